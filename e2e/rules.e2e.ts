// The house rules page against the test home server's rules service: opening it from the tab bar and
// the menu, the status chip with its problems, the rules by topic, switching with undo, deleting,
// rewording, the search, refusals under a success status, and the watched windows.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/**
 * Common start of the rules service's paths, used both to look up requests in the journal and to
 * set faults.
 */
const RULES = '/pravidla/api/'

/**
 * Signs in before the page opens, then waits for the hub. Only the default address also waits for
 * a rule card, since other tabs such as `okna` need not show one.
 */
async function openRules(page: Page, house: TestHomeServer, tab = ''): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/pravidla-domu${tab ? `/${tab}` : ''}`)
  await expect(page.getByTestId('RulesHub')).toBeVisible()
  if (tab === '') await expect(page.getByTestId('rule-card').first()).toBeVisible()
}

/**
 * The locator is looked up anew at each use, so a card held in a variable still points to the
 * right rule after the list has been read again.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="rule-card"][data-rule="${id}"]`)
/**
 * Can match several toasts at once, so tests filter by text where an earlier toast may still be on
 * screen.
 */
const toast = (page: Page) => page.locator('.q-notification')

/** Waits until the toasts have finished coming in, so a screenshot shows them whole. */
async function toastsSettled(page: Page): Promise<void> {
  // `finished` rejects when an animation is cancelled, for example when its toast is removed; the
  // catch keeps that from failing the wait.
  await page.locator('.q-notifications').evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  )
}

test.describe('house rules page', () => {
  test('opens from the rules tab and the menu, with the status chip and the rules by topic', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/wall/1')
    await page.locator('.wall-tab[data-tab-id="pravidla"]').click()
    await expect(page).toHaveURL(/#\/pravidla-domu$/)
    const hub = page.getByTestId('RulesHub')
    await expect(hub.getByRole('heading', { name: 'Pravidla domu' })).toBeVisible()

    // one rule fails in the house: presence detection is not set up
    const chip = page.getByTestId('rules-status-chip')
    // The text is what a person reads, and `data-kod` below is the state behind it. Later tests
    // check mostly the code, which does not depend on wording.
    await expect(chip).toHaveText(/některá pravidla v domě selhávají/)
    await expect(chip).toHaveAttribute('data-kod', 'failing')

    const sections = page.locator('.rules-list__section')
    // An array makes the check cover the number of sections and their order as well as each text.
    // The digit is the number of rules in the section, with optional space before it.
    await expect(sections.locator('.rules-list__section-title')).toHaveText([
      /Světla\s*3/,
      /Žaluzie\s*1/,
      /Topení\s*2/,
      /Větrání\s*1/,
      /Přítomnost\s*1/,
      /Garáž\s*1/,
      /Scény\s*1/,
      /Od technika\s*2/,
    ])
    // An off rule is checked twice, by its look and by what the switch tells assistive technology.
    await expect(card(page, 'zaluzie-slunce')).toHaveClass(/rule-card--off/)
    await expect(card(page, 'zaluzie-slunce').getByTestId('rule-switch')).toHaveAttribute('aria-checked', 'false')
    // A draft is marked as such and has no switch at all, not merely a disabled one.
    await expect(card(page, 'stromecek')).toContainText('koncept')
    await expect(card(page, 'stromecek').getByTestId('rule-switch')).toHaveCount(0)
    // a description that only repeats the name is not shown; the warning reads with the device's name
    await expect(card(page, 'pohyb-chodba').getByTestId('rule-text')).toHaveCount(0)
    // The expected text holds the device's friendly name, so a warning that showed a service name
    // instead would fail.
    await expect(card(page, 'okno-topeni').getByTestId('rule-errors')).toContainText('Ložnice, termostat se vypne až po 5 minutách')
    await screenshot(page, `rules-${testInfo.project.name}`)

    // the problem list names the rule and says why; a tap searches for it
    await chip.click()
    const problems = page.getByTestId('rules-problems')
    await expect(problems).toContainText('Příchod domů rozsvítí chodbu')
    await expect(problems).toContainText('potřebuje rozpoznání přítomnosti')
    await screenshot(page, `rules-problems-${testInfo.project.name}`)
    // The tap puts the rule's identifier into the search, not its title, which is why exactly one
    // card is left afterwards.
    await problems.locator('[data-pravidlo="prichod-domu"]').click()
    await expect(problems).toBeHidden()
    await expect(page.getByTestId('rules-search')).toHaveValue('prichod-domu')
    await expect(page.getByTestId('rule-card')).toHaveCount(1)

    // the main menu's rules item opens the page too
    await page.goto('./#/wall/2')
    // Only the hash changed in the address, so the app was not reloaded and this opens the page a
    // second time within the same run.
    await page.locator('.wall-tabs-menu-btn').click()
    await page.getByTestId('MainMenu').locator('.menu-item[data-tab-id="pravidla"]').click()
    await expect(page).toHaveURL(/#\/pravidla-domu$/)
    await expect(page.getByTestId('rule-card').first()).toBeVisible()
  })

  test('switching a rule off sends its state, offers the undo, and the undo brings it back', async ({ page, house }, testInfo) => {
    await openRules(page, house)
    const chip = page.getByTestId('rules-status-chip')
    // Waiting for `failing` first makes the later change to `saving` a result of the switch, not
    // of the page still loading.
    await expect(chip).toHaveAttribute('data-kod', 'failing')
    // the failing rule goes off: no rule fails any more, and the house is loading the saved rules
    const rule = card(page, 'prichod-domu')
    await rule.getByTestId('rule-switch').click()
    await expect(toast(page)).toContainText('Pravidlo vypnuto')
    await expect(rule).toHaveClass(/rule-card--off/)
    // Comparing the whole list of bodies shows both what was sent and that it was sent once.
    expect(house.journal.requests({ method: 'POST', path: `${RULES}pravidla/prichod-domu/stav` }).map((r) => r.body)).toEqual([{ stav: 'vypnute' }])
    // With the only failing rule off, the chip moves on to `saving`. After the undo it has to come
    // back to `failing`, which shows that the rule is active in the house again.
    await expect(chip).toHaveAttribute('data-kod', 'saving')
    await expect(chip).toHaveText(/ukládám do domu…/)
    await toastsSettled(page)
    await screenshot(page, `rules-undo-${testInfo.project.name}`)

    await toast(page).getByRole('button', { name: 'Zpět' }).click()
    // The filter picks the confirmation of the undo, because the toast that offered it may not
    // have left yet.
    await expect(toast(page).filter({ hasText: 'Vráceno' })).toBeVisible()
    await expect(rule).not.toHaveClass(/rule-card--off/)
    await expect(rule.getByTestId('rule-switch')).toHaveAttribute('aria-checked', 'true')
    // The undo goes through the service's history, and exactly one such request is made.
    expect(house.journal.requests({ method: 'POST', path: `${RULES}historie/` })).toHaveLength(1)
    await expect(chip).toHaveAttribute('data-kod', 'failing')
  })

  test('the assistant route, New rule and a rule hand over to the chat', async ({ page, house }) => {
    // The assistant's address opens the chat while the rules tab stays the active one, so the chat
    // is not a tab of its own in the bar.
    await openRules(page, house, 'asistent')
    await expect(page.locator('.q-tab--active')).toHaveAttribute('data-tab', 'pravidla')
    await expect(page).toHaveURL(/#\/pravidla-domu\/asistent$/)
    const chat = page.getByTestId('AssistantTab')
    await expect(chat).toBeVisible()

    // closing the chat and then New rule opens it again with an empty input
    await chat.getByTestId('chat-close').click()
    // The chat has to be closed first; otherwise seeing it after New rule would prove nothing.
    await expect(chat).toBeHidden()
    await page.getByTestId('rules-new').click()
    await expect(chat).toBeVisible()
    await expect(chat.getByTestId('chat-input')).toHaveValue('')
    await chat.getByTestId('chat-close').click()
    await expect(chat).toBeHidden()

    // a rule's menu puts its mention into the input
    const rule = card(page, 'vrata-upozorneni')
    await rule.getByTestId('rule-menu').click()
    await page.getByTestId('rule-menu-assistant').click()
    // The mention ends with a space and the input has focus, so the user can go on typing right
    // behind it.
    await expect(chat.getByTestId('chat-input')).toHaveValue('@vrata-upozorneni ')
    await expect(chat.getByTestId('chat-input')).toBeFocused()
  })

  test('deleting asks first; declined nothing is sent, confirmed the rule goes', async ({ page, house }) => {
    await openRules(page, house)
    const rule = card(page, 'vrata-upozorneni')
    await rule.getByTestId('rule-menu').click()
    await page.getByTestId('rule-menu-delete').click()
    // The same locator serves both openings of the dialog, as it is looked up again each time.
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Smazat pravidlo „Upozornění na otevřená vrata“?')
    await dialog.getByRole('button', { name: 'Zrušit' }).click()
    await expect(dialog).toBeHidden()
    // No path is given, so a delete sent to any address would be counted.
    expect(house.journal.requests({ method: 'DELETE' })).toHaveLength(0)

    await rule.getByTestId('rule-menu').click()
    await page.getByTestId('rule-menu-delete').click()
    // The second round takes the same steps and differs only in the answer, so the dialog's button
    // alone decides whether the request is sent.
    await dialog.getByRole('button', { name: 'Smazat' }).click()
    await expect(toast(page)).toContainText('Pravidlo smazáno')
    await expect(rule).toHaveCount(0)
    expect(house.journal.requests({ method: 'DELETE', path: `${RULES}pravidla/vrata-upozorneni` })).toHaveLength(1)
    // The garage section held just this one rule, so the whole section goes with it and no empty
    // heading stays behind.
    await expect(page.locator('[data-section="garaz"]')).toHaveCount(0)
  })

  test('search keeps rules holding every word, accents ignored, and is shared with the windows tab', async ({ page, house }) => {
    await openRules(page, house)
    const input = page.getByTestId('rules-search')
    // The words differ from the rule in case, and they still have to find the single rule
    // `vetrani-koupelna`.
    await input.fill('koupelna VENTILÁTOR')
    await expect(page.getByTestId('rule-card')).toHaveCount(1)
    await expect(page.getByTestId('rule-card')).toHaveAttribute('data-rule', 'vetrani-koupelna')
    await input.fill('nic takového')
    // The message repeats the search text, so the user sees what was looked for.
    await expect(page.getByTestId('rules-list-message')).toHaveText('Nic neodpovídá „nic takového“.')
    // the technician's rules are searched too
    await input.fill('zamek')
    await expect(page.getByTestId('technik-card')).toHaveCount(1)
    // A match among the technician's rules alone counts as a result, so the message that nothing
    // was found must be gone.
    await expect(page.getByTestId('rules-list-message')).toHaveCount(0)

    await input.fill('kuch')
    await page.locator('.q-tab[data-tab="okna"]').click()
    await expect(page).toHaveURL(/#\/pravidla-domu\/okna$/)
    // The search text carries over from the rules tab: `kuch` leaves one window of four, and
    // clearing the field brings back all four.
    await expect(page.locator('[data-testid="WindowsTab"] .windows-tab__row')).toHaveCount(1)
    await expect(input).toHaveValue('kuch')
    await page.locator('.rules-hub__search .q-field__focusable-action').click()
    await expect(page.locator('[data-testid="WindowsTab"] .windows-tab__row')).toHaveCount(4)
  })

  test('a refused switch shows the reasons and changes nothing', async ({ page, house }) => {
    await openRules(page, house)
    // The fault sets only a body with `ok: false`, so the refusal has to be read from the answer's
    // content. The `*` stands for whichever rule is switched, and without `times` the fault stays
    // in force for the rest of the test.
    house.faults.set({ method: 'POST', path: `${RULES}pravidla/*/stav`, body: { ok: false, chyby: ['Dům právě nasazuje jiná pravidla', 'Zkuste to za chvíli'] } })
    const rule = card(page, 'noc-zhasnout')
    await rule.getByTestId('rule-switch').click()
    // Both reasons appear in one toast, joined by a semicolon.
    await expect(toast(page)).toContainText('Nepodařilo se: Dům právě nasazuje jiná pravidla; Zkuste to za chvíli')
    // Nothing was changed, so there is nothing to undo and the button must be missing.
    await expect(toast(page).getByRole('button', { name: 'Zpět' })).toHaveCount(0)
    await expect(rule.getByTestId('rule-switch')).toHaveAttribute('aria-checked', 'true')
    // The switch must also be usable again, not left locked by the failed request.
    await expect(rule.getByTestId('rule-switch')).not.toHaveClass(/disabled/)
    // the list was read again and the house still has the rule on
    await expect.poll(() => house.journal.requests({ method: 'GET', path: `${RULES}pravidla` }).length).toBeGreaterThan(1)
  })

  test('rewording a rule sends the new text and shows the service answer; a refusal keeps the editor open', async ({ page, house }) => {
    await openRules(page, house)
    const rule = card(page, 'vecerni-lampa')
    await rule.getByTestId('rule-edit').click()
    const editor = rule.getByTestId('rule-reword').locator('textarea')
    await expect(editor).toBeFocused()
    // Text made only of spaces counts as empty, so saving stays disabled.
    await editor.fill('   ')
    await expect(rule.getByTestId('rule-reword-save')).toBeDisabled()
    // `times: 1` limits the refusal to the first save. With an empty `chyby`, the editor shows the
    // service's `odpoved` instead. The second save sends the same text and gets through.
    house.faults.set({ method: 'POST', path: `${RULES}pravidla/*/preformuluj`, body: { ok: false, chyby: [], odpoved: 'Tomu nerozumím.' }, times: 1 })
    await editor.fill('Po západu slunce, pokud je někdo doma, rozsviť lampu na 40 %.')
    await rule.getByTestId('rule-reword-save').click()
    await expect(rule.getByTestId('rule-reword-error')).toHaveText('Tomu nerozumím.')
    // The text is still in the editor after the refusal, so it can be sent again without retyping,
    // this time from the keyboard.
    await editor.press('Control+Enter')
    await expect(toast(page)).toContainText('teď zní: Po západu slunce, pokud je někdo doma, rozsviť lampu na 40 %.')
    // The editor closes only after the accepted save, and the card then shows the new wording.
    await expect(rule.getByTestId('rule-reword')).toHaveCount(0)
    await expect(rule.getByTestId('rule-text')).toHaveText('Po západu slunce, pokud je někdo doma, rozsviť lampu na 40 %.')
  })

  test("a technician's rule opens read only and gets its description once", async ({ page, house }) => {
    await openRules(page, house)
    const technik = page.locator('[data-testid="technik-card"][data-rule="klima-pracovna"]')
    await technik.click()
    await expect(technik.getByTestId('technik-detail')).toContainText('Ve všední dny od 8 do 17 hodin')
    await technik.click()
    await expect(technik.getByTestId('technik-detail')).toHaveCount(0)
    await technik.click()
    await expect(technik.getByTestId('technik-detail')).toContainText('Ve všední dny')
    // The card was opened, closed and opened again, yet its description was requested once, so the
    // second opening used the text already loaded.
    expect(house.journal.requests({ path: `${RULES}python-pravidla/klima-pracovna` })).toHaveLength(1)
  })

  test('the windows tab switches a window; a refused switch goes back and keeps the cache', async ({ page, house }, testInfo) => {
    await openRules(page, house, 'okna')
    // The order counts as well: garage doors come first, then doors, then windows.
    await expect(page.locator('.windows-tab__section .windows-tab__title')).toHaveText(['Vrata', 'Dveře', 'Okna'])
    const entry = page.locator('.windows-tab__row[data-sluzba="door@prizemi.zadveri"]')
    const entrySwitch = entry.getByTestId('window-watch')
    await expect(entrySwitch).toHaveAttribute('aria-checked', 'false')
    await screenshot(page, `rules-windows-${testInfo.project.name}`)

    await entrySwitch.click()
    await expect(entrySwitch).toHaveAttribute('aria-checked', 'true')
    // Polled, because the switch may show its new state before the request reaches the house. The
    // body names the sensor and the wanted state.
    await expect.poll(() => house.journal.requests({ method: 'PUT', path: `${RULES}okna` }).map((r) => r.body)).toEqual([{ sluzba: 'door@prizemi.zadveri', hlidat: true }])
    // Reads the watched state from the stored copy in local storage. The key is found by its start
    // and end, so the part between them need not be known; a missing entry gives undefined, which
    // the poll below simply waits out.
    const cached = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => k.startsWith('orvela-kes:') && k.endsWith('|okna'))
        const entry = key === undefined ? null : (JSON.parse(localStorage.getItem(key) ?? 'null') as { data: { okna: { sluzba: string; hlidat: boolean }[] } })
        return entry?.data.okna.find((o) => o.sluzba === 'door@prizemi.zadveri')?.hlidat
      })
    await expect.poll(cached).toBe(true)

    // The fault is set after the first switch was accepted, so both the house and the stored copy
    // hold `true` when the second one is refused.
    house.faults.set({ method: 'PUT', path: `${RULES}okna`, body: { ok: false, chyby: ['Čidlo vchodových dveří neodpovídá'] } })
    await entrySwitch.click()
    // Waiting for the toast first means that the refusal has been handled before the switch and
    // the stored copy are checked; earlier, an unchanged value would say nothing.
    await expect(toast(page).filter({ hasText: 'Nepodařilo se: Čidlo vchodových dveří neodpovídá' })).toBeVisible()
    await expect(entrySwitch).toHaveAttribute('aria-checked', 'true')
    expect(await cached()).toBe(true)
  })

  test('a house with an old rules service gets the update card', async ({ page, house }, testInfo) => {
    // Only the version fields are replaced and the rest of the info is kept. It has to be set
    // before the page opens. `openRules` is not used, as it would wait for rule cards that this
    // state does not show.
    house.house.rulesInfo = { ...house.house.rulesInfo, api: 0, verze: '0.5.0' }
    await seedSignIn(page, house)
    await page.goto('./#/pravidla-domu')
    const cardEl = page.getByTestId('rules-page-card')
    await expect(cardEl).toHaveAttribute('data-state', 'outdated')
    await expect(cardEl).toContainText('Váš domácí miniserver potřebuje aktualizaci')
    await screenshot(page, `rules-outdated-${testInfo.project.name}`)
    await page.getByTestId('rules-page-back').click()
    // The card's back button leads to the app's root address, out of the rules page.
    await expect(page).toHaveURL(/#\/$/)
  })
})
