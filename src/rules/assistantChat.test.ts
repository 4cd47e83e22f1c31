/*
 * Tests the chat's rules without mounting a view: titles and the conversation menu, the view
 * context, the prefill, and the search for an answer after a failed sending. The last group goes
 * from parts to whole: first the check of one stored conversation, then the sorting of errors,
 * then the waiting loop that uses both. The loop receives its reader, its sleep and its cancel
 * check from the test, so twenty tries run without real waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChybaPravidel } from '../core/rulesClient/pravidlaApi'
import {
  casKonverzace,
  jeKonecnaChyba,
  kontextPohledu,
  odpovedNaOdeslanou,
  ostatniKonverzace,
  pockejNaOdpoved,
  predvyplneni,
  prectiKonverzace,
  titulekAktualni,
} from './assistantChat'
import { vlastniZprava } from './chatMessage'

describe('conversation titles and menu', () => {
  // These two lengths sit on either side of the limit: 41 characters become 40 plus the ellipsis,
  // while 40 is not over the limit and stays whole.
  it.each([
    ['a first user message of 41 characters is cut to 40 and an ellipsis', 'x'.repeat(41), `${'x'.repeat(40)}…`],
    ['one of 40 is shown whole', 'y'.repeat(40), 'y'.repeat(40)],
  ])('%s', (_co, text, titulek) => {
    // The assistant's greeting comes first on purpose, since the title must skip it and take the
    // user's message.
    expect(titulekAktualni([vlastniZprava('assistant', 'ahoj'), vlastniZprava('user', text)], undefined)).toBe(titulek)
  })

  it("without a user message the list's name, else none", () => {
    const zaznam = { session_id: '1', nazev: 'Světla', posledni: '', pocet: 2 }
    expect(titulekAktualni([], zaznam)).toBe('Světla')
    expect(titulekAktualni([], { ...zaznam, nazev: '' })).toBeNull()
  })

  it('lists the other conversations with messages, with their time and count', () => {
    // Reading drops the entry without an id and the bare string. Of the remaining three,
    // conversation 2 has no messages and 3 is the current one, so only 1 is left for the menu.
    const seznam = prectiKonverzace([
      { session_id: '1', nazev: 'A', posledni: '2025-03-14T08:30:12Z', pocet: 4 },
      { session_id: '2', nazev: 'B', posledni: '2025-03-15T10:00:00Z', pocet: 0 },
      { session_id: '3', nazev: '', posledni: '2025-03-16T11:05:00Z', pocet: 2 },
      { nazev: 'bez id' },
      'nesmysl',
    ])
    expect(ostatniKonverzace(seznam, '3').map((k) => k.session_id)).toEqual(['1'])
    // The time is cut from the text, characters 5 to 15, without any conversion to the local time
    // zone.
    expect(casKonverzace('2025-03-14T08:30:12Z')).toBe('03-14T08:30')
  })
})

describe('view context and prefill', () => {
  const zdi = [{ identifier: 1, name: 'Obývák' }]
  // Wall 9 is not in the list, so its number serves as the name. A page that is not a wall gets no
  // wall fields, and a missing path becomes an empty string.
  it.each([
    ['/wall/1', { stranka: '/wall/1', zed: 'Obývák', zed_id: 1 }],
    ['/wall/9', { stranka: '/wall/9', zed: '9', zed_id: 9 }],
    ['/pravidla-domu/okna', { stranka: '/pravidla-domu/okna' }],
    [undefined, { stranka: '' }],
  ])('on %s', (cesta, kontext) => {
    expect(kontextPohledu(cesta, zdi)).toEqual(kontext)
  })

  // In the first case the old mention is removed with both blanks after it, so only the blank of
  // the new mention remains. In the second the input already starts with the text and is returned
  // untouched.
  it.each([
    ['a mention replaces the old mention and keeps the rest', '@stare-pravidlo  ať svítí déle', '@nove-pravidlo ', '@nove-pravidlo ať svítí déle'],
    ['the same mention again changes nothing', '@nove-pravidlo ať svítí', '@nove-pravidlo ', '@nove-pravidlo ať svítí'],
    ['a text goes before the input', 'a večer', 'Rozsviť ', 'Rozsviť a večer'],
  ])('%s', (_co, vstup, text, vysledek) => {
    expect(predvyplneni(vstup, text)).toBe(vysledek)
  })
})

describe('the answer to a message whose sending failed', () => {
  // The conversation as stored before the sending: two messages, so a newly stored one gets index
  // 2. This is the 2 passed as the known count below.
  const stara = [
    { role: 'user', text: 'Kolik je stupňů?' },
    { role: 'assistant', text: 'Doma je 21 °C.' },
  ]
  const s = (...dalsi: object[]) => [...stara, ...dalsi]

  // When the count is known, position decides. In the last case the matching text sits at index 0,
  // below 2, so it is an earlier message; by text alone it would be taken for the sent one.
  it.each<[string, object[], number | null, boolean]>([
    ['the service has not stored the message yet: the older answer is not the reply', stara, 2, false],
    ['… also when the count of stored messages is unknown', stara, null, false],
    ['stored but not answered yet', s({ role: 'user', text: 'Zhasni' }), 2, false],
    ['answered', s({ role: 'user', text: 'Zhasni' }, { role: 'assistant', text: 'Zhasnuto.' }), 2, true],
    ['answered, the count unknown: found by its text', s({ role: 'user', text: 'Zhasni' }, { role: 'assistant', text: 'Zhasnuto.' }), null, true],
    ['the same text as an earlier message, not stored yet', [{ role: 'user', text: 'Zhasni' }, { role: 'assistant', text: 'Zhasnuto.' }], 2, false],
  ])('%s', (_co, zpravy, ulozenych, nalezeno) => {
    expect(odpovedNaOdeslanou(zpravy, ulozenych, 'Zhasni') !== null).toBe(nalezeno)
  })

  // The TypeError is not a ChybaPravidel, so it counts as temporary before any status is looked
  // at.
  it.each<[unknown, boolean]>([
    [new ChybaPravidel('Špatný požadavek', 400, null), true],
    [new ChybaPravidel('Konverzace neexistuje', 404, null), true],
    [new ChybaPravidel('Dům není nastavený', 0, null), true],
    [new ChybaPravidel('Vypršel čas', 408, null), false],
    [new ChybaPravidel('Zpomalte', 429, null), false],
    [new ChybaPravidel('Brána', 502, null), false],
    [new TypeError('Failed to fetch'), false],
  ])('%s ends the wait for good: %s', (chyba, konec) => {
    expect(jeKonecnaChyba(chyba)).toBe(konec)
  })

  // Resolves at once, so the pauses between tries take no real time and no fake clock is needed.
  const zadnySpanek = () => Promise.resolve()

  it('reads every 3000 ms, counts failed reads as tries and returns the answer once stored', async () => {
    const odpoved = { role: 'assistant', text: 'Zhasnuto.' }
    // Three reads in a row: one fails, one finds only the old messages, and one finds the sent
    // message at index 2 with its answer behind it.
    const cti = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ zpravy: stara })
      .mockResolvedValue({ zpravy: s({ role: 'user', text: 'Zhasni' }, odpoved) })
    const spanek = vi.fn(zadnySpanek)
    const vysledek = await pockejNaOdpoved({ cti, spanek, zruseno: () => false }, 2, 'Zhasni')
    expect(vysledek.odpoved).toEqual(odpoved)
    expect(vysledek.zpravy).toHaveLength(4)
    expect(cti).toHaveBeenCalledTimes(3)
    // No pause is given to the function, so this checks its default. The sleep comes before each
    // read, the first included.
    expect(spanek).toHaveBeenCalledWith(3000)
  })

  it('gives up after 20 tries, and at once when the service refuses the read', async () => {
    // The last message here is an assistant's, but the user message before it has index 0, below
    // the count of 2, so each read ends without an answer.
    const nikdy = vi.fn(() => Promise.resolve({ zpravy: stara }))
    expect((await pockejNaOdpoved({ cti: nikdy, spanek: zadnySpanek, zruseno: () => false }, 2, 'Zhasni')).odpoved).toBeNull()
    expect(nikdy).toHaveBeenCalledTimes(20)

    // A 403 is final and breaks the loop on the first try, whereas the network failure in the
    // previous test only used up one.
    const odmitnuto = vi.fn(() => Promise.reject(new ChybaPravidel('Nepřihlášen', 403, null)))
    expect((await pockejNaOdpoved({ cti: odmitnuto, spanek: zadnySpanek, zruseno: () => false }, 2, 'Zhasni')).odpoved).toBeNull()
    expect(odmitnuto).toHaveBeenCalledTimes(1)
  })

  it('stops reading once the view has gone', async () => {
    let pryc = false
    const cti = vi.fn(() => {
      // The view goes away during the read itself, so the check before the read has already passed
      // and the one after it must stop the loop.
      pryc = true
      return Promise.resolve({ zpravy: stara })
    })
    await pockejNaOdpoved({ cti, spanek: zadnySpanek, zruseno: () => pryc }, 2, 'Zhasni')
    expect(cti).toHaveBeenCalledTimes(1)
  })
})
