// The device picker apart from its view: which devices of the catalogue it offers, the words search,
// the sections (recently switched, the button's room and the rest, or one per room), what a tap
// chooses, and the queue of test toggles that run strictly one after another.
import { isRecord } from '../core/guards'
import type { PosledniStisk } from './eventStream'
import type { ZarizeniKatalogu } from './rulesRecords'
import { klicMistnosti, normalizuj } from './rulesText'

/** Czech collation for names and section titles. */
const collator = new Intl.Collator('cs')

/** At most this many devices in the single-mode section of the other devices. */
export const MAX_OSTATNICH = 120

export interface Kandidat {
  /** Service name. */
  nazev: string
  /** Human name ("room, device"). */
  lidsky: string
  /** Type label. */
  typ: string
  /** Room key. */
  mistnost: string
  /** The recent switch, for items of the recent section. */
  zmena?: PosledniStisk
}

export interface Sekce {
  /** `recent`, `home`, `others`, or `room:` and the room key. */
  id: string
  titulek: string
  polozky: Kandidat[]
}

export interface Preklad {
  (klic: string): string
}

/** The label of a service type: "světlo", "zásuvka", else the type itself. */
export function typLabel(typ: string): string {
  if (typ === 'light') return 'světlo'
  if (typ === 'outlet') return 'zásuvka'
  return typ
}

function maToggle(zarizeni: ZarizeniKatalogu): boolean {
  if (!Object.hasOwn(zarizeni.charakteristiky, 'toggle')) return false
  const toggle = zarizeni.charakteristiky.toggle
  if (toggle === null || toggle === undefined || toggle === '' || toggle === false) return false
  return !isRecord(toggle) || Object.keys(toggle).length > 0
}

/**
 * The devices offered, sorted by human name in Czech collation: with `onlyLights` the lights that are
 * not virtual, otherwise the lights and outlets that can be toggled; with a search, those whose type
 * label, service name and human name hold every word, accents and case ignored.
 */
export function kandidati(
  katalog: readonly ZarizeniKatalogu[],
  moznosti: { onlyLights: boolean; search: string; nazev: (sluzba: string) => string },
): Kandidat[] {
  const nabidka = katalog.filter((z) =>
    moznosti.onlyLights ? z.typ === 'light' && !z.virtualni : (z.typ === 'light' || z.typ === 'outlet') && maToggle(z),
  )
  const slova = normalizuj(moznosti.search)
    .split(/\s+/)
    .filter((s) => s !== '')
  return nabidka
    .map((z) => ({ nazev: z.nazev, lidsky: moznosti.nazev(z.nazev), typ: typLabel(z.typ), mistnost: klicMistnosti(z.nazev) }))
    .filter((k) => {
      if (slova.length === 0) return true
      const text = normalizuj(`${k.typ} ${k.nazev} ${k.lidsky}`)
      return slova.every((slovo) => text.includes(slovo))
    })
    .sort((a, b) => collator.compare(a.lidsky, b.lidsky))
}

/** The human name up to its first comma: the room's name. */
function jmenoMistnosti(lidsky: string): string {
  const carka = lidsky.indexOf(',')
  return carka === -1 ? lidsky : lidsky.slice(0, carka)
}

/**
 * The sections of the list, in order: the recently switched candidates (in the order of `recent`);
 * then in multiple mode one section per room sorted by title; in single mode the button's room (when
 * it holds any) and the rest, at most 120. Empty sections are left out.
 */
export function sekce(
  seznam: readonly Kandidat[],
  recent: readonly PosledniStisk[],
  moznosti: { multiple: boolean; room: string; roomName: string; t: Preklad },
): Sekce[] {
  const vysledek: Sekce[] = []
  const podleNazvu = new Map(seznam.map((k) => [k.nazev, k]))
  const nedavne = recent.flatMap((zmena) => {
    const k = podleNazvu.get(zmena.sluzba)
    return k === undefined ? [] : [{ ...k, zmena }]
  })
  if (nedavne.length > 0) vysledek.push({ id: 'recent', titulek: moznosti.t('rules.binding.recent'), polozky: nedavne })

  if (moznosti.multiple) {
    const mistnosti = new Map<string, Kandidat[]>()
    for (const k of seznam) {
      const polozky = mistnosti.get(k.mistnost)
      if (polozky === undefined) mistnosti.set(k.mistnost, [k])
      else polozky.push(k)
    }
    const pokoje = [...mistnosti].map(([klic, polozky]) => ({ id: `room:${klic}`, titulek: jmenoMistnosti(polozky[0]?.lidsky ?? ''), polozky }))
    pokoje.sort((a, b) => collator.compare(a.titulek, b.titulek))
    return [...vysledek, ...pokoje]
  }

  const doma = moznosti.room === '' ? [] : seznam.filter((k) => k.mistnost === moznosti.room)
  if (doma.length > 0) vysledek.push({ id: 'home', titulek: moznosti.roomName, polozky: doma })
  const ostatni = seznam.filter((k) => !doma.includes(k)).slice(0, MAX_OSTATNICH)
  if (ostatni.length > 0) {
    vysledek.push({ id: 'others', titulek: moznosti.t(doma.length > 0 ? 'rules.binding.others' : 'rules.binding.all'), polozky: ostatni })
  }
  return vysledek
}

/** What a tap on a row raises: the name in single mode; in multiple mode the list with it toggled. */
export function zvol(hodnota: string | readonly string[], nazev: string, multiple: boolean): string | string[] {
  if (!multiple) return nazev
  const vybrane = Array.isArray(hodnota) ? hodnota : []
  return vybrane.includes(nazev) ? vybrane.filter((n) => n !== nazev) : [...vybrane, nazev]
}

/** The list with every name of the section that is not selected yet appended. */
export function vyberVse(hodnota: string | readonly string[], sekce: Sekce): string[] {
  const vybrane = Array.isArray(hodnota) ? [...hodnota] : []
  for (const k of sekce.polozky) if (!vybrane.includes(k.nazev)) vybrane.push(k.nazev)
  return vybrane
}

/** Whether a row is selected. */
export function jeVybrano(hodnota: string | readonly string[], nazev: string): boolean {
  return Array.isArray(hodnota) ? hodnota.includes(nazev) : hodnota === nazev
}

/** A switch to on: true or the text "true". */
export function jeZapnuti(udalost: boolean | string): boolean {
  return udalost === true || udalost === 'true'
}

export interface StavBliku {
  /** The service whose bulb is lit. */
  active: string | null
  /** The service whose last test failed. */
  error: string | null
  /** Service name to the last reply text. */
  message: Map<string, string>
}

export type Prepni = (sluzba: string) => Promise<unknown>

/**
 * The test toggles of the picker's rows: a tap lights the row's bulb (or unlights it when it was the
 * lit one) at once, and queues the toggle, which is sent only after the one before it has ended,
 * whatever its outcome. The reply's `zprava` becomes the row's message; a reply without `ok`, or a
 * failed request, marks the row failed.
 */
export function frontaBliku(stav: StavBliku, prepni: Prepni): { blink(sluzba: string): Promise<void> } {
  let fronta: Promise<void> = Promise.resolve()
  return {
    blink(sluzba) {
      stav.error = null
      stav.active = stav.active === sluzba ? null : sluzba
      const pozadavek = fronta.then(async () => {
        try {
          const odpoved = await prepni(sluzba)
          const zaznam = isRecord(odpoved) ? odpoved : {}
          if (typeof zaznam.zprava === 'string') stav.message.set(sluzba, zaznam.zprava)
          if (zaznam.ok !== true) stav.error = sluzba
        } catch (e) {
          stav.message.set(sluzba, e instanceof Error ? e.message : String(e))
          stav.error = sluzba
        }
      })
      fronta = pozadavek
      return pozadavek
    },
  }
}
