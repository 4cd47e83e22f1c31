// What the floor view makes of a floor's placed entries: which entries become elements and of what
// type, the pseudo-services (a sensor node stands for the sensors of one path, a switch plate for the
// buttons of one prefix), display names, the values each element needs read, the tip of a tap, the
// compact mode and the tap beside the elements, and in edit mode the offer of what can be added, the
// kinds offered and whether anything changed. Pure functions over the names and values they are given.
import {
  CHAR_BLIND,
  CHAR_HUMIDITY,
  CHAR_IS_ON,
  CHAR_IS_OPEN,
  CHAR_IS_PUSHED,
  CHAR_LEVEL,
  CHAR_MODE,
  CHAR_TEMP,
  CHAR_TILT,
  SERVICE_TYPE_BLINDS,
  SERVICE_TYPE_BLINDS_CONTROL,
  SERVICE_TYPE_BUTTON,
  SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
  SERVICE_TYPE_DOOR,
  SERVICE_TYPE_HUMIDITY,
  SERVICE_TYPE_LIGHT,
  SERVICE_TYPE_OUTLET,
  SERVICE_TYPE_TEMPERATURE_SENSOR,
  SERVICE_TYPE_WINDOW,
} from '../core/link/houseProtocol'
import { DRUHY_DVERI, DRUHY_SVETEL, DRUHY_ZASUVEK, VYCHOZI_DRUH_DVERI, VYCHOZI_DRUH_SVETLA, VYCHOZI_DRUH_ZASUVKY } from '../tiles/kit/druhy'
import type { Mistnost, PrvekPatra } from './patro'

/** The pseudo type of a sensor node. */
export const TYP_UZLU = 'sensor'

export type Ovladani = 'toggle' | 'blinds'

/** One row of the element types: what an element of the type shows and does. */
export interface RadekTypu {
  /** The characteristic shown. */
  ch?: string
  /** Icon of the tile's placement editor. */
  ikona?: string
  ovladani?: Ovladani
  /** A value element: it shows sensor values. */
  hodnota?: boolean
  /** A sensor node. */
  uzel?: boolean
  /** A button element. */
  tlacitko?: boolean
}

export const TYPY_PRVKU: ReadonlyMap<string, Readonly<RadekTypu>> = new Map<string, RadekTypu>([
  [SERVICE_TYPE_LIGHT, { ch: CHAR_IS_ON, ikona: 'lightbulb', ovladani: 'toggle' }],
  [SERVICE_TYPE_OUTLET, { ch: CHAR_IS_ON, ikona: 'power', ovladani: 'toggle' }],
  [SERVICE_TYPE_BLINDS, { ch: CHAR_BLIND, ikona: 'blinds', ovladani: 'blinds' }],
  [SERVICE_TYPE_DOOR, { ch: CHAR_IS_OPEN, ikona: 'door_front' }],
  [SERVICE_TYPE_WINDOW, { ch: CHAR_IS_OPEN, ikona: 'window' }],
  [SERVICE_TYPE_TEMPERATURE_SENSOR, { ch: CHAR_TEMP, hodnota: true }],
  [SERVICE_TYPE_HUMIDITY, { ch: CHAR_HUMIDITY, hodnota: true }],
  [SERVICE_TYPE_CARBON_DIOXIDE_SENSOR, { ch: CHAR_LEVEL, hodnota: true }],
  [TYP_UZLU, { hodnota: true, uzel: true }],
  [SERVICE_TYPE_BUTTON, { ch: CHAR_IS_PUSHED, tlacitko: true }],
])

/** The types a sensor node stands for, in the order its values are shown. */
export const TYPY_UZLU: readonly string[] = [SERVICE_TYPE_TEMPERATURE_SENSOR, SERVICE_TYPE_HUMIDITY, SERVICE_TYPE_CARBON_DIOXIDE_SENSOR]

/** The part of a name before the first "@"; a name without one is its own type. */
export function typSluzby(sluzba: string): string {
  const at = sluzba.indexOf('@')
  return at < 0 ? sluzba : sluzba.slice(0, at)
}

/** The part of a name after the first "@" (the whole name without one). */
export function cestaSluzby(sluzba: string): string {
  const at = sluzba.indexOf('@')
  return at < 0 ? sluzba : sluzba.slice(at + 1)
}

const PREFIX_TLACITEK = `${SERVICE_TYPE_BUTTON}@`
const KONEC_VYPINACE = '.*'

/** A switch plate: `button@<prefix>.*` with a prefix of at least one character. */
export function jeVypinac(sluzba: string): boolean {
  return sluzba.startsWith(PREFIX_TLACITEK) && sluzba.endsWith(KONEC_VYPINACE) && sluzba.length > PREFIX_TLACITEK.length + KONEC_VYPINACE.length
}

function prefixVypinace(sluzba: string): string {
  return sluzba.slice(PREFIX_TLACITEK.length, sluzba.length - KONEC_VYPINACE.length)
}

export interface TlacitkoVypinace {
  sluzba: string
  /** The rest of the button's name after the plate's prefix, e.g. levy_nahoru. */
  strana: string
}

/** The buttons of a plate: `button@<prefix>.<side>` with no further ".", sorted by name. */
export function tlacitkaVypinace(sluzba: string, nazvy: Iterable<string>): TlacitkoVypinace[] {
  const zacatek = `${PREFIX_TLACITEK}${prefixVypinace(sluzba)}.`
  const tlacitka: TlacitkoVypinace[] = []
  for (const nazev of nazvy) {
    if (!nazev.startsWith(zacatek)) continue
    const strana = nazev.slice(zacatek.length)
    if (strana === '' || strana.includes('.')) continue
    tlacitka.push({ sluzba: nazev, strana })
  }
  return tlacitka.sort((a, b) => (a.sluzba < b.sluzba ? -1 : a.sluzba > b.sluzba ? 1 : 0))
}

export interface Cidlo {
  sluzba: string
  typ: string
}

/** The members of a sensor node `sensor@<path>` that the house has, in the order of the node types. */
export function cidlaUzlu(sluzba: string, existuje: (sluzba: string) => boolean): Cidlo[] {
  const cesta = cestaSluzby(sluzba)
  return TYPY_UZLU.map((typ) => ({ sluzba: `${typ}@${cesta}`, typ })).filter((c) => existuje(c.sluzba))
}

/** One placed entry as the view draws it. */
export interface Prvek extends PrvekPatra {
  /** Position in the floor's list (the key of the element). */
  index: number
  typ: string
  def: Readonly<RadekTypu> | undefined
  vypinac: boolean
  tlacitka: TlacitkoVypinace[]
  cidla: Cidlo[] | null
}

/** What the view knows of the house's services. */
export interface Sluzby {
  existuje: (sluzba: string) => boolean
  nazvy: () => Iterable<string>
}

export function odvodPrvek(p: PrvekPatra, index: number, sluzby: Sluzby): Prvek {
  const vypinac = jeVypinac(p.sluzba)
  const typ = typSluzby(p.sluzba)
  const def = TYPY_PRVKU.get(typ)
  let cidla: Cidlo[] | null = null
  if (def?.uzel === true) cidla = cidlaUzlu(p.sluzba, sluzby.existuje)
  else if (def?.hodnota === true) cidla = [{ sluzba: p.sluzba, typ }]
  return {
    ...p,
    index,
    typ,
    def,
    vypinac,
    tlacitka: vypinac ? tlacitkaVypinace(p.sluzba, sluzby.nazvy()) : [],
    cidla,
  }
}

export interface Zobrazeni {
  upravy: boolean
  tlacitka: boolean
}

/** Whether an element is drawn: known type, something to show, not hidden outside edit mode, plates only when asked. */
export function jeZobrazeny(prvek: Prvek, zobrazeni: Zobrazeni, existuje: (sluzba: string) => boolean): boolean {
  if (prvek.def === undefined) return false
  if (prvek.def.tlacitko === true && !zobrazeni.tlacitka) return false
  if (prvek.skryty === true && !zobrazeni.upravy) return false
  if (prvek.vypinac) return prvek.tlacitka.length > 0
  if (prvek.cidla !== null) return prvek.cidla.length > 0
  return existuje(prvek.sluzba)
}

/** The kind of a light, door or outlet: a pending choice, else the stored kind, else the type's default. */
export function druhPrvku(prvek: Pick<Prvek, 'sluzba' | 'typ'>, ulozene: ReadonlyMap<string, string> | Record<string, string>, cekajici?: ReadonlyMap<string, string>): string {
  const vybrany = cekajici?.get(prvek.sluzba)
  if (vybrany !== undefined) return vybrany
  const ulozeny =
    ulozene instanceof Map
      ? ulozene.get(prvek.sluzba)
      : Object.prototype.hasOwnProperty.call(ulozene, prvek.sluzba)
        ? (ulozene as Record<string, string>)[prvek.sluzba]
        : undefined
  if (typeof ulozeny === 'string' && ulozeny !== '') return ulozeny
  if (prvek.typ === SERVICE_TYPE_LIGHT) return VYCHOZI_DRUH_SVETLA
  if (prvek.typ === SERVICE_TYPE_DOOR) return VYCHOZI_DRUH_DVERI
  if (prvek.typ === SERVICE_TYPE_OUTLET) return VYCHOZI_DRUH_ZASUVKY
  return ''
}

/** What the display name needs: the plate's word, whether a service exists and its friendly name. */
export interface ZdrojNazvu {
  slovoVypinac: string
  existuje: (sluzba: string) => boolean
  friendlyName: (sluzba: string) => unknown
}

/** The display name of an element's service name. */
export function nazevPrvku(sluzba: string, zdroj: ZdrojNazvu): string {
  if (sluzba === '') return ''
  if (jeVypinac(sluzba)) {
    const zbytek = prefixVypinace(sluzba).split('.').slice(1).join(' ').replace(/_/g, ' ')
    return `${zdroj.slovoVypinac} ${zbytek}`
  }
  if (TYPY_PRVKU.get(typSluzby(sluzba))?.uzel === true) {
    const prvni = cidlaUzlu(sluzba, zdroj.existuje)[0]
    return prvni === undefined ? cestaSluzby(sluzba) : nazevPrvku(prvni.sluzba, zdroj)
  }
  const jmeno = zdroj.friendlyName(sluzba)
  return typeof jmeno === 'string' && jmeno !== '' ? jmeno : cestaSluzby(sluzba)
}

/** The controller of a blinds service: `blinds-control@<path>` of the same path. */
export function ovladacZaluzie(sluzba: string): string {
  return `${SERVICE_TYPE_BLINDS_CONTROL}@${cestaSluzby(sluzba)}`
}

/** The [service, characteristic] pairs an element shows, which the view makes sure are read. */
export function cteniPrvku(prvek: Prvek, existuje: (sluzba: string) => boolean): [string, string][] {
  if (prvek.vypinac) return prvek.tlacitka.map((t) => [t.sluzba, CHAR_IS_PUSHED])
  if (prvek.cidla !== null) {
    return prvek.cidla.flatMap((c): [string, string][] => {
      const ch = TYPY_PRVKU.get(c.typ)?.ch
      return ch === undefined ? [] : [[c.sluzba, ch]]
    })
  }
  if (prvek.typ === SERVICE_TYPE_BLINDS) {
    const pary: [string, string][] = [
      [prvek.sluzba, CHAR_BLIND],
      [prvek.sluzba, CHAR_TILT],
    ]
    const ovladac = ovladacZaluzie(prvek.sluzba)
    if (existuje(ovladac)) pary.push([ovladac, CHAR_MODE])
    return pary
  }
  const ch = prvek.def?.ch
  return ch === undefined ? [] : [[prvek.sluzba, ch]]
}

/** The view is narrower than this many px: compact mode while not zoomed in far enough. */
export const SIRKA_KOMPAKT = 520
export const MERITKO_KOMPAKT = 1.6

export function jeKompakt(sirka: number, meritko: number): boolean {
  return sirka < SIRKA_KOMPAKT && meritko < MERITKO_KOMPAKT
}

/** How near (screen px) a tap beside the elements must be to an element's centre to act on it. */
export const DOSAH_KLIKU_PX = 24

/** The nearest centre within reach of a point; the earlier wins a tie. Null when none is in reach. */
export function nejblizsi(stredy: readonly { x: number; y: number }[], bod: { x: number; y: number }, dosah = DOSAH_KLIKU_PX): number | null {
  let nejlepsi: number | null = null
  let vzdalenost = Number.POSITIVE_INFINITY
  stredy.forEach((s, i) => {
    const d = Math.hypot(s.x - bod.x, s.y - bod.y)
    if (d <= dosah && d < vzdalenost) {
      nejlepsi = i
      vzdalenost = d
    }
  })
  return nejlepsi
}

/** The state part of a tip: the sensors' values, or open and closed. */
export interface TextyTipu {
  hodnota: (typ: string, hodnota: unknown) => string
  otevreno: string
  zavreno: string
}

export function stavTipu(prvek: Prvek, hodnotaZ: (sluzba: string, ch: string) => unknown, texty: TextyTipu): string {
  if (prvek.cidla !== null) {
    return prvek.cidla
      .map((c) => {
        const ch = TYPY_PRVKU.get(c.typ)?.ch
        return texty.hodnota(c.typ, ch === undefined ? undefined : hodnotaZ(c.sluzba, ch))
      })
      .join(' · ')
  }
  const ch = prvek.def?.ch
  const hodnota = ch === undefined ? undefined : hodnotaZ(prvek.sluzba, ch)
  if (hodnota === true) return texty.otevreno
  if (hodnota === false) return texty.zavreno
  return ''
}

export function textTipu(nazev: string, stav: string): string {
  return stav === '' ? nazev : `${nazev}: ${stav}`
}

// ---- edit mode -----------------------------------------------------------------------------

/** The most options an offer shows. */
export const MAX_NABIDKA = 40

const vynechana = (nazev: string): boolean => nazev.includes('.group') || nazev.includes('.interni')

function podleKodu(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** What the floor view's edit mode offers to add: devices, sensor nodes and, with plates on, switch plates. */
export function kandidatiUprav(nazvy: readonly string[], sTlacitky: boolean): string[] {
  const zarizeni = nazvy.filter((n) => {
    const def = TYPY_PRVKU.get(typSluzby(n))
    return def !== undefined && def.tlacitko !== true && !TYPY_UZLU.includes(typSluzby(n)) && !vynechana(n)
  })
  const uzly = new Set<string>()
  for (const n of nazvy) {
    if (!TYPY_UZLU.includes(typSluzby(n))) continue
    const cesta = cestaSluzby(n)
    if (n.includes('@') && cesta !== '' && !cesta.includes('.interni')) uzly.add(`${TYP_UZLU}@${cesta}`)
  }
  const vypinace = new Set<string>()
  if (sTlacitky) {
    for (const n of nazvy) {
      if (!n.startsWith(PREFIX_TLACITEK) || n.includes('pohyb') || n.includes('pir')) continue
      const tecka = n.lastIndexOf('.')
      if (tecka <= PREFIX_TLACITEK.length) continue
      vypinace.add(`${n.slice(0, tecka)}${KONEC_VYPINACE}`)
    }
  }
  return [...zarizeni, ...[...uzly].sort(podleKodu), ...[...vypinace].sort(podleKodu)]
}

/** What the tile's placement editor offers: every service of a type with a row, sensor nodes and plates aside. */
export function kandidatiDlazdice(nazvy: readonly string[]): string[] {
  return nazvy.filter((n) => TYPY_PRVKU.has(typSluzby(n)) && !vynechana(n) && !jeVypinac(n))
}

/**
 * The offer for a search text: candidates not yet placed whose "name display-name" holds the text
 * (letter case ignored), sorted by code units, the first 40.
 */
export function nabidka(kandidati: readonly string[], umistene: Iterable<string>, hledat: string, nazev: (sluzba: string) => string): string[] {
  const uz = new Set(umistene)
  const text = hledat.toLowerCase()
  return kandidati
    .filter((n) => !uz.has(n) && `${n} ${nazev(n)}`.toLowerCase().includes(text))
    .sort(podleKodu)
    .slice(0, MAX_NABIDKA)
}

export interface DostupnostDruhu {
  /** Kinds can be set at all. */
  dostupne: boolean
  /** Outlet kinds are supported. */
  zasuvky: boolean
}

/** The kinds offered for an element in edit mode, or none. */
export function moznostiDruhu(typ: string, dostupnost: DostupnostDruhu): readonly string[] {
  if (!dostupnost.dostupne) return []
  if (typ === SERVICE_TYPE_DOOR) return DRUHY_DVERI
  if (typ === SERVICE_TYPE_LIGHT) return DRUHY_SVETEL
  if (typ === SERVICE_TYPE_OUTLET && dostupnost.zasuvky) return DRUHY_ZASUVEK
  return []
}

/** The centre of a floor W by H, in whole units: where new elements and labels appear. */
export function stredPatra(w: number, h: number): { x: number; y: number } {
  return { x: Math.round(w / 2), y: Math.round(h / 2) }
}

/** A point of the plan box from a pointer position: clamped into the box, in whole floor units. */
export function bodVPlanu(
  klient: { x: number; y: number },
  box: { left: number; top: number; width: number; height: number },
  w: number,
  h: number,
): { x: number; y: number } {
  const podil = (d: number, rozmer: number) => (rozmer > 0 ? Math.min(rozmer, Math.max(0, d)) / rozmer : 0)
  return { x: Math.round(podil(klient.x - box.left, box.width) * w), y: Math.round(podil(klient.y - box.top, box.height) * h) }
}

const klicPrvku = (p: PrvekPatra): [string, number, number, boolean] => [p.sluzba, p.x, p.y, p.skryty === true]
const klicMistnosti = (m: Mistnost): [string, number, number] => [m.nazev, m.x, m.y]

/** Whether the edit copies differ from the floor: elements, labels (names as typed), or a kind is pending. */
export function jeZmeneno(
  upravene: readonly PrvekPatra[],
  upraveneMistnosti: readonly Mistnost[],
  patro: { prvky: readonly PrvekPatra[]; mistnosti: readonly Mistnost[] },
  cekajicichDruhu: number,
): { prvky: boolean; mistnosti: boolean; cokoli: boolean } {
  const prvky = JSON.stringify(upravene.map(klicPrvku)) !== JSON.stringify(patro.prvky.map(klicPrvku))
  const mistnosti = JSON.stringify(upraveneMistnosti.map(klicMistnosti)) !== JSON.stringify(patro.mistnosti.map(klicMistnosti))
  return { prvky, mistnosti, cokoli: prvky || mistnosti || cekajicichDruhu > 0 }
}

/** The labels a save sends: trimmed names, empty ones dropped. */
export function mistnostiKOdeslani(mistnosti: readonly Mistnost[]): Mistnost[] {
  return mistnosti.map((m) => ({ nazev: m.nazev.trim(), x: m.x, y: m.y })).filter((m) => m.nazev !== '')
}
