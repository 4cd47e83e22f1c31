// Paths of the home server's REST API. Names and ids from the server are put in as path segments that cannot
// leave their place: characters with a meaning in a URL are percent-encoded, and dot segments are refused.

/** Percent-encodes one path segment, keeping `@` (legal in a path and part of every service name). */
export function encodePathSegment(segment: string): string {
  if (segment === '' || segment === '.' || segment === '..') {
    throw new Error(`Invalid path segment "${segment}"`)
  }
  return encodeURIComponent(segment).replace(/%40/g, '@')
}

/**
 * A service name as it goes into a path. Its path part may hold `/` (`light@living-room/ceiling`), which the
 * server reads as part of the name, so each `/`-separated piece is encoded on its own.
 */
export function serviceNamePath(serviceName: string): string {
  return serviceName.split('/').map(encodePathSegment).join('/')
}

export function characteristicValuePath(base: string, serviceName: string, characteristicName: string): string {
  return `${base}/services/${serviceNamePath(serviceName)}/characteristics/${encodePathSegment(characteristicName)}/value`
}

export function wallTilePath(base: string, wallId: number | string, tileId: number | string): string {
  return `${base}/walls/${encodePathSegment(String(wallId))}/tiles/${encodePathSegment(String(tileId))}`
}
