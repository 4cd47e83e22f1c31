// The rules service: its routes below `api/`, served on the main port under `/pravidla/api/` and on
// its own port under `/api/`. Each domain of the service is a module of its own in this folder that
// gives its route table; the tables are joined here. `auth: true` routes get the signed-in user in
// `ctx.user` (token from the Bearer header or the `access_token` query).
import { json } from '../http'
import type { Route } from '../http'
import { aplikaceRoutes } from './aplikace'
import { chatRoutes, Conversations } from './chat'
import { druhyRoutes } from './druhy'
import { grafyRoutes } from './grafy'
import { kalendarGrafRoutes } from './kalendarGraf'
import { oknaRoutes } from './okna'
import { podporaRoutes } from './podpora'
import { createRulesBook, pravidlaRoutes } from './pravidla'
import { pritomnostRoutes } from './pritomnost'
import { pudorysRoutes } from './pudorys'
import { pythonRoutes } from './python'
import { skupinyRoutes } from './skupiny'
import { svetlaRoutes } from './svetla'
import { tlacitkaRoutes } from './tlacitka'
import { zarizeniRoutes } from './zarizeni'
import { kalendarRoutes } from './kalendar'
import type { RulesDeps } from './common'

export { rulesError } from './common'
export type { RulesDeps } from './common'

export function rulesRoutes(deps: RulesDeps): Route[] {
  const conversations = new Conversations()
  // the rules and the versions of every saved change, shared by the domains whose changes are rules or undoable
  const book = createRulesBook(deps)
  return [
    { method: 'GET', pattern: /^info\/?$/, auth: false, handle: () => json(200, { ...deps.house.rulesInfo }) },
    ...aplikaceRoutes(deps),
    ...druhyRoutes(deps),
    ...kalendarGrafRoutes(deps),
    ...grafyRoutes(deps),
    ...pravidlaRoutes({ ...deps, book }),
    ...tlacitkaRoutes({ ...deps, book }),
    ...skupinyRoutes({ ...deps, book }),
    ...pritomnostRoutes({ ...deps, book }),
    ...svetlaRoutes(deps),
    ...pythonRoutes(deps),
    ...zarizeniRoutes(deps),
    ...oknaRoutes(deps),
    ...kalendarRoutes(deps),
    ...chatRoutes({ ...deps, conversations }),
    ...podporaRoutes({ ...deps, conversations }),
    ...pudorysRoutes(deps),
  ]
}
