// The house configuration tabs of the rules page and the information tiles against the test home
// server: a button bound to a light in the binding dialog with its device picker and a press arriving
// live, light groups created, edited and deleted, a person and a phone added and shown on the presence
// tile once the house reports them at home, and the sun, weather and embedded-page tiles.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/**
 * Ends with a slash, so the paths below are appended directly. The same prefix selects recorded
 * requests and sets faults.
 */
const RULES = '/pravidla/api/'
/**
 * Used both to simulate presses and as the expected tlacitko value in the saved action, so the two
 * cannot drift apart.
 */
const BUTTON = 'button@prizemi.chodba.vstup'

/**
 * Waits only for the hub, not for the data of the tab, so tests wait for their own content. A
 * fault meant for the first reads has to be set before this call.
 */
async function openTab(page: Page, house: TestHomeServer, tab: string): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/pravidla-domu/${tab}`)
  await expect(page.getByTestId('RulesHub')).toBeVisible()
}

/**
 * Picked by text because an earlier notification may still be on screen when the next one appears.
 */
const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text })
/**
 * The phone project shows cards folded, so tests have to open them before reaching the rows.
 */
const isPhone = (name: string): boolean => name === 'phone'

/**
 * Opens a folded card on the phone and waits until it has slid open, so a click lands where it aims
 * (the live mark's pulse, which never ends, is not waited for).
 */
async function unfold(card: Locator): Promise<void> {
  // The first item is the header of the card, and a click on it toggles. Call this only on a
  // folded card: an open one would close, and the wait for aria-expanded below would fail.
  await card.locator('.q-item').first().click()
  await expect(card.locator('.q-item').first()).toHaveAttribute('aria-expanded', 'true')
  // evaluate waits for the promise returned in the page, so the test goes on only after it
  // resolves.
  await card.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // Waits for a frame first, so that the sliding started by the click is already among the
        // animations when they are collected.
        requestAnimationFrame(() => {
          // An animation with endless repeats has an end time of Infinity and its finished promise
          // never resolves; waiting for it would hang the test.
          const ending = el.getAnimations({ subtree: true }).filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          // A cancelled animation rejects its finished promise. That counts as ended here, so one
          // cancelled slide does not fail the whole wait.
          void Promise.all(ending.map((a) => a.finished.catch(() => undefined))).then(() => resolve())
        })
      }),
  )
}

/** A button pushed and let go, as the house reports it. */
function press(house: TestHomeServer): void {
  // Both values are needed: the release puts is_pushed back to false, so the next call is a change
  // again and not a repeated true.
  house.house.setValue(BUTTON, 'is_pushed', true)
  house.house.setValue(BUTTON, 'is_pushed', false)
}

test.describe('buttons tab', () => {
  test('a button bound to a light in the dialog, and a press arriving live', async ({ page, house }, testInfo) => {
    await openTab(page, house, 'tlacitka')
    const tab = page.getByTestId('ButtonsTab')
    const room = tab.locator(`[data-testid="buttons-room"][data-mistnost="prizemi.chodba"]`)
    const last = tab.getByTestId('buttons-last')
    if (isPhone(testInfo.project.name)) {
      // collapsed items: the stream opens only with "Last pressed" open
      await expect(room).toBeVisible()
      // The live mark must be absent while the card is folded, which gives its appearance after
      // unfolding a meaning.
      await expect(tab.getByTestId('buttons-live')).toHaveCount(0)
      await unfold(room)
      await unfold(last)
    }
    // From here on the phone and the wide layout are in the same state, so the remaining steps are
    // shared.
    await expect(tab.getByTestId('buttons-live')).toBeVisible()
    // The hint shows that no press has been reported yet, so the press seen later comes from this
    // test.
    await expect(last).toContainText('stiskněte tlačítko v domě')
    const row = room.getByTestId('button-row')
    await expect(row.locator('[data-udalost="klik"]')).toContainText('Chodba, světlo')
    await expect(row.locator('[data-udalost="dvojklik"]')).toContainText('Zahrada, cesta')
    await expect(row.locator('[data-udalost="drzeni_dlouhe"]')).toHaveClass(/locked/)
    await screenshot(page, `house-config-buttons-${testInfo.project.name}`)

    // a press in the house shows at once in "Last pressed"
    press(house)
    // Looked up inside the last-pressed card, because the same button also has a row in its room.
    const pressed = last.getByTestId('button-row')
    // The age keeps counting while the test runs, so any number of seconds is accepted.
    await expect(pressed.getByTestId('button-press')).toHaveText(/stisk před \d+ s/)
    await expect(pressed).toHaveClass(/pressed/)

    // a new hold action on the button: 0.8 s, turn on the kitchen ceiling
    await row.getByTestId('button-add-action').click()
    const dialog = page.getByTestId('BindingDialog')
    await expect(dialog).toContainText('Nová akce tlačítka')
    // Nothing has been chosen yet, and an incomplete action must not be savable.
    await expect(dialog.getByTestId('binding-save')).toBeDisabled()
    await dialog.locator('[data-testid="binding-press"][data-value="drzeni"]').click()
    await dialog.getByTestId('binding-length').filter({ hasText: '0,8 s' }).click()
    await dialog.locator('[data-testid="binding-action"][data-value="zapnout"]').click()
    // a light switched in the house shows on top of the picker at once; its bulb toggles it from the list
    await expect(dialog.getByTestId('picker-row').first()).toBeVisible()
    // The picker has rows by now, so this change arrives while it is open and tests the live
    // update, not the first load.
    house.house.setValue('light@prizemi.obyvak.lampa', 'is_on', true)
    const recent = dialog.locator('[data-section="recent"] [data-testid="picker-row"]')
    await expect(recent).toHaveCount(1)
    await expect(recent).toContainText('Obývák, lampa')
    await expect(recent.getByTestId('picker-recent')).toHaveText(/^zapnout před \d+ s$/)
    // The lamp has just been turned on, so the toggle has to turn it off, which the next step
    // reads from the house.
    await recent.getByTestId('picker-bulb').click()
    await expect.poll(() => house.house.peek('light@prizemi.obyvak.lampa', 'is_on')).toBe(false)
    // The journal is asked by path prefix and the full paths are compared, so exactly one toggle
    // was sent. The @ of the service id appears as %40 because the id is encoded as one path
    // segment.
    expect(house.journal.requests({ method: 'POST', path: `${RULES}zarizeni/` }).map((r) => r.path)).toEqual([`${RULES}zarizeni/light%40prizemi.obyvak.lampa/prepni`])
    // Tapping the bulb only works the lamp; it must not choose it as the target of the action.
    await expect(dialog.getByTestId('binding-target')).toHaveText('vyberte zařízení níže')

    // The words are matched separately: the device is called Kuchyň, strop, with a comma between
    // them, and the search without a comma still finds it.
    await dialog.getByTestId('picker-search').fill('kuchyň strop')
    // Exactly one row has to remain before the click, since a Playwright click on a locator
    // matching several elements fails.
    await expect(dialog.getByTestId('picker-row')).toHaveCount(1)
    await dialog.getByTestId('picker-row').click()
    await expect(dialog.getByTestId('binding-target')).toHaveText(/Kuchyň, strop/)
    await screenshot(page, `house-config-binding-${testInfo.project.name}`)
    await dialog.getByTestId('binding-save').click()
    await expect(toast(page, 'Přidána akce tlačítka')).toBeVisible()
    await expect(dialog).toBeHidden()
    // Compares the complete list of saves, so a second request would fail too. The choice shown as
    // 0,8 s is sent as the number 0.8, and id is null because the action is new; the editing test
    // below sends an existing id.
    expect(house.journal.requests({ method: 'POST', path: `${RULES}tlacitka/vazba` }).map((r) => r.body)).toEqual([
      { tlacitko: BUTTON, udalost: 'drzeni', cil: 'light@prizemi.kuchyn.strop', akce: 'zapnout', sekund: 0.8, rusici: false, id: null, z_pythonu: null },
    ])
    // The saved 0.8 comes back with a decimal comma, and non-breaking spaces keep the label on one
    // line.
    await expect(row.locator('[data-udalost="drzeni"]')).toContainText('držení\u00a00,8\u00a0s')
    await expect(row.locator('[data-udalost="drzeni"]')).toContainText('Kuchyň, strop')

    // the press of the bound button arrives live again
    press(house)
    await expect(pressed).toHaveClass(/pressed/)
  })

  test('editing the double-click action keeps it on the double click; deleting removes its rule', async ({ page, house }, testInfo) => {
    await openTab(page, house, 'tlacitka')
    const room = page.locator(`[data-testid="buttons-room"][data-mistnost="prizemi.chodba"]`)
    if (isPhone(testInfo.project.name)) await unfold(room)
    // Tapping an existing action opens the same dialog, this time filled with that action.
    await room.locator('[data-udalost="dvojklik"]').click()
    const dialog = page.getByTestId('BindingDialog')
    await expect(dialog).toContainText('Upravit akci tlačítka')
    // The kind of press has to be preselected: the test does not touch it, so a wrong default
    // would move the action to another press on saving.
    await expect(dialog.locator('[data-testid="binding-press"][data-value="dvojklik"]')).toHaveAttribute('aria-checked', 'true')
    await expect(dialog.getByTestId('binding-target')).toHaveText(/Zahrada, cesta/)
    await dialog.locator('[data-testid="binding-action"][data-value="vypnout"]').click()
    await dialog.getByTestId('binding-save').click()
    await expect(dialog).toBeHidden()
    // The existing id makes this a change of that action, not a second one. sekund is null, as a
    // double click has no hold length. objectContaining leaves the other fields unchecked.
    expect(house.journal.requests({ method: 'POST', path: `${RULES}tlacitka/vazba` }).map((r) => r.body)).toEqual([
      expect.objectContaining({ udalost: 'dvojklik', akce: 'vypnout', id: 'tlacitko-chodba-dvojklik', sekund: null }),
    ])

    // a refused delete keeps the dialog open with the reasons
    await room.locator('[data-udalost="dvojklik"]').click()
    // Set for one use only: the first delete is refused in the body with ok false, and the second
    // reaches the real handler of the test server.
    house.faults.set({ method: 'DELETE', path: `${RULES}pravidla/*`, body: { ok: false, chyby: ['Dům právě nasazuje pravidla'] }, times: 1 })
    await dialog.getByTestId('binding-remove').click()
    await expect(dialog.getByTestId('binding-error')).toHaveText('Dům právě nasazuje pravidla')
    // Pressed again in the same dialog without reopening it, which shows that a refusal leaves the
    // dialog usable.
    await dialog.getByTestId('binding-remove').click()
    await expect(toast(page, 'Akce tlačítka smazána')).toBeVisible()
    await expect(room.locator('[data-udalost="dvojklik"]')).toHaveCount(0)
  })
})

test('buttons tab: a presses stream that cannot open is opened again by the next read of the presses', async ({ page, house }, testInfo) => {
  // Set before the tab opens, because outside the phone layout the stream is requested without any
  // further tap. Only the first request fails.
  house.faults.set({ method: 'GET', path: `${RULES}tlacitka/stream`, status: 503, times: 1 })
  await openTab(page, house, 'tlacitka')
  // on a phone the stream is wanted once "Last pressed" is open
  if (isPhone(testInfo.project.name)) await page.getByTestId('buttons-last').locator('.q-item').first().click()
  await expect(page.getByTestId('buttons-last')).toContainText('stiskněte tlačítko v domě')
  // The failed attempt has to be on record first; otherwise the missing live mark below could mean
  // that the stream had not been tried yet.
  await expect.poll(() => house.journal.requests({ method: 'GET', path: `${RULES}tlacitka/stream` }).length).toBe(1)
  await expect(page.getByTestId('buttons-live')).toHaveCount(0)
  // Given a longer limit because the stream is not retried at once but waits for the next read of
  // the presses.
  await expect(page.getByTestId('buttons-live')).toBeVisible({ timeout: 9000 })
  // One refused and one successful request: exactly two shows that the page did not keep asking in
  // a quick loop in between.
  expect(house.journal.requests({ method: 'GET', path: `${RULES}tlacitka/stream` })).toHaveLength(2)
  // A visible live mark alone does not prove delivery, so a real press is sent through the
  // reopened stream.
  press(house)
  await expect(page.getByTestId('buttons-last').getByTestId('button-press')).toHaveText(/stisk před \d+ s/)
})

test.describe('light groups tab', () => {
  test('a group created, renamed and deleted', async ({ page, house }, testInfo) => {
    await openTab(page, house, 'skupiny')
    const tab = page.getByTestId('GroupsTab')
    // This group already exists under the name typed below, which sets up the clash of ids.
    await expect(tab.locator('[data-testid="group-card"][data-skupina="obyvak-vecer"]')).toContainText('Obývák, lampa')
    await expect(tab.getByTestId('group-technician')).toHaveCount(1)
    await screenshot(page, `house-config-groups-${testInfo.project.name}`)

    await tab.getByTestId('groups-new').click()
    const dialog = page.getByTestId('GroupDialog')
    await expect(dialog).toContainText('Nová skupina světel')
    // Kept as a locator and used again in the edit dialog, where it resolves to the field of that
    // dialog.
    const name = dialog.getByTestId('group-name')
    // the dialog has finished opening (the picker takes the focus as it opens) before the name is typed
    await expect(page.locator('[class*="q-transition--"]')).toHaveCount(0)
    await name.click()
    // a name without a letter or digit gives no id: not saved
    await name.fill('!!!')
    await expect(dialog).toContainText('Název musí obsahovat aspoň jedno písmeno nebo číslici')
    await name.fill('Obývák večer')
    // The message has to go by itself once the name contains letters, before anything is saved.
    await expect(dialog.getByText('Název musí obsahovat')).toHaveCount(0)
    await dialog.getByTestId('picker-search').fill('kuchyň')
    await dialog.getByTestId('picker-row').filter({ hasText: 'Kuchyň, strop' }).click()
    // The first light was chosen by tapping its row and this one by its checkbox, so both ways of
    // choosing are covered.
    await dialog.getByTestId('picker-row').filter({ hasText: 'Kuchyň, linka' }).locator('.q-checkbox').click()
    // Each chosen light has its chip, even though the picker is filtered at this moment.
    await expect(dialog.getByTestId('group-selected').locator('.q-chip')).toHaveCount(2)
    await screenshot(page, `house-config-group-dialog-${testInfo.project.name}`)
    await dialog.getByTestId('group-save').click()
    await expect(dialog).toBeHidden()
    // the same name as the existing group: a new id of its own, not the other group's
    expect(house.journal.requests({ method: 'POST', path: `${RULES}skupiny` }).map((r) => r.body)).toEqual([
      { id: 'obyvak-vecer-2', nazev: 'Obývák večer', cesta: 'dum.group.obyvak_vecer_2', svetla: ['light@prizemi.kuchyn.strop', 'light@prizemi.kuchyn.linka'], poznamka: null },
    ])
    // The card is found by the id the app made up, with -2 added, so it cannot be mistaken for the
    // group of the same name.
    const added = tab.locator('[data-testid="group-card"][data-skupina="obyvak-vecer-2"]')
    await expect(added).toContainText('Kuchyň, linka')
    // The older group must still have its own light; a reused id would have overwritten it.
    await expect(tab.locator('[data-testid="group-card"][data-skupina="obyvak-vecer"]')).toContainText('Obývák, lampa')

    // renamed: same id and path
    await added.getByTestId('group-menu').click()
    // The menu entry is looked up on the page and not inside the card, as the open menu is drawn
    // outside it.
    await page.getByTestId('group-menu-edit').click()
    await expect(dialog).toContainText('Upravit skupinu')
    await name.fill('Kuchyň večer')
    // Removing a light through its chip is part of the same edit as the new name, so one save has
    // to carry both changes.
    await dialog.getByTestId('group-selected').locator('.q-chip').filter({ hasText: 'Kuchyň, strop' }).locator('.q-chip__icon--remove').click()
    await dialog.getByTestId('group-save').click()
    await expect(added.locator('.groups-tab__name')).toHaveText('Kuchyň večer')
    // The journal also holds the creating request, so the last one is taken. toMatchObject ignores
    // fields not listed, but arrays must match fully, so the removed light may not remain in
    // svetla.
    expect(house.journal.requests({ method: 'POST', path: `${RULES}skupiny` }).at(-1)?.body).toMatchObject({
      id: 'obyvak-vecer-2',
      cesta: 'dum.group.obyvak_vecer_2',
      svetla: ['light@prizemi.kuchyn.linka'],
    })

    await added.getByTestId('group-menu').click()
    await page.getByTestId('group-menu-delete').click()
    // The question quotes the new name, which also shows that the card works with the renamed
    // group.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Smazat skupinu „Kuchyň večer“?' })
    await confirm.getByRole('button', { name: 'Smazat' }).click()
    await expect(toast(page, 'Skupina smazána')).toBeVisible()
    await expect(added).toHaveCount(0)
  })
})

test.describe('presence tab and tile', () => {
  test('a person and their phone added; the house reports them at home and the presence tile names them', async ({ page, house }, testInfo) => {
    await openTab(page, house, 'pritomnost')
    const tab = page.getByTestId('PresenceTab')
    // The count matches the start data, one phone for each of the two people.
    await expect(tab.getByTestId('presence-status')).toHaveText(/dům sleduje telefony: 2/)
    const jana = tab.locator('[data-testid="presence-person"][data-osoba="jana"]')
    // The two people begin in different states, one at home and one away, so both badges are
    // covered.
    await expect(jana.getByTestId('presence-badge')).toHaveText('doma')
    await expect(jana.getByTestId('presence-phone')).toContainText('v síti před 12 s')
    await expect(tab.locator('[data-osoba="petr"]').getByTestId('presence-badge')).toHaveText('pryč')
    await screenshot(page, `house-config-presence-${testInfo.project.name}`)

    await tab.getByTestId('presence-add-person').click()
    const person = page.getByTestId('PersonDialog')
    await person.getByTestId('person-name').fill('Karel')
    await screenshot(page, `house-config-person-${testInfo.project.name}`)
    await page.getByTestId('person-save').click()
    await expect(toast(page, 'Osoba přidána')).toBeVisible()

    // the phone dialog opens for the new person, with the devices the house sees on its network
    const phone = page.getByTestId('PhoneDialog')
    // No tap opens this dialog; it follows the saving of the person, and the sentence has to carry
    // the name just typed.
    await expect(page.getByText('podle tohoto telefonu dům pozná, že je Karel doma')).toBeVisible()
    await expect(phone.getByTestId('phone-device')).toHaveCount(3)
    // In a MAC address the 0x02 bit of the first byte marks a locally administered one: 5E & 02
    // gives 2, while F0 & 02 gives 0, so of the two addresses used here only this one fits the
    // label.
    await expect(phone.locator('[data-mac="5E:1A:33:90:0C:7D"]')).toContainText('soukromá adresa')
    await phone.locator('[data-mac="F0:18:98:5A:77:21"]').click()
    // Choosing a device fills in both the address and the name, so nothing has to be typed.
    await expect(phone.getByTestId('phone-mac')).toHaveValue('F0:18:98:5A:77:21')
    await expect(phone.getByTestId('phone-name')).toHaveValue('Galaxy-S23')
    await expect(phone.locator('[data-mac="F0:18:98:5A:77:21"]')).toHaveClass(/chosen/)
    await screenshot(page, `house-config-phone-${testInfo.project.name}`)
    await page.getByTestId('phone-save').click()
    await expect(toast(page, 'Telefon přidán, dům ho začne sledovat')).toBeVisible()

    // both saves sent everyone, the second with the new phone
    const saved = house.journal.requests({ method: 'PUT', path: `${RULES}pritomnost` }).map((r) => r.body as { osoby: { id: string; telefony: unknown[] }[] })
    // Each person is shortened to id and number of phones, so karel:0 turning into karel:1 shows
    // the second save adding the phone while the other two keep theirs. The outer list also proves
    // that there were exactly two saves.
    expect(saved.map((b) => b.osoby.map((o) => `${o.id}:${o.telefony.length}`))).toEqual([
      ['jana:1', 'petr:1', 'karel:0'],
      ['jana:1', 'petr:1', 'karel:1'],
    ])
    // The phone carries only the address and the name taken from the chosen device, with no extra
    // fields.
    expect(saved[1]?.osoby[2]?.telefony).toEqual([{ mac: 'F0:18:98:5A:77:21', nazev: 'Galaxy-S23' }])
    const karel = tab.locator('[data-testid="presence-person"][data-osoba="karel"]')
    // The badge turns to home without the test reporting anything: the test server derives it once
    // the phone is saved.
    await expect(karel.getByTestId('presence-badge')).toHaveText('doma')
    await expect(karel.getByTestId('presence-phone')).toContainText('Galaxy-S23')

    // the house reports Karel at home: the presence tile names him
    expect(house.house.peek('presence@dum', 'state')).toMatchObject({ karel: 'present', jana: 'present', petr: 'away' })
    // a fresh start of the app at the wall, which reads the names anew
    await page.goto('./#/wall/1')
    // The address change above touches only the hash and keeps the running app, so a reload is
    // needed for a real restart.
    await page.reload()
    const tile = page.locator('[data-tile_identifier="item-house-presence"]')
    // The first chip is not one of the people in the list; the two people at home follow it, and
    // the one away is named separately below.
    await expect(tile.locator('.tile-presence__chip')).toHaveText(['Ruční přítomnost', 'Jana', 'Karel'])
    await expect(tile.getByTestId('presence-away')).toHaveText('pryč: Petr')
    await expect(tile.locator('.tile-unsupported')).toHaveCount(0)
    await tile.scrollIntoViewIfNeeded()
    await screenshot(page, `house-config-presence-tile-${testInfo.project.name}`)

    // a change pushed by the house redraws the tile
    house.house.setValue('presence@dum', 'state', { host: 'away', jana: 'away', karel: 'away' })
    // The pushed value sets host to away too. The tile had three chips, and all three have to go
    // before it can say that nobody is home.
    await expect(tile.getByTestId('presence-empty')).toContainText('Nikdo není doma')
    // Only people marked away in the new value are listed. The person named here before is missing
    // from it and so disappears, and host is away but is not listed as a person.
    await expect(tile.getByTestId('presence-away')).toHaveText('pryč: Jana, Karel')
  })

  test('a person added before the list has loaded is saved with everyone, never alone', async ({ page, house }) => {
    // the first reads of the people are slow: the dialog is used before any has answered
    house.faults.set({ method: 'GET', path: `${RULES}pritomnost`, delayMs: 2500, times: 2 })
    // The delay is set before this call, so it meets the first reads of the page.
    await openTab(page, house, 'pritomnost')
    // The loading text proves that the dialog is opened while the list is still unknown.
    await expect(page.getByTestId('presence-message')).toHaveText('Načítám…')
    await page.getByTestId('presence-add-person').click()
    await page.getByTestId('person-name').fill('Eva')
    // The save has to wait for the delayed list; sending what is known at this moment would store
    // the new person alone.
    await page.getByTestId('person-save').click()
    await expect(toast(page, 'Osoba přidána')).toBeVisible()
    // A single save with the two existing people first and the new one last.
    expect(house.journal.requests({ method: 'PUT', path: `${RULES}pritomnost` }).map((r) => (r.body as { osoby: { id: string }[] }).osoby.map((o) => o.id))).toEqual([
      ['jana', 'petr', 'eva'],
    ])
  })
})

test.describe('sun, weather and embedded-page tiles', () => {
  test('the demo walls show the sun, the weather and a framed page', async ({ page, house }, testInfo) => {
    // Registered before the page opens, so the request of the frame is answered here and the test
    // needs no outside network. The pattern is anchored at the start and leaves other requests
    // alone.
    await page.route(/^https:\/\/www\.openstreetmap\.org\/export\/embed\.html/, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><body style="margin:0;background:#cfe6c4;font:16px sans-serif"><p style="padding:12px">Mapa okolí</p></body>' }),
    )
    await seedSignIn(page, house)
    await page.goto('./#/wall/1')
    const sun = page.locator('[data-tile_identifier="item-house-sun"]')
    // Only the end of each line is checked, so whatever stands before the value is left free, but
    // there must be exactly three lines in this order.
    await expect(sun.locator('.tile-info-lines__line')).toHaveText([/07:42$/, /16:05$/, /182°$/])
    const weather = page.locator('[data-tile_identifier="item-house-weather"]')
    // Without a pattern the whole text of each line has to match, including the decimal comma.
    await expect(weather.locator('.tile-info-lines__line')).toHaveText(['3,5 ℃', '1016 hPa', '82 %'])
    // The presence tile shares this wall, so it is checked here as well for falling back to the
    // unsupported notice.
    for (const item of [sun, weather, page.locator('[data-tile_identifier="item-house-presence"]')]) await expect(item.locator('.tile-unsupported')).toHaveCount(0)
    await weather.scrollIntoViewIfNeeded()
    await screenshot(page, `house-config-sun-weather-${testInfo.project.name}`)

    await page.goto('./#/wall/3')
    const embed = page.locator('[data-tile_identifier="item-garden-map"]')
    const frame = embed.getByTestId('embed-frame')
    // Compared as a complete string: adding or removing one permission of the frame fails the
    // test.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    // the frame loads once it comes into view
    await embed.scrollIntoViewIfNeeded()
    // Reads inside the framed document. The text comes from the answer given above, so seeing it
    // proves that the frame requested the expected address.
    await expect(page.frameLocator('[data-tile_identifier="item-garden-map"] iframe').getByText('Mapa okolí')).toBeVisible()
    await expect(embed.locator('.tile-unsupported')).toHaveCount(0)
    await screenshot(page, `house-config-embed-${testInfo.project.name}`)
  })

  test('an embedded-page tile refuses a javascript: address from the wall data and in its settings', async ({ page, house }, testInfo) => {
    // Starts from the stored wall, so the changed tile keeps its demo settings.
    const wall = house.house.getWall(3)
    const tile = (wall?.tiles as Record<string, unknown>[] | undefined)?.find((t) => t.identifier === 'tile-garden-map')
    // Only source is replaced; the spread keeps the other fields. Written directly into the house,
    // the address does not pass through the settings form, as if another client had stored it. It
    // has to happen before the page loads the wall.
    house.house.putTile(3, 'tile-garden-map', { ...tile, source: 'javascript:alert(document.cookie)' })
    await seedSignIn(page, house)
    await page.goto('./#/wall/3')
    const embed = page.locator('[data-tile_identifier="item-garden-map"]')
    await expect(embed.getByTestId('embed-refused')).toHaveText(/Tuto adresu nelze zobrazit/)
    // The refused address must not reach a frame at all, so there may be no iframe element, not
    // even an empty one.
    await expect(embed.locator('iframe')).toHaveCount(0)
    await embed.scrollIntoViewIfNeeded()
    await screenshot(page, `house-config-embed-refused-${testInfo.project.name}`)

    // the settings say so while the address is typed
    const box = await page.locator('.wall-section__title').first().boundingBox()
    // boundingBox gives null for an element that is not visible. Stopping here gives a clear error
    // and lets TypeScript treat box as present below.
    if (box === null) throw new Error('no section title')
    // Aims at the middle of the title: a box at x 100 with width 60 is pressed at x 130.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // A held press on the section title brings up the tools of the tiles; a shorter one would
    // count as a tap, so the button stays down for this time.
    await page.waitForTimeout(650)
    await page.mouse.up()
    // The tools exist only in edit mode, so this click also confirms that the long press worked.
    await embed.locator('.tile-tools').click()
    const source = page.getByTestId('embed-source')
    // The stored address is shown unchanged, so the user can see what was refused and correct it.
    await expect(source).toHaveValue('javascript:alert(document.cookie)')
    // The tile on the wall shows the same words, so the last match in the document is taken, which
    // belongs to the settings.
    await expect(page.getByText('Tuto adresu nelze zobrazit').last()).toBeVisible()
    await source.fill('https://www.openstreetmap.org/export/embed.html')
    // The selector requires the error state and this input together, so it checks this field
    // alone. A count of zero waits for the mark to go once the address is accepted.
    await expect(page.locator('.q-field--error [data-testid="embed-source"]')).toHaveCount(0)
  })
})
