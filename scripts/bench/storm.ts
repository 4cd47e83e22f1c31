// A storm of device changes on a shown wall: the test home server changes values of the wall's devices
// at a steady rate, each change pushed to the app as a WebSocket notification, while the page notes
// every task that holds its main thread for more than 50 ms; the page's heap is read after a forced
// garbage collection before and after.
import type { Page } from '@playwright/test'
import { performance } from 'node:perf_hooks'
import { longTasks, pause } from './browserKit'
import { stormValue } from './benchWalls'
import type { StormTarget } from './benchWalls'
import type { TestHomeServer } from '../../test-server/server'

export interface StormFigures {
  /** Changes the server made. */
  sent: number
  /** Notifications the page received over its socket. */
  received: number
  seconds: number
  /** Every task over 50 ms during the storm, in ms. */
  longTasks: number[]
  heapBefore: number
  heapAfter: number
}

/** The page's used JavaScript heap after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const usage = await cdp.send('Runtime.getHeapUsage')
    return usage.usedSize
  } finally {
    await cdp.detach()
  }
}

/** Changes `targets` in turn at `perSecond` for `seconds`, from the server side; settles with the count. */
async function changeValues(house: TestHomeServer, targets: readonly StormTarget[], perSecond: number, seconds: number): Promise<number> {
  if (targets.length === 0) throw new Error('nothing on the wall to change')
  const steps = new Map<StormTarget, number>()
  const started = performance.now()
  let sent = 0
  const total = perSecond * seconds
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) * perSecond) / 1000))
    while (sent < due) {
      const target = targets[sent % targets.length]
      if (target === undefined) break
      const step = (steps.get(target) ?? 0) + 1
      steps.set(target, step)
      house.house.setValue(target.service, target.characteristic, stormValue(target.description, step))
      sent += 1
    }
    await pause(5)
  }
  return sent
}

/** Counts the notifications the page receives over its sockets; call before the page opens them. */
export function countNotifications(page: Page): { received: number } {
  const counter = { received: 0 }
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString()
      if (text.includes('"notification"')) counter.received += 1
    })
  })
  return counter
}

export async function runStorm(
  page: Page,
  house: TestHomeServer,
  counter: { received: number },
  targets: readonly StormTarget[],
  perSecond: number,
  seconds: number,
): Promise<StormFigures> {
  const heapBefore = await heapAfterGc(page)
  await page.evaluate('window.__benchLongTasks = []')
  const receivedBefore = counter.received
  const started = performance.now()
  const sent = await changeValues(house, targets, perSecond, seconds)
  const elapsed = (performance.now() - started) / 1000
  // let the last notifications arrive and be drawn
  await pause(1000)
  const tasks = await longTasks(page)
  const heapAfter = await heapAfterGc(page)
  return { sent, received: counter.received - receivedBefore, seconds: elapsed, longTasks: tasks, heapBefore, heapAfter }
}
