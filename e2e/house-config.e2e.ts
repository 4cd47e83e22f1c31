// The house configuration tabs of the rules page and the information tiles against the test home
// server: a button bound to a light in the binding dialog with its device picker and a press arriving
// live, light groups created, edited and deleted, a person and a phone added and shown on the presence
// tile once the house reports them at home, and the sun, weather and embedded-page tiles.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

const RULES = '/pravidla/api/'
const BUTTON = 'button@hallway/entry'

async function openTab(page: Page, house: TestHomeServer, tab: string): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/pravidla-domu/${tab}`)
  await expect(page.getByTestId('RulesHub')).toBeVisible()
}

const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text })
const isPhone = (name: string): boolean => name === 'phone'

/** A button pushed and let go, as the house reports it. */
function press(house: TestHomeServer): void {
  house.house.setValue(BUTTON, 'is_pushed', true)
  house.house.setValue(BUTTON, 'is_pushed', false)
}

test.describe('buttons tab', () => {
  test('a button bound to a light in the dialog, and a press arriving live', async ({ page, house }, testInfo) => {
    await openTab(page, house, 'tlacitka')
    const tab = page.getByTestId('ButtonsTab')
    const room = tab.locator(`[data-testid="buttons-room"][data-mistnost="hallway/entry"]`)
    const last = tab.getByTestId('buttons-last')
    if (isPhone(testInfo.project.name)) {
      // collapsed items: the stream opens only with "Last pressed" open
      await expect(room).toBeVisible()
      await expect(tab.getByTestId('buttons-live')).toHaveCount(0)
      await room.locator('.q-item').first().click()
      await last.locator('.q-item').first().click()
    }
    await expect(tab.getByTestId('buttons-live')).toBeVisible()
    await expect(last).toContainText('stiskněte tlačítko v domě')
    const row = room.getByTestId('button-row')
    await expect(row.locator('[data-udalost="klik"]')).toContainText('Chodba, světlo')
    await expect(row.locator('[data-udalost="dvojklik"]')).toContainText('Zahrada, cesta')
    await expect(row.locator('[data-udalost="drzeni_dlouhe"]')).toHaveClass(/locked/)
    await screenshot(page, `house-config-buttons-${testInfo.project.name}`)

    // a press in the house shows at once in "Last pressed"
    press(house)
    const pressed = last.getByTestId('button-row')
    await expect(pressed.getByTestId('button-press')).toHaveText(/stisk před \d+ s/)
    await expect(pressed).toHaveClass(/pressed/)

    // a new hold action on the button: 0.8 s, turn on the kitchen ceiling
    await row.getByTestId('button-add-action').click()
    const dialog = page.getByTestId('BindingDialog')
    await expect(dialog).toContainText('Nová akce tlačítka')
    await expect(dialog.getByTestId('binding-save')).toBeDisabled()
    await dialog.locator('[data-testid="binding-press"][data-value="drzeni"]').click()
    await dialog.getByTestId('binding-length').filter({ hasText: '0,8 s' }).click()
    await dialog.locator('[data-testid="binding-action"][data-value="zapnout"]').click()
    await dialog.getByTestId('picker-search').fill('kuchyň strop')
    await expect(dialog.getByTestId('picker-row')).toHaveCount(1)
    await dialog.getByTestId('picker-row').click()
    await expect(dialog.getByTestId('binding-target')).toHaveText(/Kuchyň, strop/)
    await screenshot(page, `house-config-binding-${testInfo.project.name}`)
    await dialog.getByTestId('binding-save').click()
    await expect(toast(page, 'Přidána akce tlačítka')).toBeVisible()
    await expect(dialog).toBeHidden()
    expect(house.journal.requests({ method: 'POST', path: `${RULES}tlacitka/vazba` }).map((r) => r.body)).toEqual([
      { tlacitko: BUTTON, udalost: 'drzeni', cil: 'light@kitchen/ceiling', akce: 'zapnout', sekund: 0.8, rusici: false, id: null, z_pythonu: null },
    ])
    await expect(row.locator('[data-udalost="drzeni"]')).toContainText('držení\u00a00,8\u00a0s')
    await expect(row.locator('[data-udalost="drzeni"]')).toContainText('Kuchyň, strop')

    // the press of the bound button arrives live again
    press(house)
    await expect(pressed).toHaveClass(/pressed/)
  })

  test('editing the double-click action keeps it on the double click; deleting removes its rule', async ({ page, house }, testInfo) => {
    await openTab(page, house, 'tlacitka')
    const room = page.locator(`[data-testid="buttons-room"][data-mistnost="hallway/entry"]`)
    if (isPhone(testInfo.project.name)) await room.locator('.q-item').first().click()
    await room.locator('[data-udalost="dvojklik"]').click()
    const dialog = page.getByTestId('BindingDialog')
    await expect(dialog).toContainText('Upravit akci tlačítka')
    await expect(dialog.locator('[data-testid="binding-press"][data-value="dvojklik"]')).toHaveAttribute('aria-checked', 'true')
    await expect(dialog.getByTestId('binding-target')).toHaveText(/Zahrada, cesta/)
    await dialog.locator('[data-testid="binding-action"][data-value="vypnout"]').click()
    await dialog.getByTestId('binding-save').click()
    await expect(dialog).toBeHidden()
    expect(house.journal.requests({ method: 'POST', path: `${RULES}tlacitka/vazba` }).map((r) => r.body)).toEqual([
      expect.objectContaining({ udalost: 'dvojklik', akce: 'vypnout', id: 'tlacitko-chodba-dvojklik', sekund: null }),
    ])

    // a refused delete keeps the dialog open with the reasons
    await room.locator('[data-udalost="dvojklik"]').click()
    house.faults.set({ method: 'DELETE', path: `${RULES}pravidla/*`, body: { ok: false, chyby: ['Dům právě nasazuje pravidla'] }, times: 1 })
    await dialog.getByTestId('binding-remove').click()
    await expect(dialog.getByTestId('binding-error')).toHaveText('Dům právě nasazuje pravidla')
    await dialog.getByTestId('binding-remove').click()
    await expect(toast(page, 'Akce tlačítka smazána')).toBeVisible()
    await expect(room.locator('[data-udalost="dvojklik"]')).toHaveCount(0)
  })
})

test.describe('light groups tab', () => {
  test('a group created, renamed and deleted', async ({ page, house }, testInfo) => {
    await openTab(page, house, 'skupiny')
    const tab = page.getByTestId('GroupsTab')
    await expect(tab.locator('[data-testid="group-card"][data-skupina="obyvak-vecer"]')).toContainText('Obývák, lampa')
    await expect(tab.getByTestId('group-technician')).toHaveCount(1)
    await screenshot(page, `house-config-groups-${testInfo.project.name}`)

    await tab.getByTestId('groups-new').click()
    const dialog = page.getByTestId('GroupDialog')
    await expect(dialog).toContainText('Nová skupina světel')
    const name = dialog.getByTestId('group-name')
    // a name without a letter or digit gives no id: not saved
    await name.fill('!!!')
    await expect(dialog).toContainText('Název musí obsahovat aspoň jedno písmeno nebo číslici')
    await name.fill('Obývák večer')
    await expect(dialog.getByText('Název musí obsahovat')).toHaveCount(0)
    await dialog.getByTestId('picker-search').fill('kuchyň')
    await dialog.getByTestId('picker-row').filter({ hasText: 'Kuchyň, strop' }).click()
    await dialog.getByTestId('picker-row').filter({ hasText: 'Kuchyň, linka' }).locator('.q-checkbox').click()
    await expect(dialog.getByTestId('group-selected').locator('.q-chip')).toHaveCount(2)
    await screenshot(page, `house-config-group-dialog-${testInfo.project.name}`)
    await dialog.getByTestId('group-save').click()
    await expect(dialog).toBeHidden()
    // the same name as the existing group: a new id of its own, not the other group's
    expect(house.journal.requests({ method: 'POST', path: `${RULES}skupiny` }).map((r) => r.body)).toEqual([
      { id: 'obyvak-vecer-2', nazev: 'Obývák večer', cesta: 'dum.group.obyvak_vecer_2', svetla: ['light@kitchen/ceiling', 'light@kitchen/counter'], poznamka: null },
    ])
    const added = tab.locator('[data-testid="group-card"][data-skupina="obyvak-vecer-2"]')
    await expect(added).toContainText('Kuchyň, linka')
    await expect(tab.locator('[data-testid="group-card"][data-skupina="obyvak-vecer"]')).toContainText('Obývák, lampa')

    // renamed: same id and path
    await added.getByTestId('group-menu').click()
    await page.getByTestId('group-menu-edit').click()
    await expect(dialog).toContainText('Upravit skupinu')
    await name.fill('Kuchyň večer')
    await dialog.getByTestId('group-selected').locator('.q-chip').filter({ hasText: 'Kuchyň, strop' }).locator('.q-chip__icon--remove').click()
    await dialog.getByTestId('group-save').click()
    await expect(added.locator('.groups-tab__name')).toHaveText('Kuchyň večer')
    expect(house.journal.requests({ method: 'POST', path: `${RULES}skupiny` }).at(-1)?.body).toMatchObject({
      id: 'obyvak-vecer-2',
      cesta: 'dum.group.obyvak_vecer_2',
      svetla: ['light@kitchen/counter'],
    })

    await added.getByTestId('group-menu').click()
    await page.getByTestId('group-menu-delete').click()
    const confirm = page.getByRole('dialog').filter({ hasText: 'Smazat skupinu „Kuchyň večer“?' })
    await confirm.getByRole('button', { name: 'Smazat' }).click()
    await expect(toast(page, 'Skupina smazána')).toBeVisible()
    await expect(added).toHaveCount(0)
  })
})
