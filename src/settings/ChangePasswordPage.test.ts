/*
 * Drives the password form through a mounted page with a fake REST client whose replies are
 * released by hand. Each request lands in the shared `calls` list with its arguments and its
 * resolve and reject functions, so a test can look at the page while the request runs and then
 * decide how it ends. The usual order is to open the page, fill the four fields, submit, settle
 * the pending call and check the message, the route and the sign-out. The list is emptied and the
 * client installed again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { AxiosResponse } from 'axios'
import { setRestApi } from '../core/link/clients'
import type { RestApi } from '../core/link/restApi'
import { useBaseStore } from '../core/session/base'
import ChangePasswordPage from './ChangePasswordPage.vue'

const Empty = { render: () => null }
const Host = defineComponent({
  render: () => h(QLayout, null, () => [h('div', { id: 'layout-header' }), h(QPageContainer, null, () => h(ChangePasswordPage))]),
})

interface Pending {
  resolve: (response: Pick<AxiosResponse, 'status' | 'data'>) => void
  reject: (error: unknown) => void
}

/**
 * Shared by the fake client and the tests. It is a constant that the fake closes over, so it is
 * emptied through its length and not replaced.
 */
const calls: { args: string[]; pending: Pending }[] = []

function fakeRestApi(): void {
  const changePassword = (...args: string[]) =>
    new Promise((resolve, reject) => {
      calls.push({ args, pending: { resolve, reject } })
    })
  // The cast hides that this object has a single method; a page that called another one here would
  // fail on undefined.
  setRestApi({ changePassword } as unknown as RestApi)
}

async function openPage() {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/change-password', '/login'].map((path) => ({ path, component: Empty })) })
  await router.push('/change-password')
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const base = useBaseStore()
  // The sign-out is replaced after mounting but before any submit, so a successful change can be
  // counted without running the real one.
  const logout = vi.spyOn(base, 'logout').mockResolvedValue(undefined)
  return { wrapper, router, logout }
}

async function fill(wrapper: ReturnType<typeof mount>, values: [string, string, string, string]): Promise<void> {
  const ids = ['change-password-username', 'change-password-old', 'change-password-new', 'change-password-repeat']
  // Values are matched to fields by position: user name, old password, new password, repeated
  // password. The fields are set one after another, each awaited so that the form has rendered
  // before the next.
  for (const [index, id] of ids.entries()) await wrapper.find(`[data-testid="${id}"]`).setValue(values[index])
}

async function submit(wrapper: ReturnType<typeof mount>): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

function submitDisabled(wrapper: ReturnType<typeof mount>): boolean {
  return wrapper.find('[data-testid="change-password-submit"]').attributes('disabled') !== undefined
}

beforeEach(() => {
  calls.length = 0
  fakeRestApi()
})

describe('ChangePasswordPage', () => {
  it.each([
    ['an empty user name', ['', 'stare', 'nove-heslo', 'nove-heslo'], 'Vyplňte všechna pole'],
    ['two different new passwords', ['demo', 'stare', 'nove-heslo', 'jine-heslo'], 'Hesla se neshodují'],
  ] as const)('%s is told and nothing is sent', async (_name, values, message) => {
    const { wrapper } = await openPage()
    await fill(wrapper, [...values])
    await submit(wrapper)
    expect(calls).toHaveLength(0)
    // The message is searched for in the whole body, not in the wrapper, and polled because it may
    // appear later than the flushed promises.
    await vi.waitFor(() => expect(document.body.textContent).toContain(message))
  })

  it('the button is off while the request runs; a done change signs out and opens the login page', async () => {
    const { wrapper, router, logout } = await openPage()
    await fill(wrapper, ['demo', 'stare', 'nove-heslo', 'nove-heslo'])
    await submit(wrapper)
    // Three arguments go out although four fields were filled: the repeated password is only
    // compared on the page.
    expect(calls.map((call) => call.args)).toEqual([['demo', 'stare', 'nove-heslo']])
    expect(submitDisabled(wrapper)).toBe(true)
    // The submit event is triggered on the form itself, which does not pass through the disabled
    // button. The count staying at 1 shows that the page also guards the handler.
    await submit(wrapper)
    expect(calls).toHaveLength(1)
    calls[0]?.pending.resolve({ status: 200, data: { success: true } })
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/login')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Heslo bylo úspěšně změněno'))
  })

  it.each([
    ['a wrong old password', { status: 200, data: { success: false, error_code: 'auth_error' } }, 'Původní heslo nebo uživatelské jméno není správné'],
    ['a refusal without a code', { status: 200, data: { success: false } }, 'Změna hesla se nezdařila'],
    ['a server error', null, 'Změna hesla se nezdařila'],
  ])('%s is told, the user stays signed in and the fields stay as typed', async (_name, reply, message) => {
    const { wrapper, router, logout } = await openPage()
    await fill(wrapper, ['demo', 'stare', 'nove-heslo', 'nove-heslo'])
    await submit(wrapper)
    // A null reply in the table stands for a rejected request, here an error carrying status 500.
    // The other two rows resolve with status 200 and `success: false`, so the status alone does
    // not mean the change was made.
    if (reply === null) calls[0]?.pending.reject(Object.assign(new Error('Request failed'), { response: { status: 500 } }))
    else calls[0]?.pending.resolve(reply)
    await flushPromises()
    await vi.waitFor(() => expect(document.body.textContent).toContain(message))
    expect(logout).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/change-password')
    // The button has to come back after a failure, otherwise the user could not try again with the
    // values still in the fields.
    expect(submitDisabled(wrapper)).toBe(false)
    expect((wrapper.find('[data-testid="change-password-new"]').element as HTMLInputElement).value).toBe('nove-heslo')
  })
})
