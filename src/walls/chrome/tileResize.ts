// The grid size a tile takes while its resize corner is dragged: whole cells, with a fifth of a cell
// of tolerance, never below 1 × 1 and never past the section's last column.

export interface ResizeInput {
  /** Dragged width and height in px: the overlay's size at the start plus the pointer's travel. */
  width: number
  height: number
  /** Width of one grid cell in px. */
  tileSize: number
  /** The section's column count. */
  cols: number
  /** The tile's column. */
  x: number
}

/** Cells for a dragged length: ⌈(length − tolerance) / size⌉, at least 1. */
export function cellsForLength(length: number, tileSize: number): number {
  const tolerance = (tileSize / 100) * 20
  const cells = Math.ceil((length - tolerance) / tileSize)
  return cells > 0 ? cells : 1
}

/** The new size in cells, or null when it would not fit the section or the tile size is unknown. */
export function resizeCells(input: ResizeInput): { w: number; h: number } | null {
  const { width, height, tileSize, cols, x } = input
  if (!Number.isFinite(tileSize) || tileSize <= 0) return null
  const w = cellsForLength(width, tileSize)
  const h = cellsForLength(height, tileSize)
  if (x + w > cols) return null
  return { w, h }
}

/** The tile size a section grid carries in `data-section_tile_size`, read as a whole number. */
export function parseTileSize(attribute: string | undefined | null): number {
  if (attribute === undefined || attribute === null) return Number.NaN
  return Number.parseInt(attribute, 10)
}

/**
 * The tile grid of a section. Section identifiers come from the server, so they are compared with
 * the element's data value instead of being written into a selector.
 */
export function findSectionGrid(root: ParentNode, sectionIdentifier: string): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>('.wall-section__tiles')) {
    if (element.dataset.section_identifier === sectionIdentifier) return element
  }
  return null
}
