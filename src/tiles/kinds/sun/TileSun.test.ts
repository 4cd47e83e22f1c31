/*
 * Mounts the sun and weather tiles against a services store filled by hand and reads the lines
 * they draw. Each test puts values into the store before mounting, and the stubbed fetch keeps
 * those values from being replaced by a real read. The registry entries are checked too, since
 * they decide which component a service type gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import TileWeather from '../weather/TileWeather.vue'
import TileSun from './TileSun.vue'

/**
 * Builds the four props of a tile from one set of records: the layout points to the tile data
 * through tileIdentifier 1, and the wall holds the very same objects, so props and wall agree.
 */
function props(serviceName: string) {
  const tileData: TileDataRecord = { identifier: 1, type: 'service', serviceName }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 1, x: 0, y: 0, w: 1, h: 1 }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return { wall, section, tileLayout, tileData }
}

let services: ReturnType<typeof useServicesStore>

beforeEach(() => {
  services = useServicesStore()
  const info = (name: string, type: string) => ({ friendlyName: name, name, type, icon: null, labels: [] })
  services.setService({ name: 'sun@house', type: 'sun', info: info('Slunce', 'sun'), characteristics: { sunrise: { perm: 'RN' }, sunset: { perm: 'RN' }, azimuth: { perm: 'RN' } } })
  services.setService({ name: 'weather@house', type: 'weather', info: info('Počasí', 'weather'), characteristics: { current: { perm: 'RN' } } })
  // The stub does nothing, so a characteristic that a test does not set stays absent.
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
})

describe('TileSun and TileWeather', () => {
  it('are the registry entries of sun and weather services', () => {
    expect(tileComponents['tile-sun']).toBe(TileSun)
    expect(tileComponents['tile-weather']).toBe(TileWeather)
  })

  it('the sun tile reads its service and shows sunrise, sunset and azimuth', () => {
    // The time is built from local date parts because the tile shows local time; the expected
    // 07:42 then holds in whatever time zone the test runs. Sunset is left unset on purpose and
    // accounts for the "N/A" in the second line.
    services.setCharacteristic({ serviceName: 'sun@house', characteristicName: 'sunrise', value: new Date(2025, 0, 1, 7, 42).getTime() })
    services.setCharacteristic({ serviceName: 'sun@house', characteristicName: 'azimuth', value: 182 })
    const tile = mount(TileSun, { props: props('sun@house'), attachTo: document.body })
    // an icon, a no-break space and the value
    expect(tile.findAll('.tile-info-lines__line').map((l) => l.element.textContent?.replace(/^.*\u00a0/, ''))).toEqual(['07:42', 'N/A', '182°'])
    expect(services.fetchCharacteristic).toHaveBeenCalledWith({ serviceName: 'sun@house', characteristicName: 'sunrise' })
  })

  it('the weather tile shows the current weather with units', () => {
    // Humidity arrives as a fraction, so 0.82 has to read as 82 %, and the temperature 3.5 is
    // written with a decimal comma.
    services.setCharacteristic({ serviceName: 'weather@house', characteristicName: 'current', value: { temperature: 3.5, pressure: 1016, humidity: 0.82 } })
    const tile = mount(TileWeather, { props: props('weather@house'), attachTo: document.body })
    expect(tile.findAll('.tile-info-lines__line').map((l) => l.text())).toEqual(['3,5 ℃', '1016 hPa', '82 %'])
  })
})
