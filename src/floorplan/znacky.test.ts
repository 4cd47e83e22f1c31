/*
 * Runs the pure functions behind the floor view's marks over tables of inputs: sensor text and
 * colour, compact shapes, icon pictures with their class styles, and switch-plate columns.
 * Expected colours are written out as literals, so changing a colour constant in `znacky` fails
 * here. Icon colours come partly from the palette passed in and partly from those constants, while
 * compact marks and sensor values use no palette.
 */
import { describe, expect, it } from 'vitest'
import { hodnotaBarva, hodnotaText, ikonaPrvku, sloupceVypinace, sipkaTlacitka, znacka, zobrazenaCidla } from './znacky'
import { garageDoorOpenSvg, lampOnSvg, doorClosedSvg } from '../tiles/kit/deviceIcons/pictures'

/**
 * `secondary` and `tertiary` have the same values as `ZELENA` and `ORANZOVA` in `znacky`.
 */
const C = { base: '#fff', primary: '#1e1b3a', secondary: '#10b981', tertiary: '#f0925c' }

describe('sensor values', () => {
  // Text is rounded but the colour is judged on the raw value: 34.9 reads "35 %" and is still out
  // of range, and 1199.9 reads "1200 ppm" while staying yellow. The humidity limits 35 and 65
  // themselves count as in range. The tie in -3.25 rounds up to -3,2.
  it.each<[string, string, unknown, string, string]>([
    ['temperature with one decimal', 'temperature-sensor', 21.46, '21,5°', '#eeeef6'],
    ['a whole temperature', 'temperature-sensor', 20, '20,0°', '#eeeef6'],
    ['a temperature as text', 'temperature-sensor', '-3.25', '-3,2°', '#eeeef6'],
    ['humidity out of range', 'humidity-sensor', 70, '70 %', '#f0925c'],
    ['humidity at 35', 'humidity-sensor', 35, '35 %', '#a8a8c4'],
    ['humidity at 65', 'humidity-sensor', 65, '65 %', '#a8a8c4'],
    ['humidity at 34.9', 'humidity-sensor', 34.9, '35 %', '#f0925c'],
    ['humidity at 65.1', 'humidity-sensor', 65.1, '65 %', '#f0925c'],
    ['carbon dioxide 799', 'carbon-dioxide-sensor', 799, '799 ppm', '#10b981'],
    ['carbon dioxide 800', 'carbon-dioxide-sensor', 800, '800 ppm', '#fde047'],
    ['carbon dioxide 1199.9', 'carbon-dioxide-sensor', 1199.9, '1200 ppm', '#fde047'],
    ['carbon dioxide 1200', 'carbon-dioxide-sensor', 1200, '1200 ppm', '#f0925c'],
    ['a null value', 'temperature-sensor', null, '…', '#8888aa'],
    ['a missing value', 'humidity-sensor', undefined, '…', '#8888aa'],
    ['a text that is no number', 'carbon-dioxide-sensor', 'n/a', '…', '#8888aa'],
    ['an empty text', 'temperature-sensor', '', '…', '#8888aa'],
  ])('%s', (_name, typ, hodnota, text, barva) => {
    // Both functions ask `jeCiselna` first, so the ellipsis and the grey go together. Blank text
    // is ruled out before conversion, since `Number('')` is 0 and would pass as a reading.
    expect(hodnotaText(typ, hodnota)).toBe(text)
    expect(hodnotaBarva(typ, hodnota)).toBe(barva)
  })

  it('shows the numeric sensors, and the first alone when none has a value', () => {
    const values: Record<string, unknown> = { a: null, b: 5, c: 7 }
    expect(zobrazenaCidla(['a', 'b', 'c'], (c) => values[c])).toEqual(['b', 'c'])
    // `x` has no entry and reads as undefined, `a` is null; with no number left, the first sensor
    // stands in.
    expect(zobrazenaCidla(['a', 'x'], (c) => values[c])).toEqual(['a'])
  })
})

describe('compact marks', () => {
  // The columns are element, value, kind and expected mark. The plate check comes before the type,
  // so a plate of type `button` does not get the diamond of a plain button. A blinds level is
  // clamped to 0 to 1, so 1.4 gives 1, and a value that is no number gives 0. Elsewhere only a
  // value of exactly `true` brings a colour.
  it.each<[string, { typ: string; vypinac: boolean }, unknown, string, { tvar: string; barva: string; uroven: number }]>([
    ['a plate', { typ: 'button', vypinac: true }, undefined, '', { tvar: 'vypinac', barva: '', uroven: 0 }],
    ['blinds half down', { typ: 'blinds', vypinac: false }, 0.5, '', { tvar: 'zaluzie', barva: '', uroven: 0.5 }],
    ['blinds beyond the range', { typ: 'blinds', vypinac: false }, 1.4, '', { tvar: 'zaluzie', barva: '', uroven: 1 }],
    ['blinds without a value', { typ: 'blinds', vypinac: false }, 'x', '', { tvar: 'zaluzie', barva: '', uroven: 0 }],
    ['an open door', { typ: 'door', vypinac: false }, true, 'dvere', { tvar: 'cara', barva: '#f0925c', uroven: 0 }],
    ['a closed window', { typ: 'window', vypinac: false }, false, '', { tvar: 'cara', barva: '', uroven: 0 }],
    ['a light on', { typ: 'light', vypinac: false }, true, 'svetlo', { tvar: 'kruh', barva: '#fde047', uroven: 0 }],
    ['a fan outlet on', { typ: 'outlet', vypinac: false }, true, 'ventilator', { tvar: 'sestiuhelnik', barva: '#10b981', uroven: 0 }],
    ['irrigation on', { typ: 'outlet', vypinac: false }, true, 'zavlaha', { tvar: 'trojuhelnik', barva: '#60a5fa', uroven: 0 }],
    ['a heater off', { typ: 'outlet', vypinac: false }, false, 'topeni', { tvar: 'obdelnik', barva: '', uroven: 0 }],
    ['a plain outlet on', { typ: 'outlet', vypinac: false }, true, 'zasuvka', { tvar: 'kosoctverec', barva: '#10b981', uroven: 0 }],
    ['a plain button', { typ: 'button', vypinac: false }, true, '', { tvar: 'kosoctverec', barva: '#10b981', uroven: 0 }],
  ])('%s', (_name, prvek, hodnota, druh, expected) => {
    expect(znacka(prvek, hodnota, druh)).toEqual(expected)
  })
})

describe('icon marks', () => {
  it('draws an open garage door in the tertiary colour', () => {
    const ikona = ikonaPrvku('door', 'vrata', true, C)
    expect(ikona).toEqual({ tag: 'gate-icon', svg: garageDoorOpenSvg, styly: { st0: { stroke: '#f0925c', strokeWidth: 20 }, st1: { stroke: '#f0925c', strokeWidth: 20 } } })
  })

  it('draws a closed door with its class st1 in the secondary colour', () => {
    // Unlike gates, wickets and windows, whose `st1` is muted when closed, a plain door has its
    // own branch with a third class and a thinner stroke.
    const ikona = ikonaPrvku('door', 'dvere', false, C)
    expect(ikona.svg).toBe(doorClosedSvg)
    expect(ikona.styly.st1).toEqual({ stroke: '#10b981', strokeWidth: 20 })
    expect(ikona.styly.st2).toEqual({ stroke: 'rgba(255, 255, 255, .55)', strokeWidth: 12 })
  })

  it('draws a lamp that is on in yellow with strokes of width 28', () => {
    // Lamps use width 28, where the bulb of other fixtures uses 20.
    expect(ikonaPrvku('light', 'lampicka', true, C)).toEqual({
      tag: 'lamp-icon',
      svg: lampOnSvg,
      styly: { st0: { stroke: '#fde047', strokeWidth: 28 }, st1: { stroke: '#fde047', strokeWidth: 28 } },
    })
  })

  // The fourth entry only feeds the test title. `lustr` and `bojler` are not named in
  // `ikonaPrvku`, so they reach the default of their type's branch, and `window` reaches the last
  // return.
  it.each<[string, string, string, string]>([
    ['light', 'lustr', 'light-icon', 'a fixture kind draws the bulb'],
    ['outlet', 'ventilator', 'fan-icon', 'a fan'],
    ['outlet', 'zavlaha', 'irrigation-icon', 'irrigation'],
    ['outlet', 'topeni', 'radiator-icon', 'a heater'],
    ['outlet', 'bojler', 'outlet-icon', 'another outlet kind'],
    ['window', '', 'window-icon', 'a window'],
  ])('%s of kind %s draws %s (%s)', (typ, druh, tag) => {
    expect(ikonaPrvku(typ, druh, false, C).tag).toBe(tag)
  })

  it('leaves the spray of running irrigation without fill', () => {
    const ikona = ikonaPrvku('outlet', 'zavlaha', true, C)
    // The blue strokes cover `st0` to `st6`, and `st1` is spread in after them; in the other order
    // the range would overwrite it and lose the `fill`.
    expect(ikona.styly.st1).toEqual({ stroke: '#60a5fa', strokeWidth: 24, fill: 'none' })
    expect(ikona.styly.st6).toEqual({ stroke: '#60a5fa', strokeWidth: 24 })
  })
})

describe('switch plates', () => {
  // The service name ends in the side, so buttons of equal rank sort by side.
  const b = (strana: string) => ({ sluzba: `button@obyvak.vypinac.${strana}`, strana })

  it('puts left and right buttons in two columns, up above down', () => {
    // Given down first on purpose: by name alone `dolu` also sorts before `nahoru`, so only the up
    // and down ranking, 0 against 2, can produce this order.
    const sloupce = sloupceVypinace([b('levy_dolu'), b('levy_nahoru'), b('pravy_dolu'), b('pravy_nahoru')])
    expect(sloupce.map((s) => s.map((t) => t.strana))).toEqual([
      ['levy_nahoru', 'levy_dolu'],
      ['pravy_nahoru', 'pravy_dolu'],
    ])
  })

  it('shows a single button in one column without an arrow', () => {
    // A side with neither prefix goes to the middle group, and the empty left and right groups are
    // left out.
    expect(sloupceVypinace([b('tlacitko')]).map((s) => s.map((t) => t.strana))).toEqual([['tlacitko']])
    expect(sipkaTlacitka('tlacitko')).toBe('')
    expect(sipkaTlacitka('levy_nahoru')).toBe('keyboard_arrow_up')
    expect(sipkaTlacitka('pravy_dolu')).toBe('keyboard_arrow_down')
  })

  it('keeps the middle column between left and right', () => {
    // The input runs right to left, so the column order must come from the fixed group order.
    const sloupce = sloupceVypinace([b('pravy'), b('stred'), b('levy')])
    expect(sloupce.map((s) => s.map((t) => t.strana))).toEqual([['levy'], ['stred'], ['pravy']])
  })
})
