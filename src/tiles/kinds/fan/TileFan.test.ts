/*
 * Mounts the fan tile on the real services store, with its saving and fetching replaced by spies,
 * and follows taps, keys and gauge events through to the writes they cause. The tile's size and
 * whether the fan has a speed decide the face: a button that opens the card, a switch, or inline
 * controls. As the spied save changes no value, a test that needs the fan's answer sets the
 * characteristic itself and waits for the next render.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentCustomProperties } from 'vue'
import { theme } from '../../../walls/chrome/palette'
import { useServicesStore } from '../../../core/live/services'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import { CHAR_STATUS_ERROR } from '../../../core/live/characteristics'
import { useWallsStore } from '../../../walls/walls'
import TileModal from '../../../walls/chrome/TileModal.vue'
import LinearGauge from '../../kit/LinearGauge.vue'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import TileFan from './TileFan.vue'
import FanControls from './FanControls.vue'
import { FIRST_USE } from '../../../testing/firstUse'

const FAN = 'fan@bath'

/**
 * The presence of the speed characteristic is what tells the two sorts of fan apart; both can be
 * switched through is_on.
 */
function fanService(withSpeed: boolean): Service {
  return {
    name: FAN,
    type: 'fan',
    info: { friendlyName: 'Bath fan', name: 'Bath fan', type: 'fan', icon: null, labels: [] },
    characteristics: withSpeed ? { is_on: { perm: 'RWN' }, speed: { perm: 'RWN' } } : { is_on: { perm: 'RWN' } },
  }
}

/**
 * Defaults to 1 x 1, the only size without inline controls. The tile is attached to the document,
 * so events bubble as on a real page.
 */
function mountTile(w = 1, h = 1) {
  const tileData: TileDataRecord = { identifier: 1, type: 'service', serviceName: FAN }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 1, x: 0, y: 0, w, h }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  // the palette the fan picture is drawn in, as the app installs it
  const global = { config: { globalProperties: { theme } as unknown as ComponentCustomProperties } }
  return mount(TileFan, { props: { wall, section, tileLayout, tileData }, attachTo: document.body, global })
}

let services: ReturnType<typeof useServicesStore>
let writes: [string, unknown][]

function setUp(withSpeed: boolean, values: { is_on?: unknown; speed?: unknown }): void {
  // The service is registered before its values, so each value belongs to a characteristic the
  // store already knows. A value left out of the argument stays unset, as before the first read.
  services.setService(fanService(withSpeed))
  for (const [characteristicName, value] of Object.entries(values)) services.setCharacteristic({ serviceName: FAN, characteristicName, value })
}

/**
 * Reads the opened flag of the modal component, which tells whether the card is open without
 * looking for its content.
 */
const cardOpened = (tile: ReturnType<typeof mountTile>): boolean =>
  (tile.findComponent(TileModal).vm as unknown as { opened: boolean }).opened

beforeEach(() => {
  services = useServicesStore()
  writes = []
  // Records name and value in call order and sends nothing, so a comparison with the whole list
  // checks the order of the writes as well. The store keeps its old value until a test changes it.
  vi.spyOn(services, 'saveCharacteristics').mockImplementation((command: SaveCharacteristicsArgs) => {
    writes.push([command.characteristicName, command.value])
  })
  // Reading does nothing here, so the values set by setUp are not replaced by an answer.
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
})

describe('TileFan', () => {
  it('is the registry entry of fan services', () => {
    expect(tileComponents['tile-fan']).toBe(TileFan)
  })

  it('a 1 x 1 tile of a fan with a speed opens its card on a tap; the gauge is only in the card', async () => {
    setUp(true, { is_on: true, speed: 0.4 })
    const tile = mountTile()
    const face = tile.get('.tile')
    // The percent sign follows a no-break space, as fanSpeedText writes it; an ordinary space
    // would fail the comparison.
    expect(face.attributes()).toMatchObject({ 'aria-label': 'Bath fan, 40\u00a0%', 'aria-haspopup': 'dialog' })
    expect(face.attributes('role')).toBe('button')
    expect(face.classes()).toContain('tile-control--active-fan')
    expect(tile.get('.tile-fan__bar').attributes('style')).toContain('width: 40%')
    expect(tile.find('.tile-fan__controls').exists()).toBe(false)
    await face.trigger('click')
    expect(cardOpened(tile)).toBe(true)
    // With a speed to set, the tap only opens the card and must not switch the fan as well.
    expect(writes).toEqual([])
  })

  it('a fan without a speed is a switch: a tap and Enter toggle it, and the card has the power button', async () => {
    setUp(false, { is_on: true })
    const tile = mountTile()
    const face = tile.get('.tile')
    expect(face.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'true', 'aria-label': 'Bath fan, Zapnuto' })
    // while on without a speed value the bar covers the whole tile
    expect(tile.get('.tile-fan__bar').attributes('style')).toContain('width: 100%')
    await face.trigger('click')
    // nextOnOff turns the current true into false, and that is the only write.
    expect(writes).toEqual([['is_on', false]])
    // Plays the answer of the house. Without it is_on would stay true and Enter below would write
    // false again.
    services.setCharacteristic({ serviceName: FAN, characteristicName: 'is_on', value: false })
    await flushPromises()
    expect(face.attributes('aria-checked')).toBe('false')
    // Once the fan is off, the bar is gone from the DOM rather than drawn with zero width.
    expect(tile.find('.tile-fan__bar').exists()).toBe(false)
    await face.trigger('keydown', { key: 'Enter' })
    expect(writes).toEqual([['is_on', false], ['is_on', true]])
    ;(tile.findComponent(TileModal).vm as unknown as { open: () => void }).open()
    // the card loads with its first opening
    await vi.waitFor(() => expect(tile.findComponent(FanControls).exists()).toBe(true), FIRST_USE)
    const card = tile.findComponent(FanControls)
    // Without a speed there is nothing to slide, so the card holds only the power button.
    expect(card.findComponent(LinearGauge).exists()).toBe(false)
    expect(card.get('.fan-controls__power').attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'false', 'aria-label': 'Výkon' })
  })

  it.each([
    [2, 1, 'fan-controls--horizontal'],
    [1, 2, 'fan-controls--vertical'],
  ])('a %s x %s tile shows the controls inline as a block %s; only the title acts', async (w, h, block) => {
    // The speed stays at 0.4 while the fan is off, so a gauge at 0 shows that is_on decides:
    // fanGaugeValue(false, 0.4) is 0.
    setUp(true, { is_on: false, speed: 0.4 })
    const tile = mountTile(w, h)
    const inline = tile.get('.tile-fan__controls')
    expect(inline.get('.fan-controls').classes()).toContain(block)
    expect(tile.get('.tile').classes()).toContain('tile--reverse')
    // a fan that is off stands at 0 on the gauge
    expect(inline.get('[role="slider"]').attributes('aria-valuenow')).toBe('0')
    // A tap on the content must not open the card, or every use of the inline controls would open
    // it too.
    await tile.get('.tile__content').trigger('click')
    expect(cardOpened(tile)).toBe(false)
    await tile.get('.tile__title').trigger('click')
    expect(cardOpened(tile)).toBe(true)
  })

  it('the gauge switches a fan that is off on first, and pulling it to 0 switches it off', async () => {
    setUp(true, { is_on: false, speed: 0.4 })
    const tile = mountTile(1, 2)
    const gauge = tile.get('.tile-fan__controls').findComponent(LinearGauge)
    // Emitting change stands for the user letting go of the knob. For 0.3 on a fan that is off,
    // fanSpeedWrites gives is_on first and the speed second.
    gauge.vm.$emit('change', { value: 0.3 })
    expect(writes).toEqual([['is_on', true], ['speed', 0.3]])
    writes.length = 0
    // The fan has to be on before the pull to 0, because 0 on a fan that is off yields no write at
    // all.
    services.setCharacteristic({ serviceName: FAN, characteristicName: 'is_on', value: true })
    await flushPromises()
    gauge.vm.$emit('change', { value: 0 })
    expect(writes).toEqual([['is_on', false]])
  })

  it('does nothing in wall edit mode, and reads again after a failed read before it acts', async () => {
    // A fan without a speed is used because its tap writes directly, so a missing write can only
    // come from edit mode.
    setUp(false, { is_on: false })
    useWallsStore().setWallEdit({ on: true })
    const tile = mountTile()
    // The tap is tried first and the method is then called directly, which shows that the method
    // itself also refuses in edit mode.
    await tile.get('.tile').trigger('click')
    ;(tile.vm as unknown as { toggleOnOff: () => void }).toggleOnOff()
    expect(writes).toEqual([])
    useWallsStore().setWallEdit({ on: false })
    services.setCharacteristic({ serviceName: FAN, characteristicName: 'is_on', status: CHAR_STATUS_ERROR })
    // Forgets the calls made so far but keeps the empty implementation, so the check below proves
    // a read caused by the tap.
    vi.mocked(services.fetchCharacteristic).mockClear()
    await flushPromises()
    await tile.get('.tile').trigger('click')
    expect(services.fetchCharacteristic).toHaveBeenCalled()
    // True is expected whether the failed read left the value at false or unknown, since nextOnOff
    // answers true for both.
    expect(writes).toEqual([['is_on', true]])
  })
})
