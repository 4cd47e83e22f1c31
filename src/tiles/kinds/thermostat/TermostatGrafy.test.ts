/*
 * Mounts the two temperature graphs of a thermostat on mocked loaders and checks what they
 * request, when, and what they draw. The tile graph gets its temperatures through the shared
 * history store, which ends in `fetchSeries`, and its on/off states from `nactiStavy`; the detail
 * graph asks `nactiTeploty` and `nactiStavy` itself. Both run on a fake clock that starts at
 * `NOW`, so that ranges and SVG coordinates are fixed numbers. Mock defaults are renewed before a
 * test, and the store is disposed after it, before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HistoryPoint } from '../sensors/seriesReply'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`, or it would not exist yet when the factory runs.
 */
const source = vi.hoisted(() => ({ fetchSeries: vi.fn(), historyHouseKey: () => 'http://house/pravidla/' }))
vi.mock('../sensors/historySource', () => source)
const history = vi.hoisted(() => ({ stavyDostupne: vi.fn(), pravidlaDostupna: vi.fn(), nactiStavy: vi.fn(), nactiTeploty: vi.fn() }))
vi.mock('./thermostatHistory', () => history)

import { HISTORY_GATHER_MS, useHistorieCidelStore } from '../sensors/historieCidel'
import TermostatGraf from './TermostatGraf.vue'
import TermostatDetailGraf from './TermostatDetailGraf.vue'
import type { Bod, StavBod } from './thermostatGraphs'

const H = 3_600_000
const NOW = Date.UTC(2024, 2, 1, 12)
const SLUZBA = 'thermostat@living-room'

/** Four hours of history on the store's side: the room at 20–21, the target 21. */
function historySeries(ids: string[]): Map<string, HistoryPoint[]> {
  // Keyed by the requested ids, as the store looks them up. An id containing `target` gets a flat
  // line; any other gets five readings whose null, two hours ago, has to be skipped by the
  // drawing.
  return new Map(
    ids.map((id) => [
      id,
      id.includes('target')
        ? [[NOW - 4 * H, 21], [NOW, 21]]
        : [[NOW - 4 * H, 20], [NOW - 3 * H, 20.4], [NOW - 2 * H, null], [NOW - H, 20.8], [NOW, 21.2]],
    ]),
  )
}

/**
 * A promise that the test settles itself, to choose the order of replies. The executor runs
 * synchronously inside `new Promise`, so both functions are assigned before the return; that is
 * what the `!` marks rely on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // The clock has to be fake before anything mounts, since the ranges asserted below are computed
  // from it at mount.
  vi.useFakeTimers({ now: NOW })
  source.fetchSeries.mockReset().mockImplementation((ids: string[]) => Promise.resolve(historySeries(ids)))
  // Reset clears call counts and also implementations, so the defaults have to be set after it.
  // `nactiTeploty` gets none here: a detail test that reaches it sets its own reply.
  for (const mock of Object.values(history)) mock.mockReset()
  history.stavyDostupne.mockResolvedValue(true)
  history.pravidlaDostupna.mockResolvedValue(true)
  history.nactiStavy.mockResolvedValue([[NOW - 3 * H, 'off'], [NOW - 2 * H, 'heat']] satisfies StavBod[])
})

afterEach(() => {
  // Disposed while the fake clock is still installed; the next test then sets up a fresh store
  // instead of meeting this one's subscriptions.
  useHistorieCidelStore().$dispose()
  vi.useRealTimers()
})

async function settle(): Promise<void> {
  // The store waits `HISTORY_GATHER_MS` to collect ids into one request. Time has to pass first,
  // and only then can the reply and the render that follows it be flushed.
  await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
  await flushPromises()
}

describe('TermostatGraf', () => {
  it('subscribes both temperature series and loads the states now, every ten minutes and when the hours change', async () => {
    const graf = mount(TermostatGraf, { props: { sluzba: SLUZBA, barevny: true, podil: 0.4 } })
    await settle()
    // Both ids arrive in the first call, which shows that the two subscriptions were gathered into
    // one request.
    expect(source.fetchSeries.mock.calls[0]?.[0]).toEqual(['thermostat:current_temp@living-room', 'thermostat:target_temp@living-room'])
    expect(history.nactiStavy).toHaveBeenCalledTimes(1)
    // The range ends at exactly `NOW` although `settle` has moved the clock: the states are
    // requested at mount, without waiting for the gathering delay.
    expect(history.nactiStavy).toHaveBeenCalledWith('thermostat:target_state@living-room', NOW - 24 * H, NOW)

    // the null reading is left out: four points over four hours, off from the first hour to the second
    const svg = graf.get('svg.termostat-graf')
    expect(svg.findAll('.termostat-graf__vypnuto')).toHaveLength(1)
    const offClip = svg.findAll('clipPath').find((clip) => clip.attributes('id')?.endsWith('-vyp'))
    // Four hours fill 300 units, 75 an hour. Heating was off from `NOW - 3 h` to `NOW - 2 h`, so
    // the area starts one hour in, at 75, and is 75 wide.
    expect(offClip?.findAll('rect').map((rect) => [rect.attributes('x'), rect.attributes('width')])).toEqual([['75', '75']])
    // coloured with a target line: the two regions, and the dashed target
    expect(svg.findAll('.termostat-graf__nad, .termostat-graf__pod')).toHaveLength(2)
    expect(svg.get('.termostat-graf__cil').attributes('stroke-dasharray')).toBe('4 3')

    // 600 000 ms is the ten-minute period; the second call comes from the timer, the third below
    // from the changed hours, without waiting for the next tick.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(history.nactiStavy).toHaveBeenCalledTimes(2)
    useHistorieCidelStore().setHodin(6)
    await flushPromises()
    expect(history.nactiStavy).toHaveBeenCalledTimes(3)
    // The start is measured from the current clock, which has moved on by more than ten minutes
    // since `NOW`.
    expect(history.nactiStavy.mock.calls[2]?.[1]).toBe(Date.now() - 6 * H)

    // a failed load keeps the states shown
    history.nactiStavy.mockRejectedValueOnce(new Error('down'))
    // This tick uses up the single rejection, as the fourth call. The off area from the earlier
    // reply has to survive it.
    await vi.advanceTimersByTimeAsync(600_000)
    await settle()
    expect(graf.findAll('.termostat-graf__vypnuto')).toHaveLength(1)

    graf.unmount()
    // Half an hour would hold three more ticks. The count stays at four: mount, tick, changed
    // hours, failed tick.
    await vi.advanceTimersByTimeAsync(1_800_000)
    expect(history.nactiStavy).toHaveBeenCalledTimes(4)
  })

  it('removed while its probe is under way, it never starts loading the states', async () => {
    const probe = deferred<boolean>()
    // The probe stays pending, so the unmount falls between the question and its answer.
    history.stavyDostupne.mockReturnValue(probe.promise)
    const graf = mount(TermostatGraf, { props: { sluzba: SLUZBA } })
    await settle()
    graf.unmount()
    probe.resolve(true)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1_800_000)
    expect(history.nactiStavy).not.toHaveBeenCalled()
    // No timer may remain at all, because an interval started by the late answer would run with no
    // component left to stop it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without the state series (an older rules service) draws the whole width as on, uncoloured', async () => {
    history.stavyDostupne.mockResolvedValue(false)
    const graf = mount(TermostatGraf, { props: { sluzba: SLUZBA } })
    await settle()
    // A negative probe means no state request, hence no off intervals, and the on area becomes a
    // single rectangle from 0 to 300.
    expect(history.nactiStavy).not.toHaveBeenCalled()
    const onClip = graf.findAll('clipPath').find((clip) => clip.attributes('id')?.endsWith('-zap'))
    expect(onClip?.findAll('rect').map((rect) => [rect.attributes('x'), rect.attributes('width')])).toEqual([['0', '300']])
    expect(graf.find('.termostat-graf__vypnuto').exists()).toBe(false)
    expect(graf.find('.termostat-graf__nad').exists()).toBe(false)
    // two instances never share a clip area
    const other = mount(TermostatGraf, { props: { sluzba: SLUZBA } })
    await settle()
    // `clip-path` references are resolved by id across the whole document, so with a shared id one
    // graph would be cut by the other's on and off areas.
    const ids = [graf, other].map((g) => g.find('clipPath').attributes('id'))
    expect(ids[0]).not.toBe(ids[1])
  })

  it('draws nothing while the history is off or holds fewer than three points', async () => {
    // Replaces the default reply with two current readings, one below the minimum of three, and no
    // target series.
    source.fetchSeries.mockResolvedValue(new Map([['thermostat:current_temp@living-room', [[NOW - H, 20], [NOW, 21]]]]))
    const graf = mount(TermostatGraf, { props: { sluzba: SLUZBA } })
    await settle()
    expect(graf.find('svg').exists()).toBe(false)
  })
})

/** A reply of the temperatures: `ted` over the last `hours`, the target at `target`. */
function temperatures(hours: number, target: number): { ted: Bod[]; cil: Bod[] } {
  // Three evenly spaced current readings end at the present moment. The flat `target` serves as a
  // marker by which a test can tell which reply is being shown.
  return {
    ted: [[Date.now() - hours * H, 20], [Date.now() - (hours * H) / 2, 21], [Date.now(), 20.5]],
    cil: [[Date.now() - hours * H, target], [Date.now(), target]],
  }
}

describe('TermostatDetailGraf', () => {
  it('is hidden while the rules service does not answer', async () => {
    history.pravidlaDostupna.mockResolvedValue(false)
    const graf = mount(TermostatDetailGraf, { props: { sluzba: SLUZBA } })
    await flushPromises()
    expect(graf.find('.termostat-detail-graf').exists()).toBe(false)
    expect(history.nactiTeploty).not.toHaveBeenCalled()
  })

  it('loads 24 hours, then the chosen range, with the state series in a second request', async () => {
    // The reply is sized from the requested range: `NOW - 24 h` to `NOW` gives 24 hours of points,
    // the seven-day button 168.
    history.nactiTeploty.mockImplementation((_ids: unknown, from: number, to: number) => Promise.resolve(temperatures((to - from) / H, 21.5)))
    const graf = mount(TermostatDetailGraf, { props: { sluzba: SLUZBA } })
    await flushPromises()
    expect(history.nactiTeploty).toHaveBeenCalledWith({ ted: 'thermostat:current_temp@living-room', cil: 'thermostat:target_temp@living-room', stav: 'thermostat:target_state@living-room' }, NOW - 24 * H, NOW)
    expect(history.nactiStavy).toHaveBeenCalledWith('thermostat:target_state@living-room', NOW - 24 * H, NOW)
    expect(graf.findAll('.termostat-detail-graf__delka').map((b) => b.text())).toEqual(['6 h', '24 h', '7 dní', '30 dní'])
    expect(graf.get('.termostat-detail-graf__delka--vybrana').text()).toBe('24 h')
    expect(graf.findAll('.termostat-detail-graf__osa-y span').map((s) => s.text())).toEqual(['19°', '20°', '21°', '22°'])
    // off from 9:00 to 10:00 of a 24-hour range ending at 12:00
    expect(graf.findAll('.termostat-detail-graf__pas').map((r) => [r.attributes('x'), r.attributes('width')])).toEqual([['525', '25']])
    // The target is the same at both points, so there is no change to label and the one label is
    // the value at the end.
    expect(graf.findAll('.termostat-detail-graf__zmena').map((s) => s.text())).toEqual(['21,5°'])
    expect(graf.findAll('.termostat-detail-graf__casy span').map((s) => s.text())).toHaveLength(5)

    await graf.findAll('.termostat-detail-graf__delka')[2]?.trigger('click')
    await flushPromises()
    expect(history.nactiTeploty.mock.calls[1]?.[1]).toBe(NOW - 168 * H)
    expect(graf.get('.termostat-detail-graf__delka--vybrana').attributes('aria-pressed')).toBe('true')
  })

  it('switched from 24 h to 7 days and back before the first reply: the 24-hour data, and loading ends with the newest reply', async () => {
    const replies: ReturnType<typeof deferred<{ ted: Bod[]; cil: Bod[] }>>[] = []
    // Requests are kept in the order they were made, so that they can be answered in another
    // order.
    history.nactiTeploty.mockImplementation(() => {
      const reply = deferred<{ ted: Bod[]; cil: Bod[] }>()
      replies.push(reply)
      return reply.promise
    })
    const graf = mount(TermostatDetailGraf, { props: { sluzba: SLUZBA } })
    await flushPromises()
    const vm = graf.vm as unknown as { hodin: number; nacita: boolean; rady: { cil: Bod[] } | null }
    vm.hodin = 168
    // Flushed between the two changes on purpose: Vue batches watchers, and 24 → 168 → 24 within
    // one tick would look like no change and send no request.
    await flushPromises()
    vm.hodin = 24
    await flushPromises()
    expect(replies).toHaveLength(3)

    // Newest first. The targets 21, 19 and 18 tell the replies apart; the length could not, since
    // the first and the last request both cover 24 hours.
    replies[2]?.resolve(temperatures(24, 21))
    await flushPromises()
    expect(vm.rady?.cil[0]?.[1]).toBe(21)
    expect(vm.nacita).toBe(false)
    // the older replies come late and change nothing
    replies[1]?.resolve(temperatures(168, 19))
    replies[0]?.resolve(temperatures(24, 18))
    await flushPromises()
    expect(vm.rady?.cil[0]?.[1]).toBe(21)
    // States are requested after the temperatures of the current choice have arrived, so the two
    // outdated replies cause no state request.
    expect(history.nactiStavy).toHaveBeenCalledTimes(1)
  })

  it('a failed state request leaves the temperatures drawn; a failed temperature request shows that there is no history', async () => {
    history.nactiTeploty.mockResolvedValue(temperatures(24, 21))
    history.nactiStavy.mockRejectedValue(new Error('old service'))
    const graf = mount(TermostatDetailGraf, { props: { sluzba: SLUZBA } })
    await flushPromises()
    expect(graf.find('svg.termostat-detail-graf__kresba').exists()).toBe(true)
    expect(graf.find('.termostat-detail-graf__pas').exists()).toBe(false)

    // A good drawing is on screen when this fails. Unlike the states of the tile graph, the old
    // temperatures are not kept: the range has changed, and the empty text replaces them.
    history.nactiTeploty.mockRejectedValue(new Error('down'))
    await graf.findAll('.termostat-detail-graf__delka')[0]?.trigger('click')
    await flushPromises()
    expect(graf.find('svg').exists()).toBe(false)
    expect(graf.get('.termostat-detail-graf__prazdno').text()).toBe('Zatím bez historie teplot')
    // Loading has to end after a failure too, or the indicator would stay beside the empty text.
    expect(graf.find('.termostat-detail-graf__nacita').exists()).toBe(false)
  })
})
