/*
 * Mounts the bottom tab strip with a real router and real stores, while the calls that would reach
 * the house are replaced by fixed answers. A shared helper prepares walls, settings and route,
 * mounts the strip and waits for its promises. The tests then read which tabs are shown and
 * selected, follow taps through the router and the base store, and check that edit mode blocks
 * them. The last test covers the probe result, the assistant button and the update mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { useBaseStore } from '../core/session/base'
import { swUpdateState } from '../core/lifecycle/aktualizace'
import { useRulesStore } from '../rules/rules'
import { useWallsStore } from './walls'
import WallTabs from './WallTabs.vue'

/**
 * The mock factories are moved above the imports when the tests run, so the data they share has to
 * be created with vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({
  probe: { ok: true, outdated: false, info: { dum: 'Dům', api: 1, verze: '3.4.0', asistent: true } as Record<string, unknown> | null },
}))

vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Reads the probe when called, not when the mock is set up, and hands out the same object that
  // the last test compares the store with.
  overPravidla: () => Promise.resolve(fakes.probe),
}))
vi.mock('../core/rulesClient/aplikaceDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  nactiAplikaci: () => Promise.resolve(),
}))
vi.mock('../floorplan/pudorysDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // With no floors and no floor plan on offer the strip still shows the plan tab, as the expected
  // ids below state.
  nactiPatra: () => Promise.resolve([]),
  pudorysDostupny: () => false,
}))

const Empty = { render: () => null }

function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/wall/:id', '/historie', '/plan', '/grafy', '/pravidla-domu/:tab?', '/nastaveni'].map((path) => ({ path, component: Empty })),
  })
}

/**
 * Walls, settings and the route are all in place before mounting, so the first render already sees
 * them. The final flush lets the mocked probe settle. By default there are three walls with
 * identifiers 1 to 3, which become the tab ids '1' to '3'.
 */
async function mountTabs(path: string, options: { walls?: number; settings?: Record<string, unknown> } = {}) {
  const walls = useWallsStore()
  walls.walls = Array.from({ length: options.walls ?? 3 }, (_, index) => ({ identifier: index + 1, name: `Zeď ${index + 1}`, tiles: [] }))
  const base = useBaseStore()
  for (const [key, value] of Object.entries(options.settings ?? {})) base.saveUserLocalSettings({ key, value })
  const router = makeRouter()
  await router.push(path)
  const wrapper = mount(WallTabs, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router, walls, base }
}

/**
 * Returns ids in document order, so comparing them checks the order of the tabs as well as their
 * presence. A tab without an id would show up as an empty string.
 */
function tabIds(wrapper: Awaited<ReturnType<typeof mountTabs>>['wrapper']): string[] {
  return wrapper.findAll('.wall-tab').map((tab) => tab.attributes('data-tab-id') ?? '')
}

// jsdom lays nothing out and has no scrolling into view
Element.prototype.scrollIntoView = () => undefined

afterEach(() => {
  // This state is a module-level object that outlives a mounted component, so a test that sets it
  // must not leave the mark on for the next one.
  swUpdateState.ceka = false
})

describe('WallTabs', () => {
  // An empty ids list means the strip carries the hidden class, yet the menu button must still be
  // found. In the last row the overrides are keyed by tab id, so the wall key 2 and the page key
  // grafy each remove one tab and leave the other five in order.
  it.each([
    { name: 'a wall of several', path: '/wall/2', walls: 3, settings: {}, ids: ['1', '2', '3', 'historie', 'grafy', 'plan', 'pravidla'], selected: '2' },
    { name: 'a page with a tab', path: '/pravidla-domu/tlacitka', walls: 2, settings: {}, ids: ['1', '2', 'historie', 'grafy', 'plan', 'pravidla'], selected: 'pravidla' },
    { name: 'one wall only', path: '/wall/1', walls: 1, settings: {}, ids: [], selected: null },
    { name: 'the home path', path: '/', walls: 3, settings: {}, ids: [], selected: null },
    { name: 'the settings page', path: '/nastaveni', walls: 3, settings: {}, ids: [], selected: null },
    { name: 'bottom panel turned off', path: '/wall/1', walls: 3, settings: { hide_wall_bottom_panel: true }, ids: [], selected: null },
    { name: 'unpinned wall and page', path: '/wall/1', walls: 3, settings: { tab_overrides: { 2: false, grafy: false } }, ids: ['1', '3', 'historie', 'plan', 'pravidla'], selected: '1' },
  ])('$name', async ({ path, walls, settings, ids, selected }) => {
    const { wrapper } = await mountTabs(path, { walls, settings })
    expect(tabIds(wrapper)).toEqual(ids)
    expect(wrapper.classes('wall-tabs-hidden')).toBe(ids.length === 0)
    expect(wrapper.find('.wall-tabs-menu-btn').exists()).toBe(true)
    const active = wrapper.findAll('.wall-tab--active').map((tab) => tab.attributes('data-tab-id'))
    // Comparing the whole list of active tabs also catches a second tab being marked by mistake.
    expect(active).toEqual(selected === null ? [] : [selected])
  })

  it('taps open walls and pages and toggle the menu', async () => {
    const { wrapper, router, base } = await mountTabs('/wall/1')
    await wrapper.find('.wall-tab[data-tab-id="3"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/wall/3')
    await wrapper.find('.wall-tab[data-tab-id="plan"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/plan')

    await wrapper.find('.wall-tabs-menu-btn').trigger('click')
    expect(base.mainMenuVisible).toBe(true)
    // A font icon's name is the text of its element, so the open state can be read from the
    // button.
    expect(wrapper.find('.wall-tabs-menu-btn').text()).toBe('close')
    await wrapper.find('.wall-tabs-menu-btn').trigger('click')
    expect(base.mainMenuVisible).toBe(false)
  })

  it('in wall edit mode taps do nothing', async () => {
    const { wrapper, router, walls, base } = await mountTabs('/wall/1')
    // Edit mode starts after the mount, so the strip has to react to the store rather than read it
    // once.
    walls.manageWallEdit(1)
    await flushPromises()
    expect(wrapper.classes()).toContain('wall-tabs-disabled')
    await wrapper.find('.wall-tab[data-tab-id="2"]').trigger('click')
    await wrapper.find('.wall-tab[data-tab-id="grafy"]').trigger('click')
    await wrapper.find('.wall-tabs-menu-btn').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/wall/1')
    // The menu was tapped as well, so its flag shows that the button is blocked along with the
    // tabs.
    expect(base.mainMenuVisible).toBe(false)
  })

  it('stores the probed info, offers the assistant on wide screens and marks a ready update', async () => {
    const { wrapper } = await mountTabs('/wall/1')
    const rules = useRulesStore()
    expect(rules.info).toEqual(fakes.probe.info)
    const assistant = wrapper.find('[data-testid="wall-tabs-assistant"]')
    expect(assistant.text()).toContain('Asistent')
    await assistant.trigger('click')
    expect(rules.chatOpen).toBe(true)

    expect(wrapper.find('.wall-tabs-menu-btn--aktualizace').exists()).toBe(false)
    // Changed after the strip is mounted and without touching the component, so the mark appears
    // only if the state is watched.
    swUpdateState.ceka = true
    await flushPromises()
    expect(wrapper.find('.wall-tabs-menu-btn--aktualizace').exists()).toBe(true)
  })
})
