// The theme colours the drawn icons use: the app-wide `theme.palette` installed at boot, with fixed
// fallbacks for a colour the theme does not define (and for pages and tests without the boot).
import { getCurrentInstance } from 'vue'

export const VYCHOZI_PRIMARY = '#1e1b3a'
export const VYCHOZI_SECONDARY = '#10b981'

function barvaZPalety(nazev: 'primary' | 'secondary'): string | undefined {
  const theme: unknown = getCurrentInstance()?.appContext.config.globalProperties['theme']
  if (typeof theme !== 'object' || theme === null) return undefined
  const paleta: unknown = (theme as { palette?: unknown }).palette
  if (typeof paleta !== 'object' || paleta === null) return undefined
  const barva: unknown = (paleta as Record<string, unknown>)[nazev]
  return typeof barva === 'string' && barva !== '' ? barva : undefined
}

/** The theme's primary and secondary colours; call from a component's setup. */
export function barvyTematu(): { primary: string; secondary: string } {
  return {
    primary: barvaZPalety('primary') ?? VYCHOZI_PRIMARY,
    secondary: barvaZPalety('secondary') ?? VYCHOZI_SECONDARY,
  }
}
