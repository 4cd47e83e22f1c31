// The `rules` store: what the rules service reports about the house, and the open state of the
// assistant and support chat.
import { defineStore } from 'pinia'
import type { InfoPravidel, VysledekOvereni } from '../core/rulesClient/pravidlaApi'

/** The rules status record as far as this store reads it. */
export interface StavPravidel {
  /** Whether the assistant is offered; when present it overrides the info record. */
  asistent?: boolean
  [klic: string]: unknown
}

export const KLIC_CHAT_OTEVREN = 'rules_chat_open'

function chatOtevrenZUloziste(): boolean {
  try {
    return localStorage.getItem(KLIC_CHAT_OTEVREN) === '1'
  } catch {
    return false
  }
}

export interface RulesState {
  info: InfoPravidel | null
  probe: VysledekOvereni | null
  stav: StavPravidel
  chatOpen: boolean
  chatPrefill: string
}

export const useRulesStore = defineStore('rules', {
  state: (): RulesState => ({
    info: null,
    probe: null,
    stav: {},
    chatOpen: chatOtevrenZUloziste(),
    chatPrefill: '',
  }),

  getters: {
    /** The assistant is offered unless the deciding flag is exactly false. */
    asistent(state): boolean {
      const rozhoduje = Object.hasOwn(state.stav, 'asistent') ? state.stav.asistent : state.info?.asistent
      return rozhoduje !== false
    },
    podpora(state): boolean {
      return Boolean(state.info?.podpora)
    },
  },

  actions: {
    toggleChat(): void {
      this.chatOpen = !this.chatOpen
    },

    openChat(prefill: string = ''): void {
      this.chatPrefill = prefill
      this.chatOpen = true
      import('../core/mereni')
        .then(({ udalost }) => udalost('asistent'))
        .catch(() => undefined)
    },
  },
})
