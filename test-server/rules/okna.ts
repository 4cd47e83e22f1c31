// The openings the house watches: its gates, doors and windows with an opening sensor, each with
// whether the house watches it. A write changes one opening.
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'
import { createDemoWindows } from './demoRules'

export function oknaRoutes({ house }: RulesDeps): Route[] {
  let windows = createDemoWindows(house.describeServices())
  house.onLoad(() => {
    windows = createDemoWindows(house.describeServices())
  })
  return [
    { method: 'GET', pattern: /^okna\/?$/, auth: true, handle: () => json(200, { okna: structuredClone(windows) }) },
    {
      method: 'PUT',
      pattern: /^okna\/?$/,
      auth: true,
      handle: ({ body }) => {
        if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
        const { sluzba, hlidat } = body
        if (typeof hlidat !== 'boolean') return refused(['hlidat musí být true nebo false'])
        const opening = windows.find((w) => w.sluzba === sluzba)
        if (opening === undefined) return refused([`Čidlo ${String(sluzba)} dům nezná`])
        opening.hlidat = hlidat
        return json(200, { ok: true })
      },
    },
  ]
}
