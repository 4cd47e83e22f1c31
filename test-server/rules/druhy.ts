// The rules service's device kinds: what a light, an outlet or a door of the house really is (a table
// lamp, a ceiling fixture, a garage door). Read as one map, written one service at a time.
import { createDemoDruhy } from '../demoHouse'
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'

/** Kind ids are short lower-case words, as the app offers them. */
const KIND_ID = /^[a-z][a-z_]{0,39}$/

export function druhyRoutes(deps: RulesDeps): Route[] {
  // the kinds of the house, by service name, for the life of this server
  const druhy = new Map<string, string>(Object.entries(createDemoDruhy()))
  return [
    { method: 'GET', pattern: /^druhy\/?$/, auth: true, handle: () => json(200, { druhy: Object.fromEntries(druhy) }) },
    {
      method: 'PUT',
      pattern: /^druhy\/?$/,
      auth: true,
      handle: ({ body }) => {
        if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
        const { sluzba, druh } = body
        if (typeof sluzba !== 'string' || !deps.house.hasService(sluzba)) return refused([`Neznámá služba: ${String(sluzba)}`])
        if (typeof druh !== 'string' || !KIND_ID.test(druh)) return refused([`Neznámý druh: ${String(druh)}`])
        druhy.set(sluzba, druh)
        return json(200, { ok: true })
      },
    },
  ]
}
