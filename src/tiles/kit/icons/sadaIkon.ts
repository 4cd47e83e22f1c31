// The app's own line-icon set: 69 icons in 8 groups, each a few stroked shapes on the 512 grid,
// inside x 76..456 and y 86..446. The accent class marks the part that shows the state.
import { C, L, P, R, teloKresby } from './kresba'
import type { Prvek, TridaPrvku } from './kresba'

/**
 * One icon in two forms, markup and shapes. Both come from the same shape array in `sestav`, so
 * they agree as long as nobody builds a record elsewhere. The records carry no key of their own;
 * the key exists only as the property name in `IKONY_SADY`, so code that needs both has to pass
 * the key along.
 */
export interface IkonaZaznam {
  /** Title shown under the icon in the chooser. */
  nazev: string
  /** Group name. */
  skupina: string
  /** The drawing as SVG markup (shapes with class `z` or `a`). */
  telo: string
  /** The same drawing as shapes, which the component draws. */
  prvky: readonly Prvek[]
}

/**
 * Rounds to one decimal and gives text for path data. Sines and cosines leave tails such as
 * 266.00000000000006, which would only lengthen the markup; here that becomes "266", and 174.08
 * becomes "174.1".
 */
const cislo = (n: number) => String(Math.round(n * 10) / 10)

/** Short strokes fanned around (cx, cy) from radius r1 to r2, at the given angles (degrees, 0 = right, 90 = down). */
export function paprsky(cx: number, cy: number, r1: number, r2: number, uhly: readonly number[], trida: TridaPrvku): Prvek[] {
  // With y growing downwards, positive angles turn clockwise on screen and -90 points up. The
  // result keeps the order of the angles, one line for each, and an empty list gives no lines.
  return uhly.map((uhel) => {
    const rad = (uhel * Math.PI) / 180
    const c = Math.cos(rad)
    const s = Math.sin(rad)
    // Rounds like `cislo` but returns a number, because `L` takes coordinates as numbers and not
    // as text.
    const r = (n: number) => Math.round(n * 10) / 10
    // The sunrise icon calls this with centre (266, 356), radii 130 and 170. Angle -90 gives a
    // line from (266, 226) to (266, 186), and -135 gives one from (174.1, 264.1) to (145.8,
    // 235.8). A negative inner radius starts on the opposite side of the centre: with -170 and 170
    // a single line passes through the middle and makes two arms, which is how three angles give
    // the snowflake its six arms.
    return L(r(cx + r1 * c), r(cy + r1 * s), r(cx + r2 * c), r(cy + r2 * s), trida)
  })
}

/** One fan blade from the hub at (cx, cy), pointing at the given angle, reaching radius `delka`. */
function lopatka(cx: number, cy: number, delka: number, uhel: number): string {
  // Degrees are turned into radians once, and the two trigonometric values then turn every point
  // of the blade by the same angle. The blade's form is therefore written down only once, as if it
  // lay along an axis, and the angle does the rest.
  const rad = (uhel * Math.PI) / 180
  // Maps blade coordinates to the grid: `podel` runs along the blade away from the hub, `napric`
  // across it. For a blade pointing up (-90) this comes to x = cx + napric and y = cy - podel.
  // With the centre at (266, 236), `bod(140, 7)` gives (273, 96).
  const bod = (podel: number, napric: number) => {
    const x = cx + podel * Math.cos(rad) - napric * Math.sin(rad)
    const y = cy + podel * Math.sin(rad) + napric * Math.cos(rad)
    return `${cislo(x)} ${cislo(y)}`
  }
  const u = delka
  // Two cubic curves: the first swings out on the negative side to the tip, the second comes back
  // on the positive side. The sides bulge by different amounts (-0.62 against 0.42), which gives
  // the blade its lean. Both ends use the same point, so the outline closes without a Z. That
  // point lies 0.2 of the length from the centre: 28 for a length of 140, just outside the hub
  // circle of radius 24 that the ventilation icon draws. Everything scales with `delka`, so a new
  // size needs no other change.
  return `M${bod(0.2 * u, 0)} C${bod(0.3 * u, -0.55 * u)} ${bod(1.05 * u, -0.62 * u)} ${bod(u, 0.05 * u)} C${bod(0.9 * u, 0.42 * u)} ${bod(0.45 * u, 0.3 * u)} ${bod(0.2 * u, 0)}`
}

/**
 * Three outline blades 120 degrees apart. With the default turn they point at -90, 30 and 150, so
 * one stands upright. The hub is left to the caller, because the icons differ there: `vetrani_man`
 * draws it as an accent and `boost` as an outline. The blades count as three shapes towards the
 * limit of 13 that the tests set for an icon.
 */
function vetrak(cx: number, cy: number, delka: number, natoceni = -90): Prvek[] {
  return [0, 120, 240].map((o) => P(lopatka(cx, cy, delka, natoceni + o)))
}

/** A small four-pointed star. */
function hvezdicka(cx: number, cy: number, r: number, trida: TridaPrvku): Prvek {
  // `k` places the control points of the four sides near the centre, which pulls the sides inwards
  // and leaves sharp points. For a star at (366, 146) with r = 40, k is 8.8: the side from (366,
  // 106) to (406, 146) has its control at (374.8, 137.2) and passes through (380.4, 131.6). A
  // larger factor makes the star fatter; at 0.5 the sides would be straight. The points themselves
  // stay exactly r from the centre, so r alone decides the space the star takes.
  const k = r * 0.22
  return P(
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z`,
    trida,
  )
}

/** A wavy upright line (steam, heat) from the bottom y1 up to y2. */
function vlnka(x: number, y1: number, y2: number, trida: TridaPrvku, sirka = 16): Prvek {
  // A quarter of the height, since the line is made of two bends, each two quarters high. For x =
  // 366 from 286 up to 126 the step is 40: the first bend ends at (366, 206) with its control at
  // (350, 246), and T mirrors that to (382, 166) for the second bend. A quadratic curve goes only
  // half way to its control, so the default width of 16 sways 8 to either side, and a width of 12
  // sways 6.
  const krok = (y1 - y2) / 4
  return P(`M${x} ${y1} Q${x - sirka} ${y1 - krok} ${x} ${y1 - 2 * krok} T${x} ${y2}`, trida)
}

/** A flame standing on (cx, dole), `vyska` high. */
function plamen(cx: number, dole: number, vyska: number, trida: TridaPrvku): Prvek {
  const v = vyska
  // The sideways measure follows from the height, so a flame keeps its proportions at any size.
  // The outline goes from the foot up the left side to the tip, dips to a lower shoulder on the
  // right and returns to the foot. For the fireplace, `plamen(266, 416, 130, 'a')`, s is 54.6: the
  // tip stands at about (255, 286), a little left of the middle, and the shoulder at about (296,
  // 325).
  const s = v * 0.42
  return P(
    `M${cx} ${dole} C${cx - s * 1.3} ${dole} ${cx - s * 1.2} ${dole - v * 0.55} ${cx - s * 0.2} ${dole - v} C${cx} ${dole - v * 0.6} ${cx + s * 0.5} ${dole - v * 0.55} ${cx + s * 0.55} ${dole - v * 0.7} C${cx + s * 1.3} ${dole - v * 0.35} ${cx + s * 1.1} ${dole} ${cx} ${dole} Z`,
    trida,
  )
}

/**
 * Bulb glass, open at the bottom because the path has no Z; the icon that uses it adds the two
 * lines of the base below. The arc joins two points 220 apart with a radius of 110, so it is
 * exactly a half circle around (266, 206), and its top reaches y = 96.
 */
const ZAROVKA_SKLO = 'M216 346 C216 306 156 286 156 206 A110 110 0 0 1 376 206 C376 286 316 306 316 346'

/**
 * The key is what lookups, the suggestion rules and the outlet table refer to, so renaming one
 * means changing those places as well. The title is display text and can change freely, apart from
 * the few titles the tests compare.
 */
type Definice = [klic: string, nazev: string, prvky: Prvek[]]

/**
 * The order here is the order of the finished set, both for groups and for icons inside a group.
 * Keys must be unique across all groups: a repeated key would replace the earlier record without
 * any error. A key must also not look like a whole number, since objects list such keys before the
 * others and the order would break. The tests require 2 to 13 shapes for each icon, at least one
 * of them an accent, and a drawing that stays inside the area given at the top. Those limits
 * measure the geometry without the stroke's width.
 */
const SKUPINY_DEF: [skupina: string, ikony: Definice[]][] = [
  [
    'Režimy',
    [
      ['doma', 'Doma', [P('M96 246 L266 106 L436 246'), P('M136 216 V426 H396 V216'), P('M226 426 V326 H306 V426', 'a')]],
      [
        'odchod',
        'Odcházím',
        [P('M296 196 V126 H116 V406 H296 V336'), L(196, 266, 436, 266, 'a'), P('M376 206 L436 266 L376 326', 'a')],
      ],
      [
        'noc',
        'Noc a spánek',
        [
          P('M346 316 A130 130 0 1 1 236 126 A100 100 0 0 0 346 316 Z', 'a'),
          hvezdicka(366, 146, 40, 'z'),
          hvezdicka(426, 236, 24, 'z'),
        ],
      ],
      [
        'rano',
        'Ráno',
        [
          L(96, 356, 436, 356),
          L(176, 406, 356, 406),
          P('M176 356 A90 90 0 0 1 356 356', 'a'),
          ...paprsky(266, 356, 130, 170, [-90, -135, -45, -170, -10], 'a'),
        ],
      ],
      [
        'dovolena',
        'Dovolená',
        [
          R(106, 186, 320, 240, 32),
          P('M206 186 V146 Q206 116 236 116 H296 Q326 116 326 146 V186'),
          L(186, 186, 186, 426, 'a'),
          L(346, 186, 346, 426, 'a'),
        ],
      ],
      [
        'navsteva',
        'Návštěva',
        [
          C(206, 196, 56),
          P('M96 426 V396 Q96 296 206 296 Q316 296 316 396 V426'),
          P('M306 236 A50 50 0 1 0 316 146', 'a'),
          P('M366 296 Q436 316 436 396 V426', 'a'),
        ],
      ],
      [
        'host',
        'Host doma',
        [
          P('M96 246 L266 106 L436 246'),
          P('M136 216 V426 H396 V216'),
          C(266, 276, 36, 'a'),
          P('M206 426 Q206 346 266 346 Q326 346 326 426', 'a'),
        ],
      ],
      ['leto', 'Léto', [C(266, 266, 76, 'a'), ...paprsky(266, 266, 126, 176, [0, 45, 90, 135, 180, 225, 270, 315], 'z')]],
      [
        'zima',
        'Zima',
        [
          ...paprsky(266, 266, -170, 170, [90, 30, 150], 'z'),
          ...[90, 30, 150, 270, 210, 330].map((uhel) => {
            // Six angles are needed here although the line above passes three: those lines cross
            // the centre and serve two arms each, while a tip belongs to a single arm.
            const rad = (uhel * Math.PI) / 180
            // The same turning of along and across coordinates as in `lopatka`, with the centre
            // fixed at (266, 266).
            const bod = (podel: number, napric: number) =>
              `${cislo(266 + podel * Math.cos(rad) - napric * Math.sin(rad))} ${cislo(266 + podel * Math.sin(rad) + napric * Math.cos(rad))}`
            // A chevron that opens outwards, with its point on the arm at distance 110 and its
            // ends at 150, inside the arm's length of 170. For the arm at 90 degrees, which points
            // down, it runs from (306, 416) to (266, 376) to (226, 416).
            return P(`M${bod(150, -40)} L${bod(110, 0)} L${bod(150, 40)}`, 'a')
          }),
        ],
      ],
      [
        'vanoce',
        'Vánoce',
        [
          P('M266 106 L346 216 H306 L396 336 H136 L226 216 H186 Z'),
          P('M236 336 V416 H296 V336'),
          P('M206 286 Q266 316 336 276', 'a'),
          P('M236 206 Q266 226 296 206', 'a'),
          L(166, 426, 366, 426),
        ],
      ],
      [
        'party',
        'Párty a scéna',
        [
          P('M106 426 L176 236 L296 356 Z'),
          P('M236 196 Q266 146 226 106', 'a'),
          L(306, 226, 366, 166, 'a'),
          P('M336 316 Q386 286 436 316', 'a'),
          C(326, 116, 12, 'a'),
          C(416, 226, 12, 'a'),
        ],
      ],
    ],
  ],
  [
    'Lidé',
    [
      ['osoba', 'Osoba', [C(266, 176, 76, 'a'), P('M126 426 V406 Q126 296 266 296 Q406 296 406 406 V426')]],
      [
        'dite',
        'Dítě',
        [
          C(266, 216, 110),
          P('M216 246 Q266 286 316 246', 'a'),
          L(226, 196, 226, 206, 'a'),
          L(306, 196, 306, 206, 'a'),
          P('M266 106 Q306 126 286 156'),
          P('M156 446 Q166 366 206 346 M326 346 Q366 366 376 446'),
        ],
      ],
      [
        'zvire',
        'Zvíře',
        [
          P('M186 376 Q186 286 266 286 Q346 286 346 376 Q346 426 306 426 Q266 416 226 426 Q186 426 186 376 Z', 'a'),
          C(146, 246, 32),
          C(216, 166, 34),
          C(316, 166, 34),
          C(386, 246, 32),
        ],
      ],
      [
        'postel',
        'Postel',
        [L(106, 156, 106, 416), P('M106 346 H426 V416'), P('M106 286 H376 Q426 286 426 336 V346'), R(136, 226, 100, 50, 25, 'a')],
      ],
    ],
  ],
  [
    'Žaluzie',
    [
      [
        'vytahnout',
        'Vytáhnout',
        [L(96, 116, 436, 116), L(106, 176, 306, 176), L(106, 236, 306, 236), L(386, 426, 386, 186, 'a'), P('M336 236 L386 186 L436 236', 'a')],
      ],
      [
        'zatahnout',
        'Zatáhnout',
        [
          L(96, 116, 436, 116),
          L(106, 176, 306, 176),
          L(106, 236, 306, 236),
          L(106, 296, 306, 296),
          L(106, 356, 306, 356),
          L(106, 416, 306, 416),
          L(386, 166, 386, 406, 'a'),
          P('M336 356 L386 406 L436 356', 'a'),
        ],
      ],
      [
        'horizontalne',
        'Natočit vodorovně',
        [
          L(96, 116, 436, 116),
          L(106, 116, 106, 416),
          L(426, 116, 426, 416),
          L(146, 186, 386, 186, 'a'),
          L(146, 256, 386, 256, 'a'),
          L(146, 326, 386, 326, 'a'),
          L(146, 396, 386, 396, 'a'),
        ],
      ],
      [
        'blokovat',
        'Blokovat slunce',
        [
          C(186, 266, 46, 'a'),
          ...paprsky(186, 266, 72, 100, [-90, -135, 180, 135, 90], 'a'),
          L(296, 116, 436, 116),
          L(306, 176, 426, 176),
          L(306, 236, 426, 236),
          L(306, 296, 426, 296),
          L(306, 356, 426, 356),
          L(306, 416, 426, 416),
        ],
      ],
      [
        'vitr',
        'Vítr',
        [
          P('M96 206 H306 A50 50 0 1 0 256 156'),
          P('M96 286 H366 A50 50 0 1 1 316 336', 'a'),
          P('M96 366 H216 A40 40 0 1 1 176 406'),
        ],
      ],
      [
        'stineni',
        'Stínění',
        [
          R(116, 106, 300, 330, 16),
          L(116, 166, 416, 166, 'a'),
          L(116, 216, 416, 216, 'a'),
          L(116, 266, 416, 266, 'a'),
          L(116, 316, 416, 316),
          L(366, 316, 366, 366),
        ],
      ],
      ['kalibrace', 'Kalibrace', [C(266, 266, 130), C(266, 266, 40, 'a'), L(266, 96, 266, 186), L(266, 346, 266, 436), L(96, 266, 186, 266), L(346, 266, 436, 266)]],
      [
        'rucne',
        'Ručně',
        [
          P(
            'M196 426 L136 326 Q116 286 151 281 Q171 279 186 306 L206 336 V166 Q206 136 231 136 Q256 136 256 166 V276 M256 266 V136 Q256 106 281 106 Q306 106 306 136 V276 M306 266 V156 Q306 126 331 126 Q356 126 356 156 V286 M356 276 V206 Q356 181 381 181 Q406 181 406 206 V336 Q406 426 326 426 H196',
          ),
          P('M156 196 Q146 146 186 106', 'a'),
          P('M116 206 Q96 136 146 96', 'a'),
        ],
      ],
    ],
  ],
  [
    'Světla',
    [
      [
        'pohyb',
        'Světlo podle pohybu',
        [
          C(296, 126, 34),
          P('M196 246 L246 206 L306 216 L346 276'),
          P('M276 196 L236 306'),
          P('M156 426 L206 346 L236 306 L306 356 L296 436'),
          L(96, 246, 146, 246, 'a'),
          L(96, 306, 176, 306, 'a'),
          L(116, 366, 166, 366, 'a'),
        ],
      ],
      [
        'nocni',
        'Noční světlo',
        [P(ZAROVKA_SKLO), L(216, 396, 316, 396), L(236, 436, 296, 436), P('M296 256 A65 65 0 1 1 236 161 A50 50 0 0 0 296 256 Z', 'a')],
      ],
      ['vse_vyp', 'Vypnout vše', [P('M186 156 A150 150 0 1 0 346 156'), L(266, 96, 266, 266, 'a')]],
      [
        'retez',
        'Vánoční řetěz',
        [
          P('M86 136 Q266 336 446 136'),
          ...[
            [158, 200],
            [230, 232],
            [302, 232],
            [374, 200],
          ].flatMap(([x, y]) => [R((x as number) - 18, (y as number) + 26, 36, 60, 18, 'a'), L((x as number) - 10, (y as number) + 14, (x as number) + 10, (y as number) + 14)]),
        ],
      ],
      ['blikani', 'Blikání', [hvezdicka(246, 286, 150, 'a'), hvezdicka(396, 136, 46, 'z'), hvezdicka(406, 396, 30, 'z')]],
      ['schody', 'Schodiště', [P('M96 426 H176 V346 H256 V266 H336 V186 H416 V106'), L(116, 316, 356, 96, 'a')]],
      [
        'zrcadlo',
        'Zrcadlo',
        [R(156, 96, 220, 300, 110), L(266, 396, 266, 436), L(206, 436, 326, 436), L(216, 206, 256, 166, 'a'), L(216, 266, 306, 176, 'a')],
      ],
      [
        'terasa',
        'Terasa a markýza',
        [
          P('M96 136 H436 L406 236 H126 Z'),
          P('M126 236 Q151 276 176 236 Q201 276 226 236 Q251 276 276 236 Q301 276 326 236 Q351 276 376 236 Q391 266 406 236', 'a'),
          L(136, 266, 136, 426),
          L(396, 266, 396, 426),
          L(96, 426, 436, 426),
        ],
      ],
      [
        'osvetleni',
        'Osvětlení',
        [
          P('M216 366 C216 326 166 306 166 246 A100 100 0 0 1 366 246 C366 306 316 326 316 366'),
          L(216, 406, 316, 406),
          L(236, 446, 296, 446),
          ...paprsky(266, 246, 120, 150, [-90, -135, -45, 180, 0], 'a'),
        ],
      ],
    ],
  ],
  [
    'Voda',
    [
      [
        'voda',
        'Přívod vody',
        [
          L(96, 146, 96, 236),
          P('M96 186 H276 Q336 186 336 246 V276'),
          L(276, 126, 276, 186),
          L(226, 126, 326, 126),
          P('M336 336 Q306 376 306 396 A30 30 0 0 0 366 396 Q366 376 336 336 Z', 'a'),
        ],
      ],
      [
        'tuv',
        'Teplá voda',
        [P('M226 106 Q126 246 126 326 A100 100 0 0 0 326 326 Q326 246 226 106 Z'), vlnka(366, 286, 126, 'a'), vlnka(426, 286, 126, 'a')],
      ],
      [
        'zavlaha',
        'Závlaha',
        [L(96, 416, 436, 416), P('M236 416 V346 H296 V416'), P('M176 286 Q266 196 356 286', 'a'), P('M126 246 Q266 96 406 246', 'a')],
      ],
      ['zony', 'Zóny závlahy', [R(96, 106, 160, 150, 16), R(276, 106, 160, 150, 16, 'a'), R(96, 276, 160, 150, 16), R(276, 276, 160, 150, 16)]],
      [
        'cerpadlo',
        'Čerpadlo',
        [
          C(256, 266, 110),
          L(96, 266, 146, 266),
          L(346, 206, 436, 206),
          L(166, 416, 346, 416),
          P('M206 266 A50 50 0 1 1 256 316', 'a'),
          P('M226 296 L256 316 L236 346', 'a'),
        ],
      ],
      [
        'bazen',
        'Bazén',
        [
          P('M176 346 V156 Q176 116 216 116'),
          P('M296 346 V156 Q296 116 336 116'),
          L(176, 206, 296, 206),
          L(176, 276, 296, 276),
          P('M96 376 Q136 346 176 376 T256 376 T336 376 T416 376', 'a'),
          P('M96 426 Q136 396 176 426 T256 426 T336 426 T416 426', 'a'),
        ],
      ],
      [
        'studna',
        'Studna',
        [
          P('M126 186 L266 96 L406 186'),
          L(156, 186, 156, 316),
          L(376, 186, 376, 316),
          R(126, 316, 280, 120, 12),
          L(266, 186, 266, 246, 'a'),
          P('M236 246 H296 L286 286 H246 Z', 'a'),
        ],
      ],
      [
        'dest',
        'Déšť',
        [
          P('M166 296 C106 296 96 206 166 206 C176 126 316 106 346 186 C416 176 436 296 366 296 Z'),
          L(186, 346, 166, 406, 'a'),
          L(266, 346, 246, 426, 'a'),
          L(346, 346, 326, 406, 'a'),
        ],
      ],
      [
        'nadrz',
        'Nádrž',
        [
          P('M126 146 A140 40 0 0 1 406 146 V386 A140 40 0 0 1 126 386 Z'),
          P('M126 146 A140 40 0 0 0 406 146'),
          P('M126 276 Q196 306 266 276 T406 276', 'a'),
        ],
      ],
    ],
  ],
  [
    'Vzduch a teplo',
    [
      [
        'rekuperace',
        'Rekuperace',
        [
          R(126, 126, 280, 280, 24),
          P('M76 206 H196 L336 326 H446', 'a'),
          P('M406 286 L446 326 L406 366', 'a'),
          P('M446 206 H336 L196 326 H86'),
          P('M126 286 L86 326 L126 366'),
        ],
      ],
      ['vetrani_man', 'Ruční větrání', [...vetrak(266, 236, 140), C(266, 236, 24, 'a'), L(126, 416, 406, 416), C(206, 416, 20, 'a')]],
      [
        'podlahovka',
        'Podlahové topení',
        [
          R(96, 106, 340, 320, 20),
          P('M146 376 V186 Q146 156 171 156 Q196 156 196 186 V346 Q196 376 221 376 Q246 376 246 346 V186 Q246 156 271 156 Q296 156 296 186 V346 Q296 376 321 376 Q346 376 346 346 V186 Q346 156 371 156 Q396 156 396 186 V376', 'a'),
        ],
      ],
      [
        'klima',
        'Klimatizace',
        [
          R(96, 116, 340, 150, 24),
          L(146, 216, 386, 216),
          P('M186 316 Q166 366 186 416', 'a'),
          L(266, 316, 266, 426, 'a'),
          P('M346 316 Q366 366 346 416', 'a'),
        ],
      ],
      [
        'sauna',
        'Sauna',
        [
          R(126, 326, 280, 110, 16),
          P('M146 326 Q146 286 186 286 Q211 261 236 286 Q266 256 296 286 Q321 261 346 286 Q386 286 386 326'),
          vlnka(196, 236, 106, 'a'),
          vlnka(266, 226, 96, 'a'),
          vlnka(336, 236, 106, 'a'),
        ],
      ],
      [
        'krb',
        'Krb',
        [P('M106 436 V176 H426 V436'), L(76, 176, 456, 176), P('M166 436 V256 H366 V436'), L(106, 436, 426, 436), plamen(266, 416, 130, 'a')],
      ],
      [
        'digestor',
        'Digestoř',
        [
          P('M216 96 V206 M316 206 V96'),
          P('M216 206 L106 306 H426 L316 206 Z'),
          vlnka(196, 436, 346, 'a', 12),
          vlnka(266, 436, 346, 'a', 12),
          vlnka(336, 436, 346, 'a', 12),
        ],
      ],
      [
        'boost',
        'Boost větrání',
        [...vetrak(226, 266, 136), C(226, 266, 24), P('M366 196 L416 266 L366 336', 'a'), P('M406 196 L456 266 L406 336', 'a')],
      ],
      ['kotel', 'Kotel', [R(136, 96, 260, 350, 24), L(136, 186, 396, 186), C(266, 316, 76), plamen(266, 356, 90, 'a'), L(176, 141, 216, 141, 'a')]],
      [
        'zebrik',
        'Žebřík v koupelně',
        [
          L(146, 96, 146, 436),
          L(386, 96, 386, 436),
          L(146, 156, 386, 156, 'a'),
          L(146, 216, 386, 216, 'a'),
          L(146, 276, 386, 276, 'a'),
          L(146, 336, 386, 336, 'a'),
          L(146, 396, 386, 396, 'a'),
        ],
      ],
      [
        'akumulacni',
        'Akumulační kamna',
        [
          R(96, 176, 340, 220, 24),
          L(146, 236, 386, 236, 'a'),
          L(146, 286, 386, 286, 'a'),
          L(146, 336, 386, 336, 'a'),
          L(136, 396, 136, 436),
          L(396, 396, 396, 436),
          vlnka(226, 146, 86, 'a', 12),
          vlnka(306, 146, 86, 'a', 12),
        ],
      ],
      [
        'okap',
        'Vyhřívání okapu',
        [
          L(76, 136, 456, 136),
          P('M96 176 V196 Q96 236 136 236 H396 Q436 236 436 196 V176'),
          P('M126 206 L156 186 L186 206 L216 186 L246 206 L276 186 L306 206 L336 186 L366 206 L396 186 L416 196', 'a'),
          P('M346 236 V406 Q346 436 316 436 H286'),
          L(176, 296, 176, 346, 'a'),
          L(246, 296, 246, 376, 'a'),
        ],
      ],
    ],
  ],
  [
    'Zařízení',
    [
      [
        'rack',
        'Rack a server',
        [
          R(116, 106, 300, 90, 16),
          R(116, 221, 300, 90, 16),
          R(116, 336, 300, 90, 16),
          L(316, 151, 366, 151, 'a'),
          L(316, 266, 366, 266, 'a'),
          L(316, 381, 366, 381, 'a'),
          C(176, 151, 8),
          C(176, 266, 8),
          C(176, 381, 8),
        ],
      ],
      [
        'pracka',
        'Pračka',
        [R(116, 96, 300, 350, 30), L(116, 176, 416, 176), C(266, 311, 90), P('M206 326 Q236 296 266 326 T326 326', 'a'), C(176, 136, 12), L(266, 136, 356, 136)],
      ],
      [
        'auto',
        'Nabíječka auta',
        [
          P('M136 376 H96 V316 Q96 296 116 296 L166 286 L206 236 H316 L366 286 L416 296 Q436 300 436 320 V376 H396 M316 376 H216'),
          C(176, 376, 40),
          C(356, 376, 40),
          P('M286 86 L236 156 H296 L256 216', 'a'),
        ],
      ],
      [
        'zahrada',
        'Zahradní technika',
        [
          P('M106 126 H146 L216 286'),
          P('M176 286 H386 Q426 286 426 326 V346 H176 Z'),
          C(216, 386, 36),
          C(386, 386, 36),
          P('M96 446 V396 M126 446 V376 M156 446 V406', 'a'),
        ],
      ],
      ['lednice', 'Lednice', [R(146, 86, 240, 360, 24), L(146, 196, 386, 196), L(196, 126, 196, 156, 'a'), L(196, 246, 196, 316, 'a')]],
      [
        'dilna',
        'Dílna',
        [
          P('M146 106 H316 Q396 106 416 186 H316 V206 H196 V186 H146 Z', 'a'),
          R(236, 206, 40, 230, 14),
          P('M126 306 H186 M156 306 V406'),
        ],
      ],
      [
        'spiz',
        'Spíž',
        [
          R(96, 96, 340, 350, 16),
          L(96, 226, 436, 226),
          L(96, 346, 436, 346),
          R(136, 146, 60, 80, 14, 'a'),
          R(226, 166, 60, 60, 14, 'a'),
          R(316, 276, 70, 70, 14, 'a'),
          R(156, 286, 70, 60, 14),
        ],
      ],
      [
        'napajeni',
        'Napájení',
        [
          L(216, 96, 216, 166),
          L(316, 96, 316, 166),
          P('M166 166 H366 V246 Q366 336 266 336 Q166 336 166 246 Z'),
          L(266, 336, 266, 436),
          P('M281 186 L246 246 H286 L251 306', 'a'),
        ],
      ],
      [
        'televize',
        'Televize',
        [R(96, 116, 340, 250, 24), L(196, 426, 336, 426), L(266, 366, 266, 426), P('M146 216 V186 Q146 166 166 166 H206', 'a')],
      ],
    ],
  ],
  [
    'Zabezpečení',
    [
      [
        'alarm',
        'Alarm',
        [
          P('M166 356 V256 A100 100 0 0 1 366 256 V356'),
          R(136, 356, 260, 70, 12),
          L(266, 96, 266, 126, 'a'),
          L(136, 146, 158, 168, 'a'),
          L(396, 146, 374, 168, 'a'),
          L(86, 266, 116, 266, 'a'),
          L(416, 266, 446, 266, 'a'),
          P('M216 306 V266 Q216 216 266 216', 'a'),
        ],
      ],
      ['zamek', 'Zámek', [P('M186 226 V176 A80 80 0 0 1 346 176 V226'), R(146, 226, 240, 210, 30), C(266, 316, 22, 'a'), L(266, 338, 266, 376, 'a')]],
      [
        'zvonek',
        'Zvonek',
        [
          P('M136 356 Q176 316 176 236 A90 90 0 0 1 356 236 Q356 316 396 356 Z'),
          P('M226 396 A40 40 0 0 0 306 396', 'a'),
          L(266, 106, 266, 146),
          P('M106 186 Q106 146 136 116', 'a'),
          P('M426 186 Q426 146 396 116', 'a'),
        ],
      ],
      ['kamera', 'Kamera', [R(96, 166, 240, 190, 24), P('M336 236 L436 186 V336 L336 286'), C(216, 261, 44, 'a'), L(136, 206, 156, 206)]],
      [
        'kour',
        'Požární hlásič',
        [
          L(96, 116, 436, 116),
          P('M136 116 V156 Q136 196 176 196 H356 Q396 196 396 156 V116'),
          L(236, 156, 296, 156, 'a'),
          vlnka(186, 436, 266, 'a'),
          vlnka(266, 426, 256, 'a'),
          vlnka(346, 436, 266, 'a'),
        ],
      ],
      [
        'sklo',
        'Rozbití skla',
        [R(116, 96, 300, 350, 12), P('M116 216 L226 236 L286 176 L326 96 M226 236 L266 336 L236 446 M286 176 L416 246 M266 336 L416 376', 'a')],
      ],
      [
        'brana',
        'Brána',
        [
          R(96, 136, 40, 300, 8),
          R(396, 136, 40, 300, 8),
          P('M136 226 Q266 166 396 226'),
          L(136, 406, 396, 406),
          L(196, 206, 196, 406, 'a'),
          L(266, 196, 266, 406, 'a'),
          L(336, 206, 336, 406, 'a'),
        ],
      ],
    ],
  ],
]

/**
 * Runs once, while the module loads. The definitions above are evaluated at that time too and call
 * the drawing helpers straight away, so a helper kept in a `const`, such as `cislo`, has to stand
 * above them; moved below, it would throw on load.
 */
function sestav(): Readonly<Record<string, IkonaZaznam>> {
  // no prototype: a key such as `constructor` or `__proto__` is no icon
  const sada = Object.create(null) as Record<string, IkonaZaznam>
  // Records are added group by group, and text keys keep the order in which they were added.
  // `SKUPINY` and `ikonySkupiny` read their order from that, so nothing is sorted later.
  for (const [skupina, ikony] of SKUPINY_DEF) {
    for (const [klic, nazev, prvky] of ikony) {
      // The markup is produced here once for each icon, so reading `telo` later costs nothing. The
      // freeze covers the record and its shape array but not the shape objects inside, which are
      // kept unchanged by their readonly use alone. The array is the one from the definition, not
      // a copy.
      sada[klic] = Object.freeze({ nazev, skupina, telo: teloKresby(prvky), prvky: Object.freeze(prvky) })
    }
  }
  // After this no icon can be added or replaced at run time, which is why the group list can be
  // worked out once from the finished set.
  return Object.freeze(sada)
}

/** The icon set, keyed by icon key, in the order the chooser shows. */
export const IKONY_SADY: Readonly<Record<string, IkonaZaznam>> = sestav()

/** The groups, in the order in which each first occurs in the set. */
export const SKUPINY: readonly string[] = Object.freeze([...new Set(Object.values(IKONY_SADY).map((i) => i.skupina))])

/** True when `klic` names an icon of the set (an own key, never an inherited property). */
export function jeIkonaSady(klic: unknown): klic is string {
  // The type check has to come first: `Object.hasOwn` turns its argument into a property key, so
  // the array `['doma']` would otherwise pass as the text `doma`. Case and spaces count, so `Doma`
  // is refused.
  return typeof klic === 'string' && Object.hasOwn(IKONY_SADY, klic)
}

/** The icon record for `klic`, or undefined when the set holds no such icon. */
export function ikonaSady(klic: unknown): IkonaZaznam | undefined {
  // Takes any value, so stored data can be passed in unchecked; null, numbers and objects give
  // undefined like an unknown key does. The record returned is the shared frozen one.
  return jeIkonaSady(klic) ? IKONY_SADY[klic] : undefined
}

/** Title of an icon key: the icon's title, or the key itself when the set does not hold it. */
export function nazevIkony(klic: string): string {
  // The fallback keeps a label readable for a key that the set does not hold: `vse_vyp` gives
  // "Vypnout vše", while `constructor` comes back as it is.
  return ikonaSady(klic)?.nazev ?? klic
}

/** The keys of one group, in the set's order. */
export function ikonySkupiny(skupina: string): string[] {
  // Goes through the whole set on each call and returns a new array, which the caller may change.
  // The group is compared by its exact title, accents included, so a name that is no group gives
  // an empty array and no error.
  return Object.keys(IKONY_SADY).filter((klic) => IKONY_SADY[klic]?.skupina === skupina)
}
