/*
 * Mounts a tile frame with minimal wall records and checks how taps, holds and keys lead to the
 * tile's own action or to its card. Tests send DOM events to the tile face and read either the
 * callbacks or the state of the TileModal that was drawn. The walls store's edit switch changes
 * the meaning of it all: normal actions stop and the overlay opens the card for editing. The card
 * is created on demand, so a tick must pass before its state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useWallsStore } from '../walls'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../wallRecords'
import TileContainer from './TileContainer.vue'
import TileModal from './TileModal.vue'
import { at } from '../../testing/at'

/**
 * Builds new objects at each call, so a change made by one mounted tile cannot reach another. The
 * layout and the data are joined by the identifier 't1'.
 */
function records() {
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w: 1, h: 1 }
  const tileData: TileDataRecord = { identifier: 't1', type: 'service', serviceName: 'light@kitchen' }
  const section: SectionRecord = { identifier: 's1', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'Home', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return { tileLayout, tileData, section, wall }
}

/**
 * The caller's props come last and so replace the defaults. Attaching to the body lets events
 * bubble to listeners outside the tile.
 */
function mountTile(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mount(TileContainer, { props: { ...records(), title: 'Kuchyň', ...props }, slots, attachTo: document.body })
}

/** The default card's state; a card never asked for is not drawn and counts as closed. */
function defaultCard(wrapper: ReturnType<typeof mountTile>) {
  const card = wrapper.findComponent(TileModal)
  return card.exists() ? (card.vm as unknown as { opened: boolean; uprava: boolean }) : { opened: false, uprava: false }
}

/**
 * Copies the two flags into a plain object, so they can be compared together.
 */
function cardState(wrapper: ReturnType<typeof mountTile>) {
  const card = defaultCard(wrapper)
  return { opened: card.opened, uprava: card.uprava }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('TileContainer', () => {
  it('fires a long press after 500 ms, swallows its click, and cancels on a move of 7 px', () => {
    vi.useFakeTimers()
    const onClick = vi.fn()
    const onHold = vi.fn()
    const wrapper = mountTile({ onClick, onHold })
    const tile = wrapper.get('.tile').element

    tile.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 10, clientY: 10, bubbles: true }))
    vi.advanceTimersByTime(499)
    expect(onHold).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onHold).toHaveBeenCalledTimes(1)
    // Stands for the click a browser sends when the button is released after the hold; passing it
    // on would run the tap action as well.
    tile.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(onClick).not.toHaveBeenCalled()

    tile.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 10, clientY: 10, bubbles: true }))
    // From x = 10 to 17 is 7 px, which turns the press into a movement. The following 600 ms would
    // otherwise be enough for a second hold.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 17, clientY: 10, bubbles: true }))
    vi.advanceTimersByTime(600)
    expect(onHold).toHaveBeenCalledTimes(1)
  })

  it('draws its card when it is first asked for, and opens it on a long press of a tile without a hold action', async () => {
    vi.useFakeTimers()
    const onClick = vi.fn()
    const wrapper = mountTile({ onClick })
    expect(wrapper.findComponent(TileModal).exists()).toBe(false)
    wrapper.get('.tile').element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    vi.advanceTimersByTime(500)
    // Vue's nextTick rests on promises, so it resolves although the timers are fake.
    await nextTick()
    expect(defaultCard(wrapper).opened).toBe(true)
    expect(onClick).not.toHaveBeenCalled()
  })

  // A compact face is one tap target: it calls onClick, or opens the card when there is none. A
  // face with inline controls reacts on its title alone, and without onClick a tap there does
  // nothing.
  it.each([
    // compact face, with onClick, where tapped, onClick calls, card opens
    [true, true, '.tile__content', 1, false],
    [true, false, '.tile__content', 0, true],
    [true, true, '.tile__title', 1, false],
    [false, true, '.tile__content', 0, false],
    [false, true, '.tile__title', 1, false],
    [false, false, '.tile__title', 0, false],
  ])('compact %s, onClick %s: a tap on %s calls onClick %s times, card opens: %s', async (compact, withClick, where, calls, opens) => {
    const onClick = vi.fn()
    const wallBehind = vi.fn()
    document.body.addEventListener('click', wallBehind)
    // The prop is left out entirely in rows without a tap action, so the tile sees no listener.
    const wrapper = mountTile({ isDefaultDisplay: compact, ...(withClick ? { onClick } : {}) })
    await wrapper.get(where).trigger('click')
    await nextTick()
    // Removed before the assertions, so a failing one cannot leave the listener on the shared
    // body.
    document.body.removeEventListener('click', wallBehind)
    expect(onClick).toHaveBeenCalledTimes(calls)
    expect(defaultCard(wrapper).opened).toBe(opens)
    // a tile with inline controls keeps its taps to itself
    if (!compact) expect(wallBehind).not.toHaveBeenCalled()
  })

  it('draws the padlock and the corner mark only when asked', () => {
    const plain = mountTile()
    expect(plain.find('.lock-icon').exists()).toBe(false)
    expect(plain.find('.tile__controls-mark').exists()).toBe(false)
    const locked = mountTile({ hasLock: true, hasControls: true })
    expect(locked.find('.tile .lock-icon').exists()).toBe(true)
    expect(locked.find('.tile__controls-mark').exists()).toBe(true)
  })

  it('puts attributes on the tile element and shows server names as text', () => {
    const wrapper = mountTile({ class: 'tile-control--active', title: '<img src=x onerror="alert(1)">' })
    expect(wrapper.get('.tile').classes()).toContain('tile-control--active')
    expect(wrapper.get('.tile__title').text()).toBe('<img src=x onerror="alert(1)">')
    // The markup must stay text; an img element here would mean the title was parsed as HTML.
    expect(wrapper.find('.tile__title img').exists()).toBe(false)
  })

  it('takes the keyboard focus and acts on Enter and Space as on a tap, on the context-menu key as on a hold', async () => {
    const onClick = vi.fn()
    const onHold = vi.fn()
    const wrapper = mountTile({ onClick, onHold, stav: 'Zapnuto', role: 'switch', 'aria-checked': 'true' })
    const face = wrapper.get('.tile')
    expect(face.attributes()).toMatchObject({ tabindex: '0', role: 'switch', 'aria-checked': 'true', 'aria-label': 'Kuchyň, Zapnuto' })
    await face.trigger('keydown', { key: 'Enter' })
    await face.trigger('keydown', { key: ' ' })
    // An automatic repeat of a held key is no new tap, so the count stays at two: one Enter and
    // one Space.
    await face.trigger('keydown', { key: ' ', repeat: true })
    expect(onClick).toHaveBeenCalledTimes(2)
    await face.trigger('keydown', { key: 'ContextMenu' })
    // Shift+F10 is the usual keyboard equivalent of the context-menu key.
    await face.trigger('keydown', { key: 'F10', shiftKey: true })
    expect(onHold).toHaveBeenCalledTimes(2)
    await face.trigger('keydown', { key: 'a' })
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('leaves keys pressed inside its own controls, and a face that is not the default display acts as its title', async () => {
    const onClick = vi.fn()
    const wrapper = mountTile({ onClick, isDefaultDisplay: false }, { default: () => h('button', { class: 'inner' }, 'x') })
    // The keydown bubbles from the inner button to the tile, which has to tell it from a key
    // pressed on its own face.
    await wrapper.get('.inner').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
    await wrapper.get('.tile').trigger('keydown', { key: 'Enter' })
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('opens its card from the keyboard when it has no tap action, and ignores keys in wall edit mode', async () => {
    const wrapper = mountTile()
    await wrapper.get('.tile').trigger('keydown', { key: 'Enter' })
    await nextTick()
    expect(cardState(wrapper).opened).toBe(true)

    useWallsStore().edit.on = true
    const onClick = vi.fn()
    const edited = mountTile({ onClick })
    await nextTick()
    // With -1 the face leaves the tab order while the wall is being edited.
    expect(edited.get('.tile').attributes('tabindex')).toBe('-1')
    await edited.get('.tile').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })

  it('in wall edit mode ignores taps and holds; the overlay opens the card in edit mode', async () => {
    vi.useFakeTimers()
    const walls = useWallsStore()
    walls.edit.on = true
    const onClick = vi.fn()
    const onHold = vi.fn()
    const wrapper = mountTile({ onClick, onHold })
    await wrapper.get('.tile').trigger('click')
    expect(onClick).not.toHaveBeenCalled()

    // The tools overlay exists while edit mode is on and is the one way in this test to reach the
    // card.
    await wrapper.get('.tile-tools').trigger('click')
    await nextTick()
    expect(cardState(wrapper)).toEqual({ opened: true, uprava: true })
    expect(wrapper.emitted('settingsOpen')).toHaveLength(1)

    wrapper.get('.tile').element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    // 600 ms exceeds the 500 ms of a hold, so the silence comes from edit mode and not from a
    // short press.
    vi.advanceTimersByTime(600)
    expect(onHold).not.toHaveBeenCalled()

    walls.edit.on = false
    await nextTick()
    expect(wrapper.find('.tile-tools').exists()).toBe(false)
  })

  it('opens the card in edit mode when a tile sets isSettingsOpen, and reports the settings events', async () => {
    const wrapper = mountTile()
    const exposed = wrapper.vm as unknown as { isSettingsOpen: boolean }
    // Setting the exposed flag works as a command: the card is drawn, opened in edit mode and the
    // event is emitted once. Setting it again to true must not emit a second time.
    exposed.isSettingsOpen = true
    await flushPromises()
    expect(cardState(wrapper)).toEqual({ opened: true, uprava: true })
    expect(wrapper.emitted('settingsOpen')).toHaveLength(1)
    // already in edit mode: nothing more happens
    exposed.isSettingsOpen = true
    await nextTick()
    expect(wrapper.emitted('settingsOpen')).toHaveLength(1)
  })

  it("replaces the default card with the tile's own while it is mounted", async () => {
    const own = ref(true)
    const ownCard = ref<{ opened: boolean } | null>(null)
    const Tile = defineComponent({
      setup() {
        // The slot reads own.value during rendering, so changing the ref adds or removes the
        // tile's own card.
        return () =>
          h(TileContainer, { ...records(), title: 'Roleta' }, {
            default: () => (own.value ? h(TileModal, { ref: ownCard, title: 'Vlastní' }) : null),
          })
      },
    })
    const wrapper = mount(Tile, { attachTo: document.body })
    await nextTick()
    // Exactly one card means that the default one is not drawn beside the tile's own.
    expect(wrapper.findAllComponents(TileModal)).toHaveLength(1)
    await wrapper.get('.tile').trigger('click')
    expect(ownCard.value?.opened).toBe(true)

    own.value = false
    await nextTick()
    // Once its own card is gone, none is left: the default one waits until the next tap asks for
    // it.
    expect(wrapper.findAllComponents(TileModal)).toHaveLength(0)
    await wrapper.get('.tile').trigger('click')
    await nextTick()
    const cards = wrapper.findAllComponents(TileModal)
    expect(cards).toHaveLength(1)
    expect((at(cards, 0).vm as unknown as { opened: boolean }).opened).toBe(true)
  })
})
