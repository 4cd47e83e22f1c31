// The chart view over the real chart library in Chromium: drawn in the dark style, series removed by a
// replaced description, the box's height followed without a window resize, and the handle's conversions.
import { test, expect, screenshot } from './fixtures'
import type { Page } from '@playwright/test'

interface Probe {
  series: number
  width: number
  height: number
  rect: { x: number; y: number; width: number; height: number } | null
  startPx: number | null
  valueAtStart: number | null
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { chartProbe: () => Probe }).chartProbe())
}

async function finishedCount(page: Page): Promise<number> {
  return Number((await page.getByTestId('ChartView').getAttribute('data-finished')) ?? '0')
}

test('chart view: draws, replaces, follows its box', async ({ page, pagesServer }, testInfo) => {
  await page.goto(`${pagesServer.url}chart/index.html`)
  await expect(page.getByTestId('ChartView')).toHaveAttribute('data-finished', /\d+/)
  await expect(page.getByTestId('ready')).toHaveText('ready 1')
  await screenshot(page, `chart-view-${testInfo.project.name}`)

  let p = await probe(page)
  expect(p.series).toBe(2)
  expect(p.height).toBe(220)
  expect(p.rect).toMatchObject({ x: 40, y: 40 })
  // the conversions are each other's inverse and place the axis start inside the plot area
  const startPx = p.startPx ?? Number.NaN
  expect(startPx).toBeGreaterThanOrEqual(40)
  expect(startPx).toBeLessThan(40 + (p.rect?.width ?? 0) / 10)
  expect(Math.abs((p.valueAtStart ?? 0) - Date.UTC(2025, 0, 6))).toBeLessThan(60000)

  // a description without the bars removes them from the drawn chart
  let before = await finishedCount(page)
  await page.getByTestId('bars').click()
  await expect.poll(() => finishedCount(page)).toBeGreaterThan(before)
  p = await probe(page)
  expect(p.series).toBe(1)

  // a nested change of the same description redraws
  before = await finishedCount(page)
  await page.getByTestId('color').click()
  await expect.poll(() => finishedCount(page)).toBeGreaterThan(before)

  // the box grows without a window resize; the chart follows
  await page.getByTestId('tall').click()
  await expect.poll(async () => (await probe(page)).height).toBe(360)
  await expect(page.getByTestId('ready')).toHaveText('ready 1')

  // the handle reports pointer positions over the surface as axis values
  const box = await page.getByTestId('ChartView').boundingBox()
  const nowStartPx = (await probe(page)).startPx ?? 0
  if (box) await page.mouse.move(box.x + nowStartPx, box.y + 100)
  await expect(page.getByTestId('readout')).toContainText('→ ')
  const shown = Number((await page.getByTestId('readout').textContent())?.split('→ ')[1])
  expect(Math.abs(shown - Date.UTC(2025, 0, 6))).toBeLessThan(5 * 60000)
})
