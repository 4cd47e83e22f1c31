// The touch input of the tile drag. The drag-and-drop library's own touch sensor waits for a hold
// and lets the page scroll meanwhile; on a wall being edited a finger on a tile should move the tile
// at once instead, and a touch on the tile tools (the resize corner, the select button) must not
// start a drag at all. This sensor starts the drag once the finger has moved a few pixels from a
// drag handle and keeps the page from scrolling under it.
//
// The library is loaded only when a wall is edited, so the sensor class is made from the library's
// sensor base at that moment (`createTileTouchSensor`) instead of extending it here.

/** What the library's sensor events carry. */
export interface SensorEventData {
  clientX: number
  clientY: number
  target: Element | null
  container: HTMLElement
  originalEvent: Event
  originalSource?: HTMLElement
}

export interface SensorEventLike {
  canceled(): boolean
}

export type SensorEventConstructor = new (data: SensorEventData) => SensorEventLike

export type HandleOption = string | HTMLElement | HTMLElement[] | NodeList | ((element: HTMLElement) => HTMLElement) | null | undefined

/** The options the library hands to its sensors (the sortable's own options). */
export interface TouchSensorOptions {
  draggable?: string
  handle?: HandleOption
  delay?: number | { touch?: number }
  distance?: number
  /** How far (px) a finger may wander while a hold delay runs before the touch counts as a scroll. */
  tolerance?: number
}

/** The part of the library's sensor base this sensor builds on. */
export interface SensorBase {
  containers: HTMLElement[]
  trigger(element: HTMLElement, sensorEvent: SensorEventLike): SensorEventLike
}

export type SensorBaseConstructor = new (containers: HTMLElement[], options: TouchSensorOptions) => SensorBase

export interface SensorLibrary {
  Sensor: SensorBaseConstructor
  DragStartSensorEvent: SensorEventConstructor
  DragMoveSensorEvent: SensorEventConstructor
  DragStopSensorEvent: SensorEventConstructor
}

export interface TouchPoint {
  x: number
  y: number
}

export interface TouchStart extends TouchPoint {
  event: TouchEvent
  container: HTMLElement
  item: HTMLElement
}

export interface TileTouchSensorInstance extends SensorBase {
  start: TouchStart | null
  posledni: TouchPoint | null
  dragging: boolean
  casovac: ReturnType<typeof setTimeout> | null
  readonly tolerance: number
  readonly prodleva: number
  readonly vzdalenost: number
  attach(): this
  detach(): this
}

export type TileTouchSensorClass = new (containers: HTMLElement[], options?: TouchSensorOptions) => TileTouchSensorInstance

export const DEFAULT_TOLERANCE = 12
export const DEFAULT_DISTANCE = 6

/** The hold delay of touches from the sensor's options: a number as such, else its `touch` member, else 0. */
export function touchDelay(delay: TouchSensorOptions['delay']): number {
  if (typeof delay === 'number') return delay
  return typeof delay?.touch === 'number' ? delay.touch : 0
}

function pagePoint(event: TouchEvent): TouchPoint | null {
  const touch = event.touches[0] ?? event.changedTouches[0]
  return touch === undefined ? null : { x: touch.pageX, y: touch.pageY }
}

function matchesHandle(element: Element, handle: Exclude<HandleOption, null | undefined>): boolean {
  if (typeof handle === 'string') return element.matches(handle)
  if (typeof handle === 'function') return element instanceof HTMLElement && handle(element) === element
  if (handle instanceof Node) return element === handle
  return Array.from(handle as ArrayLike<Node>).includes(element)
}

function closestMatching(from: EventTarget | null, test: (element: Element) => boolean): HTMLElement | null {
  let element = from instanceof Element ? from : null
  while (element !== null) {
    if (element instanceof HTMLElement && test(element)) return element
    element = element.parentElement
  }
  return null
}

function elementUnder(point: TouchPoint): Element | null {
  return document.elementFromPoint(point.x - window.scrollX, point.y - window.scrollY)
}

export function createTileTouchSensor(lib: SensorLibrary): TileTouchSensorClass {
  class TileTouchSensor extends lib.Sensor implements TileTouchSensorInstance {
    start: TouchStart | null = null
    posledni: TouchPoint | null = null
    dragging = false
    casovac: ReturnType<typeof setTimeout> | null = null
    readonly tolerance: number
    readonly prodleva: number
    readonly vzdalenost: number
    private readonly opts: TouchSensorOptions

    constructor(containers: HTMLElement[], options: TouchSensorOptions = {}) {
      super(containers, options)
      this.opts = options
      this.tolerance = typeof options.tolerance === 'number' ? options.tolerance : DEFAULT_TOLERANCE
      this.prodleva = touchDelay(options.delay)
      this.vzdalenost = typeof options.distance === 'number' ? options.distance : DEFAULT_DISTANCE
    }

    attach(): this {
      document.addEventListener('touchstart', this.onTouchStart, { passive: true })
      return this
    }

    detach(): this {
      document.removeEventListener('touchstart', this.onTouchStart)
      this.uklid()
      return this
    }

    private readonly onTouchStart = (event: TouchEvent): void => {
      // one finger drags; further fingers do not restart the drag under way
      if (this.start !== null) return
      const container = closestMatching(event.target, (element) => this.containers.includes(element as HTMLElement))
      if (container === null) return
      const handle = this.opts.handle
      if (handle !== null && handle !== undefined && closestMatching(event.target, (element) => matchesHandle(element, handle)) === null) return
      const selector = this.opts.draggable
      const item = selector === undefined ? null : closestMatching(event.target, (element) => element.matches(selector))
      if (item === null) return
      const point = pagePoint(event)
      if (point === null) return
      this.start = { ...point, event, container, item }
      this.posledni = { ...point }
      this.dragging = false
      document.addEventListener('touchmove', this.onTouchMove, { passive: false })
      document.addEventListener('touchend', this.onTouchEnd)
      document.addEventListener('touchcancel', this.onTouchEnd)
      if (this.prodleva > 0) this.casovac = setTimeout(() => this.zacniTazeni(), this.prodleva)
    }

    zacniTazeni(): void {
      if (this.casovac !== null) clearTimeout(this.casovac)
      this.casovac = null
      const start = this.start
      if (start === null) return
      const sensorEvent = new lib.DragStartSensorEvent({
        clientX: start.x,
        clientY: start.y,
        target: start.event.target instanceof Element ? start.event.target : null,
        container: start.container,
        originalSource: start.item,
        originalEvent: start.event,
      })
      this.trigger(start.container, sensorEvent)
      this.dragging = !sensorEvent.canceled()
      if (!this.dragging) this.uklid()
    }

    private readonly onTouchMove = (event: TouchEvent): void => {
      const start = this.start
      if (start === null) return
      const point = pagePoint(event)
      if (point === null) return
      this.posledni = point
      if (!this.dragging) {
        const distance = Math.hypot(point.x - start.x, point.y - start.y)
        if (this.prodleva > 0) {
          // waiting for the hold: moving away means the user scrolls
          if (distance > this.tolerance) {
            this.uklid()
            return
          }
          if (event.cancelable) event.preventDefault()
          return
        }
        if (event.cancelable) event.preventDefault()
        if (distance > this.vzdalenost) this.zacniTazeni()
        if (!this.dragging) return
      }
      if (event.cancelable) event.preventDefault()
      this.trigger(
        start.container,
        new lib.DragMoveSensorEvent({
          clientX: point.x,
          clientY: point.y,
          target: elementUnder(point),
          container: start.container,
          originalEvent: event,
        }),
      )
    }

    private readonly onTouchEnd = (event: TouchEvent): void => {
      const start = this.start
      if (start === null) return
      if (this.dragging) {
        const point = this.posledni ?? start
        if (event.cancelable) event.preventDefault()
        this.trigger(
          start.container,
          new lib.DragStopSensorEvent({
            clientX: point.x,
            clientY: point.y,
            target: elementUnder(point),
            container: start.container,
            originalEvent: event,
          }),
        )
      }
      this.uklid()
    }

    uklid(): void {
      if (this.casovac !== null) clearTimeout(this.casovac)
      this.casovac = null
      this.start = null
      this.dragging = false
      document.removeEventListener('touchmove', this.onTouchMove)
      document.removeEventListener('touchend', this.onTouchEnd)
      document.removeEventListener('touchcancel', this.onTouchEnd)
    }
  }
  return TileTouchSensor
}

/** The sensor pieces of the loaded drag-and-drop module, or null when it lacks them. */
export function sensorLibraryOf(module: unknown): SensorLibrary | null {
  if (typeof module !== 'object' || module === null) return null
  const sensors = (module as { Sensors?: unknown }).Sensors
  if (typeof sensors !== 'object' || sensors === null) return null
  const { Sensor, DragStartSensorEvent, DragMoveSensorEvent, DragStopSensorEvent } = sensors as Record<string, unknown>
  if ([Sensor, DragStartSensorEvent, DragMoveSensorEvent, DragStopSensorEvent].some((value) => typeof value !== 'function')) return null
  return { Sensor, DragStartSensorEvent, DragMoveSensorEvent, DragStopSensorEvent } as SensorLibrary
}
