// Leaving a wall that is being edited by the browser's history (the phone's Back goes the same way):
// the app asks first, and whatever is chosen, nothing typed is lost by accident.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import { at } from '../src/testing/at'

interface SavedWall {
  layout: { sections: { identifier: string; title: string }[] }
}

function patches(house: TestHomeServer) {
  return house.journal.requests({ method: 'PATCH', path: '/v1/walls/1' })
}

async function enterEditMode(page: Page, title: string): Promise<void> {
  const box = await page.locator('.wall-section__title', { hasText: title }).boundingBox()
  if (box === null) throw new Error(`no section title ${title}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(650)
  await page.mouse.up()
  await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
}

/** Opens wall 2, then wall 1 from its tab, so that Back on wall 1 leads to wall 2. */
async function openWallAfterAnother(page: Page, house: TestHomeServer): Promise<void> {
  await seedSignIn(page, house)
  await page.goto('./#/wall/2')
  await expect(page.locator('.wall-section').first()).toBeVisible()
  await page.locator('.wall-tab', { hasText: 'Domov' }).click()
  await expect(page).toHaveURL(/#\/wall\/1$/)
  await expect(page.locator('.wall-section__title')).toHaveText(['Obývák', 'Kuchyň', 'Dům'])
}

test('Back in edit mode asks: stay keeps the edit, Done saves it and goes, discard drops it and goes', async ({ page, house }, testInfo) => {
  await openWallAfterAnother(page, house)
  const kitchenInput = page.locator('[id="section_sec-kitchen"] input')
  const question = page.getByTestId('leave-wall-edit')

  await enterEditMode(page, 'Kuchyň')
  await kitchenInput.fill('Kuchyně a jídelna')

  // stay: the wall, its edit and the typed title are all still there
  await page.goBack()
  await expect(question).toBeVisible()
  await expect(question).toContainText('Úprava zdi')
  await expect(question).toContainText('Domov')
  await screenshot(page, `edit-leave-question-${testInfo.project.name}`)
  await page.getByTestId('leave-wall-edit-stay').click()
  await expect(question).toBeHidden()
  await expect(page).toHaveURL(/#\/wall\/1$/)
  await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
  await expect(kitchenInput).toHaveValue('Kuchyně a jídelna')
  expect(patches(house)).toHaveLength(0)

  // closing the question another way stays as well
  await page.goBack()
  await expect(question).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(question).toBeHidden()
  await expect(page).toHaveURL(/#\/wall\/1$/)
  await expect(kitchenInput).toHaveValue('Kuchyně a jídelna')

  // Done: the edit is sent as the toolbar's Done sends it, and the other wall opens out of edit mode
  await page.goBack()
  await page.getByTestId('leave-wall-edit-save').click()
  await expect(page).toHaveURL(/#\/wall\/2$/)
  await expect(page.getByTestId('wall-edit-bar')).toHaveCount(0)
  await expect(page.locator('.wall--edit')).toHaveCount(0)
  await expect(page.locator('.wall-section__title-input')).toHaveCount(0)
  await expect.poll(() => patches(house).length).toBe(1)
  const body = at(patches(house), 0).body as SavedWall
  expect(body.layout.sections.find((s) => s.identifier === 'sec-kitchen')?.title).toBe('Kuchyně a jídelna')
  await screenshot(page, `edit-leave-saved-${testInfo.project.name}`)

  // discard: back on wall 1 the saved title stands; a new change is dropped on the way out
  await page.goForward()
  await expect(page).toHaveURL(/#\/wall\/1$/)
  await expect(page.locator('.wall-section__title', { hasText: 'Kuchyně a jídelna' })).toBeVisible()
  await enterEditMode(page, 'Obývák')
  await page.locator('[id="section_sec-living"] input').fill('Jiný název')
  await page.goBack()
  await page.getByTestId('leave-wall-edit-discard').click()
  await expect(page).toHaveURL(/#\/wall\/2$/)
  await expect(page.getByTestId('wall-edit-bar')).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(patches(house)).toHaveLength(1)
  await page.goForward()
  await expect(page.locator('.wall-section__title')).toHaveText(['Obývák', 'Kuchyně a jídelna', 'Dům'])
})
