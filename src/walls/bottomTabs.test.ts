/*
 * Checks which page tabs are offered, in what order, and whether a tab counts as pinned on this
 * device. A test writes the house's defaults straight into the shared stavAplikaceDomu object and
 * the device's settings through the base store, then reads the outcome through the functions of
 * bottomTabs. The two loaders are stubbed, so no load replaces what a test has set up. The
 * resolver has to be started and the house state reset before each test, since house settings
 * count only when they belong to the connected house.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { useBaseStore } from '../core/session/base'
import { stavAplikaceDomu } from '../core/rulesClient/aplikaceDomu'
import { resetResolver } from '../core/link/connectionResolver'
import { startResolverAt } from '../testing/fakeEndpoints'
import {
  bottomPanelHidden,
  isTabPinned,
  pageTabForPath,
  setTabPinOverride,
  sortWallsByHomeOrder,
  tabPinOverride,
  toggleTabPinned,
  visiblePageTabs,
} from './bottomTabs'

/**
 * Shares its host with the address the resolver is started at, so settings stored under it count
 * as those of the connected house. Cases that store another host in dum expect the hidden list and
 * the order to be disregarded.
 */
const HOUSE = 'https://dum.relay.test/pravidla/'

/**
 * The vi.mock factories are moved above the imports, so what they refer to must be created through
 * vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({
  floorPlan: true,
  nactiAplikaci: vi.fn(() => Promise.resolve()),
  nactiPatra: vi.fn(() => Promise.resolve([])),
}))


// Only the loader is replaced. Ordering and default visibility stay the real functions, so the
// cases below test them together with bottomTabs.
vi.mock('../core/rulesClient/aplikaceDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  nactiAplikaci: fakes.nactiAplikaci,
}))

vi.mock('../floorplan/pudorysDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  nactiPatra: fakes.nactiPatra,
  // Reads the flag at each call. The catalogue keeps a reference to this function from import time
  // on, so a value fixed here could not be changed by a single test.
  pudorysDostupny: () => fakes.floorPlan,
}))

/**
 * Fields left out fall back to the connected house with nothing hidden and no order, so house({})
 * is also the reset between tests.
 */
function house(values: { dum?: string; skryte?: string[]; poradi?: string[] }): void {
  stavAplikaceDomu.dum = values.dum ?? HOUSE
  stavAplikaceDomu.skryte = values.skryte ?? []
  stavAplikaceDomu.poradi = values.poradi ?? []
}

/**
 * Saves key by key through the store, as the app does; settings that are not named stay as they
 * were.
 */
function device(settings: Record<string, unknown>): void {
  const base = useBaseStore()
  for (const [key, value] of Object.entries(settings)) base.saveUserLocalSettings({ key, value })
}

/**
 * Returns what is stored under the key, so a test can check the written value itself and not just
 * the pin state derived from it.
 */
function setting(key: string): unknown {
  return useBaseStore().getUserLocalSettings(key)
}

beforeEach(() => {
  startResolverAt('https://dum.relay.test/v1')
  fakes.floorPlan = true
  house({})
})

afterEach(() => {
  resetResolver()
})

describe('pin state', () => {
  // In each row dev is stored on the device and skryte is the house's hidden list. An undefined
  // override means the house decides: with 5 hidden and 'no' stored, the text is not a boolean, so
  // the tab is unpinned because of the house. For 'constructor' the lookup on an empty object
  // finds the inherited function, which is no boolean either.
  it.each([
    { name: 'no setting: house default shown', id: '5', dev: {}, skryte: [], override: undefined, pinned: true },
    { name: 'house hides the tab', id: '5', dev: {}, skryte: ['5'], override: undefined, pinned: false },
    { name: 'override false beats a house that shows it', id: '5', dev: { tab_overrides: { 5: false } }, skryte: [], override: false, pinned: false },
    { name: 'override true beats a house that hides it', id: 'pravidla', dev: { tab_overrides: { pravidla: true } }, skryte: ['pravidla'], override: true, pinned: true },
    { name: 'a value other than true/false is no override', id: '5', dev: { tab_overrides: { 5: 'no' } }, skryte: ['5'], override: undefined, pinned: false },
    { name: 'a numeric 0 is no override either', id: '5', dev: { tab_overrides: { 5: 0 } }, skryte: [], override: undefined, pinned: true },
    { name: 'older unpinned list unpins', id: 'pravidla', dev: { unpinned_tabs: ['pravidla'] }, skryte: [], override: false, pinned: false },
    { name: 'older list compared as text', id: '7', dev: { unpinned_tabs: [7] }, skryte: [], override: false, pinned: false },
    { name: 'an override wins over the older list', id: 'pravidla', dev: { tab_overrides: { pravidla: true }, unpinned_tabs: ['pravidla'] }, skryte: [], override: true, pinned: true },
    { name: 'a broken overrides value is ignored', id: 'grafy', dev: { tab_overrides: ['grafy'] }, skryte: [], override: undefined, pinned: true },
    { name: 'an inherited member is no override', id: 'constructor', dev: { tab_overrides: {} }, skryte: [], override: undefined, pinned: true },
  ])('$name', ({ id, dev, skryte, override, pinned }) => {
    house({ skryte })
    device(dev)
    // The exact comparison matters: false is this device's own decision, while undefined hands the
    // question to the house.
    expect(tabPinOverride(id)).toBe(override)
    expect(isTabPinned(id)).toBe(pinned)
  })

  it('settings of another house count every tab as pinned by default', () => {
    // Both ids are on the hidden list, yet they count as pinned because dum names a different host
    // than the resolver's.
    house({ dum: 'https://jiny.relay.test/pravidla/', skryte: ['pravidla', '5'] })
    expect(isTabPinned('pravidla')).toBe(true)
    expect(isTabPinned(5)).toBe(true)
  })
})

describe('writing pin state', () => {
  it('sets and removes one entry and keeps the others', () => {
    device({ tab_overrides: { 1: true, grafy: false } })
    // The number becomes the text key '5', the form in which ids are looked up.
    setTabPinOverride(5, false)
    expect(setting('tab_overrides')).toEqual({ 1: true, grafy: false, 5: false })
    // Null copies the other entries and writes none for this id, so the key disappears instead of
    // holding null.
    setTabPinOverride('grafy', null)
    expect(setting('tab_overrides')).toEqual({ 1: true, 5: false })
  })

  it('views follow settings written for the first time', () => {
    const pinned = computed(() => isTabPinned('grafy'))
    const hidden = computed(() => bottomPanelHidden())
    // This first read is needed: a computed collects its dependencies when it is evaluated, and
    // here that happens while neither setting exists. Without tracking of the absent keys, the
    // cached values would survive the writes below.
    expect([pinned.value, hidden.value]).toEqual([true, false])
    setTabPinOverride('grafy', false)
    device({ hide_wall_bottom_panel: true })
    expect([pinned.value, hidden.value]).toEqual([false, true])
  })

  it('writing any override takes the id out of the older unpinned list', () => {
    device({ unpinned_tabs: ['pravidla', 'plan'] })
    // Nothing is stored as an override, but the id still has to leave the older list; otherwise
    // that list would go on reporting the tab as unpinned.
    setTabPinOverride('pravidla', undefined)
    expect(setting('unpinned_tabs')).toEqual(['plan'])
    expect(isTabPinned('pravidla')).toBe(true)
  })

  it.each([
    { name: 'shown by default: off, then back to no override', skryte: [], first: { pravidla: false }, second: {} },
    { name: 'hidden by default: on, then back to no override', skryte: ['pravidla'], first: { pravidla: true }, second: {} },
  ])('toggle, $name', ({ skryte, first, second }) => {
    house({ skryte })
    // With the tab hidden by the house, the first toggle goes from false to true, differs from the
    // default and is stored. The second gives false, equals the default, and so removes the entry.
    toggleTabPinned('pravidla')
    expect(setting('tab_overrides')).toEqual(first)
    toggleTabPinned('pravidla')
    expect(setting('tab_overrides')).toEqual(second)
  })

  it('a tab unpinned through the older list toggles to pinned and leaves no entry behind', () => {
    device({ unpinned_tabs: ['grafy'] })
    // The older list makes the tab unpinned, so the flip gives true. That equals the house
    // default, hence no override is stored while the list entry is dropped.
    toggleTabPinned('grafy')
    expect(isTabPinned('grafy')).toBe(true)
    expect(setting('tab_overrides')).toEqual({})
    expect(setting('unpinned_tabs')).toEqual([])
  })
})

describe('order and visibility', () => {
  it.each([
    { name: 'no house order: catalogue order', poradi: [], floorPlan: true, dum: HOUSE, ids: ['pudorys', 'historie', 'grafy', 'plan', 'pravidla'] },
    { name: 'house order first, then the rest in catalogue order', poradi: ['pravidla', 'pudorys'], floorPlan: true, dum: HOUSE, ids: ['pravidla', 'pudorys', 'historie', 'grafy', 'plan'] },
    { name: 'wall ids in the order do not disturb', poradi: ['3', 'plan', '1', 'historie'], floorPlan: true, dum: HOUSE, ids: ['plan', 'historie', 'pudorys', 'grafy', 'pravidla'] },
    { name: 'no floor plan: no floor-plan tab', poradi: ['pudorys', 'grafy'], floorPlan: false, dum: HOUSE, ids: ['grafy', 'historie', 'plan', 'pravidla'] },
    { name: 'order of another house is not used', poradi: ['pravidla'], floorPlan: true, dum: 'https://jiny.relay.test/pravidla/', ids: ['pudorys', 'historie', 'grafy', 'plan', 'pravidla'] },
  ])('$name', ({ poradi, floorPlan, dum, ids }) => {
    house({ dum, poradi })
    fakes.floorPlan = floorPlan
    expect(visiblePageTabs().map((tab) => tab.id)).toEqual(ids)
  })

  it('starts loading the floors and the house settings without waiting', () => {
    // The mocks are shared by all tests here, so calls made by earlier cases could otherwise be
    // counted.
    fakes.nactiAplikaci.mockClear()
    fakes.nactiPatra.mockClear()
    visiblePageTabs()
    expect(fakes.nactiAplikaci).toHaveBeenCalledTimes(1)
    expect(fakes.nactiPatra).toHaveBeenCalledTimes(1)
  })

  it('sorts walls by the house order, unknown walls last in their order', () => {
    // 'grafy' matches no wall and is passed over. Walls 3 and 1 come first as listed, then 2 and
    // 4, which the order does not mention, in their original sequence.
    house({ poradi: ['3', 'grafy', '1'] })
    const walls = [1, 2, 3, 4].map((identifier) => ({ identifier, name: `W${identifier}` }))
    expect(sortWallsByHomeOrder(walls).map((wall) => wall.identifier)).toEqual([3, 1, 2, 4])
    // The caller's array must keep its order; sorting works on a copy.
    expect(walls.map((wall) => wall.identifier)).toEqual([1, 2, 3, 4])
  })

  // Graphs and rules match by prefix, so their subpages belong to the tab. The others need the
  // exact path, which is why '/planovac' does not fall under 'plan'.
  it.each([
    ['/pudorys', 'pudorys'],
    ['/historie', 'historie'],
    ['/grafy', 'grafy'],
    ['/grafy/3', 'grafy'],
    ['/plan', 'plan'],
    ['/pravidla-domu', 'pravidla'],
    ['/pravidla-domu/tlacitka', 'pravidla'],
    ['/', undefined],
    ['/wall/2', undefined],
    ['/nastaveni', undefined],
    ['/pudorys/1', undefined],
    ['/planovac', undefined],
  ])('the page tab of %s is %s', (path, id) => {
    expect(pageTabForPath(path)?.id).toBe(id)
  })
})
