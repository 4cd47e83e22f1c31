/*
 * Tests the rules page in two layers: the hub with its tabs, polling, status chip and menu, and
 * the page around it that probes the service and shows either the hub or a card. The hub runs with
 * stubbed tabs and spied store loaders, and the page runs with the hub itself stubbed, so each
 * layer is judged alone. Both get a memory router that is moved to the start path before mounting,
 * and the tests read navigation back from its current route. Fake timers and replaced globals are
 * undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useRulesStore } from './rules'
import RulesHub from './RulesHub.vue'
import RulesPage from './RulesPage.vue'
import AppDialog from '../walls/chrome/AppDialog.vue'
import { ASSISTANT_INFO_URL } from '../walls/mainMenuRules'
import { RULES_INFO_URL } from './rulesHub'

const fakes = vi.hoisted(() => ({ overPravidla: vi.fn(), posledniStranka: vi.fn() }))
// Only the probe is replaced; the module's other exports remain the real ones, since the store and
// the components import from it as well.
vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  overPravidla: fakes.overPravidla,
}))
// The factory returns the whole module, so posledniStranka is the only export that exists during
// these tests.
vi.mock('../core/device/posledniStranka', () => ({ posledniStranka: fakes.posledniStranka }))

/**
 * The router needs a component for each route, but the hub is mounted directly, so here the routes
 * serve only to match paths and supply the tab parameter.
 */
const Empty = { render: () => null }
/**
 * The stubs write the props they receive into data attributes, which lets a test read what the hub
 * passes down without running the real tabs.
 */
const stubs = { RulesListTab: { props: ['search'], template: '<div data-testid="list" :data-search="search" />' }, WindowsTab: { props: ['search', 'active'], template: '<div data-testid="windows" :data-active="active" />' } }

async function mountHub(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Empty },
      { path: '/wall/:id', component: Empty },
      { path: '/pravidla-domu/:tab?', component: Empty },
    ],
  })
  // The navigation has to finish before the tab is read from the route below; until then the
  // router has no parameters to give.
  await router.push(path)
  const rules = useRulesStore()
  // The loaders are replaced before mounting, so calls made during the mount are counted and none
  // reaches the service.
  const loadCore = vi.spyOn(rules, 'loadCore').mockResolvedValue()
  const loadStav = vi.spyOn(rules, 'loadStav').mockResolvedValue()
  vi.spyOn(rules, 'reloadAll').mockResolvedValue()
  // The tab is optional in the route, so a missing one becomes an empty string: /pravidla-domu
  // gives '' and /pravidla-domu/okna gives 'okna'. The prop is set once and does not follow later
  // navigation.
  const tab = router.currentRoute.value.params.tab
  const wrapper = mount(RulesHub, { props: { tab: typeof tab === 'string' ? tab : '' }, global: { plugins: [router], stubs, components: { 'app-dialog': AppDialog } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, rules, loadCore, loadStav }
}

// Runs even when a test fails, so a fake clock or a replaced window.open cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('RulesHub', () => {
  it('the assistant route opens the chat on the rules tab and leaves the route until another tab is chosen', async () => {
    const { wrapper, router, rules, loadCore } = await mountHub('/pravidla-domu/asistent')
    // The word asistent is no tab of its own: it opens the chat with an empty prefill over the
    // rules panel, and the address stays as it was.
    expect(rules.chatOpen).toBe(true)
    expect(rules.chatPrefill).toBe('')
    expect(loadCore).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-panel="pravidla"]').isVisible()).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/pravidla-domu/asistent')

    await wrapper.find('.q-tab[data-tab="okna"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/pravidla-domu/okna')
    // The prop still says asistent here, so the switch to the windows panel cannot have come from
    // it.
    expect(wrapper.find('[data-testid="windows"]').attributes('data-active')).toBe('true')
    // the rules panel stays alive while hidden
    expect(wrapper.find('[data-panel="pravidla"]').exists()).toBe(true)
  })

  it.each([
    ['/pravidla-domu/nesmysl', 'pravidla'],
    ['/pravidla-domu/tlacitka', 'tlacitka'],
    ['/pravidla-domu/okna', 'okna'],
  ])('%s opens the %s tab', async (path, tab) => {
    const { wrapper } = await mountHub(path)
    // An unknown tab name such as nesmysl falls back to the rules tab instead of leaving none
    // active.
    expect(wrapper.find('.q-tab--active').attributes('data-tab')).toBe(tab)
  })

  it('polls the status every 8 s while the page is visible, and stops when it goes', async () => {
    // The fake clock must be in place before the hub mounts, or its polling would be scheduled on
    // the real one.
    vi.useFakeTimers()
    const { wrapper, loadStav } = await mountHub('/pravidla-domu')
    await vi.advanceTimersByTimeAsync(8000)
    expect(loadStav).toHaveBeenCalledTimes(1)
    // document.hidden is a getter, so the spy replaces the read access rather than a value.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    // Two whole periods pass while hidden and the count stays at 1. After the page is visible
    // again, one more period brings it to 2.
    await vi.advanceTimersByTimeAsync(16000)
    expect(loadStav).toHaveBeenCalledTimes(1)
    hidden.mockRestore()
    await vi.advanceTimersByTimeAsync(8000)
    expect(loadStav).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    // Three periods after unmounting add nothing, which shows that the timer is gone together with
    // the hub.
    await vi.advanceTimersByTimeAsync(24000)
    expect(loadStav).toHaveBeenCalledTimes(2)
  })

  it('a not-applied chip without its load time has no detail to open', async () => {
    const { wrapper, rules } = await mountHub('/pravidla-domu')
    // The state says the rules run but are not current, and carries no load time; together with a
    // wait that began 100 s ago this gives the notApplied chip.
    rules.stav = { nasazeno: { bezi: true, aktualni: false } }
    rules.cekaOd = Date.now() - 100000
    await flushPromises()
    const chip = wrapper.find('[data-testid="rules-status-chip"]')
    expect(chip.attributes('data-kod')).toBe('notApplied')
    expect(chip.text()).toContain('změny ještě nejsou v domě')
    expect(chip.find('.q-chip__icon--right').exists()).toBe(false)
    // The click is made although the chip shows no icon on its right, to prove that the dialog
    // stays closed and not merely that the hint is missing.
    await chip.trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="rules-problems"]')).toBeNull()
  })

  it("without the assistant the menu offers the maker's page in a new window, cut off from this one", async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const { wrapper, rules } = await mountHub('/pravidla-domu')
    // Set after mounting, so the menu has to follow the store and not a value read once at the
    // start.
    rules.info = { dum: 'x', asistent: false }
    await wrapper.find('[data-testid="rules-menu"]').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="rules-menu-more"]')).not.toBeNull())
    expect(document.body.querySelector('[data-testid="rules-menu-assistant"]')).toBeNull()
    ;(document.body.querySelector('[data-testid="rules-menu-more"]') as HTMLElement).click()
    // With noopener and noreferrer the new page gets neither a handle to this window nor its
    // address as referrer.
    expect(open).toHaveBeenCalledWith(ASSISTANT_INFO_URL, '_blank', 'noopener,noreferrer')
  })
})

describe('RulesPage', () => {
  // The mocks are shared by all cases below, so results and recorded calls of one case must not
  // reach the next.
  beforeEach(() => {
    fakes.overPravidla.mockReset()
    fakes.posledniStranka.mockReset()
  })

  // Both answers are set before the mount because the page probes the service as soon as it is
  // shown.
  async function mountPage(probe: unknown, last: string | null) {
    fakes.overPravidla.mockResolvedValue(probe)
    fakes.posledniStranka.mockReturnValue(last)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Empty },
        { path: '/wall/:id', component: Empty },
        { path: '/pravidla-domu/:tab?', component: RulesPage },
      ],
    })
    await router.push('/pravidla-domu')
    // the page lives in the signed-in frame's layout
    const Frame = { render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(RulesPage))) }
    // The stubbed hub is only a marker, so none of its loading or polling runs in these tests.
    const wrapper = mount(Frame, { global: { plugins: [router], stubs: { RulesHub: { template: '<div data-testid="hub" />' } } } })
    await flushPromises()
    return { wrapper, router }
  }

  // An outdated service still reports its info, while an unreachable one gives null. The last two
  // cases show that the unavailable card does not depend on the nedostupne flag.
  it.each([
    [{ ok: true, outdated: false, info: { dum: 'd', api: 1 } }, 'hub'],
    [{ ok: false, outdated: true, info: { dum: 'd', api: 0 } }, 'outdated'],
    [{ ok: false, outdated: false, info: null, nedostupne: true }, 'unavailable'],
    [{ ok: false, outdated: false, info: null }, 'unavailable'],
  ])('probe %j shows %s', async (probe, shown) => {
    const { wrapper } = await mountPage(probe, null)
    if (shown === 'hub') expect(wrapper.find('[data-testid="hub"]').exists()).toBe(true)
    else expect(wrapper.find('[data-testid="rules-page-card"]').attributes('data-state')).toBe(shown)
    // The info is expected in the store for the outdated case too, not only when the hub opens.
    // Probes without info make no claim about the store.
    if ((probe as { info: unknown }).info) expect(useRulesStore().info).toEqual((probe as { info: unknown }).info)
  })

  // Only a page outside the rules is worth returning to: a last page inside them would lead back
  // to the same card, so that case and a missing last page both go to the start page.
  it.each([
    ['/wall/2', '/wall/2'],
    ['/pravidla-domu/okna', '/'],
    [null, '/'],
  ])('back from the card with the last page %s goes to %s; more opens the page without an opener', async (last, target) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const { wrapper, router } = await mountPage({ ok: false, outdated: false, info: null }, last)
    await wrapper.find('[data-testid="rules-page-back"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
    // The frame renders the page directly and not through the router view, so the card is still
    // mounted after the route has changed.
    await wrapper.find('[data-testid="rules-page-more"]').trigger('click')
    expect(open).toHaveBeenCalledWith(RULES_INFO_URL, '_blank', 'noopener,noreferrer')
  })
})
