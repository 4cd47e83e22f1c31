// The signed-in frame against the test home server: the tab bar with the demo walls and pages, the
// house's tab order, the main menu, and editing a wall from the menu.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/**
 * Listed in wall id order, so index n is wall n + 1: the tests below reach wall 1 through nth(0)
 * and edit wall 2 through nth(1).
 */
const WALLS = ['Domov', 'Ložnice a pracovna', 'Venku a vstup']

/**
 * Reads the ids in DOM order, so a comparison checks order and completeness together. evaluateAll
 * does not wait for elements, so callers poll this until the tabs have arrived. A tab without the
 * attribute yields an empty string and fails the comparison instead of dropping out.
 */
function tabIds(page: Page): Promise<string[]> {
  return page.locator('.wall-tabs-strip .wall-tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-tab-id') ?? ''))
}

/** Stores the house's tab settings in the rules service, as another phone of the house would have. */
async function storeHouseTabs(house: TestHomeServer, panel: { skryte: string[]; poradi: string[] }): Promise<void> {
  // The token comes straight from the test server, so the write is authorised before any browser
  // page has signed in.
  const { access_token } = house.issueTokens()
  // This request leaves from the test process, not from the page. The path is appended without a
  // slash, so rulesBase has to end with one.
  const response = await fetch(`${house.rulesBase}api/aplikace`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ spodni_panel: panel }),
  })
  // A refused write fails here, in the setup, and not later as a puzzling tab order.
  expect(response.ok).toBe(true)
  expect(await response.json()).toEqual({ ok: true })
}

/**
 * Needs seedSignIn first. When the app is already loaded only the hash changes, so it switches
 * walls without restarting.
 */
async function openWall(page: Page, id: number): Promise<void> {
  await page.goto(`./#/wall/${id}`)
  await expect(page.getByTestId('WallPage')).toBeVisible()
}

test.describe('signed-in frame', () => {
  test('home shows only the floating menu button; a wall shows the walls and pages as tabs', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./')
    const bar = page.getByTestId('WallTabs')
    // The bar stays in the DOM on the home page, so its class is checked and not its absence.
    await expect(bar).toHaveClass(/wall-tabs-hidden/)
    await expect(page.locator('.wall-tabs-menu-btn')).toBeVisible()
    await expect(page.locator('.wall-tab')).toHaveCount(0)
    await screenshot(page, `frame-home-${testInfo.project.name}`)

    await openWall(page, 2)
    await expect(bar).not.toHaveClass(/wall-tabs-hidden/)
    // The walls come first, under their numeric ids, and the pages follow under their names.
    await expect.poll(() => tabIds(page)).toEqual(['1', '2', '3', 'pudorys', 'historie', 'grafy', 'plan', 'pravidla'])
    await expect(page.locator('.wall-tab[data-tab-id="2"]')).toHaveAttribute('aria-selected', 'true')
    for (const name of WALLS) await expect(page.locator('.wall-tab', { hasText: name })).toBeVisible()
    // the page starts at the top: the header takes no room outside edit mode
    expect((await page.locator('#layout-header').evaluate((el) => el.parentElement?.getBoundingClientRect().height)) ?? -1).toBe(0)
    await screenshot(page, `frame-${testInfo.project.name}`)

    await page.locator('.wall-tab[data-tab-id="grafy"]').click()
    await expect(page).toHaveURL(/#\/grafy$/)
    await expect(page.locator('.wall-tab[data-tab-id="grafy"]')).toHaveAttribute('aria-selected', 'true')
    await page.locator('.wall-tab[data-tab-id="3"]').click()
    await expect(page).toHaveURL(/#\/wall\/3$/)
  })

  test("the tab bar follows the house's stored order and hidden tabs", async ({ page, house }) => {
    // Stored before the app starts, so its first read can already find it. Traced: dropping
    // historie and 2 leaves 1, 3, pudorys, grafy, plan and pravidla; the four listed ids go first
    // in the given order, and pudorys and plan, which the order does not mention, follow in their
    // usual order.
    await storeHouseTabs(house, { skryte: ['historie', '2'], poradi: ['3', '1', 'pravidla', 'grafy'] })
    await seedSignIn(page, house)
    await openWall(page, 1)
    await expect.poll(() => tabIds(page)).toEqual(['3', '1', 'pravidla', 'grafy', 'pudorys', 'plan'])
  })

  test('the menu shows the house, the version, the pages and the walls, and closes at the button that opened it', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await openWall(page, 3)
    await page.locator('.wall-tabs-menu-btn').click()
    const menu = page.getByTestId('MainMenu')
    await expect(menu).toBeVisible()
    // The host part of a URL includes the port, so the expected text is taken from the running
    // server and not written out.
    await expect(page.getByTestId('main-menu-endpoint')).toHaveText(new URL(house.apiBase).host)
    await expect(page.getByTestId('main-menu-version')).toContainText('v2.6.21')
    await expect(menu.locator('.menu-item[data-tab-id] .q-item__section--main')).toHaveText(['Půdorys', 'Historie', 'Grafy', 'Plán', 'Pravidla domu'])
    await expect(page.getByTestId('main-menu-chat')).toContainText('Asistent')
    const walls = page.getByTestId('main-menu-walls').locator('.menu-item--wall')
    await expect(walls.locator('.main-menu__wall-name')).toHaveText(WALLS)
    // Wall 3 was opened above, which is index 2 here.
    await expect(walls.nth(2)).toHaveClass(/menu-item--active/)

    // the close button stands exactly where the menu button is
    const copy = page.getByTestId('main-menu-close-copy')
    await expect(copy).toBeVisible()
    // Both boxes are compared whole, x, y, width and height, so a shift of one pixel or a
    // different size fails.
    const [copyBox, buttonBox] = await Promise.all([copy.boundingBox(), page.locator('.wall-tabs-menu-btn').boundingBox()])
    expect(copyBox).toEqual(buttonBox)
    await screenshot(page, `frame-menu-${testInfo.project.name}`)

    await copy.click()
    await expect(menu).toBeHidden()

    // a tap on a wall of the menu opens it and closes the menu
    await page.locator('.wall-tabs-menu-btn').click()
    // The locator found the rows of the first opening; it is resolved again on each use, so it
    // works for the reopened menu too.
    await walls.nth(0).click()
    await expect(page).toHaveURL(/#\/wall\/1$/)
    await expect(menu).toBeHidden()
  })

  test('editing a wall from the menu puts its toolbar in the header and disables the tab bar', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await openWall(page, 1)
    await page.locator('.wall-tabs-menu-btn').click()
    // Wall 1 is open while wall 2 is edited, so the button has to change the wall as well as start
    // the editing.
    await page.getByTestId('main-menu-walls').locator('.menu-item--wall').nth(1).getByTestId('main-menu-edit-wall').click()
    await expect(page).toHaveURL(/#\/wall\/2$/)
    await expect(page.getByTestId('MainMenu')).toBeHidden()
    await expect(page.getByTestId('BaseLayout')).toHaveClass(/wall-edit-on/)
    await expect(page.getByTestId('WallTabs')).toHaveClass(/wall-tabs-disabled/)
    const header = page.locator('#layout-header')
    await expect(header.getByText('Hotovo')).toBeVisible()
    // Counterpart of the zero height in the first test. A missing parent counts as 0, which fails
    // the next check.
    const headerBox = await header.evaluate((el) => el.parentElement?.getBoundingClientRect().height ?? 0)
    expect(headerBox).toBeGreaterThan(0)
    await screenshot(page, `frame-edit-${testInfo.project.name}`)

    // taps on tabs do nothing while a wall is edited
    await page.locator('.wall-tab[data-tab-id="1"]').click({ force: true })
    // The forced click skips Playwright's actionability checks, so it is sent to the disabled tab
    // as well. It aimed at wall 1, so a tab that reacted would show in the address.
    await expect(page).toHaveURL(/#\/wall\/2$/)
  })
})
