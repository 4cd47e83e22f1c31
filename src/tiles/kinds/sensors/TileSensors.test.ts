/*
 * Mounts the six sensor tiles against the real services and history stores and checks their
 * values, accessible names and sparklines. Values enter through setValue; history comes from a
 * mocked fetchSeries that answers each requested id with the same short series. The history store
 * gathers the ids of the mounted tiles for a moment before it asks, so a test has to mount first
 * and then await settle() before it looks for a curve. Timers are faked to step over that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { useServicesStore } from '../../../core/live/services'
import type { Service } from '../../../core/live/serviceRecords'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import type { HistoryPoint } from './seriesReply'

/**
 * vi.hoisted creates the object before the imports run, which lets the mock factory below use it.
 * The tests keep this reference to count requests and to change the answers.
 */
const source = vi.hoisted(() => ({ fetchSeries: vi.fn(), historyHouseKey: () => 'http://house/pravidla/' }))
vi.mock('./historySource', () => source)

import { HISTORY_GATHER_MS, HISTORY_REFRESH_MS, useHistorieCidelStore } from './historieCidel'
import { sparklinePaths } from './sparkline'
import TileCarbonDioxideSensor from './TileCarbonDioxideSensor.vue'
import TileElectricityMeter from './TileElectricityMeter.vue'
import TileHumiditySensor from './TileHumiditySensor.vue'
import TileLightSensor from './TileLightSensor.vue'
import TileMotionSensor from './TileMotionSensor.vue'
import TileTemperatureSensor from './TileTemperatureSensor.vue'
import { FIRST_USE } from '../../../testing/firstUse'

/**
 * The type is the part before the '@', so 'motion-sensor@hallway' gives 'motion-sensor'. The name
 * must contain an '@': without one, indexOf gives -1 and slice would cut off the last letter.
 */
function service(name: string, friendlyName: string, characteristics: string[]): Service {
  const type = name.slice(0, name.indexOf('@'))
  return {
    name,
    type,
    info: { friendlyName, name: friendlyName, type, icon: null, labels: [] },
    characteristics: Object.fromEntries(characteristics.map((c) => [c, { perm: 'RN' }])),
  }
}

/**
 * The characteristics start without a value; a test that needs one sets it, and the others see the
 * tile before its first reading.
 */
const SERVICES = [
  service('temperature-sensor@bedroom', 'Ložnice', ['temp']),
  service('humidity-sensor@bathroom', 'Koupelna', ['humidity']),
  service('carbon-dioxide-sensor@office', 'Pracovna', ['level']),
  service('light-sensor@garden', 'Zahrada', ['light_level']),
  service('electricity-meter@house', 'Elektroměr', ['current_consumption', 'total_consumption']),
  service('motion-sensor@hallway', 'Chodba', ['motion_detected']),
]

/** Every series the history asks for: three points rising from 20. */
const SERIES: HistoryPoint[] = [
  ['2024-03-01T10:00:00Z', 20],
  ['2024-03-01T11:00:00Z', 22],
  ['2024-03-01T12:00:00Z', 21],
]

/**
 * Each call builds a wall of its own, and a distinct identifier keeps the tiles apart when several
 * are mounted together. The parameter h is the height in cells and hides Vue's h inside this
 * function.
 */
function tileProps(serviceName: string, w = 1, h = 1, identifier: string | number = 1) {
  const tileData: TileDataRecord = { identifier, type: 'service', serviceName }
  const tileLayout: TileLayoutRecord = { identifier: `l${identifier}`, tileIdentifier: identifier, x: 0, y: 0, w, h }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return { wall, section, tileLayout, tileData }
}

function mountTile(component: Component, serviceName: string, w = 1, h = 1) {
  return mount(component, { props: tileProps(serviceName, w, h), attachTo: document.body })
}

let services: ReturnType<typeof useServicesStore>

function setValue(serviceName: string, characteristicName: string, value: unknown): void {
  services.setCharacteristic({ serviceName, characteristicName, value })
}

// Timers are faked before a tile is mounted, so the waits of the history store run on the test's
// clock. The series mock is reset as well, because one test below replaces its answer with a
// shorter series.
beforeEach(() => {
  vi.useFakeTimers()
  services = useServicesStore()
  for (const s of SERVICES) services.setService(structuredClone(s))
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
  source.fetchSeries.mockReset()
  // The reply is a map keyed by the requested ids, so each id asked for gets a series and none is
  // missing.
  source.fetchSeries.mockImplementation((ids: string[]) => Promise.resolve(new Map(ids.map((id) => [id, SERIES]))))
})

afterEach(() => {
  // The store is disposed while the fake timers are still in place, so its running work does not
  // reach into the next test.
  useHistorieCidelStore().$dispose()
  vi.useRealTimers()
})

/**
 * Lets the gathering time pass so that the collected ids go out, then waits until the reply has
 * been taken in and drawn.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(HISTORY_GATHER_MS)
  await flushPromises()
}

describe('sensor tiles in the registry', () => {
  it.each([
    ['tile-temperature-sensor', TileTemperatureSensor],
    ['tile-humidity-sensor', TileHumiditySensor],
    ['tile-carbon-dioxide-sensor', TileCarbonDioxideSensor],
    ['tile-light-sensor', TileLightSensor],
    ['tile-electricity-meter', TileElectricityMeter],
    ['tile-motion-sensor', TileMotionSensor],
  ])('%s is drawn by its own tile', (tag, component) => {
    expect(tileComponents[tag]).toBe(component)
  })
})

describe('one-value sensor tiles', () => {
  // The rows also fix the rounding: 21.25 becomes 21,3 with a decimal comma, while 47.5 and 1250.4
  // become the whole numbers 48 and 1250. Undefined and null differ on the face, N/A against an
  // empty number, but both leave the value out of the accessible name.
  it.each([
    [TileTemperatureSensor, 'temperature-sensor@bedroom', 'temp', 21.25, 'Teplota', '21,3\u00a0℃', 'Ložnice, 21,3\u00a0℃'],
    [TileTemperatureSensor, 'temperature-sensor@bedroom', 'temp', undefined, 'Teplota', 'N/A\u00a0℃', 'Ložnice'],
    [TileTemperatureSensor, 'temperature-sensor@bedroom', 'temp', null, 'Teplota', '\u00a0℃', 'Ložnice'],
    [TileHumiditySensor, 'humidity-sensor@bathroom', 'humidity', 47.5, 'Vlhkost', '48\u00a0%', 'Koupelna, 48\u00a0%'],
    [TileCarbonDioxideSensor, 'carbon-dioxide-sensor@office', 'level', 1240, 'CO2', '1240\u00a0ppm', 'Pracovna, 1240\u00a0ppm'],
    [TileLightSensor, 'light-sensor@garden', 'light_level', 1250.4, 'Osvětlení', '1250\u00a0lx', 'Zahrada, 1250\u00a0lx'],
  ])('%#: shows the value with its unit and names it', async (component, serviceName, characteristic, value, title, text, name) => {
    // Skipping the call leaves the characteristic without a value, which is a different case from
    // a stored null.
    if (value !== undefined) setValue(serviceName, characteristic, value)
    const tile = mountTile(component, serviceName)
    expect(tile.find('.tile-value__title').text()).toBe(title)
    // textContent is read directly because text() trims, and trimming would remove the leading
    // no-break space of the null row.
    expect(tile.find('.tile-value__value').element.textContent).toBe(text)
    const face = tile.get('.tile')
    expect(face.attributes('aria-label')).toBe(name)
    expect(face.attributes('tabindex')).toBe('0')
    // The tile asks for its characteristic on mounting, also in the rows where the store already
    // holds a value.
    expect(services.fetchCharacteristic).toHaveBeenCalledWith({ serviceName, characteristicName: characteristic })
  })

  it('follows a new value of the sensor', async () => {
    setValue('temperature-sensor@bedroom', 'temp', 19.6)
    const tile = mountTile(TileTemperatureSensor, 'temperature-sensor@bedroom')
    // Set after mounting, so the change has to arrive through the store. 20.04 rounds to 20,0 and
    // is shown without the decimal.
    setValue('temperature-sensor@bedroom', 'temp', 20.04)
    await flushPromises()
    expect(tile.find('.tile-value__value').element.textContent).toBe('20\u00a0℃')
  })

  it('draws its value large from 2 × 2 cells', () => {
    expect(mountTile(TileHumiditySensor, 'humidity-sensor@bathroom').find('.tile-sensor__value--large').exists()).toBe(false)
    expect(mountTile(TileHumiditySensor, 'humidity-sensor@bathroom', 2, 2).find('.tile-sensor__value--large').exists()).toBe(true)
  })

  it('a tap opens the card; nothing is written', async () => {
    // The replaced save records its calls, so a write caused by the tap would be counted and not
    // carried out.
    const save = vi.spyOn(services, 'saveCharacteristics').mockImplementation(() => {})
    setValue('humidity-sensor@bathroom', 'humidity', 44)
    const tile = mountTile(TileHumiditySensor, 'humidity-sensor@bathroom')
    await tile.get('.tile').trigger('click')
    // The card need not be there right after the click, so its text is polled for in the whole
    // document, not just inside the tile.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Upravit dlaždici'), FIRST_USE)
    expect(save).not.toHaveBeenCalled()
  })
})

describe('sparkline', () => {
  it('a wall of sensor tiles asks for all their series in one request', async () => {
    // Seven tiles in one component mount together, so their requests fall into the same gathering
    // time.
    const wall = defineComponent({
      setup() {
        return () =>
          h('div', [
            h(TileTemperatureSensor, tileProps('temperature-sensor@bedroom', 1, 1, 1)),
            h(TileTemperatureSensor, tileProps('temperature-sensor@bedroom', 2, 1, 2)),
            h(TileHumiditySensor, tileProps('humidity-sensor@bathroom', 1, 1, 3)),
            h(TileCarbonDioxideSensor, tileProps('carbon-dioxide-sensor@office', 1, 1, 4)),
            h(TileLightSensor, tileProps('light-sensor@garden', 1, 1, 5)),
            h(TileElectricityMeter, tileProps('electricity-meter@house', 1, 1, 6)),
            h(TileMotionSensor, tileProps('motion-sensor@hallway', 1, 1, 7)),
          ])
      },
    })
    const mounted = mount(wall, { attachTo: document.body })
    await settle()
    expect(source.fetchSeries).toHaveBeenCalledTimes(1)
    // Seven tiles lead to three ids: the bedroom temperature is shown twice but asked for once,
    // and the light, meter and motion tiles ask for nothing. An id is built as type,
    // characteristic and path, here 'temperature-sensor:temp@bedroom'.
    expect(source.fetchSeries.mock.calls[0]?.[0]).toEqual([
      'temperature-sensor:temp@bedroom',
      'humidity-sensor:humidity@bathroom',
      'carbon-dioxide-sensor:level@office',
    ])
    // Four curves from three series, because both bedroom tiles draw the same one.
    expect(mounted.findAll('.tile-sparkline')).toHaveLength(4)
    const gradients = mounted.findAll('linearGradient').map((g) => g.attributes('id'))
    // An SVG gradient is referred to by its id across the whole document, so with a repeated id
    // one curve could take the fill of another.
    expect(new Set(gradients).size).toBe(4)
    for (const id of gradients) expect(id).toMatch(/^sparkline-\d+$/)

    // removed tiles stop asking
    mounted.unmount()
    // Two refresh periods pass; a tile still registered after the unmount would cause another
    // request and raise the count.
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS * 2)
    expect(source.fetchSeries).toHaveBeenCalledTimes(1)
  })

  it('draws the curve of the stored series behind the value, labelled with its range', async () => {
    setValue('humidity-sensor@bathroom', 'humidity', 58)
    const tile = mountTile(TileHumiditySensor, 'humidity-sensor@bathroom')
    await settle()
    // The expected paths come from the same function the curve is built with, so this checks that
    // the right values and kind reach it, not the shape itself.
    const expected = sparklinePaths(SERIES.map((p) => p[1]), 'humidity')
    expect(tile.get('.tile-sparkline__line').attributes('d')).toBe(expected?.line)
    expect(tile.get('.tile-sparkline__area').attributes('d')).toBe(expected?.area)
    expect(tile.get('.tile-sparkline__range').text()).toBe('24 h')
    expect(tile.get('.tile-sparkline').attributes('aria-hidden')).toBe('true')

    // 168 hours are seven days, and the label changes from hours to days. The second settle covers
    // a request for the longer range.
    useHistorieCidelStore().setHodin(168)
    await settle()
    expect(tile.get('.tile-sparkline__range').text()).toBe('7 dní')
  })

  it('switched off: no curve and no label, the value still shows', async () => {
    setValue('temperature-sensor@bedroom', 'temp', 19.6)
    const tile = mountTile(TileTemperatureSensor, 'temperature-sensor@bedroom')
    await settle()
    expect(tile.find('.tile-sparkline').exists()).toBe(true)
    useHistorieCidelStore().setZapnuto(false)
    // Switching off needs no gathering time, only a redraw, so flushing the promises is enough.
    await flushPromises()
    expect(tile.find('.tile-sparkline').exists()).toBe(false)
    expect(tile.find('.tile-value__value').element.textContent).toBe('19,6\u00a0℃')
  })

  // The two rows sit on either side of the limit: 1000 ppm still draws white, and the colour
  // changes only above it.
  it.each([
    [1000, '#ffffff'],
    [1001, '#ffb35c'],
  ])('carbon dioxide at %i ppm draws its curve in %s', async (level, colour) => {
    setValue('carbon-dioxide-sensor@office', 'level', level)
    const tile = mountTile(TileCarbonDioxideSensor, 'carbon-dioxide-sensor@office')
    await settle()
    expect(tile.get('.tile-sparkline__line').attributes('stroke')).toBe(colour)
  })

  it('a series of two points, or a service without a path, draws nothing', async () => {
    // Cuts the series to its first two points, one fewer than the series the other tests see
    // drawn.
    source.fetchSeries.mockImplementation((ids: string[]) => Promise.resolve(new Map(ids.map((id) => [id, SERIES.slice(0, 2)]))))
    const short = mountTile(TileTemperatureSensor, 'temperature-sensor@bedroom')
    // A name without '@' has no path to build a series id from, so this tile must add nothing to
    // the request.
    const pathless = mountTile(TileTemperatureSensor, 'temperature-sensor')
    await settle()
    expect(short.find('.tile-sparkline').exists()).toBe(false)
    expect(pathless.find('.tile-sparkline').exists()).toBe(false)
    // Comparing the full list of calls proves both points at once: a single request went out, and
    // it held only the bedroom id.
    expect(source.fetchSeries.mock.calls.map((call) => call[0])).toEqual([['temperature-sensor:temp@bedroom']])
  })
})

describe('electricity meter tile', () => {
  it('shows both rows under their labels and names them', () => {
    // Only the current consumption is set. The total therefore shows N/A in its row and is left
    // out of the accessible name.
    setValue('electricity-meter@house', 'current_consumption', 640.4)
    const tile = mountTile(TileElectricityMeter, 'electricity-meter@house', 2, 1)
    expect(tile.findAll('.tile-meter__label').map((l) => l.text())).toEqual(['Aktuálně', 'Celkem'])
    expect(tile.findAll('.tile-meter__value').map((v) => v.element.textContent)).toEqual(['640\u00a0W', 'N/A\u00a0Wh'])
    expect(tile.get('.tile').attributes('aria-label')).toBe('Elektroměr, Aktuálně 640\u00a0W')
  })
})

describe('motion sensor tile', () => {
  // With no reading the tile looks the same as without motion, but its name stays just 'Chodba',
  // so it does not claim that nothing moves.
  it.each([
    [true, true, 'Chodba, Pohyb'],
    [false, false, 'Chodba, Bez pohybu'],
    [undefined, false, 'Chodba'],
  ])('motion %s: active look %s, named %j', (value, active, name) => {
    if (value !== undefined) setValue('motion-sensor@hallway', 'motion_detected', value)
    const tile = mountTile(TileMotionSensor, 'motion-sensor@hallway')
    const face = tile.get('.tile')
    expect(face.classes().includes('tile-control--active')).toBe(active)
    expect(face.attributes('aria-label')).toBe(name)
    // The walking icon is expected in each of the three rows, so the state is told by the active
    // class and the name, not by the picture.
    expect(tile.find('.tile-icon .fa-walking').exists()).toBe(true)
  })
})
