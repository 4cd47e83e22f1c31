// The demo house as a household first sees it: every tile of its walls is drawn by its own kind.
import { test, expect, screenshot, seedSignIn } from './fixtures'

test('every tile of the demo walls is drawn by its own kind, none as the fallback box', async ({ page, house }, testInfo) => {
  await seedSignIn(page, house)
  for (const wall of [1, 2, 3]) {
    await page.goto(`./#/wall/${wall}`)
    await expect(page.locator('.wall-section').first()).toBeVisible()
    const tiles = page.locator('.wall-section-tile')
    const count = await tiles.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i += 1) {
      const tile = tiles.nth(i)
      await tile.scrollIntoViewIfNeeded()
      await expect(tile.locator('.grid-tile__box > .wall-tile__content > *')).toHaveCount(1)
    }
    await expect(page.locator('.tile-unsupported')).toHaveCount(0)
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, `demo-wall-${wall}-${testInfo.project.name}`)
  }
})
