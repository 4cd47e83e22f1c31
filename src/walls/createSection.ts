// Adding an empty section to a wall: edit mode starts when needed, the untitled section goes to the
// end of the edit copy, and once it is drawn the page scrolls it into view below the edit toolbar.
import { defineComponent, nextTick } from 'vue'
import { scroll } from 'quasar'
import { useWallsStore } from './walls'
import { makeSection, toWallIdentifier } from './wallRecords'

/** Where the new section comes to rest: this far below the top of its scroll area, under the toolbar. */
export const NEW_SECTION_TOP_PX = 52
export const NEW_SECTION_SCROLL_MS = 200

/** The element of a drawn section; looked up by id, so no identifier ever becomes a selector. */
export function sectionElement(identifier: string, root: Document = document): HTMLElement | null {
  return root.getElementById(`section_${identifier}`)
}

/** Scrolls the section's element to `NEW_SECTION_TOP_PX` below the top of the area that scrolls it. */
export function scrollSectionIntoView(identifier: string): void {
  const element = sectionElement(identifier)
  if (element === null) return
  const target = scroll.getScrollTarget(element)
  const areaTop = target instanceof Window ? 0 : target.getBoundingClientRect().top
  const current = scroll.getVerticalScrollPosition(target)
  const offset = Math.max(0, current + element.getBoundingClientRect().top - areaTop - NEW_SECTION_TOP_PX)
  scroll.setVerticalScrollPosition(target, offset, NEW_SECTION_SCROLL_MS)
}

/** Adds an untitled section to the wall in edit mode and scrolls to it; gives the new section's identifier. */
export async function createSectionInWall(wallIdentifier: number | string | null | undefined): Promise<string | undefined> {
  const id = toWallIdentifier(wallIdentifier)
  if (id === undefined) return undefined
  const walls = useWallsStore()
  if (!walls.edit.on || walls.edit.wall?.identifier !== id) walls.manageWallEdit(id)
  const copy = walls.edit.wall
  if (copy === null || copy.identifier !== id) return undefined
  const section = makeSection('')
  walls.createSection(copy, section)
  await nextTick()
  scrollSectionIntoView(section.identifier)
  return section.identifier
}

/** For views written with `<script setup>`. */
export function useCreateSection(): { __createSection: typeof createSectionInWall } {
  return { __createSection: createSectionInWall }
}

/** For views written with the options API. */
export const createSectionMixin = defineComponent({
  methods: {
    __createSection(wallIdentifier: number | string | null | undefined): Promise<string | undefined> {
      return createSectionInWall(wallIdentifier)
    },
  },
})
