// The tile registry: which component draws a tile, by the tag `tile-<service type or tile type>`.
//
// The table below fixes every tag and the component that serves it. A kind's component is a file
// named after its component anywhere under this folder (`switch/TileSwitch.vue`); the registry
// picks it up when the file is there, and a tag whose component is not written yet has no entry,
// so the wall page draws such a tile as unsupported.
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { layoutUtils } from '../../walls/wallUpgrades'
import {
  SERVICE_TYPE_BLINDS,
  SERVICE_TYPE_BLINDS_CONTROL,
  SERVICE_TYPE_BUTTON,
  SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
  SERVICE_TYPE_DOOR,
  SERVICE_TYPE_ELECTRICITY_METER,
  SERVICE_TYPE_FAN,
  SERVICE_TYPE_HEATER_COOLER,
  SERVICE_TYPE_HUMIDITY,
  SERVICE_TYPE_LIGHT,
  SERVICE_TYPE_LIGHT_SENSOR,
  SERVICE_TYPE_LOCK_MECHANISM,
  SERVICE_TYPE_MOTION_SENSOR,
  SERVICE_TYPE_OUTLET,
  SERVICE_TYPE_PRESENCE,
  SERVICE_TYPE_SUN,
  SERVICE_TYPE_SWITCH,
  SERVICE_TYPE_TEMPERATURE_SENSOR,
  SERVICE_TYPE_THERMOSTAT,
  SERVICE_TYPE_WEATHER,
  SERVICE_TYPE_WINDOW,
} from '../../core/link/houseProtocol'
import {
  TILE_TYPE_BLINDS_CONTROLLER,
  TILE_TYPE_DOOR_SWITCH,
  TILE_TYPE_EMBED,
  TILE_TYPE_FLOORPLAN,
  TILE_TYPE_GROUP_LIGHTS,
  TILE_TYPE_GROUP_OUTLETS,
  TILE_TYPE_GROUP_SWITCHES,
} from '../../walls/wallRecords'

export interface TileKindEntry {
  /** The registry key, `tile-` and the type. */
  tag: string
  /** The service type or tile type behind the key. */
  type: string
  /** The name of the component (and of its file) that draws the kind. */
  component: string
  /** Drawn with `blindsOnly` fixed to true: the blinds tile without its controller. */
  blindsOnly?: boolean
}

function entry(type: string, component: string, blindsOnly?: boolean): TileKindEntry {
  return { tag: layoutUtils.makeComponentName(type), type, component, ...(blindsOnly === undefined ? {} : { blindsOnly }) }
}

/** Every tile kind, in registration order. */
export const TILE_KINDS: readonly TileKindEntry[] = Object.freeze([
  entry(SERVICE_TYPE_LIGHT, 'TileLight'),
  entry(SERVICE_TYPE_THERMOSTAT, 'TileThermostat'),
  entry(SERVICE_TYPE_SWITCH, 'TileSwitch'),
  entry(SERVICE_TYPE_FAN, 'TileFan'),
  entry(SERVICE_TYPE_HUMIDITY, 'TileHumiditySensor'),
  entry(SERVICE_TYPE_TEMPERATURE_SENSOR, 'TileTemperatureSensor'),
  entry(SERVICE_TYPE_CARBON_DIOXIDE_SENSOR, 'TileCarbonDioxideSensor'),
  entry(SERVICE_TYPE_BLINDS_CONTROL, 'TileBlindsControl'),
  entry(SERVICE_TYPE_BLINDS, 'TileBlinds', true),
  entry(SERVICE_TYPE_PRESENCE, 'TilePresence'),
  entry(SERVICE_TYPE_SUN, 'TileSun'),
  entry(SERVICE_TYPE_WEATHER, 'TileWeather'),
  entry(SERVICE_TYPE_BUTTON, 'TileButton'),
  entry(SERVICE_TYPE_LIGHT_SENSOR, 'TileLightSensor'),
  entry(SERVICE_TYPE_ELECTRICITY_METER, 'TileElectricityMeter'),
  entry(SERVICE_TYPE_OUTLET, 'TileOutlet'),
  entry(SERVICE_TYPE_DOOR, 'TileDoor'),
  entry(SERVICE_TYPE_WINDOW, 'TileWindow'),
  entry(SERVICE_TYPE_LOCK_MECHANISM, 'TileLockMechanism'),
  entry(SERVICE_TYPE_MOTION_SENSOR, 'TileMotionSensor'),
  entry(SERVICE_TYPE_HEATER_COOLER, 'TileHeaterCooler'),
  entry(TILE_TYPE_EMBED, 'TileEmbed'),
  entry(TILE_TYPE_BLINDS_CONTROLLER, 'TileBlinds', false),
  entry(TILE_TYPE_DOOR_SWITCH, 'TileDoorOpener'),
  entry(TILE_TYPE_GROUP_LIGHTS, 'TileGroupLights'),
  entry(TILE_TYPE_GROUP_SWITCHES, 'TileGroupSwitches'),
  entry(TILE_TYPE_GROUP_OUTLETS, 'TileGroupOutlets'),
  entry(TILE_TYPE_FLOORPLAN, 'TileFloorplan'),
])

/** Every tag the registry serves once all kinds are written. */
export const TILE_COMPONENT_TAGS: readonly string[] = Object.freeze(TILE_KINDS.map((kind) => kind.tag))

type ComponentModules = Record<string, { default: Component }>

/** The components found in the given modules, by file name without folder and extension. */
function componentsByName(modules: ComponentModules): Map<string, Component> {
  const found = new Map<string, Component>()
  for (const [path, module] of Object.entries(modules)) {
    const name = /([^/]+)\.vue$/.exec(path)?.[1]
    if (name !== undefined && module.default !== undefined) found.set(name, module.default)
  }
  return found
}

/** The blinds tile with `blindsOnly` fixed to true, handing on everything else it is given. */
function blindsOnlyWrapper(blinds: Component): Component {
  return defineComponent({
    name: 'TileBlindsOnly',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(blinds, { ...attrs, blindsOnly: true }, slots)
    },
  })
}

/** The registry map for the components at hand; tags whose component is missing are left out. */
export function buildTileComponents(modules: ComponentModules): Record<string, Component> {
  const components = componentsByName(modules)
  const registry: Record<string, Component> = {}
  for (const kind of TILE_KINDS) {
    const component = components.get(kind.component)
    if (component === undefined) continue
    registry[kind.tag] = kind.blindsOnly === true ? blindsOnlyWrapper(component) : component
  }
  return registry
}

const kindModules = import.meta.glob<{ default: Component }>('./**/Tile*.vue', { eager: true })

/** The tile registry: tag → component, in registration order. Nothing else is read from it. */
export const tileComponents: Readonly<Record<string, Component>> = Object.freeze(buildTileComponents(kindModules))

/** Whether the registry holds the tag. */
export function hasTileComponent(tag: string): boolean {
  return Object.prototype.hasOwnProperty.call(tileComponents, tag)
}

/** Whether a service type or tile type has a registry entry (`tile-<type>`). */
export function hasTileEntry(type: string | null | undefined): boolean {
  return typeof type === 'string' && type !== '' && hasTileComponent(layoutUtils.makeComponentName(type))
}
