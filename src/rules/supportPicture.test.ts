/*
 * Exercises the preparation of a chosen picture without a browser decoder or canvas. Byte builders
 * write headers that rozmeryZHlavicky can read, soubor pads them to a wanted file size, and
 * platforma supplies spies for decoding and encoding. The size in the header and the size reported
 * by the decoder are set separately, so a test can show at which stage pripravObrazek refuses a
 * file. Calls recorded by the spies prove how far it got and which sizes and types it asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CHYBA_JEN_OBRAZEK,
  CHYBA_NACIST,
  CHYBA_VELKY,
  nazevObrazku,
  pripravObrazek,
  rozmeryZHlavicky,
} from './supportPicture'
import type { PlatformaObrazku } from './supportPicture'

const MiB = 1024 * 1024

/**
 * Big-endian bytes, highest first: 1200 gives 0, 0, 4, 176.
 */
function be32(n: number): number[] {
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
}
/**
 * Gives one byte per character, so the text must stay within character codes up to 255.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

function png(sirka: number, vyska: number): number[] {
  // The signature takes 8 bytes and the chunk length 4, which puts IHDR at offset 12, the width at
  // 16 and the height at 20, where the reader looks for them.
  return [0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...ascii('IHDR'), ...be32(sirka), ...be32(vyska), 8, 6, 0, 0, 0]
}
/** A JPEG with an EXIF segment (where a photo's place is written) before its frame header. */
function jpeg(sirka: number, vyska: number): number[] {
  // These 63 bytes put readable place text into the source, which a later test looks for in the
  // result.
  const exif = [...ascii('Exif\0\0GPS 50.08N 14.43E'), ...new Array<number>(40).fill(0)]
  // A segment's length counts its own two bytes, so 63 bytes of EXIF are written as 65 and the
  // scan jumps from offset 2 to the frame header at 69. Height comes before width there. The
  // closing 3 is needed too: the scan reads a marker only while its offset plus 9 is below the
  // length, here 78 against 79.
  return [0xff, 0xd8, 0xff, 0xe1, ...[(exif.length + 2) >> 8, (exif.length + 2) & 255], ...exif, 0xff, 0xc0, 0, 17, 8, vyska >> 8, vyska & 255, sirka >> 8, sirka & 255, 3]
}
function gif(sirka: number, vyska: number): number[] {
  // GIF stores the low byte first: 9000 becomes 40, 35.
  return [...ascii('GIF89a'), sirka & 255, sirka >> 8, vyska & 255, vyska >> 8, 0, 0, 0]
}

function soubor(hlavicka: number[], velikost: number, nazev: string, typ: string): File {
  // The file is never shorter than its header; the bytes after it stay zero.
  const bajty = new Uint8Array(Math.max(velikost, hlavicka.length))
  bajty.set(hlavicka)
  return new File([bajty], nazev, { type: typ })
}

/** A decoder that reports the given size and encodes into a blob of the asked type and size. */
function platforma(sirka: number, vyska: number, velikostVysledku: (typ: string) => number | null = () => 1000) {
  const zakoduj = vi.fn((w: number, h: number, typ: string, _kvalita: number) => {
    // The size depends on the asked type, so a test can make the PNG too large and the JPEG small;
    // null plays an encoder that fails.
    const velikost = velikostVysledku(typ)
    return Promise.resolve(velikost === null ? null : new Blob([new Uint8Array(velikost).fill(7)], { type: typ }))
  })
  const dekoduj = vi.fn(() => Promise.resolve({ sirka, vyska, zakoduj }))
  // satisfies checks the shape against the interface but keeps the mock types, so tests can still
  // read the recorded calls.
  return { dekoduj, zakoduj } satisfies PlatformaObrazku & Record<string, unknown>
}

describe('header dimensions', () => {
  // The extended WebP header stores each side less one in three low-first bytes: 0x7f, 0x07, 0 is
  // 1919, read as 1920.
  it.each([
    ['PNG', png(1200, 800), { sirka: 1200, vyska: 800 }],
    ['JPEG after its EXIF segment', jpeg(4000, 3000), { sirka: 4000, vyska: 3000 }],
    ['GIF', gif(200, 100), { sirka: 200, vyska: 100 }],
    ['WebP (extended)', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, 0x7f, 0x07, 0, 0x37, 0x04, 0], { sirka: 1920, vyska: 1080 }],
    ['an unknown type', ascii('<svg xmlns'), null],
  ])('%s', (_co, bajty, rozmery) => {
    expect(rozmeryZHlavicky(new Uint8Array(bajty))).toEqual(rozmery)
  })
})

describe('pripravObrazek', () => {
  it('re-encodes a small PNG as PNG at its size: only pixels go, the name and type stay', async () => {
    const p = platforma(1200, 800)
    const obrazek = await pripravObrazek(soubor(png(1200, 800), 1.5 * MiB, 'snimek.png', 'image/png'), p)
    // 1.5 MiB is below BEZ_PREVODU_B and 1200 px needs no scaling, so the type is kept.
    expect(p.zakoduj).toHaveBeenCalledWith(1200, 800, 'image/png', 0.85)
    expect(obrazek.nazev).toBe('snimek.png')
    expect(obrazek.typ).toBe('image/png')
    // The thousand sevens come from the mock encoder, which proves that its output is sent and not
    // the source bytes.
    expect(atob(obrazek.base64)).toBe('\x07'.repeat(1000))
  })

  it('a JPEG photo is encoded anew, so its place and device never leave the house', async () => {
    const p = platforma(1000, 750)
    const fotka = soubor(jpeg(1000, 750), 300000, 'IMG_1234.JPG', 'image/jpeg')
    const obrazek = await pripravObrazek(fotka, p)
    expect(p.zakoduj).toHaveBeenCalledWith(1000, 750, 'image/jpeg', 0.85)
    expect(atob(obrazek.base64)).not.toContain('GPS')
    // The extension follows the final type, so even a kept JPEG gets the lower-case form.
    expect(obrazek.nazev).toBe('IMG_1234.jpg')
  })

  // The two pairs are the decoded size and the size expected at the encoder. For 4000 × 3000 the
  // scale is 1600 / 4000 = 0.4, which gives 1600 × 1200.
  it.each([
    ['a PNG of 3 MiB becomes a JPEG of the same size', png(1200, 800), 3 * MiB, 'a.png', 'image/png', [1200, 800], [1200, 800], 'image/jpeg', 'a.jpg'],
    ['a JPEG of 4000 × 3000 becomes 1600 × 1200', jpeg(4000, 3000), 4 * MiB, 'b.jpeg', 'image/jpeg', [4000, 3000], [1600, 1200], 'image/jpeg', 'b.jpg'],
    ['a GIF is not kept as it is', gif(200, 200), 5000, 'c.gif', 'image/gif', [200, 200], [200, 200], 'image/jpeg', 'c.jpg'],
    ['a name without an extension gets the final one', png(10, 10), 100, 'bez-pripony', 'image/png', [10, 10], [10, 10], 'image/png', 'bez-pripony.png'],
    ['a file without a name is an "obrazek"', gif(10, 10), 100, '', 'image/gif', [10, 10], [10, 10], 'image/jpeg', 'obrazek.jpg'],
  ])('%s', async (_co, hlavicka, velikost, nazev, typ, [sirka = 0, vyska = 0], [w, h], novyTyp, vysledek) => {
    const p = platforma(sirka, vyska)
    const obrazek = await pripravObrazek(soubor(hlavicka, velikost, nazev, typ), p)
    expect(p.zakoduj).toHaveBeenLastCalledWith(w, h, novyTyp, 0.85)
    expect(obrazek).toMatchObject({ typ: novyTyp, nazev: vysledek })
  })

  it('a PNG that grows past 2 MiB when encoded anew goes as a JPEG', async () => {
    const p = platforma(1500, 1000, (typ) => (typ === 'image/png' ? 3 * MiB : 500000))
    const obrazek = await pripravObrazek(soubor(png(1500, 1000), MiB, 'plan.png', 'image/png'), p)
    // The order matters: the kept type is tried first, and only its oversized result leads to the
    // second encoding.
    expect(p.zakoduj.mock.calls.map((c) => c[2])).toEqual(['image/png', 'image/jpeg'])
    expect(obrazek).toMatchObject({ typ: 'image/jpeg', nazev: 'plan.jpg' })
  })

  // Each row breaks one bound: 9000 × 9000 has sides within MAX_STRANA_PX, but its 81 million
  // pixels exceed MAX_PIXELU.
  it.each([
    ['no file', null, CHYBA_JEN_OBRAZEK],
    ['a text file', new File(['ahoj'], 'poznamka.txt', { type: 'text/plain' }), CHYBA_JEN_OBRAZEK],
    ['a file over 20 MiB', soubor(jpeg(100, 100), 21 * MiB, 'x.jpg', 'image/jpeg'), CHYBA_VELKY],
    ['a small PNG that claims 100000 × 100000 px', soubor(png(100000, 100000), 2000, 'bomba.png', 'image/png'), CHYBA_VELKY],
    ['a GIF that claims 9000 × 9000 px', soubor(gif(9000, 9000), 2000, 'bomba.gif', 'image/gif'), CHYBA_VELKY],
  ])('%s is refused before it is decoded', async (_co, vstup, chyba) => {
    // The decoder would report a harmless 10 × 10, so the refusal cannot come from the check after
    // decoding.
    const p = platforma(10, 10)
    await expect(pripravObrazek(vstup, p)).rejects.toThrow(chyba)
    expect(p.dekoduj).not.toHaveBeenCalled()
  })

  it('a picture of a type without a readable header is measured once decoded, before it is drawn', async () => {
    // The AVIF bytes give no header dimensions, so decoding goes ahead and the second check stops
    // the 20000 px sides.
    const p = platforma(20000, 20000)
    await expect(pripravObrazek(soubor(ascii('\0\0\0 ftypavif'), 5000, 'x.avif', 'image/avif'), p)).rejects.toThrow(CHYBA_VELKY)
    expect(p.zakoduj).not.toHaveBeenCalled()
  })

  // The decoder's own message is replaced by CHYBA_NACIST, while an empty result shares its
  // message with one over MAX_PRIPRAVENY_B.
  it.each([
    ['a picture that cannot be decoded', { dekoduj: () => Promise.reject(new Error('bad')) }, CHYBA_NACIST],
    ['an encoder that gives nothing', platforma(100, 100, () => null), CHYBA_VELKY],
    ['a result over 10 MiB', platforma(100, 100, () => 11 * MiB), CHYBA_VELKY],
  ])('%s fails', async (_co, p, chyba) => {
    await expect(pripravObrazek(soubor(gif(100, 100), 1000, 'a.gif', 'image/gif'), p)).rejects.toThrow(chyba)
  })

  // Only the last extension is replaced, a dot in first place does not start one, and a blank name
  // falls back to "obrazek".
  it.each([
    ['foto.velke.png', 'image/png', 'foto.velke.png'],
    ['.skryty', 'image/jpeg', '.skryty.jpg'],
    ['  ', 'image/webp', 'obrazek.webp'],
  ])('names %s as %s', (puvodni, typ, nazev) => {
    expect(nazevObrazku(puvodni, typ)).toBe(nazev)
  })
})
