/*
 * Tests the house settings against a fake rules service behind a stubbed `fetch`, with the cache
 * kept in `localStorage`. A typical test starts the service, loads the document with
 * `nactiAplikaci`, calls a getter or a save, and compares the reactive state, the recorded PUT
 * bodies and the cache entry. The module under test keeps its state between calls, so it is reset
 * around every test. The tab order tests switch to fake timers once the load is done, because that
 * save is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  _resetAplikaceDomu,
  krokTeploty,
  nactiAplikaci,
  nastavKrokTeploty,
  nastavPoradi,
  nastavSvihDum,
  nastavVychoziViditelnost,
  obnovAplikaci,
  seradPodleDomu,
  stavAplikaceDomu,
  svihDum,
  vychoziViditelnost,
} from './aplikaceDomu'
import { klicKese } from './odpovedniKes'
import { _resetOvereni } from './pravidlaApi'

import { resetResolver } from '../link/connectionResolver'
import { startResolverAt } from '../../testing/fakeEndpoints'

const RELE = 'https://dum.relay.test/v1'

/**
 * The rules base that the state holds in `dum`, and the cache key is built from, while the
 * resolver is at `RELE`.
 */
const ZAKLAD = 'https://dum.relay.test/pravidla/'
const MISTNI_ZAKLAD = 'http://127.0.0.1:8765/'

interface Zapis {
  url: string
  body: unknown
}

/** A fake rules service: `api/info`, GET and PUT `api/aplikace`; anything else fails the test. */
function sluzba(moznosti: { info?: unknown; infoStatus?: number; dokument?: unknown; dokumentStatus?: number } = {}) {
  // The handler reads this object at each request, so a test can change a status or a reply
  // halfway through and count reads and writes.
  const stav = {
    info: moznosti.info ?? { dum: 'Dům', api: 1, verze: '0.10.16' },
    infoStatus: moznosti.infoStatus ?? 200,
    dokument: moznosti.dokument ?? {},
    dokumentStatus: moznosti.dokumentStatus ?? 200,
    odpovedZapisu: { ok: true } as unknown,
    zapisy: [] as Zapis[],
    cteni: 0,
  }
  const fetchMock = vi.fn(async (url: string, init?: RequestInit): Promise<Response> => {
    if (url.endsWith('api/info')) return new Response(JSON.stringify(stav.info), { status: stav.infoStatus })
    if (url.endsWith('api/aplikace') && (init?.method ?? 'GET') === 'GET') {
      stav.cteni++
      return new Response(JSON.stringify(stav.dokument), { status: stav.dokumentStatus })
    }
    if (url.endsWith('api/aplikace') && init?.method === 'PUT') {
      // Recorded before the reply is chosen, so refused saves are listed as well. A refusal is
      // still HTTP 200; only `ok` in the body tells it apart.
      stav.zapisy.push({ url, body: JSON.parse(String(init.body)) as unknown })
      return new Response(JSON.stringify(stav.odpovedZapisu), { status: 200 })
    }
    throw new Error(`unexpected request ${init?.method ?? 'GET'} ${url}`)
  })
  vi.stubGlobal('fetch', fetchMock)
  return stav
}

function ulozDoKese(zaklad: string, data: unknown, cas = Date.now()): void {
  localStorage.setItem(klicKese(zaklad, 'aplikace'), JSON.stringify({ cas, data }))
}

function zKese(zaklad: string): unknown {
  const text = localStorage.getItem(klicKese(zaklad, 'aplikace'))
  return text === null ? null : (JSON.parse(text) as { data: unknown }).data
}

/**
 * The step and the swiping value differ from the defaults (0.5 and false), so a test can tell an
 * applied document from an untouched state. The number 4 among the hidden tabs checks the
 * conversion to text.
 */
const DOKUMENT = {
  spodni_panel: { skryte: [4, 'grafy'], poradi: ['3', '1', 'nastaveni'] },
  termostat: { krok: 0.1 },
  zdi: { svih: true },
}

beforeEach(() => {
  startResolverAt(RELE)
  _resetOvereni()
  // Clears the memo of loads too; otherwise `nactiAplikaci` would hand back the finished promise
  // of an earlier test for the same house and never ask the new service.
  _resetAplikaceDomu()
})

afterEach(() => {
  resetResolver()
  // Comes before the return to real timers, so that a pending order timer is cancelled on the
  // clock that created it.
  _resetAplikaceDomu()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('loading the house settings', () => {
  // `ocekavane` lists `dostupne`, `krokDostupny` and `obecneDostupne`. Versions compare by number,
  // part by part: 0.10.14 passes the 0.8.12 gate, though as text it would sort below it.
  it.each([
    { kdy: 'below the first gate', info: { dum: 'D', api: 1, verze: '0.8.11' }, ocekavane: [false, false, false] },
    { kdy: 'at the document gate', info: { dum: 'D', api: 1, verze: '0.8.12' }, ocekavane: [true, false, false] },
    { kdy: 'just below the step gate', info: { dum: 'D', api: 1, verze: '0.10.14' }, ocekavane: [true, false, false] },
    { kdy: 'at the step gate', info: { dum: 'D', api: 1, verze: '0.10.15' }, ocekavane: [true, true, false] },
    { kdy: 'at the swiping gate', info: { dum: 'D', api: 1, verze: '0.10.16' }, ocekavane: [true, true, true] },
    { kdy: 'well above', info: { dum: 'D', api: 1, verze: '1.0' }, ocekavane: [true, true, true] },
    { kdy: 'without a version', info: { dum: 'D', api: 1 }, ocekavane: [false, false, false] },
    { kdy: 'with an outdated API', info: { dum: 'D', api: 0, verze: '3.0.0' }, ocekavane: [false, false, false] },
    { kdy: 'without a house', info: { api: 1, verze: '3.0.0' }, ocekavane: [false, false, false] },
  ])('sets the availability flags $kdy', async ({ info, ocekavane }) => {
    const s = sluzba({ info, dokument: DOKUMENT })
    await nactiAplikaci()
    const { dostupne, krokDostupny, obecneDostupne } = stavAplikaceDomu
    expect([dostupne, krokDostupny, obecneDostupne]).toEqual(ocekavane)
    // the document is read only from a service that keeps it
    expect(s.cteni).toBe(ocekavane[0] ? 1 : 0)
  })

  it('applies the document with texts for ids, and defaults for what is missing or unknown', async () => {
    sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    expect(stavAplikaceDomu).toMatchObject({ dum: ZAKLAD, skryte: ['4', 'grafy'], poradi: ['3', '1', 'nastaveni'], krok: 0.1, svih: true })
    // Tab 4 is hidden as '4', while tab 3 appears only in the order and so stays visible.
    expect([krokTeploty(), svihDum(), vychoziViditelnost(4), vychoziViditelnost(3)]).toEqual([0.1, true, false, true])

    _resetAplikaceDomu()
    _resetOvereni()
    // The cache goes as well, since switching to a house starts from its cached document.
    localStorage.clear()
    // 0.25 is not an offered step, so it becomes 0.5; the text 'x' is no list, so nothing is
    // hidden.
    sluzba({ dokument: { termostat: { krok: 0.25 }, zdi: {}, spodni_panel: { skryte: 'x' } } })
    await nactiAplikaci()
    expect(stavAplikaceDomu).toMatchObject({ skryte: [], poradi: [], krok: 0.5, svih: false })
  })

  it('keeps the cached document when the service cannot be reached, and does not load again', async () => {
    ulozDoKese(ZAKLAD, DOKUMENT)
    const s = sluzba({ infoStatus: 503 })
    await nactiAplikaci()
    expect(stavAplikaceDomu).toMatchObject({ dostupne: true, krok: 0.1, svih: true, poradi: ['3', '1', 'nastaveni'] })
    // The service is back, but the first load ended without an error and stays in the memo, so the
    // second call reads nothing.
    s.infoStatus = 200
    await nactiAplikaci()
    expect(s.cteni).toBe(0)
  })

  // Unlike an unreachable service, a failed document read removes the load from the memo. The
  // caller still sees a resolved promise, and the second call makes read number two.
  it('tries again on the next call after a failed read', async () => {
    const s = sluzba({ dokument: DOKUMENT, dokumentStatus: 500 })
    await expect(nactiAplikaci()).resolves.toBeUndefined()
    expect(stavAplikaceDomu.svih).toBe(false)
    s.dokumentStatus = 200
    await nactiAplikaci()
    expect(s.cteni).toBe(2)
    expect(stavAplikaceDomu.svih).toBe(true)
  })

  it('answers with the defaults for another house until the next load switches to it', async () => {
    sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    ulozDoKese(MISTNI_ZAKLAD, { termostat: { krok: 0.1 }, spodni_panel: { poradi: ['1', '3'] } })

    startResolverAt(RELE, { local: 'http://127.0.0.1:8421/v1', type: 'local' })
    // The state still belongs to the relay house, and the getters compare its `dum` with the
    // current address before they answer from it.
    expect([krokTeploty(), svihDum(), vychoziViditelnost(4)]).toEqual([0.5, false, true])
    expect(seradPodleDomu([1, 3], (id) => id)).toEqual([1, 3])

    // Not awaited on purpose: the switch to the cached document happens synchronously inside the
    // call. `dostupne` follows from the cache entry, while `obecneDostupne` stays false until the
    // service's version is known.
    const nacteni = nactiAplikaci()
    // switched from the cache at once, before the service has answered
    expect(stavAplikaceDomu).toMatchObject({ dum: MISTNI_ZAKLAD, poradi: ['1', '3'], krok: 0.1, dostupne: true, obecneDostupne: false })
    await nacteni
  })
})

describe('sorting by the house order', () => {
  // With the order b, 2 the ids 1, 2, a, b, 3 become b, 2, 1, a, 3: the number 2 matches the text
  // '2', and unknown ids share one last position and keep their original order.
  it.each([
    { poradi: ['3', '1'], ids: [1, 2, 3], ocekavane: [3, 1, 2] },
    { poradi: ['b', '2'], ids: [1, 2, 'a', 'b', 3], ocekavane: ['b', 2, 1, 'a', 3] },
    { poradi: [], ids: [2, 1], ocekavane: [2, 1] },
  ])('orders $ids by $poradi', async ({ poradi, ids, ocekavane }) => {
    sluzba({ dokument: { spodni_panel: { poradi } } })
    await nactiAplikaci()
    expect(seradPodleDomu(ids.map((id) => ({ id })), (z) => z.id).map((z) => z.id)).toEqual(ocekavane)
  })
})

describe('saving a value', () => {
  it('ignores a step that is not offered', async () => {
    const s = sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    await nastavKrokTeploty(0.2)
    expect(s.zapisy).toEqual([])
    expect(krokTeploty()).toBe(0.1)
  })

  it('shows the new value at once, sends only its part and caches the whole document', async () => {
    const s = sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    const ulozeni = nastavKrokTeploty(0.5)
    // Read before the save is awaited: the state changes ahead of the request.
    expect(krokTeploty()).toBe(0.5)
    await ulozeni
    await nastavSvihDum(0)
    expect(s.zapisy.map((z) => z.body)).toEqual([{ termostat: { krok: 0.5 } }, { zdi: { svih: false } }])
    expect(zKese(ZAKLAD)).toEqual({
      spodni_panel: { skryte: ['4', 'grafy'], poradi: ['3', '1', 'nastaveni'] },
      termostat: { krok: 0.5 },
      zdi: { svih: false },
    })
  })

  it('takes the value back and rejects with the messages of a refusal', async () => {
    const s = sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    s.odpovedZapisu = { ok: false, chyby: ['Neplatný krok', 'Zkuste to znovu'] }
    // The messages are joined with a comma, and the step returns to 0.1, the value before the
    // call.
    await expect(nastavKrokTeploty(0.5)).rejects.toThrow('Neplatný krok, Zkuste to znovu')
    expect(krokTeploty()).toBe(0.1)
    await expect(nastavSvihDum(false)).rejects.toThrow('Neplatný krok')
    expect(svihDum()).toBe(true)
    // a refusal without messages says so in the catalog's words
    s.odpovedZapisu = { ok: false, chyby: [] }
    // Given an Error, `toThrow` compares the whole message, whereas a string only has to be
    // contained in it.
    await expect(nastavSvihDum(false)).rejects.toThrow(new Error('Nastavení se nepodařilo uložit'))
    expect(svihDum()).toBe(true)
    // a reply without `ok` counts as success
    s.odpovedZapisu = {}
    await nastavSvihDum(false)
    expect(svihDum()).toBe(false)
  })

  // Visibility works the other way round from the step and swiping: the state waits for the reply.
  // Each save sends the whole bottom panel, so the order travels along unchanged.
  it('changes the hidden list only once the house has it', async () => {
    const s = sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    const ulozeni = nastavVychoziViditelnost(4, true)
    expect(vychoziViditelnost(4)).toBe(false)
    await ulozeni
    expect(vychoziViditelnost(4)).toBe(true)
    await nastavVychoziViditelnost('1', false)
    expect(s.zapisy.map((z) => z.body)).toEqual([
      { spodni_panel: { skryte: ['grafy'], poradi: ['3', '1', 'nastaveni'] } },
      { spodni_panel: { skryte: ['grafy', '1'], poradi: ['3', '1', 'nastaveni'] } },
    ])
    expect(zKese(ZAKLAD)).toMatchObject({ spodni_panel: { skryte: ['grafy', '1'] }, termostat: { krok: 0.1 } })

    s.odpovedZapisu = { ok: false, chyby: ['Ne'] }
    await expect(nastavVychoziViditelnost('grafy', true)).rejects.toThrow('Ne')
    // The refusal is thrown before the new list is assigned, so there is nothing to take back.
    expect(stavAplikaceDomu.skryte).toEqual(['grafy', '1'])
  })
})

describe('tab order', () => {
  // The calls come at 0, 400 and 800 ms and each restarts the timer, so the only save leaves at
  // 2000 ms. It carries the last order and settles all three promises.
  it('sends one save 1200 ms after the last of several changes, and answers every call', async () => {
    const s = sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    // Switched on only after the load, so that the load itself runs on the real clock.
    vi.useFakeTimers()
    const vysledky: string[] = []
    const sleduj = (slib: Promise<void>, jmeno: string) =>
      slib.then(
        () => vysledky.push(`${jmeno} ok`),
        () => vysledky.push(`${jmeno} chyba`),
      )
    const a = sleduj(nastavPoradi([1, 3]), 'a')
    await vi.advanceTimersByTimeAsync(400)
    const b = sleduj(nastavPoradi([3, 1]), 'b')
    await vi.advanceTimersByTimeAsync(400)
    const c = sleduj(nastavPoradi([1, 'nastaveni', 3]), 'c')
    expect(stavAplikaceDomu.poradi).toEqual(['1', 'nastaveni', '3'])

    // data that arrive meanwhile do not overwrite the new order
    s.dokument = { ...DOKUMENT, zdi: { svih: false } }
    await obnovAplikaci()
    // The whole refreshed document is dropped while an order save is pending, not just its order,
    // so `svih` stays true although the service now says false.
    expect(stavAplikaceDomu).toMatchObject({ poradi: ['1', 'nastaveni', '3'], svih: true })

    await vi.advanceTimersByTimeAsync(1199)
    expect(s.zapisy).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all([a, b, c])
    expect(s.zapisy.map((z) => z.body)).toEqual([{ spodni_panel: { skryte: ['4', 'grafy'], poradi: ['1', 'nastaveni', '3'] } }])
    // Sorted because only the outcomes matter here, not the sequence in which they arrive.
    expect(vysledky.sort()).toEqual(['a ok', 'b ok', 'c ok'])

    // with nothing pending, a refresh applies again
    await obnovAplikaci()
    expect(stavAplikaceDomu.svih).toBe(false)
  })

  it('puts the house order back when the save fails, and rejects every call it carried', async () => {
    const s = sluzba({ dokument: DOKUMENT })
    await nactiAplikaci()
    vi.useFakeTimers()
    s.odpovedZapisu = { ok: false, chyby: ['Pořadí nelze uložit'] }
    // The handler is attached at once and turns the rejection into a value, so no rejection goes
    // unhandled while the clock moves.
    const prvni = nastavPoradi(['1', '3']).catch((e: unknown) => e)
    const druhe = nastavPoradi(['nastaveni', '1', '3']).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1200)
    expect(String(await prvni)).toContain('Pořadí nelze uložit')
    expect(String(await druhe)).toContain('Pořadí nelze uložit')
    // Back to the order from the last applied document, not to the first of the two unsaved ones.
    expect(stavAplikaceDomu.poradi).toEqual(['3', '1', 'nastaveni'])
    // The cache is written only after a successful save, so it still holds the document as it was
    // read, with 4 as a number.
    expect(zKese(ZAKLAD)).toEqual(DOKUMENT)
  })
})
