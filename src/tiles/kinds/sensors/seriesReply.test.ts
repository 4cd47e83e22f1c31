/*
 * Feeds hand-made chart replies through seriesFromReply and checks the map that comes out. The
 * calendar's reader runs for real here, so the ordering, the conversion of times and the dropping
 * of malformed entries are checked along with it; seriesFromReply itself adds the keying by id and
 * turns a value that is no number into null.
 */
import { describe, expect, it } from 'vitest'
import { ChybaZaznamu } from '../../../history/historyRecords'
import { seriesFromReply } from './seriesReply'

describe('seriesFromReply', () => {
  it('reads each series by id, points oldest first in epoch milliseconds, gaps kept as null', () => {
    const reply = {
      serie: [
        {
          id: 'temperature-sensor:temp@bedroom',
          nazev: 'Ložnice – teplota',
          body: [
            ['2024-03-01T10:30:00Z', 19.7],
            [1709287200000, 19.5],
            ['2024-03-01T11:00:00Z', null],
            ['2024-03-01T11:30:00Z', 'chyba'],
          ],
        },
        { id: 'humidity-sensor:humidity@bathroom', nazev: 'Koupelna', body: [] },
      ],
    }
    const series = seriesFromReply(reply)
    expect([...series.keys()]).toEqual(['temperature-sensor:temp@bedroom', 'humidity-sensor:humidity@bathroom'])
    // The number 1709287200000 is 10:00 UTC, so the point listed second must come out first. The
    // text 'chyba' ends as null like the real null, which keeps the time of a failed reading.
    expect(series.get('temperature-sensor:temp@bedroom')).toEqual([
      [Date.parse('2024-03-01T10:00:00Z'), 19.5],
      [Date.parse('2024-03-01T10:30:00Z'), 19.7],
      [Date.parse('2024-03-01T11:00:00Z'), null],
      [Date.parse('2024-03-01T11:30:00Z'), null],
    ])
    expect(series.get('humidity-sensor:humidity@bathroom')).toEqual([])
  })

  it('drops what it cannot read, point by point and series by series', () => {
    const series = seriesFromReply({
      serie: [
        { id: 'a:b@c', body: [['not a time', 1], [null, 2], ['2024-03-01T10:00:00Z'], 'x', ['2024-03-01T10:00:00Z', 3]] },
        { id: 42, body: [['2024-03-01T10:00:00Z', 1]] },
        { id: '', body: [] },
        { id: 'd:e@f', body: 'none' },
        null,
      ],
    })
    // A pair without a value is dropped, unlike a pair whose value is null. A body that is no list
    // still leaves its id with an empty series, while a numeric or empty id loses the whole
    // series.
    expect(Object.fromEntries(series)).toEqual({ 'a:b@c': [[Date.parse('2024-03-01T10:00:00Z'), 3]], 'd:e@f': [] })
  })

  it.each([{}, { serie: 'x' }])('a chart reply without series, %j, gives none', (reply) => {
    expect(seriesFromReply(reply).size).toBe(0)
  })

  it.each([null, 'text', []])('a reply %j that is no chart record fails', (reply) => {
    expect(() => seriesFromReply(reply)).toThrow(ChybaZaznamu)
  })

  // Assigning '__proto__' on a plain object would set its prototype instead of adding a member, so
  // the id has to be read back from a Map.
  it('keeps ids as map keys, never as object members', () => {
    const series = seriesFromReply({ serie: [{ id: '__proto__', body: [] }] })
    expect(series.get('__proto__')).toEqual([])
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})
