// Every path of the home server's HTTP API and its WebSocket, in one place. Each builder takes the REST base
// (the active endpoint, ending in `/v1`) and gives the full URL; the request and reply records of each path
// are in houseProtocol.ts, named beside the builder.
//
// Names and ids from the server are put in as path segments that cannot leave their place: characters with
// a meaning in a URL are percent-encoded, and dot segments are refused.
import { WS_NOTIFICATIONS_PATH } from './houseProtocol'

/** The path of the REST API under a home server's origin. */
export const REST_ROOT = '/v1'

/** The REST base of a home server at an origin (`http://host:port`). */
export function restBaseAt(origin: string): string {
  return `${origin}${REST_ROOT}`
}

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

// ---- session

/** POST `LoginRequest` → `LoginReply`; sent without an `Authorization` header. */
export function authPath(base: string): string {
  return `${base}/auth`
}

/** POST `RefreshRequest` → `RefreshReply`. */
export function authRefreshPath(base: string): string {
  return `${base}/auth/refresh`
}

/** GET → `MeReply`; the endpoint probes read only its status. */
export function authMePath(base: string): string {
  return `${base}/auth/me`
}

const SESSION_PATH = /\/auth(?:\/|\?|$)/

/** A sign-in, renewal or who-am-I request: a 401 of one of these is final, never renewed and repeated. */
export function isSessionPath(url: string): boolean {
  return SESSION_PATH.test(url)
}

/** POST `ChangePasswordRequest` → `ChangePasswordReply`. */
export function changePasswordPath(base: string): string {
  return `${base}/user/change-password`
}

// ---- walls

/** GET → a list of wall identifiers: the reachability probe and the network status check. */
export function wallsProbePath(base: string): string {
  return `${base}/walls/?fields=identifier`
}

/**
 * GET → the list of walls. `version` and `settings` are asked for too: the wall-format check needs each
 * wall's version, and a server that honours the field list would otherwise never send it.
 */
export function wallsListPath(base: string): string {
  return `${base}/walls/?fields=identifier,name,version,tiles,layout,settings`
}

/** POST a new wall → the stored wall with its `identifier`. */
export function wallsPath(base: string): string {
  return `${base}/walls`
}

/** PATCH (the whole wall) and DELETE of one wall. */
export function wallPath(base: string, wallId: number | string): string {
  return `${base}/walls/${encodePathSegment(String(wallId))}`
}

/** PUT (the tile data) and DELETE of one tile of a wall. */
export function wallTilePath(base: string, wallId: number | string, tileId: number | string): string {
  return `${wallPath(base, wallId)}/tiles/${encodePathSegment(String(tileId))}`
}

// ---- services and values

/** GET → `ServicesReply`. */
export function servicesPath(base: string): string {
  return `${base}/services/`
}

/** GET → `ValueReply`; PUT `ValueWrite`. */
export function characteristicValuePath(base: string, serviceName: string, characteristicName: string): string {
  return `${base}/services/${serviceNamePath(serviceName)}/characteristics/${encodePathSegment(characteristicName)}/value`
}

/** POST `BatchReadRequest` → `BatchReadReply`; 404 or 405 when the server has no batch read. */
export function valuesPath(base: string): string {
  return `${base}/values`
}

// ---- WebSocket

/** The notification socket under a WebSocket base, with the access token in its query. */
export function notificationsUrl(wsBase: string, accessToken: string): string {
  return `${wsBase}${WS_NOTIFICATIONS_PATH}?access_token=${encodeURIComponent(accessToken)}`
}
