// Leaving a wall while it is edited. Edit mode belongs to one wall and ends only in its toolbar
// (Done or Discard), so a route change away from that wall (the phone's Back, the browser's history,
// a link) first asks what becomes of the edit: save it as Done does, discard it, or stay.
import { toWallIdentifier } from './wallRecords'
import type { WallRecord } from './wallRecords'

export type LeaveChoice = 'save' | 'discard' | 'stay'

/** What the decision reads and calls of the walls store. */
export interface EditedWalls {
  edit: { on: boolean; wall: WallRecord | null }
  saveAndPersistEditedWall(): Promise<unknown>
  manageWallEdit(id?: string | number | null): void
}

/** The route parameter `id` of a target, as the router gives it. */
type RouteId = string | string[] | undefined

/** True when going to a route with this `id` leaves the wall being edited. */
export function leavesEditedWall(edit: EditedWalls['edit'], targetId: RouteId): boolean {
  if (!edit.on || edit.wall === null) return false
  const id = Array.isArray(targetId) ? targetId[0] : targetId
  return toWallIdentifier(id) !== edit.wall.identifier
}

/**
 * Carries out the choice and tells whether the route change goes ahead. Saving is what the
 * toolbar's Done does: the copy is sent (a failure says so in its own notice and keeps nothing
 * back from the user), edit mode ends, and the route changes.
 */
export function applyLeaveChoice(walls: EditedWalls, choice: LeaveChoice): boolean {
  if (choice === 'stay') return false
  if (choice === 'save') void walls.saveAndPersistEditedWall()
  walls.manageWallEdit()
  return true
}
