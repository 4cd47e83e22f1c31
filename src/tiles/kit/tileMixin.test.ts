// Several small tile components side by side: the same tile written in both forms, and the overlay they ask.
 
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setRestApi } from '../../core/link/clients'
import type { RestApi } from '../../core/link/restApi'
import { useServicesStore } from '../../core/live/services'
import { readKey } from '../../core/live/characteristics'
import { useWallsStore } from '../../walls/walls'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../walls/wallRecords'
import { CHAR_STATUS_LOADING } from '../../core/live/characteristics'
import { TILE_DATA_FORCE_CONFIRM, TILE_TYPE_BLINDS_CONTROLLER, TILE_TYPE_SERVICE } from '../../walls/wallRecords'
import { tileMixin, tileProps, useTile } from './tileMixin'
import type { TileProps } from './tileMixin'

const LIGHT = 'light@living-room/ceiling'
const BLINDS = 'blinds@kitchen'
const CONTROL = 'blinds-control@kitchen'

interface Read {
  serviceName: string
  characteristicName: string
  onStart?: () => void
}

/** A REST client whose reads wait until the test settles them. */
function fakeApi() {
  // Reads that wait for an outcome, by service and characteristic. A second read of the same pair
  // replaces the first entry, so settle one before starting the next.
  const pending = new Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>()
  const api = {
    settings: { batchReadMax: 200 },
    loadServices: vi.fn(() =>
      Promise.resolve({
        status: 200,
        data: [
          service(LIGHT, 'Ceiling', { toggle: { perm: 'W' }, is_on: { perm: 'RN' }, brightness: { perm: 'RWN' } }),
          service(BLINDS, '', { blind: { perm: 'R' }, move_up: { perm: 'W' } }),
          service(CONTROL, 'Kitchen control', { mode: { perm: 'RWN' } }),
        ],
      }),
    ),
    fetchCharacteristics: vi.fn((read: Read) => {
      // The start is reported synchronously, before the promise is handed back, so a test can look
      // at the loading state right after mounting.
      read.onStart?.()
      return new Promise<{ data: unknown }>((resolve, reject) => {
        pending.set(readKey(read.serviceName, read.characteristicName), { resolve: (value) => resolve({ data: { value } }), reject })
      })
    }),
    fetchValuesBatch: vi.fn(() => Promise.reject(new Error('not used'))),
    umiHromadneCteni: vi.fn(() => false),
    promoteRead: vi.fn(() => false),
    saveCharacteristics: vi.fn(() => Promise.resolve({ status: 200 })),
    readValueNow: vi.fn(() => Promise.resolve(undefined)),
  }
  // The client must be registered before the services store loads, which is why `setup` calls
  // `fakeApi` first.
  setRestApi(api as unknown as RestApi)
  // Ends one waiting read with a value or a failure. It throws when no such read waits, so a test
  // that expects a read the tile never made fails here with a clear message. The entry is removed
  // first, which lets a later read of the same characteristic wait anew.
  const settle = async (serviceName: string, characteristicName: string, outcome: { value: unknown } | 'fail') => {
    const read = pending.get(readKey(serviceName, characteristicName))
    if (read === undefined) throw new Error(`no read of ${serviceName} ${characteristicName}`)
    pending.delete(readKey(serviceName, characteristicName))
    if (outcome === 'fail') read.reject(new Error('Network Error'))
    else read.resolve(outcome.value)
    // The store's promise callbacks have to run before Vue can redraw; without these two waits the
    // assertions would see the state before the outcome.
    await vi.waitFor(() => undefined)
    await nextTick()
  }
  // Lists the reads in call order since the fake was made, settled ones included, so tests compare
  // lengths or slice off what came before.
  const readsOf = () => api.fetchCharacteristics.mock.calls.map(([read]) => `${read.serviceName} ${read.characteristicName}`)
  return { api, settle, readsOf }
}

/**
 * One service as the server lists it; the type is the part of the name before the `@`, so
 * `blinds@kitchen` gets the type `blinds`.
 */
function service(name: string, friendlyName: string, characteristics: Record<string, { perm: string }>) {
  return { name, info: { friendlyName, name, type: name.split('@')[0], icon: null, labels: [] }, characteristics }
}

const wall: WallRecord = { identifier: 1, name: 'Home', tiles: [] }
const section: SectionRecord = { identifier: 's1', title: '', tiles: [] }
const layout = (w = 1, h = 1): TileLayoutRecord => ({ identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w, h })
/**
 * Built anew on each call, because the settings test writes into its tile data and a shared object
 * would carry that into other tests.
 */
const lightTile = (fields: Record<string, unknown> = {}): TileDataRecord => ({ identifier: 't1', type: TILE_TYPE_SERVICE, serviceName: LIGHT, ...fields })
const blindsTile = (): TileDataRecord => ({
  identifier: 't2',
  type: TILE_TYPE_BLINDS_CONTROLLER,
  blindsServiceName: BLINDS,
  blindsControlServiceName: CONTROL,
})

/** The confirm overlay as tiles see it: `open()`, then `confirm` or `cancel`. */
const ConfirmStub = defineComponent({
  emits: ['confirm', 'cancel'],
  // Counts the calls of `open()`, which tells "the overlay was asked" apart from "the action ran".
  data: () => ({ opened: 0 }),
  methods: {
    open() {
      this.opened += 1
    },
  },
  render() {
    // The button sits inside the tile's element, so a real click on it would bubble up and count
    // as a tap too; the tests emit the events on the instance instead.
    return h('button', { class: 'confirm', onClick: () => this.$emit('confirm') })
  },
})

/** A tile written with the options API that toggles its light. */
const OptionsTile = defineComponent({
  mixins: [tileMixin],
  props: { withConfirm: { type: Boolean, default: true } },
  mounted() {
    this.load()
  },
  methods: {
    // Replaces the mixin's empty `doAction`; `load` and `onClick` stay the mixin's defaults, so
    // the tests exercise those.
    doAction() {
      this.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'toggle' })
    },
  },
  render() {
    return h('div', { class: 'tile', onClick: () => this.onClick() }, [
      h('span', { class: 'title' }, this.tileName),
      this.withConfirm ? h(ConfirmStub, { ref: 'confirm', onConfirm: () => this.doAction() }) : null,
    ])
  },
})

/** The same tile written with the composable. */
const SetupTile = defineComponent({
  props: { ...tileProps, withConfirm: { type: Boolean, default: true } },
  // A setup that returns a render function exposes no state on the instance, so loading and error
  // go into data attributes where the tests can read them.
  setup(props) {
    const tile = useTile(props as TileProps)
    const load = () => tile.loadAvailableCharacteristics()
    const doAction = () => tile.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'toggle' })
    load()
    return () =>
      h('div', { class: 'tile', onClick: () => tile.tap({ load, doAction }), 'data-loading': tile.loading.value, 'data-error': tile.error.value }, [
        h('span', { class: 'title' }, tile.tileName.value),
        props.withConfirm ? h(ConfirmStub, { ref: tile.confirm, onConfirm: doAction }) : null,
      ])
  },
})

/**
 * Registers the fake client, then loads the service list. Tiles are mounted after this, since a
 * tile finds what it may read in the loaded services.
 */
async function setup() {
  const fake = fakeApi()
  await useServicesStore().loadServices()
  return fake
}

function mountTile(component: typeof OptionsTile | typeof SetupTile, tileData: TileDataRecord, extra: Record<string, unknown> = {}) {
  return mount(component, { props: { wall, section, tileLayout: layout(), tileData, ...extra } })
}

/**
 * Like `mountTile`, but for the options form alone, so `wrapper.vm` keeps its type and the mixin's
 * members can be called without casts.
 */
function mountOptions(tileData: TileDataRecord) {
  return mount(OptionsTile, { props: { wall, section, tileLayout: layout(), tileData } })
}

describe('tile mixin', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  // `move_up` has the permission W, so the service has it but it is neither listed as available
  // nor read. That leaves one read per service, the blinds before their control.
  it('reads only readable characteristics, walking the services in order, and skips fresh values', async () => {
    const { settle, readsOf } = await setup()
    const wrapper = mount(OptionsTile, { props: { wall, section, tileLayout: layout(), tileData: blindsTile() } })
    const vm = wrapper.vm
    expect(readsOf()).toEqual([`${BLINDS} blind`, `${CONTROL} mode`])
    expect(vm.hasServiceCharacteristic(BLINDS, 'move_up')).toBe(true)
    expect(vm.getAvailableCharacteristics(BLINDS)).toEqual(['blind'])

    const walked: string[] = []
    vm.forEachServiceChar((s, c) => walked.push(`${s} ${c}`))
    expect(walked).toEqual(readsOf())

    await settle(BLINDS, 'blind', { value: 0.5 })
    await settle(CONTROL, 'mode', { value: 'manual' })
    expect(vm.getServiceCharacteristic(BLINDS, 'blind')).toBe(0.5)
    // Both values have just arrived, so a second load starts no further read and the count stays
    // at two.
    vm.loadAvailableCharacteristics()
    expect(readsOf()).toHaveLength(2)
  })

  it.each([OptionsTile, SetupTile])('reports loading and error across its services; wall edit mode hides only loading (%#)', async (component) => {
    const { settle } = await setup()
    const wrapper = mountTile(component, blindsTile())
    const state = () => {
      const vm = wrapper.vm as unknown as { loading?: boolean; error?: boolean }
      if (component === OptionsTile) return { loading: vm.loading, error: vm.error }
      const el = wrapper.find('.tile').element
      return { loading: el.getAttribute('data-loading') === 'true', error: el.getAttribute('data-error') === 'true' }
    }
    expect(state()).toEqual({ loading: true, error: false })

    await settle(BLINDS, 'blind', { value: 1 })
    // One read has ended but `mode` still waits, and a single waiting characteristic keeps the
    // whole tile loading.
    expect(state()).toEqual({ loading: true, error: false })
    await settle(CONTROL, 'mode', 'fail')
    expect(state()).toEqual({ loading: false, error: true })

    // Puts one characteristic back to loading, so that the false below comes from edit mode and
    // not from finished reads. The failed `mode` still shows as an error.
    useServicesStore().setCharacteristic({ serviceName: BLINDS, characteristicName: 'blind', status: CHAR_STATUS_LOADING })
    useWallsStore().edit.on = true
    await nextTick()
    expect(state()).toEqual({ loading: false, error: true })
  })

  it.each([OptionsTile, SetupTile])('shows a command that waits for its answer as loading, outside wall edit mode (%#)', async (component) => {
    const fake = await setup()
    let answer: (value: { status: number }) => void = () => undefined
    // Holds back the answer to the next command, so the time between sending and answering can be
    // observed.
    fake.api.saveCharacteristics.mockImplementationOnce(() => new Promise<{ status: number }>((resolve) => (answer = resolve)))
    const wrapper = mountTile(component, lightTile())
    // Both initial reads must be in first; otherwise they would keep the tile loading and hide the
    // effect of the command.
    await fake.settle(LIGHT, 'is_on', { value: false })
    await fake.settle(LIGHT, 'brightness', { value: 0.5 })
    const loading = () =>
      component === OptionsTile
        ? (wrapper.vm as unknown as { loading: boolean }).loading
        : wrapper.find('.tile').element.getAttribute('data-loading') === 'true'
    expect(loading()).toBe(false)
    useServicesStore().saveCharacteristics({ serviceName: LIGHT, characteristicName: 'brightness', value: 0.9 })
    await nextTick()
    expect(loading()).toBe(true)
    useWallsStore().edit.on = true
    await nextTick()
    expect(loading()).toBe(false)
    // Edit mode is switched off before the answer, or the last check would pass whether or not the
    // command had ended.
    useWallsStore().edit.on = false
    answer({ status: 200 })
    // the value is read back after the answer; once that read is in, nothing waits any more
    await vi.waitFor(() => expect(fake.readsOf().filter((read) => read.endsWith('brightness'))).toHaveLength(2))
    await fake.settle(LIGHT, 'brightness', { value: 0.9 })
    expect(loading()).toBe(false)
  })

  // An unknown service has no readable characteristics, so the walk visits nothing and neither
  // status can be found.
  it('knows nothing of an unknown service: no reads, neither loading nor error', async () => {
    const { readsOf } = await setup()
    const wrapper = mountOptions(lightTile({ serviceName: 'light@gone' }))
    expect(readsOf()).toEqual([])
    expect(wrapper.vm.loading).toBe(false)
    expect(wrapper.vm.error).toBe(false)
    expect(wrapper.vm.getServiceInfo('light@gone')).toBeUndefined()
  })

  // The custom name comes first, then the friendly name; an empty text counts as missing in both.
  // So `customName: ''` falls back to "Ceiling", while the blinds, whose friendly name is empty,
  // end at "N/A".
  it.each([
    [lightTile({ customName: 'Lamp' }), 'Lamp'],
    [lightTile({ customName: '' }), 'Ceiling'],
    [{ identifier: 't3', type: TILE_TYPE_SERVICE, serviceName: BLINDS }, 'N/A'],
    [{ identifier: 't4', type: 'group-lights' }, 'N/A'],
    [lightTile({ serviceName: 'light@gone' }), 'N/A'],
    [lightTile({ customName: '<b>Lamp</b>' }), '<b>Lamp</b>'],
  ])('names the tile %j as %s, drawn as text', async (tileData, expected) => {
    await setup()
    const wrapper = mountOptions(tileData as TileDataRecord)
    expect(wrapper.vm.tileName).toBe(expected)
    expect(wrapper.find('.title').text()).toBe(expected)
    // A `b` element here would mean the name had been parsed as markup instead of drawn as text.
    expect(wrapper.find('.title b').exists()).toBe(false)
  })

  it('tests its size with the rules', async () => {
    await setup()
    const wrapper = mount(OptionsTile, { props: { wall, section, tileLayout: layout(2, 4), tileData: lightTile() } })
    const vm = wrapper.vm
    // The tile is 2 wide and 4 high: the width equals 2 and the height is at least 3. In the next
    // check the height 4 exceeds the upper bound 2.
    expect(vm.__isTileInRange(2, [3])).toBe(true)
    expect(vm.__isTileInRange([undefined, 2], [undefined, 2])).toBe(false)
    expect(vm.__isTileWidthInRange(1)).toBe(false)
    expect(vm.__isTileHeightInRange([4])).toBe(true)
    expect(vm.__getServiceTypeIcon(LIGHT)).toBe('lightbulb')
    // The mixin spreads the shared constants into its data, so templates can use them without an
    // import.
    expect(vm.SERVICE_TYPE_THERMOSTAT).toBe('thermostat')
    expect(vm.TILE_DATA_FORCE_CONFIRM).toBe(TILE_DATA_FORCE_CONFIRM)
  })

  describe.each([
    ['options API', OptionsTile],
    ['composable', SetupTile],
  ])('tap (%s)', (_name, component) => {
    // Counts every command sent; the toggle is the one command these tiles send, so the count
    // equals the actions run.
    const toggles = (api: ReturnType<typeof fakeApi>['api']) => api.saveCharacteristics.mock.calls.length

    it('acts at once without force-confirm, and not at all in wall edit mode', async () => {
      const { api } = await setup()
      const wrapper = mountTile(component, lightTile())
      useWallsStore().edit.on = true
      await wrapper.find('.tile').trigger('click')
      expect(toggles(api)).toBe(0)
      useWallsStore().edit.on = false
      await wrapper.find('.tile').trigger('click')
      expect(toggles(api)).toBe(1)
    })

    // The reload walks both characteristics, but `brightness` is fresh, so `is_on` alone is read
    // again. The action does not wait for that read: the toggle goes out in the same tap.
    it('reloads after a failed read and still acts', async () => {
      const { api, settle, readsOf } = await setup()
      const wrapper = mountTile(component, lightTile())
      await settle(LIGHT, 'is_on', 'fail')
      await settle(LIGHT, 'brightness', { value: 0.4 })
      const before = readsOf().length
      await wrapper.find('.tile').trigger('click')
      expect(readsOf().slice(before)).toEqual([`${LIGHT} is_on`])
      expect(toggles(api)).toBe(1)
    })

    it('with force-confirm only asks, and acts on the confirmation', async () => {
      const { api } = await setup()
      const wrapper = mountTile(component, lightTile({ [TILE_DATA_FORCE_CONFIRM]: true }))
      await wrapper.find('.tile').trigger('click')
      expect(wrapper.findComponent(ConfirmStub).vm.opened).toBe(1)
      expect(toggles(api)).toBe(0)
      wrapper.findComponent(ConfirmStub).vm.$emit('cancel')
      expect(toggles(api)).toBe(0)
      wrapper.findComponent(ConfirmStub).vm.$emit('confirm')
      expect(toggles(api)).toBe(1)
    })

    // The ref stays empty without an overlay, and the tap then ends in a warning instead of an
    // unconfirmed command.
    it('with force-confirm and no overlay to ask does not act', async () => {
      const { api } = await setup()
      const wrapper = mountTile(component, lightTile({ [TILE_DATA_FORCE_CONFIRM]: true }), { withConfirm: false })
      await wrapper.find('.tile').trigger('click')
      expect(toggles(api)).toBe(0)
    })
  })

  it('copies its settings when they open and writes them into the tile data when saved', async () => {
    await setup()
    const SettingsTile = defineComponent({
      mixins: [tileMixin],
      computed: {
        // Overrides the mixin's empty list; without keys, opening would copy nothing and saving
        // would write nothing.
        tileSettingsKeys(): readonly string[] {
          return [TILE_DATA_FORCE_CONFIRM, 'ikona']
        },
      },
      render: () => h('div'),
    })
    // Kept in a variable because saving writes into this very object, which the last check
    // inspects.
    const tileData = lightTile({ ikona: 'lamp' })
    const wrapper = mount(SettingsTile, { props: { wall, section, tileLayout: layout(), tileData } })
    wrapper.vm.onSettingsOpen()
    expect(wrapper.vm.settings).toEqual({ [TILE_DATA_FORCE_CONFIRM]: false, ikona: 'lamp' })
    // These edits touch the copy alone; the tile data changes on save, where the emptied icon is
    // stored as null.
    wrapper.vm.settings[TILE_DATA_FORCE_CONFIRM] = true
    wrapper.vm.settings.ikona = ''
    wrapper.vm.onSettingsSave()
    expect(tileData).toMatchObject({ [TILE_DATA_FORCE_CONFIRM]: true, ikona: null })
  })

  it('never throws from a write, also when the command cannot be sent', async () => {
    await setup()
    const wrapper = mountOptions(lightTile())
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Throws synchronously, before any promise exists, which is the case the tile's own try/catch
    // has to absorb. It then logs the failure, hence the silenced `console.error`.
    vi.spyOn(useServicesStore(), 'saveCharacteristics').mockImplementation(() => {
      throw new Error('RestApi is not registered yet')
    })
    expect(() => wrapper.vm.saveCharacteristics({ serviceName: LIGHT, characteristicName: 'toggle' })).not.toThrow()
  })
})
