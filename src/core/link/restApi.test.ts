/*
 * Drives a `RestApi` built on a fake HTTP client and fake endpoints through requests, the queue,
 * commands, name encoding, the network check and token refresh. A typical test builds its api with
 * `makeApi`, hands the promise to `track`, moves the fake clock by hand and then reads the tracked
 * outcome and the recorded calls. Time stands still until a test advances it, so awaiting a
 * promise that depends on a timer without advancing the clock would hang. The `endpoints` variable
 * is shared: `beforeEach` replaces it, `makeApi` passes the current one on, and changing its
 * `type` during a test switches the endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../appConfig'
import { REQUEST_QUEUE_CLEARED, RestApi } from './restApi'
import type { CommandResult, QueueOptions, RestApiSettings } from './restApi'
import { fakeHttp, replies } from '../../testing/fakeHttp'
import type { FakeHandler, FakeReply } from '../../testing/fakeHttp'
import { at } from '../../testing/at'
import { FAKE_GLOBAL, fakeEndpoints } from '../../testing/fakeEndpoints'
import type { FakeEndpoints } from '../../testing/fakeEndpoints'

/**
 * `makeApi` reads this when it is called, so a test that switches endpoints later has to change
 * `type` on this same object; assigning a new object would leave the api holding the previous one.
 */
let endpoints: FakeEndpoints

const G = FAKE_GLOBAL
const VALUE_URL = `${G}/services/light@kitchen/characteristics/brightness/value`

/**
 * A promise's state that can be read without awaiting it. `done` is what separates pending from
 * settled, since a promise fulfilled with `undefined` leaves both `value` and `error` undefined.
 */
interface Tracked<T> {
  done: boolean
  value?: T
  error?: unknown
}

/**
 * Attaches both handlers at once, so a rejection that arrives while the clock is being advanced
 * counts as handled. The returned object is updated in place, but only when microtasks run, which
 * is why tests advance the timers, even by 0 ms, before reading it.
 */
function track<T>(promise: Promise<T>): Tracked<T> {
  const state: Tracked<T> = { done: false }
  promise.then(
    (value) => {
      state.done = true
      state.value = value
    },
    (error: unknown) => {
      state.done = true
      state.error = error
    },
  )
  return state
}

/**
 * Gives undefined for a failure without an answer, and also for an undefined error, so a request
 * that unexpectedly succeeded cannot match an expected status.
 */
function statusOfError(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | undefined)?.response?.status
}

/** No command attempt is running: a switch of the endpoint cancels and resends nothing. */
async function expectNoCommandRunning(api: RestApi, calls: unknown[]): Promise<void> {
  // `calls` keeps growing as requests leave, so its length is copied before the switch for the
  // comparison at the end.
  const sent = calls.length
  const type = endpoints.type
  // The type has to differ from the current one: a resend on the same endpoint type cancels
  // nothing, and this check would then pass even with an attempt still running.
  endpoints.type = type === 'global' ? 'local' : 'global'
  api.resendCommandsOnActiveEndpoint()
  await vi.advanceTimersByTimeAsync(1_000)
  endpoints.type = type
  expect(calls).toHaveLength(sent)
}

/**
 * `settings` holds only the overrides a test cares about. The returned `calls` is the fake
 * client's own growing list, so it can be destructured once and read again after each step of the
 * clock.
 */
function makeApi(handler: FakeHandler, settings: Partial<RestApiSettings> = {}) {
  const fake = fakeHttp(handler)
  const api = new RestApi(fake.http, settings, endpoints)
  const troubles: string[] = []
  // Records each reason and answers false. Tests that need another answer, or a hook that throws,
  // assign their own function after `makeApi` returns, and `troubles` then stays empty.
  api.onConnectionTrouble = (reason) => {
    troubles.push(reason)
    return false
  }
  return { api, calls: fake.calls, troubles }
}

beforeEach(() => {
  // Has to come before the test body creates any timer. `Date` is faked along with the timers,
  // which makes the time differences measured below exact.
  vi.useFakeTimers()
  endpoints = fakeEndpoints()
})

afterEach(() => {
  vi.useRealTimers()
  // Takes back the `fetch` stub of the network tests, which would otherwise stay in place for
  // whatever runs next.
  vi.unstubAllGlobals()
})

describe('request', () => {
  it('leaves on the endpoint active at that moment', async () => {
    const { api, calls } = makeApi(() => ({ status: 200, data: {} }))
    // Set after the api was built, while the requested URL still starts with the global address.
    // The expected local URL therefore requires the address to be worked out at sending time.
    endpoints.type = 'local'
    await api.get(`${G}/walls/`)
    expect(calls[0]?.url).toBe(`${endpoints.local}/walls/`)
  })

  // Silence and a 503 count as connection trouble; a 404 is an ordinary answer from a server that
  // was reached, so it rejects without a report.
  it.each([
    { reply: 'network' as FakeReply, trouble: ['request-failed'] },
    { reply: { status: 503 } as FakeReply, trouble: ['request-failed'] },
    { reply: { status: 404 } as FakeReply, trouble: [] },
  ])('rejects with the client error and tells the hooks ($reply)', async ({ reply, trouble }) => {
    const { api, troubles } = makeApi(() => reply)
    const seen: unknown[] = []
    // The throw comes after the push, so the test sees both that the hook ran and that its own
    // error did not replace the one the caller receives.
    api.onRequestError = (error) => {
      seen.push(error)
      throw new Error('a broken hook must not break the request')
    }
    const outcome = track(api.get(`${G}/walls/`))
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome.error).toBeDefined()
    expect(seen).toEqual([outcome.error])
    expect(troubles).toEqual(trouble)
  })

  it('turns a trouble hook that throws into false', async () => {
    const { api } = makeApi(() => ({ status: 200 }))
    api.onConnectionTrouble = () => {
      throw new Error('boom')
    }
    await expect(api.reportConnectionTrouble('slow-command')).resolves.toBe(false)
    api.onConnectionTrouble = () => Promise.resolve(true)
    await expect(api.reportConnectionTrouble('slow-command')).resolves.toBe(true)
  })
})

describe('request queue', () => {
  // The counts are one direct attempt plus the queued ones. With `retries: 2`, the first queued
  // failure has attempt 1 < 2 and goes back, the second has 2 >= 2 and rejects, giving 3 calls. An
  // explicit count holds for 504 because that status is queued with the caller's options; for a
  // status such as 500 the count is replaced by `retriesForNonWhiteListedCodes`.
  it.each([
    { name: '504 gets the full number of queued attempts', reply: { status: 504 }, calls: 1 + 5 },
    { name: 'another status gets three queued attempts', reply: { status: 500 }, calls: 1 + 3 },
    { name: 'an auth error is never queued', reply: { status: 403 }, calls: 1 },
    { name: 'shouldRepeat false stops at once', reply: { status: 500 }, calls: 1, options: { shouldRepeat: () => false } },
    { name: 'an explicit retries count holds for 504', reply: { status: 504 }, calls: 1 + 2, options: { retries: 2 } },
  ])('$name', async ({ reply, calls: expected, options }: { reply: FakeReply; calls: number; options?: QueueOptions }) => {
    const { api, calls } = makeApi(() => reply)
    const outcome = track(api.requestWithQueue({ method: 'get', url: `${G}/walls/` }, options))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(outcome.done).toBe(true)
    expect(statusOfError(outcome.error)).toBe((reply as { status: number }).status)
    expect(calls).toHaveLength(expected)
    expect(vi.getTimerCount()).toBe(0) // the broker has stopped
  })

  it('does not count failures without an answer, unless told to', async () => {
    // A failure without an answer takes its attempt back: the counter goes to 1, returns to 0, and
    // 0 >= 5 never holds. With waits of about 3 s, 600 s leaves room for well over 100 calls.
    const endless = makeApi(() => 'network')
    const waiting = track(endless.api.requestWithQueue({ method: 'get', url: `${G}/walls/` }))
    await vi.advanceTimersByTimeAsync(600_000)
    expect(waiting.done).toBe(false)
    expect(endless.calls.length).toBeGreaterThan(100)
    // An entry in its wait is no longer in the queue array, so the clear cannot reject it
    // directly. It notices the new generation when the wait ends, hence the 10 s that follow.
    endless.api.clearAndStopQueue()
    await vi.advanceTimersByTimeAsync(10_000)
    expect((waiting.error as Error).message).toBe(REQUEST_QUEUE_CLEARED)

    // With the setting off, silence counts like any other failure: the counter runs from 1 to 5
    // and the fifth queued attempt rejects.
    const counted = makeApi(() => 'network', { infiniteRetriesOnNetworkErr: false })
    const bounded = track(counted.api.requestWithQueue({ method: 'get', url: `${G}/walls/` }))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(bounded.done).toBe(true)
    expect(counted.calls).toHaveLength(1 + 5)
  })

  it('waits each element of a repeatPer list, the last one for every later attempt', async () => {
    // Three queued attempts are needed to go past the end of the two-element list: attempt 1 waits
    // element 0 (100), attempt 2 element 1 (1000), and attempt 3 is clamped to element 1 again.
    const { api, calls } = makeApi(() => ({ status: 500 }), { retriesForNonWhiteListedCodes: 3 })
    // The request ends in a rejection that this test does not look at; without the catch it would
    // surface as an unhandled rejection and fail the run.
    void api.requestWithQueue({ method: 'get', url: `${G}/walls/` }, { repeatPer: [100, 1000] }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(10_000)
    // Dropping the first call shifts the index by one, so `call` is call i + 1 and is paired with
    // call i. Four calls give three gaps.
    const gaps = calls.slice(1).map((call, i) => call.at - at(calls, i).at)
    expect(gaps).toHaveLength(3)
    // Each gap is the wait plus at most one broker period.
    expect(gaps[0]).toBeGreaterThanOrEqual(100)
    expect(gaps[0]).toBeLessThanOrEqual(200)
    for (const gap of gaps.slice(1)) {
      expect(gap).toBeGreaterThanOrEqual(1000)
      expect(gap).toBeLessThanOrEqual(1100)
    }
  })

  it('loads the lists with 500 ms between queued attempts and succeeds when an attempt does', async () => {
    const { api, calls } = makeApi(replies({ status: 504 }, { status: 504 }, { status: 200, data: [] }))
    const outcome = track(api.loadServices())
    await vi.advanceTimersByTimeAsync(5_000)
    expect(outcome.value?.status).toBe(200)
    expect(calls.map((call) => call.url)).toEqual(Array(3).fill(`${G}/services/`))
    // Compares the two queued attempts with each other, so the gap is one configured wait plus the
    // time until the broker's next tick.
    expect(at(calls, 2).at - at(calls, 1).at).toBeGreaterThanOrEqual(500)
    expect(calls[0]?.timeout).toBe(5000)
  })

  // Each body arrives with status 200, so only its shape can make it fail. The last one is a plain
  // string, which is what a caller gets when JSON text could not be parsed.
  it.each([
    ['nothing', null],
    ['an object', {}],
    ['an object holding the list', { walls: [] }],
    ['a cut-off JSON text', '[{"identifier":1,"na'],
  ])('retries a list reply that holds %s as a failed request, then rejects as unusable', async (_name, body) => {
    for (const load of ['loadWalls', 'loadServices'] as const) {
      const { api, calls } = makeApi(() => ({ status: 200, data: body }))
      const outcome = track(api[load]())
      await vi.advanceTimersByTimeAsync(10_000)
      // An unusable reply follows the path of an HTTP error outside the white list even though its
      // status is 200, hence three queued attempts after the direct one.
      expect(calls).toHaveLength(1 + 3)
      expect((outcome.error as Error).message).toBe('Unusable reply')
      // The same bad body once, then a proper list: one queued attempt is enough, and 2 s covers
      // its 500 ms wait and the broker's tick.
      const mended = makeApi(replies({ status: 200, data: body }, { status: 200, data: [] }))
      const second = track(mended.api[load]())
      await vi.advanceTimersByTimeAsync(2_000)
      expect(second.value?.data).toEqual([])
    }
  })

  it('sends entries queued in one tick newest first', async () => {
    const { api, calls } = makeApi(() => ({ status: 200 }))
    // A wait of 0 leaves the broker's own order visible. It pops from the end of the queue, so the
    // entry pushed last is sent first; with unequal waits the shorter one would decide instead.
    void api.addRequestToQueue({ method: 'get', url: `${G}/first` }, { repeatPer: 0 })
    void api.addRequestToQueue({ method: 'get', url: `${G}/second` }, { repeatPer: 0 })
    await vi.advanceTimersByTimeAsync(150)
    expect(calls.map((call) => call.url)).toEqual([`${G}/second`, `${G}/first`])
  })

  it('answers every dropped entry when cleared, and sends none of them', async () => {
    const { api, calls } = makeApi(() => ({ status: 200 }))
    // The clear meets three kinds of pending work. This entry has been taken by the broker and
    // rejects when its wait ends, `waiting` is still in the queue array and rejects during the
    // clear itself, and `blocked` is a read that has not got a slot yet.
    const queued = track(api.addRequestToQueue({ method: 'get', url: `${G}/queued` }))
    await vi.advanceTimersByTimeAsync(150) // taken by the broker, now in its 3000 ms wait
    const waiting = track(api.addRequestToQueue({ method: 'get', url: `${G}/waiting` }))
    // every slot busy with a read that never ends: the next read waits
    const reads = Array.from({ length: api.settings.readConcurrencyGlobal }, () =>
      track(api.scheduleRead(() => new Promise(() => undefined))),
    )
    const blocked = track(api.scheduleRead(() => Promise.resolve('x')))
    api.clearAndStopQueue()
    await vi.advanceTimersByTimeAsync(10_000)
    for (const outcome of [queued, waiting, blocked]) {
      expect((outcome.error as Error).message).toBe(REQUEST_QUEUE_CLEARED)
    }
    expect(reads.some((read) => read.done)).toBe(false) // they had started before the clear and run on
    // The generation is compared after the wait and before sending, so the entry that was already
    // taken does not go out either.
    expect(calls).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0) // the broker has stopped
  })
})

describe('sendCommand', () => {
  interface CommandCase {
    name: string
    /**
     * Served in order, the last one again for every later call: a lone 'network' answers all seven
     * calls of the first case.
     */
    replies: FakeReply[]
    value?: number
    /**
     * Left out, the command has no `verifyResend` at all. True allows the resend, false says the
     * device has already changed, and 'throws' makes the check itself reject.
     */
    check?: boolean | 'throws'
    calls: number
    /**
     * 'skipped' is a fulfilled promise too: it carries status 200 together with `resendSkipped`,
     * so callers can tell it from a real answer.
     */
    outcome: 'resolved' | 'skipped' | 'rejected'
    checks?: number
  }

  // Counts such as 3 + 4 are direct tries plus queued ones. Silent failures do not use up the
  // queue's count, so that case ends only when the command is given up; the 504 with a value would
  // have a fifth queued attempt, but the same deadline comes first. Three failed tries of a
  // checked command make two checks, one before each resend.
  it.each<CommandCase>([
    { name: 'three silent failures go to the queue, whose tries end when the command is given up', replies: ['network'], calls: 3 + 4, outcome: 'rejected' },
    { name: 'three silent failures of a checked command reject', replies: ['network'], check: true, calls: 3, outcome: 'rejected', checks: 2 },
    { name: 'a 502 leaves the command undelivered: the resend is unchecked', replies: [{ status: 502 }, { status: 200 }], check: false, calls: 2, outcome: 'resolved', checks: 0 },
    { name: 'a silent failure and a check saying the device changed: nothing more is sent', replies: ['network'], check: false, calls: 1, outcome: 'skipped', checks: 1 },
    { name: 'a silent failure and a check allowing the resend', replies: ['network', { status: 200 }], check: true, calls: 2, outcome: 'resolved', checks: 1 },
    { name: 'a check that fails does not count as success', replies: ['network'], check: 'throws', calls: 1, outcome: 'rejected', checks: 1 },
    { name: '504 of a command without a value rejects at once', replies: [{ status: 504 }], calls: 1, outcome: 'rejected' },
    { name: '504 of a value goes to the queue, for the tries that fit before it is given up', replies: [{ status: 504 }], value: 0.4, calls: 1 + 4, outcome: 'rejected' },
    { name: '500 gets 3 queued attempts', replies: [{ status: 500 }], value: 0.4, calls: 1 + 3, outcome: 'rejected' },
    { name: 'a checked command in the queue stops at a failure that may have reached the device', replies: [{ status: 500 }, 'network'], check: true, calls: 2, outcome: 'rejected', checks: 0 },
  ])('$name', async ({ replies: sequence, value, check, calls: expected, outcome, checks }) => {
    const { api, calls } = makeApi(replies(...sequence))
    // The rejection is created inside the function, so it exists only once the check is called and
    // somebody is there to handle it.
    const verifyResend =
      check === undefined
        ? undefined
        : vi.fn(() => (check === 'throws' ? Promise.reject(new Error('read failed')) : Promise.resolve(check)))
    const result = track<CommandResult>(
      api.saveCharacteristics({ serviceName: 'light@kitchen', characteristicName: 'toggle', value, verifyResend }),
    )
    await vi.advanceTimersByTimeAsync(120_000)
    expect(result.done).toBe(true)
    expect(calls).toHaveLength(expected)
    if (outcome === 'rejected') expect(result.error).toBeDefined()
    if (outcome === 'resolved') expect(result.value?.status).toBe(200)
    if (outcome === 'skipped') expect(result.value).toEqual({ status: 200, data: null, resendSkipped: true })
    if (checks !== undefined) expect(verifyResend).toHaveBeenCalledTimes(checks)
    // A settled result alone would not show that the last attempt has ended; this rules out one
    // that is still running behind it.
    await expectNoCommandRunning(api, calls)
  })

  it('asks for a forced check before each resend, and sends each attempt with 5000 ms', async () => {
    const { api, calls } = makeApi(replies('network', 'network', { status: 200 }))
    const reports: unknown[] = []
    api.onConnectionTrouble = (reason, options) => {
      // Silent failures are also reported as 'request-failed', so the filter keeps just the
      // reports made ahead of a resend.
      if (reason === 'command-failed') reports.push([reason, options])
      return true
    }
    // The caller's 60 s must not reach the wire: each attempt is expected with 5000 ms.
    const result = track(api.sendCommand({ method: 'put', url: VALUE_URL, data: { value: 1 }, timeout: 60_000 }))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(result.value?.status).toBe(200)
    expect(reports).toEqual([
      ['command-failed', { force: true }],
      ['command-failed', { force: true }],
    ])
    expect(calls.map((call) => call.timeout)).toEqual([5000, 5000, 5000])
    expect(calls[0]?.data).toEqual({ value: 1 })
  })

  // An answer after 7 s comes later than the 5000 ms an attempt may take, so it counts as silence
  // just like 'hang', and both give three tries one after another. A 504 is an answer, so it goes
  // to the queue after one direct try.
  it.each([
    ['no answer at all', (): FakeReply => 'hang', 3],
    ['an answer after 7 s', (): Promise<FakeReply> => new Promise((resolve) => setTimeout(() => resolve({ status: 200 }), 7000)), 3],
    ['no answer from the device', (): FakeReply => ({ status: 504 }), 1 + 4],
  ])('gives a command up %s after giveUpCommandAfter, and sends nothing later', async (_name, handler, sent) => {
    const { api, calls } = makeApi(handler)
    const startedAt = Date.now()
    const result = track(api.saveCharacteristics({ serviceName: 'lock-mechanism@entry', characteristicName: 'state', value: 'UNSECURED' }))
    // Stops one millisecond short, so the next step lands exactly on the deadline and shows that
    // the command ends neither earlier nor later.
    await vi.advanceTimersByTimeAsync(appConfig.app.giveUpCommandAfter - 1)
    expect(result.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.error).toBeInstanceOf(Error)
    expect((result.error as Error).message).toBe('Command given up')
    expect(calls).toHaveLength(sent)
    // Looks at the latest departure: no attempt may start at or after the moment of giving up.
    expect(Math.max(...calls.map((call) => call.at - startedAt))).toBeLessThan(appConfig.app.giveUpCommandAfter)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(calls).toHaveLength(sent)
  })

  it('ends a command its caller stops: at once, with no resend and no queued try after it', async () => {
    const { api, calls } = makeApi(replies({ status: 504 }))
    const stop = new AbortController()
    const result = track(api.saveCharacteristics({ serviceName: 'light@kitchen', characteristicName: 'brightness', value: 0.4, stop: stop.signal }))
    // The direct try leaves at 0 and the first queued one after the 3000 ms wait and a broker
    // tick, so 3500 ms falls between the second call and the third.
    await vi.advanceTimersByTimeAsync(3500)
    expect(calls).toHaveLength(2)
    stop.abort('superseded')
    await vi.advanceTimersByTimeAsync(0)
    // Stopping fulfils the promise instead of rejecting it, with `stopped` marking that there is
    // no real answer behind the 200.
    expect(result.value).toEqual({ status: 200, data: null, stopped: true })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toHaveLength(2)

    // A signal aborted before the command starts keeps it off the wire altogether, so the count
    // stays at the 2 calls made above.
    const early = new AbortController()
    early.abort()
    const never = track(api.saveCharacteristics({ serviceName: 'light@kitchen', characteristicName: 'brightness', value: 0.5, stop: early.signal }))
    await vi.advanceTimersByTimeAsync(0)
    expect(never.value).toMatchObject({ stopped: true })
    expect(calls).toHaveLength(2)
  })

  it('starts a command only after what it waits for, and tells when a stopped one has left the wire', async () => {
    // The press_start request stays on the wire for 600 ms, long enough to be stopped halfway;
    // others answer on a 0 ms timer.
    const { api, calls } = makeApi((config) =>
      new Promise<FakeReply>((resolve) => setTimeout(() => resolve({ status: 200 }), config.url?.includes('press_start') === true ? 600 : 0)),
    )
    const stop = new AbortController()
    // A placeholder that `onWireIdle` has to replace before `saveCharacteristics` returns, because
    // it is read right afterwards without an await. Were the callback later, `wireIdle` would
    // follow this resolved promise and be done too early.
    let idle: Promise<void> = Promise.resolve()
    const start = track(
      api.saveCharacteristics({
        serviceName: 'button@a',
        characteristicName: 'press_start',
        stop: stop.signal,
        onWireIdle: (wire) => {
          idle = wire
        },
      }),
    )
    const wireIdle = track(idle)
    await vi.advanceTimersByTimeAsync(100)
    stop.abort('superseded')
    const end = track(api.saveCharacteristics({ serviceName: 'button@a', characteristicName: 'press_end', after: idle }))
    await vi.advanceTimersByTimeAsync(0)
    // The caller hears of the stop at once, while the request itself is still under way. The
    // second command depends on the wire and not on that result, so there is still one call.
    expect(start.value).toMatchObject({ stopped: true })
    expect(wireIdle.done).toBe(false)
    expect(calls).toHaveLength(1)
    // 100 + 500 ms reaches the 600 ms at which press_start is answered; that frees the wire and
    // lets press_end leave.
    await vi.advanceTimersByTimeAsync(500)
    expect(wireIdle.done).toBe(true)
    // The path ends in the characteristic name followed by `value`, so the second segment from the
    // end is the name.
    expect(calls.map((call) => call.url.split('/').at(-2))).toEqual(['press_start', 'press_end'])
    await vi.advanceTimersByTimeAsync(10)
    expect(end.value?.status).toBe(200)
  })

  it('sends a command without a value with an empty body', async () => {
    const { api, calls } = makeApi(() => ({ status: 200 }))
    await api.saveCharacteristics({ serviceName: 'light@kitchen', characteristicName: 'toggle' })
    expect(calls[0]).toMatchObject({ method: 'put', url: `${G}/services/light@kitchen/characteristics/toggle/value`, data: {} })
  })

  it('reports a command still running after the slow-command limit', async () => {
    const { api, troubles } = makeApi(() => 'hang')
    void api.sendCommand({ method: 'put', url: VALUE_URL, data: { value: 1 } }).catch(() => undefined)
    // The fake client never answers here, so no failed request is reported before the limit and
    // the list is still empty one millisecond short of it.
    await vi.advanceTimersByTimeAsync(appConfig.connectionResolver.slowCommandMs - 1)
    expect(troubles).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(troubles).toEqual(['slow-command'])
    api.clearAndStopQueue()
  })

  it('cancels attempts on the old endpoint after a switch and resends them on the new one after the check', async () => {
    // The global address hangs and any other answers, so the command can succeed only through a
    // resend on the local endpoint.
    const { api, calls } = makeApi((config) => (config.url?.startsWith(G) === true ? 'hang' : { status: 200 }))
    const verifyResend = vi.fn(() => Promise.resolve(true))
    const result = track(
      api.saveCharacteristics({ serviceName: 'light@kitchen', characteristicName: 'toggle', verifyResend }),
    )
    await vi.advanceTimersByTimeAsync(100)
    api.resendCommandsOnActiveEndpoint() // same endpoint type: nothing is cancelled
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toHaveLength(1)

    // The type has to change before the call below, which compares running attempts with the
    // endpoint active at that moment.
    endpoints.type = 'local'
    api.resendCommandsOnActiveEndpoint()
    await vi.advanceTimersByTimeAsync(0)
    // The cancelled attempt may already have reached the device, so the check runs once before the
    // command goes out again.
    expect(verifyResend).toHaveBeenCalledTimes(1)
    expect(calls.map((call) => call.url)).toEqual([
      `${G}/services/light@kitchen/characteristics/toggle/value`,
      `${endpoints.local}/services/light@kitchen/characteristics/toggle/value`,
    ])
    expect(result.value?.status).toBe(200)
    await expectNoCommandRunning(api, calls)
  })
})

describe('names in paths', () => {
  // A slash in a service name is kept as a separator, while one in a characteristic name becomes
  // %2F, so '../../../walls/1' stays a single segment. Characters that would end the path or start
  // an escape are encoded in both: ? as %3F, # as %23, % as %25.
  it.each([
    { service: 'light@living-room/ceiling', characteristic: 'is_on', path: '/services/light@living-room/ceiling/characteristics/is_on/value' },
    { service: 'light@a?b', characteristic: 'is_on', path: '/services/light@a%3Fb/characteristics/is_on/value' },
    { service: 'light@a#b c', characteristic: 'x%y', path: '/services/light@a%23b%20c/characteristics/x%25y/value' },
    { service: 'light@kitchen', characteristic: '../../../walls/1', path: '/services/light@kitchen/characteristics/..%2F..%2F..%2Fwalls%2F1/value' },
  ])('keeps $service / $characteristic inside its segments', async ({ service, characteristic, path }) => {
    const { api, calls } = makeApi(() => ({ status: 200, data: { value: 1 } }))
    await api.readValueNow({ serviceName: service, characteristicName: characteristic })
    expect(calls[0]?.url).toBe(`${G}${path}`)
  })

  // Percent-encoding leaves dots as they are, and URL parsing resolves a '..' segment, so such
  // names are refused instead of encoded. An empty segment, as in 'x//y', is refused too.
  it.each([
    { service: 'light@x/../../walls', characteristic: 'is_on' },
    { service: 'light@x//y', characteristic: 'is_on' },
    { service: 'light@x', characteristic: '..' },
  ])('refuses $service / $characteristic without sending anything', async ({ service, characteristic }) => {
    const { api, calls } = makeApi(() => ({ status: 200 }))
    await expect(api.saveCharacteristics({ serviceName: service, characteristicName: characteristic, value: 1 })).rejects.toThrow()
    await expect(api.fetchCharacteristics({ serviceName: service, characteristicName: characteristic })).rejects.toThrow()
    expect(calls).toHaveLength(0)
  })
})

describe('checkNetworkStatus', () => {
  // A 200 or 401 shows that the home server answered; on the local endpoint the missing internet
  // then makes it 'local-only', on the global one it is still 'online'. With a 502, 503 or
  // silence, the probe decides between 'offline-homeserver' and 'offline'.
  it.each([
    { home: { status: 200 }, internet: true, type: 'global', status: 'online' },
    { home: { status: 401 }, internet: false, type: 'local', status: 'local-only' },
    { home: { status: 200 }, internet: false, type: 'global', status: 'online' },
    { home: { status: 502 }, internet: true, type: 'global', status: 'offline-homeserver' },
    { home: { status: 503 }, internet: false, type: 'global', status: 'offline' },
    { home: 'network', internet: true, type: 'local', status: 'offline-homeserver' },
    { home: 'hang', internet: false, type: 'global', status: 'offline' },
  ] as const)('home $home, internet $internet on $type: $status', async ({ home, internet, type, status }) => {
    endpoints.type = type
    // Missing internet is a fetch that settles only when its signal aborts, so a verdict that
    // depends on the probe requires the check to end the probe itself.
    const fetchSpy = vi.fn((_url: string, init?: RequestInit) =>
      internet
        ? Promise.resolve(new Response(null, { status: 200 }))
        : new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
    )
    vi.stubGlobal('fetch', fetchSpy)
    const { api, calls } = makeApi(() => home as FakeReply, { internetProbeUrl: 'http://127.0.0.1:9/probe' })
    const result = track(api.checkNetworkStatus())
    // Exactly the timeout of the home request, so even the row that hangs must have its verdict by
    // then.
    await vi.advanceTimersByTimeAsync(2_500)
    expect(result.value).toBe(status)
    expect(calls[0]).toMatchObject({ url: `${type === 'local' ? endpoints.local : G}/walls/?fields=identifier`, timeout: 2500 })
    // In no-cors mode a cross-origin reply is opaque, so the probe can tell only that something
    // answered. The other two options keep the page's address and cookies out of the request.
    expect(fetchSpy).toHaveBeenCalledWith('http://127.0.0.1:9/probe', expect.objectContaining({ mode: 'no-cors', referrerPolicy: 'no-referrer', credentials: 'omit' }))
  })
})

describe('refreshToken', () => {
  // Silence is worth another try, while an answered failure such as 400 is final after one call.
  it.each([
    { name: 'retries silence after 1000 and 3000 ms', sequence: ['network', 'network', { status: 200, data: { access_token: 't' } }] as FakeReply[], calls: 3, ok: true },
    { name: 'gives up after the third silent failure', sequence: ['network'] as FakeReply[], calls: 3, ok: false },
    { name: 'rejects an answered failure at once', sequence: [{ status: 400 }] as FakeReply[], calls: 1, ok: false },
  ])('$name', async ({ sequence, calls: expected, ok }) => {
    const { api, calls } = makeApi(replies(...sequence))
    const result = track(api.refreshToken({ refreshToken: 'r' }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls).toHaveLength(expected)
    expect(result.value !== undefined).toBe(ok)
    expect(calls[0]).toMatchObject({ url: `${G}/auth/refresh`, data: { refresh_token: 'r' }, timeout: 5000 })
    // The gaps are exact because silence fails without delay here and no broker tick is added. The
    // case with a single call has no gaps to compare.
    if (expected === 3) expect([at(calls, 1).at - at(calls, 0).at, at(calls, 2).at - at(calls, 1).at]).toEqual([1000, 3000])
  })
})
