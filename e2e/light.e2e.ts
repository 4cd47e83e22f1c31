// The light tile in the app against the test home server: the server's state on the tile, a tap that
// toggles and a tile that follows the notification, dimming and colour from the card, saved colours,
// a change made by another client, a light that does not answer, and the tile and card by keyboard.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/**
 * The tests build on the state these lights start in on wall 1: the ceiling is on at 80 %, the
 * lamp is off with three saved colours, and the kitchen light is off. Changing that start data
 * breaks the expected labels and write counts below.
 */
const CEILING = 'light@prizemi.obyvak.strop'
const LAMP = 'light@prizemi.obyvak.lampa'
const KITCHEN = 'light@prizemi.kuchyn.strop'

/**
 * Finds a tile by its place in the layout, not by its service. The item name is the part after
 * `item-`, the same prefix that `lightsWall` gives its layout entries.
 */
function tileOf(page: Page, item: string): Locator {
  return page.locator(`[data-tile_identifier="item-${item}"] .tile`)
}

/**
 * Reads the server's journal, so it counts what really arrived and not what the page meant to
 * send. The list grows through a test: after a second toggle its length is 2.
 */
function puts(house: TestHomeServer, service: string, characteristic: string) {
  return house.journal.requests({ method: 'PUT', path: `/v1/services/${service}/characteristics/${characteristic}/value` })
}

/** The values written to a characteristic, in order. */
function written(house: TestHomeServer, service: string, characteristic: string): unknown[] {
  // Suited to characteristics whose body has a `value`. A toggle is sent with an empty body and
  // would give `undefined` here, so toggles are counted with `puts`.
  return puts(house, service, characteristic).map((request) => (request.body as { value?: unknown }).value)
}

/**
 * Returns once a section is visible, so callers can look for tiles at once. A wall that a test
 * makes itself has to exist before this call.
 */
async function openWall(page: Page, house: TestHomeServer, id = 1): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section').first()).toBeVisible()
}

/** Waits until every running transition and animation on the page has ended. */
async function settled(page: Page): Promise<void> {
  // With no animations at all `every` is true and the wait ends at once, so call this after the
  // thing that moves has appeared. Paused and finished animations do not hold it up, but an
  // endless running one would.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/** A long press with the mouse, as a finger would hold the tile. */
async function hold(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to hold')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 650 ms, which has to be long enough for the app to take the press as
  // a hold. If the app's hold time grows past this, `openCard` stops working.
  await page.waitForTimeout(650)
  await page.mouse.up()
}

/** The card of a light, opened by a hold on its tile. */
async function openCard(page: Page, tile: Locator): Promise<Locator> {
  await hold(page, tile)
  const card = page.locator('.light-controls')
  await expect(card).toBeVisible()
  // The sliders and the spectrum are hit by screen coordinates, so the card has to stand still
  // before a caller measures anything in it.
  await settled(page)
  return card
}

/** Drags a vertical slider's bar by a share of its height (negative is up). */
async function dragSlider(page: Page, bar: Locator, share: number): Promise<void> {
  // The press starts in the middle of the bar. On a bar 200 px high a share of 0.4 moves from 100
  // px to 180 px below its top; a share beyond 0.5 either way ends outside the bar. The eight
  // steps give the page a series of moves, as a real drag does.
  const box = await bar.boundingBox()
  if (box === null) throw new Error('slider not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + share * box.height, { steps: 8 })
  await page.mouse.up()
}

/** A wall of light tiles in several sizes and kinds, stored as wall 4. */
function lightsWall(house: TestHomeServer): void {
  // Each row is the id, the service, then x, y, width and height in grid cells. The seven tiles
  // fill a grid of 4 columns and 3 rows without overlap: 3 + 1 + 4 + 1 + 1 + 1 + 1 = 12 cells.
  // Keep that in mind when changing a size.
  const items: [string, string, number, number, number, number][] = [
    ['lamp-wide', LAMP, 0, 0, 3, 1],
    ['hall', 'light@prizemi.chodba.strop', 3, 0, 1, 1],
    ['ceiling-big', CEILING, 0, 1, 2, 2],
    ['counter', 'light@prizemi.kuchyn.linka', 2, 1, 1, 1],
    ['bedroom', 'light@podkrovi.loznice.strop', 3, 1, 1, 1],
    ['garden', 'light@zahrada.cesta', 2, 2, 1, 1],
    ['kitchen', KITCHEN, 3, 2, 1, 1],
  ]
  // Tiles and layout entries are built from the same rows and joined by `tileIdentifier`, so each
  // layout entry has its tile. The number 4 is not set here; it comes from the walls the server
  // already holds, and `openWall` is given it by hand.
  house.house.createWall({
    name: 'Světla',
    version: 2,
    tiles: items.map(([id, serviceName]) => ({ identifier: `tile-${id}`, type: 'service', serviceName, customName: '' })),
    layout: {
      version: 2,
      sections: [
        {
          identifier: 'sec-lights',
          title: 'Světla',
          tiles: items.map(([id, , x, y, w, h]) => ({ identifier: `item-${id}`, tileIdentifier: `tile-${id}`, x, y, w, h })),
        },
      ],
    },
    settings: {},
  })
}

test.describe('light tile', () => {
  test('shows the server state on every wall and draws no light as unsupported', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await expect(tileOf(page, 'living-ceiling')).toHaveAttribute('aria-label', 'Obývák – strop, Zapnuto 80 %')
    await expect(tileOf(page, 'living-ceiling')).toHaveAttribute('aria-checked', 'true')
    await expect(tileOf(page, 'living-ceiling')).toHaveClass(/tile-control--active/)
    await expect(tileOf(page, 'living-lamp')).toHaveAttribute('aria-label', 'Obývák – lampa, Vypnuto')
    await expect(tileOf(page, 'kitchen-ceiling')).toHaveAttribute('aria-checked', 'false')
    // The counter is on but its label has no percentage, unlike the ceiling's. An off light, such
    // as the lamp, shows the plain off word as well.
    await expect(tileOf(page, 'kitchen-counter')).toHaveAttribute('aria-label', 'Kuchyň – linka, Zapnuto')
    for (const tile of ['living-ceiling', 'living-lamp', 'kitchen-ceiling', 'kitchen-counter']) {
      await expect(tileOf(page, tile)).toHaveAttribute('role', 'switch')
    }
    // the kinds the rules service keeps: a lamp's state icon, the fixture of the kitchen counter
    await expect(tileOf(page, 'living-lamp').locator('.tile-icon svg.icon')).toHaveCount(1)
    await expect(tileOf(page, 'kitchen-counter').locator('.tile-icon .svetlo-icon')).toHaveCount(1)
    await screenshot(page, `light-wall-${testInfo.project.name}`)

    for (const wall of [1, 2, 3]) {
      await page.goto(`./#/wall/${wall}`)
      await expect(page.locator('.wall-section').first()).toBeVisible()
      await expect(page.locator('.tile-light').first()).toBeVisible()
      const services = await page.locator('.tile-unsupported').allTextContents()
      // Other services may still be drawn as unsupported on these walls; just a text that names a
      // `light@` service fails. Comparing with an empty array prints the offending texts on
      // failure.
      expect(services.filter((text) => text.includes('light@'))).toEqual([])
    }
  })

  test('a tap sends one toggle and the tile follows the notification; Space does the same', async ({ page, house }) => {
    await openWall(page, house)
    const kitchen = tileOf(page, 'kitchen-ceiling')
    await expect(kitchen).toHaveAttribute('aria-checked', 'false')
    await kitchen.click()
    await expect(kitchen).toHaveAttribute('aria-checked', 'true')
    await expect(kitchen).toHaveAttribute('aria-label', 'Kuchyň – strop, Zapnuto 100 %')
    expect(house.house.peek(KITCHEN, 'is_on')).toBe(true)
    expect(puts(house, KITCHEN, 'toggle')).toHaveLength(1)
    // The empty body means the page sends no wanted state; the flip itself happens on the server,
    // and the tile learns of it afterwards.
    expect(puts(house, KITCHEN, 'toggle')[0]?.body).toEqual({})

    await kitchen.focus()
    await page.keyboard.press('Space')
    await expect(kitchen).toHaveAttribute('aria-checked', 'false')
    expect(puts(house, KITCHEN, 'toggle')).toHaveLength(2)
  })

  test('a value changed by another client reaches the tile', async ({ page, house }) => {
    await openWall(page, house)
    const ceiling = tileOf(page, 'living-ceiling')
    await expect(ceiling).toHaveAttribute('aria-label', 'Obývák – strop, Zapnuto 80 %')
    // The value is set directly in the test server, without a request from the page, so the tile
    // can learn of it only from the server. The 0.3 becomes 30 % in the label.
    house.house.setValue(CEILING, 'brightness', 0.3)
    await expect(ceiling).toHaveAttribute('aria-label', 'Obývák – strop, Zapnuto 30 %')
    house.house.setValue(CEILING, 'is_on', false)
    await expect(ceiling).toHaveAttribute('aria-checked', 'false')
    await expect(ceiling).not.toHaveClass(/tile-control--active/)
    // The tile must only follow the change. A brightness write here would mean the page sent the
    // received value back to the server.
    expect(puts(house, CEILING, 'brightness')).toHaveLength(0)
  })

  test('dims from the card: a light that is off is switched on once, the drag ends on the server', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    const kitchen = tileOf(page, 'kitchen-ceiling')
    const card = await openCard(page, kitchen)
    // an on/off-and-brightness light: one slider, no white, no colour
    await expect(card.locator('.big-slider')).toHaveCount(1)
    await expect(card.locator('[data-testid="light-color"]')).toHaveCount(0)
    const bar = card.getByRole('slider', { name: 'Jas' })
    // The light is off, yet the slider stands at its kept brightness, the same 100 % the tile
    // names once it is toggled on.
    await expect(bar).toHaveAttribute('aria-valuetext', '100%')
    await screenshot(page, `light-card-dim-${testInfo.project.name}`)

    await dragSlider(page, bar, 0.4)
    const label = await bar.getAttribute('aria-valuetext')
    const percent = Number(label?.replace('%', ''))
    // If the bar's height stands for the full range, moving down by 0.4 from 100 % gives about 60.
    // The bounds are loose, and the exact value is read from the slider: 60 in the label must
    // arrive as 0.6.
    expect(percent).toBeLessThan(80)
    expect(percent).toBeGreaterThan(20)
    await expect.poll(() => house.house.peek(KITCHEN, 'brightness')).toBeCloseTo(percent / 100, 5)
    // A drag makes many moves but may send the switch-on once. The empty toggle list on the next
    // line also shows that the hold that opened the card did not count as a tap.
    expect(written(house, KITCHEN, 'is_on')).toEqual([true])
    expect(written(house, KITCHEN, 'toggle')).toEqual([])
    const values = written(house, KITCHEN, 'brightness')
    expect(values.length).toBeGreaterThanOrEqual(1)
    expect(values.at(-1)).toBeCloseTo(percent / 100, 5)
    // the card's header and the tile follow
    await expect(page.locator('.tile-modal-card__stav')).toHaveText(`Zapnuto ${percent} %`)
    await page.keyboard.press('Escape')
    await expect(kitchen).toHaveAttribute('aria-label', `Kuchyň – strop, Zapnuto ${percent} %`)
  })

  test('on a slow server a drag still ends at the value let go, and the light is switched on once', async ({ page, house }) => {
    await openWall(page, house)
    // Set after the wall has loaded, and matched to PUT requests for values, so just the writes
    // are slowed. At 700 ms each, the second drag can begin while writes of the first are still
    // waiting.
    house.faults.set({ method: 'PUT', path: '/v1/services/**/value', delayMs: 700 })
    const card = await openCard(page, tileOf(page, 'kitchen-ceiling'))
    const bar = card.getByRole('slider', { name: 'Jas' })
    await dragSlider(page, bar, 0.25)
    await dragSlider(page, bar, 0.25)
    const percent = Number((await bar.getAttribute('aria-valuetext'))?.replace('%', ''))
    // One drag of 0.25 would leave the slider near 75 and two near 50, so a value under 70 shows
    // that both drags counted.
    expect(percent).toBeLessThan(70)
    await expect.poll(() => house.house.peek(KITCHEN, 'brightness'), { timeout: 8000 }).toBeCloseTo(percent / 100, 5)
    expect(written(house, KITCHEN, 'is_on')).toEqual([true])
    // the last write that reached the light is the value let go, and nothing older follows it
    expect(written(house, KITCHEN, 'brightness').at(-1)).toBeCloseTo(percent / 100, 5)
    // A late older write raises no event to wait for, so the test waits more than three times the
    // 700 ms delay and then checks that the value and the slider have not moved back.
    await page.waitForTimeout(2500)
    expect(house.house.peek(KITCHEN, 'brightness')).toBeCloseTo(percent / 100, 5)
    await expect(bar).toHaveAttribute('aria-valuetext', `${percent}%`)
  })

  test('the white slider names its position and writes the colour temperature', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    const card = await openCard(page, tileOf(page, 'living-ceiling'))
    const white = card.getByRole('slider', { name: 'Teplota' })
    await expect(white).toHaveAttribute('aria-valuetext', 'neutrální')
    await screenshot(page, `light-card-white-${testInfo.project.name}`)
    // the keyboard moves it as a drag would; letting go ends the move
    await white.focus()
    for (let i = 0; i < 10; i += 1) await page.keyboard.press('ArrowUp')
    await expect(white).toHaveAttribute('aria-valuetext', 'teplá')
    await expect.poll(() => house.house.peek(CEILING, 'color_temperature')).toBe(400)
    // The ceiling is already on, so no switch-on may be sent, in contrast to the kitchen light,
    // which gets one when dimmed.
    expect(written(house, CEILING, 'is_on')).toEqual([])
  })

  test('colour: a saved colour leaves the light off, a picked colour switches it on; the dialog saves to presets', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    const lamp = tileOf(page, 'living-lamp')
    const card = await openCard(page, lamp)
    const saved = card.getByTestId('color-saved')
    await expect(saved).toHaveCount(3)
    await screenshot(page, `light-card-color-${testInfo.project.name}`)

    await saved.nth(1).click()
    await expect.poll(() => house.house.peek(LAMP, 'hue')).toBe(210)
    expect(house.house.peek(LAMP, 'saturation')).toBe(0.6)
    expect(house.house.peek(LAMP, 'brightness')).toBe(0.9)
    // The saved colour is stored in the light while it stays off. Both the journal and the state
    // are checked: no switch-on was sent, and the light did not turn on by itself.
    expect(written(house, LAMP, 'is_on')).toEqual([])
    expect(house.house.peek(LAMP, 'is_on')).toBe(false)
    await expect(saved.nth(1)).toHaveAttribute('aria-pressed', 'true')

    await card.getByTestId('color-current').click()
    const dialog = page.locator('.light-custom-color')
    const spectrum = dialog.locator('.q-color-picker__spectrum')
    await expect(spectrum).toBeVisible()
    await settled(page)
    await expect(dialog.getByTestId('color-save')).toHaveText('Uložit do předvoleb')
    await screenshot(page, `light-color-dialog-${testInfo.project.name}`)
    const box = await spectrum.boundingBox()
    if (box === null) throw new Error('no spectrum')
    // The horizontal place in the spectrum sets the saturation: a click at half the width gives
    // the 0.5 checked below. The height of the click would suggest another brightness, but none is
    // sent.
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.2)
    await expect.poll(() => written(house, LAMP, 'is_on')).toEqual([true])
    await expect.poll(() => house.house.peek(LAMP, 'saturation')).toBe(0.5)
    // a picked colour keeps the light's brightness
    expect(written(house, LAMP, 'brightness')).toEqual([0.9])
    await expect(lamp).toHaveAttribute('aria-checked', 'true')

    // the current colour saved as a fourth preset, after a question, stored in the tile data on the server
    await dialog.getByTestId('color-save').click()
    await page.locator('.confirm-dialog').getByRole('button', { name: 'Uložit' }).click()
    await expect(page.locator('.q-notification')).toContainText('Barva byla úspěšně přidána')
    // Polls the stored wall because the save reaches the server on its own time. While the tile or
    // its palette is absent, the optional chaining gives `undefined` and the poll goes on. The
    // three saved colours and the new one make 4.
    await expect
      .poll(() => {
        const wall = house.house.getWall(1) as unknown as { tiles: { identifier: string; palette?: unknown[] }[] }
        return wall.tiles.find((tile) => tile.identifier === 'tile-living-lamp')?.palette?.length
      })
      .toBe(4)
    await dialog.getByTestId('color-ok').click()
    await expect(dialog).toBeHidden()
    await expect(card.getByTestId('color-saved')).toHaveCount(4)
    await settled(page)
    await screenshot(page, `light-card-color-on-${testInfo.project.name}`)
  })

  test('settings: a kind chosen for the light is stored on the rules service and redraws the icon', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    const kitchen = tileOf(page, 'kitchen-ceiling')
    await expect(kitchen.locator('.tile-icon .svetlo-icon')).toHaveCount(0)
    await openCard(page, kitchen)
    await page.getByText('Upravit dlaždici').click()
    const chooser = page.locator('.druh-select')
    await expect(chooser.locator('[data-druh="svetlo"]')).toHaveAttribute('aria-pressed', 'true')
    // the rules service is new enough for the fixtures
    await expect(chooser.locator('[data-druh]')).toHaveCount(17)
    await chooser.locator('[data-druh="bodovky"]').click()
    await settled(page)
    await screenshot(page, `light-settings-${testInfo.project.name}`)
    await page.getByRole('button', { name: 'Hotovo' }).click()
    await expect(kitchen.locator('.tile-icon .svetlo-icon')).toHaveCount(1)
    const stored = house.journal.requests({ method: 'PUT', path: '/pravidla/api/druhy' })
    // Compares the whole list of stored choices, so a second write, or one for another light,
    // fails as well.
    expect(stored.map((request) => request.body)).toEqual([{ sluzba: KITCHEN, druh: 'bodovky' }])
  })

  test('a light that does not answer gets one toggle, keeps its state and raises the warning', async ({ page, house }) => {
    await openWall(page, house)
    const kitchen = tileOf(page, 'kitchen-ceiling')
    await expect(kitchen).toHaveAttribute('aria-checked', 'false')
    // Has to be set before the tap. From then on the light does not answer, so the toggle arrives
    // in the journal but changes nothing.
    house.house.setNoAnswer(KITCHEN)
    await kitchen.click()
    // The warning is awaited first because the tile was off before the tap too; checked earlier,
    // the off state would prove nothing about the failed toggle.
    await expect(page.locator('.q-notification')).toContainText('Zařízení neodpovědělo')
    expect(puts(house, KITCHEN, 'toggle')).toHaveLength(1)
    await expect(kitchen).toHaveAttribute('aria-checked', 'false')
    expect(house.house.peek(KITCHEN, 'is_on')).toBe(false)
  })

  test('sizes and kinds: a wide tile acts by its title, a big one by its face', async ({ page, house }, testInfo) => {
    // The wall has to be stored before the app opens it as number 4.
    lightsWall(house)
    await openWall(page, house, 4)
    const wide = tileOf(page, 'lamp-wide')
    await expect(wide).toHaveAttribute('aria-label', 'Obývák – lampa, Vypnuto')
    await expect(wide).toHaveClass(/tile--inline/)
    await expect(tileOf(page, 'ceiling-big')).not.toHaveClass(/tile--inline/)
    await expect(tileOf(page, 'bedroom').locator('.svetlo-icon')).toHaveCount(1)
    await expect(tileOf(page, 'garden').locator('.svetlo-icon')).toHaveCount(1)
    await screenshot(page, `light-sizes-${testInfo.project.name}`)

    await wide.locator('.tile-icon').click()
    // Nothing visible follows a tap on the icon of a wide tile that sends no toggle, so a short
    // fixed wait gives a wrong one time to arrive. The tap on the title then sends the first
    // toggle.
    await page.waitForTimeout(300)
    expect(puts(house, LAMP, 'toggle')).toHaveLength(0)
    await wide.locator('.tile__title').click()
    await expect(wide).toHaveAttribute('aria-checked', 'true')
    expect(puts(house, LAMP, 'toggle')).toHaveLength(1)
    await settled(page)
    await screenshot(page, `light-sizes-on-${testInfo.project.name}`)

    // the 2 × 2 tile is still one button
    await tileOf(page, 'ceiling-big').click()
    // The ceiling starts on, so a tap that toggles turns it off. The click lands in the middle of
    // the tile, which shows that its face acts and not just its title.
    await expect(tileOf(page, 'ceiling-big')).toHaveAttribute('aria-checked', 'false')
  })
})
