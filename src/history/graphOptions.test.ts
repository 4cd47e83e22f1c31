/*
 * Checks what a panel record and its data turn into. The first group passes them through
 * lineOption and looks at the resulting series, axes, margins and zoom; the second covers the
 * choice of chart form, the match between a series and its definition, panel heights, cache names
 * and number text. Tests state just the fields they are about and leave the rest to the panel and
 * series factories. The window and the current time are fixed, so results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { PALETA_GRAFU, definice, druhGrafu, formatHodnoty, lineOption, vyskaGrafu } from './graphOptions'
import type { OkolniGrafu } from './graphOptions'
import { nazevKese, panelOption } from './graphPanel'
import type { DataGrafu, PanelGrafu, SerieGrafu } from './graphRecords'
import { panel, serie as serieGrafu } from '../testing/graphs'

const OD = Date.parse('2025-01-06T00:00:00Z')
const DO = OD + 86400000
/**
 * A wide screen without touch, with the window ending exactly now; tests spread this and override
 * what they vary.
 */
const OKOLI: OkolniGrafu = { od: OD, do: DO, uzka: false, dotyk: false, ted: DO }

/**
 * Two points one hour apart, for tests that need a drawable series but do not care about its
 * values.
 */
const DVA_BODY: [number, unknown][] = [
  [OD, 1],
  [OD + 3600000, 2],
]
/**
 * The third argument sets a series' own style fields, which the tests play off against those of
 * the panel.
 */
const serie = (nazev: string, body: [number, unknown][] = DVA_BODY, fields: Partial<SerieGrafu> = {}): SerieGrafu => serieGrafu(nazev, body, fields)

/**
 * Names just the nested fields the tests read directly; the rest of a series stays untyped and is
 * compared with toMatchObject.
 */
type Series = Record<string, unknown> & { lineStyle?: { width: number; type: string }; areaStyle?: { opacity: number } }

/**
 * Builds the whole description and hands back its series, in the order of the data, so tests can
 * destructure them by position.
 */
function series(panelRecord: PanelGrafu, data: DataGrafu, o: OkolniGrafu = OKOLI): Series[] {
  return (lineOption(panelRecord, data, o) as { series: Series[] }).series
}

describe('line and bar panels', () => {
  // The first two definitions share one measurement, so that alone cannot tell the heat pump from
  // the ventilation. The panel's fill of 6 is there to show which series follow it and which have
  // a fixed style.
  const energie = panel({
    plocha: 6,
    serie: [
      { nazev: 'Čerpadlo', mereni: 'electricity-meter:current_consumption', sluzba: 'electricity-meter@technicka.tepelne_cerpadlo' },
      { nazev: 'Rekuperace', mereni: 'electricity-meter:current_consumption', sluzba: 'electricity-meter@technicka.Rekuperace' },
      { nazev: 'CO2', mereni: 'carbon-dioxide-sensor:level', sluzba: 'carbon-dioxide-sensor@bedroom' },
      { nazev: 'Obývák', mereni: 'temperature-sensor:temp', sluzba: 'temperature-sensor@living' },
    ],
  })

  it('measurement styles: heat pump and ventilation as filled steps beneath lines, CO2 dashed on top without a fill', () => {
    // The data carries only names here; measurement and service come from the definition with the
    // same name.
    const [pump, vent, co2, room] = series(energie, { serie: ['Čerpadlo', 'Rekuperace', 'CO2', 'Obývák'].map((n) => serie(n)) })
    // With a line width of 0 just the filled area is seen. Its z of 1 puts it beneath the
    // ventilation at 2 and CO2 at 3.
    expect(pump).toMatchObject({ type: 'line', color: '#ef4444', step: 'end', z: 1, areaStyle: { opacity: 0.55 }, lineStyle: { width: 0, type: 'solid' } })
    expect(vent).toMatchObject({ color: '#3b82f6', z: 2, areaStyle: { opacity: 0.55 } })
    expect(co2).toMatchObject({ color: '#7dd3fc', z: 3, lineStyle: { type: 'dashed' } })
    expect(co2?.areaStyle).toBeUndefined()
    // an ordinary line: its palette colour, the panel's fill (6 / 12), the standard width
    expect(room).toMatchObject({ color: PALETA_GRAFU[3], z: 2, step: false, areaStyle: { opacity: 0.5 }, lineStyle: { width: 1.5, type: 'solid' } })
    // Holds for special and ordinary styles alike: no point markers, no line drawn across a gap,
    // and thinning by lttb, which keeps the visual shape of a long series.
    for (const s of [pump, vent, co2, room]) expect(s).toMatchObject({ showSymbol: false, connectNulls: false, sampling: 'lttb' })
  })

  // A fixed colour would make two CO2 lines look the same, so it gives way here: A uses the colour
  // set on its series, and B, at index 1, the second palette entry.
  it('two CO2 series take their own or palette colours', () => {
    const dva = panel({ serie: [{ nazev: 'A', mereni: 'carbon-dioxide-sensor:level' }, { nazev: 'B', mereni: 'carbon-dioxide-sensor:level' }] })
    const [a, b] = series(dva, { serie: [serie('A', undefined, { barva: '#123456' }), serie('B')] })
    expect(a?.color).toBe('#123456')
    expect(b?.color).toBe(PALETA_GRAFU[1])
  })

  it("a series' own fill, steps, width and dash; bars below the lines; gaps for values that are no number", () => {
    const p = panel({ schody: true, tloustka: 3 })
    // Series a sets nothing and shows the panel's steps and width; b overrides width, fill and
    // dash; c switches from a line to bars.
    const [line, own, bars] = series(p, {
      serie: [
        serie('a', [[OD, 1], [OD + 1, null], [OD + 2, 'x'], [OD + 3, 4]]),
        serie('b', undefined, { plocha: 24, tloustka: 1, carkovane: true }),
        serie('c', undefined, { styl: 'sloupce', barva: '#abcdef' }),
      ],
    })
    // Both the null and the text become null, keeping their times. Together with connectNulls
    // being false this breaks the line instead of joining 1 to 4.
    expect(line).toMatchObject({ step: 'end', lineStyle: { width: 3 }, data: [[OD, 1], [OD + 1, null], [OD + 2, null], [OD + 3, 4]] })
    expect(line?.areaStyle).toBeUndefined()
    // A fill of 24 gives the same opacity as the 6 above, 0.5, so the fill does not grow in step
    // with the number without limit.
    expect(own).toMatchObject({ areaStyle: { opacity: 0.5 }, lineStyle: { width: 1, type: 'dashed' } })
    expect(bars).toMatchObject({ type: 'bar', barMaxWidth: 28, z: 1, itemStyle: { color: '#abcdef', opacity: 0.85 } })
    // the axis of bars starts at zero, so that their heights compare
    const osy = (lineOption(p, { serie: [serie('c', undefined, { styl: 'sloupce' })] }, OKOLI) as { yAxis: { scale: boolean }[] }).yAxis
    // A scale of false forces zero into the axis range. The bars use the left axis; the right one
    // has none and keeps true, free to fit its values.
    expect(osy.map((a) => a.scale)).toEqual([false, true])
  })

  // Only the right margin depends on the right axis, growing from 6 to 40 on a phone and from 14
  // to 56 on a wide screen to make room for its labels.
  it.each([
    ['phone, left only', true, false, { left: 38, right: 6, top: 8, bottom: 62 }],
    ['phone, both axes', true, true, { left: 38, right: 40, top: 8, bottom: 62 }],
    ['wide, left only', false, false, { left: 52, right: 14, top: 12, bottom: 54 }],
    ['wide, both axes', false, true, { left: 52, right: 56, top: 12, bottom: 54 }],
  ])('%s: grid margins, the right axis shown only when used, units per axis', (_n, uzka, prava, grid) => {
    const p = panel({ jednotka: 'W', jednotka_prava: '°C' })
    // Series b moves between the axes while a stays on the left, so the left axis is in use in
    // every row.
    const option = lineOption(p, { serie: [serie('a'), serie('b', undefined, { osa: prava ? 'prava' : '' })] }, { ...OKOLI, uzka, dotyk: true }) as Record<string, unknown> & {
      yAxis: { show: boolean; scale: boolean }[]
      series: { tooltip: { valueFormatter: (v: unknown) => string } }[]
    }
    expect(option.grid).toEqual(grid)
    // Both axes are present in each case; an unused right one is merely hidden.
    expect(option.yAxis.map((a) => a.show)).toEqual([true, prava])
    expect(option.yAxis[0]?.scale).toBe(true)
    // The unit follows the axis the series is drawn on. Number and unit are joined by a
    // non-breaking space, with a decimal comma.
    expect(option.series[1]?.tooltip.valueFormatter(21.5)).toBe(prava ? '21,5\u00a0°C' : '21,5\u00a0W')
    // The axis covers the full window although the points fill just its first hour.
    expect(option.xAxis).toMatchObject({ type: 'time', min: OD, max: DO, splitLine: { show: false } })
    // zoom inside that filters nothing, wheel only with Ctrl; on touch the page keeps its moves
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', filterMode: 'none', zoomOnMouseWheel: 'ctrl', moveOnMouseWheel: false, preventDefaultMouseMove: false })])
  })
})

describe('panel form, definitions, height, cache name', () => {
  // A series without points counts as no data, and a type that is not known falls back to lines
  // rather than to an empty panel.
  it.each([
    ['no data', 'cara', null, null],
    ['no series with a point', 'cara', { serie: [serie('a', [])] }, null],
    ['a state panel', 'stav', { serie: [serie('a')] }, 'stav'],
    ['a heat map', 'heatmapa', { serie: [serie('a')] }, 'heatmapa'],
    ['an unknown type is drawn as lines', 'sloupky', { serie: [serie('a')] }, 'cara'],
  ])('%s', (_n, typ, data, druh) => {
    const p = panel({ typ })
    expect(druhGrafu(p, data)).toBe(druh)
    // The two functions must agree: a description exists exactly when a form was chosen.
    expect(panelOption(p, data, OKOLI, () => null) === null).toBe(druh === null)
  })

  // The last name equals no name or measurement, so it falls to the pattern definitions. Index 2
  // has a pattern but no measurement and is passed over for index 3.
  it.each([
    ['by name', 'Obývák', 0],
    ['by measurement when the definition has no name', 'temperature-sensor:temp', 1],
    ['else the first pattern with a measurement', 'Ložnice – okno', 3],
  ])('a series finds its definition %s', (_n, nazev, index) => {
    const p = panel({
      serie: [
        { nazev: 'Obývák', mereni: 'a:b' },
        { mereni: 'temperature-sensor:temp' },
        { sluzba_regex: '^window@' },
        { sluzba_regex: '^window@', mereni: 'window:is_open' },
      ],
    })
    // toBe asks for the very object from the panel record, not an equal copy.
    expect(definice({ nazev }, p)).toBe(p.serie[index])
    expect(definice({ nazev }, panel({ serie: [{ nazev: 'x' }] }))).toBeNull()
  })

  it('heights: a timeline grows by its rows, also those a pattern brings; others by the screen', () => {
    const stav = panel({ typ: 'stav', serie: [{ nazev: 'a' }, { nazev: 'b' }] })
    // A timeline takes 34 plus 24 for each row: two definitions give 48, and the five rows passed
    // in below replace that count and give 120.
    expect(vyskaGrafu(stav, true)).toBe(34 + 48)
    expect(vyskaGrafu(stav, false, 5)).toBe(34 + 120)
    expect(vyskaGrafu(panel({}), true)).toBe(172)
    expect(vyskaGrafu(panel({ typ: 'heatmapa' }), false)).toBe(260)
  })

  it('live windows share an entry per length, past ones are filed under their start', () => {
    const od = new Date(OD)
    const doCasu = new Date(DO)
    // A window counts as live until two minutes after its end: at 119,999 ms it still is, at
    // 120,000 ms it is not. The 1440 is the window's length in minutes, 24 × 60, so live windows
    // of equal length share a name as they move on.
    expect(nazevKese('p1', od, doCasu, DO + 119_999)).toBe('graf:p1:zivy-1440')
    expect(nazevKese('p1', od, doCasu, DO + 120_000)).toBe('graf:p1:2025-01-06T00:00:00.000Z')
  })

  // Covers rounding, thousands set apart by a non-breaking space, and the shortening of 125000 to
  // 125 tis. A null or NaN gives a bare dash, without the unit even when one is passed.
  it.each([
    [21.456, '°C', '21,5\u00a0°C'],
    [3.14159, '', '3,14'],
    [1640, 'W', '1\u00a0640\u00a0W'],
    [125000, 'Wh', '125\u00a0tis.\u00a0Wh'],
    [null, 'W', '–'],
    [Number.NaN, undefined, '–'],
  ])('formatHodnoty(%s, %s) is %s', (hodnota, jednotka, text) => {
    expect(formatHodnoty(hodnota, jednotka)).toBe(text)
  })
})
