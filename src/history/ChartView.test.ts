// ChartView against a stand-in chart library: one chart per mount, the description drawn first merged and
// then replaced, resizes followed, and nothing touched after removal (also when removed while loading).
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ChartView from './ChartView.vue'
import { at } from '../testing/at'

/**
 * Only these four methods exist on the fake, so a component calling another chart method would
 * throw.
 */
interface FakeChart {
  setOption: ReturnType<typeof vi.fn>
  resize: ReturnType<typeof vi.fn>
  dispose: ReturnType<typeof vi.fn>
  on: ReturnType<typeof vi.fn>
}

/**
 * Kept in creation order; the length therefore tells how many charts were made.
 */
const charts: FakeChart[] = []
let release: (() => void) | null = null
let gate: Promise<void> = Promise.resolve()

vi.mock('./charts/echartsSetup', async () => {
  // Runs when the library module is imported, not when the mock is registered, so gate already has
  // a value. While gate is pending, that import is pending too.
  await gate
  return {
    createChart: vi.fn(() => {
      const chart: FakeChart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), on: vi.fn() }
      charts.push(chart)
      return chart
    }),
  }
})

const observers: { callback: () => void; disconnected: boolean }[] = []
/**
 * Each instance leaves an entry in observers, through which a test can fire the callback and see
 * whether the component disconnected.
 */
class FakeResizeObserver {
  private readonly entry: { callback: () => void; disconnected: boolean }
  constructor(callback: () => void) {
    this.entry = { callback, disconnected: false }
    observers.push(this.entry)
  }
  observe(): void {}
  disconnect(): void {
    this.entry.disconnected = true
  }
}

beforeEach(() => {
  // Emptied in place because the mock factory and the fake observer push into these same arrays.
  charts.length = 0
  observers.length = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

function resizeAll(): void {
  // Like a real observer, a disconnected one gets no callback.
  for (const o of observers) if (!o.disconnected) o.callback()
}

describe('ChartView', () => {
  it('draws the description once mounted, then replaces it on every change, deep ones too', async () => {
    // Has to be reactive: a write to a nested field of a plain object would not trigger a watcher.
    const option = reactive({ series: [{ type: 'line', color: '#fff', data: [1, 2] }, { type: 'bar', data: [3] }] })
    const wrapper = mount(ChartView, { props: { option } })
    await flushPromises()
    expect(charts).toHaveLength(1)
    const chart = at(charts, 0)
    // the first drawing merges into the empty chart
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    expect(chart.setOption.mock.calls[0]).toHaveLength(1)
    expect(wrapper.emitted('ready')).toEqual([[chart]])

    at(option.series, 0).color = '#f00'
    await nextTick()
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(at(chart.setOption.mock.calls, 1)[1]).toEqual({ notMerge: true })

    // The series shrink from two to one. A merge would leave the old bar series on the chart,
    // which is why notMerge has to come with each later drawing.
    await wrapper.setProps({ option: { series: [{ type: 'line', data: [1] }] } })
    expect(chart.setOption).toHaveBeenCalledTimes(3)
    expect(at(chart.setOption.mock.calls, 2)).toEqual([{ series: [{ type: 'line', data: [1] }] }, { notMerge: true }])
  })

  it('follows the size of its box and stops with the chart when removed', async () => {
    const wrapper = mount(ChartView, { props: { option: { series: [] } } })
    await flushPromises()
    const chart = at(charts, 0)
    resizeAll()
    expect(chart.resize).toHaveBeenCalledTimes(1)

    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    resizeAll()
    expect(chart.resize).toHaveBeenCalledTimes(1)
    expect(observers.every((o) => o.disconnected)).toBe(true)
  })

  it('a view mounted again makes a new chart and says ready again', async () => {
    const first = mount(ChartView, { props: { option: { series: [] } } })
    await flushPromises()
    first.unmount()
    const second = mount(ChartView, { props: { option: { series: [] } } })
    await flushPromises()
    expect(charts).toHaveLength(2)
    expect(second.emitted('ready')).toEqual([[at(charts, 1)]])
  })
})

describe('ChartView while the library loads', () => {
  beforeEach(() => {
    // Clears the module cache, so the import inside the test evaluates ChartView.vue afresh
    // instead of reusing the instance from the tests above.
    vi.resetModules()
    // The executor runs synchronously, so release is set before this hook returns.
    gate = new Promise<void>((resolve) => {
      release = resolve
    })
  })
  afterEach(() => {
    // Releases the gate even if the test failed before doing so. A second call is harmless, since
    // a settled promise ignores it.
    release?.()
    gate = Promise.resolve()
  })

  it('draws the final description at creation and makes no chart when removed before that', async () => {
    const { default: View } = await import('./ChartView.vue')
    const kept = mount(View, { props: { option: { title: { text: 'a' } } } })
    const gone = mount(View, { props: { option: { title: { text: 'x' } } } })
    // The new description and the removal both come before release, so they hit views that have no
    // chart yet.
    await kept.setProps({ option: { title: { text: 'b' } } })
    gone.unmount()
    release?.()
    await flushPromises()
    expect(charts).toHaveLength(1)
    // A single call with 'b' shows that 'a' was never drawn, and the missing second argument marks
    // it as a first drawing. The single chart belongs to the kept view.
    expect(at(charts, 0).setOption.mock.calls).toEqual([[{ title: { text: 'b' } }]])
    expect(kept.emitted('ready')).toHaveLength(1)
  })
})
