/*
 * Mounts the light controls with plain props and checks what they show and which callbacks they
 * call. The callbacks are handed in as on… props, so a test sees exactly what a parent would
 * receive. The custom colour dialog is searched for in the whole document instead of the wrapper,
 * which is why the mount is attached to the body and opening the dialog is awaited. The palette
 * and the colours come from the props, so a changed list has to be passed in again before the
 * controls can follow it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LightControls from './LightControls.vue'

/**
 * Full saturation and brightness make the hex colour easy to foresee: hue 0 is #ff0000 and hue 120
 * is #00ff00.
 */
const saved = (h: number) => ({ type: 'orvela-hsv', h, s: 1, v: 1 })

/**
 * The defaults describe a light that is on and can do everything. The given props are spread last,
 * so a test names only what differs, and an explicit undefined removes a default.
 */
function mountControls(props: Record<string, unknown> = {}) {
  return mount(LightControls, {
    props: { isOn: true, colorEnabled: true, brightnessEnabled: true, colorTemperatureEnabled: true, brightness: 0.5, colorTemperature: 300, color: '#ff0000', ...props },
    attachTo: document.body,
  })
}

async function openDialog(wrapper: ReturnType<typeof mountControls>, swatch = 'color-current'): Promise<void> {
  await wrapper.get(`[data-testid="${swatch}"]`).trigger('click')
  // The dialog is not there right after the click, so the check is repeated until the picker is
  // found.
  await vi.waitFor(() => expect(document.querySelector('.light-custom-color .q-color-picker')).not.toBeNull())
}

describe('LightControls', () => {
  it('a palette of 7 shows the first 5 and the dialog offers no save', async () => {
    const wrapper = mountControls({ palette: [10, 20, 30, 40, 50, 60, 70].map(saved) })
    expect(wrapper.findAll('[data-testid="color-saved"]')).toHaveLength(5)
    await openDialog(wrapper)
    expect(document.querySelector('[data-testid="color-save"]')).toBeNull()
    expect(document.querySelector('.light-custom-color')?.textContent).toContain('Vlastní barva')
  })

  it('a palette of 4 offers the save in the dialog, which calls back', async () => {
    const onColorSave = vi.fn()
    const wrapper = mountControls({ palette: [10, 20, 30, 40].map(saved), onColorSave })
    await openDialog(wrapper, 'color-add')
    const save = document.querySelector<HTMLElement>('[data-testid="color-save"]')
    expect(save?.textContent).toContain('Uložit do předvoleb')
    save?.click()
    // The callback alone leaves the list as it was; the test plays the parent and passes the
    // longer palette itself.
    expect(onColorSave).toHaveBeenCalledTimes(1)
    // once the list is full the button goes
    await wrapper.setProps({ palette: [10, 20, 30, 40, 50].map(saved) })
    await flushPromises()
    expect(document.querySelector('[data-testid="color-save"]')).toBeNull()
  })

  it('skips a saved colour of an unknown type, keeps the order, marks the current colour whatever its case', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mountControls({ color: '#FF0000', palette: [saved(120), { type: 'cmyk' }, saved(0)] })
    const swatches = wrapper.findAll('[data-testid="color-saved"]')
    // The cmyk record leaves no gap: the swatches on either side of it are numbered 1 and 2.
    expect(swatches.map((swatch) => swatch.attributes('data-color'))).toEqual(['#00ff00', '#ff0000'])
    expect(swatches.map((swatch) => swatch.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(swatches.map((swatch) => swatch.attributes('aria-label'))).toEqual(['Barva 1', 'Barva 2'])
  })

  it('a saved swatch: a tap applies its record, the Delete key asks to delete it', async () => {
    const onColorClick = vi.fn()
    const onColorDelete = vi.fn()
    const green = saved(120)
    const wrapper = mountControls({ palette: [green], onColorClick, onColorDelete })
    const swatch = wrapper.get('[data-testid="color-saved"]')
    await swatch.trigger('click')
    expect(onColorClick).toHaveBeenCalledWith(green)
    await swatch.trigger('keydown', { key: 'Delete' })
    expect(onColorDelete).toHaveBeenCalledWith(green)
  })

  it('a light that is off shows both sliders dimmed, and they still move', async () => {
    const onBrightnessInput = vi.fn()
    const onColorTemperatureChange = vi.fn()
    const wrapper = mountControls({ isOn: false, onBrightnessInput, onColorTemperatureChange })
    expect(wrapper.findAll('.big-slider--disabled')).toHaveLength(2)
    const [brightness, white] = wrapper.findAll('.big-slider__bar')
    await brightness?.trigger('keydown', { key: 'ArrowUp' })
    // One key press moves the brightness from 0.5 by one step of 0.05, and the input callback has
    // it before the key is released.
    expect(onBrightnessInput).toHaveBeenCalledWith({ value: 0.55 })
    await white?.trigger('keydown', { key: 'ArrowUp' })
    await white?.trigger('keyup', { key: 'ArrowUp' })
    // The change callback is checked after the key has been released; one step of 10 mired takes
    // 300 to 310.
    expect(onColorTemperatureChange).toHaveBeenCalledWith({ value: 310 })
  })

  // The word follows the slider's whole percent, not the raw value. On the range 100 to 500, 230
  // lies at 32.5 %, which rounds to 33 % and gives 232, just past the cold limit of 230. Likewise
  // 370 becomes 68 % and 372.
  it.each([
    [228, 'studená'],
    [230, 'neutrální'],
    [370, 'teplá'],
    [undefined, 'N/A'],
  ])('colour temperature %s is labelled %s', (colorTemperature, label) => {
    const wrapper = mountControls({ colorTemperature })
    expect(wrapper.get('[data-testid="light-color-temperature"] .big-slider__value').text()).toBe(label)
  })

  it('labels the sliders and tints the brightness with the colour of the light', () => {
    const wrapper = mountControls({ color: '#805933' })
    const bars = wrapper.findAll('.big-slider__bar')
    expect(bars.map((bar) => bar.attributes('aria-label'))).toEqual(['Jas', 'Teplota'])
    expect(bars[0]?.attributes('aria-valuetext')).toBe('50%')
    expect(wrapper.get('[data-testid="light-brightness"]').attributes('style')).toContain('--light-slider-fill: #805933')
  })

  it('a light without colour shows no colour block, and only the sliders it has', () => {
    const wrapper = mountControls({ colorEnabled: false, colorTemperatureEnabled: false, color: undefined })
    expect(wrapper.find('[data-testid="light-color"]').exists()).toBe(false)
    expect(wrapper.findAll('.big-slider')).toHaveLength(1)
  })

  it('the dialog reports colours from the picker', async () => {
    const onColorInput = vi.fn()
    const onColorChange = vi.fn()
    const wrapper = mountControls({ onColorInput, onColorChange })
    await openDialog(wrapper)
    const dialog = wrapper.findComponent({ name: 'LightCustomColor' })
    const picker = dialog.findComponent({ name: 'QColor' })
    // The events are emitted on the picker component directly, which spares the test any pointer
    // movement. The two events reach different callbacks, and the later one decides the value the
    // dialog keeps.
    picker.vm.$emit('update:modelValue', '#00ff00')
    picker.vm.$emit('change', '#0000ff')
    expect(onColorInput).toHaveBeenCalledWith('#00ff00')
    expect(onColorChange).toHaveBeenCalledWith('#0000ff')
    expect((dialog.vm as unknown as { value: string }).value).toBe('#0000ff')
  })
})
