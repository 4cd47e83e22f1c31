/*
 * Mounts the presence tile against the real services store and checks what it draws from the
 * `state` characteristic, the cached names and the bold option. The setup seeds the name cache and
 * puts a presence service into the store; each test then sets the state, mounts a tile and reads
 * its markup. Requests for characteristics and the probe of the rules service are replaced, so the
 * values come from the tests alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import { clearJmenaOsob, jmenaOsob } from './jmenaOsob'
import TilePresence from './TilePresence.vue'

// The other exports of the module stay real; only the probe is replaced. With ok false,
// nactiJmenaOsob returns before it asks for the people, so the seeded names stay.
vi.mock('../../../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  overPravidla: vi.fn(() => Promise.resolve({ ok: false, outdated: false, info: null })),
}))

const PRESENCE: Service = {
  name: 'presence@house',
  type: 'presence',
  info: { friendlyName: 'Přítomnost', name: 'Přítomnost', type: 'presence', icon: null, labels: [] },
  characteristics: { state: { perm: 'RN' } },
}

/**
 * Builds the smallest wall that holds one presence tile. The same tileData object sits in
 * wall.tiles and in the tileData prop, and the layout points to it through tileIdentifier 1.
 */
function mountTile(data: Partial<TileDataRecord> = {}, wallSettings: WallRecord['settings'] = {}) {
  const tileData: TileDataRecord = { identifier: 1, type: 'service', serviceName: 'presence@house', ...data }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 1, x: 0, y: 0, w: 1, h: 1 }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] }, settings: wallSettings }
  return mount(TilePresence, { props: { wall, section, tileLayout, tileData }, attachTo: document.body })
}

let services: ReturnType<typeof useServicesStore>

// The clear has to come first, because it empties the map and sets nacteno back to 0. Stamping
// nacteno with the current time then makes a refresh within five minutes return at once.
beforeEach(() => {
  clearJmenaOsob()
  jmenaOsob.mapa = new Map([['jana', 'Jana'], ['petr', 'Petr']])
  jmenaOsob.nacteno = Date.now()
  services = useServicesStore()
  // The clone keeps the shared constant out of the store, so nothing written to the stored record
  // carries over into the next test.
  services.setService(structuredClone(PRESENCE))
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
})

function setState(value: unknown): void {
  services.setCharacteristic({ serviceName: 'presence@house', characteristicName: 'state', value })
}

describe('TilePresence', () => {
  it('is the registry entry of presence services, with the frame title hidden', () => {
    expect(tileComponents['tile-presence']).toBe(TilePresence)
    expect(mountTile().find('.tile__title').exists()).toBe(false)
  })

  it('shows a chip per person present and names those away, following the state as it changes', async () => {
    // 'host' takes the manual presence's own name, while 'eva' is unknown and so appears in
    // neither list.
    setState({ host: 'present', jana: 'present', petr: 'away', eva: 'unknown' })
    const tile = mountTile()
    expect(tile.findAll('.tile-presence__chip').map((c) => c.text())).toEqual(['Ruční přítomnost', 'Jana'])
    expect(tile.get('[data-testid="presence-away"]').text()).toBe('pryč: Petr')
    expect(tile.get('.tile').attributes('aria-label')).toBe('Přítomnost, Ruční přítomnost, Jana')

    // The new value replaces the whole record, so 'host' is gone and nobody is present. 'karel'
    // has no cached name and is shown by the id.
    setState({ jana: 'away', karel: 'away' })
    await flushPromises()
    expect(tile.find('[data-testid="presence-chips"]').exists()).toBe(false)
    expect(tile.get('[data-testid="presence-empty"]').text()).toBe('homeNikdo není doma')
    expect(tile.get('[data-testid="presence-away"]').text()).toBe('pryč: Jana, karel')
  })

  it('without a state shows the empty house and no footer', () => {
    const tile = mountTile()
    expect(tile.find('[data-testid="presence-empty"]').exists()).toBe(true)
    expect(tile.find('[data-testid="presence-away"]').exists()).toBe(false)
  })

  it.each([
    [{ boldPresence: true }, {}, true],
    [{}, { boldPresence: true }, true],
    [{}, {}, false],
  ])('bold chips with tile data %j and wall settings %j: %s', (data, wallSettings, bold) => {
    // The state needs a person present, otherwise there is no chip whose class could be read.
    setState({ jana: 'present' })
    expect(mountTile(data, wallSettings).get('.tile-presence__chip').classes('tile-presence__chip--bold')).toBe(bold)
  })

  it('settings copy the bold option as a boolean and write it back', () => {
    // The string 'ano' is truthy but not true, so the settings must open with the option off.
    const tile = mountTile({ boldPresence: 'ano' })
    const vm = tile.vm as unknown as { onSettingsOpen(): void; onSettingsSave(): void; settings: Record<string, unknown> }
    vm.onSettingsOpen()
    expect(vm.settings.boldPresence).toBe(false)
    vm.settings.boldPresence = true
    vm.onSettingsSave()
    // No new props are passed after the save, so the option has to arrive in the tile data the
    // tile already holds.
    expect(tile.props('tileData').boldPresence).toBe(true)
  })
})
