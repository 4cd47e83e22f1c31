// The rules service's device kinds: what a light, an outlet or a door of the house really is (a table
// lamp, a ceiling fixture, a garage door). Read as one map, written one service at a time.
import { createDemoDruhy } from '../demoHouse'
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'

/** The kinds the service knows for each service type; the first is the default, which is kept as no entry. */
const KINDS: ReadonlyMap<string, readonly string[]> = new Map([
  ['light', [
    'svetlo', 'lampicka', 'led', 'led_svisly', 'bodovky', 'lustr', 'stropni', 'nastenne', 'zavesne', 'stojaci',
    'zrcadlo', 'linka', 'schodiste', 'venkovni', 'sloupek', 'podsviceni', 'nocni',
  ]],
  ['outlet', [
    'zasuvka', 'ventilator', 'zavlaha', 'topeni', 'zebrik', 'podlahovka', 'bojler', 'cerpadlo', 'rekuperace', 'server',
    'digestor', 'sauna', 'televize', 'pracka', 'akumulacni', 'okap', 'zamek', 'osvetleni', 'nadrz', 'bazen', 'kotel',
    'zahrada',
  ]],
  ['door', ['dvere', 'okno', 'vrata', 'branka']],
])

const kindsOf = (sluzba: string): readonly string[] | undefined => KINDS.get(sluzba.slice(0, sluzba.indexOf('@')))

/** Why a kind cannot be stored for a service, or null when it can. */
function problemOf(deps: RulesDeps, sluzba: unknown, druh: unknown): string | null {
  if (typeof sluzba !== 'string' || !deps.house.hasService(sluzba)) return 'Neznámá služba'
  const kinds = kindsOf(sluzba)
  if (kinds === undefined) return 'Služba tohoto typu nemá druhy'
  if (typeof druh !== 'string' || !kinds.includes(druh)) return `Neznámý druh: ${String(druh)}`
  return null
}

export function druhyRoutes(deps: RulesDeps): Route[] {
  // the kinds of the house, for the life of this server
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
        const problem = problemOf(deps, sluzba, druh)
        if (problem !== null) return refused([problem])
        const name = sluzba as string
        if (kindsOf(name)?.[0] === druh) druhy.delete(name)
        else druhy.set(name, druh as string)
        return json(200, { ok: true })
      },
    },
  ]
}
