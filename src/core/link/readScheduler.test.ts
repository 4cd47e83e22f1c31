/*
 * Exercises the read scheduler at three levels: its pure rules with plain numbers, a `RestApi`
 * over a scripted HTTP fake, and the services store that gathers reads into batches. Every test
 * runs on a fake clock, so time moves just when a test advances it, and start times can be
 * compared to the millisecond. `makeApi` joins a reply handler to the shared `endpoints` object
 * and hands back the record of sent requests. `controlledTask` stands in for a request where a
 * test must hold a slot open and decide when and how it ends. The failure streak has no getter
 * here, so `failuresToPause` measures it from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, CanceledError } from 'axios'
import { countsAsReadFailure, readGateDelay, readPauseMs } from './readScheduler'
import { queuedAttemptWait } from './requestQueue'
import { INVALID_BATCH_REPLY, READ_WITHOUT_ANSWER, REQUEST_QUEUE_CLEARED, RestApi, isBatchUnsupportedError } from './restApi'
import type { RestApiSettings } from './restApi'
import { setRestApi } from './clients'
import { useServicesStore } from '../live/services'
import { fakeHttp } from '../../testing/fakeHttp'
import type { FakeHandler, FakeHttpOptions, FakeReply } from '../../testing/fakeHttp'
import { at } from '../../testing/at'
import { FAKE_GLOBAL, fakeEndpoints } from '../../testing/fakeEndpoints'
import type { FakeEndpoints } from '../../testing/fakeEndpoints'

/**
 * Rebuilt before each test. Tests change its `type` while a client is in use, and the scheduler
 * asks for the type and the base again at each decision, so the switch takes effect at once.
 */
let endpoints: FakeEndpoints

const G = FAKE_GLOBAL

/**
 * Without a status the error carries no response, which the scheduler's rules treat as silence.
 * With a status the `code` argument is ignored and the code is `ERR_BAD_RESPONSE`.
 */
function httpError(status?: number, code = 'ERR_BAD_RESPONSE'): AxiosError {
  const error = new AxiosError('failed', status === undefined ? code : 'ERR_BAD_RESPONSE')
  if (status !== undefined) error.response = { status, statusText: '', data: null, headers: {}, config: { headers: {} as never } }
  return error
}

/**
 * Takes `endpoints` as it is at the call, so it has to run inside a test, after `beforeEach` has
 * filled it.
 */
function makeApi(handler: FakeHandler, settings: Partial<RestApiSettings> = {}, options: FakeHttpOptions = {}) {
  const fake = fakeHttp(handler, options)
  return { api: new RestApi(fake.http, settings, endpoints), calls: fake.calls }
}

interface Tracked<T> {
  done: boolean
  value?: T
  error?: unknown
}

/**
 * Lets a test look at a promise between two clock steps; awaiting a pending one would block, since
 * the clock moves only by the test's own calls. Both handlers are attached at once, so a rejection
 * during a step does not surface as unhandled.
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

/** How many more counted failures in a row set a pause: 10 less the streak. */
function failuresToPause(api: RestApi): number {
  // Feeds failures until the gate closes. After a streak of 6 the fourth one makes 10, a 500 ms
  // pause begins and 4 is returned. This changes the streak, so call it last, and with no pause
  // running and few recent starts, because either of those would also close the gate.
  for (let count = 1; count <= 100; count++) {
    api.noteReadResult(httpError(undefined, 'ERR_NETWORK'))
    if (api.readGateDelay() > 0) return count
  }
  // A gate that stays open fails the caller's comparison instead of looping for ever.
  return Infinity
}

/** A read task whose outcome the test decides. */
function controlledTask() {
  // Does nothing until the task has started, because the promise to settle is made inside the
  // task. Finishing a read that still waits is lost, and that read would then hang once started.
  let finish: (ok: boolean) => void = () => undefined
  const started = vi.fn()
  const task = () => {
    started()
    return new Promise<string>((resolve, reject) => {
      finish = (ok) => (ok ? resolve('done') : reject(httpError(undefined, 'ERR_NETWORK')))
    })
  }
  // The wrapper looks `finish` up at call time. Returning the variable itself would hand out the
  // initial empty function, as it is reassigned when the task starts.
  return { task, started, finish: (ok: boolean) => finish(ok) }
}

beforeEach(() => {
  // The fake clock replaces `Date` as well as the timers. The scheduler compares `Date.now()` with
  // its timer delays, so the two must move together.
  vi.useFakeTimers()
  endpoints = fakeEndpoints()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('scheduler rules', () => {
  it.each([
    [9, 0],
    [10, 500],
    [11, 1000],
    [12, 2000],
    [13, 4000],
    [14, 8000],
    [30, 8000],
  ])('a streak of %i pauses reads for %i ms', (streak, pause) => {
    // The pause is 500 ms doubled for each failure past the tenth: a streak of 13 gives 500 * 2^3
    // = 4000. A streak of 14 reaches the 8000 ms cap exactly, and 30 shows that the cap holds.
    expect(readPauseMs(streak, 10, 8000)).toBe(pause)
  })

  it.each([
    { error: httpError(undefined, 'ERR_NETWORK'), counts: true },
    { error: httpError(undefined, 'ECONNABORTED'), counts: true },
    { error: new Error(READ_WITHOUT_ANSWER), counts: true },
    { error: httpError(500), counts: true },
    { error: httpError(502), counts: true },
    { error: httpError(503), counts: true },
    { error: httpError(505), counts: true },
    { error: httpError(504), counts: false },
    { error: httpError(404), counts: false },
    { error: httpError(499), counts: false },
    { error: new CanceledError(), counts: false },
    { error: new Error(REQUEST_QUEUE_CLEARED), counts: false },
  ])('$error.message $error.response.status counts as a failure: $counts', ({ error, counts }) => {
    // An error without a status counts unless it is a cancellation or a cleared queue. With a
    // status, 400 to 499 and 504 are left out, so the neighbours 499, 503 and 505 pin the edges.
    expect(countsAsReadFailure(error)).toBe(counts)
  })

  it.each([
    { starts: [], now: 0, pauseUntil: 0, delay: 0 },
    { starts: Array(19).fill(0), now: 10, pauseUntil: 0, delay: 0 },
    { starts: Array(20).fill(0), now: 10, pauseUntil: 0, delay: 995 },
    { starts: [...Array(19).fill(500), 100], now: 600, pauseUntil: 0, delay: 505 },
    { starts: [], now: 100, pauseUntil: 600, delay: 500 },
  ])('gate delay with $starts.length starts at $now, pause until $pauseUntil: $delay', ({ starts, now, pauseUntil, delay }) => {
    // With 20 starts at 0 and the clock at 10, the oldest leaves the window after 990 ms, and the
    // 5 ms margin makes 995. The fourth row puts the oldest start, 100, last in the list, so the
    // rule must search for the minimum: 1000 - 500 + 5 = 505.
    expect(readGateDelay({ now, pauseUntil, starts, readsPerSecond: 20 })).toBe(delay)
  })

  it.each([
    { repeatPer: 3000, attempt: 4, wait: 3000 },
    { repeatPer: [100, 1000], attempt: 1, wait: 100 },
    { repeatPer: [100, 1000], attempt: 2, wait: 1000 },
    { repeatPer: [100, 1000], attempt: 7, wait: 1000 },
  ])('queued attempt $attempt with repeatPer $repeatPer waits $wait', ({ repeatPer, attempt, wait }) => {
    // Attempts count from 1: a list gives its first wait to attempt 1 and its last wait to all
    // attempts beyond its end, while a single number serves every attempt.
    expect(queuedAttemptWait(repeatPer, attempt)).toBe(wait)
  })
})

describe('read scheduler', () => {
  it.each([
    { type: 'global' as const, inFlight: 16 },
    { type: 'local' as const, inFlight: 4 },
  ])('allows $inFlight reads in flight on the $type endpoint', async ({ type, inFlight }) => {
    endpoints.type = type
    const { api } = makeApi(() => ({ status: 200 }))
    // 25 tasks exceed both limits, while the 17 starts of the larger case stay under 20 per
    // second, so the in-flight limit alone is what holds reads back.
    const tasks = Array.from({ length: 25 }, () => controlledTask())
    for (const { task } of tasks) void api.scheduleRead(task)
    // A read's task runs in a microtask after it is scheduled; advancing by 0 ms lets those run
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(tasks.filter((t) => t.started.mock.calls.length > 0)).toHaveLength(inFlight)
    at(tasks, 0).finish(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(tasks.filter((t) => t.started.mock.calls.length > 0)).toHaveLength(inFlight + 1)
  })

  it('starts at most 20 reads in any second', async () => {
    const { api } = makeApi(() => ({ status: 200 }))
    const start = Date.now()
    const starts: number[] = []
    for (let i = 0; i < 40; i++) {
      void api.scheduleRead(() => {
        starts.push(Date.now())
        return Promise.resolve(i)
      })
    }
    // The first 20 reads start at 0 and finish at once, so slots are free and only the start
    // window blocks. It opens at 1000 + 5 ms, hence nothing new at 1004 and the other 20 at 1005.
    await vi.advanceTimersByTimeAsync(1004)
    expect(starts).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(1)
    expect(starts).toHaveLength(40)
    expect(at(starts, 20) - start).toBe(1005)
  })

  it('moves a priority read ahead of the waiting ones, but not past a busy slot', async () => {
    endpoints.type = 'local'
    const { api } = makeApi(() => ({ status: 200 }))
    const running = Array.from({ length: 4 }, () => controlledTask())
    for (const { task } of running) void api.scheduleRead(task)
    // The four running reads fill the local limit, so all of these wait; the key is what
    // `promoteRead` later finds them by.
    const waiting = Array.from({ length: 30 }, (_, i) => ({ ...controlledTask(), key: `w|${i}` }))
    for (const { task, key } of waiting) void api.scheduleRead(task, { key })
    const urgent = controlledTask()
    void api.scheduleRead(urgent.task, { priority: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(urgent.started).not.toHaveBeenCalled()

    // The promoted read goes to the very front, ahead of the urgent one that was put there
    // earlier. The next free slot is therefore its own, and the urgent read takes the one after.
    expect(api.promoteRead('w|20')).toBe(true)
    at(running, 0).finish(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.promoteRead('w|20')).toBe(false) // started, so no longer waiting
    expect(waiting[20]?.started).toHaveBeenCalled()
    expect(urgent.started).not.toHaveBeenCalled()
    at(running, 1).finish(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(urgent.started).toHaveBeenCalled()
    expect(waiting[0]?.started).not.toHaveBeenCalled()
  })

  it('pauses after ten counted failures in a row and lets an answer of the server lift the pause', async () => {
    const { api } = makeApi(() => ({ status: 200 }))
    for (let i = 0; i < 10; i++) api.noteReadResult(httpError(undefined, 'ERR_NETWORK'))
    expect(api.readGateDelay()).toBe(500)
    const first = controlledTask()
    // This read is made to fail below, so its rejection is swallowed here; the test looks at the
    // gate instead.
    void api.scheduleRead(first.task).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(499)
    expect(first.started).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(first.started).toHaveBeenCalled()
    first.finish(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.readGateDelay()).toBe(1000) // the 11th failure in a row

    const second = controlledTask()
    void api.scheduleRead(second.task)
    await vi.advanceTimersByTimeAsync(100)
    expect(second.started).not.toHaveBeenCalled()
    // An answer to a plain write is enough: with about 900 ms of the pause left, the waiting read
    // starts without the clock moving.
    await api.put(`${G}/services/light@kitchen/characteristics/is_on/value`, { value: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(second.started).toHaveBeenCalled()
    expect(failuresToPause(api)).toBe(10) // the streak starts again from 0
  })

  it.each([
    { reply: { status: 404 } as FakeReply, streak: 0 },
    { reply: { status: 500 } as FakeReply, streak: 1 },
    { reply: { status: 504 } as FakeReply, streak: 0 },
    { reply: { status: 502 } as FakeReply, streak: 6 },
    { reply: 'network' as FakeReply, streak: 6 },
    { reply: { status: 200 } as FakeReply, streak: 0 },
  ])('a read answered $reply after five failures leaves a streak of $streak', async ({ reply, streak }) => {
    const { api } = makeApi(() => reply)
    for (let i = 0; i < 5; i++) api.noteReadResult(httpError(undefined, 'ERR_NETWORK'))
    await api.scheduleRead(() => api.get(`${G}/x`)).catch(() => undefined)
    // An answer from the server first clears the five failures, then the error is counted by its
    // own rule: 500 leaves 1, while 404 and 504 leave 0. A 502 and a network error clear nothing
    // and add one, giving 6, so 4 more failures set a pause.
    expect(failuresToPause(api)).toBe(10 - streak)
  })

  it('cancels a read at its time-out plus 3000 ms, and a batch read at 15000 + 3000 ms', async () => {
    // The fake ignores request time-outs, which leaves the watchdog as the one thing that can end
    // these reads.
    const { api, calls } = makeApi(() => 'hang', {}, { ignoreTimeouts: true })
    const single = track(api.cteniSPojistkou({ method: 'get', url: `${G}/a`, timeout: 5000 }))
    const batch = track(api.fetchValuesBatch([['light@a', 'is_on']]))
    await vi.advanceTimersByTimeAsync(7999)
    expect([single.done, batch.done]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(1)
    expect((single.error as Error).message).toBe(READ_WITHOUT_ANSWER)
    // The clock now stands at 17999 ms, one short of the batch read's 15000 + 3000.
    await vi.advanceTimersByTimeAsync(9999)
    expect(batch.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((batch.error as Error).message).toBe(READ_WITHOUT_ANSWER)
    expect(api.zrusVisiciCteni()).toBe(0) // nothing is left running
    // Two requests in total: a batch read ended by the watchdog sets off no probe with a single
    // read.
    expect(calls.map((call) => call.timeout)).toEqual([5000, 15000])
  })

  it('cancels only the reads that have hung for the given time', async () => {
    const { api } = makeApi(() => 'hang', {}, { ignoreTimeouts: true })
    const old = api.cteniSPojistkou({ method: 'get', url: `${G}/old` }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    void api.cteniSPojistkou({ method: 'get', url: `${G}/young` }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1500)
    // At 2500 ms the old read is 2500 ms old and the young one 1500, so a minimum age of 2000
    // takes just the first.
    expect(api.zrusVisiciCteni(2000)).toBe(1)
    expect(((await old) as Error).message).toBe(READ_WITHOUT_ANSWER)
    expect(api.zrusVisiciCteni()).toBe(1) // the young read was still running
  })
})

describe('single read', () => {
  it.each([
    { reply: { status: 504 } as FakeReply, calls: 1 },
    { reply: { status: 401 } as FakeReply, calls: 1 },
    { reply: { status: 500 } as FakeReply, calls: 4 },
    { reply: 'network' as FakeReply, calls: 9 },
  ])('answered $reply, it is tried $calls times', async ({ reply, calls: expected }) => {
    const { api, calls } = makeApi(() => reply)
    const onStart = vi.fn()
    const read = api.fetchCharacteristics({ serviceName: 'light@a', characteristicName: 'is_on', onStart }).catch((e: unknown) => e)
    // Long enough for the slowest case, whose eight waits add up to 26500 ms. Its nine failures
    // stay one below the streak that pauses reads, so the gaps checked below are the retry delays
    // alone.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await read).toBeInstanceOf(Error)
    expect(calls).toHaveLength(expected)
    expect(onStart).toHaveBeenCalledTimes(expected)
    if (expected === 9) {
      const gaps = calls.slice(1).map((call, i) => call.at - at(calls, i).at)
      expect(gaps).toEqual([500, 1000, 2000, 3000, 5000, 5000, 5000, 5000])
    }
  })

  it('takes the REST base when it starts, not when it is scheduled', async () => {
    const { api, calls } = makeApi(() => ({ status: 200, data: { value: 1 } }))
    // Fills every global slot so that the read under test has to wait while the endpoint changes.
    const busy = Array.from({ length: api.settings.readConcurrencyGlobal }, () => controlledTask())
    for (const { task } of busy) void api.scheduleRead(task)
    const read = api.fetchCharacteristics({ serviceName: 'light@a', characteristicName: 'is_on' })
    await vi.advanceTimersByTimeAsync(0)
    endpoints.type = 'local'
    // After the switch the limit is the local one, so the waiting read can start only when the
    // reads in flight have dropped below it; finishing all of them ensures that.
    for (const { finish } of busy) finish(true)
    await vi.advanceTimersByTimeAsync(0)
    expect((await read).data).toEqual({ value: 1 })
    expect(calls[0]?.url).toBe(`${endpoints.local}/services/light@a/characteristics/is_on/value`)
  })
})

describe('batch read', () => {
  const pairs: [string, string][] = [
    ['light@a', 'is_on'],
    ['light@b', 'is_on'],
  ]

  it.each([
    { name: '404 marks the base', batch: { status: 404 } as FakeReply, single: { status: 200 } as FakeReply, marked: true },
    { name: '405 marks the base', batch: { status: 405 } as FakeReply, single: { status: 200 } as FakeReply, marked: true },
    { name: 'a network error while a single read answers marks the base', batch: 'network' as FakeReply, single: { status: 200, data: { value: 1 } } as FakeReply, marked: true },
    { name: 'a network error while a single read is refused marks the base', batch: 'network' as FakeReply, single: { status: 404 } as FakeReply, marked: true },
    { name: 'a network error while single reads fail too is the network', batch: 'network' as FakeReply, single: 'network' as FakeReply, marked: false },
    { name: 'a 500 is only a failure', batch: { status: 500 } as FakeReply, single: { status: 200 } as FakeReply, marked: false },
  ])('$name', async ({ batch, single, marked }) => {
    // The batch path ends in `/values` and a single read's in `/value`, so the suffix tells them
    // apart. After a network error the batch read probes the first pair: any answer, even a 404,
    // shows the server is there and blames the batch request.
    const { api } = makeApi((config) => (config.url?.endsWith('/values') === true ? batch : single))
    const error = await api.fetchValuesBatch(pairs).catch((e: unknown) => e)
    expect(isBatchUnsupportedError(error)).toBe(marked)
    expect(api.umiHromadneCteni()).toBe(!marked)
    // The memo is kept per REST base, so a mark on the global base leaves the local one open to
    // batch reads.
    endpoints.type = 'local'
    expect(api.umiHromadneCteni()).toBe(true)
  })

  it.each([
    { data: { values: [{ value: 1 }, { error: 'offline' }] }, ok: true },
    { data: { values: [{ value: 1 }] }, ok: false },
    { data: {}, ok: false },
  ])('accepts only a reply answering every pair: $data', async ({ data, ok }) => {
    const { api, calls } = makeApi(() => ({ status: 200, data }))
    const result = await api.fetchValuesBatch(pairs).catch((e: unknown) => e)
    // An item holding an error still answers its pair, so a device that is offline does not spoil
    // the batch. Items match pairs by position, which is why a shorter list is rejected whole.
    if (ok) expect(result).toEqual(data.values)
    else expect((result as Error).message).toBe(INVALID_BATCH_REPLY)
    expect(calls[0]).toMatchObject({ method: 'post', url: `${G}/values`, data: { characteristics: pairs } })
  })
})

describe('reads of the services store through the scheduler', () => {
  function setUp(handler: FakeHandler) {
    const made = makeApi(handler)
    // The store's reads go out through the client set here, so they show up in this test's
    // `calls`.
    setRestApi(made.api)
    return { ...made, store: useServicesStore() }
  }

  // Gives one value per requested pair, since a batch reply of another length is rejected.
  const valuesOf = (data: unknown): { values: { value: number }[] } => ({
    values: (data as { characteristics: unknown[] }).characteristics.map(() => ({ value: 1 })),
  })
  const batchHandler: FakeHandler = (config) => ({ status: 200, data: valuesOf(JSON.parse(String(config.data))) })

  it.each([
    { name: 'a burst goes out 30 ms after its last request', count: 21, spacing: 1, sentAt: 20 + 30 },
    { name: 'a steady trickle goes out 300 ms after its first request', count: 40, spacing: 20, sentAt: 300 },
  ])('$name', async ({ count, spacing, sentAt }) => {
    const { calls, store } = setUp(batchHandler)
    const start = Date.now()
    // The burst asks 21 times, 1 ms apart: the last request comes at 20 ms and 30 quiet ms follow,
    // so it is sent at 50. The trickle's gaps of 20 ms never leave 30 quiet ms, so the 300 ms
    // limit from the first request sends it.
    for (let i = 0; i < count; i++) {
      store.fetchCharacteristic({ serviceName: `light@l${i}`, characteristicName: 'is_on' })
      await vi.advanceTimersByTimeAsync(spacing)
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(at(calls, 0).at - start).toBe(sentAt)
    expect(calls[0]?.url).toBe(`${G}/values`)
  })

  it('cuts 450 gathered reads into requests of 200, 200 and 50 pairs', async () => {
    const { calls, store } = setUp(batchHandler)
    for (let i = 0; i < 450; i++) store.fetchCharacteristic({ serviceName: `light@l${i}`, characteristicName: 'is_on' })
    await vi.advanceTimersByTimeAsync(100)
    expect(calls.map((call) => (call.data as { characteristics: unknown[] }).characteristics.length)).toEqual([200, 200, 50])
    // The last pair travels in the third request, so its value shows that replies of later
    // requests are stored too.
    expect(store.getCharacteristicValue('light@l449', 'is_on')).toBe(1)
  })

  it('reads the values one by one when the base has no batch read', async () => {
    const { api, calls, store } = setUp((config) =>
      config.url?.endsWith('/values') === true ? { status: 404 } : { status: 200, data: { value: 7 } },
    )
    for (const name of ['light@a', 'light@b']) store.fetchCharacteristic({ serviceName: name, characteristicName: 'is_on' })
    await vi.advanceTimersByTimeAsync(100)
    // The refused batch is sent once, and both of its pairs are then read singly, in the order
    // asked for.
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      `post ${G}/values`,
      `get ${G}/services/light@a/characteristics/is_on/value`,
      `get ${G}/services/light@b/characteristics/is_on/value`,
    ])
    expect(store.getCharacteristicValue('light@b', 'is_on')).toBe(7)
    expect(api.umiHromadneCteni()).toBe(false)
  })
})
