// The outline editor's background picture and draft. The picture: only raster files are taken (an SVG
// picture could reach other documents and taints the canvas), of a bounded size; it is shrunk to at most
// 2400 px on its longer side over white, stored as JPEG, and fitted into the floor. The draft: what has
// been drawn, kept on the device under the floor's key so that closing the app loses nothing; it also
// remembers the outline the drawing started from, so that saving over an outline changed meanwhile on
// another device asks first. Pure functions, and the storage and canvas steps given what they work on.
import { isRecord } from '../core/guards'
import { jeTridaCary } from './obrys'
import { jeRastrovaDataUrl } from './patro'
import type { Cara } from './obrys'

/** The pending change of the background. */
export type ZmenaPodkladu = 'obrazek' | 'poloha' | 'odebran' | null

/** The background as the editor holds it: `src` empty for none. */
export interface PodkladEditoru {
  src: string
  x: number
  y: number
  w: number
  h: number
  pruhlednost: number
}

export const VYCHOZI_PRUHLEDNOST = 0.5
export const MAX_STRANA_PX = 2400
export const KVALITA_JPEG = 0.85
/** The biggest picture file taken, and the most pixels a decoded picture may have. */
export const MAX_SOUBOR_B = 40 * 1024 * 1024
export const MAX_PIXELU = 60_000_000
export const MIN_VYSKA = 100

export const PREFIX_KONCEPTU = 'orvela-pudorys-kresba:'

export function prazdnyPodklad(): PodkladEditoru {
  return { src: '', x: 0, y: 0, w: 0, h: 0, pruhlednost: VYCHOZI_PRUHLEDNOST }
}

/** Every change sets its kind, except that a move never replaces a new picture (it is still sent whole). */
export function zmenaPodkladu(predtim: ZmenaPodkladu, nova: Exclude<ZmenaPodkladu, null>): ZmenaPodkladu {
  return nova === 'poloha' && predtim === 'obrazek' ? 'obrazek' : nova
}

/**
 * The background write of a save, or null when nothing is to be sent: a new picture whole; a move
 * or a fade only of a background the rules service holds; a removal only of one it holds.
 */
export function teloPodkladu(zmena: ZmenaPodkladu, podklad: PodkladEditoru, vDome: boolean): Record<string, unknown> | null {
  const misto = { x: podklad.x, y: podklad.y, w: podklad.w, h: podklad.h, pruhlednost: podklad.pruhlednost }
  if (zmena === 'obrazek' && podklad.src !== '') return { obrazek: podklad.src, ...misto }
  if (zmena === 'poloha' && podklad.src !== '' && vDome) return misto
  if (zmena === 'odebran' && vDome) return { obrazek: null }
  return null
}

/** The size the picture is drawn at: at most 2400 px on its longer side, in whole px. */
export function rozmerPlatna(sirka: number, vyska: number): { w: number; h: number } {
  const faktor = Math.min(1, MAX_STRANA_PX / Math.max(sirka, vyska))
  return { w: Math.max(1, Math.round(sirka * faktor)), h: Math.max(1, Math.round(vyska * faktor)) }
}

/** The floor's height when it takes the picture's proportions: W × h / w, whole, at least 100. */
export function vyskaPodleObrazku(w: number, platnoW: number, platnoH: number): number {
  return Math.max(MIN_VYSKA, Math.round((w * platnoH) / platnoW))
}

/** The picture fitted into the floor W by H and centred. */
export function umisteniObrazku(w: number, h: number, platnoW: number, platnoH: number): { x: number; y: number; w: number; h: number } {
  const a = Math.min(w / platnoW, h / platnoH)
  const sirka = platnoW * a
  const vyska = platnoH * a
  return { x: (w - sirka) / 2, y: (h - vyska) / 2, w: sirka, h: vyska }
}

/** The background resized by the wheel about a floor point: up (negative delta) enlarges it. */
export function zmenVelikost(podklad: PodkladEditoru, p: { x: number; y: number }, deltaY: number): PodkladEditoru {
  const r = 1 / Math.exp(deltaY * 0.0015)
  return { ...podklad, x: p.x - (p.x - podklad.x) * r, y: p.y - (p.y - podklad.y) * r, w: podklad.w * r, h: podklad.h * r }
}

// ---- picture files -------------------------------------------------------------------------

const TYPY = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/bmp'])

/** Whether the first bytes of a file are those of a JPEG, PNG, GIF, WebP or BMP picture. */
export function jeRastr(bajty: Uint8Array): boolean {
  const b = (i: number): number => bajty[i] ?? -1
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return true
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return true
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x38) return true
  if (b(0) === 0x42 && b(1) === 0x4d) return true
  const text = (od: number, n: number) => String.fromCharCode(...Array.from(bajty.slice(od, od + n)))
  return text(0, 4) === 'RIFF' && text(8, 4) === 'WEBP'
}

/** Why a picture file is not taken (a raster picture of a known type within the size), or null. */
export async function duvodOdmitnuti(soubor: Blob): Promise<string | null> {
  if (soubor.size === 0 || soubor.size > MAX_SOUBOR_B) return 'size'
  if (!TYPY.has(soubor.type)) return 'type'
  const zacatek = new Uint8Array(await soubor.slice(0, 16).arrayBuffer())
  return jeRastr(zacatek) ? null : 'type'
}

/** What the editor needs of the platform to turn a picture file into a JPEG data URL. */
export interface Platno {
  dekoduj(soubor: Blob): Promise<{ obraz: CanvasImageSource; sirka: number; vyska: number; uvolni(): void }>
  vytvor(sirka: number, vyska: number): { kontext: CanvasRenderingContext2D | null; jpeg(kvalita: number): string }
}

/** The platform's picture decoder and canvas. */
export const platnoProhlizece: Platno = {
  async dekoduj(soubor) {
    if (typeof createImageBitmap === 'function') {
      const bitmapa = await createImageBitmap(soubor)
      return { obraz: bitmapa, sirka: bitmapa.width, vyska: bitmapa.height, uvolni: () => bitmapa.close() }
    }
    const adresa = URL.createObjectURL(soubor)
    try {
      const obrazek = new Image()
      obrazek.src = adresa
      await obrazek.decode()
      return { obraz: obrazek, sirka: obrazek.naturalWidth, vyska: obrazek.naturalHeight, uvolni: () => URL.revokeObjectURL(adresa) }
    } catch (chyba) {
      URL.revokeObjectURL(adresa)
      throw chyba
    }
  },
  vytvor(sirka, vyska) {
    const platno = document.createElement('canvas')
    platno.width = sirka
    platno.height = vyska
    return { kontext: platno.getContext('2d'), jpeg: (kvalita) => platno.toDataURL('image/jpeg', kvalita) }
  },
}

/**
 * A picture file as the background's JPEG data URL and the size it was drawn at, or null when the file
 * is not taken or cannot be decoded. Never rejects.
 */
export async function obrazekZeSouboru(soubor: Blob, platno: Platno = platnoProhlizece): Promise<{ src: string; w: number; h: number } | null> {
  try {
    if ((await duvodOdmitnuti(soubor)) !== null) return null
    const dekodovany = await platno.dekoduj(soubor)
    try {
      const { sirka, vyska } = dekodovany
      if (!(sirka > 0) || !(vyska > 0) || sirka * vyska > MAX_PIXELU) return null
      const rozmer = rozmerPlatna(sirka, vyska)
      const cil = platno.vytvor(rozmer.w, rozmer.h)
      if (cil.kontext === null) return null
      cil.kontext.fillStyle = '#fff'
      cil.kontext.fillRect(0, 0, rozmer.w, rozmer.h)
      cil.kontext.drawImage(dekodovany.obraz, 0, 0, rozmer.w, rozmer.h)
      const src = cil.jpeg(KVALITA_JPEG)
      return src.startsWith('data:image/jpeg') ? { src, w: rozmer.w, h: rozmer.h } : null
    } finally {
      dekodovany.uvolni()
    }
  } catch {
    return null
  }
}

// ---- the draft -----------------------------------------------------------------------------

export interface Koncept {
  cary: Cara[]
  podklad: PodkladEditoru
  podkladZmena: ZmenaPodkladu
  /** The floor's height the drawing has (a picture may have changed it). */
  vyska?: number
  /** The outline text the drawing started from; absent in drafts that do not say. */
  zaklad?: string
}

export function klicKonceptu(apiEndpoint: string | null | undefined, patroId: string): string {
  return `${PREFIX_KONCEPTU}${apiEndpoint ?? ''}:${patroId}`
}

const konecne = (...cisla: unknown[]): boolean => cisla.every((n) => typeof n === 'number' && Number.isFinite(n))

function ctiCary(data: unknown): Cara[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((c): c is Cara => isRecord(c) && konecne(c.x1, c.y1, c.x2, c.y2) && jeTridaCary(c.t))
}

function ctiPodkladKonceptu(data: unknown): PodkladEditoru | null {
  if (!isRecord(data) || !konecne(data.x, data.y, data.w, data.h, data.pruhlednost)) return null
  // a picture only as a raster data URL, like one read from the rules service
  const src = jeRastrovaDataUrl(data.src) ? data.src : ''
  return { src, x: data.x as number, y: data.y as number, w: data.w as number, h: data.h as number, pruhlednost: data.pruhlednost as number }
}

/** The draft under a key, or null when there is none or it cannot be read. */
export function nactiKoncept(uloziste: Pick<Storage, 'getItem'>, klic: string): Koncept | null {
  let data: unknown
  try {
    const text = uloziste.getItem(klic)
    if (text === null) return null
    data = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(data)) return null
  const cary = ctiCary(data.cary)
  if (cary === null) return null
  const podklad = ctiPodkladKonceptu(data.podklad) ?? prazdnyPodklad()
  const zmena = data.podkladZmena
  const koncept: Koncept = {
    cary,
    podklad,
    podkladZmena: zmena === 'obrazek' || zmena === 'poloha' || zmena === 'odebran' ? zmena : null,
  }
  if (konecne(data.vyska) && (data.vyska as number) > 0) koncept.vyska = data.vyska as number
  if (typeof data.zaklad === 'string') koncept.zaklad = data.zaklad
  return koncept
}

/** Writes the draft; when the storage refuses it, once more without the picture; a second refusal is ignored. */
export function ulozKoncept(uloziste: Pick<Storage, 'setItem'>, klic: string, koncept: Koncept): void {
  try {
    uloziste.setItem(klic, JSON.stringify(koncept))
  } catch {
    try {
      uloziste.setItem(klic, JSON.stringify({ ...koncept, podklad: { ...koncept.podklad, src: '' } }))
    } catch {
      // the storage is full even without the picture: the drawing stays in memory only
    }
  }
}

export function smazKoncept(uloziste: Pick<Storage, 'removeItem'>, klic: string): void {
  try {
    uloziste.removeItem(klic)
  } catch {
    // nothing to remove
  }
}

/**
 * What a restored draft makes of the editor's state: its lines; its background over the current one
 * when it holds a picture, the editor has none, or the draft removed it; its pending change when it
 * has one.
 */
export function obnovZKonceptu(
  stav: { cary: Cara[]; podklad: PodkladEditoru; podkladZmena: ZmenaPodkladu },
  koncept: Koncept,
): { cary: Cara[]; podklad: PodkladEditoru; podkladZmena: ZmenaPodkladu } {
  const prekryje = koncept.podklad.src !== '' || stav.podklad.src === '' || koncept.podkladZmena === 'odebran'
  const podklad = prekryje ? { ...koncept.podklad } : stav.podklad
  return { cary: koncept.cary, podklad, podkladZmena: koncept.podkladZmena ?? stav.podkladZmena }
}
