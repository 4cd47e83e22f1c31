// What every boot step is given, and what it may return.
import type { App } from 'vue'
import type { Router, RouteLocationRaw } from 'vue-router'

export interface BootContext {
  /** The application object: steps install plugins, register components and set app-wide properties. */
  app: App
  /** The router, not yet installed into the app. */
  router: Router
  /** Ends the boot chain after the calling step and sends the page to the target. */
  redirect: (target: string | RouteLocationRaw) => void
  /** The route path at start: the location hash less its `#`, or `/`. */
  urlPath: string
}

export type BootStep = (context: BootContext) => void | Promise<void>
