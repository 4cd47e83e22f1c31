/*
 * Checks the charts window's moves, following steps, description and panel choice against a fixed
 * present moment passed in as an argument, so the real clock never matters. The end returned by
 * one move feeds the next, and the limits are tried on both sides of the exact millisecond.
 */
import { describe, expect, it } from 'vitest'
import { delkaRozsahu, jeTed, krokSledovani, popisOkna, posun, posunNaTed, zobrazenePanely } from './graphsWindow'

const H = 3600000
const NOW = Date.parse('2025-03-10T12:00:00Z')

describe('the charts window', () => {
  it('back twice and forward once leaves a past window; forward from 30 minutes ago ends at now, current again', () => {
    const d1 = delkaRozsahu('d1')
    let okno = posun(NOW, -1, d1, NOW)
    okno = posun(okno.konec, -1, d1, NOW)
    okno = posun(okno.konec, 1, d1, NOW)
    expect(okno).toEqual({ konec: NOW - d1, zivy: false })
    // Thirty minutes ago plus 24 hours would lie 23.5 hours ahead, so the end is capped at now;
    // its age is then 0, which makes the window current.
    expect(posun(NOW - 30 * 60000, 1, d1, NOW)).toEqual({ konec: NOW, zivy: true })
    expect(jeTed(NOW - 59_999, NOW)).toBe(true)
    expect(jeTed(NOW - 60_000, NOW)).toBe(false)
  })

  it.each([
    ['h6', 60000],
    ['d1', 120000],
    ['d7', 600000],
    ['d30', 600000],
    ['all', 600000],
  ] as const)('a following %s window moves to now once its end is %i ms old, or when forced', (klic, krok) => {
    const delka = delkaRozsahu(klic)
    expect(krokSledovani(delka)).toBe(krok)
    expect(posunNaTed(NOW - krok + 1, delka, NOW)).toBeNull()
    expect(posunNaTed(NOW - krok, delka, NOW)).toBe(NOW)
    expect(posunNaTed(NOW - 1, delka, NOW, true)).toBe(NOW)
  })

  it('the description of a moved window: dates with the year past 48 h, else with hours and minutes', () => {
    const tyden = popisOkna(NOW - 168 * H, NOW)
    // Only the shape is matched, because the day and hour printed depend on the time zone of the
    // machine.
    expect(tyden).toMatch(/^\d{1,2}\. \d{1,2}\. 2025 až \d{1,2}\. \d{1,2}\. 2025$/)
    expect(popisOkna(NOW - 6 * H, NOW)).toMatch(/^\d{1,2}\. \d{1,2}\. \d{1,2}:\d{2} až \d{1,2}\. \d{1,2}\. \d{1,2}:\d{2}$/)
    expect(popisOkna(NOW - 48 * H, NOW)).not.toContain('2025')
  })

  it('shows the chosen dashboard, else the first, else nothing', () => {
    const nastenky = [
      { id: 'a', panely: [1] },
      { id: 'b', panely: [2, 3] },
    ]
    expect(zobrazenePanely(nastenky, 'b')).toEqual([2, 3])
    expect(zobrazenePanely(nastenky, 'zmizela')).toEqual([1])
    expect(zobrazenePanely([], null)).toEqual([])
  })
})
