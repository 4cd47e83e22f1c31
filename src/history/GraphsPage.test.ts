/*
 * Drives the charts page through its version gate, its choice of dashboard and its time window,
 * with both service calls replaced by fakes. Each test mounts the page inside a Quasar layout with
 * a memory router, lets the probe and the dashboard read settle, and reads the outcome from data
 * attributes. The stub panels expose their id and the edges of their window in milliseconds, so
 * the window tests can compare exact times. The clock is faked before the mount, and tests bring
 * on re-checks and window moves by advancing it, clicking or sending a visibility event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { RulesProbeResult } from '../core/rulesClient/pravidlaApi'
import type { RulesInfo } from '../core/link/houseProtocol'
import { useRulesStore } from '../rules/rules'
import { useWallsStore } from '../walls/walls'
import GraphsPage from './GraphsPage.vue'

/**
 * Hoisted together with the mock below, whose factory reads these functions directly.
 */
const fakes = vi.hoisted(() => ({ overPravidla: vi.fn(), grafy: vi.fn() }))
vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>()
  return { ...original, overPravidla: fakes.overPravidla, pravidlaApi: { ...(original.pravidlaApi as object), grafy: fakes.grafy } }
})

/**
 * The prop named do is read through $props because do is a reserved word and cannot stand alone in
 * a template expression.
 */
const PanelStub = { props: ['panel', 'od', 'do'], template: '<div data-testid="panel" :data-id="panel.id" :data-od="od.getTime()" :data-do="$props.do.getTime()" />' }
const TeaserStub = { props: ['stranka'], template: '<div data-testid="teaser" :data-stranka="stranka" />' }

const H = 3600000
const NOW = Date.parse('2025-03-10T12:00:00Z')
const info = (verze: string): RulesInfo => ({ dum: 'Demo', api: 1, verze, asistent: true, podpora: true })
/**
 * Starts from a healthy answer and overrides only what is passed; a house that is down is ok
 * false, nedostupne true and info null.
 */
const probe = (result: Partial<RulesProbeResult>): RulesProbeResult => ({ ok: true, outdated: false, nedostupne: false, info: info('3.4.0'), ...result })
const panelRec = (id: string, typ = 'cara') => ({ id, nazev: id, typ, serie: [] })
/**
 * Two dashboards, the first with panels t and p, the second with s. Only p has the type stav,
 * which the page lays out wide.
 */
const DVE = { nastenky: [{ id: 'dum', nazev: 'Dům', panely: [panelRec('t'), panelRec('p', 'stav')] }, { id: 'e', nazev: 'Energie', panely: [panelRec('s')] }] }

async function mountPage(path = '/grafy') {
  // The routes render nothing because the page is mounted directly. The router is there to supply
  // the query and its changes.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/grafy', component: { render: () => null } }, { path: '/', component: { render: () => null } }] })
  await router.push(path)
  // A Quasar page needs a layout and a page container around it. The children are passed as
  // functions so that they become default slots.
  const Host = { render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(GraphsPage))) }
  const wrapper = mount(Host, { global: { plugins: [router], stubs: { GraphPanel: PanelStub, ModuleTeaser: TeaserStub } } })
  await flushPromises()
  return { wrapper, router }
}

const state = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.get('[data-testid="GraphsPage"]').attributes('data-state')
/**
 * Ids come in document order, so comparisons with a list check the order of the panels too.
 */
const panelIds = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('[data-testid="panel"]').map((p) => p.attributes('data-id'))

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  fakes.overPravidla.mockResolvedValue(probe({}))
  fakes.grafy.mockResolvedValue(DVE)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The fakes are reset by name, so a rejection or an old version set by one test cannot reach the
  // next.
  fakes.overPravidla.mockReset()
  fakes.grafy.mockReset()
})

describe('GraphsPage: the version gate', () => {
  // The edge lies between 0.7.12 and 0.8.0. The 0.10.1 row guards against comparing versions as
  // text, where "0.10.1" sorts before "0.8.0" although 10 is greater than 8.
  it.each([
    ['0.7.12 with walls: the teaser', '0.7.12', 1, 'teaser'],
    ['0.7.12 without walls: the notice', '0.7.12', 0, 'card'],
    ['0.8.0: the charts', '0.8.0', 1, 'charts'],
    ['0.10.1: the charts', '0.10.1', 0, 'charts'],
  ])('%s', async (_n, verze, wallCount, shown) => {
    // A count of 0 gives an empty list, the case that turns the teaser into the notice.
    useWallsStore().walls = Array.from({ length: wallCount }, (_, i) => ({ identifier: i + 1, name: `Zeď ${i}` })) as never
    fakes.overPravidla.mockResolvedValue(probe({ info: info(verze) }))
    const { wrapper } = await mountPage()
    // The probe's info must also land in the shared rules store, not just decide what this page
    // shows.
    expect(useRulesStore().info?.verze).toBe(verze)
    expect(wrapper.find('[data-testid="teaser"]').exists()).toBe(shown === 'teaser')
    expect(wrapper.find('[data-testid="graphs-page-card"]').exists()).toBe(shown === 'card')
    expect(panelIds(wrapper).length > 0).toBe(shown === 'charts')
    if (shown === 'card') expect(wrapper.text()).toContain('Pravidla domu ve vaší domácnosti jsou starší')
  })

  it('the query key upoutavka forces the teaser on a service that has charts, and its removal checks again', async () => {
    useWallsStore().walls = [{ identifier: 1, name: 'Zeď' }] as never
    // The key has no value here, which the router parses as null, so its presence has to be
    // enough.
    const { wrapper, router } = await mountPage('/grafy?upoutavka')
    expect(wrapper.get('[data-testid="teaser"]').attributes('data-stranka')).toBe('grafy')
    // The page stays mounted, so it has to react to the query change itself.
    await router.push('/grafy')
    await flushPromises()
    expect(state(wrapper)).toBe('available')
  })

  it('a house that is down: the notice with a retry, and another check 15 s later only while in sight', async () => {
    fakes.overPravidla.mockResolvedValue(probe({ ok: false, nedostupne: true, info: null }))
    const { wrapper } = await mountPage()
    expect(wrapper.get('[data-testid="graphs-page-card"]').attributes('data-state')).toBe('down')
    expect(wrapper.text()).toContain('Dům teď neodpovídá')
    // Hidden before the 15 s are up, so the re-check falls due out of sight and the count stays at
    // the one call from the mount.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    await vi.advanceTimersByTimeAsync(15000)
    expect(fakes.overPravidla).toHaveBeenCalledTimes(1)
    fakes.overPravidla.mockResolvedValue(probe({}))
    hidden.mockReturnValue(false)
    // Sent only after the new answer and the visible state are set, because the page may act on
    // both as soon as the event arrives.
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(fakes.overPravidla).toHaveBeenCalledTimes(2)
    expect(state(wrapper)).toBe('available')
  })

  it('a retry that finds the house back replaces the waiting re-check: the charts stay', async () => {
    fakes.overPravidla.mockResolvedValue(probe({ ok: false, nedostupne: true, info: null }))
    const { wrapper } = await mountPage()
    fakes.overPravidla.mockResolvedValue(probe({}))
    await wrapper.get('[data-testid="graphs-page-retry"]').trigger('click')
    await flushPromises()
    expect(state(wrapper)).toBe('available')
    // The first failed probe had planned a re-check for this moment. A count of 2, the mount and
    // the click, shows that the retry cancelled it.
    await vi.advanceTimersByTimeAsync(15000)
    expect(fakes.overPravidla).toHaveBeenCalledTimes(2)
    expect(state(wrapper)).toBe('available')
  })

  it('a dashboard read that fails shows the empty text; a raised grafyVerze checks again and shows the new list', async () => {
    // A failed read is shown like a house without charts; the page stays usable and raises no
    // error.
    fakes.grafy.mockRejectedValue(new Error('503'))
    const { wrapper } = await mountPage()
    expect(wrapper.get('[data-testid="graphs-empty"]').text()).toBe('Dům zatím nemá žádné grafy.')
    fakes.grafy.mockResolvedValue({ nastenky: [{ id: 'jen', nazev: 'Jen', panely: [panelRec('x')] }] })
    // The counter is only a signal: its change makes the page ask again. The new list is set
    // beforehand so that this request finds it.
    useRulesStore().grafyVerze++
    await flushPromises()
    expect(panelIds(wrapper)).toEqual(['x'])
    // one dashboard: no row of names
    expect(wrapper.find('[data-testid="graphs-dashboards"]').exists()).toBe(false)
  })
})

describe('GraphsPage: dashboards and the window', () => {
  it('two dashboards get a row of names; a click shows the other', async () => {
    const { wrapper } = await mountPage()
    expect(wrapper.findAll('[data-testid="graphs-dashboard"]').map((b) => b.text())).toEqual(['Dům', 'Energie'])
    expect(panelIds(wrapper)).toEqual(['t', 'p'])
    expect(wrapper.find('[data-id="p"]').classes()).toContain('graphs-page__wide')
    // No flush is needed after the click: both dashboards came in one reply, so switching requests
    // nothing.
    await wrapper.findAll('[data-testid="graphs-dashboard"]')[1]?.trigger('click')
    expect(panelIds(wrapper)).toEqual(['s'])
  })

  it('forward is disabled while current; back twice and forward once leaves a past window with Now', async () => {
    const { wrapper } = await mountPage()
    // Looked up at each use, so the checks see the element as it is after the latest render.
    const forward = () => wrapper.get('[data-testid="graphs-forward"]')
    const windowEnd = () => Number(wrapper.get('[data-id="t"]').attributes('data-do'))
    // A disabled attribute is present with an empty value, so the check is for its presence rather
    // than for a truthy value.
    expect(forward().attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-testid="graphs-window"]').text()).toBe('posledních 24 hodin')
    expect(wrapper.find('[data-testid="graphs-now"]').exists()).toBe(false)
    await wrapper.get('[data-testid="graphs-back"]').trigger('click')
    await wrapper.get('[data-testid="graphs-back"]').trigger('click')
    await forward().trigger('click')
    // Two steps back and one forward leave one step of 24 h: -48 + 24 = -24.
    expect(windowEnd()).toBe(NOW - 24 * H)
    expect(wrapper.get('[data-testid="graphs-window"]').text()).toMatch(/ až /)
    await wrapper.get('[data-testid="graphs-now"]').trigger('click')
    expect(windowEnd()).toBe(NOW)
    expect(wrapper.find('[data-testid="graphs-now"]').exists()).toBe(false)
  })

  it('a range chip selects the range and jumps to now', async () => {
    const { wrapper } = await mountPage()
    // Steps into the past first; otherwise the window would end at NOW anyway and the jump would
    // prove nothing.
    await wrapper.get('[data-testid="graphs-back"]').trigger('click')
    await wrapper.get('[data-rozsah="h6"]').trigger('click')
    const p = wrapper.get('[data-id="t"]')
    expect(Number(p.attributes('data-do')) - Number(p.attributes('data-od'))).toBe(6 * H)
    expect(Number(p.attributes('data-do'))).toBe(NOW)
    expect(wrapper.get('[data-rozsah="h6"]').attributes('aria-pressed')).toBe('true')
  })

  it('a following 24 h window moves to now every other minute, not while hidden; back in sight after two minutes at once', async () => {
    const { wrapper } = await mountPage()
    const windowEnd = () => Number(wrapper.get('[data-id="t"]').attributes('data-do'))
    await vi.advanceTimersByTimeAsync(60000)
    expect(windowEnd()).toBe(NOW)
    await vi.advanceTimersByTimeAsync(60000)
    // The end goes from NOW straight to NOW + 120000, the current time, not one minute at a time.
    expect(windowEnd()).toBe(NOW + 120000)
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    // Three minutes pass hidden, 300000 ms since the start, while the window stays at 120000. On
    // return it jumps to the full 300000 without waiting for the next tick.
    await vi.advanceTimersByTimeAsync(180000)
    expect(windowEnd()).toBe(NOW + 120000)
    hidden.mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(windowEnd()).toBe(NOW + 300000)
    // a past window stays where it is
    await wrapper.get('[data-testid="graphs-back"]').trigger('click')
    // Ten minutes would allow five moves of a following window. The end stays exactly one 24 h
    // step before the last one.
    await vi.advanceTimersByTimeAsync(600000)
    expect(windowEnd()).toBe(NOW + 300000 - 24 * H)
  })
})
