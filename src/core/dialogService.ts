// The view kit's dialog service (`$q.dialog`, the host of the confirm dialog), loaded on its first use.
// The plugin brings the dialog with its text field, radio and checkbox lists, more code than the whole
// first screen needs, so the entry installs this stand-in instead. A call returns a handle at once, as
// the plugin's does: `onOk`, `onCancel`, `onDismiss`, `hide` and `update` are passed on, in the order
// they were called, as soon as the real dialog exists. Once loaded, the plugin takes over `$q.dialog`
// itself, and every later call goes straight to it.
import type { App } from 'vue'
import type { DialogChainObject, QDialogOptions, QVueGlobals } from 'quasar'

type DialogCreate = (options: QDialogOptions) => DialogChainObject

interface DialogPluginLike {
  create?: DialogCreate
  install(context: { $q: QVueGlobals; parentApp: App }): void
}

let host: { $q: QVueGlobals; app: App } | null = null
let ready: DialogCreate | null = null
let loading: Promise<DialogCreate> | null = null

/** Loads the dialog plugin (once) and installs it into the app the stand-in was installed into. */
export function loadDialogService(): Promise<DialogCreate> {
  if (ready !== null) return Promise.resolve(ready)
  loading ??= import('./dialogPlugin').then(
    ({ Dialog }) => {
      const plugin = Dialog as unknown as DialogPluginLike
      if (plugin.create === undefined) {
        if (host === null) throw new Error('The dialog service has not been installed')
        // the plugin sets `$q.dialog` (and its own `create`) to the real service
        plugin.install({ $q: host.$q, parentApp: host.app })
      }
      const create = plugin.create
      if (create === undefined) throw new Error('The dialog plugin did not install')
      ready = create
      return create
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** A handle that passes every call on to the dialog once it is open. A dialog that could not be loaded counts as cancelled. */
function laterHandle(opening: Promise<DialogChainObject>): DialogChainObject {
  const handle: DialogChainObject = {
    onOk(fn) {
      opening.then((real) => real.onOk(fn), () => undefined)
      return handle
    },
    onCancel(fn) {
      opening.then((real) => real.onCancel(fn), () => fn())
      return handle
    },
    onDismiss(fn) {
      opening.then((real) => real.onDismiss(fn), () => fn())
      return handle
    },
    hide() {
      opening.then((real) => real.hide(), () => undefined)
      return handle
    },
    update(options) {
      opening.then((real) => real.update(options), () => undefined)
      return handle
    },
  }
  return handle
}

/** Opens a dialog of the view kit, as `Dialog.create` does, loading the plugin first when needed. */
export function openDialog(options: QDialogOptions): DialogChainObject {
  if (ready !== null) return ready(options)
  const opening = loadDialogService().then((create) => create(options))
  opening.catch((error: unknown) => {
    console.error('Dialog could not be opened:', error instanceof Error ? error.message : error)
  })
  return laterHandle(opening)
}

/** Installs the stand-in as `$q.dialog`; call it right after the view kit is installed. */
export function installDialogService(app: App): void {
  const $q = app.config.globalProperties.$q
  host = { $q, app }
  if (ready === null && typeof ($q as Partial<QVueGlobals>).dialog !== 'function') $q.dialog = openDialog
}
