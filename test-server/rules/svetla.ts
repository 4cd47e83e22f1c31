// The lights and outlets switched in the house a moment ago: the last switches, newest first, and a
// stream of server-sent events with every switch as it happens, for the device picker.
import * as P from '../../src/core/link/houseProtocol'
import { json } from '../http'
import type { Route } from '../http'
import { countOf, EventHub, localTime } from './common'
import type { RulesDeps } from './common'

/** A switch as the service reports it. */
export interface RecentSwitch {
  sluzba: string
  /** The new state. */
  udalost: boolean
  cas: string
}

const SWITCHED_TYPES = new Set<string>([P.SERVICE_TYPE_LIGHT, P.SERVICE_TYPE_OUTLET])

/** The last switches kept, one per device. */
const KEPT = 20

export function svetlaRoutes({ house }: RulesDeps): Route[] {
  let recent: RecentSwitch[] = []
  const hub = new EventHub()
  house.onLoad(() => {
    recent = []
  })
  house.onChange((service, characteristic, value) => {
    if (characteristic !== P.CHAR_IS_ON || !SWITCHED_TYPES.has(service.slice(0, service.indexOf('@')))) return
    const change: RecentSwitch = { sluzba: service, udalost: value === true, cas: localTime() }
    recent = [change, ...recent.filter((r) => r.sluzba !== service)].slice(0, KEPT)
    hub.broadcast('zmena', change)
  })
  return [
    { method: 'GET', pattern: /^svetla\/posledni\/?$/, auth: true, handle: ({ query }) => json(200, recent.slice(0, countOf(query, 5))) },
    { method: 'GET', pattern: /^svetla\/stream\/?$/, auth: true, handle: () => hub.open() },
  ]
}
