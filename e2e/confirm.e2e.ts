/*
 * Drives a page whose buttons open confirm dialogs and reads each answer from the body's
 * `data-answer` attribute. The first dialog is cancelled and leaves `false`, the second is
 * confirmed and leaves `true`, so the second check cannot pass on the first answer. The project
 * name decides which layout is expected and keeps the screenshots apart.
 */
import { test, expect, screenshot } from './fixtures'

test.describe('confirm dialog', () => {
  test('asks, answers, and shows server text as text', async ({ page, pagesServer }, testInfo) => {
    const phone = testInfo.project.name === 'phone'
    await page.goto(`${pagesServer.url}confirm/index.html`)

    await page.getByTestId('open-plain').click()
    // A locator is looked up anew at each use, so this one also finds the second dialog.
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Smazat stěnu?')
    await expect(dialog).toContainText('Stěna „Obývák" bude smazána.')
    // a bottom sheet on the phone, a centred dialog on a wide screen
    await expect(page.locator('.q-dialog__inner--bottom')).toHaveCount(phone ? 1 : 0)
    await expect(dialog.getByRole('button', { name: 'Potvrdit' })).toBeInViewport({ ratio: 1 })
    await screenshot(page, `confirm-${testInfo.project.name}`)
    await dialog.getByRole('button', { name: 'Zrušit' }).click()
    await expect(page.locator('body')).toHaveAttribute('data-answer', 'false')

    await page.getByTestId('open-dangerous').click()
    await expect(dialog).toContainText('<img src=x onerror=')
    await expect(dialog.getByRole('button', { name: 'Potvrdit' })).toBeInViewport({ ratio: 1 })
    await screenshot(page, `confirm-dangerous-${testInfo.project.name}`)
    await dialog.getByRole('button', { name: 'Potvrdit' }).click()
    await expect(page.locator('body')).toHaveAttribute('data-answer', 'true')
    await expect(page.locator('body')).not.toHaveAttribute('data-pwned', '1')
  })
})
