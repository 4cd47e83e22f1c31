// The calendar frame's live day: its handler joins the app's WebSocket client once the modes have loaded
// and leaves it when the frame goes, a burst of notifications reloads the live day once, 2.5 s after the
// last, other days and other notifications reload nothing, and a return to the app catches up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setWebSocketClient } from '../core/link/clients'
import type { WebSocketClient } from '../core/link/webSocketClient'
import { useCalendarStore } from './calendar'
import CalendarHub from './CalendarHub.vue'

vi.mock('../core/mereni', () => ({ udalost: vi.fn() }))

/**
 * Handlers join by being added to this array. The cast in beforeEach hides that nothing else is
 * supplied, so code reading another member of the client would get undefined.
 */
const client = { onMessage: [] as ((message: unknown, event: MessageEvent) => void)[] }
let hidden = false
/**
 * Holds the resolve function of the latest pending nactiRezimy call, so a test picks the moment
 * the modes finish loading.
 */
let modesLoaded: () => void = () => undefined

function notify(service: string, characteristic: string): void {
  // Walks a copy, so a handler that leaves the list while it runs cannot make the loop skip the
  // next one.
  for (const handler of [...client.onMessage]) handler({ message: 'notification', service, characteristic, value: true }, new MessageEvent('message'))
}

async function mountHub() {
  const store = useCalendarStore()
  // The spies go on before the mount because the hub asks for the modes as it mounts. The promise
  // stays pending until modesLoaded is called.
  const nactiRezimy = vi.spyOn(store, 'nactiRezimy').mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        modesLoaded = resolve
      }),
  )
  const nactiRozsah = vi.spyOn(store, 'nactiRozsah').mockResolvedValue(undefined)
  const stub = { template: '<div />' }
  const wrapper = mount(CalendarHub, {
    props: { rozsah: 'historie' },
    global: { stubs: { DayView: stub, WeekView: stub, WeekList: stub, PlanWeek: stub, ModeDialog: stub, PlanDetailDialog: stub } },
  })
  return { store, wrapper, nactiRezimy, nactiRozsah }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 0, 15, 10, 0) })
  // A new array drops handlers left by an earlier test, so the length checks start from zero.
  client.onMessage = []
  setWebSocketClient(client as unknown as WebSocketClient)
  hidden = false
  // The getter reads the variable at each access, so a test can switch hidden midway without a new
  // spy.
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('calendar hub', () => {
  it('adds its handler once the modes have loaded, then loads the window; removes it when it goes', async () => {
    const { wrapper, nactiRozsah } = await mountHub()
    await flushPromises()
    expect(client.onMessage).toHaveLength(0)
    expect(nactiRozsah).not.toHaveBeenCalled()
    modesLoaded()
    await flushPromises()
    expect(client.onMessage).toHaveLength(1)
    expect(nactiRozsah).toHaveBeenCalledWith(true)
    wrapper.unmount()
    // Checked without a flush: the handler has to be gone as soon as unmount returns.
    expect(client.onMessage).toHaveLength(0)
  })

  it('a burst of notifications reloads the live day once, 2.5 s after the last; other notifications and days do nothing', async () => {
    const { store, nactiRozsah } = await mountHub()
    modesLoaded()
    await flushPromises()
    nactiRozsah.mockClear()
    notify('light@obyvak', 'is_on')
    // The second notification comes at 2000 ms and must restart the wait. The check at 4400 ms is
    // past the first one's 2500 ms yet finds no call, and the last 100 ms complete 2500 ms after
    // the second.
    await vi.advanceTimersByTimeAsync(2000)
    notify('light@obyvak', 'is_on')
    await vi.advanceTimersByTimeAsync(2400)
    expect(nactiRozsah).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(nactiRozsah.mock.calls).toEqual([[true, true]])

    nactiRozsah.mockClear()
    notify('window@kuchyn', 'is_open')
    await vi.advanceTimersByTimeAsync(3000)
    expect(nactiRozsah).not.toHaveBeenCalled()

    store.den = new Date(2025, 0, 10)
    notify('light@obyvak', 'is_on')
    await vi.advanceTimersByTimeAsync(3000)
    expect(nactiRozsah).not.toHaveBeenCalled()
  })

  it('a return after 90 s reloads the window with the spinner and refreshes the modes; after 30 s only the modes', async () => {
    const { store, nactiRozsah, nactiRezimy } = await mountHub()
    modesLoaded()
    await flushPromises()
    nactiRozsah.mockClear()
    // mockClear forgets the calls but keeps the implementation, so the never-settling promise has
    // to be replaced too.
    nactiRezimy.mockClear().mockResolvedValue(undefined)
    // Set by hand because the mocked nactiRozsah loads nothing. The two clock steps below make the
    // window 30 s and then 90 s old.
    store.nactenoKdy = Date.now()

    // Moving the system time fires no timers, so the mode refresh seen below comes from the event
    // and not from the 30 s poll.
    vi.setSystemTime(Date.now() + 30_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(nactiRozsah).not.toHaveBeenCalled()
    expect(nactiRezimy).toHaveBeenCalledWith({ fresh: true })

    vi.setSystemTime(Date.now() + 60_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(nactiRozsah).toHaveBeenCalledWith(true)
  })

  it('polls the modes every 30 s from the service, not while hidden', async () => {
    const { nactiRezimy } = await mountHub()
    modesLoaded()
    await flushPromises()
    nactiRezimy.mockClear().mockResolvedValue(undefined)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(nactiRezimy.mock.calls).toEqual([[{ fresh: true }]])
    hidden = true
    await vi.advanceTimersByTimeAsync(30_000)
    expect(nactiRezimy).toHaveBeenCalledTimes(1)
  })
})
