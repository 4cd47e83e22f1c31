// The blinds tiles on the demo walls against the test home server: the tile follows the blinds while
// they travel and after a stop, the slats and the mode are set from the tile, and each kind is drawn.
import type { Locator, Page } from '@playwright/test'
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { TestHomeServer } from '../test-server/server'
import { valueToY } from '../src/tiles/kit/linearGauge'

const BEDROOM = 'blinds@podkrovi.loznice.okno'
const OFFICE = 'blinds@podkrovi.pracovna.okno'

// a full travel takes 3 s: long enough to watch, short enough to wait for
test.use({ houseOptions: { motionMs: 3000 } })

/** Waits until nothing on the page is still animating (a card sliding in). */
async function settled(page: Page): Promise<void> {
  // An empty list passes at once, and paused or finished animations do not hold it up. One that
  // repeats without end would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function openWall(page: Page, house: TestHomeServer, id: number): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  // Playwright's strict mode fails a visibility check on a locator that matches several elements,
  // so first() is needed on a wall with more than one section.
  await expect(page.locator('.wall-section').first()).toBeVisible()
}

/**
 * The locator is resolved anew at each use, so it survives a re-render of the tile. It points at
 * the `.tile` inside the item's wrapper, which is the element whose aria-label the tests read.
 */
function tile(page: Page, item: string): Locator {
  return page.locator(`[data-tile_identifier="item-${item}"] .tile`)
}

/**
 * The level runs from 0 for open to 1 for closed, so moving down raises it. The value is read
 * once, without waiting; while the blinds travel, wrap the call in expect.poll.
 */
const levelOf = (house: TestHomeServer, service: string): number => house.house.peek(service, 'blind') as number
/**
 * There is no space before the sign, as the gauges on these tiles print it: 0.456 gives "46%". The
 * aria-labels and the card do have a space, so their expected texts are built separately.
 */
const percent = (level: number): string => `${Math.round(level * 100)}%`
/** Where the gauge's bar ends for a level (0 at the top: the bar grows downwards as the blinds close). */
const barEnd = (level: number): number => valueToY(level, { min: 0, max: 1, reverse: true })

/**
 * y2 is in the SVG's own units, the same ones valueToY returns, so the two compare directly
 * whatever size the tile has on screen.
 */
async function barOf(blinds: Locator): Promise<number> {
  return Number(await blinds.locator('.linear-gauge__bar').getAttribute('y2'))
}

/**
 * Polling the length of this list waits for a request to arrive, and comparing it with an exact
 * number also catches a command sent twice.
 */
function commands(house: TestHomeServer, service: string, characteristic: string) {
  return house.journal.requests({ method: 'PUT', path: `/v1/services/${service}/characteristics/${characteristic}/` })
}

test.describe('blinds tiles', () => {
  test('blinds moved from their tile follow the server while they move and after a stop', async ({ page, house }, testInfo) => {
    await openWall(page, house, 2)
    const blinds = tile(page, 'office-blinds-sliders')
    await blinds.scrollIntoViewIfNeeded()
    const gauge = blinds.locator('.linear-gauge__value')
    await expect(gauge).toHaveText('0%')
    await expect(blinds).toHaveAttribute('aria-label', 'Pracovna – žaluzie, Zavřeno 0 %')

    // Playwright clicks the middle of the slider, so the target's exact value is read back from
    // the server instead of being assumed. The PUT has to be journaled first, because peek does
    // not wait.
    await blinds.getByRole('slider', { name: 'Otevření' }).click()
    await expect.poll(() => commands(house, OFFICE, 'target_blind').length).toBe(1)
    const target = house.house.peek(OFFICE, 'target_blind') as number
    // The blinds start at 0, so a target above 0.3 leaves room to catch them between 0.1 and the
    // target. At a steady pace that gap is at least 0.6 s of the 3 s travel.
    expect(target).toBeGreaterThan(0.3)

    // on its way: the tile says so, its knob and text keep the target, and its bar follows the
    // level the server reports
    await expect(blinds).toHaveAttribute('aria-label', 'Pracovna – žaluzie, Zavírá se')
    await expect(gauge).toHaveText(percent(target))
    await expect.poll(() => levelOf(house, OFFICE)).toBeGreaterThan(0.1)
    // The level has to stand still here, or it would move on between reading `halfway` and
    // comparing the bar and taking the screenshot. The check below the target then proves the
    // blinds were caught on the way.
    house.house.freezeMotion()
    const halfway = levelOf(house, OFFICE)
    expect(halfway).toBeLessThan(target)
    // One decimal digit in toBeCloseTo means a difference under 0.05 gauge units. The poll gives
    // the tile time to receive the last level.
    await expect.poll(() => barOf(blinds)).toBeCloseTo(barEnd(halfway), 1)
    await screenshot(page, `blinds-tile-moving-${testInfo.project.name}`)
    house.house.freezeMotion(false)
    // The timeout has to exceed the 3 s of a full travel. The final label and bar are compared
    // only after the server reports the stop.
    await expect.poll(() => house.house.peek(OFFICE, 'movement'), { timeout: 5000 }).toBe('stopped')
    await expect(blinds).toHaveAttribute('aria-label', `Pracovna – žaluzie, Zavřeno ${Math.round(target * 100)} %`)
    await expect.poll(() => barOf(blinds)).toBeCloseTo(barEnd(target), 1)

    // a stop halts the blinds where they are, and the tile shows that level and no movement
    const combined = tile(page, 'bedroom-blinds')
    await combined.scrollIntoViewIfNeeded()
    await combined.getByRole('button', { name: 'Nahoru' }).click()
    await expect(combined).toHaveAttribute('aria-label', /Otevírá se$/)
    // Waiting for a level below 0.9 makes sure the blinds have really moved before the stop is
    // pressed.
    await expect.poll(() => levelOf(house, BEDROOM)).toBeLessThan(0.9)
    await combined.getByRole('button', { name: 'Zastavit' }).click()
    await expect.poll(() => house.house.peek(BEDROOM, 'movement')).toBe('stopped')
    // Read only after the movement is 'stopped', since an earlier reading could differ from the
    // resting level. The strict bounds show that the button halted the blinds, not the end of
    // their travel.
    const stoppedAt = levelOf(house, BEDROOM)
    expect(stoppedAt).toBeGreaterThan(0)
    expect(stoppedAt).toBeLessThan(1)
    await expect(combined).toHaveAttribute('aria-label', `Ložnice – žaluzie, Zavřeno ${Math.round(stoppedAt * 100)} %`)
    await expect(combined.locator('.linear-gauge__value')).toHaveText(percent(stoppedAt))
    await expect.poll(() => barOf(combined)).toBeCloseTo(barEnd(stoppedAt), 1)
    expect(commands(house, BEDROOM, 'move_up')).toHaveLength(1)
    expect(commands(house, BEDROOM, 'stop')).toHaveLength(1)
    await screenshot(page, `blinds-tile-stopped-${testInfo.project.name}`)
  })

  test('the slats are turned by keyboard, the mode is chosen on the tile, and the tile reports both', async ({ page, house }) => {
    await openWall(page, house, 2)
    const combined = tile(page, 'bedroom-blinds')
    await combined.scrollIntoViewIfNeeded()
    const slats = combined.getByRole('slider', { name: 'Natočení' })
    await expect(slats).toHaveAttribute('aria-valuenow', '75')
    await slats.focus()
    // the slats hold still while the keys are pressed, so each press takes one degree off the last
    house.house.freezeMotion()
    // Five presses from 75 give 70. The server must receive five separate writes, so merging quick
    // presses into one would fail the count even if the final target were right.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowDown')
    await expect.poll(() => commands(house, BEDROOM, 'target_tilt').length).toBe(5)
    expect(house.house.peek(BEDROOM, 'target_tilt')).toBe(70)
    house.house.freezeMotion(false)
    // The target was already 70 while motion was frozen; this waits for the slats themselves to
    // get there once they may move again.
    await expect.poll(() => house.house.peek(BEDROOM, 'tilt')).toBe(70)
    await expect(slats).toHaveAttribute('aria-valuenow', '70')

    const modes = combined.getByRole('radiogroup', { name: 'Režim' })
    await expect(modes.getByRole('radio', { checked: true })).toHaveText('Manuální')
    // Role names match by substring unless `exact` is set, so a longer label containing "Stínit"
    // would match too.
    await modes.getByRole('radio', { name: 'Stínit', exact: true }).click()
    await expect.poll(() => house.house.peek('blinds-control@podkrovi.loznice.okno', 'mode')).toBe('block_direct_sun_down')
    await expect(modes.getByRole('radio', { checked: true })).toHaveText('Stínit')
    // the controller's own tile shows the new mode too
    await expect(tile(page, 'bedroom-blinds-mode')).toHaveAttribute('aria-label', /Stínit$/)
  })

  test('a small blinds tile opens the blinds card, whose buttons move the blinds', async ({ page, house }, testInfo) => {
    await openWall(page, house, 1)
    const living = tile(page, 'living-blinds')
    await expect(living.locator('.tile-blinds__badge')).toHaveAttribute('data-mode', 'block_direct_sun_up')
    await living.focus()
    await page.keyboard.press('Enter')
    const card = page.locator('.blinds-karta')
    await expect(card).toBeVisible()
    await expect(card.getByTestId('blinds-zatazeni')).toHaveText('30 %')
    await expect(card.getByTestId('blinds-rezimy')).toBeVisible()
    // Without this wait the screenshot could catch the card halfway through its slide.
    await settled(page)
    await screenshot(page, `blinds-tile-card-${testInfo.project.name}`)
    await card.getByTestId('blinds-down').click()
    await expect.poll(() => house.house.peek('blinds@prizemi.obyvak.okno', 'movement')).toBe('down')
    // The displayed level must leave 30 % before the stop is pressed, so the stop is tested on
    // blinds that have visibly moved.
    await expect(card.getByTestId('blinds-zatazeni')).not.toHaveText('30 %')
    await card.getByTestId('blinds-stop').click()
    await expect.poll(() => house.house.peek('blinds@prizemi.obyvak.okno', 'movement')).toBe('stopped')
    await expect(card.getByTestId('blinds-zatazeni')).toHaveText(`${Math.round(levelOf(house, 'blinds@prizemi.obyvak.okno') * 100)} %`)
  })

  test('the demo walls draw every blinds kind with its own tile', async ({ page, house }, testInfo) => {
    await openWall(page, house, 2)
    for (const item of ['bedroom-blinds', 'bedroom-blinds-mode', 'office-blinds', 'office-blinds-sliders']) {
      await expect(page.locator(`[data-tile_identifier="item-${item}"] .tile-unsupported`)).toHaveCount(0)
    }
    await expect(tile(page, 'bedroom-blinds-mode').locator('.tile-value__value')).toHaveText('Manuální')
    await tile(page, 'bedroom-blinds').scrollIntoViewIfNeeded()
    await screenshot(page, `blinds-tiles-bedroom-${testInfo.project.name}`)
    await tile(page, 'office-blinds-sliders').scrollIntoViewIfNeeded()
    await screenshot(page, `blinds-tiles-office-${testInfo.project.name}`)

    await tile(page, 'bedroom-blinds-mode').click()
    // The bedroom-blinds tile on this wall has a radiogroup of the same name, so last() takes the
    // one that comes latest in the document, the opened card's.
    const list = page.getByRole('radiogroup', { name: 'Režim' }).last()
    await expect(list).toBeVisible()
    await settled(page)
    await screenshot(page, `blinds-control-card-${testInfo.project.name}`)
  })
})
