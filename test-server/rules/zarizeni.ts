// What the rules service knows of the house's devices: their human names ("room, device") and the
// device catalogue with each device's characteristics. Both follow the house's services.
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
  ]
}
