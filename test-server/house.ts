// The live state of the test house: services and their values, the walls, the devices that do not
// answer, and the little device behaviour a demo needs (toggles, buttons, moving blinds, door openers,
// thermostats that warm and cool their rooms).
import * as P from '../src/core/link/houseProtocol'
import type { CharacteristicDescription, RulesInfo, ServiceDescription } from '../src/core/link/houseProtocol'
import { createDemoHouse } from './demoHouse'
import type { HouseData, HouseFixture, StoredWall } from './demoHouse'

export type ValueChangeListener = (service: string, characteristic: string, value: unknown) => void

/** Why a value cannot be read or written. `status` is the HTTP status the API answers with. */
export interface HouseError {
  status: number
  error: string
}

export type ReadResult = { value: unknown } | HouseError

interface LiveService {
  description: ServiceDescription
  values: Map<string, unknown>
}

export interface HouseOptions {
  fixture?: HouseFixture
  /** How long blinds take from open to closed, in ms (the slats turn in half of it). */
  motionMs?: number
  /** How long a thermostat takes to move its room's temperature by 0.1 °C, in ms. */
  climateMs?: number
}

/**
 * What a thermostat reported since the house was loaded: each of its values with the time it was
 * reported (the first one at `since`), and the intervals in which it heated (an end of null: it still
 * heats). The rules service's history and series of a thermostat read it for the time from `since` on.
 */
export interface ThermostatLog {
  since: number
  values: Record<string, [number, unknown][]>
  heating: [number, number | null][]
}

/** The room temperature a room falls to while its thermostat is off. */
export const ROOM_AMBIENT = 18
/** How far a room's temperature moves in one step. */
export const CLIMATE_STEP = 0.1
const THERMOSTAT_LOGGED: readonly string[] = [P.CHAR_CURRENT_TEMP, P.CHAR_TARGET_TEMP, P.CHAR_TARGET_STATE]

const DEFAULT_RULES_INFO: RulesInfo = { dum: 'Demo dům', api: 1, verze: '3.4.0', asistent: true, podpora: true }

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value moved by at most `step` towards a target. */
function towards(value: number, target: number, step: number): number {
  return target > value ? Math.min(target, value + step) : Math.max(target, value - step)
}

function round(value: number, places: number): number {
  const factor = 10 ** places
  return Math.round(value * factor) / factor
}

/** The characteristic that `toggle` flips on a service. */
const TOGGLED = P.CHAR_IS_ON

/**
 * A door's opener is the outlet at the same path (`outlet@garaz.vrata` drives `door@garaz.vrata`). It
 * works as an impulse relay: switching the outlet on sets the door moving, so its sensor reports the
 * other state a moment later, and the relay falls back to off when the impulse is over.
 */
export const OPENER_DOOR_MS = 300
export const OPENER_PULSE_MS = 1000

export class House {
  private services = new Map<string, LiveService>()
  private wallList: StoredWall[] = []
  private listeners = new Set<ValueChangeListener>()
  private loadListeners = new Set<() => void>()
  private motionTimers = new Map<string, ReturnType<typeof setInterval>>()
  private motionFrozen = false
  private openerTimers = new Set<ReturnType<typeof setTimeout>>()
  private climateTimers = new Map<string, ReturnType<typeof setInterval>>()
  private thermostatLogs = new Map<string, ThermostatLog>()
  private readonly motionMs: number
  private readonly climateMs: number
  /** Services whose device does not answer: reads and writes get 504. */
  readonly noAnswer = new Set<string>()
  /** Services whose device is slow: reads and writes of it are served after this many ms. */
  readonly answerDelays = new Map<string, number>()
  /** What the rules service's `api/info` answers; tests may change it. */
  rulesInfo: RulesInfo = { ...DEFAULT_RULES_INFO }

  constructor(options: HouseOptions = {}) {
    this.motionMs = options.motionMs ?? 4000
    this.climateMs = options.climateMs ?? 3000
    this.load(createDemoHouse(options.fixture))
  }

  /** Replaces everything with the given house data (a fresh demo house when none is given). */
  load(data: HouseData = createDemoHouse()): void {
    this.stopMotion()
    this.services.clear()
    for (const { description, values } of data.services) {
      this.services.set(description.name, { description: clone(description), values: new Map(Object.entries(clone(values))) })
    }
    this.wallList = clone(data.walls)
    this.noAnswer.clear()
    this.answerDelays.clear()
    this.rulesInfo = { ...DEFAULT_RULES_INFO }
    this.startThermostats()
    for (const listener of [...this.loadListeners]) listener()
  }

  /** Calls the listener after every later `load` (a fresh house): what the rules service keeps starts over. */
  onLoad(listener: () => void): () => void {
    this.loadListeners.add(listener)
    return () => this.loadListeners.delete(listener)
  }

  /** Calls the listener with every value that changes; returns the function that stops it. */
  onChange(listener: ValueChangeListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  dispose(): void {
    this.stopMotion()
    this.listeners.clear()
    this.loadListeners.clear()
  }

  // ---- services and values ----------------------------------------------------------------

  /** The service descriptions, as GET `/services/` answers them. */
  describeServices(): ServiceDescription[] {
    return [...this.services.values()].map((s) => clone(s.description))
  }

  hasService(service: string): boolean {
    return this.services.has(service)
  }

  /** The value as stored, without permission or answer checks; undefined when unknown. */
  peek(service: string, characteristic: string): unknown {
    return clone(this.services.get(service)?.values.get(characteristic))
  }

  /** A read as a client makes it. */
  read(service: string, characteristic: string): ReadResult {
    const found = this.lookup(service, characteristic)
    if ('error' in found) return found
    if (!found.description.perm.includes(P.PERM_READ)) return { status: 405, error: `${service}/${characteristic} is not readable` }
    if (this.noAnswer.has(service)) return { status: 504, error: `Device ${service} did not answer` }
    const value = found.live.values.get(characteristic)
    return { value: value === undefined ? null : clone(value) }
  }

  /** A write as a client makes it; commands ignore the value. Resolves to an error or nothing. */
  write(service: string, characteristic: string, body: { value?: unknown }): HouseError | null {
    const found = this.lookup(service, characteristic)
    if ('error' in found) return found
    const { description } = found
    if (!description.perm.includes(P.PERM_WRITE)) return { status: 405, error: `${service}/${characteristic} is not writable` }
    if (this.noAnswer.has(service)) return { status: 504, error: `Device ${service} did not answer` }
    if (description.format === 'command') {
      this.runCommand(service, characteristic)
      return null
    }
    if (!('value' in body)) return { status: 400, error: `A value is required for ${service}/${characteristic}` }
    const problem = invalidValue(description, body.value)
    if (problem !== null) return { status: 400, error: `Invalid value for ${service}/${characteristic}: ${problem}` }
    const value = description.format === 'int' && typeof body.value === 'number' ? Math.round(body.value) : body.value
    this.applyWrite(service, characteristic, value)
    return null
  }

  /**
   * Sets a value as the device would report it and notifies subscribers, whatever the permissions.
   * Tests use it to make a device change by itself. Throws for an unknown service.
   */
  setValue(service: string, characteristic: string, value: unknown): void {
    const live = this.services.get(service)
    if (live === undefined) throw new Error(`Unknown service ${service}`)
    this.store(service, characteristic, value)
  }

  /** Makes a device stop answering (reads and writes get 504), or answer again. */
  setNoAnswer(service: string, noAnswer = true): void {
    if (!this.services.has(service)) throw new Error(`Unknown service ${service}`)
    if (noAnswer) this.noAnswer.add(service)
    else this.noAnswer.delete(service)
  }

  /** Makes a device slow: its reads and writes are served after `delayMs` (0 makes it quick again). */
  setAnswerDelay(service: string, delayMs: number): void {
    if (!this.services.has(service)) throw new Error(`Unknown service ${service}`)
    if (!Number.isFinite(delayMs) || delayMs < 0) throw new Error(`Bad delay ${delayMs}`)
    if (delayMs === 0) this.answerDelays.delete(service)
    else this.answerDelays.set(service, delayMs)
  }

  /** How long the slowest of these devices takes to answer, in ms. */
  answerDelayOf(services: readonly string[]): number {
    return services.reduce((longest, service) => Math.max(longest, this.answerDelays.get(service) ?? 0), 0)
  }

  private lookup(service: string, characteristic: string): { live: LiveService; description: CharacteristicDescription } | HouseError {
    const live = this.services.get(service)
    if (live === undefined) return { status: 404, error: `Unknown service ${service}` }
    const description = live.description.characteristics[characteristic]
    if (description === undefined || !Object.hasOwn(live.description.characteristics, characteristic)) {
      return { status: 404, error: `Unknown characteristic ${characteristic} of ${service}` }
    }
    return { live, description }
  }

  private store(service: string, characteristic: string, value: unknown): void {
    const live = this.services.get(service)
    if (live === undefined) return
    const before = live.values.get(characteristic)
    live.values.set(characteristic, clone(value))
    if (JSON.stringify(before) === JSON.stringify(value)) return
    this.logThermostat(service, characteristic, value)
    for (const listener of [...this.listeners]) listener(service, characteristic, clone(value))
    if (characteristic === TOGGLED && value === true) this.runOpener(service)
  }

  /** An outlet that drives a door was switched on: the door moves, and the impulse ends. */
  private runOpener(service: string): void {
    const at = service.indexOf('@')
    if (service.slice(0, at) !== P.SERVICE_TYPE_OUTLET) return
    const door = `${P.SERVICE_TYPE_DOOR}${service.slice(at)}`
    if (!this.services.has(door)) return
    this.later(OPENER_DOOR_MS, () => this.store(door, P.CHAR_IS_OPEN, this.services.get(door)?.values.get(P.CHAR_IS_OPEN) !== true))
    this.later(OPENER_PULSE_MS, () => this.store(service, TOGGLED, false))
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.openerTimers.delete(timer)
      run()
    }, ms)
    timer.unref()
    this.openerTimers.add(timer)
  }

  private applyWrite(service: string, characteristic: string, value: unknown): void {
    this.store(service, characteristic, value)
    if ((characteristic === P.CHAR_TARGET_BLIND || characteristic === P.CHAR_TARGET_TILT) && typeof value === 'number') this.moveBlinds(service)
    if ((characteristic === P.CHAR_TARGET_TEMP || characteristic === P.CHAR_TARGET_STATE) && this.isThermostat(service)) this.runClimate(service)
  }

  private runCommand(service: string, characteristic: string): void {
    switch (characteristic) {
      case P.CHAR_TOGGLE:
        this.store(service, TOGGLED, !this.services.get(service)?.values.get(TOGGLED))
        break
      case P.CHAR_PRESS_START:
        this.store(service, P.CHAR_IS_PUSHED, true)
        break
      case P.CHAR_PRESS_END:
        this.store(service, P.CHAR_IS_PUSHED, false)
        break
      case P.CHAR_BLINDS_MOVE_UP:
        this.store(service, P.CHAR_TARGET_BLIND, P.BLINDS_MIN_BLIND)
        this.moveBlinds(service)
        break
      case P.CHAR_BLINDS_MOVE_DOWN:
        this.store(service, P.CHAR_TARGET_BLIND, P.BLINDS_MAX_BLIND)
        this.moveBlinds(service)
        break
      case P.CHAR_BLINDS_STOP:
        this.stopBlinds(service)
        break
      default:
        break
    }
  }

  // ---- moving blinds ------------------------------------------------------------------------
  // Blinds travel towards their target level and slat angle in small steps, a full travel of the
  // level taking `motionMs` and a full turn of the slats half of it. While they move they report
  // each step and `movement` (`up` or `down` by the level, or by the slats when only they turn);
  // `stop` halts them where they are and makes that the target.

  /**
   * Holds every moving blinds and every thermostat's room where they are (tests read a value that does
   * not change under them); false lets them go on.
   */
  freezeMotion(frozen = true): void {
    this.motionFrozen = frozen
  }

  private numberOf(service: string, characteristic: string, fallback: number): number {
    const value = this.services.get(service)?.values.get(characteristic)
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback
  }

  private moveBlinds(service: string): void {
    if (!this.step(service) || this.motionTimers.has(service)) return
    const tickMs = Math.min(100, Math.max(5, this.motionMs / 20))
    const timer = setInterval(() => {
      if (this.motionFrozen) return
      if (!this.step(service, tickMs)) this.stopTimer(service)
    }, tickMs)
    timer.unref()
    this.motionTimers.set(service, timer)
  }

  /**
   * One step of `elapsedMs` towards the targets (none for 0: only the direction is reported).
   * Returns whether the blinds are still on their way.
   */
  private step(service: string, elapsedMs = 0): boolean {
    const level = this.numberOf(service, P.CHAR_BLIND, P.BLINDS_MIN_BLIND)
    const tilt = this.numberOf(service, P.CHAR_TILT, P.BLINDS_MIN_TILT)
    const targetLevel = this.numberOf(service, P.CHAR_TARGET_BLIND, level)
    const targetTilt = this.numberOf(service, P.CHAR_TARGET_TILT, tilt)
    const levelStep = ((P.BLINDS_MAX_BLIND - P.BLINDS_MIN_BLIND) * elapsedMs) / Math.max(1, this.motionMs)
    const tiltStep = ((P.BLINDS_MAX_TILT - P.BLINDS_MIN_TILT) * elapsedMs) / Math.max(1, this.motionMs / 2)
    const nextLevel = round(towards(level, targetLevel, levelStep), 3)
    const nextTilt = round(towards(tilt, targetTilt, tiltStep), 1)
    if (nextLevel !== level) this.store(service, P.CHAR_BLIND, nextLevel)
    if (nextTilt !== tilt) this.store(service, P.CHAR_TILT, nextTilt)
    const moving = nextLevel !== targetLevel || nextTilt !== targetTilt
    let movement: string = P.BLINDS_MOVEMENT_STOPPED
    if (moving) {
      const closing = targetLevel !== nextLevel ? targetLevel > nextLevel : targetTilt > nextTilt
      movement = closing ? P.BLINDS_MOVEMENT_DOWN : P.BLINDS_MOVEMENT_UP
    }
    this.store(service, P.CHAR_MOVEMENT, movement)
    return moving
  }

  private stopBlinds(service: string): void {
    this.stopTimer(service)
    this.store(service, P.CHAR_MOVEMENT, P.BLINDS_MOVEMENT_STOPPED)
    this.store(service, P.CHAR_TARGET_BLIND, this.services.get(service)?.values.get(P.CHAR_BLIND))
    this.store(service, P.CHAR_TARGET_TILT, this.services.get(service)?.values.get(P.CHAR_TILT))
  }

  private stopTimer(service: string): void {
    const timer = this.motionTimers.get(service)
    if (timer !== undefined) clearInterval(timer)
    this.motionTimers.delete(service)
  }

  private stopMotion(): void {
    for (const timer of this.motionTimers.values()) clearInterval(timer)
    this.motionTimers.clear()
    for (const timer of this.climateTimers.values()) clearInterval(timer)
    this.climateTimers.clear()
    for (const timer of this.openerTimers) clearTimeout(timer)
    this.openerTimers.clear()
    this.motionFrozen = false
  }

  // ---- thermostats --------------------------------------------------------------------------
  // A thermostat moves its room's temperature by CLIMATE_STEP every `climateMs` until it rests: in the
  // heating state towards the target (it heats while the room is below it), in the cooling state down
  // to a target below the room, and while off down to ROOM_AMBIENT. Each step is reported as the new
  // `current_temp`, and the house logs the thermostat's values and when it heated (`thermostatLog`).

  /** What a thermostat reported since the house was loaded (a copy), or undefined for another service. */
  thermostatLog(service: string): ThermostatLog | undefined {
    return clone(this.thermostatLogs.get(service))
  }

  private isThermostat(service: string): boolean {
    return this.services.get(service)?.description.type === P.SERVICE_TYPE_THERMOSTAT
  }

  /** Starts the log of every thermostat with its values now, and sets the rooms that are not at rest moving. */
  private startThermostats(): void {
    this.thermostatLogs.clear()
    const now = Date.now()
    for (const [name, live] of this.services) {
      if (live.description.type !== P.SERVICE_TYPE_THERMOSTAT) continue
      const values: Record<string, [number, unknown][]> = {}
      for (const characteristic of THERMOSTAT_LOGGED) {
        if (live.values.has(characteristic)) values[characteristic] = [[now, clone(live.values.get(characteristic))]]
      }
      this.thermostatLogs.set(name, { since: now, values, heating: this.heats(name) ? [[now, null]] : [] })
      this.runClimate(name)
    }
  }

  /** The thermostat heats: it is in the heating state and its room is below the target. */
  private heats(service: string): boolean {
    const values = this.services.get(service)?.values
    const current = values?.get(P.CHAR_CURRENT_TEMP)
    const target = values?.get(P.CHAR_TARGET_TEMP)
    return (
      values?.get(P.CHAR_TARGET_STATE) === P.THERMOSTAT_STATE_HEATING &&
      typeof current === 'number' &&
      typeof target === 'number' &&
      round(current, 1) < round(target, 1)
    )
  }

  /** Where the room's temperature is on its way to, or null when it rests. */
  private climateGoal(service: string): number | null {
    const values = this.services.get(service)?.values
    const current = values?.get(P.CHAR_CURRENT_TEMP)
    const target = values?.get(P.CHAR_TARGET_TEMP)
    if (typeof current !== 'number' || !Number.isFinite(current)) return null
    let goal: number | null = null
    switch (values?.get(P.CHAR_TARGET_STATE)) {
      case P.THERMOSTAT_STATE_HEATING:
        goal = typeof target === 'number' ? target : null
        break
      case P.THERMOSTAT_STATE_COOLING:
        goal = typeof target === 'number' && target < current ? target : null
        break
      case P.THERMOSTAT_STATE_OFF:
        goal = current > ROOM_AMBIENT ? ROOM_AMBIENT : null
        break
      default:
        break
    }
    return goal === null || round(goal, 1) === round(current, 1) ? null : goal
  }

  private runClimate(service: string): void {
    if (this.climateGoal(service) === null || this.climateTimers.has(service)) return
    const timer = setInterval(() => {
      if (this.motionFrozen) return
      const goal = this.climateGoal(service)
      const current = this.services.get(service)?.values.get(P.CHAR_CURRENT_TEMP)
      if (goal === null || typeof current !== 'number') {
        clearInterval(timer)
        this.climateTimers.delete(service)
        return
      }
      this.store(service, P.CHAR_CURRENT_TEMP, round(towards(current, goal, CLIMATE_STEP), 1))
    }, Math.max(5, this.climateMs))
    timer.unref()
    this.climateTimers.set(service, timer)
  }

  /** Logs a value a thermostat reported, and heating that starts or stops with it. */
  private logThermostat(service: string, characteristic: string, value: unknown): void {
    const log = this.thermostatLogs.get(service)
    if (log === undefined || !THERMOSTAT_LOGGED.includes(characteristic)) return
    const now = Date.now()
    ;(log.values[characteristic] ??= []).push([now, clone(value)])
    const open = log.heating[log.heating.length - 1]
    const heating = open !== undefined && open[1] === null
    if (this.heats(service) === heating) return
    if (open !== undefined && heating) open[1] = now
    else log.heating.push([now, null])
  }

  // ---- walls ------------------------------------------------------------------------------

  /** The walls as stored (copies). */
  walls(): StoredWall[] {
    return clone(this.wallList)
  }

  getWall(identifier: number): StoredWall | undefined {
    return clone(this.wallList.find((w) => w.identifier === identifier))
  }

  /** Stores a new wall under the next free identifier and gives it back. */
  createWall(record: Record<string, unknown>): StoredWall {
    const identifier = this.wallList.reduce((max, w) => Math.max(max, w.identifier), 0) + 1
    const stored: StoredWall = { ...clone(record), identifier }
    this.wallList.push(stored)
    return clone(stored)
  }

  /** Merges the given fields into a wall; undefined when there is no such wall. */
  patchWall(identifier: number, record: Record<string, unknown>): StoredWall | undefined {
    const index = this.wallList.findIndex((w) => w.identifier === identifier)
    if (index === -1) return undefined
    const stored: StoredWall = { ...this.wallList[index], ...clone(record), identifier }
    this.wallList[index] = stored
    return clone(stored)
  }

  deleteWall(identifier: number): boolean {
    const index = this.wallList.findIndex((w) => w.identifier === identifier)
    if (index === -1) return false
    this.wallList.splice(index, 1)
    return true
  }

  /** Creates or replaces the tile data `tile` of a wall; undefined when there is no such wall. */
  putTile(identifier: number, tile: string, data: Record<string, unknown>): Record<string, unknown> | undefined {
    const stored = this.wallList.find((w) => w.identifier === identifier)
    if (stored === undefined) return undefined
    const tiles = Array.isArray(stored.tiles) ? (stored.tiles as unknown[]).filter(isRecord) : []
    const index = tiles.findIndex((t) => String(t.identifier) === tile)
    const held = tiles[index]
    const record = { ...clone(data), identifier: held === undefined ? (data.identifier ?? tile) : held.identifier }
    if (index === -1) tiles.push(record)
    else tiles[index] = record
    stored.tiles = tiles
    return clone(record)
  }

  /** Removes a tile's data and the layout items that point to it. */
  deleteTile(identifier: number, tile: string): 'no-wall' | 'no-tile' | 'deleted' {
    const stored = this.wallList.find((w) => w.identifier === identifier)
    if (stored === undefined) return 'no-wall'
    const tiles = Array.isArray(stored.tiles) ? (stored.tiles as unknown[]).filter(isRecord) : []
    const index = tiles.findIndex((t) => String(t.identifier) === tile)
    if (index === -1) return 'no-tile'
    tiles.splice(index, 1)
    stored.tiles = tiles
    const layout = stored.layout
    if (isRecord(layout) && Array.isArray(layout.sections)) {
      for (const section of layout.sections) {
        if (isRecord(section) && Array.isArray(section.tiles)) {
          section.tiles = section.tiles.filter((item) => !isRecord(item) || String(item.tileIdentifier) !== tile)
        }
      }
    }
    return 'deleted'
  }
}

/** Why a value does not fit a characteristic, or null when it does. */
export function invalidValue(description: CharacteristicDescription, value: unknown): string | null {
  switch (description.format) {
    case 'command':
      return null
    case 'bool':
      return typeof value === 'boolean' ? null : 'expected true or false'
    case 'int':
    case 'float': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return 'expected a number'
      const { minValue, maxValue } = description
      if ((minValue !== undefined && value < minValue) || (maxValue !== undefined && value > maxValue)) {
        return `expected a number from ${minValue ?? '-∞'} to ${maxValue ?? '∞'}`
      }
      return null
    }
    case 'string':
      if (typeof value !== 'string') return 'expected a text'
      if (description.validValues !== undefined && !description.validValues.includes(value)) {
        return `expected one of ${description.validValues.join(', ')}`
      }
      return null
    case 'object':
      return typeof value === 'object' && value !== null ? null : 'expected an object'
  }
}
