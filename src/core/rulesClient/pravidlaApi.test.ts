/*
 * Checks the client of the rules service from the outside: which request goes out for a call, and
 * what the caller gets for a given reply. One client is built over fake endpoints and serves the
 * whole run; `answers` puts a scripted fetch in place, and the access token comes from a mocked
 * session module. Endpoints, token, re-login handler and the remembered probe result outlive a
 * single test, so they are set back before each one. Most cases are tables whose rows pair a reply
 * or a call with the expected outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChybaPravidel, adresaPravidelPro, rulesClient, setRulesReLogin } from './pravidlaApi'
import { fakeEndpoints } from '../../testing/fakeEndpoints'
import { at } from '../../testing/at'
import { fakeFetch, inTurn } from '../../testing/fakeFetch'
import type { FetchReply } from '../../testing/fakeFetch'

/**
 * Hoisted so that the mock factory below can use it. The token is looked up at each call, which
 * lets a test, or a re-login in the middle of a request, change it.
 */
const stav = vi.hoisted(() => ({ token: null as string | null }))

const endpoints = fakeEndpoints()
const { _resetOvereni, adresaPravidel, adresaPravidelSTokenem, overPravidla, pravidlaApi, volejPravidla } =
  rulesClient(endpoints)

vi.mock('../session/credentialUtils', () => ({
  getAccessToken: () => stav.token,
}))

const RELE = 'https://dum.relay.test/v1'
const ZAKLAD = 'https://dum.relay.test/pravidla/'

/** A fake fetch that answers the given replies in turn and records every request. */
const answers = (...odpovedi: FetchReply[]) => fakeFetch(inTurn(...odpovedi))

/**
 * The value is always serialised: `json(401, '')` carries two quote characters, not an empty body.
 * For an empty body the tables build a `Response` directly.
 */
function json(status: number, telo: unknown): Response {
  return new Response(JSON.stringify(telo), { status })
}

/**
 * The cast assumes the client passes its headers as a plain object. With a `Headers` instance,
 * lookups by name and the comparisons of the whole set would not work.
 */
function hlavicky(init: RequestInit | undefined): Record<string, string> {
  return (init?.headers ?? {}) as Record<string, string>
}

beforeEach(() => {
  endpoints.global = RELE
  endpoints.type = 'global'
  // The characters `+`, `/` and `=` show the difference between the header, where the token goes
  // as it is, and a URL, where they must be escaped.
  stav.token = 'tok.en+/='
  setRulesReLogin(null)
  // A good probe result is remembered by the client. Without this reset a later probe test could
  // be answered from memory and its request count would be off.
  _resetOvereni()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('rules base', () => {
  // Only a plain http address of type `local` moves to port 8765 with an empty path. The same
  // address as `global`, or a local one over https, keeps its own port and gets `/pravidla/`. What
  // can't be parsed, or has another scheme such as ftp, gives an empty base.
  it.each([
    ['http://192.168.1.20:8421/v1', 'local', 'http://192.168.1.20:8765/'],
    ['http://192.168.1.20:8421/v1', 'global', 'http://192.168.1.20:8421/pravidla/'],
    ['http://dum.local:8421/v1', 'local', 'http://dum.local:8765/'],
    ['https://dum.local:8421/v1', 'local', 'https://dum.local:8421/pravidla/'],
    [RELE, 'global', ZAKLAD],
    ['', 'global', ''],
    ['not a url', 'local', ''],
    ['ftp://dum.relay.test/v1', 'global', ''],
  ])('%s (%s) gives %s', (api, typ, ocekavano) => {
    expect(adresaPravidelPro(api, typ)).toBe(ocekavano)
  })

  it('follows the active endpoint', () => {
    endpoints.local = 'http://127.0.0.1:8421/v1'
    endpoints.type = 'local'
    expect(adresaPravidel()).toBe('http://127.0.0.1:8765/')
  })
})

describe('volejPravidla', () => {
  it('requests <base>api/<path> uncached, with the bearer token and no time-out', async () => {
    const f = answers(json(200, { a: 1 }))
    // The path has a leading slash here and none in the next test; both must end up with a single
    // slash after `api`.
    await expect(volejPravidla('/stav')).resolves.toEqual({ a: 1 })
    const [url, init] = at(f.mock.calls, 0)
    expect(url).toBe('https://dum.relay.test/pravidla/api/stav')
    expect(init?.cache).toBe('no-store')
    expect(init?.signal).toBeUndefined()
    expect(init?.body).toBeUndefined()
    expect(hlavicky(init)).toEqual({ Authorization: 'Bearer tok.en+/=' })
  })

  it('sends a body as JSON with its content type, and no Authorization without a token', async () => {
    stav.token = null
    const f = answers(json(200, { ok: true }))
    await volejPravidla('okna', { method: 'PUT', body: { sluzba: 'window@a', hlidat: false } })
    const init = at(f.mock.calls, 0)[1]
    expect(init?.method).toBe('PUT')
    // Compared as text, so a `false` value must be sent and not dropped.
    expect(init?.body).toBe('{"sluzba":"window@a","hlidat":false}')
    expect(hlavicky(init)).toEqual({ 'Content-Type': 'application/json' })
  })

  it('rejects without a request when no house is set', async () => {
    endpoints.global = ''
    const f = answers()
    // Turns the rejection into a value, so that class, fields and the missing request can all be
    // checked. Had the call resolved, the class check would fail.
    const chyba = await volejPravidla('stav').catch((e: unknown) => e)
    expect(chyba).toBeInstanceOf(ChybaPravidel)
    expect(chyba).toMatchObject({ message: 'Dům není nastavený', status: 0, data: null })
    expect(f).not.toHaveBeenCalled()
  })

  // A `Response` body can be read once, and these are built when the table is, so each serves a
  // single request. The 204 needs a null body, as the constructor refuses even an empty string for
  // that status.
  it.each([
    ['a 204', new Response(null, { status: 204 }), ''],
    ['an empty 200', new Response('', { status: 200 }), ''],
    ['a text reply', new Response('hotovo', { status: 200 }), 'hotovo'],
    ['a JSON list', new Response('[1,2]', { status: 201 }), [1, 2]],
  ])('%s resolves with its value', async (_nazev, odpoved, ocekavano) => {
    answers(odpoved)
    await expect(volejPravidla('x')).resolves.toEqual(ocekavano)
  })

  // The rows show where the message comes from: a text `detail`, then the `msg` parts of a list
  // joined by "; ", then the raw body, then the status text, and last "HTTP" with the number. An
  // empty `detail` counts as none, hence the raw `{"detail":""}`. `data` holds the parsed body, or
  // the text when it is not JSON.
  it.each([
    ['detail', json(422, { detail: 'Chybí název' }), 'Chybí název', 422, { detail: 'Chybí název' }],
    [
      'a list of validation errors',
      json(422, { detail: [{ msg: 'field required' }, { msg: 'too long' }] }),
      'field required; too long',
      422,
      { detail: [{ msg: 'field required' }, { msg: 'too long' }] },
    ],
    ['an empty detail', json(400, { detail: '' }), '{"detail":""}', 400, { detail: '' }],
    ['plain text', new Response('<h1>Bad Gateway</h1>', { status: 502 }), '<h1>Bad Gateway</h1>', 502, '<h1>Bad Gateway</h1>'],
    ['an empty reply', new Response('', { status: 503, statusText: 'Service Unavailable' }), 'Service Unavailable', 503, ''],
    ['an empty reply without status text', new Response('', { status: 500 }), 'HTTP 500', 500, ''],
  ])('an error reply with %s rejects with ChybaPravidel', async (_nazev, odpoved, zprava, status, data) => {
    answers(odpoved)
    const chyba = await volejPravidla('x').catch((e: unknown) => e)
    expect(chyba).toBeInstanceOf(ChybaPravidel)
    expect(chyba).toMatchObject({ message: zprava, status, data })
    expect(typeof (chyba as ChybaPravidel).message).toBe('string')
  })

  it('rejects with the platform error when the request cannot be made', async () => {
    const sit = new TypeError('Failed to fetch')
    answers(sit)
    // The very same error object must come through, not wrapped in `ChybaPravidel`, so a caller
    // can tell a lost connection from a reply with an error status.
    await expect(volejPravidla('x')).rejects.toBe(sit)
  })
})

describe('re-login on 401', () => {
  it('renews once and repeats the request with the token read anew', async () => {
    const f = answers(json(401, { detail: 'expired' }), json(200, { hotovo: 1 }))
    // The handler returns nothing; it only changes the stored token. The second request can carry
    // `novy` only if the token is read again after the renewal.
    const relogin = vi.fn(async () => {
      stav.token = 'novy'
    })
    setRulesReLogin(relogin)
    await expect(volejPravidla('pravidla/7/stav', { method: 'POST', body: { stav: 'on' } })).resolves.toEqual({ hotovo: 1 })
    expect(relogin).toHaveBeenCalledTimes(1)
    expect(f).toHaveBeenCalledTimes(2)
    const [url, init] = at(f.mock.calls, 1)
    expect(url).toBe(`${ZAKLAD}api/pravidla/7/stav`)
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"stav":"on"}')
    expect(hlavicky(init).Authorization).toBe('Bearer novy')
  })

  // After the name come the replies, the handler, the expected number of requests and the message.
  // A second 401 reports its own text, `nope`, and starts no further renewal. When the renewal
  // itself fails the caller sees the original `expired`, not the handler's `refused`.
  it.each([
    ['a second 401', [json(401, ''), json(401, { detail: 'nope' })], async () => undefined, 2, 'nope'],
    ['a failed re-login', [json(401, { detail: 'expired' })], async () => Promise.reject(new Error('refused')), 1, 'expired'],
    ['no re-login installed', [json(401, { detail: 'expired' })], null, 1, 'expired'],
  ])('%s surfaces as status 401', async (_nazev, odpovedi, relogin, pozadavku, zprava) => {
    const f = answers(...odpovedi)
    const spy = relogin ? vi.fn(relogin) : null
    setRulesReLogin(spy)
    await expect(volejPravidla('x')).rejects.toMatchObject({ status: 401, message: zprava })
    expect(f).toHaveBeenCalledTimes(pozadavku)
    if (spy) expect(spy).toHaveBeenCalledTimes(1)
  })

  it('does not re-login when retry is off', async () => {
    answers(json(401, ''))
    const relogin = vi.fn(async () => undefined)
    setRulesReLogin(relogin)
    // With `retry` off the 401 goes straight to the caller even though a handler is installed.
    await expect(volejPravidla('x', { retry: false })).rejects.toMatchObject({ status: 401 })
    expect(relogin).not.toHaveBeenCalled()
  })
})

describe('overPravidla', () => {
  // A 200 with `dum` is a house: level 1 is ok, level 0 or a missing level is outdated. Other 200
  // replies and a 404 are neither ok nor unavailable. A 5xx status or a failed request means
  // unavailable, and the body of an error reply is ignored even if it looks like a valid answer.
  it.each([
    ['api level 1', json(200, { dum: 'Dům', api: 1, verze: '1.4.0' }), { ok: true, outdated: false, nedostupne: false }, true],
    ['api level 0', json(200, { dum: true, api: 0 }), { ok: false, outdated: true, nedostupne: false }, true],
    ['no api level', json(200, { dum: true }), { ok: false, outdated: true, nedostupne: false }, true],
    ['an empty object', json(200, {}), { ok: false, outdated: false, nedostupne: false }, false],
    ['a body that is not JSON', new Response('<html>', { status: 200 }), { ok: false, outdated: false, nedostupne: false }, false],
    ['a 404', json(404, { dum: true, api: 2 }), { ok: false, outdated: false, nedostupne: false }, false],
    ['a 500', json(500, { dum: true, api: 2 }), { ok: false, outdated: false, nedostupne: true }, false],
    ['a 503', new Response('', { status: 503 }), { ok: false, outdated: false, nedostupne: true }, false],
    ['a network failure', new TypeError('Failed to fetch'), { ok: false, outdated: false, nedostupne: true }, false],
  ])('classifies %s', async (_nazev, odpoved, ocekavano, sInfo) => {
    const f = answers(odpoved)
    const vysledek = await overPravidla()
    expect(vysledek).toMatchObject(ocekavano)
    expect(vysledek.info !== null).toBe(sInfo)
    const [url, init] = at(f.mock.calls, 0)
    expect(url).toBe(`${ZAKLAD}api/info`)
    expect(init?.cache).toBe('no-store')
    // A token is set at this point, yet the probe must go out without any headers.
    expect(init?.headers).toBeUndefined()
  })

  it('gives up after 4000 ms', async () => {
    vi.useFakeTimers()
    answers(
      () =>
        new Promise<Response>((_resolve, reject) => {
          // The fake reply settles only through the abort signal, which it takes from the recorded
          // call; this relies on the call being recorded before its reply function runs.
          const signal = (at(vi.mocked(fetch).mock.calls, 0)[1] as RequestInit).signal as AbortSignal
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let vysledek: unknown = null
    // Not awaited, since the promise can't settle until the clock below is moved. `vysledek` stays
    // null up to 3999 ms and is filled at 4000.
    void overPravidla().then((v) => (vysledek = v))
    await vi.advanceTimersByTimeAsync(3999)
    expect(vysledek).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(vysledek).toEqual({ ok: false, outdated: false, info: null, nedostupne: true })
  })

  it('answers without a request when no house is set', async () => {
    endpoints.global = ''
    const f = answers()
    // `toEqual` treats an undefined property as absent, so this also says that `nedostupne` is not
    // true when there is simply no house to ask.
    expect(await overPravidla()).toEqual({ ok: false, outdated: false, info: null })
    expect(f).not.toHaveBeenCalled()
  })

  it('remembers an ok house, re-probes other results, a forced call and a new base', async () => {
    // A function, because each request needs a fresh `Response` with an unread body.
    const ok = () => json(200, { dum: true, api: 1 })
    const f = answers(new Response('', { status: 502 }), ok(), ok(), ok())
    expect((await overPravidla()).nedostupne).toBe(true)
    expect((await overPravidla()).ok).toBe(true)
    // Answered from memory: three calls so far, but two requests, the 502 and the first ok one.
    // Forcing makes the third request, and the changed base the fourth.
    expect((await overPravidla()).ok).toBe(true)
    expect(f).toHaveBeenCalledTimes(2)
    await overPravidla({ force: true })
    expect(f).toHaveBeenCalledTimes(3)
    endpoints.type = 'local'
    endpoints.local = 'http://127.0.0.1:8421/v1'
    await overPravidla()
    expect(f).toHaveBeenCalledTimes(4)
    expect(f.mock.calls[3]?.[0]).toBe('http://127.0.0.1:8765/api/info')
  })

  it('shares a probe under way: many tiles asking at once make one request', async () => {
    let pust: (r: Response) => void = () => undefined
    const f = answers(() => new Promise<Response>((resolve) => (pust = resolve)), json(200, { dum: true, api: 1 }))
    const cekajici = [overPravidla(), overPravidla(), overPravidla()]
    // Checked before anything is awaited, so the first call must reach fetch synchronously and the
    // other two must join it.
    expect(f).toHaveBeenCalledTimes(1)
    pust(new Response('', { status: 503 }))
    for (const vysledek of await Promise.all(cekajici)) expect(vysledek.nedostupne).toBe(true)
    // an unavailable answer is not kept: the next call asks again
    expect((await overPravidla()).ok).toBe(true)
    expect(f).toHaveBeenCalledTimes(2)
  })

  it('is not pinned to a stale result by an older probe that finishes late', async () => {
    let pustA: (r: Response) => void = () => undefined
    const f = answers(
      () => new Promise<Response>((resolve) => (pustA = resolve)),
      new Response('', { status: 500 }),
      json(200, { dum: true, api: 1 }),
    )
    const a = overPravidla()
    // The forced call does not join the hanging probe; it sends its own request and gets the 500.
    const b = await overPravidla({ force: true })
    expect(b.nedostupne).toBe(true)
    pustA(json(200, { dum: true, api: 1 }))
    expect((await a).ok).toBe(true)
    // the memo holds the unavailable probe: the next call asks again instead of answering "unavailable"
    expect((await overPravidla()).ok).toBe(true)
    // The hanging probe, the forced one and the last call. The late ok reply reached only the
    // caller who waited for it; had it replaced the newer result in memory, there would be two
    // requests.
    expect(f).toHaveBeenCalledTimes(3)
  })
})

describe('pravidlaApi entries', () => {
  const ZADNE = undefined
  // Each row gives a call, its method, the path after `api/` and the body. The calls are wrapped
  // in functions so that they run inside the test, after the endpoints have been set. Ids are
  // escaped as one path segment: a slash becomes `%2F` and a question mark `%3F`, so an id can't
  // reach another path or add a query.
  it.each([
    ['kalendarGraf without services', () => pravidlaApi.kalendarGraf('2024-01-01T00:00:00Z', '2024-01-02T00:00:00Z'), 'GET',
      'kalendar/graf?od=2024-01-01T00%3A00%3A00Z&do=2024-01-02T00%3A00%3A00Z', ZADNE],
    ['kalendarGraf with services', () => pravidlaApi.kalendarGraf('a', 'b', 'light@kuchyn,switch@a'), 'GET',
      'kalendar/graf?od=a&do=b&sluzby=light%40kuchyn%2Cswitch%40a', ZADNE],
    ['pudorys with a non-ASCII id', () => pravidlaApi.pudorys('přízemí'), 'GET', 'pudorys/p%C5%99%C3%ADzem%C3%AD', ZADNE],
    ['smazSkupinu with a non-ASCII id', () => pravidlaApi.smazSkupinu('ř'), 'DELETE', 'skupiny/%C5%99', ZADNE],
    ['smazPravidlo with a path in the id', () => pravidlaApi.smazPravidlo('../skupiny/1'), 'DELETE', 'pravidla/..%2Fskupiny%2F1', ZADNE],
    ['vratit with a query in the id', () => pravidlaApi.vratit('a?b#c'), 'POST', 'historie/a%3Fb%23c/vratit', ZADNE],
    ['tlacitkaPosledni', () => pravidlaApi.tlacitkaPosledni(), 'GET', 'tlacitka/posledni?n=5', ZADNE],
    ['podporaSeznam(true)', () => pravidlaApi.podporaSeznam(true), 'GET', 'podpora?obnov=true', ZADNE],
    ['chat with defaults', () => pravidlaApi.chat('ahoj', null), 'POST', 'chat',
      { zprava: 'ahoj', session_id: null, kontext: null, verze_aplikace: '' }],
    ['podporaNavrh with defaults', () => pravidlaApi.podporaNavrh('x', '', 0, null), 'POST', 'podpora/navrh',
      { text: 'x', druh: null, kontext: null, sluzby: [], verze_aplikace: '' }],
    ['podporaPriloha', () => pravidlaApi.podporaPriloha(3, { nazev: 'a.png', typ: 'image/png', base64: 'AA==', nahled: 'blob:x' }),
      'POST', 'podpora/3/priloha', { nazev: 'a.png', typ: 'image/png', base64: 'AA==' }],
    ['ulozPudorysPrvky with an empty room list', () => pravidlaApi.ulozPudorysPrvky('p1', [], []), 'PUT', 'pudorys/p1/prvky',
      { prvky: [], mistnosti: [] }],
    ['ulozPudorysPrvky without rooms', () => pravidlaApi.ulozPudorysPrvky('p1', [1]), 'PUT', 'pudorys/p1/prvky', { prvky: [1] }],
    ['podporaZrusit', () => pravidlaApi.podporaZrusit(9), 'POST', 'podpora/9/zrusit', {}],
    ['podporaUprav', () => pravidlaApi.podporaUprav(9, { nadpis: 'N', popis: 'P' }), 'PATCH', 'podpora/9', { nadpis: 'N', popis: 'P' }],
  ])('%s', async (_nazev, zavolej, metoda, cesta, telo) => {
    const f = answers(json(200, { ok: true }))
    await zavolej()
    const [url, init] = at(f.mock.calls, 0)
    expect(url).toBe(`${ZAKLAD}api/${cesta}`)
    expect(init?.method).toBe(metoda)
    if (telo === undefined) {
      expect(init?.body).toBeUndefined()
      expect(hlavicky(init)['Content-Type']).toBeUndefined()
    } else {
      // Parsed before comparing, so key order does not matter but the set of keys does: `nahled`
      // must not be sent, and a missing `mistnosti` is not the same as an empty list.
      expect(JSON.parse(String(init?.body))).toEqual(telo)
      expect(hlavicky(init)['Content-Type']).toBe('application/json')
    }
  })

  // Escaping does not help with these ids: dots are left as they are, and URL parsing resolves `.`
  // and `..` as path steps, while an empty id would address the whole collection.
  it.each(['', '.', '..'])('refuses the id %j without a request', async (id) => {
    const f = answers()
    await expect(pravidlaApi.smazSkupinu(id)).rejects.toMatchObject({ status: 0 })
    expect(f).not.toHaveBeenCalled()
    // The URL builder returns an empty string where the request method rejects.
    expect(pravidlaApi.podporaPrilohaUrl(1, id)).toBe('')
  })
})

describe('token URLs', () => {
  // In a query the token is escaped, so `+/=` turns into `%2B%2F%3D`, and it follows other
  // parameters such as `v`. Attachment index 0 is a valid index and must appear in the path.
  // Without a token the parameter is left out altogether.
  it.each([
    ['a token', 'tok.en+/=', () => pravidlaApi.podporaPrilohaUrl(4, 2), `${ZAKLAD}api/podpora/4/priloha/2?access_token=tok.en%2B%2F%3D`],
    ['a picture version', 'abc', () => pravidlaApi.podporaPrilohaUrl(4, 0, 3), `${ZAKLAD}api/podpora/4/priloha/0?v=3&access_token=abc`],
    ['no token', null, () => pravidlaApi.prilohaCsvUrl('s/1', 0), `${ZAKLAD}api/chat/s%2F1/priloha/0.csv`],
    ['an event stream', 'abc', () => adresaPravidelSTokenem('/svetla/stream'), `${ZAKLAD}api/svetla/stream?access_token=abc`],
    ['the switches stream', 'abc', () => pravidlaApi.svetlaStreamUrl(), `${ZAKLAD}api/svetla/stream?access_token=abc`],
    ['the presses stream', 'a b', () => pravidlaApi.tlacitkaStreamUrl(), `${ZAKLAD}api/tlacitka/stream?access_token=a%20b`],
  ])('with %s', (_nazev, token, sestav, ocekavano) => {
    stav.token = token
    expect(sestav()).toBe(ocekavano)
  })

  it('is empty when no house is set, so the token goes nowhere', () => {
    // The token from the setup is still present, so the empty result is due to the missing base
    // alone.
    endpoints.global = ''
    expect(adresaPravidelSTokenem('svetla/stream')).toBe('')
  })
})
