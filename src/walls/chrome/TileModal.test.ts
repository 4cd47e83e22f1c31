/*
 * Mounts the tile's detail card and checks how it shows, closes and switches views. Three of the
 * tests use the card alone through mountCard; the last one draws it inside a TileContainer and
 * opens it through the container's otevriKartu. The content appears asynchronously, so the tests
 * poll the document with vi.waitFor before asserting on it. The kit's Screen object is shared by
 * all of them, so its width is saved before each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Screen } from 'quasar'
import TileContainer from './TileContainer.vue'
import TileModal from './TileModal.vue'
import { FIRST_USE } from '../../testing/firstUse'

/**
 * The members the tests reach through wrapper.vm. The casts go through unknown, so the compiler
 * does not check this shape against the component.
 */
interface CardVm {
  opened: boolean
  uprava: boolean
  open(): void
  openUprava(): void
}

let savedWidth = 0

beforeEach(() => {
  savedWidth = Screen.width
})

afterEach(() => {
  Screen.width = savedWidth
  // The close button test ends with fake timers on; without this they would carry over into the
  // next test.
  vi.useRealTimers()
})

function mountCard(width: number) {
  const wrapper = mount(TileModal, { props: { title: 'Obývák', stav: 'Zapnuto' }, slots: { default: () => 'Tělo karty' }, attachTo: document.body })
  // set after mounting: the kit measures the window when it is first installed
  Screen.width = width
  return wrapper
}

describe('tile-modal', () => {
  it.each([
    [699, true],
    [700, false],
  ])('at a screen width of %s px is a bottom sheet: %s', async (width, sheet) => {
    const wrapper = mountCard(width)
    // Lets the component render for the new width before it is opened.
    await nextTick()
    ;(wrapper.vm as unknown as CardVm).open()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Tělo karty'), FIRST_USE)
    // Exactly one of the two forms may exist: at 699 px the bottom dialog and no menu, at 700 px
    // the menu and no dialog.
    expect(document.querySelector('.tile-dialog .q-dialog__inner--bottom') !== null).toBe(sheet)
    expect(document.querySelector('.q-menu.tile-modal__popup') !== null).toBe(!sheet)
    expect(document.body.textContent).toContain('Zapnuto')
    wrapper.unmount()
  })

  it('closes on Escape without passing it on, and leaves Escape alone while closed', async () => {
    const wrapper = mountCard(390)
    const vm = wrapper.vm as unknown as CardVm
    const page = vi.fn()
    window.addEventListener('keydown', page)
    vm.open()
    await nextTick()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // dispatchEvent runs its listeners synchronously, so the result can be read without waiting.
    expect(vm.opened).toBe(false)
    expect(page).not.toHaveBeenCalled()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // A count of one after two presses means the first was held back and the second, with the card
    // closed, reached the page.
    expect(page).toHaveBeenCalledTimes(1)
    // The window outlives the test, so the listener has to be taken off by hand.
    window.removeEventListener('keydown', page)
  })

  it('closes by its close button on the next turn of the event loop; outside a container it has no edit footer', async () => {
    const wrapper = mountCard(390)
    const vm = wrapper.vm as unknown as CardVm
    expect(document.querySelector('.tile-modal-card')).toBeNull()
    vm.open()
    // the card's content is loaded at its first opening
    const closeButton = await vi.waitFor(() => {
      const button = document.querySelector<HTMLElement>('.tile-modal-card button[aria-label="Zavřít"]')
      // Throwing makes waitFor try again; the first button returned ends the wait.
      if (button === null) throw new Error('no card yet')
      return button
    }, FIRST_USE)
    expect(document.querySelector('.tile-modal-card__footer')).toBeNull()
    // Faked only after the polling and before the click, so that a timer the click starts is under
    // the test's control.
    vi.useFakeTimers()
    closeButton.click()
    // Still open right after the click; advancing by 0 ms then runs the timers already due, and
    // the card closes.
    expect(vm.opened).toBe(true)
    vi.advanceTimersByTime(0)
    expect(vm.opened).toBe(false)
  })

  it('inside a container: the footer opens the edit view with the settings slot, closing reports settingsClose', async () => {
    const onOpen = vi.fn()
    const onClose = vi.fn()
    const container = ref<{ otevriKartu(uprava?: boolean): void } | null>(null)
    // The ref object passed in the vnode's props is filled with the container's instance on
    // mounting, which is how the test gets at otevriKartu.
    const Host = defineComponent({
      setup: () => () =>
        h(
          TileContainer,
          {
            ref: container,
            wall: { identifier: 1, name: 'Home', tiles: [] },
            section: { identifier: 's1', title: '', tiles: [] },
            tileLayout: { identifier: 'l1', x: 0, y: 0, w: 1, h: 1 },
            tileData: { identifier: 't1', type: 'service' },
            title: 'Světlo',
            onSettingsOpen: onOpen,
            onSettingsClose: onClose,
          },
          { karta: () => 'Ovládání světla', settings: () => h('div', { class: 'vlastni-nastaveni' }, 'Druh světla') },
        ),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    Screen.width = 390
    await nextTick()
    container.value?.otevriKartu()
    const footer = await vi.waitFor(() => {
      const element = document.querySelector<HTMLElement>('.tile-modal-card__footer')
      if (element === null) throw new Error('no footer yet')
      return element
    }, FIRST_USE)
    expect(document.body.textContent).toContain('Ovládání světla')
    footer.click()
    await vi.waitFor(() => expect(document.querySelector('.vlastni-nastaveni')?.textContent).toBe('Druh světla'), FIRST_USE)
    expect(document.body.textContent).toContain('Upravit dlaždici')
    // Counted after both steps: the normal opening and the switch to the edit view together report
    // one settingsOpen.
    expect(onOpen).toHaveBeenCalledTimes(1)

    const card = wrapper.findComponent(TileModal).vm as unknown as CardVm
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1))
    expect(card.uprava).toBe(false)

    // Reopening after a close from the edit view has to start in the normal view, without the
    // settings slot.
    card.open()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Ovládání světla'), FIRST_USE)
    expect(document.querySelector('.vlastni-nastaveni')).toBeNull()
  })
})
