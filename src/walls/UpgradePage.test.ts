/*
 * Walks the upgrade page through its states: question, running, success and failure with a retry.
 * The store's upgrade action is replaced by a function each test supplies, so the test decides
 * when and how the run ends. Fake timers then show whether and when the page navigates away by
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import UpgradePage from './UpgradePage.vue'
import { useBaseStore } from '../core/session/base'
import { appConfig } from '../core/appConfig'
import { WallUpgradeError } from './wallUpgrades'

const ulozeno = vi.hoisted(() => ({ stranka: null as string | null }))
vi.mock('../core/device/posledniStranka', () => ({ posledniStranka: () => ulozeno.stranka }))

/**
 * Unlike a plain mount, this also returns the spy, so a test can count the calls or swap the
 * outcome later. The spy is in place before the page mounts, so a click never reaches the real
 * upgrade.
 */
async function mountPage(upgrade: () => Promise<void>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/upgrade')
  const doAppUpgrade = vi.spyOn(useBaseStore(), 'doAppUpgrade').mockImplementation(upgrade)
  const Host = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(UpgradePage))) })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  return { wrapper, router, doAppUpgrade }
}

// Undoes the fake clock and the spies on the store and the console. The module mock above is a
// plain function and is not affected.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('upgrade page', () => {
  it('asks first, with the app version', async () => {
    const { wrapper, doAppUpgrade } = await mountPage(async () => undefined)
    expect(wrapper.text()).toContain('Nová verze 🚀')
    expect(wrapper.find('[data-testid="upgrade-start"]').text()).toBe(
      'Pro používání nové verze aplikace je potřeba provést migraci dat.Po migraci nebude možné používat straší verze aplikace.Současná verze: 2.6.21',
    )
    expect(wrapper.find('.text-weight-bold').text()).toBe('Po migraci nebude možné používat straší verze aplikace.')
    expect(wrapper.find('[data-testid="upgrade-run"]').text()).toBe('Aktualizovat')
    expect(doAppUpgrade).not.toHaveBeenCalled()
    // the card is its own component, app-upgrade
    expect(wrapper.findComponent({ name: 'AppUpgrade' }).find('[data-testid="upgrade-run"]').exists()).toBe(true)
  })

  it.each([
    { stranka: '/wall/3', cil: '/wall/3' },
    { stranka: null, cil: '/' },
  ])('after a successful run opens $cil once the start-up delay has passed', async ({ stranka, cil }) => {
    ulozeno.stranka = stranka
    vi.useFakeTimers()
    // Will hold the resolver of the pending upgrade. Until it is called the run stays unfinished,
    // which keeps the loading state visible long enough to check.
    let dokonci: () => void = () => undefined
    const { wrapper, router } = await mountPage(() => new Promise<void>((resolve) => (dokonci = resolve)))
    await wrapper.find('[data-testid="upgrade-run"]').trigger('click')
    expect(wrapper.find('[data-testid="upgrade-loading"] .app-upgrade__text').text()).toBe('Upgraduji...')
    expect(wrapper.find('[data-testid="upgrade-run"]').exists()).toBe(false)
    dokonci()
    await flushPromises()
    expect(wrapper.find('[data-testid="upgrade-success"] .app-upgrade__text').text()).toBe('Úspěšně upgradováno!')
    // Stops one millisecond short of the delay, where the route must not have changed; the next
    // single millisecond must trigger the navigation. Together they pin the delay exactly.
    await vi.advanceTimersByTimeAsync(appConfig.app.autoAppStartupAfterUpgrade - 1)
    expect(router.currentRoute.value.fullPath).toBe('/upgrade')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(cil)
  })

  // A partial failure with wall ids and a general error must lead to the same message.
  it.each([
    { kdy: 'some walls failed', chyba: new WallUpgradeError([4]) },
    { kdy: 'the run failed', chyba: new Error('walls store gone') },
  ])('shows the failure and offers a retry when $kdy', async ({ chyba }) => {
    // Keeps an error logged by the page out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers()
    // The rejected promise is created only when the upgrade is called, so it is not left unhandled
    // before the click.
    const { wrapper, router, doAppUpgrade } = await mountPage(() => Promise.reject(chyba))
    await wrapper.find('[data-testid="upgrade-run"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="upgrade-error"] .app-upgrade__text').text()).toBe('Ajaj. Nezdařilo se..')
    expect(wrapper.find('[data-testid="upgrade-success"]').exists()).toBe(false)
    // Twice the start-up delay passes without a navigation, which shows that a failed run does not
    // schedule one.
    await vi.advanceTimersByTimeAsync(appConfig.app.autoAppStartupAfterUpgrade * 2)
    expect(router.currentRoute.value.fullPath).toBe('/upgrade')

    // Changes the outcome of the same spy, so the retry succeeds and the call count of 2 includes
    // the failed first run.
    doAppUpgrade.mockResolvedValue(undefined)
    // Looked up again because the button is taken out of the page while the upgrade runs.
    const retry = wrapper.find('[data-testid="upgrade-run"]')
    expect(retry.text()).toBe('Zkusit znovu')
    await retry.trigger('click')
    await flushPromises()
    expect(doAppUpgrade).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-testid="upgrade-success"]').exists()).toBe(true)
  })
})
