/*
 * Runs the shell step against a fake phone shell whose plugins are mocks, and checks what it calls
 * on them and what it changes in the page. A test installs the shell first, because the step looks
 * its plugins up while it runs, and then plays the device by firing the events the step subscribed
 * to. The splash tests steer the same step through the `bootstrapComplete` flag, the walls store,
 * the router and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Dialog } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { useBaseStore } from '../session/base'
import { installShell } from '../shell/shell'
import type { NativeShell } from '../shell/shell'
import { useWallsStore } from '../../walls/walls'
import type { WallRecord } from '../../walls/wallRecords'
import shellBoot, { SPLASH_MAX_WAIT_MS } from './shellBoot'

// Stands in for the real store with the one flag the splash part watches. Pinia is imported inside
// the factory because the mock is moved above the file's imports.
vi.mock('../session/base', async () => {
  const { defineStore } = await import('pinia')
  return { useBaseStore: defineStore('base', { state: () => ({ bootstrapComplete: false }) }) }
})

type Listener = (info: Record<string, unknown>) => void

/**
 * Installs the fake shell and returns its plugins with `fire`, which calls a registered listener
 * synchronously. Listeners are kept by event name, so a second one for the same event would
 * replace the first.
 */
function fakeShell() {
  const listeners: Record<string, Listener> = {}
  const addListener = (event: string, listener: Listener) => {
    listeners[event] = listener
    return Promise.resolve({ remove: () => undefined })
  }
  const plugins = {
    StatusBar: { setStyle: vi.fn(() => Promise.resolve()), setBackgroundColor: vi.fn(), setOverlaysWebView: vi.fn(() => Promise.resolve()) },
    Keyboard: { addListener: vi.fn(addListener) },
    App: { addListener: vi.fn(addListener), exitApp: vi.fn(() => Promise.resolve()), minimizeApp: vi.fn(() => Promise.resolve()) },
    SplashScreen: { hide: vi.fn(() => Promise.resolve()) },
  }
  installShell({ platform: 'android', plugins } as unknown as NativeShell)
  const fire = (event: string, info: Record<string, unknown>) => {
    const listener = listeners[event]
    // Throwing here makes a missing subscription fail the test instead of passing as an event
    // without effect.
    if (listener === undefined) throw new Error(`nothing listens to ${event}`)
    listener(info)
  }
  return { plugins, fire }
}

/**
 * Nothing navigates at creation, so `isReady()` stays pending until a test pushes a route.
 */
function makeRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
}

function run(router: Router = makeRouter()): Promise<void> {
  return shellBoot({ app: {} as never, router, redirect: () => undefined, urlPath: '/' })
}

// The document is shared by the tests, so a keyboard class or height left by one would be seen by
// the next.
beforeEach(() => {
  document.body.classList.remove('keyboard-visible')
  document.documentElement.style.removeProperty('--keyboard-height')
})

afterEach(() => {
  installShell(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('shellBoot', () => {
  it('does nothing, and says nothing, in a plain browser', async () => {
    installShell(null)
    const warn = vi.spyOn(console, 'warn')
    await expect(run()).resolves.toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
    // The empty value shows that the keyboard part returned before its first write, which would
    // have set 0px.
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('')
  })

  it('sets the status bar and follows the keyboard', async () => {
    const { plugins, fire } = fakeShell()
    // With the flag already set, the splash part hides at once and leaves no timer or watcher
    // behind.
    useBaseStore().bootstrapComplete = true
    await run()
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })

    fire('keyboardWillShow', { keyboardHeight: 312 })
    expect(document.body.classList.contains('keyboard-visible')).toBe(true)
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('312px')
    fire('keyboardWillHide', {})
    expect(document.body.classList.contains('keyboard-visible')).toBe(false)
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('0px')
  })

  it('keeps going when one plugin fails', async () => {
    const { plugins } = fakeShell()
    // The two plugins fail in different ways, one by a rejected promise and one by a synchronous
    // throw; both must end in the part's own warning.
    plugins.StatusBar.setStyle.mockRejectedValue(new Error('no status bar'))
    plugins.Keyboard.addListener.mockImplementation(() => {
      throw new Error('no keyboard')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useBaseStore().bootstrapComplete = true
    await run()
    expect(warn).toHaveBeenCalledWith('StatusBar setup skipped:', 'no status bar')
    expect(warn).toHaveBeenCalledWith('Keyboard setup skipped:', 'no keyboard')
    // The two calls are for `appStateChange` and `backButton`: the app part still ran after both
    // failures.
    expect(plugins.App.addListener).toHaveBeenCalledTimes(2)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledWith({ fadeOutDuration: 300 })
  })

  it('back button: goes back when it can, else puts the app in the background without closing it', async () => {
    const { plugins, fire } = fakeShell()
    const router = makeRouter()
    // `back` is replaced so that the press is only counted and no history is touched.
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    await run(router)
    fire('backButton', { canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    fire('backButton', { canGoBack: false })
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(1)
    expect(plugins.App.exitApp).not.toHaveBeenCalled()
    // The count is still 1, so the second press did not navigate as well.
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('back button with two dialogs open closes only the upper one', async () => {
    const { fire } = fakeShell()
    const router = makeRouter()
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    mount({ render: () => null })
    await run(router)
    Dialog.create({ message: 'lower' })
    Dialog.create({ message: 'upper' })
    // Dialogs are rendered asynchronously, so the press has to wait until both backdrops exist;
    // the last in the document is the one to be dismissed.
    await vi.waitFor(() => expect(document.querySelectorAll('.q-dialog__backdrop').length).toBe(2))

    // `canGoBack` is true on purpose: an open dialog takes precedence over going back.
    fire('backButton', { canGoBack: true })
    // A closing dialog can stay in the document during its leave transition, so the test waits for
    // its backdrop to go.
    await vi.waitFor(() => expect(document.querySelectorAll('.q-dialog__backdrop').length).toBe(1))
    expect(document.body.textContent).toContain('lower')
    expect(document.body.textContent).not.toContain('upper')
    expect(back).not.toHaveBeenCalled()

    fire('backButton', { canGoBack: true })
    await vi.waitFor(() => expect(document.querySelectorAll('.q-dialog__backdrop').length).toBe(0))
    expect(back).not.toHaveBeenCalled()
  })

  it('splash: hidden after 5000 ms on a slow cold start, and once more when the bootstrap ends', async () => {
    // The clock must be faked before the step runs, since the step starts its timer then.
    vi.useFakeTimers()
    const { plugins } = fakeShell()
    await run()
    // Stops at 4999 ms, one short of the limit, so that the next millisecond pins the exact
    // moment.
    await vi.advanceTimersByTimeAsync(SPLASH_MAX_WAIT_MS - 1)
    expect(plugins.SplashScreen.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
    useBaseStore().bootstrapComplete = true
    await vi.advanceTimersByTimeAsync(0)
    // The timer leaves the watcher running, so the end of the bootstrap hides the splash a second
    // time.
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(2)
  })

  it('splash: hidden when the bootstrap ends before 5000 ms, and not again by the timer', async () => {
    vi.useFakeTimers()
    const { plugins } = fakeShell()
    await run()
    await vi.advanceTimersByTimeAsync(1200)
    useBaseStore().bootstrapComplete = true
    // Advancing by zero moves no time but lets the pending watcher callback run.
    await vi.advanceTimersByTimeAsync(0)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
    // This takes the clock to 6200 ms, past the 5000 ms limit, where a timer that had not been
    // cleared would have hidden the splash again.
    await vi.advanceTimersByTimeAsync(SPLASH_MAX_WAIT_MS)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
  })

  it('splash: with walls from the app cache, hidden after the first navigation, before the server answers', async () => {
    const { plugins } = fakeShell()
    // The walls must be in the store before the step runs, because it looks at their number once
    // to choose this path.
    useWallsStore().walls = [{ identifier: 1, name: 'Home', tiles: [], cached: true } as WallRecord]
    const router = makeRouter()
    await run(router)
    // The step returns without waiting for the router, which has not navigated yet.
    expect(plugins.SplashScreen.hide).not.toHaveBeenCalled()
    await router.push('/')
    // After the navigation two animation frames pass before the hide, hence the wait.
    await vi.waitFor(() => expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1))
    // The flag is still false, so it was the navigation that hid the splash.
    expect(useBaseStore().bootstrapComplete).toBe(false)
  })
})
