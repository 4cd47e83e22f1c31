/*
 * Checks the live event stream against a fake `EventSource`, and the plain functions that read,
 * merge and date the records it carries. The stream tests replace the global before opening, since
 * support is looked up at each call, and then drive the fake by emitting events by hand. The
 * remaining tests pass values straight in and need no stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeEventSource } from '../testing/fakeEventSource'
import { eventData, openEventStream, prectiStisky, sekundOd, vlozPosledni } from './eventStream'

afterEach(() => {
  // Takes the stubbed `EventSource` away again, so that no test depends on what an earlier one
  // installed.
  vi.unstubAllGlobals()
})

describe('event streams', () => {
  it('hands on only event data that is a JSON object, and an error closes the stream once for good', () => {
    vi.stubGlobal('EventSource', FakeEventSource)
    const seen: unknown[] = []
    const onError = vi.fn()
    const stream = openEventStream('http://h/api/svetla/stream?access_token=t', { zmena: (d) => seen.push(d) }, onError)
    const source = FakeEventSource.opened.at(-1)
    expect(stream).not.toBeNull()
    // `[1]`, `null` and `"text"` are valid JSON but not objects, `{bad` makes the parser throw,
    // and `undefined` is not even a string; each is dropped without ending the stream.
    for (const data of ['{"sluzba":"light@a"}', '{bad', '[1]', 'null', '"text"', undefined]) source?.emit('zmena', data)
    expect(seen).toEqual([{ sluzba: 'light@a' }])
    source?.emit('error')
    source?.emit('error')
    expect(source?.closed).toBe(true)
    expect(onError).toHaveBeenCalledTimes(1)
    // The listener is still registered after the close, so the stream's own `open` flag has to
    // stop this event.
    source?.emit('zmena', '{"sluzba":"light@b"}')
    expect(seen).toHaveLength(1)
  })

  it('opens nothing without server-sent events or without a URL', () => {
    vi.stubGlobal('EventSource', undefined)
    expect(openEventStream('http://h/x', {})).toBeNull()
    // With support back in place, the empty URL is the only reason left for null.
    vi.stubGlobal('EventSource', FakeEventSource)
    expect(openEventStream('', {})).toBeNull()
  })

  it.each([
    ['{"a":1}', { a: 1 }],
    ['1', null],
    [42, null],
  ])('data %j reads as %j', (text, expected) => {
    const data = eventData(text)
    if (expected === null) expect(data).toBeNull()
    else expect(data).toEqual(expected)
  })
})

describe('recent switches and presses', () => {
  it('reads only records with a service name, and keeps the newest of each service first, five at most', () => {
    // The second entry has no service name and the third is no record, so both go; the last stays,
    // with its unusable `udalost` and missing `cas` read as empty text.
    const list = prectiStisky([{ sluzba: 'a', udalost: true, cas: 'x' }, { udalost: true }, 'b', { sluzba: 'b', udalost: { x: 1 } }])
    expect(list).toEqual([
      { sluzba: 'a', udalost: true, cas: 'x' },
      { sluzba: 'b', udalost: '', cas: '' },
    ])
    let recent = list
    // Adding `f` pushes `b` out as the sixth entry; adding `a` again moves it from the end to the
    // front, so the length stays at five.
    for (const s of ['c', 'd', 'e', 'f', 'a']) recent = vlozPosledni(recent, { sluzba: s, udalost: 'press', cas: '' })
    expect(recent.map((r) => r.sluzba)).toEqual(['a', 'f', 'e', 'd', 'c'])
  })

  // Both sides are local time, so the results hold in any time zone; the month 2 is March. A time
  // 60 seconds in the future gives 0, not -60.
  it.each([
    ['2025-03-01 10:00:00', new Date(2025, 2, 1, 10, 1, 30).getTime(), 90],
    ['2025-03-01 10:00:00', new Date(2025, 2, 1, 9, 59, 0).getTime(), 0],
    ['2025-03-01T10:00:00', new Date(2025, 2, 1, 10, 0, 5).getTime(), 5],
    ['včera', 0, null],
  ])('%s is %s s before the time', (cas, now, expected) => {
    expect(sekundOd(cas, now)).toBe(expected)
  })
})
