/*
 * Mounts the light tile on a small wall and follows user actions through to the writes, events,
 * questions and toasts they cause. The real services store holds two lights, while its save is
 * replaced by a recorder that also puts a written value back into the store, so the tile reacts as
 * if the house had answered. Usage events, confirmations and the saving of a kind go to one shared
 * fake object. Everything recorded is reset before each test, so a test asserts only its own
 * actions. Where a gesture is hard to imitate, the test calls the component's handlers directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify } from 'quasar'
import { useServicesStore } from '../../../core/live/services'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import { useWallsStore } from '../../../walls/walls'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { CHAR_STATUS_ERROR } from '../../../core/live/characteristics'
import { druhyStore } from '../../kit/druhy'
import { theme } from '../../../walls/chrome/palette'
import { tileComponents } from '../registry'
import TileLight from './TileLight.vue'
import type * as Potvrzeni from '../../../core/potvrzeni'
import type * as Druhy from '../../kit/druhy'
import { FIRST_USE } from '../../../testing/firstUse'

/**
 * Mock factories are lifted above the imports, so the object they share has to be hoisted with
 * them; an ordinary constant would not be initialised yet when a factory reads it.
 */
const fake = vi.hoisted(() => ({
  events: [] as [string, unknown][],
  confirmed: [] as unknown[],
  confirmOk: true,
  ulozDruh: vi.fn<(service: string, druh: string) => Promise<void>>(),
}))

vi.mock('../../../core/mereni', () => ({ udalost: (name: string, data: unknown) => fake.events.push([name, data]) }))
// Only the question itself is replaced; the rest of the module stays real.
vi.mock('../../../core/potvrzeni', async (importOriginal) => ({
  ...(await importOriginal<typeof Potvrzeni>()),
  potvrd: (_host: unknown, options: unknown) => {
    fake.confirmed.push(options)
    // The chain answers at once, inside the call to onOk. A handler that asks first has therefore
    // finished its confirmed work when it returns, and the tests can check the result without
    // waiting. Each method returns the chain so that calls can be strung together.
    const chain = {
      onOk(callback: () => void) {
        if (fake.confirmOk) callback()
        return chain
      },
      onCancel: () => chain,
    }
    return chain
  },
}))
vi.mock('../../kit/druhy', async (importOriginal) => {
  const original = await importOriginal<typeof Druhy>()
  // The store object of the module stays the real one, so tests can set it directly. The save is
  // wrapped in a function so that each call looks up the fake at that moment.
  return { ...original, nactiDruhy: () => Promise.resolve(), ulozDruh: (s: string, d: string) => fake.ulozDruh(s, d) }
})

/**
 * A light with colour and brightness but no colour temperature. Its writable characteristics
 * decide which controls the tile can offer.
 */
const LAMP: Service = {
  name: 'light@lamp',
  type: 'light',
  info: { friendlyName: 'Lamp', name: 'Lamp', type: 'light', icon: null, labels: [] },
  characteristics: {
    is_on: { perm: 'RWN' },
    toggle: { perm: 'W' },
    hue: { perm: 'RWN' },
    saturation: { perm: 'RWN' },
    brightness: { perm: 'RWN' },
  },
}

/**
 * The counterpart that can only be switched. It takes over the rest of the lamp but replaces the
 * characteristics as a whole, so no hue or brightness slips in.
 */
const PLAIN: Service = {
  ...LAMP,
  name: 'light@plain',
  info: { ...LAMP.info, friendlyName: 'Plain' },
  characteristics: { is_on: { perm: 'RWN' }, toggle: { perm: 'W' } },
}

/**
 * The parts of the component's instance that the tests reach into; the wrapper's own type does not
 * offer them, hence the cast in mountTile.
 */
interface Vm {
  stavText: string
  isDefaultDisplay: boolean
  onBrightnessInput(record: { value: number }): void
  onBrightnessChange(record: { value: number }): void
  onColorChange(hex: string): void
  onColorClick(record: unknown): void
  onColorSave(): void
  onColorDelete(record: unknown): void
  onSettingsOpen(): void
  onSettingsSave(): void
  settings: Record<string, unknown>
}

/**
 * The returned tileData is the very object the tile got as a prop, so a test can read from it what
 * the tile has changed. The wall's identifier 4 comes back later as the first argument of the
 * save.
 */
function mountTile(data: Partial<TileDataRecord> = {}, size: { w: number; h: number } = { w: 1, h: 1 }) {
  const tileData: TileDataRecord = { identifier: 'tile-1', type: 'service', serviceName: 'light@lamp', ...data }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 'tile-1', x: 0, y: 0, ...size }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 4, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  const wrapper = mount(TileLight, { props: { wall, section, tileLayout, tileData }, attachTo: document.body, global: { mocks: { theme } } })
  return { wrapper, vm: wrapper.vm as unknown as Vm, tileData }
}

let services: ReturnType<typeof useServicesStore>
let writes: SaveCharacteristicsArgs[]

beforeEach(() => {
  services = useServicesStore()
  // The store gets copies, because values are set on its services during a test and would
  // otherwise stay in the shared constants.
  services.setService(structuredClone(LAMP))
  services.setService(structuredClone(PLAIN))
  writes = []
  fake.events = []
  fake.confirmed = []
  fake.confirmOk = true
  // The reset also drops the default answer, so the resolved promise has to be set again
  // afterwards.
  fake.ulozDruh.mockReset()
  fake.ulozDruh.mockResolvedValue(undefined)
  // the store shows a written value at once; nothing leaves the test
  vi.spyOn(services, 'saveCharacteristics').mockImplementation((command) => {
    writes.push(command)
    // A toggle carries no value and so changes nothing in the store; a test that needs the new
    // state has to set it itself.
    if (command.value !== undefined) services.setCharacteristic({ serviceName: command.serviceName, characteristicName: command.characteristicName, value: command.value })
  })
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
  vi.spyOn(services, 'suppressCharacteristicUpdates').mockImplementation(() => {})
  vi.spyOn(services, 'enableCharacteristicUpdates').mockImplementation(() => {})
})

/**
 * Puts values into the store directly, as if they had come from the house, without leaving a trace
 * in the recorded writes.
 */
function set(values: Record<string, unknown>, serviceName = 'light@lamp'): void {
  for (const [characteristicName, value] of Object.entries(values)) services.setCharacteristic({ serviceName, characteristicName, value })
}

/**
 * Shortens each write to name, value and throttle, with a missing throttle shown as false, so that
 * a sequence can be compared in one list.
 */
const written = () => writes.map(({ characteristicName, value, throttle }) => [characteristicName, value, throttle ?? false])

describe('TileLight', () => {
  it('is the registry entry of light services', () => {
    expect(tileComponents['tile-light']).toBe(TileLight)
  })

  it('a tap reports the usage event and sends toggle without a value; the tile follows the value', async () => {
    set({ is_on: true, brightness: 0.65 })
    const { wrapper } = mountTile()
    const face = wrapper.get('.tile')
    expect(face.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'true', 'aria-label': 'Lamp, Zapnuto 65 %' })
    expect(face.classes()).toContain('tile-control--active')
    await face.trigger('click')
    expect(fake.events).toEqual([['ovladani', { co: 'svetlo', odkud: 'dlazdice' }]])
    expect(writes).toEqual([{ serviceName: 'light@lamp', characteristicName: 'toggle' }])
    // The tap has not touched is_on; the tile shows off only once this value arrives.
    set({ is_on: false })
    await flushPromises()
    expect(face.attributes('aria-checked')).toBe('false')
    expect(face.attributes('aria-label')).toBe('Lamp, Vypnuto')
    expect(face.classes()).not.toContain('tile-control--active')
  })

  it('with force-confirm the first tap only shows the overlay; the event and the toggle follow its confirmation', async () => {
    const { wrapper } = mountTile({ forceConfirm: true })
    await wrapper.get('.tile').trigger('click')
    // Neither the event nor the write may happen on the first tap, otherwise an abandoned
    // confirmation would still be counted as a use.
    expect(fake.events).toEqual([])
    expect(writes).toEqual([])
    await wrapper.get('.tile-confirm').trigger('click')
    expect(fake.events).toHaveLength(1)
    expect(written()).toEqual([['toggle', undefined, false]])
  })

  it('after a failed read a tap reads again and still toggles; in wall edit mode it does nothing', async () => {
    set({ is_on: false })
    services.setCharacteristic({ serviceName: 'light@lamp', characteristicName: 'is_on', status: CHAR_STATUS_ERROR })
    const { wrapper } = mountTile()
    // Forgets the reads made so far, the mount's among them, so that the next check can only be
    // met by the tap.
    vi.mocked(services.fetchCharacteristic).mockClear()
    await wrapper.get('.tile').trigger('click')
    expect(services.fetchCharacteristic).toHaveBeenCalledWith({ serviceName: 'light@lamp', characteristicName: 'is_on' })
    expect(written()).toEqual([['toggle', undefined, false]])

    useWallsStore().setWallEdit({ on: true })
    await flushPromises()
    await wrapper.get('.tile').trigger('click')
    // Still the one write from the tap before edit mode; the second tap added nothing.
    expect(writes).toHaveLength(1)
  })

  // The last two columns count writes: first from a tap on the icon, then from a tap on the title.
  // The dimmable light ignores the icon and toggles by its title, giving 0 and then 1, while the
  // on/off light toggles by both, giving 1 and then 2.
  it.each([
    ['a dimmable light on a 3 × 1 tile', 'light@lamp', false, 0, 1],
    ['an on/off light on a 3 × 1 tile', 'light@plain', true, 1, 1],
  ])('%s: default display %s', async (_case, serviceName, isDefault, bodyTaps, titleTaps) => {
    const { wrapper, vm } = mountTile({ serviceName }, { w: 3, h: 1 })
    expect(vm.isDefaultDisplay).toBe(isDefault)
    expect(wrapper.find('.tile__controls-mark').exists()).toBe(!isDefault)
    await wrapper.get('.tile-icon').trigger('click')
    expect(writes).toHaveLength(bodyTaps)
    await wrapper.get('.tile__title').trigger('click')
    expect(writes).toHaveLength(bodyTaps + titleTaps)
  })

  it('a hold opens the card with the light controls; a light with only on/off has none', async () => {
    const lamp = mountTile()
    // The context menu key opens the card the way a hold does and needs no timing.
    await lamp.wrapper.get('.tile').trigger('keydown', { key: 'ContextMenu' })
    await vi.waitFor(() => expect(document.querySelector('.light-controls')).not.toBeNull(), FIRST_USE)
    expect(document.querySelector('[data-testid="light-color"]')).not.toBeNull()
    lamp.wrapper.unmount()

    const plain = mountTile({ serviceName: 'light@plain' })
    expect(plain.wrapper.findComponent({ name: 'LightControls' }).exists()).toBe(false)
  })

  it('dragging the brightness of a light that is off switches it on once, then writes throttled, then the end', () => {
    set({ is_on: false, brightness: 0.2 })
    const { vm } = mountTile()
    vm.onBrightnessInput({ value: 0.3 })
    vm.onBrightnessInput({ value: 0.4 })
    vm.onBrightnessChange({ value: 0.45 })
    // After the first input the recorder has already set is_on to true in the store, and the
    // second input brings no further switch-on. The final value goes out without throttling, so
    // the position where the slider was let go is written in full.
    expect(written()).toEqual([
      ['is_on', true, false],
      ['brightness', 0.3, true],
      ['brightness', 0.4, true],
      ['brightness', 0.45, false],
    ])
    expect(services.suppressCharacteristicUpdates).toHaveBeenCalledWith({ serviceName: 'light@lamp', characteristicName: 'brightness' })
    expect(services.enableCharacteristicUpdates).toHaveBeenCalledWith({ serviceName: 'light@lamp', characteristicName: 'brightness' })
  })

  it('a custom colour switches the light on and writes hue and saturation; a saved colour does not switch it on', () => {
    set({ is_on: false, hue: 0, saturation: 1, brightness: 0.5 })
    const { vm } = mountTile()
    // The record's v is written as brightness, and the light stays off.
    vm.onColorClick({ type: 'orvela-hsv', h: 200, s: 0.3, v: 0.7 })
    expect(written()).toEqual([
      ['hue', 200, false],
      ['saturation', 0.3, false],
      ['brightness', 0.7, false],
    ])
    // Starts a new list, so the next check sees only the custom colour's writes. The lamp is still
    // off here, which is why is_on comes first.
    writes = []
    vm.onColorChange('#805933')
    // #805933 is 128, 89, 51: the saturation is 77 / 128, about 0.60, and the hue 60 × 38 / 77,
    // about 29.6, written as 30. The brightness is left as it is.
    expect(written()).toEqual([
      ['is_on', true, false],
      ['hue', 30, false],
      ['saturation', 0.6, false],
    ])
  })

  it.each([
    ['another type', { type: 'rgb', h: 200, s: 0.3, v: 0.7 }],
    ['a hue out of range', { type: 'orvela-hsv', h: 1e9, s: 0.3, v: 0.7 }],
    ['a saturation in percent', { type: 'orvela-hsv', h: 20, s: 30, v: 0.7 }],
    ['values as texts', { type: 'orvela-hsv', h: '20', s: '0.3', v: '0.7' }],
  ])('a saved colour with %s from tile data writes nothing', (_case, record) => {
    const { vm } = mountTile({ palette: [record] })
    // The handler has to check the record itself, since tile data may hold anything; a single bad
    // value stops all the writes, not just its own.
    vm.onColorClick(record)
    expect(writes).toEqual([])
  })

  it('saves the current colour after confirmation and sends the tile data', async () => {
    set({ is_on: true, hue: 30, saturation: 0.6, brightness: 0.5 })
    const walls = useWallsStore()
    const send = vi.spyOn(walls, 'updateTileDataAsync').mockResolvedValue({})
    const existing = { type: 'orvela-hsv', h: 0, s: 1, v: 1 }
    const { vm, tileData } = mountTile({ palette: [existing] })
    // the view kit sets its toast service up on every mount: watch it from here on
    const notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
    vm.onColorSave()
    expect(fake.confirmed).toEqual([{ title: 'Uložit tuto barvu?', ok: 'Uložit' }])
    // The new record is built from the light's current hue, saturation and brightness and goes
    // behind the existing one.
    expect(tileData.palette).toEqual([existing, { type: 'orvela-hsv', h: 30, s: 0.6, v: 0.5 }])
    expect(send).toHaveBeenCalledWith(4, tileData)
    // Nothing is awaited before this check, so the toast has to come without waiting for the save
    // to be answered.
    expect(notify).toHaveBeenCalledWith({ type: 'positive', message: 'Barva byla úspěšně přidána' })
  })

  it('deletes a saved colour by identity after a dangerous confirmation; a failed save is not reported', async () => {
    const walls = useWallsStore()
    const send = vi.spyOn(walls, 'updateTileDataAsync').mockRejectedValue(new Error('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const red = { type: 'orvela-hsv', h: 0, s: 1, v: 1 }
    // Equal in every value but a different object, which is what tells a delete by identity from
    // one by content.
    const twin = { ...red }
    const { vm, tileData } = mountTile({ palette: [red, twin] })
    vm.onColorDelete(twin)
    expect(fake.confirmed).toEqual([{ title: 'Smazat tuto barvu?', ok: 'Smazat', nebezpecne: true }])
    expect(tileData.palette).toEqual([red])
    // The list comparison above would pass whichever of the two had gone; only this shows that the
    // first one stayed.
    expect((tileData.palette as unknown[])[0]).toBe(red)
    expect(send).toHaveBeenCalledTimes(1)
    // The rejected save is handled a little later, so the warning can be expected only after the
    // pending promises have run.
    await flushPromises()
    expect(warn).toHaveBeenCalled()

    // nothing to delete: no question at all
    fake.confirmed = []
    const empty = mountTile()
    empty.vm.onColorDelete(red)
    expect(fake.confirmed).toEqual([])
  })

  it('settings: the kind chooser offers the light kinds; only a changed kind goes to the rules service', async () => {
    druhyStore.dostupne = true
    druhyStore.svetlaDalsi = false
    const { vm } = mountTile()
    const notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
    vm.onSettingsOpen()
    // Spreading turns the component's settings into a plain object for the comparison. No kind is
    // stored for the lamp, so the chooser starts at svetlo.
    expect({ ...vm.settings }).toEqual({ forceConfirm: false, druh: 'svetlo' })
    vm.onSettingsSave()
    expect(fake.ulozDruh).not.toHaveBeenCalled()

    vm.onSettingsOpen()
    vm.settings.druh = 'lampicka'
    // Fails the next save only. Its message is what the user is expected to read in the toast,
    // word for word.
    fake.ulozDruh.mockRejectedValueOnce(new Error('Druh nelze uložit'))
    vm.onSettingsSave()
    expect(fake.ulozDruh).toHaveBeenCalledWith('light@lamp', 'lampicka')
    await flushPromises()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Druh nelze uložit' })
  })

  it('draws the fixture of its kind, else the state icon of the kind', async () => {
    // Kinds are looked up by service name. A lustr has a drawn fixture, while a led falls back to
    // an ordinary svg icon.
    druhyStore.mapa = { 'light@lamp': 'lustr', 'light@plain': 'led' }
    const fixture = mountTile()
    expect(fixture.wrapper.find('.tile-icon .svetlo-icon').exists()).toBe(true)
    const strip = mountTile({ serviceName: 'light@plain' })
    expect(strip.wrapper.find('.tile-icon .svetlo-icon').exists()).toBe(false)
    expect(strip.wrapper.find('.tile-icon svg').exists()).toBe(true)
    // The map belongs to a module shared by all tests here, so the kinds are taken out again.
    druhyStore.mapa = {}
  })
})
