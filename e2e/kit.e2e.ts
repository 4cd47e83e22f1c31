/*
 * Drives the tile kit page in three views, chosen by the `view` query: device pictures, the
 * settings panel and switch tiles. Results are read from attributes on `body`, where `data-saved`
 * holds the saved name and `data-written` the latest write as `service=value`. Because
 * `data-written` keeps one write at a time, each tap has to be checked before the next one.
 */
import { test, expect, screenshot } from './fixtures'

test.describe('tile kit', () => {
  test('every device picture off and on', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}kit/index.html?view=icons`)
    const rows = page.locator('.kit-icons__row')
    await expect(rows).toHaveCount(13)
    // `all()` does not wait for elements, so the count check above has to come first; otherwise
    // the loop could run over too few rows and still pass.
    for (const row of await rows.all()) {
      // each state is drawn: its shapes have a size on screen
      for (const cell of await row.locator('.kit-icons__cell svg').all()) {
        // `boundingBox()` gives null for a shape that is not visible. The fallback to 0 turns that
        // into a failed check instead of an error on a missing `width`.
        const box = await cell.locator('path, line, circle, rect').first().boundingBox()
        expect(box?.width ?? 0).toBeGreaterThan(0)
      }
    }
    await expect(page.locator('[data-tag="fan-icon"] .kit-icons__cell--on svg')).toHaveClass(/fan-spinning/)
    await screenshot(page, `kit-icons-${testInfo.project.name}`)
  })

  test('the settings panel: name, kind chooser, removal asks', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}kit/index.html?view=settings`)
    const name = page.getByTestId('tile-settings-name')
    await expect(name).toHaveValue('Lampa u gauče')
    await expect(page.locator('.tile-settings__text')).toHaveText('Přepínač · switch@obyvak/lampa')
    await expect(page.locator('.druh-select__volba--vybrana')).toHaveAttribute('data-druh', 'lampicka')
    await page.locator('[data-druh="led"]').click()
    await expect(page.locator('.druh-select__volba--vybrana')).toHaveAttribute('data-druh', 'led')
    await screenshot(page, `kit-settings-${testInfo.project.name}`)

    // Markup in the name has to come back character for character, which shows that it is handled
    // as plain text and neither stripped nor escaped twice.
    await name.fill('<i>Lampa</i>')
    await name.press('Enter')
    await expect(page.locator('body')).toHaveAttribute('data-saved', '<i>Lampa</i>')

    await page.getByTestId('tile-settings-remove').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Smazat tuto dlaždici?')
    // A ratio of 1 asks for the whole button inside the viewport; a button cut off at the edge
    // fails.
    await expect(dialog.getByRole('button', { name: 'Smazat' })).toBeInViewport({ ratio: 1 })
    // a cancelled animation rejects its promise: that one is over too
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
    await screenshot(page, `kit-settings-remove-${testInfo.project.name}`)
    await dialog.getByRole('button', { name: 'Zrušit' }).click()
  })

  test('switch tiles switch to the opposite state, and confirm when asked to', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}kit/index.html?view=tiles`)
    const tile = (service: string) => page.locator(`[data-service="${service}"] .tile`)
    await expect(tile('switch@c')).toHaveClass(/tile-control--active/)
    await expect(tile('switch@e')).toContainText('Čerpadlo <b>sklep</b>')
    await screenshot(page, `kit-switch-${testInfo.project.name}`)

    await tile('switch@a').click()
    await expect(page.locator('body')).toHaveAttribute('data-written', 'switch@a=true')
    await tile('switch@f').click()
    await expect(page.locator('body')).toHaveAttribute('data-written', 'switch@f=true')
    // This tile is on at the start, so the value written is false, while the two taps before it
    // wrote true. The write depends on the tile's state and is not a fixed value.
    await tile('switch@b').click()
    await expect(page.locator('body')).toHaveAttribute('data-written', 'switch@b=false')

    await tile('switch@e').click()
    await expect(page.locator('[data-service="switch@e"] .tile-confirm')).toBeVisible()
    // The attribute still holds the write of the previous tile: the first tap on this one only
    // brought up the question. The write follows the tap on the confirmation.
    await expect(page.locator('body')).toHaveAttribute('data-written', 'switch@b=false')
    await page.locator('[data-service="switch@e"] .tile-confirm').click()
    await expect(page.locator('body')).toHaveAttribute('data-written', 'switch@e=true')
    await screenshot(page, `kit-switch-after-${testInfo.project.name}`)
  })
})
