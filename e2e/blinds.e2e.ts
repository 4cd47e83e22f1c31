/*
 * Exercises the blinds card, the mode buttons and the vertical gauge on a standalone page, with no
 * home server behind it. The `view` parameter of the address picks the component, and further
 * parameters set the starting level, tilt, sun and mode. The page records what the components send
 * in two arrays on `window`, and the tests read them back to check values, order and the absence
 * of extra writes. Pointer gestures are given in the drawing's own units and converted to screen
 * positions just before use.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'

interface Write {
  serviceName: string
  characteristicName: string
  value?: unknown
}

const BLINDS = 'blinds@prizemi.kuchyn.okno'
const CONTROL = 'blinds-control@prizemi.kuchyn.okno'

/**
 * Window does not declare these arrays, hence the cast through unknown. evaluate returns a
 * serialized copy, so each call is a snapshot, and later writes need a new call.
 */
type Recorded = { __writes: Write[]; __changes: unknown[] }
const writes = (page: Page): Promise<Write[]> => page.evaluate(() => (window as unknown as Recorded).__writes)
const changes = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as unknown as Recorded).__changes)

/** A point of an SVG view given in its own view-box units. */
async function at(view: Locator, x: number, y: number, width: number, height: number): Promise<{ x: number; y: number }> {
  // The box is in the viewport coordinates that page.mouse takes. Each axis scales separately: x
  // 75 of 150 lands at half the width. The point goes stale if the layout shifts, so compute it
  // right before the gesture.
  const box = await view.boundingBox()
  if (box === null) throw new Error('view not on screen')
  return { x: box.x + (x * box.width) / width, y: box.y + (y * box.height) / height }
}

test.describe('blinds card', () => {
  // The expected values follow from the query. Tilt is a share of 75 degrees, so 30 gives 40 % and
  // 10 gives 13 %, while a negative tilt shows 0 %. Rows are the level times 18, rounded: 0.7
  // gives 12.6, so 13 slats, and 0.3 gives 5.4, so 5.
  const states = [
    { name: 'open', query: 'blind=0&tilt=0', level: '0 %', tilt: '0 %', rows: 0 },
    { name: 'half', query: 'blind=0.5&tilt=30', level: '50 %', tilt: '40 %', rows: 9 },
    { name: 'closed', query: 'blind=1&tilt=75', level: '100 %', tilt: '100 %', rows: 18 },
    { name: 'tilted-up', query: 'blind=0.7&tilt=-10&sun=62', level: '70 %', tilt: '0 %', rows: 13 },
    { name: 'night', query: 'blind=0.3&tilt=10&sun=-6', level: '30 %', tilt: '13 %', rows: 5 },
    { name: 'no-controller', query: 'blind=0.4&tilt=20&control=none&sun=none', level: '40 %', tilt: '27 %', rows: 7 },
  ]

  for (const state of states) {
    test(`draws the ${state.name} state`, async ({ page, pagesServer }, testInfo) => {
      await page.goto(`${pagesServer.url}blinds/index.html?view=karta&${state.query}`)
      await expect(page.getByTestId('blinds-zatazeni')).toHaveText(state.level)
      await expect(page.getByTestId('blinds-naklon')).toHaveText(state.tilt)
      await expect(page.locator('.okno-lamela')).toHaveCount(state.rows)
      // Without a controller there is nothing to write a mode to, so the whole row is absent
      // rather than disabled.
      await expect(page.getByTestId('blinds-rezimy')).toHaveCount(state.name === 'no-controller' ? 0 : 1)
      if (state.name === 'night') {
        await expect(page.locator('.bok-popis')).toHaveText('slunce pod obzorem')
        await expect(page.locator('.bok-paprsek')).toHaveCount(0)
      }
      // the server's name is shown as text
      await expect(page.getByTestId('tile-name')).toHaveText('Kuchyň <b>okno</b>')
      // Had the name been parsed as markup, the tags would be missing from the text and a `b`
      // element would exist; the two checks cover both signs.
      await expect(page.getByTestId('tile-name').locator('b')).toHaveCount(0)
      await screenshot(page, `blinds-${state.name}-${testInfo.project.name}`)
    })
  }

  test('drags the level and the slats and writes each target once', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}blinds/index.html?view=karta&blind=0.1&tilt=0`)
    const okno = page.getByTestId('blinds-okno')
    await expect(page.getByTestId('blinds-zatazeni')).toHaveText('10 %')

    // Both heights fit a level of (y - 10) / 210: 31 is the starting 10 % and 115 is 50 %. The
    // drag therefore begins at the current edge of the blinds.
    const start = await at(okno, 75, 31, 150, 230)
    const middle = await at(okno, 75, 115, 150, 230)
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    await page.mouse.move(middle.x, middle.y, { steps: 6 })
    await expect(page.getByTestId('blinds-zatazeni')).toHaveText('50 %')
    // The label already follows the pointer, yet nothing may be written until the button is
    // released. Writing during the drag would send a target for each of the intermediate moves.
    expect(await writes(page)).toEqual([])
    await screenshot(page, `blinds-moving-${testInfo.project.name}`)
    await page.mouse.up()
    expect((await writes(page)).filter((w) => w.characteristicName === 'target_blind')).toEqual([
      { serviceName: BLINDS, characteristicName: 'target_blind', value: 0.5 },
    ])

    const bok = page.getByTestId('blinds-bok')
    // The press lands on the pivot and the pointer is then pulled straight down by 38 units, which
    // has to come out as a tilt of 45. Shown as a share of 75, that is 60 %.
    const pivot = await at(bok, 100, 180, 160, 230)
    const down = await at(bok, 100, 218, 160, 230)
    await page.mouse.move(pivot.x, pivot.y)
    await page.mouse.down()
    await page.mouse.move(down.x, down.y, { steps: 4 })
    await page.mouse.up()
    const tilt = (await writes(page)).filter((w) => w.characteristicName === 'target_tilt')
    expect(tilt).toEqual([{ serviceName: BLINDS, characteristicName: 'target_tilt', value: 45 }])
    await expect(page.getByTestId('blinds-naklon')).toHaveText('60 %')
    // At least one ray must be flagged at this tilt; the exact number is left open.
    await expect(page.locator('.bok-paprsek[data-zastaven="true"]')).not.toHaveCount(0)
    await screenshot(page, `blinds-tilted-${testInfo.project.name}`)
  })

  test('sends the three commands', async ({ page, pagesServer }) => {
    await page.goto(`${pagesServer.url}blinds/index.html?view=karta`)
    for (const id of ['blinds-up', 'blinds-stop', 'blinds-down']) await page.getByTestId(id).click()
    // The whole list is compared, so a repeated, additional or reordered command fails as well.
    await expect.poll(async () => (await writes(page)).map((w) => w.characteristicName)).toEqual(['move_up', 'stop', 'move_down'])
  })

  // One mode can light two buttons: the shading modes share 'stinit', and the second button tells
  // what happens otherwise. The bare 'block_direct_sun_down' lights 'stinit' alone.
  const modes = [
    { mode: 'manual', selected: ['manual'] },
    { mode: 'block_direct_sun_up', selected: ['otevreno', 'stinit'] },
    { mode: 'block_direct_sun_down', selected: ['stinit'] },
    { mode: 'block_direct_sun_down_open', selected: ['stinit', 'horizontalne'] },
  ]
  for (const { mode, selected } of modes) {
    test(`marks the mode ${mode}`, async ({ page, pagesServer }, testInfo) => {
      await page.goto(`${pagesServer.url}blinds/index.html?view=karta&blind=0.6&tilt=45&mode=${mode}`)
      const row = page.getByTestId('blinds-rezimy')
      // The count and the names together pin the exact set; the names alone would let an
      // additional lit button pass. The word boundaries keep a class such as "selected" from
      // matching.
      await expect(row.locator('.sel')).toHaveCount(selected.length)
      for (const name of selected) await expect(row.locator(`[data-rezim="${name}"]`)).toHaveClass(/\bsel\b/)
      await screenshot(page, `blinds-mode-${mode}-${testInfo.project.name}`)
    })
  }

  test('sets shading from the mode row', async ({ page, pagesServer }) => {
    await page.goto(`${pagesServer.url}blinds/index.html?view=karta&mode=manual`)
    const row = page.getByTestId('blinds-rezimy')
    // From manual, this button chooses 'block_direct_sun_down_open', not the bare shading mode,
    // which is why 'horizontalne' lights up too. Waiting for the class after each click makes sure
    // the page has taken the new mode before the next one.
    await row.locator('[data-rezim="stinit"]').click()
    await expect(row.locator('[data-rezim="horizontalne"]')).toHaveClass(/\bsel\b/)
    await row.locator('[data-rezim="otevreno"]').click()
    await expect(row.locator('[data-rezim="otevreno"]')).toHaveClass(/\bsel\b/)
    await row.locator('[data-rezim="manual"]').click()
    await expect(row.locator('[data-rezim="manual"]')).toHaveClass(/\bsel\b/)
    expect((await writes(page)).map((w) => [w.serviceName, w.characteristicName, w.value])).toEqual([
      [CONTROL, 'mode', 'block_direct_sun_down_open'],
      [CONTROL, 'mode', 'block_direct_sun_up'],
      [CONTROL, 'mode', 'manual'],
    ])
  })
})

test.describe('blinds mode buttons', () => {
  test('list the modes and write the chosen one', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}blinds/index.html?view=tlacitka&mode=block_direct_sun_up`)
    const items = page.locator('.blinds-mode__item')
    // An array in toHaveText checks the number and order of the items too. The indexes used below
    // rely on that order: 1 is 'block_direct_sun_up' and 3 is 'block_direct_sun_down_open'.
    await expect(items).toHaveText(['Manuální', 'Stínit, jinak otevřeno', 'Stínit', 'Stínit, jinak horizontálně'])
    await expect(items.nth(1)).toHaveClass(/blinds-mode__item--active/)
    await screenshot(page, `blinds-buttons-${testInfo.project.name}`)
    await items.nth(3).click()
    await expect(items.nth(3)).toHaveClass(/blinds-mode__item--active/)
    // Unlike the row on the card, this list has a single active item, so the earlier choice must
    // be cleared.
    await expect(page.locator('.blinds-mode__item--active')).toHaveCount(1)
    expect(await writes(page)).toEqual([{ serviceName: CONTROL, characteristicName: 'mode', value: 'block_direct_sun_down_open' }])
  })
})

test.describe('vertical gauge', () => {
  test('sets targets by tapping and dragging, and ignores a disabled gauge', async ({ page, pagesServer }, testInfo) => {
    await page.goto(`${pagesServer.url}blinds/index.html?view=ukazatel`)
    await expect(page.getByTestId('gauge-fan').locator('.linear-gauge__value')).toHaveText('40%')
    await screenshot(page, `gauge-${testInfo.project.name}`)

    const fan = page.getByTestId('gauge-fan').locator('svg')
    // The gauges' view is 60 by 220 units. A tap at height 20 sets the fan to its maximum of 100.
    const top = await at(fan, 30, 20, 60, 220)
    await page.mouse.click(top.x, top.y)
    await expect(page.getByTestId('gauge-fan').locator('.linear-gauge__value')).toHaveText('100%')

    // the level gauge runs from the top down: a drag to its bottom end closes the blinds
    const level = page.getByTestId('gauge-level').locator('svg')
    const from = await at(level, 30, 100, 60, 220)
    const to = await at(level, 30, 200, 60, 220)
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 5 })
    await page.mouse.up()
    await expect(page.getByTestId('gauge-level').locator('.linear-gauge__value')).toHaveText('100 %')

    const heat = page.getByTestId('gauge-heat').locator('svg')
    const bottom = await at(heat, 30, 180, 60, 220)
    await page.mouse.click(bottom.x, bottom.y)
    await expect(page.getByTestId('gauge-heat').locator('.linear-gauge__value')).toHaveText('16.0°')

    const off = page.getByTestId('gauge-off').locator('svg')
    // A disabled gauge is drawn without a knob. The tap below waits for no visible reaction; its
    // effect is judged from the recorded changes at the end.
    await expect(page.getByTestId('gauge-off').locator('.linear-gauge__knob')).toHaveCount(0)
    const offTop = await at(off, 30, 30, 60, 220)
    await page.mouse.click(offTop.x, offTop.y)

    const changeable = page.getByTestId('gauge-off-changeable')
    await expect(changeable.locator('.linear-gauge__name')).toHaveText('<i>Jen ručně</i>')
    const changeableTop = await at(changeable.locator('svg'), 30, 20, 60, 220)
    await page.mouse.click(changeableTop.x, changeableTop.y)

    // The level's drag sent several moves but reports one change, its final value. The taps on the
    // last two gauges come to a single 'off' entry, with the 100 that the fan also gave for a tap
    // at height 20.
    expect(await changes(page)).toEqual([
      { name: 'fan', value: 100 },
      { name: 'level', value: 1 },
      { name: 'heat', value: 16 },
      { name: 'off', value: 100 },
    ])
    await screenshot(page, `gauge-set-${testInfo.project.name}`)
  })
})
