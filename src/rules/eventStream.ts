// The rules service's live events: a stream of server-sent events opened at a URL that carries the
// access token, and the records it sends about the house (a light switched, a button pressed).
//
// The URL holds the token, so it is never logged, kept in state or shown: it goes straight into the
// EventSource. Event data is outside input: a data text that is not a JSON object is dropped, and the
// records are read field by field.
import { isRecord } from '../core/guards'

/** A switch of a device or a press of a button, as the service reports it. */
export interface PosledniStisk {
  /** Service name of the device or the button. */
  sluzba: string
  /** A switch: true or "true" for on. A press: "hold" for a hold, anything else a press. */
  udalost: boolean | string
  /** Local time `YYYY-MM-DD HH:MM:SS`. */
  cas: string
}

/** How many recent switches or presses are kept. */
export const POSLEDNICH = 5

export type EventHandlers = Readonly<Record<string, (data: Record<string, unknown>) => void>>

export interface OpenStream {
  close(): void
}

/** Whether the environment has server-sent events. */
export function sseSupported(): boolean {
  return typeof EventSource !== 'undefined'
}

/** The data of an event as a record, or null when it is not a JSON object. */
export function eventData(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const data: unknown = JSON.parse(text)
    return isRecord(data) ? data : null
  } catch {
    return null
  }
}

/**
 * Opens a stream and calls the handler of each named event with its data. Any error closes the stream
 * for good (an EventSource would otherwise reconnect by itself) and then calls `onError` once; the
 * owner decides whether to open another. Null when the environment has no server-sent events or no
 * URL is given (no house is set).
 */
export function openEventStream(url: string, handlers: EventHandlers, onError: () => void = () => undefined): OpenStream | null {
  if (!sseSupported() || url === '') return null
  const source = new EventSource(url)
  let open = true
  const close = (): void => {
    if (!open) return
    open = false
    source.close()
  }
  for (const [event, handle] of Object.entries(handlers)) {
    source.addEventListener(event, (message) => {
      if (!open) return
      const data = eventData((message as MessageEvent<unknown>).data)
      if (data !== null) handle(data)
    })
  }
  source.addEventListener('error', () => {
    if (!open) return
    close()
    onError()
  })
  return { close }
}

/** A switch or press from a record of the service, or null when it lacks the service name. */
export function prectiStisk(data: unknown): PosledniStisk | null {
  if (!isRecord(data) || typeof data.sluzba !== 'string' || data.sluzba === '') return null
  const udalost = typeof data.udalost === 'boolean' || typeof data.udalost === 'string' ? data.udalost : ''
  return { sluzba: data.sluzba, udalost, cas: typeof data.cas === 'string' ? data.cas : '' }
}

/** The switches or presses of a reply list; anything else gives none. */
export function prectiStisky(data: unknown): PosledniStisk[] {
  if (!Array.isArray(data)) return []
  return data.map(prectiStisk).filter((s): s is PosledniStisk => s !== null)
}

/** The list with the new entry first, older entries of the same service dropped, at most `max` kept. */
export function vlozPosledni(seznam: readonly PosledniStisk[], novy: PosledniStisk, max: number = POSLEDNICH): PosledniStisk[] {
  return [novy, ...seznam.filter((s) => s.sluzba !== novy.sluzba)].slice(0, max)
}

/** A local time `YYYY-MM-DD HH:MM:SS` (or with a "T") in epoch ms, or null when it is not one. */
export function casStisku(cas: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(cas.trim())
  if (m === null) return null
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  return Number.isNaN(date.getTime()) ? null : date.getTime()
}

/** Whole seconds from the time to now, never below 0; null when the time does not read. */
export function sekundOd(cas: string, now: number): number | null {
  const ms = casStisku(cas)
  return ms === null ? null : Math.max(0, Math.floor((now - ms) / 1000))
}
