/*
 * Drives the edit toolbar from outside: it starts an edit on wall 1, clicks the toolbar's buttons
 * and menu entries, and reads the outcome from the walls store and the router. Saving and deleting
 * are replaced per test, so each outcome can be chosen without a server. Two walls are always
 * loaded, which shows whether an action touches the edited wall or its neighbour.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { useWallsStore } from './walls'
import type * as Potvrzeni from '../core/potvrzeni'
import WallToolbar from './WallToolbar.vue'
import type { WallRecord } from './wallRecords'

// Every confirmation is answered with yes, so a menu choice goes straight on to the action behind
// it.
vi.mock('../core/potvrzeni', async (importOriginal) => ({
  ...(await importOriginal<typeof Potvrzeni>()),
  potvrdAsync: vi.fn(async () => true),
}))

function wall(identifier: number, name: string): WallRecord {
  return { identifier, name, tiles: [], layout: { version: 2, sections: [{ identifier: `s${identifier}`, title: '', tiles: [] }] } }
}

const Blank = defineComponent({ render: () => null })

// the chunk the toolbar loads when edit mode first starts, loaded ahead so no test waits for it
await import('./WallToolbarBars.vue')

/**
 * The route decides which wall's page is open, but the edit is always on wall 1, so a test can set
 * the two apart by passing '/wall/2'.
 */
async function mountToolbar(path = '/wall/1') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/wall/:id', component: Blank },
    ],
  })
  await router.push(path)
  const walls = useWallsStore()
  walls.walls = [wall(1, 'Domov'), wall(2, 'Ložnice')]
  walls.manageWallEdit(1)
  const wrapper = mount(WallToolbar, { global: { plugins: [router] }, attachTo: document.body })
  // the bars come in their own chunk (loaded once, below)
  await vi.waitFor(() => expect(wrapper.find('.wall-toolbar__bar').exists()).toBe(true), { timeout: 5000 })
  return { router, walls, wrapper }
}

/**
 * The menu's entries are looked up in the document, not in the wrapper. A missing entry throws
 * with its selector, so the failure names what was not found.
 */
async function chooseFromMenu(wrapper: Awaited<ReturnType<typeof mountToolbar>>['wrapper'], selector: string): Promise<void> {
  await wrapper.get('.wall-toolbar__menu-btn').trigger('click')
  await flushPromises()
  const entry = document.querySelector<HTMLElement>(selector)
  if (entry === null) throw new Error(`no menu entry ${selector}`)
  entry.click()
  await flushPromises()
}

describe('WallToolbar', () => {
  it('Done saves the edit copy and leaves edit mode', async () => {
    const { walls, wrapper } = await mountToolbar()
    // The replaced save does nothing but resolve, so edit mode must be ended by something other
    // than this method.
    const save = vi.spyOn(walls, 'saveAndPersistEditedWall').mockResolvedValue()
    await wrapper.get('.wall-toolbar__done').trigger('click')
    expect(save).toHaveBeenCalledTimes(1)
    expect(walls.edit.on).toBe(false)
  })

  it('a refused wall delete keeps the wall and the edit, and says so', async () => {
    const { router, walls, wrapper } = await mountToolbar()
    // False stands for a refusal. The walls, the edit flag and the route must then all stay as
    // they were.
    vi.spyOn(walls, 'deleteWallAsync').mockResolvedValue(false)
    await chooseFromMenu(wrapper, '.wall-toolbar__delete')
    await vi.waitFor(() => expect(document.body.textContent).toContain('nepodařilo smazat'))
    expect(walls.walls.map((w) => w.identifier)).toEqual([1, 2])
    expect(walls.edit.on).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/wall/1')
  })

  it('a granted wall delete removes the wall, ends the edit and goes home', async () => {
    const { router, walls, wrapper } = await mountToolbar()
    // The mock reports success without touching the list, so wall 1 disappears only if the caller
    // removes it itself.
    const remove = vi.spyOn(walls, 'deleteWallAsync').mockResolvedValue(true)
    await chooseFromMenu(wrapper, '.wall-toolbar__delete')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'))
    expect(remove).toHaveBeenCalledWith(1)
    expect(walls.walls.map((w) => w.identifier)).toEqual([2])
    expect(walls.edit.on).toBe(false)
  })

  it('adds the section to the wall being edited, also on another wall’s page', async () => {
    // Wall 2's page is open while wall 1 is being edited. The edit copy grows from one section to
    // two and wall 2 keeps its single one.
    const { walls, wrapper } = await mountToolbar('/wall/2')
    await wrapper.get('.wall-toolbar__add').trigger('click')
    await flushPromises()
    expect(walls.edit.wall?.identifier).toBe(1)
    expect(walls.edit.wall?.layout?.sections).toHaveLength(2)
    expect(walls.walls[1]?.layout?.sections).toHaveLength(1)
  })

  it('the selection bar counts the selection and keeps edit mode when it is done', async () => {
    const { walls, wrapper } = await mountToolbar()
    walls.setWallEditVyber(true)
    await flushPromises()
    expect(wrapper.get('.wall-toolbar__count').text()).toBe('Vybráno 0')
    // A disabled attribute may be an empty string, so the check is that it exists, not that it is
    // truthy.
    expect(wrapper.get('.wall-toolbar__move').attributes('disabled')).toBeDefined()
    expect(wrapper.get('.wall-toolbar__remove').attributes('disabled')).toBeDefined()
    // The same button class serves both bars. Here it ends only the selection, and a second press
    // would be needed to leave the edit.
    await wrapper.get('.wall-toolbar__done').trigger('click')
    expect(walls.edit.vyber).toBe(false)
    expect(walls.edit.on).toBe(true)
  })
})
