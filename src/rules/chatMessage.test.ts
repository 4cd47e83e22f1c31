/*
 * Reply records of several shapes are turned into message records, and the values derived from
 * them are checked: the refresh hints, the rules button and the attachment start indexes. The
 * later tests run confirm, cancel and undo against a set of fake services whose requests can be
 * replaced one by one and whose error messages collect in a list. The actions write their outcome
 * into the record they are given, so a second call on the same object starts from the state the
 * first one left.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizujZpravu, odhadniObnovu, ukazatPravidla, vlastniZprava, zacatkyPriloh } from './chatMessage'
import type { CekajiciAkce, ChatZprava } from './chatMessage'
import { potvrditAkci, vratitZmeny, zrusitAkci } from './chatActions'
import type { SluzbyAkci } from './chatActions'

describe('normalizujZpravu', () => {
  it('takes every field of a reply, copies the actions as waiting and starts not undone', () => {
    // The bare string among the steps is there to be dropped: only records pass the filter, so two
    // of the three steps remain.
    const cekajici = [{ id: 7, popis: 'Zhasnout', duvod: 'zhasne 3 světla', akce: [{ popis: 'Obývák' }, { popis: 'Kuchyň' }, 'nesmysl'] }]
    const z = normalizujZpravu('assistant', {
      odpoved: '**Hotovo**',
      text: 'jiný text',
      popis: ['Přidáno pravidlo', 3, null],
      chyby: ['chyba'],
      varovani: ['pozor'],
      prilohy: [{ typ: 'cislo', titulek: 'Dnes', serie: [] }, 'ne'],
      cekajici,
      snimky: ['s1', 's2'],
      obnov: ['zdi'],
      podpora: { id: 'p1', stav: 'navrh', nadpis: 'Nejde světlo' },
    })
    // The number 3 becomes the text "3" and null disappears from the lines. `odpoved` is taken
    // although `text` is filled as well.
    expect(z).toMatchObject({
      role: 'assistant',
      text: '**Hotovo**',
      popis: ['Přidáno pravidlo', '3'],
      chyby: ['chyba'],
      varovani: ['pozor'],
      snimky: ['s1', 's2'],
      obnov: ['zdi'],
      vraceno: false,
    })
    expect(z.prilohy).toHaveLength(1)
    expect(z.prilohy?.[0]).toMatchObject({ typ: 'cislo', titulek: 'Dnes' })
    expect(z.cekajici).toEqual([{ id: 7, popis: 'Zhasnout', duvod: 'zhasne 3 světla', akce: [{ popis: 'Obývák' }, { popis: 'Kuchyň' }], stav: null, busy: false }])
    // The message needs its own action object, because confirming later writes the state and the
    // busy flag into it.
    expect(z.cekajici?.[0]).not.toBe(cekajici[0])
    // The request was sent without attachments, yet its record holds an empty list.
    expect(z.podpora).toMatchObject({ id: 'p1', stav: 'navrh', nadpis: 'Nejde světlo', prilohy: [] })
  })

  // The presence of the `odpoved` key decides, not its value: with null there the text is empty
  // and does not fall back to "uloženo".
  it.each([
    ['a stored message shows its text', { role: 'assistant', text: 'uloženo' }, 'uloženo'],
    ['an empty answer wins over the text', { odpoved: '', text: 'uloženo' }, ''],
    ['a null answer gives no text', { odpoved: null, text: 'uloženo' }, ''],
    ['a reply that is not a record', 'nesmysl', ''],
  ])('%s', (_co, odpoved, text) => {
    expect(normalizujZpravu('assistant', odpoved).text).toBe(text)
  })

  it('empty lists stand for missing fields; a stored action keeps its state', () => {
    // The second action has no id and is left out, since a confirmation is sent by id.
    const z = normalizujZpravu('assistant', { text: 'x', cekajici: [{ id: 'a', popis: 'p', stav: 'potvrzeno' }, { popis: 'bez id' }] })
    expect(z).toMatchObject({ popis: [], prilohy: [], snimky: [], podpora: null, obnov: null })
    expect(z.cekajici?.map((a) => a.stav)).toEqual(['potvrzeno'])
  })

  // Columns after the label: the reply, the expected hints, whether the button shows. In the first
  // row the section line comes first, yet "grafy" leads, because the order follows the word checks
  // and not the lines. An empty list that was sent is neither null nor names the rules, so it
  // hides the button, while a guess that finds no word gives null and shows it.
  it.each<[string, Record<string, unknown>, string[] | null, boolean]>([
    ['section and panel lines guess walls and dashboards', { popis: ['Přidána sekce „Kuchyň“', 'Nový panel Spotřeba'] }, ['grafy', 'zdi'], false],
    ['rule lines guess nothing and show the button', { popis: ['Přidáno pravidlo „Večer“'] }, null, true],
    ['tabs guessed from the word', { popis: ['Skryta záložka Plán'] }, ['zalozky'], false],
    ['the hints sent win over the lines', { popis: ['Přidáno pravidlo'], obnov: ['zalozky'] }, ['zalozky'], false],
    ['an empty list sent counts as sent', { popis: ['Přidáno pravidlo'], obnov: [] }, [], false],
    ['sent rules hints show the button', { popis: ['Přidána sekce'], obnov: ['pravidla', 'zdi'] }, ['pravidla', 'zdi'], true],
    ['no lines, no button', { obnov: null }, null, false],
  ])('%s', (_co, odpoved, obnov, tlacitko) => {
    const z = normalizujZpravu('assistant', odpoved)
    expect(z.obnov).toEqual(obnov)
    expect(ukazatPravidla(z)).toBe(tlacitko)
  })

  it('guesses the hints in their order and each once', () => {
    // The tile and "zed " both stand for walls but give one "zdi". The word "zed" counts only with
    // a space after it, and the capitals match because the joined lines are lowercased first.
    expect(odhadniObnovu(['Upravena DLAŽDICE', 'zed kuchyně', 'nastenka Teploty', 'zalozky'])).toEqual(['grafy', 'zdi', 'zalozky'])
    expect(odhadniObnovu([])).toBeNull()
  })
})

describe('attachment indexes', () => {
  it('count across the messages of the list', () => {
    // The messages hold 2, 0 and 1 attachments, so they start at 0, 2 and 2; the user's message
    // has no list at all and moves nothing on.
    const jedna = normalizujZpravu('assistant', { prilohy: [{ typ: 'cislo' }] }).prilohy ?? []
    const zpravy: ChatZprava[] = [
      { role: 'assistant', text: '', prilohy: [...jedna, ...jedna] },
      vlastniZprava('user', 'dál'),
      { role: 'assistant', text: '', prilohy: jedna },
    ]
    expect(zacatkyPriloh(zpravy)).toEqual([0, 2, 2])
  })
})

/**
 * Replies are passed as functions, so a rejected promise comes into being only when the request is
 * made. Without a replacement, confirm and undo succeed and cancel returns an empty record.
 */
function sluzby(odpovedi: Partial<Record<'potvrdit' | 'zrusit' | 'vratitSnimek', () => Promise<unknown>>>): SluzbyAkci & { chyby: string[] } {
  const chyby: string[] = []
  return {
    chyby,
    potvrdit: vi.fn(odpovedi.potvrdit ?? (() => Promise.resolve({ ok: true }))),
    zrusit: vi.fn(odpovedi.zrusit ?? (() => Promise.resolve({}))),
    vratitSnimek: vi.fn(odpovedi.vratitSnimek ?? (() => Promise.resolve({ ok: true }))),
    obnov: vi.fn(),
    nactiPravidla: vi.fn(() => Promise.resolve()),
    chyba: (zprava) => chyby.push(zprava),
  }
}

/**
 * A new object for each test, since the actions change it and a settled state would carry over
 * into the next one.
 */
const akce = (): CekajiciAkce => ({ id: 'a1', popis: 'Zhasnout', akce: [], stav: null, busy: false })

describe('message controls', () => {
  it('a confirmed action shows its result, refreshes by the reply and cannot be confirmed again', async () => {
    const s = sluzby({ potvrdit: () => Promise.resolve({ ok: true, popis: ['Zhasnuto 3 světel', 'hotovo'], obnov: ['zdi'] }) })
    const a = akce()
    await potvrditAkci(a, 's1', s)
    expect(s.potvrdit).toHaveBeenCalledWith('a1', 's1')
    expect(a).toMatchObject({ stav: 'potvrzeno', vysledek: 'Zhasnuto 3 světel; hotovo', busy: false })
    expect(s.obnov).toHaveBeenCalledWith(['zdi'])
    expect(s.nactiPravidla).toHaveBeenCalled()
    // The state is already `potvrzeno`, so this call must not send a second request; the count
    // below stays at 1.
    await potvrditAkci(a, 's1', s)
    expect(s.potvrdit).toHaveBeenCalledTimes(1)
  })

  // Only a refusal marked `neplatne` settles the action. Any other failure leaves the state null,
  // so the user can confirm again. Several reasons are joined with "; ".
  it.each([
    ['refused as no longer valid: expired, with the reasons', () => Promise.resolve({ ok: false, neplatne: true, chyby: ['už použito'] }), 'neplatne', 'už použito'],
    ['refused with an empty list: expired, empty message', () => Promise.resolve({ ok: false, neplatne: true, chyby: [] }), 'neplatne', ''],
    ['a failed request leaves it waiting', () => Promise.reject(new Error('Síť')), null, 'Síť'],
    ['a plain refusal leaves it waiting', () => Promise.resolve({ ok: false, chyby: ['a', 'b'] }), null, 'a; b'],
  ])('confirmation %s', async (_co, odpoved, stav, chyba) => {
    const s = sluzby({ potvrdit: odpoved })
    const a = akce()
    await potvrditAkci(a, 's1', s)
    expect(a.stav).toBe(stav)
    expect(a.busy).toBe(false)
    // Exactly one message is reported, even when the refusal carries no reasons and the text is
    // empty.
    expect(s.chyby).toEqual([chyba])
    expect(s.obnov).not.toHaveBeenCalled()
  })

  it('a cancellation stands even when its request fails', async () => {
    // The failed request is not reported either: the error list stays empty and the action ends as
    // cancelled.
    const s = sluzby({ zrusit: () => Promise.reject(new Error('Síť')) })
    const a = akce()
    await zrusitAkci(a, 's1', s)
    expect(a).toMatchObject({ stav: 'zruseno', busy: false })
    expect(s.chyby).toEqual([])
  })

  it('undo uses the first snapshot, marks the message and refreshes without reloading the rules; a refusal keeps the button', async () => {
    // The same message goes through both attempts: the refusal must leave `vraceno` false for the
    // second attempt to work.
    const zprava: ChatZprava = { role: 'assistant', text: '', popis: ['x'], snimky: ['s-1', 's-2'], vraceno: false }
    const odmitnuto = sluzby({ vratitSnimek: () => Promise.resolve({ ok: false, chyby: ['snímek už neplatí'] }) })
    await vratitZmeny(zprava, odmitnuto)
    expect(zprava.vraceno).toBe(false)
    expect(odmitnuto.chyby).toEqual(['snímek už neplatí'])

    const s = sluzby({ vratitSnimek: () => Promise.resolve({ ok: true, obnov: ['zdi'] }) })
    await vratitZmeny(zprava, s)
    expect(s.vratitSnimek).toHaveBeenCalledWith('s-1')
    expect(zprava.vraceno).toBe(true)
    expect(s.obnov).toHaveBeenCalledWith(['zdi'])
    // Unlike a confirmation, which does load the rules again.
    expect(s.nactiPravidla).not.toHaveBeenCalled()
  })
})
