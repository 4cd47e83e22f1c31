// The pictures one icon takes turns between (off and on, closed and open, or a few looks of one picture),
// each prepared once for the palette it is drawn in and all kept in the drawn markup. A change of state
// then shows another of them by the root's `data-variant` attribute, so the page keeps its elements and
// style sheets instead of parsing new ones for every change of a device; the markup changes only the
// first time a picture is needed.
import './iconVariants.css'
import type { PreparedSvg } from './prepareSvg'

/** What an icon component draws: the root's attributes and its inner markup. */
export interface IconMarkup {
  attributes: Record<string, string>
  content: string
  /** The kept picture shown, for the root's `data-variant`. */
  variant: string
}

/** Attribute marking each kept picture inside the root, and the shown one on the root. */
export const VARIANT_ATTRIBUTE = 'data-variant'

/** Pictures kept at most; the style sheet of the variants names this many. */
export const MAX_VARIANTS = 4

interface Slot {
  key: string
  picture: PreparedSvg
}

export class IconVariants {
  private slots: Slot[] = []
  private palette: string | null = null
  private markup = ''

  /**
   * The markup with the picture `key` shown, prepared by `prepare` the first time it is needed under
   * `paletteKey`; a new palette prepares every picture anew. Beyond `MAX_VARIANTS` pictures the
   * markup starts over with the one shown.
   */
  show(key: string, paletteKey: string, prepare: () => PreparedSvg): IconMarkup {
    if (paletteKey !== this.palette) {
      this.palette = paletteKey
      this.slots = []
    }
    let index = this.slots.findIndex((slot) => slot.key === key)
    if (index < 0) {
      if (this.slots.length >= MAX_VARIANTS) this.slots = []
      this.slots.push({ key, picture: prepare() })
      index = this.slots.length - 1
      this.markup = ''
    }
    if (this.markup === '') {
      this.markup = this.slots.map((slot, i) => `<g class="icon-variant" ${VARIANT_ATTRIBUTE}="${i}">${slot.picture.content}</g>`).join('')
    }
    const shown = this.slots[index] as Slot
    return { attributes: shown.picture.attributes, content: this.markup, variant: String(index) }
  }
}
