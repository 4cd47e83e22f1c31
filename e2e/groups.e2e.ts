// The group tiles on the demo walls against the test home server: the lights tile lists the lights
// that are on and switches one off, the outlets tile turns everything off after a confirmation, the
// switches tile is worked by keyboard, and a filtered tile follows the house.
import type { Locator, Page } from '@playwright/test'
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { TestHomeServer } from '../test-server/server'

/**
 * Signs in as well as opening the wall, so a test calls it once, at its start. Waiting for the
 * first section means the wall has been drawn before tiles are looked up.
 */
async function openWall(page: Page, house: TestHomeServer, id: number): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section').first()).toBeVisible()
}

/**
 * Takes the bare item name and adds the item- prefix. The saved tile has a separate id beginning
 * with tile-, as the request path in the last test shows.
 */
function tile(page: Page, item: string): Locator {
  return page.locator(`[data-tile_identifier="item-${item}"] .tile`)
}

function rows(group: Locator): Locator {
  return group.locator('.tile-group__row')
}

/**
 * Returns the recorded writes to one characteristic of one service, so a test can prove how many
 * were sent, including none. Lights are written through is_on and outlets through toggle.
 */
function writes(house: TestHomeServer, service: string, characteristic: string) {
  return house.journal.requests({ method: 'PUT', path: `/v1/services/${service}/characteristics/${characteristic}/` })
}

/** Waits until nothing on the page is still animating (a card or a dialog sliding in). */
async function settled(page: Page): Promise<void> {
  // Looks at the whole document again and again until nothing runs. An animation that repeats
  // forever would keep it waiting until the timeout, so it suits only pages without one.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test.describe('group tiles', () => {
  test('the lights tile lists the lights that are on and switches one off', async ({ page, house }, testInfo) => {
    await openWall(page, house, 1)
    const lights = tile(page, 'house-lights-on')
    await expect(lights.locator('.tile-list__title')).toHaveText('Zapnutá světla')
    // A list of texts checks the number of rows and their order as well as their wording.
    await expect(rows(lights)).toHaveText(['Kuchyň – linka', 'Obývák – strop'])
    await expect(lights.getByTestId('group-turn-off')).toHaveText('Vypnout vše (2x)')
    await screenshot(page, `group-lights-${testInfo.project.name}`)

    const ceiling = lights.getByRole('switch', { name: 'Obývák – strop' })
    await expect(ceiling).toHaveAttribute('aria-checked', 'true')
    await ceiling.click()
    // Reads the state held by the test server, not the page, so it proves that the tap reached the
    // house. It is polled because the write travels over the network.
    await expect.poll(() => house.house.peek('light@prizemi.obyvak.strop', 'is_on')).toBe(false)
    // Counted after the state has changed, when the write must have been recorded.
    expect(writes(house, 'light@prizemi.obyvak.strop', 'is_on')).toHaveLength(1)
    // the light stays listed for a minute, shown off, so that it can be turned back on
    await expect(ceiling).toHaveAttribute('aria-checked', 'false')
    // The number counts lights that are on, not rows: two rows are still listed, but only one of
    // them is lit.
    await expect(lights.getByTestId('group-turn-off')).toHaveText('Vypnout vše (1x)')

    // a light switched on elsewhere joins the list
    house.house.setValue('light@prizemi.chodba.strop', 'is_on', true)
    // The new light takes the first place and is not appended, and the one switched off is still
    // in the list.
    await expect(rows(lights)).toHaveText(['Chodba – světlo', 'Kuchyň – linka', 'Obývák – strop'])
  })

  test('the outlets tile turns everything off only after the confirmation', async ({ page, house }, testInfo) => {
    await openWall(page, house, 1)
    const outlets = tile(page, 'house-outlets')
    await expect(outlets.locator('.tile-list__title')).toHaveText('Zásuvky')
    const turnOff = outlets.getByTestId('group-turn-off')
    await expect(turnOff).toHaveText('Vypnout vše (1x)')
    await turnOff.click()
    const dialog = page.locator('.q-dialog')
    await expect(dialog).toContainText('Vypnout všechny zásuvky?')
    await settled(page)
    await screenshot(page, `group-outlets-confirm-${testInfo.project.name}`)
    await dialog.getByRole('button', { name: 'Zrušit' }).click()
    // Waits until the cancelled dialog has left the DOM, so the dialog looked up after the second
    // tap can only be the new one.
    await expect(dialog).toHaveCount(0)
    expect(writes(house, 'outlet@prizemi.obyvak.stromek', 'toggle')).toHaveLength(0)

    await turnOff.click()
    await page.locator('.q-dialog').getByRole('button', { name: 'Vypnout vše' }).click()
    await expect.poll(() => house.house.peek('outlet@prizemi.obyvak.stromek', 'is_on')).toBe(false)
    // The command goes through toggle while the result is read from is_on. Exactly one write also
    // shows that the cancelled attempt left nothing to be sent later.
    expect(writes(house, 'outlet@prizemi.obyvak.stromek', 'toggle')).toHaveLength(1)
    // the kettle was off: it got nothing, and with everything off the turn-off row goes
    expect(writes(house, 'outlet@prizemi.kuchyn.konvice', 'toggle')).toHaveLength(0)
    await expect(turnOff).toHaveCount(0)
    // This tile keeps its outlets listed when they are off, unlike the lights tile, which lists
    // what is on.
    await expect(outlets.getByRole('switch')).toHaveCount(3)
    await expect(outlets.getByRole('switch', { checked: true })).toHaveCount(0)
  })

  test('the switches tile is worked by keyboard, and a filtered lights tile follows the house', async ({ page, house }, testInfo) => {
    await openWall(page, house, 3)
    const switches = tile(page, 'entry-switches')
    await switches.scrollIntoViewIfNeeded()
    await expect(switches.locator('.tile-list__title')).toHaveText('Přepínače')
    await expect(rows(switches)).toHaveText(['Pracovna – stůl', 'Obývák – televize'])
    await expect(switches.locator('.tile-list-item--active')).toHaveText(['Pracovna – stůl'])
    // One switch is on, yet there is no turn-off row, so its absence here does not come from
    // everything being off.
    await expect(switches.getByTestId('group-turn-off')).toHaveCount(0)

    const tv = switches.getByRole('switch', { name: 'Obývák – televize' })
    // Focus is set without a click, because a click would itself toggle the switch and hide a
    // broken key handler.
    await tv.focus()
    await page.keyboard.press('Space')
    await expect.poll(() => house.house.peek('switch@prizemi.obyvak.tv', 'is_on')).toBe(true)
    await expect(tv).toHaveAttribute('aria-checked', 'true')
    await expect(switches.locator('.tile-list-item--active')).toHaveCount(2)

    const garden = tile(page, 'garden-lights')
    await garden.scrollIntoViewIfNeeded()
    await expect(garden.locator('.tile-list__title')).toHaveText('Venku svítí')
    // The empty text stands in for the rows; the last check of this test expects it to go once a
    // row appears.
    await expect(garden.getByTestId('group-empty')).toHaveText('Zhasnuto')
    await screenshot(page, `group-switches-${testInfo.project.name}`)
    // Changed on the server side only, so the row can appear only if the page takes in changes
    // made by the house.
    house.house.setValue('light@zahrada.cesta', 'is_on', true)
    await expect(rows(garden)).toHaveText(['Zahrada – cesta'])
    await expect(garden.getByTestId('group-empty')).toHaveCount(0)
  })

  test('a tap on the title opens the filter settings, whose chips narrow the list once saved', async ({ page, house }, testInfo) => {
    await openWall(page, house, 1)
    const lights = tile(page, 'house-lights-on')
    // Sets the starting point: two rows before the filter, so the single row at the end is the
    // effect of the filter.
    await expect(rows(lights)).toHaveCount(2)
    await lights.locator('.tile-list__title').click()
    const include = page.locator('[data-filter="includeFilter"]')
    await expect(include).toBeVisible()
    await expect(page.getByText('Zobrazit jen položky obsahující:')).toBeVisible()
    const field = include.getByRole('combobox', { name: 'Zobrazit jen položky obsahující' })
    await field.fill('kuchyn')
    // Enter turns the typed text into a chip.
    await field.press('Enter')
    await expect(include.locator('.q-chip__content')).toHaveText(['kuchyn'])
    await settled(page)
    await screenshot(page, `group-settings-${testInfo.project.name}`)
    await page.getByRole('button', { name: 'Hotovo' }).click()
    // The filter kuchyn has neither the capital nor the háček of Kuchyň, so the match ignores
    // both. Obývák – strop does not contain it and drops out.
    await expect(rows(lights)).toHaveText(['Kuchyň – linka'])
    // The list on screen may narrow before the request is recorded, so the save is polled for
    // separately.
    await expect.poll(() => house.journal.requests({ method: 'PUT', path: '/v1/walls/1/tiles/tile-house-lights-on' }).length).toBe(1)
    // Index 0 exists because the poll has just seen one request. The body is untyped in the
    // journal, hence the cast.
    const saved = house.journal.requests({ method: 'PUT', path: '/v1/walls/1/tiles/tile-house-lights-on' })[0]?.body as Record<string, unknown>
    // The word is stored as an array entry exactly as typed.
    expect(saved.includeFilter).toEqual(['kuchyn'])
  })
})
