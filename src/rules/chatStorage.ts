// What the chat panel keeps on the device: whether it is open and which conversation it shows. Both
// belong to one user of one house: a phone that two people sign in to, or that signs in to another
// house, must not open the previous user's conversation. So each value is stored under its key followed
// by ":" and the identity of the signed-in user (`identityHash`); without an identity nothing is kept.
import { identityHash } from '../core/session/credentialUtils'

export const KLIC_CHAT_OTEVREN = 'rules_chat_open'
export const KLIC_CHAT_KONVERZACE = 'rules_chat_session'

function klic(zaklad: string): string | null {
  const identita = identityHash()
  return identita === null ? null : `${zaklad}:${identita}`
}

function cti(zaklad: string): string | null {
  const k = klic(zaklad)
  if (k === null) return null
  try {
    return localStorage.getItem(k)
  } catch {
    return null
  }
}

function zapis(zaklad: string, hodnota: string): void {
  const k = klic(zaklad)
  if (k === null) return
  try {
    localStorage.setItem(k, hodnota)
    // a value stored before the keys were per user says nothing about whose it was
    localStorage.removeItem(zaklad)
  } catch {
    // a full or blocked storage only forgets the chat's place
  }
}

/** The chat panel was left open by the signed-in user. */
export function chatOtevrenUlozeny(): boolean {
  return cti(KLIC_CHAT_OTEVREN) === '1'
}

export function ulozChatOtevren(otevren: boolean): void {
  zapis(KLIC_CHAT_OTEVREN, otevren ? '1' : '0')
}

/** The id of the signed-in user's last conversation, or null. */
export function ulozenaKonverzace(): string | null {
  const id = cti(KLIC_CHAT_KONVERZACE)
  return id === null || id === '' ? null : id
}

export function ulozKonverzaci(id: string): void {
  zapis(KLIC_CHAT_KONVERZACE, id)
}
