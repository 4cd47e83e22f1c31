/*
 * Tests the translation service from the bottom up: the two plural rules as plain functions, then
 * `t` with the real catalogs, then the boot step that installs the service into an app. All tests
 * share the one `i18n` object, so a catalog loaded by one test stays loaded for the next. A test
 * that switches the locale therefore sets it back to `cs-CZ` in a `finally` block, which also runs
 * when an expectation fails.
 */
import { createApp } from 'vue'
import { createRouter, createMemoryHistory } from 'vue-router'
import { czechSlovakPluralForm, i18n, loadCatalog, pluralForm, t } from '.'
import i18nBoot, { CATALOGS_AFTER_MS } from '../core/boot/i18n'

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

describe('czechSlovakPluralForm', () => {
  // The row with 22 pins that the whole count decides and not its last digit: 22 is above 4, so it
  // takes form 3 just like 5.
  it.each([
    // [count, forms, chosen form]: four forms are 0 / 1 / 2–4 / 5 and more
    [0, 4, 0],
    [1, 4, 1],
    [2, 4, 2],
    [4, 4, 2],
    [5, 4, 3],
    [22, 4, 3],
    // fewer forms are chosen as everywhere
    [1, 2, 0],
    [5, 2, 1],
    [0, 3, 0],
    [5, 3, 2],
  ])('count %i with %i forms picks form %i', (count, forms, chosen) => {
    expect(czechSlovakPluralForm(count, forms)).toBe(chosen)
  })
})

describe('counting tiles in each catalog', () => {
  it.each([
    ['cs-CZ', ['0 dlaždic', '1 dlaždice', '2 dlaždice', '4 dlaždice', '5 dlaždic', '7 dlaždic']],
    ['sk-SK', ['0 dlaždíc', '1 dlaždica', '2 dlaždice', '4 dlaždice', '5 dlaždíc', '7 dlaždíc']],
    ['en-US', ['0 tiles', '1 tile', '2 tiles', '4 tiles', '5 tiles', '7 tiles']],
    ['de-DE', ['0 Kacheln', '1 Kachel', '2 Kacheln', '4 Kacheln', '5 Kacheln', '7 Kacheln']],
  ] as const)('%s', async (locale, texts) => {
    // The catalog has to be there before the locale changes, since without a fallback `t` would
    // return the key. For `cs-CZ` the call returns at once.
    await loadCatalog(locale)
    i18n.global.locale.value = locale
    try {
      // The count goes in twice: the named value fills `{count}`, the last argument picks the
      // form. In Czech, 4 takes form 2 and gives "4 dlaždice", while 5 takes form 3 and gives "5
      // dlaždic".
      expect([0, 1, 2, 4, 5, 7].map((count) => t('tileCreate.itemsCount', { count }, count))).toEqual(texts)
    } finally {
      i18n.global.locale.value = 'cs-CZ'
    }
  })
})

describe('translate', () => {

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
    // The spy has to be in place before the lookup, as it records only the calls made after it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(t('tiles.lockMechanism.state_locked')).toBe('tiles.lockMechanism.state_locked')
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('shows the keys missing from the Slovak catalog as keys, since there is no fallback', async () => {
    await loadCatalog('sk-SK')
    i18n.global.locale.value = 'sk-SK'
    try {
      // The first key is one the Slovak catalog lacks; the second exists there and proves that
      // Slovak is really the active locale.
      expect(t('rules.tabs.support')).toBe('rules.tabs.support')
      expect(t('rules.tabs.rules')).toBe('Pravidlá')
    } finally {
      i18n.global.locale.value = 'cs-CZ'
    }
    expect(t('rules.tabs.rules')).toBe('Pravidla')
  })
})

describe('i18n boot step', () => {
  it('installs the service with the global translate function for templates, the other catalogs later', async () => {
    const app = createApp({ render: () => null })
    const router = createRouter({ history: createMemoryHistory(), routes: [] })
    // Fake timers must be on before the boot step runs, so that the delay it sets falls on the
    // fake clock.
    vi.useFakeTimers()
    try {
      i18nBoot({ app, router, redirect: () => {}, urlPath: '/' })
      expect(app.config.globalProperties.$t('common.confirm')).toBe('Potvrdit')
      // the other catalogs wait until well after the start
      vi.advanceTimersByTime(CATALOGS_AFTER_MS)
      // Runs the timers still waiting after the delay, including those set while it passed.
      vi.runOnlyPendingTimers()
    } finally {
      vi.useRealTimers()
    }
    // Catalogs arrive through dynamic imports, which finish asynchronously, so the check is
    // repeated until both locales are listed.
    await vi.waitFor(() => expect(i18n.global.availableLocales).toEqual(expect.arrayContaining(['en-US', 'de-DE'])))
    expect(i18n.global.locale.value).toBe('cs-CZ')
  })
})
