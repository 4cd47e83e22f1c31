// The blinds pictogram: slats that thicken as they close, and the rows of slats that show from the top
// down as the blinds come down. The picture is restyled once per palette; the position and the slat
// angle only set custom properties on its root, so blinds on the move change no markup and add no
// style sheet to the page.
import type { SvgStyleRequest } from '../deviceIcons/prepareSvg'
import type { IconColours } from '../deviceIcons/svgIconMixin'

/** Number of slat rows in the pictogram (`blind1` at the top to `blind8`). */
export const BLINDS_ICON_ROWS = 8

/** Root property with the slats' line width. */
export const SLAT_WIDTH_PROPERTY = '--blinds-slat-width'

/** Root property with the `display` of one row of slats. */
export function rowProperty(row: number): string {
  return `--blinds-row-${row}`
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

/** Line width of the slats for a slat angle; an unknown angle keeps the middle width. */
export function slatWidth(tilt: unknown): number {
  if (!isNumber(tilt)) return 10
  let width = 10
  if (tilt < 5) width = 5
  if (tilt > 20) width = 15
  if (tilt > 40) width = 20
  if (tilt > 60) width = 25
  if (tilt > 70) width = 27
  return width
}

/** The style request of the picture in a palette; widths and rows come from the root's properties. */
export function blindsIconStyles(colours: IconColours): SvgStyleRequest {
  const styles: SvgStyleRequest = {
    st0: { stroke: colours.base, strokeWidth: 10 },
    st1: { stroke: colours.secondary, strokeWidth: `var(${SLAT_WIDTH_PROPERTY}, 10)` },
    st2: { stroke: colours.base, strokeWidth: 10 },
  }
  for (let row = 1; row <= BLINDS_ICON_ROWS; row += 1) {
    styles[`blind${row}`] = { display: `var(${rowProperty(row)}, none)` }
  }
  return styles
}

/** The root's properties for a level (0..1, rows shown from the top) and a slat angle. */
export function blindsIconState(blind: unknown, tilt: unknown): Record<string, string> {
  const state: Record<string, string> = { [SLAT_WIDTH_PROPERTY]: String(slatWidth(tilt)) }
  for (let row = 1; row <= BLINDS_ICON_ROWS; row += 1) {
    state[rowProperty(row)] = isNumber(blind) && blind > row / 10 ? 'block' : 'none'
  }
  return state
}
