// App-wide properties; the app-wide components and the tile registry are registered here as they arrive.
import type { BootContext } from '../bootTypes'
import { appConfig } from '../appConfig'
import { appVersion, isDev, isProd } from '../buildInfo'

export default function globalBoot({ app }: BootContext): void {
  const props = app.config.globalProperties
  props.$appConfig = appConfig
  props.$appVersion = appVersion
  props.$isDev = isDev()
  props.$isProd = isProd()
}
