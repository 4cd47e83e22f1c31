/*
 * Checks the text rules of the settings page with plain values, without mounting a component. The
 * house-text cases pass values straight in, while the update-row cases hand each rule a translator
 * that looks keys up in the app's own catalogue, so they expect the Czech wording itself. Dates
 * are fixed and "now" is an argument, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { t } from '../i18n'
import { hasAppHistory } from './infoPage'
import { apiEndpointShort, doplnekAktualizaci, krokPopisek, popisekPouziti, textAktualizaci, volbaZDotazu } from './settingsPageRules'

describe('account and house texts', () => {
  it.each([
    ['https://dum.relay.example/v1', 'dum.relay.example'],
    ['https://dum.relay.example/v1/', 'dum.relay.example'],
    ['http://192.168.1.5:8421/v1', '192.168.1.5:8421'],
    ['https://dum.example/api', 'dum.example/api'],
    // the scheme is matched in lower case only
    ['HTTPS://dum.example/v1', 'HTTPS://dum.example'],
    [null, ''],
  ])('%s is shown as %j', (endpoint, shown) => {
    expect(apiEndpointShort(endpoint)).toBe(shown)
  })

  it('steps are written with a decimal comma', () => {
    expect([0.5, 0.1].map(krokPopisek)).toEqual(['0,5 °C', '0,1 °C'])
  })

  // A repeated query key arrives as an array, of which the first entry counts; an empty string is
  // treated like a missing key.
  it.each([
    ['krok-teploty', 'krok-teploty'],
    [['krok-teploty', 'jine'], 'krok-teploty'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('volba %j names %j', (value, id) => {
    expect(volbaZDotazu(value)).toBe(id)
  })
})

describe('the updates row', () => {
  const tr = (key: string, values?: Record<string, unknown>) => (values ? t(key, values) : t(key))

  // Each row drops the field that won in the row above, so the order of precedence is tested:
  // error, download, check, package version, then the app version passed as second argument.
  it.each([
    [{ chyba: 'Síť nedostupná', stahuje: '2.7.0', kontrolaProbiha: true, verze: '2.6.21' }, 'Síť nedostupná'],
    [{ stahuje: '2.7.0', kontrolaProbiha: true, verze: '2.6.21' }, 'Stahuji 2.7.0'],
    [{ kontrolaProbiha: true, verze: '2.6.21' }, 'Kontroluji…'],
    [{ verze: '2.6.20' }, '2.6.20'],
    [{}, '2.6.21'],
  ])('%j reads %j', (stav, text) => {
    expect(textAktualizaci(stav, '2.6.21', tr)).toBe(text)
  })

  it('the apply button restarts for the app itself and names the version otherwise', () => {
    expect(popisekPouziti({ co: 'aplikace', verze: '2.7.0' }, tr)).toBe('Restartovat')
    expect(popisekPouziti({ co: 'balicek', verze: '2.7.0' }, tr)).toBe('Použít 2.7.0')
  })

  it('the caption: the channel, then today or the day and month, and the time without a leading zero', () => {
    // Months count from zero, so 11 is December. The stamps are built in local time and parsed
    // back from ISO to the same instant, which keeps "9:05" true in any time zone.
    const now = new Date(2026, 11, 26, 18, 0)
    expect(doplnekAktualizaci({ kanal: 'stage', posledniAktualizace: new Date(2026, 11, 26, 9, 5).toISOString() }, now, tr)).toBe('stage · dnes 9:05')
    expect(doplnekAktualizaci({ kanal: 'app', posledniAktualizace: new Date(2026, 11, 24, 21, 30).toISOString() }, now, tr)).toBe('produkce · 24. 12. 21:30')
    // An unparsable date gives an invalid time and is left out; with no channel either, nothing
    // remains to join.
    expect(doplnekAktualizaci({ posledniAktualizace: 'včera' }, now, tr)).toBe('')
    expect(doplnekAktualizaci({}, now, tr)).toBe('')
  })
})

describe('closing an information page', () => {
  it.each([
    [{ back: '/nastaveni' }, true],
    [{ back: null }, false],
    [null, false],
    ['text', false],
  ])('a history state %j is an app history: %s', (state, expected) => {
    expect(hasAppHistory(state)).toBe(expected)
  })
})
