// What the first screen leaves out must still work at its first use: the main menu, the add-wall dialog,
// the wall toolbar and the confirm dialog all come in their own chunks, fetched when first needed.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'

/** The app's script files fetched so far, by the start of their names (`MainMenu`, `dialogPlugin`…). */
function fetchedScripts(page: Page): Promise<string[]> {
  // Runs inside the page and reads the browser's resource timing list. Each address is cut after
  // its last slash, so `assets/MainMenu-x1.js` becomes `MainMenu-x1.js`. An address with a query
  // after `.js` fails the filter and is left out.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js'))
      .map((name) => name.slice(name.lastIndexOf('/') + 1)),
  )
}

/**
 * The dash marks the end of the chunk's name: `MainMenu` matches `MainMenu-x1.js` but not
 * `MainMenuBar-x1.js`.
 */
function fetched(scripts: string[], chunk: string): boolean {
  return scripts.some((name) => name.startsWith(`${chunk}-`))
}

test.describe('pieces loaded on first use', () => {
  test('the first wall comes without the menu, the dialogs and the toolbar; the menu then opens the add-wall dialog', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/wall/1')
    await expect(page.locator('.wall-section__title').first()).toBeVisible()
    const atStart = await fetchedScripts(page)
    // These names have to stay equal to the chunk names of the build, because a chunk that was
    // renamed also counts as not fetched. The second argument of `expect` puts the chunk's name
    // into the failure message.
    for (const chunk of ['MainMenu', 'dialogPlugin', 'AddWallModal', 'WallToolbarBars']) expect(fetched(atStart, chunk), chunk).toBe(false)

    await page.locator('.wall-tabs-menu-btn').click()
    await expect(page.getByTestId('MainMenu')).toBeVisible()
    await page.getByTestId('main-menu-add-wall').click()
    await expect(page.getByTestId('MainMenu')).toBeHidden()
    const dialog = page.getByRole('dialog').filter({ hasText: 'Přidat zeď' })
    await expect(dialog).toContainText('Název zdi')
    // The test id may sit on a wrapper around the input or on the input itself. `or` accepts both,
    // and `first()` keeps the locator to one element, as `fill` requires.
    const field = page.getByTestId('add-wall-name').locator('input').or(page.locator('input[data-testid="add-wall-name"]')).first()
    await expect(field).toBeFocused()
    await field.fill('Garáž')
    await screenshot(page, `lean-add-wall-${testInfo.project.name}`)
    await page.getByTestId('add-wall-save').click()
    await expect(page.getByText('Zeď byla úspěšně přidána')).toBeVisible()
    // Two checks together show that the app moved to the new wall: the address ends in a wall
    // number, and that number is not 1. The `$` matters in the second one, since without it wall
    // 12 would be refused too.
    await expect(page).toHaveURL(/#\/wall\/\d+$/)
    await expect(page).not.toHaveURL(/#\/wall\/1$/)

    // a second opening starts with an empty field
    await page.locator('.wall-tabs-menu-btn').click()
    await page.getByTestId('main-menu-add-wall').click()
    // `field` is a locator and is looked up again at each use, so here it finds the input of the
    // newly opened dialog.
    await expect(field).toHaveValue('')
  })

  test('edit mode brings its toolbar, and the first question opens on the first tap', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/wall/1')
    await expect(page.locator('.wall-section__title').first()).toBeVisible()

    await page.locator('.wall-tabs-menu-btn').click()
    await page.getByTestId('main-menu-walls').locator('.menu-item--wall').first().getByTestId('main-menu-edit-wall').click()
    const bar = page.getByTestId('wall-edit-bar')
    await expect(bar).toBeVisible()
    await bar.getByRole('button', { name: 'Nastavení' }).click()
    await page.locator('.wall-toolbar__discard').click()
    const question = page.locator('.q-dialog').filter({ hasText: 'Zahodit změny' })
    await expect(question.getByRole('button', { name: 'Zrušit' })).toBeVisible()
    await screenshot(page, `lean-confirm-${testInfo.project.name}`)
    await question.getByRole('button', { name: 'Zrušit' }).click()
    // Cancelling has to close the question and leave edit mode on, so the bar is checked right
    // after. The second round below depends on that bar still being there.
    await expect(question).toHaveCount(0)
    await expect(bar).toBeVisible()

    // asked again, the answer is taken
    await bar.getByRole('button', { name: 'Nastavení' }).click()
    await page.locator('.wall-toolbar__discard').click()
    // The confirming button carries the same words as the question, so the search is by role,
    // which skips the plain text.
    await page.locator('.q-dialog').getByRole('button', { name: 'Zahodit změny' }).click()
    await expect(bar).toHaveCount(0)
  })
})
