// Closing the full-screen information pages (settings, release notes): the close button and the Escape
// key go back in the history when there is one, else to the page's own fixed path. "A history" is one of
// the app's own: the router notes the previous route in each entry's state, so a page opened directly
// (in a tab that showed another site before, or a fresh test browser) never backs out of the app.
// While a dialog or a menu of the control kit is open the key is theirs.
import { onBeforeUnmount, onMounted } from 'vue'
import { useRouter } from 'vue-router'

/** A dialog or a drop-down menu of the control kit is open somewhere in the document. */
export function overlayOpen(doc: Document = document): boolean {
  return doc.querySelector('.q-dialog, .q-menu') !== null
}

/** The current history entry was reached from another route of the app. */
export function hasAppHistory(state: unknown = window.history.state): boolean {
  if (typeof state !== 'object' || state === null) return false
  const back = (state as { back?: unknown }).back
  return typeof back === 'string' && back !== ''
}

export function useInfoPageClose(fallbackPath: string): { zpet: () => void; klavesa: (event: KeyboardEvent) => void } {
  const router = useRouter()

  function zpet(): void {
    if (hasAppHistory()) router.back()
    else void router.push(fallbackPath)
  }

  function klavesa(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || overlayOpen()) return
    zpet()
  }

  onMounted(() => window.addEventListener('keydown', klavesa))
  onBeforeUnmount(() => window.removeEventListener('keydown', klavesa))

  return { zpet, klavesa }
}
