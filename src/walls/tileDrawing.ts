// Drawing a wall's tiles first screenful first. A section draws at once the tiles whose cells meet the
// window when it mounts; the others wait in one queue for the whole page and are drawn a few at a time,
// each batch in its own task, sized so that a batch takes about `TASK_BUDGET_MS`. Input and painting
// get their turn between batches. The cells themselves are there from the start, so the page keeps its
// height and its scroll positions while the tiles fill in.
import { nextTick } from 'vue'

/** Time one batch of tiles may take, drawing included. */
export const TASK_BUDGET_MS = 24

/** Tiles of the first batch, before the cost of a tile has been measured. */
export const FIRST_BATCH = 8

const MAX_BATCH = 400

export interface DrawJob {
  /** Draws up to `count` more tiles; true when everything is drawn. */
  drawMore(count: number): boolean
}

const queue: DrawJob[] = []
let scheduled: ReturnType<typeof setTimeout> | null = null
let running = false
let batch = FIRST_BATCH

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now())

let waitingForFrame = false

function schedule(): void {
  if (scheduled !== null || running || waitingForFrame || queue.length === 0) return
  scheduled = setTimeout(runBatch, 0)
}

/** The first batch after a quiet spell waits for the next frame, so the first screenful paints first. */
function scheduleAfterFrame(): void {
  if (scheduled !== null || running || waitingForFrame) return
  if (typeof requestAnimationFrame !== 'function') {
    schedule()
    return
  }
  waitingForFrame = true
  requestAnimationFrame(() => {
    waitingForFrame = false
    schedule()
  })
}

function runBatch(): void {
  scheduled = null
  const job = queue[0]
  if (job === undefined) return
  running = true
  const started = now()
  const size = batch
  try {
    if (job.drawMore(size) && queue[0] === job) queue.shift()
  } catch (error) {
    // a section that cannot draw leaves the queue rather than stopping every other one
    if (queue[0] === job) queue.shift()
    console.warn('Drawing tiles failed:', error instanceof Error ? error.message : error)
  }
  // the drawing happens in the flush that follows; its cost sizes the next batch
  void nextTick()
    .catch(() => undefined)
    .then(() => {
      running = false
      batch = nextBatchSize(size, now() - started)
      schedule()
    })
}

/** The size of the next batch after `size` tiles took `spentMs`. */
export function nextBatchSize(size: number, spentMs: number, budgetMs = TASK_BUDGET_MS): number {
  if (!(spentMs > 0)) return Math.min(MAX_BATCH, size * 2)
  const perTile = spentMs / size
  return Math.max(1, Math.min(MAX_BATCH, Math.floor(budgetMs / perTile)))
}

/** Queues a job; returns what takes it out again (a section that goes before it is drawn). */
export function queueDrawing(job: DrawJob): () => void {
  queue.push(job)
  if (queue.length === 1) scheduleAfterFrame()
  else schedule()
  return () => {
    const index = queue.indexOf(job)
    if (index >= 0) queue.splice(index, 1)
  }
}

/** Jobs still waiting, for tests. */
export function waitingDrawJobs(): number {
  return queue.length
}

/** Forgets every waiting job and the measured batch size, for tests. */
export function resetTileDrawing(): void {
  queue.length = 0
  if (scheduled !== null) clearTimeout(scheduled)
  scheduled = null
  running = false
  waitingForFrame = false
  batch = FIRST_BATCH
}

interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/** The box meets the window (an element that is not laid out, all zeros, counts as meeting it). */
export function meetsWindow(box: Box, width: number, height: number): boolean {
  return box.top < height && box.bottom >= 0 && box.left < width && box.right >= 0
}

/**
 * The indexes of the children of `grid` whose boxes meet the window, or null when they all do. Reads
 * the layout once; nothing is written in between.
 */
export function cellsInWindow(grid: HTMLElement): number[] | null {
  const width = window.innerWidth
  const height = window.innerHeight
  if (!meetsWindow(grid.getBoundingClientRect(), width, height)) return []
  const cells = grid.children
  const found: number[] = []
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i]
    if (cell !== undefined && meetsWindow(cell.getBoundingClientRect(), width, height)) found.push(i)
  }
  return found.length === cells.length ? null : found
}

/**
 * A page that goes away for good (a reload, the app closing) still has its scroll position read by the
 * router on the way out, which would first restyle and lay out every tile of a large wall; so the page's
 * root is hidden before that. A page kept for going back (`persisted`) is left as it is.
 */
export function hideWhenPageGoes(event: Pick<PageTransitionEvent, 'persisted'>, root: HTMLElement = document.documentElement): void {
  if (!event.persisted) root.style.display = 'none'
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', (event) => hideWhenPageGoes(event))
