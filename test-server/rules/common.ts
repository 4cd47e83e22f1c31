// What the rules service's domain modules share: their dependencies, error and refusal replies, and
// small checks of request bodies.
import type { House } from '../house'
import { json } from '../http'
import type { Reply } from '../http'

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
