/*
 * Drives the page behind `window.link` in a real browser and compares what it reports with what
 * the test home server recorded or stores. Calls go in through `page.evaluate`; results are read
 * back from the page, from the request journal or from the server's own house model. `openLink`
 * has to run first in each test, because it signs in, loads the page and starts the link. Effects
 * that arrive after a call has returned are polled for, while promises returned by the page are
 * awaited by `evaluate` itself.
 */
import { test, expect, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import './linkApi'
import { at } from '../src/testing/at'

/**
 * The order matters: the sign-in is seeded before navigation, and `window.link` is touched only
 * once `data-ready` says the page is up. The API address is encoded because it travels as a query
 * value. `evaluate` waits for the promise of `start()`, so callers get a started link.
 */
async function openLink(page: Page, house: TestHomeServer, pagesUrl: string): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`${pagesUrl}link/index.html?api=${encodeURIComponent(house.apiBase)}`)
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1')
  await page.evaluate(() => window.link.start())
}

test.describe('home-server link', () => {
  test('reads every characteristic in batched POST /values requests', async ({ page, house, pagesServer }) => {
    await openLink(page, house, pagesServer.url)
    // Cleared after `openLink`, so requests made while starting do not count towards the batches.
    house.journal.clear()
    const count = await page.evaluate(() => window.link.readAll())
    // Guards the checks below against passing on nothing: with a count of 0 they would expect zero
    // batches and zero pairs.
    expect(count).toBeGreaterThan(50)

    // `readAll` returns its count at once, so the requests are polled for. With 200 pairs to a
    // batch, a count of 450 needs 3 requests: 200, 200 and 50.
    await expect
      .poll(() => house.journal.requests({ method: 'POST', path: '/v1/values' }).length)
      .toBe(Math.ceil(count / 200))
    const batches = house.journal.requests({ method: 'POST', path: '/v1/values' })
    const pairs = batches.flatMap((entry) => (entry.body as { characteristics: [string, string][] }).characteristics)
    expect(pairs).toHaveLength(count)
    // Together with the length check this rules out duplicates: a pair sent twice would make the
    // set smaller than `count`.
    expect(new Set(pairs.map(([s, c]) => `${s}|${c}`)).size).toBe(count)
    for (const batch of batches) expect((batch.body as { characteristics: unknown[] }).characteristics.length).toBeLessThanOrEqual(200)
    // no single reads beside the batches
    expect(house.journal.requests({ method: 'GET' }).filter((entry) => entry.path.endsWith('/value'))).toEqual([])
    await expect.poll(() => page.evaluate(() => window.link.value('light@prizemi.obyvak.strop', 'is_on'))).toBe(true)
  })

  test('follows a value that another client changes', async ({ page, house, pagesServer }) => {
    await openLink(page, house, pagesServer.url)
    await page.evaluate(() => window.link.readAll())
    // Waiting for `false` first proves the later `true` comes from the change and not from the
    // initial read.
    await expect.poll(() => page.evaluate(() => window.link.value('light@prizemi.kuchyn.strop', 'is_on'))).toBe(false)
    await page.evaluate(() => window.link.subscribeAll())
    // The subscription must have reached the server before the value changes, otherwise the change
    // could happen with nobody listening.
    await expect.poll(() => house.journal.messages('in').some((m) => (m.message as { message?: string }).message === 'subscribe')).toBe(true)

    // another client switches the light on over the HTTP API
    const { access_token } = house.issueTokens()
    // This request is sent from the test process, not the page, so the link can learn of the new
    // value only from the server.
    const reply = await fetch(`${house.apiBase}/services/light@prizemi.kuchyn.strop/characteristics/is_on/value`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ value: true }),
    })
    expect(reply.status).toBe(200)
    await expect.poll(() => page.evaluate(() => window.link.value('light@prizemi.kuchyn.strop', 'is_on'))).toBe(true)
  })

  test('a command that the device does not answer raises the no-answer event', async ({ page, house, pagesServer }) => {
    await openLink(page, house, pagesServer.url)
    house.house.setNoAnswer('light@prizemi.obyvak.lampa')
    await page.evaluate(() => window.link.save('light@prizemi.obyvak.lampa', 'toggle'))
    // The exact array also fails if the event is raised twice or for another characteristic.
    await expect
      .poll(() => page.evaluate(() => window.link.noAnswer), { timeout: 15_000 })
      .toEqual([{ serviceName: 'light@prizemi.obyvak.lampa', characteristicName: 'toggle' }])
  })
})

test.describe('walls against the test home server', () => {
  test('a wall edited in the edit copy is saved as one PATCH and comes back as saved', async ({ page, house, pagesServer }) => {
    await openLink(page, house, pagesServer.url)
    const walls = await page.evaluate(() => window.link.loadWalls())
    const first = at(walls, 0)
    type Layout = { sections: { title: string; tiles: { y: number }[] }[] }
    const layoutOf = (id: number) => house.house.getWall(id)?.layout as Layout | undefined
    // Cloned so that the later save cannot alter the values used for comparison.
    const before = structuredClone(layoutOf(first.identifier))
    house.journal.clear()

    await page.evaluate((id) => window.link.editAndSave(id, 'Nový název sekce'), first.identifier)

    // No polling here: `evaluate` has already waited for the promise of `editAndSave`. Comparing
    // the whole list of paths also catches a second PATCH or one to another wall.
    const patches = house.journal.requests({ method: 'PATCH' })
    expect(patches.map((entry) => entry.path)).toEqual([`/v1/walls/${first.identifier}`])
    const saved = layoutOf(first.identifier)
    expect(saved?.sections[0]?.title).toBe('Nový název sekce')
    // The edit moves the first tile down by one, so a `y` of 3 must be stored as 4.
    expect(saved?.sections[0]?.tiles[0]?.y).toBe((before?.sections[0]?.tiles[0]?.y ?? 0) + 1)
    // the store's transient fields never reach the server
    expect(JSON.stringify(patches[0]?.body)).not.toMatch(/"cached"|"moved"|"static"|"edit"/)

    // loaded afresh from the server, the wall is as saved
    const title = await page.evaluate(async (id) => {
      await window.link.loadWalls()
      return window.link.firstSectionTitle(id)
    }, first.identifier)
    expect(title).toBe('Nový název sekce')
  })

  test.describe('with a wall in the legacy layout', () => {
    // Applies only inside this `describe`; the other tests keep the default house.
    test.use({ houseOptions: { fixture: 'legacy-wall' } })

    test('is recognised as upgradable', async ({ page, house, pagesServer }) => {
      await openLink(page, house, pagesServer.url)
      await page.evaluate(() => window.link.loadWalls())
      expect(await page.evaluate(() => window.link.upgradeStatus())).toBe('available')
    })
  })

  test('the demo house needs no upgrade', async ({ page, house, pagesServer }) => {
    await openLink(page, house, pagesServer.url)
    await page.evaluate(() => window.link.loadWalls())
    expect(await page.evaluate(() => window.link.upgradeStatus())).toBe('checked')
  })
})
