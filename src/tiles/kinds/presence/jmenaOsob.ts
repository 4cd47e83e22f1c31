// The names of the household's people for the presence tiles: one cache for the whole app, filled
// from the rules service's presence record at most once in five minutes (counted from the last
// attempt, failed ones too), so that many presence tiles cost one read. It lives as long as the app;
// a different house or user signing in empties it.
import { reactive } from 'vue'
import { isRecord } from '../../../core/guards'
import { overPravidla, pravidlaApi } from '../../../core/rulesClient/pravidlaApi'
import { clearForOtherIdentity } from '../../../core/session/storeResets'

/** The names are asked for again at most this often. */
export const OBNOVA_JMEN_MS = 300000

export interface JmenaOsob {
  /** Person id to name. */
  mapa: Map<string, string>
  /** Time in ms of the last refresh attempt; 0 before the first. */
  nacteno: number
}

export const jmenaOsob: JmenaOsob = reactive({ mapa: new Map<string, string>(), nacteno: 0 })

/** Bumped by the clear, so that a read started for another account changes nothing. */
let generace = 0

/**
 * Refreshes the names unless the last attempt was less than five minutes ago. The attempt counts from
 * before anything is asked; a rules service that is not there, a failed read or a reply without a
 * list of people keeps the names as they are. Never rejects.
 */
export async function nactiJmenaOsob(now: number = Date.now()): Promise<void> {
  if (jmenaOsob.nacteno !== 0 && now - jmenaOsob.nacteno < OBNOVA_JMEN_MS) return
  jmenaOsob.nacteno = now
  const gen = generace
  try {
    const overeni = await overPravidla()
    if (!overeni.ok || gen !== generace) return
    const data: unknown = await pravidlaApi.pritomnost()
    if (gen !== generace || !isRecord(data) || !Array.isArray(data.osoby)) return
    const mapa = new Map<string, string>()
    for (const osoba of data.osoby) {
      if (!isRecord(osoba) || typeof osoba.id !== 'string' || osoba.id === '') continue
      mapa.set(osoba.id, typeof osoba.nazev === 'string' && osoba.nazev !== '' ? osoba.nazev : osoba.id)
    }
    jmenaOsob.mapa = mapa
  } catch {
    // the names stay as they were
  }
}

/** Forgets the names (another house or user signed in); a read still running changes nothing. */
export function clearJmenaOsob(): void {
  generace++
  jmenaOsob.mapa = new Map()
  jmenaOsob.nacteno = 0
}

// the names are kept across sign-out, but one house's people never show in another's
clearForOtherIdentity(clearJmenaOsob)
