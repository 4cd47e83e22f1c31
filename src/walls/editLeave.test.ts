/*
 * Pins when a route change counts as leaving the edited wall and what each answer to the question
 * does to the store. Fakes stand in for the walls store, so calls and their order are visible
 * without sending a wall.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyLeaveChoice, leavesEditedWall } from './editLeave'
import type { EditedWalls, LeaveChoice } from './editLeave'
import type { WallRecord } from './wallRecords'

const wall7: WallRecord = { identifier: 7, name: 'Domov', tiles: [] }

describe('leavesEditedWall', () => {
  it.each([
    ['edit mode off', { on: false, wall: null }, '3', false],
    ['the edited wall itself', { on: true, wall: wall7 }, '7', false],
    ['the edited wall, id repeated', { on: true, wall: wall7 }, ['7'], false],
    ['another wall', { on: true, wall: wall7 }, '3', true],
    ['the wall index or a page without a wall', { on: true, wall: wall7 }, undefined, true],
    ['an id that is no wall id', { on: true, wall: wall7 }, '7abc', true],
  ])('%s', (_label, edit, targetId, leaves) => {
    // `7abc` must count as leaving, so the id cannot be read with a lenient `parseInt`, which
    // would give 7.
    expect(leavesEditedWall(edit, targetId)).toBe(leaves)
  })
})

describe('applyLeaveChoice', () => {
  function fakeWalls() {
    return {
      edit: { on: true, wall: wall7 },
      saveAndPersistEditedWall: vi.fn(() => Promise.resolve()),
      manageWallEdit: vi.fn<(id?: string | number | null) => void>(),
    } satisfies EditedWalls
  }

  it.each<[LeaveChoice, boolean, number, number]>([
    // choice, the route change goes ahead, saves, edit mode ended
    ['save', true, 1, 1],
    ['discard', true, 0, 1],
    ['stay', false, 0, 0],
  ])('%s', (choice, goes, saves, ended) => {
    const walls = fakeWalls()
    expect(applyLeaveChoice(walls, choice)).toBe(goes)
    expect(walls.saveAndPersistEditedWall).toHaveBeenCalledTimes(saves)
    expect(walls.manageWallEdit).toHaveBeenCalledTimes(ended)
    // An id passed here would ask for editing a wall, as `createSectionInWall` does, so the call
    // must carry no argument.
    if (ended > 0) expect(walls.manageWallEdit).toHaveBeenCalledWith()
  })

  it('saves the copy before edit mode ends, as Done does', () => {
    const order: string[] = []
    const walls: EditedWalls = {
      edit: { on: true, wall: wall7 },
      // The push happens during the call itself, before the promise settles, as `applyLeaveChoice`
      // does not await the save.
      saveAndPersistEditedWall: () => {
        order.push('save')
        return Promise.resolve()
      },
      manageWallEdit: () => order.push('end'),
    }
    applyLeaveChoice(walls, 'save')
    expect(order).toEqual(['save', 'end'])
  })
})
