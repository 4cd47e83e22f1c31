// The add-tiles dialog in the app against the test home server: opened from a section's menu in
// edit mode, two tiles chosen from the catalogue and added, and the wall saved by Done as one PATCH.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import { at } from '../src/testing/at'

interface SavedWall {
  tiles: { identifier: string; type: string; serviceName?: string }[]
  layout: { sections: { identifier: string; tiles: { tileIdentifier: string; x: number; y: number; w: number; h: number }[] }[] }
}

async function enterEditMode(page: Page, title: string): Promise<void> {
  const header = page.locator('.wall-section__title', { hasText: title })
  const box = await header.boundingBox()
  if (box === null) throw new Error(`no section title ${title}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(650)
  await page.mouse.up()
  await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
}

function patches(house: TestHomeServer) {
  return house.journal.requests({ method: 'PATCH', path: '/v1/walls/1' })
}

test('adds two tiles to a section and saves them with Done in one PATCH', async ({ page, house }, testInfo) => {
  const phone = testInfo.project.name === 'phone'
  await seedSignIn(page, house)
  await page.goto('./')
  await page.locator('.wall-index__card', { hasText: 'Domov' }).click()
  await expect(page.locator('.wall-section').first()).toBeVisible()
  await enterEditMode(page, 'Kuchyň')

  const kitchen = page.locator('[id="section_sec-kitchen"]')
  await expect(kitchen.locator('.wall-section-tile')).toHaveCount(4)
  await kitchen.locator('.wall-section__menu-btn').click()
  await page.locator('.wall-section__menu-add').click()

  const dialog = page.locator('.add-tile-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('Přidat dlaždice')
  await expect(page.locator('.q-dialog__inner--bottom')).toHaveCount(phone ? 1 : 0)
  // groups sorted by title, the special group with the group tiles, a floor plan of each floor and an embedded page; every group closed at first
  const groups = dialog.locator('.tile-create__group')
  await expect(groups.filter({ hasText: 'Speciální' })).toContainText('6 dlaždic')
  await expect(groups.filter({ hasText: 'Světlo' })).toContainText('7 dlaždic')
  await expect(dialog.locator('.tile-create__option').first()).toBeHidden()
  await screenshot(page, `add-tiles-${testInfo.project.name}`)
  // every kind by its name, none by its raw type
  for (const name of ['Topení a chlazení', 'Zámek', 'Senzor pohybu']) await expect(groups.filter({ hasText: name })).toHaveCount(1)
  for (const raw of ['heater-cooler', 'lock-mechanism', 'motion-sensor']) await expect(dialog.getByText(raw, { exact: true })).toHaveCount(0)
  await groups.filter({ hasText: 'Senzor pohybu' }).scrollIntoViewIfNeeded()
  await screenshot(page, `add-tiles-kinds-${testInfo.project.name}`)

  // a search of three letters narrows the catalogue; a miss says so
  const search = dialog.getByLabel('Vyhledávání')
  await search.fill('xyz')
  await expect(dialog).toContainText('Žádné výsledky')
  await search.fill('chodba')
  await expect(groups).toHaveCount(3)
  const lights = groups.filter({ hasText: 'Světlo' })
  await lights.locator('.tile-create__group-header').click()
  await lights.locator('.tile-create__option', { hasText: 'Chodba – světlo' }).locator('.tile-create__option-title').click()

  await search.fill('')
  await groups.filter({ hasText: 'Speciální' }).locator('.tile-create__group-header').click()
  await dialog.locator('.tile-create__option', { hasText: 'Zapnutá světla' }).locator('.q-checkbox').click()
  await expect(dialog.locator('.add-tile-dialog__selected')).toHaveText(/Vybrané dlaždice: 2/)
  await screenshot(page, `add-tiles-selected-${testInfo.project.name}`)

  await dialog.getByRole('button', { name: 'Přidat', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('.q-notification')).toContainText('Dlaždice byly úspěšně přidány (2)')
  await expect(kitchen.locator('.wall-section-tile')).toHaveCount(6)
  expect(patches(house)).toHaveLength(0)

  await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Hotovo' }).click()
  await expect(page.getByTestId('wall-edit-bar')).toHaveCount(0)
  await expect.poll(() => patches(house).length).toBe(1)
  await page.waitForTimeout(300)
  expect(patches(house)).toHaveLength(1)

  // the new tiles sit in the row below the kitchen's four, in the order chosen, and point to their data
  const body = at(patches(house), 0).body as SavedWall
  const items = body.layout.sections.find((s) => s.identifier === 'sec-kitchen')?.tiles ?? []
  expect(items).toHaveLength(6)
  const added = items.filter((item) => item.y === 1).sort((a, b) => a.x - b.x)
  expect(added.map((item) => [item.x, item.y, item.w, item.h])).toEqual([[0, 1, 1, 1], [1, 1, 1, 1]])
  const dataOf = (identifier: string) => body.tiles.find((tile) => tile.identifier === identifier)
  expect(added.map((item) => [dataOf(item.tileIdentifier)?.type, dataOf(item.tileIdentifier)?.serviceName])).toEqual([
    ['service', 'light@prizemi.chodba.strop'],
    ['group-lights', undefined],
  ])
})
