// The records the rules service answers about the house's rules, and their readers. Replies are outside
// input: each reader keeps only fields of the expected kinds, and maps keyed by names from the service
// are built without a prototype and without the keys that would reach one.
import { isRecord } from '../core/guards'
import { ChybaPravidel } from '../core/rulesClient/pravidlaApi'
import type { Nasazeni, StavPravidel } from './deploymentStatus'

/** A rule as GET `pravidla` lists it. */
export interface Pravidlo {
  /** The name of the rule's file without its ending. */
  id: string
  /** May hold service names; shown through `lidsky`. */
  nazev: string
  popis: string
  poznamka?: string
  /** `aktivni`, `vypnute`, `navrzeno` (a draft) or `chybne` (a broken file). */
  stav: string
  /** Error and warning lines. */
  chyby: string[]
  /** Topic key. */
  skupina?: string
  sluzby?: string[]
}

/** A rule the technician wrote in code; read only. */
export interface PythonPravidlo {
  id: string
  /** Technical name. */
  nazev: string
  /** Short summary in plain words. */
  kratce: string
  podrobne?: string
  ai?: unknown
  sluzby: string[]
}

export interface PythonPravidla {
  polozky: PythonPravidlo[]
  /** The service is still writing the plain-language descriptions. */
  doplnuje: boolean
}

/** The reply of GET `python-pravidla/<id>`. */
export interface PythonDetail {
  kratce?: string
  podrobne?: string
  ai?: unknown
}

/** The reply of every change request to the rules service. */
export interface VysledekZmeny {
  ok: boolean
  /** The saved version; given to `vratit` to undo the change. */
  sha?: string
  /** Why the change was refused. */
  chyby: string[]
  /** Short descriptions of what changed. */
  popis: string[]
  /** A sentence from the service about the change. */
  odpoved?: string
}

/** A device of the house's catalogue. */
export interface ZarizeniKatalogu {
  /** Service name `<type>@<path>`. */
  nazev: string
  typ: string
  virtualni: boolean
  /** Keyed by characteristic name. */
  charakteristiky: Record<string, unknown>
}

/** One action of a button event. */
export interface Vazba {
  id: string
  /** `yaml` (a rule of the service) or `python` (the technician's code). */
  zdroj: string
  jednoducha: boolean
  cil: string
  cil_sluzba?: string
  akce: string
  sekund?: number
  rusici?: boolean
  pokud?: string
  stav: string
}

export interface Tlacitko {
  sluzba: string
  nazev: string
  klic: string
  mistnost: string
  v_katalogu: boolean
  /** Event key to the actions of that event. */
  udalosti: Record<string, Vazba[]>
}

export interface MistnostTlacitek {
  klic: string
  mistnost: string
  tlacitka: Tlacitko[]
}

/** The reply of GET `tlacitka`. */
export interface TlacitkaDomu {
  udalosti: string[]
  udalosti_cesky: Record<string, string>
  mistnosti: MistnostTlacitek[]
}

export interface SkupinaSvetel {
  id: string
  nazev: string
  cesta: string
  sluzba?: string
  poznamka?: string
  svetla: string[]
  chyby: string[]
}

export interface PythonSkupina {
  id: string
  sluzba: string
  svetla: string[]
}

/** The reply of GET `skupiny`. */
export interface SkupinySvetel {
  yaml: SkupinaSvetel[]
  python: PythonSkupina[]
  chybne: Record<string, unknown>
}

export interface Telefon {
  mac: string
  nazev: string
  v_siti: boolean
  videno_pred_s: number | null
}

export interface Osoba {
  id: string
  nazev: string
  stav?: string
  telefony: Telefon[]
}

export interface NeznameZarizeni {
  mac: string
  jmeno?: string
  vyrobce?: string
  ip?: string
  nahodna: boolean
  poprve_pred_s: number
  videno_pred_s: number
}

export interface HlaseniDomu {
  hlasi: boolean
  stari_s: number
  aktualni: boolean
  pocet: number
}

/** The reply of GET `pritomnost`. */
export interface PritomnostDomu {
  osoby: Osoba[]
  nezname: NeznameZarizeni[]
  dum: HlaseniDomu | null
}

// ---------------------------------------------------------------------------------------------------------
// Empty records, the store's starting values

export const prazdnePython = (): PythonPravidla => ({ polozky: [], doplnuje: false })
export const prazdnaTlacitka = (): TlacitkaDomu => ({ udalosti: [], udalosti_cesky: bezPrototypu(), mistnosti: [] })
export const prazdneSkupiny = (): SkupinySvetel => ({ yaml: [], python: [], chybne: bezPrototypu() })
export const prazdnaPritomnost = (): PritomnostDomu => ({ osoby: [], nezname: [], dum: null })

// ---------------------------------------------------------------------------------------------------------
// Field readers

/** Keys that would reach an object's prototype; never taken from a reply. */
const ZAKAZANE_KLICE = new Set(['__proto__', 'prototype', 'constructor'])

function bezPrototypu<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>
}

/** A map from a reply's object, without a prototype; values the reader refuses (undefined) are left out. */
function mapa<T>(hodnota: unknown, ctiHodnotu: (v: unknown) => T | undefined): Record<string, T> {
  const vysledek = bezPrototypu<T>()
  if (!isRecord(hodnota)) return vysledek
  for (const [klic, v] of Object.entries(hodnota)) {
    if (ZAKAZANE_KLICE.has(klic)) continue
    const prectena = ctiHodnotu(v)
    if (prectena !== undefined) vysledek[klic] = prectena
  }
  return vysledek
}

function txt(hodnota: unknown): string {
  if (typeof hodnota === 'string') return hodnota
  if (typeof hodnota === 'number' || typeof hodnota === 'boolean') return String(hodnota)
  return ''
}

function volitelnyText(hodnota: unknown): string | undefined {
  return typeof hodnota === 'string' ? hodnota : undefined
}

/** The texts of a list from a reply; anything else gives an empty list. */
export function texty(hodnota: unknown): string[] {
  return Array.isArray(hodnota) ? hodnota.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : []
}

function cislo(hodnota: unknown): number | undefined {
  return typeof hodnota === 'number' && Number.isFinite(hodnota) ? hodnota : undefined
}

function zaznamy<T>(hodnota: unknown, cti: (zaznam: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(hodnota)) return []
  const vysledek: T[] = []
  for (const polozka of hodnota) {
    if (!isRecord(polozka)) continue
    const prectena = cti(polozka)
    if (prectena !== null) vysledek.push(prectena)
  }
  return vysledek
}

/** Puts an optional field only when it has a value, so records compare and cache as the service sent them. */
function sVolitelnymi<T extends object>(zaklad: T, volitelne: Partial<T>): T {
  for (const [klic, hodnota] of Object.entries(volitelne)) {
    if (hodnota !== undefined) (zaklad as Record<string, unknown>)[klic] = hodnota
  }
  return zaklad
}

/** A failing rule's reason as text; a structured reason is kept as its JSON text. */
function duvodText(hodnota: unknown): string {
  if (hodnota === null || hodnota === undefined) return ''
  if (typeof hodnota === 'object') return JSON.stringify(hodnota)
  return txt(hodnota)
}

// ---------------------------------------------------------------------------------------------------------
// Records

export function prectiStav(data: unknown): StavPravidel {
  if (!isRecord(data)) return {}
  const stav: StavPravidel = {}
  if (Array.isArray(data.chyby)) stav.chyby = texty(data.chyby)
  if (typeof data.asistent === 'boolean') stav.asistent = data.asistent
  const n = data.nasazeno
  if (isRecord(n)) {
    stav.nasazeno = sVolitelnymi<Nasazeni>(
      { bezi: n.bezi === true, aktualni: n.aktualni === true },
      {
        chyby: isRecord(n.chyby) ? mapa(n.chyby, duvodText) : undefined,
        zprava: volitelnyText(n.zprava),
        cas_unix: cislo(n.cas_unix),
      },
    )
  }
  return stav
}

export function prectiPravidlo(z: Record<string, unknown>): Pravidlo | null {
  const id = txt(z.id)
  if (id === '') return null
  return sVolitelnymi<Pravidlo>(
    { id, nazev: txt(z.nazev), popis: txt(z.popis), stav: txt(z.stav), chyby: texty(z.chyby) },
    {
      poznamka: volitelnyText(z.poznamka),
      skupina: volitelnyText(z.skupina),
      sluzby: Array.isArray(z.sluzby) ? texty(z.sluzby) : undefined,
    },
  )
}

export const prectiPravidla = (data: unknown): Pravidlo[] => zaznamy(data, prectiPravidlo)

export function prectiPython(data: unknown): PythonPravidla {
  if (!isRecord(data)) return prazdnePython()
  return {
    polozky: zaznamy(data.polozky, (z) => {
      const id = txt(z.id)
      if (id === '') return null
      return sVolitelnymi<PythonPravidlo>(
        { id, nazev: txt(z.nazev), kratce: txt(z.kratce), sluzby: texty(z.sluzby) },
        { podrobne: volitelnyText(z.podrobne), ai: z.ai },
      )
    }),
    doplnuje: data.doplnuje === true,
  }
}

export function prectiPythonDetail(data: unknown): PythonDetail {
  if (!isRecord(data)) return {}
  return sVolitelnymi<PythonDetail>({}, { kratce: volitelnyText(data.kratce), podrobne: volitelnyText(data.podrobne), ai: data.ai })
}

/** The names map of GET `nazvy`: service name to "room, device". */
export function prectiNazvy(data: unknown): Map<string, string> {
  const nazvy = new Map<string, string>()
  if (!isRecord(data)) return nazvy
  for (const [sluzba, nazev] of Object.entries(data)) {
    if (typeof nazev === 'string') nazvy.set(sluzba, nazev)
  }
  return nazvy
}

export const prectiKatalog = (data: unknown): ZarizeniKatalogu[] =>
  zaznamy(data, (z) => {
    const nazev = txt(z.nazev)
    if (nazev === '') return null
    return { nazev, typ: txt(z.typ), virtualni: z.virtualni === true, charakteristiky: mapa(z.charakteristiky, (v) => v) }
  })

function prectiVazbu(z: Record<string, unknown>): Vazba {
  return sVolitelnymi<Vazba>(
    { id: txt(z.id), zdroj: txt(z.zdroj), jednoducha: z.jednoducha === true, cil: txt(z.cil), akce: txt(z.akce), stav: txt(z.stav) },
    {
      cil_sluzba: volitelnyText(z.cil_sluzba),
      sekund: cislo(z.sekund),
      rusici: typeof z.rusici === 'boolean' ? z.rusici : undefined,
      pokud: volitelnyText(z.pokud),
    },
  )
}

export function prectiTlacitka(data: unknown): TlacitkaDomu {
  if (!isRecord(data)) return prazdnaTlacitka()
  return {
    udalosti: texty(data.udalosti),
    udalosti_cesky: mapa(data.udalosti_cesky, (v) => (typeof v === 'string' ? v : undefined)),
    mistnosti: zaznamy(data.mistnosti, (m) => ({
      klic: txt(m.klic),
      mistnost: txt(m.mistnost),
      tlacitka: zaznamy(m.tlacitka, (b) => ({
        sluzba: txt(b.sluzba),
        nazev: txt(b.nazev),
        klic: txt(b.klic),
        mistnost: txt(b.mistnost),
        v_katalogu: b.v_katalogu === true,
        udalosti: mapa(b.udalosti, (v) => (Array.isArray(v) ? zaznamy(v, prectiVazbu) : undefined)),
      })),
    })),
  }
}

export function prectiSkupiny(data: unknown): SkupinySvetel {
  if (!isRecord(data)) return prazdneSkupiny()
  return {
    yaml: zaznamy(data.yaml, (g) =>
      sVolitelnymi<SkupinaSvetel>(
        { id: txt(g.id), nazev: txt(g.nazev), cesta: txt(g.cesta), svetla: texty(g.svetla), chyby: texty(g.chyby) },
        { sluzba: volitelnyText(g.sluzba), poznamka: volitelnyText(g.poznamka) },
      ),
    ),
    python: zaznamy(data.python, (g) => ({ id: txt(g.id), sluzba: txt(g.sluzba), svetla: texty(g.svetla) })),
    chybne: mapa(data.chybne, (v) => v),
  }
}

export function prectiPritomnost(data: unknown): PritomnostDomu {
  if (!isRecord(data)) return prazdnaPritomnost()
  const dum = data.dum
  return {
    osoby: zaznamy(data.osoby, (o) =>
      sVolitelnymi<Osoba>(
        {
          id: txt(o.id),
          nazev: txt(o.nazev),
          telefony: zaznamy(o.telefony, (p) => ({
            mac: txt(p.mac),
            nazev: txt(p.nazev),
            v_siti: p.v_siti === true,
            videno_pred_s: cislo(p.videno_pred_s) ?? null,
          })),
        },
        { stav: volitelnyText(o.stav) },
      ),
    ),
    nezname: zaznamy(data.nezname, (d) =>
      sVolitelnymi<NeznameZarizeni>(
        {
          mac: txt(d.mac),
          nahodna: d.nahodna === true,
          poprve_pred_s: cislo(d.poprve_pred_s) ?? 0,
          videno_pred_s: cislo(d.videno_pred_s) ?? 0,
        },
        { jmeno: volitelnyText(d.jmeno), vyrobce: volitelnyText(d.vyrobce), ip: volitelnyText(d.ip) },
      ),
    ),
    dum: isRecord(dum)
      ? { hlasi: dum.hlasi === true, stari_s: cislo(dum.stari_s) ?? 0, aktualni: dum.aktualni === true, pocet: cislo(dum.pocet) ?? 0 }
      : null,
  }
}

/** The message of a reply that is not the record the request answers. */
export const NECITELNA_ODPOVED = 'Služba pravidel poslala nečitelnou odpověď'

/**
 * The result of a change request. A reply that is not a result record counts as a refusal with a
 * message of its own, so that nothing unreadable is ever taken for a saved change.
 */
export function vysledekZmeny(data: unknown): VysledekZmeny {
  if (!isRecord(data)) return { ok: false, chyby: [NECITELNA_ODPOVED], popis: [] }
  return sVolitelnymi<VysledekZmeny>(
    { ok: data.ok === true, chyby: texty(data.chyby), popis: texty(data.popis) },
    { sha: volitelnyText(data.sha) || undefined, odpoved: volitelnyText(data.odpoved) },
  )
}

/**
 * The reply of a read, checked for the shape the request answers: an object or a list. Anything else
 * (a proxy's HTML page, a bare text) rejects, so it neither reaches the state nor the response cache.
 */
export function overTvar(tvar: 'zaznam' | 'seznam'): (data: unknown) => unknown {
  return (data) => {
    const sedi = tvar === 'seznam' ? Array.isArray(data) : isRecord(data)
    if (!sedi) throw new ChybaPravidel(NECITELNA_ODPOVED, 200, data)
    return data
  }
}

/** The text of any failure: its message when it has one, else its text form. */
export function textChyby(chyba: unknown): string {
  if (isRecord(chyba) || chyba instanceof Error) {
    const zprava = (chyba as { message?: unknown }).message
    if (typeof zprava === 'string' && zprava !== '') return zprava
  }
  return String(chyba)
}
