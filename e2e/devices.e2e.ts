// The device tiles of openings and plugs against the test home server: outlets, push buttons, doors,
// windows, locks and door openers show the server's state, send the commands their taps name, follow
// the notifications, and show what another client changed.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Locator, Page, TestInfo } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/** A wall of its own: one section with each kind at 1 × 1, and one with each at a larger size. */
function deviceWall(house: TestHomeServer): number {
  // Each entry is a short id and the tile's own data. The id becomes part of both the tile's and
  // the layout item's identifier, so it must be unique in the list.
  const small: [string, Record<string, unknown>][] = [
    ['outlet', { type: 'service', serviceName: 'outlet@prizemi.obyvak.stromek', druhDlazdice: 'stromek' }],
    ['kettle', { type: 'service', serviceName: 'outlet@prizemi.kuchyn.konvice' }],
    ['button', { type: 'service', serviceName: 'button@prizemi.chodba.vstup' }],
    ['door', { type: 'service', serviceName: 'door@prizemi.zadveri' }],
    ['window', { type: 'service', serviceName: 'window@podkrovi.loznice' }],
    ['lock', { type: 'service', serviceName: 'lock-mechanism@prizemi.zadveri' }],
    ['opener', { type: 'door-switch', customName: 'Vrata', doorServiceName: 'door@garaz.vrata', outletServiceName: 'outlet@garaz.vrata' }],
  ]
  // The kettle is a second outlet and is left out at the larger size, so seven small tiles become
  // six large ones.
  const large = small.filter(([id]) => id !== 'kettle')
  const tiles: Record<string, unknown>[] = []
  // Does two things for each entry: adds the tile to the shared `tiles` array and returns the
  // layout item that points at it. `w` must divide the four columns evenly.
  const place = (prefix: string, list: typeof small, w: number, h: number) =>
    list.map(([id, data], index) => {
      // The spread comes last so that an entry's own `customName` wins over the empty one, as the
      // opener's `Vrata` does.
      tiles.push({ identifier: `${prefix}-${id}`, customName: '', ...data })
      // Four columns hold four tiles of width 1 or two of width 2.
      const perRow = 4 / w
      // Fills row by row. Index 5 at 1 × 1 lands on x 1, y 1; at 2 × 2 it has two tiles per row
      // and lands on x 2, y 4.
      return { identifier: `item-${prefix}-${id}`, tileIdentifier: `${prefix}-${id}`, x: (index % perRow) * w, y: Math.floor(index / perRow) * h, w, h }
    })
  // `tiles` is still empty when its property is evaluated; the `place` calls further down in the
  // same literal fill that same array before `createWall` runs. A copy made at that property would
  // stay empty.
  const wall = house.house.createWall({
    name: 'Zařízení',
    version: 2,
    tiles,
    layout: {
      version: 2,
      sections: [
        { identifier: 'sec-small', title: 'Malé', tiles: place('small', small, 1, 1) },
        { identifier: 'sec-large', title: 'Velké', tiles: place('large', large, 2, 2) },
      ],
    },
    settings: {},
  })
  // The number goes into the address that `openWall` visits.
  return wall.identifier
}

/**
 * Sign-in is seeded before the page is first loaded. The wait ends with the first visible section,
 * so a test still has to wait for the tile it needs.
 */
async function openWall(page: Page, house: TestHomeServer, id: number): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section').first()).toBeVisible()
}

/** The face of a tile by its layout item. */
function face(page: Page, item: string): Locator {
  // `item` is the identifier of the layout item, such as `item-small-door`, not that of the tile,
  // although the attribute is called `tile_identifier`.
  return page.locator(`[data-tile_identifier="${item}"] .tile`)
}

/** A tap as the project's user makes it: a finger on the phone, the mouse on the wide screen. */
async function tap(locator: Locator, testInfo: TestInfo): Promise<void> {
  // Playwright's `tap` sends touch events and throws in a context without touch support, so the
  // choice follows the project.
  if (testInfo.project.name === 'phone') await locator.tap()
  else await locator.click()
}

/**
 * The PUTs the server received for one service, in order. The characteristic is the second-to-last
 * piece of the path: one ending in `/toggle/` splits into `toggle` and an empty string, giving
 * `toggle`. The journal adds up over a test until it is cleared, so expected lists include the
 * earlier commands.
 */
function commands(house: TestHomeServer, service: string) {
  return house.journal
    .requests({ method: 'PUT', path: `/v1/services/${service}/` })
    .map((entry) => ({ characteristic: entry.path.split('/').slice(-2)[0], body: entry.body }))
}

/** The open card: the bottom sheet on the phone, the popup on a wide screen. */
function card(page: Page): Locator {
  // Hidden cards are filtered out, so a count of 0 means that no card is on show.
  return page.locator('.tile-modal-card').filter({ visible: true })
}

/**
 * Waits for the animations that exist at the moment of the call, so that a screenshot does not
 * catch a card halfway in. One started later is not waited for, and one that repeats forever would
 * never let this return.
 */
async function settled(page: Page): Promise<void> {
  // a cancelled animation rejects its promise: that one is over too
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
}

/**
 * Returns only when the card is gone from view, so that the next tap reaches the tile and not a
 * card still closing.
 */
async function closeCard(page: Page): Promise<void> {
  await card(page).getByRole('button', { name: 'Zavřít' }).click()
  await expect(card(page)).toHaveCount(0)
}

test.describe('device tiles', () => {
  // Only reads: the expected labels and classes come from the house's starting state, with no tap
  // or change made first.
  test('the demo walls draw every outlet, button, door, window, lock and opener with the server’s state', async ({ page, house }) => {
    await openWall(page, house, 3)
    await expect(face(page, 'item-entry-door')).toHaveAttribute('aria-label', 'Vchodové dveře, Zavřeno')
    await expect(face(page, 'item-entry-lock')).toHaveAttribute('aria-label', 'Vchodové dveře – zámek, Zamčeno')
    await expect(face(page, 'item-entry-lock')).toHaveClass(/tile-control--active/)
    await expect(face(page, 'item-entry-button')).toHaveAttribute('aria-label', 'Chodba – tlačítko')
    await expect(face(page, 'item-garage-gate')).toHaveAttribute('aria-label', 'Vrata, Zavřeno')
    await expect(face(page, 'item-garage-gate').locator('.lock-icon')).toHaveCount(1)
    for (const item of ['item-entry-door', 'item-entry-lock', 'item-entry-button', 'item-garage-gate']) {
      await expect(page.locator(`[data-tile_identifier="${item}"] .tile-unsupported`)).toHaveCount(0)
    }

    // Only the part after `#` changes, so the page is not loaded again and the seeded sign-in need
    // not be repeated. The checks below retry until the new wall's tiles are there.
    await page.goto('./#/wall/1')
    const tree = face(page, 'item-living-tree')
    await expect(tree).toHaveAttribute('role', 'switch')
    await expect(tree).toHaveAttribute('aria-checked', 'true')
    await expect(tree.locator('.sada-icon')).toHaveCount(1)
    await expect(face(page, 'item-kitchen-kettle')).toHaveAttribute('aria-checked', 'false')
    await expect(face(page, 'item-kitchen-kettle').locator('.lock-icon')).toHaveCount(1)
    await expect(face(page, 'item-kitchen-window')).toHaveAttribute('aria-label', 'Kuchyň – okno, Zavřeno')

    await page.goto('./#/wall/2')
    await expect(face(page, 'item-bedroom-window')).toHaveAttribute('aria-label', 'Ložnice – okno, Otevřeno')
    await expect(face(page, 'item-bedroom-window')).toHaveClass(/tile-control--active/)
  })

  // Covers both ways an outlet can react to a tap: the tree switches straight away, the kettle
  // first asks through an overlay on its own face.
  test('outlet: a tap toggles it and the tile follows; with force-confirm only the overlay switches', async ({ page, house }, testInfo) => {
    await openWall(page, house, 1)
    const tree = face(page, 'item-living-tree')
    await expect(tree).toHaveAttribute('aria-checked', 'true')
    await tap(tree, testInfo)
    await expect(tree).toHaveAttribute('aria-checked', 'false')
    await expect(tree).not.toHaveClass(/tile-control--active/)
    expect(commands(house, 'outlet@prizemi.obyvak.stromek')).toEqual([{ characteristic: 'toggle', body: {} }])
    // The label only proves what the page shows; this reads the value the server itself holds.
    expect(house.house.peek('outlet@prizemi.obyvak.stromek', 'is_on')).toBe(false)

    const kettle = face(page, 'item-kitchen-kettle')
    await tap(kettle, testInfo)
    const overlay = kettle.locator('.tile-confirm')
    await expect(overlay).toContainText('Potvrdit?')
    // The first tap has only opened the overlay. This must be checked before the second tap, which
    // sends the toggle.
    expect(commands(house, 'outlet@prizemi.kuchyn.konvice')).toEqual([])
    await tap(overlay, testInfo)
    await expect(kettle).toHaveAttribute('aria-checked', 'true')
    await expect(kettle).toHaveClass(/tile-control--active/)
    expect(commands(house, 'outlet@prizemi.kuchyn.konvice')).toEqual([{ characteristic: 'toggle', body: {} }])

    // switched by another client
    house.house.setValue('outlet@prizemi.kuchyn.konvice', 'is_on', false)
    // No tap happens here, so the tile can only have learnt the new value from the server.
    await expect(kettle).toHaveAttribute('aria-checked', 'false')
  })

  // The two kinds take different routes. `bojler` is sent to the rules service and the tile is
  // saved with no kind of its own; `stromek` is written into the tile and the rules service hears
  // nothing.
  test('outlet kinds: a stored kind goes to the rules service, a tile-only kind stays with the tile', async ({ page, house }, testInfo) => {
    await openWall(page, house, 1)
    const kettle = face(page, 'item-kitchen-kettle')
    // Both readers are functions so that `expect.poll` reads the journal afresh on each try.
    const kindsSent = () => house.journal.requests({ method: 'PUT', path: '/pravidla/api/druhy' }).map((entry) => entry.body)
    const tileSaves = () => house.journal.requests({ method: 'PUT', path: '/v1/walls/1/tiles/tile-kitchen-kettle' }).map((entry) => entry.body)
    // Opens the card with the context-menu key instead of a tap, which would begin switching the
    // kettle. It ends once the chosen kind is marked, leaving the card open for the caller to
    // press Done.
    const chooseKind = async (druh: string) => {
      await kettle.focus()
      await page.keyboard.press('ContextMenu')
      await card(page).getByText('Upravit dlaždici').click()
      await card(page).locator(`[data-druh="${druh}"]`).click()
      await expect(card(page).locator('.druh-select__volba--vybrana')).toHaveAttribute('data-druh', druh)
    }

    await chooseKind('bojler')
    await settled(page)
    await screenshot(page, `devices-settings-outlet-${testInfo.project.name}`)
    await card(page).getByTestId('tile-settings-done').click()
    await expect.poll(kindsSent).toEqual([{ sluzba: 'outlet@prizemi.kuchyn.konvice', druh: 'bojler' }])
    // `druhDlazdice` is sent as null, so the tile does not override the stored kind, and
    // `forceConfirm` survives the save.
    await expect.poll(tileSaves).toEqual([expect.objectContaining({ druhDlazdice: null, forceConfirm: true })])
    await expect(kettle.locator('.sada-icon')).toHaveCount(1)

    await chooseKind('stromek')
    await card(page).getByTestId('tile-settings-done').click()
    // The first save is still in the journal, so the new one is the second entry, at index 1.
    await expect.poll(() => tileSaves().length).toBe(2)
    expect(tileSaves()[1]).toMatchObject({ druhDlazdice: 'stromek' })
    // Still the single request from `bojler`. It is counted after the second tile save has
    // arrived, when the choice of `stromek` has been handled.
    expect(kindsSent()).toHaveLength(1)
    // Opening the card twice and saving twice must not have switched the outlet.
    expect(commands(house, 'outlet@prizemi.kuchyn.konvice')).toEqual([])
  })

  // A press is two commands, so both their order and their number matter: a missing `press_end`
  // would leave the button held down.
  test('button: one tap is one press start and one press end, the card opens; Enter presses it too', async ({ page, house }, testInfo) => {
    await openWall(page, house, 3)
    const button = face(page, 'item-entry-button')
    await tap(button, testInfo)
    await expect(card(page)).toContainText('Chodba – tlačítko')
    // Polled because the card may be visible before the second command has reached the server.
    await expect.poll(() => commands(house, 'button@prizemi.chodba.vstup').map((c) => c.characteristic)).toEqual(['press_start', 'press_end'])
    expect(house.house.peek('button@prizemi.chodba.vstup', 'is_pushed')).toBe(false)
    await closeCard(page)

    // the physical button pushed: the tile shows it without any touch
    house.house.setValue('button@prizemi.chodba.vstup', 'is_pushed', true)
    await expect(button).toHaveClass(/tile-control--pushed/)
    house.house.setValue('button@prizemi.chodba.vstup', 'is_pushed', false)
    await expect(button).not.toHaveClass(/tile-control--pushed/)

    // Drops the two commands of the tap, otherwise the lists below would begin with them.
    house.journal.clear()
    await button.focus()
    // The key goes down and up in separate steps so that the held state can be seen: one command
    // and the pushed look, until the key is let go.
    await page.keyboard.down('Enter')
    await expect.poll(() => commands(house, 'button@prizemi.chodba.vstup').map((c) => c.characteristic)).toEqual(['press_start'])
    await expect(button).toHaveClass(/tile-control--pushed/)
    await page.keyboard.up('Enter')
    await expect.poll(() => commands(house, 'button@prizemi.chodba.vstup').map((c) => c.characteristic)).toEqual(['press_start', 'press_end'])
    await expect(button).not.toHaveClass(/tile-control--pushed/)
  })

  // The card's buttons are named after states, not actions: `Odemčeno` asks for `UNSECURED` and
  // `Zamčeno` for `SECURED`. `aria-pressed` marks the one that holds now.
  test('lock: the card’s buttons unsecure and secure it; the tile follows', async ({ page, house }, testInfo) => {
    await openWall(page, house, 3)
    const lock = face(page, 'item-entry-lock')
    await tap(lock, testInfo)
    const unsecure = card(page).getByRole('button', { name: 'Odemčeno' })
    const secure = card(page).getByRole('button', { name: 'Zamčeno' })
    await expect(secure).toHaveAttribute('aria-pressed', 'true')
    await unsecure.click()
    await expect(lock).toHaveAttribute('aria-label', 'Vchodové dveře – zámek, Odemčeno')
    await expect(lock).toHaveClass(/tile-control--negative/)
    // The button has to be lit before it is clicked again below, because that click tests that a
    // lit button is ignored.
    await expect(unsecure).toHaveAttribute('aria-pressed', 'true')
    expect(commands(house, 'lock-mechanism@prizemi.zadveri')).toEqual([{ characteristic: 'state', body: { value: 'UNSECURED' } }])
    expect(house.house.peek('lock-mechanism@prizemi.zadveri', 'state')).toBe('UNSECURED')
    // the lit button sends nothing
    await unsecure.click()
    await secure.click()
    await expect(lock).toHaveClass(/tile-control--active/)
    // Three clicks, two commands: the repeated `UNSECURED` is absent.
    expect(commands(house, 'lock-mechanism@prizemi.zadveri').map((c) => c.body)).toEqual([{ value: 'UNSECURED' }, { value: 'SECURED' }])
    await closeCard(page)

    house.house.setValue('lock-mechanism@prizemi.zadveri', 'state', 'UNSECURED')
    await expect(lock).toHaveAttribute('aria-label', 'Vchodové dveře – zámek, Odemčeno')
  })

  test('slow devices: the written lock state shows at once and is sent once; a slow button is pressed and let go once', async ({ page, house }, testInfo) => {
    await openWall(page, house, 3)
    const lock = face(page, 'item-entry-lock')
    // Set before the tap so that it catches the first write, which is held back for 1500 ms.
    // `times: 1` leaves later requests at normal speed.
    house.faults.set({ method: 'PUT', path: '/v1/services/lock-mechanism@prizemi.zadveri/**', delayMs: 1500, times: 1 })
    await tap(lock, testInfo)
    await card(page).getByRole('button', { name: 'Odemčeno' }).click()
    await expect(lock).toHaveAttribute('aria-label', 'Vchodové dveře – zámek, Odemčeno')
    // Read once, without polling: the tile already says unlocked while the server still holds the
    // old state. This has to run within the 1500 ms delay.
    expect(house.house.peek('lock-mechanism@prizemi.zadveri', 'state')).toBe('SECURED')
    await expect.poll(() => house.house.peek('lock-mechanism@prizemi.zadveri', 'state')).toBe('UNSECURED')
    await expect(lock).toHaveClass(/tile-control--negative/)
    // Counted after the delayed write has landed, so a repeat sent while waiting would show up
    // here.
    expect(commands(house, 'lock-mechanism@prizemi.zadveri')).toHaveLength(1)
    await closeCard(page)

    // Two uses, one for `press_start` and one for `press_end`, so both halves of the press are
    // slow.
    house.faults.set({ method: 'PUT', path: '/v1/services/button@prizemi.chodba.vstup/**', delayMs: 800, times: 2 })
    await tap(face(page, 'item-entry-button'), testInfo)
    await expect.poll(() => commands(house, 'button@prizemi.chodba.vstup').map((c) => c.characteristic)).toEqual(['press_start', 'press_end'])
    // The two delays can add up to 1600 ms when one follows the other; the timeout leaves ample
    // room for that.
    await expect.poll(() => house.house.peek('button@prizemi.chodba.vstup', 'is_pushed'), { timeout: 5000 }).toBe(false)
    await expect(face(page, 'item-entry-button')).not.toHaveClass(/tile-control--pushed/)
  })

  // The tile joins two services: the door gives the state it shows, the outlet takes the commands.
  // Only opening asks for confirmation.
  test('door opener: a closed door asks, then its outlet opens it; an open door closes at once', async ({ page, house }, testInfo) => {
    await openWall(page, house, 3)
    const gate = face(page, 'item-garage-gate')
    await tap(gate, testInfo)
    const overlay = gate.locator('.tile-confirm')
    await expect(overlay).toContainText('Otevřít?')
    // a tap elsewhere cancels
    await tap(face(page, 'item-entry-door'), testInfo)
    await expect(overlay).toHaveCount(0)
    // The cancelling tap is not swallowed: it also opens the card of the door it landed on, which
    // must be closed before the gate can be tapped again.
    await expect(card(page)).toContainText('Vchodové dveře')
    await closeCard(page)
    expect(commands(house, 'outlet@garaz.vrata')).toEqual([])

    // The cancelled question does not count as a first tap, so opening again takes both taps.
    await tap(gate, testInfo)
    await tap(overlay, testInfo)
    await expect(gate).toHaveAttribute('aria-label', 'Vrata, Otevřeno')
    await expect(gate).toHaveClass(/tile-control--active/)
    expect(commands(house, 'outlet@garaz.vrata')).toEqual([{ characteristic: 'is_on', body: { value: true } }])
    // The outlet goes back to off without a command from the page, as the final list in this test
    // shows. Waiting for it lets the closing tap start from an outlet at rest.
    await expect.poll(() => house.house.peek('outlet@garaz.vrata', 'is_on')).toBe(false)

    await tap(gate, testInfo)
    await expect(gate).toHaveAttribute('aria-label', 'Vrata, Zavřeno')
    await expect(overlay).toHaveCount(0)
    // The whole history of the test: `is_on` from the opening, `toggle` from the closing, and
    // nothing from the cancelled question.
    expect(commands(house, 'outlet@garaz.vrata').map((c) => c.characteristic)).toEqual(['is_on', 'toggle'])
  })

  test('doors and windows only show, also what another client changed', async ({ page, house }, testInfo) => {
    await openWall(page, house, 3)
    const door = face(page, 'item-entry-door')
    house.house.setValue('door@prizemi.zadveri', 'is_open', true)
    await expect(door).toHaveAttribute('aria-label', 'Vchodové dveře, Otevřeno')
    await expect(door).toHaveClass(/tile-control--active/)
    // The door is still open at this point; the lowered handle adds the negative look.
    house.house.setValue('door@prizemi.zadveri', 'is_handle_down', true)
    await expect(door).toHaveClass(/tile-control--negative/)
    await tap(door, testInfo)
    await expect(card(page)).toContainText('Otevřeno')
    await closeCard(page)

    await page.goto('./#/wall/1')
    const window = face(page, 'item-kitchen-window')
    await expect(window).toHaveAttribute('aria-label', 'Kuchyň – okno, Zavřeno')
    house.house.setValue('window@prizemi.kuchyn', 'is_open', true)
    await expect(window).toHaveAttribute('aria-label', 'Kuchyň – okno, Otevřeno')
    await expect(window).toHaveClass(/tile-control--active/)
    await tap(window, testInfo)
    await closeCard(page)
    // The path names no service, so this covers every one of them: neither the taps nor the cards
    // sent a command.
    expect(house.journal.requests({ method: 'PUT', path: '/v1/services/' })).toEqual([])
  })

  test('screens: each kind at 1 × 1 and larger, and each card', async ({ page, house }, testInfo) => {
    const id = deviceWall(house)
    // Changed before the wall is opened, so the door is drawn with its warning look from the start
    // and both sizes are pictured with it.
    house.house.setValue('door@prizemi.zadveri', 'is_handle_down', true)
    await openWall(page, house, id)
    const name = testInfo.project.name
    await expect(face(page, 'item-small-door')).toHaveClass(/tile-control--negative/)
    // Checked over the whole wall before any picture is taken, so no screenshot can show a
    // fallback box.
    await expect(page.locator('.tile-unsupported')).toHaveCount(0)
    await settled(page)
    await screenshot(page, `devices-small-${name}`)
    await page.locator('[id="section_sec-large"]').scrollIntoViewIfNeeded()
    await settled(page)
    await screenshot(page, `devices-large-${name}`)

    // The kettle is left out because its card is of the same kind as the outlet's.
    for (const kind of ['outlet', 'button', 'door', 'window', 'lock', 'opener']) {
      const tile = face(page, `item-small-${kind}`)
      await tile.scrollIntoViewIfNeeded()
      // The key press goes to the focused element, so the tile needs focus first. A tap would send
      // commands or open the opener's question.
      await tile.focus()
      // the context-menu key opens a tile's card as a long press does
      await page.keyboard.press('ContextMenu')
      await expect(card(page)).toHaveCount(1)
      await settled(page)
      await screenshot(page, `devices-card-${kind}-${name}`)
      await closeCard(page)
    }
    // the button was never pressed by opening its card
    expect(commands(house, 'button@prizemi.chodba.vstup')).toEqual([])
  })
})
