/*
 * Mounts the outdated page in a Quasar layout with an in-memory router and checks where it ends up
 * for each upgrade status. With 'app-outdated' the route stays at /outdated and a text without a
 * button appears; with the other statuses tried here the page leaves for the stored last page, or
 * for the root when none is stored. The route and the status are both set before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import OutdatedPage from './OutdatedPage.vue'
import { useBaseStore } from '../core/session/base'
import type { AppUpgradeStatus } from './wallUpgrades'

/**
 * vi.mock is moved above the imports, so its factory can only use values made by vi.hoisted. The
 * mock reads the member at call time, which lets each test change it.
 */
const ulozeno = vi.hoisted(() => ({ stranka: null as string | null }))
vi.mock('../core/device/posledniStranka', () => ({ posledniStranka: () => ulozeno.stranka }))

async function mountPage(status: AppUpgradeStatus) {
  // The catch-all route lets a redirect to a path such as /wall/2 resolve.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/outdated')
  useBaseStore().appUpgradeStatus = status
  const Host = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(OutdatedPage))) })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  // Lets a navigation begun during mounting finish before the route is read.
  await flushPromises()
  return { wrapper, router }
}

describe('outdated page', () => {
  it('tells the user to update the app, with nothing to tap', async () => {
    const { wrapper, router } = await mountPage('app-outdated')
    expect(router.currentRoute.value.fullPath).toBe('/outdated')
    // text() joins neighbouring elements without a separator, hence the sentences run together.
    expect(wrapper.text()).toBe(
      'Stará verze aplikace 😟Tato verze aplikace již není podporována.Situaci vyřešíte aktualizací aplikace.Současná verze: 2.6.21',
    )
    expect(wrapper.find('.text-weight-bold').text()).toBe('Situaci vyřešíte aktualizací aplikace.')
    expect(wrapper.find('button').exists()).toBe(false)
    // the card is its own component, app-outdated
    expect(wrapper.findComponent({ name: 'AppOutdated' }).text()).toBe(wrapper.text())
  })

  it.each([
    { status: 'checked' as const, stranka: '/wall/2', cil: '/wall/2' },
    { status: 'default' as const, stranka: null, cil: '/' },
    { status: 'available' as const, stranka: null, cil: '/' },
  ])('gives way at once to $cil while the status is $status', async ({ status, stranka, cil }) => {
    ulozeno.stranka = stranka
    const { router } = await mountPage(status)
    expect(router.currentRoute.value.fullPath).toBe(cil)
  })
})
