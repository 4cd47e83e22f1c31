/*
 * Mounts the changelog page over a small fixed table of two entries and checks how they are
 * rendered and where the controls lead. The table replaces only the `changelogs` export, so
 * entries still pass through the real builders and the real helpers. A memory router with two
 * empty routes lets the tests read the path after a click.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import type * as Changelog from './changelog'
import ChangelogPage from './ChangelogPage.vue'

// The mocked entries cover the edge cases: the lower version number comes first, one entry has no
// date, and one item has a type cast past the type check with markup in its text.
vi.mock('./changelog', async (importOriginal) => {
  const real = await importOriginal<typeof Changelog>()
  const { ChangelogEntry, ChangelogItem } = real
  return {
    ...real,
    changelogs: [
      ChangelogEntry({ version: '0.9', title: 'Starší číslo, ale první', items: [ChangelogItem('feature', 'Nová věc.')] }),
      ChangelogEntry({
        version: '1.2.3a',
        title: 'S článkem',
        datum: '2026-03-01',
        items: [{ type: 'security' as Changelog.ChangelogItemType, description: '<b>Jen</b> text.' }],
        odkaz: { url: 'https://orvela.example/clanek', text: 'Celý článek' },
      }),
    ],
  }
})

const Empty = { render: () => null }
const Host = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(ChangelogPage))) })

async function openPage() {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/novinky', '/nastaveni'].map((path) => ({ path, component: Empty })) })
  await router.push('/novinky')
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

describe('ChangelogPage', () => {
  it('the first entry of the table is the new one; a date follows the version; unknown types get the grey bullet; texts stay text', async () => {
    const { wrapper } = await openPage()
    const entries = wrapper.findAll('[data-testid="changelog-entry"]')
    // Being new depends on position, not on the number: 0.9 is marked although 1.2.3a is higher.
    expect(entries.map((entry) => entry.classes('changelog-entry--new'))).toEqual([true, false])
    expect(entries.map((entry) => entry.find('.changelog-entry__meta').text())).toEqual(['0.9', '1.2.3a · 1. března 2026'])
    expect(entries[1]?.find('.changelog-entry__bullet').attributes('style')).toContain('rgb(102, 102, 138)')
    expect(entries[1]?.find('.changelog-entry__item').text()).toBe('<b>Jen</b> text.')
    // The text comparison alone would not prove that no element was created, so the absence of a
    // `b` element is checked too.
    expect(entries[1]?.find('b').exists()).toBe(false)
  })

  it('the article opens in a new window without its opener, and the page stays', async () => {
    // The spy keeps a real window from opening; returning null is also what a browser gives when
    // `noopener` is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper, router } = await openPage()
    await wrapper.find('[data-testid="changelog-link"]').trigger('click')
    expect(open).toHaveBeenCalledWith('https://orvela.example/clanek', '_blank', 'noopener,noreferrer')
    expect(router.currentRoute.value.path).toBe('/novinky')
  })

  it('opened without a history, the close button leads to the settings', async () => {
    const { wrapper, router } = await openPage()
    // The memory history holds only the first page, so there is nothing to go back to and the
    // fallback path is used.
    await wrapper.find('[data-testid="changelog-close"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/nastaveni')
  })
})
