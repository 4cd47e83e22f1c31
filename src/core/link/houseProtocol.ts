// What the app and the home server agree on: service type ids, characteristic names and their
// values, and the shapes of the messages that travel over the HTTP API and the WebSocket.
//
// Both the app and the test home server import this module, so it stays plain TypeScript:
// no DOM, no Node modules, no imports at all. The texts below are stored in walls, written to
// devices and used in translation keys; once chosen they never change.

// ---------------------------------------------------------------------------------------------
// Service types: the part of a service name `<type>@<path>` before the `@`.

export const SERVICE_TYPE_LIGHT = 'light'
export const SERVICE_TYPE_SWITCH = 'switch'
export const SERVICE_TYPE_OUTLET = 'outlet'
export const SERVICE_TYPE_FAN = 'fan'
export const SERVICE_TYPE_SUN = 'sun'
export const SERVICE_TYPE_WEATHER = 'weather'
export const SERVICE_TYPE_THERMOSTAT = 'thermostat'
export const SERVICE_TYPE_HEATER_COOLER = 'heater-cooler'
export const SERVICE_TYPE_HUMIDITY = 'humidity-sensor'
export const SERVICE_TYPE_TEMPERATURE_SENSOR = 'temperature-sensor'
export const SERVICE_TYPE_CARBON_DIOXIDE_SENSOR = 'carbon-dioxide-sensor'
export const SERVICE_TYPE_LIGHT_SENSOR = 'light-sensor'
export const SERVICE_TYPE_ELECTRICITY_METER = 'electricity-meter'
export const SERVICE_TYPE_BLINDS = 'blinds'
/** A blinds controller, named `blinds-control@<path of its blinds>`. */
export const SERVICE_TYPE_BLINDS_CONTROL = 'blinds-control'
export const SERVICE_TYPE_PRESENCE = 'presence'
export const SERVICE_TYPE_BUTTON = 'button'
export const SERVICE_TYPE_DOOR = 'door'
export const SERVICE_TYPE_WINDOW = 'window'
export const SERVICE_TYPE_LOCK_MECHANISM = 'lock-mechanism'
export const SERVICE_TYPE_MOTION_SENSOR = 'motion-sensor'
// Types the server lists but no tile draws.
export const SERVICE_TYPE_METADATA_PROVIDER = 'metadata-provider'
export const SERVICE_TYPE_DISPLAY = 'display'
export const SERVICE_TYPE_ROOM = 'room'
export const SERVICE_TYPE_HEAT_RECOVERY = 'heat-recovery'

/** The service types that have a device tile, in the order the add-tiles catalogue lists them. */
export const DEVICE_SERVICE_TYPES = [
  SERVICE_TYPE_LIGHT,
  SERVICE_TYPE_SWITCH,
  SERVICE_TYPE_OUTLET,
  SERVICE_TYPE_FAN,
  SERVICE_TYPE_SUN,
  SERVICE_TYPE_WEATHER,
  SERVICE_TYPE_THERMOSTAT,
  SERVICE_TYPE_HEATER_COOLER,
  SERVICE_TYPE_HUMIDITY,
  SERVICE_TYPE_TEMPERATURE_SENSOR,
  SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
  SERVICE_TYPE_LIGHT_SENSOR,
  SERVICE_TYPE_ELECTRICITY_METER,
  SERVICE_TYPE_BLINDS,
  SERVICE_TYPE_BLINDS_CONTROL,
  SERVICE_TYPE_PRESENCE,
  SERVICE_TYPE_BUTTON,
  SERVICE_TYPE_DOOR,
  SERVICE_TYPE_WINDOW,
  SERVICE_TYPE_LOCK_MECHANISM,
  SERVICE_TYPE_MOTION_SENSOR,
] as const

export type DeviceServiceType = (typeof DEVICE_SERVICE_TYPES)[number]

// ---------------------------------------------------------------------------------------------
// Characteristic names.

/** Command without a value: flips the on/off value of lights, switches and outlets. */
export const CHAR_TOGGLE = 'toggle'
/** Boolean on/off value. */
export const CHAR_IS_ON = 'is_on'
/** Boolean: a door or window stands open. */
export const CHAR_IS_OPEN = 'is_open'
/** Lock state (`LOCK_STATE_*`), or the presence map of person id to `PRESENCE_*`. */
export const CHAR_STATE = 'state'
/** Hue of a colour light, degrees 0 to 360. */
export const CHAR_HUE = 'hue'
/** Brightness of a light, 0 to 1. */
export const CHAR_BRIGHTNESS = 'brightness'
/** Saturation of a colour light, 0 to 1. */
export const CHAR_SATURATION = 'saturation'
/** Colour temperature of a white light, in mired (100 cool to 500 warm). */
export const CHAR_COLOR_TEMPERATURE = 'color_temperature'
/** Mode of a blinds controller (`BLINDS_CONTROL_*`). */
export const CHAR_MODE = 'mode'
/** Blinds level, 0 up (open) to 1 down (closed). */
export const CHAR_BLIND = 'blind'
/** Slat angle of blinds in degrees, -10 to 75. */
export const CHAR_TILT = 'tilt'
export const CHAR_TARGET_BLIND = 'target_blind'
export const CHAR_TARGET_TILT = 'target_tilt'
/** `BLINDS_MOVEMENT_UP`, `BLINDS_MOVEMENT_DOWN` or `BLINDS_MOVEMENT_STOPPED`. */
export const CHAR_MOVEMENT = 'movement'
/** Blinds commands, written without a value. */
export const CHAR_BLINDS_MOVE_UP = 'move_up'
export const CHAR_BLINDS_MOVE_DOWN = 'move_down'
export const CHAR_BLINDS_STOP = 'stop'
/** Speed of a fan or heater-cooler, 0 to 1. */
export const CHAR_SPEED = 'speed'
/** Boolean boost of a heater-cooler. */
export const CHAR_BOOST = 'boost'
/** Boolean: a button is held down. */
export const CHAR_IS_PUSHED = 'is_pushed'
/** Button commands, written without a value when the finger goes down and up. */
export const CHAR_PRESS_START = 'press_start'
export const CHAR_PRESS_END = 'press_end'
/** Temperature sensor reading, degrees Celsius. */
export const CHAR_TEMP = 'temp'
/** Relative humidity in percent. */
export const CHAR_HUMIDITY = 'humidity'
/** Carbon dioxide level in ppm. */
export const CHAR_LEVEL = 'level'
/** Light level in lux. */
export const CHAR_LIGHT_LEVEL = 'light_level'
/** Boolean: motion was detected. */
export const CHAR_MOTION_DETECTED = 'motion_detected'
/** Electricity meter: current consumption in W, total consumption in Wh. */
export const CHAR_CURRENT_CONSUMPTION = 'current_consumption'
export const CHAR_TOTAL_CONSUMPTION = 'total_consumption'
/** Boolean: the handle of a door is pressed down. */
export const CHAR_HANDLE_DOWN = 'is_handle_down'
/** Thermostat and heater-cooler temperatures, degrees Celsius. */
export const CHAR_CURRENT_TEMP = 'current_temp'
export const CHAR_TARGET_TEMP = 'target_temp'
/** `THERMOSTAT_STATE_*`. */
export const CHAR_TARGET_STATE = 'target_state'
/** Sun: ISO 8601 instants of today's sunrise and sunset, azimuth and elevation in degrees. */
export const CHAR_SUNRISE = 'sunrise'
export const CHAR_SUNSET = 'sunset'
export const CHAR_AZIMUTH = 'azimuth'
export const CHAR_ELEVATION = 'elevation'
/** Weather: records of `WeatherRecord` for now, the coming hours, today and tomorrow. */
export const CHAR_WEATHER_CURRENT = 'current'
export const CHAR_WEATHER_UPCOMING = 'upcoming'
export const CHAR_WEATHER_TODAY = 'today'
export const CHAR_WEATHER_TOMORROW = 'tomorrow'

// ---------------------------------------------------------------------------------------------
// Characteristic values.

export const THERMOSTAT_STATE_OFF = 'off'
export const THERMOSTAT_STATE_HEATING = 'heat'
export const THERMOSTAT_STATE_COOLING = 'cool'

export const LOCK_STATE_SECURED = 'SECURED'
export const LOCK_STATE_UNSECURED = 'UNSECURED'

export const BLINDS_MOVEMENT_UP = 'up'
export const BLINDS_MOVEMENT_DOWN = 'down'
export const BLINDS_MOVEMENT_STOPPED = 'stopped'

export const BLINDS_MIN_BLIND = 0
export const BLINDS_MAX_BLIND = 1
export const BLINDS_MIN_TILT = -10
export const BLINDS_MAX_TILT = 75

/** The controller leaves the blinds alone. */
export const BLINDS_CONTROL_MODE_MANUAL = 'manual'
/** Shades against direct sun, otherwise pulls the blinds up. */
export const BLINDS_CONTROL_MODE_BLOCK_DIRECT_SUN_UP = 'block_direct_sun_up'
/** Shades against direct sun. */
export const BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN = 'block_direct_sun_down'
/** Shades against direct sun, otherwise keeps the slats horizontal. */
export const BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN_OPEN = 'block_direct_sun_down_open'

export const BLINDS_CONTROL_MODES = [
  BLINDS_CONTROL_MODE_MANUAL,
  BLINDS_CONTROL_MODE_BLOCK_DIRECT_SUN_UP,
  BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN,
  BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN_OPEN,
] as const

export const PRESENCE_PRESENT = 'present'
export const PRESENCE_AWAY = 'away'
export const PRESENCE_UNKNOWN = 'unknown'
/** Person id of the manually set presence in the presence map. */
export const PRESENCE_HOST_ID = 'host'

// ---------------------------------------------------------------------------------------------
// Permission letters of a characteristic (`perm`).

export const PERM_READ = 'R'
export const PERM_WRITE = 'W'
export const PERM_NOTIFY = 'N'

// ---------------------------------------------------------------------------------------------
// HTTP API records (bodies are JSON).

/** POST `/auth`, sent without an `Authorization` header. */
export interface LoginRequest {
  user: string
  password: string
}

/** Reply of POST `/auth`. The access token is a JWT whose payload has `sub` and `exp` (seconds). */
export interface LoginReply {
  access_token: string
  refresh_token: string
}

/** POST `/auth/refresh`. */
export interface RefreshRequest {
  refresh_token: string
}

export interface RefreshReply {
  access_token: string
}

/** Reply of GET `/auth/me`. */
export interface MeReply {
  user: string
}

/** The kind of value a characteristic holds; `command` takes no value. */
export type CharacteristicFormat = 'bool' | 'int' | 'float' | 'string' | 'object' | 'command'

/** One characteristic in a service description. */
export interface CharacteristicDescription {
  /** Permission letters: `R` readable, `W` writable, `N` notifies. */
  perm: string
  format: CharacteristicFormat
  unit?: string
  minValue?: number
  maxValue?: number
  /** Allowed texts of a `string` characteristic. */
  validValues?: string[]
}

export interface ServiceInfoDescription {
  /** The name shown to people. */
  friendlyName: string
  /** The device's own name. */
  name: string
  type: string
  icon: string | null
  labels: string[]
}

/** One element of the reply of GET `/services/`, which is a list of these. */
export interface ServiceDescription {
  /** `<type>@<path>`. */
  name: string
  type: string
  info: ServiceInfoDescription
  /** Map from characteristic name to its description, in the device's order. */
  characteristics: Record<string, CharacteristicDescription>
}

export type ServicesReply = ServiceDescription[]

/** Reply of GET `/services/<service>/characteristics/<characteristic>/value`. */
export interface ValueReply {
  value: unknown
}

/** Body of PUT `/services/<service>/characteristics/<characteristic>/value`; a command sends `{}`. */
export interface ValueWrite {
  value?: unknown
}

/** A service name and a characteristic name. */
export type CharacteristicPair = [service: string, characteristic: string]

/** POST `/values`: read many values at once. */
export interface BatchReadRequest {
  characteristics: CharacteristicPair[]
}

/** One answer of a batch read: the value, or why there is none. */
export type BatchReadItem = { value: unknown } | { error: string }

/** Reply of POST `/values`: as many items as pairs, in the same order. */
export interface BatchReadReply {
  values: BatchReadItem[]
}

/** POST `/user/change-password`. */
export interface ChangePasswordRequest {
  user: string
  oldPassword: string
  newPassword: string
}

export const PASSWORD_ERROR_AUTH = 'auth_error'
export const PASSWORD_ERROR_STRENGTH = 'password_strength_error'
export const PASSWORD_ERROR_SAME = 'same_password_error'

/** Reply of a change-password request answered with status 200. */
export interface ChangePasswordReply {
  success: boolean
  error_code?: string
}

/** Body of an error reply of the home server. */
export interface ErrorReply {
  error: string
}

/** Weather record of the weather service's characteristics. */
export interface WeatherRecord {
  /** Degrees Celsius. */
  temperature: number
  /** Hectopascals. */
  pressure: number
  /** Fraction from 0 to 1. */
  humidity: number
}

// ---------------------------------------------------------------------------------------------
// WebSocket `<ws base>/notifications?access_token=<token>`: every frame is a JSON object whose
// kind is in the field `message`.

export const WS_MESSAGE_PING = 'ping'
export const WS_MESSAGE_PONG = 'pong'
export const WS_MESSAGE_SUBSCRIBE = 'subscribe'
export const WS_MESSAGE_NOTIFICATION = 'notification'

/** The path of the notification socket under the REST base. */
export const WS_NOTIFICATIONS_PATH = '/notifications'

export interface WsPing {
  message: typeof WS_MESSAGE_PING
}

export interface WsSubscribe {
  message: typeof WS_MESSAGE_SUBSCRIBE
  characteristics: CharacteristicPair[]
}

export interface WsPong {
  message: typeof WS_MESSAGE_PONG
}

export interface WsNotification {
  message: typeof WS_MESSAGE_NOTIFICATION
  service: string
  characteristic: string
  value: unknown
}

/** Frames the app sends. */
export type WsClientMessage = WsPing | WsSubscribe

/** Frames the server sends. */
export type WsServerMessage = WsPong | WsNotification

// ---------------------------------------------------------------------------------------------
// Rules service.

/** Port of the rules service on the home network. */
export const RULES_SERVICE_LOCAL_PORT = 8765

/**
 * Reply of the rules service's `api/info`, asked without a token. It is read as it comes: any field may be
 * missing, and a service may add others.
 */
export interface RulesInfo {
  /** Set (any true value) when the service serves a house. */
  dum?: unknown
  /** API level; a missing value counts as 0. */
  api?: number
  /** Dotted version text of the service. */
  verze?: string
  asistent?: boolean
  podpora?: boolean
  [key: string]: unknown
}
