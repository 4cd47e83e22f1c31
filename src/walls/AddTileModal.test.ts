/*
 * Drives the add-tiles dialog through its exposed methods, with a faked REST call, and checks
 * where the chosen options land on the wall. Setup holds a wall, may start edit mode, remembers a
 * section and mounts the dialog on the edit copy, or on the held wall when not editing. The tests
 * tick options, run a bulk or quick add, then read back positions, toasts, the remaining selection
 * and whether the dialog is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify } from 'quasar'
import AddTileModal from './AddTileModal.vue'
import { setRestApi } from '../core/link/clients'
import type { RestApi } from '../core/link/restApi'
import { useTilesStore } from './tiles'
import { useWallsStore } from './walls'
import type { CatalogueOption } from './addTilesCatalogue'
import type { WallRecord } from './wallRecords'

/**
 * Built afresh on each call, so tiles placed by one test do not carry into the next. The single
 * tile at x 2 leaves one free cell after it in a row of four.
 */
function heldWall(): WallRecord {
  return {
    identifier: 4,
    name: 'Domov',
    version: 2,
    tiles: [{ identifier: 'd1', type: 'service', serviceName: 'light@a' }],
    layout: { version: 2, sections: [{ identifier: 's1', title: 'Obývák', tiles: [{ identifier: 'l1', tileIdentifier: 'd1', x: 2, y: 0, w: 1, h: 1 }] }] },
  }
}

/**
 * Returns a new object per call, which puts matching by id to the test; the service name carries
 * the id so that `fails` can pick it out.
 */
const option = (id: string, w = 1, h = 1): CatalogueOption => ({ id, title: id, data: { type: 'service', serviceName: `light@${id}` }, size: { w, h } })

/**
 * The component instance is cast to this, so the compiler will not notice if the component renames
 * one of these members.
 */
interface Exposed {
  isOptionChecked(option: CatalogueOption): boolean
  onOptionCheck(option: CatalogueOption): void
  onBulkTilesCreate(): Promise<void>
  onTileCreate(option: CatalogueOption): Promise<void>
  optionChecked: CatalogueOption[]
}

/** A wall in edit mode with the dialog open on section s1; `fails` names the services whose add is refused. */
function setup({ edit = true, section = 's1' as string | null, fails = [] as string[] } = {}) {
  // Accepted adds resolve with undefined, so the identifiers that end up on the wall cannot come
  // from the answer.
  const addTileToWall = vi.fn((_wall: number | string, data: { serviceName?: unknown }) =>
    fails.includes(String(data.serviceName)) ? Promise.reject(new Error('refused')) : Promise.resolve(),
  )
  setRestApi({ addTileToWall } as unknown as RestApi)
  const walls = useWallsStore()
  const tiles = useTilesStore()
  walls.setWall(heldWall())
  // The wall has to be held first, because edit mode is started by its identifier alone.
  if (edit) walls.manageWallEdit(4)
  walls.setScrolledSectionIdentifier(section)
  tiles.setAddTileModalOpen(true)
  const wall = edit ? walls.edit.wall : walls.getWall(4)
  if (!wall) throw new Error('no wall')
  const wrapper = mount(AddTileModal, { props: { wall }, attachTo: document.body })
  // Quasar defines Notify.create only once the plugin is installed on an app
  const notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
  const vm = wrapper.vm as unknown as Exposed
  // Read at call time, so a test sees the layout as its adds left it; each entry is x, y, w, h.
  const placed = () => (wall.layout?.sections?.[0]?.tiles ?? []).map((item) => [item.x, item.y, item.w, item.h])
  const toasts = () => notify.mock.calls.map(([opts]) => (typeof opts === 'object' ? [opts.type, opts.message] : [opts]))
  return { walls, tiles, wall, vm, addTileToWall, placed, toasts }
}

afterEach(() => {
  // Undoes the Notify spy, so toasts of one test are not counted in the next.
  vi.restoreAllMocks()
})

describe('add-tiles dialog', () => {
  it('adds the selection to the edit copy after the last tile, reports it once and closes', async () => {
    const { walls, tiles, wall, vm, placed, toasts, addTileToWall } = setup()
    vm.onOptionCheck(option('a'))
    vm.onOptionCheck(option('b'))
    vm.onOptionCheck(option('c'))
    vm.onOptionCheck(option('b')) // unchecked again
    expect(vm.optionChecked.map((o) => o.id)).toEqual(['a', 'c'])
    // matched by id, so an option of a catalogue built anew still shows as selected
    expect(vm.isOptionChecked(option('c'))).toBe(true)

    await vm.onBulkTilesCreate()
    expect(addTileToWall).toHaveBeenCalledTimes(2)
    // Starting after x 2, a takes the last cell of the row at 3, 0 and c wraps to 0, 1.
    expect(placed()).toEqual([[2, 0, 1, 1], [3, 0, 1, 1], [0, 1, 1, 1]])
    expect(wall.tiles.map((d) => d.serviceName)).toEqual(['light@a', 'light@a', 'light@c'])
    const items = wall.layout?.sections?.[0]?.tiles ?? []
    // Each new layout item must point to the data record added with it, in the same order.
    expect(items.slice(1).map((i) => i.tileIdentifier)).toEqual(wall.tiles.slice(1).map((d) => d.identifier))
    expect(toasts()).toEqual([['positive', 'Dlaždice byly úspěšně přidány (2)']])
    expect(vm.optionChecked).toEqual([])
    expect(tiles.addTileModalOpen).toBe(false)
    // nothing reached the held wall: only the toolbar's Done saves the copy
    expect(walls.getWall(4)?.tiles).toHaveLength(1)
    // Leaves edit mode without saving, so the held layout still has its one item.
    walls.manageWallEdit(null)
    expect(walls.getWall(4)?.layout?.sections?.[0]?.tiles).toHaveLength(1)
  })

  it('a quick add adds only its own tile, empties the selection and keeps the dialog open', async () => {
    const { tiles, vm, placed, toasts } = setup()
    vm.onOptionCheck(option('a'))
    vm.onOptionCheck(option('b'))
    await vm.onTileCreate(option('plan', 4, 3))
    // A tile four wide cannot fit beside the one at x 2, so it starts the next row at 0, 1.
    expect(placed()).toEqual([[2, 0, 1, 1], [0, 1, 4, 3]])
    expect(toasts()).toEqual([['positive', 'Dlaždice byla úspěšně přidána']])
    expect(vm.optionChecked).toEqual([])
    expect(tiles.addTileModalOpen).toBe(true)
  })

  it('when some adds fail, keeps the others, reports the failures and leaves them selected', async () => {
    const { tiles, wall, vm, placed, toasts } = setup({ fails: ['light@b', 'light@c'] })
    for (const id of ['a', 'b', 'c']) vm.onOptionCheck(option(id))
    await vm.onBulkTilesCreate()
    // the tile that was added is compacted into its place
    expect(placed()).toEqual([[2, 0, 1, 1], [3, 0, 1, 1]])
    expect(wall.tiles).toHaveLength(2)
    // One success gives the singular text, while the two refusals share one toast that carries
    // their count.
    expect(toasts()).toEqual([
      ['positive', 'Dlaždice byla úspěšně přidána'],
      ['negative', 'Několik dlaždic se nepodařilo přidat, zkuste to znovu (2)'],
    ])
    expect(vm.optionChecked.map((o) => o.id)).toEqual(['b', 'c'])
    expect(tiles.addTileModalOpen).toBe(true)
  })

  it('adds nothing to a wall that is not being edited, where the tiles would never be saved', async () => {
    const { walls, vm, placed, toasts, addTileToWall } = setup({ edit: false })
    vm.onOptionCheck(option('a'))
    await vm.onBulkTilesCreate()
    expect(addTileToWall).not.toHaveBeenCalled()
    expect(placed()).toEqual([[2, 0, 1, 1]])
    expect(walls.getWall(4)?.tiles).toHaveLength(1)
    expect(toasts()).toEqual([['negative', 'Dlaždici se nepovedlo přidat, zkuste to znovu']])
    expect(vm.optionChecked.map((o) => o.id)).toEqual(['a'])
  })

  it('without a remembered section adds nothing and shows nothing', async () => {
    // No section of the wall is called 'gone', so both kinds of add end before any request.
    const { vm, placed, toasts, addTileToWall } = setup({ section: 'gone' })
    vm.onOptionCheck(option('a'))
    await vm.onBulkTilesCreate()
    await vm.onTileCreate(option('b'))
    await flushPromises()
    expect(addTileToWall).not.toHaveBeenCalled()
    expect(placed()).toEqual([[2, 0, 1, 1]])
    expect(toasts()).toEqual([])
  })
})
