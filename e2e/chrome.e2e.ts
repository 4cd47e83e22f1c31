// The tile chrome in Chromium: the tiles of a wall section, the detail card as a bottom sheet on the
// phone and as a popup on a wide screen, the big slider, the confirm overlay and wall edit mode.
import { test, expect, screenshot } from './fixtures'
import type { Page } from '@playwright/test'

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}chrome/index.html`)
  await expect(page.getByTestId('tile-light').locator('.tile')).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
}

function readout(page: Page) {
  return page.getByTestId('readout')
}

test.describe('tile chrome', () => {
  test('tiles of a section: taps, padlock, marks, server text as text', async ({ page, pagesServer }, testInfo) => {
    await openPage(page, pagesServer.url)
    const light = page.getByTestId('tile-light').locator('.tile')
    await expect(light).toHaveClass(/tile-control--active/)
    await expect(page.getByTestId('tile-door').locator('.lock-icon')).toBeVisible()
    await expect(page.getByTestId('tile-light').locator('.lock-icon')).toHaveCount(0)
    await expect(page.getByTestId('tile-status').locator('.tile-status__dot--error')).toBeVisible()
    await expect(page.getByTestId('tile-card').locator('.tile__title')).toHaveText(
      '<img src=x onerror="document.body.dataset.pwned=1">',
    )
    await screenshot(page, `chrome-tiles-${testInfo.project.name}`)

    // a tap on a compact tile with an action runs it
    await light.click()
    await expect(light).not.toHaveClass(/tile-control--active/)

    // the padlocked tile asks first; a tap on the overlay confirms
    await page.getByTestId('tile-door').locator('.tile').click()
    const ask = page.getByTestId('tile-door').locator('.tile-confirm')
    await expect(ask).toContainText('Otevřít?')
    await screenshot(page, `chrome-confirm-${testInfo.project.name}`)
    await ask.click()
    await expect(readout(page)).toContainText('dveře 1')

    // a tap on the list title is the list's own
    await page.getByText('Světla v domě').click()
    await expect(readout(page)).toContainText('titleHold')
    await expect(page.locator('body')).not.toHaveAttribute('data-pwned', '1')
  })

  test('detail card: bottom sheet on the phone, popup on a wide screen, edit view', async ({ page, pagesServer }, testInfo) => {
    const phone = testInfo.project.name === 'phone'
    await openPage(page, pagesServer.url)
    await page.getByTestId('tile-card').locator('.tile').click()
    const card = page.locator('.tile-modal-card').filter({ hasText: 'Vlhkost 48 %' })
    await expect(card).toBeVisible()
    await expect(card).toContainText('<img src=x onerror=')
    await expect(page.locator('.tile-dialog .q-dialog__inner--bottom')).toHaveCount(phone ? 1 : 0)
    await expect(page.locator('.q-menu.tile-modal__popup')).toHaveCount(phone ? 0 : 1)
    await expect(card).toBeInViewport({ ratio: 1 })
    if (phone) {
      // the sheet spans the screen and sits on its bottom edge
      const box = await card.boundingBox()
      expect(box?.width).toBeGreaterThan(380)
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(800)
    } else {
      // the popup lies over the tile, 2 px in from its top left corner
      // measured once the opening transition is over; subpixel layout may round either way
      await expect(page.locator('.q-menu.tile-modal__popup')).toHaveCSS('opacity', '1')
      const tile = await page.getByTestId('tile-card').locator('.tile').boundingBox()
      const popup = await page.locator('.q-menu.tile-modal__popup').boundingBox()
      expect(Math.abs((popup?.x ?? 0) - (tile?.x ?? 0) - 2)).toBeLessThanOrEqual(1)
      expect(Math.abs((popup?.y ?? 0) - (tile?.y ?? 0) - 2)).toBeLessThanOrEqual(1)
    }
    await screenshot(page, `chrome-card-${testInfo.project.name}`)

    await card.getByText('Upravit dlaždici').click()
    await expect(page.getByTestId('own-settings')).toBeVisible()
    await expect(readout(page)).toContainText('settingsOpen')
    await screenshot(page, `chrome-card-edit-${testInfo.project.name}`)

    await page.keyboard.press('Escape')
    await expect(page.getByTestId('own-settings')).toHaveCount(0)
    await expect(readout(page)).toContainText('settingsOpen,settingsClose')
  })

  test('big slider follows the drag and a long press opens the card', async ({ page, pagesServer }, testInfo) => {
    await openPage(page, pagesServer.url)
    const bar = page.getByTestId('dimmer').locator('.big-slider__bar')
    const box = await bar.boundingBox()
    if (box === null) throw new Error('the slider is not laid out')
    await expect(page.getByTestId('dimmer').locator('.big-slider__value')).toHaveText('64 %')
    // a reversed vertical slider: dragging up by a fifth of its length adds 20, snapped to the step of 5
    const x = box.x + box.width / 2
    const startY = box.y + box.height * 0.8
    await page.mouse.move(x, startY)
    await page.mouse.down()
    await page.mouse.move(x, startY - box.height * 0.1, { steps: 4 })
    await page.mouse.move(x, startY - box.height * 0.2, { steps: 4 })
    await expect(page.getByTestId('dimmer').locator('.big-slider__value')).toHaveText('85 %')
    await screenshot(page, `chrome-slider-${testInfo.project.name}`)
    await page.mouse.up()
    await expect(readout(page)).toContainText('jas 85')

    // a slider without range shows an empty fill instead of failing
    await expect(page.getByTestId('tile-dimmer').locator('.big-slider').nth(1).locator('.big-slider__value')).toHaveText('0%')

    // a tap on the title of a tile with inline controls runs its action; a long press opens the card
    const light = page.getByTestId('tile-light').locator('.tile')
    await page.getByTestId('tile-dimmer').locator('.tile__title').click()
    await expect(light).not.toHaveClass(/tile-control--active/)
    const lightBox = await light.boundingBox()
    if (lightBox === null) throw new Error('no light tile')
    await page.mouse.move(lightBox.x + 20, lightBox.y + 20)
    await page.mouse.down()
    await page.waitForTimeout(650)
    await page.mouse.up()
    await expect(page.locator('.tile-modal-card').filter({ hasText: 'Stropní světlo' })).toBeVisible()
    await expect(light).not.toHaveClass(/tile-control--active/)
  })

  test('edit mode: overlay, selection and resize by the corner', async ({ page, pagesServer }, testInfo) => {
    await openPage(page, pagesServer.url)
    await page.getByTestId('edit').click()
    await expect(page.locator('.tile-tools')).toHaveCount(6)

    // a tap on a tile does not act; the overlay opens the card in its edit view
    await page.getByTestId('tile-light').locator('.tile-tools').click()
    await expect(page.getByText('Upravit dlaždici').first()).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('.tile-modal-card')).toHaveCount(0)

    // the corner resizes in whole cells; the section's odd identifier is found all the same
    const dimmer = page.getByTestId('tile-dimmer')
    await expect(readout(page)).toContainText('2×2')
    const handle = await dimmer.locator('.tile__resize-handle').boundingBox()
    const cell = await page.getByTestId('tile-light').boundingBox()
    if (handle === null || cell === null) throw new Error('no resize corner')
    await page.mouse.move(handle.x + 7, handle.y + 7)
    await page.mouse.down()
    await page.mouse.move(handle.x + 7, handle.y + 7 + cell.height, { steps: 6 })
    await expect(dimmer.locator('.tile__resize-preview')).toBeVisible()
    await screenshot(page, `chrome-resize-${testInfo.project.name}`)
    await page.mouse.up()
    await expect(readout(page)).toContainText('2×3')
    await expect(page.locator('.tile-modal-card')).toHaveCount(0)

    // selection mode: a tap selects and deselects
    await page.getByTestId('vyber').click()
    await page.getByTestId('tile-card').locator('.tile-tools').click()
    await expect(page.getByTestId('tile-card').locator('.tile-tools')).toHaveClass(/tile-tools--selected/)
    await page.getByTestId('tile-list').locator('.tile-tools').click()
    await expect(readout(page)).toContainText('vybráno 2')
    await screenshot(page, `chrome-edit-${testInfo.project.name}`)
    await page.getByTestId('tile-list').locator('.tile-tools').click()
    await expect(readout(page)).toContainText('vybráno 1')
    await expect(page.locator('.tile-modal-card')).toHaveCount(0)
  })
})
