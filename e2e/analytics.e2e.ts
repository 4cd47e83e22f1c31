// Usage analytics against a stand-in tracker served by the test home server. The app reports only when
// a tracker address and site id are configured at build time, so these tests use a build of their own.
import { join } from 'node:path'
import { test as base, expect, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer, HttpJournalEntry } from '../test-server/server'
import { serveApp } from '../scripts/serveApp'
import type { AppServer } from '../scripts/serveApp'

// a loopback address where nothing listens; the tests route it to the test home server
const TRACKER_ORIGIN = 'http://127.0.0.9:9'
const SITE = 'orvela-test'
const ROOT = join(import.meta.dirname, '..')

// `npm run build` makes this build (build:tracked) with the tracker address and site id below
const test = base.extend<object, { trackedApp: AppServer }>({
  trackedApp: [
    async ({}, use) => {
      const server = await serveApp({ root: join(ROOT, 'dist-tracker') })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
})

async function openTracked(page: Page, house: TestHomeServer, app: AppServer): Promise<void> {
  // the shipped app reports only on the release channel
  await page.addInitScript(() => {
    window.orvelaHomeChannel = 'app'
  })
  await page.route(`${TRACKER_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    const response = await route.fetch({ url: `${house.origin}${url.pathname}` })
    await route.fulfill({ response })
  })
  await seedSignIn(page, house)
  await page.goto(app.url)
}

const events = (house: TestHomeServer): Record<string, unknown>[] =>
  house.journal
    .requests({ method: 'POST', path: '/tracker/event' })
    .map((entry: HttpJournalEntry) => entry.body as Record<string, unknown>)

test.describe('usage analytics', () => {
  test('reports page views to the configured tracker, loaded once, without addresses or tokens', async ({
    page,
    house,
    trackedApp,
  }) => {
    await openTracked(page, house, trackedApp)
    await expect.poll(() => events(house).length).toBeGreaterThan(0)
    await page.evaluate(() => (location.hash = '#/nastaveni'))
    await expect.poll(() => events(house).map((event) => event.url)).toContain('/nastaveni')

    for (const event of events(house)) {
      expect(event.website).toBe(SITE)
      // the house is reported by its label only; the app's own host and referrer never leave
      expect(event.hostname).toBe('jiny')
      expect(event.referrer).toBe('')
      const text = JSON.stringify(event)
      expect(text).not.toContain(house.apiBase)
      expect(text).not.toContain(house.user)
      expect(text).not.toMatch(/eyJ[\w-]+\.[\w-]+\./)
    }
    expect(house.journal.requests({ method: 'GET', path: '/tracker/script.js' })).toHaveLength(1)
    const script = page.locator('script[src$="/tracker/script.js"]')
    await expect(script).toHaveAttribute('crossorigin', 'anonymous')
    await expect(script).toHaveAttribute('referrerpolicy', 'no-referrer')
  })

  test('a device that opted out loads nothing and sends nothing', async ({ page, house, trackedApp }) => {
    await page.addInitScript(() => localStorage.setItem('umami.disabled', '1'))
    await openTracked(page, house, trackedApp)
    await expect(page.locator('#q-app > *').first()).toBeVisible()
    await page.evaluate(() => (location.hash = '#/nastaveni'))
    await page.waitForTimeout(500)
    expect(events(house)).toEqual([])
    expect(house.journal.requests({ path: '/tracker/script.js' })).toEqual([])
  })
})
