// The toasts and the confirm dialog of every tab and dialog of the rules page: a saved change with its
// undo, a failure, and a question before a dangerous change. `useRulesNotify` gives them to a component.
import { useQuasar } from 'quasar'
import { potvrdAsync } from '../core/potvrzeni'
import { t } from '../i18n'
import { useRulesStore } from './rules'

/** How long a toast with an undo stays, one without, the "reverted" note and a failure. */
export const CAS_SE_ZPET_MS = 8000
export const CAS_BEZ_ZPET_MS = 3000
export const CAS_VRACENO_MS = 2000
export const CAS_CHYBY_MS = 6000

/** Class of the rules page's toasts: they stand above the tab bar (styled by the rules hub). */
const TOAST_CLASS = 'rules-toast'

/** The message of a failure: its message, the entries of a list joined by "; ", else its text. */
export function zpravaSelhani(chyba: unknown): string {
  if (typeof chyba === 'object' && chyba !== null && !Array.isArray(chyba)) {
    const zprava = (chyba as { message?: unknown }).message
    if (typeof zprava === 'string' && zprava !== '') return zprava
  }
  if (Array.isArray(chyba)) return chyba.map(String).join('; ')
  return String(chyba)
}

export interface RulesNotify {
  notifyUndo(message: string, sha?: string | null): void
  notifyFailed(error: unknown): void
  confirmAction(message: string, ok: string): Promise<boolean>
}

export function useRulesNotify(): RulesNotify {
  const $q = useQuasar()
  const rules = useRulesStore()

  function notifyFailed(error: unknown): void {
    $q.notify({ type: 'negative', message: t('rules.failed', { msg: zpravaSelhani(error) }), timeout: CAS_CHYBY_MS, classes: TOAST_CLASS })
  }

  function notifyUndo(message: string, sha?: string | null): void {
    const zpet = sha
      ? [
          {
            label: t('rules.undo'),
            color: 'white',
            noCaps: true,
            handler: () => {
              rules
                .vratit(sha)
                .then(() => {
                  $q.notify({ message: t('rules.reverted'), color: 'dark', textColor: 'white', timeout: CAS_VRACENO_MS, classes: TOAST_CLASS })
                })
                .catch(notifyFailed)
            },
          },
        ]
      : []
    $q.notify({
      message,
      color: 'dark',
      textColor: 'white',
      timeout: sha ? CAS_SE_ZPET_MS : CAS_BEZ_ZPET_MS,
      actions: zpet,
      classes: TOAST_CLASS,
    })
  }

  function confirmAction(message: string, ok: string): Promise<boolean> {
    return potvrdAsync($q, { message, ok, nebezpecne: true })
  }

  return { notifyUndo, notifyFailed, confirmAction }
}
