// The charts page against the test home server: opened from its tab, the house's dashboards drawn over
// the chosen range (lines and bars, state timelines, heat maps), panels below the screen loaded only when
// scrolled near, the range switched, the cursor shared across panels, and the teaser of an old service.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

const DATA = '/pravidla/api/grafy/data'

const panel = (page: Page, id: string): Locator => page.locator(`[data-testid="GraphPanel"][data-panel="${id}"]`)

/** How many times the panel's chart has finished drawing (0 before it exists). */
async function drawn(page: Page, id: string): Promise<number> {
  const value = await panel(page, id).getByTestId('ChartView').getAttribute('data-finished', { timeout: 1000 }).catch(() => null)
  return Number(value ?? '0')
}

/** Waits until each panel's chart has finished drawing more often than `before` says. */
async function waitDrawn(page: Page, ids: string[], before: Record<string, number> = {}): Promise<void> {
  for (const id of ids) await expect.poll(() => drawn(page, id), { message: `panel ${id} drawn` }).toBeGreaterThan(before[id] ?? 0)
}

async function counts(page: Page, ids: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const id of ids) out[id] = await drawn(page, id)
  return out
}

const dataRequests = (house: TestHomeServer) => house.journal.requests({ method: 'GET', path: DATA })

async function openFromTab(page: Page): Promise<void> {
  await page.goto('./#/wall/1')
  await expect(page.getByTestId('WallPage')).toBeVisible()
  await page.locator('.wall-tab[data-tab-id="grafy"]').click()
  await expect(page).toHaveURL(/#\/grafy$/)
  await expect(page.getByTestId('GraphsPage')).toHaveAttribute('data-state', 'available')
}

test.describe('charts page', () => {
  test('opens from its tab, draws the dashboards, loads panels near the screen, switches ranges', async ({ page, house }, testInfo) => {
    const name = testInfo.project.name
    const phone = name === 'phone'
    await seedSignIn(page, house)
    await openFromTab(page)
    await expect(page.getByTestId('graphs-dashboard')).toHaveText(['Dům', 'Energie'])
    await expect(page.getByTestId('graphs-window')).toHaveText('posledních 24 hodin')
    await expect(page.getByTestId('graphs-forward')).toBeDisabled()

    const first = ['teploty', 'co2', 'pritomnost']
    await waitDrawn(page, first)
    if (phone) {
      // the window of the phone reaches the third panel with its margin; the last ones wait
      expect(dataRequests(house).map((r) => r.query.panel)).not.toContain('okna')
    }
    await screenshot(page, `charts-${name}`)

    await panel(page, 'okna').scrollIntoViewIfNeeded()
    const all = ['teploty', 'co2', 'pritomnost', 'vlhkost', 'obyvak-rozlozeni', 'okna']
    await waitDrawn(page, all)
    await screenshot(page, `charts-bottom-${name}`)
    // each panel was read once, for the window of the last 24 hours
    const reads = dataRequests(house)
    expect(reads.map((r) => r.query.panel).sort()).toEqual([...all].sort())
    for (const read of reads) expect(Date.parse(read.query.do ?? '') - Date.parse(read.query.od ?? '')).toBe(86_400_000)
    // the timeline of openings has a row for each window and door the pattern stands for
    expect(await panel(page, 'okna').locator('.graph-panel__box').evaluate((el) => el.getBoundingClientRect().height)).toBe(34 + 4 * 24)

    // another range: every panel reads its new window and draws it
    await page.evaluate(() => window.scrollTo(0, 0))
    house.journal.clear()
    const before = await counts(page, all)
    await page.locator('[data-testid="graphs-range"][data-rozsah="d7"]').click()
    await expect(page.getByTestId('graphs-window')).toHaveText('posledních 7 dní')
    await waitDrawn(page, first, before)
    expect(dataRequests(house).every((r) => Date.parse(r.query.do ?? '') - Date.parse(r.query.od ?? '') === 7 * 86_400_000)).toBe(true)
    await screenshot(page, `charts-d7-${name}`)

    // a window back: dates with the year, and Now
    const beforeBack = await counts(page, first)
    await page.getByTestId('graphs-back').click()
    await expect(page.getByTestId('graphs-window')).toHaveText(/^\d{1,2}\. \d{1,2}\. \d{4} až \d{1,2}\. \d{1,2}\. \d{4}$/)
    await expect(page.getByTestId('graphs-now')).toBeVisible()
    await waitDrawn(page, first, beforeBack)
    await page.getByTestId('graphs-now').click()
    await expect(page.getByTestId('graphs-now')).toBeHidden()

    // the other dashboard: consumption with its right axis, daily energy as bars, the heat map of watts
    await page.getByTestId('graphs-dashboard').filter({ hasText: 'Energie' }).click()
    await page.locator('[data-testid="graphs-range"][data-rozsah="d30"]').click()
    await waitDrawn(page, ['spotreba', 'energie-den'])
    await panel(page, 'svetla').scrollIntoViewIfNeeded()
    await waitDrawn(page, ['spotreba-rozlozeni', 'svetla'])
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, `charts-energie-${name}`)
  })

  test('the cursor is shared across panels', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/grafy')
    const ids = ['teploty', 'co2', 'pritomnost']
    await waitDrawn(page, ids)
    const box = await panel(page, 'teploty').locator('.graph-panel__box').boundingBox()
    if (box === null) throw new Error('no chart box')
    const cursor = (id: string): Locator => panel(page, id).getByTestId('graph-panel-cursor')
    // pointing at a line panel: the line in the others, not in itself (its own axis pointer shows the time)
    const point = async (share: number): Promise<void> => {
      const x = box.x + box.width * share
      const y = box.y + box.height * 0.4
      if (testInfo.project.name === 'phone') await page.touchscreen.tap(x, y)
      else await page.mouse.move(x, y)
    }
    const left = async (id: string): Promise<number> => (await cursor(id).boundingBox())?.x ?? Number.NaN
    await point(0.3)
    await expect(cursor('co2')).toBeVisible()
    const earlier = await left('co2')
    await point(0.7)
    await expect.poll(() => left('co2')).toBeGreaterThan(earlier + box.width * 0.25)
    await expect(cursor('pritomnost')).toBeVisible()
    await expect(cursor('teploty')).toHaveCount(0)
    // the panels of one window put the line at the same share of their time axes
    const share = async (id: string): Promise<number> => {
      const b = await panel(page, id).locator('.graph-panel__box').boundingBox()
      return b === null ? Number.NaN : ((await left(id)) - b.x) / b.width
    }
    expect(Math.abs((await share('co2')) - (await share('pritomnost')))).toBeLessThan(0.1)
    await screenshot(page, `charts-cursor-${testInfo.project.name}`)

    // pointing at a state timeline draws the line in it as well
    if (testInfo.project.name !== 'phone') {
      const timeline = await panel(page, 'pritomnost').locator('.graph-panel__box').boundingBox()
      if (timeline === null) throw new Error('no timeline box')
      await page.mouse.move(timeline.x + timeline.width * 0.5, timeline.y + timeline.height * 0.5)
      await expect(cursor('pritomnost')).toBeVisible()
      await expect(cursor('teploty')).toBeVisible()
      // leaving the chart clears it everywhere
      await page.mouse.move(2, 2)
      await expect(page.getByTestId('graph-panel-cursor')).toHaveCount(0)
    }
  })

  test('an old rules service gets the teaser', async ({ page, house }) => {
    house.house.rulesInfo = { ...house.house.rulesInfo, verze: '0.7.12' }
    await seedSignIn(page, house)
    await page.goto('./#/wall/1')
    await expect(page.getByTestId('WallPage')).toBeVisible()
    await page.locator('.wall-tab[data-tab-id="grafy"]').click()
    await expect(page.getByTestId('ModuleTeaser')).toHaveAttribute('data-stranka', 'grafy')
    expect(dataRequests(house)).toHaveLength(0)
  })
})
