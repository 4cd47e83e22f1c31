// The element classes through which tile drag and drop finds sections, their grids and their tiles
// (set by the wall page) and the library's floating copy and placeholder.
export const SECTION_CLASS = 'wall-section'
export const GRID_CLASS = 'wall-section__tiles'
export const TILE_CLASS = 'wall-section-tile'
export const TILE_HANDLE_CLASS = 'tile-sortable-handle'
export const MIRROR_SELECTOR = '.wall-tile.draggable-mirror'
export const PLACEHOLDER_SELECTOR = '.wall-tile.draggable-source--is-dragging'
