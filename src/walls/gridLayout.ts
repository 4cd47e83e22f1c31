// The grid engine of a wall section: keeps tiles from overlapping when one is dragged or resized,
// and turns a pixel offset into a cell. Tiles are only ever pushed down; gaps above a tile stay
// until the user fills them, so a layout stays as the user built it.
//
// All functions work in place on one section's list of layout items and return that same list.

/** The part of a layout item the engine reads and writes. */
export interface GridItem {
  x: number
  y: number
  w: number
  h: number
  /** Set on every item moved by one `placeTile`, cleared by `compactLayout`. */
  moved?: boolean
  /** An item that must not move (the item being resized). */
  static?: boolean
}

export interface GridRect {
  x: number
  y: number
  w: number
  h: number
}

export interface GridCell {
  x: number
  y: number
}

/** Two different records overlap when their rectangles share a cell; touching edges do not count. */
export function tilesOverlap(a: GridRect, b: GridRect): boolean {
  if (a === b) return false
  if (a.x + a.w <= b.x) return false
  if (a.x >= b.x + b.w) return false
  if (a.y + a.h <= b.y) return false
  if (a.y >= b.y + b.h) return false
  return true
}

export function firstCollision<T extends GridRect>(list: readonly T[], item: GridRect): T | undefined {
  return list.find((other) => tilesOverlap(other, item))
}

export function allCollisions<T extends GridRect>(list: readonly T[], item: GridRect): T[] {
  return list.filter((other) => tilesOverlap(other, item))
}

/** A new list ordered by row, then column; items on the same cell keep their order. */
export function sortTilesRowFirst<T extends GridRect>(list: readonly T[]): T[] {
  // Array.prototype.sort is stable, which keeps ties in list order.
  return [...list].sort((a, b) => a.y - b.y || a.x - b.x)
}

/**
 * Moves `item` to the target cell (a missing coordinate keeps its value) and pushes whatever is in
 * its way. `userAction` is true only for the first level of a drag: only there may an item in the
 * way jump above the dragged one into free cells.
 */
export function placeTile<T extends GridItem>(
  list: T[],
  item: T,
  x?: number,
  y?: number,
  userAction = false,
): T[] {
  if (item.static) return list

  const movingUp = y !== undefined && item.y > y
  if (x !== undefined) item.x = x
  if (y !== undefined) item.y = y
  item.moved = true

  // Moving up, the lowest items are handled first so that each finds the room below it free.
  let ordered = sortTilesRowFirst(list)
  if (movingUp) ordered = ordered.reverse()

  for (const collision of allCollisions(ordered, item)) {
    if (collision.moved) continue
    // Dropped onto the lower part of the other tile: compaction will put the moved tile below it.
    if (item.y > collision.y && item.y - collision.y > collision.h / 4) continue
    if (collision.static) placeTileAway(list, collision, item, userAction)
    else placeTileAway(list, item, collision, userAction)
  }
  return list
}

/** Moves `itemToMove` out of the way of `obstacle`: above it when there is room on a drag, else one row down. */
export function placeTileAway<T extends GridItem>(
  list: T[],
  obstacle: GridItem,
  itemToMove: T,
  userAction = false,
): T[] {
  if (userAction) {
    const probe: GridRect = {
      x: itemToMove.x,
      y: Math.max(obstacle.y - itemToMove.h, 0),
      w: itemToMove.w,
      h: itemToMove.h,
    }
    if (firstCollision(list, probe) === undefined) {
      return placeTile(list, itemToMove, undefined, probe.y, false)
    }
  }
  return placeTile(list, itemToMove, undefined, itemToMove.y + 1, false)
}

/** Pushes `item` down below everything in `placed` that it overlaps. It never moves up. */
export function compactTile<T extends GridItem>(placed: readonly GridItem[], item: T): T {
  let collision = firstCollision(placed, item)
  while (collision !== undefined) {
    item.y = collision.y + collision.h
    collision = firstCollision(placed, item)
  }
  return item
}

/** Removes every remaining overlap by pushing items down, and clears `moved`. */
export function compactLayout<T extends GridItem>(list: T[]): T[] {
  const placed: GridItem[] = list.filter((item) => item.static === true)
  for (const item of sortTilesRowFirst(list)) {
    if (!item.static) {
      compactTile(placed, item)
      placed.push(item)
    }
    item.moved = false
  }
  return list
}

export interface CellFromPositionInput {
  maxCols: number
  colWidth: number
  colHeight: number
  /** Pixel offset of the tile's top edge inside the section's grid area. */
  itemTop: number
  /** Pixel offset of the tile's left edge inside the section's grid area. */
  itemLeft: number
  /** How close (in % of a column) an edge must come to a cell to snap into it. */
  tolerancePercentage?: number
  /** Width of the tile in cells; keeps a wide tile from ending past the last column. */
  itemWidth?: number
}

/** The cell a tile dragged to a pixel offset snaps to. */
export function cellFromPosition(input: CellFromPositionInput): GridCell {
  const { maxCols, colWidth, colHeight, itemTop, itemLeft } = input
  const tolerancePercentage = input.tolerancePercentage ?? 30
  const width = Math.max(1, Math.floor(input.itemWidth ?? 1))
  // The column width serves as the tolerance of rows too.
  const tolerance = (colWidth * tolerancePercentage) / 100
  const lastX = Math.max(0, maxCols - width)
  const x = Math.ceil((itemLeft + tolerance) / colWidth) - 1
  const y = Math.ceil((itemTop + tolerance) / colHeight) - 1
  return { x: Math.min(Math.max(x, 0), lastX), y: Math.max(y, 0) }
}
