// The style request of the blinds pictogram: slats that thicken as they close, and the rows of slats
// that show from the top down as the blinds come down.
import type { SvgStyleRequest } from '../deviceIcons/prepareSvg'
import type { IconColours } from '../deviceIcons/svgIconMixin'

/** Number of slat rows in the pictogram (`blind1` at the top to `blind8`). */
export const BLINDS_ICON_ROWS = 8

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

export function blindsIconStyles(colours: IconColours, blind: unknown, tilt: unknown): SvgStyleRequest {
  const styles: SvgStyleRequest = {
    st0: { stroke: colours.base, strokeWidth: 10 },
    st1: { stroke: colours.secondary, strokeWidth: slatWidth(tilt) },
    st2: { stroke: colours.base, strokeWidth: 10 },
  }
  for (let row = 1; row <= BLINDS_ICON_ROWS; row += 1) {
    styles[`blind${row}`] = { display: isNumber(blind) && blind > row / 10 ? 'block' : 'none' }
  }
  return styles
}
