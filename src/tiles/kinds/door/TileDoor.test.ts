/*
 * Mounts the door and window tiles on a fake house and checks that they only show state: a tap
 * writes nothing. The door's kind lives outside the tile data, in a store shared by the whole
 * module, so saving is mocked and the store is reset before each test. The settings tests call the
 * component's own open and save methods and edit its settings object in between, without going
 * through the dialog's controls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServices, makeService, mountDeviceTile } from '../../../testing/deviceTile'
import type { FakeServices } from '../../../testing/deviceTile'
import { CHAR_STATUS_ERROR } from '../../../core/live/characteristics'
import { TILE_DATA_FORCE_CONFIRM } from '../../../walls/wallRecords'
import { druhyStore } from '../../kit/druhy'
import { tileComponents } from '../registry'
import TileDoor from './TileDoor.vue'
import TileWindow from '../window/TileWindow.vue'
import { FIRST_USE } from '../../../testing/firstUse'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const kinds = vi.hoisted(() => ({ ulozDruh: vi.fn<(service: string, kind: string) => Promise<void>>() }))
// The rest of the module stays real, so druhyStore here is the same object the tile reads.
vi.mock('../../kit/druhy', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Resolves without loading anything, so the kinds a test puts into the store are not
  // overwritten.
  nactiDruhy: () => Promise.resolve(),
  ulozDruh: kinds.ulozDruh,
}))

const DOOR = 'door@entry'
const WINDOW = 'window@kitchen'
let house: FakeServices

beforeEach(() => {
  house = fakeServices([
    makeService(DOOR, 'Vchod', { is_open: 'RN', is_handle_down: 'RN' }),
    makeService(WINDOW, 'Okno', { is_open: 'RN' }),
  ])
  // mockReset drops the calls and the rejection left by an earlier test; after it a save succeeds
  // unless a test says otherwise.
  kinds.ulozDruh.mockReset().mockResolvedValue(undefined)
  // Assigned in place, since replacing the store is not possible through an import and the tile
  // watches this very object.
  Object.assign(druhyStore, { mapa: {}, dostupne: true })
})

type Vm = { onSettingsOpen(): void; onSettingsSave(): void; settings: Record<string, unknown> }

describe('TileDoor', () => {
  it('shows open and handle down, writes nothing on a tap, and never the error mark', async () => {
    expect(tileComponents['tile-door']).toBe(TileDoor)
    // The stored kind decides the icon: "vrata" is what makes the tile draw GateIcon.
    druhyStore.mapa = { [DOOR]: 'vrata' }
    house.set(DOOR, 'is_open', true)
    house.set(DOOR, 'is_handle_down', true)
    const tile = mountDeviceTile(TileDoor, { serviceName: DOOR })
    const face = tile.get('.tile')
    expect(face.classes()).toContain('tile-control--negative')
    expect(face.attributes('aria-label')).toBe('Vchod, Otevřeno')
    expect(tile.findComponent({ name: 'GateIcon' }).props('isOpen')).toBe(true)
    await face.trigger('click')
    expect(house.writes).toEqual([])
    house.set(DOOR, 'is_handle_down', false)
    house.set(DOOR, 'is_open', false)
    // The error status arrives after the value false; the tile goes on showing the door as closed
    // and must not add the error mark.
    house.store.setCharacteristic({ serviceName: DOOR, characteristicName: 'is_open', status: CHAR_STATUS_ERROR })
    await flushPromises()
    expect(face.classes()).not.toContain('tile-control--negative')
    expect(face.classes()).not.toContain('tile-control--active')
    expect(face.attributes('aria-label')).toBe('Vchod, Zavřeno')
    expect(tile.find('.tile-status--error').exists()).toBe(false)
  })

  it('settings: the flag is kept with the tile, a changed kind is stored, a refusal shows its message', async () => {
    kinds.ulozDruh.mockRejectedValue(new Error('Služba nemá druh'))
    const tile = mountDeviceTile(TileDoor, { serviceName: DOOR })
    const vm = tile.vm as unknown as Vm
    vm.onSettingsOpen()
    // Spread into a plain object for the comparison. The store has no kind for this door, so the
    // settings start from "dvere".
    expect({ ...vm.settings }).toEqual({ [TILE_DATA_FORCE_CONFIRM]: false, druh: 'dvere' })
    vm.settings[TILE_DATA_FORCE_CONFIRM] = true
    vm.settings.druh = 'branka'
    vm.onSettingsSave()
    expect(kinds.ulozDruh).toHaveBeenCalledWith(DOOR, 'branka')
    // The flag is kept in the tile data even though storing the kind is refused.
    expect(tile.props('tileData')).toMatchObject({ [TILE_DATA_FORCE_CONFIRM]: true })
    // The refusal is handled asynchronously and its message is looked for in the whole body, so
    // the check is repeated until it appears.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Služba nemá druh'), FIRST_USE)
  })

  it('without kinds on the rules service neither offers nor stores one', () => {
    druhyStore.dostupne = false
    const tile = mountDeviceTile(TileDoor, { serviceName: DOOR })
    const vm = tile.vm as unknown as Vm
    vm.onSettingsOpen()
    // Set by hand to show that save itself skips the kind while the store says kinds are not
    // available.
    vm.settings.druh = 'okno'
    vm.onSettingsSave()
    expect(kinds.ulozDruh).not.toHaveBeenCalled()
  })
})

describe('TileWindow', () => {
  it('a filled square and the active colour while open, an outlined one while closed', async () => {
    expect(tileComponents['tile-window']).toBe(TileWindow)
    const tile = mountDeviceTile(TileWindow, { serviceName: WINDOW })
    const face = tile.get('.tile')
    // In Font Awesome "far" is the outlined style and "fas" the solid one. The test has not set
    // is_open yet, and the window is drawn as closed.
    expect(face.find('.tile-icon .far.fa-square').exists()).toBe(true)
    house.set(WINDOW, 'is_open', true)
    await flushPromises()
    expect(face.classes()).toContain('tile-control--active')
    expect(face.find('.tile-icon .fas.fa-square').exists()).toBe(true)
    expect(face.attributes('aria-label')).toBe('Okno, Otevřeno')
    await face.trigger('click')
    expect(house.writes).toEqual([])
  })
})
