/*
 * Runs the rules store against a stubbed `fetch` and a response cache kept in `localStorage`. The
 * first group sets state by hand and checks the getters, the chat and the identity reset. The
 * later groups build a table of replies, call a load or an undo, then compare the state, the cache
 * entry and the list of requests made. A fake must be in place before the load it serves, and
 * stored sign-in values before the store is created, because the initial state reads them. The
 * hooks further down sit at the top level, so they also wrap the first group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { useRulesStore } from './rules'
import type { StavPravidel } from './rules'
import type { RulesInfo } from '../core/link/houseProtocol'
import { clearStoresOfOtherIdentity } from '../core/session/storeResets'
import { resetResolver } from '../core/link/connectionResolver'
import { startResolverAt } from '../testing/fakeEndpoints'
import { identityHash } from '../core/session/credentialUtils'

const udalost = vi.fn()
// `vi.mock` is hoisted above the imports; the inner arrow looks `udalost` up only when an event is
// reported, by which time the constant exists.
vi.mock('../core/mereni', () => ({ udalost: (...args: unknown[]) => udalost(...args) }))

describe('rules store', () => {
  // The status decides whenever it has the key, otherwise the info does, and only an exact false
  // refuses. In the last row the status says false and info says true, so the result is false.
  it.each<[string, RulesInfo | null, StavPravidel, boolean]>([
    ['no info, no status flag', null, {}, true],
    ['info offers it', { asistent: true }, {}, true],
    ['info refuses it', { asistent: false }, {}, false],
    ['status overrides a refusing info', { asistent: false }, { asistent: true }, true],
    ['status refuses whatever info says', { asistent: true }, { asistent: false }, false],
  ])('asistent: %s', (_label, info, stav, expected) => {
    const store = useRulesStore()
    store.info = info
    store.stav = stav
    expect(store.asistent).toBe(expected)
  })

  // The first read caches true. The key is then added to a status that lacked it, so this holds
  // only while the getter's `in` check is tracked by reactivity.
  it('asistent follows a status flag added to the held status', () => {
    const store = useRulesStore()
    store.info = { asistent: true }
    expect(store.asistent).toBe(true)
    store.stav.asistent = false
    expect(store.asistent).toBe(false)
  })

  it('podpora follows the info record', () => {
    const store = useRulesStore()
    expect(store.podpora).toBe(false)
    store.info = { dum: 'x', podpora: true }
    expect(store.podpora).toBe(true)
  })

  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])("chatOpen starts from the signed-in user's stored value %s", (stored, expected) => {
    // Endpoint and login go in first: the key below contains `identityHash()`, and `chatOpen`
    // takes its value when the store is created.
    localStorage.setItem('api_endpoint', '__q_strn|https://dum.relay.test/v1')
    localStorage.setItem('user_login', '__q_strn|jana')
    if (stored !== null) localStorage.setItem(`rules_chat_open:${identityHash() ?? ''}`, stored)
    expect(useRulesStore().chatOpen).toBe(expected)
  })

  // Two entries hold "1", one without a user and one under petr's hash. The login then changes to
  // jana, who has no entry, so the chat starts closed.
  it("chatOpen does not take another user's or an unkeyed stored value", () => {
    localStorage.setItem('rules_chat_open', '1')
    localStorage.setItem('api_endpoint', '__q_strn|https://dum.relay.test/v1')
    localStorage.setItem('user_login', '__q_strn|petr')
    const petr = identityHash() ?? ''
    localStorage.setItem(`rules_chat_open:${petr}`, '1')
    localStorage.setItem('user_login', '__q_strn|jana')
    expect(useRulesStore().chatOpen).toBe(false)
  })

  it('openChat stores the prefill, opens the chat and reports the assistant event', async () => {
    const store = useRulesStore()
    store.openChat('Zapni světla')
    expect(store.chatPrefill).toBe('Zapni světla')
    expect(store.chatOpen).toBe(true)
    // `openChat` sets its two fields synchronously, but the event waits for a dynamic import, so
    // this check has to poll.
    await vi.waitFor(() => expect(udalost).toHaveBeenCalledWith('asistent'))
    store.toggleChat()
    expect(store.chatOpen).toBe(false)
  })

  // Importing the store module is enough to register its `clear` with the identity reset; the test
  // never calls `clear` itself.
  it('is cleared when another house or user signs in', () => {
    const store = useRulesStore()
    store.info = { dum: 'x', asistent: false }
    store.chatPrefill = '@vecer '
    clearStoresOfOtherIdentity()
    expect([store.info, store.chatPrefill]).toEqual([null, ''])
  })
})

// ---------------------------------------------------------------------------------------------------------
// Loads against a fake rules service

const ZAKLAD = 'https://dum.relay.test/pravidla/'

beforeEach(() => {
  startResolverAt('https://dum.relay.test/v1')
})

afterEach(() => {
  resetResolver()
})

/**
 * The word 'network' makes `fetch` itself reject; an object becomes a JSON reply, with status 200
 * unless it names another.
 */
type Odpoved = { status?: number; body: unknown } | 'network'

/** A fake rules service: each path of `api/` answers from the table (a function is called per request). */
function sluzba(tabulka: Record<string, Odpoved | ((init: RequestInit | undefined) => Odpoved)>) {
  // The caller gets this same array, so it keeps filling, in request order, after `sluzba` has
  // returned.
  const volani: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit): Promise<Response> => {
      // The prefix is cut by length and a missing method counts as GET, so a plain request for
      // `api/stav` becomes the key "GET stav".
      const cesta = url.slice(`${ZAKLAD}api/`.length)
      const klic = `${init?.method ?? 'GET'} ${cesta}`
      volani.push(klic)
      const zaznam = tabulka[klic]
      // A request missing from the table rejects with its key in the message. Loads that swallow
      // errors hide that, but the key is already in `volani`.
      if (zaznam === undefined) throw new Error(`unexpected request ${klic}`)
      const odpoved = typeof zaznam === 'function' ? zaznam(init) : zaznam
      if (odpoved === 'network') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(odpoved.body), { status: odpoved.status ?? 200 })
    }),
  )
  return volani
}

/**
 * The `popis` is exactly the service name that the default "GET nazvy" reply translates, which
 * lets a test check `lidsky`.
 */
const PRAVIDLO = { id: 'vecer', nazev: 'Večer', popis: 'light@prizemi.obyvak', stav: 'aktivni', chyby: [] }
const BEZI = { nasazeno: { bezi: true, aktualni: true } }

/**
 * Key and record layout must match what the response cache reads; `stari` moves the entry's time
 * that many milliseconds into the past.
 */
function vKesi(nazev: string, data: unknown, stari = 0): void {
  localStorage.setItem(`orvela-kes:${ZAKLAD}|${nazev}`, JSON.stringify({ cas: Date.now() - stari, data }))
}
/**
 * Null means that no entry exists, so a test can tell "nothing was written" from empty data.
 */
function zKese(nazev: string): unknown {
  const text = localStorage.getItem(`orvela-kes:${ZAKLAD}|${nazev}`)
  return text === null ? null : (JSON.parse(text) as { data: unknown }).data
}

/**
 * `extra` is spread last and replaces defaults by key. The buttons answer 404 by default, so a
 * full load always meets one failing collection.
 */
const zakladniSluzba = (extra: Parameters<typeof sluzba>[0] = {}) =>
  sluzba({
    'GET stav': { body: BEZI },
    'GET pravidla': { body: [PRAVIDLO] },
    'GET nazvy': { body: { 'light@prizemi.obyvak': 'Obývák, světlo' } },
    'GET tlacitka': { status: 404, body: { detail: 'Not found' } },
    'GET skupiny': { body: { yaml: [], python: [], chybne: {} } },
    'GET pritomnost': { body: { osoby: [], nezname: [], dum: null } },
    'GET katalog': { body: [{ nazev: 'light@prizemi.obyvak', typ: 'light', virtualni: false, charakteristiky: { toggle: {} } }] },
    'GET python-pravidla': { body: { polozky: [], doplnuje: false } },
    ...extra,
  })

describe('rules store loads', () => {
  it('loadCore draws from the cache at once and applies a different fresh answer', async () => {
    vKesi('pravidla', [{ ...PRAVIDLO, nazev: 'Staré' }])
    vKesi('pravidla-stav', BEZI)
    let pustit: () => void = () => undefined
    const brana = new Promise<void>((resolve) => (pustit = resolve))
    const volani = zakladniSluzba({
      'GET pravidla': () => ({ body: [PRAVIDLO] }),
    })
    const puvodniFetch = globalThis.fetch
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // Only the rules list waits at the gate: "api/python-pravidla" does not end with
      // "api/pravidla".
      if (url.endsWith('api/pravidla')) await brana
      return puvodniFetch(url, init)
    })
    const store = useRulesStore()
    // The gate is still closed here, so this resolves only because the rules come from the cache.
    await store.loadCore()
    expect(store.pravidla.map((p) => p.nazev)).toEqual(['Staré'])
    expect(store.loaded.pravidla).toBe(true)
    expect(store.lidsky(store.pravidla[0]?.popis)).toBe('Obývák, světlo')
    pustit()
    await vi.waitFor(() => expect(store.pravidla.map((p) => p.nazev)).toEqual(['Večer']))
    expect(zKese('pravidla')).toEqual([PRAVIDLO])
    // the rest arrives in the background; a failing collection stays as it was
    await vi.waitFor(() => expect(store.loaded.katalog).toBe(true))
    // The 404 is swallowed in the background, leaving the flag false; the next check shows that
    // the request was made.
    expect(store.loaded.tlacitka).toBe(false)
    expect(volani).toContain('GET tlacitka')
  })

  it('a failed first load sets error; a successful full refresh clears it', async () => {
    zakladniSluzba({ 'GET pravidla': { status: 500, body: { detail: 'Služba spadla' } } })
    const store = useRulesStore()
    await expect(store.loadCore()).rejects.toThrow('Služba spadla')
    expect(store.error).toBe('Služba spadla')
    expect(store.loaded.pravidla).toBe(false)

    // A second call replaces the stubbed `fetch`, so the same store now meets a working service.
    zakladniSluzba()
    await store.reloadAll()
    expect(store.error).toBe('')
    expect(store.pravidla).toHaveLength(1)
  })

  // The body is valid JSON under status 200 but a string, not a list, so the shape check rejects
  // it before anything is stored.
  it('a reply of the wrong shape neither reaches the state nor the cache', async () => {
    zakladniSluzba({ 'GET pravidla': { body: '<html>proxy</html>' } })
    const store = useRulesStore()
    await expect(store.loadCore()).rejects.toThrow()
    expect(store.error).not.toBe('')
    expect(zKese('pravidla')).toBeNull()
  })

  it('a status of running, not current rules keeps cekaOd until the rules are current', async () => {
    const stavy = [
      { nasazeno: { bezi: true, aktualni: false } },
      { nasazeno: { bezi: true, aktualni: false } },
      { nasazeno: { bezi: true, aktualni: true } },
    ]
    // The function runs once per request, so each `loadStav` takes the next status from the array.
    zakladniSluzba({ 'GET stav': () => ({ body: stavy.shift() }) })
    const store = useRulesStore()
    await store.loadStav()
    const od = store.cekaOd
    expect(od).not.toBeNull()
    expect(store.problemDomu?.kod).toBe('saving')
    await store.loadStav()
    expect(store.cekaOd).toBe(od)
    await store.loadStav()
    expect(store.cekaOd).toBeNull()
    expect(store.problemDomu).toBeNull()
  })

  it('loadKatalog reads only when not loaded or forced', async () => {
    const volani = zakladniSluzba()
    const store = useRulesStore()
    await store.loadKatalog()
    await store.loadKatalog()
    await store.loadKatalog(true)
    expect(volani.filter((v) => v === 'GET katalog')).toHaveLength(2)
    expect(zKese('katalog')).toHaveLength(1)
  })

  // Names are looked up by the whole service name, so a longer path gets no match. An empty name
  // has no "@": -1 + 1 = 0, and the slice stays empty.
  it('nazev gives the human name, else the text after the last "@"', async () => {
    zakladniSluzba()
    const store = useRulesStore()
    await store.loadCore()
    expect(store.nazev('light@prizemi.obyvak')).toBe('Obývák, světlo')
    expect(store.nazev('light@prizemi.obyvak.strop')).toBe('prizemi.obyvak.strop')
    expect(store.nazev('')).toBe('')
  })
})

describe('rules store: the technician rules re-read', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Attempts run from 0 to 45, which makes 46 reads. Fifty steps of 4000 ms outlast the 45 waits,
  // so the count also shows that the chain stops.
  it('loadPython reads 46 times while descriptions are written, then caches the last answer', async () => {
    vi.useFakeTimers()
    const volani = zakladniSluzba({ 'GET python-pravidla': { body: { polozky: [{ id: 'p', nazev: 'p', kratce: 'k', sluzby: [] }], doplnuje: true } } })
    const store = useRulesStore()
    await store.loadPython()
    expect(zKese('python')).toBeNull()
    for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(4000)
    expect(volani.filter((v) => v === 'GET python-pravidla')).toHaveLength(46)
    // The last attempt is cached even though `doplnuje` is still true, because 45 < 45 fails.
    expect(zKese('python')).toEqual({ polozky: [{ id: 'p', nazev: 'p', kratce: 'k', sluzby: [] }], doplnuje: true })
  })

  it('a failed read empties the technician rules', async () => {
    zakladniSluzba({ 'GET python-pravidla': 'network' })
    const store = useRulesStore()
    store.python = { polozky: [{ id: 'p', nazev: 'p', kratce: 'k', sluzby: [] }], doplnuje: false }
    await store.loadPython()
    expect(store.python).toEqual({ polozky: [], doplnuje: false })
  })
})

describe('rules store: undo', () => {
  it('a successful undo reloads everything and resolves with the reply', async () => {
    const volani = zakladniSluzba({ 'POST historie/abc123/vratit': { body: { ok: true, sha: 'def', popis: ['vráceno'] } } })
    const store = useRulesStore()
    await expect(store.vratit('abc123')).resolves.toEqual({ ok: true, sha: 'def', chyby: [], popis: ['vráceno'] })
    // The background reads add further requests, so only the presence of these three is checked,
    // not their order.
    expect(volani).toEqual(expect.arrayContaining(['POST historie/abc123/vratit', 'GET stav', 'GET pravidla']))
    expect(store.pravidla).toHaveLength(1)
  })

  // The refusal comes as status 200 with `ok: false`; it throws before the reload, so the POST
  // stays the only request.
  it('a refusal under a success status rejects with the reasons joined by "; " and reloads nothing', async () => {
    const volani = zakladniSluzba({ 'POST historie/abc/vratit': { body: { ok: false, chyby: ['Verze neexistuje', 'Zkuste znovu'] } } })
    const store = useRulesStore()
    await expect(store.vratit('abc')).rejects.toThrow('Verze neexistuje; Zkuste znovu')
    expect(volani).toEqual(['POST historie/abc/vratit'])
  })

  it('an undo id is one path segment', async () => {
    const volani = zakladniSluzba({ 'POST historie/a%2F..%2Fb/vratit': { body: { ok: true } } })
    await useRulesStore().vratit('a/../b')
    expect(volani[0]).toBe('POST historie/a%2F..%2Fb/vratit')
    // Percent-encoding leaves dots unchanged, so ".." cannot be turned into an ordinary segment
    // and has to be refused.
    await expect(useRulesStore().vratit('..')).rejects.toThrow()
  })
})

describe('rules store: clearing for another account', () => {
  it('clear empties every collection and drops answers of requests still running', async () => {
    zakladniSluzba()
    const store = useRulesStore()
    await store.loadCore()
    await vi.waitFor(() => expect(store.loaded.katalog).toBe(true))
    // These fields are not filled by the loads above, so they are set by hand to give `clear`
    // something to reset.
    store.info = { dum: 'x', asistent: false }
    store.probe = { ok: true, outdated: false, info: null }
    store.chatPrefill = '@vecer '
    store.grafyVerze = 3
    store.error = 'x'
    store.cekaOd = 5

    let pustit: () => void = () => undefined
    const brana = new Promise<void>((resolve) => (pustit = resolve))
    const puvodniFetch = globalThis.fetch
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      await brana
      return puvodniFetch(url, init)
    })
    // Both loads note the current generation before their first await, so they belong to the
    // account that `clear` is about to end.
    const bezici = store.loadPravidla()
    const stav = store.loadStav()

    // A store on its own Pinia supplies the expected initial state. JSON turns a Map into an empty
    // object, so `nazvy` is spread into entries to be compared.
    const prazdny = useRulesStore(createPinia())
    const pocatek = JSON.parse(JSON.stringify({ ...prazdny.$state, nazvy: [...prazdny.nazvy] })) as unknown
    const poVymazani = (): unknown => JSON.parse(JSON.stringify({ ...store.$state, nazvy: [...store.nazvy] }))
    expect(poVymazani()).not.toEqual(pocatek)
    store.clear()
    expect(poVymazani()).toEqual(pocatek)

    // The replies arrive after `clear`; their generation no longer matches, so both loads return
    // without touching the state.
    pustit()
    await bezici
    await stav
    expect(poVymazani()).toEqual(pocatek)
  })
})
