/*
 * Checks the device picker: its sections, the live order of recently switched devices, and the
 * difference between choosing a device and toggling it. The store is filled with two lights, and
 * the mocked history holds one of them, switched off. Events sent through `FakeEventSource` then
 * change the list as live switches would. Tests read the rows by section, so one device can be
 * followed from one section to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pravidlaApi } from '../core/rulesClient/pravidlaApi'
import { FakeEventSource } from '../testing/fakeEventSource'
import DevicePicker from './DevicePicker.vue'
import { useRulesStore } from './rules'

beforeEach(() => {
  FakeEventSource.reset()
  vi.stubGlobal('EventSource', FakeEventSource)
  vi.spyOn(pravidlaApi, 'svetlaPosledni').mockResolvedValue([{ sluzba: 'light@chodba.strop', udalost: false, cas: '2025-01-01 10:00:00' }])
  vi.spyOn(pravidlaApi, 'svetlaStreamUrl').mockReturnValue('http://127.0.0.1:8765/api/svetla/stream?access_token=secret')
  vi.spyOn(pravidlaApi, 'prepni').mockResolvedValue({ ok: true, zprava: 'Přepnuto' })
  const rules = useRulesStore()
  const toggle = { toggle: { perm: 'W' } }
  rules.katalog = [
    { nazev: 'light@chodba.strop', typ: 'light', virtualni: false, charakteristiky: toggle },
    { nazev: 'light@kuchyn.linka', typ: 'light', virtualni: false, charakteristiky: toggle },
  ]
  rules.loaded.katalog = true
  rules.nazvy = new Map([
    ['light@chodba.strop', 'Chodba, strop'],
    ['light@kuchyn.linka', 'Kuchyň, linka'],
  ])
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Returns the devices of one section in the order shown, so comparing with an array checks the
 * order as well as the content.
 */
const rows = (picker: ReturnType<typeof mount>, section: string) =>
  picker.findAll(`[data-section="${section}"] [data-testid="picker-row"]`).map((row) => row.attributes('data-sluzba'))

describe('DevicePicker', () => {
  it('follows switches live on top of the list, and a lost stream is not opened again', async () => {
    const picker = mount(DevicePicker, { props: { room: 'kuchyn', roomName: 'Kuchyň' }, attachTo: document.body })
    await flushPromises()
    expect(rows(picker, 'recent')).toEqual(['light@chodba.strop'])
    expect(rows(picker, 'home')).toEqual(['light@kuchyn.linka'])
    const [stream] = FakeEventSource.open()
    // The stream sends the state as the text "true", while the history above holds a boolean, so
    // both forms have to be understood. The event is five seconds newer than the history entry,
    // which moves this light to the top of the recent section.
    stream?.emit('zmena', '{"sluzba":"light@kuchyn.linka","udalost":"true","cas":"2025-01-01 10:00:05"}')
    await flushPromises()
    expect(rows(picker, 'recent')).toEqual(['light@kuchyn.linka', 'light@chodba.strop'])
    // Only the start of the text is compared, because the elapsed time after it depends on the
    // clock.
    expect(picker.get('[data-section="recent"] [data-testid="picker-recent"]').text()).toMatch(/^zapnout před/)
    expect(picker.get('[data-section="recent"] [data-testid="picker-row"]').classes()).toContain('device-picker__row--lit')

    stream?.emit('error')
    await flushPromises()
    expect(FakeEventSource.open()).toEqual([])
    // An empty `open()` shows that the stream was closed; a single entry in `opened` shows that no
    // second one replaced it.
    expect(FakeEventSource.opened).toHaveLength(1)
  })

  it('closes its stream when it goes', async () => {
    const picker = mount(DevicePicker, { attachTo: document.body })
    await flushPromises()
    expect(FakeEventSource.open()).toHaveLength(1)
    picker.unmount()
    expect(FakeEventSource.open()).toEqual([])
  })

  it('a tap chooses a row; the bulb toggles the device without choosing it', async () => {
    const picker = mount(DevicePicker, { props: { modelValue: '' }, attachTo: document.body })
    await flushPromises()
    // No room is given here, so the light is listed among the others and not in the home section.
    const row = picker.get('[data-section="others"] [data-sluzba="light@kuchyn.linka"]')
    await row.get('[data-testid="picker-bulb"]').trigger('click')
    await flushPromises()
    expect(pravidlaApi.prepni).toHaveBeenCalledWith('light@kuchyn.linka')
    // The bulb lies inside the row, so its click must not count as a tap on the row as well.
    expect(picker.emitted('update:modelValue')).toBeUndefined()
    expect(row.get('[data-testid="picker-bulb"]').attributes('title')).toBe('Přepnuto')
    await row.trigger('click')
    // Exactly one event with the device name: the tap on the row emitted it, and the earlier click
    // on the bulb added none.
    expect(picker.emitted('update:modelValue')).toEqual([['light@kuchyn.linka']])
  })
})
