/*
 * Covers the settings page as a whole: its rows, the update row, the deep link, closing with
 * Escape, sign-out and the full reload. Modules that would reach the house or the app shell are
 * partly mocked, while the session store, the stored settings and the page itself are real.
 * `openPage` sets the shared house state, pushes the route and mounts; tests then change reactive
 * state or emit from a toggle, flush, and read rows by their test id. Setup before each test puts
 * the fakes, the update state and the stored login back to known values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QBtnToggle, QLayout, QPageContainer, QToggle } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useBaseStore } from '../core/session/base'
import { startResolverAt } from '../testing/fakeEndpoints'
import { setApiEndpoint, setUserLogin } from '../core/session/credentialUtils'
import { stavAplikaceDomu } from '../core/rulesClient/aplikaceDomu'
import type * as Aktualizace from '../core/lifecycle/aktualizace'
import SettingsPage from './SettingsPage.vue'

/**
 * The address under which the house state is filled in; it has the same host as the endpoint the
 * resolver is started at.
 */
const HOUSE = 'https://dum.relay.test/pravidla/'

const fakes = vi.hoisted(() => ({
  nastavKrokTeploty: vi.fn((_krok: number) => Promise.resolve()),
  confirm: vi.fn(() => Promise.resolve(true)),
  check: vi.fn(() => Promise.resolve()),
  apply: vi.fn(() => Promise.resolve(true as const)),
}))

vi.mock('../core/rulesClient/aplikaceDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Loading is turned into a no-op so that it cannot overwrite the flags that `openPage` puts into
  // the state.
  nactiAplikaci: () => Promise.resolve(),
  nastavKrokTeploty: fakes.nastavKrokTeploty,
}))
vi.mock('../floorplan/pudorysDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  nactiPatra: () => Promise.resolve([]),
  pudorysDostupny: () => false,
}))
vi.mock('../core/potvrzeni', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  potvrdAsync: fakes.confirm,
}))
vi.mock('../core/lifecycle/aktualizace', async (importOriginal) => {
  const real = await importOriginal<typeof Aktualizace>()
  // Vue is imported inside the factory because the factory is hoisted above the static imports.
  // The state has to be reactive, or changes made after mounting would not reach the page.
  const { reactive } = await import('vue')
  return {
    ...real,
    stavAktualizace: reactive<Aktualizace.StavAktualizace>({ dostupne: false, stav: null }),
    zkontrolujAktualizaci: fakes.check,
    pouzijAktualizaci: fakes.apply,
  }
})

/**
 * Gets the mocked module, so this is the same reactive object that the page reads. Tests must
 * change it in place; a new object would leave the page with the old one.
 */
const { stavAktualizace } = await import('../core/lifecycle/aktualizace')

const Empty = { render: () => null }
/** The page as the frame holds it: inside a layout. */
const Host = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(SettingsPage))) })

function body(testId: string): HTMLElement | null {
  return document.body.querySelector(`[data-testid="${testId}"]`)
}

function text(testId: string): string {
  // Runs of whitespace are collapsed to one space, so line breaks in the template do not matter to
  // the comparisons.
  return body(testId)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

async function openPage(options: { query?: string; flags?: Partial<typeof stavAplikaceDomu> } = {}) {
  // All the flags used here are written on every opening, because the state is one object shared
  // by the tests. Values from `flags` come last and win over the defaults of a current house with
  // a step of 0.5.
  Object.assign(stavAplikaceDomu, { dum: HOUSE, dostupne: true, krokDostupny: true, obecneDostupne: true, krok: 0.5, svih: false, ...options.flags })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/nastaveni', '/novinky', '/login'].map((path) => ({ path, component: Empty })),
  })
  await router.push(`/nastaveni${options.query ?? ''}`)
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, base: useBaseStore() }
}

/**
 * Gives the label and the caption of the user row; a part that is not rendered comes back as
 * undefined, which is how a missing caption is told from an empty one.
 */
function userRow(): [string | undefined, string | undefined] {
  const row = body('settings-user')
  return [row?.querySelector('.settings-row__label')?.textContent ?? undefined, row?.querySelector('.settings-row__caption')?.textContent ?? undefined]
}

/** The toggle of a row, by the row's test id. */
function toggleOf(wrapper: ReturnType<typeof mount>, testId: string) {
  const toggle = wrapper.findAllComponents(QToggle).find((candidate) => body(testId)?.contains(candidate.element))
  // Throws at once with the row's id, which is clearer than a later error on undefined.
  if (toggle === undefined) throw new Error(`no toggle in ${testId}`)
  return toggle
}

/**
 * Unlike `toggleOf`, this returns undefined when the row has no segment buttons, because some
 * tests check for exactly that.
 */
function segmentsOf(wrapper: ReturnType<typeof mount>, testId: string) {
  return wrapper.findAllComponents(QBtnToggle).find((candidate) => body(testId)?.contains(candidate.element))
}

beforeEach(() => {
  startResolverAt('https://dum.relay.test/v1')
  // Replaced with a new mock for each test, so the deep link tests count only their own calls.
  Element.prototype.scrollIntoView = vi.fn()
  // Reset instead of cleared, since tests queue one-time rejections and answers; the default
  // result is lost with the reset and is set again on the next line.
  fakes.nastavKrokTeploty.mockReset()
  fakes.nastavKrokTeploty.mockResolvedValue(undefined)
  fakes.confirm.mockReset()
  fakes.confirm.mockResolvedValue(true)
  fakes.check.mockClear()
  fakes.apply.mockClear()
  // Back to no shell bridge, in which case the updates row is not rendered at all.
  Object.assign(stavAktualizace, { dostupne: false, stav: null })
  setApiEndpoint('https://dum.relay.test/v1')
  setUserLogin('jana')
})

afterEach(() => {
  // The deep link tests switch to fake timers, and left in place they would stall later tests that
  // poll with real time.
  vi.useRealTimers()
  delete window.orvelaHomeChannel
})

describe('SettingsPage rows', () => {
  it('the user row: the login and the house address without scheme and /v1, a port kept; else the app name', async () => {
    setApiEndpoint('https://dum.relay.test:8443/v1/')
    await openPage()
    expect(userRow()).toEqual(['jana', 'dum.relay.test:8443'])
  })

  it('without a stored login and endpoint the user row reads the app name, with no caption', async () => {
    // Undoes the login and endpoint stored by the setup, to reach the fallback.
    setApiEndpoint(null)
    setUserLogin(null)
    await openPage()
    expect(userRow()).toEqual(['Orvela Home', undefined])
  })

  // The two booleans are the expected presence of the step buttons and of the swipe toggle. The
  // middle row shows that they are independent: a house may offer the step without the general
  // settings.
  it.each([
    ['an old rules service', { krokDostupny: false, obecneDostupne: false }, false, false],
    ['one with the step only', { krokDostupny: true, obecneDostupne: false }, true, false],
    ['a current one', { krokDostupny: true, obecneDostupne: true }, true, true],
  ])('house rows with %s', async (_name, flags, step, swipe) => {
    const { wrapper } = await openPage({ flags })
    expect(segmentsOf(wrapper, 'settings-temp-step') !== undefined).toBe(step)
    expect(text('settings-temp-step').includes('Potřebuje novější verzi domu')).toBe(!step)
    expect(body('settings-swipe-house')?.querySelector('.q-toggle') !== null).toBe(swipe)
    if (step) expect(segmentsOf(wrapper, 'settings-temp-step')?.text()).toBe('0,5 °C0,1 °C')
  })

  it('a refused thermostat step is shown as a toast, and the buttons keep the step the house has', async () => {
    fakes.nastavKrokTeploty.mockRejectedValueOnce(new Error('Krok se neuložil'))
    const { wrapper } = await openPage()
    // Emitting from the component stands for picking 0.1 °C, without depending on how the buttons
    // are built inside.
    segmentsOf(wrapper, 'settings-temp-step')?.vm.$emit('update:modelValue', 0.1)
    await flushPromises()
    expect(fakes.nastavKrokTeploty).toHaveBeenCalledWith(0.1)
    await vi.waitFor(() => expect(document.body.textContent).toContain('Krok se neuložil'))
    // The shown value comes from the house state, which the rejected call never changed, so it
    // stays 0.5 and not the 0.1 that was picked.
    expect(segmentsOf(wrapper, 'settings-temp-step')?.props('modelValue')).toBe(0.5)
  })

  it('device settings are stored as the app reads them', async () => {
    const { wrapper, base } = await openPage()
    // usage analytics are on while never stored
    expect(toggleOf(wrapper, 'settings-usage').props('modelValue')).toBe(true)
    toggleOf(wrapper, 'settings-usage').vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(base.getUserLocalSettings('mereni')).toBe(false)
    expect(toggleOf(wrapper, 'settings-usage').props('modelValue')).toBe(false)
    toggleOf(wrapper, 'settings-usage').vm.$emit('update:modelValue', true)
    expect(base.getUserLocalSettings('mereni')).toBe(true)

    // The stored setting is the reverse of the toggle: turning the panel off stores true under the
    // hide key.
    toggleOf(wrapper, 'settings-bottom-panel').vm.$emit('update:modelValue', false)
    expect(base.getUserLocalSettings('hide_wall_bottom_panel')).toBe(true)

    // Looked up again on each use, so that the test does not hold on to a component from an
    // earlier render.
    const swipe = () => segmentsOf(wrapper, 'settings-swipe-device')
    expect(swipe()?.props('modelValue')).toBe('dum')
    swipe()?.vm.$emit('update:modelValue', 'ne')
    expect(base.getUserLocalSettings('wall_swipe')).toBe(false)
    // Three states share one setting: `ne` is stored as false, while `dum` is stored as null and
    // so leaves the decision to the house. Coming from false, this also shows that the earlier
    // choice is cleared.
    swipe()?.vm.$emit('update:modelValue', 'dum')
    expect(base.getUserLocalSettings('wall_swipe')).toBeNull()
  })

  it('the graph range shows only while sensor graphs are on', async () => {
    const { wrapper } = await openPage()
    expect(segmentsOf(wrapper, 'settings-sensor-range')?.text()).toBe('6 h24 h3 dny7 dní')
    // The default is on, as the range row was there before this; turning graphs off has to remove
    // the row, not just disable it.
    toggleOf(wrapper, 'settings-sensor-graphs').vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(body('settings-sensor-range')).toBeNull()
  })

  it('the release channel badge: none for the app channel', async () => {
    const first = await openPage()
    expect(text('settings-channel')).toBe('staging')
    // The first page has to go before the second is mounted, because `body` takes the first match
    // in the document and would still read the old badge.
    first.wrapper.unmount()
    window.orvelaHomeChannel = 'produkce'
    await openPage()
    expect(body('settings-channel')).toBeNull()
    expect(text('settings-changelog')).toContain('v2.6.21')
  })
})

describe('SettingsPage updates row', () => {
  it('is there only with the shell bridge; a ready update offers its button, which does not run the row\'s check', async () => {
    await openPage()
    expect(body('settings-updates')).toBeNull()
    // Set after mounting, so the row must appear through reactivity and not only on the first
    // render.
    Object.assign(stavAktualizace, {
      dostupne: true,
      stav: { verze: '2.6.21', kanal: 'stage', posledniAktualizace: '', kontrolaProbiha: false, stahuje: '', pripraveno: { co: 'aplikace', verze: '2.6.22' }, chyba: '' },
    })
    await flushPromises()
    expect(text('settings-updates')).toContain('stage')
    expect(text('settings-updates-apply')).toBe('Restartovat')
    // A real click bubbles from the button towards the row, whose own tap starts a check. The
    // untouched check fake shows that the event is stopped on the way.
    body('settings-updates-apply')?.click()
    expect(fakes.apply).toHaveBeenCalledTimes(1)
    expect(fakes.check).not.toHaveBeenCalled()
  })

  it('a tap checks, unless a check runs; an error is shown in the negative colour', async () => {
    Object.assign(stavAktualizace, { dostupne: true, stav: null })
    await openPage()
    body('settings-updates')?.click()
    expect(fakes.check).toHaveBeenCalledTimes(1)
    // A running check is simulated through the state alone. The next tap must leave the count at
    // 1, the one call made before.
    Object.assign(stavAktualizace, { stav: { verze: '', kanal: '', posledniAktualizace: '', kontrolaProbiha: true, stahuje: '', pripraveno: null, chyba: '' } })
    await flushPromises()
    expect(text('settings-updates-text')).toBe('Kontroluji…')
    body('settings-updates')?.click()
    expect(fakes.check).toHaveBeenCalledTimes(1)
    Object.assign(stavAktualizace, { stav: { verze: '', kanal: '', posledniAktualizace: '', kontrolaProbiha: false, stahuje: '', pripraveno: null, chyba: 'Síť nedostupná' } })
    await flushPromises()
    expect(text('settings-updates-text')).toBe('Síť nedostupná')
    expect(body('settings-updates-text')?.classList.contains('text-negative')).toBe(true)
  })
})

describe('SettingsPage deep link and closing', () => {
  it('volba brings its row into view after 300 ms and highlights it for 2000 ms', async () => {
    // The clock has to be faked before the page mounts, otherwise its delay would be scheduled on
    // the real timer and advancing would do nothing.
    vi.useFakeTimers()
    await openPage({ query: '?volba=krok-teploty' })
    const row = () => body('settings-temp-step')
    expect(row()?.classList.contains('settings-page__highlight--on')).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' })
    expect(row()?.classList.contains('settings-page__highlight--on')).toBe(true)
    // Counted from the moment of the highlight: it goes on at 300 ms and is gone at 2300 ms after
    // opening.
    await vi.advanceTimersByTimeAsync(2000)
    expect(row()?.classList.contains('settings-page__highlight--on')).toBe(false)
  })

  // The second value contains a quote and a bracket, which would end an attribute selector early
  // if it were pasted into one. All three must end as no match, without an error.
  it.each(['nic-takoveho', 'a"],body,[x="', 'q-app'])('volba %j names no row of the page and changes nothing', async (volba) => {
    vi.useFakeTimers()
    await openPage({ query: `?volba=${encodeURIComponent(volba)}` })
    // Longer than the 300 ms delay, so the absence of a scroll is not just a matter of looking too
    // soon.
    await vi.advanceTimersByTimeAsync(400)
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled()
    expect(document.body.querySelector('.settings-page__highlight--on')).toBeNull()
  })

  it('Escape closes to the home path without a history, and is left alone while a dialog is open', async () => {
    const { router } = await openPage()
    const dialog = document.createElement('div')
    // A bare element with Quasar's dialog class is enough to make the page ignore Escape, so that
    // the key closes the dialog and not the page beneath it.
    dialog.className = 'q-dialog'
    document.body.append(dialog)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/nastaveni')
    dialog.remove()
    // The same key after the dialog is removed. With only one history entry there is nothing to go
    // back to, and the page goes to `/`.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })
})

describe('SettingsPage sign-out and refresh', () => {
  it('sign-out asks in the danger style; on OK it signs out, opens the login page and says so', async () => {
    const { router, base } = await openPage()
    // Mocked so that the test can follow the navigation and the message without a real sign-out.
    const logout = vi.spyOn(base, 'logout').mockResolvedValue(undefined)
    body('settings-logout')?.click()
    await flushPromises()
    expect(fakes.confirm).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ title: 'Opravdu se chcete odhlásit?', ok: 'Odhlásit', nebezpecne: true }))
    expect(logout).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/login')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Byli jste odhlášeni'))
  })

  it('a cancelled sign-out does nothing', async () => {
    // Applies to the next question only; the setup default is a confirmation.
    fakes.confirm.mockResolvedValueOnce(false)
    const { router, base } = await openPage()
    const logout = vi.spyOn(base, 'logout')
    body('settings-logout')?.click()
    await flushPromises()
    expect(logout).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/nastaveni')
  })

  it('a failed reload of everything is shown and the spinner stops', async () => {
    const { base, wrapper } = await openPage()
    // Takes over the reject function when the page calls `bootstrap`, so the reload stays pending
    // until the test fails it.
    let fail: (error: unknown) => void = () => undefined
    vi.spyOn(base, 'bootstrap').mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject
        }),
    )
    body('settings-refresh')?.click()
    await flushPromises()
    // Checked while the promise is open; without this the later absence of a spinner could also
    // mean that it was never shown.
    expect(wrapper.find('[data-testid="settings-refresh"] .q-spinner').exists()).toBe(true)
    fail(new Error('offline'))
    await flushPromises()
    expect(wrapper.find('[data-testid="settings-refresh"] .q-spinner').exists()).toBe(false)
    await vi.waitFor(() => expect(document.body.textContent).toContain('Při obnovení zdi nastala chyba'))
  })
})
