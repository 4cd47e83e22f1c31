// Code that runs inside the benchmarked page. It is kept as plain JavaScript text: functions written in
// TypeScript here would reach the page as their compiled source, which the TypeScript runner decorates
// with helpers that exist only in Node.
//
// "Painted" everywhere below: the wanted elements are in the DOM when an animation-frame callback runs,
// and a message posted from that callback is handled once the frame has been rendered.

/** What a paint watch waits for: at least `count` elements matching `selector`. */
export interface PaintWant {
  selector: string
  count: number
  timeoutMs: number
}

/** Session-storage key that tells the paint watch of the next load what to wait for. */
export const WANT_KEY = '__bench_paint_want'

const waitForPaint = `function waitForPaint(want, since, done, fail) {
  function check() {
    if (document.querySelectorAll(want.selector).length >= want.count) {
      var channel = new MessageChannel()
      channel.port1.onmessage = function () { done(performance.now() - since) }
      channel.port2.postMessage(null)
    } else if (performance.now() - since > want.timeoutMs) {
      fail(new Error(want.count + ' x ' + want.selector + ' not painted within ' + want.timeoutMs + ' ms'))
    } else {
      requestAnimationFrame(check)
    }
  }
  requestAnimationFrame(check)
}`

/** An init script that puts a signed-in user into local storage before the app starts, unless one is there. */
export function seedSignInScript(values: Record<string, string>): string {
  return `(function (values) {
  try {
    if (localStorage.getItem('access_token') !== null) return
    for (var key in values) localStorage.setItem(key, '__q_strn|' + values[key])
  } catch (e) {
    // a frame without storage (about:blank)
  }
})(${JSON.stringify(values)})`
}

/**
 * An init script: on a load that was asked to (through `WANT_KEY`), it follows the page from its very
 * start, and `window.__benchPainted` settles with the time since navigation start at which the wanted
 * elements were first painted.
 */
export function paintWatchScript(): string {
  return `(function () {
  ${waitForPaint}
  var raw
  try { raw = sessionStorage.getItem(${JSON.stringify(WANT_KEY)}) } catch (e) { return }
  if (raw === null) return
  var want = JSON.parse(raw)
  window.__benchPainted = new Promise(function (done, fail) { waitForPaint(want, 0, done, fail) })
})()`
}

/** An expression that awaits the paint watch of the current load. */
export const AWAIT_PAINT_WATCH = `window.__benchPainted === undefined ? Promise.reject(new Error('the paint watch did not start')) : window.__benchPainted`

/** An expression: changes the route of the running app and settles with the time until `want` is painted. */
export function routeDrawExpression(hash: string, want: PaintWant): string {
  return `new Promise(function (done, fail) {
  ${waitForPaint}
  var since = performance.now()
  window.location.hash = ${JSON.stringify(hash)}
  waitForPaint(${JSON.stringify(want)}, since, done, fail)
})`
}

/** An expression: true once the app cache holds wall `wallId` with `tiles` tiles, and some services. */
export function cacheHoldsWallExpression(wallId: number | null, tiles: number): string {
  return `(function () {
  var raw = localStorage.getItem('app-cache')
  if (raw === null || raw.indexOf('|') === -1) return false
  try {
    var state = (JSON.parse(raw.slice(raw.indexOf('|') + 1)).data || {}).state || {}
    var services = (state.services || {}).services || {}
    if (Object.keys(services).length === 0) return false
    var wallId = ${JSON.stringify(wallId)}
    if (wallId === null) return true
    var walls = (state.walls || {}).walls || []
    var wall = walls.find(function (w) { return w.identifier === wallId })
    var sections = wall && wall.layout && wall.layout.sections ? wall.layout.sections : []
    var held = sections.reduce(function (sum, s) { return sum + (s.tiles ? s.tiles.length : 0) }, 0)
    return held === ${JSON.stringify(tiles)}
  } catch (e) {
    return false
  }
})()`
}
