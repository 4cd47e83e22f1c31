import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/** The app goes to the background and comes back, as the phone's web view reports it. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

function socketConnections(house: TestHomeServer): number {
  return new Set(house.journal.messages('in').map((entry) => entry.connection)).size
}

async function signedInAndLinked(page: Page, house: TestHomeServer, path = './'): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(path)
  await expect(page.getByTestId('BaseLayout')).toBeVisible()
  // the first subscribe shows that the socket is open and the start-up has run
  await expect.poll(() => socketConnections(house)).toBe(1)
}

test.describe('wake-up', () => {
  test('back in the foreground with a silent socket, the ping fails and the socket is opened anew', async ({
    page,
    house,
    consoleLines,
  }) => {
    await signedInAndLinked(page, house)
    house.faults.setWebSocket({ ignorePing: true })

    await backToForeground(page)
    await expect
      .poll(() => consoleLines.some((line) => line.includes('[Base] WebSocket did not answer ping, reconnecting')))
      .toBe(true)
    await expect.poll(() => socketConnections(house)).toBe(2)
    expect(house.webSocketCount()).toBe(1)
  })

  test('a sleep with the page in front is detected and wakes the app up', async ({ page, house, consoleLines }) => {
    await page.clock.install()
    await signedInAndLinked(page, house)
    house.journal.clear()

    // the phone slept for a minute: time jumps and the overdue tick fires once
    await page.clock.fastForward(60_000)
    await expect.poll(() => consoleLines.includes('wake up!')).toBe(true)
    // the wake-up runs the start-up sequence again a moment later
    await expect
      .poll(() => house.journal.requests({ method: 'GET', path: '/v1/services/' }).length, { timeout: 10_000 })
      .toBeGreaterThan(0)
  })

  test('the offline notice comes after its delay when the server stops answering and goes when it is back', async ({
    page,
    house,
  }) => {
    test.setTimeout(60_000)
    await page.clock.install()
    await signedInAndLinked(page, house)
    // past the start window, in which the notice would wait longer
    await page.clock.fastForward(10_000)
    await page.evaluate(() => {
      ;(window as unknown as { __sameLoad: boolean }).__sameLoad = true
    })

    house.faults.set({ path: '/v1/**', reset: true })
    house.faults.setWebSocket({ refuse: true })
    const cutAt = Date.now()
    house.faults.dropWebSockets()

    const notice = page.locator('.q-notification', { hasText: 'Nedaří se spojit s domácím Orvela serverem' })
    await expect(notice).toBeVisible({ timeout: 10_000 })
    // the notice waits out a short delay, so that a blip shows nothing
    expect(Date.now() - cutAt).toBeGreaterThanOrEqual(2500)
    await expect(notice.getByRole('button', { name: 'Obnovit' })).toBeVisible()
    await expect(notice).toHaveCount(1)
    await notice.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)))
    await screenshot(page, `offline-notice-${test.info().project.name}`)

    house.faults.clear()
    // the socket watchdog opens the link again; the notice goes without a reload
    await expect(notice).toHaveCount(0, { timeout: 15_000 })
    expect(house.webSocketCount()).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true)
  })
})
