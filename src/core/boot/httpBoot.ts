// The REST client becomes reachable from components; interceptors and connectivity timers follow.
import type { BootContext } from '../bootTypes'
import { getRestApi } from '../clients'
import { logTiming } from '../timing'

export default function httpBoot({ app }: BootContext): void {
  logTiming('App global')
  app.config.globalProperties.$restApi = getRestApi()
}
