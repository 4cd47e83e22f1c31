// The floor-plan tile's title, apart from the editor's rules, so that the tile on a wall does not load
// the floor plan's element tables before a plan is drawn.

/** The tile's title: its own name, else the loaded floor's name, else the given default. */
export function titulekDlazdice(customName: unknown, nazevPatra: string | null | undefined, vychozi: string): string {
  if (typeof customName === 'string' && customName !== '') return customName
  if (typeof nazevPatra === 'string' && nazevPatra !== '') return nazevPatra
  return vychozi
}
