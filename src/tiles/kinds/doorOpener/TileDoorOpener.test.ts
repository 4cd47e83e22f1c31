/*
 * Mounts the door-opener tile over a fake house with one door and one outlet, then taps it and
 * compares the list of writes. The door's state decides what a tap does, while the writes go to
 * the outlet. The kinds module is partly mocked, so its store is filled by hand before each test
 * and a stored kind is only recorded. Expected labels are the Czech texts a user sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServices, makeService, mountDeviceTile } from '../../../testing/deviceTile'
import type { FakeServices } from '../../../testing/deviceTile'
import { CHAR_STATUS_ERROR } from '../../../core/live/characteristics'
import { druhyStore } from '../../kit/druhy'
import { tileComponents } from '../registry'
import TileDoorOpener from './TileDoorOpener.vue'

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const kinds = vi.hoisted(() => ({ ulozDruh: vi.fn<(service: string, kind: string) => Promise<void>>() }))
vi.mock('../../kit/druhy', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Loading resolves without touching druhyStore, so the kinds set in beforeEach stay as they are.
  nactiDruhy: () => Promise.resolve(),
  ulozDruh: kinds.ulozDruh,
}))

const DOOR = 'door@garage'
const OUTLET = 'outlet@garage'
let house: FakeServices

beforeEach(() => {
  house = fakeServices([
    makeService(DOOR, 'Garáž', { is_open: 'RN' }),
    makeService(OUTLET, 'Pohon vrat', { is_on: 'RWN', toggle: 'W' }),
  ])
  // mockReset also drops the resolved value, so it is set again here. saveDoorKind chains catch on
  // the result, and a mock returning undefined would throw there.
  kinds.ulozDruh.mockReset().mockResolvedValue(undefined)
  Object.assign(druhyStore, { mapa: { [DOOR]: 'vrata' }, dostupne: true })
})

afterEach(() => {
  // The confirmation test leaves fake timers on, and without this the tests after it would run
  // with a stopped clock.
  vi.useRealTimers()
})

const mountOpener = () => mountDeviceTile(TileDoorOpener, { type: 'door-switch', doorServiceName: DOOR, outletServiceName: OUTLET }, { w: 2 })

describe('TileDoorOpener', () => {
  it('an open door is toggled at once, with no confirmation', async () => {
    expect(tileComponents['tile-door-switch']).toBe(TileDoorOpener)
    house.set(DOOR, 'is_open', true)
    house.set(OUTLET, 'is_on', false)
    const tile = mountOpener()
    const face = tile.get('.tile')
    expect(face.attributes('aria-label')).toBe('Garáž, Otevřeno')
    expect(face.classes()).toContain('tile-control--active')
    expect(tile.find('.lock-icon').exists()).toBe(true)
    expect(tile.findComponent({ name: 'GateIcon' }).exists()).toBe(true)
    await face.trigger('click')
    // The toggle write carries no value, and nothing is addressed to the door service.
    expect(house.writes).toEqual([{ serviceName: OUTLET, characteristicName: 'toggle' }])
    expect(tile.find('.tile-confirm').exists()).toBe(false)
  })

  it.each([
    ['closed', false],
    ['not known yet', undefined],
  ])('a door %s: the tap asks, a tap elsewhere cancels, the confirmation switches the outlet on', async (_case, doorOpen) => {
    // In the second row is_open is never set at all, which openerTap must treat like a closed
    // door.
    if (doorOpen !== undefined) house.set(DOOR, 'is_open', doorOpen)
    house.set(OUTLET, 'is_on', false)
    const tile = mountOpener()
    await tile.get('.tile').trigger('click')
    expect(tile.get('.tile-confirm__label').text()).toBe('Otevřít?')
    await flushPromises()
    // The click is dispatched on the body itself and so does not pass through the tile, which
    // makes it a tap elsewhere.
    document.body.click()
    await flushPromises()
    expect(tile.find('.tile-confirm').exists()).toBe(false)
    expect(house.writes).toEqual([])

    // From here timers fire only when advanced, so the done mark cannot be taken away by a timer
    // before it is checked.
    vi.useFakeTimers()
    await tile.get('.tile').trigger('click')
    await tile.get('.tile-confirm').trigger('click')
    expect(house.writes).toEqual([{ serviceName: OUTLET, characteristicName: 'is_on', value: true }])
    expect(tile.find('.tile-confirm--done').exists()).toBe(true)
  })

  it('a closed door whose outlet already runs: the confirmation sends nothing and shows no tick', async () => {
    house.set(DOOR, 'is_open', false)
    // With the outlet already on, openerConfirmWrite returns null, so there is neither a write nor
    // a tick to show.
    house.set(OUTLET, 'is_on', true)
    const tile = mountOpener()
    await tile.get('.tile').trigger('click')
    await tile.get('.tile-confirm').trigger('click')
    expect(house.writes).toEqual([])
    expect(tile.find('.tile-confirm--done').exists()).toBe(false)
  })

  it('after a failed read a tap reads again and still acts', async () => {
    house.set(DOOR, 'is_open', true)
    house.store.setCharacteristic({ serviceName: DOOR, characteristicName: 'is_open', status: CHAR_STATUS_ERROR })
    const tile = mountOpener()
    // Drops the reads made while mounting, so the check below sees only those the tap caused.
    house.reads.length = 0
    await tile.get('.tile').trigger('click')
    expect(house.reads.map((r) => r.serviceName)).toContain(DOOR)
    expect(house.writes).toHaveLength(1)
  })

  it('settings: only the door kind, stored for the door service when it changed', () => {
    const tile = mountOpener()
    const vm = tile.vm as unknown as { onSettingsOpen(): void; onSettingsSave(): void; settings: Record<string, unknown> }
    vm.onSettingsOpen()
    expect({ ...vm.settings }).toEqual({ druh: 'vrata' })
    // The first save still holds vrata, the stored kind, and must send nothing. The second holds
    // branka, so exactly one call is expected after both.
    vm.onSettingsSave()
    vm.settings.druh = 'branka'
    vm.onSettingsSave()
    expect(kinds.ulozDruh.mock.calls).toEqual([[DOOR, 'branka']])
  })
})
