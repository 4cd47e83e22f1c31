// The wall page against the test home server: walls with their sections and tiles, walls drawn from
// the app cache before the server answers, edit mode with its one save, discarding, deleting.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import { at } from '../src/testing/at'

/**
 * Seeds the sign-in before the first navigation, so that the page loads already signed in. The
 * wall needs at least one section, since the wait for a visible one is what tells callers that the
 * wall is drawn.
 */
async function openWall(page: Page, house: TestHomeServer, id = 1): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section').first()).toBeVisible()
}

/**
 * Matches the id as a quoted attribute value, so an identifier needs none of the escaping that a #
 * selector could ask for.
 */
function section(page: Page, identifier: string) {
  return page.locator(`[id="section_${identifier}"]`)
}

/**
 * Edit mode opens on a long press of a section title, so the mouse is driven by hand: move to the
 * middle of the title, press, hold for 650 ms, release. The text must match one title only,
 * because boundingBox refuses a locator that finds several elements.
 */
async function enterEditMode(page: Page, title: string): Promise<void> {
  const header = page.locator('.wall-section__title', { hasText: title })
  const box = await header.boundingBox()
  // A title that is in the page but not visible has no box, and there would be no point to press.
  if (box === null) throw new Error(`no section title ${title}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(650)
  await page.mouse.up()
  await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
}

/**
 * Reads the journal anew at each call, so polls have to call it again instead of keeping an
 * earlier result.
 */
function patches(house: TestHomeServer, id = 1) {
  return house.journal.requests({ method: 'PATCH', path: `/v1/walls/${id}` })
}

test.describe('wall page', () => {
  test('draws the demo wall: sections side by side, tiles on the grid, kinds without a tile as fallback', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await expect(page.locator('.wall-section__title')).toHaveText(['Obývák', 'Kuchyň', 'Dům'])
    const living = section(page, 'sec-living')
    await expect(living.locator('.wall-section-tile')).toHaveCount(7)
    await expect(living.locator('.wall-section__tiles')).toHaveAttribute('data-section_cols', '4')

    // a 1 × 1 tile is square; a 2 × 2 tile spans two columns and is as tall as wide plus the extra row's 6 px
    const big = await living.locator('[data-tile_identifier="item-living-thermostat"]').boundingBox()
    const small = await section(page, 'sec-kitchen').locator('[data-tile_identifier="item-kitchen-ceiling"]').boundingBox()
    if (big === null || small === null) throw new Error('tiles not laid out')
    // With a small tile 90 px wide, the big one should be about 180 px wide and 186 px high. The
    // margin of 1.5 px allows for fractional layout sizes.
    expect(Math.abs(big.width - 2 * small.width)).toBeLessThan(1.5)
    expect(Math.abs(small.height - small.width)).toBeLessThan(1.5)
    expect(Math.abs(big.height - (big.width + 6))).toBeLessThan(1.5)

    // every tile is drawn: by its own component, or as the box of a kind this app cannot draw yet
    const tiles = page.locator('.wall-section-tile')
    // count() does not wait, so it relies on the assertions above having seen the sections and
    // their tiles drawn.
    const count = await tiles.count()
    // Both child combinators matter: exactly one element directly inside the content box means
    // that a tile is neither empty nor drawn twice.
    for (let i = 0; i < count; i += 1) await expect(tiles.nth(i).locator('.grid-tile__box > .wall-tile__content > *')).toHaveCount(1)
    const fallback = page.locator('.tile-unsupported')
    if ((await fallback.count()) > 0) await expect(fallback.first()).toContainText(/@|Nepodporováno/)

    // the switch is drawn by its own tile and acts on a tap
    const tv = living.locator('[data-tile_identifier="item-living-tv"]')
    await expect(tv.locator('.tile-unsupported')).toHaveCount(0)
    await tv.click()
    // The click returns before the request has necessarily reached the server, hence the poll.
    await expect.poll(() => house.journal.requests({ method: 'PUT', path: '/v1/services/switch@prizemi.obyvak.tv/' }).length).toBe(1)

    const columns = page.locator('.wall__column')
    // The same three sections stack in one column on the phone and spread over three on the wider
    // screen, so the expectations split by project.
    if (testInfo.project.name === 'phone') {
      await expect(columns).toHaveCount(1)
      // thumb-sized: four tiles across a 390 px screen
      expect(small.width).toBeGreaterThan(85)
    } else {
      // 1280 px: three columns, one section in each
      await expect(columns).toHaveCount(3)
      await expect(columns.nth(2).locator('.wall-section__title')).toHaveText('Dům')
    }
    await expect(page.locator('.wall-end')).toContainText('Orvela Home')
    await screenshot(page, `wall-${testInfo.project.name}`)
  })

  test('the home path lists the walls and opens one', async ({ page, house }) => {
    await seedSignIn(page, house)
    await page.goto('./#/')
    // A plain string would have to equal the whole text of the card; a pattern only has to occur
    // in it. The array still fixes the number of cards and their order.
    await expect(page.locator('.wall-index__card')).toHaveText(['Domov', 'Ložnice a pracovna', 'Venku a vstup'].map((n) => new RegExp(n)))
    await page.locator('.wall-index__card', { hasText: 'Venku a vstup' }).click()
    await expect(page).toHaveURL(/#\/wall\/3$/)
    await expect(page.locator('.wall-section__title')).toHaveText(['Vstup', 'Zahrada', 'Půdorys'])
  })

  test('a reload draws the wall from the cache before the server answers', async ({ page, house }) => {
    await openWall(page, house, 2)
    await expect(page.locator('.wall-section__title')).toHaveText(['Ložnice', 'Pracovna', 'Koupelna'])
    // let the app cache write its snapshot
    await page.waitForTimeout(700)
    // The delay is longer than the 2500 ms allowed for the titles below, so a wall that waited for
    // this reply would come too late.
    house.faults.set({ path: '/v1/walls/', delayMs: 3000 })
    house.journal.clear()
    const started = Date.now()
    await page.reload()
    await expect(page.locator('.wall-section__title')).toHaveText(['Ložnice', 'Pracovna', 'Koupelna'], { timeout: 2500 })
    // The clock started before the reload, and the reply is held for 3000 ms after its request. A
    // total below that leaves only the cache as the source.
    expect(Date.now() - started).toBeLessThan(3000)
  })

  test('edit mode: a changed title is sent with Done as exactly one PATCH', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await enterEditMode(page, 'Kuchyň')
    await expect(page.locator('.wall--edit')).toHaveCount(1)
    await expect(page.locator('.wall-end')).toHaveCount(0)
    const input = section(page, 'sec-kitchen').locator('input')
    await input.fill('Kuchyně a jídelna')
    await screenshot(page, `wall-edit-${testInfo.project.name}`)
    // Typing alone must not save; the change stays in the page until Done.
    expect(patches(house)).toHaveLength(0)

    await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Hotovo' }).click()
    await expect(page.getByTestId('wall-edit-bar')).toHaveCount(0)
    await expect(page.locator('.wall-section__title', { hasText: 'Kuchyně a jídelna' })).toBeVisible()
    await expect.poll(() => patches(house).length).toBe(1)
    // The poll stops at the first PATCH. This pause gives a second one time to arrive, so that the
    // length check after it can catch a double save.
    await page.waitForTimeout(300)
    expect(patches(house)).toHaveLength(1)
    const body = at(patches(house), 0).body as { layout: { sections: { identifier: string; title: string }[] } }
    expect(body.layout.sections.find((s) => s.identifier === 'sec-kitchen')?.title).toBe('Kuchyně a jídelna')
    // Index 1 is the kitchen, second in the wall's order. This checks what the server stored,
    // beyond what the request carried.
    expect((house.house.getWall(1) as unknown as { layout: { sections: { title: string }[] } }).layout.sections[1]?.title).toBe('Kuchyně a jídelna')
  })

  test('discarding the edit leaves the wall unchanged and sends nothing', async ({ page, house }) => {
    await openWall(page, house)
    await enterEditMode(page, 'Obývák')
    await section(page, 'sec-living').locator('input').fill('Jiný název')
    await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Nastavení' }).click()
    // Discarding is offered either as a menu item or as a toolbar button. If both match, first()
    // picks one, as a click on several matches would throw.
    await page.getByRole('menuitem', { name: 'Zahodit změny' }).or(page.locator('.wall-toolbar__discard')).first().click()
    // The confirmation button has the same label as the action before it, so the search is limited
    // to the dialog.
    await page.locator('.q-dialog').getByRole('button', { name: 'Zahodit změny' }).click()
    await expect(page.getByTestId('wall-edit-bar')).toHaveCount(0)
    await expect(page.locator('.wall-section__title')).toHaveText(['Obývák', 'Kuchyň', 'Dům'])
    expect(patches(house)).toHaveLength(0)
  })

  test('deleting a section drops its tiles from the saved wall', async ({ page, house }) => {
    await openWall(page, house)
    await enterEditMode(page, 'Kuchyň')
    await section(page, 'sec-kitchen').locator('.wall-section__menu-btn').click()
    await page.locator('.wall-section__menu-delete').click()
    await page.locator('.q-dialog').getByRole('button', { name: 'Smazat' }).click()
    // The section goes from the page before anything is saved; the PATCH is awaited only after
    // Done.
    await expect(section(page, 'sec-kitchen')).toHaveCount(0)
    await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Hotovo' }).click()
    await expect.poll(() => patches(house).length).toBe(1)
    const body = at(patches(house), 0).body as { tiles: { identifier: string }[] }
    const ids = body.tiles.map((tile) => tile.identifier)
    // Comparing with an empty list makes a failure print the identifiers that were left over.
    expect(ids.filter((id) => id.startsWith('tile-kitchen-'))).toEqual([])
    // Without this line a save that dropped every tile would pass as well.
    expect(ids).toContain('tile-living-ceiling')
  })

  test('a refused wall delete keeps the wall; a granted one goes home without it', async ({ page, house }) => {
    await openWall(page, house, 3)
    // Only the DELETE of wall 3 fails; loading the wall still works. The returned handle lets the
    // test lift this fault later.
    const fault = house.faults.set({ method: 'DELETE', path: '/v1/walls/3', status: 500 })
    // Has to start outside edit mode, because it enters by the long press itself.
    const deleteWall = async () => {
      await enterEditMode(page, 'Vstup')
      await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Nastavení' }).click()
      await page.locator('.wall-toolbar__delete').click()
      await page.locator('.q-dialog').getByRole('button', { name: 'Smazat' }).click()
    }
    await deleteWall()
    await expect(page.locator('.q-notification', { hasText: 'nepodařilo smazat' })).toBeVisible()
    await expect(page).toHaveURL(/#\/wall\/3$/)
    // The refused delete leaves the user in edit mode, on the same wall.
    await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
    expect(house.house.getWall(3)).toBeTruthy()

    house.faults.clear(fault)
    // Leaves the edit mode that survived the refusal, so that deleteWall can enter it again.
    await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Hotovo' }).click()
    await deleteWall()
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.locator('.q-notification', { hasText: 'Zeď byla úspěšně smazána' })).toBeVisible()
    // The index lists three walls at the start, so two cards remain.
    await expect(page.locator('.wall-index__card')).toHaveCount(2)
    expect(house.house.getWall(3)).toBeFalsy()
  })

  test('an unknown route shows the not-found page', async ({ page, house }) => {
    await seedSignIn(page, house)
    await page.goto('./#/no/such/page')
    await expect(page.getByTestId('ErrorNotFound')).toBeVisible()
  })
})
