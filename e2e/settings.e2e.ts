// The settings and information pages against the test home server: the settings page with its deep
// link, the tab-bar settings and the tab bar that follows them, the home-connection dialog with an
// address typed by hand, sign-out, the password change and the release notes.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/**
 * Gives the ids in the order the tabs stand in the page. evaluateAll does not wait for elements
 * and returns an empty list when there are none yet, so a caller has to poll this.
 */
function tabIds(page: Page): Promise<string[]> {
  return page.locator('.wall-tabs-strip .wall-tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-tab-id') ?? ''))
}

function tabRow(page: Page, id: string) {
  return page.getByTestId('TabsSettings').locator(`[data-tab-row="${id}"]`)
}

/**
 * The query goes behind the hash path, so it belongs to the app's route and not to the page
 * address. Returning only once the page is visible lets the tests go on to its blocks directly.
 */
async function openSettings(page: Page, house: TestHomeServer, query = ''): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/nastaveni${query}`)
  await expect(page.getByTestId('SettingsPage')).toBeVisible()
}

/**
 * Gives the raw stored text, so a string comes back with its __q_strn| prefix and a missing key as
 * null. It reads once and does not retry; where the app may still be writing, the caller polls.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key)
}

test.describe('settings page', () => {
  test('shows the account, house, device and about blocks; a deep link brings the thermostat step into view', async ({ page, house }, testInfo) => {
    await openSettings(page, house)
    await expect(page.getByTestId('settings-user')).toContainText(house.user)
    await expect(page.getByTestId('settings-user')).toContainText(new URL(house.apiBase).host)
    // the demo house's rules service keeps the step and the swiping default
    await expect(page.getByTestId('settings-temp-step').locator('.q-btn')).toHaveText(['0,5 °C', '0,1 °C'])
    await expect(page.getByTestId('settings-swipe-house').locator('.q-toggle')).toBeVisible()
    await expect(page.getByTestId('settings-sensor-range').locator('.q-btn')).toHaveText(['6 h', '24 h', '3 dny', '7 dní'])
    await screenshot(page, `settings-${testInfo.project.name}`)
    await page.getByTestId('SettingsPage').evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await screenshot(page, `settings-bottom-${testInfo.project.name}`)

    // Leaves the settings first, so that the deep link enters the page anew instead of changing
    // the query of a page already open.
    await page.goto('./#/')
    await page.goto('./#/nastaveni?volba=krok-teploty')
    const step = page.getByTestId('settings-temp-step')
    // The highlight is temporary, so it has to be seen switched on before the last check waits for
    // it to go. Without this line that check would also pass on a page that never highlighted
    // anything.
    await expect(step).toHaveClass(/settings-page__highlight--on/)
    await expect(step).toBeInViewport()
    await screenshot(page, `settings-deep-link-${testInfo.project.name}`)
    await expect(step).not.toHaveClass(/settings-page__highlight--on/, { timeout: 4000 })
  })

  test('a house setting the rules service refuses is shown and taken back; a saved one reaches the house', async ({ page, house }) => {
    await openSettings(page, house)
    const steps = page.getByTestId('settings-temp-step').locator('.q-btn')
    await expect(steps.nth(0)).toHaveAttribute('aria-pressed', 'true')
    // The refusal applies to one request only. Its detail text has to reach the user word for
    // word, and the pressed button has to return to the first step, because the house did not take
    // the change.
    const fault = house.faults.set({ method: 'PUT', path: '/pravidla/api/aplikace', status: 503, body: { detail: 'Nastavení domu je teď zamčené' }, times: 1 })
    await steps.nth(1).click()
    await expect(page.getByText('Nastavení domu je teď zamčené')).toBeVisible()
    await expect(steps.nth(0)).toHaveAttribute('aria-pressed', 'true')
    house.faults.clear(fault)

    await steps.nth(1).click()
    await expect(steps.nth(1)).toHaveAttribute('aria-pressed', 'true')
    await expect
      .poll(() => house.journal.requests({ method: 'PUT', path: '/pravidla/api/aplikace' }).map((entry) => entry.body))
      .toContainEqual({ termostat: { krok: 0.1 } })
  })
})

test.describe('tab-bar settings', () => {
  test('a dragged wall, a tab hidden for the house and one hidden on this device: the tab bar follows', async ({ page, house }, testInfo) => {
    await openSettings(page, house)
    // The child combinator picks the header of the expansion item; a plain descendant selector
    // could also match list items in its body.
    await page.getByTestId('settings-tabs').locator('.q-expansion-item__container > .q-item').click()
    const block = page.getByTestId('TabsSettings')
    // Eight rows are the three walls and the five fixed pages: pudorys, historie, grafy, plan and
    // pravidla. The count does not need the rows to be visible, so the next line waits for that
    // before anything is measured or captured.
    await expect(block.locator('[data-tab-row]')).toHaveCount(8)
    await expect(block.locator('[data-tab-row]').first()).toBeVisible()
    await screenshot(page, `settings-tabs-${testInfo.project.name}`)

    // drag the third wall above the first
    const handle = tabRow(page, '3').getByTestId('tabs-settings-handle')
    const target = await tabRow(page, '1').boundingBox()
    const from = await handle.boundingBox()
    // boundingBox gives null for an element that is not visible. Throwing here stops the test with
    // a clear reason and also narrows both types for the arithmetic below.
    if (target === null || from === null) throw new Error('rows not laid out')
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // Moves the pointer up in four steps, each a fraction of the distance still left to the first
    // row. With the handle at 300 and the target at 100 it passes 250, 200, 150 and 120. The
    // dragged class is checked before the button is released, because it belongs to a drag in
    // progress.
    for (const step of [0.75, 0.5, 0.25, 0.1]) await page.mouse.move(from.x + from.width / 2, target.y + (from.y - target.y) * step)
    await expect(tabRow(page, '3')).toHaveClass(/tabs-settings__row--dragged/)
    await page.mouse.up()
    await expect(block.locator('[data-skupina="zdi"]').first()).toHaveAttribute('data-tab-row', '3')
    // The whole order goes to the house, fixed pages included, not just the row that moved: 1, 2,
    // 3 becomes 3, 1, 2 and the other five keep their places. The request follows the release of
    // the mouse, hence the polling.
    await expect
      .poll(() => house.journal.requests({ method: 'PUT', path: '/pravidla/api/aplikace' }).map((entry) => entry.body))
      .toContainEqual({ spodni_panel: { skryte: [], poradi: ['3', '1', '2', 'pudorys', 'historie', 'grafy', 'plan', 'pravidla'] } })

    // the plan hidden for the whole house, the charts on this device only
    await tabRow(page, 'plan').getByTestId('tabs-settings-house').click()
    // Only the latest request is compared. The plan is listed as hidden but also stays in the
    // order, so its position is not lost while it is hidden.
    await expect
      .poll(() => house.journal.requests({ method: 'PUT', path: '/pravidla/api/aplikace' }).at(-1)?.body)
      .toEqual({ spodni_panel: { skryte: ['plan'], poradi: ['3', '1', '2', 'pudorys', 'historie', 'grafy', 'plan', 'pravidla'] } })
    await tabRow(page, 'grafy').getByTestId('tabs-settings-device').click()
    await page.locator('.q-menu .q-item', { hasText: 'Skrýt' }).click()
    await expect(tabRow(page, 'grafy').locator('.tabs-settings__name')).toHaveClass(/tabs-settings__name--off/)
    await expect(tabRow(page, 'plan').locator('.tabs-settings__name')).toHaveClass(/tabs-settings__name--off/)

    await page.goto('./#/wall/1')
    // Of the eight tabs, the plan is missing because of the house and the charts because of this
    // device, which leaves six in the dragged order.
    await expect.poll(() => tabIds(page)).toEqual(['3', '1', '2', 'pudorys', 'historie', 'pravidla'])
    // the house keeps the order and the hidden plan for its other phones; the charts stay this device's
    const { access_token } = house.issueTokens()
    // Asks the rules service directly with a fresh token, so the answer is what the house holds
    // and not what this page remembers. The charts must not be among its hidden tabs.
    const saved = (await (await fetch(`${house.rulesBase}api/aplikace`, { headers: { Authorization: `Bearer ${access_token}` } })).json()) as {
      spodni_panel: unknown
    }
    expect(saved.spodni_panel).toEqual({ skryte: ['plan'], poradi: ['3', '1', '2', 'pudorys', 'historie', 'grafy', 'plan', 'pravidla'] })
  })
})

test.describe('home connection', () => {
  test('an address typed by hand is asked about, tested with the probe and then used once the relay fails', async ({ page, house }, testInfo) => {
    // the "relay" is a loopback address where nothing listens; the house answers at its own address
    const relay = `http://127.0.0.2:${house.port}/v1`
    // No local address is seeded here, unlike the relay, so the dialog has to start with nothing
    // found.
    await seedSignIn(page, house, { apiBase: relay })
    await page.goto('./#/nastaveni')
    await page.getByTestId('settings-local').click()
    const dialog = page.getByTestId('LocalConnectionDialog')
    await expect(page.getByTestId('local-connection-status')).toHaveText('Nenalezeno')
    await expect(page.getByTestId('local-connection-value')).toHaveText('Zatím žádná adresa domu')
    await screenshot(page, `settings-local-empty-${testInfo.project.name}`)

    await page.getByTestId('local-connection-edit').click()
    await page.getByTestId('local-connection-input').fill(`127.0.0.1:${house.port}`)
    // Cleared right before the address is submitted, so that the first entries checked below come
    // from the probe.
    house.journal.clear()
    await page.getByTestId('local-connection-input').press('Enter')
    const question = page.locator('.confirm-dialog')
    await expect(question).toContainText('Připojujete se na nezabezpečenou síť')
    // Only host and port were typed; the question already shows the completed address with the
    // scheme and /v1. That full form is what gets stored, while the dialog goes on showing just
    // host and port.
    await expect(question).toContainText(`http://127.0.0.1:${house.port}/v1`)
    await question.getByRole('button', { name: 'Uložit' }).click()

    await expect(page.getByTestId('local-connection-status')).toHaveText('Připraveno')
    await expect(page.getByTestId('local-connection-value')).toHaveText(`127.0.0.1:${house.port}`)
    await expect(page.getByTestId('local-connection-note')).toHaveText('zadáno ručně')
    await expect(page.getByTestId('local-connection-find')).toHaveText('Hledat znovu')
    await screenshot(page, `settings-local-manual-${testInfo.project.name}`)
    expect(await stored(page, 'local_endpoint')).toBe(`__q_strn|http://127.0.0.1:${house.port}/v1`)
    expect(await stored(page, 'local_endpoint_source')).toBe('__q_strn|manual')
    // the token went out only after the house refused a request without one
    const probe = house.journal.requests().filter((entry) => entry.path === '/v1/auth/me' || entry.path === '/v1/walls/')
    // Only the first two matching requests count, because the app may send more later. Their order
    // is the rule: /v1/auth/me goes without a token, and only then does /v1/walls/ carry one.
    expect(probe.map((entry) => `${entry.path} ${entry.auth.present}`).slice(0, 2)).toEqual(['/v1/auth/me false', '/v1/walls/ true'])

    // a reload of everything fails at the relay, and the resolver moves to the typed address
    await dialog.getByRole('button', { name: 'Zavřít' }).click()
    await expect(page.getByTestId('settings-local')).toContainText('připraveno')
    await page.getByTestId('settings-refresh').click()
    // The relay cannot pass anything on, so a request for the services in the house's journal
    // means that the app has turned to the typed address. The long time-out leaves room for the
    // relay attempt to fail first.
    await expect.poll(() => house.journal.requests({ method: 'GET', path: '/v1/services/' }).length, { timeout: 15_000 }).toBeGreaterThan(0)
    await expect(page.getByTestId('settings-local')).toContainText('běží napřímo', { timeout: 15_000 })
    expect(await stored(page, 'active_endpoint_type')).toBe('__q_strn|local')
  })

  test('a host that does not refuse an unauthorised request never gets the token', async ({ page, house }) => {
    const seen: { method: string; url: string; authorization: boolean }[] = []
    // Answers 200 to everything, so the request without a token is not refused as a real house
    // would refuse it. The CORS headers let the page read the reply; without them the browser
    // would block it, and the probe would fail for the wrong reason.
    const impostor = createServer((req, res) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization !== undefined })
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': '*',
        'Content-Type': 'application/json',
      })
      res.end('[]')
    })
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => impostor.listen(0, '127.0.0.1', resolve))
    const port = (impostor.address() as AddressInfo).port
    try {
      await openSettings(page, house)
      await page.getByTestId('settings-local').click()
      await page.getByTestId('local-connection-edit').click()
      await page.getByTestId('local-connection-input').fill(`127.0.0.1:${port}`)
      await page.getByTestId('local-connection-save').click()
      await page.locator('.confirm-dialog').getByRole('button', { name: 'Uložit' }).click()
      // The status has to settle before the recorded requests are read, since the array is checked
      // only once and an unfinished probe would leave it incomplete.
      await expect(page.getByTestId('local-connection-note')).toHaveText('teď neodpovídá')
      await expect(page.getByTestId('local-connection-status')).toHaveText('Nenalezeno')
      expect(seen.map((entry) => `${entry.method} ${entry.url}`)).toContain('GET /v1/auth/me')
      // A cross-origin request with an Authorization header is preceded by an OPTIONS preflight.
      // An OPTIONS entry would therefore show that the app tried to send the token, even if the
      // request itself never followed.
      expect(seen.filter((entry) => entry.authorization || entry.method === 'OPTIONS')).toEqual([])
    } finally {
      // Runs after a failed assertion too, so the listener does not outlive the test.
      await new Promise((resolve) => impostor.close(resolve))
    }
  })

  test('declining the plain-HTTP question stores nothing', async ({ page, house }) => {
    await openSettings(page, house)
    await page.getByTestId('settings-local').click()
    await page.getByTestId('local-connection-edit').click()
    await page.getByTestId('local-connection-input').fill('127.0.0.1:9')
    await page.getByTestId('local-connection-save').click()
    await page.locator('.confirm-dialog').getByRole('button', { name: 'Zrušit' }).click()
    await expect(page.getByTestId('local-connection-input')).toBeVisible()
    // After declining, the typed address is still in the field but not in storage. The key has to
    // be missing altogether, not merely empty.
    expect(await stored(page, 'local_endpoint')).toBeNull()
    // Escape in the field ends editing and keeps the dialog; with the dialog open the page stays
    await page.getByTestId('local-connection-input').press('Escape')
    await expect(page.getByTestId('local-connection-edit')).toBeVisible()
    // The second Escape, now outside the field, closes the dialog only. The address check after it
    // shows that the same key did not also leave the settings page.
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('LocalConnectionDialog')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/nastaveni$/)
  })
})

test.describe('signing out and the password', () => {
  test('sign-out asks, ends on the login page and forgets the session but not the house and the user', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/wall/1')
    // The socket has to be open now, or the count of zero at the end would also hold for a session
    // that never connected.
    await expect.poll(() => house.webSocketCount()).toBe(1)
    await page.locator('.wall-tabs-menu-btn').click()
    await page.getByTestId('main-menu-settings').click()
    await expect(page.getByTestId('SettingsPage')).toBeVisible()
    // by now the house's settings came through the response cache and the walls are in the app cache
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('orvela-kes:')).length)).toBeGreaterThan(0)
    // Both caches have to hold something before signing out; otherwise finding them empty
    // afterwards would say nothing.
    await expect.poll(() => stored(page, 'app-cache')).not.toBeNull()

    await page.getByTestId('settings-logout').click()
    const question = page.locator('.confirm-dialog')
    await expect(question).toContainText('Opravdu se chcete odhlásit?')
    await screenshot(page, `settings-logout-${testInfo.project.name}`)
    await question.getByRole('button', { name: 'Odhlásit' }).click()

    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByText('Byli jste odhlášeni')).toBeVisible()
    // These reads do not retry, so they come after the login page and the notice have appeared.
    // The tokens and both caches must be gone, while the house address and the user name stay for
    // the next sign-in.
    expect(await stored(page, 'access_token')).toBeNull()
    expect(await stored(page, 'refresh_token')).toBeNull()
    expect(await stored(page, 'app-cache')).toBeNull()
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('orvela-kes:')))).toEqual([])
    expect(await stored(page, 'api_endpoint')).toBe(`__q_strn|${house.apiBase}`)
    expect(await stored(page, 'user_login')).toBe(`__q_strn|${house.user}`)
    await expect.poll(() => house.webSocketCount()).toBe(0)
  })

  test('a changed password signs out, and the new one signs in', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/change-password')
    await expect(page.getByTestId('ChangePasswordPage')).toBeVisible()
    // Fills all four fields on every attempt, so nothing carries over from the one before.
    const fill = async (user: string, old: string, fresh: string, repeat: string) => {
      await page.getByTestId('change-password-username').fill(user)
      await page.getByTestId('change-password-old').fill(old)
      await page.getByTestId('change-password-new').fill(fresh)
      await page.getByTestId('change-password-repeat').fill(repeat)
    }

    // The first attempt has only a differing repeat and the second only a wrong old password, so
    // each message can be tied to one cause. The second is sent with Enter, which covers the
    // keyboard way as well.
    await fill(house.user, house.password, 'nove-heslo', 'jine-heslo')
    await page.getByTestId('change-password-submit').click()
    await expect(page.getByText('Hesla se neshodují')).toBeVisible()
    await fill(house.user, 'spatne', 'nove-heslo', 'nove-heslo')
    await page.getByTestId('change-password-repeat').press('Enter')
    await expect(page.getByText('Původní heslo nebo uživatelské jméno není správné')).toBeVisible()
    await expect(page).toHaveURL(/#\/change-password$/)
    await screenshot(page, `change-password-${testInfo.project.name}`)

    await fill(house.user, house.password, 'nove-heslo', 'nove-heslo')
    await page.getByTestId('change-password-submit').click()
    await expect(page.getByText('Heslo bylo úspěšně změněno')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    // Reads the password from the test server, which proves that the change arrived there. From
    // here on house.password is the new one, so the old one can no longer be taken from it.
    expect(house.password).toBe('nove-heslo')
    expect(await stored(page, 'access_token')).toBeNull()

    await page.getByTestId('login-url').fill(house.apiBase)
    await page.getByTestId('login-user').fill(house.user)
    await page.getByTestId('login-password').fill('nove-heslo')
    await page.getByTestId('login-submit').click()
    // Submitting the form opens a dialog that has to be confirmed too. The search is limited to
    // the dialog so that it cannot hit a button of the same name on the form.
    await page.locator('.q-dialog').getByRole('button', { name: 'Přihlásit' }).click()
    await expect(page).toHaveURL(/#\/wall\/\d+$/)
  })
})

test.describe('release notes', () => {
  test('open from the settings, newest first, and close back there; opened directly they close to the settings', async ({ page, house }, testInfo) => {
    await openSettings(page, house)
    await page.getByTestId('settings-changelog').click()
    await expect(page).toHaveURL(/#\/novinky$/)
    const entries = page.getByTestId('changelog-entry')
    await expect(entries.first()).toHaveClass(/changelog-entry--new/)
    // The top entry is tied to this version, so a newer entry placed above it makes this line fail
    // until the number is updated.
    await expect(entries.first()).toContainText('2.6.21')
    await expect(entries.nth(1)).not.toHaveClass(/changelog-entry--new/)
    await screenshot(page, `changelog-${testInfo.project.name}`)
    await page.getByTestId('changelog-close').click()
    await expect(page).toHaveURL(/#\/nastaveni$/)

    // without a history the close button and Escape lead to the fixed paths
    const direct = await page.context().newPage()
    await direct.goto('./#/novinky')
    await expect(direct.getByTestId('ChangelogPage')).toBeVisible()
    await direct.keyboard.press('Escape')
    await expect(direct).toHaveURL(/#\/nastaveni$/)
    // and from there the history leads back
    await direct.getByTestId('settings-close').click()
    await expect(direct).toHaveURL(/#\/novinky$/)
  })
})
