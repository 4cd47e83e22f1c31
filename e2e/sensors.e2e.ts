// Sensor tiles against the test home server: each kind shows the server's value with its unit, a value
// that changes on the server reaches the tile, the history curve is drawn from one shared request to the
// rules service, and the tiles stay usable when that request fails or answers nonsense.
import type { Locator, Page } from '@playwright/test'
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { TestHomeServer } from '../test-server/server'

/**
 * One tile to place on the test wall. The id ends up in both the tile identifier and the layout
 * item identifier, so it has to be unique across the small and the large list together, while a
 * serviceName may repeat. The position and size count grid cells within the tile's own section,
 * which is why both lists start at 0, 0.
 */
interface Placed {
  id: string
  serviceName: string
  x: number
  y: number
  w: number
  h: number
}

// every kind at 1 × 1, and again larger
const SMALL: Placed[] = [
  { id: 'temp', serviceName: 'temperature-sensor@podkrovi.loznice', x: 0, y: 0, w: 1, h: 1 },
  { id: 'humidity', serviceName: 'humidity-sensor@podkrovi.koupelna', x: 1, y: 0, w: 1, h: 1 },
  { id: 'co2', serviceName: 'carbon-dioxide-sensor@podkrovi.pracovna', x: 2, y: 0, w: 1, h: 1 },
  { id: 'lux', serviceName: 'light-sensor@zahrada', x: 3, y: 0, w: 1, h: 1 },
  { id: 'meter', serviceName: 'electricity-meter@dum', x: 0, y: 1, w: 1, h: 1 },
  { id: 'motion', serviceName: 'motion-sensor@prizemi.chodba', x: 1, y: 1, w: 1, h: 1 },
]
/**
 * The meter, the light sensor and the motion sensor stand here a second time, so one server value
 * feeds two tiles. The temperature, CO2 and humidity sensors differ from the small ones, which
 * brings the sensors with a curve to six services and the shared request to six ids.
 */
const LARGE: Placed[] = [
  { id: 'temp-big', serviceName: 'temperature-sensor@zahrada', x: 0, y: 0, w: 2, h: 2 },
  { id: 'co2-big', serviceName: 'carbon-dioxide-sensor@podkrovi.loznice', x: 2, y: 0, w: 2, h: 2 },
  { id: 'humidity-wide', serviceName: 'humidity-sensor@prizemi.obyvak', x: 0, y: 2, w: 2, h: 1 },
  { id: 'meter-wide', serviceName: 'electricity-meter@dum', x: 2, y: 2, w: 2, h: 1 },
  { id: 'lux-big', serviceName: 'light-sensor@zahrada', x: 0, y: 3, w: 2, h: 2 },
  { id: 'motion-big', serviceName: 'motion-sensor@prizemi.chodba', x: 2, y: 3, w: 2, h: 2 },
]

const GRAF_PATH = '/pravidla/api/kalendar/graf'

/** A wall of sensors only, stored on the house before the app loads. */
function addSensorWall(house: TestHomeServer): number {
  const sections = [
    { identifier: 'sec-small', title: 'Malé', placed: SMALL },
    { identifier: 'sec-large', title: 'Velké', placed: LARGE },
  ]
  // The wall keeps tiles and layout apart: a flat list says which service a tile shows, and the
  // sections place them by tileIdentifier. The id temp gives tile-temp in the list and item-temp
  // in the layout, and both sides have to be built from the same id or the placed item points at
  // no tile.
  const stored = house.house.createWall({
    name: 'Senzory',
    version: 2,
    settings: {},
    tiles: sections.flatMap((s) => s.placed).map((p) => ({ identifier: `tile-${p.id}`, type: 'service', serviceName: p.serviceName, customName: '' })),
    layout: {
      version: 2,
      sections: sections.map((s) => ({
        identifier: s.identifier,
        title: s.title,
        tiles: s.placed.map((p) => ({ identifier: `item-${p.id}`, tileIdentifier: `tile-${p.id}`, x: p.x, y: p.y, w: p.w, h: p.h })),
      })),
    },
  })
  return stored.identifier
}

/**
 * The order matters: the wall has to exist before its identifier can go into the address, and the
 * sign-in is seeded before the first load. Waiting for both section titles shows that the layout
 * has arrived, not that the tiles have values, so the tests still wait for those themselves.
 */
async function openSensorWall(page: Page, house: TestHomeServer): Promise<void> {
  const id = addSensorWall(house)
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section__title')).toHaveText(['Malé', 'Velké'])
}

/**
 * Looks the tile up by its layout item, not by its service, because the same service can stand on
 * the wall twice.
 */
const tile = (page: Page, id: string): Locator => page.locator(`[data-tile_identifier="item-${id}"]`).locator('.tile')

function grafRequests(house: TestHomeServer) {
  return house.journal.requests({ method: 'GET', path: GRAF_PATH })
}

/** The series ids one request asked for, sorted. */
function askedIds(request: { query: Record<string, string> } | undefined): string[] {
  // Splitting an empty string gives one empty entry, so the filter is what turns a missing request
  // or parameter into an empty list. Sorting makes the comparison independent of the order in
  // which the tiles asked.
  return (request?.query.sluzby ?? '').split(',').filter((id) => id !== '').sort()
}

test.describe('sensor tiles', () => {
  test('every kind shows the server value; the curves come from one shared request', async ({ page, house }, testInfo) => {
    await openSensorWall(page, house)
    // Accessible names as the tile must give them: a decimal comma, no thousands separator, and a
    // no-break space before the unit. The attribute is compared as a whole string, so an ordinary
    // space there would fail.
    const expected: [string, string][] = [
      ['temp', 'Ložnice – teplota, 19,6\u00a0℃'],
      ['humidity', 'Koupelna – vlhkost, 58\u00a0%'],
      ['co2', 'Pracovna – CO2, 1240\u00a0ppm'],
      ['lux', 'Zahrada – osvit, 1250\u00a0lx'],
      ['meter', 'Elektroměr, Aktuálně 640\u00a0W, Celkem 1834200\u00a0Wh'],
      ['motion', 'Chodba – pohyb, Bez pohybu'],
      ['temp-big', 'Zahrada – teplota, 3,2\u00a0℃'],
      ['co2-big', 'Ložnice – CO2, 820\u00a0ppm'],
      ['humidity-wide', 'Obývák – vlhkost, 44\u00a0%'],
    ]
    for (const [id, name] of expected) await expect(tile(page, id)).toHaveAttribute('aria-label', name)
    await expect(tile(page, 'temp').locator('.tile-value__value')).toHaveText('19,6\u00a0℃')
    await expect(tile(page, 'co2').locator('.tile-value__title')).toHaveText('CO2')
    await expect(tile(page, 'meter-wide').locator('.tile-meter__value')).toHaveText(['640\u00a0W', '1834200\u00a0Wh'])
    await expect(page.locator('.tile-unsupported')).toHaveCount(0)

    // the curves of the five sensors with one are drawn, with their range, from a single request
    for (const id of ['temp', 'humidity', 'co2', 'temp-big', 'co2-big', 'humidity-wide']) {
      // The pattern is anchored at both ends and counts the curve: one starting point at x 0.0 and
      // exactly 35 cubic segments of three coordinate pairs, so 36 points in all. A curve with a
      // point missing fails, as does one with NaN in a coordinate.
      await expect(tile(page, id).locator('.tile-sparkline__line')).toHaveAttribute('d', /^M0\.0,[\d.]+( C[\d.,]+ [\d.,]+ [\d.,]+){35}$/)
      await expect(tile(page, id).locator('.tile-sparkline__range')).toHaveText('24 h')
    }
    for (const id of ['lux', 'meter', 'motion']) await expect(tile(page, id).locator('.tile-sparkline')).toHaveCount(0)
    // the office is above 1000 ppm
    await expect(tile(page, 'co2').locator('.tile-sparkline__line')).toHaveAttribute('stroke', '#ffb35c')
    // The bedroom is at 820 ppm, so its line stays white while the office at 1240 ppm has the
    // warning colour.
    await expect(tile(page, 'co2-big').locator('.tile-sparkline__line')).toHaveAttribute('stroke', '#ffffff')
    const requests = grafRequests(house)
    // This count is read once, without retrying, so it has to come after the curves are drawn; by
    // then the request that fed them is in the journal.
    expect(requests).toHaveLength(1)
    // An id puts the characteristic between the kind and the place: temperature-sensor@zahrada
    // with temp becomes temperature-sensor:temp@zahrada. The list is in sorted order to match
    // askedIds, and the light, meter and motion sensors must not appear in it.
    expect(askedIds(requests[0])).toEqual([
      'carbon-dioxide-sensor:level@podkrovi.loznice',
      'carbon-dioxide-sensor:level@podkrovi.pracovna',
      'humidity-sensor:humidity@podkrovi.koupelna',
      'humidity-sensor:humidity@prizemi.obyvak',
      'temperature-sensor:temp@podkrovi.loznice',
      'temperature-sensor:temp@zahrada',
    ])
    await screenshot(page, `sensors-wall-${testInfo.project.name}`)
    await page.locator('[id="section_sec-large"]').scrollIntoViewIfNeeded()
    await screenshot(page, `sensors-wall-large-${testInfo.project.name}`)
  })

  test('a value changed on the server reaches the tile', async ({ page, house }) => {
    await openSensorWall(page, house)
    // The old value has to be on screen first; otherwise the new one could arrive with the initial
    // load and the test would prove nothing about updates.
    await expect(tile(page, 'temp')).toHaveAttribute('aria-label', /19,6/)
    // a device that changes by itself, through the control route as another process would
    const put = await fetch(`${house.origin}/__test/values`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service: 'temperature-sensor@podkrovi.loznice', characteristic: 'temp', value: 22.75 }),
    })
    expect(put.status).toBeLessThan(300)
    // The tile rounds to one decimal, so 22.75 is shown as 22,8.
    await expect(tile(page, 'temp').locator('.tile-value__value')).toHaveText('22,8\u00a0℃')

    house.house.setValue('motion-sensor@prizemi.chodba', 'motion_detected', true)
    await expect(tile(page, 'motion')).toHaveClass(/tile-control--active/)
    await expect(tile(page, 'motion')).toHaveAttribute('aria-label', 'Chodba – pohyb, Pohyb')
    house.house.setValue('electricity-meter@dum', 'current_consumption', 1999.6)
    // Watts are rounded to whole numbers, 1999.6 to 2000. The meter tile has two values and the
    // first is the current consumption.
    await expect(tile(page, 'meter').locator('.tile-meter__value').first()).toHaveText('2000\u00a0W')
    house.house.setValue('carbon-dioxide-sensor@podkrovi.loznice', 'level', 1400)
    await expect(tile(page, 'co2-big').locator('.tile-value__value')).toHaveText('1400\u00a0ppm')
    // The same line was white at 820 ppm; the new value of 1400 recolours it without a reload.
    await expect(tile(page, 'co2-big').locator('.tile-sparkline__line')).toHaveAttribute('stroke', '#ffb35c')
  })

  test('each card opens by keyboard and names the value; nothing is written', async ({ page, house }, testInfo) => {
    await openSensorWall(page, house)
    house.house.setValue('motion-sensor@prizemi.chodba', 'motion_detected', true)
    const cards: [string, string][] = [
      ['temp', '19,6\u00a0℃'],
      ['humidity', '58\u00a0%'],
      ['co2', '1240\u00a0ppm'],
      ['lux', '1250\u00a0lx'],
      ['meter', 'Aktuálně 640\u00a0W, Celkem 1834200\u00a0Wh'],
      ['motion', 'Pohyb'],
    ]
    for (const [id, stav] of cards) {
      await tile(page, id).focus()
      await page.keyboard.press('Enter')
      // The text filter is a case-insensitive substring match, so Pohyb would also match the
      // sensor's name. The exact comparison of the state element below is what proves the value.
      const card = page.locator('.tile-modal-card').filter({ hasText: stav })
      await expect(card).toBeVisible()
      await expect(card.locator('.tile-modal-card__stav')).toHaveText(stav)
      // the sheet has slid up, the popup has faded in
      await expect(card).toBeInViewport({ ratio: 1 })
      // Only the desktop project checks the popup's opacity; waiting for 1 keeps a half-faded card
      // out of the screenshot.
      if (testInfo.project.name === 'desktop') await expect(page.locator('.q-menu.tile-modal__popup')).toHaveCSS('opacity', '1')
      await screenshot(page, `sensors-card-${id}-${testInfo.project.name}`)
      await card.getByRole('button', { name: 'Zavřít' }).click()
      // The card has to be gone before the next round, so that the next tile's key press does not
      // meet an open one.
      await expect(card).toHaveCount(0)
    }
    expect(house.journal.requests({ method: 'PUT', path: '/v1/services/' })).toHaveLength(0)
  })

  test('without a history, or with a broken one, the values still show', async ({ page, house }) => {
    house.faults.set({ method: 'GET', path: GRAF_PATH, status: 500, times: 1 })
    await openSensorWall(page, house)
    await expect(tile(page, 'temp').locator('.tile-value__value')).toHaveText('19,6\u00a0℃')
    // A count of zero curves is also true before anything was asked, so the test first waits until
    // the failed request is in the journal.
    await expect.poll(() => grafRequests(house).length).toBe(1)
    await expect(page.locator('.tile-sparkline')).toHaveCount(0)
    await expect(page.locator('.q-notification')).toHaveCount(0)

    // a hostile reply: series of other shapes, markup in the ids and values, nothing drawn from it
    house.faults.set({
      method: 'GET',
      path: GRAF_PATH,
      body: { serie: [{ id: 'temperature-sensor:temp@podkrovi.loznice', body: [['<img src=x onerror=alert(1)>', '<b>1</b>'], [1, 2], 'x'] }, { id: 7 }] },
    })
    // The journal lives in the test server and survives the reload, so the request after it is the
    // second, not the first.
    await page.reload()
    await expect(tile(page, 'temp').locator('.tile-value__value')).toHaveText('19,6\u00a0℃')
    await expect.poll(() => grafRequests(house).length).toBe(2)
    await expect(page.locator('.tile-sparkline')).toHaveCount(0)
    await expect(page.locator('img')).toHaveCount(0)
  })
})

test.describe('demo walls', () => {
  // Wall number, layout item and the end of the accessible name. The patterns check only the form
  // of the value and its unit, not the number, and have no start anchor because the sensor's name
  // comes first. A temperature may be whole or have one decimal.
  const demoSensors: [number, string, RegExp][] = [
    [1, 'living-humidity', /\d+\u00a0%$/],
    [1, 'house-meter', /Aktuálně \d+\u00a0W, Celkem \d+\u00a0Wh$/],
    [2, 'bedroom-temp', /\d+(,\d)?\u00a0℃$/],
    [2, 'bedroom-co2', /\d+\u00a0ppm$/],
    [2, 'office-co2', /\d+\u00a0ppm$/],
    [2, 'bathroom-humidity', /\d+\u00a0%$/],
    [3, 'entry-motion', /(Pohyb|Bez pohybu)$/],
    [3, 'garden-temp', /\d+(,\d)?\u00a0℃$/],
    [3, 'garden-lux', /\d+\u00a0lx$/],
  ]

  test('show their sensors as working tiles', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    for (const wall of [1, 2, 3]) {
      await page.goto(`./#/wall/${wall}`)
      for (const [w, id, name] of demoSensors.filter(([w]) => w === wall)) {
        const item = page.locator(`[data-tile_identifier="item-${id}"]`)
        await expect(item.locator('.tile-unsupported'), `wall ${w} ${id}`).toHaveCount(0)
        await expect(item.locator('.tile')).toHaveAttribute('aria-label', name)
      }
      await screenshot(page, `sensors-demo-wall-${wall}-${testInfo.project.name}`)
    }
  })
})
