/*
 * Pins when `stylMereni` gives a consumption style, a CO2 style or null, with exact colours and
 * stacking order.
 */
import { describe, expect, it } from 'vitest'
import { barvyMereni, stylMereni } from './measurementStyles'

describe('stylMereni', () => {
  it.each([
    // consumption: colour by the service path in lower case, a ventilation unit on top
    ['electricity-meter:current_consumption', 'technicka.tepelne_cerpadlo', '', { druh: 'spotreba', barva: barvyMereni.tepelneCerpadlo, z: 1 }],
    ['electricity-meter:current_consumption', 'technicka.Rekuperace', '', { druh: 'spotreba', barva: barvyMereni.rekuperace, z: 2 }],
    ['electricity-meter:current_consumption', 'dum.celkem', '', { druh: 'spotreba', barva: null, z: 1 }],
    // the series name alone makes a CO2 series
    ['temperature-sensor:temp', 'obyvak', 'Obývák CO2', { druh: 'co2', barva: barvyMereni.co2, carkovane: true, z: 3 }],
    ['carbon-dioxide-sensor:level', 'obyvak', '', { druh: 'co2', plna: false, schody: false }],
    ['electricity-meter:co2_estimate', '', '', { druh: 'co2' }],
  ])('%s at %s named "%s"', (mereni, sluzba, nazev, expected) => {
    // `toMatchObject` compares just the keys a row lists, so the CO2 rows can leave out the colour
    // or the flags.
    expect(stylMereni(mereni, sluzba, nazev)).toMatchObject(expected)
  })

  it('consumption is a filled step area without dashes', () => {
    // The display name is omitted here and falls back to an empty string.
    expect(stylMereni('electricity-meter:current_consumption', 'x')).toMatchObject({ plna: true, schody: true, carkovane: false })
  })

  // `total_consumption` does not end in `current_consumption`, so the heat-pump path in that row
  // is never looked at.
  it.each([
    ['electricity-meter:total_consumption', 'tepelne_cerpadlo', ''],
    ['temperature-sensor:temp', 'venku.sever', 'Venku'],
    ['', '', ''],
  ])('%s at %s has no style', (mereni, sluzba, nazev) => {
    expect(stylMereni(mereni, sluzba, nazev)).toBeNull()
  })
})
