// The technician's rules: written in code, read only for the app. The list carries a short summary of
// each; the longer plain-language description is written on request (the detail route).
import { json } from '../http'
import type { Route } from '../http'
import { rulesError } from './common'
import type { RulesDeps } from './common'
import { createDemoTechnicianRules, DEMO_TECHNICIAN_DETAILS } from './demoRules'

export function pythonRoutes(deps: RulesDeps): Route[] {
  let rules = createDemoTechnicianRules()
  deps.house.onLoad(() => {
    rules = createDemoTechnicianRules()
  })
  return [
    { method: 'GET', pattern: /^python-pravidla\/?$/, auth: true, handle: () => json(200, { polozky: structuredClone(rules), doplnuje: false }) },
    {
      method: 'GET',
      pattern: /^python-pravidla\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [id = ''] }) => {
        const rule = rules.find((r) => r.id === id)
        if (rule === undefined) return rulesError(404, `Pravidlo technika ${id} neexistuje`)
        const written = Object.hasOwn(DEMO_TECHNICIAN_DETAILS, id) ? DEMO_TECHNICIAN_DETAILS[id] : undefined
        return json(200, { kratce: rule.kratce, podrobne: rule.podrobne ?? written?.podrobne ?? '', ai: { napsal: 'demo' } })
      },
    },
  ]
}
