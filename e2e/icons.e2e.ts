/*
 * Opens the icon page from the pages server in three views, chosen by the `pohled` query, counts
 * the icons drawn there and takes screenshots named after the Playwright project. The first two
 * tests only look and scroll. The third clicks through the chooser and reads the result back as
 * JSON text from the `hodnoty` element. Its clicks share one page state, so each step depends on
 * the ones before it.
 */
import { test, expect, screenshot } from './fixtures'

test.describe('icon set', () => {
  test('every icon of the set in its groups, off and on', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}icons/index.html`)
    const skupiny = page.locator('section[data-skupina]')
    await expect(skupiny).toHaveCount(8)
    // each icon once off and once on, and every one of them draws something
    await expect(page.locator('svg.sada-icon')).toHaveCount(138)
    // The selector matches an svg without a child element. The count above would still pass for an
    // icon that has an empty svg, so this check is what catches it.
    await expect(page.locator('svg.sada-icon:not(:has(*))')).toHaveCount(0)
    for (let i = 0; i < 8; i++) {
      const skupina = skupiny.nth(i)
      // Aligns the group with the top of the viewport before its shot, so shot 1 shows group 0,
      // shot 2 group 1 and so on.
      await skupina.evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await screenshot(page, `icons-${i + 1}-${testInfo.project.name}`)
    }
  })

  test('light fixtures, off and on', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}icons/index.html?pohled=svetla`)
    await expect(page.locator('svg.svetlo-icon')).toHaveCount(26)
    await screenshot(page, `icons-svetla-${testInfo.project.name}`)
    await page.locator('svg.svetlo-icon').last().scrollIntoViewIfNeeded()
    await screenshot(page, `icons-svetla-konec-${testInfo.project.name}`)
  })

  test('the chooser: suggestion, grids and colours', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}icons/index.html?pohled=vyber`)
    const hodnoty = page.getByTestId('hodnoty')
    const spinac = page.getByTestId('spinac')
    await expect(spinac.getByTestId('ibv-navrh')).toContainText('Navrženo podle názvu: Brána')
    await screenshot(page, `icons-vyber-${testInfo.project.name}`)

    // the off grid stays open when the suggestion is taken; the suggestion sets the on icon
    await spinac.getByTestId('ibv-box-vyp').click()
    await spinac.getByTestId('ibv-navrh').click()
    await expect(hodnoty).toContainText('"ikona":"brana"')
    await expect(spinac.getByTestId('ibv-mrizka')).toHaveAttribute('data-mrizka', 'vyp')
    await expect(spinac.getByTestId('ibv-navrh')).toHaveCount(0)
    // Picking from the grid closes it, while taking the suggestion left it open. The pick lands in
    // `ikonaVyp` because the off grid is the open one.
    await spinac.locator('[data-ikona="zamek"]').click()
    await expect(hodnoty).toContainText('"ikonaVyp":"zamek"')
    await expect(spinac.getByTestId('ibv-mrizka')).toHaveCount(0)

    await spinac.getByTestId('ibv-box-zap').click()
    await expect(spinac.locator('.ibv-bunka.ibv--vybrano')).toHaveAttribute('data-ikona', 'brana')
    await screenshot(page, `icons-vyber-mrizka-${testInfo.project.name}`)
    await spinac.locator('[data-testid="ibv-barvy-barvaVyp"] [data-barva="#ec4899"]').click()
    await expect(hodnoty).toContainText('"barvaVyp":"#ec4899"')
  })
})
