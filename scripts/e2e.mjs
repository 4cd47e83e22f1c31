// Runs the end-to-end tests in headless Chromium: Debian's build, found on PATH or through CHROMIUM_PATH.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that is set wins without being checked; an empty one counts as unset.
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        // Throws when the file is missing or not executable, and the search goes on. The earlier
        // PATH folder wins, and within a folder chromium comes before chromium-browser.
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return null
}

const chromium = findChromium()
if (chromium === null) {
  console.error('No Chromium found for the end-to-end tests.')
  console.error("Install Debian's package `chromium` (apt-get install chromium), or set CHROMIUM_PATH to a Chromium binary.")
  process.exit(1)
}

const result = spawnSync(
  join('node_modules', '.bin', 'playwright'),
  ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
)
// The status is null when the run was ended by a signal or could not start, which counts as a
// failure.
process.exit(result.status ?? 1)
