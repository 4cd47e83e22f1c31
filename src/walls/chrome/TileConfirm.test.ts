/*
 * Takes the confirmation overlay through its steps: 0 closed, 1 asking, 2 showing the tick. Tests
 * open it through its exposed methods, then click on it or elsewhere and check the step and the
 * emitted events. The overlay sits inside a tile, so its clicks must not reach that tile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TileConfirm from './TileConfirm.vue'

// Done here so that a failed assertion cannot leave fake timers to the next test.
afterEach(() => {
  vi.useRealTimers()
})

interface ConfirmVm {
  open(): void
  close(): void
  step: number
}

describe('tile-confirm', () => {
  it.each([
    [undefined, 'Potvrdit?'],
    ['Otevřít', 'Otevřít?'],
  ])('with label %s asks %s', async (label, text) => {
    const wrapper = mount(TileConfirm, { props: { label } })
    ;(wrapper.vm as unknown as ConfirmVm).open()
    await nextTick()
    expect(wrapper.get('.tile-confirm__label').text()).toBe(text)
  })

  it('a click elsewhere cancels, but not the click that opened it', async () => {
    const wrapper = mount(TileConfirm, { attachTo: document.body })
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.addEventListener('click', () => (wrapper.vm as unknown as ConfirmVm).open())
    // The overlay opens while this click is still being dispatched, and the same event then
    // bubbles on to the body and document. It must not be taken for a click elsewhere; the
    // separate body click below is one.
    opener.click()
    await nextTick()
    expect((wrapper.vm as unknown as ConfirmVm).step).toBe(1)
    expect(wrapper.emitted('cancel')).toBeUndefined()
    document.body.click()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    opener.remove()
  })

  it('confirms once, shows the tick for 500 ms and keeps taps from the tile', async () => {
    vi.useFakeTimers()
    const tileTap = vi.fn()
    const tile = document.createElement('div')
    tile.addEventListener('click', tileTap)
    document.body.appendChild(tile)
    const wrapper = mount(TileConfirm, { attachTo: tile })
    const vm = wrapper.vm as unknown as ConfirmVm
    vm.open()
    await nextTick()
    await wrapper.get('.tile-confirm').trigger('click')
    // The second click falls into the tick phase and must not confirm again.
    await wrapper.get('.tile-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(vm.step).toBe(2)
    expect(tileTap).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(vm.step).toBe(0)
    tile.remove()
  })

  it('a confirmation whose handler closes the overlay shows no tick', async () => {
    let vm: ConfirmVm | null = null
    // The handler is needed at mount, before vm can be assigned, hence the optional call. It runs
    // synchronously inside the emit, so the overlay is already closed when the emit returns and
    // must not move on to step 2.
    const wrapper = mount(TileConfirm, { attachTo: document.body, props: { onConfirm: () => vm?.close() } })
    vm = wrapper.vm as unknown as ConfirmVm
    vm.open()
    await nextTick()
    await wrapper.get('.tile-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(vm.step).toBe(0)
    expect(wrapper.find('.tile-confirm--done').exists()).toBe(false)
  })

  it('draws its transition only from a question until the overlay has faded out', async () => {
    // Test utils stubs transitions by default; turning that off renders the real one, whose
    // BaseTransition can be counted.
    const wrapper = mount(TileConfirm, { attachTo: document.body, global: { stubs: { transition: false } } })
    const vm = wrapper.vm as unknown as ConfirmVm
    const transitions = (): number => wrapper.findAllComponents({ name: 'BaseTransition' }).length
    expect(transitions()).toBe(0)
    vm.open()
    await nextTick()
    expect(transitions()).toBe(1)
    expect(wrapper.find('.tile-confirm--ask').exists()).toBe(true)
    vm.close()
    // The transition has to outlive the close until the fade has ended, so its removal is waited
    // for.
    await vi.waitFor(() => expect(transitions()).toBe(0))
    expect(wrapper.find('.tile-confirm').exists()).toBe(false)
    // asked again, it appears as the first time
    vm.open()
    await nextTick()
    expect(wrapper.find('.tile-confirm--ask').exists()).toBe(true)
    wrapper.unmount()
  })
})
