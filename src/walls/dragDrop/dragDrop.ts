// Tile drag and drop on a wall being edited: where the floating copy of a dragged tile stands on a
// section's grid, the memory of one running drag, and the layout written at the drop. The drag
// widget only reports elements and positions; everything that decides a layout is here, as plain
// functions over wall records.
import { cellFromPosition, compactLayout, placeTile } from '../gridLayout'
import type { GridCell } from '../gridLayout'
import { cloneRecord } from '../wallRecords'
import type { SectionRecord, TileLayoutRecord, WallRecord } from '../wallRecords'

import { GRID_CLASS, MIRROR_SELECTOR, SECTION_CLASS } from './dragDropClasses'

export { GRID_CLASS, MIRROR_SELECTOR, PLACEHOLDER_SELECTOR, SECTION_CLASS, TILE_CLASS, TILE_HANDLE_CLASS } from './dragDropClasses'

/** Share of a column (in %) by which a corner may fall short of a cell and still land in it. */
export const DROP_TOLERANCE_PERCENT = 30

export interface RectLike {
  left: number
  top: number
  right: number
  bottom: number
}

/** Whether a point lies in a rectangle, edges included. */
export function rectContains(rect: RectLike, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom
}

export interface GridDropInput {
  /** Top-left corner of the floating copy, in viewport pixels. */
  mirrorLeft: number
  mirrorTop: number
  /** Top-left corner of the section's grid element. */
  gridLeft: number
  gridTop: number
  /** Layout width of the grid element. */
  gridWidth: number
  cols: number
  /** Width of the dragged tile in cells; keeps a wide tile inside the grid's columns. */
  itemWidth?: number
}

export interface GridDrop extends GridCell {
  colWidth: number
}

/**
 * The cell whose top-left corner the floating copy's corner snaps to. Rows are as tall as columns
 * are wide; a corner left of or above the grid counts as its edge.
 */
export function cellOnGrid(input: GridDropInput): GridDrop | null {
  const cols = Math.floor(input.cols)
  if (!(cols > 0) || !(input.gridWidth > 0)) return null
  const colWidth = input.gridWidth / cols
  const cell = cellFromPosition({
    maxCols: cols,
    colWidth,
    colHeight: colWidth,
    itemLeft: Math.max(input.mirrorLeft - input.gridLeft, 0),
    itemTop: Math.max(input.mirrorTop - input.gridTop, 0),
    tolerancePercentage: DROP_TOLERANCE_PERCENT,
    itemWidth: input.itemWidth,
  })
  return { ...cell, colWidth }
}

/** A cell-count style variable (`--w`, `--h`) of a tile element; 1 when missing or not a positive integer. */
export function readCellSpan(element: HTMLElement | null, name: '--w' | '--h'): number {
  const value = Number.parseInt(element?.style.getPropertyValue(name) ?? '', 10)
  return Number.isInteger(value) && value > 0 ? value : 1
}

export interface SensorInfoCoords extends GridDrop {
  grid: HTMLElement
  rect: DOMRect
  sectionIdentifier: string
  cols: number
}

/**
 * Maps the floating copy of the dragged tile to a cell of the section grid under its top-left
 * corner. Null when no copy floats or its corner stands outside every section.
 */
export function getSensorInfoCoords(doc: Document = document): SensorInfoCoords | null {
  const mirror = doc.querySelector<HTMLElement>(MIRROR_SELECTOR)
  if (mirror === null) return null
  const mirrorRect = mirror.getBoundingClientRect()
  const section = Array.from(doc.getElementsByClassName(SECTION_CLASS)).find((candidate) =>
    rectContains(candidate.getBoundingClientRect(), mirrorRect.left, mirrorRect.top),
  )
  // the copy itself may sit inside a grid; only the section's own grid counts
  const grid = section === undefined ? undefined : Array.from(section.getElementsByClassName(GRID_CLASS)).find((el) => el instanceof HTMLElement)
  if (!(grid instanceof HTMLElement)) return null
  const rect = grid.getBoundingClientRect()
  const cols = Number.parseInt(grid.dataset.section_cols ?? '', 10)
  const drop = cellOnGrid({
    mirrorLeft: mirrorRect.left,
    mirrorTop: mirrorRect.top,
    gridLeft: rect.left,
    gridTop: rect.top,
    gridWidth: grid.offsetWidth || rect.width,
    cols,
    itemWidth: readCellSpan(mirror, '--w'),
  })
  if (drop === null) return null
  return { ...drop, grid, rect, sectionIdentifier: grid.dataset.section_identifier ?? '', cols }
}

// ---------------------------------------------------------------------------------------------
// One drag's memory

export interface SortEntry {
  /** The placeholder that stands for the dragged tile in the grids. */
  source: HTMLElement
  /** The grid the drag started in. */
  sourceContainer: HTMLElement
  sensorEvent: unknown
}

/**
 * What the running drag last reported. A drag gets a number at its start; reports carrying the
 * number of a finished drag (a throttled move that fires after the drop) are refused, so a late
 * move neither moves a placeholder nor leaves a memory behind for the next drop.
 */
export class SortMemory {
  private lastDrag = 0
  private running: number | null = null
  private entry: SortEntry | null = null

  /** Starts a drag and returns its number. */
  begin(): number {
    this.lastDrag += 1
    this.running = this.lastDrag
    this.entry = null
    return this.lastDrag
  }

  /** The number of the running drag, or null between drags. */
  current(): number | null {
    return this.running
  }

  /** Remembers a report of drag `drag`; false (and nothing kept) when that drag is not running. */
  remember(drag: number | null, entry: SortEntry): boolean {
    if (drag === null || drag !== this.running) return false
    this.entry = entry
    return true
  }

  get value(): SortEntry | null {
    return this.entry
  }

  /** Ends the running drag and hands over what it remembered. */
  finish(): SortEntry | null {
    const entry = this.entry
    this.entry = null
    this.running = null
    return entry
  }
}

// ---------------------------------------------------------------------------------------------
// The drop

export interface TileMove {
  sourceSectionIdentifier: string
  tileIdentifier: string
  targetSectionIdentifier: string
  x: number
  y: number
}

function findSection(wall: WallRecord, identifier: string): SectionRecord | undefined {
  return wall.layout?.sections?.find((section) => String(section.identifier) === identifier)
}

/**
 * A new copy of `wall` with the layout item moved to the cell of the target section: it leaves the
 * source section (whose gap stays), joins the end of the target's items, pushes what it covers out
 * of its way, and the target is compacted. Null when a section or the item is not in the wall.
 */
export function sortTiles(wall: WallRecord, move: TileMove): WallRecord | null {
  const copy = cloneRecord(wall)
  const source = findSection(copy, move.sourceSectionIdentifier)
  const target = findSection(copy, move.targetSectionIdentifier)
  if (source === undefined || target === undefined) return null
  const index = source.tiles.findIndex((tile) => String(tile.identifier) === move.tileIdentifier)
  if (index < 0) return null
  const [item] = source.tiles.splice(index, 1) as [TileLayoutRecord]
  target.tiles.push(item)
  placeTile(target.tiles, item, move.x, move.y, true)
  compactLayout(target.tiles)
  return copy
}

/** The move a drop makes, read from the remembered drag and the cell under the floating copy. */
export function tileMoveFromDrop(entry: SortEntry | null, drop: Pick<SensorInfoCoords, 'x' | 'y' | 'sectionIdentifier'> | null): TileMove | null {
  if (entry === null || drop === null) return null
  const sourceSectionIdentifier = entry.sourceContainer.dataset.section_identifier
  const tileIdentifier = entry.source.dataset.tile_identifier
  if (sourceSectionIdentifier === undefined || tileIdentifier === undefined) return null
  return { sourceSectionIdentifier, tileIdentifier, targetSectionIdentifier: drop.sectionIdentifier, x: drop.x, y: drop.y }
}

/** The grid placement of the placeholder at a cell, as inline style values. */
export function placeholderGridArea(cell: GridCell, w: number, h: number): { gridRow: string; gridColumn: string } {
  return { gridRow: `${cell.y + 1} / ${cell.y + h + 1}`, gridColumn: `${cell.x + 1} / ${cell.x + w + 1}` }
}

/** The section move of a finished row drag; null unless both positions are known. */
export function sectionMoveFromStop(event: { oldIndex?: unknown; newIndex?: unknown }): { from: number; to: number } | null {
  const { oldIndex, newIndex } = event
  if (typeof oldIndex !== 'number' || typeof newIndex !== 'number' || !Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return null
  return { from: oldIndex, to: newIndex }
}
