/*
 * Tests the two ways the app gets updated: a live-update bridge on `window` and a waiting service
 * worker. Both are faked, and each test imports a fresh copy of the module after its fakes are in
 * place, with the page reload replaced by a mock that can be counted. The last block runs the real
 * worker script against a fake `self`. Together they fix the answers of `aktualizuj`, the moment
 * of the reload and the message by which a waiting worker is asked to take over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import swKod from '../../../public/sw.js?raw'
import type * as Aktualizace from './aktualizace'

type Modul = typeof Aktualizace

/** A fake live-update bridge: `check` answers the next status of the list (or fails for an Error). */
function fakeMost(stavy: unknown[], moznosti: { apply?: () => Promise<void>; getStatus?: unknown } = {}) {
  // Holds the callbacks given to `onChange`; `zmena` calls them to play a status pushed by the
  // bridge.
  const posluchaci: ((stav: unknown) => void)[] = []
  const most = {
    getStatus: vi.fn(async () => moznosti.getStatus ?? { verze: '2.6.21' }),
    onChange: vi.fn((fn: (stav: unknown) => void) => {
      posluchaci.push(fn)
      return () => undefined
    }),
    check: vi.fn(async () => {
      // Takes statuses from the front of the caller's list, one for each check; an exhausted list
      // answers undefined.
      const dalsi = stavy.shift()
      if (dalsi instanceof Error) throw dalsi
      return dalsi
    }),
    apply: vi.fn(moznosti.apply ?? (async () => undefined)),
    zmena: (stav: unknown) => posluchaci.forEach((fn) => fn(stav)),
  }
  // Has to be configurable, because the hooks delete the property and a delete of a fixed one
  // throws in strict mode.
  Object.defineProperty(window, 'orvelaHomeUpdates', { value: most, configurable: true, writable: true })
  return most
}

async function nactiModul(): Promise<{ m: Modul; obnoveni: ReturnType<typeof vi.fn> }> {
  // Module state such as a noticed worker would otherwise carry over between tests. Set up the
  // fakes before calling this: the bridge tests expect the status to fill in without any further
  // call.
  vi.resetModules()
  const m = await import('./aktualizace')
  const obnoveni = vi.fn()
  m._nastavObnoveniStranky(obnoveni)
  return { m, obnoveni }
}

beforeEach(() => {
  delete window.orvelaHomeUpdates
})

afterEach(() => {
  delete window.orvelaHomeUpdates
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the live-update bridge', () => {
  it('keeps the first status and every later one, whether or not a view is open', async () => {
    // `kontrolaProbiha` and `chyba` have the wrong types on purpose: the state must show false and
    // an empty text for them, not the raw values.
    const most = fakeMost([], { getStatus: { verze: '2.6.21', kanal: 'stage', kontrolaProbiha: 'ano', chyba: { zprava: 'x' } } })
    const { m } = await nactiModul()
    await vi.waitFor(() => expect(m.stavAktualizace.stav?.verze).toBe('2.6.21'))
    expect(m.stavAktualizace).toMatchObject({ dostupne: true, stav: { kanal: 'stage', kontrolaProbiha: false, chyba: '', pripraveno: null } })
    most.zmena({ verze: '2.6.21', stahuje: '2.7.0' })
    expect(m.stavAktualizace.stav?.stahuje).toBe('2.7.0')
  })

  // The rows fix the precedence: an error wins over a ready update, and a ready update over a
  // running download. A check that throws counts as nothing new, unlike a status that carries an
  // error.
  it.each([
    { kdy: 'an error and a ready update', stav: { chyba: 'Síť nedostupná', pripraveno: { verze: '2.7.0', co: 'balicek' } }, vysledek: 'chyba', pouzito: 0 },
    { kdy: 'a ready update', stav: { pripraveno: { verze: '2.7.0', co: 'balicek' }, stahuje: '2.8.0' }, vysledek: 'pouzito', pouzito: 1 },
    { kdy: 'a download', stav: { stahuje: '2.7.0' }, vysledek: 'stahuje', pouzito: 0 },
    { kdy: 'nothing new', stav: { verze: '2.6.21' }, vysledek: 'aktualni', pouzito: 0 },
    { kdy: 'a failed check', stav: new Error('offline'), vysledek: 'aktualni', pouzito: 0 },
  ])('answers $vysledek for $kdy', async ({ stav, vysledek, pouzito }) => {
    const most = fakeMost([stav])
    const { m, obnoveni } = await nactiModul()
    await expect(m.aktualizuj()).resolves.toBe(vysledek)
    expect(most.check).toHaveBeenCalledTimes(1)
    expect(most.apply).toHaveBeenCalledTimes(pouzito)
    // With the bridge present the module does not reload the page itself, not even after a
    // successful `apply`.
    expect(obnoveni).not.toHaveBeenCalled()
  })

  it('reports a failed application as a failure, not as applied', async () => {
    const most = fakeMost([{ pripraveno: { verze: '2.7.0', co: 'aplikace' } }], { apply: () => Promise.reject(new Error('disk full')) })
    const { m } = await nactiModul()
    await expect(m.aktualizuj()).resolves.toBe('chyba')
    expect(most.apply).toHaveBeenCalledTimes(1)
    // Called directly, it resolves to null here and does not reject.
    await expect(m.pouzijAktualizaci()).resolves.toBeNull()
  })

  it('without the bridge reloads the page after 300 ms', async () => {
    vi.useFakeTimers()
    const { m, obnoveni } = await nactiModul()
    expect(m.stavAktualizace.dostupne).toBe(false)
    await expect(m.zkontrolujAktualizaci()).resolves.toBeUndefined()
    await expect(m.pouzijAktualizaci()).resolves.toBeNull()
    // The answer arrives before the reload, which waits on the timer: still nothing at 299 ms, one
    // reload at 300 ms.
    await expect(m.aktualizuj()).resolves.toBe('nacteno')
    vi.advanceTimersByTime(299)
    expect(obnoveni).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(obnoveni).toHaveBeenCalledTimes(1)
  })
})

// ---------------------------------------------------------------------------------------------------------

/** Calls every listener registered for `type`; fails when there is none. */
function fireAll(listeners: Record<string, (() => void)[]>, type: string): void {
  const registered = listeners[type]
  // Throwing keeps a test from passing only because the event it fired reached nobody.
  if (registered === undefined || registered.length === 0) throw new Error(`nothing listens to ${type}`)
  registered.forEach((fn) => fn())
}

interface FakeWorker {
  /**
   * Tests change `state` by hand and then fire `statechange`, as the fake does not move through
   * its states itself.
   */
  state: string
  postMessage: ReturnType<typeof vi.fn>
  listeners: Record<string, (() => void)[]>
  addEventListener: (type: string, fn: () => void) => void
}

function fakeWorker(state: string): FakeWorker {
  const worker: FakeWorker = {
    state,
    postMessage: vi.fn(),
    listeners: {},
    addEventListener: (type, fn) => {
      ;(worker.listeners[type] ??= []).push(fn)
    },
  }
  return worker
}

/** A fake service-worker container whose registration has the given workers. */
function fakeRegistrace(workers: { waiting?: FakeWorker | null; active?: FakeWorker | null } = {}) {
  const registrace = {
    waiting: workers.waiting ?? null,
    active: workers.active ?? fakeWorker('activated'),
    installing: null as FakeWorker | null,
    listeners: {} as Record<string, (() => void)[]>,
    // Uses `this`, so it has to be called as a method of the registration; a detached reference
    // would lose the listener lists.
    addEventListener(type: string, fn: () => void) {
      ;(this.listeners[type] ??= []).push(fn)
    },
  }
  // Resolves to the same object that the test holds, so workers assigned later are visible to the
  // module too.
  const register = vi.fn(async () => registrace)
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  // The markup in the version is deliberate: the state is expected to hold the text exactly as it
  // was delivered.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ version: '2.7.0 <b>beta</b>' }), { status: 200 })))
  return { registrace, register }
}

describe('a waiting service worker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('is announced with the deployed version, and applied once: take-over asked, tab marked, then one reload', async () => {
    const cekajici = fakeWorker('installed')
    fakeRegistrace({ waiting: cekajici })
    const { m, obnoveni } = await nactiModul()
    await m.registrujServiceWorker()
    expect(m.swUpdateState.ceka).toBe(true)
    expect(cekajici.postMessage).not.toHaveBeenCalled()
    // The notice is already up at this point, while the version comes from a fetch and may follow
    // later, hence the wait.
    await vi.waitFor(() => expect(m.swUpdateState.verze).toBe('2.7.0 <b>beta</b>'))

    const oznacenoPredObnovenim: (string | null)[] = []
    // Reads the tab mark at the moment of the reload, because the next page load depends on it
    // being set by then. The single entry expected below also proves that the page reloads once.
    obnoveni.mockImplementation(() => oznacenoPredObnovenim.push(sessionStorage.getItem('__swApplying')))
    expect(m.applySwUpdate()).toBe(true)
    // A second call while the update is being applied returns false and sends no further message.
    expect(m.applySwUpdate()).toBe(false)
    expect(cekajici.postMessage.mock.calls).toEqual([[{ type: 'SKIP_WAITING' }]])
    expect(oznacenoPredObnovenim).toEqual(['1'])
    expect(m.swUpdateState.pouzivam).toBe(true)
  })

  it('is applied by aktualizuj without asking the bridge', async () => {
    // The bridge has a ready update as well, so the untouched `check` and `apply` show that the
    // waiting worker goes first.
    const most = fakeMost([{ pripraveno: { verze: '2.7.0', co: 'balicek' } }])
    const cekajici = fakeWorker('installed')
    fakeRegistrace({ waiting: cekajici })
    const { m, obnoveni } = await nactiModul()
    await m.registrujServiceWorker()
    await expect(m.aktualizuj()).resolves.toBe('pouzito')
    expect(most.check).not.toHaveBeenCalled()
    expect(most.apply).not.toHaveBeenCalled()
    expect(cekajici.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(obnoveni).toHaveBeenCalledTimes(1)
  })

  it('that still waits after the applying reload is told again, without a notice', async () => {
    // Stands for the mark left by the page that asked for the update. It is good for one load: the
    // worker is told again without a notice, and the mark is removed.
    sessionStorage.setItem('__swApplying', '1')
    const cekajici = fakeWorker('installed')
    fakeRegistrace({ waiting: cekajici })
    const { m } = await nactiModul()
    await m.registrujServiceWorker()
    expect(cekajici.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(m.swUpdateState.ceka).toBe(false)
    expect(sessionStorage.getItem('__swApplying')).toBeNull()
  })

  it('is noticed when a new worker finishes installing beside an active one, not on a first install', async () => {
    const { registrace } = fakeRegistrace()
    const { m } = await nactiModul()
    await m.registrujServiceWorker()
    expect(m.swUpdateState.ceka).toBe(false)

    const novy = fakeWorker('installing')
    // Follows the browser's order: `installing` is set before `updatefound`, and the worker is
    // installed and waiting before `statechange` fires.
    registrace.installing = novy
    fireAll(registrace.listeners, 'updatefound')
    novy.state = 'installed'
    registrace.waiting = novy
    fireAll(novy.listeners, 'statechange')
    expect(m.swUpdateState.ceka).toBe(true)
    expect(novy.postMessage).not.toHaveBeenCalled()

    // Clears the notice raised above, so that the false at the end comes from the first install
    // alone.
    m._resetSwUpdate()
    const prvni = fakeWorker('installing')
    // Has to be set here, since `fakeRegistrace` replaces a null `active` with an activated
    // worker. Without an active worker the new one is a first install, and there is nothing to
    // update.
    registrace.active = null as unknown as FakeWorker
    registrace.installing = prvni
    fireAll(registrace.listeners, 'updatefound')
    prvni.state = 'installed'
    registrace.waiting = prvni
    fireAll(prvni.listeners, 'statechange')
    expect(m.swUpdateState.ceka).toBe(false)
  })
})

describe('the service worker script', () => {
  function spustWorker() {
    const listeners: Record<string, (event: unknown) => void> = {}
    const self = {
      skipWaiting: vi.fn(async () => undefined),
      addEventListener: (type: string, fn: (event: unknown) => void) => {
        listeners[type] = fn
      },
    }
    // Runs the script's source as a function body whose `self` parameter is the fake, so whatever
    // the script does through `self` can be observed.
    new Function('self', swKod)(self)
    const fire = (type: string, event: unknown) => {
      const listener = listeners[type]
      if (listener === undefined) throw new Error(`the worker does not listen to ${type}`)
      listener(event)
    }
    return { self, listeners, fire }
  }

  it('waits on install and takes over only when asked', () => {
    vi.useFakeTimers()
    const { self, listeners, fire } = spustWorker()
    // The exact list also shows that no `fetch` listener is registered through `self`.
    expect(Object.keys(listeners).sort()).toEqual(['install', 'message'])
    fire('install', { waitUntil: vi.fn() })
    // Moves the clock a full minute ahead, so that a take-over delayed by a timer would show up
    // too.
    vi.advanceTimersByTime(60000)
    expect(self.skipWaiting).not.toHaveBeenCalled()

    // Null and a bare text must neither throw nor count as the request; only an object with the
    // right `type` does.
    for (const data of [null, 'SKIP_WAITING', { type: 'jiny' }]) fire('message', { data })
    expect(self.skipWaiting).not.toHaveBeenCalled()
    fire('message', { data: { type: 'SKIP_WAITING' } })
    expect(self.skipWaiting).toHaveBeenCalledTimes(1)
  })
})
