// Editing a wall by hand: tiles dragged to another cell and into another section (by mouse on the
// wide screen, by finger on the phone), sections reordered in their dialog, all saved by Done as one
// PATCH or dropped by discarding; and swiping between walls on the phone.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { CDPSession, Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import { at } from '../src/testing/at'

interface Point {
  x: number
  y: number
}

interface SavedWall {
  layout: { sections: { identifier: string; tiles: { identifier: string; x: number; y: number; w: number; h: number }[] }[] }
}

async function openHomeWall(page: Page, house: TestHomeServer): Promise<void> {
  await seedSignIn(page, house)
  await page.goto('./')
  const card = page.locator('.wall-index__card', { hasText: 'Domov' })
  const title = page.locator('.wall-section__title').first()
  await expect(card.or(title).first()).toBeVisible()
  if (await card.isVisible()) await card.click()
  await expect(page.locator('.wall-section__title')).toHaveText(['Obývák', 'Kuchyň', 'Dům'])
}

async function enterEditMode(page: Page): Promise<void> {
  const box = await page.locator('.wall-section__title', { hasText: 'Obývák' }).boundingBox()
  if (box === null) throw new Error('no section title')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(650)
  await page.mouse.up()
  await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
  await expect(page.locator('.tile-sortable-handle').first()).toBeVisible()
}

function tile(page: Page, identifier: string) {
  return page.locator(`.wall-section-tile[data-tile_identifier="${identifier}"]:not(.draggable-mirror):not(.draggable-source--is-dragging)`)
}

/** Where the pointer must go so that the dragged tile's top-left corner lands on a cell of a section. */
async function cellTarget(page: Page, sectionIdentifier: string, x: number, y: number, grab: Point): Promise<Point> {
  const grid = await page.locator(`[id="section_${sectionIdentifier}"] .wall-section__tiles`).boundingBox()
  if (grid === null) throw new Error(`no grid of ${sectionIdentifier}`)
  const col = grid.width / 4
  // a little inside the cell, well within the snapping tolerance
  return { x: grid.x + x * col + col * 0.1 + grab.x, y: grid.y + y * col + col * 0.1 + grab.y }
}

/** Finger input through the browser's own touch events. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page))
  }

  async down(point: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] })
  }

  async move(point: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x, y: point.y }] })
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

interface Pointer {
  down(point: Point): Promise<void>
  move(point: Point): Promise<void>
  up(): Promise<void>
}

async function pointerFor(page: Page, phone: boolean): Promise<Pointer> {
  if (phone) return Finger.of(page)
  return {
    down: async (point) => {
      await page.mouse.move(point.x, point.y)
      await page.mouse.down()
    },
    move: (point) => page.mouse.move(point.x, point.y),
    up: () => page.mouse.up(),
  }
}

/** Drags a tile by its centre to a cell; `during` runs while the tile is held over the target. */
async function dragTile(page: Page, pointer: Pointer, identifier: string, section: string, x: number, y: number, during?: () => Promise<void>): Promise<void> {
  // the tile near the top of the screen, below the toolbar: both ends of the drag stay on screen, away
  // from the edges where the page would scroll by itself
  await tile(page, identifier).evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().top - 120))
  const box = await tile(page, identifier).boundingBox()
  if (box === null) throw new Error(`no tile ${identifier}`)
  const grab = { x: box.width / 2, y: box.height / 2 }
  const from = { x: box.x + grab.x, y: box.y + grab.y }
  await pointer.down(from)
  await pointer.move({ x: from.x + 4, y: from.y + 6 })
  await pointer.move({ x: from.x + 10, y: from.y + 14 })
  await expect(page.locator('.wall-tile.draggable-mirror')).toHaveCount(1)
  const to = await cellTarget(page, section, x, y, grab)
  for (let step = 1; step <= 8; step += 1) {
    await pointer.move({ x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 })
    await page.waitForTimeout(30)
  }
  // The placeholder's live moves reflow the sections under the finger (a section grows while the
  // placeholder takes a new row in it); like a user, aim again at the target until it holds still.
  let aim = to
  for (let round = 0; round < 4; round += 1) {
    await page.waitForTimeout(250)
    const next = await cellTarget(page, section, x, y, grab)
    if (Math.abs(next.x - aim.x) < 1 && Math.abs(next.y - aim.y) < 1) break
    aim = next
    await pointer.move(aim)
  }
  if (during !== undefined) await during()
  await pointer.up()
  await expect(page.locator('.wall-tile.draggable-mirror')).toHaveCount(0)
}

/** The cell a tile is drawn on, read from its grid placement. */
async function drawnCell(page: Page, identifier: string): Promise<{ section: string | null; x: number; y: number }> {
  return tile(page, identifier).evaluate((el) => {
    const style = getComputedStyle(el)
    return {
      section: el.closest<HTMLElement>('.wall-section__tiles')?.dataset.section_identifier ?? null,
      x: Number.parseInt(style.gridColumnStart, 10) - 1,
      y: Number.parseInt(style.gridRowStart, 10) - 1,
    }
  })
}

function patches(house: TestHomeServer) {
  return house.journal.requests({ method: 'PATCH', path: '/v1/walls/1' })
}

test.describe('editing walls by hand', () => {
  test('tiles moved within and between sections and sections reordered are saved by Done as one PATCH', async ({ page, house }, testInfo) => {
    const phone = testInfo.project.name === 'phone'
    await openHomeWall(page, house)
    await enterEditMode(page)
    const pointer = await pointerFor(page, phone)

    // the ceiling light from the first cell to the free cell right of the humidity sensor
    await dragTile(page, pointer, 'item-living-ceiling', 'sec-living', 3, 2, async () => {
      const placeholder = page.locator('.wall-tile.draggable-source--is-dragging')
      await expect(placeholder).toHaveCount(1)
      await expect(placeholder).toHaveCSS('grid-column-start', '4')
      await expect(placeholder).toHaveCSS('grid-row-start', '3')
      await screenshot(page, `edit-walls-drag-${testInfo.project.name}`)
    })
    await expect.poll(() => drawnCell(page, 'item-living-ceiling')).toEqual({ section: 'sec-living', x: 3, y: 2 })
    // the tiles around keep their cells; the gap the tile left stays
    expect(await drawnCell(page, 'item-living-lamp')).toEqual({ section: 'sec-living', x: 1, y: 0 })
    expect(await drawnCell(page, 'item-living-humidity')).toEqual({ section: 'sec-living', x: 2, y: 2 })

    // the lamp into the kitchen, onto the window, which makes way for it one row down
    await dragTile(page, pointer, 'item-living-lamp', 'sec-kitchen', 3, 0)
    await expect.poll(() => drawnCell(page, 'item-living-lamp')).toEqual({ section: 'sec-kitchen', x: 3, y: 0 })
    expect(await drawnCell(page, 'item-kitchen-window')).toEqual({ section: 'sec-kitchen', x: 3, y: 1 })
    await expect(page.locator('[id="section_sec-living"] .wall-section-tile')).toHaveCount(6)
    await expect(page.locator('[id="section_sec-kitchen"] .wall-section-tile')).toHaveCount(5)

    // the wide weather tile pushed against the right edge stays inside the four columns
    await dragTile(page, pointer, 'item-house-weather', 'sec-house', 3, 2)
    await expect.poll(() => drawnCell(page, 'item-house-weather')).toEqual({ section: 'sec-house', x: 2, y: 2 })

    // the living room's section from the top of the list to its end
    await page.locator('[id="section_sec-living"] .wall-section__menu-btn').click()
    await page.locator('.wall-section__menu-sort').click()
    const rows = page.locator('.sections-settings .sortable-section, .q-dialog .sortable-section')
    await expect(rows).toHaveCount(3)
    await expect(page.getByText('Seřadit sekce')).toBeVisible()
    // the dialog has finished its entrance before a row is taken
    let previous = ''
    await expect
      .poll(async () => {
        const box = JSON.stringify(await rows.nth(0).boundingBox())
        const settled = box === previous
        previous = box
        return settled
      }, { intervals: [150] })
      .toBe(true)
    const handle = await rows.nth(0).locator('.sortable-section-handle').boundingBox()
    const last = await rows.nth(2).boundingBox()
    if (handle === null || last === null) throw new Error('no section rows')
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
    await pointer.down(start)
    // the library's own touch sensor waits for a short hold
    await page.waitForTimeout(phone ? 250 : 50)
    for (let step = 1; step <= 10; step += 1) {
      await pointer.move({ x: start.x, y: start.y + ((last.y + last.height * 0.8 - start.y) * step) / 10 })
      await page.waitForTimeout(30)
    }
    await pointer.up()
    await expect(page.locator('.q-notification', { hasText: 'Sekce byly úspěšně seřazeny' })).toBeVisible()
    await page.locator('.q-dialog .app-dialog__close').click()
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    await expect.poll(() => page.locator('.wall-section__title-input input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['Kuchyň', 'Dům', 'Obývák'])

    expect(patches(house)).toHaveLength(0)
    await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Hotovo' }).click()
    await expect(page.getByTestId('wall-edit-bar')).toHaveCount(0)
    await expect.poll(() => patches(house).length).toBe(1)
    await page.waitForTimeout(300)
    expect(patches(house)).toHaveLength(1)

    const body = at(patches(house), 0).body as SavedWall
    expect(body.layout.sections.map((s) => s.identifier)).toEqual(['sec-kitchen', 'sec-house', 'sec-living'])
    const cellsOf = (id: string) => Object.fromEntries((body.layout.sections.find((s) => s.identifier === id)?.tiles ?? []).map((t) => [t.identifier, [t.x, t.y]]))
    expect(cellsOf('sec-living')).toEqual({
      'item-living-thermostat': [2, 0],
      'item-living-tv': [0, 1],
      'item-living-tree': [1, 1],
      'item-living-blinds': [0, 2],
      'item-living-humidity': [2, 2],
      'item-living-ceiling': [3, 2],
    })
    expect(cellsOf('sec-kitchen')).toEqual({
      'item-kitchen-ceiling': [0, 0],
      'item-kitchen-counter': [1, 0],
      'item-kitchen-kettle': [2, 0],
      'item-kitchen-window': [3, 1],
      'item-living-lamp': [3, 0],
    })
    expect(cellsOf('sec-house')['item-house-weather']).toEqual([2, 2])
    await expect(page.locator('.wall-section__title')).toHaveText(['Kuchyň', 'Dům', 'Obývák'])
  })

  test('discarding the edit puts moved tiles back and sends nothing', async ({ page, house }, testInfo) => {
    await openHomeWall(page, house)
    await enterEditMode(page)
    const pointer = await pointerFor(page, testInfo.project.name === 'phone')
    await dragTile(page, pointer, 'item-kitchen-kettle', 'sec-living', 3, 2)
    await expect.poll(() => drawnCell(page, 'item-kitchen-kettle')).toEqual({ section: 'sec-living', x: 3, y: 2 })

    await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Nastavení' }).click()
    await page.getByRole('menuitem', { name: 'Zahodit změny' }).or(page.locator('.wall-toolbar__discard')).first().click()
    await page.locator('.q-dialog').getByRole('button', { name: 'Zahodit změny' }).click()
    await expect(page.getByTestId('wall-edit-bar')).toHaveCount(0)
    expect(await drawnCell(page, 'item-kitchen-kettle')).toEqual({ section: 'sec-kitchen', x: 2, y: 0 })
    await expect(page.locator('[id="section_sec-living"] .wall-section-tile')).toHaveCount(7)
    await expect(page.locator('.wall-section__title')).toHaveText(['Obývák', 'Kuchyň', 'Dům'])
    expect(patches(house)).toHaveLength(0)
  })

})

test.describe('swiping between walls on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })

  test('a swipe to the left opens the next wall of the tab bar, one to the right the previous one', async ({ page, house }) => {
    await openHomeWall(page, house)
    const finger = await Finger.of(page)
    const box = await page.locator('.wall-section__header').first().boundingBox()
    if (box === null) throw new Error('no section header')
    const y = box.y + box.height / 2
    const swipe = async (fromX: number, toX: number) => {
      await finger.down({ x: fromX, y })
      for (let step = 1; step <= 4; step += 1) await finger.move({ x: fromX + ((toX - fromX) * step) / 4, y: y + step })
      await finger.up()
    }
    // the house's swiping setting arrives with its app settings
    await expect(async () => {
      await swipe(320, 120)
      await expect(page).toHaveURL(/#\/wall\/2$/, { timeout: 500 })
    }).toPass({ timeout: 7000 })
    await expect(page.locator('.wall-section__title')).toHaveText(['Ložnice', 'Pracovna', 'Koupelna'])

    // a slow or short movement is no swipe
    await swipe(320, 270)
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/wall\/2$/)

    await swipe(100, 320)
    await expect(page).toHaveURL(/#\/wall\/1$/)
  })
})
