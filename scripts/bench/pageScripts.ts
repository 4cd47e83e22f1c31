// Code that runs inside the benchmarked page. It is kept as plain JavaScript text: functions written in
// TypeScript here would reach the page as their compiled source, which the TypeScript runner decorates
// with helpers that exist only in Node.
//
// "Painted" everywhere below: the wanted elements are in the DOM when an animation-frame callback runs,
// and a message posted from that callback is handled once the frame has been rendered.

/** One thing a paint watch waits for: at least `count` elements matching `selector`. */
export interface Milestone {
  name: string
  selector: string
  count: number
}

/** What a paint watch waits for: every milestone, each timed on its own. */
export interface PaintWant {
  milestones: Milestone[]
  timeoutMs: number
}

/** Milliseconds from the watch's start to the paint of each milestone, and the page's scroll height then, by name. */
export interface MilestoneTimes {
  times: Record<string, number>
  heights: Record<string, number>
}

/** Session-storage key that tells the paint watch of the next load what to wait for. */
export const WANT_KEY = '__bench_paint_want'

const watchMilestones = `function watchMilestones(want, since, done, fail) {
  var times = {}
  var heights = {}
  var left = want.milestones.slice()
  function check() {
    var reached = left.filter(function (m) { return document.querySelectorAll(m.selector).length >= m.count })
    left = left.filter(function (m) { return reached.indexOf(m) === -1 })
    if (reached.length > 0) {
      var channel = new MessageChannel()
      channel.port1.onmessage = function () {
        var at = performance.now() - since
        var height = document.documentElement.scrollHeight
        reached.forEach(function (m) { times[m.name] = at; heights[m.name] = height })
        if (Object.keys(times).length === want.milestones.length) done({ times: times, heights: heights })
      }
      channel.port2.postMessage(null)
    }
    if (left.length === 0) return
    if (performance.now() - since > want.timeoutMs) {
      fail(new Error(left.map(function (m) { return m.name + ' (' + m.count + ' x ' + m.selector.slice(0, 120) + ')' }).join(', ') + ' not painted within ' + want.timeoutMs + ' ms'))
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
 * start, and `window.__benchPainted` settles with the times since navigation start at which the
 * milestones were first painted. It also notes every task that keeps the main thread for more than
 * 50 ms (`window.__benchLongTasks`, durations in ms), on every load.
 */
export function paintWatchScript(): string {
  return `(function () {
  ${watchMilestones}
  window.__benchLongTasks = []
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) { window.__benchLongTasks.push(entry.duration) })
    }).observe({ type: 'longtask' })
  } catch (e) {
    // no long-task timing in this browser
  }
  var raw
  try { raw = sessionStorage.getItem(${JSON.stringify(WANT_KEY)}) } catch (e) { return }
  if (raw === null) return
  var want = JSON.parse(raw)
  window.__benchPainted = new Promise(function (done, fail) { watchMilestones(want, 0, done, fail) })
})()`
}

/** An expression that awaits the paint watch of the current load. */
export const AWAIT_PAINT_WATCH = `window.__benchPainted === undefined ? Promise.reject(new Error('the paint watch did not start')) : window.__benchPainted`

/** An expression: changes the route of the running app and settles with the times until `want` is painted. */
export function routeDrawExpression(hash: string, want: PaintWant): string {
  return `new Promise(function (done, fail) {
  ${watchMilestones}
  var since = performance.now()
  window.location.hash = ${JSON.stringify(hash)}
  watchMilestones(${JSON.stringify(want)}, since, done, fail)
})`
}

/**
 * An expression: presses the first section title of wall `wallId` as a long press does and settles
 * with the times until `want` is painted, counted from the moment the press has lasted long enough to
 * start edit mode (500 ms).
 */
export function longPressEditExpression(wallId: number, want: PaintWant): string {
  return `new Promise(function (done, fail) {
  ${watchMilestones}
  var title = document.querySelector('.wall[data-wall_identifier="${wallId}"] .wall-section__title')
  if (title === null) { fail(new Error('no section title to press')); return }
  var box = title.getBoundingClientRect()
  var at = { bubbles: true, cancelable: true, button: 0, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }
  var pressed = performance.now()
  title.dispatchEvent(new MouseEvent('mousedown', at))
  setTimeout(function () { title.dispatchEvent(new MouseEvent('mouseup', at)) }, 700)
  watchMilestones(${JSON.stringify(want)}, pressed + 500, done, fail)
})`
}

/**
 * An expression: clicks the element matching `selector` and settles with the times until `want` is
 * painted, and `request` with the time at which the first request whose address contains `urlPart`
 * and whose method is `method` was sent (from resource timing, once it has been answered).
 */
export function clickAndRequestExpression(selector: string, want: PaintWant, urlPart: string): string {
  return `new Promise(function (done, fail) {
  ${watchMilestones}
  var button = document.querySelector(${JSON.stringify(selector)})
  if (button === null) { fail(new Error('nothing to click at ${selector.replace(/'/g, '')}')); return }
  var clicked = performance.now()
  var painted = null
  var sent = null
  function finish() { if (painted !== null && sent !== null) done({ times: Object.assign({ request: sent }, painted.times), heights: painted.heights }) }
  var observer = new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (sent === null && entry.startTime >= clicked && entry.name.indexOf(${JSON.stringify(urlPart)}) !== -1) {
        sent = entry.startTime - clicked
        observer.disconnect()
        finish()
      }
    })
  })
  observer.observe({ type: 'resource' })
  button.click()
  watchMilestones(${JSON.stringify(want)}, clicked, function (times) { painted = times; finish() }, fail)
  setTimeout(function () { if (sent === null) fail(new Error('no request to ${urlPart.replace(/'/g, '')} within ${want.timeoutMs} ms')) }, ${want.timeoutMs})
})`
}

/** An expression: the layout identifiers of the tiles of wall `wallId` whose cells meet the viewport. */
export function tilesInViewExpression(wallId: number): string {
  return `Array.from(document.querySelectorAll('.wall[data-wall_identifier="${wallId}"] .wall-section-tile'))
  .filter(function (cell) { var box = cell.getBoundingClientRect(); return box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth })
  .map(function (cell) { return cell.getAttribute('data-tile_identifier') })`
}

/** The page's scroll height, to see that drawing the rest of a wall moves nothing. */
export const SCROLL_HEIGHT = `document.scrollingElement === null ? 0 : document.scrollingElement.scrollHeight`

/** An expression: the scripts and style sheets the page fetched, with when each was answered. */
export const FETCHED_RESOURCES = `performance.getEntriesByType('resource')
  .filter(function (entry) { return /\\.(js|css)(\\?|$)/.test(entry.name) })
  .map(function (entry) { return { url: entry.name, responseEnd: entry.responseEnd } })`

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
