// The demo house: its services with their starting values, and its walls. Every call builds a
// fresh copy, so a test can change its house without touching any other.
import * as P from '../src/core/link/houseProtocol'
import type { CharacteristicDescription, CharacteristicFormat, ServiceDescription } from '../src/core/link/houseProtocol'

/** A wall as the server stores it: plain JSON with a numeric identifier. */
export interface StoredWall {
  identifier: number
  /**
   * The open index signature lets walls of different formats share one type, including a legacy
   * wall that has no version or tile list. The price is that each field reads as unknown and must
   * be checked before use.
   */
  [field: string]: unknown
}

/**
 * The keys of `values` are a subset of the keys of `description.characteristics`: service() fills
 * both from the same entries and leaves out a value only where there is none, as with commands.
 */
export interface DemoService {
  description: ServiceDescription
  /** Starting values of the readable characteristics. */
  values: Record<string, unknown>
}

export interface HouseData {
  services: DemoService[]
  walls: StoredWall[]
}

/**
 * Extra data that a test asks for; never part of the house that `npm start` serves.
 * - `legacy-wall`: the demo house plus a wall in the legacy layout format (no layout version,
 *   items carrying their own service, some without a position, no tile data, no wall version);
 * - `newer-wall`: the demo house plus a wall written by a newer app (a higher wall version);
 * - `no-walls`: the demo services without any wall.
 */
export type HouseFixture = 'legacy-wall' | 'newer-wall' | 'no-walls'

/**
 * The compiler rejects an entry here that is not in HouseFixture, but it doesn't notice one that
 * is missing. isHouseFixture reads this list, so a new fixture left out of it would be refused by
 * the reset route even though createDemoHouse handles it.
 */
export const HOUSE_FIXTURES: readonly HouseFixture[] = ['legacy-wall', 'newer-wall', 'no-walls']

// The wall format the current app writes, and the newest layout format.
const WALL_VERSION = 2
/**
 * Kept apart from WALL_VERSION although both are 2: the wall and its layout carry separate version
 * fields. newerWall raises only the wall's, and legacyWall has neither.
 */
const LAYOUT_VERSION = 2

// Tile types as walls store them.
const TILE_SERVICE = 'service'
/**
 * The group tiles name no service in their data. The garden's light group narrows its choice with
 * includeFilter and excludeFilter instead, and the others carry no filter at all.
 */
const TILE_GROUP_LIGHTS = 'group-lights'
const TILE_GROUP_OUTLETS = 'group-outlets'
const TILE_GROUP_SWITCHES = 'group-switches'
/**
 * Its data names two services, the blinds and their blinds-control partner, so both must exist in
 * demoServices under exactly those names.
 */
const TILE_BLINDS_CONTROLLER = 'blinds-controller'
/**
 * Also a tile over two services: a door that reports whether it is open, and an outlet that can be
 * switched.
 */
const TILE_DOOR_SWITCH = 'door-switch'
const TILE_EMBED = 'embed'
const TILE_FLOORPLAN = 'floorplan'

/** The page of the demo's embedded-page tile: a map of the neighbourhood, made to be framed. */
export const EMBED_DEMO_SOURCE = 'https://www.openstreetmap.org/export/embed.html?bbox=14.404%2C50.074%2C14.432%2C50.088&layer=mapnik'

// ---------------------------------------------------------------------------------------------
// Characteristic helpers: a description and a starting value.

type CharSpec = [CharacteristicDescription, unknown]

/**
 * Pairs what a client is told about a characteristic with the value it starts from. For example,
 * fraction(0.8) becomes [{perm: 'RWN', format: 'float', minValue: 0, maxValue: 1}, 0.8]. Nothing
 * compares the value with the limits or with validValues, so keep it inside them by hand when
 * editing the demo data.
 */
function ch(perm: string, format: CharacteristicFormat, value: unknown, extra: Partial<CharacteristicDescription> = {}): CharSpec {
  return [{ perm, format, ...extra }, value]
}

/**
 * Write-only, so there is nothing to read back. The undefined value is the signal that makes
 * service() list the characteristic without giving it a starting value.
 */
const command = (): CharSpec => ch('W', 'command', undefined)
const onOff = (on: boolean): CharSpec => ch('RWN', 'bool', on)
/**
 * Has no W, unlike onOff: a client can read the state but not set it. A test that needs another
 * reading can change it through the control route for values.
 */
const sensorBool = (value: boolean): CharSpec => ch('RN', 'bool', value)
const fraction = (value: number, perm = 'RWN'): CharSpec => ch(perm, 'float', value, { minValue: 0, maxValue: 1 })
const celsius = (value: number, perm = 'RN'): CharSpec => ch(perm, 'float', value, { unit: 'celsius' })
/**
 * The limits travel with the description, so a client can learn the range from there. The three
 * targets in the demo house, 22, 20 and 22, lie within 14 to 30.
 */
const targetCelsius = (value: number): CharSpec => ch('RWN', 'float', value, { unit: 'celsius', minValue: 14, maxValue: 30 })

/**
 * The one place where a DemoService is put together; the device helpers below all end here. It
 * splits each CharSpec pair, sending the description to `characteristics` and the starting value
 * to `values` under the same key.
 */
function service(
  name: string,
  friendlyName: string,
  chars: Record<string, CharSpec>,
  extra: { icon?: string; labels?: string[] } = {},
): DemoService {
  const type = name.slice(0, name.indexOf('@'))
  const characteristics: Record<string, CharacteristicDescription> = {}
  const values: Record<string, unknown> = {}
  for (const [charName, [description, value]] of Object.entries(chars)) {
    characteristics[charName] = description
    // Compared with undefined and not tested for truth, because false and 0 are real starting
    // values. A lamp that is off gets its on/off entry set to false, while its toggle command gets
    // no entry.
    if (value !== undefined) values[charName] = value
  }
  // The info block has the same keys for each service: icon falls back to null and labels to an
  // empty list. The friendly name is stored twice, as friendlyName and as name, from the single
  // argument.
  return {
    description: {
      name,
      type,
      info: { friendlyName, name: friendlyName, type, icon: extra.icon ?? null, labels: extra.labels ?? [] },
      characteristics,
    },
    values,
  }
}

function light(name: string, friendlyName: string, on: boolean, extra: Record<string, CharSpec> = {}): DemoService {
  // The extras are spread last, so they add to the two basic characteristics and would replace one
  // given under the same key. The label is the same for each light and is not passed on to
  // onOffDevice, which otherwise builds the same base.
  return service(name, friendlyName, { [P.CHAR_IS_ON]: onOff(on), [P.CHAR_TOGGLE]: command(), ...extra }, { labels: ['světlo'] })
}

/**
 * Used for both switches and outlets. What tells them apart is only the type that service() cuts
 * from the name, so the prefix in the name decides the kind of device.
 */
function onOffDevice(name: string, friendlyName: string, on: boolean): DemoService {
  return service(name, friendlyName, { [P.CHAR_IS_ON]: onOff(on), [P.CHAR_TOGGLE]: command() })
}

/**
 * Level and tilt are each used twice, for the current position and for its target, and movement
 * starts as stopped. The blinds are therefore at rest: blinds(..., 0.3, 20) starts at 0.3 with a
 * target of 0.3, and tilted to 20 with a target of 20. The current pair is read-only to clients;
 * only the targets carry W.
 */
function blinds(name: string, friendlyName: string, level: number, tilt: number): DemoService {
  return service(name, friendlyName, {
    [P.CHAR_BLIND]: ch('RN', 'float', level, { minValue: P.BLINDS_MIN_BLIND, maxValue: P.BLINDS_MAX_BLIND }),
    [P.CHAR_TILT]: ch('RN', 'float', tilt, { unit: 'degrees', minValue: P.BLINDS_MIN_TILT, maxValue: P.BLINDS_MAX_TILT }),
    [P.CHAR_TARGET_BLIND]: ch('RWN', 'float', level, { minValue: P.BLINDS_MIN_BLIND, maxValue: P.BLINDS_MAX_BLIND }),
    [P.CHAR_TARGET_TILT]: ch('RWN', 'float', tilt, { unit: 'degrees', minValue: P.BLINDS_MIN_TILT, maxValue: P.BLINDS_MAX_TILT }),
    [P.CHAR_MOVEMENT]: ch('RN', 'string', P.BLINDS_MOVEMENT_STOPPED, {
      validValues: [P.BLINDS_MOVEMENT_UP, P.BLINDS_MOVEMENT_DOWN, P.BLINDS_MOVEMENT_STOPPED],
    }),
    [P.CHAR_BLINDS_MOVE_UP]: command(),
    [P.CHAR_BLINDS_MOVE_DOWN]: command(),
    [P.CHAR_BLINDS_STOP]: command(),
  })
}

function blindsControl(blindsPath: string, friendlyName: string, mode: string): DemoService {
  return service(`${P.SERVICE_TYPE_BLINDS_CONTROL}@${blindsPath}`, friendlyName, {
    [P.CHAR_MODE]: ch('RWN', 'string', mode, { validValues: [...P.BLINDS_CONTROL_MODES] }),
  })
}

/** Today at the given local time, as an ISO 8601 instant. */
function todayAt(hours: number, minutes: number): string {
  const date = new Date()
  // setHours works in the machine's local time zone, while toISOString writes UTC. With a zone one
  // hour ahead of UTC, 7:42 comes out as 06:42Z. Seconds and milliseconds are zeroed so the result
  // depends only on the day and the arguments. The day is fixed when the house is built, so a
  // server left running past midnight keeps the earlier date until the house is created again.
  date.setHours(hours, minutes, 0, 0)
  return date.toISOString()
}

/**
 * Other data refers to these services by their full name as plain text: the tiles in the walls,
 * the legacy and newer fixtures and the record in createDemoDruhy. The compiler can't see those
 * links, so a renamed or removed service has to be followed up in each of them by hand. The room
 * and metadata-provider services have no characteristics, and no tile names them.
 */
function demoServices(): DemoService[] {
  // Typed here because ch() takes its value as unknown, so a record written inline gets no check
  // of its shape. Humidity is on a scale from 0 to 1 in the weather records, 0.82 here, whereas
  // the humidity sensors below report percent, such as 44.
  const weatherNow: P.WeatherRecord = { temperature: 3.5, pressure: 1016, humidity: 0.82 }
  return [
    // Living room
    light('light@prizemi.obyvak.strop', 'Obývák – strop', true, {
      [P.CHAR_BRIGHTNESS]: fraction(0.8),
      [P.CHAR_COLOR_TEMPERATURE]: ch('RWN', 'int', 300, { unit: 'mired', minValue: 100, maxValue: 500 }),
    }),
    light('light@prizemi.obyvak.lampa', 'Obývák – lampa', false, {
      [P.CHAR_HUE]: ch('RWN', 'float', 30, { unit: 'degrees', minValue: 0, maxValue: 360 }),
      [P.CHAR_SATURATION]: fraction(0.6),
      [P.CHAR_BRIGHTNESS]: fraction(0.5),
    }),
    onOffDevice('switch@prizemi.obyvak.tv', 'Obývák – televize', false),
    onOffDevice('outlet@prizemi.obyvak.stromek', 'Obývák – stromeček', true),
    service('thermostat@prizemi.obyvak', 'Obývák – termostat', {
      [P.CHAR_CURRENT_TEMP]: celsius(21.4),
      [P.CHAR_TARGET_TEMP]: targetCelsius(22),
      [P.CHAR_TARGET_STATE]: ch('RWN', 'string', P.THERMOSTAT_STATE_HEATING, {
        validValues: [P.THERMOSTAT_STATE_OFF, P.THERMOSTAT_STATE_HEATING, P.THERMOSTAT_STATE_COOLING],
      }),
    }),
    service('humidity-sensor@prizemi.obyvak', 'Obývák – vlhkost', { [P.CHAR_HUMIDITY]: ch('RN', 'float', 44, { unit: 'percent' }) }),
    blinds('blinds@prizemi.obyvak.okno', 'Obývák – žaluzie', 0.3, 20),
    blindsControl('prizemi.obyvak.okno', 'Obývák – ovladač žaluzií', P.BLINDS_CONTROL_MODE_BLOCK_DIRECT_SUN_UP),
    service('room@prizemi.obyvak', 'Obývák', {}),

    // Kitchen
    light('light@prizemi.kuchyn.strop', 'Kuchyň – strop', false, { [P.CHAR_BRIGHTNESS]: fraction(1) }),
    light('light@prizemi.kuchyn.linka', 'Kuchyň – linka', true),
    onOffDevice('outlet@prizemi.kuchyn.konvice', 'Kuchyň – konvice', false),
    service('window@prizemi.kuchyn', 'Kuchyň – okno', { [P.CHAR_IS_OPEN]: sensorBool(false) }),

    // Bedroom
    light('light@podkrovi.loznice.strop', 'Ložnice – strop', false, {
      [P.CHAR_BRIGHTNESS]: fraction(0.4),
      [P.CHAR_COLOR_TEMPERATURE]: ch('RWN', 'int', 420, { unit: 'mired', minValue: 100, maxValue: 500 }),
    }),
    service('thermostat@podkrovi.loznice', 'Ložnice – termostat', {
      [P.CHAR_CURRENT_TEMP]: celsius(19.8),
      [P.CHAR_TARGET_TEMP]: targetCelsius(20),
      [P.CHAR_TARGET_STATE]: ch('RWN', 'string', P.THERMOSTAT_STATE_OFF, {
        validValues: [P.THERMOSTAT_STATE_OFF, P.THERMOSTAT_STATE_HEATING, P.THERMOSTAT_STATE_COOLING],
      }),
    }),
    service('temperature-sensor@podkrovi.loznice', 'Ložnice – teplota', { [P.CHAR_TEMP]: celsius(19.6) }),
    service('carbon-dioxide-sensor@podkrovi.loznice', 'Ložnice – CO2', { [P.CHAR_LEVEL]: ch('RN', 'int', 820, { unit: 'ppm' }) }),
    service('window@podkrovi.loznice', 'Ložnice – okno', { [P.CHAR_IS_OPEN]: sensorBool(true) }),
    blinds('blinds@podkrovi.loznice.okno', 'Ložnice – žaluzie', 1, 75),
    blindsControl('podkrovi.loznice.okno', 'Ložnice – ovladač žaluzií', P.BLINDS_CONTROL_MODE_MANUAL),

    // Bathroom
    service('fan@podkrovi.koupelna.odtah', 'Koupelna – ventilátor', { [P.CHAR_IS_ON]: onOff(true), [P.CHAR_SPEED]: fraction(0.4) }),
    service('humidity-sensor@podkrovi.koupelna', 'Koupelna – vlhkost', { [P.CHAR_HUMIDITY]: ch('RN', 'float', 58, { unit: 'percent' }) }),

    // Office
    onOffDevice('switch@podkrovi.pracovna.stul', 'Pracovna – stůl', true),
    // a fan that only switches: no speed
    service('fan@podkrovi.pracovna.stul', 'Pracovna – stolní ventilátor', { [P.CHAR_IS_ON]: onOff(false) }),
    service('heater-cooler@podkrovi.pracovna', 'Pracovna – klimatizace', {
      [P.CHAR_IS_ON]: onOff(false),
      [P.CHAR_CURRENT_TEMP]: celsius(23.1),
      [P.CHAR_TARGET_TEMP]: targetCelsius(22),
      [P.CHAR_TARGET_STATE]: ch('RWN', 'string', P.THERMOSTAT_STATE_COOLING, {
        validValues: [P.THERMOSTAT_STATE_HEATING, P.THERMOSTAT_STATE_COOLING],
      }),
      [P.CHAR_SPEED]: fraction(0.5),
      [P.CHAR_BOOST]: ch('RWN', 'bool', false),
    }),
    service('carbon-dioxide-sensor@podkrovi.pracovna', 'Pracovna – CO2', { [P.CHAR_LEVEL]: ch('RN', 'int', 1240, { unit: 'ppm' }) }),
    blinds('blinds@podkrovi.pracovna.okno', 'Pracovna – žaluzie', 0, 0),

    // Hallway and entrance
    light('light@prizemi.chodba.strop', 'Chodba – světlo', false),
    service('motion-sensor@prizemi.chodba', 'Chodba – pohyb', { [P.CHAR_MOTION_DETECTED]: sensorBool(false) }),
    service('button@prizemi.chodba.vstup', 'Chodba – tlačítko', {
      [P.CHAR_IS_PUSHED]: sensorBool(false),
      [P.CHAR_PRESS_START]: command(),
      [P.CHAR_PRESS_END]: command(),
    }),
    service('door@prizemi.zadveri', 'Vchodové dveře', { [P.CHAR_IS_OPEN]: sensorBool(false), [P.CHAR_HANDLE_DOWN]: sensorBool(false) }),
    service('lock-mechanism@prizemi.zadveri', 'Vchodové dveře – zámek', {
      [P.CHAR_STATE]: ch('RWN', 'string', P.LOCK_STATE_SECURED, { validValues: [P.LOCK_STATE_SECURED, P.LOCK_STATE_UNSECURED] }),
    }),

    // Garage and garden
    service('door@garaz.vrata', 'Garáž – vrata', { [P.CHAR_IS_OPEN]: sensorBool(false) }),
    onOffDevice('outlet@garaz.vrata', 'Garáž – pohon vrat', false),
    light('light@zahrada.cesta', 'Zahrada – cesta', false),
    service('temperature-sensor@zahrada', 'Zahrada – teplota', { [P.CHAR_TEMP]: celsius(3.2) }),
    service('light-sensor@zahrada', 'Zahrada – osvit', { [P.CHAR_LIGHT_LEVEL]: ch('RN', 'float', 1250, { unit: 'lux' }) }),

    // The whole house
    service('electricity-meter@dum', 'Elektroměr', {
      [P.CHAR_CURRENT_CONSUMPTION]: ch('RN', 'float', 640, { unit: 'W' }),
      [P.CHAR_TOTAL_CONSUMPTION]: ch('RN', 'float', 1834200, { unit: 'Wh' }),
    }),
    service('presence@dum', 'Přítomnost', {
      [P.CHAR_STATE]: ch('RN', 'object', {
        [P.PRESENCE_HOST_ID]: P.PRESENCE_PRESENT,
        jana: P.PRESENCE_PRESENT,
        petr: P.PRESENCE_AWAY,
      }),
    }),
    service('sun@dum', 'Slunce', {
      [P.CHAR_SUNRISE]: ch('RN', 'string', todayAt(7, 42)),
      [P.CHAR_SUNSET]: ch('RN', 'string', todayAt(16, 5)),
      [P.CHAR_AZIMUTH]: ch('RN', 'float', 182, { unit: 'degrees' }),
      [P.CHAR_ELEVATION]: ch('RN', 'float', 14, { unit: 'degrees' }),
    }),
    service('weather@dum', 'Počasí', {
      [P.CHAR_WEATHER_CURRENT]: ch('RN', 'object', weatherNow),
      [P.CHAR_WEATHER_UPCOMING]: ch('RN', 'object', { temperature: 2.8, pressure: 1015, humidity: 0.85 }),
      [P.CHAR_WEATHER_TODAY]: ch('RN', 'object', { temperature: 4, pressure: 1016, humidity: 0.8 }),
      [P.CHAR_WEATHER_TOMORROW]: ch('RN', 'object', { temperature: 6.5, pressure: 1012, humidity: 0.74 }),
    }),
    service('metadata-provider@dum', 'Údaje domu', {}),
  ]
}

// ---------------------------------------------------------------------------------------------
// Walls

interface TilePlacement {
  /**
   * Given without a prefix and unique within its wall, since wall() derives both the tile's and
   * the layout item's identifier from it. The service name can't serve as the key: the office
   * section shows the same blinds on two tiles.
   */
  id: string
  /**
   * Position and size count grid cells from the section's own top left corner, so each section
   * starts again at 0, 0. The demo tiles keep x + w at 4 or less and don't overlap, but no code
   * here checks that.
   */
  x: number
  y: number
  w: number
  h: number
  /**
   * Holds the tile's type and whatever that type needs. wall() spreads it over the stored tile
   * after the identifier, so it must not have an `identifier` key of its own.
   */
  data: Record<string, unknown>
}

/**
 * Size comes before the extras in the argument list, so a tile of one cell that needs extra data
 * must still pass 1, 1, as the living room lamp does for its palette. The extras are spread last
 * and can therefore replace customName as well as add fields.
 */
function serviceTile(id: string, serviceName: string, x: number, y: number, w = 1, h = 1, extra: Record<string, unknown> = {}): TilePlacement {
  return { id, x, y, w, h, data: { type: TILE_SERVICE, serviceName, customName: '', ...extra } }
}

/**
 * Turns the compact section lists into the stored format, which keeps what a tile shows apart from
 * where it sits. Contents go to one flat list for the whole wall, and each section holds only
 * placements that point back into it through tileIdentifier.
 */
function wall(identifier: number, name: string, sections: { id: string; title: string; tiles: TilePlacement[] }[]): StoredWall {
  // Filled as a side effect of the nested map below, so it is complete only once layoutSections
  // has been built. Its order follows the sections and then the tiles within them.
  const tiles: Record<string, unknown>[] = []
  const layoutSections = sections.map((section) => ({
    identifier: section.id,
    title: section.title,
    tiles: section.tiles.map((tile) => {
      // A tile with the id 'living-tv' is stored as 'tile-living-tv' with its data, while its
      // placement becomes 'item-living-tv' with tileIdentifier 'tile-living-tv'. Both strings must
      // be built the same way, or the placement points at nothing.
      tiles.push({ identifier: `tile-${tile.id}`, ...tile.data })
      return { identifier: `item-${tile.id}`, tileIdentifier: `tile-${tile.id}`, x: tile.x, y: tile.y, w: tile.w, h: tile.h }
    }),
  }))
  return {
    identifier,
    name,
    version: WALL_VERSION,
    tiles,
    layout: { version: LAYOUT_VERSION, sections: layoutSections },
    settings: {},
  }
}

/**
 * The identifiers run 1, 2, 3 without a gap. createDemoHouse counts on that when it numbers an
 * added wall, so a new demo wall should take the next number.
 */
function demoWalls(): StoredWall[] {
  // Between them the three walls use each of the TILE_ types above at least once. Before removing
  // a tile, check that it isn't the last one of its type, or the demo stops covering that type.
  return [
    wall(1, 'Domov', [
      {
        id: 'sec-living',
        title: 'Obývák',
        tiles: [
          serviceTile('living-ceiling', 'light@prizemi.obyvak.strop', 0, 0),
          serviceTile('living-lamp', 'light@prizemi.obyvak.lampa', 1, 0, 1, 1, {
            palette: [
              { type: 'orvela-hsv', h: 30, s: 0.8, v: 1 },
              { type: 'orvela-hsv', h: 210, s: 0.6, v: 0.9 },
              { type: 'orvela-hsv', h: 330, s: 0.5, v: 0.8 },
            ],
          }),
          serviceTile('living-thermostat', 'thermostat@prizemi.obyvak', 2, 0, 2, 2),
          serviceTile('living-tv', 'switch@prizemi.obyvak.tv', 0, 1),
          serviceTile('living-tree', 'outlet@prizemi.obyvak.stromek', 1, 1, 1, 1, { druhDlazdice: 'stromek' }),
          {
            id: 'living-blinds',
            x: 0,
            y: 2,
            w: 2,
            h: 1,
            data: {
              type: TILE_BLINDS_CONTROLLER,
              customName: 'Žaluzie v obýváku',
              blindsServiceName: 'blinds@prizemi.obyvak.okno',
              blindsControlServiceName: 'blinds-control@prizemi.obyvak.okno',
            },
          },
          serviceTile('living-humidity', 'humidity-sensor@prizemi.obyvak', 2, 2),
        ],
      },
      {
        id: 'sec-kitchen',
        title: 'Kuchyň',
        tiles: [
          serviceTile('kitchen-ceiling', 'light@prizemi.kuchyn.strop', 0, 0),
          serviceTile('kitchen-counter', 'light@prizemi.kuchyn.linka', 1, 0),
          serviceTile('kitchen-kettle', 'outlet@prizemi.kuchyn.konvice', 2, 0, 1, 1, { forceConfirm: true }),
          serviceTile('kitchen-window', 'window@prizemi.kuchyn', 3, 0),
        ],
      },
      {
        id: 'sec-house',
        title: 'Dům',
        tiles: [
          { id: 'house-lights-on', x: 0, y: 0, w: 2, h: 1, data: { type: TILE_GROUP_LIGHTS, customName: '' } },
          { id: 'house-outlets', x: 2, y: 0, w: 2, h: 1, data: { type: TILE_GROUP_OUTLETS, customName: '' } },
          serviceTile('house-weather', 'weather@dum', 0, 1, 2, 1),
          serviceTile('house-sun', 'sun@dum', 2, 1),
          serviceTile('house-presence', 'presence@dum', 3, 1),
          serviceTile('house-meter', 'electricity-meter@dum', 0, 2, 2, 1),
        ],
      },
    ]),
    wall(2, 'Ložnice a pracovna', [
      {
        id: 'sec-bedroom',
        title: 'Ložnice',
        tiles: [
          serviceTile('bedroom-ceiling', 'light@podkrovi.loznice.strop', 0, 0, 2, 1),
          serviceTile('bedroom-thermostat', 'thermostat@podkrovi.loznice', 2, 0, 2, 2),
          serviceTile('bedroom-temp', 'temperature-sensor@podkrovi.loznice', 0, 1),
          serviceTile('bedroom-co2', 'carbon-dioxide-sensor@podkrovi.loznice', 1, 1),
          serviceTile('bedroom-window', 'window@podkrovi.loznice', 0, 2),
          serviceTile('bedroom-blinds-mode', 'blinds-control@podkrovi.loznice.okno', 0, 3),
          {
            id: 'bedroom-blinds',
            x: 1,
            y: 2,
            w: 3,
            h: 4,
            data: {
              type: TILE_BLINDS_CONTROLLER,
              customName: '',
              blindsServiceName: 'blinds@podkrovi.loznice.okno',
              blindsControlServiceName: 'blinds-control@podkrovi.loznice.okno',
            },
          },
        ],
      },
      {
        id: 'sec-office',
        title: 'Pracovna',
        tiles: [
          serviceTile('office-desk', 'switch@podkrovi.pracovna.stul', 0, 0),
          serviceTile('office-ac', 'heater-cooler@podkrovi.pracovna', 1, 0, 2, 2),
          serviceTile('office-co2', 'carbon-dioxide-sensor@podkrovi.pracovna', 3, 0),
          serviceTile('office-blinds', 'blinds@podkrovi.pracovna.okno', 0, 1),
          serviceTile('office-fan', 'fan@podkrovi.pracovna.stul', 3, 1),
          serviceTile('office-blinds-sliders', 'blinds@podkrovi.pracovna.okno', 0, 2, 4, 2),
        ],
      },
      {
        id: 'sec-bathroom',
        title: 'Koupelna',
        tiles: [
          serviceTile('bathroom-fan', 'fan@podkrovi.koupelna.odtah', 0, 0, 1, 2),
          serviceTile('bathroom-humidity', 'humidity-sensor@podkrovi.koupelna', 1, 0),
        ],
      },
    ]),
    wall(3, 'Venku a vstup', [
      {
        id: 'sec-entry',
        title: 'Vstup',
        tiles: [
          serviceTile('entry-door', 'door@prizemi.zadveri', 0, 0),
          serviceTile('entry-lock', 'lock-mechanism@prizemi.zadveri', 1, 0),
          serviceTile('entry-hall-light', 'light@prizemi.chodba.strop', 2, 0),
          serviceTile('entry-motion', 'motion-sensor@prizemi.chodba', 3, 0),
          serviceTile('entry-button', 'button@prizemi.chodba.vstup', 0, 1),
          {
            id: 'garage-gate',
            x: 1,
            y: 1,
            w: 2,
            h: 1,
            data: { type: TILE_DOOR_SWITCH, customName: 'Vrata', doorServiceName: 'door@garaz.vrata', outletServiceName: 'outlet@garaz.vrata' },
          },
          { id: 'entry-switches', x: 0, y: 2, w: 2, h: 2, data: { type: TILE_GROUP_SWITCHES, customName: '' } },
        ],
      },
      {
        id: 'sec-garden',
        title: 'Zahrada',
        tiles: [
          serviceTile('garden-path', 'light@zahrada.cesta', 0, 0),
          serviceTile('garden-temp', 'temperature-sensor@zahrada', 1, 0),
          serviceTile('garden-lux', 'light-sensor@zahrada', 2, 0),
          {
            id: 'garden-lights',
            x: 0,
            y: 1,
            w: 2,
            h: 2,
            data: { type: TILE_GROUP_LIGHTS, customName: 'Venku svítí', includeFilter: ['zahrada'], excludeFilter: [] },
          },
          {
            id: 'garden-map',
            x: 2,
            y: 1,
            w: 2,
            h: 2,
            data: { type: TILE_EMBED, customName: 'Mapa okolí', source: EMBED_DEMO_SOURCE },
          },
        ],
      },
      {
        id: 'sec-floorplan',
        title: 'Půdorys',
        tiles: [{ id: 'house-floorplan', x: 0, y: 0, w: 4, h: 3, data: { type: TILE_FLOORPLAN, customName: '', patro: 'prizemi' } }],
      },
    ]),
  ]
}

/** A wall as an old app left it: items carry their own service, some were never placed. */
function legacyWall(identifier: number): StoredWall {
  // Written out by hand because wall() would add the versions, the tile list and the settings that
  // this format lacks. The second and third items have a size but no x or y, while the first and
  // fourth have all four, so a reader of this wall meets both cases. The services are ones from
  // the demo house, so the items have something to refer to.
  return {
    identifier,
    name: 'Stará zeď',
    layout: {
      sections: [
        {
          identifier: 'legacy-sec-1',
          title: 'Obývák',
          tiles: [
            { identifier: 'legacy-1', serviceName: 'light@prizemi.obyvak.strop', customName: 'Strop', x: 0, y: 0, w: 2, h: 1 },
            { identifier: 'legacy-2', serviceName: 'thermostat@prizemi.obyvak', customName: '', w: 1, h: 1 },
            { identifier: 'legacy-3', serviceName: 'switch@prizemi.obyvak.tv', customName: 'Televize', w: 1, h: 1 },
          ],
        },
        {
          identifier: 'legacy-sec-2',
          title: 'Kuchyň',
          tiles: [{ identifier: 'legacy-4', serviceName: 'outlet@prizemi.kuchyn.konvice', customName: '', x: 0, y: 0, w: 1, h: 1 }],
        },
      ],
    },
  }
}

/** A wall that a newer app wrote: its version is above the current one. */
function newerWall(identifier: number): StoredWall {
  // The version has to come after the spread, or the 2 set by wall() would win over the 3 given
  // here. Adding to WALL_VERSION keeps this wall one step ahead when the current version is
  // raised. The layout version stays at the current one, so only the wall version marks it as
  // newer.
  return {
    ...wall(identifier, 'Zeď z nové aplikace', [
      { id: 'newer-sec', title: '', tiles: [serviceTile('newer-ceiling', 'light@prizemi.obyvak.strop', 0, 0)] },
    ]),
    version: WALL_VERSION + 1,
  }
}

/** A fresh copy of the demo house, optionally with a test fixture. */
export function createDemoHouse(fixture?: HouseFixture): HouseData {
  // The services are the same for each fixture; the switch below changes only the walls.
  const services = demoServices()
  const walls = demoWalls()
  // There is no default branch, so a fixture added to HouseFixture without a case here would
  // silently give the plain demo house.
  switch (fixture) {
    case undefined:
      break
    case 'legacy-wall':
      // With three demo walls in the list, the added one gets identifier 4. The length is read
      // before the push, so the number is one above the last demo wall.
      walls.push(legacyWall(walls.length + 1))
      break
    case 'newer-wall':
      walls.push(newerWall(walls.length + 1))
      break
    case 'no-walls':
      // Empties the array in place, since `walls` is a const and can't be given a new one.
      walls.length = 0
      break
  }
  return { services, walls }
}

export function isHouseFixture(value: unknown): value is HouseFixture {
  // The list is widened to strings because includes() on a HouseFixture list would not accept an
  // arbitrary string. Undefined gives false here, so a caller for whom a missing fixture is fine
  // has to test for that first, as the reset route does.
  return typeof value === 'string' && (HOUSE_FIXTURES as readonly string[]).includes(value)
}

/** The per-house app settings document that the rules service keeps (`api/aplikace`). */
export interface AplikaceDocument {
  spodni_panel: { skryte: string[]; poradi: string[] }
  termostat: { krok: number }
  zdi: { svih: boolean }
}

/** The demo house's app settings: every tab shown in the app's own order, the coarse step, swiping on. */
export function createDemoAplikace(): AplikaceDocument {
  // The nested objects and both lists are new on each call, so a caller may change its document in
  // place without altering what the next caller gets.
  return {
    spodni_panel: { skryte: [], poradi: [] },
    termostat: { krok: 0.5 },
    zdi: { svih: true },
  }
}

/** The device kinds the demo house's rules service keeps (service name → kind); the rest have their default kind. */
export function createDemoDruhy(): Record<string, string> {
  // Keys are full service names and must match demoServices exactly; with a plain string record, a
  // typing error would pass the compiler and leave that device with its default kind. The ceiling
  // light in the living room, for example, is not listed and so keeps the default.
  return {
    'light@prizemi.obyvak.lampa': 'lampicka',
    'light@prizemi.kuchyn.linka': 'linka',
    'light@podkrovi.loznice.strop': 'lustr',
    'light@zahrada.cesta': 'sloupek',
    'door@garaz.vrata': 'vrata',
  }
}
