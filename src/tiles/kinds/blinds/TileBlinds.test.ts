/*
 * Mounts the blinds tile, the controller tile and the slat control, with a real services store
 * behind the tiles whose reads and writes are replaced by spies. Tests feed the store the values a
 * device would report, mount a tile on a small wall built for it, then check the drawn DOM and the
 * recorded commands. Values set before mounting are there at the first draw, while later ones need
 * a flush. The card and the mode list are looked up in the document body, outside the tile. The
 * slat control is tested without the store, by the angle it shows and the changes it emits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { useServicesStore } from '../../../core/live/services'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import { useWallsStore } from '../../../walls/walls'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { TILE_TYPE_BLINDS_CONTROLLER, TILE_TYPE_SERVICE } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import LinearGauge from '../../kit/LinearGauge.vue'
import TileBlinds from './TileBlinds.vue'
import TileBlindsControl from './TileBlindsControl.vue'
import TiltSlats from './TiltSlats.vue'
import { theme } from '../../../walls/chrome/palette'
import { FIRST_USE } from '../../../testing/firstUse'

// the palette that the app puts on every component, which the device pictures read
config.global.mocks = { ...config.global.mocks, theme }

/**
 * Both names share the path office/window, which is how a tile that names only the blinds can
 * still find the controller.
 */
const BLINDS = 'blinds@office/window'
const CONTROL = 'blinds-control@office/window'

/**
 * The type is the part of the name before the @, so 'blinds@office/window' gets the type 'blinds'.
 * The name therefore has to contain an @: without one, indexOf gives -1 and slice cuts off the
 * last letter instead.
 */
function service(name: string, friendlyName: string, characteristics: string[]): Service {
  const type = name.slice(0, name.indexOf('@'))
  return {
    name,
    type,
    info: { friendlyName, name: friendlyName, type, icon: null, labels: [] },
    characteristics: Object.fromEntries(characteristics.map((c) => [c, { perm: 'RWN' }])),
  }
}

let services: ReturnType<typeof useServicesStore>
let writes: SaveCharacteristicsArgs[]

// Runs after the shared set-up has activated a new Pinia, so the store, its services and the spies
// start afresh and nothing has to be restored afterwards.
beforeEach(() => {
  services = useServicesStore()
  services.setService(service(BLINDS, 'Pracovna – žaluzie', ['blind', 'tilt', 'target_blind', 'target_tilt', 'movement']))
  services.setService(service(CONTROL, 'Pracovna – ovladač', ['mode']))
  writes = []
  // Commands are kept in the order they were given and go no further, so the stored values do not
  // change after a write unless a test reports them with set().
  vi.spyOn(services, 'saveCharacteristics').mockImplementation((command) => {
    writes.push(command)
  })
  // Reads do nothing but are still counted, so a test can tell which characteristic was asked for
  // and whether the read was forced.
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
})

/**
 * Puts a value into the store as if the device had reported it; it does not pass through
 * saveCharacteristics, so it adds nothing to writes.
 */
function set(serviceName: string, characteristicName: string, value: unknown): void {
  services.setCharacteristic({ serviceName, characteristicName, value })
}

/**
 * The section holds the same layout object and the wall the same data object as the ones returned
 * beside them, joined by the identifier t1. Fields in data override the defaults, the service type
 * included.
 */
function place(w: number, h: number, data: Partial<TileDataRecord>) {
  const tileData: TileDataRecord = { identifier: 't1', type: TILE_TYPE_SERVICE, ...data }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w, h }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return { wall, section, tileLayout, tileData }
}

/** A tile of the blinds alone, as the registry draws `tile-blinds`. */
function blindsOnly(w = 1, h = 1) {
  // Taken from the registry rather than mounted directly, because the registered component is what
  // sets blindsOnly; the props given here do not contain it.
  const component = tileComponents['tile-blinds']
  if (component === undefined) throw new Error('no blinds tile')
  return mount(component, { props: place(w, h, { serviceName: BLINDS }), attachTo: document.body })
}

/**
 * Mounts TileBlinds itself with both services named and no blindsOnly. Extra data is spread last,
 * so a test can replace either service name.
 */
function combined(w = 1, h = 1, data: Partial<TileDataRecord> = {}) {
  return mount(TileBlinds, {
    props: { ...place(w, h, { type: TILE_TYPE_BLINDS_CONTROLLER, blindsServiceName: BLINDS, blindsControlServiceName: CONTROL, ...data }) },
    attachTo: document.body,
  })
}

describe('blinds tiles in the registry', () => {
  it('draws blinds alone, the combined type and the controller with their components', () => {
    expect(tileComponents[`tile-${TILE_TYPE_BLINDS_CONTROLLER}`]).toBe(TileBlinds)
    expect(tileComponents['tile-blinds-control']).toBe(TileBlindsControl)
    const tile = blindsOnly()
    // place() gives no such prop, so true here proves that the registered component passes it on.
    expect(tile.findComponent(TileBlinds).props('blindsOnly')).toBe(true)
  })
})

describe('blinds tile', () => {
  it('a 1 × 4 tile shows only the picture, and a tap opens the card and reads the mode again', async () => {
    set(BLINDS, 'blind', 0.4)
    const tile = blindsOnly(1, 4)
    expect(tile.find('.blinds-icon, svg.icon').exists()).toBe(true)
    expect(tile.find('.blinds-controls').exists()).toBe(false)
    // Mounting already reads the mode once without force, so that call is cleared and the check
    // below can only be met by the tap.
    vi.mocked(services.fetchCharacteristic).mockClear()
    await tile.get('.tile').trigger('click')
    // the card loads with its first opening
    await vi.waitFor(() => expect(document.body.querySelector('.blinds-karta')).not.toBeNull(), FIRST_USE)
    // The forced read is what sets the tap apart from the read at mounting, which passes force:
    // false.
    expect(services.fetchCharacteristic).toHaveBeenCalledWith({ serviceName: CONTROL, characteristicName: 'mode', force: true })
  })

  it.each([
    [3, 2, 'blinds-controls--h', false],
    [2, 4, 'blinds-controls--v', false],
    [4, 3, 'blinds-controls--v', true],
  ])('a %i × %i tile lays its sliders out with %s, move buttons %s', (w, hgt, arrangement, buttons) => {
    const tile = blindsOnly(w, hgt)
    const controls = tile.get('.blinds-controls')
    expect(controls.classes()).toContain(arrangement)
    // The class hides the buttons, so it is expected exactly where the table says false; the stop
    // button must then be missing from the DOM as well.
    expect(controls.classes('blinds-controls--hide-buttons')).toBe(!buttons)
    expect(tile.find('[data-testid="blinds-tile-stop"]').exists()).toBe(buttons)
    // the title stands above the controls
    expect(tile.get('.tile').classes()).toContain('tile--reverse')
  })

  // 3 × 4 is the smallest size with mode buttons, so the two tiles differ only in being combined
  // or not.
  it('a combined 3 × 4 tile adds the mode buttons; blinds alone of the same size do not', () => {
    const both = combined(3, 4)
    expect(both.find('.blinds-mode').exists()).toBe(true)
    expect(both.get('.tile').classes()).toContain('mode-combined')
    const alone = blindsOnly(3, 4)
    expect(alone.find('.blinds-mode').exists()).toBe(false)
    expect(alone.get('.tile').classes()).not.toContain('mode-combined')
  })

  it('writes the level, the slat angle, the moves, the stop and the mode', async () => {
    const tile = combined(4, 4)
    // The events are emitted straight from the child controls, which leaves their gestures out of
    // this test. The gauge gives a level from 0 to 1, the slats an angle in degrees.
    tile.getComponent(LinearGauge).vm.$emit('change', { value: 0.65 })
    tile.getComponent(TiltSlats).vm.$emit('change', { value: 43 })
    // The clicks are awaited one after another because the expected list below is compared in
    // order.
    for (const id of ['up', 'stop', 'down']) await tile.get(`[data-testid="blinds-tile-${id}"]`).trigger('click')
    await tile.get('[data-mode="block_direct_sun_down"]').trigger('click')
    // The whole list is compared, so a repeated or additional command fails the test too. Moves
    // and the stop are commands of their own and carry no value.
    expect(writes).toEqual([
      { serviceName: BLINDS, characteristicName: 'target_blind', value: 0.65 },
      { serviceName: BLINDS, characteristicName: 'target_tilt', value: 43 },
      { serviceName: BLINDS, characteristicName: 'move_up' },
      { serviceName: BLINDS, characteristicName: 'stop' },
      { serviceName: BLINDS, characteristicName: 'move_down' },
      { serviceName: CONTROL, characteristicName: 'mode', value: 'block_direct_sun_down' },
    ])
    // the controls' presses are their own: the card did not open
    expect(document.body.querySelector('.blinds-karta')).toBeNull()
  })

  it.each([
    ['up', 0.3, 'Otevírá se'],
    ['down', 0.3, 'Zavírá se'],
    ['stopped', 0.3, 'Zavřeno 30 %'],
    ['stopped', undefined, ''],
  ])('moving %j at level %s the state line reads %j', async (movement, level, stav) => {
    // Movement takes precedence over the level: at 0.3 the line speaks of opening or closing, and
    // the percentage appears only once the blinds are stopped.
    set(BLINDS, 'movement', movement)
    // With no level set the store has none for the blinds, and the state line stays empty instead
    // of claiming 0 %.
    if (level !== undefined) set(BLINDS, 'blind', level)
    const tile = blindsOnly()
    await flushPromises()
    // The state text is read from the component instance, whose type does not declare it, hence
    // the cast.
    expect((tile.findComponent(TileBlinds).vm as unknown as { stavText: string }).stavText).toBe(stav)
    // Empty parts are filtered out before joining, so a tile without a state is labelled by its
    // name alone, with no trailing comma.
    expect(tile.get('.tile').attributes('aria-label')).toBe(['Pracovna – žaluzie', stav].filter(Boolean).join(', '))
  })

  it('follows the level as the blinds report it while they move', async () => {
    set(BLINDS, 'blind', 0.1)
    const tile = blindsOnly(2, 3)
    const gauge = tile.getComponent(LinearGauge)
    expect(gauge.props('value')).toBe(0.1)
    // The movement is reported before the new level, so the gauge has to take 0.45 while the
    // blinds count as moving.
    set(BLINDS, 'movement', 'down')
    set(BLINDS, 'blind', 0.45)
    await flushPromises()
    expect(gauge.props('value')).toBe(0.45)
    expect(tile.get('.tile').attributes('aria-label')).toContain('Zavírá se')
  })

  it('shows the badge of a controller found on the blinds path, and none for a mode it does not know', async () => {
    set(CONTROL, 'mode', 'block_direct_sun_up')
    const tile = blindsOnly()
    expect(tile.get('.tile-blinds__badge').attributes()).toMatchObject({ 'data-mode': 'block_direct_sun_up', title: 'Stínit, jinak otevřeno' })
    // The store accepts any text as a mode, so an unknown one must remove the badge already drawn,
    // not leave the previous mode standing.
    set(CONTROL, 'mode', 'vacation')
    await flushPromises()
    expect(tile.find('.tile-blinds__badge').exists()).toBe(false)
  })

  it('reads the mode of a controller found on the path, which is not one of its own services', () => {
    blindsOnly()
    // The tile names only the blinds; the controller comes from their shared path. This first read
    // is not forced, unlike the one made by a tap.
    expect(services.fetchCharacteristic).toHaveBeenCalledWith({ serviceName: CONTROL, characteristicName: 'mode', force: false })
  })

  it('in wall edit mode a tap neither opens the card nor reads', async () => {
    // Edit mode is switched on before mounting, so the tile is drawn in it from the start.
    useWallsStore().setWallEdit({ on: true })
    const tile = blindsOnly()
    // Drops the mode read made by mounting, which happens in edit mode too and would fail the last
    // check.
    vi.mocked(services.fetchCharacteristic).mockClear()
    await tile.get('.tile').trigger('click')
    expect(document.body.querySelector('.blinds-karta')).toBeNull()
    expect(services.fetchCharacteristic).not.toHaveBeenCalled()
  })
})

describe('blinds controller tile', () => {
  function controller(data: Partial<TileDataRecord> = {}) {
    return mount(TileBlindsControl, { props: place(1, 1, { serviceName: CONTROL, ...data }), attachTo: document.body })
  }

  it.each([
    ['manual', 'Manuální'],
    ['weird', 'weird'],
    [undefined, 'N/A'],
  ])('mode %j reads %j', (mode, text) => {
    // Without a value the tile reads N/A, while a mode it has no text for is shown as it came.
    if (mode !== undefined) set(CONTROL, 'mode', mode)
    const tile = controller()
    expect(tile.get('.tile-value__title').text()).toBe('Režim')
    expect(tile.get('.tile-value__value').text()).toBe(text)
  })

  it('a tap opens the mode list, whose buttons write the mode', async () => {
    set(CONTROL, 'mode', 'manual')
    const tile = controller()
    // Enter on the focused tile does the same as a tap, so this also covers opening the list from
    // the keyboard.
    await tile.get('.tile').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    const button = document.body.querySelector<HTMLElement>('.blinds-mode [data-mode="block_direct_sun_down_open"]')
    expect(button).not.toBeNull()
    button?.click()
    expect(writes).toEqual([{ serviceName: CONTROL, characteristicName: 'mode', value: 'block_direct_sun_down_open' }])
  })
})

describe('slat control', () => {
  function slats(value = 0) {
    // The value is fixed by the render function, so the control never sees its change reported
    // back. The listener looks up changes when it is called, so it fills the array of the running
    // test.
    return mount({ render: () => h(TiltSlats, { value, onChange: (change: { value: number }) => changes.push(change.value) }) })
  }
  let changes: number[]
  beforeEach(() => {
    changes = []
  })

  it('a drag by half its height turns the slats to 43 and writes once, when the finger lifts', async () => {
    const control = slats(0).get('svg')
    await control.trigger('pointerdown', { clientY: 100, button: 0, pointerId: 1 })
    // A quarter of the 85 degrees between -10 and 75 is 21.25. Adding up rounded steps would end
    // at 21 + 21 = 42, so the 43 expected below also shows that rounding does not build up between
    // moves.
    await control.trigger('pointermove', { clientY: 150, pointerId: 1 })
    await control.trigger('pointermove', { clientY: 200, pointerId: 1 })
    expect(control.attributes('aria-valuenow')).toBe('43')
    // Moving only turns the drawn slats; a write for each move would send the blinds a stream of
    // commands.
    expect(changes).toEqual([])
    await control.trigger('pointerup', { clientY: 200, pointerId: 1 })
    expect(changes).toEqual([43])
    // the set angle stays shown until the blinds report it
    expect(control.attributes('aria-valuenow')).toBe('43')
  })

  it('lifting the finger without moving writes nothing', async () => {
    const control = slats(20).get('svg')
    await control.trigger('pointerdown', { clientY: 100, button: 0, pointerId: 1 })
    await control.trigger('pointerup', { clientY: 100, pointerId: 1 })
    expect(changes).toEqual([])
  })

  it('takes the arrow keys and writes when the key is let go', async () => {
    const control = slats(20).get('svg')
    // 20 lies 30 degrees above the lower end of -10, and 30 of 85 is 35 %.
    expect(control.attributes()).toMatchObject({ role: 'slider', tabindex: '0', 'aria-valuetext': '35 %' })
    await control.trigger('keydown', { key: 'ArrowUp' })
    // Two presses without a release act like a held key that repeats: the angle goes from 20 to 21
    // to 22, and the one write on release carries the last.
    await control.trigger('keydown', { key: 'ArrowUp' })
    expect(changes).toEqual([])
    await control.trigger('keyup', { key: 'ArrowUp' })
    expect(changes).toEqual([22])
  })

  it('gives the set angle up once a close one is reported, or after 15 s', async () => {
    // The clock is faked before mounting so that the control's 15 s wait runs on it; the finally
    // block brings real time back even when a check fails.
    vi.useFakeTimers()
    try {
      const wrapper = mount(TiltSlats, { props: { value: 0 } })
      const control = wrapper.get('svg')
      await control.trigger('keydown', { key: 'End' })
      await control.trigger('keyup', { key: 'End' })
      expect(control.attributes('aria-valuenow')).toBe('75')
      // 60 is 15 degrees from the set 75, more than the 4.25 that make 5 % of the range, so it
      // counts as a report on the way.
      await wrapper.setProps({ value: 60 })
      expect(control.attributes('aria-valuenow')).toBe('75')
      await wrapper.setProps({ value: 72 })
      // 72 is only 3 degrees off, so the set angle is dropped and the reported one shown, not 75.
      expect(control.attributes('aria-valuenow')).toBe('72')

      await control.trigger('keydown', { key: 'Home' })
      await control.trigger('keyup', { key: 'Home' })
      expect(control.attributes('aria-valuenow')).toBe('-10')
      // No report comes near -10, so only the time limit ends the wait and the control falls back
      // to the last reported 72. The async form lets Vue redraw before the check.
      await vi.advanceTimersByTimeAsync(15000)
      expect(control.attributes('aria-valuenow')).toBe('72')
    } finally {
      vi.useRealTimers()
    }
  })
})
