/*
 * Runs real navigations through the app's router with the guard installed, then checks where they
 * end and which components the matched records lead to. Credentials and the signed-in answer both
 * come from the shared object `fake`, which `arrange` fills in before a navigation starts. The
 * guard reads them again at each navigation, so the order is arrange, build the router, push, then
 * inspect `currentRoute`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import routerGuard, { setGuardSession } from './routerGuard'
import { createAppRouter } from '../router'
import type { BootContext } from './bootTypes'

/**
 * `vi.mock` calls are moved above the imports, so the object their factories close over is created
 * just as early with `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({ credentials: false, signedIn: false }))
vi.mock('../session/credentialUtils', () => ({ hasCredentials: () => fake.credentials }))
vi.mock('../mereni', () => ({ stranka: () => undefined }))

/**
 * The guard step takes nothing but `router` from its context, so a partial object is enough.
 */
function guardedRouter(): Router {
  const router = createAppRouter()
  routerGuard({ router } as unknown as BootContext)
  return router
}

beforeEach(() => {
  fake.credentials = false
  fake.signedIn = false
  // The guard keeps its session in a module variable that outlives a test, so it is plugged in
  // again here; this also undoes the `setGuardSession(null)` of a test below.
  setGuardSession({ isUserLogged: () => fake.signedIn })
  window.location.hash = ''
})

type Who = 'signed in' | 'stored credentials' | 'nobody'

/**
 * A signed-in user has credentials too: 'signed in' sets both flags, 'stored credentials' only the
 * second, 'nobody' neither.
 */
function arrange(who: Who): void {
  fake.signedIn = who === 'signed in'
  fake.credentials = who !== 'nobody'
}

// The first navigation to a page loads its chunk with everything it imports, which takes seconds on a busy machine.
const PAGE_LOAD = { timeout: 20_000 }

describe('route guard', PAGE_LOAD, () => {
  it.each<[Who, string, string]>([
    // public sign-in page
    ['nobody', '/login', '/login'],
    ['stored credentials', '/login', '/login'],
    ['signed in', '/login', '/'],
    // secured routes
    ['nobody', '/', '/login'],
    ['nobody', '/upgrade', '/login'],
    ['nobody', '/outdated', '/login'],
    ['nobody', '/nastaveni', '/login'],
    ['nobody', '/foo/bar', '/login'],
    ['stored credentials', '/upgrade', '/upgrade'],
    ['stored credentials', '/outdated', '/outdated'],
    ['stored credentials', '/nastaveni', '/nastaveni'],
    ['signed in', '/wall/12', '/wall/12'],
    ['signed in', '/foo/bar', '/foo/bar'],
  ])('%s opening %s ends at %s', async (who, path, expected) => {
    arrange(who)
    const router = guardedRouter()
    // The push settles after redirects have been followed, so `currentRoute` is already the final
    // page.
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('counts nobody as signed in until the session is plugged in', async () => {
    setGuardSession(null)
    // With credentials present, ending at /login shows that they alone don't count as signed in; a
    // signed-in user would land on /.
    fake.credentials = true
    const router = guardedRouter()
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('routes', PAGE_LOAD, () => {
  // The layouts and pages are real components with stores behind them; what matters here is which of
  // them a path leads to, read from the matched records once the navigation has loaded them.
  async function open(path: string, who: Who = 'signed in') {
    arrange(who)
    const router = guardedRouter()
    await router.push(path)
    return { router }
  }

  function shown(router: Router): string[] {
    // Matched records run from the outermost parent to the leaf, so the layout comes before the
    // page.
    return router.currentRoute.value.matched.map((record) => {
      const component = record.components?.default as { name?: string; __name?: string; __file?: string } | undefined
      const file = component?.__file?.split('/').pop()?.replace(/\.vue$/, '')
      return component?.name ?? component?.__name ?? file ?? '?'
    })
  }

  it.each([
    ['/login', ['SimpleLayout', 'LoginPage']],
    ['/upgrade', ['SimpleLayout', 'UpgradePage']],
    ['/outdated', ['SimpleLayout', 'OutdatedPage']],
    ['/', ['BaseLayout', 'WallPage']],
    ['/wall/3', ['BaseLayout', 'WallPage']],
    ['/change-password', ['BaseLayout', 'ChangePasswordPage']],
    ['/pravidla-domu', ['BaseLayout', 'RulesPage']],
    ['/grafy', ['BaseLayout', 'GraphsPage']],
    ['/pudorys', ['BaseLayout', 'FloorplanPage']],
    ['/nastaveni', ['BaseLayout', 'SettingsPage']],
    ['/novinky', ['BaseLayout', 'ChangelogPage']],
    ['/foo/bar', ['ErrorNotFound']],
  ])('%s shows %j', async (path, components) => {
    // A signed-in user would be redirected from /login to / and the wall would show instead.
    const { router } = await open(path, path === '/login' ? 'nobody' : 'signed in')
    expect(shown(router)).toEqual(components)
  })

  it.each([
    ['/kalendar', '/historie', 'historie'],
    ['/historie', '/historie', 'historie'],
    ['/plan', '/plan', 'plan'],
  ])('%s shows the calendar at %s with rozsah %s', async (path, expectedPath, rozsah) => {
    const { router } = await open(path)
    expect(router.currentRoute.value.path).toBe(expectedPath)
    expect(shown(router)).toEqual(['BaseLayout', 'CalendarPage'])
    expect(router.currentRoute.value.matched.at(-1)?.props.default).toEqual({ rozsah })
  })

  it('passes the rules tab as a route parameter', async () => {
    const { router } = await open('/pravidla-domu/tlacitka')
    expect(router.currentRoute.value.params.tab).toBe('tlacitka')
    // The record keeps its pattern, while the actual value is in `params`.
    expect(router.currentRoute.value.matched.at(-1)?.path).toBe('/pravidla-domu/:tab?')
  })
})
