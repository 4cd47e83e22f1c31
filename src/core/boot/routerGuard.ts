// Boot step: the route guard. Public routes stay open, sign-in pages are closed to signed-in users,
// and everything else needs a signed-in user or stored credentials (start-up signs in with them).
import type { RouteLocationNormalized } from 'vue-router'
import type { BootContext } from './bootTypes'
import { hasCredentials } from '../session/credentialUtils'
import { homeLink, loginLink } from '../linkBuilder'

/**
 * What the guard needs of the session. The `base` store plugs itself in when it is created:
 * `setGuardSession({ isUserLogged: () => store.isUserLogged })`, where signed in means that
 * its `user.token` is set. Until then nobody counts as signed in.
 */
export interface GuardSession {
  isUserLogged(): boolean
}

const signedOut: GuardSession = { isUserLogged: () => false }
let session: GuardSession = signedOut

export function setGuardSession(next: GuardSession | null): void {
  session = next ?? signedOut
}

export interface GuardState {
  signedIn: boolean
  hasCredentials: boolean
}

/** Where a navigation to `to` must go instead, or null when it may go on. */
export function guardRedirect(to: Pick<RouteLocationNormalized, 'meta'>, state: GuardState): string | null {
  if (state.signedIn && to.meta.accessibleByLoggedUser === false) return homeLink()
  if (to.meta.secured !== false && !state.signedIn && !state.hasCredentials) return loginLink()
  return null
}

export default function routerGuard({ router }: BootContext): void {
  router.beforeEach((to) => {
    const target = guardRedirect(to, { signedIn: session.isUserLogged(), hasCredentials: hasCredentials() })
    return target ?? true
  })
}
