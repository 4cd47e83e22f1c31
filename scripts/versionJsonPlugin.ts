// Build plugin: writes `version.json` with the app version next to the built page, where a running app
// reads which version has been deployed, and stamps the version into the built service worker, so that
// every release changes the worker's file and browsers notice the new bundle.
import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { appVersion } from '../src/core/buildInfo'

/** The placeholder of `public/sw.js`, with its quotes, that the build replaces by the version. */
export const SW_VERSION_PLACEHOLDER = "'__APP_VERSION__'"

export interface VersionJsonOptions {
  /** The version to publish; the app's own version when not given. */
  version?: string
  /** The service worker's file in the output folder. */
  serviceWorker?: string
}

export function versionJsonPlugin({ version = appVersion, serviceWorker = 'sw.js' }: VersionJsonOptions = {}): Plugin {
  let outDir = ''
  return {
    name: 'orvela-version-json',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version })}\n` })
    },
    // after the public folder has been copied
    async closeBundle() {
      const file = resolve(outDir, serviceWorker)
      let source: string
      try {
        source = await readFile(file, 'utf8')
      } catch {
        return
      }
      if (!source.includes(SW_VERSION_PLACEHOLDER)) return
      await writeFile(file, source.replaceAll(SW_VERSION_PLACEHOLDER, JSON.stringify(version)))
    },
  }
}
