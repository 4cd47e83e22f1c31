// The device pictures: complete SVG documents on a 512 x 512 grid, in pairs (off and on, closed and
// open). Shapes are strokes only, but for the dots and the bolt of the outlet. Each picture's style
// element defines its classes with the stored default colours (outline #3E3462, accent #4EAC6B),
// which the components that draw them override through `prepareSvg`.

const OUTLINE = '#3E3462'
/**
 * Handed in as a fill too, for the outlet's dots and bolt, because `rule` puts its colour only on
 * the stroke. The restyling tests compare against both stored colours literally.
 */
const ACCENT = '#4EAC6B'

interface RuleOptions {
  width?: number
  caps?: boolean
  joins?: boolean
  miter?: boolean
  fill?: string
  /**
   * Null turns the stroke off; width, caps, joins, miter and dash are then left out of the rule
   * altogether.
   */
  stroke?: string | null
  dash?: string
}

/** One stroked class rule: line width 10, round caps and joins and miter limit 10 unless told otherwise. */
function rule(colour: string, options: RuleOptions = {}): string {
  const { width = 10, caps = true, joins = true, miter = true, fill = 'none', dash } = options
  const stroke = options.stroke === null ? 'none' : colour
  let css = `fill:${fill};stroke:${stroke};`
  // For example `accent({ stroke: null, fill: ACCENT })` ends here as `fill:#4EAC6B;stroke:none;`,
  // a filled shape with no line.
  if (options.stroke !== null) {
    css += `stroke-width:${width};`
    if (caps) css += 'stroke-linecap:round;'
    if (joins) css += 'stroke-linejoin:round;'
    if (miter) css += 'stroke-miterlimit:10;'
    // The caps count towards a dash: with width 10 and round caps, '2,20' shows marks about 12
    // long with gaps of about 10.
    if (dash !== undefined) css += `stroke-dasharray:${dash};`
  }
  return css
}

const outline = (options?: RuleOptions): string => rule(OUTLINE, options)
const accent = (options?: RuleOptions): string => rule(ACCENT, options)

/**
 * A rule's place in the list is its class number: the first becomes `.st0`, the second `.st1`.
 * Reordering a list or inserting into it therefore recolours the shapes that name those classes.
 * The brace follows the name without a space, which the tests rely on to tell a picture's own rule
 * from an added one.
 */
function styleElement(rules: readonly string[]): string {
  return `<style type="text/css">\n${rules.map((css, i) => `\t.st${i}{${css}}`).join('\n')}\n</style>`
}

/**
 * A root with just version, namespace and viewBox; a test compares these three attributes exactly,
 * so adding one here breaks it.
 */
function shortRoot(rules: readonly string[], body: string): string {
  return `<svg version="1.1" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">\n${styleElement(rules)}\n${body}\n</svg>\n`
}

/**
 * A root with more attributes, and an `id` unless null is given. The declaration and comment stand
 * before the `svg` element, so `parseSvg`, which reads only the root's attributes and inner
 * markup, drops them.
 */
function fullRoot(id: string | null, rules: readonly string[], body: string): string {
  const idAttribute = id === null ? '' : ` id="${id}"`
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Orvela Home device picture, 512 x 512 -->\n' +
    `<svg version="1.1"${idAttribute} xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" x="0px" y="0px"\n` +
    '\t viewBox="0 0 512 512" style="enable-background:new 0 0 512 512;" xml:space="preserve">\n' +
    `${styleElement(rules)}\n${body}\n</svg>\n`
  )
}

/**
 * Keeps coordinates to one decimal and swallows the tiny errors of sine and cosine:
 * 256.00000000000001 is written as 256, 120.74 as 120.7.
 */
const r1 = (n: number): string => String(Math.round(n * 10) / 10)

/**
 * `extra` is put straight after the closing quote of `d`, so it has to begin with a space, as the
 * fan's `transform` does.
 */
function path(cls: string, d: string, extra = ''): string {
  return `<path class="${cls}" d="${d}"${extra}/>`
}

function line(cls: string, x1: number, y1: number, x2: number, y2: number): string {
  return `<line class="${cls}" x1="${r1(x1)}" y1="${r1(y1)}" x2="${r1(x2)}" y2="${r1(y2)}"/>`
}

/** A point at `angle` degrees (0 = right, counter-clockwise, y downwards on screen) and radius r. */
function polar(cx: number, cy: number, r: number, angle: number): [number, number] {
  const rad = (angle * Math.PI) / 180
  // The sine is subtracted because y grows downwards in SVG: `polar(256, 206, 136, 90)` gives
  // (256, 70), a point above the centre.
  return [cx + r * Math.cos(rad), cy - r * Math.sin(rad)]
}

/** An arc of radius r from angle a to angle b (degrees, counter-clockwise). */
function arc(cx: number, cy: number, r: number, a: number, b: number): string {
  const [x1, y1] = polar(cx, cy, r, a)
  const [x2, y2] = polar(cx, cy, r, b)
  // Selects the longer way round for spans above 180 degrees. The sweep flag below is fixed at 0,
  // counter-clockwise on screen, so b has to be larger than a; with the ends swapped the curve
  // would bow towards the centre instead of away from it.
  const large = Math.abs(b - a) > 180 ? 1 : 0
  return `M${r1(x1)},${r1(y1)} A${r},${r} 0 ${large} 0 ${r1(x2)},${r1(y2)}`
}

// ---- bulb

const BULB_BODY = [
  path('st0', 'M212,346 C212,300 150,272 150,206 C150,146 198,100 256,100'),
  path('st0', 'M300,346 C300,300 362,272 362,206 C362,146 314,100 256,100'),
  line('st0', 210, 380, 302, 380),
  line('st0', 216, 412, 296, 412),
  line('st1', 236, 444, 276, 444),
].join('\n')

/**
 * Tilts are degrees from straight up, negative to the left, 24 apart. The outermost, at 96, point
 * slightly below the horizontal, and the space under the bulb stays free for its base.
 */
const BULB_RAYS = [-96, -72, -48, -24, 0, 24, 48, 72, 96]
  .map((tilt) => {
    // The glass reaches 106 from the centre (256, 206) at its sides, so rays from 136 to 176 leave
    // a gap of 30 and are 40 long. Tilt 0 runs from (256, 70) to (256, 30).
    const [x1, y1] = polar(256, 206, 136, 90 - tilt)
    const [x2, y2] = polar(256, 206, 176, 90 - tilt)
    return line('st1', x1, y1, x2, y2)
  })
  .join('\n')

const BULB_RULES = [outline(), accent()]

/**
 * Even the off picture has one shape in `st1`, the lowest line of the base, so restyling the
 * accent shows in both states.
 */
export const bulbOffSvg = fullRoot('Layer_1', BULB_RULES, BULB_BODY)
export const bulbOnSvg = fullRoot('Layer_1', BULB_RULES, `${BULB_BODY}\n${BULB_RAYS}`)

// ---- table lamp

const LAMP_BODY = [
  line('st0', 96, 444, 312, 444),
  path('st0', 'M132,444 A72,36 0 0 1 276,444'),
  line('st0', 204, 408, 168, 300),
  '<circle class="st0" cx="164" cy="284" r="16"/>',
  line('st0', 176, 272, 268, 196),
  path('st0', 'M304,112 H364 L420,228 H248 Z'),
].join('\n')

/**
 * Three rays under the shade, whose lower edge runs from x 248 to 420: the middle one hangs at its
 * centre, 334, and the outer two spread 18 away from it.
 */
const LAMP_LIGHT = [line('st1', 288, 264, 270, 306), line('st1', 334, 268, 334, 312), line('st1', 380, 264, 398, 306)].join('\n')
const LAMP_RULES = [outline(), accent()]

/**
 * Nothing in the off picture is drawn with `st1`, yet its rule is defined, so one request can
 * serve both lamp pictures.
 */
export const lampOffSvg = shortRoot(LAMP_RULES, LAMP_BODY)
export const lampOnSvg = shortRoot(LAMP_RULES, `${LAMP_BODY}\n${LAMP_LIGHT}`)

// ---- LED strips

const STRIP_RULES = [outline(), accent()]
/**
 * Tick positions 60 apart and symmetric about 256, used as x by the horizontal strip and as y by
 * the vertical one.
 */
const STRIP_STEPS = [166, 226, 286, 346]

/**
 * A middle line closed by two half circles of radius 30. The sweep flags differ so that each half
 * circle bulges outwards, away from the line.
 */
const LED_BODY = [line('st0', 130, 256, 382, 256), path('st0', 'M130,226 A30,30 0 0 0 130,286'), path('st0', 'M382,226 A30,30 0 0 1 382,286')].join('\n')
const LED_LIGHT = STRIP_STEPS.flatMap((x) => [line('st1', x, 190, x, 160), line('st1', x, 322, x, 352)]).join('\n')

export const ledStripOffSvg = shortRoot(STRIP_RULES, LED_BODY)
export const ledStripOnSvg = shortRoot(STRIP_RULES, `${LED_BODY}\n${LED_LIGHT}`)

/**
 * The horizontal strip with x and y exchanged. That mirrors the drawing, which reverses the
 * direction of an arc, so the sweep flags are the opposite of those in `LED_BODY`; copied
 * unchanged, the ends would bulge inwards.
 */
const LED_VERTICAL_BODY = [line('st0', 256, 130, 256, 382), path('st0', 'M226,130 A30,30 0 0 1 286,130'), path('st0', 'M226,382 A30,30 0 0 0 286,382')].join('\n')
const LED_VERTICAL_LIGHT = STRIP_STEPS.flatMap((y) => [line('st1', 190, y, 160, y), line('st1', 322, y, 352, y)]).join('\n')

export const ledStripVerticalOffSvg = shortRoot(STRIP_RULES, LED_VERTICAL_BODY)
export const ledStripVerticalOnSvg = shortRoot(STRIP_RULES, `${LED_VERTICAL_BODY}\n${LED_VERTICAL_LIGHT}`)

// ---- door

const DOOR_RULES = [outline(), accent(), outline()]

/**
 * `st2` starts out with the same rule as `st0` but is used for the floor line alone, so a request
 * can restyle the floor apart from the frame and leaf.
 */
export const doorClosedSvg = shortRoot(
  DOOR_RULES,
  [path('st0', 'M148,440 V72 H364 V440'), path('st0', 'M180,440 V104 H332 V440'), line('st1', 288, 272, 316, 272), line('st2', 84, 440, 428, 440)].join('\n'),
)

/**
 * Strokes have no fill to hide what lies behind them, so the frame's top starts at x 268, where
 * the leaf ends, and the floor line is broken between 148 and 364.
 */
export const doorOpenSvg = shortRoot(
  DOOR_RULES,
  [
    line('st0', 148, 72, 148, 440),
    path('st0', 'M268,72 H364 V440'),
    path('st0', 'M148,72 L268,36 V480 L148,440 Z'),
    line('st1', 244, 240, 244, 292),
    line('st2', 76, 440, 148, 440),
    line('st2', 364, 440, 436, 440),
  ].join('\n'),
)

// ---- window

const WINDOW_RULES = [outline(), accent()]

export const windowClosedSvg = shortRoot(
  WINDOW_RULES,
  [path('st0', 'M108,92 H404 V420 H108 Z'), path('st0', 'M140,124 H372 V388 H140 Z'), line('st0', 256, 124, 256, 388), line('st1', 284, 228, 284, 284)].join('\n'),
)

/**
 * The leaf hangs on the inner frame's left edge, x 140, and its free edge reaches 58 further up
 * and down (66 and 446 against 124 and 388), which gives the perspective. The middle bar is left
 * out.
 */
export const windowOpenSvg = shortRoot(
  WINDOW_RULES,
  [
    path('st0', 'M108,92 H404 V420 H108 Z'),
    path('st0', 'M140,388 V124 H372 V388 Z'),
    path('st0', 'M140,124 L292,66 V446 L140,388 Z'),
    line('st1', 266, 228, 266, 284),
  ].join('\n'),
)

// ---- garage door

const GARAGE_RULES = [outline(), accent()]
const GARAGE_BODY = [path('st0', 'M78,440 V222 L256,92 L434,222 V440'), path('st0', 'M138,440 V280 Q138,250 168,250 H344 Q374,250 374,280 V440')].join('\n')
/**
 * The short line in the gable is drawn for any count. Panel lines start at 284, 34 apart, so five
 * end at 420; a sixth would fall at 454, below the ground at 440.
 */
const garagePanels = (count: number): string =>
  [line('st1', 226, 196, 286, 196), ...Array.from({ length: count }, (_, i) => line('st1', 166, 284 + i * 34, 346, 284 + i * 34))].join('\n')

export const garageDoorClosedSvg = shortRoot(GARAGE_RULES, `${GARAGE_BODY}\n${garagePanels(5)}`)
export const garageDoorOpenSvg = shortRoot(GARAGE_RULES, `${GARAGE_BODY}\n${garagePanels(2)}`)

// ---- garden gate

const WICKET_RULES = [outline(), accent()]

/**
 * The two bars split the gate's width, 176 to 336, into thirds rounded to whole units.
 */
export const wicketClosedSvg = shortRoot(
  WICKET_RULES,
  [
    line('st0', 60, 432, 452, 432),
    path('st0', 'M128,432 V124 L144,104 L160,124 V432'),
    path('st0', 'M352,432 V124 L368,104 L384,124 V432'),
    path('st0', 'M176,168 H336 V400 H176 Z'),
    line('st0', 229, 168, 229, 400),
    line('st0', 283, 168, 283, 400),
    line('st1', 306, 280, 322, 280),
  ].join('\n'),
)

/**
 * The leaf's bar stands halfway between its edges, so its ends are the means of the slanted sides:
 * (168 + 132) / 2 = 150 and (400 + 466) / 2 = 433. Moving a corner of the leaf means recomputing
 * them.
 */
export const wicketOpenSvg = shortRoot(
  WICKET_RULES,
  [
    line('st0', 60, 432, 176, 432),
    line('st0', 268, 432, 452, 432),
    path('st0', 'M128,432 V124 L144,104 L160,124 V432'),
    path('st0', 'M352,432 V124 L368,104 L384,124 V432'),
    path('st0', 'M176,168 L268,132 V466 L176,400 Z'),
    line('st0', 222, 150, 222, 433),
    line('st1', 248, 270, 248, 300),
  ].join('\n'),
)

// ---- outlet

const PLATE = 'M160,96 H352 A64,64 0 0 1 416,160 V352 A64,64 0 0 1 352,416 H160 A64,64 0 0 1 96,352 V160 A64,64 0 0 1 160,96 Z'
/**
 * The plate without its lower right corner, where the bolt is drawn. It runs counter-clockwise,
 * hence sweep 0 where the closed plate has 1.
 */
const PLATE_OPEN = 'M416,318 V160 A64,64 0 0 0 352,96 H160 A64,64 0 0 0 96,160 V352 A64,64 0 0 0 160,416 H318'
/**
 * The round socket comes as two half circles so that the halves can carry different classes:
 * outline above, accent below.
 */
const SOCKET_UPPER = 'M160,256 A96,96 0 0 1 352,256'
const SOCKET_LOWER = 'M352,256 A96,96 0 0 1 160,256'
const PINS = (cls: string): string => `<circle class="${cls}" cx="214" cy="256" r="18"/>\n<circle class="${cls}" cx="298" cy="256" r="18"/>`
const BOLT = 'M410,332 L362,410 H398 L380,476 L446,388 H408 L428,332 Z'

/**
 * Class numbers differ between the two outlet pictures. Here `st0` is the plate and `st1` the
 * accented half; in the on picture the plate is `st3` and that half `st0`. A request written for
 * one recolours the wrong shapes in the other.
 */
export const outletOffSvg = fullRoot(
  'off',
  [outline({ caps: false, joins: false }), accent(), outline(), accent({ stroke: null, fill: ACCENT })],
  [path('st0', PLATE), path('st1', SOCKET_LOWER), path('st2', SOCKET_UPPER), PINS('st3')].join('\n'),
)

export const outletOnSvg = fullRoot(
  'on',
  [accent(), outline(), accent({ stroke: null, fill: ACCENT }), outline({ joins: false, miter: false })],
  [path('st3', PLATE_OPEN), path('st0', SOCKET_LOWER), path('st1', SOCKET_UPPER), PINS('st2'), path('st2', BOLT)].join('\n'),
)

// ---- fan

const BLADE = 'M256,222 C226,184 208,128 230,88 C250,52 314,56 322,104 C330,152 296,198 256,222 Z'
/**
 * One blade turned in quarter steps about the centre. Its root at (256, 222) lies exactly on the
 * hub's circle of radius 34, so changing that radius detaches the blades.
 */
const fanBlades = (cls: string): string => [0, 90, 180, 270].map((angle) => path(cls, BLADE, angle === 0 ? '' : ` transform="rotate(${angle} 256 256)"`)).join('\n')
const HUB = (cls: string): string => `<circle class="${cls}" cx="256" cy="256" r="34"/>`
/**
 * Two arcs in each diagonal direction: at 45 degrees the inner runs from 31 to 59, the outer from
 * 36 to 54.
 */
const FAN_ARCS = [45, 135, 225, 315].flatMap((corner) => [path('st2', arc(256, 256, 206, corner - 14, corner + 14)), path('st2', arc(256, 256, 236, corner - 9, corner + 9))]).join('\n')

export const fanOffSvg = fullRoot('Layer_1', [outline({ width: 9.6082, joins: false }), outline({ width: 9.6082, caps: false, joins: false })], `${fanBlades('st0')}\n${HUB('st1')}`)

/**
 * The stored lines are 5 wide here and about 9.6 in the off picture, so the weight changes with
 * the state unless a request sets `strokeWidth` for both.
 */
export const fanOnSvg = fullRoot(
  null,
  [outline({ width: 5, joins: false }), outline({ width: 5, caps: false, joins: false }), accent({ width: 5, joins: false })],
  `${fanBlades('st0')}\n${HUB('st1')}\n${FAN_ARCS}`,
)

// ---- irrigation

const SPRINKLER = [line('st0', 96, 440, 416, 440), path('st0', 'M232,440 V352 Q232,326 256,326 Q280,326 280,352 V440'), line('st0', 256, 326, 256, 300)].join('\n')
/**
 * Measured from (256, 300), the tip of the sprinkler's nozzle.
 */
const SPRAY_RADII = [64, 116, 168]
/**
 * Start and end degrees of the pieces on the right side, each 18 long with 4 between them.
 */
const SPRAY_PIECES: readonly [number, number][] = [
  [20, 38],
  [42, 60],
  [64, 82],
]

/** Six spray arcs, three each side, each in three pieces; `middle` names the class of an arc's middle piece. */
function spray(middle: (side: 'left' | 'right', index: number) => string): string {
  const pieces: string[] = []
  for (const side of ['right', 'left'] as const) {
    SPRAY_RADII.forEach((radius, index) => {
      SPRAY_PIECES.forEach(([a, b], piece) => {
        // Mirroring an angle t gives 180 - t and reverses the order, so the ends are exchanged
        // too: 20 to 38 becomes 142 to 160. `arc` needs the smaller angle first.
        const [from, to] = side === 'right' ? [a, b] : [180 - b, 180 - a]
        // Piece 1 of 0 to 2 is the middle one; its neighbours stay in the solid `st1`.
        pieces.push(path(piece === 1 ? middle(side, index) : 'st1', arc(256, 300, radius, from, to)))
      })
    })
  }
  return pieces.join('\n')
}

const IRRIGATION_SPRAY_RULE = accent({ miter: false })

export const irrigationIdleSvg = shortRoot([outline(), IRRIGATION_SPRAY_RULE], `${SPRINKLER}\n${spray(() => 'st1')}`)

/**
 * Class per side, from the smallest radius outwards. The smallest arcs share `st2`; the others
 * have one each. The numbers are places in the rule list below, so both change together, and a
 * radius with no entry here falls back to the solid `st1`.
 */
const DASHED_MIDDLE: Record<'left' | 'right', readonly string[]> = { right: ['st2', 'st3', 'st4'], left: ['st2', 'st5', 'st6'] }

export const irrigationOnSvg = fullRoot(
  null,
  [
    outline(),
    IRRIGATION_SPRAY_RULE,
    accent({ miter: false, dash: '2,20' }),
    accent({ miter: false, dash: '4,22' }),
    accent({ miter: false, dash: '6,24' }),
    accent({ miter: false, dash: '3,21' }),
    accent({ miter: false, dash: '5,23' }),
  ],
  `${SPRINKLER}\n${spray((side, index) => DASHED_MIDDLE[side][index] ?? 'st1')}`,
)

// ---- radiator

const RADIATOR_BODY = [
  path('st0', 'M120,212 H392 A24,24 0 0 1 416,236 V376 A24,24 0 0 1 392,400 H120 A24,24 0 0 1 96,376 V236 A24,24 0 0 1 120,212 Z'),
  ...[160, 224, 288, 352].map((x) => line('st0', x, 244, x, 368)),
  line('st0', 136, 400, 136, 436),
  line('st0', 376, 400, 376, 436),
].join('\n')
/**
 * After the absolute start the curves are relative, so one text serves the three positions. `s`
 * mirrors the previous control point, (26,-38) into (-26,-22), so the second wave repeats the
 * first: from y 178 to 118 to 58.
 */
const RADIATOR_HEAT = [176, 256, 336].map((x) => path('st1', `M${x},178 c-26,-22 26,-38 0,-60 s26,-38 0,-60`)).join('\n')
const RADIATOR_RULES = [outline(), accent()]

export const radiatorOffSvg = shortRoot(RADIATOR_RULES, RADIATOR_BODY)
export const radiatorOnSvg = shortRoot(RADIATOR_RULES, `${RADIATOR_BODY}\n${RADIATOR_HEAT}`)

// ---- blinds (one picture for every state; the users move the slats by class)

const BLIND_ROWS = Array.from({ length: 8 }, (_, i) => 124 + i * 38)

/**
 * Each slat is two lines sharing a class `blind1` to `blind8`, so both halves move together. Those
 * classes have no rule here, and renaming `st1` leaves them intact.
 */
export const blindsSvg = fullRoot(
  'on',
  [outline({ width: 15 }), accent({ width: 15 }), outline({ width: 15.0578 })],
  [
    path('st2', 'M64,64 H448 V448 H64 Z'),
    path('st0', 'M96,96 H416 V416 H96 Z'),
    line('st0', 256, 96, 256, 248),
    line('st0', 256, 292, 256, 416),
    line('st0', 232, 270, 280, 270),
    ...BLIND_ROWS.flatMap((y, i) => {
      // The fifth row lies at y 276, beside the small cross at the centre, so its halves stop at
      // 212 and 300 instead of 236 and 276.
      const short = i === 4
      const cls = `st1 blind${i + 1}`
      return [line(cls, 124, y, short ? 212 : 236, y), line(cls, short ? 300 : 276, y, 388, y)]
    }),
  ].join('\n'),
)

// ---- switch (the switch tile's own picture)

export const switchSvg = shortRoot(
  [outline({ width: 18 }), outline()],
  ['<rect class="st0" x="72" y="172" width="368" height="168" rx="84"/>', '<circle class="st1" cx="156" cy="256" r="52"/>'].join('\n'),
)
