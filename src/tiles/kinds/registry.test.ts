/*
 * Checks the tile registry at two levels: the fixed table of tags, and the map built from whatever
 * component modules are at hand. buildTileComponents gets hand-made modules with stub components,
 * so its matching by file name and its blinds wrapper are tested apart from the real tiles. The
 * last test looks at the registry built from the real folder.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { TILE_COMPONENT_TAGS, buildTileComponents, hasTileComponent, hasTileEntry, tileComponents } from './registry'

const stub = (name: string) =>
  defineComponent({
    name,
    props: { blindsOnly: { type: Boolean, default: false }, tileData: { type: Object, default: null } },
    render() {
      return h('div', { class: name, 'data-blinds-only': String(this.blindsOnly), 'data-service': String(this.tileData?.serviceName) })
    },
  })

describe('tile registry', () => {
  it('serves exactly the 28 tile kinds by tag, and none for the service tile type itself', () => {
    // toEqual compares the order too, so a moved table entry fails here. The 28 tags need only 27
    // components, because tile-blinds and tile-blinds-controller share TileBlinds.
    expect(TILE_COMPONENT_TAGS).toEqual([
      'tile-light',
      'tile-thermostat',
      'tile-switch',
      'tile-fan',
      'tile-humidity-sensor',
      'tile-temperature-sensor',
      'tile-carbon-dioxide-sensor',
      'tile-blinds-control',
      'tile-blinds',
      'tile-presence',
      'tile-sun',
      'tile-weather',
      'tile-button',
      'tile-light-sensor',
      'tile-electricity-meter',
      'tile-outlet',
      'tile-door',
      'tile-window',
      'tile-lock-mechanism',
      'tile-motion-sensor',
      'tile-heater-cooler',
      'tile-embed',
      'tile-blinds-controller',
      'tile-door-switch',
      'tile-group-lights',
      'tile-group-switches',
      'tile-group-outlets',
      'tile-floorplan',
    ])
  })

  it('takes the components at hand by file name, in table order, and leaves out the missing ones', () => {
    const registry = buildTileComponents({
      './switch/TileSwitch.vue': { default: stub('TileSwitch') },
      './TileLight.vue': { default: stub('TileLight') },
      './switch/TileSwitchCard.vue': { default: stub('TileSwitchCard') },
      './TileValue.vue': { default: stub('TileValue') },
    })
    // The switch module comes first in the input, yet the light leads because the loop follows the
    // table. TileSwitchCard and TileValue have no table entry and are passed over.
    expect(Object.keys(registry)).toEqual(['tile-light', 'tile-switch'])
  })

  it('draws the blinds tile with blindsOnly for a blinds service and without it for the controller tile', () => {
    const blinds = stub('TileBlinds')
    const registry = buildTileComponents({ './blinds/TileBlinds.vue': { default: blinds } })
    expect(registry['tile-blinds-controller']).toBe(blinds)
    // The wrapper declares no props, so tileData reaches it as an attribute and is handed on from
    // there together with blindsOnly.
    const wrapper = mount(registry['tile-blinds'], { props: { tileData: { serviceName: 'blinds@a' } } })
    expect(wrapper.find('.TileBlinds').attributes()).toMatchObject({ 'data-blinds-only': 'true', 'data-service': 'blinds@a' })
  })

  it('tells whether a type has an entry, so that the rest draw as unsupported', () => {
    for (const tag of Object.keys(tileComponents)) expect(TILE_COMPONENT_TAGS).toContain(tag)
    for (const type of ['room', 'service', 'constructor', '', undefined]) expect(hasTileEntry(type)).toBe(false)
    // Compared with the lookup by tag instead of with true, so the line holds whether or not the
    // switch component is in the folder.
    expect(hasTileEntry('switch')).toBe(hasTileComponent('tile-switch'))
  })
})
