/*
 * Checks when the buttons tab keeps its stream of presses open: the tab must be the active one,
 * the page visible and, on a narrow screen, the "Last pressed" section open. `FakeEventSource`
 * stands in for the browser's class; `open()` gives the streams not closed yet, `opened` every
 * stream created since the reset. The tests move between these states through props, the screen
 * width and the faked `document.hidden`, then compare the streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Screen } from 'quasar'
import { pravidlaApi } from '../core/rulesClient/pravidlaApi'
import { FakeEventSource } from '../testing/fakeEventSource'
import ButtonsTab from './ButtonsTab.vue'
import { useRulesStore } from './rules'

const STREAM_URL = 'http://127.0.0.1:8765/api/tlacitka/stream?access_token=secret'
/**
 * `Screen` is one object shared by all tests, so the width is remembered here and put back after
 * each test.
 */
const savedWidth = Screen.width
let hidden = false

beforeEach(() => {
  FakeEventSource.reset()
  vi.stubGlobal('EventSource', FakeEventSource)
  // The getter reads the variable on each access, so changing `hidden` is enough and no new spy is
  // needed.
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
  hidden = false
  vi.spyOn(pravidlaApi, 'tlacitkaPosledni').mockResolvedValue([])
  vi.spyOn(pravidlaApi, 'tlacitkaStreamUrl').mockReturnValue(STREAM_URL)
  const rules = useRulesStore()
  rules.tlacitka = {
    udalosti: ['klik'],
    udalosti_cesky: { klik: 'krátký stisk' },
    mistnosti: [{ klic: 'chodba', mistnost: 'Chodba', tlacitka: [{ sluzba: 'button@chodba', nazev: 'tlačítko', klic: 'chodba', mistnost: 'Chodba', v_katalogu: true, udalosti: { klik: [] } }] }],
  }
  rules.loaded.tlacitka = true
})

afterEach(() => {
  Screen.width = savedWidth
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function mountTab(active: boolean, width = 1280) {
  // The width is set before mounting, so the first render already sees it.
  Screen.width = width
  return mount(ButtonsTab, { props: { active }, attachTo: document.body })
}

/**
 * The variable must change before the event is sent, since listeners read `document.hidden` while
 * handling it.
 */
function setVisibility(isHidden: boolean): void {
  hidden = isHidden
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('ButtonsTab: the presses stream', () => {
  it('opens with the tab and closes when the tab closes or the page hides; a press shows at once', async () => {
    const tab = mountTab(true)
    await flushPromises()
    expect(FakeEventSource.open().map((s) => s.url)).toEqual([STREAM_URL])
    const [stream] = FakeEventSource.open()
    stream?.emit('stav', '{"zdroj":"polling"}')
    stream?.emit('zmena', '{"sluzba":"button@chodba","udalost":"press","cas":"2025-01-01 10:00:00"}')
    // Data that cannot be parsed must be dropped without an error and without a row, so one row
    // remains from the valid press.
    stream?.emit('zmena', 'not json')
    await flushPromises()
    expect(tab.get('[data-testid="buttons-live"]').classes()).toContain('buttons-tab__live--polling')
    expect(tab.findAll('[data-testid="buttons-last"] [data-testid="button-row"]')).toHaveLength(1)

    setVisibility(true)
    // There is no flush in between: the stream has to close and reopen within the handling of the
    // event itself.
    expect(FakeEventSource.open()).toEqual([])
    setVisibility(false)
    expect(FakeEventSource.open()).toHaveLength(1)

    await tab.setProps({ active: false })
    expect(FakeEventSource.open()).toEqual([])
    await tab.setProps({ active: true })
    expect(FakeEventSource.open()).toHaveLength(1)
    tab.unmount()
    expect(FakeEventSource.open()).toEqual([])
  })

  it('a lost stream stays closed until the next tick of the timer, which reads the presses and reopens it', async () => {
    // Must come before mounting, so the tab's timer runs on the fake clock.
    vi.useFakeTimers()
    mountTab(true)
    await flushPromises()
    FakeEventSource.open()[0]?.emit('error')
    expect(FakeEventSource.open()).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeEventSource.open()).toHaveLength(1)
    // One read comes from opening the tab, the second from the tick after 5000 ms.
    expect(pravidlaApi.tlacitkaPosledni).toHaveBeenCalledTimes(2)
  })

  it('on a narrow screen opens only while "Last pressed" is open', async () => {
    const tab = mountTab(true, 600)
    await flushPromises()
    // `opened` is checked instead of `open()`, so a stream that was created and closed again at
    // once would fail too.
    expect(FakeEventSource.opened).toEqual([])
    await tab.get('[data-testid="buttons-last"] .q-item').trigger('click')
    await flushPromises()
    expect(FakeEventSource.open()).toHaveLength(1)
    await tab.get('[data-testid="buttons-last"] .q-item').trigger('click')
    await flushPromises()
    expect(FakeEventSource.open()).toEqual([])
  })

  it('opens nothing while the tab is not the open one', async () => {
    mountTab(false)
    await flushPromises()
    expect(FakeEventSource.opened).toEqual([])
    expect(pravidlaApi.tlacitkaPosledni).not.toHaveBeenCalled()
  })
})
