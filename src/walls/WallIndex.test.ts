/*
 * Mounts the wall index with a memory router and reads its heading, cards and empty notice from
 * the rendered markup. One test fills the store before mounting and the other sets no walls, so
 * the heading is checked both with and without a list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import WallIndex from './WallIndex.vue'
import { useWallsStore } from './walls'

function mountIndex() {
  // The catch-all pattern matches whatever path a link names, and its component renders nothing,
  // so only the index itself produces markup.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  return mount(WallIndex, { global: { plugins: [router] } })
}

describe('wall index', () => {
  it('heads the list of walls, one card each', () => {
    useWallsStore().walls = [
      { identifier: 1, name: 'Přízemí', tiles: [] },
      { identifier: 2, name: 'Zahrada', tiles: [] },
    ]
    const index = mountIndex()
    expect(index.get('h1').text()).toBe('Všechny zdi')
    expect(index.findAll('.wall-index__card .wall-index__name').map((name) => name.text())).toEqual(['Přízemí', 'Zahrada'])
    expect(index.find('.wall-index__empty').exists()).toBe(false)
  })

  it('keeps the heading without walls, above the way to add the first', () => {
    const index = mountIndex()
    expect(index.get('h1').text()).toBe('Všechny zdi')
    expect(index.get('.wall-index__empty').text()).toContain('Nemáte vytvořenou žádnou zeď')
    expect(index.get('.wall-index__add').text()).toContain('Přidat zeď')
  })
})
