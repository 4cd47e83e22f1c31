// What the rules service knows of the house's devices: their human names ("room, device") and the
// device catalogue with each device's characteristics, both following the house's services; and the
// test toggle of a device from the device picker.
import * as P from '../../src/core/link/houseProtocol'
import { json } from '../http'
import type { Route } from '../http'
import type { RulesDeps } from './common'
import { humanName } from './demoRules'
import { kalendarNazvy } from './kalendar'

/** Service types that are not devices of their own. */
const NOT_DEVICES = new Set(['room', 'metadata-provider'])

export function zarizeniRoutes({ house }: RulesDeps): Route[] {
  const devices = () => house.describeServices().filter((service) => !NOT_DEVICES.has(service.type))
  return [
    {
      method: 'GET',
      pattern: /^nazvy\/?$/,
      auth: true,
      handle: () =>
        json(200, {
          ...Object.fromEntries(devices().map((service) => [service.name, humanName(service.info.friendlyName)])),
          ...kalendarNazvy(house),
        }),
    },
    {
      method: 'GET',
      pattern: /^katalog\/?$/,
      auth: true,
      handle: () =>
        json(
          200,
          devices().map((service) => ({ nazev: service.name, typ: service.type, virtualni: false, charakteristiky: service.characteristics })),
        ),
    },
    {
      method: 'POST',
      pattern: /^zarizeni\/([^/]+)\/prepni\/?$/,
      auth: true,
      handle: ({ params: [name = ''] }) => {
        const service = devices().find((s) => s.name === name)
        if (service === undefined) return json(404, { detail: `Zařízení ${name} neexistuje` })
        if (!Object.hasOwn(service.characteristics, P.CHAR_TOGGLE)) return json(200, { ok: false, zprava: 'Zařízení nejde přepnout' })
        const problem = house.write(name, P.CHAR_TOGGLE, {})
        if (problem !== null) return json(200, { ok: false, zprava: problem.status === 504 ? 'Zařízení neodpovídá' : problem.error })
        return json(200, { ok: true, zprava: `Přepnuto: ${humanName(service.info.friendlyName)}` })
      },
    },
  ]
}
