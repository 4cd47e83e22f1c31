/*
 * Mounts the heater-cooler tile on one service and checks its face, the card it opens and the
 * writes of both. Values go into the services store through setValues, and writes are caught as
 * pairs of characteristic and value in the order they are made. The caught writes never come back
 * as new values, so a test that needs the device's answer sets it itself and flushes before going
 * on. Card tests go through openCard, because the controls don't exist until the card has been
 * opened once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import { useWallsStore } from '../../../walls/walls'
import TileModal from '../../../walls/chrome/TileModal.vue'
import LinearGauge from '../../kit/LinearGauge.vue'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import TileHeaterCooler from './TileHeaterCooler.vue'
import HeaterCoolerControls from './HeaterCoolerControls.vue'
import { FIRST_USE } from '../../../testing/firstUse'

const AC = 'heater-cooler@office'

/**
 * Speed and boost are the optional characteristics. Without full the service lacks them
 * altogether, which is different from having them with no value yet.
 */
function acService(full: boolean): Service {
  const characteristics: Service['characteristics'] = {
    is_on: { perm: 'RWN' },
    current_temp: { perm: 'RN' },
    target_temp: { perm: 'RWN' },
    target_state: { perm: 'RWN' },
  }
  if (full) Object.assign(characteristics, { speed: { perm: 'RWN' }, boost: { perm: 'RWN' } })
  return {
    name: AC,
    type: 'heater-cooler',
    info: { friendlyName: 'Office AC', name: 'Office AC', type: 'heater-cooler', icon: null, labels: [] },
    characteristics,
  }
}

type Values = Partial<Record<'is_on' | 'current_temp' | 'target_temp' | 'target_state' | 'speed' | 'boost', unknown>>

let services: ReturnType<typeof useServicesStore>
/**
 * Emptied in place by some tests between two steps, so that the next expectation sees only the
 * later writes.
 */
let writes: [string, unknown][]

/**
 * Changes only the characteristics that are passed, so a later call with is_on alone leaves speed
 * and temperatures as they were.
 */
function setValues(values: Values): void {
  for (const [characteristicName, value] of Object.entries(values)) services.setCharacteristic({ serviceName: AC, characteristicName, value })
}

/**
 * The service and its values are in the store before mounting, so the first render already has
 * them. A value left out stays unset, which the test with an unknown target relies on.
 */
async function mountTile(values: Values, full = true) {
  services.setService(acService(full))
  setValues(values)
  const tileData: TileDataRecord = { identifier: 1, type: 'service', serviceName: AC }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 1, x: 0, y: 0, w: 2, h: 2 }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  const tile = mount(TileHeaterCooler, { props: { wall, section, tileLayout, tileData }, attachTo: document.body })
  await flushPromises()
  return tile
}

type Tile = Awaited<ReturnType<typeof mountTile>>

/**
 * The card must be open right after the click, but its controls load asynchronously, so they are
 * waited for with the limits of FIRST_USE.
 */
async function openCard(tile: Tile) {
  await tile.get('.tile').trigger('click')
  expect((tile.findComponent(TileModal).vm as unknown as { opened: boolean }).opened).toBe(true)
  // the card's controls load with its first opening
  await vi.waitFor(() => expect(tile.findComponent(HeaterCoolerControls).exists()).toBe(true), FIRST_USE)
  return tile.findComponent(HeaterCoolerControls)
}

/**
 * Gives undefined when the card has no such gauge, which the test of the device without speed uses
 * as its proof.
 */
const gauge = (card: ReturnType<Tile['findComponent']>, testId: string) =>
  card.findAllComponents(LinearGauge).find((g) => g.attributes('data-testid') === testId)

beforeEach(() => {
  services = useServicesStore()
  writes = []
  vi.spyOn(services, 'saveCharacteristics').mockImplementation((command: SaveCharacteristicsArgs) => {
    // The service name is dropped, since these tests use a single service.
    writes.push([command.characteristicName, command.value])
  })
  // Keeps the tile from asking for values, so it shows just what setValues stored.
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
})

afterEach(() => {
  // Puts the real store methods back, and console.warn as well, which one test silences.
  vi.restoreAllMocks()
})

describe('TileHeaterCooler', () => {
  it('is the registry entry of heater-cooler services', () => {
    expect(tileComponents['tile-heater-cooler']).toBe(TileHeaterCooler)
  })

  it('shows the dial, the fan mark and the speed bar while on, and names its state for assistive technology', async () => {
    const tile = await mountTile({ is_on: true, current_temp: 9.5, target_temp: 20, target_state: 'heat', speed: 0.5 })
    const face = tile.get('.tile')
    expect(face.classes()).toEqual(expect.arrayContaining(['tile-heater-cooler', 'tile-heater-cooler--is-on']))
    expect(face.attributes()).toMatchObject({ role: 'button', 'aria-haspopup': 'dialog', tabindex: '0' })
    // Numbers follow the Czech form: 9.5 becomes 9,5, and a no-break space stands before the unit.
    expect(face.attributes('aria-label')).toBe('Office AC, Zapnuto, aktuální 9,5\u00a0°C, cíl 20\u00a0°C')
    expect(tile.get('.thermostat-icon__current').text()).toBe('9,5')
    expect(tile.get('.thermostat-icon__target').text()).toBe('20')
    expect(tile.find('.tile-heater-cooler__fan').exists()).toBe(true)
    // Speed is a fraction of one, so 0.5 gives a bar of 50%.
    expect(tile.get('.tile-heater-cooler__bar').attributes('style')).toContain('width: 50%')

    // Speed stays at 0.5 in the store, so the bar and the fan mark have to vanish because of is_on
    // alone.
    setValues({ is_on: false })
    await flushPromises()
    expect(face.classes()).toContain('tile-control--is-off')
    expect(tile.find('.tile-heater-cooler__fan').exists()).toBe(false)
    expect(tile.find('.tile-heater-cooler__bar').exists()).toBe(false)
  })

  it('a device without speed and boost has no speed bar, no fan mark, no speed gauge and no boost', async () => {
    // A current temperature of null must read N/A and not 0 or an empty text.
    const tile = await mountTile({ is_on: true, current_temp: null, target_temp: 22, target_state: 'heat' }, false)
    expect(tile.find('.tile-heater-cooler__bar').exists()).toBe(false)
    expect(tile.find('.tile-heater-cooler__fan').exists()).toBe(false)
    expect(tile.get('.thermostat-icon__current').text()).toBe('N/A')
    const card = await openCard(tile)
    expect(gauge(card, 'heater-cooler-speed')).toBeUndefined()
    expect(gauge(card, 'heater-cooler-temp')).toBeDefined()
    expect(card.text()).not.toContain('max')
  })

  it('plus writes the target + 0.5 up to 30, and beyond it writes nothing and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const tile = await mountTile({ is_on: true, current_temp: 22, target_temp: 29.5, target_state: 'heat' })
    const card = await openCard(tile)
    // Relies on the order in the card: plus is the first button and minus the second.
    const [plus, minus] = card.findAll('button')
    await plus?.trigger('click')
    expect(writes).toEqual([['target_temp', 30]])
    // Stands for the device's answer. Without it the target would still be 29.5, and the next plus
    // would write 30 again instead of meeting the limit.
    setValues({ target_temp: 30 })
    await flushPromises()
    await plus?.trigger('click')
    // From 30 the next step would be 30.5, over the limit of 30, so the list of writes stays as it
    // was.
    expect(writes).toEqual([['target_temp', 30]])
    expect(warn).toHaveBeenCalledWith("Can't exceed temperature limit. Min, max:", 14, 30)
    // The refused plus must leave the target at 30, from which minus gives 29.5.
    await minus?.trigger('click')
    expect(writes).toEqual([['target_temp', 30], ['target_temp', 29.5]])
  })

  it('while the target is unknown, plus and minus write nothing', async () => {
    // target_temp is left out, so there is no number to step from, and neither button may write
    // one made up from a default.
    const tile = await mountTile({ is_on: true, current_temp: 22, target_state: 'heat' })
    const card = await openCard(tile)
    for (const button of card.findAll('button').slice(0, 2)) await button.trigger('click')
    expect(writes).toEqual([])
  })

  it('while off: the temperature gauge writes only the target, the speed gauge switches the device on first', async () => {
    const tile = await mountTile({ is_on: false, current_temp: 23.1, target_temp: 22, target_state: 'cool', speed: 0.5, boost: false })
    const card = await openCard(tile)
    const temp = gauge(card, 'heater-cooler-temp')
    const speed = gauge(card, 'heater-cooler-speed')
    // The gauge only looks disabled while the device is off: its knob is there, and its change
    // still writes the target.
    expect(temp?.classes()).toContain('linear-gauge--disabled')
    expect(temp?.find('.linear-gauge__knob').exists()).toBe(true)
    expect(temp?.props('color')).toBe('#3b82f6')
    // The event is emitted on the gauge itself, so the test covers what the card does with a value
    // and not how dragging produces one.
    temp?.vm.$emit('change', { value: 21.5 })
    expect(writes).toEqual([['target_temp', 21.5]])
    writes.length = 0
    speed?.vm.$emit('change', { value: 0 })
    // Order matters here: is_on goes first, then the speed. A speed of 0 is a real value and must
    // not be skipped as if it were missing.
    expect(writes).toEqual([['is_on', true], ['speed', 0]])
  })

  it('power and boost write the opposite of their state; nothing in wall edit mode', async () => {
    const tile = await mountTile({ is_on: false, current_temp: 21, target_temp: 21, target_state: 'heat', speed: 0.25, boost: true })
    const card = await openCard(tile)
    const power = card.get('[role="switch"]')
    expect(power.attributes()).toMatchObject({ 'aria-checked': 'false', 'aria-label': 'Výkon' })
    await power.trigger('click')
    const boost = card.get('[aria-pressed]')
    expect(boost.attributes('aria-pressed')).toBe('true')
    await boost.trigger('click')
    // is_on was false and boost was true, so each write carries the opposite of its stored state.
    expect(writes).toEqual([['is_on', true], ['boost', false]])
    // With the target state heat the gauge has a different colour from the cool one, #3b82f6, in
    // the test above.
    expect(gauge(card, 'heater-cooler-temp')?.props('color')).toBe('#f97316')

    writes.length = 0
    // Edit mode starts with the card already open. The toggles are then called on the tile itself,
    // so the refusal has to come from the methods and not from a hidden or disabled button.
    useWallsStore().setWallEdit({ on: true })
    await flushPromises()
    ;(tile.vm as unknown as { toggleOnOff: () => void; toggleBoost: () => void }).toggleOnOff()
    ;(tile.vm as unknown as { toggleBoost: () => void }).toggleBoost()
    expect(writes).toEqual([])
  })
})
