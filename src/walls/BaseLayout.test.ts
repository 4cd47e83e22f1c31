/*
 * Mounts the layout around the walls with a memory router and two walls, then changes store state
 * and checks what is drawn. The changes go through the base and walls stores, and the promise
 * queue is flushed before the DOM is read again. The menu checks search the whole document, since
 * that content need not sit under the mounted wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useBaseStore } from '../core/session/base'
import { useWallsStore } from './walls'
import BaseLayout from './BaseLayout.vue'

vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // A fixed answer keeps this probe off the network, while the module's other exports stay real.
  overPravidla: () => Promise.resolve({ ok: false, outdated: false, info: null }),
}))

// jsdom does not implement scrollIntoView, so a component calling it would throw without this
// stub.
Element.prototype.scrollIntoView = () => undefined

async function mountLayout() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null }, children: [{ path: 'wall/:id', component: { render: () => null } }] }],
  })
  // The route is settled before mounting, so the first render already sees wall 1.
  await router.push('/wall/1')
  const walls = useWallsStore()
  walls.walls = [1, 2].map((identifier) => ({ identifier, name: `Zeď ${identifier}`, tiles: [] }))
  const wrapper = mount(BaseLayout, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, walls, base: useBaseStore() }
}

describe('BaseLayout', () => {
  it('holds the header mount point; the footer with the tabs goes and comes with the bottom-panel setting', async () => {
    const { wrapper, base } = await mountLayout()
    expect(wrapper.find('#layout-header').exists()).toBe(true)
    expect(wrapper.find('[data-testid="base-layout-footer"]').exists()).toBe(true)
    expect(wrapper.findAll('.wall-tab:not(.wall-tab--page)')).toHaveLength(2)

    base.saveUserLocalSettings({ key: 'hide_wall_bottom_panel', value: true })
    await flushPromises()
    expect(wrapper.find('[data-testid="base-layout-footer"]').exists()).toBe(false)
    // The tabs element outlives the footer: it is still found, now with the hidden class and a
    // menu button.
    expect(wrapper.find('[data-testid="WallTabs"]').classes()).toContain('wall-tabs-hidden')
    expect(wrapper.find('.wall-tabs-menu-btn').exists()).toBe(true)

    base.saveUserLocalSettings({ key: 'hide_wall_bottom_panel', value: false })
    await flushPromises()
    expect(wrapper.find('[data-testid="base-layout-footer"]').exists()).toBe(true)
    expect(wrapper.findAll('.wall-tab:not(.wall-tab--page)')).toHaveLength(2)
  })

  it('marks wall edit mode on its root and opens the header', async () => {
    const { wrapper, walls } = await mountLayout()
    // The wrapper keeps hold of the element, so its classes are read anew at each check below.
    const root = wrapper.find('[data-testid="BaseLayout"]')
    expect(root.classes()).not.toContain('wall-edit-on')
    walls.manageWallEdit(1)
    await flushPromises()
    expect(root.classes()).toContain('wall-edit-on')
    expect(wrapper.find('.base-layout__header--edit').exists()).toBe(true)
    walls.manageWallEdit(null)
    await flushPromises()
    expect(root.classes()).not.toContain('wall-edit-on')
  })

  it('draws the main menu only once it is first opened, and keeps it drawn', async () => {
    const { base } = await mountLayout()
    expect(document.querySelector('[data-testid="MainMenu"]')).toBeNull()
    base.setMainMenuVisible(true)
    // The first drawing is asynchronous, so this polls for up to five seconds.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="MainMenu"]')).not.toBeNull(), { timeout: 5000 })
    base.setMainMenuVisible(false)
    await flushPromises()
    base.setMainMenuVisible(true)
    // Expecting exactly one match also rules out a second copy drawn on reopening.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="MainMenu"]')).toHaveLength(1))
    base.setMainMenuVisible(false)
    await flushPromises()
  })
})
