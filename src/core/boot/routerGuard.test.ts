import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { Router } from 'vue-router'
import routerGuard, { setGuardSession } from './routerGuard'
import { createAppRouter } from '../router'
import type { BootContext } from '../bootTypes'

const fake = vi.hoisted(() => ({ credentials: false, signedIn: false }))
vi.mock('../credentialUtils', () => ({ hasCredentials: () => fake.credentials }))
vi.mock('../mereni', () => ({ stranka: () => undefined }))

function guardedRouter(): Router {
  const router = createAppRouter()
  routerGuard({ router } as unknown as BootContext)
  return router
}

beforeEach(() => {
  fake.credentials = false
  fake.signedIn = false
  setGuardSession({ isUserLogged: () => fake.signedIn })
  window.location.hash = ''
})

type Who = 'signed in' | 'stored credentials' | 'nobody'

function arrange(who: Who): void {
  fake.signedIn = who === 'signed in'
  fake.credentials = who !== 'nobody'
}

describe('route guard', () => {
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
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('counts nobody as signed in until the session is plugged in', async () => {
    setGuardSession(null)
    fake.credentials = true
    const router = guardedRouter()
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('routes', () => {
  const Root = defineComponent({ template: '<router-view />' })

  async function open(path: string, who: Who = 'signed in') {
    arrange(who)
    const router = guardedRouter()
    const wrapper = mount(Root, { global: { plugins: [router] } })
    await router.push(path)
    await flushPromises()
    return { router, wrapper }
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
  ])('%s shows %j', async (path, testIds) => {
    const { wrapper } = await open(path, path === '/login' ? 'nobody' : 'signed in')
    for (const id of testIds) expect(wrapper.find(`[data-testid="${id}"]`).exists()).toBe(true)
    expect(wrapper.find('[data-testid="ErrorNotFound"]').exists()).toBe(testIds.includes('ErrorNotFound'))
  })

  it.each([
    ['/kalendar', '/historie', 'historie'],
    ['/historie', '/historie', 'historie'],
    ['/plan', '/plan', 'plan'],
  ])('%s shows the calendar at %s with rozsah %s', async (path, expectedPath, rozsah) => {
    const { router, wrapper } = await open(path)
    expect(router.currentRoute.value.path).toBe(expectedPath)
    expect(wrapper.find('[data-testid="CalendarPage"]').attributes('data-rozsah')).toBe(rozsah)
  })

  it('passes the rules tab as a route parameter', async () => {
    const { router } = await open('/pravidla-domu/tlacitka')
    expect(router.currentRoute.value.params.tab).toBe('tlacitka')
    expect(router.currentRoute.value.matched.at(-1)?.path).toBe('/pravidla-domu/:tab?')
  })
})
