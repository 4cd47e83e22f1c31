// Usage analytics: page views and a few usage events, tagged with the house they come from.
//
// The tracker is third-party code loaded into the origin that holds the tokens, so it is loaded only
// from a configured https address (plain http only on loopback, for tests), with a subresource
// integrity hash when one is configured, without credentials and without a referrer. With no address
// or site id configured nothing is loaded and nothing is sent. Reports carry only the house's label,
// page names, event names and their data: never an address, a token or a user name.
import { appVersion, getChannel } from './buildInfo'
import { getApiEndpoint } from './session/credentialUtils'
import { getShell } from './shell/shell'

function nastaveni(hodnota: unknown): string {
  return typeof hodnota === 'string' ? hodnota.trim() : ''
}

/** Address of the tracker script; empty reports nowhere. */
export const UMAMI_ZDROJ = nastaveni(import.meta.env.VITE_UMAMI_ZDROJ)
/** Site id under which the app reports. */
export const UMAMI_WEB = nastaveni(import.meta.env.VITE_UMAMI_WEB)
/** Subresource-integrity hash of the tracker script, e.g. `sha384-…`; empty for none. */
export const UMAMI_INTEGRITA = nastaveni(import.meta.env.VITE_UMAMI_INTEGRITY)
/** Domain of the cloud relay, under which each house has its own host `<house>.<domain>`. */
export const RELAY_DOMENA = nastaveni(import.meta.env.VITE_RELAY_DOMAIN) || 'relay.orvela.example'

/** Houses that are never reported (the demonstration house). */
export const VYLOUCENE_DOMY: readonly string[] = ['orvela-mock']
/** Name reported for an endpoint that matches no house pattern. */
export const JINY_DUM = 'jiny'
/** Page name of every wall page. */
export const STRANKA_ZDI = '/zed'
/** User-local setting: `false` stops usage analytics for this user on this device. */
export const KLIC_MERENI = 'mereni'

type Payload = Record<string, unknown>

interface UmamiTracker {
  track(doplnit: (payload: Payload) => Payload): unknown
}

declare global {
  interface Window {
    umami?: UmamiTracker
  }
}

/**
 * Reads a user-local setting of the signed-in user. The `base` store plugs in its
 * `getUserLocalSettings` when it is created: `setMereniUserSettings((key) => store.getUserLocalSettings(key))`.
 */
export type CteniNastaveni = (klic: string) => unknown

let cteniNastaveni: CteniNastaveni | null = null

export function setMereniUserSettings(cteni: CteniNastaveni | null): void {
  cteniNastaveni = cteni
}

let nacteni: Promise<boolean> | null = null
let posledniStranka = ''

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The house label used in reports: from the relay host, a `.dum` or a `.local` host, else `jiny`. */
export function dumProMereni(): string {
  const endpoint = getApiEndpoint() ?? ''
  if (!endpoint) return ''
  const vzory = [
    new RegExp(`^https?://([a-z0-9-]+)\\.${escapeRegExp(RELAY_DOMENA)}`),
    /^https?:\/\/([a-z0-9-]+)\.dum\b/,
    /^https?:\/\/([a-z0-9-]+)\.local\b/,
  ]
  for (const vzor of vzory) {
    const shoda = vzor.exec(endpoint)
    if (shoda?.[1]) return shoda[1]
  }
  return JINY_DUM
}

/** The platform tag: the shell's platform name, or `mobil`. */
export function platforma(): string {
  const nazev = getShell()?.platform
  return typeof nazev === 'string' && nazev !== '' ? nazev : 'mobil'
}

function jeLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

/** The tracker address when it is safe to load: https, or http on loopback; else null. */
export function adresaTrackeru(zdroj: string = UMAMI_ZDROJ): string | null {
  if (!zdroj) return null
  let url: URL
  try {
    url = new URL(zdroj)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  if (url.protocol === 'https:' || (url.protocol === 'http:' && jeLoopback(url.hostname))) return url.href
  return null
}

function mereniPovoleno(): boolean {
  if (!UMAMI_WEB || adresaTrackeru() === null) return false
  if (getChannel() !== 'app') return false
  try {
    if (localStorage.getItem('umami.disabled')) return false
  } catch {
    // unreadable storage does not decide
  }
  try {
    if (cteniNastaveni?.(KLIC_MERENI) === false) return false
  } catch {
    // unreadable settings do not decide
  }
  const dum = dumProMereni()
  return dum !== '' && !VYLOUCENE_DOMY.includes(dum)
}

function nactiTracker(): Promise<boolean> {
  if (nacteni) return nacteni
  nacteni = new Promise<boolean>((resolve) => {
    const adresa = adresaTrackeru()
    if (adresa === null) {
      resolve(false)
      return
    }
    const script = document.createElement('script')
    script.defer = true
    script.setAttribute('crossorigin', 'anonymous')
    script.setAttribute('referrerpolicy', 'no-referrer')
    if (UMAMI_INTEGRITA) script.setAttribute('integrity', UMAMI_INTEGRITA)
    script.dataset.websiteId = UMAMI_WEB
    script.dataset.autoTrack = 'false'
    script.dataset.tag = platforma()
    script.addEventListener('load', () => resolve(true), { once: true })
    script.addEventListener('error', () => resolve(false), { once: true })
    script.src = adresa
    document.head.appendChild(script)
  })
  return nacteni
}

function odesli(pole: Payload): void {
  if (!mereniPovoleno()) return
  const dum = dumProMereni()
  void nactiTracker().then((nacteno) => {
    if (!nacteno) return
    try {
      window.umami?.track((payload) => ({ ...payload, ...pole, hostname: dum, referrer: '' }))
    } catch {
      // the tracker's own failures never reach the app
    }
  })
}

/** The page name of a route path: wall pages are one page, the query is dropped. */
export function nazevStranky(cesta: string): string {
  const nazev = /^\/wall\/[^/]/.test(cesta) ? STRANKA_ZDI : cesta.split('?')[0]
  return nazev || STRANKA_ZDI
}

/** Reports a page view for a route path; a repeat of the last page is not reported again. */
export function stranka(cesta: string): void {
  try {
    const nazev = nazevStranky(cesta)
    if (nazev === posledniStranka) return
    posledniStranka = nazev
    odesli({ url: nazev, title: nazev.replace(/^\//, '') || 'zed' })
  } catch {
    // analytics never disturb the app
  }
}

/** Reports a usage event with its data and the app version. */
export function udalost(nazev: string, data: Record<string, unknown> = {}): void {
  try {
    odesli({ name: nazev, data: { ...data, verze: appVersion } })
  } catch {
    // analytics never disturb the app
  }
}
