import { describe, expect, it, vi } from 'vitest'
import { useRulesStore } from './rules'
import type { StavPravidel } from './rules'
import type { InfoPravidel } from '../core/rulesClient/pravidlaApi'

const udalost = vi.fn()
vi.mock('../core/mereni', () => ({ udalost: (...args: unknown[]) => udalost(...args) }))

describe('rules store', () => {
  it.each<[string, InfoPravidel | null, StavPravidel, boolean]>([
    ['no info, no status flag', null, {}, true],
    ['info offers it', { asistent: true }, {}, true],
    ['info refuses it', { asistent: false }, {}, false],
    ['status overrides a refusing info', { asistent: false }, { asistent: true }, true],
    ['status refuses whatever info says', { asistent: true }, { asistent: false }, false],
  ])('asistent: %s', (_label, info, stav, expected) => {
    const store = useRulesStore()
    store.info = info
    store.stav = stav
    expect(store.asistent).toBe(expected)
  })

  it('podpora follows the info record', () => {
    const store = useRulesStore()
    expect(store.podpora).toBe(false)
    store.info = { dum: 'x', podpora: true }
    expect(store.podpora).toBe(true)
  })

  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('chatOpen starts from the stored value %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('rules_chat_open', stored)
    expect(useRulesStore().chatOpen).toBe(expected)
  })

  it('openChat stores the prefill, opens the chat and reports the assistant event', async () => {
    const store = useRulesStore()
    store.openChat('Zapni světla')
    expect(store.chatPrefill).toBe('Zapni světla')
    expect(store.chatOpen).toBe(true)
    await vi.waitFor(() => expect(udalost).toHaveBeenCalledWith('asistent'))
    store.toggleChat()
    expect(store.chatOpen).toBe(false)
  })
})
