// The rules service: its routes below `api/`, served on the main port under `/pravidla/api/` and on
// its own port under `/api/`. To add a route, add an entry to the table; `auth: true` routes get
// the signed-in user in `ctx.user` (token from the Bearer header or the `access_token` query).
import type { House } from './house'
import { json } from './http'
import type { Reply, Route } from './http'

export interface RulesDeps {
  house: House
}

/** Errors of the rules service carry their text in `detail`. */
export const rulesError = (status: number, detail: string): Reply => json(status, { detail })

export function rulesRoutes({ house }: RulesDeps): Route[] {
  return [{ method: 'GET', pattern: /^info\/?$/, auth: false, handle: () => json(200, { ...house.rulesInfo }) }]
}
