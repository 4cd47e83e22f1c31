// Pure helpers of the calendar: dates and version texts. Nothing here keeps state or calls a server.

/** One part of a dotted version; anything that is not a number counts as 0. */
function versionPart(part: string | undefined): number {
  if (part === undefined) return 0
  const n = Number(part)
  return Number.isFinite(n) ? n : 0
}

/**
 * Whether the dotted version `version` is at least `minimum`, compared part by part as numbers
 * (so 0.10 is above 0.9). A missing or empty version counts as "0". Never throws.
 */
export function versionAtLeast(version: string | null | undefined, minimum: string | null | undefined): boolean {
  const a = (typeof version === 'string' && version !== '' ? version : '0').split('.')
  const b = (typeof minimum === 'string' && minimum !== '' ? minimum : '0').split('.')
  const length = Math.max(a.length, b.length)
  for (let i = 0; i < length; i += 1) {
    const x = versionPart(a[i])
    const y = versionPart(b[i])
    if (x !== y) return x > y
  }
  return true
}
