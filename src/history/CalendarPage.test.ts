// The calendar page's gate: the hub for a current rules service, the teaser for an old one (only in a
// house with walls), the house-down card with its re-probe, which waits while the app is hidden and runs
// when it is shown again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { RulesProbeResult } from '../core/rulesClient/pravidlaApi'
import { useWallsStore } from '../walls/walls'
import type { WallRecord } from '../walls/wallRecords'
import CalendarPage from './CalendarPage.vue'

/**
 * Created with vi.hoisted because the mock factory below is hoisted above the ordinary
 * declarations and needs this object.
 */
const probe = vi.hoisted(() => ({ next: vi.fn<() => Promise<RulesProbeResult>>() }))
vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // The arrow looks up probe.next at each call. The module's other exports stay real through
  // importOriginal.
  overPravidla: () => probe.next(),
}))

/**
 * ok is false here without outdated being true: the nedostupne flag is what tells a silent house
 * from an old service.
 */
const DOWN: RulesProbeResult = { ok: false, outdated: false, info: null, nedostupne: true }
/**
 * Only the version varies. The rows below put the gate's edge between 0.6.9, which is too old, and
 * 0.7.0, which is enough.
 */
const info = (verze: string): RulesProbeResult => ({ ok: true, outdated: false, info: { dum: 'Dům', api: 1, verze }, nedostupne: false })

let hidden = false

/**
 * The route is pushed before the mount, so the query is already there when the page first decides.
 * The flush then lets the probe settle, and callers get a page that has made its choice.
 */
async function open(path = '/historie') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/historie', component: CalendarPage }, { path: '/', component: { template: '<div />' } }] })
  await router.push(path)
  const wrapper = mount(CalendarPage, {
    props: { rozsah: 'historie' },
    global: { plugins: [router], stubs: { QPage: { template: '<div><slot /></div>' }, CalendarHub: { template: '<div data-testid="hub" />' }, ModuleTeaser: { template: '<div data-testid="teaser" />' } } },
  })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  hidden = false
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
  // A reset drops the answers as well as the call counts, so each test has to set its own probe
  // result.
  probe.next.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('calendar page', () => {
  // Columns are the label, the probe's answer, whether the house has walls, the query and the one
  // element expected. All three elements are checked in each row, so showing two at once fails as
  // well.
  it.each([
    ['a current service shows the hub', info('0.7.0'), true, '', 'hub'],
    ['an old service in a house with walls shows the teaser', info('0.6.9'), true, '', 'teaser'],
    ['an old service in a house without walls shows the outdated card', info('0.6.9'), false, '', 'card'],
    ['the query key upoutavka forces the teaser', info('3.4.0'), true, '?upoutavka=1', 'teaser'],
    ['a house that is down shows its card, never the teaser', DOWN, true, '', 'card'],
  ])('%s', async (_label, result, withWalls, query, shown) => {
    probe.next.mockResolvedValue(result)
    if (withWalls) useWallsStore().walls = [{ identifier: 1, name: 'Domov' } as WallRecord]
    const wrapper = await open(`/historie${query}`)
    expect(wrapper.find('[data-testid="hub"]').exists()).toBe(shown === 'hub')
    expect(wrapper.find('[data-testid="teaser"]').exists()).toBe(shown === 'teaser')
    expect(wrapper.find('[data-testid="calendar-page-card"]').exists()).toBe(shown === 'card')
  })

  it('a house that is down is asked again after 15 s; hidden then, it is asked when the app is shown again', async () => {
    // Timers are faked before open(), because the page plans its re-probe as soon as the first
    // answer says the house is down.
    vi.useFakeTimers()
    probe.next.mockResolvedValue(DOWN)
    const wrapper = await open()
    expect(wrapper.find('[data-testid="calendar-page-card"]').attributes('data-state')).toBe('down')
    expect(wrapper.text()).toContain('Dům teď neodpovídá')
    expect(probe.next).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(15_000)
    expect(probe.next).toHaveBeenCalledTimes(2)

    hidden = true
    // The next re-probe falls due while the app is hidden. Another 60 s shows that it is held back
    // rather than merely late, so the count stays at 2.
    await vi.advanceTimersByTimeAsync(15_000)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(probe.next).toHaveBeenCalledTimes(2)

    probe.next.mockResolvedValue(info('0.8.0'))
    hidden = false
    // Changing the variable alone notifies nobody; the event makes the page look at
    // document.hidden again. Exactly one more probe follows, the third.
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(probe.next).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[data-testid="hub"]').exists()).toBe(true)
  })

  it('removing the page cancels the re-probe', async () => {
    vi.useFakeTimers()
    probe.next.mockResolvedValue(DOWN)
    const wrapper = await open()
    wrapper.unmount()
    // 30 s spans two re-probe periods, and the event after it checks that the visibility listener
    // went with the page too.
    await vi.advanceTimersByTimeAsync(30_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(probe.next).toHaveBeenCalledTimes(1)
  })
})
