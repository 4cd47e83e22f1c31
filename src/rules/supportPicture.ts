// Pictures for a support request, prepared on the phone before they are uploaded.
//
// Every picture is drawn on a canvas and encoded anew, also one that is small enough to pass as it is:
// the new file holds only pixels, so the metadata of the original (the place where a photo was taken,
// the device, the time) never leaves the house. A small JPEG, PNG or WebP keeps its type; anything
// larger than 1600 px or 2 MiB, and every other type, becomes a JPEG of at most 1600 px.
//
// Before a picture is decoded its size is bounded: the file's bytes, and the pixel dimensions read from
// the file's header (JPEG, PNG, GIF, WebP, BMP), so that a small file that claims a huge picture is
// refused before the browser unpacks it. Other types are measured once decoded, before they are drawn.
//
// The texts of the failures are shown to the user inside the chat's error toast.

export const NEJDELSI_STRANA_PX = 1600
export const KVALITA_JPEG = 0.85
/** Up to this size a JPEG, PNG or WebP that needs no scaling keeps its type. */
export const BEZ_PREVODU_B = 2097152
/** A prepared picture may not be larger. */
export const MAX_PRIPRAVENY_B = 10485760
/** Bounds of a chosen file: its bytes, its pixels, its longer side. */
export const MAX_SOUBOR_B = 20 * 1024 * 1024
export const MAX_PIXELU = 50_000_000
export const MAX_STRANA_PX = 16384

export const CHYBA_JEN_OBRAZEK = 'přiložit jde jen obrázek'
export const CHYBA_NACIST = 'obrázek nejde načíst'
export const CHYBA_VELKY = 'obrázek je příliš velký'
export const CHYBA_PRECIST = 'obrázek nejde přečíst'

/** A prepared picture: exactly what the upload sends. */
export type ObrazekPodpory = {
  nazev: string
  typ: string
  base64: string
}

export interface Rozmery {
  sirka: number
  vyska: number
}

/** A decoded picture, which can be drawn at a size and encoded. */
export interface DekodovanyObrazek extends Rozmery {
  zakoduj: (sirka: number, vyska: number, typ: string, kvalita: number) => Promise<Blob | null>
}

export interface PlatformaObrazku {
  dekoduj: (soubor: Blob) => Promise<DekodovanyObrazek>
}

const ZACHOVANE_TYPY = ['image/jpeg', 'image/png', 'image/webp']
const PRIPONY: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' }

// ---------------------------------------------------------------------------------------------------------
// Header dimensions

/** How much of a file is searched for its dimensions (a JPEG's metadata segments come first). */
const HLAVICKA_B = 1024 * 1024

function u16be(b: Uint8Array, i: number): number {
  return ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0)
}
function u16le(b: Uint8Array, i: number): number {
  return (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8)
}
function u24le(b: Uint8Array, i: number): number {
  return u16le(b, i) | ((b[i + 2] ?? 0) << 16)
}
function u32be(b: Uint8Array, i: number): number {
  return u16be(b, i) * 65536 + u16be(b, i + 2)
}
function i32le(b: Uint8Array, i: number): number {
  return u16le(b, i) | (u16le(b, i + 2) << 16)
}
function ascii(b: Uint8Array, i: number, text: string): boolean {
  for (let k = 0; k < text.length; k++) if (b[i + k] !== text.charCodeAt(k)) return false
  return true
}

function rozmeryJpeg(b: Uint8Array): Rozmery | null {
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null
    const znacka = b[i + 1] ?? 0
    if (znacka === 0xff) {
      i++
      continue
    }
    // start-of-frame markers carry the size; C4 (tables), C8 (reserved) and CC (arithmetic) do not
    if (znacka >= 0xc0 && znacka <= 0xcf && znacka !== 0xc4 && znacka !== 0xc8 && znacka !== 0xcc) {
      return { vyska: u16be(b, i + 5), sirka: u16be(b, i + 7) }
    }
    if (znacka === 0xd8 || znacka === 0x01 || (znacka >= 0xd0 && znacka <= 0xd7)) {
      i += 2
      continue
    }
    i += 2 + u16be(b, i + 2)
  }
  return null
}

function rozmeryWebp(b: Uint8Array): Rozmery | null {
  if (ascii(b, 12, 'VP8 ')) return { sirka: u16le(b, 26) & 0x3fff, vyska: u16le(b, 28) & 0x3fff }
  if (ascii(b, 12, 'VP8L')) {
    const bity = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24)
    return { sirka: (bity & 0x3fff) + 1, vyska: ((bity >>> 14) & 0x3fff) + 1 }
  }
  if (ascii(b, 12, 'VP8X')) return { sirka: u24le(b, 24) + 1, vyska: u24le(b, 27) + 1 }
  return null
}

/** The pixel dimensions written in a picture's header, or null for a type it does not know. */
export function rozmeryZHlavicky(b: Uint8Array): Rozmery | null {
  if (b[0] === 0xff && b[1] === 0xd8) return rozmeryJpeg(b)
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR')) return { sirka: u32be(b, 16), vyska: u32be(b, 20) }
  if (ascii(b, 0, 'GIF8')) return { sirka: u16le(b, 6), vyska: u16le(b, 8) }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return rozmeryWebp(b)
  if (ascii(b, 0, 'BM')) return { sirka: Math.abs(i32le(b, 18)), vyska: Math.abs(i32le(b, 22)) }
  return null
}

/** Whether a picture of these dimensions may be decoded and drawn. */
export function rozmeryVMezich({ sirka, vyska }: Rozmery): boolean {
  return sirka > 0 && vyska > 0 && sirka <= MAX_STRANA_PX && vyska <= MAX_STRANA_PX && sirka * vyska <= MAX_PIXELU
}

// ---------------------------------------------------------------------------------------------------------
// Preparation

/** The file's name without its last extension, followed by the extension of the final type. */
export function nazevObrazku(puvodni: string, typ: string): string {
  const jmeno = puvodni.trim() === '' ? 'obrazek' : puvodni.trim()
  const tecka = jmeno.lastIndexOf('.')
  const zaklad = tecka > 0 ? jmeno.slice(0, tecka) : jmeno
  return zaklad + (PRIPONY[typ] ?? '')
}

async function base64(blob: Blob): Promise<string> {
  const bajty = new Uint8Array(await blob.arrayBuffer())
  let binarni = ''
  const KUS = 0x8000
  for (let i = 0; i < bajty.length; i += KUS) binarni += String.fromCharCode(...bajty.subarray(i, i + KUS))
  return btoa(binarni)
}

/** The picture as the browser decodes it: through a temporary object link, released after decoding. */
export const prohlizecObrazku: PlatformaObrazku = {
  async dekoduj(soubor) {
    const odkaz = URL.createObjectURL(soubor)
    const obrazek = new Image()
    try {
      obrazek.src = odkaz
      await obrazek.decode()
    } finally {
      URL.revokeObjectURL(odkaz)
    }
    return {
      sirka: obrazek.naturalWidth,
      vyska: obrazek.naturalHeight,
      zakoduj: (sirka, vyska, typ, kvalita) =>
        new Promise<Blob | null>((hotovo) => {
          const platno = document.createElement('canvas')
          platno.width = sirka
          platno.height = vyska
          const kresba = platno.getContext('2d')
          if (kresba === null) {
            hotovo(null)
            return
          }
          // JPEG has no transparency: transparent parts become white, not black
          if (typ === 'image/jpeg') {
            kresba.fillStyle = '#fff'
            kresba.fillRect(0, 0, sirka, vyska)
          }
          kresba.drawImage(obrazek, 0, 0, sirka, vyska)
          platno.toBlob(hotovo, typ, kvalita)
        }),
    }
  },
}

/** Prepares one chosen file for the upload; rejects with an Error whose message is shown to the user. */
export async function pripravObrazek(soubor: File | null | undefined, platforma: PlatformaObrazku = prohlizecObrazku): Promise<ObrazekPodpory> {
  if (!soubor || !soubor.type.startsWith('image/')) throw new Error(CHYBA_JEN_OBRAZEK)
  if (soubor.size > MAX_SOUBOR_B) throw new Error(CHYBA_VELKY)
  let hlavicka: Rozmery | null
  try {
    hlavicka = rozmeryZHlavicky(new Uint8Array(await soubor.slice(0, HLAVICKA_B).arrayBuffer()))
  } catch {
    throw new Error(CHYBA_PRECIST)
  }
  if (hlavicka !== null && !rozmeryVMezich(hlavicka)) throw new Error(CHYBA_VELKY)

  let obrazek: DekodovanyObrazek
  try {
    obrazek = await platforma.dekoduj(soubor)
  } catch {
    throw new Error(CHYBA_NACIST)
  }
  if (!rozmeryVMezich(obrazek)) throw new Error(CHYBA_VELKY)

  const meritko = Math.min(1, NEJDELSI_STRANA_PX / Math.max(obrazek.sirka, obrazek.vyska))
  const sirka = Math.max(1, Math.round(obrazek.sirka * meritko))
  const vyska = Math.max(1, Math.round(obrazek.vyska * meritko))
  const zachovat = meritko === 1 && ZACHOVANE_TYPY.includes(soubor.type) && soubor.size <= BEZ_PREVODU_B

  let vysledek: Blob | null = null
  let typ = 'image/jpeg'
  try {
    if (zachovat) {
      vysledek = await obrazek.zakoduj(sirka, vyska, soubor.type, KVALITA_JPEG)
      typ = soubor.type
      // a browser that cannot write the type gives a PNG; a copy that grew past the limit goes as JPEG
      if (vysledek !== null && vysledek.type !== '' && vysledek.type !== typ) typ = vysledek.type
      if (vysledek === null || vysledek.size > BEZ_PREVODU_B || !ZACHOVANE_TYPY.includes(typ)) vysledek = null
    }
    if (vysledek === null) {
      typ = 'image/jpeg'
      vysledek = await obrazek.zakoduj(sirka, vyska, typ, KVALITA_JPEG)
    }
  } catch {
    throw new Error(CHYBA_NACIST)
  }
  if (vysledek === null || vysledek.size > MAX_PRIPRAVENY_B) throw new Error(CHYBA_VELKY)

  try {
    return { nazev: nazevObrazku(soubor.name, typ), typ, base64: await base64(vysledek) }
  } catch {
    throw new Error(CHYBA_PRECIST)
  }
}
