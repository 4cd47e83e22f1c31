// The rules service's per-house app settings: the `aplikace` document (bottom panel, thermostat step,
// swiping between walls), read whole and written in parts.
import { createDemoAplikace } from '../demoHouse'
import type { AplikaceDocument } from '../demoHouse'
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, isTextList, refused, rulesError } from './common'
import type { RulesDeps } from './common'

const STEPS = [0.5, 0.1]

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

export function aplikaceRoutes(deps: RulesDeps): Route[] {
  // the app settings of the house, until the house starts over
  let aplikace = createDemoAplikace()
  deps.house.onLoad(() => {
    aplikace = createDemoAplikace()
  })
  return [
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
