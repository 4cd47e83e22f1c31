// What the controls of a message do: confirm or cancel an action that waits for the user, and undo the
// changes of an answer. They change the message's record in place (the view shows it) and take the
// requests and the app's reactions from the caller, so that tests can give fakes.
import { isRecord } from '../core/guards'
import { texty } from './rulesRecords'
import type { CekajiciAkce, ChatZprava } from './chatMessage'

export interface SluzbyAkci {
  potvrdit: (id: string | number, session: string) => Promise<unknown>
  zrusit: (id: string | number, session: string) => Promise<unknown>
  vratitSnimek: (snimek: string) => Promise<unknown>
  /** Refresh by hints. */
  obnov: (napovedy: string[] | null) => void
  /** Reload the rules store; failures are the caller's to ignore. */
  nactiPravidla: () => Promise<unknown>
  /** Shows a failure to the user. */
  chyba: (zprava: string) => void
}

function zpravaChyby(chyba: unknown): string {
  if (chyba instanceof Error) return chyba.message
  return String(chyba)
}

function prectiVysledek(data: unknown): { ok: boolean; neplatne: boolean; chyby: string[]; popis: string[]; obnov: string[] | null } {
  const z = isRecord(data) ? data : {}
  return {
    ok: z.ok === true,
    neplatne: z.neplatne === true,
    chyby: texty(z.chyby),
    popis: texty(z.popis),
    obnov: Array.isArray(z.obnov) ? texty(z.obnov) : null,
  }
}

/**
 * Confirms an action. A refusal as no longer valid marks it expired; any other failure leaves it
 * waiting with its buttons. Either failure is shown with the service's reasons.
 */
export async function potvrditAkci(akce: CekajiciAkce, session: string, s: SluzbyAkci): Promise<void> {
  if (akce.busy || akce.stav !== null) return
  akce.busy = true
  try {
    const vysledek = prectiVysledek(await s.potvrdit(akce.id, session))
    if (!vysledek.ok) {
      if (vysledek.neplatne) akce.stav = 'neplatne'
      throw new Error(vysledek.chyby.join('; '))
    }
    akce.stav = 'potvrzeno'
    akce.vysledek = vysledek.popis.join('; ')
    s.obnov(vysledek.obnov)
    s.nactiPravidla().catch(() => undefined)
  } catch (chyba) {
    s.chyba(zpravaChyby(chyba))
  } finally {
    akce.busy = false
  }
}

/** Cancels an action; it shows as cancelled whatever the service answers, a failure included. */
export async function zrusitAkci(akce: CekajiciAkce, session: string, s: SluzbyAkci): Promise<void> {
  if (akce.busy || akce.stav !== null) return
  akce.busy = true
  try {
    await s.zrusit(akce.id, session)
  } catch {
    // the cancellation stands on the client
  }
  akce.stav = 'zruseno'
  akce.busy = false
}

const vraceniBezi = new WeakSet<ChatZprava>()

/** Undoes the changes of an answer through its first snapshot; a failure leaves the undo in place. */
export async function vratitZmeny(zprava: ChatZprava, s: SluzbyAkci): Promise<void> {
  const snimek = zprava.snimky?.[0]
  if (snimek === undefined || zprava.vraceno === true || vraceniBezi.has(zprava)) return
  vraceniBezi.add(zprava)
  try {
    const vysledek = prectiVysledek(await s.vratitSnimek(snimek))
    if (!vysledek.ok) throw new Error(vysledek.chyby.join('; '))
    zprava.vraceno = true
    s.obnov(vysledek.obnov)
  } catch (chyba) {
    s.chyba(zpravaChyby(chyba))
  } finally {
    vraceniBezi.delete(zprava)
  }
}
