/*
 * Exercises the outline editor's background and draft without a browser canvas or real storage.
 * Pure steps, such as choosing the write body or fitting a picture, are compared with worked
 * numbers. The file-to-JPEG path runs against a fake decoder and canvas, and the draft against a
 * map with a size limit, which lets a test provoke a decoding failure or a full storage. Fixtures
 * are shared but never changed: cases that need a variant spread them into a new object.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  duvodOdmitnuti,
  jeRastr,
  klicKonceptu,
  nactiKoncept,
  obnovZKonceptu,
  obrazekZeSouboru,
  prazdnyPodklad,
  rozmerPlatna,
  teloPodkladu,
  ulozKoncept,
  umisteniObrazku,
  vyskaPodleObrazku,
  zmenaPodkladu,
  zmenVelikost,
} from './podklad'
import type { Koncept, Platno } from './podklad'

/**
 * Just enough of each file for the signature test, which looks at three leading bytes for JPEG and
 * four for PNG; the rest is filler.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * The `src` has to pass the raster data-URL pattern, because reading a draft blanks any other
 * picture and the round trip below would then fail.
 */
const obrazek = { src: 'data:image/jpeg;base64,AAAA', x: 10, y: 20, w: 300, h: 200, pruhlednost: 0.5 }

describe('background changes', () => {
  it.each<[Parameters<typeof zmenaPodkladu>[0], Parameters<typeof zmenaPodkladu>[1], ReturnType<typeof zmenaPodkladu>]>([
    [null, 'poloha', 'poloha'],
    ['obrazek', 'poloha', 'obrazek'],
    ['poloha', 'obrazek', 'obrazek'],
    ['obrazek', 'odebran', 'odebran'],
  ])('%s then %s gives %s', (predtim, nova, vysledek) => {
    // The second row matters for saving: if a move replaced 'obrazek', the body would hold the
    // place without the new picture.
    expect(zmenaPodkladu(predtim, nova)).toBe(vysledek)
  })

  it.each<[string, Parameters<typeof teloPodkladu>[0], boolean, boolean, unknown]>([
    ['a new picture, moved, is sent whole', 'obrazek', true, false, { obrazek: obrazek.src, x: 10, y: 20, w: 300, h: 200, pruhlednost: 0.5 }],
    ['a move of a background the service holds sends the place only', 'poloha', true, true, { x: 10, y: 20, w: 300, h: 200, pruhlednost: 0.5 }],
    ['a move of a background it does not hold sends nothing', 'poloha', true, false, null],
    ['removing one it holds', 'odebran', false, true, { obrazek: null }],
    ['removing one that was only loaded here sends nothing', 'odebran', false, false, null],
    ['no change', null, true, true, null],
  ])('%s', (_name, zmena, sObrazkem, vDome, telo) => {
    // The first flag picks a background with or without a picture, the second says whether the
    // service holds one. A place alone means something only to a service that has the picture,
    // hence null for a move it knows nothing of.
    expect(teloPodkladu(zmena, sObrazkem ? obrazek : prazdnyPodklad(), vDome)).toEqual(telo)
  })
})

describe('fitting a picture', () => {
  it('stores a picture of 4800 by 3000 px at 2400 by 1500 and one of 1200 by 1600 as it is', () => {
    // The longer side sets the factor: 2400 / 4800 = 0.5, so 3000 becomes 1500. The factor is
    // capped at 1, so the smaller picture below is not enlarged.
    expect(rozmerPlatna(4800, 3000)).toEqual({ w: 2400, h: 1500 })
    expect(rozmerPlatna(1200, 1600)).toEqual({ w: 1200, h: 1600 })
  })

  it('makes a floor 1000 wide 1333 high for a portrait picture of 1200 by 1600, which it then fills', () => {
    // 1000 × 1600 / 1200 = 1333.33, rounded to 1333. That rounding makes height the tighter side,
    // with a factor of 1333 / 1600 = 0.833125, so the width comes to 999.75 and the spare 0.25 is
    // split into margins of 0.125.
    const vyska = vyskaPodleObrazku(1000, 1200, 1600)
    expect(vyska).toBe(1333)
    const misto = umisteniObrazku(1000, vyska, 1200, 1600)
    expect(misto.w).toBeCloseTo(999.75)
    expect(misto.h).toBeCloseTo(1333)
    expect(misto.x).toBeCloseTo(0.125)
    // The proportions alone would give a height of 20; the lower bound of 100 takes over.
    expect(vyskaPodleObrazku(1000, 5000, 100)).toBe(100)
  })

  it('fits and centres a picture into a floor that keeps its height', () => {
    // Width is the tighter side, 0.5 against 0.7, so the picture is 500 high and the remaining 200
    // is halved above and below.
    expect(umisteniObrazku(1000, 700, 2000, 1000)).toEqual({ x: 0, y: 100, w: 1000, h: 500 })
  })

  it('enlarges about the pointer for a wheel turned up', () => {
    // The factor is exp(0.15), about 1.162. The pointer's point stays put while the corner moves
    // out from 0 to about -8.09.
    const vetsi = zmenVelikost({ ...obrazek, x: 0, y: 0, w: 100, h: 100 }, { x: 50, y: 50 }, -100)
    expect(vetsi.w).toBeGreaterThan(100)
    expect(vetsi.x).toBeCloseTo(50 - 50 * Math.exp(0.15))
  })
})

describe('picture files', () => {
  const soubor = (bajty: number[], type: string) => new Blob([new Uint8Array(bajty)], { type })

  // In the WebP row the four zeros stand where the file's length goes, which the check skips. An
  // empty array is false and does not throw, since a byte past the end reads as -1.
  it.each<[string, number[], boolean]>([
    ['JPEG', JPEG_BYTES, true],
    ['PNG', PNG_BYTES, true],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], true],
    ['WebP', [...'RIFF'].map((ch) => ch.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((ch) => ch.charCodeAt(0))), true],
    ['SVG', [...'<svg xmlns'].map((ch) => ch.charCodeAt(0)), false],
    ['nothing', [], false],
  ])('%s is a raster picture: %s', (_name, bajty, ok) => {
    expect(jeRastr(new Uint8Array(bajty))).toBe(ok)
  })

  it('refuses an SVG picture, one that claims a raster type but is SVG, and an empty file', async () => {
    const svg = [...'<svg xmlns="http://www.w3.org/2000/svg"><foreignObject/></svg>'].map((ch) => ch.charCodeAt(0))
    expect(await duvodOdmitnuti(soubor(svg, 'image/svg+xml'))).toBe('type')
    // The declared type passes the list here, so the refusal comes from the leading bytes.
    expect(await duvodOdmitnuti(soubor(svg, 'image/png'))).toBe('type')
    // Size is tested before type and content, so an empty file reports 'size'.
    expect(await duvodOdmitnuti(soubor([], 'image/png'))).toBe('size')
    expect(await duvodOdmitnuti(soubor(JPEG_BYTES, 'image/jpeg'))).toBeNull()
  })

  // Builds a fake platform whose decoder reports the given pixel size without looking at the file.
  // The file's leading bytes must still be a raster signature, because that check runs before
  // decoding.
  function platno(sirka: number, vyska: number) {
    const kresleni = { fillRect: vi.fn(), drawImage: vi.fn(), fillStyle: '' }
    const uvolni = vi.fn()
    const vytvor = vi.fn(() => ({ kontext: kresleni as unknown as CanvasRenderingContext2D, jpeg: () => 'data:image/jpeg;base64,QUJD' }))
    const p: Platno = { dekoduj: () => Promise.resolve({ obraz: {} as CanvasImageSource, sirka, vyska, uvolni }), vytvor }
    return { p, kresleni, uvolni, vytvor }
  }

  it('draws a decoded picture shrunk over white and gives it as JPEG, releasing the decoded picture', async () => {
    const { p, kresleni, uvolni, vytvor } = platno(4800, 3000)
    expect(await obrazekZeSouboru(soubor(JPEG_BYTES, 'image/jpeg'), p)).toEqual({ src: 'data:image/jpeg;base64,QUJD', w: 2400, h: 1500 })
    expect(vytvor).toHaveBeenCalledWith(2400, 1500)
    // JPEG has no transparency, so the canvas is filled white to give see-through parts a defined
    // colour.
    expect(kresleni.fillStyle).toBe('#fff')
    expect(kresleni.drawImage).toHaveBeenCalledWith({}, 0, 0, 2400, 1500)
    expect(uvolni).toHaveBeenCalled()
  })

  it('refuses a decoded picture of too many pixels and never rejects on a decoding failure', async () => {
    // 10000 × 9000 is 90 million pixels, over the limit of 60 million. The limit is applied after
    // decoding, when the size is known, but before a canvas is made.
    const { p, vytvor } = platno(10000, 9000)
    expect(await obrazekZeSouboru(soubor(PNG_BYTES, 'image/png'), p)).toBeNull()
    expect(vytvor).not.toHaveBeenCalled()
    const vadne: Platno = { ...p, dekoduj: () => Promise.reject(new Error('broken')) }
    expect(await obrazekZeSouboru(soubor(PNG_BYTES, 'image/png'), vadne)).toBeNull()
  })
})

describe('the draft', () => {
  const koncept: Koncept = {
    cary: [{ x1: 0, y1: 0, x2: 10, y2: 0, t: 3 }],
    podklad: obrazek,
    podkladZmena: 'obrazek',
    vyska: 1333,
    zaklad: '<svg/>',
  }

  function uloziste(limit = Number.POSITIVE_INFINITY) {
    const data = new Map<string, string>()
    return {
      data,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (v.length > limit) throw new DOMException('full', 'QuotaExceededError')
        data.set(k, v)
      },
      removeItem: (k: string) => data.delete(k),
    }
  }

  it('is kept under the house endpoint and the floor id', () => {
    // A missing endpoint becomes an empty part, leaving two colons in a row, so the floor id keeps
    // its position in the key.
    expect(klicKonceptu('https://dum.example/v1', 'prizemi')).toBe('orvela-pudorys-kresba:https://dum.example/v1:prizemi')
    expect(klicKonceptu(null, 'prizemi')).toBe('orvela-pudorys-kresba::prizemi')
  })

  it('is read back as written', () => {
    const u = uloziste()
    ulozKoncept(u, 'k', koncept)
    expect(nactiKoncept(u, 'k')).toEqual(koncept)
  })

  it('is written without the picture when the storage is full, and not at all when even that is too much', () => {
    const u = uloziste(400)
    // The picture alone exceeds 400 characters, so the first write throws; without it the draft is
    // under 200 and the second attempt fits.
    ulozKoncept(u, 'k', { ...koncept, podklad: { ...obrazek, src: `data:image/jpeg;base64,${'A'.repeat(500)}` } })
    expect(nactiKoncept(u, 'k')?.podklad.src).toBe('')
    expect(nactiKoncept(u, 'k')?.cary).toEqual(koncept.cary)
    const plne = uloziste(5)
    expect(() => ulozKoncept(plne, 'k', koncept)).not.toThrow()
    expect(plne.data.size).toBe(0)
  })

  // Broken JSON is caught when parsed, and a draft whose `cary` is not an array is rejected whole,
  // unlike one bad line, which is merely left out.
  it.each([
    ['text that is not JSON', '{'],
    ['no lines', '{"podklad":{}}'],
    ['not a record', '[1,2]'],
  ])('ignores %s', (_name, text) => {
    expect(nactiKoncept({ getItem: () => text }, 'k')).toBeNull()
  })

  it.each(['javascript:x', 'data:image/svg+xml;base64,PHN2Zz4=', 'https://example.org/a.jpg'])('drops lines it cannot draw and the picture %s', (src) => {
    const text = JSON.stringify({ cary: [{ x1: 0, y1: 0, x2: 1, y2: 1, t: 9 }, { x1: 'a' }], podklad: { ...obrazek, src }, podkladZmena: 'x' })
    // The picture is blanked but its place and size stay, and an unknown change kind becomes null.
    // The lines end up empty, yet the draft still counts as readable because `cary` was an array.
    expect(nactiKoncept({ getItem: () => text }, 'k')).toEqual({ cary: [], podklad: { ...obrazek, src: '' }, podkladZmena: null })
  })

  it('restores its lines, its picture over the current one, and keeps the service picture when it has none', () => {
    const server = { ...obrazek, src: 'data:image/jpeg;base64,U0VSVkVS', x: 0 }
    const stav = { cary: [], podklad: server, podkladZmena: null }
    expect(obnovZKonceptu(stav, koncept)).toEqual({ cary: koncept.cary, podklad: obrazek, podkladZmena: 'obrazek' })
    const bezObrazku = { ...koncept, podklad: { ...obrazek, src: '' }, podkladZmena: 'poloha' as const }
    // Identity is checked: the current background is handed on as the same object, not rebuilt
    // from the draft's place.
    expect(obnovZKonceptu(stav, bezObrazku).podklad).toBe(server)
    const odebrany = { ...koncept, podklad: { ...obrazek, src: '' }, podkladZmena: 'odebran' as const }
    // An empty picture normally yields to the current one; 'odebran' is the exception, or a
    // removal would be undone by restoring.
    expect(obnovZKonceptu(stav, odebrany).podklad.src).toBe('')
  })
})
