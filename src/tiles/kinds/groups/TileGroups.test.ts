/*
 * Mounts the three group tiles and checks what they list and what they write. Rows come from the
 * group stores, which a test fills with setLight, setSwitch or setOutlet before or after mounting,
 * while the services store supplies the friendly names. Writes end at a replaced
 * saveCharacteristics that only records them, so no tap changes a state by itself and a test has
 * to set the new state in the group store. Confirmations open in document.body, outside the
 * mounted tile, and are looked up and removed there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { useServicesStore } from '../../../core/live/services'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'
import { useWallsStore } from '../../../walls/walls'
import {
  TILE_DATA_EXCLUDE_FILTER,
  TILE_DATA_INCLUDE_FILTER,
  TILE_TYPE_GROUP_LIGHTS,
  TILE_TYPE_GROUP_OUTLETS,
  TILE_TYPE_GROUP_SWITCHES,
} from '../../../walls/wallRecords'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { useGroupLightsStore } from '../../kit/groupLights'
import { useGroupOutletsStore, useGroupSwitchesStore } from '../../kit/groupOutlets'
import { tileComponents } from '../registry'
import TileGroupLights from './TileGroupLights.vue'
import TileGroupOutlets from './TileGroupOutlets.vue'
import TileGroupSwitches from './TileGroupSwitches.vue'

/**
 * Replaced by a new array before every test. The mock reads this variable at call time, so its
 * pushes land in the current test's array.
 */
let writes: SaveCharacteristicsArgs[]

beforeEach(() => {
  const services = useServicesStore()
  // The empty friendly name of light@venku/cesta is deliberate: its row has to fall back to the
  // service name, which the first lights test expects.
  for (const [name, friendlyName] of [
    ['light@kuchyn/strop', 'Kuchyň – strop'],
    ['light@kuchyn/linka', 'Kuchyň – linka'],
    ['light@venku/cesta', ''],
    ['outlet@kuchyn/konvice', 'Konvice'],
    ['outlet@obyvak/stromek', 'Stromeček'],
  ] as const) {
    // The type is the part before the @, so light@kuchyn/strop gives light.
    const type = name.slice(0, name.indexOf('@'))
    services.setService({ name, type, info: { friendlyName, name: friendlyName, type, icon: null, labels: [] }, characteristics: { is_on: { perm: 'RWN' } } })
  }
  writes = []
  // Records the command and does nothing else. Stored states stay as they were, so a second tap
  // without a new setLight would write the same value again.
  vi.spyOn(services, 'saveCharacteristics').mockImplementation((command) => {
    writes.push(command)
  })
})

afterEach(async () => {
  // A dialog left in the body would be found by the next test's dialog() before its own one opens,
  // so leftovers are removed by hand.
  document.body.querySelectorAll('.q-dialog').forEach((el) => el.remove())
  await Promise.resolve()
})

/**
 * Builds the smallest wall that holds one tile. The layout points to the tile data through the
 * shared identifier g1, and data is spread last so that a test can override customName or add
 * filter lists.
 */
function mountTile(component: Component, type: string, data: Partial<TileDataRecord> = {}) {
  const tileData: TileDataRecord = { identifier: 'g1', type, customName: '', ...data }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 'g1', x: 0, y: 0, w: 2, h: 2 }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return mount(component, { props: { wall, section, tileLayout, tileData }, attachTo: document.body })
}

const rowTexts = (wrapper: ReturnType<typeof mountTile>): string[] => wrapper.findAll('.tile-group__row').map((row) => row.text())

/**
 * waitFor calls the callback again as long as it throws, so the error means "not yet" and reaches
 * the test only when the wait runs out.
 */
async function dialog(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const found = document.body.querySelector<HTMLElement>('.q-dialog')
    if (found === null) throw new Error('no dialog yet')
    return found
  })
}

/**
 * Compares the whole trimmed label and looks only inside the given dialog, so the tile's own row
 * "Vypnout vše (1x)" can't be taken for the dialog's button "Vypnout vše".
 */
function dialogButton(el: HTMLElement, label: string): HTMLButtonElement {
  const found = [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
  if (found === undefined) throw new Error(`no button ${label}`)
  return found
}

describe('group tiles in the registry', () => {
  it('draw the three group types', () => {
    expect(tileComponents[`tile-${TILE_TYPE_GROUP_LIGHTS}`]).toBe(TileGroupLights)
    expect(tileComponents[`tile-${TILE_TYPE_GROUP_SWITCHES}`]).toBe(TileGroupSwitches)
    expect(tileComponents[`tile-${TILE_TYPE_GROUP_OUTLETS}`]).toBe(TileGroupOutlets)
  })
})

describe('lights group tile', () => {
  it('lists the lights of its store by name, filtered, and each row switches its light', async () => {
    const lights = useGroupLightsStore()
    lights.setLight('light@kuchyn/strop', true)
    lights.setLight('light@kuchyn/linka', true)
    lights.setLight('light@venku/cesta', true)
    // The upper-case LINKA has to remove light@kuchyn/linka, because filter texts ignore letter
    // case. Three lights are on and two rows remain.
    const tile = mountTile(TileGroupLights, TILE_TYPE_GROUP_LIGHTS, { [TILE_DATA_EXCLUDE_FILTER]: ['LINKA'] })
    expect(tile.get('.tile-list__title').text()).toBe('Zapnutá světla')
    expect(rowTexts(tile)).toEqual(['Kuchyň – strop', 'light@venku/cesta'])
    // The same element is used before and after the state change, so the row must be updated in
    // place and not dropped from the list when its light goes off.
    const row = tile.get('[data-service="light@kuchyn/strop"]')
    expect(row.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'true', tabindex: '0' })
    await row.trigger('click')
    // the light went off: the store keeps it for a minute, and a second tap turns it on again
    lights.setLight('light@kuchyn/strop', false)
    await flushPromises()
    expect(row.attributes('aria-checked')).toBe('false')
    // Enter has to act like a click. The stored state is false by now, so the write carries true.
    await row.trigger('keydown', { key: 'Enter' })
    expect(writes).toEqual([
      { serviceName: 'light@kuchyn/strop', characteristicName: 'is_on', value: false },
      { serviceName: 'light@kuchyn/strop', characteristicName: 'is_on', value: true },
    ])
  })

  it('turns every listed light off after the confirmation, and only then', async () => {
    const lights = useGroupLightsStore()
    lights.setLight('light@kuchyn/strop', true)
    lights.setLight('light@kuchyn/linka', false)
    lights.setLight('light@venku/cesta', true)
    // The include text leaves strop and linka and drops light@venku/cesta, which therefore must
    // not be turned off although it is on.
    const tile = mountTile(TileGroupLights, TILE_TYPE_GROUP_LIGHTS, { [TILE_DATA_INCLUDE_FILTER]: ['kuchyn'] })
    const turnOff = tile.get('[data-testid="group-turn-off"]')
    // The number counts the listed lights that are on, here only strop, while the confirmation
    // writes to both listed lights.
    expect(turnOff.text()).toBe('Vypnout vše (1x)')
    await turnOff.trigger('click')
    const asked = await dialog()
    expect(asked.textContent).toContain('Zhasnout všechna světla?')
    // The open dialog alone must not have written anything.
    expect(writes).toEqual([])
    dialogButton(asked, 'Vypnout vše').click()
    await vi.waitFor(() => expect(writes).toHaveLength(2))
    // linka comes first although strop was set first, so the order goes by name. linka is already
    // off and still gets a write here, because the recorder stands in place of the store's own
    // handling.
    expect(writes).toEqual([
      { serviceName: 'light@kuchyn/linka', characteristicName: 'is_on', value: false },
      { serviceName: 'light@kuchyn/strop', characteristicName: 'is_on', value: false },
    ])
  })

  it('a cancelled confirmation writes nothing; with every light gone off the row counts 0 and asks nothing', async () => {
    const lights = useGroupLightsStore()
    lights.setLight('light@kuchyn/strop', true)
    const tile = mountTile(TileGroupLights, TILE_TYPE_GROUP_LIGHTS)
    await tile.get('[data-testid="group-turn-off"]').trigger('click')
    dialogButton(await dialog(), 'Zrušit').click()
    await flushPromises()
    expect(writes).toEqual([])

    // The cancelled dialog is taken out first, so that the null check at the end can only be about
    // the second click.
    document.body.querySelectorAll('.q-dialog').forEach((el) => el.remove())
    lights.setLight('light@kuchyn/strop', false)
    await flushPromises()
    const turnOff = tile.get('[data-testid="group-turn-off"]')
    // The light that went off is still listed, which keeps the row visible with a count of 0.
    expect(turnOff.text()).toBe('Vypnout vše (0x)')
    await turnOff.trigger('click')
    // Gives a dialog the time to appear before its absence is checked.
    await flushPromises()
    expect(document.body.querySelector('.q-dialog')).toBeNull()
  })

  // No light was ever set, so the list is empty: the empty text shows, and the turn-off row, which
  // for lights depends on the list length, is missing. The tile's own name replaces the default
  // title.
  it('shows the empty row when no light is on', () => {
    const tile = mountTile(TileGroupLights, TILE_TYPE_GROUP_LIGHTS, { customName: 'Svítí' })
    expect(tile.get('.tile-list__title').text()).toBe('Svítí')
    expect(tile.get('[data-testid="group-empty"]').text()).toBe('Zhasnuto')
    expect(tile.find('[data-testid="group-turn-off"]').exists()).toBe(false)
  })

  // Both tiles share one store, so each unmount may take away just its own listener: 2, then 1,
  // then 0. The exact numbers also need a count that starts at 0.
  it('counts one listener per tile while it is shown', () => {
    const lights = useGroupLightsStore()
    const one = mountTile(TileGroupLights, TILE_TYPE_GROUP_LIGHTS)
    const two = mountTile(TileGroupLights, TILE_TYPE_GROUP_LIGHTS)
    expect(lights.listeners).toBe(2)
    one.unmount()
    expect(lights.listeners).toBe(1)
    two.unmount()
    expect(lights.listeners).toBe(0)
  })

  it('in wall edit mode a row writes nothing', async () => {
    useGroupLightsStore().setLight('light@kuchyn/strop', true)
    // Edit mode is on before the tile is mounted. The row is still drawn and clickable, but its
    // click must not reach saveCharacteristics.
    useWallsStore().setWallEdit({ on: true })
    const tile = mountTile(TileGroupLights, TILE_TYPE_GROUP_LIGHTS)
    await tile.get('.tile-group__row').trigger('click')
    expect(writes).toEqual([])
  })
})

describe('switches and outlets group tiles', () => {
  it('switches: every switch with its state, the active look while on, and no turn-off row', async () => {
    const switches = useGroupSwitchesStore()
    switches.setSwitch('switch@b', false)
    switches.setSwitch('switch@a', true)
    const tile = mountTile(TileGroupSwitches, TILE_TYPE_GROUP_SWITCHES)
    expect(tile.get('.tile-list__title').text()).toBe('Přepínače')
    // switch@b was set first and is listed second, so rows are ordered by name. The active class
    // follows the state of each row.
    expect(tile.findAll('.tile-group__row').map((row) => [row.attributes('data-service'), row.classes('tile-list-item--active')])).toEqual([
      ['switch@a', true],
      ['switch@b', false],
    ])
    // switch@a is on, yet the row is missing, because switches never offer it.
    expect(tile.find('[data-testid="group-turn-off"]').exists()).toBe(false)
    await tile.get('[data-service="switch@b"]').trigger('click')
    expect(writes).toEqual([{ serviceName: 'switch@b', characteristicName: 'is_on', value: true }])
  })

  it('outlets: a row toggles; everything off toggles the ones that are on; all off shows no turn-off row', async () => {
    const outlets = useGroupOutletsStore()
    outlets.setOutlet('outlet@kuchyn/konvice', true)
    outlets.setOutlet('outlet@obyvak/stromek', false)
    const tile = mountTile(TileGroupOutlets, TILE_TYPE_GROUP_OUTLETS)
    // This outlet is off. An outlet row sends a toggle without a value, whatever the stored state.
    await tile.get('[data-service="outlet@obyvak/stromek"]').trigger('click')
    // The recorded toggle did not change the store, so stromek still counts as off and the
    // confirmation has to toggle konvice alone. That makes two writes in all, one from the row and
    // one from the dialog.
    await tile.get('[data-testid="group-turn-off"]').trigger('click')
    const asked = await dialog()
    expect(asked.textContent).toContain('Vypnout všechny zásuvky?')
    dialogButton(asked, 'Vypnout vše').click()
    await vi.waitFor(() => expect(writes).toHaveLength(2))
    expect(writes).toEqual([
      { serviceName: 'outlet@obyvak/stromek', characteristicName: 'toggle' },
      { serviceName: 'outlet@kuchyn/konvice', characteristicName: 'toggle' },
    ])
    outlets.setOutlet('outlet@kuchyn/konvice', false)
    await flushPromises()
    // Both outlets are still listed, but none is on. Outlets lose the turn-off row then, while
    // lights keep it with a count of 0.
    expect(tile.find('[data-testid="group-turn-off"]').exists()).toBe(false)
    expect(tile.findAll('.tile-group__row .q-icon').map((icon) => icon.classes('text-white'))).toEqual([true, true])
  })

  it('settings: both filter lists are copied in and written back as copies', async () => {
    const include = ['kuchyn']
    const tile = mountTile(TileGroupOutlets, TILE_TYPE_GROUP_OUTLETS, { [TILE_DATA_INCLUDE_FILTER]: include })
    // The settings hooks belong to the inner GroupListTile, so the test reaches through the outer
    // tile and calls them directly instead of opening a settings dialog.
    const body = tile.getComponent({ name: 'GroupListTile' })
    const vm = body.vm as unknown as { onSettingsOpen(): void; onSettingsSave(): void; settings: Record<string, unknown> }
    vm.onSettingsOpen()
    // The tile data has no exclude list, and the settings must still get an empty array for it.
    expect({ ...vm.settings }).toEqual({ [TILE_DATA_INCLUDE_FILTER]: ['kuchyn'], [TILE_DATA_EXCLUDE_FILTER]: [] })
    vm.settings[TILE_DATA_EXCLUDE_FILTER] = ['stromek']
    vm.onSettingsSave()
    // The test never passes new props, so the saved lists have to be found in the tile data object
    // the tile was mounted with.
    const saved = tile.props('tileData') as TileDataRecord
    expect(saved[TILE_DATA_INCLUDE_FILTER]).toEqual(['kuchyn'])
    // Equal content in a different array: later edits of the one list can't change the other.
    expect(saved[TILE_DATA_INCLUDE_FILTER]).not.toBe(include)
    expect(saved[TILE_DATA_EXCLUDE_FILTER]).toEqual(['stromek'])
  })
})
