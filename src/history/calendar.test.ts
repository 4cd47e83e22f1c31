// The calendar store against a fake rules service: the shown windows, loading a window (cache first, stale
// replies dropped, runs that fail kept apart from no runs), the modes read with and without the cache,
// this device's own changes not undone by older reads, and the clear for another account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCalendarStore, KLIC_VOLEB } from './calendar'
import { clearStoresOfOtherIdentity } from '../core/session/storeResets'
import { resetResolver } from '../core/link/connectionResolver'
import { startResolverAt } from '../testing/fakeEndpoints'
import { fakeFetch } from '../testing/fakeFetch'
import { klicKese } from '../core/rulesClient/odpovedniKes'
import { at } from '../testing/at'

/**
 * Only requests under this prefix reach the test's handler. `serve` returns undefined for other
 * addresses, which leaves them to `fakeFetch`.
 */
const BASE = 'https://dum.relay.test/pravidla/api/'

interface Reply {
  status?: number
  body: unknown
}
/**
 * A handler may return a promise, which lets a test hold a reply open and release it later.
 * Returning undefined becomes a 404, while a reply without `status` is sent as 200.
 */
type Handler = (url: URL, init?: RequestInit) => Reply | Promise<Reply> | undefined

/**
 * Routes the service's requests to the handler and returns a live list of entries such as "GET
 * kalendar/akce". A request is noted before its handler runs, so held and failing ones are listed
 * too; the query string is left out.
 */
function serve(handler: Handler): string[] {
  const seen: string[] = []
  fakeFetch((url, init) => {
    if (!url.startsWith(BASE)) return undefined
    const u = new URL(url)
    const path = u.pathname.replace('/pravidla/api/', '')
    seen.push(`${init?.method ?? 'GET'} ${path}`)
    return async () => {
      const reply = await handler(u, init)
      if (reply === undefined) return new Response('not here', { status: 404 })
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 })
    }
  })
  return seen
}

const EMPTY_HISTORY = { lide: [], rezimy: [], topeni: [], svetla: [], udalosti: [] }

function path(url: URL): string {
  return url.pathname.replace('/pravidla/api/', '')
}

/**
 * Builds the local storage key of a cache entry from the service address and the entry's name, so
 * tests can plant entries and read them back. The address has to agree with the resolver started
 * in `beforeEach`, or the store would look under another key.
 */
function cacheKey(name: string): string {
  return klicKese('https://dum.relay.test/pravidla/', name)
}

beforeEach(() => {
  startResolverAt('https://dum.relay.test/v1')
})
afterEach(() => {
  resetResolver()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('windows', () => {
  // Wednesday 15 January 2025
  const WED = new Date(2025, 0, 15)

  // The end is exclusive, the midnight after the last day. With 15 January chosen, a history week
  // ends with that day (9 to 16 January), while a plan week begins with it (15 to 22 January).
  it.each([
    ['history week', 'historie', 'tyden', new Date(2025, 0, 9), new Date(2025, 0, 16), 7],
    ['plan week', 'plan', 'tyden', new Date(2025, 0, 15), new Date(2025, 0, 22), 7],
    ['a past day', 'historie', 'den', new Date(2025, 0, 15), new Date(2025, 0, 16), 1],
    ['a plan day', 'plan', 'den', new Date(2025, 0, 15), new Date(2025, 0, 16), 1],
  ] as const)('%s', (_label, rozsah, pohled, od, konec, days) => {
    // The clock stands on 20 January so that the 15th is not today; a history view of today would
    // be the live 24-hour window instead. Only `Date` is faked, so real timers and promises keep
    // running.
    vi.useFakeTimers({ now: new Date(2025, 0, 20, 12, 0), toFake: ['Date'] })
    const store = useCalendarStore()
    store.$patch({ rozsah, pohled, den: WED })
    expect(store.zivyDen).toBe(false)
    expect(store.od).toEqual(od)
    expect(store.do).toEqual(konec)
    expect(store.dny).toHaveLength(days)
    // The last listed day lies inside the window, one day before its end: for the history week, 9
    // January plus 6 days is the 15th. The sum uses fixed 24-hour days, so it holds only for
    // windows that cross no clock change.
    expect(at(store.dny, -1)).toEqual(new Date(od.getTime() + (days - 1) * 86400000))
  })

  it('the live day is the 24 hours up to the next whole minute of the load', async () => {
    // Half a minute past ten shows the rounding up: 10:00:30 gives an end of 10:01, and therefore
    // a start of 10:01 on the day before.
    vi.useFakeTimers({ now: new Date(2025, 0, 15, 10, 0, 30), toFake: ['Date'] })
    serve((url) => (path(url) === 'kalendar/akce' ? { body: { akce: [] } } : path(url) === 'kalendar/spusteni' ? { body: { spusteni: [], prubezne: [] } } : { body: EMPTY_HISTORY }))
    const store = useCalendarStore()
    store.den = new Date(2025, 0, 15)
    await store.nactiRozsah()
    expect(store.zivyDen).toBe(true)
    expect(store.zivyKonec).toBe(new Date(2025, 0, 15, 10, 1).getTime())
    expect(store.od).toEqual(new Date(2025, 0, 14, 10, 1))
    expect(store.do).toEqual(new Date(2025, 0, 15, 10, 1))
    // The live window is cached under the fixed word `zivy` instead of its bounds. Those bounds
    // move with the clock, so a name made from them would not be found again a few minutes later.
    expect(localStorage.getItem(cacheKey('rozsah:historie:den:zivy'))).not.toBeNull()
  })
})

describe('options', () => {
  it('starts from the stored options, stored layer values winning', async () => {
    // The values cover the reading rules: `lide: 'no'` is not a boolean, so the default true
    // stays; the unknown layer `extra` is kept; `svetlaDetail: 1` reads as true; and the missing
    // `svetlaRozbaleno` falls back to false.
    localStorage.setItem(
      KLIC_VOLEB,
      JSON.stringify({ vrstvy: { svetla: false, extra: true, __proto__: { x: 1 }, lide: 'no' }, svetlaDetail: 1, topeniRozbaleno: true }),
    )
    // The store module reads the options once, while it loads. The copy imported at the top has
    // done that already, so a new copy must be loaded after local storage is filled.
    vi.resetModules()
    const { useCalendarStore: fresh } = await import('./calendar')
    const store = fresh()
    expect({ ...store.vrstvy }).toEqual({ rezimy: true, lide: true, topeni: true, svetla: false, pravidla: true, udalosti: true, plan: true, extra: true })
    expect(Object.getPrototypeOf(store.vrstvy)).toBe(Object.prototype)
    expect([store.svetlaDetail, store.topeniRozbaleno, store.svetlaRozbaleno]).toEqual([true, true, false])
  })

  // The last two texts are valid JSON but not an options object, so catching the parse error alone
  // would not be enough. Each case must end with all layers on.
  it.each(['not json', '[1,2]', 'null'])('an unreadable text %s reads as no options', async (text) => {
    localStorage.setItem(KLIC_VOLEB, text)
    vi.resetModules()
    const { useCalendarStore: fresh } = await import('./calendar')
    const store = fresh()
    expect(Object.values(store.vrstvy).every(Boolean)).toBe(true)
    expect(store.pravidlaRozbaleno).toBe(false)
  })

  it('writes the options as JSON', () => {
    const store = useCalendarStore()
    store.vrstvy.lide = false
    store.udalostiRozbaleno = true
    // Changing the fields does not write anything by itself; the options reach local storage when
    // `ulozVolby` is called.
    store.ulozVolby()
    expect(JSON.parse(localStorage.getItem(KLIC_VOLEB) ?? '{}')).toMatchObject({ vrstvy: { lide: false }, udalostiRozbaleno: true })
  })
})

describe('loading a window', () => {
  const DAY = new Date(2025, 0, 10)

  // Fixes the clock at 15 January 9:00 and shows 10 January. That window starts before now, so a
  // load asks for history and runs as well as actions.
  function pastDay(): ReturnType<typeof useCalendarStore> {
    vi.useFakeTimers({ now: new Date(2025, 0, 15, 9, 0), toFake: ['Date'] })
    const store = useCalendarStore()
    store.den = DAY
    return store
  }

  it('asks for history, actions and runs once per window', async () => {
    const store = pastDay()
    const seen = serve((url) => {
      if (path(url) === 'kalendar/historie') {
        // The bound is sent as the UTC text of local midnight. Comparing with `DAY.toISOString()`
        // keeps the test independent of the machine's time zone.
        expect(url.searchParams.get('od')).toBe(DAY.toISOString())
        return { body: { ...EMPTY_HISTORY, lide: [{ id: 'jana', nazev: 'Jana', intervaly: [['2025-01-10T08:00:00Z', '2025-01-10T09:00:00Z']] }] } }
      }
      if (path(url) === 'kalendar/akce') return { body: { akce: [] } }
      return { body: { spusteni: [{ id: 'r', nazev: 'R', cas: '2025-01-10T07:00:00Z', ok: true }], prubezne: [] } }
    })
    await store.nactiRozsah()
    // The second call finds `nacteno` equal to the window's key and returns before any request, so
    // three requests are seen and not six.
    await store.nactiRozsah()
    expect(seen.sort()).toEqual(['GET kalendar/akce', 'GET kalendar/historie', 'GET kalendar/spusteni'])
    expect(store.lide.map((l) => l.id)).toEqual(['jana'])
    expect(store.spusteni.spusteni).toHaveLength(1)
    expect(store.nacitam).toBe(false)
  })

  it('a window in the future asks for actions only', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 15, 9, 0), toFake: ['Date'] })
    const seen = serve(() => ({ body: { akce: [{ id: 'a', nazev: 'A', cas: '2025-01-20T07:00:00Z' }] } }))
    const store = useCalendarStore()
    // The plan week starts on 16 January, after the clock's 15 January 9:00. History and runs are
    // then filled with empty records without asking the service.
    store.$patch({ rozsah: 'plan', pohled: 'tyden', den: new Date(2025, 0, 16) })
    await store.nactiRozsah()
    expect(seen).toEqual(['GET kalendar/akce'])
    expect(store.akce).toHaveLength(1)
  })

  it('failed runs are kept apart from no runs, and a reload of the same window keeps the runs it had', async () => {
    const store = pastDay()
    let runsUp = true
    serve((url) => {
      if (path(url) === 'kalendar/historie') return { body: EMPTY_HISTORY }
      if (path(url) === 'kalendar/akce') return { body: { akce: [{ id: 'r', nazev: 'R', cas: '2025-01-10T07:00:00Z' }] } }
      return runsUp ? { body: { spusteni: [{ id: 'r', nazev: 'R', cas: '2025-01-10T07:02:00Z', ok: true }], prubezne: [] } } : { status: 500, body: { detail: 'db' } }
    })
    await store.nactiRozsah()
    // The action was due at 7:00 and its rule ran at 7:02; the two are still matched, so the state
    // is `ok`.
    expect(store.stavAkce(at(store.akce, 0))).toBe('ok')

    runsUp = false
    // `force` is needed because this window is already loaded. The failed runs are turned into
    // null on their own promise, so history and actions still arrive and `chyba` stays empty.
    await store.nactiRozsah(true)
    expect(store.spusteniSelhalo).toBe(true)
    expect(store.spusteni.spusteni).toHaveLength(1)
    // The runs are still in the store, but `spusteniSelhalo` makes the state unknown, so an old
    // run is not taken as proof about the action.
    expect(store.stavAkce(at(store.akce, 0))).toBeNull()
    expect(store.chyba).toBe('')

    // another window whose runs fail shows no runs, still marked as failed
    await store.posun(-1)
    // The move to 9 January gives a key different from `nacteno`, so the runs of the 10th are
    // cleared and do not appear under the wrong day.
    expect(store.spusteni.spusteni).toHaveLength(0)
    expect(store.spusteniSelhalo).toBe(true)
  })

  it('a failed history keeps what was shown and says why', async () => {
    const store = pastDay()
    let up = true
    serve((url) => {
      if (path(url) === 'kalendar/historie') return up ? { body: { ...EMPTY_HISTORY, svetla: [{ sluzba: 'light@a.b', nazev: 'x', intervaly: [] }] } } : { status: 503, body: { detail: 'Služba spí' } }
      if (path(url) === 'kalendar/akce') return { body: { akce: [] } }
      return { body: { spusteni: [], prubezne: [] } }
    })
    await store.nactiRozsah()
    up = false
    // A failed history rejects the joint wait before any field is assigned. The lights of the
    // first load therefore stay, and the reply's `detail` becomes the error text.
    await store.nactiRozsah(true)
    expect(store.chyba).toBe('Služba spí')
    expect(store.historie.svetla).toHaveLength(1)
  })

  it('replies for a window the user has left are dropped', async () => {
    const store = pastDay()
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // when the test calls it.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    serve(async (url) => {
      const od = url.searchParams.get('od') ?? ''
      // Only requests for 10 January wait; those for the 11th are answered straight away, so the
      // newer window finishes first.
      if (od === DAY.toISOString()) await held
      if (path(url) === 'kalendar/historie') return { body: { ...EMPTY_HISTORY, udalosti: [{ cas: od, typ: 'zvonek', sluzba: 'button@x', text: od }] } }
      if (path(url) === 'kalendar/akce') return { body: { akce: [] } }
      return { body: { spusteni: [], prubezne: [] } }
    })
    const first = store.nactiRozsah()
    await store.posun(1)
    release()
    // The late load must finish before the check, otherwise the test would pass without the old
    // replies ever having had a chance to overwrite the new ones.
    await first
    expect(at(store.historie.udalosti, 0).text).toBe(new Date(2025, 0, 11).toISOString())
  })

  it('before the first load of the run, a cached window is shown at once', async () => {
    const store = pastDay()
    // The name must match the one `nactiRozsah` builds: range, view, then both bounds joined
    // without a separator. With any difference the entry would not be found.
    const name = `rozsah:historie:den:${DAY.toISOString()}${new Date(2025, 0, 11).toISOString()}`
    localStorage.setItem(
      cacheKey(name),
      JSON.stringify({ cas: 1234, data: { h: { ...EMPTY_HISTORY, svetla: [{ sluzba: 'light@c.d', nazev: 'c', intervaly: [] }] }, a: [], sp: null } }),
    )
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    serve(async () => {
      await held
      return { status: 500, body: {} }
    })
    // The load is deliberately not awaited. The cache is read before the method's first await, so
    // the cached window is in the store as soon as the call returns.
    const load = store.nactiRozsah()
    expect(store.historie.svetla).toHaveLength(1)
    expect(store.nactenoKdy).toBe(1234)
    // The entry holds `sp: null`, which records that the runs had failed when it was written, so
    // the flag comes back with the cached data.
    expect(store.spusteniSelhalo).toBe(true)
    release()
    await load
  })
})

describe('modes', () => {
  const MODES = {
    rezimy: [{ sluzba: 'switch@dum.rezim.dovolena', nazev: 'Dovolená', zapnuto: false }],
    plan: [{ id: 7, sluzba: 'switch@dum.rezim.dovolena', od: '2099-01-01T08:00:00Z', do: null, do_prichodu: true }],
  }

  it('the first read answers from the cache, the poll asks the service and writes the cache', async () => {
    localStorage.setItem(cacheKey('kalendar-rezimy'), JSON.stringify({ cas: Date.now(), data: MODES }))
    // The service says the mode is on while the cache says off, so the value shown tells which of
    // the two answered.
    let served: unknown = { ...MODES, rezimy: [{ ...MODES.rezimy[0], zapnuto: true }] }
    const seen = serve((url) => (path(url) === 'nazvy' ? { body: {} } : { body: served }))
    const store = useCalendarStore()
    await store.nactiRezimy()
    // the cached answer first; the service's different answer follows in the background
    await vi.waitFor(() => expect(at(store.rezimy, 0).zapnuto).toBe(true))
    served = { ...MODES, plan: [] }
    await store.nactiRezimy({ fresh: true })
    expect(store.plan).toEqual([])
    expect(JSON.parse(localStorage.getItem(cacheKey('kalendar-rezimy')) ?? '{}').data.plan).toEqual([])
    // One request is the refresh behind the cached answer, the other the explicit fresh read.
    // Requests for names are filtered out because each call may start one of its own.
    expect(seen.filter((s) => s === 'GET kalendar/rezimy')).toHaveLength(2)
  })

  it('a switch shows at once, writes through the cache, and a read started before it is dropped', async () => {
    let releasePoll: () => void = () => undefined
    const pollHeld = new Promise<void>((resolve) => {
      releasePoll = resolve
    })
    let polls = 0
    serve(async (url, init) => {
      if (path(url) === 'nazvy') return { body: {} }
      if (init?.method === 'PUT') {
        expect(JSON.parse(String(init.body))).toEqual({ zapnuto: true })
        return { body: { ok: true } }
      }
      polls++
      // The first read fills the store and the cache. The second is the poll held open, and its
      // reply still has the mode off, so applying it would undo the switch.
      if (polls === 2) await pollHeld
      return { body: MODES }
    })
    const store = useCalendarStore()
    await store.nactiRezimy()
    // This read notes the change counter before the switch raises it. When its reply arrives the
    // numbers differ, so it touches neither the store nor the cache.
    const stalePoll = store.nactiRezimy({ fresh: true })
    const reply = await store.prepniRezim('switch@dum.rezim.dovolena', true)
    expect(reply).toEqual({ ok: true, zprava: '' })
    expect(at(store.rezimy, 0).zapnuto).toBe(true)
    releasePoll()
    await stalePoll
    expect(at(store.rezimy, 0).zapnuto).toBe(true)
    // the next first read (another visit) answers from the cache with the new state
    expect(JSON.parse(localStorage.getItem(cacheKey('kalendar-rezimy')) ?? '{}').data.rezimy[0].zapnuto).toBe(true)
  })

  it('a refused switch changes nothing and passes the reason on', async () => {
    serve((url, init) => (init?.method === 'PUT' ? { body: { ok: false, zprava: 'Nelze' } } : path(url) === 'nazvy' ? { body: {} } : { body: MODES }))
    const store = useCalendarStore()
    await store.nactiRezimy()
    // A refusal is a normal result, not an exception. The method returns before it raises the
    // change counter, so reads already under way stay valid.
    expect(await store.prepniRezim('switch@dum.rezim.dovolena', true)).toEqual({ ok: false, zprava: 'Nelze' })
    expect(at(store.rezimy, 0).zapnuto).toBe(false)
  })

  it('after deleting a period the plan is read afresh, not from the cache', async () => {
    localStorage.setItem(cacheKey('kalendar-rezimy'), JSON.stringify({ cas: Date.now(), data: MODES }))
    // The DELETE handler empties this variable, so a later read from the service differs from the
    // cached plan, which still holds period 7.
    let plan = MODES.plan
    const seen = serve((url, init) => {
      if (path(url) === 'nazvy') return { body: {} }
      if (init?.method === 'DELETE') {
        plan = []
        return { body: { ok: true } }
      }
      return { body: { ...MODES, plan } }
    })
    const store = useCalendarStore()
    await store.nactiRezimy()
    expect(store.plan).toHaveLength(1)
    const reply = await store.smazObdobi(7)
    expect(reply.ok).toBe(true)
    expect(store.plan).toEqual([])
    expect(seen).toContain('DELETE kalendar/plan/7')
    expect(JSON.parse(localStorage.getItem(cacheKey('kalendar-rezimy')) ?? '{}').data.plan).toEqual([])
  })

  it('a saved period is not reported as failed when the read after it fails', async () => {
    serve((url, init) => (init?.method === 'POST' ? { body: { ok: true } } : path(url) === 'nazvy' ? { body: {} } : { status: 502, body: {} }))
    const store = useCalendarStore()
    // The POST succeeds and the following read gets a 502. That error is swallowed after the save,
    // so the caller does not save the same period twice.
    const reply = await store.ulozObdobi({ sluzba: 'switch@dum.rezim.dovolena', od: '2099-01-01T08:00:00.000Z', do: null, do_prichodu: true })
    expect(reply).toEqual({ ok: true, chyby: [] })
  })
})

describe('another account', () => {
  it('signing in as someone else empties the store and drops answers still on their way', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 15, 9, 0), toFake: ['Date'] })
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    serve(async (url) => {
      await held
      if (path(url) === 'kalendar/historie') return { body: { ...EMPTY_HISTORY, lide: [{ id: 'jana', intervaly: [['2025-01-10T08:00:00Z', null]] }] } }
      if (path(url) === 'kalendar/akce') return { body: { akce: [] } }
      return { body: { spusteni: [], prubezne: [] } }
    })
    const store = useCalendarStore()
    store.den = new Date(2025, 0, 10)
    store.nazvy = new Map([['light@a.b', 'Obývák, lustr']])
    store.vrstvy.lide = false
    const load = store.nactiRozsah()
    // Runs the clearing callback that the calendar module registered when it was loaded. It raises
    // the generation number, so the load started just before no longer matches and its replies are
    // ignored.
    clearStoresOfOtherIdentity()
    release()
    await load
    expect(store.historie.lide).toEqual([])
    expect(store.nazvy.size).toBe(0)
    // A null here shows that the late replies did not mark the window as loaded, so the next
    // account's first load is not skipped.
    expect(store.nacteno).toBeNull()
    // the device's view options stay
    expect(store.vrstvy.lide).toBe(false)
  })
})
