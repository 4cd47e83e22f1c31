import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import type { DialogChainObject, QDialogOptions, QVueGlobals } from 'quasar'
import type * as ServiceModule from './dialogService'

type Service = typeof ServiceModule

/** A dialog plugin that records what is done with its dialogs; `failLoads` loads of it fail first. */
function fakePlugin(failLoads = 0) {
  const log: string[] = []
  const create = vi.fn((options: QDialogOptions): DialogChainObject => {
    log.push(`open ${options.title ?? ''}`)
    const chain: DialogChainObject = {
      // `okFns` is declared further down, which works because this runs only when a dialog is
      // opened, after `fakePlugin` has finished. The comma expressions record the call and still
      // return the chain.
      onOk: (fn) => (log.push('onOk'), (okFns.push(fn), chain)),
      onCancel: () => (log.push('onCancel'), chain),
      onDismiss: () => (log.push('onDismiss'), chain),
      hide: () => (log.push('hide'), chain),
      update: () => (log.push('update'), chain),
    }
    return chain
  })
  const okFns: ((payload?: unknown) => void)[] = []
  const plugin: { create?: typeof create; install: (context: { $q: QVueGlobals; parentApp: App }) => void } = {
    create: undefined,
    // Sets `create` as well as `$q.dialog`, since the service reads `create` again after
    // installing and rejects if it is still undefined.
    install({ $q }) {
      log.push('install')
      plugin.create = create
      $q.dialog = create
    },
  }
  let failures = failLoads
  // `doMock` is not hoisted, so the factory can use this call's plugin and counter. A factory that
  // throws makes the service's dynamic import reject.
  vi.doMock('./dialogPlugin', () => {
    if (failures > 0) {
      failures -= 1
      throw new Error('chunk missing')
    }
    return { Dialog: plugin }
  })
  return { log, create, okFns }
}

async function freshService(): Promise<{ service: Service; $q: QVueGlobals; app: App }> {
  // The service keeps its host, its loaded function and its pending load at module level; without
  // the reset, a plugin loaded in one test would still be ready in the next.
  vi.resetModules()
  const service = await import('./dialogService')
  const $q = {} as QVueGlobals
  const app = { config: { globalProperties: { $q } } } as unknown as App
  service.installDialogService(app)
  return { service, $q, app }
}

afterEach(() => {
  vi.doUnmock('./dialogPlugin')
  vi.resetModules()
})

describe('the dialog service loaded on first use', () => {
  it('hands out a handle at once and passes every call on, in order, once the plugin is in', async () => {
    const { log, create, okFns } = fakePlugin()
    const { $q } = await freshService()

    const ok = vi.fn()
    const handle = $q.dialog({ title: 'Smazat?' }).onOk(ok).onCancel(() => undefined)
    expect(handle.hide()).toBe(handle)
    // The import settles in a later microtask at the earliest, so calls made in the same turn are
    // only queued and nothing has reached the plugin yet.
    expect(log).toEqual([])

    await vi.waitFor(() => expect(log).toEqual(['install', 'open Smazat?', 'onOk', 'onCancel', 'hide']))
    okFns[0]?.('typed')
    expect(ok).toHaveBeenCalledWith('typed')

    // the plugin now is the service: later dialogs open straight away
    expect($q.dialog).toBe(create)
    $q.dialog({ title: 'Znovu' })
    expect(log.at(-1)).toBe('open Znovu')
  })

  it('opens through openDialog the same way, and once loaded without waiting', async () => {
    const { log } = fakePlugin()
    const { service } = await freshService()
    service.openDialog({ title: 'A' }).onDismiss(() => undefined)
    await vi.waitFor(() => expect(log).toEqual(['install', 'open A', 'onDismiss']))
    service.openDialog({ title: 'B' })
    // No wait is needed: with the plugin ready, `openDialog` calls `create` directly.
    expect(log.at(-1)).toBe('open B')
  })

  it('counts a dialog that could not be loaded as cancelled, and tries the load again next time', async () => {
    // The first import fails and its rejection handler clears the pending promise, which is why
    // the second dialog below can load the plugin.
    const { log } = fakePlugin(1)
    const { $q, service } = await freshService()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ok = vi.fn()
    const cancel = vi.fn()
    const dismiss = vi.fn()
    $q.dialog({ title: 'Smazat?' }).onOk(ok).onCancel(cancel).onDismiss(dismiss)
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(1))
    expect(dismiss).toHaveBeenCalledTimes(1)
    expect(ok).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()

    service.openDialog({ title: 'Znovu' })
    await vi.waitFor(() => expect(log).toEqual(['install', 'open Znovu']))
    error.mockRestore()
  })

  it('leaves an app whose dialog plugin is installed already as it is', async () => {
    vi.resetModules()
    const service = await import('./dialogService')
    const installed = vi.fn()
    const $q = { dialog: installed } as unknown as QVueGlobals
    service.installDialogService({ config: { globalProperties: { $q } } } as unknown as App)
    expect($q.dialog).toBe(installed)
  })
})
