/*
 * Mounts single wall sections against the real walls store and checks how they behave in and out
 * of edit mode. Fake timers stand in for the clock, so holds, notices and deferred drawing happen
 * only when a test advances time. The last two tests also replace element geometry and the window
 * height, because being in view decides what is drawn first. Edits are compared on two sides: the
 * edit copy must change while the stored wall stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { potvrdAsync } from '../core/potvrzeni'
import type * as Potvrzeni from '../core/potvrzeni'
import { useWallsStore } from './walls'
import WallSection from './WallSection.vue'
import type { SectionRecord, WallRecord } from './wallRecords'
import { at } from '../testing/at'
import { resetTileDrawing } from './tileDrawing'
import { FIRST_USE } from '../testing/firstUse'

// Keeps the module's other exports and answers every confirmation with yes, so a deletion runs on
// without a dialog. Being a mock function, it also records the options it was called with.
vi.mock('../core/potvrzeni', async (importOriginal) => ({
  ...(await importOriginal<typeof Potvrzeni>()),
  potvrdAsync: vi.fn(async () => true),
}))

/**
 * Builds a new record on each call, so edits in one test cannot reach another. Each section holds
 * one layout item that points to its own tile data (i-a to t-a, i-b to t-b), which lets a test
 * tell whether deleting a section also drops the matching data.
 */
function demoWall(): WallRecord {
  return {
    identifier: 7,
    name: 'Zeď',
    tiles: [
      { identifier: 't-a', type: 'embed' },
      { identifier: 't-b', type: 'embed' },
    ],
    layout: {
      version: 2,
      sections: [
        { identifier: 'a', title: 'Obývák', tiles: [{ identifier: 'i-a', tileIdentifier: 't-a', x: 0, y: 0, w: 1, h: 1 }] },
        { identifier: 'b', title: 'Kuchyň', tiles: [{ identifier: 'i-b', tileIdentifier: 't-b', x: 0, y: 0, w: 1, h: 1 }] },
      ],
    },
  }
}

function sectionsOf(wall: WallRecord): SectionRecord[] {
  return wall.layout?.sections ?? []
}

/**
 * The store is filled before edit mode starts. When editing, the section comes from the store's
 * edit copy rather than the stored wall, so a test can change the returned section and then look
 * at walls.walls for the untouched original.
 */
function mountSection(editing: boolean, index = 0) {
  const walls = useWallsStore()
  walls.walls = [demoWall()]
  if (editing) walls.manageWallEdit(7)
  const wall = (editing ? walls.edit.wall : null) ?? at(walls.walls, 0)
  const section = at(sectionsOf(wall), index)
  const wrapper = mount(WallSection, { props: { section, wall, isWallEditMode: editing } })
  return { walls, wall, section, wrapper }
}

/** A wall of one section of `count` tiles in rows of 4, each row 100 px tall; the window is 250 px tall. */
function tallWall(count: number): WallRecord {
  const tiles = Array.from({ length: count }, (_, i) => ({ identifier: `t-${i}`, type: 'embed' }))
  // The remainder gives the column and the whole quotient the row: tile 6 lands at x 2, y 1.
  const layout = tiles.map((tile, i) => ({ identifier: `i-${i}`, tileIdentifier: tile.identifier, x: i % 4, y: Math.floor(i / 4), w: 1, h: 1 }))
  return { identifier: 8, name: 'Dlouhá', tiles, layout: { version: 2, sections: [{ identifier: 's', title: 'Vše', tiles: layout }] } }
}

/**
 * Notices are searched for in the whole document, not in the wrapper, because they are rendered
 * outside the mounted section. The texts are joined so one check covers them all.
 */
function notices(): string {
  return Array.from(document.querySelectorAll('.q-notification')).map((node) => node.textContent ?? '').join('|')
}

describe('WallSection', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('marks the section and its grid for the edit tools', () => {
    const { wrapper } = mountSection(false)
    expect(wrapper.attributes('id')).toBe('section_a')
    const grid = wrapper.get('.wall-section__tiles')
    expect(grid.attributes()).toMatchObject({ 'data-section_cols': '4', 'data-section_identifier': 'a' })
    expect(wrapper.get('.wall-section-tile').attributes('data-tile_identifier')).toBe('i-a')
  })

  it('holding the title for 500 ms starts edit mode and shows no hint; a short tap shows the hint', async () => {
    const { walls, wrapper } = mountSection(false)
    const title = wrapper.get('.wall-section__title')
    await title.trigger('mousedown')
    // One millisecond short of the hold time, so the press that follows still counts as a tap. The
    // click is triggered by hand because a synthetic mouseup does not produce one.
    vi.advanceTimersByTime(499)
    await title.trigger('mouseup')
    await title.trigger('click')
    expect(walls.edit.on).toBe(false)
    // The async form also lets promise callbacks run between timers, which the plain advance does
    // not.
    await vi.advanceTimersByTimeAsync(10)
    expect(notices()).toContain('Dlouhým stiskem')

    // Clears the first hint out of the document, since the check at the end would otherwise find
    // the old one and fail.
    document.querySelectorAll('.q-notification').forEach((node) => node.remove())
    await title.trigger('mousedown')
    vi.advanceTimersByTime(500)
    await title.trigger('mouseup')
    await title.trigger('click')
    expect(walls.edit.on).toBe(true)
    expect(walls.edit.wall?.identifier).toBe(7)
    await vi.advanceTimersByTimeAsync(10)
    expect(notices()).not.toContain('Dlouhým stiskem')
  })

  it('writes every change of the title field into the edit copy, pasted text included', async () => {
    const { walls, section, wrapper } = mountSection(true)
    // the head of an edited section loads when edit mode first turns on
    const input = await vi.waitFor(() => wrapper.get('input'), FIRST_USE)
    ;(input.element as HTMLInputElement).value = 'Vložený název'
    // Setting the value from code fires no event, so the input event is sent by hand. No key
    // events are involved, which is also how pasted text arrives.
    await input.trigger('input')
    expect(section.title).toBe('Vložený název')
    // The stored wall keeps its old title, which shows that the section being edited belongs to a
    // separate copy.
    expect(sectionsOf(at(walls.walls, 0))[0]?.title).toBe('Obývák')
  })

  it('deleting a section removes it and its tile data from the edit copy only', async () => {
    const { walls, wall, wrapper } = mountSection(true, 1)
    await (await vi.waitFor(() => wrapper.get('.wall-section__menu-btn'), FIRST_USE)).trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    // The opened menu is looked up in the document because its content is not inside the wrapper.
    const entry = document.querySelector<HTMLElement>('.wall-section__menu-delete')
    if (entry === null) throw new Error('no delete entry')
    entry.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(vi.mocked(potvrdAsync)).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ nebezpecne: true }))
    expect(sectionsOf(wall).map((s) => s.identifier)).toEqual(['a'])
    // Both lists must shrink together: section b goes from the layout and t-b, the data its item
    // pointed to, goes from the wall's tiles.
    expect(wall.tiles.map((t) => t.identifier)).toEqual(['t-a'])
    expect(walls.walls[0]?.tiles).toHaveLength(2)
  })

  it('when edit mode begins, a section in view shows its title field at once, one out of view a task later', async () => {
    resetTileDrawing()
    const walls = useWallsStore()
    walls.walls = [demoWall()]
    const wall = at(walls.walls, 0)
    // section b lies below a window 250 px tall
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Section b spans 900 to 1100, wholly below the 250 px window, while every other element
      // spans 0 to 200 and counts as in view.
      const top = this.id === 'section_b' ? 900 : 0
      return { top, bottom: top + 200, left: 0, right: 100, width: 100, height: 200, x: 0, y: top, toJSON: () => ({}) }
    })
    vi.stubGlobal('innerHeight', 250)
    try {
      const [inView, below] = [0, 1].map((index) =>
        mount(WallSection, { props: { section: at(sectionsOf(wall), index), wall, isWallEditMode: false }, attachTo: document.body }),
      )
      if (inView === undefined || below === undefined) throw new Error('no sections')
      // Awaiting setProps waits for the render but runs no faked timer, so the checks below see
      // what changes at once, before any later task.
      await Promise.all([inView, below].map((section) => section.setProps({ isWallEditMode: true })))
      // the header leaves its title for the edit head (which loads on first use)
      expect(inView.find('.wall-section__title').exists()).toBe(false)
      expect(below.find('.wall-section__title').exists()).toBe(true)
      // its title does not start edit mode again meanwhile
      await below.get('.wall-section__title').trigger('mousedown')
      vi.advanceTimersByTime(500)
      // Edit mode was switched on through the prop alone, so the store's flag is still off here.
      // It would turn true if holding the waiting title started an edit.
      expect(walls.edit.on).toBe(false)
      await vi.runAllTimersAsync()
      expect(below.find('.wall-section__title').exists()).toBe(false)
      await vi.waitFor(() => expect([inView, below].map((section) => section.find('.wall-section__title-input').exists())).toEqual([true, true]), FIRST_USE)

      // leaving edit mode shows every title at once
      await Promise.all([inView, below].map((section) => section.setProps({ isWallEditMode: false })))
      expect([inView, below].map((section) => section.find('.wall-section__title').exists())).toEqual([true, true])
      inView.unmount()
      below.unmount()
    } finally {
      // The spy sits on the prototype shared by all elements, so it is undone in the finally block
      // even when a check fails.
      rect.mockRestore()
      vi.unstubAllGlobals()
      resetTileDrawing()
    }
  })

  it('draws the cells that meet the window at once and the others in later tasks, every cell there from the start', async () => {
    resetTileDrawing()
    const walls = useWallsStore()
    walls.walls = [tallWall(40)]
    const wall = at(walls.walls, 0)
    // cell i-N sits in row N / 4, 100 px a row; everything else at the top
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const id = this.getAttribute('data-tile_identifier')
      // For i-13 the slice gives 13, which is row 3, so the cell's top is 300.
      const top = id === null ? 0 : Math.floor(Number(id.slice(2)) / 4) * 100
      return { top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) }
    })
    vi.stubGlobal('innerHeight', 250)
    try {
      const wrapper = mount(WallSection, {
        props: { section: at(sectionsOf(wall), 0), wall, isWallEditMode: false },
        global: { stubs: { TileRenderer: { template: '<div class="stub-tile" />' } } },
      })
      await wrapper.vm.$nextTick()
      // A cell counts as drawn once the stubbed tile appears inside it; the cell element alone is
      // not enough.
      const drawnIds = (): string[] => wrapper.findAll('.wall-section-tile').filter((cell) => cell.find('.stub-tile').exists()).map((cell) => cell.attributes('data-tile_identifier') ?? '')
      expect(wrapper.findAll('.wall-section-tile')).toHaveLength(40)
      // rows 0 to 2 meet a window 250 px tall
      expect(drawnIds()).toEqual(Array.from({ length: 12 }, (_, i) => `i-${i}`))
      await vi.runAllTimersAsync()
      expect(drawnIds()).toHaveLength(40)
      wrapper.unmount()
    } finally {
      rect.mockRestore()
      vi.unstubAllGlobals()
      resetTileDrawing()
    }
  })
})
