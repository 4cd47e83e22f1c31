// Test fixtures: a fresh test home server for every test, and the built app served once per worker.
import { test as base, expect } from '@playwright/test'
import type { ConsoleMessage, Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startTestHomeServer } from '../test-server/server'
import type { TestHomeServer } from '../test-server/server'

type HouseOptions = NonNullable<Parameters<typeof startTestHomeServer>[0]>
import { serveApp } from '../scripts/serveApp'
import type { AppServer } from '../scripts/serveApp'
import { INTERNET_PROBE_URL } from '../src/core/link/restApi'

interface TestFixtures {
  /** Options of the test home server; `test.use({ houseOptions: { fixture: 'legacy-wall' } })` picks a fixture. */
  houseOptions: HouseOptions
  /** Keeps every request of the page on this machine (see below). */
  loopbackOnly: undefined
  house: TestHomeServer
  /** Console lines of the page, in order. */
  consoleLines: string[]
  /** Fails the test when the page broke its Content-Security-Policy (see cspPlugin): the app must work under it. */
  cspGuard: undefined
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
  houseOptions: [{}, { option: true }],
  house: async ({ houseOptions }, use) => {
    const house = await startTestHomeServer({ ...houseOptions, port: 0, rulesPort: 0, quiet: true })
    await use(house)
    await house.close()
  },
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url)
  },
  // Browser tests talk to loopback only. The app's internet probe is answered here as if the internet
  // were up; anything else that would leave the machine is aborted.
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route(
        (url) => !isLoopback(url),
        (route) =>
          new URL(route.request().url()).href === INTERNET_PROBE_URL
            ? route.fulfill({ status: 204, body: '' })
            : route.abort('blockedbyclient'),
      )
      await use(undefined)
    },
    { auto: true },
  ],
  cspGuard: [
    async ({ page }, use) => {
      const violations: string[] = []
      page.on('console', (message: ConsoleMessage) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
      await use(undefined)
      expect(violations, 'the page broke its Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()))
    await use(lines)
  },
})

export { expect }

function isLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

const SCREENS = join(import.meta.dirname, '.screens')

/** Saves a screenshot under e2e/.screens for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: join(SCREENS, `${name}.png`) })
}

/** What a finished sign-in leaves in local storage; `apiBase` may be another address than the house's. */
export interface SeededSignIn {
  apiBase?: string
  accessTokenLifetimeS?: number
  /** Extra tagged text keys, e.g. a stored local endpoint. */
  extra?: Record<string, string>
}

/** Puts a signed-in user of `house` into local storage before any page script runs. */
export async function seedSignIn(page: Page, house: TestHomeServer, options: SeededSignIn = {}): Promise<void> {
  const tokens = house.issueTokens({ accessTokenLifetimeS: options.accessTokenLifetimeS })
  await page.addInitScript(
    ({ values }) => {
      // only on the first load of this page: a later reload keeps what the app stored meanwhile
      if (sessionStorage.getItem('__seeded') !== null) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, `__q_strn|${value}`)
    },
    {
      values: {
        access_token: tokens.access_token,
        refresh_token: tokens.refresh_token,
        api_endpoint: options.apiBase ?? house.apiBase,
        user_login: house.user,
        ...options.extra,
      },
    },
  )
}
