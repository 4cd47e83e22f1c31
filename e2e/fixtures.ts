// Test fixtures: a fresh test home server for every test, and the built app served once per worker.
import { test as base, expect } from '@playwright/test'
import type { ConsoleMessage, Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startTestHomeServer } from '../test-server/server'
import type { TestHomeServer } from '../test-server/server'
import { serveApp } from '../scripts/serveApp'
import type { AppServer } from '../scripts/serveApp'

interface TestFixtures {
  house: TestHomeServer
  /** Console lines of the page, in order. */
  consoleLines: string[]
}

interface WorkerFixtures {
  appServer: AppServer
  /** The component test pages (e2e/pages), each at /<name>/index.html. */
  pagesServer: AppServer
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appServer: [
    async ({}, use) => {
      const server = await serveApp({ root: join(import.meta.dirname, '..', 'dist') })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  pagesServer: [
    async ({}, use) => {
      const server = await serveApp({ root: join(import.meta.dirname, 'pages', 'dist') })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  house: async ({}, use) => {
    const house = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
    await use(house)
    await house.close()
  },
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url)
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()))
    await use(lines)
  },
})

export { expect }

const SCREENS = join(import.meta.dirname, '.screens')

/** Saves a screenshot under e2e/.screens for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: join(SCREENS, `${name}.png`) })
}
