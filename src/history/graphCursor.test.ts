/*
 * Drives the shared cursor with two fake charts whose pointer events the test fires by hand, then
 * checks the pure conversions apart from any chart library. Events pass from the fake surface
 * through pripojKurzor into a cursor object made for the test, so the app-wide one stays
 * untouched. The line position and the heat map's time scale are checked from plain values.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ChartHandle } from './charts/chartHandle'
import { caraKurzoru, pripojKurzor, prevodGrafu } from './graphCursor'
import type { KurzorGrafu, PrevodKurzoru } from './graphCursor'

/**
 * The plot area spans pixels 40 to 240 across and 10 to 110 down; the pointer positions below are
 * chosen against these bounds.
 */
const RECT = { x: 40, y: 10, width: 200, height: 100 }

/** A chart with a drawing surface whose pointer events the test fires, and a plot area at RECT. */
function fakeChart() {
  // Holds one handler per event name, so a second registration under the same name would replace
  // the first, and an empty map proves that everything was unsubscribed.
  const handlers = new Map<string, (e: { offsetX?: number }) => void>()
  const chart = {
    getZr: () => ({ on: (name: string, fn: (e: { offsetX?: number }) => void) => handlers.set(name, fn), off: (name: string) => handlers.delete(name) }),
    isDisposed: () => false,
    getModel: () => ({ getComponent: () => ({ coordinateSystem: { getRect: () => RECT } }) }),
  } as unknown as ChartHandle
  return { chart, fire: (name: string, offsetX?: number) => handlers.get(name)?.({ offsetX }), handlers }
}

/** Time = pixel × 1000, within the plot area. */
const linear: PrevodKurzoru = { rect: () => RECT, naCas: (px) => px * 1000, naPixel: (t) => t / 1000 }

describe('the shared cursor', () => {
  it("a pointer over a panel's plot area takes the cursor; beside it or leaving clears it only for its owner", () => {
    const k = reactive<KurzorGrafu>({ t: null, zdroj: null })
    const a = fakeChart()
    const b = fakeChart()
    const stopA = pripojKurzor(a.chart, 'a', () => linear, k)
    pripojKurzor(b.chart, 'b', () => linear, k)
    // Pixel 100 lies within 40 to 240, so panel a becomes the owner with time 100 × 1000.
    a.fire('mousemove', 100)
    expect(k).toEqual({ t: 100000, zdroj: 'a' })
    // b's pointer beside its plot area, and leaving b, leave a's cursor alone
    b.fire('mousemove', 10)
    b.fire('globalout')
    expect(k).toEqual({ t: 100000, zdroj: 'a' })
    // Pixel 250 is past the right edge at 240: the time goes, but a stays the owner.
    a.fire('mousemove', 250)
    expect(k).toEqual({ t: null, zdroj: 'a' })
    b.fire('mousemove', 50)
    // By now b has taken the cursor, so a's late leave event must not wipe b's time.
    a.fire('globalout')
    expect(k).toEqual({ t: 50000, zdroj: 'b' })
    stopA()
    expect(a.handlers.size).toBe(0)
  })

  it.each([
    ['another panel draws the line', { t: 100000, zdroj: 'b' }, 'cara', { x: 100, top: 10, height: 100 }],
    ["a line panel's own cursor is its axis pointer", { t: 100000, zdroj: 'a' }, 'cara', null],
    ['a timeline draws its own cursor too', { t: 100000, zdroj: 'a' }, 'stav', { x: 100, top: 10, height: 100 }],
    ['no time', { t: null, zdroj: 'b' }, 'cara', null],
    ['no chart', { t: 100000, zdroj: 'b' }, null, null],
    ['outside the plot area', { t: 300000, zdroj: 'b' }, 'heatmapa', null],
  ] as const)('%s', (_n, k, druh, cara) => {
    // The row is spread into a new object because the as const table is readonly. In the last case
    // 300000 converts to pixel 300, beyond 240.
    expect(caraKurzoru({ ...k }, 'a', druh, druh === null ? null : linear)).toEqual(cara)
  })

  it("a heat map's times run linearly across its plot area from the window start to its end", () => {
    const p = prevodGrafu(fakeChart().chart, 'heatmapa', 1000, 3000)
    expect(p.naCas(40)).toBe(1000)
    // Pixel 140 is halfway: 1000 + (140 - 40) / 200 × 2000 = 2000.
    expect(p.naCas(140)).toBe(2000)
    expect(p.naPixel(3000)).toBe(240)
    // A window of no length would divide by zero, so it has no pixel at all.
    expect(prevodGrafu(fakeChart().chart, 'heatmapa', 1000, 1000).naPixel(1000)).toBeNull()
  })
})
