// The rules service: its routes below `api/`, served on the main port under `/pravidla/api/` and on
// its own port under `/api/`. To add a route, add an entry to the table; `auth: true` routes get
// the signed-in user in `ctx.user` (token from the Bearer header or the `access_token` query).
import { createDemoAplikace } from './demoHouse'
import type { AplikaceDocument } from './demoHouse'
import type { House } from './house'
import { json } from './http'
import type { Reply, Route } from './http'

export interface RulesDeps {
  house: House
}

/** Errors of the rules service carry their text in `detail`. */
export const rulesError = (status: number, detail: string): Reply => json(status, { detail })

/** A write the service refused: a result record with its messages, as the real service answers it. */
const refused = (chyby: string[]): Reply => json(200, { ok: false, chyby })

const STEPS = [0.5, 0.1]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}

/**
 * Merges a partial write into the document: only the parts given change, each part whole. Answers the
 * messages of what does not fit, and changes nothing then.
 */
function mergeAplikace(document: AplikaceDocument, body: Record<string, unknown>): string[] {
  const problems: string[] = []
  const known = ['spodni_panel', 'termostat', 'zdi']
  for (const key of Object.keys(body)) if (!known.includes(key)) problems.push(`Neznámá část: ${key}`)
  const { spodni_panel: panel, termostat, zdi } = body
  if (panel !== undefined && !(isRecord(panel) && isTextList(panel.skryte) && isTextList(panel.poradi))) {
    problems.push('spodni_panel potřebuje seznamy textů skryte a poradi')
  }
  if (termostat !== undefined && !(isRecord(termostat) && typeof termostat.krok === 'number' && STEPS.includes(termostat.krok))) {
    problems.push('termostat.krok musí být 0.5 nebo 0.1')
  }
  if (zdi !== undefined && !(isRecord(zdi) && typeof zdi.svih === 'boolean')) problems.push('zdi.svih musí být true nebo false')
  if (problems.length > 0) return problems
  if (isRecord(panel)) document.spodni_panel = { skryte: [...(panel.skryte as string[])], poradi: [...(panel.poradi as string[])] }
  if (isRecord(termostat)) document.termostat = { krok: termostat.krok as number }
  if (isRecord(zdi)) document.zdi = { svih: zdi.svih as boolean }
  return []
}

export function rulesRoutes({ house }: RulesDeps): Route[] {
  // the app settings of the house, for the life of this server
  const aplikace = createDemoAplikace()
  return [
    { method: 'GET', pattern: /^info\/?$/, auth: false, handle: () => json(200, { ...house.rulesInfo }) },
    { method: 'GET', pattern: /^aplikace\/?$/, auth: true, handle: () => json(200, structuredClone(aplikace)) },
    {
      method: 'PUT',
      pattern: /^aplikace\/?$/,
      auth: true,
      handle: ({ body }) => {
        if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
        const problems = mergeAplikace(aplikace, body)
        return problems.length > 0 ? refused(problems) : json(200, { ok: true })
      },
    },
  ]
}
