/*
 * Mounts the tabs settings view with its house calls faked and checks row order, dragging, the
 * house toggles and the per-device choices. The tests write the house state and the walls into the
 * same shared objects the view reads, then mount it, so that state has to be set before the mount.
 * Row geometry is supplied by hand, and drags are played as window events against it. What the
 * view wants to save is read from the two mocked save functions, while the device choices are read
 * back from the base store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { QSelect, QToggle } from 'quasar'
import { useBaseStore } from '../core/session/base'
import { startResolverAt } from '../testing/fakeEndpoints'
import { stavAplikaceDomu } from '../core/rulesClient/aplikaceDomu'
import { useWallsStore } from '../walls/walls'
import TabsSettings from './TabsSettings.vue'

const HOUSE = 'https://dum.relay.test/pravidla/'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories use have to exist
 * by then; `vi.hoisted` creates them early enough.
 */
const fakes = vi.hoisted(() => ({
  floorPlan: false,
  nastavPoradi: vi.fn((_ids: readonly (string | number)[]) => Promise.resolve()),
  nastavVychoziViditelnost: vi.fn((_id: string | number, _visible: boolean) => Promise.resolve()),
}))

// The original module is spread first, so `stavAplikaceDomu` stays the real object shared by the
// tests and the view; only the calls listed after it are replaced.
vi.mock('../core/rulesClient/aplikaceDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Loading does nothing here, so it cannot overwrite the state that `open` has just prepared.
  nactiAplikaci: () => Promise.resolve(),
  nastavPoradi: fakes.nastavPoradi,
  nastavVychoziViditelnost: fakes.nastavVychoziViditelnost,
}))
vi.mock('../floorplan/pudorysDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  nactiPatra: () => Promise.resolve([]),
  // The flag is read on each call, not when the factory runs, so the reset in `beforeEach` takes
  // effect.
  pudorysDostupny: () => fakes.floorPlan,
}))

const ROW_HEIGHT = 40

/** Lays the rows out one under another in their DOM order, as jsdom does not. */
function layOut(wrapper: ReturnType<typeof mount>): void {
  wrapper.findAll('[data-tab-row]').forEach((row, index) => {
    // The rectangle belongs to the element and keeps the index it had at this moment: the third
    // row gets top 80 and spans 80 to 120. After a reorder the elements carry stale positions
    // until `layOut` runs again.
    row.element.getBoundingClientRect = () => ({ top: index * ROW_HEIGHT, height: ROW_HEIGHT }) as DOMRect
  })
}

function rowIds(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('[data-tab-row]').map((row) => row.attributes('data-tab-row') ?? '')
}

async function open(options: { walls?: number[]; dostupne?: boolean; poradi?: string[] } = {}) {
  // All four fields are assigned in place on the shared object, so nothing set by an earlier test
  // remains and references held elsewhere stay valid.
  Object.assign(stavAplikaceDomu, { dum: HOUSE, dostupne: options.dostupne ?? true, skryte: [], poradi: options.poradi ?? [] })
  useWallsStore().walls = (options.walls ?? [1, 7, 3]).map((identifier) => ({ identifier, name: `Zeď ${identifier}`, tiles: [] }))
  const wrapper = mount(TabsSettings, { attachTo: document.body })
  // Pending promises and renders have to finish first, as only rows already in the DOM can be
  // given a position.
  await flushPromises()
  layOut(wrapper)
  return wrapper
}

function pointer(type: string, clientY: number): PointerEvent {
  // The cast only satisfies the type checker. The event carries `clientY` but no pointer-only
  // field such as `pointerId`.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY }) as PointerEvent
  return event
}

/** Presses the handle of a row, moves to the given heights and lets go. */
async function drag(wrapper: ReturnType<typeof mount>, id: string, ys: number[]): Promise<void> {
  const handle = wrapper.find(`[data-tab-row="${id}"] [data-testid="tabs-settings-handle"]`)
  // The press is at height 0 whichever row is taken, so the heights in `ys` are absolute positions
  // in the layout, not distances from the row.
  handle.element.dispatchEvent(pointer('pointerdown', 0))
  for (const y of ys) {
    // Moves go to `window`, not to the handle, as the pointer may have left the row by then.
    window.dispatchEvent(pointer('pointermove', y))
    await flushPromises()
    // Rows may have changed places, so they are measured anew before the next move is sent.
    layOut(wrapper)
  }
  window.dispatchEvent(pointer('pointerup', ys.at(-1) ?? 0))
  await flushPromises()
}

beforeEach(() => {
  startResolverAt('https://dum.relay.test/v1')
  fakes.floorPlan = false
  // Clearing forgets the recorded calls but keeps the resolving implementation. The other mock is
  // reset as well, so its implementation is given again on the next line.
  fakes.nastavPoradi.mockClear()
  fakes.nastavVychoziViditelnost.mockReset()
  fakes.nastavVychoziViditelnost.mockImplementation(() => Promise.resolve())
})

describe('TabsSettings rows', () => {
  it('walls in the house order, then the visible pages, the rules page by its full name', async () => {
    const wrapper = await open({ poradi: ['3', '1', 'pravidla'] })
    // Wall 7 is not in the saved order and follows the listed walls 3 and 1. Of the pages only
    // 'pravidla' is listed, so it leads and the others keep their usual order. The separator
    // belongs to the first page after the walls.
    expect(rowIds(wrapper)).toEqual(['3', '1', '7', 'pravidla', 'historie', 'grafy', 'plan'])
    expect(wrapper.find('[data-tab-row="pravidla"]').text()).toContain('Pravidla domu')
    expect(wrapper.findAll('.tabs-settings__row--separated').map((row) => row.attributes('data-tab-row'))).toEqual(['pravidla'])
  })

  it('without walls only the pages, the first without a separator; the floor plan only when the house has floors', async () => {
    const wrapper = await open({ walls: [] })
    expect(rowIds(wrapper)).toEqual(['historie', 'grafy', 'plan', 'pravidla'])
    expect(wrapper.findAll('.tabs-settings__row--separated')).toHaveLength(0)
  })

  it('without house settings: the note, the house toggles and the handles off, the device choices on', async () => {
    const wrapper = await open({ dostupne: false })
    expect(wrapper.find('[data-testid="tabs-settings-note"]').exists()).toBe(true)
    expect(wrapper.findAllComponents(QToggle).every((toggle) => toggle.props('disable') === true)).toBe(true)
    expect(wrapper.findAllComponents(QSelect).every((select) => select.props('disable') !== true)).toBe(true)
    // Height -10 is above every row, where an enabled handle would carry wall 3 to the top; the
    // order has to stay 1, 7, 3.
    await drag(wrapper, '3', [-10])
    expect(rowIds(wrapper).slice(0, 3)).toEqual(['1', '7', '3'])
    expect(fakes.nastavPoradi).not.toHaveBeenCalled()
  })
})

describe('TabsSettings drag', () => {
  it('a wall dragged to the top saves the whole order, pages after walls; the floor plan it cannot show is left out', async () => {
    const wrapper = await open()
    await drag(wrapper, '3', [60, 10])
    // Two moves but one call: the order is saved when the pointer is released, not at each step.
    // Height 60 falls in the second row (40 to 80) and 10 in the first.
    expect(fakes.nastavPoradi).toHaveBeenCalledTimes(1)
    expect(fakes.nastavPoradi).toHaveBeenCalledWith(['3', '1', '7', 'historie', 'grafy', 'plan', 'pravidla'])
  })

  it('the dragged row is marked while it moves; pages move only among pages', async () => {
    const wrapper = await open()
    const handle = wrapper.find('[data-tab-row="pravidla"] [data-testid="tabs-settings-handle"]')
    handle.element.dispatchEvent(pointer('pointerdown', 0))
    window.dispatchEvent(pointer('pointermove', -100))
    await flushPromises()
    expect(wrapper.find('.tabs-settings__row--dragged').attributes('data-tab-row')).toBe('pravidla')
    // Height -100 is above the walls too, yet the page stops at the first place among the pages.
    expect(rowIds(wrapper)).toEqual(['1', '7', '3', 'pravidla', 'historie', 'grafy', 'plan'])
    // A cancelled pointer ends the drag like a release: the mark goes away and the order reached
    // so far is saved.
    window.dispatchEvent(pointer('pointercancel', -100))
    await flushPromises()
    expect(wrapper.find('.tabs-settings__row--dragged').exists()).toBe(false)
    expect(fakes.nastavPoradi).toHaveBeenCalledWith(['1', '7', '3', 'pravidla', 'historie', 'grafy', 'plan'])
  })

  it('a drag released where it started saves nothing, and stops following the pointer', async () => {
    const wrapper = await open()
    // Height 10 is in the first row and 70 in the second, where wall 7 began, so the final order
    // equals the initial one.
    await drag(wrapper, '7', [10, 70])
    expect(fakes.nastavPoradi).not.toHaveBeenCalled()
    window.dispatchEvent(pointer('pointermove', -50))
    await flushPromises()
    expect(rowIds(wrapper).slice(0, 3)).toEqual(['1', '7', '3'])
  })

  it('a failed order save is shown', async () => {
    fakes.nastavPoradi.mockImplementationOnce(() => Promise.reject(new Error('Pořadí se neuložilo')))
    const wrapper = await open()
    await drag(wrapper, '3', [10])
    // The message is looked for in the whole body because it is shown outside the mounted
    // component, and polled because it may appear later.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Pořadí se neuložilo'))
  })
})

describe('TabsSettings house default and device choice', () => {
  it('while one row saves only its toggle is off; a refusal is shown and the toggle keeps its value', async () => {
    // Receives the promise's `reject` once the save is called, which keeps the save pending until
    // the test refuses it.
    let refuse: (error: unknown) => void = () => undefined
    fakes.nastavVychoziViditelnost.mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          refuse = reject
        }),
    )
    const wrapper = await open()
    const toggles = () => wrapper.findAllComponents(QToggle)
    toggles()[1]?.vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(fakes.nastavVychoziViditelnost).toHaveBeenCalledWith('7', false)
    // Seven rows, three walls and four pages; index 1 is wall 7, the only one being saved.
    expect(toggles().map((toggle) => toggle.props('disable'))).toEqual([false, true, false, false, false, false, false])
    refuse(new Error('Dům nastavení odmítl'))
    await flushPromises()
    expect(toggles()[1]?.props('disable')).toBe(false)
    expect(toggles()[1]?.props('modelValue')).toBe(true)
    await vi.waitFor(() => expect(document.body.textContent).toContain('Dům nastavení odmítl'))
  })

  it('"Show" for a tab of the older unpinned list stores it as shown and takes it off that list', async () => {
    const base = useBaseStore()
    base.saveUserLocalSettings({ key: 'unpinned_tabs', value: ['grafy', '1'] })
    const wrapper = await open()
    const selects = wrapper.findAllComponents(QSelect)
    // The rows are 1, 7, 3, historie, grafy, plan, pravidla, so the two tabs on the older list
    // read 'ne' at indexes 0 and 4.
    expect(selects.map((select) => select.props('modelValue'))).toEqual(['ne', 'dum', 'dum', 'dum', 'ne', 'dum', 'dum'])
    selects[4]?.vm.$emit('update:modelValue', 'ano')
    await flushPromises()
    expect(base.getUserLocalSettings('tab_overrides')).toEqual({ grafy: true })
    expect(base.getUserLocalSettings('unpinned_tabs')).toEqual(['1'])
    expect(wrapper.findAllComponents(QSelect)[4]?.props('modelValue')).toBe('ano')
    wrapper.findAllComponents(QSelect)[4]?.vm.$emit('update:modelValue', 'dum')
    await flushPromises()
    // Going back to 'dum' removes the key instead of storing a value, so the device no longer has
    // a say about this tab.
    expect(base.getUserLocalSettings('tab_overrides')).toEqual({})
  })
})
