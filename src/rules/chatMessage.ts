// One message of the chat panel. Every answer of the assistant or the support desk, and every stored
// message of a conversation, passes through `normalizujZpravu`, which turns the reply record into the
// client's message record; the panel's own messages (the user's text, notices) hold a role and a text.
import { isRecord } from '../core/guards'
import { texty } from './rulesRecords'
import { prectiPrilohu } from './chatAttachment'
import type { DatovaPriloha } from './chatAttachment'
import { prectiPozadavek } from './supportRequest'
import type { PozadavekPodpory } from './supportRequest'

export type RoleZpravy = 'user' | 'assistant' | 'system'

/** What a change touched: rules, walls, chart dashboards, bottom tabs. */
export type Napoveda = string

export interface KrokAkce {
  popis: string
}

/** An action that waits for the user's confirmation. */
export interface CekajiciAkce {
  id: string | number
  popis: string
  duvod?: string
  akce: KrokAkce[]
  /** null while waiting; `potvrzeno`, `neplatne`, `zruseno` once settled. */
  stav: string | null
  /** Shown after a confirmation. */
  vysledek?: string
  busy: boolean
}

export interface ChatZprava {
  role: RoleZpravy
  text: string
  popis?: string[]
  chyby?: string[]
  varovani?: string[]
  prilohy?: DatovaPriloha[]
  cekajici?: CekajiciAkce[]
  snimky?: string[]
  /**
   * The hints the service sent (an empty list counts as sent), else the ones guessed from the change
   * lines; null when there are none at all.
   */
  obnov?: Napoveda[] | null
  podpora?: PozadavekPodpory | null
  /** The changes were undone here; kept only on the client. */
  vraceno?: boolean
}

function text(hodnota: unknown): string {
  return typeof hodnota === 'string' ? hodnota : typeof hodnota === 'number' ? String(hodnota) : ''
}

/**
 * The hints guessed from change lines, for the "Show in rules" decision only: dashboards, walls and
 * bottom tabs by the words the service uses for them; null when no word is found.
 */
export function odhadniObnovu(popis: readonly string[]): Napoveda[] | null {
  const spojeno = popis.join(' ').toLowerCase()
  const obsahuje = (...slova: string[]): boolean => slova.some((slovo) => spojeno.includes(slovo))
  const napovedy: Napoveda[] = []
  if (obsahuje('panel', 'nástěnk', 'nastenk')) napovedy.push('grafy')
  if (obsahuje('zeď', 'zed ', 'zdi', 'sekc', 'dlaždic', 'dlazdic')) napovedy.push('zdi')
  if (obsahuje('záložk', 'zalozk')) napovedy.push('zalozky')
  return napovedy.length > 0 ? napovedy : null
}

function prectiAkci(data: Record<string, unknown>): CekajiciAkce | null {
  const id = data.id
  if (typeof id !== 'string' && typeof id !== 'number') return null
  const akce: CekajiciAkce = {
    id,
    popis: text(data.popis),
    akce: Array.isArray(data.akce) ? data.akce.filter(isRecord).map((krok) => ({ popis: text(krok.popis) })) : [],
    stav: typeof data.stav === 'string' && data.stav !== '' ? data.stav : null,
    busy: false,
  }
  const duvod = text(data.duvod)
  if (duvod !== '') akce.duvod = duvod
  return akce
}

/** The client's record of a reply (or stored message) in the given role. */
export function normalizujZpravu(role: RoleZpravy, odpoved: unknown): ChatZprava {
  const data = isRecord(odpoved) ? odpoved : {}
  const popis = texty(data.popis)
  return {
    role,
    text: text(Object.hasOwn(data, 'odpoved') ? data.odpoved : data.text),
    popis,
    chyby: texty(data.chyby),
    varovani: texty(data.varovani),
    prilohy: Array.isArray(data.prilohy) ? data.prilohy.filter(isRecord).map(prectiPrilohu) : [],
    cekajici: Array.isArray(data.cekajici)
      ? data.cekajici.filter(isRecord).map(prectiAkci).filter((a): a is CekajiciAkce => a !== null)
      : [],
    snimky: texty(data.snimky),
    obnov: Array.isArray(data.obnov) ? texty(data.obnov) : odhadniObnovu(popis),
    podpora: prectiPozadavek(data.podpora),
    vraceno: false,
  }
}

/** A message the panel makes itself. */
export function vlastniZprava(role: RoleZpravy, obsah: string): ChatZprava {
  return { role, text: obsah }
}

/** "Show in rules" under the changes: when the message has no hints, or its hints name the rules. */
export function ukazatPravidla(zprava: ChatZprava): boolean {
  if ((zprava.popis ?? []).length === 0) return false
  return zprava.obnov === null || zprava.obnov === undefined || zprava.obnov.includes('pravidla')
}

/** The conversation-wide index of each message's first attachment: attachments count across messages. */
export function zacatkyPriloh(zpravy: readonly ChatZprava[]): number[] {
  let pocet = 0
  return zpravy.map((zprava) => {
    const zacatek = pocet
    pocet += (zprava.prilohy ?? []).length
    return zacatek
  })
}

/** The label of a settled action: its state's caption key, or null while it waits. */
export function popisekStavuAkce(stav: string | null): string | null {
  if (stav === null) return null
  if (stav === 'potvrzeno') return 'rules.assistant.confirmed'
  if (stav === 'neplatne') return 'rules.assistant.expired'
  return 'rules.assistant.cancelled'
}
