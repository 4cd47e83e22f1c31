// The boot chain: step modules load in parallel, then run one after another, each awaited.
// A step that throws stops start-up before the mount; a redirect ends the chain after the calling step.
import type { App } from 'vue'
import type { Router, RouteLocationRaw } from 'vue-router'
import type { BootContext, BootStep } from './bootTypes'

/** One step of the chain: its name (for the logs) and how its module is loaded. */
export interface BootStepEntry {
  name: string
  load: () => Promise<unknown>
}

/** What the chain needs of the page: where to go on a redirect. Replaced in tests. */
export interface BootPage {
  /** Loads an address outside the app. */
  assign(url: string): void
  /** Goes to an address within the app and reloads the page there. */
  reloadAt(url: string): void
}

export interface BootChainOptions {
  app: App
  router: Router
  steps: readonly BootStepEntry[]
  urlPath: string
  page?: BootPage
  logger?: Pick<Console, 'error'>
}

export type BootOutcome = 'completed' | 'redirected' | 'failed'

const browserPage: BootPage = {
  assign(url) {
    window.location.href = url
  },
  reloadAt(url) {
    window.location.assign(url)
    window.location.reload()
  },
}

/** The route path at start: the page's location hash less its leading `#`, or `/` when empty. */
export function startPathFromHash(hash: string): string {
  const path = hash.startsWith('#') ? hash.slice(1) : hash
  return path === '' ? '/' : path
}

function stepOf(module: unknown): BootStep | null {
  if (typeof module === 'function') return module as BootStep
  if (module !== null && typeof module === 'object' && 'default' in module) {
    const main = (module as { default: unknown }).default
    if (typeof main === 'function') return main as BootStep
  }
  return null
}

function followRedirect(target: string | RouteLocationRaw, router: Router, page: BootPage): void {
  if (typeof target === 'string' && /^https?:\/\//.test(target)) {
    page.assign(target)
    return
  }
  let href: string | null = null
  try {
    href = router.resolve(target).href
  } catch {
    href = null
  }
  if (href !== null) {
    page.reloadAt(href)
  } else if (typeof target === 'string') {
    // the router could not place it: a text is still a usable address
    page.reloadAt(target)
  }
  // an unresolvable record is ignored
}

/**
 * Loads and runs the boot steps. Resolves to `completed` when every step ran without a redirect
 * (the caller then installs the router and mounts the root view), `redirected` when a step asked
 * for a redirect, and `failed` when a step threw.
 */
export async function runBootChain(options: BootChainOptions): Promise<BootOutcome> {
  const { app, router, steps, urlPath } = options
  const page = options.page ?? browserPage
  const logger = options.logger ?? console

  const loaded = await Promise.allSettled(steps.map((entry) => entry.load()))
  const runnable: { name: string; run: BootStep }[] = []
  steps.forEach(({ name }, index) => {
    // allSettled answers one result per step, in the steps' order
    const result = loaded[index]
    if (result?.status !== 'fulfilled') {
      logger.error(`[boot] Step "${name}" failed to load:`, result?.reason)
      return
    }
    const run = stepOf(result.value)
    if (run !== null) runnable.push({ name, run })
  })

  let redirectTarget: string | RouteLocationRaw | null = null
  const context: BootContext = {
    app,
    router,
    urlPath,
    redirect(target) {
      if (redirectTarget === null) redirectTarget = target
    },
  }

  for (const { name, run } of runnable) {
    try {
      await run(context)
    } catch (error) {
      if (redirectTarget === null) {
        logger.error(`[boot] Step "${name}" failed:`, error)
        return 'failed'
      }
    }
    if (redirectTarget !== null) {
      followRedirect(redirectTarget, router, page)
      return 'redirected'
    }
  }
  return 'completed'
}
