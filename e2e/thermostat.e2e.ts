// The thermostat tile against the test home server: what it shows at each size, the target it sets by
// the house's temperature step within the limits, the heating switch, how it follows the house's
// notifications and its room warming, and its two graphs from the rules service.
import type { Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { TestHomeServer } from '../test-server/server'

const SCREENS = join(import.meta.dirname, '.screens')
const LIVING = 'thermostat@prizemi.obyvak'
const BEDROOM = 'thermostat@podkrovi.loznice'
const GRAF_PATH = '/pravidla/api/kalendar/graf'
/**
 * Milliseconds, to match the differences of `Date.parse` values.
 */
const HOUR = 3_600_000

/** Every thermostat size that draws differently. */
const PLACED = [
  ['living-small', LIVING, 0, 0, 1, 1],
  ['bedroom-small', BEDROOM, 1, 0, 1, 1],
  ['living-wide', LIVING, 2, 0, 2, 1],
  ['bedroom-square', BEDROOM, 0, 1, 2, 2],
  ['living-big', LIVING, 2, 1, 2, 3],
] as const

/**
 * Adds a wall with one tile for each row of `PLACED` and returns the identifier the house gave it.
 * A row's id appears twice: `tile-living-small` names the tile, and `item-living-small` names its
 * place in the layout and points back to that tile. The tests look tiles up by the `item-` form.
 */
function addThermostatWall(house: TestHomeServer): number {
  const wall = house.house.createWall({
    name: 'Topení',
    version: 2,
    settings: {},
    tiles: PLACED.map(([id, serviceName]) => ({ identifier: `tile-${id}`, type: 'service', serviceName, customName: '' })),
    layout: {
      version: 2,
      sections: [
        {
          identifier: 'sec-heating',
          title: 'Topení',
          tiles: PLACED.map(([id, , x, y, w, h]) => ({ identifier: `item-${id}`, tileIdentifier: `tile-${id}`, x, y, w, h })),
        },
      ],
    },
  })
  return wall.identifier
}

/**
 * Signs in before the first navigation, then waits for a wall section and for the fonts, so that
 * pictures and text sizes don't depend on a font still loading.
 */
async function openWall(page: Page, house: TestHomeServer, id: number): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section').first()).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
}

/**
 * The attribute carries the layout item's identifier and sits on an element around `.tile`, hence
 * the two steps. The locator is resolved again at each use, so it keeps working after the tile is
 * redrawn.
 */
const tileAt = (page: Page, item: string): Locator => page.locator(`[data-tile_identifier="${item}"]`).locator('.tile')

/**
 * Finds an open card by its title. `hasText` with a string matches a part of the text and ignores
 * case.
 */
function card(page: Page, title: string): Locator {
  return page.locator('.tile-modal-card').filter({ has: page.locator('.tile-modal-card__title', { hasText: title }) })
}

/** Waits until the card stands still: placed, fully on screen, its opening transition over. */
async function settled(page: Page, shown: Locator): Promise<void> {
  // A ratio of 1 asks for the whole card inside the viewport; a partly visible one keeps the wait
  // going.
  await expect(shown).toBeInViewport({ ratio: 1 })
  await expect(page.locator('[class*="q-transition--"], .tile-modal__popup--hledani')).toHaveCount(0)
}

/** The values written to one characteristic, in order. */
function written(house: TestHomeServer, service: string, characteristic: string): unknown[] {
  const path = `/v1/services/${service}/characteristics/${characteristic}/value`
  return house.journal
    .requests({ method: 'PUT' })
    .filter((request) => decodeURIComponent(request.path) === path)
    .map((request) => (request.body as { value?: unknown } | null)?.value)
}

/** The chart requests that asked for the given series. */
function grafRequests(house: TestHomeServer, id: string) {
  // `sluzby` is a comma-separated list, and the id has to equal a whole entry. A request for
  // current and target temperature together is therefore found under either id, and one without
  // the parameter under neither.
  return house.journal.requests({ method: 'GET', path: GRAF_PATH }).filter((request) => (request.query.sluzby ?? '').split(',').includes(id))
}

test.describe('thermostat tiles', () => {
  test('the demo walls draw both thermostats with the server state', async ({ page, house }, testInfo) => {
    // The exact readings below, such as 21,4° with a target of 22,0°, need a room that doesn't
    // warm up meanwhile. The test in `thermostat rooms` leaves this call out and watches the
    // temperature climb.
    house.house.freezeMotion()
    await openWall(page, house, 1)
    const living = tileAt(page, 'item-living-thermostat')
    // A tile that isn't drawn yet would satisfy a count of zero too; the label check on the next
    // line proves that the tile is there.
    await expect(page.locator('[data-tile_identifier="item-living-thermostat"] .tile-unsupported')).toHaveCount(0)
    await expect(living).toHaveAttribute('aria-label', 'Obývák – termostat, Topí')
    await expect(living.getByTestId('thermostat-current')).toContainText('21,4°')
    await expect(living.getByTestId('thermostat-target')).toContainText('22,0°')
    await expect(living.getByRole('switch', { name: 'Vytápění' })).toHaveAttribute('aria-checked', 'true')
    await screenshot(page, `thermostat-demo-wall-${testInfo.project.name}`)

    // Just the hash differs from the current address, so the app changes walls without loading the
    // page again.
    await page.goto('./#/wall/2')
    const bedroom = tileAt(page, 'item-bedroom-thermostat')
    await expect(bedroom).toHaveAttribute('aria-label', 'Ložnice – termostat, Vypnuto')
    await expect(page.locator('[data-tile_identifier="item-bedroom-thermostat"] .tile-unsupported')).toHaveCount(0)
    await expect(bedroom.getByRole('switch', { name: 'Vytápění' })).toHaveAttribute('aria-checked', 'false')
  })

  test('each size, the background graph with the off periods, and the card with its graph', async ({ page, house }, testInfo) => {
    const project = testInfo.project.name
    house.house.freezeMotion()
    // The argument is evaluated first, so the wall exists in the house before the page loads.
    await openWall(page, house, addThermostatWall(house))

    // the 1 × 1 face: the current temperature large, the target in the corner, the curve behind them
    const small = tileAt(page, 'item-living-small')
    await expect(small.locator('.tile-thermostat__current')).toHaveText('21,4°C')
    await expect(small.locator('.tile-thermostat__target')).toHaveText('22,0°')
    await expect(small.locator('svg.termostat-graf .termostat-graf__cil')).toHaveCount(1)
    const bedroom = tileAt(page, 'item-bedroom-small')
    await expect(bedroom.locator('.tile-thermostat__off')).toHaveText('vypnuto')
    // the bedroom's plan switches it off every day: the last 24 hours hold an off period
    await expect(bedroom.locator('.termostat-graf__vypnuto')).toHaveCount(1)
    await expect(tileAt(page, 'item-living-wide').locator('svg.termostat-graf')).toBeVisible()
    // the state series was asked for once per thermostat, apart from the temperatures
    await expect.poll(() => grafRequests(house, 'thermostat:target_state@podkrovi.loznice').length).toBeGreaterThan(0)
    expect(grafRequests(house, 'thermostat:target_state@podkrovi.loznice').every((r) => r.query.sluzby === 'thermostat:target_state@podkrovi.loznice')).toBe(true)

    // 2 × 2 compact, 2 × 3 with the buttons
    await expect(tileAt(page, 'item-bedroom-square').locator('.thermostat-controls--compact')).toBeVisible()
    await expect(tileAt(page, 'item-living-big').getByRole('button', { name: 'Zvýšit' })).toBeVisible()
    await screenshot(page, `thermostat-tiles-${project}`)
    for (const [id] of PLACED) {
      // The project name in the file name keeps the projects from overwriting each other's
      // pictures.
      await tileAt(page, `item-${id}`).screenshot({ path: join(SCREENS, `thermostat-tile-${id}-${project}.png`), animations: 'disabled' })
    }

    // the card: the heating switch in its header, the history graph and the controls
    await small.click()
    const livingCard = card(page, 'Obývák – termostat')
    await expect(livingCard.getByRole('switch', { name: 'Vytápění' })).toBeVisible()
    await expect(livingCard.locator('svg.termostat-detail-graf__kresba')).toBeVisible()
    await expect(livingCard.locator('.termostat-detail-graf__delka--vybrana')).toHaveText('24 h')
    // The loading mark has to be gone before the labels and changes are checked, so that they
    // belong to the loaded data.
    await expect(livingCard.locator('.termostat-detail-graf__nacita')).toHaveCount(0)
    await expect(livingCard.locator('.termostat-detail-graf__casy span')).toHaveCount(5)
    await expect(livingCard.locator('.termostat-detail-graf__zmena').first()).toContainText('°')
    await settled(page, livingCard)
    await screenshot(page, `thermostat-card-${project}`)
    await page.keyboard.press('Escape')
    // The next click goes to a tile on the wall, which the closing card could still cover.
    await expect(livingCard).toHaveCount(0)

    await bedroom.click()
    const bedroomCard = card(page, 'Ložnice – termostat')
    await expect(bedroomCard.locator('.termostat-detail-graf__pas').first()).toBeAttached()
    await expect(bedroomCard.locator('.termostat-detail-graf__vypnuto-popisek').first()).toHaveText('VYPNUTO')
    await settled(page, bedroomCard)
    await screenshot(page, `thermostat-card-off-${project}`)
    // Looking at tiles and cards must not write anything. The check comes last so that it covers
    // both cards.
    expect(house.journal.requests({ method: 'PUT' })).toHaveLength(0)
  })

  test('the detail graph over a chosen range: one request for the temperatures, one for the states', async ({ page, house }, testInfo) => {
    house.house.freezeMotion()
    await openWall(page, house, addThermostatWall(house))
    await tileAt(page, 'item-living-small').click()
    const livingCard = card(page, 'Obývák – termostat')
    await expect(livingCard.locator('svg.termostat-detail-graf__kresba')).toBeVisible()
    const ranges = livingCard.locator('.termostat-detail-graf__delka')
    await expect(ranges).toHaveText(['6 h', '24 h', '7 dní', '30 dní'])

    // The series was already requested while the wall and the card were drawn, so the test
    // compares with the count just before the click instead of a fixed number.
    const before = grafRequests(house, 'thermostat:current_temp@prizemi.obyvak').length
    await ranges.nth(3).click()
    await expect(ranges.nth(3)).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => grafRequests(house, 'thermostat:current_temp@prizemi.obyvak').length).toBe(before + 1)
    const request = grafRequests(house, 'thermostat:current_temp@prizemi.obyvak').at(-1)
    expect(request?.query.sluzby).toBe('thermostat:current_temp@prizemi.obyvak,thermostat:target_temp@prizemi.obyvak')
    const span = Date.parse(request?.query.do ?? '') - Date.parse(request?.query.od ?? '')
    // 30 days × 24 hours = 720 hours. Both ends are parsed to absolute instants, so the span must
    // be exact even when the clocks change within it.
    expect(span).toBe(720 * HOUR)
    // The tiles and the card's first range ask for the state series too. The 720-hour span singles
    // out the request made by the 30-day button.
    await expect.poll(() => grafRequests(house, 'thermostat:target_state@prizemi.obyvak').filter((r) => Date.parse(r.query.do ?? '') - Date.parse(r.query.od ?? '') === 720 * HOUR).length).toBe(1)
    // a month: the time labels are dates, the working days' off periods are bands with labels
    await expect(livingCard.locator('.termostat-detail-graf__nacita')).toHaveCount(0)
    await expect(livingCard.locator('.termostat-detail-graf__casy span').first()).toHaveText(/^\d{1,2}\. \d{1,2}\.$/)
    // Any 30 days hold four full weeks, so at least 20 working days, which leaves a margin above
    // 15. `count()` doesn't wait, so it has to follow the check that loading is over.
    expect(await livingCard.locator('.termostat-detail-graf__pas').count()).toBeGreaterThan(15)
    await settled(page, livingCard)
    await screenshot(page, `thermostat-card-30-days-${testInfo.project.name}`)

    // by keyboard: the range buttons take Enter
    await ranges.nth(0).focus()
    await page.keyboard.press('Enter')
    await expect(ranges.nth(0)).toHaveAttribute('aria-pressed', 'true')
    await expect(livingCard.locator('.termostat-detail-graf__casy span').first()).toHaveText(/^\d{1,2}:\d{2}$/)
  })

  test('the controls set the target by the step and switch the heating; the tile follows the notifications', async ({ page, house }) => {
    house.house.freezeMotion()
    await openWall(page, house, addThermostatWall(house))
    const big = tileAt(page, 'item-living-big')
    const plus = big.getByRole('button', { name: 'Zvýšit' })
    await plus.click()
    // The target starts at 22, so one press with a step of 0.5 writes 22.5. Comparing the whole
    // list also reveals a doubled or stray write.
    await expect.poll(() => written(house, LIVING, 'target_temp')).toEqual([22.5])
    await expect(big.getByTestId('thermostat-target')).toContainText('22,5°')
    // by keyboard: the minus button takes Enter
    await big.getByRole('button', { name: 'Snížit' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => written(house, LIVING, 'target_temp')).toEqual([22.5, 22])

    // the house changes the target: every tile of the thermostat follows
    house.house.setValue(LIVING, 'target_temp', 29.5)
    // This wait has to come before the next press. The button steps from the target the page
    // knows: from 29.5 it gives 30, but from the old 22 it would give 22.5.
    await expect(tileAt(page, 'item-living-small').locator('.tile-thermostat__target')).toHaveText('29,5°')
    await plus.click()
    await expect.poll(() => written(house, LIVING, 'target_temp')).toEqual([22.5, 22, 30])
    // 30 is the upper limit, so the button that raises the target switches off there.
    await expect(plus).toBeDisabled()

    // the heating switch, by keyboard
    const toggle = big.getByRole('switch', { name: 'Vytápění' })
    await toggle.focus()
    await page.keyboard.press('Space')
    await expect.poll(() => written(house, LIVING, 'target_state')).toEqual(['off'])
    // The tile's label must end with the off state; the pattern leaves the name before the comma
    // open.
    await expect(big).toHaveAttribute('aria-label', /, Vypnuto$/)
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await expect(tileAt(page, 'item-living-small').locator('.tile-thermostat__off')).toBeVisible()
  })

  test('with the house step of 0.1 the target moves by tenths; the settings lead to the step', async ({ page, house }, testInfo) => {
    house.house.freezeMotion()
    const tokens = house.issueTokens()
    // Stores the step directly in the rules service with a token of its own. This happens before
    // the wall is opened, so the page finds 0.1 when it loads.
    const saved = await fetch(`${house.rulesBase}api/aplikace`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${tokens.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ termostat: { krok: 0.1 } }),
    })
    // Stops here if the save was refused; otherwise the failure would show up later as a wrong
    // target.
    expect(saved.status).toBe(200)
    await openWall(page, house, addThermostatWall(house))
    const big = tileAt(page, 'item-living-big')
    await big.getByRole('button', { name: 'Zvýšit' }).click()
    await expect.poll(() => written(house, LIVING, 'target_temp')).toEqual([22.1])

    // the tile's settings name the step and lead to it on the settings page
    await big.locator('.tile__title').click()
    const livingCard = card(page, 'Obývák – termostat')
    await livingCard.getByText('Upravit dlaždici').click()
    // the card turns into the settings panel
    await expect(page.getByRole('switch', { name: 'Barevný graf' })).toHaveAttribute('aria-checked', 'true')
    const link = page.getByRole('link', { name: 'Cílová teplota se mění po 0,1 °C' })
    await expect(link).toBeVisible()
    await settled(page, page.locator('.tile-modal-card'))
    await screenshot(page, `thermostat-settings-${testInfo.project.name}`)
    await link.click()
    // The app's route and its query both follow the hash, so the pattern is matched at the end of
    // the full address.
    await expect(page).toHaveURL(/#\/nastaveni\?volba=krok-teploty$/)
  })
})

test.describe('thermostat rooms', () => {
  // Applies to this group alone: the house gets its own climate setting, and the temperature moves
  // while the test runs.
  test.use({ houseOptions: { climateMs: 60 } })

  test('a raised target warms the room; the tile says heating until the target is reached', async ({ page, house }) => {
    await openWall(page, house, addThermostatWall(house))
    const big = tileAt(page, 'item-living-big')
    // the living room heats from 21.4 to its target of 22
    await expect(big).toHaveAttribute('aria-label', 'Obývák – termostat, Netopí, teplota je dosažena')
    // A whole current temperature is written as `22°`, while the target shows its decimal, as in
    // `22,0°`.
    await expect(big.getByTestId('thermostat-current')).toContainText('22°')
    await big.getByRole('button', { name: 'Zvýšit' }).click()
    // The heating label lasts just until the room reaches 22.5, so it is checked right after the
    // press and before the temperature.
    await expect(big).toHaveAttribute('aria-label', 'Obývák – termostat, Topí')
    await expect(big.getByTestId('thermostat-current')).toContainText('22,5°')
    await expect(big).toHaveAttribute('aria-label', 'Obývák – termostat, Netopí, teplota je dosažena')
    // The room has heated twice by now, from 21.4 to 22 and from 22 to 22.5, and the log must hold
    // exactly two entries. A missing log gives `undefined` and fails as well.
    expect(house.house.thermostatLog(LIVING)?.heating).toHaveLength(2)
  })
})

test.describe('thermostat graphs without the state series', () => {
  test('an older rules service: the tile graph without off periods and no state request; an unreachable one: no card graph', async ({ page, house }) => {
    house.house.freezeMotion()
    // Replaces the version and keeps the other fields. It has to be set before the wall opens, so
    // that the page meets the older service from the start.
    house.house.rulesInfo = { ...house.house.rulesInfo, verze: '0.10.16' }
    await openWall(page, house, addThermostatWall(house))
    const bedroom = tileAt(page, 'item-bedroom-small')
    await expect(bedroom.locator('svg.termostat-graf')).toBeVisible()
    await expect(bedroom.locator('.termostat-graf__vypnuto')).toHaveCount(0)
    // The exact comparison counts requests for the state series by itself, the form the tiles use
    // with a newer service. It follows the graph checks, when the tile has already drawn its
    // curve.
    expect(grafRequests(house, 'thermostat:target_state@podkrovi.loznice').filter((r) => r.query.sluzby === 'thermostat:target_state@podkrovi.loznice')).toHaveLength(0)
    // the card's graph asks for the states anyway and draws the temperatures
    await bedroom.click()
    await expect(card(page, 'Ložnice – termostat').locator('svg.termostat-detail-graf__kresba')).toBeVisible()
    await page.keyboard.press('Escape')

    // the rules service goes away: the card opens without its graph, the controls still work
    house.faults.set({ path: '/pravidla/**', status: 503 })
    // Drops what the page has already loaded from the rules service. The hash stays in the
    // address, so the same wall opens again.
    await page.reload()
    await tileAt(page, 'item-living-small').click()
    const livingCard = card(page, 'Obývák – termostat')
    await expect(livingCard.getByRole('button', { name: 'Zvýšit' })).toBeVisible()
    // The button found above proves that the card is open, so the zero means a card without a
    // graph and not a card still to come.
    await expect(livingCard.locator('.termostat-detail-graf')).toHaveCount(0)
    await livingCard.getByRole('button', { name: 'Zvýšit' }).click()
    await expect.poll(() => written(house, LIVING, 'target_temp')).toEqual([22.5])
  })
})
