/*
 * Mounts the rules list over a store filled by hand and checks what its rows, menus and technician
 * card show, which requests go out and which events the tab emits. Each test gets its list from
 * one helper that seeds the store first, so the component renders ready data and no loading runs.
 * The two API calls under watch are mocks shared by the tests, while the rest of the API module
 * stays real. Menu entries are looked up in the document body, not in the wrapper, which is why
 * the list is attached to the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useRulesStore } from './rules'
import type { Pravidlo } from './rulesRecords'
import RulesListTab from './RulesListTab.vue'
import type * as PravidlaApi from '../core/rulesClient/pravidlaApi'

/**
 * vi.mock is lifted above the imports, so its factory can use these mocks only because vi.hoisted
 * creates them just as early; a plain const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({ nastavStav: vi.fn(), pythonDetail: vi.fn() }))
vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => {
  const real = await importOriginal<typeof PravidlaApi>()
  return { ...real, pravidlaApi: { ...real.pravidlaApi, nastavStav: fakes.nastavStav, pythonDetail: fakes.pythonDetail } }
})

/**
 * The overrides are spread last and win over the defaults: the broken rule below keeps its
 * generated name but replaces the state and the errors.
 */
const rule = (id: string, extra: Partial<Pravidlo> = {}): Pravidlo => ({ id, nazev: `Pravidlo ${id}`, popis: '', stav: 'aktivni', chyby: [], skupina: 'svetla', ...extra })

/**
 * Both options default to true, so a test names only what it takes away.
 */
function mountList(options: { asistent?: boolean; buttonsTab?: boolean } = {}) {
  const rules = useRulesStore()
  rules.info = { dum: 'x', asistent: options.asistent ?? true }
  rules.pravidla = [rule('a'), rule('b'), rule('rozbite', { stav: 'chybne', chyby: ['chyba: soubor nejde načíst'] })]
  rules.python = { polozky: [{ id: 'p', nazev: 'p.py', kratce: 'Technik', sluzby: ['light@a.b'] }], doplnuje: false }
  rules.nazvy = new Map([['light@a.b', 'Obývák, strop']])
  rules.loaded.pravidla = true
  // Spied on before mounting, so calls are counted from the start and a reload cannot replace the
  // seeded rules.
  const loadPravidla = vi.spyOn(rules, 'loadPravidla').mockResolvedValue()
  const wrapper = mount(RulesListTab, { props: { buttonsTab: options.buttonsTab ?? true }, attachTo: document.body })
  return { wrapper, rules, loadPravidla }
}

const switchOf = (wrapper: ReturnType<typeof mountList>['wrapper'], id: string) => wrapper.find(`[data-rule="${id}"] [data-testid="rule-switch"]`)

describe('RulesListTab', () => {
  it('without the assistant: nothing to reword, only Delete in the menu, and the technician card asks for nothing', async () => {
    const { wrapper } = mountList({ asistent: false })
    await wrapper.find('[data-rule="a"] [data-testid="rule-name"]').trigger('click')
    // Checked after the click on the name, so the absence also covers whatever that click reveals.
    expect(wrapper.find('[data-testid="rule-reword"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="rule-edit"]').exists()).toBe(false)
    await wrapper.find('[data-rule="a"] [data-testid="rule-menu"]').trigger('click')
    // The menu does not appear at once. Waiting for Delete proves it is open; without that, the
    // missing assistant entry would also pass on a closed menu.
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="rule-menu-delete"]')).not.toBeNull())
    expect(document.body.querySelector('[data-testid="rule-menu-assistant"]')).toBeNull()

    await wrapper.find('[data-testid="technik-card"]').trigger('click')
    expect(wrapper.find('[data-testid="technik-detail"]').text()).toContain('Zařízení: Obývák, strop')
    expect(wrapper.find('[data-testid="technik-detail"]').text()).toContain('Orvela Asistent')
    expect(fakes.pythonDetail).not.toHaveBeenCalled()

    await wrapper.find('[data-testid="rules-new-button-action"]').trigger('click')
    // The outer array has one entry per emission, so this also proves the event was sent exactly
    // once.
    expect(wrapper.emitted('tab')).toEqual([['tlacitka']])
  })

  it('a broken rule shows its badge, no switch and no edit button; without the buttons tab there is no way there', () => {
    const { wrapper } = mountList({ asistent: false, buttonsTab: false })
    expect(wrapper.find('[data-rule="rozbite"]').text()).toContain('chyba')
    expect(switchOf(wrapper, 'rozbite').exists()).toBe(false)
    expect(wrapper.find('[data-rule="rozbite"] [data-testid="rule-edit"]').exists()).toBe(false)
    expect(wrapper.find('[data-section="chybne"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="rules-new-button-action"]').exists()).toBe(false)
  })

  it('two rules switch at the same time, each disabled only while its own request runs', async () => {
    const releases: Record<string, (reply: unknown) => void> = {}
    // Each request stays pending until the test calls the resolver stored under its rule id, which
    // lets the replies arrive in a chosen order.
    fakes.nastavStav.mockImplementation((id: string) => new Promise((resolve) => (releases[id] = resolve)))
    const { wrapper, loadPravidla } = mountList()
    await switchOf(wrapper, 'a').trigger('click')
    await switchOf(wrapper, 'b').trigger('click')
    expect(fakes.nastavStav.mock.calls).toEqual([
      ['a', 'vypnute'],
      ['b', 'vypnute'],
    ])
    expect(switchOf(wrapper, 'a').classes()).toContain('disabled')
    expect(switchOf(wrapper, 'b').classes()).toContain('disabled')
    // a second tap on a switch being saved sends nothing
    await switchOf(wrapper, 'a').trigger('click')
    expect(fakes.nastavStav).toHaveBeenCalledTimes(2)

    // The later request is answered first, so b must become free while a is still waiting.
    releases.b?.({ ok: true, sha: 's1' })
    await flushPromises()
    expect(switchOf(wrapper, 'b').classes()).not.toContain('disabled')
    expect(switchOf(wrapper, 'a').classes()).toContain('disabled')
    // A refused change must release its switch too, not only a successful one.
    releases.a?.({ ok: false, chyby: ['Ne'] })
    await flushPromises()
    expect(switchOf(wrapper, 'a').classes()).not.toContain('disabled')
    expect(loadPravidla).toHaveBeenCalledTimes(2)
  })

  it('the assistant hand-off carries "@", the rule id and a blank', async () => {
    const { wrapper } = mountList()
    await wrapper.find('[data-rule="b"] [data-testid="rule-menu"]').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="rule-menu-assistant"]')).not.toBeNull())
    ;(document.body.querySelector('[data-testid="rule-menu-assistant"]') as HTMLElement).click()
    await wrapper.find('[data-testid="rules-new"]').trigger('click')
    // The first entry comes from the row's menu, the second, empty one from the general button.
    // The blank after the id matters because predvyplneni puts the old input straight after the
    // prefill.
    expect(wrapper.emitted('assistant')).toEqual([['@b '], ['']])
  })
})
