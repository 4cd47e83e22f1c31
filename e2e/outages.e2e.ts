// Slow and silent devices and a lost connection against the test home server: a device that answers late
// ends as last asked, one that never answers shows the tap as pending and then the truth, and a wall
// finished during an outage reaches the server once it is back, surviving a reload meanwhile.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Locator, Page, TestInfo } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

/** Whether the server's wall has a section of this title. */
function serverHasSection(house: TestHomeServer, wallId: number, title: string): boolean {
  const layout = house.house.getWall(wallId)?.layout as { sections?: { title?: unknown }[] } | undefined
  return (layout?.sections ?? []).some((section) => section.title === title)
}

async function openWall(page: Page, house: TestHomeServer, id: number): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${id}`)
  await expect(page.locator('.wall-section').first()).toBeVisible()
}

function face(page: Page, item: string): Locator {
  return page.locator(`[data-tile_identifier="${item}"] .tile`)
}

async function tap(locator: Locator, testInfo: TestInfo): Promise<void> {
  if (testInfo.project.name === 'phone') await locator.tap()
  else await locator.click()
}

/** The values the app wrote to a characteristic, in order. */
function written(house: TestHomeServer, service: string, characteristic: string): unknown[] {
  return house.journal
    .requests({ method: 'PUT', path: `/v1/services/${service}/characteristics/${characteristic}/value` })
    .map((entry) => (entry.body as { value?: unknown } | null)?.value)
}

test.describe('slow and silent devices', () => {
  test('a switch that answers after 7 s, tapped twice: the earlier value is never sent again, the device ends as last tapped', async ({ page, house }, testInfo) => {
    test.setTimeout(60_000)
    await openWall(page, house, 2)
    const desk = face(page, 'item-office-desk')
    const before = house.house.peek('switch@podkrovi.pracovna.stul', 'is_on')
    await expect(desk).toHaveAttribute('aria-checked', String(before))
    house.house.setAnswerDelay('switch@podkrovi.pracovna.stul', 7000)

    await tap(desk, testInfo)
    await expect(desk).toHaveAttribute('aria-checked', String(!before))
    await page.waitForTimeout(1000) // the user's second tap, a second later
    await tap(desk, testInfo)
    await expect(desk).toHaveAttribute('aria-checked', String(before))
    // the tap waits for its answer: the tile says so
    await expect(desk.locator('.tile-status')).toBeVisible()
    if (testInfo.project.name === 'phone') await screenshot(page, 'outage-slow-switch-pending')

    // the second tap's resend lands last; nothing after it
    await expect.poll(() => written(house, 'switch@podkrovi.pracovna.stul', 'is_on').length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    await expect.poll(() => house.house.peek('switch@podkrovi.pracovna.stul', 'is_on'), { timeout: 20_000 }).toBe(before)
    await page.waitForTimeout(9000) // past the answer of every PUT on its way
    const values = written(house, 'switch@podkrovi.pracovna.stul', 'is_on')
    expect(values[0]).toBe(!before)
    expect(values.slice(1)).toEqual(values.slice(1).map(() => before))
    expect(values.length).toBeLessThanOrEqual(3)
    expect(house.house.peek('switch@podkrovi.pracovna.stul', 'is_on')).toBe(before)
    await expect(desk).toHaveAttribute('aria-checked', String(before))
    await expect(desk.locator('.tile-status')).toHaveCount(0)
  })

  test('a button whose press start is cut off late: the start is not sent again after the end, the button is not held', async ({ page, house }, testInfo) => {
    await openWall(page, house, 3)
    const button = face(page, 'item-entry-button')
    house.faults.set({ method: 'PUT', path: '/v1/services/button@prizemi.chodba.vstup/characteristics/press_start/value', delayMs: 600, reset: true, times: 1 })
    await tap(button, testInfo)
    const pressed = () =>
      house.journal
        .requests({ method: 'PUT', path: '/v1/services/button@prizemi.chodba.vstup/' })
        .map((entry) => entry.path.split('/').slice(-2)[0])
    await expect.poll(() => pressed().at(-1)).toBe('press_end')
    await page.waitForTimeout(3000) // past the cut-off start and any check that follows it
    // the browser may repeat the cut-off start by itself, but before the end: the end comes last, once
    const sent = pressed()
    expect(sent.at(-1)).toBe('press_end')
    expect(sent.filter((name) => name === 'press_end')).toHaveLength(1)
    expect(house.house.peek('button@prizemi.chodba.vstup', 'is_pushed')).toBe(false)
    await expect(button).not.toHaveClass(/tile-control--pushed/)
  })

  test('a lock that does not answer: the tap shows pending, then the lock as it is, with the notice; nothing goes out later', async ({ page, house }, testInfo) => {
    test.setTimeout(60_000)
    await openWall(page, house, 3)
    const lock = face(page, 'item-entry-lock')
    await expect(lock).toHaveAttribute('aria-label', 'Vchodové dveře – zámek, Zamčeno')
    house.house.setNoAnswer('lock-mechanism@prizemi.zadveri')
    await tap(lock, testInfo)
    const card = page.locator('.tile-modal-card').filter({ visible: true })
    await card.getByRole('button', { name: 'Odemčeno' }).click()
    await card.getByRole('button', { name: 'Zavřít' }).click()
    await expect(lock).toHaveAttribute('aria-label', 'Vchodové dveře – zámek, Odemčeno')
    await expect(lock.locator('.tile-status')).toBeVisible()
    await screenshot(page, `outage-silent-lock-pending-${testInfo.project.name}`)

    // given up 15 s after the tap: the lock as the device last said, and why
    await expect(lock).toHaveAttribute('aria-label', 'Vchodové dveře – zámek, Zamčeno', { timeout: 20_000 })
    await expect(page.getByText('Zařízení neodpovědělo, příkaz možná neproběhl')).toBeVisible()
    await screenshot(page, `outage-silent-lock-given-up-${testInfo.project.name}`)
    const sent = written(house, 'lock-mechanism@prizemi.zadveri', 'state').length
    expect(sent).toBeGreaterThanOrEqual(1)
    house.house.setNoAnswer('lock-mechanism@prizemi.zadveri', false)
    await page.waitForTimeout(5000)
    expect(written(house, 'lock-mechanism@prizemi.zadveri', 'state')).toHaveLength(sent)
    expect(house.house.peek('lock-mechanism@prizemi.zadveri', 'state')).toBe('SECURED')
  })
})

test.describe('a wall finished during an outage', () => {
  async function enterEditMode(page: Page, title: string): Promise<void> {
    const header = page.locator('.wall-section__title', { hasText: title })
    const box = await header.boundingBox()
    if (box === null) throw new Error(`no section title ${title}`)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(650)
    await page.mouse.up()
    await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
  }

  test('is kept on the device, survives a reload and is saved once the server is back', async ({ page, house }, testInfo) => {
    test.setTimeout(60_000)
    await openWall(page, house, 2)
    await enterEditMode(page, 'Pracovna')
    const input = page.locator('[id="section_sec-office"] input')
    await input.fill('Pracovna a knihovna')

    // the house drops off the network: the wall's calls and the socket get nowhere
    const outage = [
      house.faults.set({ method: 'GET', path: '/v1/walls/2', reset: true }),
      house.faults.set({ method: 'PATCH', path: '/v1/walls/2', reset: true }),
    ]
    house.faults.setWebSocket({ refuse: true })
    house.faults.dropWebSockets()
    await page.getByTestId('wall-edit-bar').getByRole('button', { name: 'Hotovo' }).click()
    await expect(page.getByText('Změna zůstala v tomto zařízení')).toBeVisible()
    await expect(page.locator('.wall-section__title', { hasText: 'Pracovna a knihovna' })).toBeVisible()
    await screenshot(page, `outage-wall-kept-${testInfo.project.name}`)

    await page.reload()
    await expect(page.locator('.wall-section__title', { hasText: 'Pracovna a knihovna' })).toBeVisible()
    expect(serverHasSection(house, 2, 'Pracovna a knihovna')).toBe(false)

    // the house is back
    for (const id of outage) house.faults.clear(id)
    house.faults.setWebSocket({ refuse: false })
    await expect.poll(() => serverHasSection(house, 2, 'Pracovna a knihovna'), { timeout: 20_000 }).toBe(true)
    await expect(page.getByText('Změny zdi „Ložnice a pracovna“ se uložily')).toBeVisible()

    await page.reload()
    await expect(page.locator('.wall-section__title', { hasText: 'Pracovna a knihovna' })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('orvela-neulozene-zdi'))).toBeNull()
  })
})
