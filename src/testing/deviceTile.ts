// Mounting a device tile in a unit test: its four props around one tile, and the services store with the
// tile's services in it. Reads and writes are recorded, not sent; a written value is held as the store
// holds it, and a write of the value already held is skipped as the store skips it.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { useServicesStore } from '../core/live/services'
import type { FetchCharacteristicArgs, SaveCharacteristicsArgs } from '../core/live/services'
import type { Service } from '../core/live/serviceRecords'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../walls/wallRecords'

/** A service record of the given name (`<type>@<path>`) and characteristics with their permission letters. */
export function makeService(name: string, friendlyName: string, characteristics: Record<string, string>): Service {
  const type = name.slice(0, name.indexOf('@'))
  return {
    name,
    type,
    info: { friendlyName, name: friendlyName, type, icon: null, labels: [] },
    characteristics: Object.fromEntries(Object.entries(characteristics).map(([c, perm]) => [c, { perm }])),
  }
}

export interface FakeServices {
  store: ReturnType<typeof useServicesStore>
  /** Every write the tile asked for, in order. */
  writes: SaveCharacteristicsArgs[]
  /** Every read the tile asked for, in order. */
  reads: FetchCharacteristicArgs[]
  set: (serviceName: string, characteristicName: string, value: unknown) => void
  get: (serviceName: string, characteristicName: string) => unknown
}

export function fakeServices(services: Service[]): FakeServices {
  const store = useServicesStore()
  for (const service of services) store.setService(structuredClone(service))
  const writes: SaveCharacteristicsArgs[] = []
  const reads: FetchCharacteristicArgs[] = []
  vi.spyOn(store, 'saveCharacteristics').mockImplementation((command) => {
    if (command.value !== undefined) {
      if (store.getCharacteristicValue(command.serviceName, command.characteristicName) === command.value) return
      store.setCharacteristic({ serviceName: command.serviceName, characteristicName: command.characteristicName, value: command.value })
    }
    writes.push(command)
  })
  vi.spyOn(store, 'fetchCharacteristic').mockImplementation((request) => {
    reads.push(request)
  })
  return {
    store,
    writes,
    reads,
    set: (serviceName, characteristicName, value) => store.setCharacteristic({ serviceName, characteristicName, value }),
    get: (serviceName, characteristicName) => store.getCharacteristicValue(serviceName, characteristicName),
  }
}

/** Mounts a tile kind with one tile of the given data and size on a one-section wall. */
export function mountDeviceTile(component: Component, data: Partial<TileDataRecord>, size: { w?: number; h?: number } = {}) {
  const tileData: TileDataRecord = { identifier: 't1', type: 'service', ...data }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w: size.w ?? 1, h: size.h ?? 1 }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return mount(component, { props: { wall, section, tileLayout, tileData }, attachTo: document.body })
}
