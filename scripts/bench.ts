// Benchmark of the live-value path on a demo house of 2,000 characteristics:
//  1. applying 10,000 WebSocket notifications through the services store's notification path (the one the
//     socket uses), beside a plain reactive write each;
//  2. the scheduling cost of 2,000 value reads through the store and the REST client's read scheduler, with a
//     transport that answers at once, beside a bare loop of the same calls; and how many requests they became.
// Run: ./node_modules/.bin/tsx scripts/bench.ts
// Vue and Pinia run as in the shipped bundle (their production builds) unless NODE_ENV says otherwise; the
// modules are therefore loaded only after it is set.
import { performance } from 'node:perf_hooks'

process.env.NODE_ENV ??= 'production'

const { createPinia, setActivePinia } = await import('pinia')
const { reactive } = await import('vue')
const { setRestApi } = await import('../src/core/link/clients')
const { initResolver } = await import('../src/core/link/connectionResolver')
const { RestApi } = await import('../src/core/link/restApi')
const { useServicesStore } = await import('../src/core/live/services')
const { CHAR_STATUS_LOADED } = await import('../src/core/live/characteristics')
const { fakeHttp } = await import('../src/testing/fakeHttp')

const BASE = 'http://127.0.0.1:8421/v1'
const CHARACTERISTICS = ['is_on', 'brightness', 'hue', 'saturation', 'color_temperature']
const SERVICES = 400
const NOTIFICATIONS = 10_000
const ROUNDS = 9
const NOTIFICATION_TARGET_RATIO = 2.5
const EXPECTED_REQUESTS = 10

type Pair = [service: string, characteristic: string]

const pairs: Pair[] = []
for (let s = 0; s < SERVICES; s++) {
  for (const characteristic of CHARACTERISTICS) pairs.push([`light@room-${s}/lamp`, characteristic])
}

/** Stands in for a pair the modulo never misses, so both loops index alike. */
const NO_PAIR: Pair = ['', '']

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted[Math.floor(sorted.length / 2)]
  if (middle === undefined) throw new Error('no values')
  return middle
}

function time(run: () => void): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

async function timeAsync(run: () => Promise<void>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/** A fresh store (and REST client over an instant transport) holding the demo house. */
function freshHouse() {
  setActivePinia(createPinia())
  const fake = fakeHttp((config) => {
    const body = JSON.parse(String(config.data)) as { characteristics: Pair[] }
    return { status: 200, data: { values: body.characteristics.map((_, i) => ({ value: i })) } }
  })
  const api = new RestApi(fake.http)
  setRestApi(api)
  const store = useServicesStore()
  for (const [serviceName, characteristicName] of pairs) store.registerCharacteristic(serviceName, characteristicName)
  return { store, calls: fake.calls }
}

function benchNotifications(): { store: number; baseline: number; ratios: number[] } {
  const storeTimes: number[] = []
  const baselineTimes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const { store } = freshHouse()
    const plain = reactive<Record<string, Record<string, { value: unknown }>>>({})
    for (const [serviceName, characteristicName] of pairs) {
      const service = (plain[serviceName] ??= {})
      service[characteristicName] = { value: undefined }
    }
    storeTimes.push(
      time(() => {
        for (let i = 0; i < NOTIFICATIONS; i++) {
          const [serviceName, characteristicName] = pairs[i % pairs.length] ?? NO_PAIR
          store.notificationPath.applyNotification({ serviceName, characteristicName, value: round * NOTIFICATIONS + i })
        }
      }),
    )
    baselineTimes.push(
      time(() => {
        for (let i = 0; i < NOTIFICATIONS; i++) {
          const [serviceName, characteristicName] = pairs[i % pairs.length] ?? NO_PAIR
          const cell = plain[serviceName]?.[characteristicName]
          if (cell !== undefined) cell.value = round * NOTIFICATIONS + i
        }
      }),
    )
  }
  return { store: median(storeTimes), baseline: median(baselineTimes), ratios: storeTimes.map((ms, i) => ms / (baselineTimes[i] ?? Number.NaN)) }
}

async function benchReads(): Promise<{ store: number; baseline: number; requests: number }> {
  const storeTimes: number[] = []
  const baselineTimes: number[] = []
  let requests = 0
  for (let round = 0; round < ROUNDS; round++) {
    const { store, calls } = freshHouse()
    storeTimes.push(
      await timeAsync(async () => {
        for (const [serviceName, characteristicName] of pairs) store.fetchCharacteristic({ serviceName, characteristicName })
        // Skip the gathering wait: it is a deliberate pause, not a cost.
        store.flushBatchReads()
        for (let turn = 0; turn < 10_000; turn++) {
          await nextTurn()
          if (pairs.every(([s, c]) => store.getCharacteristicStatus(s, c) === CHAR_STATUS_LOADED)) return
        }
        throw new Error('the reads did not finish')
      }),
    )
    requests = calls.length
    const sink: unknown[] = []
    const bare = (options: { serviceName: string; characteristicName: string }): void => {
      sink.push(options)
    }
    baselineTimes.push(
      time(() => {
        for (const [serviceName, characteristicName] of pairs) bare({ serviceName, characteristicName })
      }),
    )
  }
  return { store: median(storeTimes), baseline: median(baselineTimes), requests }
}

function format(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`
}

async function main(): Promise<void> {
  initResolver({ globalEndpoint: BASE, onEndpointChange: () => undefined })
  console.log(
    `Demo house: ${SERVICES} services, ${pairs.length} characteristics; median of ${ROUNDS} rounds; NODE_ENV=${process.env.NODE_ENV}`,
  )

  const notifications = benchNotifications()
  const notificationRatio = notifications.store / notifications.baseline
  console.log(
    `${NOTIFICATIONS} notifications through the notification path: ${format(notifications.store)} ` +
      `(${format(notifications.store / NOTIFICATIONS)} each)`,
  )
  console.log(`  baseline, a plain reactive write each: ${format(notifications.baseline)}`)
  console.log(
    `  ratio ${notificationRatio.toFixed(2)}x, rounds ${Math.min(...notifications.ratios).toFixed(2)}–${Math.max(...notifications.ratios).toFixed(2)}x ` +
      `(target at most ${NOTIFICATION_TARGET_RATIO}x): ` +
      (notificationRatio <= NOTIFICATION_TARGET_RATIO ? 'met' : 'MISSED'),
  )

  const reads = await benchReads()
  console.log(`${pairs.length} fetchCharacteristic calls, scheduled, sent and applied: ${format(reads.store)}`)
  console.log(`  baseline, a bare loop of the same calls: ${format(reads.baseline)}`)
  console.log(`  ratio ${(reads.store / reads.baseline).toFixed(1)}x`)
  console.log(
    `  requests sent: ${reads.requests} (target exactly ${EXPECTED_REQUESTS}): ` +
      (reads.requests === EXPECTED_REQUESTS ? 'met' : 'MISSED'),
  )

  if (notificationRatio > NOTIFICATION_TARGET_RATIO || reads.requests !== EXPECTED_REQUESTS) process.exitCode = 1
}

await main()
// BENCH_ONLY=node stops here; any other choice of parts goes on to the browser (see benchBrowser.ts)
if (process.env.BENCH_ONLY !== 'node') await import('./benchBrowser')
