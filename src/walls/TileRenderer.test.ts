/*
 * Checks how the tile renderer picks between a real tile component and the fallback box. The
 * component registry is replaced by one that knows a single stub, and render builds a wall,
 * section and layout item around the tile data under test. The tests then change the shared stores
 * after mounting and wait for the rendered output to follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useServicesStore } from '../core/live/services'
import type { Service } from '../core/live/serviceRecords'
import { useWallsStore } from './walls'
import TileRenderer from './TileRenderer.vue'
import type { SectionRecord, TileDataRecord, WallRecord } from './wallRecords'

vi.mock('../tiles/kinds/registry', () => {
  // The stub prints its tileSize, so the text proves that the size was handed down. Any other tag,
  // such as one for 'hologram', is reported as having no component.
  const tileComponents = {
    'tile-switch': defineComponent({ props: { tileData: { type: Object, required: true }, tileSize: { type: Number, required: true } }, setup: (props) => () => h('div', { class: 'stub-switch' }, `${props.tileSize}`) }),
  }
  return { tileComponents, hasTileComponent: (tag: string) => tag in tileComponents }
})

/**
 * Its tileIdentifier has to equal the identifier of the tile data, 't1' in both tests.
 */
const item = { identifier: 'i1', tileIdentifier: 't1', x: 0, y: 0, w: 1, h: 1 }
const section: SectionRecord = { identifier: 's', title: '', tiles: [item] }

function render(tileData: TileDataRecord) {
  const wall: WallRecord = { identifier: 1, name: '', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return mount(TileRenderer, { props: { wall, section, tileLayout: item, tileData, tileSize: 88 } })
}

describe('TileRenderer', () => {
  it('shows the fallback with the service name until the service arrives, then its component', async () => {
    const wrapper = render({ identifier: 't1', type: 'service', serviceName: 'switch@tv' })
    expect(wrapper.get('.tile-unsupported').text()).toContain('switch@tv')
    // The name matches the tile's serviceName, which ties the record to the tile. The cast goes
    // through unknown because the literal is not a full Service.
    useServicesStore().setService({ name: 'switch@tv', info: { name: 'switch@tv', friendlyName: 'TV', type: 'switch', icon: null, labels: [] }, characteristics: {} } as unknown as Service)
    await flushPromises()
    expect(wrapper.find('.tile-unsupported').exists()).toBe(false)
    expect(wrapper.get('.stub-switch').text()).toBe('88')
  })

  it('draws a tile type without a component as the fallback, removable in edit mode', async () => {
    const wrapper = render({ identifier: 't1', type: 'hologram' })
    expect(wrapper.get('.tile-unsupported').text()).toContain('Nepodporováno')
    expect(wrapper.find('.tile-tools').exists()).toBe(false)
    const walls = useWallsStore()
    // Set after mounting, so the tools must appear by reactivity and not only on first render.
    walls.edit.on = true
    await flushPromises()
    expect(wrapper.findComponent({ name: 'TileTools' }).exists()).toBe(true)
  })
})
