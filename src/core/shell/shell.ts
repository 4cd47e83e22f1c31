// The typed bridge to the native phone shell.
//
// The shell (not part of this repository) injects `window.orvelaShell` before the page loads, with its
// plugins under `plugins`. In a plain browser there is no such object and every accessor here answers
// as an absent shell does: no keyring, no Wi-Fi information, no status bar. Tests install fakes with
// `installShell` (unit tests) or by defining `window.orvelaShell` in an init script (browser tests).

export interface SecureStoreGetResult {
  [key: string]: string | null | undefined
}

export interface SecureStorePlugin {
  /** Whether the keyring can be used on this device. */
  isAvailable(): Promise<boolean> | boolean
  get(options: { keys: string[] }): Promise<SecureStoreGetResult>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface WifiInfo {
  /** The phone's IPv4 address as dotted text; absent without Wi-Fi. */
  ip?: string
  ssid?: string
}

export interface HomeNetworkPlugin {
  getWifiInfo(): Promise<WifiInfo>
  resolveHost(options: { host: string }): Promise<{ addresses: string[] }>
}

/** Status of the shell's live update of the app bundle. */
export interface UpdateStatus {
  state: string
  currentVersion?: string
  availableVersion?: string | null
  [key: string]: unknown
}

export interface UpdatesBridge {
  getStatus(): Promise<UpdateStatus>
  onChange(listener: (status: UpdateStatus) => void): () => void
  check(): Promise<UpdateStatus>
  apply(): Promise<void>
}

export interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
  setOverlaysWebView?(options: { overlay: boolean }): Promise<void>
}

export interface KeyboardPlugin {
  setAccessoryBarVisible?(options: { isVisible: boolean }): Promise<void>
  addListener(event: 'keyboardWillShow' | 'keyboardWillHide', listener: (info: { keyboardHeight?: number }) => void): Promise<{ remove(): void }> | { remove(): void }
}

export interface AppPlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<{ remove(): void }> | { remove(): void }
  addListener(event: 'backButton', listener: (info: { canGoBack: boolean }) => void): Promise<{ remove(): void }> | { remove(): void }
  exitApp?(): Promise<void>
}

export interface SplashScreenPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>
}

export interface ShellPlugins {
  SecureStore?: SecureStorePlugin
  HomeNetwork?: HomeNetworkPlugin
  StatusBar?: StatusBarPlugin
  Keyboard?: KeyboardPlugin
  App?: AppPlugin
  SplashScreen?: SplashScreenPlugin
}

export interface NativeShell {
  /** The platform the shell runs on, for example `android` or `ios`. */
  platform: string
  plugins: ShellPlugins
}

declare global {
  interface Window {
    orvelaShell?: NativeShell
    /** The shell's live-update bridge. */
    orvelaHomeUpdates?: UpdatesBridge
    /** Release channel of the installed build, set by the shell. */
    orvelaHomeChannel?: string
  }
}

let installed: NativeShell | null | undefined

/** Installs a shell (a fake in tests); `null` forces the absent-shell behaviour. */
export function installShell(shell: NativeShell | null | undefined): void {
  installed = shell
}

/** The native shell when the app runs inside one, else null. */
export function getShell(): NativeShell | null {
  if (installed !== undefined) return installed
  if (typeof window === 'undefined') return null
  return window.orvelaShell ?? null
}

export function isNativeShell(): boolean {
  return getShell() !== null
}

export function getShellPlugin<K extends keyof ShellPlugins>(name: K): ShellPlugins[K] | undefined {
  return getShell()?.plugins[name]
}

/** The live-update bridge, when the shell offers it. */
export function getUpdatesBridge(): UpdatesBridge | null {
  if (typeof window === 'undefined') return null
  return window.orvelaHomeUpdates ?? null
}

/** The release channel global of the shell, or undefined outside a shell. */
export function getShellChannel(): string | undefined {
  if (typeof window === 'undefined') return undefined
  const channel = window.orvelaHomeChannel
  return typeof channel === 'string' && channel !== '' ? channel : undefined
}
