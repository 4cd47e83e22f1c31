// The fan and heater-cooler tiles in the app against the test home server: what they show, what a tap
// and the controls of their cards write, and how they follow the house's notifications.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import { join } from 'node:path'

/**
 * Built from this module's own folder, so the path does not depend on the directory the tests
 * start in. Only the close-ups of single tiles use it directly; whole-page pictures go through the
 * screenshot helper.
 */
const SCREENS = join(import.meta.dirname, '.screens')

/**
 * The tests count on the starting state of these three services: this fan shows 40 %, the desk fan
 * is off and has no speed, and the heater-cooler is off with a target of 22 and a room temperature
 * of 23.1. Changing those defaults in the test house breaks the expected numbers below.
 */
const FAN = 'fan@podkrovi.koupelna.odtah'
const DESK_FAN = 'fan@podkrovi.pracovna.stul'
const AC = 'heater-cooler@podkrovi.pracovna'

/** The values written to one characteristic, in order. */
function written(house: TestHomeServer, service: string, characteristic: string): unknown[] {
  // Written with the plain "@" of the service name. The recorded path is decoded before the
  // comparison, so a client that sends %40 matches as well.
  const path = `/v1/services/${service}/characteristics/${characteristic}/value`
  // Every recorded attempt counts, repeats included, and the list grows over the whole test.
  // Callers therefore compare it with all values so far, which also catches a write that should
  // not have happened.
  return house.journal
    .requests({ method: 'PUT' })
    .filter((request) => decodeURIComponent(request.path) === path)
    .map((request) => (request.body as { value?: unknown } | null)?.value)
}

/**
 * Takes the identifier of the placement in the layout ("item-…"), not that of the tile or the
 * service. One service can stand on the wall several times, and this picks out a single copy.
 */
function tileAt(page: Page, item: string): Locator {
  return page.locator(`[data-tile_identifier="${item}"]`).locator('.tile')
}

/**
 * Matches by the title element alone, so the same text elsewhere in another card does not count.
 * The locator is looked up afresh on each use, so it stays usable after the card is closed and
 * opened again.
 */
function card(page: Page, title: string): Locator {
  return page.locator('.tile-modal-card').filter({ has: page.locator('.tile-modal-card__title', { hasText: title }) })
}

/** Waits until the card stands still: placed, fully on screen, its opening transition over. */
async function settled(page: Page, shown: Locator): Promise<void> {
  await expect(shown).toBeInViewport({ ratio: 1 })
  // Both selectors must match nothing: no element still carries a Quasar transition class and no
  // popup its extra class. A bounding box measured earlier could belong to a card that is still
  // moving, and a click computed from it would miss.
  await expect(page.locator('[class*="q-transition--"], .tile-modal__popup--hledani')).toHaveCount(0)
}

async function openWall(page: Page, house: TestHomeServer, id: number): Promise<void> {
  // The sign-in has to be in place before the first navigation. Likewise, callers create the wall
  // and set any special house state before calling this, so that the page's first read already
  // sees them.
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section').first()).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
}

/** A wall with each climate kind at 1 x 1 and at a larger size. */
function addClimateWall(house: TestHomeServer): number {
  // Each row is name, service, x, y, width, height in grid cells. The places must not overlap: row
  // 0 holds three single cells, row 1 two tiles of width 2, and rows 2 and 3 the 2 x 2 tile in
  // columns 0 and 1 with the tall fan in column 2.
  const placements = [
    ['fan-small', FAN, 0, 0, 1, 1],
    ['desk-fan', DESK_FAN, 1, 0, 1, 1],
    ['ac-small', AC, 2, 0, 1, 1],
    ['fan-wide', FAN, 0, 1, 2, 1],
    ['desk-fan-wide', DESK_FAN, 2, 1, 2, 1],
    ['ac-big', AC, 0, 2, 2, 2],
    ['fan-tall', FAN, 2, 2, 1, 2],
  ] as const
  // The name in each row ties the two lists together: "fan-small" becomes the tile
  // "tile-fan-small", which the layout places as "item-fan-small". The tests look tiles up by the
  // second form.
  const wall = house.house.createWall({
    name: 'Klima',
    version: 2,
    tiles: placements.map(([id, serviceName]) => ({ identifier: `tile-${id}`, type: 'service', serviceName, customName: '' })),
    layout: {
      version: 2,
      sections: [
        {
          identifier: 'sec-climate',
          title: 'Klima',
          tiles: placements.map(([id, , x, y, w, h]) => ({ identifier: `item-${id}`, tileIdentifier: `tile-${id}`, x, y, w, h })),
        },
      ],
    },
    settings: {},
  })
  return wall.identifier
}

test.describe('climate tiles', () => {
  test('the demo wall draws the fans and the heater-cooler with the server state', async ({ page, house }, testInfo) => {
    await openWall(page, house, 2)
    for (const item of ['item-bathroom-fan', 'item-office-fan', 'item-office-ac']) {
      await expect(page.locator(`[data-tile_identifier="${item}"] .tile-unsupported`)).toHaveCount(0)
    }
    // The label is compared exactly, so the non-breaking space before the percent sign matters.
    // The slider of the same tile reports the raw fraction, 0.4, where the label says 40 %.
    await expect(tileAt(page, 'item-bathroom-fan')).toHaveAttribute('aria-label', 'Koupelna – ventilátor, 40\u00a0%')
    await expect(tileAt(page, 'item-bathroom-fan').getByRole('slider')).toHaveAttribute('aria-valuenow', '0.4')
    // A fan without a speed is exposed as an on/off switch, whereas the bathroom fan above carries
    // a slider.
    await expect(tileAt(page, 'item-office-fan')).toHaveAttribute('role', 'switch')
    await expect(tileAt(page, 'item-office-fan')).toHaveAttribute('aria-checked', 'false')
    const ac = tileAt(page, 'item-office-ac')
    await expect(ac).toHaveClass(/tile-control--is-off/)
    await expect(ac.locator('.thermostat-icon__current')).toHaveText('23,1')
    await expect(ac.locator('.thermostat-icon__target')).toHaveText('22')
    await expect(ac).toHaveAttribute('aria-label', 'Pracovna – klimatizace, Vypnuto, aktuální 23,1\u00a0°C, cíl 22\u00a0°C')
    await page.locator('[id="section_sec-office"]').scrollIntoViewIfNeeded()
    await screenshot(page, `climate-demo-wall-${testInfo.project.name}`)
  })

  test('each kind at 1 x 1 and larger, and the cards', async ({ page, house }, testInfo) => {
    const project = testInfo.project.name
    const id = addClimateWall(house)
    // the heater-cooler runs, so that its fan mark and speed bar show
    house.house.setValue(AC, 'is_on', true)
    await openWall(page, house, id)
    await expect(tileAt(page, 'item-ac-big').locator('.tile-heater-cooler__fan')).toBeVisible()
    await expect(tileAt(page, 'item-fan-wide').locator('.fan-controls--horizontal')).toBeVisible()
    await expect(tileAt(page, 'item-fan-tall').locator('.fan-controls--vertical')).toBeVisible()
    await expect(tileAt(page, 'item-desk-fan-wide').locator('.fan-controls__power')).toBeVisible()
    await screenshot(page, `climate-tiles-${project}`)
    for (const item of ['fan-small', 'desk-fan', 'ac-small', 'fan-wide', 'ac-big']) {
      await tileAt(page, `item-${item}`).screenshot({ path: join(SCREENS, `climate-tile-${item}-${project}.png`), animations: 'disabled' })
    }

    // For a fan with a speed a plain tap opens the card and writes nothing. The desk fan further
    // down would be switched by a tap, so its card is opened with the ContextMenu key instead.
    await tileAt(page, 'item-fan-small').click()
    await expect(card(page, 'Koupelna – ventilátor')).toBeVisible()
    await expect(card(page, 'Koupelna – ventilátor').getByRole('slider', { name: 'Výkon' })).toHaveAttribute('aria-valuetext', '40\u00a0%')
    await settled(page, card(page, 'Koupelna – ventilátor'))
    await screenshot(page, `climate-fan-card-${project}`)
    await page.keyboard.press('Escape')
    await expect(card(page, 'Koupelna – ventilátor')).toHaveCount(0)

    // a long press opens the card of a fan without a speed: the power button
    await tileAt(page, 'item-desk-fan').focus()
    await page.keyboard.press('ContextMenu')
    await expect(card(page, 'Pracovna – stolní ventilátor').getByRole('switch', { name: 'Výkon' })).toBeVisible()
    await settled(page, card(page, 'Pracovna – stolní ventilátor'))
    await screenshot(page, `climate-desk-fan-card-${project}`)
    await page.keyboard.press('Escape')

    await tileAt(page, 'item-ac-small').click()
    const acCard = card(page, 'Pracovna – klimatizace')
    await expect(acCard.getByRole('slider', { name: 'Teplota' })).toHaveAttribute('aria-valuetext', '22\u00a0°C')
    await expect(acCard.getByRole('slider', { name: 'Rychlost' })).toHaveAttribute('aria-valuetext', '50%')
    await expect(acCard.getByRole('button', { name: 'max' })).toBeVisible()
    await settled(page, acCard)
    await screenshot(page, `climate-heater-cooler-card-${project}`)
    // Opening the three cards must not write anything. Switching the heater-cooler on at the start
    // does not show up here, because setValue changes the house directly and not through a PUT
    // request.
    expect(house.journal.requests({ method: 'PUT' })).toHaveLength(0)
  })

  test('the fan: the card sets the speed and switches it off; the tile follows the house', async ({ page, house }) => {
    await openWall(page, house, addClimateWall(house))
    const tile = tileAt(page, 'item-fan-small')
    await tile.click()
    const gauge = card(page, 'Koupelna – ventilátor').getByRole('slider', { name: 'Výkon' })

    // by keyboard: two steps up, sent once the key is let go
    await gauge.focus()
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    // Starting from 0.4, each press is a full key down and up, so two presses give two writes, 0.5
    // and 0.6, and not just the final value.
    await expect.poll(() => written(house, FAN, 'speed')).toEqual([0.5, 0.6])
    await expect(tile).toHaveAttribute('aria-label', 'Koupelna – ventilátor, 60\u00a0%')
    // The fan was already running, so a change of speed must not send a needless switch-on.
    expect(written(house, FAN, 'is_on')).toEqual([])

    // by pointer: a tap at the bottom end of the track pulls the fan to 0, which switches it off
    await settled(page, card(page, 'Koupelna – ventilátor'))
    const box = await gauge.boundingBox()
    if (box === null) throw new Error('no gauge on screen')
    // The gauge is taken as a 60 by 220 drawing, scaled evenly to fit its box and centred in it.
    // For a box of 120 by 500 the scale is min(2, 2.27) = 2, the drawing is 440 high with 30 px
    // free above, and the click lands 30 + 364 = 394 px below the top. These numbers must change
    // together with the gauge's drawing.
    const scale = Math.min(box.width / 60, box.height / 220)
    const bottom = box.y + (box.height - 220 * scale) / 2 + 182 * scale
    await page.mouse.click(box.x + box.width / 2, bottom)
    await expect.poll(() => written(house, FAN, 'is_on')).toEqual([false])
    // Pulling the gauge to 0 is sent as is_on = false; no speed of 0 is written, so the list of
    // speeds stays as it was.
    expect(written(house, FAN, 'speed')).toEqual([0.5, 0.6])
    await expect(tile).toHaveAttribute('aria-label', 'Koupelna – ventilátor, Vypnuto')
    await expect(tile.locator('.tile-fan__bar')).toHaveCount(0)

    // Home on a fan that is off writes nothing; End switches it on and runs it at full speed
    await gauge.focus()
    await page.keyboard.press('Home')
    await page.keyboard.press('End')
    // A write caused by Home would add a second false to this list, so the exact match covers both
    // keys at once.
    await expect.poll(() => written(house, FAN, 'is_on')).toEqual([false, true])
    await expect.poll(() => written(house, FAN, 'speed')).toEqual([0.5, 0.6, 1])
    await page.keyboard.press('Escape')

    // another client changes the fan: every tile of it follows
    house.house.setValue(FAN, 'speed', 0.2)
    await expect(tile).toHaveAttribute('aria-label', 'Koupelna – ventilátor, 20\u00a0%')
    // This is a different tile of the same fan, which shows that a notification reaches each
    // placement and not only the tile used above.
    await expect(tileAt(page, 'item-fan-tall').getByRole('slider')).toHaveAttribute('aria-valuenow', '0.2')
    await expect(tile.locator('.tile-fan__bar')).toHaveAttribute('style', /width: 20%/)
  })

  test('the fan without a speed switches on a tap, by keyboard and from its inline button', async ({ page, house }) => {
    await openWall(page, house, addClimateWall(house))
    const tile = tileAt(page, 'item-desk-fan')
    await tile.click()
    await expect.poll(() => written(house, DESK_FAN, 'is_on')).toEqual([true])
    await expect(tile).toHaveAttribute('aria-checked', 'true')
    // The wide tile shows the same service and has to follow the change made through the small
    // one, without a reload.
    await expect(tileAt(page, 'item-desk-fan-wide').locator('.fan-controls__power')).toHaveAttribute('aria-checked', 'true')

    await tile.focus()
    await page.keyboard.press('Space')
    await expect.poll(() => written(house, DESK_FAN, 'is_on')).toEqual([true, false])
    await expect(tile).toHaveAttribute('aria-checked', 'false')

    await tileAt(page, 'item-desk-fan-wide').locator('.fan-controls__power').click()
    await expect.poll(() => written(house, DESK_FAN, 'is_on')).toEqual([true, false, true])

    house.house.setValue(DESK_FAN, 'is_on', false)
    await expect(tile).toHaveAttribute('aria-checked', 'false')
    await expect(tile).toHaveAttribute('aria-label', 'Pracovna – stolní ventilátor, Vypnuto')
  })

  test('the heater-cooler: target, power, boost and speed from the card; the dial follows the house', async ({ page, house, consoleLines }) => {
    await openWall(page, house, addClimateWall(house))
    const tile = tileAt(page, 'item-ac-big')
    await tile.focus()
    await page.keyboard.press('Enter')
    const acCard = card(page, 'Pracovna – klimatizace')

    // plus and minus step the target by half a degree; the device stays off
    await acCard.getByRole('button', { name: 'Zvýšit' }).click()
    // 22 plus one step of 0.5. The tile behind the card shows the same value with a decimal comma,
    // "22,5".
    await expect.poll(() => written(house, AC, 'target_temp')).toEqual([22.5])
    await expect(tile.locator('.thermostat-icon__target')).toHaveText('22,5')
    await acCard.getByRole('button', { name: 'Snížit' }).click()
    await expect.poll(() => written(house, AC, 'target_temp')).toEqual([22.5, 22])

    // the temperature gauge by keyboard, while off
    const temperature = acCard.getByRole('slider', { name: 'Teplota' })
    await temperature.focus()
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => written(house, AC, 'target_temp')).toEqual([22.5, 22, 21.5])
    // Three target changes so far and no switch-on: unlike the speed gauge used next, the target
    // can be set while the device stays off.
    expect(written(house, AC, 'is_on')).toEqual([])

    // the speed gauge switches the device on first
    const speed = acCard.getByRole('slider', { name: 'Rychlost' })
    await speed.focus()
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => written(house, AC, 'is_on')).toEqual([true])
    // One key press moves this gauge by a quarter, from 0.5 to 0.75, while the fan's gauge moves
    // by a tenth.
    await expect.poll(() => written(house, AC, 'speed')).toEqual([0.75])
    await expect(tile).toHaveClass(/tile-heater-cooler--is-on/)
    await expect(tile.locator('.tile-heater-cooler__bar')).toHaveAttribute('style', /width: 75%/)

    await acCard.getByRole('button', { name: 'max' }).click()
    await expect.poll(() => written(house, AC, 'boost')).toEqual([true])
    await expect(acCard.getByRole('button', { name: 'max' })).toHaveAttribute('aria-pressed', 'true')

    await acCard.getByRole('switch', { name: 'Výkon' }).click()
    await expect.poll(() => written(house, AC, 'is_on')).toEqual([true, false])
    await expect(tile).toHaveClass(/tile-control--is-off/)
    await page.keyboard.press('Escape')

    // another client: the room warms up and the target is set to the limit
    house.house.setValue(AC, 'current_temp', 24.25)
    // Set by the house, so 30 never appears among the written targets. The 24.25 above is shown
    // rounded to one decimal, as "24,3".
    house.house.setValue(AC, 'target_temp', 30)
    await expect(tile.locator('.thermostat-icon__current')).toHaveText('24,3')
    await expect(tileAt(page, 'item-ac-small').locator('.thermostat-icon__target')).toHaveText('30')
    await tile.click()
    await acCard.getByRole('button', { name: 'Zvýšit' }).click()
    await expect.poll(() => consoleLines.some((line) => line.startsWith("Can't exceed temperature limit"))).toBe(true)
    // The list still ends with 21.5: the step beyond 30 was refused in the app, which logged the
    // message, and no request was sent.
    expect(written(house, AC, 'target_temp')).toEqual([22.5, 22, 21.5])
  })
})

test.describe('climate tiles and a troubled house', () => {
  test('values that are no temperature or speed show as N/A or plain state, never as markup', async ({ page, house }) => {
    house.house.setValue(AC, 'current_temp', '<img src=x onerror="document.body.dataset.pwned=1">')
    house.house.setValue(FAN, 'speed', 'fast')
    await openWall(page, house, addClimateWall(house))
    await expect(tileAt(page, 'item-ac-big').locator('.thermostat-icon__current')).toHaveText('N/A')
    await expect(tileAt(page, 'item-fan-small')).toHaveAttribute('aria-label', 'Koupelna – ventilátor, Zapnuto')
    // A speed that is not a number leaves only the on state to show: the label says "Zapnuto"
    // without a percentage and the bar is drawn full.
    await expect(tileAt(page, 'item-fan-small').locator('.tile-fan__bar')).toHaveAttribute('style', /width: 100%/)
    // Had the temperature string been inserted as HTML, it would have created an image, and its
    // failed load would have set the data-pwned mark checked next.
    await expect(page.locator('img')).toHaveCount(0)
    await expect(page.locator('body')).not.toHaveAttribute('data-pwned', '1')
  })

  test('a heater-cooler that could not be read shows the error mark and is read again on the next tap', async ({ page, house }) => {
    // Must come before the wall opens, so that the very first read fails and the tile has no
    // earlier temperature to fall back on.
    house.house.setNoAnswer(AC, true)
    await openWall(page, house, addClimateWall(house))
    const tile = tileAt(page, 'item-ac-big')
    await expect(tile.locator('.tile-status__dot--error')).toBeVisible({ timeout: 15_000 })
    await expect(tile.locator('.thermostat-icon__current')).toHaveText('N/A')

    house.house.setNoAnswer(AC, false)
    // This one tap does two things: it reads the device again, which clears the error mark, and it
    // opens the card.
    await tile.click()
    await expect(tile.locator('.thermostat-icon__current')).toHaveText('23,1')
    await expect(tile.locator('.tile-status__dot--error')).toHaveCount(0)
    await expect(card(page, 'Pracovna – klimatizace')).toBeVisible()
    expect(house.journal.requests({ method: 'PUT' })).toHaveLength(0)
  })

  test('a target set while the device does not answer reaches it once it answers again', async ({ page, house }) => {
    await openWall(page, house, addClimateWall(house))
    const tile = tileAt(page, 'item-ac-big')
    // The target has to be read before the device goes silent, because the plus button steps from
    // the known value: 22 + 0.5 = 22.5.
    await expect(tile.locator('.thermostat-icon__target')).toHaveText('22')
    house.house.setNoAnswer(AC, true)
    await tile.click()
    await card(page, 'Pracovna – klimatizace').getByRole('button', { name: 'Zvýšit' }).click()
    await expect(tile.locator('.thermostat-icon__target')).toHaveText('22,5')
    // Waits for at least one attempt during the silence. If the device answered again sooner, the
    // first write might simply succeed and the resending would not be exercised.
    await expect.poll(() => written(house, AC, 'target_temp').length).toBeGreaterThan(0)
    house.house.setNoAnswer(AC, false)
    // Looks at the value the house really holds. The journal also records attempts that the silent
    // device did not take, so it cannot prove that the target arrived.
    await expect.poll(() => house.house.peek(AC, 'target_temp'), { timeout: 15_000 }).toBe(22.5)
    // every attempt carried the one target; nothing else was written
    expect(new Set(written(house, AC, 'target_temp'))).toEqual(new Set([22.5]))
    expect(house.journal.requests({ method: 'PUT' }).filter((r) => !r.path.includes('target_temp'))).toHaveLength(0)
    await expect(tile.locator('.thermostat-icon__target')).toHaveText('22,5')
  })
})
