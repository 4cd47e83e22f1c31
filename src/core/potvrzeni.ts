// The one confirm dialog of the app: a dark dialog, a bottom sheet on narrow screens, and an OK button in
// the danger colour for dangerous actions. It translates through the global translate function, so stores
// and other code outside views can ask too.
import type { DialogChainObject, QDialogOptions, QVueGlobals } from 'quasar'
import { t } from '../i18n'

/** The view kit's dialog service and its screen size, as `$q` (or `useQuasar()`) offers them. */
export interface DialogHost {
  dialog: QVueGlobals['dialog']
  screen: { width: number }
}

/** A text field in the dialog: its start text, input type, a test of the text (OK only while it passes), placeholder. */
export type PotvrdPrompt = NonNullable<QDialogOptions['prompt']>

export interface PotvrdOptions {
  title?: string
  message?: string
  /** Label of the OK button; "Potvrdit" by default. */
  ok?: string
  /** Label of the cancel button ("Zrušit" by default), or false for no cancel button. */
  cancel?: string | false
  /** The action is dangerous: the OK button takes the danger colour. */
  nebezpecne?: boolean
  prompt?: PotvrdPrompt
  /** Neither a tap outside nor the back key closes the dialog. */
  persistent?: boolean
  /**
   * Kept for callers that ask for a markup message. Titles and messages often carry names that come from
   * the home server (walls, floors, rules), so they are never handed over as markup: with this flag the
   * texts are escaped first and show exactly as written.
   */
  html?: boolean
}

/** Below this screen width the dialog becomes a bottom sheet. */
export const NARROW_SCREEN_WIDTH = 700

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch)
}

export function isNarrowScreen(host: DialogHost): boolean {
  return host.screen.width < NARROW_SCREEN_WIDTH
}

/** Builds the dialog service's options for a confirm dialog. */
export function potvrdOptions(options: PotvrdOptions, narrow: boolean): QDialogOptions {
  const { title, message, ok, cancel, nebezpecne = false, prompt, persistent = false, html = false } = options
  // Quasar writes title and message as innerHTML when `html` is set; escaping keeps every caller text plain text.
  const asText = (text: string | undefined): string | undefined =>
    text === undefined || !html ? text : escapeHtml(text)

  const dialog: QDialogOptions = {
    title: asText(title),
    message: asText(message),
    html,
    persistent,
    dark: true,
    color: 'secondary',
    class: narrow ? 'confirm-dialog confirm-dialog--list' : 'confirm-dialog',
    ok: {
      label: ok ?? t('common.confirm'),
      color: nebezpecne ? 'negative' : 'secondary',
      unelevated: true,
      noCaps: true,
    },
    cancel:
      cancel === false
        ? false
        : { label: cancel ?? t('common.cancel'), color: 'grey', flat: true, noCaps: true },
  }
  if (prompt !== undefined) dialog.prompt = { dark: true, standout: true, dense: true, ...prompt }
  if (narrow) {
    dialog.position = 'bottom'
    dialog.transitionShow = 'slide-up'
    dialog.transitionHide = 'slide-down'
  }
  return dialog
}

/** Opens the confirm dialog; attach `onOk` (it receives the typed text with a prompt) and `onCancel`. */
export function potvrd(host: DialogHost, options: PotvrdOptions = {}): DialogChainObject {
  return host.dialog(potvrdOptions(options, isNarrowScreen(host)))
}

/** Opens the confirm dialog and resolves true on OK, false when it is cancelled or dismissed. Never rejects. */
export function potvrdAsync(host: DialogHost, options: PotvrdOptions = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    potvrd(host, options)
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false))
  })
}
