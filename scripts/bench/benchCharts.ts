// Browser benchmark of the charts page: drawing a dashboard of 8 panels over 30 days of five-minute
// samples, beside one panel over one day. Eight panels of thirty times the data stay within 10 times the
// cost only when the panels reduce their points to what the plot can show.
//
// The test home server serves the two dashboards with prepared series (made once, sliced to each asked
// window), so that what the figures hold is the app: the request, reading the reply, building the chart
// descriptions and drawing them. Each figure runs from the click on a range to the frame in which every
// panel of the dashboard has finished drawing its new window; the chart windows of the response cache
// are emptied before each, so that every draw reads the service.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { AppServer } from '../serveApp'
import { startTestHomeServer } from '../../test-server/server'
import type { TestHomeServer } from '../../test-server/server'
import { setDashboards } from '../../test-server/rules/grafy'
import type { Nastenka, PanelGrafu } from '../../test-server/rules/grafy'
import { INTERNET_PROBE_URL } from '../../src/core/link/restApi'
import { seedSignInScript } from './pageScripts'
import { judge, median } from './stats'
import type { RatioVerdict } from './stats'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const STEP = 5 * MINUTE
/** Samples prepared: 31 days back, two hours on (windows end at the moment of each click). */
const PREPARED_BACK = 31 * DAY
const PREPARED_ON = 2 * 60 * MINUTE

const ROUNDS = 5
const TARGET = 10
const DRAW_TIMEOUT_MS = 30_000
/** Wide screen, tall enough that every panel of the dashboard is near enough to load. */
const SCREEN = { viewport: { width: 1280, height: 1600 }, deviceScaleFactor: 1 }

/** The dashboard of eight: six line panels of four series, a state timeline of three, a heat map of two. */
function dashboards(): Nastenka[] {
  const line = (i: number): PanelGrafu => ({
    id: `bench-${i}`,
    nazev: `Čáry ${i}`,
    typ: 'cara',
    jednotka: '°C',
    serie: [1, 2, 3, 4].map((s) => ({ nazev: `Řada ${i}.${s}` })),
  })
  const eight: PanelGrafu[] = [
    line(1),
    line(2),
    { id: 'bench-stav', nazev: 'Stavy', typ: 'stav', serie: ['Jana', 'Petr', 'Host'].map((nazev) => ({ nazev })) },
    line(3),
    line(4),
    { id: 'bench-heat', nazev: 'Rozložení', typ: 'heatmapa', jednotka: '°C', serie: [{ nazev: 'Teplo 1' }, { nazev: 'Teplo 2' }] },
    line(5),
    line(6),
  ]
  return [
    { id: 'osm', nazev: 'Osm panelů', panely: eight },
    { id: 'jeden', nazev: 'Jeden panel', panely: [{ ...line(0), id: 'bench-single', nazev: 'Jeden' }] },
  ]
}

/** A small deterministic generator, so every run draws the same shapes. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 0x1_0000_0000
  }
}

interface PreparedSeries {
  nazev: string
  times: number[]
  /** Each point as JSON text, so that a reply is a slice joined. */
  points: string[]
}

function prepare(panel: PanelGrafu, seed: number, start: number, end: number): PreparedSeries[] {
  return panel.serie.map((definition, index) => {
    const next = random(seed * 31 + index)
    const times: number[] = []
    const points: string[] = []
    if (panel.typ === 'stav') {
      // a change every few hours, with short outages now and then
      let value = 'present'
      for (let time = start; time < end; time += STEP) {
        const roll = next()
        const changed = roll < 0.02 ? (value === 'present' ? 'away' : 'present') : roll > 0.995 ? 'unknown' : value === 'unknown' ? 'present' : value
        if (changed !== value || times.length === 0) {
          value = changed
          times.push(time)
          points.push(JSON.stringify([time, value]))
        }
      }
    } else {
      let drift = 0
      for (let time = start; time < end; time += STEP) {
        drift = drift * 0.98 + (next() - 0.5) * 0.4
        const value = Math.round((21 + index + 2.5 * Math.cos((time / DAY) * 2 * Math.PI) + drift) * 10) / 10
        times.push(time)
        points.push(`[${time},${value}]`)
      }
    }
    return { nazev: definition.nazev ?? '', times, points }
  })
}

/** The first index whose time is at least `time`. */
function lowerBound(times: readonly number[], time: number): number {
  let lo = 0
  let hi = times.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if ((times[mid] ?? 0) < time) lo = mid + 1
    else hi = mid
  }
  return lo
}

function reply(series: readonly PreparedSeries[], from: number, to: number, state: boolean): string {
  const parts = series.map((s) => {
    // a timeline keeps the state at the window's start
    const first = state ? Math.max(0, lowerBound(s.times, from + 1) - 1) : lowerBound(s.times, from)
    const last = lowerBound(s.times, to + 1)
    return `{"nazev":${JSON.stringify(s.nazev)},"body":[${s.points.slice(first, last).join(',')}]}`
  })
  return `{"serie":[${parts.join(',')}]}`
}

const isLoopback = (url: URL): boolean => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname) || ['data:', 'blob:', 'about:'].includes(url.protocol)

async function signedIn(browser: Browser, house: TestHomeServer): Promise<BrowserContext> {
  const context = await browser.newContext(SCREEN)
  await context.route(
    (url) => !isLoopback(url),
    (route) => (new URL(route.request().url()).href === INTERNET_PROBE_URL ? route.fulfill({ status: 204, body: '' }) : route.abort('blockedbyclient')),
  )
  const tokens = house.issueTokens()
  await context.addInitScript(seedSignInScript({ access_token: tokens.access_token, refresh_token: tokens.refresh_token, api_endpoint: house.apiBase, user_login: house.user }))
  return context
}

/**
 * An expression: empties the chart windows of the response cache, clicks `click`, and settles with the
 * time until every listed panel has finished drawing once more, at the end of that frame.
 */
function drawAfterClick(click: string, panels: readonly string[]): string {
  return `new Promise(function (done, fail) {
  var panels = ${JSON.stringify(panels)}
  function count(id) {
    var chart = document.querySelector('[data-testid="GraphPanel"][data-panel="' + id + '"] [data-testid="ChartView"]')
    return chart === null ? 0 : Number(chart.dataset.finished || '0')
  }
  for (var i = localStorage.length - 1; i >= 0; i--) {
    var key = localStorage.key(i)
    if (key !== null && key.indexOf('orvela-kes:') === 0 && key.indexOf('|graf:') !== -1) localStorage.removeItem(key)
  }
  var before = panels.map(count)
  var since = performance.now()
  document.querySelector(${JSON.stringify(click)}).click()
  function check() {
    if (panels.every(function (id, i) { return count(id) > before[i] })) {
      var channel = new MessageChannel()
      channel.port1.onmessage = function () { done(performance.now() - since) }
      channel.port2.postMessage(null)
    } else if (performance.now() - since > ${DRAW_TIMEOUT_MS}) {
      fail(new Error('the panels were not drawn within ${DRAW_TIMEOUT_MS} ms'))
    } else {
      requestAnimationFrame(check)
    }
  }
  requestAnimationFrame(check)
})`
}

const range = (key: string): string => `[data-testid="graphs-range"][data-rozsah="${key}"]`
const dashboardButton = (page: Page, name: string) => page.getByTestId('graphs-dashboard').filter({ hasText: name })

async function time(page: Page, click: string, panels: readonly string[]): Promise<number> {
  const ms: unknown = await page.evaluate(drawAfterClick(click, panels))
  if (typeof ms !== 'number') throw new Error('the chart draw gave no time')
  return ms
}

export interface ChartFigures {
  eight: number
  one: number
  eightSpread: [number, number]
  oneSpread: [number, number]
  points: number
  verdict: RatioVerdict
}

export async function benchChartDashboards(browser: Browser, app: AppServer, cleanups: (() => Promise<void>)[]): Promise<ChartFigures> {
  const house = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
  cleanups.push(() => house.close())
  const now = Date.now()
  const start = Math.floor((now - PREPARED_BACK) / STEP) * STEP
  const list = dashboards()
  const prepared = new Map<string, PreparedSeries[]>()
  list.flatMap((d) => d.panely).forEach((panel, i) => prepared.set(panel.id, prepare(panel, i + 1, start, now + PREPARED_ON)))
  setDashboards(house.house, list, (panel, from, to) => {
    const series = prepared.get(panel.id)
    return series === undefined ? undefined : reply(series, from, to, panel.typ === 'stav')
  })
  const eightIds = (list[0]?.panely ?? []).map((p) => p.id)
  const oneIds = ['bench-single']
  const numericSeries = (list[0]?.panely ?? []).filter((p) => p.typ !== 'stav').reduce((n, p) => n + p.serie.length, 0)

  const context = await signedIn(browser, house)
  cleanups.push(() => context.close())
  const page = await context.newPage()
  await page.goto(`${app.url}#/grafy`)
  await page.getByTestId('GraphsPage').and(page.locator('[data-state="available"]')).waitFor({ timeout: DRAW_TIMEOUT_MS })

  const eight: number[] = []
  const one: number[] = []
  // round 0 warms up: the chart library's chunk, the first drawing of each kind
  for (let round = 0; round <= ROUNDS; round++) {
    await dashboardButton(page, 'Osm panelů').click()
    await time(page, range('d1'), eightIds)
    const e = await time(page, range('d30'), eightIds)
    await dashboardButton(page, 'Jeden panel').click()
    await page.locator('[data-panel="bench-single"] [data-testid="ChartView"][data-finished]').waitFor({ timeout: DRAW_TIMEOUT_MS })
    const o = await time(page, range('d1'), oneIds)
    if (round > 0) {
      eight.push(e)
      one.push(o)
    }
  }
  const spread = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)]
  const figures = { eight: median(eight), one: median(one) }
  return {
    ...figures,
    eightSpread: spread(eight),
    oneSpread: spread(one),
    points: numericSeries * (30 * DAY) / STEP,
    verdict: judge({ label: 'ratio 8 panels of 30 days / 1 panel of 1 day', measured: figures.eight, reference: figures.one, limit: TARGET }),
  }
}
