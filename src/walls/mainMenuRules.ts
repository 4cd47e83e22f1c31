// The main menu's rules, apart from its view: how the house address is shortened, which update is
// ready, what the rules service's probe means for the menu, and the update check that asks before
// the app reloads or applies an update.
import { t } from '../i18n'
import { makerWebsite } from '../i18n/brand'
import { appVersion } from '../core/buildInfo'
import { aktualizuj, pouzijAktualizaci, stavAktualizace, swUpdateState, zkontrolujAktualizaci } from '../core/lifecycle/aktualizace'
import type { StavAktualizace, SwUpdateState, VysledekAktualizace } from '../core/lifecycle/aktualizace'
import type { RulesProbeResult } from '../core/rulesClient/pravidlaApi'

/** The page that tells what the assistant is and how a house gets it. */
export const ASSISTANT_INFO_URL = `https://${makerWebsite}/asistent`

export type RulesState = 'ok' | 'outdated' | 'unavailable' | 'missing'

/** The endpoint without its scheme and without a trailing "/v1" (with or without a final slash). */
export function shortEndpoint(endpoint: string): string {
  return endpoint.replace(/^https?:\/\//, '').replace(/\/v1\/?$/, '')
}

/**
 * The version of an update that is ready to use: '' when one is ready without a known version, null
 * when none is. The shell's downloaded bundle first, then a waiting web bundle, then the server's word.
 */
export function readyVersion(bridge: StavAktualizace, sw: SwUpdateState, appUpdateAvailable: boolean): string | null {
  const ready = bridge.stav?.pripraveno
  if (ready) return ready.verze || ''
  if (sw.ceka) return sw.verze || ''
  if (appUpdateAvailable) return ''
  return null
}

/** "stage" while the shell runs the test channel, else null. */
export function liveChannel(bridge: StavAktualizace): string | null {
  return bridge.stav?.kanal === 'stage' ? 'stage' : null
}

export function rulesState(probe: RulesProbeResult | null): RulesState | null {
  if (probe === null) return null
  if (probe.ok) return 'ok'
  if (probe.outdated) return 'outdated'
  if (probe.nedostupne) return 'unavailable'
  return 'missing'
}

export function rulesNeedUpdate(state: RulesState | null): boolean {
  return state === 'outdated' || state === 'missing'
}

/** What the chat item's side shows: the update badge, a green dot while the chat is on, or nothing. */
export function chatMark(state: RulesState | null, available: boolean, on: boolean): 'badge' | 'dot' | null {
  if (!available && state !== 'unavailable') return 'badge'
  return on ? 'dot' : null
}

/** The chat item's label: the assistant unless only the support desk is offered. */
export function chatLabelKey(asistent: boolean, podpora: boolean): string {
  return asistent || !podpora ? 'rules.tabs.assistant' : 'rules.tabs.support'
}

export interface UpdateToast {
  message: string
  type: 'info' | 'negative'
}

/** The notice shown after an update check, or null for results that speak for themselves. */
export function updateToast(result: VysledekAktualizace, bridge: StavAktualizace): UpdateToast | null {
  switch (result) {
    case 'aktualni':
      return { message: t('mainMenu.updatesUpToDate', { v: appVersion }), type: 'info' }
    case 'stahuje':
      return { message: t('mainMenu.updatesDownloading', { v: bridge.stav?.stahuje ?? '' }), type: 'info' }
    case 'chyba':
      return { message: bridge.stav?.chyba || t('mainMenu.updatesChecking'), type: 'negative' }
    default:
      return null
  }
}

/** What the update check is about to do that the user must agree to first. */
export interface UpdateQuestion {
  /** `reload`: the page reloads; `apply`: a ready update replaces the running app. */
  kind: 'reload' | 'apply'
  /** The version about to be used; '' when unknown. */
  verze: string
  /** Applying restarts the whole native app. */
  restart: boolean
}

export type AskUpdate = (question: UpdateQuestion) => Promise<boolean>

/**
 * The update check behind the menu's version line and update item. Whatever would reload the page or
 * replace the running app waits for the user's yes: a refusal ends the check with null and changes
 * nothing. With the shell's bridge the check runs first and only a ready update is asked about, so the
 * check itself never interrupts the user.
 */
export async function checkForUpdate(ask: AskUpdate): Promise<VysledekAktualizace | null> {
  if (swUpdateState.ceka) {
    if (!(await ask({ kind: 'apply', verze: swUpdateState.verze, restart: false }))) return null
    return aktualizuj()
  }
  if (!stavAktualizace.dostupne) {
    if (!(await ask({ kind: 'reload', verze: '', restart: false }))) return null
    return aktualizuj()
  }
  await zkontrolujAktualizaci()
  const stav = stavAktualizace.stav
  if (stav === null) return 'aktualni'
  if (stav.chyba) return 'chyba'
  if (stav.pripraveno !== null) {
    if (!(await ask({ kind: 'apply', verze: stav.pripraveno.verze, restart: stav.pripraveno.co === 'aplikace' }))) return null
    return (await pouzijAktualizaci()) === null ? 'chyba' : 'pouzito'
  }
  return stav.stahuje ? 'stahuje' : 'aktualni'
}
