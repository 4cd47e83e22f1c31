// The settings page's rules, apart from its view: the texts of the account, thermostat and update rows,
// and the deep link that brings one row into view.
import type { LocationQueryValue } from 'vue-router'
import type { StavBalicku } from '../core/lifecycle/aktualizace'
import { formatDesetinne } from '../tiles/kinds/tileFormats'
import { shortEndpoint } from '../walls/mainMenuRules'

/** Translates a key with optional named values. */
export type Translate = (key: string, values?: Record<string, unknown>) => string

/** The element id of the thermostat-step row, which the thermostat tile's settings link to. */
export const KROK_TEPLOTY_ID = 'krok-teploty'

/** A deep-linked row is brought into view this long after the page mounts, and highlighted this long. */
export const ODKAZ_ZPOZDENI_MS = 300
export const ZVYRAZNENI_MS = 2000

/** The stored house address without its scheme and its `/v1`; empty when none is stored. */
export function apiEndpointShort(endpoint: string | null | undefined): string {
  return endpoint ? shortEndpoint(endpoint) : ''
}

/** A thermostat step as its button shows it: "0,5 °C". */
export function krokPopisek(krok: number): string {
  return `${formatDesetinne(krok)} °C`
}

/** The element id named by the query key `volba`, as text; null when there is none. */
export function volbaZDotazu(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : null
}

/** The label of the apply button: a restart for the app itself, else the version to use. */
export function popisekPouziti(pripraveno: { co: string; verze: string }, t: Translate): string {
  return pripraveno.co === 'aplikace' ? t('mainMenu.updatesRestart') : t('mainMenu.updatesApply', { v: pripraveno.verze })
}

/** The text at the right of the updates row: an error, a download, a check, else the version. */
export function textAktualizaci(stav: Partial<StavBalicku>, appVersion: string, t: Translate): string {
  if (stav.chyba) return stav.chyba
  if (stav.stahuje) return t('mainMenu.updatesDownloading', { v: stav.stahuje })
  if (stav.kontrolaProbiha) return t('mainMenu.updatesChecking')
  return stav.verze || appVersion
}

function stejnyDen(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The caption of the updates row: the channel and the time of the last update, joined by " · ". */
export function doplnekAktualizaci(stav: Partial<StavBalicku>, now: Date, t: Translate): string {
  const casti: string[] = []
  if (stav.kanal) casti.push(t(stav.kanal === 'stage' ? 'mainMenu.updatesChannel.stage' : 'mainMenu.updatesChannel.produkce'))
  const kdy = stav.posledniAktualizace ? new Date(stav.posledniAktualizace) : null
  if (kdy !== null && !Number.isNaN(kdy.getTime())) {
    const den = stejnyDen(kdy, now) ? t('mainMenu.updatesToday') : kdy.toLocaleDateString('cs-CZ', { day: 'numeric', month: 'numeric' })
    casti.push(`${den} ${kdy.toLocaleTimeString('cs-CZ', { hour: 'numeric', minute: '2-digit' })}`)
  }
  return casti.join(' · ')
}
