// A newcomer's first road: open the app, sign in with the demo login, see the walls with live tiles.
import { test, expect, screenshot } from './fixtures'

test('sign in, see the walls, switch a device and follow a change made elsewhere', async ({ page, house }, testInfo) => {
  await page.goto('./')
  await page.getByTestId('login-url').fill(house.apiBase)
  await page.getByTestId('login-user').fill(house.user)
  await page.getByTestId('login-password').fill(house.password)
  await page.getByTestId('login-submit').click()
  await page.locator('.q-dialog').getByRole('button', { name: 'Přihlásit' }).click()

  const tv = page.locator('[data-tile_identifier="item-living-tv"]')
  await expect(tv).toBeVisible()
  const before = house.house.peek('switch@prizemi.obyvak.tv', 'is_on')
  // the switch's picture shows its state
  const icon = tv.locator('.switch-icon')
  const shows = async (on: boolean) =>
    on ? expect(icon).toHaveClass(/switch-icon--on/) : expect(icon).not.toHaveClass(/switch-icon--on/)
  await shows(before === true)

  // a tap switches the device, and the tile follows the house
  await tv.click()
  await expect.poll(() => house.house.peek('switch@prizemi.obyvak.tv', 'is_on')).toBe(before !== true)
  await shows(before !== true)

  // someone else switches it back: the change reaches the tile over the socket
  house.house.setValue('switch@prizemi.obyvak.tv', 'is_on', before === true)
  await shows(before === true)
  await screenshot(page, `newcomer-${testInfo.project.name}`)
})
