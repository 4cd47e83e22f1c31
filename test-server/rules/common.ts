// What the rules service's domain modules share: their dependencies, error and refusal replies, and
// small checks of request bodies.
import type { House } from '../house'
import { json } from '../http'
import type { EventSink, Reply } from '../http'

export interface RulesDeps {
  house: House
}

/** Errors of the rules service carry their text in `detail`. */
export const rulesError = (status: number, detail: string): Reply => json(status, { detail })

/** A write the service refused: a result record with its messages, as the real service answers it. */
export const refused = (chyby: string[]): Reply => json(200, { ok: false, chyby })

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}

/** Local time as the service writes it: `YYYY-MM-DD HH:MM:SS`. */
export function localTime(date: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** The open event streams of one route: each new stream gets the opening events, every stream gets each broadcast. */
export class EventHub {
  private readonly sinks = new Set<EventSink>()

  /** The reply that opens one more stream; `opening` gives the events it starts with. */
  open(opening: () => [string, unknown][] = () => []): Reply {
    return {
      status: 200,
      stream: (sink) => {
        this.sinks.add(sink)
        for (const [event, data] of opening()) sink.send(event, data)
        return () => this.sinks.delete(sink)
      },
    }
  }

  broadcast(event: string, data: unknown): void {
    for (const sink of this.sinks) sink.send(event, data)
  }

  get size(): number {
    return this.sinks.size
  }
}

/** How many entries a `?n=` query asks for: a whole number from 1 to `max`, `fallback` otherwise. */
export function countOf(query: URLSearchParams, fallback: number, max = 50): number {
  const n = Number(query.get('n'))
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}
