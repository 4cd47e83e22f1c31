// Light fixtures drawn by SvetloIcon: line drawings with outline (`z`), lit part (`a`) and rays (`p`),
// each fitted into the 512 grid by a translation and a scale computed from its drawing.
import { C, L, P, R, ohraniceni, teloKresby } from './kresba'
import type { Ohraniceni, Prvek } from './kresba'
import { paprsky } from './sadaIkon'

export interface SvetloZaznam {
  nazev: string
  /** The drawing as SVG markup. */
  telo: string
  prvky: readonly Prvek[]
  /** `translate(<x> <y>) scale(<k>)`, which fits the drawing into the grid. */
  transform: string
  /** The scale k, to three decimals. */
  sk: number
}

/**
 * Fits a box into the grid: the longer side becomes 360 units and the centre lands on (256, 256).
 * The translation is written to one decimal, the scale to three.
 */
export function umisteniSvetla(box: Ohraniceni): { transform: string; sk: number } {
  const k = 360 / Math.max(box.w, box.h)
  const x = 256 - k * (box.x + box.w / 2)
  const y = 256 - k * (box.y + box.h / 2)
  const zaokrouhli = (n: number, mista: number) => {
    const m = 10 ** mista
    const r = Math.round(n * m) / m
    return Object.is(r, -0) ? 0 : r
  }
  return {
    transform: `translate(${zaokrouhli(x, 1).toFixed(1)} ${zaokrouhli(y, 1).toFixed(1)}) scale(${zaokrouhli(k, 3).toFixed(3)})`,
    sk: zaokrouhli(k, 3),
  }
}

const KRESBY: [druh: string, nazev: string, prvky: Prvek[]][] = [
  [
    'bodovky',
    'Bodovky',
    [
      L(96, 156, 436, 156),
      ...[166, 266, 366].flatMap((x) => [
        P(`M${x - 36} 156 A36 36 0 0 0 ${x + 36} 156`, 'a'),
        L(x - 20, 216, x - 40, 276, 'p'),
        L(x + 20, 216, x + 40, 276, 'p'),
      ]),
    ],
  ],
  [
    'lustr',
    'Lustr',
    [
      L(236, 96, 296, 96),
      L(266, 96, 266, 196),
      P('M126 226 Q126 306 266 306 Q406 306 406 226'),
      P('M186 226 Q186 276 266 276 Q346 276 346 226'),
      C(126, 206, 18, 'a'),
      C(406, 206, 18, 'a'),
      C(186, 206, 18, 'a'),
      C(346, 206, 18, 'a'),
      ...paprsky(126, 206, 40, 70, [-90, -150, -30], 'p'),
      ...paprsky(406, 206, 40, 70, [-90, -150, -30], 'p'),
    ],
  ],
  [
    'stropni',
    'Stropní světlo',
    [L(116, 146, 416, 146), P('M156 146 Q156 246 266 246 Q376 246 376 146', 'a'), ...paprsky(266, 196, 90, 140, [45, 70, 90, 110, 135], 'p')],
  ],
  [
    'nastenne',
    'Nástěnné světlo',
    [L(136, 106, 136, 426), L(136, 266, 206, 266), P('M206 206 L326 176 V356 L206 326 Z', 'a'), ...paprsky(326, 266, 40, 90, [-40, 0, 40], 'p')],
  ],
  [
    'zavesne',
    'Závěsné nad stolem',
    [
      L(266, 86, 266, 186),
      P('M166 286 Q166 186 266 186 Q366 186 366 286 Z', 'a'),
      L(96, 426, 436, 426),
      L(146, 426, 146, 446),
      L(386, 426, 386, 446),
      ...paprsky(266, 286, 40, 100, [60, 90, 120], 'p'),
    ],
  ],
  [
    'stojaci',
    'Stojací lampa',
    [L(196, 436, 336, 436), L(266, 436, 266, 186), P('M196 186 L226 96 H306 L336 186 Z', 'a'), ...paprsky(266, 141, 110, 150, [-20, 0, 20, 160, 180, 200], 'p')],
  ],
  [
    'zrcadlo',
    'Světlo u zrcadla',
    [R(156, 166, 220, 270, 20), R(176, 116, 180, 24, 12, 'a'), L(206, 226, 256, 186), L(206, 286, 306, 196), ...paprsky(266, 128, 60, 100, [-90, -140, -40], 'p')],
  ],
  [
    'linka',
    'Světlo pod linkou',
    [R(96, 116, 340, 140, 12), L(266, 116, 266, 256), L(136, 276, 396, 276, 'a'), L(96, 426, 436, 426), ...[156, 226, 306, 376].map((x) => L(x, 306, x, 376, 'p'))],
  ],
  [
    'schodiste',
    'Světla schodiště',
    [
      P('M96 426 H176 V346 H256 V266 H336 V186 H416 V106'),
      L(186, 386, 206, 386, 'a'),
      L(266, 306, 286, 306, 'a'),
      L(346, 226, 366, 226, 'a'),
      ...[
        [196, 386],
        [276, 306],
        [356, 226],
      ].map(([x, y]) => L(x as number, (y as number) + 20, x as number, (y as number) + 50, 'p')),
    ],
  ],
  [
    'venkovni',
    'Venkovní světlo',
    [
      L(136, 96, 136, 436),
      L(136, 196, 196, 196),
      P('M196 176 L266 126 L336 176'),
      R(206, 176, 120, 150, 10, 'a'),
      L(226, 326, 306, 326),
      ...paprsky(266, 251, 110, 150, [-10, 20, 160, 190], 'p'),
    ],
  ],
  [
    'sloupek',
    'Sloupek na zahradu',
    [L(146, 436, 386, 436), R(226, 216, 80, 220, 8), R(216, 156, 100, 60, 8, 'a'), L(206, 146, 326, 146), ...paprsky(266, 186, 80, 120, [-20, 0, 20, 160, 180, 200], 'p')],
  ],
  [
    'podsviceni',
    'Podsvícení obrazu',
    [
      R(136, 206, 260, 200, 8),
      P('M156 386 L226 296 L276 346 L316 306 L376 386'),
      L(266, 206, 266, 166),
      L(196, 156, 336, 156, 'a'),
      ...[206, 266, 326].map((x) => L(x, 186, x + (x - 266) * 0.4, 236, 'p')),
    ],
  ],
  [
    'nocni',
    'Noční světlo',
    [
      R(196, 166, 140, 200, 50),
      L(236, 366, 236, 406),
      L(296, 366, 296, 406),
      P('M306 286 A50 50 0 1 1 256 206 A40 40 0 0 0 306 286 Z', 'a'),
      ...paprsky(266, 266, 120, 160, [-60, -30, 0, 180, 210, 240], 'p'),
    ],
  ],
]

function sestav(): Readonly<Record<string, SvetloZaznam>> {
  const svetla = Object.create(null) as Record<string, SvetloZaznam>
  for (const [druh, nazev, prvky] of KRESBY) {
    // the rays may reach beyond the grid and do not count for the fit
    const box = ohraniceni(prvky.filter((p) => p.trida !== 'p'))
    if (box === null) throw new Error(`fixture ${druh} has no drawing`)
    svetla[druh] = Object.freeze({ nazev, telo: teloKresby(prvky), prvky: Object.freeze(prvky), ...umisteniSvetla(box) })
  }
  return Object.freeze(svetla)
}

/** The light fixtures, keyed by fixture kind. */
export const SVETLA: Readonly<Record<string, SvetloZaznam>> = sestav()

/** The fixture of a kind, or undefined when the kind is no fixture (an own key only). */
export function svetloDruhu(druh: unknown): SvetloZaznam | undefined {
  return typeof druh === 'string' && Object.hasOwn(SVETLA, druh) ? SVETLA[druh] : undefined
}
