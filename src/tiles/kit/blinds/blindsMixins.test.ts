/*
 * Checks that the blinds mixins and their script-setup counterparts read the same characteristics
 * and send the same commands. Values are put into the services store, read back through a mounted
 * tile or the helpers' computed refs, and the commands are caught before they leave: by a spy on
 * the store for the mixins, by a plain array for the helpers. The tilt title and the list of modes
 * with an icon are tested on their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { TILE_TYPE_BLINDS_CONTROLLER, TILE_TYPE_SERVICE } from '../../../walls/wallRecords'
import { REZIMY_S_IKONOU, blindsControlTileMixin, blindsTileMixin, jeRezimSIkonou, tiltValueTitle, useBlinds, useBlindsControl } from './blindsMixins'

const BLINDS = 'blinds@kitchen'
const CONTROL = 'blinds-control@kitchen'

const wall: WallRecord = { identifier: 1, name: 'Home', tiles: [] }
const section: SectionRecord = { identifier: 's1', title: '', tiles: [] }
const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w: 1, h: 1 }

function tileProps(tileData: TileDataRecord) {
  return { wall, section, tileLayout, tileData }
}

/**
 * Replaces the store's save with a no-op that records its calls. It has to be in place before the
 * tile's handlers run, so the tests call it ahead of mounting.
 */
function spyOnWrites() {
  const store = useServicesStore()
  return vi.spyOn(store, 'saveCharacteristics').mockImplementation(() => undefined)
}

/**
 * Stands in for the tile's `load`, which the mixin calls from its mounted hook. One mock serves
 * every mount of BlindsTile, so its count carries over between tests until it is cleared.
 */
const load = vi.fn()

const BlindsTile = defineComponent({
  mixins: [blindsTileMixin],
  methods: { load },
  render() {
    return h('div')
  },
})

/** Takes both services from its own tile-data keys, as the combined tile does. */
const CombinedTile = defineComponent({
  mixins: [blindsTileMixin, blindsControlTileMixin],
  computed: {
    // A component's own computed wins over a mixin's of the same name, so the mixin's readers and
    // writers, which go through `this.blindsServiceName`, follow this key instead of
    // `serviceName`.
    blindsServiceName(): string {
      return String(this.tileData.blindsServiceName)
    },
    blindsControlServiceName(): string {
      return String(this.tileData.blindsControlServiceName)
    },
  },
  methods: { load() {} },
  render() {
    return h('div')
  },
})

describe('tilt title', () => {
  // Rounding -0.4 gives -0, which must still be titled as a plain zero, and a value that is not
  // finite gets an empty title rather than "NaN°".
  it.each([
    [36.6, '37°'],
    [-0.4, '0°'],
    [-10, '-10°'],
    [75, '75°'],
    [Number.NaN, ''],
  ])('%s is titled %j', (value, title) => {
    expect(tiltValueTitle(value)).toBe(title)
  })
})

describe('blinds tile mixin', () => {
  it('loads on mount and writes targets and commands to its blinds service', () => {
    load.mockClear()
    const writes = spyOnWrites()
    const wrapper = mount(BlindsTile, { props: tileProps({ identifier: 't1', type: TILE_TYPE_SERVICE, serviceName: BLINDS }) })
    expect(load).toHaveBeenCalledTimes(1)
    const vm = wrapper.vm
    vm.onBlindChangeStop({ value: 0.35 })
    vm.onTiltChangeStop({ value: 40 })
    vm.onMoveUpClick()
    vm.onMoveDownClick()
    vm.onStopMovementClick()
    // The order matters here, as the list mirrors the five calls above. The moves and the stop
    // carry no value; `toEqual` would also accept a `value` key set to undefined.
    expect(writes.mock.calls.map(([command]) => command)).toEqual([
      { serviceName: BLINDS, characteristicName: 'target_blind', value: 0.35 },
      { serviceName: BLINDS, characteristicName: 'target_tilt', value: 40 },
      { serviceName: BLINDS, characteristicName: 'move_up' },
      { serviceName: BLINDS, characteristicName: 'move_down' },
      { serviceName: BLINDS, characteristicName: 'stop' },
    ])
    expect(vm.tiltValueTitleRenderer({ originalValue: -0.4 })).toBe('0°')
    expect([vm.BLINDS_MIN_BLIND, vm.BLINDS_MAX_BLIND, vm.BLINDS_MIN_TILT, vm.BLINDS_MAX_TILT]).toEqual([0, 1, -10, 75])
  })

  it('reads level, angle, movement and mode of the services a user names', () => {
    const store = useServicesStore()
    store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'blind', value: 0.6 })
    store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'tilt', value: 12 })
    store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'movement', value: 'down' })
    store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'target_blind', value: 0.9 })
    store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'target_tilt', value: 40 })
    store.setCharacteristic({ serviceName: CONTROL, characteristicName: 'mode', value: 'manual' })
    const writes = spyOnWrites()
    const wrapper = mount(CombinedTile, {
      props: tileProps({ identifier: 't2', type: TILE_TYPE_BLINDS_CONTROLLER, blindsServiceName: BLINDS, blindsControlServiceName: CONTROL }),
    })
    const vm = wrapper.vm
    expect([vm.currentBlind, vm.currentTilt, vm.targetBlind, vm.targetTilt, vm.currentMovement, vm.currentMode]).toEqual([
      0.6, 12, 0.9, 40, 'down', 'manual',
    ])
    // Proves that the overridden name reaches the writes as well as the reads: this tile's data
    // has no `serviceName` at all.
    vm.onMoveUpClick()
    expect(writes).toHaveBeenCalledWith({ serviceName: BLINDS, characteristicName: 'move_up' })
  })

  it('gives no values for an unknown service', () => {
    const wrapper = mount(BlindsTile, { props: tileProps({ identifier: 't1', type: TILE_TYPE_SERVICE, serviceName: 'blinds@nowhere' }) })
    // Numbers fall back to null and the movement text to an empty string, so a tile can tell an
    // unknown level from a real 0.
    expect([wrapper.vm.currentBlind, wrapper.vm.currentTilt, wrapper.vm.targetBlind, wrapper.vm.currentMovement]).toEqual([null, null, null, ''])
  })
})

describe('blinds helpers for script setup', () => {
  it('read the same values and write the same commands as the mixins', () => {
    const store = useServicesStore()
    store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'blind', value: 0.25 })
    store.setCharacteristic({ serviceName: BLINDS, characteristicName: 'target_tilt', value: 30 })
    store.setCharacteristic({ serviceName: CONTROL, characteristicName: 'mode', value: 'block_direct_sun_down' })
    const saved: unknown[] = []
    const tile = { getServiceCharacteristic: store.getCharacteristicValue, saveCharacteristics: (c: unknown) => saved.push(c) }
    // Kept in a variable so that the service can change after `useBlinds` has run. The helper asks
    // the getter again for each write, which is why the last command below goes to the other
    // service while the two before it keep the first. The variable is not reactive, so the values
    // are read before it changes.
    let name = BLINDS
    const blinds = useBlinds(tile, () => name)
    const control = useBlindsControl(tile, () => CONTROL)
    // The angle is expected to be null although an earlier test stores 12 for the same service, so
    // this test relies on a store that starts without that value.
    expect([blinds.currentBlind.value, blinds.targetTilt.value, blinds.currentTilt.value, control.currentMode.value]).toEqual([
      0.25, 30, null, 'block_direct_sun_down',
    ])
    blinds.onTiltChangeStop({ value: 43 })
    blinds.onStopMovementClick()
    name = 'blinds@other'
    blinds.onMoveDownClick()
    expect(saved).toEqual([
      { serviceName: BLINDS, characteristicName: 'target_tilt', value: 43 },
      { serviceName: BLINDS, characteristicName: 'stop' },
      { serviceName: 'blinds@other', characteristicName: 'move_down' },
    ])
    // An empty controller name gives an empty mode straight away, without asking the tile.
    expect(useBlindsControl(tile, () => '').currentMode.value).toBe('')
  })

  it('the modes with an icon are the four controller modes', () => {
    expect(REZIMY_S_IKONOU).toEqual(['manual', 'block_direct_sun_up', 'block_direct_sun_down', 'block_direct_sun_down_open'])
    // The number 7 covers the type check that comes before the lookup. `map` also passes an index
    // and the array, which the one-parameter function ignores.
    expect(['manual', 'auto', 7].map(jeRezimSIkonou)).toEqual([true, false, false])
  })
})
