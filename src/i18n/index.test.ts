import { createApp } from 'vue'
import { createRouter, createMemoryHistory } from 'vue-router'
import { i18n, loadCatalog, pluralForm, t } from '.'
import i18nBoot from '../core/boot/i18n'

describe('pluralForm', () => {
  it.each([
    // [count, forms, chosen form]
    [1, 2, 0],
    [0, 2, 1],
    [3, 2, 1],
    [0, 3, 0],
    [1, 3, 1],
    [2, 3, 2],
    [7, 3, 2],
    [1, 1, 0],
  ])('count %i with %i forms picks form %i', (count, forms, chosen) => {
    expect(pluralForm(count, forms)).toBe(chosen)
  })
})

describe('translate', () => {
  it.each([
    [0, '0 dlaždic'],
    [1, '1 dlaždice'],
    [2, '2 dlaždice'],
    [7, '7 dlaždice'],
  ])('counts tiles: %i gives "%s"', (count, text) => {
    expect(t('tileCreate.itemsCount', { count }, count)).toBe(text)
  })

  it.each([
    [1, 'Dlaždice byla úspěšně přidána'],
    [0, 'Dlaždice byly úspěšně přidány (0)'],
    [3, 'Dlaždice byly úspěšně přidány (3)'],
  ])('reports %i added tiles as "%s"', (count, text) => {
    expect(t('notify.success.tilesAdded', { count }, count)).toBe(text)
  })

  it('fills named placeholders', () => {
    expect(t('calendar.closedAt', { kdy: '8:15', min: 40 })).toBe('zavřeno 8:15 (40 min)')
    expect(t('rules.presence.removeConfirm', { name: 'Jana', phones: ' i s telefony (2)' })).toBe(
      'Odebrat osobu „Jana“ i s telefony (2)? Dům ji přestane sledovat.',
    )
  })

  it('shows a key the catalog lacks as the key itself, without a console line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(t('tiles.lockMechanism.state_locked')).toBe('tiles.lockMechanism.state_locked')
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('shows the keys missing from the Slovak catalog as keys, since there is no fallback', async () => {
    await loadCatalog('sk-SK')
    i18n.global.locale.value = 'sk-SK'
    try {
      expect(t('rules.tabs.support')).toBe('rules.tabs.support')
      expect(t('rules.tabs.rules')).toBe('Pravidlá')
    } finally {
      i18n.global.locale.value = 'cs-CZ'
    }
    expect(t('rules.tabs.rules')).toBe('Pravidla')
  })
})

describe('i18n boot step', () => {
  it('installs the service with the global translate function for templates', async () => {
    const app = createApp({ render: () => null })
    const router = createRouter({ history: createMemoryHistory(), routes: [] })
    i18nBoot({ app, router, redirect: () => {}, urlPath: '/' })
    expect(app.config.globalProperties.$t('common.confirm')).toBe('Potvrdit')
    await vi.waitFor(() => expect(i18n.global.availableLocales).toEqual(expect.arrayContaining(['en-US', 'de-DE'])))
    expect(i18n.global.locale.value).toBe('cs-CZ')
  })
})
