/*
 * Checks what the browser shows and logs while the page starts, from the skeleton to the mounted
 * root view. Two tests put a route on a script before opening the page, one to delay it and one to
 * abort it, since a route set later could miss the request. Console lines come from the fixture
 * and are reduced to their timing labels for comparison.
 */
import { test, expect, screenshot } from './fixtures'

/**
 * Captures the label and drops the duration, which differs between runs: `App index took 12 ms to
 * complete` gives `App index`.
 */
const TIMING = /^(.+) took \d+ ms to complete$/

function timingLabels(lines: string[]): string[] {
  return lines.flatMap((line) => {
    const match = TIMING.exec(line)
    return match?.[1] ? [match[1]] : []
  })
}

test.describe('start-up', () => {
  test('shows the skeleton until the root view mounts, then removes it', async ({ page }, testInfo) => {
    // hold the entry module back so the skeleton can be seen on its own
    let release: () => void = () => undefined
    // The executor runs at once, so `release` already holds the real resolver when the route
    // handler starts waiting.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the load event would hang here, because the held module script delays it and
    // `release()` comes later.
    await page.goto('./', { waitUntil: 'commit' })
    const skeleton = page.locator('#app-skeleton')
    await expect(skeleton).toBeVisible()
    await expect(skeleton.locator('svg')).toHaveCSS('width', '80px')
    await expect(page.locator('#q-app')).toBeEmpty()
    if (testInfo.project.name === 'phone') await screenshot(page, 'startup-skeleton')

    release()
    await expect(page.locator('#q-app > *').first()).toBeVisible()
    await expect(skeleton).toHaveCount(0)
    if (testInfo.project.name === 'phone') await screenshot(page, 'startup-mounted')
  })

  test('runs the boot chain and logs the timing lines in order', async ({ page, consoleLines }) => {
    await page.goto('./')
    await expect(page.locator('#q-app > *').first()).toBeVisible()
    expect(timingLabels(consoleLines)).toEqual(['Network init', 'App index', 'App global', 'App mounted'])
    expect(consoleLines.filter((line) => line.startsWith('[boot]'))).toEqual([])
  })

  test('a boot step that fails to load is logged and skipped; the app still mounts', async ({ page, consoleLines }) => {
    await page.route(/\/assets\/routerGuard-[^/]*\.js$/, (route) => route.abort())
    await page.goto('./')
    await expect(page.locator('#q-app > *').first()).toBeVisible()
    expect(consoleLines.some((line) => line.includes('[boot] Step "routerGuard" failed to load'))).toBe(true)
    expect(timingLabels(consoleLines)).toContain('App mounted')
  })

  test('the page carries its title, theme colour and fixed scale', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveTitle('Orvela Home')
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2d2b55')
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /maximum-scale=1/)
    await expect(page.locator('meta[name="orvela:monitor_html"]')).toHaveCount(1)
  })
})
