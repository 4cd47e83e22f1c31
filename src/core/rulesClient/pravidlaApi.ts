// Client of the rules service: the second HTTP service of the home server, which keeps the house rules,
// bindings, groups, presence, watched windows, the assistant and support chat, the calendar, the charts,
// the floor plans, the device kinds and the per-house app settings.
//
// It does not go through the REST client of the home server: no queue, no batching, no retries other than
// one re-login on HTTP 401. Requests go out at once as plain fetches with the web view's cache disabled,
// so a stale reply is never taken for a fresh one; reads that a feature wants cached go through the
// response cache (odpovedniKes.ts). Ordinary requests deliberately have no time-out: assistant replies and
// rule deployments can take a long while, and the caller shows its own progress.
import { resolverEndpoints } from '../link/connectionResolver'
import type { EndpointSource } from '../link/connectionResolver'
import { RULES_SERVICE_LOCAL_PORT } from '../link/houseProtocol'
import type { RulesInfo } from '../link/houseProtocol'
import { getAccessToken } from '../session/credentialUtils'

/** How long the info probe waits before it gives the service up as unavailable. */
export const RULES_PROBE_TIMEOUT_MS = 4000

/**
 * The error of a failed rules-service request.
 *
 * `message` is always plain text taken from the reply (the service's `detail`, its raw reply text or the
 * HTTP status text). A raw reply may be an HTML error page of a proxy, so views must show the message as
 * text only (interpolation or `textContent`), never through `v-html` or `innerHTML`.
 */
export class ChybaPravidel extends Error {
  /** HTTP status; 0 when the request was not sent (no house set, an unusable id). */
  readonly status: number
  /** The parsed reply body, the raw reply text when it is not JSON, or null. */
  readonly data: unknown

  constructor(message: string, status: number, data: unknown) {
    super(message)
    this.name = 'ChybaPravidel'
    this.status = status
    this.data = data
  }
}

/** The answer of the info probe. */
export interface RulesProbeResult {
  /** The service serves a house at API level 1 or higher. */
  ok: boolean
  /** The service serves a house below API level 1. */
  outdated: boolean
  info: RulesInfo | null
  /** The service could not be asked (server error, network failure or time-out). Absent when no house is set. */
  nedostupne?: boolean
}

/** The result record that write entries answer. */
export interface VysledekZapisu {
  ok: boolean
  chyby?: string[]
  /** The version to undo to. */
  sha?: string
  popis?: string[]
  /** Names of data the caller should reload. */
  obnov?: string[]
  [klic: string]: unknown
}

export interface RulesCallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  /** Sent as JSON; null or absent sends no body and no `Content-Type`. */
  body?: unknown
  /** Whether a 401 may trigger one re-login and one repeat. */
  retry?: boolean
}

/** An id or number put into a request path. */
export type PathId = string | number

// ---------------------------------------------------------------------------------------------------------
// Rules base

/**
 * The rules base for a home-server REST base and the active endpoint type: on a plain-http local endpoint
 * the service listens on its own port of the same host; everywhere else (the cloud relay, https) it sits
 * under `/pravidla/` of the endpoint's origin. The path of the REST base (`/v1`) is dropped. Empty when
 * the base is empty or not an http(s) URL.
 */
export function adresaPravidelPro(apiBase: string | null | undefined, typ: string | null | undefined): string {
  if (!apiBase) return ''
  let url: URL
  try {
    url = new URL(apiBase)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  if (typ === 'local' && url.protocol === 'http:') return `http://${url.hostname}:${RULES_SERVICE_LOCAL_PORT}/`
  return `${url.origin}/pravidla/`
}

function bezUvodnihoLomitka(cesta: string): string {
  return cesta.startsWith('/') ? cesta.slice(1) : cesta
}

// ---------------------------------------------------------------------------------------------------------
// Re-login

/** Renews the login; resolves when the session is usable again and rejects when it cannot be renewed. */
export type ObnovaPrihlaseni = () => Promise<unknown>

let obnovaPrihlaseni: ObnovaPrihlaseni | null = null

/**
 * Installs the re-login used after a 401. The `base` store passes its login check (`checkLogin`) here when
 * it is created; this module cannot import the store, which itself depends on this client. Until then (and
 * after `null`) a 401 is not retried.
 */
export function setRulesReLogin(fn: ObnovaPrihlaseni | null): void {
  obnovaPrihlaseni = fn
}

/** Whether a re-login succeeded. Concurrent callers share the store's single token renewal. */
export async function prihlasZnovu(): Promise<boolean> {
  const fn = obnovaPrihlaseni
  if (!fn) return false
  try {
    await fn()
    return true
  } catch {
    return false
  }
}

// ---------------------------------------------------------------------------------------------------------
// Requests

function precti(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function jeZaznam(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The `detail` of an error reply as text: validation errors come as a list of records with `msg`. */
function textDetailu(detail: unknown): string {
  if (typeof detail === 'string') return detail
  if (detail === null || detail === undefined || detail === false) return ''
  if (Array.isArray(detail)) {
    if (detail.length === 0) return ''
    const zpravy = detail.map((d) => (jeZaznam(d) && typeof d.msg === 'string' ? d.msg : null))
    if (zpravy.every((z): z is string => z !== null)) return zpravy.join('; ')
  }
  return JSON.stringify(detail)
}

/** The message of a failed reply: the service's `detail`, else its raw text, else the status text. */
export function zpravaChyby(data: unknown, text: string, status: number, statusText: string): string {
  if (jeZaznam(data)) {
    const detail = textDetailu(data.detail)
    if (detail) return detail
  }
  if (text) return text
  return statusText || `HTTP ${status}`
}

// ---------------------------------------------------------------------------------------------------------
// Info probe

interface PametOvereni {
  base: string
  promise: Promise<RulesProbeResult> | null
  result: RulesProbeResult | null
}

const NEDOSTUPNE: RulesProbeResult = { ok: false, outdated: false, info: null, nedostupne: true }

/** Classifies the body of an answered probe (null for a reply that is not a JSON success). */
export function vyhodnotInfo(telo: unknown): RulesProbeResult {
  if (!jeZaznam(telo) || !telo.dum) return { ok: false, outdated: false, info: null, nedostupne: false }
  const uroven = Number(telo.api ?? 0)
  const outdated = !(uroven >= 1)
  return { ok: !outdated, outdated, info: telo as RulesInfo, nedostupne: false }
}

async function proved(zaklad: string): Promise<RulesProbeResult> {
  const ovladac = new AbortController()
  const casovac = setTimeout(() => ovladac.abort(), RULES_PROBE_TIMEOUT_MS)
  try {
    const odpoved = await fetch(`${zaklad}api/info`, { cache: 'no-store', signal: ovladac.signal })
    if (odpoved.status >= 500) return { ...NEDOSTUPNE }
    let telo: unknown = null
    if (odpoved.status >= 200 && odpoved.status <= 299) {
      try {
        telo = JSON.parse(await odpoved.text()) as unknown
      } catch {
        telo = null
      }
    }
    return vyhodnotInfo(telo)
  } catch {
    return { ...NEDOSTUPNE }
  } finally {
    clearTimeout(casovac)
  }
}

// ---------------------------------------------------------------------------------------------------------
// Path and query values

/**
 * One path segment. Every id is percent-encoded, so that a `/`, `?`, `#` or `%` in it cannot move the
 * request onto another resource; the dot segments and the empty id, which URL parsing would fold into the
 * parent resource whatever their encoding, are refused.
 */
function segment(hodnota: PathId): string {
  const text = String(hodnota)
  if (text === '' || text === '.' || text === '..') {
    throw new ChybaPravidel('Neplatný identifikátor', 0, null)
  }
  return encodeURIComponent(text)
}

function dotaz(hodnoty: Record<string, PathId>): string {
  return Object.entries(hodnoty)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** Attachment as the support desk sends it; other fields are not sent. */
export interface PrilohaPodpory {
  nazev: string
  typ: string
  base64: string
  [klic: string]: unknown
}

type Cast = Record<string, unknown>

// ---------------------------------------------------------------------------------------------------------
// The client

/**
 * A client of the rules service of the house that `endpoints` leads to: the endpoint resolver for the app,
 * a fake in tests. The module's exports below are the app's one client.
 */
export function rulesClient(endpoints: EndpointSource = resolverEndpoints) {
  /** The rules base of the current house, or the empty text. Also the key of the current house for per-house caches. */
  function adresaPravidel(): string {
    return adresaPravidelPro(endpoints.getApiBase(), endpoints.getActiveEndpointType())
  }

  /**
   * The URL of `path` below the rules service with the access token in the query, for the links that cannot
   * carry a header (attachment downloads, event streams). Empty when no house is set, so that the token is
   * never sent to any other origin.
   */
  function adresaPravidelSTokenem(cesta: string): string {
    const zaklad = adresaPravidel()
    if (!zaklad) return ''
    const url = `${zaklad}api/${bezUvodnihoLomitka(cesta)}`
    const token = getAccessToken()
    if (!token) return url
    return `${url}${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`
  }

  /**
   * One request to the rules service. Resolves with the parsed JSON reply, or its raw text when it is not
   * JSON (an empty reply gives the empty text). Rejects with `ChybaPravidel` on a non-success status, and
   * with the platform's network error when the request cannot be made.
   */
  async function volejPravidla<T = unknown>(cesta: string, moznosti: RulesCallOptions = {}): Promise<T> {
    const { method = 'GET', body = null, retry = true } = moznosti
    const zaklad = adresaPravidel()
    if (!zaklad) throw new ChybaPravidel('Dům není nastavený', 0, null)

    const url = `${zaklad}api/${bezUvodnihoLomitka(cesta)}`
    const sTelem = body !== null && body !== undefined
    const headers: Record<string, string> = {}
    if (sTelem) headers['Content-Type'] = 'application/json'
    const token = getAccessToken()
    if (token) headers.Authorization = `Bearer ${token}`

    const odpoved = await fetch(url, {
      method,
      headers,
      body: sTelem ? JSON.stringify(body) : undefined,
      cache: 'no-store',
    })

    if (odpoved.status === 401 && retry && (await prihlasZnovu())) {
      return volejPravidla<T>(cesta, { method, body, retry: false })
    }

    const text = await odpoved.text()
    const data = precti(text)
    if (odpoved.status >= 200 && odpoved.status <= 299) return data as T
    throw new ChybaPravidel(zpravaChyby(data, text, odpoved.status, odpoved.statusText), odpoved.status, data)
  }

  const pametOvereni: PametOvereni = { base: '', promise: null, result: null }

  /**
   * Probes `api/info` of the current house, without credentials. A house that answered `ok` is not asked
   * again for the same rules base unless `force` is given; any other result is probed anew on the next
   * call. Calls while a probe is under way share its answer. Never rejects.
   */
  function overPravidla(moznosti: { force?: boolean } = {}): Promise<RulesProbeResult> {
    const zaklad = adresaPravidel()
    if (!zaklad) return Promise.resolve({ ok: false, outdated: false, info: null })
    const platna = pametOvereni.result === null || pametOvereni.result.ok
    if (!moznosti.force && pametOvereni.base === zaklad && pametOvereni.promise && platna) {
      return pametOvereni.promise
    }
    pametOvereni.base = zaklad
    pametOvereni.result = null
    const slib: Promise<RulesProbeResult> = proved(zaklad).then((vysledek) => {
      // Only the probe started last may fill the memo: an older probe that finishes late (possibly for a
      // previous house) would otherwise pair its result with the newer probe's promise.
      if (pametOvereni.promise === slib) pametOvereni.result = vysledek
      return vysledek
    })
    pametOvereni.promise = slib
    return slib
  }

  /** Forgets the probe memo. For tests. */
  function _resetOvereni(): void {
    pametOvereni.base = ''
    pametOvereni.promise = null
    pametOvereni.result = null
  }

  /** A request whose path is built from caller values: an unusable id rejects instead of throwing. */
  function volej<T>(cesta: () => string, moznosti?: RulesCallOptions): Promise<T> {
    try {
      return volejPravidla<T>(cesta(), moznosti)
    } catch (e) {
      return Promise.reject(e)
    }
  }

  /** A token URL built from caller values; empty for an unusable id. */
  function url(cesta: () => string): string {
    try {
      return adresaPravidelSTokenem(cesta())
    } catch {
      return ''
    }
  }

  // The rules service's wire protocol as the app uses it.
  const pravidlaApi = {
    info: <T = RulesInfo>() => volejPravidla<T>('info'),
    stav: <T = unknown>() => volejPravidla<T>('stav'),
    nazvy: <T = unknown>() => volejPravidla<T>('nazvy'),
    katalog: <T = unknown>() => volejPravidla<T>('katalog'),
    pravidla: <T = unknown>() => volejPravidla<T>('pravidla'),
    pythonPravidla: <T = unknown>() => volejPravidla<T>('python-pravidla'),

    kalendarRezimy: <T = unknown>() => volejPravidla<T>('kalendar/rezimy'),
    kalendarPrepni: <T = VysledekZapisu>(id: PathId, zapnuto: boolean) =>
      volej<T>(() => `kalendar/rezimy/${segment(id)}`, { method: 'PUT', body: { zapnuto } }),
    kalendarUlozObdobi: <T = VysledekZapisu>(obdobi: Cast) =>
      volejPravidla<T>('kalendar/plan', { method: 'POST', body: obdobi }),
    kalendarSmazObdobi: <T = VysledekZapisu>(id: PathId) =>
      volej<T>(() => `kalendar/plan/${segment(id)}`, { method: 'DELETE' }),
    kalendarAkce: <T = unknown>(od: string, doCasu: string) =>
      volejPravidla<T>(`kalendar/akce?${dotaz({ od, do: doCasu })}`),
    kalendarSpusteni: <T = unknown>(od: string, doCasu: string) =>
      volejPravidla<T>(`kalendar/spusteni?${dotaz({ od, do: doCasu })}`),
    kalendarHistorie: <T = unknown>(od: string, doCasu: string) =>
      volejPravidla<T>(`kalendar/historie?${dotaz({ od, do: doCasu })}`),

    grafy: <T = unknown>() => volejPravidla<T>('grafy'),
    grafyData: <T = unknown>(panel: PathId, od: string, doCasu: string) =>
      volejPravidla<T>(`grafy/data?${dotaz({ panel, od, do: doCasu })}`),
    /** `sluzby`: service names joined by ",", or a list of them. */
    kalendarGraf: <T = unknown>(od: string, doCasu: string, sluzby: string | readonly string[] = '') => {
      const seznam = typeof sluzby === 'string' ? sluzby : sluzby.join(',')
      return volejPravidla<T>(`kalendar/graf?${dotaz(seznam ? { od, do: doCasu, sluzby: seznam } : { od, do: doCasu })}`)
    },

    pythonDetail: <T = unknown>(id: PathId) => volej<T>(() => `python-pravidla/${segment(id)}`),
    nastavStav: <T = VysledekZapisu>(id: PathId, stav: unknown) =>
      volej<T>(() => `pravidla/${segment(id)}/stav`, { method: 'POST', body: { stav } }),
    smazPravidlo: <T = VysledekZapisu>(id: PathId) => volej<T>(() => `pravidla/${segment(id)}`, { method: 'DELETE' }),
    preformuluj: <T = VysledekZapisu>(id: PathId, text: string) =>
      volej<T>(() => `pravidla/${segment(id)}/preformuluj`, { method: 'POST', body: { text } }),

    tlacitka: <T = unknown>() => volejPravidla<T>('tlacitka'),
    tlacitkaPosledni: <T = unknown>(n: PathId = 5) => volejPravidla<T>(`tlacitka/posledni?${dotaz({ n })}`),
    vazba: <T = VysledekZapisu>(vazba: Cast) => volejPravidla<T>('tlacitka/vazba', { method: 'POST', body: vazba }),
    svetlaPosledni: <T = unknown>(n: PathId = 5) => volejPravidla<T>(`svetla/posledni?${dotaz({ n })}`),
    /** The event streams of lights switched and buttons pressed in the house. They carry the token: never log them. */
    svetlaStreamUrl: (): string => adresaPravidelSTokenem('svetla/stream'),
    tlacitkaStreamUrl: (): string => adresaPravidelSTokenem('tlacitka/stream'),
    prepni: <T = VysledekZapisu>(id: PathId) => volej<T>(() => `zarizeni/${segment(id)}/prepni`, { method: 'POST' }),

    skupiny: <T = unknown>() => volejPravidla<T>('skupiny'),
    ulozSkupinu: <T = VysledekZapisu>(skupina: Cast) => volejPravidla<T>('skupiny', { method: 'POST', body: skupina }),
    smazSkupinu: <T = VysledekZapisu>(id: PathId) => volej<T>(() => `skupiny/${segment(id)}`, { method: 'DELETE' }),

    pritomnost: <T = unknown>() => volejPravidla<T>('pritomnost'),
    okna: <T = unknown>() => volejPravidla<T>('okna'),
    druhy: <T = unknown>() => volejPravidla<T>('druhy'),
    aplikace: <T = unknown>() => volejPravidla<T>('aplikace'),
    ulozAplikaci: <T = VysledekZapisu>(cast: Cast) => volejPravidla<T>('aplikace', { method: 'PUT', body: cast }),
    nastavDruh: <T = VysledekZapisu>(sluzba: string, druh: unknown) =>
      volejPravidla<T>('druhy', { method: 'PUT', body: { sluzba, druh } }),

    pudorysSeznam: <T = unknown>() => volejPravidla<T>('pudorys'),
    pudorys: <T = unknown>(id: PathId) => volej<T>(() => `pudorys/${segment(id)}`),
    smazPudorys: <T = VysledekZapisu>(id: PathId) => volej<T>(() => `pudorys/${segment(id)}`, { method: 'DELETE' }),
    ulozPudorys: <T = VysledekZapisu>(id: PathId, patro: Cast) =>
      volej<T>(() => `pudorys/${segment(id)}`, { method: 'PUT', body: patro }),
    /** `mistnosti` is sent whenever a list is given, an empty one included. */
    ulozPudorysPrvky: <T = VysledekZapisu>(id: PathId, prvky: unknown, mistnosti?: unknown[] | null) =>
      volej<T>(() => `pudorys/${segment(id)}/prvky`, {
        method: 'PUT',
        body: Array.isArray(mistnosti) ? { prvky, mistnosti } : { prvky },
      }),
    pudorysPodklad: <T = unknown>(id: PathId) => volej<T>(() => `pudorys/${segment(id)}/podklad`),
    ulozPudorysPodklad: <T = VysledekZapisu>(id: PathId, podklad: Cast) =>
      volej<T>(() => `pudorys/${segment(id)}/podklad`, { method: 'PUT', body: podklad }),

    hlidatOkno: <T = VysledekZapisu>(sluzba: string, hlidat: boolean) =>
      volejPravidla<T>('okna', { method: 'PUT', body: { sluzba, hlidat } }),
    ulozPritomnost: <T = VysledekZapisu>(osoby: unknown) =>
      volejPravidla<T>('pritomnost', { method: 'PUT', body: { osoby } }),

    chat: <T = unknown>(zprava: string, session_id: string | null, kontext?: unknown, verze_aplikace?: string | null) =>
      volejPravidla<T>('chat', {
        method: 'POST',
        body: { zprava, session_id, kontext: kontext || null, verze_aplikace: verze_aplikace || '' },
      }),
    chatPotvrdit: <T = VysledekZapisu>(id: PathId, session_id: string | null) =>
      volejPravidla<T>('chat/potvrdit', { method: 'POST', body: { id, session_id } }),
    chatZrusit: <T = VysledekZapisu>(id: PathId, session_id: string | null) =>
      volejPravidla<T>('chat/zrusit', { method: 'POST', body: { id, session_id } }),
    rozhraniVratit: <T = VysledekZapisu>(id: PathId) =>
      volej<T>(() => `rozhrani/vratit/${segment(id)}`, { method: 'POST' }),

    podporaChat: <T = unknown>(
      zprava: string,
      session_id: string | null,
      druh?: string | null,
      kontext?: unknown,
      verze_aplikace?: string | null,
    ) =>
      volejPravidla<T>('podpora/chat', {
        method: 'POST',
        body: { zprava, session_id, druh: druh || null, kontext: kontext || null, verze_aplikace: verze_aplikace || '' },
      }),
    podporaNavrh: <T = VysledekZapisu>(
      text: string,
      druh?: string | null,
      kontext?: unknown,
      sluzby?: string[] | null,
      verze_aplikace?: string | null,
    ) =>
      volejPravidla<T>('podpora/navrh', {
        method: 'POST',
        body: { text, druh: druh || null, kontext: kontext || null, sluzby: sluzby || [], verze_aplikace: verze_aplikace || '' },
      }),
    podporaSeznam: <T = unknown>(obnov?: boolean) => volejPravidla<T>(obnov === true ? 'podpora?obnov=true' : 'podpora'),
    podporaUprav: <T = VysledekZapisu>(id: PathId, zmeny: Cast) =>
      volej<T>(() => `podpora/${segment(id)}`, { method: 'PATCH', body: zmeny }),
    podporaPriloha: <T = VysledekZapisu>(id: PathId, priloha: PrilohaPodpory) =>
      volej<T>(() => `podpora/${segment(id)}/priloha`, {
        method: 'POST',
        body: { nazev: priloha.nazev, typ: priloha.typ, base64: priloha.base64 },
      }),
    podporaPrilohaSmaz: <T = VysledekZapisu>(id: PathId, n: PathId) =>
      volej<T>(() => `podpora/${segment(id)}/priloha/${segment(n)}`, { method: 'DELETE' }),
    /**
     * `verze` tells apart the pictures that took one position in turn: a page reuses a picture it already
     * loaded from the same address, whatever the caching headers say.
     */
    podporaPrilohaUrl: (id: PathId, n: PathId, verze?: PathId): string =>
      url(() => `podpora/${segment(id)}/priloha/${segment(n)}${verze === undefined ? '' : `?${dotaz({ v: verze })}`}`),
    podporaOdeslat: <T = VysledekZapisu>(id: PathId, verze_aplikace?: string | null) =>
      volej<T>(() => `podpora/${segment(id)}/odeslat`, { method: 'POST', body: { verze_aplikace: verze_aplikace || '' } }),
    podporaZrusit: <T = VysledekZapisu>(id: PathId) =>
      volej<T>(() => `podpora/${segment(id)}/zrusit`, { method: 'POST', body: {} }),

    grafyZChatu: <T = VysledekZapisu>(session_id: string, index: number) =>
      volejPravidla<T>('grafy/z-chatu', { method: 'POST', body: { session_id, index } }),
    prilohaCsvUrl: (session_id: string, n: PathId): string =>
      url(() => `chat/${segment(session_id)}/priloha/${encodeURIComponent(String(n))}.csv`),
    konverzace: <T = unknown>() => volejPravidla<T>('chat'),
    konverzaceDetail: <T = unknown>(id: PathId) => volej<T>(() => `chat/${segment(id)}`),
    smazKonverzaci: <T = VysledekZapisu>(id: PathId) => volej<T>(() => `chat/${segment(id)}`, { method: 'DELETE' }),
    vratit: <T = VysledekZapisu>(id: PathId) => volej<T>(() => `historie/${segment(id)}/vratit`, { method: 'POST' }),
    obnov: <T = VysledekZapisu>() => volejPravidla<T>('obnov', { method: 'POST' }),
  }

  return { adresaPravidel, adresaPravidelSTokenem, volejPravidla, overPravidla, pravidlaApi, _resetOvereni }
}

export type RulesClient = ReturnType<typeof rulesClient>

const appClient = rulesClient()

/** The rules base of the current house, or the empty text. Also the key of the current house for per-house caches. */
export const adresaPravidel = appClient.adresaPravidel

/**
 * The URL of `path` below the rules service with the access token in the query, for the links that cannot
 * carry a header (attachment downloads, event streams). Empty when no house is set.
 */
export const adresaPravidelSTokenem = appClient.adresaPravidelSTokenem

/** One request to the rules service: the parsed reply, or `ChybaPravidel` on a non-success status. */
export const volejPravidla = appClient.volejPravidla

/** Probes `api/info` of the current house, without credentials. Never rejects. */
export const overPravidla = appClient.overPravidla

/** Forgets the probe memo. For tests. */
export const _resetOvereni = appClient._resetOvereni

/** The endpoint table of the rules service. */
export const pravidlaApi = appClient.pravidlaApi
