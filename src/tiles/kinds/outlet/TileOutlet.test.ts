/*
 * Mounts the outlet tile against fake services and checks its two paths: a tap that toggles the
 * outlet, with or without a confirmation, and the settings that choose its kind. A kind can belong
 * to the tile alone, kept in its tile data, or to the outlet, sent through ulozDruh. Saving kinds
 * and reporting use are replaced by spies, while the rest of both modules stays real. The spies
 * and the shared kind store are set back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServices, makeService, mountDeviceTile } from '../../../testing/deviceTile'
import type { FakeServices } from '../../../testing/deviceTile'
import { CHAR_STATUS_ERROR } from '../../../core/live/characteristics'
import { TILE_DATA_FORCE_CONFIRM } from '../../../walls/wallRecords'
import { druhyStore } from '../../kit/druhy'
import { tileComponents } from '../registry'
import TileOutlet from './TileOutlet.vue'
import { FIRST_USE } from '../../../testing/firstUse'

/**
 * Vitest moves vi.mock above the imports, so a spy used in a mock factory has to be created in
 * vi.hoisted to exist by then.
 */
const kinds = vi.hoisted(() => ({ ulozDruh: vi.fn<(service: string, kind: string) => Promise<void>>() }))
vi.mock('../../kit/druhy', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Loading does nothing here, so it cannot replace the kinds that a test puts into druhyStore.
  nactiDruhy: () => Promise.resolve(),
  ulozDruh: kinds.ulozDruh,
}))
const analytics = vi.hoisted(() => ({ udalost: vi.fn() }))
vi.mock('../../../core/mereni', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  udalost: analytics.udalost,
}))

const OUTLET = 'outlet@hall/tree'
let house: FakeServices

beforeEach(() => {
  house = fakeServices([makeService(OUTLET, 'Stromeček', { is_on: 'RWN', toggle: 'W' })])
  // The reset also removes the rejection set by the last test, so the resolved default has to be
  // given again each time.
  kinds.ulozDruh.mockReset().mockResolvedValue(undefined)
  analytics.udalost.mockReset()
  // The store is one object shared by the tests, and without this a mapa filled by one would reach
  // the next.
  Object.assign(druhyStore, { mapa: {}, dostupne: true, zasuvky: true, zasuvkyDalsi: true })
})

type Vm = { onSettingsOpen(): void; onSettingsSave(): void; settings: Record<string, unknown>; druh: string }

describe('TileOutlet', () => {
  it('is the registry entry of outlets; a switch with its state; a tap reports the use, then toggles', async () => {
    expect(tileComponents['tile-outlet']).toBe(TileOutlet)
    house.set(OUTLET, 'is_on', true)
    const tile = mountDeviceTile(TileOutlet, { serviceName: OUTLET })
    const face = tile.get('.tile')
    expect(face.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'true', 'aria-label': 'Stromeček, Zapnuto' })
    expect(face.classes()).toContain('tile-control--active')
    await face.trigger('click')
    expect(analytics.udalost).toHaveBeenCalledWith('ovladani', { co: 'zasuvka', odkud: 'dlazdice' })
    // The write carries no value, so it does not say which state is wanted. The face follows
    // is_on, which the test sets itself in the next step.
    expect(house.writes).toEqual([{ serviceName: OUTLET, characteristicName: 'toggle' }])
    house.set(OUTLET, 'is_on', false)
    await flushPromises()
    expect(face.attributes('aria-checked')).toBe('false')
    expect(face.classes()).not.toContain('tile-control--active')
  })

  it('asks first with force-confirm, and after a failed read reads again and still acts', async () => {
    house.store.setCharacteristic({ serviceName: OUTLET, characteristicName: 'is_on', status: CHAR_STATUS_ERROR })
    const tile = mountDeviceTile(TileOutlet, { serviceName: OUTLET, [TILE_DATA_FORCE_CONFIRM]: true })
    expect(tile.find('.lock-icon').exists()).toBe(true)
    // Emptied after mounting, so that only reads caused by the tap are counted.
    house.reads.length = 0
    await tile.get('.tile').trigger('click')
    expect(house.reads).toEqual([{ serviceName: OUTLET, characteristicName: 'is_on' }])
    expect(house.writes).toEqual([])
    await tile.get('.tile-confirm').trigger('click')
    expect(house.writes).toHaveLength(1)
  })

  // The last two columns are the tile's own kind after saving and the kind sent, with null for
  // none. In the third row zasuvka is already stored, so saving only clears the tile's own
  // svetylka.
  it.each([
    ['a tile-only kind stays on the tile and nothing is sent', 'ventilator', 'stromek', 'stromek', null],
    ['a stored kind is sent and clears the tile’s own', 'zasuvka', 'bojler', null, 'bojler'],
    ['the stored kind chosen again sends nothing', 'zasuvka', 'zasuvka', null, null],
  ])('settings: %s', async (_case, stored, chosen, druhDlazdice, sent) => {
    druhyStore.mapa = { [OUTLET]: stored }
    const tile = mountDeviceTile(TileOutlet, { serviceName: OUTLET, druhDlazdice: 'svetylka' })
    const vm = tile.vm as unknown as Vm
    vm.onSettingsOpen()
    // The form starts from the tile's own kind, which goes before the stored one.
    expect({ ...vm.settings }).toEqual({ [TILE_DATA_FORCE_CONFIRM]: false, druh: 'svetylka' })
    vm.settings.druh = chosen
    vm.onSettingsSave()
    await flushPromises()
    expect(tile.props('tileData')).toMatchObject({ druhDlazdice, [TILE_DATA_FORCE_CONFIRM]: false })
    // The complete list of calls is compared, so a second or needless send would fail too.
    expect(kinds.ulozDruh.mock.calls).toEqual(sent === null ? [] : [[OUTLET, sent]])
  })

  it('a refused kind shows its message and keeps the tile’s other settings', async () => {
    kinds.ulozDruh.mockRejectedValue(new Error('Neznámý druh'))
    const tile = mountDeviceTile(TileOutlet, { serviceName: OUTLET })
    const vm = tile.vm as unknown as Vm
    vm.onSettingsOpen()
    vm.settings[TILE_DATA_FORCE_CONFIRM] = true
    vm.settings.druh = 'topeni'
    vm.onSettingsSave()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Neznámý druh'), FIRST_USE)
    // Force-confirm was saved together with the refused kind and has to survive the refusal.
    expect(tile.props('tileData')).toMatchObject({ [TILE_DATA_FORCE_CONFIRM]: true })
  })
})
