/*
 * Mounts the assistant tab and the panel around it with the calls of `pravidlaApi` replaced, and
 * checks where a message goes, what a reply refreshes, and how a prefill and the open state are
 * handled. `beforeEach` gives the replaced calls their default answers and writes the sign-in
 * values to localStorage. A test then sets the rules store, mounts, and sends messages through the
 * real input and form. Store values that must count at mounting are set before the mount, later
 * ones need a flush or a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { QLayout } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useRulesStore } from './rules'
import { useWallsStore } from '../walls/walls'
import { identityHash } from '../core/session/credentialUtils'
import AssistantTab from './AssistantTab.vue'
import AssistantPanel from './AssistantPanel.vue'

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses have to come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  chat: vi.fn(),
  podporaChat: vi.fn(),
  konverzace: vi.fn(),
  konverzaceDetail: vi.fn(),
  grafy: vi.fn(),
}))
vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => {
  const original = await importOriginal<{ pravidlaApi: Record<string, unknown> }>()
  // The spread keeps the other exports and methods of the real module. `...api` has to come last,
  // or the real functions would win over the mocks.
  return { ...original, pravidlaApi: { ...original.pravidlaApi, ...api } }
})
const obnovAplikaci = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('../core/rulesClient/aplikaceDomu', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  obnovAplikaci,
}))

const Empty = { render: () => null }

/**
 * Mounts the tab on the given path; the catch-all route accepts any path. The two store methods
 * are stubbed before mounting, so calls made during start-up already meet the stubs. The stub for
 * `ChatMessage` puts role and text into a plain element that the tests can read. The final flush
 * lets the start-up reads settle.
 */
async function mountTab(path = '/wall/9') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Empty }] })
  await router.push(path)
  const rules = useRulesStore()
  vi.spyOn(rules, 'reloadAll').mockResolvedValue()
  const walls = useWallsStore()
  const loadWalls = vi.spyOn(walls, 'loadWalls').mockResolvedValue([])
  const wrapper = mount(AssistantTab, { props: { active: true }, global: { plugins: [router], stubs: { ChatMessage: { props: ['zprava'], template: '<div class="msg" :data-role="zprava.role">{{ zprava.text }}</div>' } } } })
  await flushPromises()
  return { wrapper, rules, loadWalls }
}

/**
 * Sends one message the way a user does. The flush at the end lets the mocked reply be processed,
 * so callers can check the result straight away.
 */
async function type(wrapper: Awaited<ReturnType<typeof mountTab>>['wrapper'], text: string): Promise<void> {
  await wrapper.find('[data-testid="chat-input"]').setValue(text)
  await wrapper.find('[data-testid="chat-form"]').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // `mockReset` drops recorded calls and answers, including unused one-time ones, so the defaults
  // below must be set again for each test.
  for (const fn of Object.values(api)) fn.mockReset()
  api.konverzace.mockResolvedValue([])
  // By default no stored conversation can be read, so a test sees just the messages it sent and
  // their replies.
  api.konverzaceDetail.mockRejectedValue(new Error('404'))
  api.chat.mockResolvedValue({ odpoved: 'ok' })
  api.podporaChat.mockResolvedValue({ odpoved: 'podpora' })
  api.grafy.mockResolvedValue({ nastenky: [] })
  // `__q_strn|` is the mark Quasar's storage puts before a string; without it the value would not
  // be in the form Quasar writes.
  localStorage.setItem('api_endpoint', '__q_strn|https://dum.relay.test/v1')
  localStorage.setItem('user_login', '__q_strn|jana')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('AssistantTab', () => {
  it('sends to the assistant with the view context; a wall the store does not know is named by its number', async () => {
    const { wrapper } = await mountTab('/wall/9')
    await type(wrapper, '  Ahoj  ')
    // The blanks around the text are gone. The path `/wall/9` supplies the page, the name '9' as
    // text and the id 9 as a number; the stubbed `loadWalls` returns no walls to take a name from.
    expect(api.chat).toHaveBeenCalledWith('Ahoj', expect.any(String), { stranka: '/wall/9', zed: '9', zed_id: 9 }, '2.6.21')
    expect(wrapper.findAll('.msg').map((m) => [m.attributes('data-role'), m.text()])).toEqual([['user', 'Ahoj'], ['assistant', 'ok']])
    expect(localStorage.getItem(`rules_chat_session:${identityHash() ?? ''}`)).toBe(wrapper.attributes('data-session'))
  })

  it('a chosen kind sends one message to the support desk, then the assistant has the next', async () => {
    const { wrapper, rules } = await mountTab()
    expect(wrapper.findAll('[data-testid="chat-example"]')).toHaveLength(5)
    rules.info = { dum: 'x', podpora: true }
    // The changed store value needs a tick to reach the DOM before the button is looked up.
    await nextTick()
    await wrapper.find('[data-testid="chat-report-bug"]').trigger('click')
    expect(wrapper.find('[data-testid="chat-kind"]').attributes('data-druh')).toBe('chyba')
    await type(wrapper, 'Nesvítí')
    // The kind is used up by the first message: "Nesvítí" goes out with `chyba`, and "Díky" goes
    // to the assistant again.
    await type(wrapper, 'Díky')
    expect(api.podporaChat).toHaveBeenCalledTimes(1)
    expect(api.podporaChat).toHaveBeenCalledWith('Nesvítí', expect.any(String), 'chyba', expect.any(Object), '2.6.21')
    expect(api.chat).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="chat-kind"]').exists()).toBe(false)
  })

  it('without the assistant every message goes to the support desk without a kind, and no examples show', async () => {
    // An explicit `asistent: false` turns the assistant off. The test above leaves the field out,
    // and there the assistant still answers.
    useRulesStore().info = { dum: 'x', asistent: false, podpora: true }
    const { wrapper } = await mountTab()
    expect(wrapper.findAll('[data-testid="chat-example"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="chat-report-bug"]').exists()).toBe(true)
    await type(wrapper, 'Dotaz')
    expect(api.podporaChat).toHaveBeenCalledWith('Dotaz', expect.any(String), null, expect.any(Object), '2.6.21')
    expect(api.chat).not.toHaveBeenCalled()
  })

  it('refreshes by the hints the answer sent: walls and dashboards once, not by guessed hints', async () => {
    const { wrapper, rules, loadWalls } = await mountTab()
    // The one-time answer covers the next message only. `zdi` in `obnov` leads to one `loadWalls`,
    // `grafy` raises `grafyVerze` from 0 to 1.
    api.chat.mockResolvedValueOnce({ odpoved: 'x', popis: ['Nový panel'], obnov: ['zdi', 'grafy'] })
    await type(wrapper, 'Změň to')
    expect(loadWalls).toHaveBeenCalledTimes(1)
    expect(rules.grafyVerze).toBe(1)
    expect(obnovAplikaci).not.toHaveBeenCalled()
    expect(rules.reloadAll).toHaveBeenCalled()

    // This reply describes changes in `popis` but has no `obnov`, so the number of `loadWalls`
    // calls must stay at the 1 left by the first message.
    api.chat.mockResolvedValueOnce({ odpoved: 'x', popis: ['Přidána sekce', 'skryta záložka'] })
    await type(wrapper, 'A ještě')
    expect(loadWalls).toHaveBeenCalledTimes(1)
    expect(obnovAplikaci).not.toHaveBeenCalled()
  })

  it('a failed dashboards read still raises the counter', async () => {
    const { wrapper, rules } = await mountTab()
    // Set after mounting, so the rejection waits for the next dashboards read, the one the reply
    // asks for.
    api.grafy.mockRejectedValueOnce(new Error('down'))
    api.chat.mockResolvedValueOnce({ odpoved: 'x', obnov: ['grafy'] })
    await type(wrapper, 'Graf')
    expect(rules.grafyVerze).toBe(1)
  })

  it('applies a prefill waiting at mounting and one arriving later', async () => {
    const rules = useRulesStore()
    rules.chatPrefill = '@vecer '
    const { wrapper } = await mountTab()
    const field = wrapper.find('[data-testid="chat-input"]').element as HTMLTextAreaElement
    expect(field.value).toBe('@vecer ')
    // The prefill is emptied once the field has taken it, so it cannot be applied a second time.
    expect(rules.chatPrefill).toBe('')
    await wrapper.find('[data-testid="chat-input"]').setValue('@vecer ať svítí')
    rules.openChat('@rano ')
    await flushPromises()
    expect(field.value).toBe('@rano ať svítí')
  })
})

describe('AssistantPanel', () => {
  // Renders the panel inside a `QLayout` and replaces the tab with a marker element, whose
  // presence tells whether the panel shows its content. It is attached to the document because the
  // test looks the marker up there.
  async function mountPanel() {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Empty }] })
    await router.push('/wall/1')
    const Frame = { render: () => h(QLayout, null, () => h(AssistantPanel)) }
    return mount(Frame, { global: { plugins: [router], stubs: { AssistantTab: { template: '<div data-testid="tab" />' } } }, attachTo: document.body })
  }

  it('stays closed while open but the service offers neither the assistant nor the support desk', async () => {
    const rules = useRulesStore()
    rules.stav = { asistent: false }
    rules.info = { dum: 'x', podpora: false }
    // The wish to be open is set, yet with both services off it must have no effect.
    rules.chatOpen = true
    await mountPanel()
    await flushPromises()
    expect(document.querySelector('[data-testid="tab"]')).toBeNull()
  })

  it("stores every change of the open state for the signed-in user only", async () => {
    const rules = useRulesStore()
    await mountPanel()
    rules.toggleChat()
    await flushPromises()
    const klic = `rules_chat_open:${identityHash() ?? ''}`
    expect(localStorage.getItem(klic)).toBe('1')
    rules.toggleChat()
    await flushPromises()
    expect(localStorage.getItem(klic)).toBe('0')
    // The plain key without the identity hash must stay unused, or users sharing a browser would
    // share the state.
    expect(localStorage.getItem('rules_chat_open')).toBeNull()
  })
})
