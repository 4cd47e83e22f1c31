// The root view's hold on time passing and on the network: wake-ups (back in the foreground, after a
// detected sleep, on request), the offline notice, the warning of a command without answer, and the
// page-wide marks of an inactive app. Installed once when the root view mounts; it lives with the app.
import { watch } from 'vue'
import type { Router } from 'vue-router'
import { Notify, Platform } from 'quasar'
import { appConfig } from '../appConfig'
import { useBaseStore } from '../session/base'
import { getRestApi } from '../link/clients'
import { hasCredentials, isAccessTokenValid } from '../session/credentialUtils'
import { homeLink, loginLink } from '../linkBuilder'
import { createOfflineNotice } from './offlineNotice'
import type { ConnectionState, OfflineNotice } from './offlineNotice'
import { offlineNoticeLook } from './offlineNotice'
import { posledniStranka } from '../device/posledniStranka'
import { COMMAND_WITHOUT_ANSWER_EVENT } from '../live/services'
import { startSleepDetector } from './sleepDetector'
import { createWakeUps } from './wakeUp'
import type { WakeUps } from './wakeUp'
import { useWebsocketsStore } from '../live/websockets'
import { t } from '../../i18n'
import { useGroupLightsStore } from '../../tiles/kit/groupLights'
import { useWallsStore } from '../../walls/walls'

export const APP_INACTIVE_CLASS = 'app-inactive'
export const NON_SELECTABLE_CLASS = 'non-selectable'
/** After losing focus for this long the app counts as inactive. */
export const BLUR_INACTIVE_MS = 60000
export const NO_ANSWER_GROUP = 'prikaz-bez-odpovedi'
export const MONITOR_JS_MARKER = 'orvela:monitor_js'
const MONITOR_HTML_MARKER = 'orvela:monitor_html'

/** Inserts the script-side marker once, right before the page's own marker. */
export function insertMonitorMarker(doc: Document = document): void {
  if (doc.head.querySelector(`meta[name="${MONITOR_JS_MARKER}"]`) !== null) return
  const meta = doc.createElement('meta')
  meta.name = MONITOR_JS_MARKER
  const pageMarker = doc.head.querySelector(`meta[name="${MONITOR_HTML_MARKER}"]`)
  // A page without its own marker still gets this one, at the end of the head.
  if (pageMarker !== null) doc.head.insertBefore(meta, pageMarker)
  else doc.head.appendChild(meta)
}

/**
 * vue-router may give a parameter as an array, in which case the first entry counts. A missing or
 * empty id becomes null, meaning that no wall is open.
 */
function routeWallId(router: Router): string | null {
  const id = router.currentRoute.value.params.id
  const text = Array.isArray(id) ? id[0] : id
  return typeof text === 'string' && text !== '' ? text : null
}

/**
 * The first navigation of a run: a user without a stored sign-in goes to the login page; a start at the
 * home path reopens the page seen last. Returns whether the user was sent to the login page.
 */
export async function firstNavigation(router: Router, hash: string = window.location.hash): Promise<boolean> {
  // Until the initial navigation settles, `currentRoute` does not yet show the start page. A
  // failed one is swallowed, and the checks below go on with the route as it stands.
  await router.isReady().catch(() => undefined)
  if (!hasCredentials()) {
    // `replace` keeps the page the user may not see out of the history. The result is true even
    // when the login page was already open and nothing had to move.
    if (router.currentRoute.value.path !== loginLink()) await router.replace(loginLink()).catch(() => undefined)
    return true
  }
  if (hash === `#${homeLink()}`) {
    const last = posledniStranka()
    if (last) await router.replace(last).catch(() => undefined)
  }
  return false
}

export interface AppLifecycle {
  wakeUps: WakeUps
  offline: OfflineNotice
  stop(): void
}

export function installAppLifecycle(router: Router): AppLifecycle {
  const base = useBaseStore()
  const websockets = useWebsocketsStore()
  const cleanups: (() => void)[] = []
  // Removal needs the same target, type and function as the registration, so the pair is made here
  // and the undo step goes straight into `cleanups`.
  const listen = (target: EventTarget, type: string, handler: (event: Event) => void): void => {
    target.addEventListener(type, handler)
    cleanups.push(() => target.removeEventListener(type, handler))
  }
  const isVisible = (): boolean => document.visibilityState !== 'hidden'

  const wakeUps = createWakeUps(
    {
      // The client is fetched at each use and not held, so one that is set after the installation
      // is the one used.
      zrusVisiciCteni: (minAgeMs) => getRestApi().zrusVisiciCteni(minAgeMs),
      zajistiPlatnyToken: () => base.zajistiPlatnyToken(),
      isAccessTokenValid,
      verifyWebSocket: () => base.verifyWebSocket(),
      ensureLocalFallback: () => base.ensureLocalFallback(),
      resetTurnedOffLights: () => useGroupLightsStore().resetTurnedOffLights(),
      startApp: () => base.startApp(),
      openWallId: () => routeWallId(router),
      refreshWall: (id, force, mark) => useWallsStore().refreshWall(id, force, mark),
    },
    { throttleMs: () => appConfig.app.wakeUpBootstrapThrottle, canWakeUp: hasCredentials },
  )

  // Builds a new snapshot at each call. `navigator.onLine` is not reactive, which is why the
  // window's `online` and `offline` events are listened to besides the store watchers.
  const connectionState = (): ConnectionState => ({
    signedIn: base.isUserLogged,
    deviceOnline: navigator.onLine,
    wsConnected: websockets.wsConnected,
    networkStatus: websockets.networkStatus,
  })

  const offline: OfflineNotice = createOfflineNotice({
    state: connectionState,
    hasCredentials,
    show: (state) => showOfflineNotify(state),
    onRecovered: () => wakeUps.wakeUp({ force: true }),
    startWindowMs: () => appConfig.network.suppressOfflineNotifyOnStart,
    delayMs: () => appConfig.app.showOfflineIndicatorAfter,
  })

  // Returns Quasar's function that closes the notice. With a timeout of 0 the notice does not
  // expire by itself, so it stays until that function or one of its buttons closes it.
  function showOfflineNotify(state: ConnectionState): () => void {
    const look = offlineNoticeLook(state)
    const action =
      look.action === 'ok'
        ? { label: t('common.ok'), color: 'white' }
        : {
            label: t('common.refresh'),
            color: 'white',
            // Quasar dismisses the notice when its button is tapped, so the state is checked again
            // here; a loss that still lasts can then raise a new notice.
            handler: () => {
              void wakeUps.wakeUpNow({ force: true, full: true })
              offline.handleOffline()
            },
          }
    return Notify.create({
      message: t(look.messageKey),
      color: look.color,
      icon: look.icon,
      position: 'bottom',
      timeout: 0,
      actions: [action],
      attrs: { 'data-testid': 'offline-notice' },
    })
  }
  // Registered first and therefore run last, since `stop` goes through the list backwards: by then
  // the listeners and watchers that call `handleOffline` are gone.
  cleanups.push(() => offline.stop())

  // -- mount --
  offline.offlineCheckStarter()

  listen(window, COMMAND_WITHOUT_ANSWER_EVENT, () => {
    Notify.create({
      type: 'warning',
      message: t('notify.error.deviceNoAnswer'),
      position: 'top',
      group: NO_ANSWER_GROUP,
    })
  })

  listen(window, 'offline', () => {
    console.warn('OFFLINE!!!')
    offline.handleOffline()
  })
  // Both directions share one handler, because it judges the connection state and not the event.
  listen(window, 'online', () => offline.handleOffline())

  cleanups.push(
    watch(
      () => websockets.wsConnected,
      () => offline.handleOffline(),
    ),
    watch(
      () => websockets.networkStatus,
      () => offline.handleOffline(),
    ),
    watch(
      () => base.isUserLogged,
      (logged) => {
        // Signing out can change which notice fits, for example a device offline has its own
        // message for signed-out users. Signing in alone triggers no check here.
        if (!logged) offline.handleOffline()
      },
    ),
  )

  // Return to the foreground, and the inactivity marks that switch animations off meanwhile.
  let lastVisibleWakeUp: number | null = null
  // Starts from the present visibility, so an app installed while hidden wakes up when first
  // shown, and a repeated event without a change wakes nothing.
  let wasVisible = isVisible()
  let blurTimer: ReturnType<typeof setTimeout> | null = null
  const cancelBlurTimer = (): void => {
    if (blurTimer !== null) clearTimeout(blurTimer)
    // The null matters as much as the clearing: the blur handler ignores a blur while a timer is
    // noted here.
    blurTimer = null
  }
  listen(document, 'visibilitychange', () => {
    const visible = isVisible()
    if (visible) document.body.classList.remove(APP_INACTIVE_CLASS)
    else {
      // Hiding marks the app at once. A timer left from a blur 10 seconds earlier could otherwise
      // fire 50 seconds later and mark an app that is visible again.
      cancelBlurTimer()
      document.body.classList.add(APP_INACTIVE_CLASS)
    }
    if (visible && !wasVisible) {
      lastVisibleWakeUp = Date.now()
      // The start window opens before the wake-up, so a connection that drops while the app is
      // coming back waits the longer delay before a notice.
      offline.offlineCheckStarter()
      wakeUps.wakeUp({ force: true })
    }
    wasVisible = visible
  })
  listen(window, 'blur', () => {
    // A second blur does not restart the minute; it counts from the first one.
    if (blurTimer !== null) return
    blurTimer = setTimeout(() => {
      blurTimer = null
      document.body.classList.add(APP_INACTIVE_CLASS)
    }, BLUR_INACTIVE_MS)
  })
  listen(window, 'focus', () => {
    cancelBlurTimer()
    document.body.classList.remove(APP_INACTIVE_CLASS)
  })
  cleanups.push(cancelBlurTimer)

  const detector = startSleepDetector({
    isVisible,
    lastVisibleWakeUp: () => lastVisibleWakeUp,
    // Does the same two steps in the same order as a return to the foreground, for a sleep that
    // changed no visibility.
    onWakeUp: () => {
      offline.offlineCheckStarter()
      wakeUps.wakeUp({ force: true })
    },
  })
  cleanups.push(() => detector.stop())

  if (Platform.is.mobile === true) document.body.classList.add(NON_SELECTABLE_CLASS)

  return {
    wakeUps,
    offline,
    stop(): void {
      // `splice(0)` empties the list as it hands it over, so a second `stop` finds nothing to
      // undo.
      for (const cleanup of cleanups.splice(0).reverse()) cleanup()
    },
  }
}
