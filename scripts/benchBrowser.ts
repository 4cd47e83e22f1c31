// Browser benchmark of the wall page, in headless Chromium on a phone screen against the test home server:
//  1. from navigation to the first wall painted from the app cache (a second load of the page while the
//     server is held back), for a wall of 200 tiles, beside the same app shell with no walls at all;
//  2. the time to draw walls of 50, 200 and 800 tiles, from the route change to the tiles painted;
//  3. drawing a chart dashboard of 8 panels over 30 days beside one panel of one day (bench/benchCharts.ts).
// "Painted" is the end of the first animation frame in which every tile is in the DOM: a
// requestAnimationFrame callback sees them, and a message posted from it runs once that frame is rendered.
// Every figure is the median of several rounds. Exits with 1 when a target is missed.
// Run: ./node_modules/.bin/tsx scripts/benchBrowser.ts (also the last step of `npm run bench`).
// It builds the app into a temporary folder first; BENCH_APP_DIST=<folder> serves an existing build instead.
import { chromium } from '@playwright/test'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { serveApp } from './serveApp'
import type { AppServer } from './serveApp'
import { benchChartDashboards } from './bench/benchCharts'
import { benchWall, tileServiceNames } from './bench/benchWalls'
import type { BenchWallBody } from './bench/benchWalls'
import { AWAIT_PAINT_WATCH, WANT_KEY, cacheHoldsWallExpression, paintWatchScript, routeDrawExpression, seedSignInScript } from './bench/pageScripts'
import type { PaintWant } from './bench/pageScripts'
import { formatMs, judge, median, verdictLine } from './bench/stats'
import type { RatioVerdict } from './bench/stats'
import { createDemoHouse } from '../test-server/demoHouse'
import { startTestHomeServer } from '../test-server/server'
import type { TestHomeServer } from '../test-server/server'
import { INTERNET_PROBE_URL } from '../src/core/link/restApi'

const ROOT = resolve(import.meta.dirname, '..')
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

const CACHE_WALL_TILES = 200
const DRAW_SIZES = [50, 200, 800] as const
const CACHE_ROUNDS = 7
const DRAW_ROUNDS = 5
/** Holds every answer of the server back for longer than a round lasts, so what paints comes from the cache. */
const SERVER_HELD_BACK_MS = 60_000
/** Longest wait for one thing to be painted before the run gives up. */
const PAINT_TIMEOUT_MS = 15_000

const CACHE_TARGET = 1.5
const DRAW_TARGET = 5

/** Every drawn tile of one wall: a grid cell whose content holds the tile's component (or its fallback box). */
function tileSelector(wallId: number): string {
  return `.wall[data-wall_identifier="${wallId}"] .wall-section-tile > .grid-tile__box > .wall-tile__content > *`
}

function findOnPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  return undefined
}

function isLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/** Builds the app as it ships into `outDir`. */
function buildApp(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`the app build failed (exit ${code}):\n${output}`))))
  })
}

async function postWall(house: TestHomeServer, body: BenchWallBody): Promise<number> {
  const { access_token } = house.issueTokens()
  const response = await fetch(`${house.apiBase}/walls`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (response.status !== 201) throw new Error(`POST /v1/walls answered ${response.status}`)
  const stored = (await response.json()) as { identifier?: unknown }
  if (typeof stored.identifier !== 'number') throw new Error('the stored wall has no numeric identifier')
  return stored.identifier
}

/** A phone browser context signed in to `house`, that reaches nothing beyond this machine. */
async function signedInContext(browser: Browser, house: TestHomeServer): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  // the app's internet probe is answered as if the internet were up; anything else off loopback is aborted
  await context.route(
    (url) => !isLoopback(url),
    (route) => (new URL(route.request().url()).href === INTERNET_PROBE_URL ? route.fulfill({ status: 204, body: '' }) : route.abort('blockedbyclient')),
  )
  const tokens = house.issueTokens()
  await context.addInitScript(
    seedSignInScript({
      access_token: tokens.access_token,
      refresh_token: tokens.refresh_token,
      api_endpoint: house.apiBase,
      user_login: house.user,
    }),
  )
  await context.addInitScript(paintWatchScript())
  return context
}

/** Opens `hash` with the server answering, waits for `want` to be painted and for the app cache to be written. */
async function firstLoad(page: Page, app: AppServer, hash: string, want: Omit<PaintWant, 'timeoutMs'>, cachedWallId: number | null): Promise<void> {
  await page.goto(`${app.url}${hash}`)
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(want.selector)}).length >= ${want.count}`, undefined, { timeout: PAINT_TIMEOUT_MS })
  await page.waitForFunction(cacheHoldsWallExpression(cachedWallId, want.count), undefined, { timeout: PAINT_TIMEOUT_MS })
}

/** Loads the page again and returns the time from navigation start until `want` is painted. */
async function timeReload(page: Page, want: Omit<PaintWant, 'timeoutMs'>): Promise<number> {
  await page.evaluate(`sessionStorage.setItem(${JSON.stringify(WANT_KEY)}, ${JSON.stringify(JSON.stringify({ ...want, timeoutMs: PAINT_TIMEOUT_MS }))})`)
  await page.reload({ waitUntil: 'commit' })
  const painted: unknown = await page.evaluate(AWAIT_PAINT_WATCH)
  await page.evaluate(`sessionStorage.removeItem(${JSON.stringify(WANT_KEY)})`)
  if (typeof painted !== 'number') throw new Error('the paint watch gave no time')
  return painted
}

async function timeRouteDraw(page: Page, hash: string, selector: string, count: number): Promise<number> {
  const ms: unknown = await page.evaluate(routeDrawExpression(hash, { selector, count, timeoutMs: PAINT_TIMEOUT_MS }))
  if (typeof ms !== 'number') throw new Error('the route draw gave no time')
  return ms
}

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms))

/**
 * Every HTTP answer waits longer than the rest of the run lasts. The notification socket is let through:
 * it carries nothing while no device changes, and a held-back upgrade would keep the server from closing.
 */
function holdServerBack(house: TestHomeServer): void {
  house.faults.set({ path: '/**', delayMs: SERVER_HELD_BACK_MS })
  house.faults.set({ path: '/v1/notifications', delayMs: 0 })
}

const httpRequests = (house: TestHomeServer): number => house.journal.list().filter((entry) => entry.kind === 'http').length

/** Waits until the server has received nothing new for `quietMs` (the app has read what it wanted). */
async function serverQuiet(house: TestHomeServer, quietMs = 400, timeoutMs = PAINT_TIMEOUT_MS): Promise<void> {
  const deadline = performance.now() + timeoutMs
  let seen = httpRequests(house)
  let quietSince = performance.now()
  while (performance.now() - quietSince < quietMs) {
    if (performance.now() > deadline) throw new Error(`the app kept talking to the server for ${timeoutMs} ms`)
    await pause(50)
    const now = httpRequests(house)
    if (now !== seen) {
      seen = now
      quietSince = performance.now()
    }
  }
}

interface CacheFigures {
  wall: number
  shell: number
  fallbackTiles: number
}

async function benchCachePaint(browser: Browser, app: AppServer, serviceNames: string[], cleanups: (() => Promise<void>)[]): Promise<CacheFigures> {
  const wallHouse = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, fixture: 'no-walls' })
  cleanups.push(() => wallHouse.close())
  const shellHouse = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, fixture: 'no-walls' })
  cleanups.push(() => shellHouse.close())
  const wallId = await postWall(wallHouse, benchWall(`Zeď ${CACHE_WALL_TILES}`, CACHE_WALL_TILES, serviceNames))

  const wallContext = await signedInContext(browser, wallHouse)
  cleanups.push(() => wallContext.close())
  const shellContext = await signedInContext(browser, shellHouse)
  cleanups.push(() => shellContext.close())
  const wallPage = await wallContext.newPage()
  const shellPage = await shellContext.newPage()

  const wallWant = { selector: tileSelector(wallId), count: CACHE_WALL_TILES }
  const shellWant = { selector: '.wall-index__empty', count: 1 }
  await firstLoad(wallPage, app, `#/wall/${wallId}`, wallWant, wallId)
  await firstLoad(shellPage, app, '#/', shellWant, null)
  const fallbackTiles = await wallPage.locator(`.wall[data-wall_identifier="${wallId}"] .wall-section-tile .tile-unsupported`).count()

  for (const house of [wallHouse, shellHouse]) holdServerBack(house)

  const wallTimes: number[] = []
  const shellTimes: number[] = []
  for (let round = 0; round < CACHE_ROUNDS; round++) {
    // alternate which goes first, so that a slow moment of the machine does not always hit the same one
    const order: (() => Promise<void>)[] = [
      async () => void wallTimes.push(await timeReload(wallPage, wallWant)),
      async () => void shellTimes.push(await timeReload(shellPage, shellWant)),
    ]
    if (round % 2 === 1) order.reverse()
    for (const step of order) {
      await step()
      await pause(150)
    }
  }
  return { wall: median(wallTimes), shell: median(shellTimes), fallbackTiles }
}

async function benchDrawing(browser: Browser, app: AppServer, serviceNames: string[], cleanups: (() => Promise<void>)[]): Promise<Map<number, number>> {
  const house = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, fixture: 'no-walls' })
  cleanups.push(() => house.close())
  const ids = new Map<number, number>()
  for (const size of DRAW_SIZES) ids.set(size, await postWall(house, benchWall(`Zeď ${size}`, size, serviceNames)))
  const context = await signedInContext(browser, house)
  cleanups.push(() => context.close())
  const page = await context.newPage()

  const first = DRAW_SIZES[0]
  await firstLoad(page, app, `#/wall/${ids.get(first)}`, { selector: tileSelector(ids.get(first) ?? 0), count: first }, null)
  // the walls and services have arrived; from here on nothing the server says may land inside a measurement
  await serverQuiet(house)
  holdServerBack(house)

  const times = new Map<number, number[]>(DRAW_SIZES.map((size) => [size, []]))
  // round 0 warms up: the first drawing of each kind loads and compiles its code
  for (let round = 0; round <= DRAW_ROUNDS; round++) {
    const sizes = round % 2 === 0 ? [...DRAW_SIZES] : [...DRAW_SIZES].reverse()
    for (const size of sizes) {
      await timeRouteDraw(page, '#/', '.wall-index__card', DRAW_SIZES.length)
      await pause(100)
      const id = ids.get(size) ?? 0
      const ms = await timeRouteDraw(page, `#/wall/${id}`, tileSelector(id), size)
      if (round > 0) times.get(size)?.push(ms)
      await pause(100)
    }
  }
  return new Map(DRAW_SIZES.map((size) => [size, median(times.get(size) ?? [])]))
}

async function main(): Promise<void> {
  const started = performance.now()
  const cleanups: (() => Promise<void>)[] = []
  const verdicts: RatioVerdict[] = []
  try {
    let dist = process.env.BENCH_APP_DIST
    if (dist === undefined || dist === '') {
      const outDir = await mkdtemp(join(tmpdir(), 'orvela-bench-'))
      cleanups.push(() => rm(outDir, { recursive: true, force: true }))
      await buildApp(outDir)
      dist = outDir
    }
    const app = await serveApp({ root: dist })
    cleanups.push(() => app.close())

    const executablePath = process.env.CHROMIUM_PATH ?? findOnPath('chromium')
    if (executablePath === undefined) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH')
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
    cleanups.push(() => browser.close())

    const serviceNames = tileServiceNames(createDemoHouse().services.map((service) => service.description))
    console.log(
      `Browser: Chromium ${browser.version()} headless, phone ${PHONE.viewport.width}×${PHONE.viewport.height}; ` +
        `tiles cycle through ${serviceNames.length} demo services; painted = end of the first frame with every tile in the DOM`,
    )

    const cache = await benchCachePaint(browser, app, serviceNames, cleanups)
    console.log(`First wall from the cache, ${CACHE_WALL_TILES} tiles, server held back (median of ${CACHE_ROUNDS} loads): ${formatMs(cache.wall)} from navigation`)
    console.log(`  the same app shell with no walls: ${formatMs(cache.shell)}`)
    if (cache.fallbackTiles > 0) console.log(`  (${cache.fallbackTiles} of the ${CACHE_WALL_TILES} tiles are kinds drawn as the fallback box)`)
    const cacheVerdict = judge({ label: 'ratio to the shell', measured: cache.wall, reference: cache.shell, limit: CACHE_TARGET })
    verdicts.push(cacheVerdict)
    console.log(verdictLine(cacheVerdict))

    const draws = await benchDrawing(browser, app, serviceNames, cleanups)
    console.log(`Drawing a wall, from the route change to its tiles painted (median of ${DRAW_ROUNDS} rounds):`)
    for (const size of DRAW_SIZES) console.log(`  ${String(size).padStart(3)} tiles: ${formatMs(draws.get(size) ?? Number.NaN)}`)
    const perTile = (size: number): string => formatMs((draws.get(size) ?? Number.NaN) / size)
    console.log(`  per tile: ${DRAW_SIZES.map((size) => `${perTile(size)} at ${size}`).join(', ')}`)
    console.log(`  ratio 200/50: ${((draws.get(200) ?? Number.NaN) / (draws.get(50) ?? Number.NaN)).toFixed(2)}x (4x the tiles)`)
    const drawVerdict = judge({ label: 'ratio 800/200 (4x the tiles)', measured: draws.get(800) ?? Number.NaN, reference: draws.get(200) ?? Number.NaN, limit: DRAW_TARGET })
    verdicts.push(drawVerdict)
    console.log(verdictLine(drawVerdict))

    const charts = await benchChartDashboards(browser, app, cleanups)
    console.log(`Chart dashboards, from a click on a range to every panel drawn (median of 5 rounds, wide screen):`)
    console.log(`  8 panels over 30 days of 5-minute samples (${charts.points} points in line and heat-map series): ${formatMs(charts.eight)} (${charts.eightSpread.map(formatMs).join(' to ')})`)
    console.log(`  baseline, 1 panel over 1 day: ${formatMs(charts.one)} (${charts.oneSpread.map(formatMs).join(' to ')})`)
    verdicts.push(charts.verdict)
    console.log(verdictLine(charts.verdict))
  } catch (error) {
    console.error(`Browser benchmark failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined)
  }
  console.log(`Browser benchmark took ${((performance.now() - started) / 1000).toFixed(1)} s`)
  if (verdicts.some((verdict) => !verdict.met)) process.exitCode = 1
}

await main()
