/*
 * Exercises the dialog for the direct connection to the house: the search on opening, the status
 * display and the manual entry of an address. The network probe and the confirmation question are
 * replaced by fakes, while the resolver's storage and the websockets store are real. Tests put
 * state into the store or type into the field, flush, and then read the rendered texts and the
 * stored endpoint.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useBaseStore } from '../core/session/base'
import { useWebsocketsStore } from '../core/live/websockets'
import { getStoredLocalEndpoint, setLocalEndpoint } from '../core/link/connectionResolver'
import LocalConnectionDialog from './LocalConnectionDialog.vue'

/**
 * Created through `vi.hoisted` because the `vi.mock` factories are moved above the imports and
 * could not read ordinary constants declared here.
 */
const fakes = vi.hoisted(() => ({
  probe: vi.fn((_address: string, _timeoutMs?: number) => Promise.resolve(true)),
  confirm: vi.fn(() => Promise.resolve(true)),
}))

vi.mock('../core/link/localDiscovery', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  probeEndpoint: fakes.probe,
}))
vi.mock('../core/potvrzeni', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  potvrdAsync: fakes.confirm,
}))

/**
 * Looks in the whole document, since the dialog content is rendered outside the mounted wrapper's
 * own element.
 */
function body(testId: string): HTMLElement | null {
  return document.body.querySelector(`[data-testid="${testId}"]`)
}

function text(testId: string): string {
  return body(testId)?.textContent?.trim() ?? ''
}

async function mountDialog(modelValue = true) {
  const base = useBaseStore()
  // The spy has to be in place before mounting, because a dialog mounted open starts the search at
  // once. It answers false, so nothing is found unless a test sets the store itself.
  const search = vi.spyOn(base, 'ensureLocalFallback').mockResolvedValue(false)
  const wrapper = mount(LocalConnectionDialog, { props: { modelValue }, attachTo: document.body })
  await flushPromises()
  return { wrapper, search, websockets: useWebsocketsStore() }
}

function type(value: string): void {
  const input = body('local-connection-input') as HTMLInputElement
  input.value = value
  // Assigning the value does not notify Vue; the input event is what updates the model.
  input.dispatchEvent(new Event('input'))
}

function press(key: string): void {
  // Any key other than Enter is sent with key code 27, so this helper suits Enter and Escape only.
  body('local-connection-input')?.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode: key === 'Enter' ? 13 : 27, bubbles: true }))
}

beforeEach(() => {
  // The probe is reset, not just cleared, so that an unused one-time implementation cannot reach
  // the next test; the reset also drops the default, which is therefore set again.
  fakes.probe.mockReset()
  fakes.probe.mockResolvedValue(true)
  fakes.confirm.mockClear()
})

describe('LocalConnectionDialog', () => {
  it('every opening checks for the house without the search limit; "Find house" forces a search, off while searching', async () => {
    const { wrapper, search, websockets } = await mountDialog(false)
    expect(search).not.toHaveBeenCalled()
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(search).toHaveBeenCalledWith({ ignoreRateLimit: true })
    expect(text('local-connection-status')).toBe('Nenalezeno')
    expect(text('local-connection-value')).toBe('Zatím žádná adresa domu')

    ;(body('local-connection-find') as HTMLButtonElement).click()
    expect(search).toHaveBeenLastCalledWith({ force: true })
    websockets.setLocalSearching(true)
    await flushPromises()
    expect(text('local-connection-status')).toBe('Hledám…')
    expect(body('local-connection-find')?.hasAttribute('disabled')).toBe(true)

    // Closing and reopening must search again. The forced search from the button has no
    // `ignoreRateLimit`, so the filter counts the two openings alone.
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect(search.mock.calls.filter(([options]) => options?.ignoreRateLimit === true)).toHaveLength(2)
  })

  it('running directly: the local host in amber with its note', async () => {
    setLocalEndpoint('http://192.168.1.5:8421/v1', { source: 'auto' })
    const { websockets } = await mountDialog()
    websockets.setLocalInfo({ status: 'ready', endpoint: 'http://192.168.1.5:8421/v1', source: 'auto' })
    websockets.setActiveEndpointType('local')
    await flushPromises()
    expect(text('local-connection-status')).toBe('Běží napřímo')
    expect(text('local-connection-value')).toBe('192.168.1.5')
    expect(text('local-connection-note')).toBe('bez internetu, ovládáno přímo doma')
    expect(body('local-connection-icon')?.getAttribute('style')).toContain('rgb(245, 158, 11)')
    expect(text('local-connection-find')).toBe('Hledat znovu')
  })

  it('the stored address in another form is no change; a new one is asked about, stored, probed once for two Enters', async () => {
    setLocalEndpoint('http://192.168.1.5:8421/v1', { source: 'manual' })
    const { websockets } = await mountDialog()
    websockets.setLocalInfo({ status: 'ready', endpoint: 'http://192.168.1.5:8421/v1', source: 'manual' })
    await flushPromises()
    expect(text('local-connection-note')).toBe('zadáno ručně')
    ;(body('local-connection-edit') as HTMLButtonElement).click()
    await flushPromises()
    expect((body('local-connection-input') as HTMLInputElement).value).toBe('192.168.1.5')
    type('http://192.168.1.5/v1/')
    await flushPromises()
    expect(body('local-connection-save')?.hasAttribute('disabled')).toBe(true)

    // The probe is held open so that the state during the check can be seen; `answer` receives its
    // resolve function once the dialog calls it.
    let answer: (reachable: boolean) => void = () => undefined
    fakes.probe.mockImplementationOnce(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve
        }),
    )
    type('192.168.1.100')
    await flushPromises()
    // Two presses without a flush between them imitate a fast double Enter. One question and one
    // probe show that the second is ignored while the first is being handled.
    press('Enter')
    press('Enter')
    await flushPromises()
    expect(fakes.confirm).toHaveBeenCalledTimes(1)
    expect(fakes.probe).toHaveBeenCalledTimes(1)
    expect(fakes.probe).toHaveBeenCalledWith('http://192.168.1.100:8421/v1', 5000)
    expect(getStoredLocalEndpoint()).toBe('http://192.168.1.100:8421/v1')
    expect(localStorage.getItem('local_endpoint_source')).toContain('manual')
    expect(websockets.localSearching).toBe(true)
    expect(body('local-connection-input')).toBeNull()
    // Even a negative answer has to end the searching state, or the dialog would keep showing a
    // search that is over.
    answer(false)
    await flushPromises()
    expect(websockets.localSearching).toBe(false)
  })

  it('Escape in the field ends editing without saving', async () => {
    await mountDialog()
    ;(body('local-connection-edit') as HTMLButtonElement).click()
    await flushPromises()
    type('10.0.0.1')
    press('Escape')
    await flushPromises()
    expect(body('local-connection-input')).toBeNull()
    expect(body('local-connection-value')).not.toBeNull()
    expect(fakes.probe).not.toHaveBeenCalled()
    expect(getStoredLocalEndpoint()).toBe('')
  })
})
