/*
 * Checks the offline notice in two layers: the plain mapping from a connection state to its
 * message, and the timed object that decides when a notice appears, closes or leads to a wake-up.
 * For the second layer the tests swap the shared `state` and call `handleOffline`, while the
 * callbacks merely record what was shown, closed and recovered. A test starts with the start
 * window just opened, so those about the ordinary delay first let the window run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOfflineNotice, offlineNoticeLook, shouldShowNotify } from './offlineNotice'
import type { ConnectionState, OfflineNotice } from './offlineNotice'

/**
 * The two lengths differ so that the moment a notice appears tells which of them was applied.
 */
const WINDOW_MS = 8000
const DELAY_MS = 3000

const up: ConnectionState = { signedIn: true, deviceOnline: true, wsConnected: true, networkStatus: 'online' }

describe('which notice the connection state calls for', () => {
  // The rows also fix which cause wins: a device that reports offline outranks a socket that is
  // still up, and for a signed-out user a closed socket alone calls for no notice.
  it.each<[string, Partial<ConnectionState>, string | null]>([
    ['all well', {}, null],
    ['local only', { networkStatus: 'local-only' }, 'notify.info.localConnection'],
    ['socket down, status online', { wsConnected: false }, 'notify.error.offlineHomeserver'],
    ['socket down, device online', { wsConnected: false, networkStatus: 'offline' }, 'notify.error.offlineHomeserver'],
    ['home server unreachable', { networkStatus: 'offline-homeserver' }, 'notify.error.offlineHomeserver'],
    ['device offline', { deviceOnline: false, wsConnected: false, networkStatus: 'offline' }, 'notify.error.offline'],
    ['device reports offline, socket still up', { deviceOnline: false }, 'notify.error.offline'],
    ['signed out, all well, no socket', { signedIn: false, wsConnected: false }, null],
    ['signed out, home server down', { signedIn: false, networkStatus: 'offline-homeserver' }, 'notify.error.offlineHomeserver'],
    ['signed out, device offline', { signedIn: false, deviceOnline: false }, 'notify.error.offlineNotLogged'],
  ])('%s → %s', (_case, change, key) => {
    const state = { ...up, ...change }
    expect(shouldShowNotify(state)).toBe(key !== null)
    if (key !== null) expect(offlineNoticeLook(state).messageKey).toBe(key)
  })

  it('the local-connection notice only closes; the others offer a refresh', () => {
    expect(offlineNoticeLook({ ...up, networkStatus: 'local-only' })).toMatchObject({ color: 'teal-8', action: 'ok' })
    expect(offlineNoticeLook({ ...up, wsConnected: false })).toMatchObject({ color: 'negative', action: 'refresh' })
  })
})

describe('createOfflineNotice', () => {
  let state: ConnectionState
  let credentials = true
  let shown: string[]
  let closed: number
  let recovered: number
  let notice: OfflineNotice

  beforeEach(() => {
    // The clock is faked before the notice is created, because opening the start window already
    // schedules its end.
    vi.useFakeTimers()
    state = { ...up }
    credentials = true
    shown = []
    closed = 0
    recovered = 0
    notice = createOfflineNotice({
      // Read through a function, so the notice sees the new object each time a test replaces
      // `state`.
      state: () => state,
      hasCredentials: () => credentials,
      show: (current) => {
        shown.push(offlineNoticeLook(current).messageKey)
        return () => {
          closed += 1
        }
      },
      onRecovered: () => {
        recovered += 1
      },
      startWindowMs: () => WINDOW_MS,
      delayMs: () => DELAY_MS,
    })
    notice.offlineCheckStarter()
  })
  afterEach(() => {
    notice.stop()
    vi.useRealTimers()
  })

  function drop(change: Partial<ConnectionState> = { wsConnected: false, networkStatus: 'offline-homeserver' }): void {
    // Changes build on the current state, not on `up`: a second drop that sets only
    // `networkStatus` leaves the socket down.
    state = { ...state, ...change }
    notice.handleOffline()
  }
  function recover(): void {
    state = { ...up }
    notice.handleOffline()
  }

  it('a drop in the start window waits the window length', () => {
    vi.advanceTimersByTime(1000)
    drop()
    // The wait counts from the drop, not from the opening of the window: a drop at 1000 is shown
    // at 9000, although the window itself ends at 8000.
    vi.advanceTimersByTime(WINDOW_MS - 1)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shown).toEqual(['notify.error.offlineHomeserver'])
  })

  it('a later drop waits the short delay; a repeat restarts it', () => {
    vi.advanceTimersByTime(WINDOW_MS)
    drop()
    vi.advanceTimersByTime(DELAY_MS - 500)
    // The drop at 8000 would be due at 11,000; the repeat at 10,500 moves that to 13,500, so
    // 13,499 still shows nothing.
    drop({ networkStatus: 'offline' })
    vi.advanceTimersByTime(DELAY_MS - 1)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shown).toEqual(['notify.error.offlineHomeserver'])
  })

  it('a connection back before the delay ends shows nothing and wakes nothing', () => {
    vi.advanceTimersByTime(WINDOW_MS)
    drop()
    vi.advanceTimersByTime(DELAY_MS - 1)
    recover()
    vi.advanceTimersByTime(DELAY_MS * 3)
    expect(shown).toEqual([])
    expect(recovered).toBe(0)
  })

  it('the end of a real loss closes the notice and wakes the app up once', () => {
    vi.advanceTimersByTime(WINDOW_MS)
    drop()
    vi.advanceTimersByTime(DELAY_MS)
    expect(notice.offlineDetected).toBe(true)
    recover()
    expect(closed).toBe(1)
    expect(recovered).toBe(1)
    // The first recovery has used up the detected loss, so reporting a good state again wakes
    // nothing.
    recover()
    expect(recovered).toBe(1)
  })

  it('a notice for a socket that is down while the status says online is not a real loss', () => {
    vi.advanceTimersByTime(WINDOW_MS)
    // `networkStatus` stays `online` here. The notice is shown and closed as usual, but its end
    // does not count as a recovery.
    drop({ wsConnected: false })
    vi.advanceTimersByTime(DELAY_MS)
    expect(shown).toEqual(['notify.error.offlineHomeserver'])
    recover()
    expect(closed).toBe(1)
    expect(recovered).toBe(0)
  })

  it('no wake-up at the end of a loss when the sign-in is gone', () => {
    vi.advanceTimersByTime(WINDOW_MS)
    drop()
    vi.advanceTimersByTime(DELAY_MS)
    // The sign-in vanishes after the loss was detected, which shows that it is checked at the
    // recovery.
    credentials = false
    recover()
    expect(recovered).toBe(0)
  })

  it('a newer notice replaces the one shown', () => {
    vi.advanceTimersByTime(WINDOW_MS)
    drop()
    vi.advanceTimersByTime(DELAY_MS)
    // The first notice stays open during the new delay and is closed once, when the second takes
    // its place.
    drop({ deviceOnline: false, networkStatus: 'offline' })
    vi.advanceTimersByTime(DELAY_MS)
    expect(shown).toEqual(['notify.error.offlineHomeserver', 'notify.error.offline'])
    expect(closed).toBe(1)
  })

  it('each opening of the window schedules its own end; the earliest pending one closes it', () => {
    vi.advanceTimersByTime(5000)
    notice.offlineCheckStarter()
    vi.advanceTimersByTime(WINDOW_MS - 5000)
    // The openings at 0 and 5000 end at 8000 and 13,000; the earlier end already closes the window
    // for both.
    expect(notice.suppressed).toBe(false)
    // a return to the foreground opens it again
    notice.offlineCheckStarter()
    // Dropped at 8000 in the reopened window, the notice takes the long wait: nothing at 11,000,
    // shown by 16,000. The older end still pending at 13,000 does not shorten it.
    drop()
    vi.advanceTimersByTime(DELAY_MS)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(WINDOW_MS - DELAY_MS)
    expect(shown).toHaveLength(1)
  })
})
