/*
 * Checks the presence tab's data work: building the full list of people that a save sends,
 * changing it, wording the state of the house and its phones, and loading the record before a
 * save. The edits are chained on the result of `seznamOsob`, which strips the record to what is
 * stored, and each test derives that list anew from the shared `RECORD`. The last group matters
 * most for the data: a save sends everybody, so a list built on a record that was not read would
 * leave out the people already there.
 */
import { describe, expect, it } from 'vitest'
import {
  NENACTENO,
  bezOsoby,
  filtrujOsoby,
  sNovouOsobou,
  sPrejmenovanou,
  sTelefonem,
  seznamKUlozeni,
  seznamOsob,
  stavDomu,
  textVideni,
  vyberZarizeni,
} from './presenceTab'
import type { HlaseniDomu, NeznameZarizeni, PritomnostDomu, Telefon } from './rulesRecords'

/**
 * By default a phone is off the network and has no last sighting, which is the state worded as
 * never seen.
 */
const phone = (mac: string, nazev: string, extra: Partial<Telefon> = {}): Telefon => ({ mac, nazev, v_siti: false, videno_pred_s: null, ...extra })
const RECORD: PritomnostDomu = {
  osoby: [
    { id: 'jana', nazev: 'Jana', stav: 'present', telefony: [phone('3C:22:FB:12:34:56', 'Janin iPhone', { v_siti: true, videno_pred_s: 12 })] },
    { id: 'petr', nazev: 'Petr', telefony: [phone('A4:50:46:AB:CD:EF', 'Pixel'), phone('11:22:33:44:55:66', 'Tablet')] },
  ],
  nezname: [],
  dum: { hlasi: true, stari_s: 15, aktualni: true, pocet: 3 },
}
/**
 * Echoes the key and its values, so an expected text shows which message was chosen; a time text
 * nested inside another message therefore appears with escaped quotes.
 */
const t = (klic: string, hodnoty?: Record<string, unknown>): string => (hodnoty === undefined ? klic : `${klic} ${JSON.stringify(hodnoty)}`)
/**
 * Shortens each person to the id and the MACs in order, so a moved or reordered phone is visible;
 * a refused edit stays without a list.
 */
const macs = (list: ReturnType<typeof seznamOsob> | null) => list?.map((o) => `${o.id}:${o.telefony.map((p) => p.mac).join(',')}`)

describe('the list every presence save sends', () => {
  it('holds every person in order with id, name and only the MAC and name of each phone', () => {
    // Live fields such as `stav`, `v_siti` and `videno_pred_s` must not appear, since they are
    // observations and not settings.
    expect(seznamOsob(RECORD)).toEqual([
      { id: 'jana', nazev: 'Jana', telefony: [{ mac: '3C:22:FB:12:34:56', nazev: 'Janin iPhone' }] },
      { id: 'petr', nazev: 'Petr', telefony: [{ mac: 'A4:50:46:AB:CD:EF', nazev: 'Pixel' }, { mac: '11:22:33:44:55:66', nazev: 'Tablet' }] },
    ])
  })

  it.each([
    ['a new person gets the slug of the name', 'Karel Čapek ', 'karel-capek'],
    ['a name another person has gets a number', 'Jana', 'jana-2'],
  ])('%s', (_what, name, id) => {
    // The id is returned beside the list because it can differ from the plain slug: a second
    // person of the same name gets `-2`, while the name itself stays as typed.
    const { seznam, id: newId } = sNovouOsobou(seznamOsob(RECORD), name)
    expect(newId).toBe(id)
    expect(seznam.map((o) => o.id)).toEqual(['jana', 'petr', id])
    expect(seznam.at(-1)).toEqual({ id, nazev: name.trim(), telefony: [] })
  })

  it('renames and removes people, keeping everyone else', () => {
    expect(sPrejmenovanou(seznamOsob(RECORD), 'petr', ' Petr Novák ').map((o) => o.nazev)).toEqual(['Jana', 'Petr Novák'])
    expect(bezOsoby(seznamOsob(RECORD), 'jana').map((o) => o.id)).toEqual(['petr'])
  })

  // `puvodniMac` tells the cases apart: null adds a phone, a value names the one to take out
  // first, whoever owns it. The phone is then appended to the chosen person, so the edited one
  // ends up behind the tablet that used to follow it.
  it.each([
    ['a new phone, typed in lower case with blanks', { osoba: 'jana', puvodniMac: null, mac: '  aa:bb:cc:dd:ee:ff ', nazev: ' Hodinky ' }, ['jana:3C:22:FB:12:34:56,AA:BB:CC:DD:EE:FF', 'petr:A4:50:46:AB:CD:EF,11:22:33:44:55:66']],
    ['a phone moved to another owner in one save', { osoba: 'jana', puvodniMac: '11:22:33:44:55:66', mac: '11:22:33:44:55:66', nazev: 'Tablet' }, ['jana:3C:22:FB:12:34:56,11:22:33:44:55:66', 'petr:A4:50:46:AB:CD:EF']],
    ['an edited MAC replaces the old one', { osoba: 'petr', puvodniMac: 'A4:50:46:AB:CD:EF', mac: 'a4:50:46:ab:cd:00', nazev: 'Pixel' }, ['jana:3C:22:FB:12:34:56', 'petr:11:22:33:44:55:66,A4:50:46:AB:CD:00']],
  ])('%s', (_what, form, expected) => {
    const list = sTelefonem(seznamOsob(RECORD), form)
    expect(macs(list)).toEqual(expected)
    // The compact form above leaves out phone names, so the new phone is also compared in full to
    // see its name trimmed.
    if (form.puvodniMac === null) expect(list?.[0]?.telefony.at(-1)).toEqual({ mac: 'AA:BB:CC:DD:EE:FF', nazev: 'Hodinky' })
  })

  it('a phone for a person not in the list is not saved', () => {
    expect(sTelefonem(seznamOsob(RECORD), { osoba: 'nikdo', puvodniMac: null, mac: 'AA:BB:CC:DD:EE:FF', nazev: 'x' })).toBeNull()
    expect(sTelefonem([], { osoba: 'jana', puvodniMac: null, mac: 'AA:BB:CC:DD:EE:FF', nazev: 'x' })).toBeNull()
  })
})

describe('presence texts', () => {
  // Starts from a healthy report and overrides single fields, so each row differs from a good
  // state in one respect; null stands for no report at all.
  const dum = (fields: Partial<HlaseniDomu> | null): PritomnostDomu => ({ ...RECORD, dum: fields === null ? null : { hlasi: true, stari_s: 10, aktualni: true, pocet: 2, ...fields } })
  // The limit is inclusive: at 120 seconds the house still counts as watching, at 121 it is
  // silent. The two values of `n` differ in meaning: in the silent text it is 121 seconds as 2
  // whole minutes, in the watching text the `pocet` of 2.
  it.each([
    [null, false, 'rules.presence.status.noReport'],
    [{ hlasi: false }, false, 'rules.presence.status.noReport'],
    [{ stari_s: 121 }, false, 'rules.presence.status.silent {"t":"rules.time.minutes {\\"n\\":2}"}'],
    [{ stari_s: 120 }, true, 'rules.presence.status.watching {"n":2}'],
    [{ aktualni: false }, false, 'rules.presence.status.saving'],
  ])('the house report %j: ok %s, %s', (report, ok, text) => {
    expect(stavDomu(dum(report), t)).toEqual({ ok, text })
  })

  // A phone without a sighting is called never seen only while the house reports; otherwise the
  // text stays empty. A known sighting is worded even without reports, 7200 seconds as 2 hours.
  it.each([
    [phone('x', 'x'), true, 'rules.presence.neverSeen', false],
    [phone('x', 'x'), false, '', false],
    [phone('x', 'x', { v_siti: true, videno_pred_s: 30 }), true, 'rules.presence.inNetwork {"t":"rules.time.seconds {\\"n\\":30}"}', true],
    [phone('x', 'x', { videno_pred_s: 7200 }), false, 'rules.presence.lastSeen {"t":"rules.time.hours {\\"n\\":2}"}', false],
  ])('a phone %j (house reports: %s) reads %j', (telefon, hlasi, text, vSiti) => {
    expect(textVideni(telefon, hlasi, t)).toEqual({ text, vSiti })
  })

  const device = (fields: Partial<NeznameZarizeni>): NeznameZarizeni => ({ mac: 'F0:18:98:5A:77:21', nahodna: false, poprve_pred_s: 40, videno_pred_s: 3, ...fields })
  // The order of preference is the typed name, then the device's own name, then maker and person
  // together. The first row has a maker as well, and it is ignored.
  it.each([
    ['its name', device({ jmeno: 'Galaxy-S23', vyrobce: 'Samsung' }), '', 'Galaxy-S23'],
    ['the maker and the person', device({ vyrobce: 'Samsung' }), '', 'Samsung Karel'],
    ['nothing without name or maker', device({}), '', ''],
    ['a typed name stays', device({ jmeno: 'Galaxy' }), 'Můj telefon', 'Můj telefon'],
  ])('a picked device gives %s', (_what, zarizeni, typed, nazev) => {
    expect(vyberZarizeni({ mac: '', nazev: typed }, zarizeni, 'Karel')).toEqual({ mac: 'F0:18:98:5A:77:21', nazev })
  })

  it.each([
    ['JANA', ['jana']],
    ['pixel', ['petr']],
    ['3c:22', ['jana']],
    ['', ['jana', 'petr']],
  ])('search %j finds %j', (hledani, ids) => {
    expect(filtrujOsoby(RECORD.osoby, hledani).map((o) => o.id)).toEqual(ids)
  })
})

describe('saving only over a record that has been read', () => {
  it('reads the record first when it has not been loaded, and builds the list from it', async () => {
    const store = {
      loaded: { pritomnost: false },
      pritomnost: { osoby: [], nezname: [], dum: null } as PritomnostDomu,
      async loadPritomnost() {
        // Delays the record by a turn, so a caller that did not wait for the load would still see
        // the empty list.
        await Promise.resolve()
        // Works through `this`, so the loader has to be called as a method of the store.
        this.pritomnost = RECORD
        this.loaded.pritomnost = true
      },
    }
    const { seznam } = sNovouOsobou(await seznamKUlozeni(store), 'Karel')
    expect(seznam.map((o) => o.id)).toEqual(['jana', 'petr', 'karel'])
  })

  it('refuses when the record cannot be read, instead of saving the new person alone', async () => {
    const failing = { loaded: { pritomnost: false }, pritomnost: { osoby: [], nezname: [], dum: null }, loadPritomnost: () => Promise.reject(new Error('offline')) }
    await expect(seznamKUlozeni(failing)).rejects.toThrow('offline')
    // Here the load ends without an error but `loaded` stays false, so success of the call alone
    // must not count as a record that was read.
    const dropped = { ...failing, loadPritomnost: () => Promise.resolve() }
    await expect(seznamKUlozeni(dropped)).rejects.toThrow(NENACTENO)
  })
})
