/*
 * Tests wall swiping in three layers: the geometry of one touch, the choice of the neighbouring
 * wall, and the touch handlers driving a real router. The first layer is pure and gets its window
 * width as an argument. The other two depend on shared state, the house's settings and the stores,
 * which each case fills before it acts. Handler cases mount a small page, send a start and an end
 * touch, then read the router's path to see whether a wall was opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useBaseStore } from '../core/session/base'
import { stavAplikaceDomu } from '../core/rulesClient/aplikaceDomu'
import { resetResolver } from '../core/link/connectionResolver'
import { startResolverAt } from '../testing/fakeEndpoints'
import { useWallsStore } from './walls'
import { sousedniZed, svihSmer, useWallSwipe } from './wallSwipe'
import type { BodSvihu, SwipeHandlers } from './wallSwipe'
import type { WallRecord } from './wallRecords'

const HOUSE = 'https://dum.relay.test/pravidla/'

/** The value, or a failed test when it is missing. */
function must<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing in the fixture')
  return value
}


/**
 * Writes every house value on each call, so whatever a case leaves out falls back to no hidden
 * walls, no order of its own and swiping on. Calling it with an empty object therefore clears what
 * an earlier case set.
 */
function house(values: { skryte?: string[]; poradi?: string[]; svih?: boolean }): void {
  stavAplikaceDomu.dum = HOUSE
  stavAplikaceDomu.skryte = values.skryte ?? []
  stavAplikaceDomu.poradi = values.poradi ?? []
  stavAplikaceDomu.svih = values.svih ?? true
}

function wallsOf(...ids: number[]): WallRecord[] {
  return ids.map((identifier) => ({ identifier, name: `Zeď ${identifier}`, version: 2, tiles: [], layout: { version: 2, sections: [] } }) as WallRecord)
}

beforeEach(() => {
  startResolverAt('https://dum.relay.test/v1')
  house({})
})

afterEach(() => {
  resetResolver()
})

describe('svihSmer', () => {
  // With a window 390 px wide, x = 200 lies well inside the 24 px margins, so these rows are
  // decided by length, duration and slope alone. The limits themselves still count: 70 px passes
  // and 69 does not. In the last row 100 px across is less than twice the 60 px down, so it is no
  // swipe.
  const start: BodSvihu = { x: 200, y: 400, t: 1000 }
  it.each([
    { name: '100 px left in 300 ms', end: { x: 100, y: 410, t: 1300 }, smer: 'dalsi' },
    { name: '100 px right', end: { x: 300, y: 395, t: 1300 }, smer: 'predchozi' },
    { name: 'only 69 px', end: { x: 131, y: 400, t: 1300 }, smer: null },
    { name: 'exactly 70 px', end: { x: 130, y: 400, t: 1300 }, smer: 'dalsi' },
    { name: '100 px lasting 701 ms', end: { x: 100, y: 400, t: 1701 }, smer: null },
    { name: '100 px with 60 px of vertical movement', end: { x: 100, y: 460, t: 1300 }, smer: null },
  ])('$name gives $smer', ({ end, smer }) => {
    expect(svihSmer(start, end, 390)).toBe(smer)
  })

  it.each([
    { name: '20 px from the left edge', x: 20 },
    { name: '20 px from the right edge', x: 370 },
  ])('leaves a swipe starting $name to the system', ({ x }) => {
    // Both touches are long and quick enough (130 px and 120 px in 200 ms), leaving the edge rule
    // as the only reason for null: 20 is below 24, and 370 is above 390 - 24 = 366.
    expect(svihSmer({ x, y: 400, t: 0 }, { x: x === 20 ? 150 : 250, y: 400, t: 200 }, 390)).toBeNull()
  })
})

describe('sousedniZed', () => {
  it.each([
    { name: 'next in the plain order', ids: [1, 2, 3], shown: 1, smer: 'dalsi', dev: {}, poradi: [], skryte: [], target: 2 },
    { name: 'no wrap-around after the last', ids: [1, 2, 3], shown: 3, smer: 'dalsi', dev: {}, poradi: [], skryte: [], target: undefined },
    { name: 'no wrap-around before the first', ids: [1, 2, 3], shown: 1, smer: 'predchozi', dev: {}, poradi: [], skryte: [], target: undefined },
    { name: "the house's order", ids: [1, 2, 3], shown: 3, smer: 'dalsi', dev: {}, poradi: ['3', '1', '2'], skryte: [], target: 1 },
    { name: 'a wall hidden by the house is skipped', ids: [1, 2, 3], shown: 1, smer: 'dalsi', dev: {}, poradi: [], skryte: ['2'], target: 3 },
    { name: 'a wall unpinned on this device is skipped', ids: [1, 2, 3], shown: 3, smer: 'predchozi', dev: { tab_overrides: { 2: false } }, poradi: [], skryte: [], target: 1 },
    { name: 'a wall pinned on this device against the house counts', ids: [1, 2, 3], shown: 1, smer: 'dalsi', dev: { tab_overrides: { 2: true } }, poradi: [], skryte: ['2'], target: 2 },
    { name: 'a shown wall that is not in the tab bar has no neighbour', ids: [1, 2, 3], shown: 2, smer: 'dalsi', dev: {}, poradi: [], skryte: ['2'], target: undefined },
  ] as const)('$name', ({ ids, shown, smer, dev, poradi, skryte, target }) => {
    house({ poradi: [...poradi], skryte: [...skryte] })
    // Rows with an empty `dev` save nothing here, so the house's values alone decide which walls
    // are pinned.
    for (const [key, value] of Object.entries(dev)) useBaseStore().saveUserLocalSettings({ key, value })
    expect(sousedniZed(wallsOf(...ids), shown, smer)?.identifier).toBe(target)
  })
})

describe('useWallSwipe', () => {
  async function setup(): Promise<{ handlers: SwipeHandlers; path: () => string; root: HTMLElement }> {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/wall/:id', component: { render: () => null } }] })
    await router.push('/wall/1')
    let handlers: SwipeHandlers | null = null
    const Page = defineComponent({
      setup() {
        // `useWallSwipe` calls `useRouter`, which relies on injection, so it has to run inside a
        // component's setup; the handlers are carried out through the outer variable. The shown
        // wall is fixed at 1 whatever the route says.
        handlers = useWallSwipe(() => 1)
        return () => h('div', { class: 'page' }, [h('div', { class: 'plain' }), h('div', { class: 'big-slider' }, [h('span')]), h('div', { class: 'wall-tabs-container' })])
      },
    })
    const wrapper = mount(Page, { global: { plugins: [router] }, attachTo: document.body })
    // Filling the store after mounting is enough, because the handlers read the wall list only
    // when a touch ends.
    useWallsStore().walls = wallsOf(1, 2, 3)
    // The explicit type argument is needed because TypeScript does not see the assignment made
    // inside the component's setup and still takes `handlers` for null here.
    return { handlers: must<SwipeHandlers>(handlers), path: () => router.currentRoute.value.fullPath, root: wrapper.element as HTMLElement }
  }

  // A plain object with just the fields the handlers read. The point is in both touch lists, so
  // one helper serves the start, which reads `touches`, and the end, which reads `changedTouches`.
  function touchEvent(target: Element, x: number, y: number): TouchEvent {
    const point = { clientX: x, clientY: y, target }
    return { touches: [point], changedTouches: [point], target } as unknown as TouchEvent
  }

  async function swipe(handlers: SwipeHandlers, target: Element): Promise<void> {
    // Moves 130 px left and 5 px down with almost no time between, a valid swipe to the next wall
    // if the window is at least 274 px wide (250 + 24). The handlers take the time from the clock,
    // not from the event.
    handlers.svihStart(touchEvent(target, 250, 400))
    handlers.svihKonec(touchEvent(target, 120, 405))
    // Navigation finishes asynchronously, so the path is read only after a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  it.each([
    { name: 'opens the next wall', on: {}, target: '.plain', path: '/wall/2' },
    { name: 'ignores a start on a slider', on: {}, target: '.big-slider span', path: '/wall/1' },
    { name: 'ignores a start on the tab bar', on: {}, target: '.wall-tabs-container', path: '/wall/1' },
    { name: 'does nothing in edit mode', on: { edit: true }, target: '.plain', path: '/wall/1' },
    { name: 'does nothing while the main menu is open', on: { menu: true }, target: '.plain', path: '/wall/1' },
    { name: 'does nothing with swiping off for the house', on: { houseOff: true }, target: '.plain', path: '/wall/1' },
    { name: 'swipes on this device only when it overrides the house', on: { houseOff: true, device: true }, target: '.plain', path: '/wall/2' },
    { name: 'does nothing when this device turns it off', on: { device: false }, target: '.plain', path: '/wall/1' },
  ])('$name', async ({ on, target, path }) => {
    const options = on as { edit?: boolean; menu?: boolean; houseOff?: boolean; device?: boolean }
    const { handlers, path: current, root } = await setup()
    house({ svih: options.houseOff !== true })
    // Compared with undefined because false is a setting of its own here: it turns swiping off on
    // this device, while a missing value leaves the choice to the house.
    if (options.device !== undefined) useBaseStore().saveUserLocalSettings({ key: 'wall_swipe', value: options.device })
    if (options.edit === true) useWallsStore().edit.on = true
    if (options.menu === true) useBaseStore().mainMenuVisible = true
    await swipe(handlers, must(root.querySelector(target)))
    expect(current()).toBe(path)
  })

  it('forgets a start after a touch cancel or a second finger', async () => {
    const { handlers, path, root } = await setup()
    const plain = must(root.querySelector('.plain'))
    handlers.svihStart(touchEvent(plain, 250, 400))
    handlers.svihZrus(touchEvent(plain, 250, 400))
    handlers.svihKonec(touchEvent(plain, 120, 400))
    // Empty objects will do as fingers, since a start with two touches is dropped on the count
    // alone.
    const twoFingers = { ...touchEvent(plain, 250, 400), touches: [{}, {}] } as unknown as TouchEvent
    handlers.svihStart(twoFingers)
    handlers.svihKonec(touchEvent(plain, 120, 400))
    await new Promise((resolve) => setTimeout(resolve, 0))
    // One wait covers both attempts: had either end touch still found a start, its 130 px to the
    // left would have led to wall 2.
    expect(path()).toBe('/wall/1')
  })
})
