/*
 * Drives the mounted switch tile the way a user would, by tap, key and confirm overlay, and checks
 * what it asks the services store to write. Saving and fetching are both stubbed, so a write is
 * recorded but does not come back as a new value; tests change the state themselves through
 * setValue. The later tests cover the tile's look and the round trip of its settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import { useWallsStore } from '../../../walls/walls'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { CHAR_STATUS_ERROR } from '../../../core/live/characteristics'
import { TILE_DATA_FORCE_CONFIRM } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import TileSwitch from './TileSwitch.vue'

const SWITCH: Service = {
  name: 'switch@hall',
  type: 'switch',
  info: { friendlyName: 'Hall', name: 'Hall', type: 'switch', icon: null, labels: [] },
  characteristics: { is_on: { perm: 'RWN' } },
}

/**
 * The given data is spread last, so a test can add its own keys or override the defaults of the
 * tile data.
 */
function mountTile(data: Partial<TileDataRecord> = {}) {
  const tileData: TileDataRecord = { identifier: 1, type: 'service', serviceName: 'switch@hall', ...data }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 1, x: 0, y: 0, w: 1, h: 1 }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return mount(TileSwitch, { props: { wall, section, tileLayout, tileData }, attachTo: document.body })
}

let services: ReturnType<typeof useServicesStore>
let writes: unknown[]

beforeEach(() => {
  services = useServicesStore()
  // The store gets a copy, so that whatever a test does to the service does not reach the shared
  // constant and the next test.
  services.setService(structuredClone(SWITCH))
  writes = []
  // Keeps just the written values, in order, which lets a test state both what was written and
  // that nothing was.
  vi.spyOn(services, 'saveCharacteristics').mockImplementation((command) => {
    writes.push(command.value)
  })
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
})

function setValue(value: unknown): void {
  services.setCharacteristic({ serviceName: 'switch@hall', characteristicName: 'is_on', value })
}

describe('TileSwitch', () => {
  it('is the registry entry of switch services', () => {
    expect(tileComponents['tile-switch']).toBe(TileSwitch)
  })

  // The third row leaves the value unset: the state text is empty, and a tap switches on, because
  // nextSwitchValue answers true for anything that is not a boolean.
  it.each([
    [true, false, 'Zapnuto'],
    [false, true, 'Vypnuto'],
    [undefined, true, ''],
  ])('a switch that is %s is set to %s by a tap', async (current, written, stav) => {
    if (current !== undefined) setValue(current)
    const tile = mountTile()
    expect((tile.vm as unknown as { stavText: string }).stavText).toBe(stav)
    await tile.find('.tile').trigger('click')
    expect(services.saveCharacteristics).toHaveBeenCalledWith({ serviceName: 'switch@hall', characteristicName: 'is_on', value: written })
  })

  it('is a switch for assistive technology, and Enter switches it', async () => {
    setValue(true)
    const tile = mountTile()
    const face = tile.get('.tile')
    expect(face.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'true', tabindex: '0', 'aria-label': 'Hall, Zapnuto' })
    // The key press goes through the same write as a tap, so a switch that is on gets false.
    await face.trigger('keydown', { key: 'Enter' })
    expect(services.saveCharacteristics).toHaveBeenCalledWith({ serviceName: 'switch@hall', characteristicName: 'is_on', value: false })
    setValue(false)
    // The new value reaches the DOM with the next render, so aria-checked must not be read before
    // pending updates have run.
    await flushPromises()
    expect(face.attributes('aria-checked')).toBe('false')
  })

  it('in wall edit mode a tap writes nothing', async () => {
    useWallsStore().setWallEdit({ on: true })
    const tile = mountTile()
    await tile.find('.tile').trigger('click')
    expect(writes).toEqual([])
  })

  it('after a failed read a tap reads again and still switches', async () => {
    setValue(false)
    // Just the status is set here; the false from the line before remains the last known value,
    // and its opposite, true, is what the tap writes.
    services.setCharacteristic({ serviceName: 'switch@hall', characteristicName: 'is_on', status: CHAR_STATUS_ERROR })
    const tile = mountTile()
    // Drops the calls made up to and including mounting, so that the expectation below can be met
    // by the tap alone.
    vi.mocked(services.fetchCharacteristic).mockClear()
    await tile.find('.tile').trigger('click')
    expect(services.fetchCharacteristic).toHaveBeenCalledWith({ serviceName: 'switch@hall', characteristicName: 'is_on' })
    expect(writes).toEqual([true])
  })

  // The first tap opens the overlay and leaves the list of writes empty; the write follows from
  // the tap on the overlay, and still as the opposite of the current value.
  it('with force-confirm only the tap on the overlay writes', async () => {
    setValue(false)
    const tile = mountTile({ [TILE_DATA_FORCE_CONFIRM]: true })
    await tile.find('.tile').trigger('click')
    expect(writes).toEqual([])
    const overlay = tile.find('.tile-confirm')
    expect(overlay.exists()).toBe(true)
    await overlay.trigger('click')
    expect(writes).toEqual([true])
  })

  it('draws the switch picture without an own icon, the set icon and the mini switch with one', async () => {
    setValue(true)
    const plain = mountTile()
    expect(plain.find('.switch-icon--on').exists()).toBe(true)
    expect(plain.find('.tile-mini-prepinac').exists()).toBe(false)
    expect(plain.find('.tile').classes()).not.toContain('tile-control--active')

    // Either an own icon or a palette colour counts as an own look, and that is what brings in the
    // active class while the switch is on. The hex colour is expected as rgb(59, 130, 246) because
    // the DOM gives the style back in that form.
    const own = mountTile({ ikona: 'vanoce', barvaZap: '#3b82f6' })
    expect(own.find('.sada-icon').exists()).toBe(true)
    expect(own.find('.tile-mini-prepinac--zap').exists()).toBe(true)
    expect(own.find('.tile').classes()).toContain('tile-control--active')
    expect(own.find('.tile').attributes('style')).toContain('background-color: rgb(59, 130, 246)')
  })

  it('settings: copied in, and an off icon without an on icon is dropped on save', async () => {
    const tile = mountTile({ ikonaVyp: 'noc', barvaVyp: '#3b82f6', [TILE_DATA_FORCE_CONFIRM]: 1 })
    const vm = tile.vm as unknown as { onSettingsOpen(): void; onSettingsSave(): void; settings: Record<string, unknown> }
    vm.onSettingsOpen()
    // Opening the settings normalises them: the 1 becomes true and the keys without a value become
    // null. The off icon is still there although no on icon is set; it goes away on saving.
    expect({ ...vm.settings }).toEqual({ [TILE_DATA_FORCE_CONFIRM]: true, ikona: null, ikonaVyp: 'noc', barvaZap: null, barvaVyp: '#3b82f6' })
    vm.onSettingsSave()
    await flushPromises()
    const data = tile.props('tileData')
    // The off colour survives without an on colour, in contrast to the off icon.
    expect(data).toMatchObject({ [TILE_DATA_FORCE_CONFIRM]: true, ikona: null, ikonaVyp: null, barvaZap: null, barvaVyp: '#3b82f6' })
  })
})
