// The tile colour palette. A tile stores the `hex` text of the chosen swatch.

export interface Barva {
  id: string
  hex: string
}

export const BARVY: readonly Readonly<Barva>[] = Object.freeze(
  [
    { id: 'zelena', hex: '#10b981' },
    { id: 'modra', hex: '#3b82f6' },
    { id: 'tyrkys', hex: '#06b6d4' },
    { id: 'fialova', hex: '#8b5cf6' },
    { id: 'ruzova', hex: '#ec4899' },
    { id: 'cervena', hex: '#ef4444' },
    { id: 'oranzova', hex: '#f59e0b' },
    { id: 'zluta', hex: '#eab308' },
    { id: 'seda', hex: '#64748b' },
  ].map((barva) => Object.freeze(barva)),
)

const HEXY = new Map(BARVY.map((barva) => [barva.hex, barva.hex]))

/**
 * The palette colour that a stored value names, or undefined. Tile data can be written by any client,
 * so only the palette's own colours ever reach a style; anything else means the default look.
 */
export function barvaPalety(hodnota: unknown): string | undefined {
  return typeof hodnota === 'string' ? HEXY.get(hodnota.trim().toLowerCase()) : undefined
}
