// Checks of values that came from outside the app (server replies, stored data, tile data written by
// other clients), shared by every folder.

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
