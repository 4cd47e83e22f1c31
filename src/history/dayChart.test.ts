import { describe, expect, it } from 'vitest'
import { denniGrafKes, formatHodnoty, grafSluzby, nazevSerie, vykresliDen } from './dayChart'
import type { SerieKalendare } from './historyRecords'

/**
 * Each service is named by its own key, so the expected selection cannot hinge on a separate
 * display name.
 */
const names = (...keys: string[]): Map<string, string> => new Map(keys.map((k) => [k, k]))

describe('the series of the house chart', () => {
  it('picks outdoor, indoor, up to three meters and one CO2 sensor by the preferences', () => {
    const ids = grafSluzby(
      names(
        'temperature-sensor@venku.zahrada',
        'temperature-sensor@venku.sever',
        'temperature-sensor@obyvak.okno',
        'temperature-sensor@obyvak.u_knihovny',
        'temperature-sensor@kotelna.interni',
        'temperature-sensor@test.obyvak',
        'electricity-meter@dum.spotreba.celkem',
        'electricity-meter@dum.celkem',
        'electricity-meter@technicka.tepelne_cerpadlo',
        'electricity-meter@technicka.rekuperace',
        'electricity-meter@garaz.nabijecka',
        'carbon-dioxide-sensor@loznice',
        'carbon-dioxide-sensor@obyvak.co2.raw',
        'carbon-dioxide-sensor@obyvak',
        'light@obyvak.strop',
      ),
    )
    // The order is outdoor, indoor, meters, CO2, whatever the order of the input. `venku.sever`,
    // `obyvak.u_knihovny` and the plain CO2 path `obyvak` win although other candidates stand
    // before them. The charger is a fourth meter and drops out, and the light adds nothing.
    expect(ids).toEqual([
      'temperature-sensor:temp@venku.sever',
      'temperature-sensor:temp@obyvak.u_knihovny',
      'electricity-meter:current_consumption@dum.celkem',
      'electricity-meter:current_consumption@technicka.tepelne_cerpadlo',
      'electricity-meter:current_consumption@technicka.rekuperace',
      'carbon-dioxide-sensor:level@obyvak',
    ])
  })

  it('without a preferred path takes the first; with nothing of a kind leaves it out', () => {
    // Two temperature sensors are offered but only the first comes back, and nothing fills the
    // place of the absent meter.
    expect(grafSluzby(names('temperature-sensor@loznice', 'temperature-sensor@garaz.interni', 'carbon-dioxide-sensor@loznice'))).toEqual([
      'temperature-sensor:temp@loznice',
      'carbon-dioxide-sensor:level@loznice',
    ])
    expect(grafSluzby(new Map())).toEqual([])
  })

  it('a day is cached by its start, the live day by one name', () => {
    const od = new Date('2025-01-10T00:00:00Z')
    expect(denniGrafKes(false, od, ['a', 'b'])).toBe('denni-graf:2025-01-10T00:00:00.000Z:a,b')
    // The live key holds no date even though the same `od` is passed in. The series ids are part
    // of both keys, so another selection gets another entry.
    expect(denniGrafKes(true, od, ['a'])).toBe('denni-graf:zivy:a')
  })
})

describe('values and names', () => {
  // The unit follows the raw value, not the rounded one: 999.6 is below 1000 and stays in watts
  // although it reads 1000. A decimal that would be zero is dropped, so 21.04 reads 21 while 21.06
  // reads 21,1.
  it.each([
    ['w', 999.6, '1000 W'],
    ['w', 1234, '1,2 kW'],
    ['w', 2000, '2 kW'],
    ['c', 21.04, '21 °C'],
    ['c', 21.06, '21,1 °C'],
    ['ppm', 812.4, '812 ppm'],
    ['c', 'x', '–'],
  ] as const)('%s %s reads %s', (kind, value, text) => {
    expect(formatHodnoty(kind, value)).toBe(text)
  })

  it.each([
    ['electricity-meter:current_consumption@technicka.tepelne_cerpadlo', 'Tepelné čerpadlo'],
    ['electricity-meter:current_consumption@dum', 'Dům'],
    ['electricity-meter:current_consumption@garaz.nabijecka_auta', 'nabijecka auta'],
    ['carbon-dioxide-sensor:level@obyvak', 'CO2 Obývák, vzduch'],
    ['temperature-sensor:temp@venku.sever', 'Venku, sever'],
  ])('legend of %s', (id, name) => {
    // The lookup is keyed by the service without the quantity and holds no meters. Their legends
    // are therefore not taken from it: `nabijecka_auta` becomes its last path part with a space
    // for the underscore.
    const nazvy = new Map([
      ['carbon-dioxide-sensor@obyvak', 'Obývák, vzduch'],
      ['temperature-sensor@venku.sever', 'Venku, sever'],
    ])
    expect(nazevSerie(id, (s) => nazvy.get(s) ?? s)).toBe(name)
  })
})

describe('the chart description', () => {
  const T0 = Date.parse('2025-01-10T00:00:00Z')
  // Points are pairs of epoch milliseconds and value, one hour apart from `T0`.
  const serie = (id: string, values: number[]): SerieKalendare => ({ id, nazev: id, body: values.map((v, i) => [T0 + i * 3_600_000, v]) })

  it('draws only series with points, one axis per unit in the order °C, W, ppm, the first visible; styles from the measurement', () => {
    // The series are passed in the reverse of the axis order, and the last one is empty, so both
    // the ordering and the leaving out show in the result.
    const { option, venku } = vykresliDen(
      [
        serie('carbon-dioxide-sensor:level@obyvak', [600, 700]),
        serie('electricity-meter:current_consumption@technicka.rekuperace', [80, 90]),
        serie('temperature-sensor:temp@venku.sever', [1, 2]),
        serie('temperature-sensor:temp@obyvak', []),
      ],
      T0,
      T0 + 86_400_000,
      (s) => s,
    )
    const o = option as { yAxis: { name: string; show: boolean }[]; series: Record<string, unknown>[] }
    expect(o.yAxis.map((a) => [a.name, a.show])).toEqual([
      ['°C', true],
      ['', false],
      ['', false],
    ])
    // The series keep their input order and only point to the sorted axes, CO2 to 2, power to 1
    // and temperature to 0. Power has the lower `z`, so its filled area lies beneath the lines.
    expect(o.series.map((s) => [s.yAxisIndex, s.color, s.z])).toEqual([
      [2, '#7dd3fc', 3],
      [1, '#3b82f6', 2],
      [0, '#10b981', 3],
    ])
    // With `step: 'end'` a power value holds until the next point, and a line width of 0 leaves
    // only the area visible.
    expect(o.series[1]).toMatchObject({ step: 'end', smooth: false, areaStyle: { opacity: 0.55 }, lineStyle: { width: 0 } })
    expect(o.series[0]).toMatchObject({ lineStyle: { type: 'dashed', width: 1.8 } })
    expect(venku?.nazev).toBe('temperature-sensor@venku.sever')
  })

  it('with only power series the one axis is named W; no points at all is no chart', () => {
    const { option } = vykresliDen([serie('electricity-meter:current_consumption@dum', [1, 2])], T0, T0 + 1, (s) => s)
    // Axes exist only for units that occur, so power moves up to the first place and becomes the
    // visible, named axis.
    expect((option as { yAxis: { name: string }[] }).yAxis.map((a) => a.name)).toEqual(['W'])
    expect(vykresliDen([serie('temperature-sensor:temp@x', [])], T0, T0 + 1, (s) => s)).toEqual({ option: null, venku: null })
  })
})
