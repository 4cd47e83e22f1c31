// What each store does when the user changes. A store that holds the signed-in user's data registers it from
// its own module with one call, so sign-out needs no list of stores and a new store cannot be forgotten:
//
//   resetAtSignOut(() => useWallsStore().resetState())
//
// A store that is kept across sign-out (so that the same user who signs in again finds it current) registers
// instead what it clears when a different house or user signs in, so that one account's data never shows in
// another's:
//
//   clearForOtherIdentity(() => useRulesStore().clear())
//
// Both return a function that takes the registration back. A failing reset is logged and the others run.

type Reset = () => void

const signOutResets: Reset[] = []
const identityClears: Reset[] = []

function register(list: Reset[], reset: Reset): () => void {
  list.push(reset)
  return () => {
    const index = list.indexOf(reset)
    if (index >= 0) list.splice(index, 1)
  }
}

function runAll(list: readonly Reset[], what: string): void {
  for (const reset of [...list]) {
    try {
      reset()
    } catch (error) {
      console.warn(`${what} failed:`, error instanceof Error ? error.message : error)
    }
  }
}

/** Registers what a store resets at sign-out (and when the session is lost). */
export function resetAtSignOut(reset: Reset): () => void {
  return register(signOutResets, reset)
}

/** Registers what a store kept across sign-out clears when a different house or user signs in. */
export function clearForOtherIdentity(clear: Reset): () => void {
  return register(identityClears, clear)
}

/** Runs every sign-out reset, in the order of registration. */
export function resetStoresAtSignOut(): void {
  runAll(signOutResets, 'Store reset at sign-out')
}

/** Runs every clear for another identity, in the order of registration. */
export function clearStoresOfOtherIdentity(): void {
  runAll(identityClears, 'Store clear for another user')
}
