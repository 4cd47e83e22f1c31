// The home-server calls that go straight through the shared HTTP client rather than the REST client: the
// sign-in and the edits of whole walls. They carry the client's default header and pass its 401 renewal,
// but no queue, rewrite or retries. Each call takes the REST base of the active endpoint when it is made.
import type { AxiosInstance, AxiosResponse } from 'axios'
import { httpClient } from './httpClient'
import { resolverEndpoints } from './connectionResolver'
import type { EndpointSource } from './connectionResolver'
import type { LoginReply, LoginRequest } from './houseProtocol'
import { authPath, wallPath, wallsPath } from './restPaths'

export interface HouseCallsDeps {
  http: AxiosInstance
  endpoints: Pick<EndpointSource, 'getApiBase'>
}

const appDeps: HouseCallsDeps = { http: httpClient, endpoints: resolverEndpoints }

/**
 * POST `/auth`. It carries no `Authorization` header, so that no token of an earlier session goes with it.
 * The reply is the server's: the caller checks its status and tokens before it trusts them.
 */
export function postLogin(body: LoginRequest, deps: HouseCallsDeps = appDeps): Promise<AxiosResponse<Partial<LoginReply> | null>> {
  return deps.http.post<Partial<LoginReply> | null>(authPath(deps.endpoints.getApiBase()), body, {
    headers: { Authorization: false },
  })
}

/** POST `/walls`: a new wall; the reply is the stored wall with its `identifier`. */
export function postWall(wall: object, deps: HouseCallsDeps = appDeps): Promise<AxiosResponse<unknown>> {
  return deps.http.post<unknown>(wallsPath(deps.endpoints.getApiBase()), wall)
}

/** GET `/walls/<id>`: the wall as the server holds it now. */
export function getWallRecord(wallId: number, deps: HouseCallsDeps = appDeps): Promise<AxiosResponse<unknown>> {
  return deps.http.get<unknown>(wallPath(deps.endpoints.getApiBase(), wallId), { timeout: WALL_READ_TIMEOUT_MS })
}

/** Time-out of the read of one wall before a save: without an answer the save goes ahead. */
export const WALL_READ_TIMEOUT_MS = 5000

/** PATCH `/walls/<id>` with the whole wall. */
export function patchWall(wallId: number, wall: object, deps: HouseCallsDeps = appDeps): Promise<AxiosResponse<unknown>> {
  return deps.http.patch<unknown>(wallPath(deps.endpoints.getApiBase(), wallId), wall)
}

/** DELETE `/walls/<id>`. */
export function deleteWall(wallId: number, deps: HouseCallsDeps = appDeps): Promise<AxiosResponse<unknown>> {
  return deps.http.delete<unknown>(wallPath(deps.endpoints.getApiBase(), wallId))
}
