/*
 * Checks when a tile's status mark appears: after a delay, at once during a wall refresh, or as an
 * error. Each test mounts TileStatus and drives it through its loading and error props. The delay
 * is read from appConfig, so the tests follow a changed setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { appConfig } from '../../core/appConfig'
import { useWallsStore } from '../walls'
import TileStatus from './TileStatus.vue'

afterEach(() => {
  vi.useRealTimers()
})

describe('tile-status', () => {
  it('shows the loading mark only after the delay, and never for a quick read', async () => {
    vi.useFakeTimers()
    const delay = appConfig.app.showTileLoadingIndicatorAfter
    const wrapper = mount(TileStatus, { props: { loading: false, error: false } })
    await wrapper.setProps({ loading: true })
    // Loading stops 1 ms before the mark is due. The clock then runs a full delay further, past
    // the due time, so a timer left pending would show up.
    vi.advanceTimersByTime(delay - 1)
    await wrapper.setProps({ loading: false })
    vi.advanceTimersByTime(delay)
    // The timer changes state outside setProps, so the DOM needs a tick to catch up.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.tile-status').exists()).toBe(false)

    await wrapper.setProps({ loading: true })
    vi.advanceTimersByTime(delay)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.tile-status__dot--loading').exists()).toBe(true)
  })

  it('shows the loading mark at once during a wall refresh, and the error mark alone on error', async () => {
    useWallsStore().refresh = true
    const wrapper = mount(TileStatus, { props: { loading: false, error: false } })
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('.tile-status__dot--loading').exists()).toBe(true)
    await wrapper.setProps({ loading: false, error: true })
    expect(wrapper.find('.tile-status__dot--error').exists()).toBe(true)
    expect(wrapper.find('.tile-status__dot--loading').exists()).toBe(false)
  })

  it('created while loading shows no mark until loading starts again', () => {
    // Loading is already true at mounting, so the change from false to true that the other tests
    // make never happens.
    const wrapper = mount(TileStatus, { props: { loading: true, error: false } })
    expect(wrapper.find('.tile-status').exists()).toBe(false)
  })
})
