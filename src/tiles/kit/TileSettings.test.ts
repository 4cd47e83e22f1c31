/*
 * Drives the tile settings panel through its name field and its two buttons, against the real
 * stores with the sending calls spied on. Each test builds a wall fixture, mounts the panel on it,
 * and then looks at three things: the fixture objects, which the panel changes in place, the calls
 * to the walls store, and the toasts. The confirmation dialog is replaced by a shared answer
 * object that is reset before every test. Sends and removals finish asynchronously, so promises
 * must be flushed before their results are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Notify } from 'quasar'
import { useServicesStore } from '../../core/live/services'
import type { Service } from '../../core/live/serviceRecords'
import { useWallsStore } from '../../walls/walls'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../walls/wallRecords'
import TileSettings from './TileSettings.vue'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports and its factory refers to
 * this object. A test sets ok before it clicks, and reads the recorded dialog options from asked.
 */
const confirmAnswer = vi.hoisted(() => ({ ok: true, asked: [] as unknown[] }))
vi.mock('../../core/potvrzeni', () => ({
  potvrdAsync: (_host: unknown, options: unknown) => {
    confirmAnswer.asked.push(options)
    // The answer is read at call time, so changing ok after the panel is mounted still takes
    // effect.
    return Promise.resolve(confirmAnswer.ok)
  },
}))

const SWITCH: Service = {
  name: 'switch@hall',
  type: 'switch',
  info: { friendlyName: 'Hall switch', name: 'Hall switch', type: 'switch', icon: null, labels: [] },
  characteristics: { is_on: { perm: 'RWN' } },
}

interface Fixture {
  wall: WallRecord
  section: SectionRecord
  tileLayout: TileLayoutRecord
  tileData: TileDataRecord
}

/**
 * A tile whose layout item points to its data through tileIdentifier 7, with the service name held
 * in the data. The wall contains the very objects that are returned, so a change made by the panel
 * shows up in all of them. Tile 8 is a bystander that a removal must leave in place.
 */
function currentTile(): Fixture {
  const tileData: TileDataRecord = { identifier: 7, type: 'service', serviceName: 'switch@hall' }
  const tileLayout: TileLayoutRecord = { identifier: 'l7', tileIdentifier: 7, x: 0, y: 0, w: 1, h: 1 }
  const section: SectionRecord = { identifier: 's1', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 3, name: 'Home', tiles: [tileData, { identifier: 8, type: 'embed' }], layout: { version: 2, sections: [section] } }
  return { wall, section, tileLayout, tileData }
}

/**
 * Here the service name sits on the layout item, which has no tileIdentifier. Nothing ties it to
 * tile data 7, so removing the item must not take that record with it.
 */
function legacyTile(): Fixture {
  const tileLayout: TileLayoutRecord = { identifier: 'l1', x: 0, y: 0, w: 1, h: 1, serviceName: 'switch@hall' }
  const tileData: TileDataRecord = { identifier: 7, type: 'service' }
  const section: SectionRecord = { identifier: 's1', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 3, name: 'Home', tiles: [tileData], layout: { version: 0, sections: [section] } }
  return { wall, section, tileLayout, tileData }
}

/**
 * Pass onSave to run code inside the panel's save event. Tests that need a stubbed store call or a
 * changed fixture arrange it before calling this.
 */
async function mountPanel(fixture: Fixture, onSave?: () => void) {
  const panel = mount(TileSettings, { props: { ...fixture, onSave } })
  // the view kit sets up its toast service on every mount; record the toasts from here on
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await nextTick()
  return panel
}

/** The toasts shown since the test began, as type and message. */
function toasts(): string[] {
  // Works only after mountPanel, which turns Notify.create into a spy; before that there are no
  // recorded calls to read.
  return vi.mocked(Notify.create).mock.calls.map(([options]) => {
    const { type, message } = options as { type?: string; message?: string }
    return `${type}: ${message}`
  })
}

beforeEach(() => {
  confirmAnswer.ok = true
  confirmAnswer.asked = []
  // A fresh clone per test keeps store changes to the service from leaking into the shared
  // constant.
  useServicesStore().setService(structuredClone(SWITCH))
})

describe('the name and the description line', () => {
  it('starts from the custom name, else the service name; shows kind and service as text', async () => {
    const fixture = currentTile()
    const panel = await mountPanel(fixture)
    expect((panel.find('input').element as HTMLInputElement).value).toBe('Hall switch')
    expect(panel.find('.tile-settings__text').text()).toBe('Přepínač · switch@hall')
    expect(panel.find('.tile-settings__popis .q-icon').text()).toBe('toggle_on')

    // The custom name is set before a second mount because the test is about the value the field
    // starts with. The markup in it must appear as plain characters.
    fixture.tileData.customName = '<b>Lamp</b>'
    const named = await mountPanel(fixture)
    expect((named.find('input').element as HTMLInputElement).value).toBe('<b>Lamp</b>')
  })
})

describe('saving', () => {
  it.each(['button', 'enter'])('by %s: stores the name, emits save, sends on the next tick after close', async (how) => {
    const fixture = currentTile()
    const walls = useWallsStore()
    const send = vi.spyOn(walls, 'updateTileDataAsync').mockResolvedValue({})
    // Starts as true so that the later check for false fails if the save handler never runs.
    let sentBeforeSave = true
    const panel = await mountPanel(fixture, () => {
      sentBeforeSave = send.mock.calls.length > 0
      // Changes the tile data while save is being emitted. The send happens afterwards with the
      // same data, so it must carry this icon as well as the new name.
      fixture.tileData.ikona = 'lampa'
    })
    await panel.find('input').setValue('')
    if (how === 'enter') await panel.find('input').trigger('keydown', { key: 'Enter' })
    else await panel.find('[data-testid="tile-settings-done"]').trigger('click')
    // An emptied field is stored as an empty string and does not leave the custom name unset.
    expect(fixture.tileData.customName).toBe('')
    expect(panel.emitted('close')).toHaveLength(1)
    expect(sentBeforeSave).toBe(false)
    // Lets the deferred send run; until this point only the local change and the close event can
    // be relied on.
    await flushPromises()
    expect(send).toHaveBeenCalledWith(3, fixture.tileData)
    expect(send.mock.calls[0]?.[1]).toMatchObject({ customName: '', ikona: 'lampa' })
  })

  // Each arrange function alters the state before the panel is mounted. Either condition alone
  // must be enough to keep the name from being sent.
  it.each([
    ['in wall edit mode', (f: Fixture) => useWallsStore().setWallEdit({ on: true, wall: f.wall })],
    ['for tile data without an identifier', (f: Fixture) => (f.tileData.identifier = '')],
  ])('%s keeps the name locally only', async (_case, arrange) => {
    const fixture = currentTile()
    arrange(fixture)
    const send = vi.spyOn(useWallsStore(), 'updateTileDataAsync')
    const panel = await mountPanel(fixture)
    await panel.find('input').setValue('Chodba')
    await panel.find('[data-testid="tile-settings-done"]').trigger('click')
    await flushPromises()
    expect(fixture.tileData.customName).toBe('Chodba')
    expect(send).not.toHaveBeenCalled()
  })

  it('a failed send shows that the wall was not saved', async () => {
    vi.spyOn(useWallsStore(), 'updateTileDataAsync').mockRejectedValue(new Error('HTTP 500'))
    const panel = await mountPanel(currentTile())
    await panel.find('[data-testid="tile-settings-done"]').trigger('click')
    // The toast appears only once the rejected send has been handled, so the check is repeated
    // until it passes. Comparing the whole list also rules out a second toast.
    await vi.waitFor(() => expect(toasts()).toEqual(['negative: Zeď se nepodařilo uložit, změna zůstala jen v aplikaci. Zkuste to znovu.']))
  })
})

describe('removing a tile', () => {
  it('asks first, dangerously; a cancel changes nothing', async () => {
    confirmAnswer.ok = false
    const fixture = currentTile()
    const panel = await mountPanel(fixture)
    await panel.find('[data-testid="tile-settings-remove"]').trigger('click')
    await flushPromises()
    expect(confirmAnswer.asked).toEqual([{ title: 'Smazat tuto dlaždici?', ok: 'Smazat', nebezpecne: true }])
    expect(fixture.section.tiles).toHaveLength(1)
    expect(panel.emitted('close')).toBeUndefined()
  })

  // The numbers are the tile data left on the wall: the current tile takes record 7 with it and
  // leaves 8, while the legacy item leaves record 7 behind.
  it.each([
    ['a current tile loses its layout item and its tile data', currentTile, [8]],
    ['a legacy item loses its layout item only', legacyTile, [7]],
  ])('%s, and the wall is saved', async (_case, make, leftTileIds) => {
    const fixture = make()
    const walls = useWallsStore()
    const save = vi.spyOn(walls, 'updateWallAsync').mockResolvedValue({} as never)
    // Selects the tile first, so that the empty selection checked below proves that the removal
    // cleared it.
    walls.selectWallEditTile(fixture.tileLayout)
    const panel = await mountPanel(fixture)
    await panel.find('[data-testid="tile-settings-remove"]').trigger('click')
    await flushPromises()
    expect(fixture.section.tiles).toEqual([])
    expect(fixture.wall.tiles.map((tile) => tile.identifier)).toEqual(leftTileIds)
    expect(walls.edit.selectedTiles).toEqual([])
    expect(save).toHaveBeenCalledWith(fixture.wall)
    expect(panel.emitted('close')).toHaveLength(1)
    expect(toasts()).toEqual(['positive: Dlaždice byla úspěšně smazána'])
  })

  it('in wall edit mode removes from the edited copy and sends nothing', async () => {
    const fixture = currentTile()
    const walls = useWallsStore()
    walls.setWallEdit({ on: true, wall: fixture.wall })
    const save = vi.spyOn(walls, 'updateWallAsync')
    const panel = await mountPanel(fixture)
    await panel.find('[data-testid="tile-settings-remove"]').trigger('click')
    await flushPromises()
    expect(fixture.wall.tiles.map((tile) => tile.identifier)).toEqual([8])
    expect(save).not.toHaveBeenCalled()
  })

  it('a failed wall save reports no success; the tile stays removed in the app', async () => {
    const fixture = currentTile()
    vi.spyOn(useWallsStore(), 'updateWallAsync').mockRejectedValue(new Error('HTTP 502'))
    const panel = await mountPanel(fixture)
    await panel.find('[data-testid="tile-settings-remove"]').trigger('click')
    await flushPromises()
    // The rejected save does not put the tile back. The empty toast list excludes an error message
    // from the panel as well as a success message.
    expect(fixture.section.tiles).toEqual([])
    expect(toasts()).toEqual([])
  })
})
