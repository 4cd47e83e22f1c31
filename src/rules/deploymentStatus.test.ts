/*
 * Tables of inputs fix which single problem a status report gives, the chip colour of each problem
 * code and the sentences made from error lines. The current time, the name lookup and the
 * translation are passed in as plain values and functions, so the results depend on neither the
 * clock nor a language file.
 */
import { describe, expect, it } from 'vitest'
import { barvaProblemu, duvodSelhani, lidskaChyba, zjistiProblemDomu } from './deploymentStatus'
import type { ProblemDomu, StavPravidel } from './deploymentStatus'

/**
 * A fixed current time in milliseconds, handed over as the last argument, so the 90 s limit can be
 * tested to the millisecond.
 */
const TED = 1_700_000_000_000
/**
 * Running and current unless `extra` overrides a field, so a row names only what differs.
 */
const bezi = (extra: Record<string, unknown> = {}): StavPravidel => ({ nasazeno: { bezi: true, aktualni: true, ...extra } })

/**
 * Returns the key followed by its values as JSON, which lets an expected text show both which
 * sentence was chosen and what was put into it.
 */
const t = (klic: string, hodnoty?: Record<string, unknown>): string => (hodnoty ? `${klic}${JSON.stringify(hodnoty)}` : klic)
const nazvy: Record<string, string> = { 'light@prizemi.obyvak.strop': 'Obývák, strop' }
const nazev = (sluzba: string): string => nazvy[sluzba] ?? sluzba.slice(sluzba.lastIndexOf('@') + 1)

describe('zjistiProblemDomu', () => {
  // Several rows hold two problems at once to fix their order: the failing row has also waited 200
  // s, which alone would read as not applied. The limit itself still counts as saving, 90000 ms
  // against 90001 ms. For `notApplied` the detail is the load time as text, or empty without one.
  it.each<[string, StavPravidel | null, { chyby: string[] }[] | null, number | null, ProblemDomu | null]>([
    ['nothing known', null, null, null, null],
    ['status errors win over an engine that does not run', { chyby: ['a', 'b'], nasazeno: { bezi: false, aktualni: false } }, [], null, { kod: 'errors', detail: 'a\nb' }],
    ['rule errors, warnings left out', bezi(), [{ chyby: ['varování x', 'chyba y'] }, { chyby: ['chyba z'] }], null, { kod: 'errors', detail: 'chyba y\nchyba z' }],
    ['only warnings: the deployment decides', { nasazeno: { bezi: false, aktualni: false, zprava: 'stop' } }, [{ chyby: ['varování x'] }], null, { kod: 'notRunning', detail: 'stop' }],
    ['no deployment and no errors', {}, [{ chyby: [] }], null, null],
    ['not running without a message', { nasazeno: { bezi: false, aktualni: true } }, [], null, { kod: 'notRunning', detail: '' }],
    [
      'failing wins over not current; endings removed in map order',
      { nasazeno: { bezi: true, aktualni: false, chyby: { 'b.yaml': 'why', 'a.yml': null } } },
      [],
      TED - 200000,
      { kod: 'failing', detail: 'b, a', polozky: [{ pravidlo: 'b', duvod: 'why' }, { pravidlo: 'a', duvod: '' }] },
    ],
    ['running and current', bezi(), [], null, null],
    ['not current, cekaOd exactly 90 s ago', bezi({ aktualni: false, cas_unix: 1700 }), [], TED - 90000, { kod: 'saving', detail: '' }],
    ['not current, cekaOd 90 s and 1 ms ago', bezi({ aktualni: false, cas_unix: 1700 }), [], TED - 90001, { kod: 'notApplied', detail: '1700' }],
    ['not applied without cas_unix', bezi({ aktualni: false }), [], TED - 100000, { kod: 'notApplied', detail: '' }],
    ['not current, cekaOd null', bezi({ aktualni: false }), [], null, { kod: 'saving', detail: '' }],
  ])('%s', (_label, stav, pravidla, cekaOd, expected) => {
    expect(zjistiProblemDomu(stav, pravidla, cekaOd, TED)).toEqual(expected)
  })

  it.each([
    ['saving', 'warning'],
    ['notApplied', 'warning'],
    ['failing', 'negative'],
    ['errors', 'negative'],
    ['notRunning', 'negative'],
  ] as const)('chip colour of %s is %s', (kod, barva) => {
    expect(barvaProblemu(kod)).toBe(barva)
  })
})

describe('lidskaChyba', () => {
  // In the first row the bracket gives the rule id, the word "trigger" is skipped and the rest
  // after ": " is the message. The unknown-device sentence needs the message to be nothing but the
  // device and "v katalogu není"; within a longer message each service name is swapped where it
  // stands and its backticks go with it.
  it.each<[string, unknown, { pravidlo: string | null; text: string }]>([
    ['rule id, word and message', 'chyba [vecer-svetla] trigger: nejde to', { pravidlo: 'vecer-svetla', text: 'nejde to' }],
    ['no rule id', 'chyba trigger: nejde to', { pravidlo: null, text: 'nejde to' }],
    ['a warning with a rule id only', 'varování [r1]: pozor', { pravidlo: 'r1', text: 'pozor' }],
    ['a line of another form stays whole', 'Soubor se nepodařilo načíst', { pravidlo: null, text: 'Soubor se nepodařilo načíst' }],
    ['a multi-line message', 'chyba [r]: řádek 1\nřádek 2', { pravidlo: 'r', text: 'řádek 1\nřádek 2' }],
    ['null', null, { pravidlo: null, text: '' }],
    [
      'unknown device in backticks',
      'chyba [r] akce: `light@prizemi.obyvak.strop` v katalogu není',
      { pravidlo: 'r', text: 'rules.status.unknownDevice{"nazev":"Obývák, strop"}' },
    ],
    ['unknown device without backticks, no name known', 'chyba: light@zahrada.fontana v katalogu není', { pravidlo: null, text: 'rules.status.unknownDevice{"nazev":"zahrada.fontana"}' }],
    [
      'a service name among other words gets its human name',
      'chyba [r]: `light@prizemi.obyvak.strop` nemá jas, a ani switch@garaz.vrata',
      { pravidlo: 'r', text: 'Obývák, strop nemá jas, a ani garaz.vrata' },
    ],
  ])('%s', (_label, radek, expected) => {
    expect(lidskaChyba(radek, nazev, t)).toEqual(expected)
  })
})

describe('duvodSelhani', () => {
  // Blank reasons give the general sentence alone, without a colon. The presence reason is found
  // anywhere in the text, whatever its case, and replaces the whole of it, while other reasons
  // follow the general sentence with the "chyba [r]" prefix removed.
  it.each<[string, unknown, string]>([
    ['empty', '  ', 'rules.status.failingItem'],
    ['null', null, 'rules.status.failingItem'],
    ['the presence reason in any case among other words', 'Error: PRESENCE Service Not Set for rule', 'rules.status.noPresence'],
    ['another reason through lidskaChyba', 'chyba [r]: light@prizemi.obyvak.strop neodpovídá', 'rules.status.failingItem: Obývák, strop neodpovídá'],
  ])('%s', (_label, duvod, expected) => {
    expect(duvodSelhani(duvod, nazev, t)).toBe(expected)
  })
})
