// History and plan against the test home server's rules service: the live day with its lanes, list and
// house chart, a light switched on the house appearing in the live day, the week grid and the week list,
// a past day, switching modes, planning a mode period and deleting it, and the teaser of a rules service
// too old for the calendar.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'

async function open(page: Page, house: TestHomeServer, path: '/historie' | '/plan', hub = true): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#${path}`)
  if (hub) await expect(page.getByTestId('CalendarHub')).toBeVisible()
}

/** Waits until the house chart has drawn (its `finished` event). */
async function chartDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('day-chart').getByTestId('ChartView')).toHaveAttribute('data-finished', /\d+/)
}

/** Waits until opening dialogs and sheets have finished moving, so a screenshot shows them whole. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

async function control(house: TestHomeServer, method: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${house.origin}/__test/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(response.ok).toBe(true)
}

test.describe('history and plan', () => {
  test('the live day: lanes, events, the house chart, and a light switched on the house', async ({ page, house }, testInfo) => {
    await open(page, house, '/historie')
    await expect(page.getByTestId('calendar-date')).toHaveText(testInfo.project.name === 'phone' ? 'posl. 24 h' : 'posledních 24 hodin')
    await expect(page.getByTestId('lane-person')).toHaveCount(2)
    await expect(page.getByTestId('day-list')).toContainText('Příchod domů')
    await expect(page.getByTestId('day-sensors')).toContainText('Senzory: Chodba, pohyb')
    await chartDrawn(page)
    await expect(page.getByTestId('day-chart')).toContainText('Teplota, spotřeba a vzduch')
    await screenshot(page, `history-day-${testInfo.project.name}`)

    // the night's low is listed once the temperature has risen after it; in the small hours the last
    // 24 hours may hold none yet (last night's low still to come, the one before just outside), and the
    // whole day before always has one
    const nightLow = 'Nejnižší noční teplota'
    if (!((await page.getByTestId('day-list').textContent()) ?? '').includes(nightLow)) {
      await page.getByTestId('calendar-prev').click()
      await expect(page.getByTestId('day-list')).toContainText(nightLow)
      await page.getByTestId('calendar-today').click()
      await expect(page.getByTestId('calendar-date')).toHaveText(/24 h/)
      await expect(page.getByTestId('calendar-loading')).toHaveCount(0)
      await chartDrawn(page)
    }

    // the lights unfold by room; the garden path is off all day
    await page.getByTestId('lane-lights-fold').click()
    await expect(page.getByTestId('lane-light-room').first()).toBeVisible()
    await expect(page.locator('[data-testid="lane-light-room"][data-mistnost="Zahrada"]')).toHaveCount(0)

    // switched on at the house: the notification reloads the live day 2.5 s later
    await control(house, 'PUT', 'values', { service: 'light@zahrada.cesta', characteristic: 'is_on', value: true })
    await expect(page.locator('[data-testid="lane-light-room"][data-mistnost="Zahrada"]')).toBeVisible({ timeout: 8000 })
    await expect(page.getByTestId('calendar-loading')).toHaveCount(0)

    // a tip explains a bar
    await page.locator('[data-testid="lane-person"]').first().locator('.day-lanes__bar').first().click()
    await expect(page.getByTestId('lane-tip')).toContainText('příchod')
  })

  test('the week as a grid or a list, and a day opened from it', async ({ page, house }, testInfo) => {
    const phone = testInfo.project.name === 'phone'
    await open(page, house, '/historie')
    await page.getByTestId('calendar-view-week').click()
    if (phone) {
      await expect(page.getByTestId('WeekList')).toBeVisible()
      await expect(page.getByTestId('week-list-row')).toHaveCount(7)
      await expect(page.getByTestId('calendar-loading')).toHaveCount(0)
      // a day begun only minutes ago shows no hours at home yet; early on a Monday the week before has them
      const withHours = page.getByTestId('week-list-row').filter({ hasText: 'doma' })
      if ((await withHours.count()) === 0) await page.getByTestId('calendar-prev').click()
      await expect(withHours.first()).toBeVisible()
    } else {
      await expect(page.getByTestId('WeekView')).toBeVisible()
      await expect(page.getByTestId('week-day-head')).toHaveCount(7)
      await expect(page.getByTestId('week-mode-bar').first()).toBeVisible()
      await page.getByTestId('week-rules-fold').click()
      await expect(page.getByTestId('WeekView')).toContainText('průběžně')
    }
    await screenshot(page, `history-week-${testInfo.project.name}`)

    // a past day opens in the day view, with the today button
    const row = phone ? page.getByTestId('week-list-row').nth(2) : page.getByTestId('week-day-head').nth(4)
    await row.click()
    await expect(page.getByTestId('DayView')).toBeVisible()
    await expect(page.getByTestId('calendar-today')).toBeVisible()
    await expect(page.getByTestId('calendar-date')).not.toHaveText(/24 h/)
    await chartDrawn(page)
    await expect(page.getByTestId('day-runs')).toBeVisible()
    await screenshot(page, `history-past-day-${testInfo.project.name}`)

    // a layer switched off leaves the lanes and stays off after a reload
    await page.locator('[data-testid="calendar-layer"][data-vrstva="lide"]').click()
    await expect(page.getByTestId('lane-person')).toHaveCount(0)
    await page.getByTestId('calendar-today').click()
    await expect(page.getByTestId('calendar-today')).toHaveCount(0)
    await page.reload()
    await expect(page.getByTestId('DayView')).toBeVisible()
    await expect(page.locator('[data-testid="calendar-layer"][data-vrstva="lide"]')).toHaveClass(/off/)
  })

  test('plan: switch a mode, plan a period, see it on the week, delete it', async ({ page, house }, testInfo) => {
    await open(page, house, '/plan')
    await expect(page.getByTestId('PlanWeek')).toBeVisible()
    const sauna = page.locator('[data-testid="calendar-mode-chip"][data-sluzba="switch@house/switch.rezim.sauna"]')
    await expect(sauna).toContainText('vypnuto')

    // the switch switches; it does not open the dialog
    await sauna.getByTestId('calendar-mode-toggle').click()
    await expect(sauna).toHaveAttribute('data-zapnuto', '1')
    await expect(page.getByTestId('ModeDialog')).toHaveCount(0)
    await sauna.getByTestId('calendar-mode-toggle').click()
    await expect(sauna).toHaveAttribute('data-zapnuto', '0')

    // an automatic mode cannot be planned
    await expect(page.locator('[data-testid="plan-lane"]')).toHaveCount(4)
    await expect(page.getByTestId('PlanWeek')).toContainText('automatika domu, nenaplánováno')
    await expect(page.getByTestId('plan-routine').first()).toBeVisible()
    await screenshot(page, `plan-week-${testInfo.project.name}`)

    // plan Sauna for tomorrow from 8:00 until somebody comes home
    await page.getByTestId('plan-schedule').click()
    await page.locator('[data-testid="plan-schedule-mode"][data-sluzba="switch@house/switch.rezim.sauna"]').click()
    const dialog = page.locator('.q-dialog')
    await expect(dialog.getByTestId('mode-sentence')).toContainText('bez konce')
    await dialog.getByTestId('mode-do-prichodu').click()
    await expect(dialog.getByTestId('mode-sentence')).toContainText('dokud někdo nepřijde domů')
    await settled(page)
    await screenshot(page, `plan-dialog-${testInfo.project.name}`)
    await dialog.getByTestId('mode-save').click()
    await expect(page.locator('.q-notification')).toContainText('Naplánováno')
    const lane = page.locator('[data-testid="plan-lane"][data-sluzba="switch@house/switch.rezim.sauna"]')
    await expect(lane.getByTestId('plan-bar')).toHaveCount(1)
    await expect(lane.getByTestId('plan-bar')).toContainText('do příchodu')
    await expect(sauna).toContainText('plánováno')

    // an end before the start is refused without a request
    await lane.getByTestId('plan-bar').click()
    await expect(dialog.getByTestId('mode-period')).toHaveCount(1)
    await dialog.getByTestId('mode-do-datum').fill('2020-01-01')
    await dialog.getByTestId('mode-save').click()
    await expect(dialog.getByTestId('mode-error')).toHaveText('Konec musí být až po začátku.')

    // delete it: the row and the bar go, also after a reload
    await dialog.getByTestId('mode-period-delete').click()
    await expect(dialog.getByTestId('mode-period')).toHaveCount(0)
    await dialog.getByTestId('mode-cancel').click()
    await expect(lane.getByTestId('plan-bar')).toHaveCount(0)
    await page.reload()
    await expect(page.getByTestId('PlanWeek')).toBeVisible()
    await expect(page.locator('[data-testid="plan-lane"][data-sluzba="switch@house/switch.rezim.sauna"]').getByTestId('plan-bar')).toHaveCount(0)
  })

  test('plan day: the planned actions with the now marker, and a planned action in detail', async ({ page, house }, testInfo) => {
    await open(page, house, '/plan')
    await page.getByTestId('calendar-view-day').click()
    await expect(page.getByTestId('DayView')).toBeVisible()
    await expect(page.getByTestId('DayLanes')).toHaveCount(0)
    await expect(page.getByTestId('day-now')).toBeVisible()
    await expect(page.getByTestId('day-chart-msg')).toHaveCount(0)
    await chartDrawn(page)
    await page.getByTestId('calendar-next').click()
    await expect(page.getByTestId('day-chart-msg')).toHaveText('Graf ukazuje jen minulost')
    const lock = page.getByTestId('day-entry').filter({ hasText: 'Noční kontrola zámku' })
    await expect(lock).toContainText('🔒')
    await lock.click()
    const detail = page.locator('.q-dialog')
    await expect(detail.getByTestId('plan-detail-text')).toContainText('ověří, že jsou vchodové dveře zavřené a zamčené')
    await settled(page)
    await screenshot(page, `plan-detail-${testInfo.project.name}`)
    await detail.getByTestId('plan-detail-rules').click()
    await expect(page).toHaveURL(/#\/pravidla-domu$/)
  })

  test('an old rules service shows the teaser, and "not now" unpins the tabs', async ({ page, house }, testInfo) => {
    await control(house, 'PUT', 'rules-info', { verze: '0.6.9' })
    await open(page, house, '/historie', false)
    const teaser = page.getByTestId('ModuleTeaser')
    await expect(teaser).toBeVisible()
    await expect(teaser).toContainText('Historie domu')
    await expect(teaser.locator('img')).toHaveAttribute('src', 'upoutavka/historie.jpg')
    await expect(teaser.getByTestId('teaser-want')).toHaveAttribute('href', /^mailto:podpora@orvela\.cz\?subject=/)
    await expect(teaser.getByTestId('teaser-more')).toHaveAttribute('rel', 'noopener noreferrer')
    await screenshot(page, `history-teaser-${testInfo.project.name}`)
    await teaser.getByTestId('teaser-not-now').click()
    await expect(page).toHaveURL(/#\/(wall\/\d+)?$/)
    await expect(page.locator('.wall-tab[data-tab-id="historie"]')).toHaveCount(0)
  })
})
