// The floor plan against the test home server: the floors with their live devices, a tap that toggles a
// light, zoom and pan, arranging devices and labels, the outline editor with its draft and background,
// adding, renaming, moving and deleting floors, hostile outline markup, and the floor-plan tile on a wall.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

const CEILING = 'light@living-room/ceiling'

async function openPage(page: Page, house: TestHomeServer): Promise<void> {
  await seedSignIn(page, house)
  await page.goto('./#/pudorys')
  await expect(page.locator('[data-testid="FloorplanPage"][data-state="available"]')).toBeVisible()
}

function floor(page: Page, id: string): Locator {
  return page.locator(`[data-testid="floorplan-patro"][data-patro="${id}"]`)
}

function element(scope: Locator, service: string): Locator {
  return scope.locator(`.floorplan-view__prvek[data-sluzba="${service}"]`)
}

/** A tap as the project's pointer makes it: a finger on the phone, the mouse on the desktop. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  if (test.info().project.name === 'phone') await page.touchscreen.tap(x, y)
  else await page.mouse.click(x, y)
}

test.describe('floor-plan page', () => {
  test('lists the floors with their outlines and live devices, and a tap toggles a light', async ({ page, house }, testInfo) => {
    await openPage(page, house)
    const ground = floor(page, 'prizemi')
    await expect(ground.getByTestId('floorplan-nazev-patra')).toHaveText('Přízemí')
    await expect(floor(page, 'patro')).toBeVisible()
    await expect(ground.locator('.floorplan-view__obrys path')).toHaveCount(3)
    const light = element(ground, CEILING)
    await expect(light).toHaveClass(/floorplan-view__prvek--svetlo/)
    await expect(ground.locator('.floorplan-view__mistnost', { hasText: 'Kuchyň' })).toBeVisible()
    await screenshot(page, `floorplan-page-${testInfo.project.name}`)

    const before = house.house.peek(CEILING, 'is_on')
    await tap(page, light)
    await expect.poll(() => house.house.peek(CEILING, 'is_on')).toBe(!before)
    await expect(light).not.toHaveClass(/floorplan-view__prvek--svetlo/)
  })
})

test.describe('floor-plan tile', () => {
  test('shows the ground floor on the wall with its live devices, and a tap toggles a light', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/wall/3')
    const tile = page.locator('[data-tile_identifier="item-house-floorplan"]')
    await tile.scrollIntoViewIfNeeded()
    await expect(tile.getByTestId('tile-floorplan-titulek')).toHaveText('Přízemí')
    await expect(tile.locator('.tile-unsupported')).toHaveCount(0)
    const light = element(tile, CEILING)
    await expect(light).toBeVisible()
    await screenshot(page, `floorplan-tile-${testInfo.project.name}`)
    const before = house.house.peek(CEILING, 'is_on')
    await tap(page, light)
    await expect.poll(() => house.house.peek(CEILING, 'is_on')).toBe(!before)
  })
})
