// The running tile drag and drop of a wall being edited: one sortable over the section grids given,
// the dragged tile's target cell shown live by its placeholder, and at the drop the new layout
// handed to the host. It loads with the drag-and-drop library, when edit mode first turns on.
import type { DragMoveEvent, DragStartEvent, DragStopEvent, Sortable, SortableSortedEvent } from '@shopify/draggable'
import { throttle } from '../../core/live/throttle'
import type { WallRecord } from '../wallRecords'
import type { DraggableKit } from './loadDraggable'
import {
  PLACEHOLDER_SELECTOR,
  SortMemory,
  TILE_CLASS,
  TILE_HANDLE_CLASS,
  getSensorInfoCoords,
  placeholderGridArea,
  readCellSpan,
  sortTiles,
  tileMoveFromDrop,
} from './dragDrop'

const MOVE_THROTTLE_MS = 100

export interface TileSortableHost {
  /** The wall drawn now: the edit copy. */
  wall(): WallRecord
  /** Takes the wall with the dropped tile in its new place. */
  dropped(wall: WallRecord): void
}

export interface TileSortable {
  destroy(): void
}

export function startTileSortable(kit: DraggableKit, containers: HTMLElement[], host: TileSortableHost): TileSortable {
  const sortMemory = new SortMemory()
  const throttledSort = throttle((event: DragMoveEvent, drag: number | null) => onSortableSort(event, drag), MOVE_THROTTLE_MS)

  const sortable: Sortable = new kit.Sortable(containers, {
    draggable: `.${TILE_CLASS}`,
    handle: `.${TILE_HANDLE_CLASS}`,
    mirror: { constrainDimensions: true },
    delay: 0,
    distance: 6,
    // the library's typings name sensor instances where it takes classes
    exclude: { sensors: [kit.TouchSensor], plugins: [] },
    sensors: [kit.TileTouchSensor as unknown as never],
  } as ConstructorParameters<typeof kit.Sortable>[1])

  function onDragStart(_event: DragStartEvent): void {
    sortMemory.begin()
  }

  function onDragMove(event: DragMoveEvent): void {
    void throttledSort(event, sortMemory.current())
  }

  /** Moves the placeholder to the cell under the floating copy, in the grid under it. */
  function onSortableSort(event: DragMoveEvent, drag: number | null): void {
    // a late call of the throttle belongs to a drag that has ended
    if (!sortMemory.remember(drag, { source: event.source, sourceContainer: event.sourceContainer, sensorEvent: event.sensorEvent })) return
    const placeholder = document.querySelector<HTMLElement>(PLACEHOLDER_SELECTOR)
    if (placeholder === null) return
    const cell = getSensorInfoCoords()
    if (cell === null) return
    const area = placeholderGridArea(cell, readCellSpan(placeholder, '--w'), readCellSpan(placeholder, '--h'))
    placeholder.style.gridRow = area.gridRow
    placeholder.style.gridColumn = area.gridColumn
    cell.grid.appendChild(placeholder)
  }

  function onSortableSorted(event: SortableSortedEvent): void {
    const drag = event.dragEvent
    sortMemory.remember(sortMemory.current(), { source: drag.source, sourceContainer: drag.sourceContainer, sensorEvent: drag.sensorEvent })
  }

  function onDragStop(event: DragStopEvent): void {
    // The tile elements belong to the view: the library is not to move the dragged one to where its
    // placeholder stood. The view redraws the tiles from the new layout instead.
    event.cancel()
    const entry = sortMemory.finish()
    const move = tileMoveFromDrop(entry, getSensorInfoCoords())
    if (move === null) return
    const wall = sortTiles(host.wall(), move)
    if (wall === null) return
    host.dropped(wall)
  }

  sortable.on('drag:start', onDragStart)
  sortable.on('drag:move', onDragMove)
  sortable.on('sortable:sorted', onSortableSorted)
  sortable.on('drag:stop', onDragStop)

  return {
    destroy(): void {
      sortMemory.finish()
      sortable.destroy()
    },
  }
}
