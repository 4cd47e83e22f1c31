/*
 * Exercises signing in through the form and losing a session, checking the visible page, the
 * browser's `localStorage` and the requests the test home server received. The form tests start
 * without a seeded session, while the revocation test seeds one and opens the app directly.
 * `fillLogin` carries a submission through to the confirmed dialog, so it suits only input that
 * gets as far as that question.
 */
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import { at } from '../src/testing/at'

/**
 * Returns right after the confirming click, without waiting for the sign-in to finish; callers
 * wait for the outcome they expect.
 */
async function fillLogin(page: Page, house: TestHomeServer, password: string): Promise<void> {
  await page.getByTestId('login-url').fill(house.apiBase)
  await page.getByTestId('login-user').fill(house.user)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-submit').click()
  // the test house speaks plain HTTP: the app asks first
  const dialog = page.locator('.q-dialog')
  await expect(dialog).toContainText('Připojujete se na nezabezpečenou síť')
  await dialog.getByRole('button', { name: 'Přihlásit' }).click()
}

test.describe('login page', () => {
  test('a newcomer sees the login page, signs in and ends on the first wall', async ({ page, house }, testInfo) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByTestId('LoginPage')).toBeVisible()
    await expect(page.getByText('Orvela Home', { exact: true })).toBeVisible()
    await expect(page.getByTestId('login-version')).toContainText(/Verze: \w+ 2\.6\.21/)
    await screenshot(page, `login-${testInfo.project.name}`)

    await fillLogin(page, house, house.password)
    await expect(page.getByText('Byli jste úspěšně přihlášení')).toBeVisible()
    const firstWall = at(house.house.walls(), 0).identifier
    // The closing `$` keeps a longer id from matching: for wall 1, `#/wall/12` fails.
    await expect(page).toHaveURL(new RegExp(`#/wall/${firstWall}$`))
    // Both elements may be present at once, and `first()` keeps the locator from failing on two
    // matches.
    await expect(page.getByTestId('WallPage').or(page.getByTestId('BaseLayout')).first()).toBeVisible()

    // The journal's `path` option also matches longer paths that begin the same way, so the filter
    // keeps only the sign-in endpoint itself.
    const signIns = house.journal.requests({ method: 'POST', path: '/v1/auth' }).filter((entry) => entry.path === '/v1/auth')
    expect(signIns).toHaveLength(1)
    expect(signIns[0]?.auth.present).toBe(false)
    // Quasar's storage puts a type marker before a string, and reading `localStorage` directly
    // shows it.
    expect(await page.evaluate(() => localStorage.getItem('api_endpoint'))).toBe(`__q_strn|${house.apiBase}`)
  })

  test('a wrong password shows the error and leaves the form usable', async ({ page, house }) => {
    await page.goto('./#/login')
    await fillLogin(page, house, 'not-the-password')
    await expect(page.getByText('Přihlášení se nezdařilo, zkuste to znovu')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByTestId('login-submit')).toBeEnabled()
    await expect(page.getByTestId('login-user')).toHaveValue(house.user)
  })

  test('a blank house address is refused before anything is sent', async ({ page, house }) => {
    await page.goto('./#/login')
    // Spaces rather than an empty field, so a check for mere emptiness would let this through.
    await page.getByTestId('login-url').fill('   ')
    await page.getByTestId('login-user').fill(house.user)
    await page.getByTestId('login-password').fill(house.password)
    await page.getByTestId('login-submit').click()
    await expect(page.locator('.q-field--error', { hasText: 'Adresa domu' })).toContainText('Vyplňte všechna pole')
    // The refusal comes before the plain HTTP question, which is why this test fills the form
    // itself instead of calling `fillLogin`.
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    expect(house.journal.requests({ path: '/v1/auth' })).toHaveLength(0)
  })

  test('a session whose refresh token is revoked ends on the login page with one notice', async ({ page, house }) => {
    await seedSignIn(page, house)
    await page.goto('./')
    await expect(page.getByTestId('BaseLayout')).toBeVisible()
    // An open socket shows the session is in use before its tokens are revoked.
    await expect.poll(() => house.webSocketCount()).toBeGreaterThan(0)

    house.revokeTokens()
    // coming back to the foreground runs the start-up again, which meets the revoked session
    await page.evaluate(() => {
      // `configurable: true` is needed because the property is defined twice; without it the
      // second call would throw. The event is dispatched by hand, since redefining the property
      // fires nothing.
      const set = (state: DocumentVisibilityState): void => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      // Going through `hidden` first makes `visible` a real return to the foreground.
      set('hidden')
      set('visible')
    })

    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByTestId('LoginPage')).toBeVisible()
    const notice = page.locator('.q-notification', { hasText: 'Platnost přihlášení vypršela' })
    await expect(notice).toHaveCount(1)
    // a second request after the loss brings no second notice
    await page.waitForTimeout(1500)
    // `toHaveCount` passes as soon as the count matches, so only the pause before it gives a
    // second notice time to appear.
    await expect(notice).toHaveCount(1)
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
  })
})
