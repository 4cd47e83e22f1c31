// The mixin of components that draw a device picture: `prepareSvg`, and the palette colours the
// pictures are drawn in. A user keeps the prepared picture in a computed value and draws
// `<svg v-bind="icon.attributes" v-html="icon.content" class="icon" />`.
import { defineComponent } from 'vue'
import { brandColors } from '../../../core/theme'
import { theme, WHITE } from '../../../walls/chrome/palette'
import type { ThemePalette } from '../../../walls/chrome/palette'
import { prepareSharedSvg } from './prepareSvg'

export interface IconColours {
  base: string
  primary: string
  secondary: string
  tertiary: string
}

/** The palette colours the pictures use; the brand colours stand in until the palette is read. */
export function iconColours(palette: Partial<ThemePalette> | null | undefined = theme.palette): IconColours {
  return {
    base: palette?.base ?? WHITE,
    primary: palette?.primary ?? brandColors.primary,
    secondary: palette?.secondary ?? brandColors.secondary,
    tertiary: palette?.tertiary ?? brandColors.tertiary,
  }
}

export const svgIconMixin = defineComponent({
  methods: {
    prepareSvg: prepareSharedSvg,
    iconColours(): IconColours {
      const global: unknown = (this as { theme?: unknown }).theme
      const palette =
        typeof global === 'object' && global !== null && 'palette' in global
          ? (global as { palette: Partial<ThemePalette> }).palette
          : theme.palette
      return iconColours(palette)
    },
  },
})
