/*
 * Checks the two ways a dialog is controlled: by its own show() when nobody listens, and by a
 * v-model whose owner is told about the close. The button is looked up in the whole document, so
 * it is found wherever the dialog renders, and waiting is used because it appears and disappears
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AppDialog from './AppDialog.vue'

function closeButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.app-dialog__close')
}

describe('app-dialog', () => {
  it('without a listener opens with show() and closes with its close button', async () => {
    const wrapper = mount(AppDialog, { props: { title: 'Místní připojení' }, slots: { default: () => 'Obsah' }, attachTo: document.body })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await vi.waitFor(() => expect(closeButton()).not.toBeNull())
    expect(document.body.textContent).toContain('Místní připojení')
    expect(closeButton()?.getAttribute('aria-label')).toBe('Zavřít')
    closeButton()?.click()
    await vi.waitFor(() => expect(closeButton()).toBeNull())
    // Without a listener the dialog must close by its own state.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('with a v-model passes closes on to the caller', async () => {
    const update = vi.fn()
    mount(AppDialog, { props: { modelValue: true, 'onUpdate:modelValue': update }, attachTo: document.body })
    await vi.waitFor(() => expect(closeButton()).not.toBeNull())
    closeButton()?.click()
    await nextTick()
    expect(update).toHaveBeenCalledWith(false)
  })
})
