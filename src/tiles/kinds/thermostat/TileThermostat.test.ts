/*
 * Mounts the thermostat tile on a wall with a single tile and checks its face, its controls, the
 * card it opens and its settings. Values enter through the real services store before mounting,
 * and what a press would send comes out in `writes`, because saving is replaced by a recorder. The
 * history modules are mocked to have no data, so that the graphs stay empty and these tests
 * concern the tile alone. `services`, `writes` and the temperature step are shared by the tests
 * and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import { useWallsStore } from '../../../walls/walls'
import TileModal from '../../../walls/chrome/TileModal.vue'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'

const source = vi.hoisted(() => ({ fetchSeries: vi.fn(), historyHouseKey: () => 'http://house/pravidla/' }))
vi.mock('../sensors/historySource', () => source)
const history = vi.hoisted(() => ({ stavyDostupne: vi.fn(), pravidlaDostupna: vi.fn(), nactiStavy: vi.fn(), nactiTeploty: vi.fn() }))
vi.mock('./thermostatHistory', () => history)
/**
 * An object rather than a plain number, because the mocked `krokTeploty` reads `house.krok` at
 * every call; a test can thus change the step without mocking again.
 */
const house = vi.hoisted(() => ({ krok: 0.5 }))
vi.mock('../../../core/rulesClient/aplikaceDomu', () => ({ krokTeploty: () => house.krok }))

import { useHistorieCidelStore } from '../sensors/historieCidel'
import { tileComponents } from '../registry'
import TileThermostat from './TileThermostat.vue'
import ThermostatControls from './ThermostatControls.vue'
import TermostatDetailGraf from './TermostatDetailGraf.vue'
import TermostatPrepinac from './TermostatPrepinac.vue'

const THERMOSTAT = 'thermostat@living-room'

const SERVICE: Service = {
  name: THERMOSTAT,
  type: 'thermostat',
  info: { friendlyName: 'Obývák', name: 'Obývák', type: 'thermostat', icon: null, labels: [] },
  characteristics: { current_temp: { perm: 'RN' }, target_temp: { perm: 'RWN' }, target_state: { perm: 'RWN' } },
}

/**
 * The values are `unknown` so that a case can also pass `undefined` or a state such as `cool`.
 */
type Values = Partial<Record<'current_temp' | 'target_temp' | 'target_state', unknown>>

let services: ReturnType<typeof useServicesStore>
let writes: [string, unknown][]

/**
 * Fills the store first, so that the first render already has the values, then builds the smallest
 * wall the tile accepts: one section, with the layout tied to the data by identifier 1. `extra` is
 * spread last and can override any field of the tile data. The defaults give a 1 x 1 tile at size
 * 100.
 */
async function mountTile(values: Values, w = 1, h = 1, extra: Record<string, unknown> = {}, tileSize: number | null = 100) {
  for (const [characteristicName, value] of Object.entries(values)) services.setCharacteristic({ serviceName: THERMOSTAT, characteristicName, value })
  const tileData: TileDataRecord = { identifier: 1, type: 'service', serviceName: THERMOSTAT, ...extra }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 1, x: 0, y: 0, w, h }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  const tile = mount(TileThermostat, { props: { wall, section, tileLayout, tileData, tileSize }, attachTo: document.body })
  await flushPromises()
  return tile
}

type Tile = Awaited<ReturnType<typeof mountTile>>

/**
 * Matches the whole `aria-label`, as the step buttons are told apart by it. Throwing with the name
 * makes a missing button readable in the failure.
 */
function button(tile: Tile, name: string) {
  const found = tile.findAll('button').find((b) => b.attributes('aria-label') === name)
  if (found === undefined) throw new Error(`no button ${name}`)
  return found
}

beforeEach(() => {
  // The step is module state and would otherwise carry over from the case that changed it last.
  house.krok = 0.5
  services = useServicesStore()
  // Cloned so that values the store puts into the record do not reach the shared constant and the
  // next test.
  services.setService(structuredClone(SERVICE))
  // Reading is silenced, so the store holds just what `mountTile` put there.
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
  writes = []
  vi.spyOn(services, 'saveCharacteristics').mockImplementation((command: SaveCharacteristicsArgs) => {
    // Recorded as a name and value pair and not sent on, so one press is expected to leave exactly
    // one entry.
    writes.push([command.characteristicName, command.value])
  })
  source.fetchSeries.mockReset().mockResolvedValue(new Map())
  // Both probes answer no: no states are loaded, and the detail graph has nothing to draw.
  history.stavyDostupne.mockResolvedValue(false)
  history.pravidlaDostupna.mockResolvedValue(false)
})

afterEach(() => {
  useHistorieCidelStore().$dispose()
})

describe('TileThermostat', () => {
  it('is the registry entry of thermostats, and reads its characteristics when mounted', async () => {
    expect(tileComponents['tile-thermostat']).toBe(TileThermostat)
    await mountTile({})
    expect(services.fetchCharacteristic).toHaveBeenCalledWith({ serviceName: THERMOSTAT, characteristicName: 'target_state' })
  })

  // 21 against 21 counts as reached, while 20.9, a tenth below, already counts as heating. Off
  // removes the colour whatever the difference, but the target stays readable. The current
  // temperature drops a zero decimal (`21°C`); the target keeps it (`21,0°`).
  it.each([
    // values → current text, colour, target text, state line
    ['at the target', { current_temp: 21, target_temp: 21, target_state: 'heat' }, '21°C', 'rgb(16, 185, 129)', '21,0°', 'Netopí, teplota je dosažena'],
    ['below it', { current_temp: 20.9, target_temp: 21, target_state: 'heat' }, '20,9°C', 'rgb(245, 158, 11)', '21,0°', 'Topí'],
    ['off', { current_temp: 20.9, target_temp: 21, target_state: 'off' }, '20,9°C', '', '21,0°', 'Vypnuto'],
    ['unknown', {}, 'N/A', '', 'N/A', ''],
  ] as [string, Values, string, string, string, string][])('the 1 x 1 face %s', async (_case, values, current, colour, target, stav) => {
    const tile = await mountTile(values)
    const face = tile.get('.tile')
    expect(tile.get('.tile-thermostat__current').text()).toBe(current)
    expect((tile.get('.tile-thermostat__current').element as HTMLElement).style.color).toBe(colour)
    expect(tile.get('.tile-thermostat__target').text()).toBe(target)
    expect(tile.find('.tile-thermostat__off').exists()).toBe(values.target_state === 'off')
    // With no known state the name stands alone, without a trailing comma.
    expect(face.attributes('aria-label')).toBe(stav === '' ? 'Obývák' : `Obývák, ${stav}`)
    expect(face.classes()).toContain('tile-control__thermostat')
    expect(tile.find('.thermostat-controls').exists()).toBe(false)
  })

  it('without colouring shows the current temperature plain; the face scales with the cell', async () => {
    const tile = await mountTile({ current_temp: 20, target_temp: 21, target_state: 'heat' }, 1, 1, { grafBarevny: false }, 40)
    expect((tile.get('.tile-thermostat__current').element as HTMLElement).style.color).toBe('')
    // The font follows `tileSize`: 0.24 × 40 = 9.6.
    expect((tile.get('.tile-thermostat__face').element as HTMLElement).style.fontSize).toBe('9.6px')
  })

  // Height alone is not enough: 1 x 3 still shows the plain face. At 2 x 2 the controls replace it
  // but have no room for the step buttons, which appear at 2 x 3 and 3 x 2.
  it.each([
    [1, 3, false, false],
    [2, 2, true, false],
    [2, 3, true, true],
    [3, 2, true, true],
    [4, 4, true, true],
  ])('a %i x %i tile: controls %s, buttons %s', async (w, h, controls, buttons) => {
    const tile = await mountTile({ current_temp: 21, target_temp: 22, target_state: 'heat' }, w, h)
    // Face and controls exclude each other, so this has to be the exact opposite of the next
    // check.
    expect(tile.find('.tile-thermostat__face').exists()).toBe(!controls)
    expect(tile.find('.tile-thermostat__controls').exists()).toBe(controls)
    expect(tile.find('.thermostat-controls__buttons').exists()).toBe(buttons)
  })

  // The target is kept within 14 to 30, ends included: 29.5 + 0.5 may still be written as 30,
  // while at 30 the button is disabled. The 0.1 cases also need a clean result, since the
  // comparison is exact and a binary remainder would fail it. Without a target the step starts
  // from 20, hence 20.5.
  it.each([
    // step, target, button → written (none: drawn disabled)
    [0.5, 29.5, 'Zvýšit', 30],
    [0.5, 30, 'Zvýšit', null],
    [0.1, 29.9, 'Zvýšit', 30],
    [0.1, 14.1, 'Snížit', 14],
    [0.1, 14, 'Snížit', null],
    [0.5, undefined, 'Zvýšit', 20.5],
  ])('step %s, target %s: %s writes %s', async (krok, target, name, written) => {
    // Set before mounting, so the first render already works with this step.
    house.krok = krok
    const tile = await mountTile({ current_temp: 21, target_temp: target, target_state: 'heat' }, 2, 3)
    const control = button(tile, name)
    // A disabled button has to go with an empty `writes`; Test Utils sends no event to a disabled
    // element, so the attribute is checked on its own.
    expect(control.attributes('disabled') !== undefined).toBe(written === null)
    await control.trigger('click')
    expect(writes).toEqual(written === null ? [] : [['target_temp', written]])
  })

  // Anything but `heat` counts as switched off: `cool` is shown as `Vypnuto`, and a press writes
  // `heat`, not `off`.
  it.each([
    ['heat', 'true', 'Vytápění', 'off'],
    ['off', 'false', 'Vypnuto', 'heat'],
    ['cool', 'false', 'Vypnuto', 'heat'],
  ])('the heating switch while %s: checked %s, "%s", writes %s', async (state, checked, label, written) => {
    const tile = await mountTile({ current_temp: 21, target_temp: 22, target_state: state }, 2, 2)
    const toggle = tile.get('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe(checked)
    // The accessible name stays the same in both positions, because `aria-checked` already tells
    // the state; the visible text is what changes.
    expect(toggle.attributes('aria-label')).toBe('Vytápění')
    expect(toggle.get('.termostat-prepinac__popisek').text()).toBe(label)
    await toggle.trigger('click')
    expect(writes).toEqual([['target_state', written]])
  })

  it('a tap opens the card: the heating switch without label in its header, the graph and the controls without a switch', async () => {
    const tile = await mountTile({ current_temp: 21, target_temp: 22, target_state: 'heat' })
    await tile.get('.tile').trigger('click')
    await flushPromises()
    expect((tile.findComponent(TileModal).vm as unknown as { opened: boolean }).opened).toBe(true)
    // Polled, because the content of the card may need longer than one flush to appear.
    await vi.waitFor(() => expect(tile.findComponent(TermostatDetailGraf).exists()).toBe(true))
    expect(tile.findComponent(TermostatDetailGraf).props('barevny')).toBe(true)
    const controls = tile.findAllComponents(ThermostatControls)
    // A 1 x 1 tile has no controls of its own, so the single instance found here belongs to the
    // card. The same holds for the switch below, which sits in the header.
    expect(controls.map((c) => c.props('bezPrepinace'))).toEqual([true])
    expect(tile.findAllComponents(TermostatPrepinac).map((p) => p.props('bezPopisku'))).toEqual([true])
    // Opening the card must not count as a press on the switch inside it.
    expect(writes).toEqual([])
  })

  it('does nothing on a tap while the wall is edited', async () => {
    useWallsStore().setWallEdit({ on: true })
    // Size 2 x 3 has the switch, the step buttons and a title, so all three ways of tapping can be
    // tried on one tile.
    const tile = await mountTile({ target_state: 'heat' }, 2, 3)
    await tile.get('[role="switch"]').trigger('click')
    await button(tile, 'Zvýšit').trigger('click')
    await tile.get('.tile__title').trigger('click')
    await flushPromises()
    expect(writes).toEqual([])
    expect((tile.findComponent(TileModal).vm as unknown as { opened: boolean }).opened).toBe(false)
  })

  it('copies the coloured flag into its settings as a boolean and writes it back', async () => {
    // The stored flag is the text `yes`; opening the settings has to turn it into a real boolean.
    const tile = await mountTile({}, 1, 1, { grafBarevny: 'yes' })
    const vm = tile.vm as unknown as { settings: Record<string, unknown>; onSettingsOpen: () => void; onSettingsSave: () => void }
    const setTileDataValue = vi.spyOn(useWallsStore(), 'setTileDataValue').mockImplementation(() => {})
    // Opening copies the tile data into `settings` and saving writes from there, so the edit has
    // to come between the two calls.
    vm.onSettingsOpen()
    expect(vm.settings.grafBarevny).toBe(true)
    vm.settings.grafBarevny = false
    vm.onSettingsSave()
    expect(setTileDataValue).toHaveBeenCalledWith(expect.objectContaining({ serviceName: THERMOSTAT }), 'grafBarevny', false)
  })
})
