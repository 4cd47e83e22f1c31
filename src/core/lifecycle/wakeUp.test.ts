/*
 * Exercises the wake-up sequence, its throttle and the sign-in gate against fake dependencies.
 * Each default fake that acts appends a line to one shared list, so a test can check both which
 * steps ran and in what order. Deferred promises hold a step open where the order of completion
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWakeUps, runWakeUp, throttleLeading } from './wakeUp'
import type { WakeUpDeps } from './wakeUp'

/**
 * The definite assignments hold because a Promise runs its executor synchronously, so both
 * functions are set before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Overrides are spread last and replace the recording fakes, so an overridden step leaves no line
 * in calls unless it adds one itself.
 */
function fakeDeps(overrides: Partial<WakeUpDeps> = {}): WakeUpDeps & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    zrusVisiciCteni: (minAgeMs) => calls.push(`cancel reads ≥${minAgeMs}`),
    zajistiPlatnyToken: async () => {
      calls.push('token')
      return 'token'
    },
    isAccessTokenValid: () => true,
    verifyWebSocket: async () => {
      calls.push('ping')
      return true
    },
    ensureLocalFallback: async () => {
      calls.push('local')
      return false
    },
    resetTurnedOffLights: () => calls.push('lights'),
    startApp: async () => {
      calls.push('startApp')
    },
    openWallId: () => '12',
    refreshWall: (id, force, mark) => calls.push(`refresh ${id} ${force} ${mark}`),
    ...overrides,
  }
}

const httpError = (status: number): unknown => Object.assign(new Error(`status ${status}`), { response: { status } })

describe('runWakeUp', () => {
  it('goes its road in order; a ping answered in time skips the wall re-read unless full', async () => {
    const deps = fakeDeps()
    await runWakeUp(deps, { force: true })
    // The ping is started but not awaited before the next steps, so its line comes ahead of
    // startApp although its answer is read only afterwards.
    expect(deps.calls).toEqual(['cancel reads ≥2000', 'token', 'ping', 'local', 'lights', 'startApp'])

    const full = fakeDeps()
    await runWakeUp(full, { force: false, full: true })
    expect(full.calls.at(-1)).toBe('refresh 12 false false')
  })

  it.each([
    ['no pong', false],
    ['no open socket', null],
  ])('re-reads the open wall after startApp and the ping when the ping found %s', async (_case, answer) => {
    const ping = deferred<boolean | null>()
    const app = deferred<undefined>()
    const deps = fakeDeps({ verifyWebSocket: () => ping.promise, startApp: () => app.promise })
    const done = runWakeUp(deps, { force: true })
    // The ping's answer alone must not trigger the re-read: runWakeUp awaits startApp first, and
    // that stays pending until app is resolved.
    ping.resolve(answer)
    await Promise.resolve()
    expect(deps.calls.some((line) => line.startsWith('refresh'))).toBe(false)
    app.resolve(undefined)
    await done
    // The line reads id, force, mark: force comes from the caller's option, and mark is passed as
    // false by runWakeUp.
    expect(deps.calls.at(-1)).toBe('refresh 12 true false')
  })

  it('does not re-read without an open wall', async () => {
    // Both reasons for a re-read are present, an unanswered ping and full, so only the null wall
    // id can prevent it.
    const deps = fakeDeps({ verifyWebSocket: async () => false, openWallId: () => null })
    await runWakeUp(deps, { force: true, full: true })
    expect(deps.calls.some((line) => line.startsWith('refresh'))).toBe(false)
  })

  // The 401 case keeps the token valid on purpose, so only the status check can stop it; the other
  // two differ only in the token's validity.
  it.each([
    ['a 401', httpError(401), true, false],
    ['no answer, token expired', new Error('Network Error'), false, false],
    ['no answer, token still valid', new Error('Network Error'), true, true],
  ])('after a failed renewal (%s) it goes on only with a usable token', async (_case, error, tokenValid, goesOn) => {
    const deps = fakeDeps({
      zajistiPlatnyToken: () => Promise.reject(error),
      isAccessTokenValid: () => tokenValid,
    })
    await runWakeUp(deps, { force: true })
    expect(deps.calls.includes('startApp')).toBe(goesOn)
  })

  it('ends quietly when startApp fails, before the wall is re-read', async () => {
    // The unanswered ping would call for a re-read, so its absence shows that the startApp failure
    // ended the sequence first.
    const deps = fakeDeps({ verifyWebSocket: async () => false, startApp: () => Promise.reject(new Error('boom')) })
    await expect(runWakeUp(deps, { force: true })).resolves.toBeUndefined()
    expect(deps.calls.some((line) => line.startsWith('refresh'))).toBe(false)
  })
})

describe('throttleLeading and the two wake-ups', () => {
  // Fake timers also replace Date.now, the clock throttleLeading reads by default.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the first call at once and drops calls within the period, deferring none', () => {
    const fn = vi.fn()
    const throttled = throttleLeading(fn, () => 5000)
    throttled('a')
    vi.advanceTimersByTime(1000)
    throttled('b')
    // The clock is now at 11000, past the 5000 wait counted from 'a'. The dropped 'b' neither runs
    // late nor restarts the wait, so 'c' goes through.
    vi.advanceTimersByTime(10000)
    expect(fn.mock.calls).toEqual([['a']])
    throttled('c')
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })

  it('wakeUp is throttled, wakeUpNow is not; neither runs without a stored sign-in', async () => {
    const deps = fakeDeps()
    let signedIn = false
    const wakeUps = createWakeUps(deps, { throttleMs: () => 10000, canWakeUp: () => signedIn })
    // Refused by the sign-in gate before it reaches the throttle, so it uses up no period;
    // otherwise the first call after signing in would be dropped.
    wakeUps.wakeUp({ force: true })
    await wakeUps.wakeUpNow({ force: true })
    expect(deps.calls).toEqual([])

    signedIn = true
    wakeUps.wakeUp({ force: true })
    vi.advanceTimersByTime(1000)
    // Only 1000 ms into the 10000 ms period, so it is dropped. The two startApp lines come from
    // the throttled call before it and the wakeUpNow after it.
    wakeUps.wakeUp({ force: true })
    await wakeUps.wakeUpNow({ force: true, full: true })
    // wakeUp returns no promise, so this gives its run the chance to finish before counting.
    await vi.runAllTimersAsync()
    expect(deps.calls.filter((line) => line === 'startApp')).toHaveLength(2)
  })
})
