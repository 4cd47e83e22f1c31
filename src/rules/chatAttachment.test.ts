/*
 * Exercises the path from a raw reply to a chart description or a displayed text. Attachment data
 * goes through the reader first, then into the chart builder or the number formatter, so most
 * chart cases check both stages together. Small builders make series with predictable dates and
 * values, and the results are read as loosely typed records. Axis splitting, series style, date
 * labels and table cells are also checked directly. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { bunkaTabulky, datumyKategorii, formatCislo, posledniHodnota, prectiPrilohu, prilohaOption, rozdelOsy, stylSerie } from './chatAttachment'
import type { SeriePrilohy } from './chatAttachment'

type Volba = Record<string, unknown>

/**
 * Points fall at local noon on successive days from 1 January 2025, with values counting up from
 * `od`: `body(3)` gives 0, 1, 2. Labels are formatted in local time too, so the first is 1 January
 * in whatever zone the tests run.
 */
const body = (n: number, od = 0): [number, number][] => Array.from({ length: n }, (_, i) => [new Date(2025, 0, 1 + i, 12).getTime(), od + i])
/**
 * Without a unit the `jednotka` key is left out altogether. `dalsi` is spread last, so it can add
 * to or replace the other fields.
 */
const serie = (nazev: string, jednotka: string | undefined, n: number, dalsi: Partial<SeriePrilohy> = {}): SeriePrilohy => ({
  nazev,
  ...(jednotka === undefined ? {} : { jednotka }),
  body: body(n),
  ...dalsi,
})

/**
 * Fails at once when no chart comes back, so a case that expects null has to call `prilohaOption`
 * itself.
 */
function option(data: unknown, uzka = false): Volba {
  const o = prilohaOption(prectiPrilohu(data as Record<string, unknown>), uzka)
  expect(o).not.toBeNull()
  return o as Volba
}
const seznam = (hodnota: unknown): Volba[] => hodnota as Volba[]

describe('chart description of an attachment', () => {
  it('a column chart of two kWh series and one °C series: bars on the left from zero, a line on the right in °C', () => {
    const o = option({
      typ: 'sloupce',
      serie: [serie('Dům', 'kWh', 7), serie('Tepelné čerpadlo', 'kWh', 7), serie('Venku', '°C', 7)],
    })
    const s = seznam(o.series)
    // The °C unit makes the third series a line although the attachment asks for columns, and
    // differing from the first series' kWh sends it to axis 1.
    expect(s.map((x) => [x.type, x.yAxisIndex])).toEqual([['bar', 0], ['bar', 0], ['line', 1]])
    expect(s.map((x) => x.color)).toEqual(['#7EB26D', '#EAB839', '#6ED0E0'])
    expect(s[2]?.z).toBe(3)
    const [leva, prava] = seznam(o.yAxis)
    expect(leva).toMatchObject({ min: 0, scale: false, show: true })
    expect(prava).toMatchObject({ show: true, scale: true, splitLine: { show: false } })
    const popisek = (prava?.axisLabel as { formatter: (v: number) => string }).formatter
    expect(popisek(21.5)).toBe('21,5\u00a0°C')
    // The right margin is 48 because the right axis is in use; with several series the bottom
    // grows from 26 to 44 to hold the legend.
    expect(o.grid).toEqual({ left: 48, right: 48, top: 10, bottom: 44 })
    expect(o.legend).toMatchObject({ show: true, bottom: 0 })
    // each column series gives only its values, matched to the categories
    expect(s[0]?.data).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('one line series: no legend, no right axis, narrow margins on a phone; the aggregation rule wins over the unit', () => {
    const o = option({ typ: 'cara', serie: [serie('Výkon', 'W', 10, { zpusob: 'soucet' })] }, true)
    // `soucet` is tested before the line units, so a series in W becomes bars even in a `cara`
    // attachment. The x axis still follows the attachment's type and stays a time axis.
    expect(seznam(o.series)[0]?.type).toBe('bar')
    expect(o.grid).toEqual({ left: 40, right: 10, top: 10, bottom: 26 })
    expect(o.legend).toEqual({ show: false })
    // The unused right axis is hidden, not removed, so the axis list keeps two entries.
    expect(seznam(o.yAxis)[1]?.show).toBe(false)
    expect(o.xAxis).toMatchObject({ type: 'time', splitLine: { show: false } })
  })

  it.each([
    [39, true],
    [40, false],
  ])('a line of %i points shows its markers: %s', (n, markers) => {
    expect(seznam(option({ serie: [serie('Teplota', '°C', n)] }).series)[0]?.showSymbol).toBe(markers)
  })

  // Labels turn above 8 categories and start being skipped above 14, so 15 crosses both limits and
  // 8 neither.
  it.each([
    [15, 'auto', 40],
    [8, 0, 0],
  ])('a column chart of %i categories: label interval %s, rotation %i', (n, interval, rotate) => {
    const o = option({ typ: 'sloupce', serie: [serie('Spotřeba', 'kWh', n)] })
    expect((o.xAxis as Volba).axisLabel).toMatchObject({ interval, rotate })
    expect(((o.xAxis as Volba).data as string[])[0]).toBe('1. 1.')
  })

  it('labels the columns with the year only when the points span years', () => {
    expect(datumyKategorii(['2025-12-31T12:00:00', '2026-01-01T12:00:00'])).toEqual(['31. 12. 2025', '1. 1. 2026'])
    // An unreadable time keeps its own text and adds no year, so the one valid date is still
    // written without a year.
    expect(datumyKategorii(['2026-03-01T12:00:00', 'nesmysl'])).toEqual(['1. 3.', 'nesmysl'])
  })

  it("takes the first series' labels as categories, drops series without points and gives null when none has any", () => {
    // The empty series is dropped before categories are chosen, which makes `Voda` the first
    // series and its `popisky` the labels.
    const o = option({ typ: 'sloupce', serie: [{ nazev: 'prázdná', body: [] }, serie('Voda', 'm3', 3, { popisky: ['po', 'út', 'st'] })] })
    expect((o.xAxis as Volba).data).toEqual(['po', 'út', 'st'])
    expect(seznam(o.series)).toHaveLength(1)
    expect(prilohaOption(prectiPrilohu({ serie: [{ nazev: 'a', body: [] }] }), false)).toBeNull()
  })

  it('splits axes by unit: a unitless series stays left until the right axis has a unit; a given axis is kept', () => {
    // Traced in order: `a` sets the left unit to kWh, `b` stays left as the right has no unit yet,
    // `c` goes right and sets °C, `d` now follows it right, and `e` goes right by its own `osa`
    // despite its kWh.
    const r = rozdelOsy([serie('a', 'kWh', 1), serie('b', undefined, 1), serie('c', '°C', 1), serie('d', undefined, 1), serie('e', 'kWh', 1, { osa: 'prava' })])
    expect(r).toEqual({ osy: ['leva', 'leva', 'prava', 'prava', 'prava'], levaJednotka: 'kWh', pravaJednotka: '°C' })
  })

  // The rows run down the precedence: own style, then unit (trimmed, any case) or aggregation, and
  // for an unknown unit such as lux the chart's kind.
  it.each<[Partial<SeriePrilohy>, boolean, string]>([
    [{ styl: 'cara', jednotka: 'kWh' }, true, 'cara'],
    [{ jednotka: ' KWH ' }, false, 'sloupce'],
    [{ jednotka: 'ppm' }, true, 'cara'],
    [{ zpusob: 'max' }, true, 'cara'],
    [{ jednotka: 'lux' }, true, 'sloupce'],
    [{ jednotka: 'lux' }, false, 'cara'],
  ])('series style of %o in a column chart %s: %s', (s, sloupcovy, styl) => {
    expect(stylSerie({ nazev: '', body: [], ...s }, sloupcovy)).toBe(styl)
  })
})

describe('numbers and tables', () => {
  // Decimals are a maximum, not a fixed count, so 0.5 reads 0,5 and not 0,50.
  it.each<[number | null, string, string]>([
    [1234.567, '', '1\u00a0235'],
    [21.456, '°C', '21,5\u00a0°C'],
    [0.5, 'kWh', '0,5\u00a0kWh'],
    [null, 'kWh', '–'],
    [Number.NaN, '', '–'],
  ])('%s %s reads %s', (hodnota, jednotka, text) => {
    expect(formatCislo(hodnota, jednotka)).toBe(text)
  })

  it("a number block shows its series' last value; one without points has none", () => {
    const serie = prectiPrilohu({ typ: 'cislo', serie: [{ nazev: 'Dnes', body: [[1, 2], [2, 5.5]] }, { nazev: 'Nic', body: [] }] }).serie
    expect(serie.map((s) => formatCislo(posledniHodnota(s)))).toEqual(['5,5', '–'])
  })

  // Text that looks like a number is not reformatted, and a missing cell is blank where
  // `formatCislo` would give a dash.
  it.each<[unknown, string]>([
    ['12', '12'],
    [12, '12'],
    [1234.5, '1\u00a0235'],
    [null, ''],
    [undefined, ''],
  ])('a table cell %o reads %s', (hodnota, text) => {
    expect(bunkaTabulky(hodnota)).toBe(text)
  })

  it('reads a table and drops rows and points that are not lists', () => {
    const p = prectiPrilohu({ typ: 'tabulka', tabulka: { sloupce: ['Místnost', '°C'], radky: [['Obývák', 21], 'x'] }, serie: [{ nazev: 'a', body: [[1, 'x'], 'y', [2]] }] })
    expect(p.tabulka.radky).toEqual([['Obývák', 21]])
    // A value that isn't a number becomes a gap at its time, while `[2]`, too short to hold a
    // value, is dropped.
    expect(p.serie[0]?.body).toEqual([[1, null]])
  })
})
