/*
 * Declares the app-wide properties that Vue components can read in templates and through `this`.
 */
import type { AppConfig } from './appConfig'
import type { RestApi } from './link/restApi'

declare module 'vue' {
  interface ComponentCustomProperties {
    $appConfig: AppConfig
    $appVersion: string
    $isDev: boolean
    $isProd: boolean
    $restApi: RestApi
  }
}

export {}
