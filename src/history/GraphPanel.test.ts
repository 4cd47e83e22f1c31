/*
 * Checks when a graph panel asks for its data and which answer it ends up showing. The data call
 * and the IntersectionObserver are fakes: a test mounts a panel, brings it into view with cross()
 * and settles the replies in the order it needs. The crossing has to come first, because a panel
 * out of sight requests nothing. Results are read from the message element and from a chart stub
 * that exposes its number of series. The cursor is module state shared between panels, so it is
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GraphPanel from './GraphPanel.vue'
import { kurzor } from './graphCursor'
import { ChybaPravidel } from '../core/rulesClient/pravidlaApi'
import { panel } from '../testing/graphs'

const fakes = vi.hoisted(() => ({ grafyData: vi.fn() }))
vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>()
  // Only grafyData is replaced. ChybaPravidel stays the real class, so the error built in the
  // failure test is the same type the panel's code imports.
  return { ...original, pravidlaApi: { ...(original.pravidlaApi as object), grafyData: fakes.grafyData } }
})

/** An IntersectionObserver whose crossings the test makes. */
class FakeObserver {
  /**
   * Kept in creation order: when a test mounts two panels, the second one's observer is all[1].
   */
  static all: FakeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element): void {
    this.observed.push(el)
  }
  disconnect(): void {
    this.disconnected = true
  }
  /**
   * Reports each observed element as intersecting, and does nothing after disconnect, as a real
   * observer would.
   */
  cross(): void {
    if (!this.disconnected) this.callback(this.observed.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry), this as unknown as IntersectionObserver)
  }
}

const H = 3600000
const KONEC = Date.parse('2025-01-06T12:00:00Z')
const ChartStub = { props: ['option'], template: '<div data-testid="chart" :data-series="option.series.length" />' }

/**
 * Lets a test settle a promise from outside. The executor runs synchronously, so both functions
 * are assigned before the return, which is what the exclamation marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Points start one hour before KONEC, a minute apart: reply([20, 21]) gives 20 at 11:00 and 21 at
 * 11:01 UTC.
 */
const reply = (values: number[]) => ({ serie: [{ nazev: 'T', body: values.map((v, i) => [KONEC - H + i * 60000, v]) }] })

/**
 * The window is one hour from od, by default 11:00 to 12:00 UTC.
 */
function mountPanel(od = KONEC - H) {
  return mount(GraphPanel, { props: { panel: panel({ id: 'teploty' }), od: new Date(od), do: new Date(od + H) }, global: { stubs: { ChartView: ChartStub } } })
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // Only Date is faked; timers run for real. Now is 12:10 UTC, so the default window already lies
  // in the past.
  vi.useFakeTimers({ now: KONEC + 10 * 60000, toFake: ['Date'] })
  kurzor.t = null
  kurzor.zdroj = null
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // A reset also drops unused one-time replies, which would otherwise answer the next test's first
  // request.
  fakes.grafyData.mockReset()
})

describe('GraphPanel', () => {
  it('loads nothing out of sight, once when it comes within 300 px, again when the window moves', async () => {
    fakes.grafyData.mockResolvedValue(reply([20, 21]))
    const wrapper = mountPanel()
    await flushPromises()
    expect(fakes.grafyData).not.toHaveBeenCalled()
    expect(FakeObserver.all[0]?.options?.rootMargin).toBe('300px')
    expect(wrapper.find('[data-testid="graph-panel-message"]').exists()).toBe(false)

    FakeObserver.all[0]?.cross()
    // A second crossing must not start a second request for the same window.
    FakeObserver.all[0]?.cross()
    await flushPromises()
    expect(fakes.grafyData).toHaveBeenCalledTimes(1)
    expect(fakes.grafyData).toHaveBeenCalledWith('teploty', '2025-01-06T11:00:00.000Z', '2025-01-06T12:00:00.000Z')
    expect(wrapper.get('[data-testid="chart"]').attributes('data-series')).toBe('1')
    // the test screen is 1024 px wide: the wide form's height
    expect(wrapper.get('.graph-panel__box').attributes('style')).toContain('height: 260px')

    // There is no new crossing here: once seen, the panel loads for a moved window by itself.
    await wrapper.setProps({ od: new Date(KONEC - 2 * H), do: new Date(KONEC - H) })
    await flushPromises()
    expect(fakes.grafyData).toHaveBeenCalledTimes(2)
  })

  it('drops the late answer of a window the user has left', async () => {
    const old = deferred<unknown>()
    fakes.grafyData.mockReturnValueOnce(old.promise).mockResolvedValueOnce({ serie: [] })
    const wrapper = mountPanel()
    FakeObserver.all[0]?.cross()
    await flushPromises()
    await wrapper.setProps({ od: new Date(KONEC - 2 * H), do: new Date(KONEC - H) })
    await flushPromises()
    // The old reply comes after the newer, empty one. Were it accepted, the chart would appear in
    // place of the message.
    old.resolve(reply([1, 2, 3]))
    await flushPromises()
    expect(wrapper.find('[data-testid="chart"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="graph-panel-message"]').text()).toBe('Pro toto období nejsou data')
  })

  it("shows a failure's text in the box; a later load with data replaces it", async () => {
    fakes.grafyData.mockRejectedValueOnce(new ChybaPravidel('Panel teploty neznám', 404, null)).mockResolvedValueOnce(reply([5]))
    const wrapper = mountPanel()
    FakeObserver.all[0]?.cross()
    await flushPromises()
    expect(wrapper.get('[data-testid="graph-panel-message"]').text()).toBe('Panel teploty neznám')
    await wrapper.setProps({ od: new Date(KONEC - 2 * H), do: new Date(KONEC - H) })
    await flushPromises()
    expect(wrapper.find('[data-testid="graph-panel-message"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="chart"]').exists()).toBe(true)
  })

  it('a live window shows its cached answer at once and takes a changed fresh one; removal frees its cursor', async () => {
    // This window ends at 12:10, exactly the faked now, which makes it live.
    const first = mountPanel(KONEC + 10 * 60000 - H)
    fakes.grafyData.mockResolvedValueOnce(reply([1]))
    FakeObserver.all[0]?.cross()
    await flushPromises()
    first.unmount()

    const fresh = deferred<unknown>()
    fakes.grafyData.mockReturnValueOnce(fresh.promise)
    // Same panel id and same window as the unmounted one, so the earlier answer can be found. The
    // fresh request is still pending, so a chart at this point can only come from the cache.
    const wrapper = mountPanel(KONEC + 10 * 60000 - H)
    FakeObserver.all[1]?.cross()
    await flushPromises()
    // drawn from the cache while the fresh read runs
    expect(wrapper.find('[data-testid="chart"]').exists()).toBe(true)
    // Two series against the cached one, so the count of 2 shows that the fresh answer replaced
    // it.
    fresh.resolve({ serie: [{ nazev: 'A', body: [[KONEC, 1]] }, { nazev: 'B', body: [[KONEC, 2]] }] })
    await flushPromises()
    expect(wrapper.get('[data-testid="chart"]').attributes('data-series')).toBe('2')

    // The cursor's source is the panel's id. With this panel as the owner, its removal has to
    // clear the time, or a cursor would remain with no chart behind it.
    kurzor.zdroj = 'teploty'
    kurzor.t = KONEC
    wrapper.unmount()
    expect(kurzor.t).toBeNull()
    expect(FakeObserver.all[1]?.disconnected).toBe(true)
  })
})
