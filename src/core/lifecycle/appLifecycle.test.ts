/*
 * Exercises the start-up navigation, the installed lifecycle and the monitor marker on a router
 * with in-memory history. Dispatched window and document events drive the installed handlers, and
 * the results are read from the body class, the store spies and the notification elements in the
 * page. The lifecycle under test sits in a shared variable so that the cleanup after a test can
 * stop it; one left running would keep its listeners on the same window and answer the next test's
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { firstNavigation, installAppLifecycle, insertMonitorMarker } from './appLifecycle'
import type { AppLifecycle } from './appLifecycle'
import { useBaseStore } from '../session/base'
import { setRestApi } from '../link/clients'
import type { RestApi } from '../link/restApi'
import { setAccessToken, setApiEndpoint, setRefreshToken, setUserLogin } from '../session/credentialUtils'
import { ulozPosledniStranku } from '../device/posledniStranka'
import { COMMAND_WITHOUT_ANSWER_EVENT } from '../live/services'

const Blank = defineComponent({ render: () => null })

function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login', '/wall/:id', '/grafy', '/nastaveni'].map((path) => ({ path, component: Blank })),
  })
}

/**
 * The lifecycle test calls this only after installation, which proves that the stored sign-in is
 * looked up at the wake-up and not remembered from the install.
 */
function storeSignIn(): void {
  setApiEndpoint('http://127.0.0.1:8421/v1')
  setUserLogin('demo')
  setAccessToken('access')
  setRefreshToken('refresh')
}

/**
 * An own property on `document` shadows the read-only getter of the prototype, and `configurable`
 * lets the next call define it again. Redefining it fires nothing, so the event is sent by hand.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('firstNavigation', () => {
  it.each([
    ['no sign-in at /grafy goes to the login page', false, '/grafy', null, '/login'],
    ['a start at the home path reopens the last page', true, '/', '/wall/12', '/wall/12'],
    ['a start elsewhere keeps its page', true, '/nastaveni', '/wall/12', '/nastaveni'],
    ['a start at the home path without a stored page stays', true, '/', null, '/'],
  ])('%s', async (_case, signedIn, start, lastPage, expected) => {
    if (signedIn) storeSignIn()
    if (lastPage !== null) ulozPosledniStranku(lastPage)
    const router = makeRouter()
    await router.push(start)
    // The hash is passed explicitly because memory history never touches `window.location`, where
    // the default would be read.
    await firstNavigation(router, `#${start}`)
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })
})

describe('installAppLifecycle', () => {
  let lifecycle: AppLifecycle | null = null

  beforeEach(() => {
    // Notify's methods exist once Quasar is installed into a mounted app
    mount(Blank)
    setRestApi({ zrusVisiciCteni: () => 0 } as unknown as RestApi)
  })
  afterEach(() => {
    // Stopping comes before the visibility reset: with the listeners still attached, the change
    // back to visible would start another wake-up.
    lifecycle?.stop()
    lifecycle = null
    setVisibility('visible')
    document.body.classList.remove('app-inactive')
  })

  it('shows one merged warning for commands without answer in a row', async () => {
    lifecycle = installAppLifecycle(makeRouter())
    // The three events fall into one notification group, so Quasar keeps a single element and
    // counts the repeats in its badge, here up to 3.
    for (let i = 0; i < 3; i += 1) {
      window.dispatchEvent(new CustomEvent(COMMAND_WITHOUT_ANSWER_EVENT, { detail: { serviceName: 'light@a', characteristicName: 'toggle' } }))
    }
    await vi.waitFor(() => {
      const notices = [...document.querySelectorAll('.q-notification')].filter((element) =>
        element.textContent?.includes('Zařízení neodpovědělo'),
      )
      expect(notices).toHaveLength(1)
      expect(notices[0]?.querySelector('.q-notification__badge')?.textContent).toBe('3')
    })
  })

  it('installed before anyone signs in, it wakes the app up once a sign-in is stored', async () => {
    const base = useBaseStore()
    const token = vi.spyOn(base, 'zajistiPlatnyToken').mockResolvedValue('access')
    const startApp = vi.spyOn(base, 'startApp').mockResolvedValue()
    vi.spyOn(base, 'verifyWebSocket').mockResolvedValue(true)
    vi.spyOn(base, 'ensureLocalFallback').mockResolvedValue(false)
    lifecycle = installAppLifecycle(makeRouter())

    // nobody signed in: coming back must not try to renew a session that does not exist
    setVisibility('hidden')
    expect(document.body.classList.contains('app-inactive')).toBe(true)
    setVisibility('visible')
    expect(document.body.classList.contains('app-inactive')).toBe(false)
    expect(token).not.toHaveBeenCalled()

    storeSignIn()
    setVisibility('hidden')
    setVisibility('visible')
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1))
  })

  it('marks the app inactive a minute after it loses focus, and active again on focus', () => {
    // Fake timers must be in place before the blur, or the handler would schedule its minute on
    // the real clock.
    vi.useFakeTimers()
    try {
      lifecycle = installAppLifecycle(makeRouter())
      window.dispatchEvent(new Event('blur'))
      // 59,999 ms is one short of `BLUR_INACTIVE_MS`; the next single millisecond reaches 60,000
      // and sets the class.
      vi.advanceTimersByTime(59_999)
      expect(document.body.classList.contains('app-inactive')).toBe(false)
      vi.advanceTimersByTime(1)
      expect(document.body.classList.contains('app-inactive')).toBe(true)
      window.dispatchEvent(new Event('focus'))
      expect(document.body.classList.contains('app-inactive')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('insertMonitorMarker', () => {
  it('puts its marker once, right before the page marker', () => {
    document.head.innerHTML = '<meta name="a"><meta name="orvela:monitor_html">'
    insertMonitorMarker()
    insertMonitorMarker()
    expect([...document.head.querySelectorAll('meta')].map((meta) => meta.name)).toEqual([
      'a',
      'orvela:monitor_js',
      'orvela:monitor_html',
    ])
  })
})
