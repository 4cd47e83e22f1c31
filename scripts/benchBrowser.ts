// Browser benchmark of the wall page, in headless Chromium on a phone screen against the test home server,
// with walls of a household's mix of tile kinds:
//  1. the first wall painted from the app cache (a second load of the page while the server is held back),
//     its first screenful and all of its tiles, for walls of 200 and 2,000 tiles, beside the same app shell
//     with no walls at all; the scripts and style sheets fetched before the first screenful, compressed;
//  2. the time to draw walls of 50, 200 and 800 tiles, from the route change to the tiles painted;
//  3. a storm of notifications on a shown wall of 200 tiles: the longest tasks and the heap;
//  4. a wall of 2,000 tiles with the server answering: its first screenful from the cache beside a start
//     without the cache, and entering edit mode and Done;
//  5. drawing a chart dashboard of 8 panels over 30 days beside one panel of one day (bench/benchCharts.ts).
// "Painted" is the end of the first animation frame in which the wanted tiles are in the DOM: a
// requestAnimationFrame callback sees them, and a message posted from it runs once that frame is rendered.
// Every figure is the median of several rounds, printed with its spread. Exits with 1 when a target is missed.
// Run: ./node_modules/.bin/tsx scripts/benchBrowser.ts (also the last step of `npm run bench`).
// It builds the app into a temporary folder first; BENCH_APP_DIST=<folder> serves an existing build instead.
// BENCH_ONLY=cache,draw,storm,large,charts runs only the parts named (all of them by default).
import { chromium } from '@playwright/test'
import type { Browser, Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { serveApp } from './serveApp'
import type { AppServer } from './serveApp'
import { benchChartDashboards } from './bench/benchCharts'
import { benchWall, mixedTileServices, stormTargets } from './bench/benchWalls'
import {
  PAINT_TIMEOUT_MS,
  buildApp,
  findOnPath,
  firstLoad,
  holdServerBack,
  longTasks,
  pause,
  postWall,
  serverQuiet,
  signedInContext,
  tileSelector,
  tilesSelector,
  timeReload,
  timeRouteDraw,
  CHROMIUM_ARGS,
  PHONE,
} from './bench/browserKit'
import { FETCHED_RESOURCES, cacheHoldsWallExpression, clickAndRequestExpression, longPressEditExpression, tilesInViewExpression } from './bench/pageScripts'
import type { Milestone, MilestoneTimes } from './bench/pageScripts'
import { startBytes } from './bench/startBytes'
import type { FetchedResource, StartBytes } from './bench/startBytes'
import { countNotifications, runStorm } from './bench/storm'
import type { StormFigures } from './bench/storm'
import { formatKb, formatMs, limitVerdict, median, ratioVerdict, spread, verdictText } from './bench/stats'
import type { Verdict } from './bench/stats'
import { createDemoHouse } from '../test-server/demoHouse'
import { startTestHomeServer } from '../test-server/server'

const CACHE_WALL_TILES = 200
const LARGE_WALL_TILES = 2000
/**
 * The report in main asks for 50, 200 and 800 by number. A size missing from this list would leave
 * median with no values, and it throws on an empty list. The first entry is also the wall opened
 * by the initial load.
 */
const DRAW_SIZES = [50, 200, 800] as const
/**
 * An odd number of rounds gives the median a true middle value; for an even count it would take
 * the upper of the two middles.
 */
const CACHE_ROUNDS = 7
const LARGE_ROUNDS = 5
const DRAW_ROUNDS = 5
const EDIT_ROUNDS = 3
const STORM_PER_SECOND = 200
const STORM_SECONDS = 20

const FIRST_SCREEN_TARGET = 1.3
const ALL_PAINTED_TARGET = 2
const LARGE_FIRST_SCREEN_TARGET = 2
const CACHE_AGAINST_COLD_TARGET = 1
/**
 * Four is also the growth in tiles from 200 to 800, so the target is met as long as the drawing
 * time grows no faster than the number of tiles.
 */
const DRAW_TARGET = 4
const LONG_TASK_MS = 50
const HEAP_TARGET = 1.1
const EDIT_TARGET_MS = 1000
/**
 * In bytes, like the gzip total it is compared with: 200 * 1024 = 204800, which formatKb prints as
 * 200.0 KB.
 */
const START_JS_BUDGET = 200 * 1024

/** Removes the app cache before the next load, for a start without it. */
const DROP_APP_CACHE = `localStorage.removeItem('app-cache')`

/** A wall's tiles: the ones in the first screenful and all of them. */
function wallMilestones(wallId: number, firstScreen: readonly string[], total: number): Milestone[] {
  // The names are also the keys under which collect and heightMoved look up a round's times and
  // heights, so a renamed milestone must be renamed there too. The first selector covers just the
  // listed tiles, the second the whole wall.
  return [
    { name: 'first screenful', selector: tilesSelector(wallId, firstScreen), count: firstScreen.length },
    { name: 'all tiles', selector: tileSelector(wallId), count: total },
  ]
}

async function tilesInView(page: Page, wallId: number): Promise<string[]> {
  const ids: unknown = await page.evaluate(tilesInViewExpression(wallId))
  // An empty list would make a first screenful of zero tiles, a milestone with nothing to wait
  // for, so it stops the benchmark instead.
  if (!Array.isArray(ids) || ids.length === 0) throw new Error(`no tile of wall ${wallId} in view`)
  return ids.filter((id): id is string => typeof id === 'string')
}

function collect(rounds: readonly MilestoneTimes[], name: string): number[] {
  // A round that lacks the milestone gives NaN instead of being left out, so the result keeps one
  // entry per round, in round order.
  return rounds.map((round) => round.times[name] ?? Number.NaN)
}

/** The scroll height changed after the first screenful was painted, in any round. */
function heightMoved(rounds: readonly MilestoneTimes[]): number {
  // Takes the worst round rather than a median: heights of 5000 then 5012 in one round and no
  // change in the others give 12. A round missing either height is passed over, and with no usable
  // round the result is 0.
  let moved = 0
  for (const round of rounds) {
    const first = round.heights['first screenful']
    const all = round.heights['all tiles']
    if (first !== undefined && all !== undefined) moved = Math.max(moved, Math.abs(all - first))
  }
  return moved
}

/**
 * The arrays hold one value in milliseconds per round, while heightMoved is already reduced to the
 * largest change in pixels. The fallbackTiles count and bytes describe the 200-tile wall alone,
 * and bytes comes from its first measured reload.
 */
interface CacheFigures {
  shell: number[]
  wall: { first: number[]; all: number[]; longest: number[]; heightMoved: number }
  large: { first: number[]; all: number[]; longest: number[]; heightMoved: number }
  firstScreenTiles: number
  fallbackTiles: number
  bytes: StartBytes
}

/**
 * Loads three pages once with their servers answering, holds the servers back, then times reloads
 * of the pages in turn. The order matters: a wall not yet cached when its server is held back
 * would have nothing to paint from.
 */
async function benchCachePaint(browser: Browser, app: AppServer, dist: string, serviceNames: string[], cleanups: (() => Promise<void>)[]): Promise<CacheFigures> {
  const wallHouse = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, fixture: 'no-walls' })
  // Registered as soon as the server runs, so a failure in any later step still closes it. The
  // other servers and browser contexts follow the same pattern.
  cleanups.push(() => wallHouse.close())
  const shellHouse = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, fixture: 'no-walls' })
  cleanups.push(() => shellHouse.close())
  const wallId = await postWall(wallHouse, benchWall(`Zeď ${CACHE_WALL_TILES}`, CACHE_WALL_TILES, serviceNames))
  const largeId = await postWall(wallHouse, benchWall(`Zeď ${LARGE_WALL_TILES}`, LARGE_WALL_TILES, serviceNames))

  const pages: Page[] = []
  // The two walls share a server but get separate browser contexts, and so separate local storage,
  // which keeps one wall's cache out of the other's measurement. The order here must match the
  // destructuring below.
  for (const house of [wallHouse, wallHouse, shellHouse]) {
    const context = await signedInContext(browser, house)
    cleanups.push(() => context.close())
    pages.push(await context.newPage())
  }
  const [wallPage, largePage, shellPage] = pages as [Page, Page, Page]

  await firstLoad(wallPage, app, `#/wall/${wallId}`, { selector: tileSelector(wallId), count: CACHE_WALL_TILES }, wallId)
  await firstLoad(largePage, app, `#/wall/${largeId}`, { selector: tileSelector(largeId), count: LARGE_WALL_TILES }, largeId)
  await firstLoad(shellPage, app, '#/', { selector: '.wall-index__empty', count: 1 }, null)
  const fallbackTiles = await wallPage.locator(`.wall[data-wall_identifier="${wallId}"] .wall-section-tile .tile-unsupported`).count()
  // Read while the pages still show their first load, since the ids found here define the first
  // screenful that every later reload waits for.
  const firstScreen = await tilesInView(wallPage, wallId)
  const largeFirstScreen = await tilesInView(largePage, largeId)

  // From here on a reload has to paint from what the page has stored. The app's own files come
  // from a different server, which keeps answering.
  for (const house of [wallHouse, shellHouse]) holdServerBack(house)

  const shell: MilestoneTimes[] = []
  const wall: MilestoneTimes[] = []
  const large: MilestoneTimes[] = []
  const longest = { wall: [] as number[], large: [] as number[] }
  let resources: FetchedResource[] = []
  for (let round = 0; round < CACHE_ROUNDS; round++) {
    // take turns in which goes first, so that a slow moment of the machine does not always hit the same one
    const order: (() => Promise<void>)[] = [
      async () => {
        wall.push(await timeReload(wallPage, wallMilestones(wallId, firstScreen, CACHE_WALL_TILES)))
        // The leading 0 stands for a load without long tasks; Math.max of an empty list would be
        // -Infinity.
        longest.wall.push(Math.max(0, ...(await longTasks(wallPage))))
        // Taken in round 0 alone, to be paired with the first paint of wall[0] below. Both must
        // describe the same load, or the time limit would be applied to another load's fetches.
        if (round === 0) resources = (await wallPage.evaluate(FETCHED_RESOURCES)) as FetchedResource[]
      },
      async () => void shell.push(await timeReload(shellPage, [{ name: 'shell', selector: '.wall-index__empty', count: 1 }])),
      async () => {
        large.push(await timeReload(largePage, wallMilestones(largeId, largeFirstScreen, LARGE_WALL_TILES)))
        longest.large.push(Math.max(0, ...(await longTasks(largePage))))
      },
    ]
    // Moves the first step to the end round % 3 times: round 0 starts with the wall, round 1 with
    // the shell, round 2 with the large wall, and round 3 with the wall again.
    for (let turn = 0; turn < round % order.length; turn++) order.push(order.shift() as () => Promise<void>)
    for (const step of order) {
      await step()
      await pause(150)
    }
  }
  // Without a recorded first paint the limit is infinite, so no script or style sheet is left out
  // for being late and the byte count errs on the high side.
  const firstPaint = wall[0]?.times['first screenful'] ?? Number.POSITIVE_INFINITY
  return {
    shell: collect(shell, 'shell'),
    wall: { first: collect(wall, 'first screenful'), all: collect(wall, 'all tiles'), longest: longest.wall, heightMoved: heightMoved(wall) },
    large: { first: collect(large, 'first screenful'), all: collect(large, 'all tiles'), longest: longest.large, heightMoved: heightMoved(large) },
    firstScreenTiles: firstScreen.length,
    fallbackTiles,
    bytes: startBytes(resources, firstPaint, app.url, dist),
  }
}

/**
 * Posts one wall per size to a single server and moves one page between the index and the walls by
 * route changes, without reloading. Returns the kept times by size, one per counted round.
 */
async function benchDrawing(browser: Browser, app: AppServer, serviceNames: string[], cleanups: (() => Promise<void>)[]): Promise<Map<number, number[]>> {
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
  // Must come after the first load and the quiet spell above, because the page needs the walls and
  // services before it can draw any of them on its own.
  holdServerBack(house)

  const times = new Map<number, number[]>(DRAW_SIZES.map((size) => [size, []]))
  // round 0 warms up: the first drawing of each kind loads and compiles its code
  for (let round = 0; round <= DRAW_ROUNDS; round++) {
    // Alternates between ascending and descending sizes, so that no size is always measured right
    // after the same neighbour or always last in a round.
    const sizes = round % 2 === 0 ? [...DRAW_SIZES] : [...DRAW_SIZES].reverse()
    for (const size of sizes) {
      // Every measured drawing starts from the index, and waiting for its three cards, one per
      // posted wall, makes sure that the previous wall's route change is finished. This time is
      // not kept.
      await timeRouteDraw(page, '#/', [{ name: 'index', selector: '.wall-index__card', count: DRAW_SIZES.length }])
      await pause(100)
      const id = ids.get(size) ?? 0
      const drawn = await timeRouteDraw(page, `#/wall/${id}`, [{ name: 'all tiles', selector: tileSelector(id), count: size }])
      // The loop runs DRAW_ROUNDS + 1 times, 0 to 5, and drops round 0, which leaves five times
      // per size.
      if (round > 0) times.get(size)?.push(drawn.times['all tiles'] ?? Number.NaN)
      await pause(100)
    }
  }
  return times
}

/**
 * Shows one wall, lets its initial loading settle, then hands the page to runStorm. The returned
 * figures gain the number of changed values, which the report prints beside the number of changes.
 */
async function benchStorm(browser: Browser, app: AppServer, serviceNames: string[], cleanups: (() => Promise<void>)[]): Promise<StormFigures & { targets: number }> {
  const house = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, fixture: 'no-walls' })
  cleanups.push(() => house.close())
  const wall = benchWall(`Zeď ${CACHE_WALL_TILES}`, CACHE_WALL_TILES, serviceNames)
  const id = await postWall(house, wall)
  const context = await signedInContext(browser, house)
  cleanups.push(() => context.close())
  const page = await context.newPage()
  // Attached before the first load because the listener has to be there when the page opens its
  // socket. Notifications from the loading phase are counted too, but runStorm subtracts the count
  // it finds at its start.
  const counter = countNotifications(page)
  await firstLoad(page, app, `#/wall/${id}`, { selector: tileSelector(id), count: CACHE_WALL_TILES }, null)
  // every value read and subscribed, the sensors' curves loaded
  await serverQuiet(house, 1000)
  await pause(1000)
  // Tiles take services in turn, so a service can appear on several tiles; the set keeps each name
  // once.
  const shown = new Set(wall.tiles.map((tile) => tile.serviceName))
  const targets = stormTargets(
    createDemoHouse().services.map((service) => service.description),
    shown,
  )
  const figures = await runStorm(page, house, counter, targets, STORM_PER_SECOND, STORM_SECONDS)
  return { ...figures, targets: targets.length }
}

/**
 * The cold and cached arrays are times to the first screenful, and the two with All are times to
 * the whole wall. Enter and done keep their full rounds, because the report reads several
 * milestones from each.
 */
interface LargeFigures {
  cold: number[]
  cached: number[]
  coldAll: number[]
  cachedAll: number[]
  enter: MilestoneTimes[]
  done: MilestoneTimes[]
  overlays: number
}

/**
 * Unlike the other wall loads, these run with the server answering throughout, so a start without
 * the cache can fetch its wall and complete. The page is then left on the wall for the edit
 * rounds, which reuse the same first-screen ids.
 */
async function benchLargeWall(browser: Browser, app: AppServer, serviceNames: string[], cleanups: (() => Promise<void>)[]): Promise<LargeFigures> {
  const house = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true, fixture: 'no-walls' })
  cleanups.push(() => house.close())
  const id = await postWall(house, benchWall(`Zeď ${LARGE_WALL_TILES}`, LARGE_WALL_TILES, serviceNames))
  const context = await signedInContext(browser, house)
  cleanups.push(() => context.close())
  const page = await context.newPage()
  await firstLoad(page, app, `#/wall/${id}`, { selector: tileSelector(id), count: LARGE_WALL_TILES }, id)
  const firstScreen = await tilesInView(page, id)
  const milestones = wallMilestones(id, firstScreen, LARGE_WALL_TILES)

  const cold: MilestoneTimes[] = []
  const cached: MilestoneTimes[] = []
  for (let round = 0; round < LARGE_ROUNDS; round++) {
    const steps = [
      async () => void cold.push(await timeReload(page, milestones, DROP_APP_CACHE)),
      async () => void cached.push(await timeReload(page, milestones)),
    ]
    // Swaps the order on odd rounds. Either order works, because the wait after each step lets a
    // load that began by dropping the cache fill it again before the next one.
    if (round % 2 === 1) steps.reverse()
    for (const step of steps) {
      await step()
      // the next load starts from a cache that holds this wall again
      await page.waitForFunction(cacheHoldsWallExpression(id, LARGE_WALL_TILES), undefined, { timeout: PAINT_TIMEOUT_MS, polling: 250 })
      await serverQuiet(house)
    }
  }

  const enter: MilestoneTimes[] = []
  const done: MilestoneTimes[] = []
  // Joins one selector per tile with commas, so a single query matches the tools of exactly these
  // tiles and its count can be compared with the number of ids.
  const overlaySelector = (ids: readonly string[]): string =>
    ids.map((layoutId) => `.wall[data-wall_identifier="${id}"] .wall-section-tile[data-tile_identifier="${layoutId}"] .tile-tools`).join(', ')
  for (let round = 0; round < EDIT_ROUNDS; round++) {
    // The previous round's Done sends a request for the wall, and its answer should not land
    // inside this round's measurement.
    await serverQuiet(house)
    const entered = (await page.evaluate(
      longPressEditExpression(id, {
        milestones: [
          { name: 'edit bar', selector: '[data-testid="wall-edit-bar"]', count: 1 },
          { name: 'overlays in view', selector: overlaySelector(firstScreen), count: firstScreen.length },
          { name: 'all overlays', selector: `.wall[data-wall_identifier="${id}"] .tile-tools`, count: LARGE_WALL_TILES },
        ],
        timeoutMs: PAINT_TIMEOUT_MS,
      }),
    )) as MilestoneTimes
    enter.push(entered)
    await pause(300)
    // Both milestones are needed for a finished view: a section title in a wall no longer marked
    // as editing, and the mark at the wall's end. The path is that of the wall being saved, and
    // the report reads the sending time from the same result under the name 'request'.
    const finished = (await page.evaluate(
      clickAndRequestExpression(
        '.wall-toolbar__done',
        {
          milestones: [
            { name: 'view mode', selector: `.wall[data-wall_identifier="${id}"]:not(.wall--edit) .wall-section__title`, count: 1 },
            { name: 'end mark', selector: '.wall-end', count: 1 },
          ],
          timeoutMs: PAINT_TIMEOUT_MS,
        },
        `/walls/${id}`,
      ),
    )) as MilestoneTimes
    done.push(finished)
    await pause(300)
  }
  return {
    cold: collect(cold, 'first screenful'),
    cached: collect(cached, 'first screenful'),
    coldAll: collect(cold, 'all tiles'),
    cachedAll: collect(cached, 'all tiles'),
    enter,
    done,
    overlays: firstScreen.length,
  }
}

/**
 * Blank parts are dropped, so "cache, ,draw" gives cache and draw. An unset variable gives an
 * empty set, which runs reads as every part.
 */
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').map((part) => part.trim()).filter((part) => part !== ''))
const runs = (part: 'cache' | 'draw' | 'storm' | 'large' | 'charts'): boolean => only.size === 0 || only.has(part)

const figureOf = (values: readonly number[]): string => `${formatMs(median(values))} (spread ${spread(values)})`

async function main(): Promise<void> {
  const started = performance.now()
  // Filled as resources are opened and emptied in reverse at the end: the browser closes before
  // the app server it loads from, and the temporary build is removed last.
  const cleanups: (() => Promise<void>)[] = []
  const verdicts: Verdict[] = []
  // Prints a verdict as soon as it is known and keeps it for the closing count, so results already
  // reported survive a failure in a later part.
  const report = (verdict: Verdict): void => {
    verdicts.push(verdict)
    console.log(verdictText(verdict))
  }
  try {
    let dist = process.env.BENCH_APP_DIST
    if (dist === undefined || dist === '') {
      const outDir = await mkdtemp(join(tmpdir(), 'orvela-bench-'))
      // Registered before the build starts, so a failed build does not leave its folder behind.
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

    const serviceNames = mixedTileServices(createDemoHouse().services.map((service) => service.description))
    // Service names carry their kind before the '@', and the set counts distinct kinds for the
    // line printed below.
    const kinds = new Set(serviceNames.map((name) => name.slice(0, name.indexOf('@'))))
    console.log(
      `Browser: Chromium ${browser.version()} headless, phone ${PHONE.viewport.width}×${PHONE.viewport.height}; ` +
        `tiles take ${serviceNames.length} demo services of ${kinds.size} kinds in turn; painted = end of the first frame with the tiles in the DOM`,
    )

    if (runs('cache')) {
    const cache = await benchCachePaint(browser, app, dist, serviceNames, cleanups)
    const shell = median(cache.shell)
    console.log(`First wall from the cache, server held back (median of ${CACHE_ROUNDS} loads, from navigation):`)
    console.log(`  the same app shell with no walls: ${figureOf(cache.shell)}`)
    console.log(`  ${CACHE_WALL_TILES} tiles: first screenful (${cache.firstScreenTiles} tiles) ${figureOf(cache.wall.first)}, all ${figureOf(cache.wall.all)}`)
    console.log(`  ${LARGE_WALL_TILES} tiles: first screenful ${figureOf(cache.large.first)}, all ${figureOf(cache.large.all)}`)
    console.log(`  longest task of a load: ${CACHE_WALL_TILES} tiles ${spread(cache.wall.longest)}, ${LARGE_WALL_TILES} tiles ${spread(cache.large.longest)}`)
    if (cache.fallbackTiles > 0) console.log(`  (${cache.fallbackTiles} of the ${CACHE_WALL_TILES} tiles are kinds drawn as the fallback box)`)
    report(ratioVerdict(`first screenful of ${CACHE_WALL_TILES} tiles`, median(cache.wall.first), 'the empty shell', shell, FIRST_SCREEN_TARGET))
    report(ratioVerdict(`all ${CACHE_WALL_TILES} tiles painted`, median(cache.wall.all), 'the empty shell', shell, ALL_PAINTED_TARGET))
    // Compared with the small wall instead of the shell: the large wall has ten times the tiles,
    // yet its first screenful may take at most twice as long.
    report(
      ratioVerdict(`first screenful of ${LARGE_WALL_TILES} tiles`, median(cache.large.first), `first screenful of ${CACHE_WALL_TILES}`, median(cache.wall.first), LARGE_FIRST_SCREEN_TARGET),
    )
    // Both walls share one verdict through the larger change, and a change of exactly 1 px still
    // passes.
    const moved = Math.max(cache.wall.heightMoved, cache.large.heightMoved)
    report(limitVerdict('scroll height change after the first screenful', moved, 'none', 1, (px) => `${px.toFixed(0)} px`))

    console.log(`Scripts and style sheets fetched before the first screenful of ${CACHE_WALL_TILES} tiles (gzip):`)
    for (const chunk of cache.bytes.chunks) console.log(`  ${formatKb(chunk.gzip).padStart(9)}  ${chunk.file} (${formatKb(chunk.raw)} raw)`)
    console.log(`  style sheets: ${formatKb(cache.bytes.css)}`)
    report(limitVerdict('JavaScript before the first wall paints', cache.bytes.js, 'the budget', START_JS_BUDGET, formatKb))
    }

    if (runs('draw')) {
    const draws = await benchDrawing(browser, app, serviceNames, cleanups)
    const drawn = (size: number): number => median(draws.get(size) ?? [])
    console.log(`Drawing a wall, from the route change to its tiles painted (median of ${DRAW_ROUNDS} rounds):`)
    for (const size of DRAW_SIZES) console.log(`  ${String(size).padStart(3)} tiles: ${figureOf(draws.get(size) ?? [])}`)
    // Divides the median by the tile count, so 640 ms for 800 tiles prints as 0.8 ms. Equal values
    // across the sizes mean that the time grows in step with the tiles.
    console.log(`  per tile: ${DRAW_SIZES.map((size) => `${formatMs(drawn(size) / size)} at ${size}`).join(', ')}`)
    console.log(`  ratio 200/50: ${(drawn(200) / drawn(50)).toFixed(2)}x (4x the tiles)`)
    report(ratioVerdict('drawing 800 tiles', drawn(800), 'drawing 200', drawn(200), DRAW_TARGET))
    }

    if (runs('storm')) {
    const storm = await benchStorm(browser, app, serviceNames, cleanups)
    console.log(
      `Storm on a shown wall of ${CACHE_WALL_TILES} tiles: ${storm.sent} changes of ${storm.targets} values in ${storm.seconds.toFixed(1)} s ` +
        `(${(storm.sent / storm.seconds).toFixed(0)} a second), ${storm.received} notifications received`,
    )
    const longest = Math.max(0, ...storm.longTasks)
    // The page notes just the tasks over 50 ms, which is also the limit, so a single noted task
    // misses the target. With none noted the figure is 0 and the target is met.
    report(limitVerdict('longest main-thread task', storm.longTasks.length === 0 ? 0 : longest, `${storm.longTasks.length} tasks over ${LONG_TASK_MS} ms`, LONG_TASK_MS))
    console.log(`  heap after a forced collection: ${formatKb(storm.heapBefore)} before, ${formatKb(storm.heapAfter)} after`)
    const heap = storm.heapAfter / storm.heapBefore
    // Built by hand because ratioVerdict formats its values as milliseconds and these are bytes.
    // With 20 MB before the storm, up to 22 MB after it is met; a ratio that is not finite counts
    // as missed.
    report({
      label: 'heap after the storm',
      figure: `${formatKb(storm.heapAfter)}, ratio ${heap.toFixed(2)}x`,
      baseline: `before it ${formatKb(storm.heapBefore)}`,
      target: `at most ${HEAP_TARGET}x`,
      met: Number.isFinite(heap) && heap <= HEAP_TARGET,
    })
    }

    if (runs('large')) {
    const large = await benchLargeWall(browser, app, serviceNames, cleanups)
    console.log(`A wall of ${LARGE_WALL_TILES} tiles, server answering (median of ${LARGE_ROUNDS} loads each):`)
    console.log(`  without the cache: first screenful ${figureOf(large.cold)}, all ${figureOf(large.coldAll)}`)
    console.log(`  from the cache: first screenful ${figureOf(large.cached)}, all ${figureOf(large.cachedAll)}`)
    report(ratioVerdict('first screenful from the cache', median(large.cached), 'without the cache', median(large.cold), CACHE_AGAINST_COLD_TARGET))
    report(ratioVerdict('all tiles from the cache', median(large.cachedAll), 'without the cache', median(large.coldAll), CACHE_AGAINST_COLD_TARGET))
    const enterAll = collect(large.enter, 'all overlays')
    const enterView = collect(large.enter, 'overlays in view')
    console.log(
      `  entering edit mode (median of ${EDIT_ROUNDS}, from the end of the long press): edit bar ${figureOf(collect(large.enter, 'edit bar'))}, ` +
        `the ${large.overlays} tiles in view ${figureOf(enterView)}, all ${LARGE_WALL_TILES} ${figureOf(enterAll)}`,
    )
    // Judged on the overlays of the whole wall, the slowest of the stages to ask for; the edit bar
    // and the tiles in view are printed for information.
    report(limitVerdict(`entering edit mode on ${LARGE_WALL_TILES} tiles`, median(enterAll), 'none', EDIT_TARGET_MS))
    // A round is done at the later of its two milestones, and Math.max returns NaN if either is
    // missing, so a half-finished round cannot pass as a fast one.
    const doneShown = large.done.map((round) => Math.max(round.times['view mode'] ?? Number.NaN, round.times['end mark'] ?? Number.NaN))
    const doneSent = collect(large.done, 'request')
    console.log(`  Done: the wall back in view mode ${figureOf(doneShown)}, its PATCH sent ${figureOf(doneSent)}`)
    // The slower of the two medians decides: with the wall shown after 300 ms and its request sent
    // after 700 ms, 700 ms is judged.
    report(limitVerdict(`Done on ${LARGE_WALL_TILES} tiles`, Math.max(median(doneShown), median(doneSent)), 'none', EDIT_TARGET_MS))
    }
    if (runs('charts')) {
    const charts = await benchChartDashboards(browser, app, cleanups)
    console.log(`Chart dashboards, from a click on a range to every panel drawn (median of 5 rounds, wide screen):`)
    console.log(`  8 panels over 30 days of 5-minute samples (${charts.points} points in line and heat-map series): ${formatMs(charts.eight)} (${charts.eightSpread.map(formatMs).join(' to ')})`)
    console.log(`  baseline, 1 panel over 1 day: ${formatMs(charts.one)} (${charts.oneSpread.map(formatMs).join(' to ')})`)
    // The chart benchmark returns its figures already reduced, and the label and limit come from
    // its own verdict rather than from the targets at the top.
    report(ratioVerdict(charts.verdict.label, charts.eight, '1 panel of 1 day', charts.one, charts.verdict.limit))
    }
  } catch (error) {
    console.error(`Browser benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    // Sets the exit code instead of exiting at once, so the cleanup below and the closing summary
    // still run.
    process.exitCode = 1
  } finally {
    // Runs one cleanup at a time and ignores its failure, so a resource that will not close does
    // not keep the remaining ones open.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined)
  }
  console.log(`Browser benchmark took ${((performance.now() - started) / 1000).toFixed(1)} s`)
  // After a failure this covers the verdicts reported up to that point, so a run can show no
  // missed target and still exit with 1.
  const missed = verdicts.filter((verdict) => !verdict.met)
  console.log(`Browser targets: ${verdicts.length - missed.length} met, ${missed.length} missed${missed.length > 0 ? ` (${missed.map((v) => v.label).join('; ')})` : ''}`)
  if (missed.length > 0) process.exitCode = 1
}

await main()
