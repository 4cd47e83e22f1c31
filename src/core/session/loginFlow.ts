// The sign-in of the login page, apart from its view: check the form, confirm a plain-HTTP address,
// sign in, load the house and open the page where the user was last (or the first wall).
import { normalizeHouseAddress, isPlainHttp } from './loginAddress'
import { homeLink, wallLink } from '../linkBuilder'

/** How long the form stays busy after the navigation was asked for, while the next page loads. */
export const BUSY_AFTER_NAVIGATION_MS = 2000

export interface LoginFormValues {
  url: string
  user: string
  password: string
}

export interface LoginFlowDeps {
  setApiEndpoint(address: string): void
  login(credentials: { user: string; password: string }): Promise<unknown>
  bootstrap(): Promise<readonly { identifier?: unknown }[]>
  /** The route this user of this house saw last, if any. */
  lastPage(): string | null | undefined
  navigate(target: string): Promise<unknown>
  confirmPlainHttp(): Promise<boolean>
  warn(key: string): void
  success(key: string): void
  fail(key: string): void
  setBusy(busy: boolean): void
}

export type LoginOutcome = 'incomplete' | 'declined' | 'failed' | 'signed-in'

/** Where a fresh sign-in lands: the last page seen, else the first wall, else the home path. */
export function landingRoute(lastPage: string | null | undefined, walls: readonly { identifier?: unknown }[]): string {
  if (lastPage) return lastPage
  const first = walls[0]?.identifier
  if ((typeof first === 'number' && Number.isFinite(first)) || (typeof first === 'string' && first !== '')) {
    return wallLink(first)
  }
  return homeLink()
}

/** The form was sent. */
export async function submitLogin(deps: LoginFlowDeps, form: LoginFormValues): Promise<LoginOutcome> {
  if (form.user.trim() === '' || form.password === '') {
    deps.warn('notify.warning.fillAllFields')
    return 'incomplete'
  }
  const address = normalizeHouseAddress(form.url)
  // without an address the sign-in would go to the page's own origin, password included
  if (address === '') {
    deps.warn('notify.warning.fillAllFields')
    return 'incomplete'
  }
  if (isPlainHttp(address) && !(await deps.confirmPlainHttp())) return 'declined'
  return doLogin(deps, address, form.user, form.password)
}

export async function doLogin(deps: LoginFlowDeps, address: string, user: string, password: string): Promise<LoginOutcome> {
  deps.setBusy(true)
  deps.setApiEndpoint(address)
  try {
    await deps.login({ user, password })
  } catch {
    deps.setBusy(false)
    deps.fail('notify.error.loginFailed')
    return 'failed'
  }
  deps.success('notify.success.loggedIn')
  let walls: readonly { identifier?: unknown }[]
  try {
    walls = await deps.bootstrap()
  } catch {
    // signed in, but the house did not load: the form must not stay busy for ever
    deps.setBusy(false)
    deps.fail('notify.error.loginFailed')
    return 'failed'
  }
  deps.navigate(landingRoute(deps.lastPage(), walls)).catch(() => undefined)
  setTimeout(() => deps.setBusy(false), BUSY_AFTER_NAVIGATION_MS)
  return 'signed-in'
}
