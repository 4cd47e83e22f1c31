// The records the app exchanges with the rules service about floors: a floor with its placed
// elements and room labels, its background, the body of a new floor and of a placement, the floor's
// coordinate space, and the id made from a floor's name. Pure functions; the requests go through
// `pravidlaApi`, the state of the house's floors lives in pudorysDomu.ts.
import { isRecord } from '../core/guards'
import { chybaZapisu } from '../tiles/kit/druhy'
import { prazdnyObrys } from './obrys'

/** One device placed on a floor; `skryty` is there only for a hidden element. */
export interface PrvekPatra {
  sluzba: string
  x: number
  y: number
  skryty?: true
}

export interface Mistnost {
  nazev: string
  x: number
  y: number
}

/** A floor as the app reads it; every other field the service sent is kept as it came. */
export interface Patro {
  id: string
  nazev: string
  poradi: number
  viewbox?: string
  svg: string
  prvky: PrvekPatra[]
  mistnosti: Mistnost[]
  [klic: string]: unknown
}

export interface Podklad {
  obrazek: string | null
  x: number
  y: number
  w: number
  h: number
  pruhlednost: number
}

/** The coordinate space of a floor without one, and of a new floor. */
export const VYCHOZI_VIEWBOX = '0 0 1000 800'
export const NOVY_VIEWBOX = '0 0 1000 700'
export const NOVA_SIRKA = 1000
export const NOVA_VYSKA = 700

/** The longest floor name the app writes. */
export const MAX_NAZEV = 60
/** The longest id made from a name. */
export const MAX_ID = 36

const VYCHOZI_ROZMER = Object.freeze({ w: 1000, h: 800 })

/**
 * The floor's size W by H from its `viewbox` "0 0 <W> <H>". A missing or malformed view box — not four
 * numbers, or a width or height that is not a positive finite number — reads as 1000 by 800, so that
 * no layout ever divides by zero.
 */
export function rozmerPatra(viewbox: unknown): { w: number; h: number } {
  if (typeof viewbox !== 'string') return { ...VYCHOZI_ROZMER }
  const casti = viewbox.trim().split(/[\s,]+/)
  if (casti.length !== 4 || casti.some((c) => c === '' || !Number.isFinite(Number(c)))) return { ...VYCHOZI_ROZMER }
  const w = Number(casti[2])
  const h = Number(casti[3])
  if (!(w > 0) || !(h > 0)) return { ...VYCHOZI_ROZMER }
  return { w, h }
}

export function viewboxZ(w: number, h: number): string {
  return `0 0 ${w} ${h}`
}

const cisloNeboNic = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** The placed elements of a floor: entries with a service name and a finite point. */
export function ctiPrvky(data: unknown): PrvekPatra[] {
  if (!Array.isArray(data)) return []
  const prvky: PrvekPatra[] = []
  for (const p of data) {
    if (!isRecord(p) || typeof p.sluzba !== 'string') continue
    const x = cisloNeboNic(p.x)
    const y = cisloNeboNic(p.y)
    if (x === null || y === null) continue
    prvky.push(p.skryty === true ? { sluzba: p.sluzba, x, y, skryty: true } : { sluzba: p.sluzba, x, y })
  }
  return prvky
}

/** The room labels of a floor: entries with a name and a finite point. */
export function ctiMistnosti(data: unknown): Mistnost[] {
  if (!Array.isArray(data)) return []
  const mistnosti: Mistnost[] = []
  for (const m of data) {
    if (!isRecord(m) || typeof m.nazev !== 'string') continue
    const x = cisloNeboNic(m.x)
    const y = cisloNeboNic(m.y)
    if (x !== null && y !== null) mistnosti.push({ nazev: m.nazev, x, y })
  }
  return mistnosti
}

/** A floor record from a reply (null when it is not one); `id` is the id it was asked for when given. */
export function ctiPatro(data: unknown, id?: string): Patro | null {
  if (!isRecord(data)) return null
  const patroId = id ?? (typeof data.id === 'string' ? data.id : '')
  return {
    ...data,
    id: patroId,
    nazev: typeof data.nazev === 'string' ? data.nazev : '',
    poradi: cisloNeboNic(data.poradi) ?? 0,
    ...(typeof data.viewbox === 'string' ? { viewbox: data.viewbox } : {}),
    svg: typeof data.svg === 'string' ? data.svg : '',
    prvky: ctiPrvky(data.prvky),
    mistnosti: ctiMistnosti(data.mistnosti),
  }
}

/** Every field of a floor as the service sent it, except `id`, which is never sent back. */
export function bezId(data: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, ...zbytek } = data
  return zbytek
}

/** What the app sends to rewrite a floor: the fields read fresh, without `id`, with the changes over them. */
export function prepsanePatro(cerstve: unknown, zmeny: Record<string, unknown>): Record<string, unknown> {
  return { ...(isRecord(cerstve) ? bezId(cerstve) : {}), ...zmeny }
}

/** A floor name as the app writes it: trimmed and cut to 60 characters. */
export function upravNazev(nazev: string): string {
  return nazev.trim().slice(0, MAX_NAZEV)
}

/**
 * The id of a new floor made from its name: letters without their accents, in lower case, every run of
 * other characters one "-", at most 36 characters, "patro" for nothing; then the first of the base,
 * base-2, base-3, … that no existing floor has.
 */
export function idPatraZNazvu(nazev: string, existujici: Iterable<string>): string {
  const zaklad =
    nazev
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, MAX_ID) || 'patro'
  const obsazene = new Set(existujici)
  if (!obsazene.has(zaklad)) return zaklad
  for (let n = 2; ; n += 1) {
    const kandidat = `${zaklad}-${n}`
    if (!obsazene.has(kandidat)) return kandidat
  }
}

/** The place of a new floor: one after the highest `poradi` of the listed floors (none counts as 0). */
export function poradiNovehoPatra(patra: readonly { poradi?: unknown }[]): number {
  return Math.max(0, ...patra.map((p) => cisloNeboNic(p.poradi) ?? 0)) + 1
}

/** The body of PUT `pudorys/<new id>` for a new floor. */
export function telNovehoPatra(nazev: string, patra: readonly { poradi?: unknown }[]): Record<string, unknown> {
  return {
    nazev: upravNazev(nazev),
    poradi: poradiNovehoPatra(patra),
    viewbox: NOVY_VIEWBOX,
    mistnosti: [],
    prvky: [],
    svg: prazdnyObrys(NOVA_SIRKA, NOVA_VYSKA),
  }
}

/** Placed elements as a placement body sends them: {sluzba, x, y}, with `skryty` only for hidden ones. */
export function prvkyKOdeslani(prvky: readonly PrvekPatra[]): PrvekPatra[] {
  return prvky.map((p) => (p.skryty === true ? { sluzba: p.sluzba, x: p.x, y: p.y, skryty: true } : { sluzba: p.sluzba, x: p.x, y: p.y }))
}

/** Fails a write whose reply says `ok` false, with its `chyby` joined by ", ". */
export function overZapis(odpoved: unknown): void {
  const chyba = chybaZapisu(odpoved)
  if (chyba !== null) throw new Error(chyba)
}

/** The longest background picture the app takes, as data-URL text. */
export const MAX_DELKA_OBRAZKU = 24 * 1024 * 1024

const RASTR = /^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/

/**
 * Whether a text is a raster picture as a data URL (JPEG, PNG, WebP or GIF in base64), of a bounded
 * length. An SVG picture, a link to elsewhere or anything else is not taken as a background.
 */
export function jeRastrovaDataUrl(text: unknown): text is string {
  return typeof text === 'string' && text.length <= MAX_DELKA_OBRAZKU && RASTR.test(text)
}

/** A background from its reply, or null for none; a picture that is not a raster data URL counts as none. */
export function ctiPodklad(data: unknown): Podklad | null {
  if (!isRecord(data) || !jeRastrovaDataUrl(data.obrazek)) return null
  const x = cisloNeboNic(data.x) ?? 0
  const y = cisloNeboNic(data.y) ?? 0
  const w = cisloNeboNic(data.w)
  const h = cisloNeboNic(data.h)
  if (w === null || h === null || !(w > 0) || !(h > 0)) return null
  const pruhlednost = cisloNeboNic(data.pruhlednost) ?? 0.5
  return { obrazek: data.obrazek, x, y, w, h, pruhlednost: Math.min(1, Math.max(0.1, pruhlednost)) }
}

/** The message of a failure, for the toasts. */
export function zpravaChyby(chyba: unknown): string {
  if (chyba instanceof Error) return chyba.message
  if (isRecord(chyba) && typeof chyba.message === 'string') return chyba.message
  return String(chyba)
}
