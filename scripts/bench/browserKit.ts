// What every part of the browser benchmark shares: the app build, the phone browser signed in to a
// test home server, the walls posted to it, and the page loads and route changes that are timed.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { AppServer } from '../serveApp'
import type { BenchWallBody } from './benchWalls'
import { AWAIT_PAINT_WATCH, WANT_KEY, cacheHoldsWallExpression, paintWatchScript, routeDrawExpression, seedSignInScript } from './pageScripts'
import type { Milestone, MilestoneTimes, PaintWant } from './pageScripts'
import type { TestHomeServer } from '../../test-server/server'
import { INTERNET_PROBE_URL } from '../../src/core/link/restApi'

export const ROOT = resolve(import.meta.dirname, '..', '..')
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
]
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/** Holds every answer of the server back for longer than a round lasts, so what paints comes from the cache. */
export const SERVER_HELD_BACK_MS = 60_000
/** Longest wait for one thing to be painted before the run gives up. */
export const PAINT_TIMEOUT_MS = 30_000

/** Every drawn tile of one wall: a grid cell whose content holds the tile's component (or its fallback box). */
export function tileSelector(wallId: number): string {
  return `.wall[data-wall_identifier="${wallId}"] .wall-section-tile > .grid-tile__box > .wall-tile__content > *`
}

/** The drawn tiles among the given cells of one wall (layout identifiers, as the benchmark writes them). */
export function tilesSelector(wallId: number, layoutIds: readonly string[]): string {
  if (layoutIds.length === 0) throw new Error('no tiles to wait for')
  return layoutIds
    .map((id) => `.wall[data-wall_identifier="${wallId}"] .wall-section-tile[data-tile_identifier="${id}"] > .grid-tile__box > .wall-tile__content > *`)
    .join(', ')
}

export function findOnPath(name: string): string | undefined {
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
export function buildApp(outDir: string): Promise<void> {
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

export async function postWall(house: TestHomeServer, body: BenchWallBody): Promise<number> {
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
export async function signedInContext(browser: Browser, house: TestHomeServer): Promise<BrowserContext> {
  // the measuring scripts are evaluated from strings, which the page's own policy forbids
  const context = await browser.newContext({ ...PHONE, bypassCSP: true })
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
export async function firstLoad(page: Page, app: AppServer, hash: string, want: { selector: string; count: number }, cachedWallId: number | null): Promise<void> {
  await page.goto(`${app.url}${hash}`)
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(want.selector)}).length >= ${want.count}`, undefined, { timeout: PAINT_TIMEOUT_MS })
  await page.waitForFunction(cacheHoldsWallExpression(cachedWallId, want.count), undefined, { timeout: PAINT_TIMEOUT_MS, polling: 250 })
}

/** Loads the page again and returns the times from navigation start until each milestone is painted. */
export async function timeReload(page: Page, milestones: Milestone[], beforeReload?: string): Promise<MilestoneTimes> {
  const want: PaintWant = { milestones, timeoutMs: PAINT_TIMEOUT_MS }
  await page.evaluate(`sessionStorage.setItem(${JSON.stringify(WANT_KEY)}, ${JSON.stringify(JSON.stringify(want))})`)
  if (beforeReload !== undefined) await page.evaluate(beforeReload)
  await page.reload({ waitUntil: 'commit' })
  const painted = (await page.evaluate(AWAIT_PAINT_WATCH)) as MilestoneTimes
  await page.evaluate(`sessionStorage.removeItem(${JSON.stringify(WANT_KEY)})`)
  for (const milestone of milestones) {
    if (typeof painted.times[milestone.name] !== 'number') throw new Error(`the paint watch gave no time for ${milestone.name}`)
  }
  return painted
}

export async function timeRouteDraw(page: Page, hash: string, milestones: Milestone[]): Promise<MilestoneTimes> {
  return (await page.evaluate(routeDrawExpression(hash, { milestones, timeoutMs: PAINT_TIMEOUT_MS }))) as MilestoneTimes
}

export const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms))

/**
 * Every HTTP answer waits longer than the rest of the run lasts. The notification socket is let through:
 * it carries nothing while no device changes, and a held-back upgrade would keep the server from closing.
 */
export function holdServerBack(house: TestHomeServer): void {
  house.faults.set({ path: '/**', delayMs: SERVER_HELD_BACK_MS })
  house.faults.set({ path: '/v1/notifications', delayMs: 0 })
}

const httpRequests = (house: TestHomeServer): number => house.journal.list().filter((entry) => entry.kind === 'http').length

/** Waits until the server has received nothing new for `quietMs` (the app has read what it wanted). */
export async function serverQuiet(house: TestHomeServer, quietMs = 400, timeoutMs = PAINT_TIMEOUT_MS): Promise<void> {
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

/** The longest tasks the page has run since it loaded (or since the list was emptied), in ms. */
export async function longTasks(page: Page): Promise<number[]> {
  const tasks: unknown = await page.evaluate('window.__benchLongTasks || []')
  return Array.isArray(tasks) ? tasks.filter((task): task is number => typeof task === 'number') : []
}
