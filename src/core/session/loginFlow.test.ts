import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUSY_AFTER_NAVIGATION_MS, landingRoute, submitLogin } from './loginFlow'
import type { LoginFlowDeps } from './loginFlow'

function fakeDeps(overrides: Partial<LoginFlowDeps> = {}): LoginFlowDeps & { calls: string[]; busy: boolean[] } {
  const calls: string[] = []
  const busy: boolean[] = []
  return {
    calls,
    busy,
    setApiEndpoint: (address) => calls.push(`endpoint ${address}`),
    login: async ({ user }) => {
      calls.push(`login ${user}`)
      return 'token'
    },
    bootstrap: async () => {
      calls.push('bootstrap')
      return [{ identifier: 3 }, { identifier: 5 }]
    },
    lastPage: () => null,
    navigate: async (target) => calls.push(`navigate ${target}`),
    confirmPlainHttp: async () => {
      calls.push('confirm')
      return true
    },
    warn: (key) => calls.push(`warn ${key}`),
    success: (key) => calls.push(`success ${key}`),
    fail: (key) => calls.push(`fail ${key}`),
    setBusy: (value) => busy.push(value),
    ...overrides,
  }
}

const form = { url: 'https://Dum.Example/v1/', user: 'demo', password: 'demo' }

describe('submitLogin', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores the normalised address before signing in, then lands on the first wall and ends busy later', async () => {
    const deps = fakeDeps()
    expect(await submitLogin(deps, form)).toBe('signed-in')
    expect(deps.calls).toEqual([
      'endpoint https://dum.example/v1',
      'login demo',
      'success notify.success.loggedIn',
      'bootstrap',
      'navigate /wall/3',
    ])
    expect(deps.busy).toEqual([true])
    vi.advanceTimersByTime(BUSY_AFTER_NAVIGATION_MS)
    expect(deps.busy).toEqual([true, false])
  })

  it.each([
    ['an empty user', { ...form, user: '' }],
    ['an empty password', { ...form, password: '' }],
    ['a blank address', { ...form, url: '   ' }],
  ])('refuses %s without sending anything', async (_case, values) => {
    const deps = fakeDeps()
    expect(await submitLogin(deps, values)).toBe('incomplete')
    expect(deps.calls).toEqual(['warn notify.warning.fillAllFields'])
    expect(deps.busy).toEqual([])
  })

  it('asks before a plain-HTTP sign-in; declining sends and stores nothing', async () => {
    const deps = fakeDeps({ confirmPlainHttp: async () => false })
    expect(await submitLogin(deps, { ...form, url: 'http://Dum.Local:8421/v1/' })).toBe('declined')
    expect(deps.calls).toEqual([])

    const accepting = fakeDeps()
    await submitLogin(accepting, { ...form, url: 'http://Dum.Local:8421/v1/' })
    expect(accepting.calls.slice(0, 2)).toEqual(['confirm', 'endpoint http://dum.local:8421/v1'])
  })

  it.each([
    ['the sign-in', { login: () => Promise.reject(new Error('Bad credentials')) }],
    ['loading the house', { bootstrap: () => Promise.reject(new Error('Network Error')) }],
  ])('a failure of %s ends the busy state and shows the error', async (_case, override: Partial<LoginFlowDeps>) => {
    const deps = fakeDeps(override)
    expect(await submitLogin(deps, form)).toBe('failed')
    expect(deps.busy).toEqual([true, false])
    expect(deps.calls.at(-1)).toBe('fail notify.error.loginFailed')
    expect(deps.calls.some((line) => line.startsWith('navigate'))).toBe(false)
  })
})

describe('landingRoute', () => {
  it.each<[string | null | undefined, { identifier?: unknown }[], string]>([
    ['/grafy', [{ identifier: 3 }], '/grafy'],
    [null, [{ identifier: 3 }], '/wall/3'],
    [undefined, [{ identifier: '7' }], '/wall/7'],
    [null, [], '/'],
    [null, [{ identifier: '' }], '/'],
  ])('last page %j, walls %j → %s', (last, walls, expected) => {
    expect(landingRoute(last, walls)).toBe(expected)
  })
})
