/*
 * Opens the main menu with real stores and a memory router, while parts of the modules it relies
 * on are faked, and checks what it lists and where its items lead. The shared `fakes` object
 * passes the probe answer and the update-check state between mocks and tests. A test that wants
 * another answer sets it before opening the menu, because opening starts the probe. Queries run on
 * the whole document, so the menu is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useBaseStore } from '../core/session/base'
import { setApiEndpoint } from '../core/session/credentialUtils'
import { useModalStore } from '../core/modal'
import type { RulesProbeResult } from '../core/rulesClient/pravidlaApi'
import type * as Aktualizace from '../core/lifecycle/aktualizace'
import { useRulesStore } from '../rules/rules'
import { useWallsStore } from './walls'
import MainMenu from './MainMenu.vue'
import { ASSISTANT_INFO_URL } from './mainMenuRules'

/**
 * Vitest lifts vi.mock above the imports, so what its factories refer to has to be created in
 * vi.hoisted to exist in time.
 */
const fakes = vi.hoisted(() => ({
  probe: { ok: true, outdated: false, info: { dum: 'Dům', api: 1, verze: '3.4.0' } } as RulesProbeResult,
  overPravidla: vi.fn(),
  // Does nothing until a check starts; each check then replaces it with the resolver of its own
  // promise.
  finishCheck: (): void => undefined,
  checks: 0,
}))

vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  overPravidla: fakes.overPravidla,
}))
vi.mock('../core/rulesClient/aplikaceDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  nactiAplikaci: () => Promise.resolve(),
}))
vi.mock('../floorplan/pudorysDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  nactiPatra: () => Promise.resolve([]),
  pudorysDostupny: () => false,
}))
// the shell's bridge, with a check that finishes only when the test says so
vi.mock('../core/lifecycle/aktualizace', async (importOriginal) => {
  const real = await importOriginal<typeof Aktualizace>()
  // Vue is imported inside the factory because the factory is lifted above the file's static
  // imports. The state is reactive so that components reading it follow its changes.
  const { reactive } = await import('vue')
  const stavAktualizace = reactive({ dostupne: true, stav: null })
  return {
    ...real,
    stavAktualizace,
    // The count rises at once, but the promise stays pending until `finishCheck` is called, which
    // lets a test look at the menu in mid-check.
    zkontrolujAktualizaci: () => {
      fakes.checks++
      return new Promise<void>((resolve) => {
        fakes.finishCheck = resolve
      })
    },
  }
})

const Empty = { render: () => null }

// jsdom lays nothing out and has no scrolling into view
Element.prototype.scrollIntoView = () => undefined

/**
 * Searches the document and not the wrapper, so it finds menu nodes wherever they are attached,
 * including any left open earlier.
 */
function body(selector: string): Element[] {
  return [...document.body.querySelectorAll(selector)]
}

function texts(selector: string): string[] {
  return body(selector).map((element) => element.textContent?.trim() ?? '')
}

/**
 * Endpoint, walls and route are set before mounting, and the menu is opened last. An endpoint of
 * null stores none, while leaving it out stores the default; an empty `walls` array is kept, as
 * `??` replaces only null and undefined.
 */
async function openMenu(options: { endpoint?: string | null; walls?: { identifier: number; name: string }[]; path?: string } = {}) {
  if (options.endpoint !== null) setApiEndpoint(options.endpoint ?? 'https://dum.relay.example/v1/')
  const walls = useWallsStore()
  walls.walls = (options.walls ?? [{ identifier: 1, name: 'Domov' }, { identifier: 2, name: '<b>Dílna</b>' }]).map((wall) => ({ ...wall, tiles: [] }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/wall/:id', '/historie', '/plan', '/grafy', '/pravidla-domu/:tab?', '/nastaveni'].map((path) => ({ path, component: Empty })),
  })
  await router.push(options.path ?? '/wall/2')
  const wrapper = mount(MainMenu, { global: { plugins: [router] }, attachTo: document.body })
  const base = useBaseStore()
  base.setMainMenuVisible(true)
  await flushPromises()
  // Waits for exactly one menu, so a test does not go on before it is drawn or beside a second
  // one.
  await vi.waitFor(() => expect(body('[data-testid="MainMenu"]')).toHaveLength(1))
  return { wrapper, router, base, walls, rules: useRulesStore() }
}

beforeEach(() => {
  fakes.probe = { ok: true, outdated: false, info: { dum: 'Dům', api: 1, verze: '3.4.0' } }
  // The reset also drops one-time answers queued by an earlier test.
  fakes.overPravidla.mockReset()
  // Reads `fakes.probe` when called, so an answer assigned after this hook still takes effect.
  fakes.overPravidla.mockImplementation(() => Promise.resolve(fakes.probe))
  fakes.checks = 0
})

afterEach(async () => {
  useBaseStore().setMainMenuVisible(false)
  await flushPromises()
})

describe('MainMenu', () => {
  it('shows the house, the pages, the assistant and the walls, the current one active, names as text', async () => {
    const { rules } = await openMenu()
    expect(texts('[data-testid="main-menu-endpoint"]')).toEqual(['dum.relay.example'])
    expect(texts('.menu-item[data-tab-id] .q-item__section--main')).toEqual(['Historie', 'Grafy', 'Plán', 'Pravidla domu'])
    expect(texts('[data-testid="main-menu-chat"] .q-item__section--main')).toEqual(['Asistent'])
    expect(texts('.main-menu__wall-name')).toEqual(['Domov', '<b>Dílna</b>'])
    // The second wall's name contains a b tag; finding no such element shows the name was not
    // rendered as HTML.
    expect(body('.main-menu__wall-name b')).toHaveLength(0)
    expect(body('.menu-item--wall.menu-item--active').map((item) => item.getAttribute('data-wall-id'))).toEqual(['2'])
    // every opening probes the rules service and keeps its answer
    expect(rules.probe).toEqual(fakes.probe)
    expect(rules.info).toEqual(fakes.probe.info)
  })

  it('without a stored endpoint: no pages, no assistant, no probe; without walls: the empty line', async () => {
    await openMenu({ endpoint: null, walls: [] })
    expect(body('[data-testid="main-menu-endpoint"]')).toHaveLength(0)
    expect(body('.menu-item[data-tab-id]')).toHaveLength(0)
    expect(body('[data-testid="main-menu-chat"]')).toHaveLength(0)
    // Adding a wall is still offered without an endpoint, unlike the pages and the assistant.
    expect(body('[data-testid="main-menu-add-wall"]')).toHaveLength(1)
    expect(texts('[data-testid="main-menu-walls"] .menu-item')).toEqual(['Žádné zdi'])
    expect(fakes.overPravidla).not.toHaveBeenCalled()
  })

  it('a service without a house: update badges, and the chat item opens the information page', async () => {
    // The service answers here but its info has no `dum`, which is what brings up the badges; with
    // info null and `nedostupne` set, the chat item has none.
    fakes.probe = { ok: false, outdated: false, info: { api: 1 } }
    // Replaces window.open, so no page is opened and its arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { base } = await openMenu()
    expect(texts('.menu-item[data-tab-id="pravidla"] .main-menu__badge')).toEqual(['Aktualizace'])
    expect(texts('[data-testid="main-menu-chat"] .main-menu__badge')).toEqual(['Aktualizace'])
    ;(body('[data-testid="main-menu-chat"]')[0] as HTMLElement).click()
    await flushPromises()
    expect(base.mainMenuVisible).toBe(false)
    expect(open).toHaveBeenCalledWith(ASSISTANT_INFO_URL, '_blank', 'noopener,noreferrer')
    open.mockRestore()
  })

  it('a house that did not answer is probed again before the chat opens', async () => {
    fakes.probe = { ok: false, outdated: false, info: null, nedostupne: true }
    const { rules } = await openMenu()
    expect(body('[data-testid="main-menu-chat"] .main-menu__badge')).toHaveLength(0)
    // Queued after the opening probe has used the default answer, so it is the click's probe that
    // receives it.
    fakes.overPravidla.mockResolvedValueOnce({ ok: true, outdated: false, info: { dum: 'Dům', api: 1, verze: '3.4.0' } })
    ;(body('[data-testid="main-menu-chat"]')[0] as HTMLElement).click()
    await flushPromises()
    // The repeated probe is forced, unlike a plain call without arguments.
    expect(fakes.overPravidla).toHaveBeenLastCalledWith({ force: true })
    expect(rules.chatOpen).toBe(true)
  })

  it('a second tap on the version line while a check runs starts nothing', async () => {
    await openMenu()
    const version = body('[data-testid="main-menu-version"]')[0] as HTMLElement
    version.click()
    // Both clicks come before any flush, so the second must be stopped by state set synchronously
    // in the first, not by a redrawn item.
    version.click()
    await flushPromises()
    expect(fakes.checks).toBe(1)
    expect(body('[data-testid="main-menu-version"] .q-spinner')).toHaveLength(1)
    fakes.finishCheck()
    await flushPromises()
    // The version is written out in the expected text, so this fails if the app reports another
    // one.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Máte nejnovější verzi 2.6.21'))
    expect(body('[data-testid="main-menu-version"] .q-spinner')).toHaveLength(0)
  })

  it('editing a wall: opens it and starts edit mode; a failed reload keeps the menu open and says so', async () => {
    const { router, walls, base } = await openMenu({ path: '/wall/1' })
    // Only the first reload fails; the second click below gets its own queued answer.
    const load = vi.spyOn(walls, 'loadWalls').mockRejectedValueOnce(new Error('offline'))
    ;(body('[data-wall-id="2"] [data-testid="main-menu-edit-wall"]')[0] as HTMLElement).click()
    await flushPromises()
    // The route has already moved to wall 2 although the reload failed, so navigation does not
    // depend on it.
    expect(router.currentRoute.value.path).toBe('/wall/2')
    expect(walls.isWallEditOn).toBe(false)
    expect(base.mainMenuVisible).toBe(true)
    await vi.waitFor(() => expect(document.body.textContent).toContain('Zeď nemůže být editována'))

    // The spy leaves the store alone, so the walls put there by `openMenu` remain and wall 2 can
    // be edited.
    load.mockResolvedValueOnce([])
    ;(body('[data-wall-id="2"] [data-testid="main-menu-edit-wall"]')[0] as HTMLElement).click()
    await flushPromises()
    expect(walls.isWallEditOn).toBe(true)
    expect(walls.edit.wall?.identifier).toBe(2)
    expect(base.mainMenuVisible).toBe(false)
  })

  it('new wall closes the menu and opens the add-wall dialog; a page item goes to its page', async () => {
    const { router, base } = await openMenu()
    ;(body('[data-testid="main-menu-add-wall"]')[0] as HTMLElement).click()
    // Checked without a flush: the click itself must close the menu and open the dialog.
    expect(base.mainMenuVisible).toBe(false)
    expect(useModalStore().createWallModal).toBe(true)

    base.setMainMenuVisible(true)
    await flushPromises()
    // The menu was closed by the previous step, so its item has to be drawn again before it can be
    // clicked.
    await vi.waitFor(() => expect(body('.menu-item[data-tab-id="grafy"]')).toHaveLength(1))
    ;(body('.menu-item[data-tab-id="grafy"]')[0] as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/grafy')
    expect(base.mainMenuVisible).toBe(false)
  })
})
