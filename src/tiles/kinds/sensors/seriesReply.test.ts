import { describe, expect, it } from 'vitest'
import { seriesFromReply } from './seriesReply'

describe('seriesFromReply', () => {
  it('reads each series by id, points in the reply order, gaps kept as null', () => {
    const reply = {
      serie: [
        {
          id: 'temperature-sensor:temp@bedroom',
          nazev: 'Ložnice – teplota',
          body: [
            ['2024-03-01T10:00:00Z', 19.5],
            [1709287200000, 19.7],
            ['2024-03-01T11:00:00Z', null],
            ['2024-03-01T11:30:00Z', 'chyba'],
          ],
        },
        { id: 'humidity-sensor:humidity@bathroom', nazev: 'Koupelna', body: [] },
      ],
    }
    const series = seriesFromReply(reply)
    expect([...series.keys()]).toEqual(['temperature-sensor:temp@bedroom', 'humidity-sensor:humidity@bathroom'])
    expect(series.get('temperature-sensor:temp@bedroom')).toEqual([
      ['2024-03-01T10:00:00Z', 19.5],
      [1709287200000, 19.7],
      ['2024-03-01T11:00:00Z', null],
      ['2024-03-01T11:30:00Z', null],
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
    expect(Object.fromEntries(series)).toEqual({ 'a:b@c': [['2024-03-01T10:00:00Z', 3]], 'd:e@f': [] })
  })

  it.each([null, 'text', [], {}, { serie: 'x' }])('a reply %j gives no series', (reply) => {
    expect(seriesFromReply(reply).size).toBe(0)
  })

  it('keeps ids as map keys, never as object members', () => {
    const series = seriesFromReply({ serie: [{ id: '__proto__', body: [] }] })
    expect(series.get('__proto__')).toEqual([])
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})
