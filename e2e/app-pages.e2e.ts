/*
 * Loads app-pages/index.html from the pagesServer fixture and walks through the add-wall dialog,
 * the upgrade run, and the outdated and not-found pages. Each test starts with its own goto: the
 * hash picks the page, and the query upgrade=fail, placed before the hash, picks the failing
 * upgrade. Screenshot names end in the project name, so the pictures of one project do not replace
 * those of another.
 */
import { test, expect, screenshot } from './fixtures'

test.describe('upgrade, outdated and not-found pages, add-wall dialog', () => {
  test('the add-wall dialog creates a wall and shows its name as text', async ({ page, pagesServer }, testInfo) => {
    const name = testInfo.project.name
    await page.goto(`${pagesServer.url}app-pages/index.html#/`)
    await page.getByTestId('open-add-wall').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Přidat zeď')
    await expect(dialog).toContainText('Název zdi')
    const field = dialog.locator('input')
    await expect(field).toBeFocused()
    await expect(field).toHaveAttribute('placeholder', 'Např. Oblíbené')
    await screenshot(page, `add-wall-${name}`)

    // The field is still empty here: saving must warn and leave the dialog open.
    await dialog.getByRole('button', { name: 'Uložit' }).click()
    await expect(page.locator('.q-notification')).toContainText('Vyplňte název nové zdi')
    await expect(dialog).toBeVisible()

    // The picture address cannot load, so if the name were inserted as HTML, onerror would mark
    // the body. The last line of the test looks for that mark.
    const markup = '<img src=x onerror="document.body.dataset.pwned=1">'
    await field.fill(markup)
    await screenshot(page, `add-wall-filled-${name}`)
    await dialog.getByRole('button', { name: 'Uložit' }).click()
    await expect(page.getByTestId('wall-shown')).toHaveText(`Zeď 42: ${markup}`)
    // The warning about the empty name may still be on screen, so only the newest notification is
    // read.
    await expect(page.locator('.q-notification').last()).toContainText('Zeď byla úspěšně přidána')
    await expect(page.locator('body')).not.toHaveAttribute('data-pwned', '1')
  })

  test('the upgrade page runs, succeeds and opens the app', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}app-pages/index.html#/upgrade`)
    await expect(page.getByText('Pro používání nové verze aplikace je potřeba provést migraci dat.')).toBeVisible()
    await screenshot(page, `upgrade-start-${testInfo.project.name}`)
    await page.getByRole('button', { name: 'Aktualizovat' }).click()
    await expect(page.getByText('Upgraduji...')).toBeVisible()
    await screenshot(page, `upgrade-loading-${testInfo.project.name}`)
    await expect(page.getByText('Úspěšně upgradováno!')).toBeVisible()
    await screenshot(page, `upgrade-success-${testInfo.project.name}`)
    // Nothing is clicked after the success message; the page leaves for the start by itself.
    await expect(page).toHaveURL(/#\/$/)
  })

  test('the upgrade page reports a failed run and offers a retry', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}app-pages/index.html?upgrade=fail#/upgrade`)
    await page.getByRole('button', { name: 'Aktualizovat' }).click()
    await expect(page.getByText('Ajaj. Nezdařilo se..')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Zkusit znovu' })).toBeVisible()
    await screenshot(page, `upgrade-error-${testInfo.project.name}`)
    await expect(page).toHaveURL(/#\/upgrade$/)
  })

  test('the outdated and not-found pages', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}app-pages/index.html#/outdated`)
    await expect(page.getByText('Tato verze aplikace již není podporována.')).toBeVisible()
    await screenshot(page, `outdated-${testInfo.project.name}`)

    // Only the hash differs from the address before, so the browser keeps the document and the
    // router alone changes the page.
    await page.goto(`${pagesServer.url}app-pages/index.html#/tady/nic/neni`)
    await expect(page.getByText('Stránka nenalezena')).toBeVisible()
    await expect(page.getByTestId('start-logo')).toBeHidden()
    await screenshot(page, `not-found-${testInfo.project.name}`)
    await page.getByRole('link', { name: 'Zpět na hlavní stránku' }).click()
    await expect(page.getByTestId('open-add-wall')).toBeVisible()
  })
})
