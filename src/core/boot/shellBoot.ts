// The phone shell's status bar, keyboard, app state, back button and splash screen.
//
// Each part runs on its own: in a plain browser its plugin is missing and the part does nothing; when
// a plugin fails, the part logs why and the others still run. The step itself never fails.
import { watch } from 'vue'
import type { Router } from 'vue-router'
import type { BootContext } from './bootTypes'
import { useBaseStore } from '../session/base'
import { getShellPlugin } from '../shell/shell'
import type { AppPlugin } from '../shell/shell'
import { useWallsStore } from '../../walls/walls'

export const KEYBOARD_VISIBLE_CLASS = 'keyboard-visible'
export const KEYBOARD_HEIGHT_VARIABLE = '--keyboard-height'
export const SPLASH_FADE_OUT_MS = 300
/** The splash screen goes at the latest this long after the step when nothing is there to show. */
export const SPLASH_MAX_WAIT_MS = 5000

const KEYBOARD_STYLE_ID = 'orvela-keyboard-style'
// Bottom notifications stay above the keyboard while it is shown.
const KEYBOARD_STYLE = `body.${KEYBOARD_VISIBLE_CLASS} .q-notifications__list--bottom { bottom: calc(var(${KEYBOARD_HEIGHT_VARIABLE}, 0px) + 10px); }`

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}

async function setUpStatusBar(): Promise<void> {
  const statusBar = getShellPlugin('StatusBar')
  if (!statusBar) return
  try {
    await statusBar.setStyle({ style: 'DARK' })
    await statusBar.setOverlaysWebView?.({ overlay: true })
  } catch (error) {
    console.warn('StatusBar setup skipped:', messageOf(error))
  }
}

function setKeyboardHeight(height: string): void {
  document.documentElement.style.setProperty(KEYBOARD_HEIGHT_VARIABLE, height)
}

function installKeyboardStyle(): void {
  if (document.getElementById(KEYBOARD_STYLE_ID) !== null) return
  const style = document.createElement('style')
  style.id = KEYBOARD_STYLE_ID
  style.textContent = KEYBOARD_STYLE
  document.head.appendChild(style)
}

async function setUpKeyboard(): Promise<void> {
  const keyboard = getShellPlugin('Keyboard')
  if (!keyboard) return
  try {
    installKeyboardStyle()
    setKeyboardHeight('0px')
    await keyboard.addListener('keyboardWillShow', (info) => {
      const height = typeof info.keyboardHeight === 'number' && Number.isFinite(info.keyboardHeight) ? info.keyboardHeight : 0
      document.body.classList.add(KEYBOARD_VISIBLE_CLASS)
      setKeyboardHeight(`${height}px`)
    })
    await keyboard.addListener('keyboardWillHide', () => {
      document.body.classList.remove(KEYBOARD_VISIBLE_CLASS)
      setKeyboardHeight('0px')
    })
  } catch (error) {
    console.warn('Keyboard setup skipped:', messageOf(error))
  }
}

/** The backdrop of the top-most open dialog (bottom sheets are dialogs too), or null. */
function topDialogBackdrop(): HTMLElement | null {
  const backdrops = Array.from(document.querySelectorAll<HTMLElement>('.q-dialog__backdrop')).filter(
    (element) => !element.classList.contains('q-transition--fade-leave-active'),
  )
  return backdrops.at(-1) ?? null
}

/** Dismisses the top-most dialog as a tap on its backdrop does (a persistent one only shakes). */
function dismissTopDialog(backdrop: HTMLElement): void {
  for (const type of ['mousedown', 'mouseup', 'click']) {
    backdrop.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }))
  }
}

/** What the hardware back button does: close a dialog, else go back, else put the app in the background. */
export function handleBackButton(router: Router, canGoBack: boolean, app: AppPlugin): void {
  const backdrop = topDialogBackdrop()
  if (backdrop !== null) {
    dismissTopDialog(backdrop)
    return
  }
  if (canGoBack) {
    router.back()
    return
  }
  // the app is sent to the background, never closed
  const minimise = (app as AppPlugin & { minimizeApp?: () => Promise<void> }).minimizeApp
  if (typeof minimise === 'function') {
    minimise.call(app).catch((error: unknown) => console.warn('App minimise failed:', messageOf(error)))
  }
}

async function setUpAppState(router: Router): Promise<void> {
  const app = getShellPlugin('App')
  if (!app) return
  try {
    await app.addListener('appStateChange', (state) => {
      if (state.isActive) console.info('App resumed from background')
    })
    await app.addListener('backButton', (info) => {
      handleBackButton(router, info.canGoBack === true, app)
    })
  } catch (error) {
    console.warn('App lifecycle setup skipped:', messageOf(error))
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

async function setUpSplashScreen(router: Router): Promise<void> {
  const splash = getShellPlugin('SplashScreen')
  if (!splash) return
  const hide = async (): Promise<void> => {
    try {
      await splash.hide({ fadeOutDuration: SPLASH_FADE_OUT_MS })
    } catch (error) {
      console.warn('SplashScreen hide skipped:', messageOf(error))
    }
  }

  const base = useBaseStore()
  if (base.bootstrapComplete) {
    await hide()
    return
  }
  if (useWallsStore().walls.length > 0) {
    // walls from the app cache: hide once the first page is drawn
    void router
      .isReady()
      .then(nextFrame)
      .then(nextFrame)
      .then(hide)
      .catch((error: unknown) => console.warn('SplashScreen hide skipped:', messageOf(error)))
    return
  }
  let stop: (() => void) | null = null
  const timer = setTimeout(() => void hide(), SPLASH_MAX_WAIT_MS)
  stop = watch(
    () => base.bootstrapComplete,
    (complete) => {
      if (complete !== true) return
      clearTimeout(timer)
      stop?.()
      void hide()
    },
  )
}

async function runPart(part: () => Promise<void>, warning: string): Promise<void> {
  try {
    await part()
  } catch (error) {
    console.warn(warning, messageOf(error))
  }
}

export default async function shellBoot({ router }: BootContext): Promise<void> {
  await runPart(setUpStatusBar, 'StatusBar setup skipped:')
  await runPart(setUpKeyboard, 'Keyboard setup skipped:')
  await runPart(() => setUpAppState(router), 'App lifecycle setup skipped:')
  await runPart(() => setUpSplashScreen(router), 'SplashScreen hide skipped:')
}
