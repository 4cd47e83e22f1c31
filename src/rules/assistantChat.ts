// The conversation view's rules: the conversations' titles and menu, where in the app the user is,
// the prefill of the input, and how an answer lost on the way is looked for in the stored
// conversation. Pure, except `pockejNaOdpoved`, which takes its reader and its clock from the caller.
import { isRecord } from '../core/guards'
import { ChybaPravidel } from '../core/rulesClient/pravidlaApi'
import type { ChatZprava } from './chatMessage'

/** One conversation of the list the service keeps. */
export interface Konverzace {
  session_id: string
  nazev: string
  /** ISO 8601 time of the last message. */
  posledni: string
  pocet: number
}

export type DruhPodpory = 'chyba' | 'uprava'
export type RezimChatu = 'asistent' | 'podpora'

/** Length of a title taken from the first user message. */
export const DELKA_TITULKU = 40

/** A lost answer is looked for this many times, this far apart. */
export const POKUSU_O_ODPOVED = 20
export const PAUZA_ODPOVEDI_MS = 3000

function text(hodnota: unknown): string {
  return typeof hodnota === 'string' ? hodnota : typeof hodnota === 'number' ? String(hodnota) : ''
}

/** The conversation list from the service; entries without an id are left out. */
export function prectiKonverzace(data: unknown): Konverzace[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((z) => {
    const id = text(z.session_id)
    if (id === '') return []
    const pocet = typeof z.pocet === 'number' && Number.isFinite(z.pocet) ? z.pocet : 0
    return [{ session_id: id, nazev: text(z.nazev), posledni: text(z.posledni), pocet }]
  })
}

/** The stored messages of a conversation reply. */
export function ulozeneZpravy(data: unknown): unknown[] {
  return isRecord(data) && Array.isArray(data.zpravy) ? data.zpravy : []
}

/** The current conversation's title: its first user message, else the list's name, else null (new). */
export function titulekAktualni(zpravy: readonly ChatZprava[], zaznam: Konverzace | undefined): string | null {
  const prvni = zpravy.find((z) => z.role === 'user' && z.text.trim() !== '')
  if (prvni !== undefined) {
    const cely = prvni.text.trim()
    return cely.length > DELKA_TITULKU ? `${cely.slice(0, DELKA_TITULKU)}…` : cely
  }
  return zaznam !== undefined && zaznam.nazev !== '' ? zaznam.nazev : null
}

/** The menu's other conversations: those with a message, without the current one. */
export function ostatniKonverzace(seznam: readonly Konverzace[], aktualni: string): Konverzace[] {
  return seznam.filter((k) => k.session_id !== aktualni && k.pocet > 0)
}

/** Month, day, hour and minute of an ISO time, as in 03-14T08:30. */
export function casKonverzace(posledni: string): string {
  return posledni.slice(5, 16)
}

/** Where in the app the user is, sent with every message. */
export interface KontextPohledu {
  stranka: string
  zed?: string
  zed_id?: number
}

export function kontextPohledu(cesta: string | null | undefined, zdi: readonly { identifier: number; name?: unknown }[]): KontextPohledu {
  const stranka = cesta ?? ''
  const kontext: KontextPohledu = { stranka }
  const shoda = /^\/wall\/(\d+)\/?$/.exec(stranka)
  if (shoda !== null) {
    const id = Number(shoda[1])
    const zed = zdi.find((z) => z.identifier === id)
    kontext.zed = zed !== undefined && typeof zed.name === 'string' && zed.name !== '' ? zed.name : String(id)
    kontext.zed_id = id
  }
  return kontext
}

const ZMINKA = /^@[a-z0-9-]+\s*/

/**
 * The input after a prefill: unchanged when it already begins with the text; else the text followed
 * by the old input without its leading mention (an at sign, lower-case letters, digits, hyphens).
 */
export function predvyplneni(vstup: string, text: string): string {
  if (vstup.startsWith(text)) return vstup
  return text + vstup.replace(ZMINKA, '')
}

export function klicPlaceholderu(druh: DruhPodpory | null, rezim: RezimChatu): string {
  if (druh === 'chyba') return 'rules.support.placeholderBug'
  if (druh === 'uprava') return 'rules.support.placeholderChange'
  return rezim === 'podpora' ? 'rules.support.placeholder' : 'rules.assistant.placeholder'
}

/**
 * A failure after which no answer will come: the service refused the request (a 4xx other than a
 * time-out or throttling) or it could not be sent at all (status 0). A network failure or a 5xx may
 * have reached the service, which may have answered.
 */
export function jeKonecnaChyba(chyba: unknown): boolean {
  if (!(chyba instanceof ChybaPravidel)) return false
  const { status } = chyba
  return status === 0 || (status >= 400 && status < 500 && status !== 408 && status !== 429)
}

/**
 * The answer to the message just sent, found in a stored conversation: the last message is the
 * assistant's and the newest user message before it is the one sent. That user message is known to be
 * the sent one by its place when the number of stored messages before the sending is known (it lies
 * beyond them), else by its text. A conversation that has not stored the sent message yet, or not
 * answered it, gives null, so that an older answer is never taken for the reply.
 */
export function odpovedNaOdeslanou(zpravy: readonly unknown[], ulozenychPred: number | null, odeslano: string): Record<string, unknown> | null {
  const posledni = zpravy.at(-1)
  if (!isRecord(posledni) || posledni.role !== 'assistant') return null
  for (let i = zpravy.length - 2; i >= 0; i--) {
    const zprava = zpravy[i]
    if (!isRecord(zprava) || zprava.role !== 'user') continue
    if (ulozenychPred !== null) return i >= ulozenychPred ? posledni : null
    return text(zprava.text ?? zprava.zprava).trim() === odeslano.trim() ? posledni : null
  }
  return null
}

export interface Cekani {
  /** Reads the stored conversation. */
  cti: () => Promise<unknown>
  spanek: (ms: number) => Promise<void>
  /** Ends the wait early (the view went away). */
  zruseno: () => boolean
  pokusu?: number
  pauzaMs?: number
}

export interface VysledekCekani {
  odpoved: Record<string, unknown> | null
  /** The stored messages of the read that found the answer. */
  zpravy: unknown[] | null
}

/**
 * Waits for the answer to a message whose sending failed: up to 20 reads of the conversation, 3000 ms
 * apart (a failed read counts as a try). A read that the service refuses for good ends the wait.
 */
export async function pockejNaOdpoved(cekani: Cekani, ulozenychPred: number | null, odeslano: string): Promise<VysledekCekani> {
  const pokusu = cekani.pokusu ?? POKUSU_O_ODPOVED
  const pauza = cekani.pauzaMs ?? PAUZA_ODPOVEDI_MS
  for (let pokus = 0; pokus < pokusu; pokus++) {
    await cekani.spanek(pauza)
    if (cekani.zruseno()) break
    let data: unknown
    try {
      data = await cekani.cti()
    } catch (chyba) {
      if (jeKonecnaChyba(chyba)) break
      continue
    }
    if (cekani.zruseno()) break
    const zpravy = ulozeneZpravy(data)
    const odpoved = odpovedNaOdeslanou(zpravy, ulozenychPred, odeslano)
    if (odpoved !== null) return { odpoved, zpravy }
  }
  return { odpoved: null, zpravy: null }
}
