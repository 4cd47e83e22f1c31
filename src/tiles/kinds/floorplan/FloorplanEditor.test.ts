/*
 * Drives the floor-plan editor through its dialog in the document: pick an entry, remove it, save.
 * The rules service and the response cache are mocked, so the tests can choose the answer and see
 * what is sent, emitted and cached. A successful save passes the floor on and closes the editor,
 * while a refused one must leave everything as it was. The last group tests the tile's title, icon
 * and menu functions without mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useServicesStore } from '../../../core/live/services'
import type { Patro } from '../../../floorplan/patro'
import FloorplanEditor from './FloorplanEditor.vue'
import { ikonaZaznamu, nabidkaEditoru, titulekDlazdice } from './floorplanTile'

/**
 * Created in vi.hoisted because the mock factories below run before the ordinary statements of the
 * module.
 */
const fake = vi.hoisted(() => ({
  ulozPudorysPrvky: vi.fn<(...args: unknown[]) => Promise<unknown>>(),
  zapis: vi.fn<(name: string, data: unknown) => void>(),
}))

// Other exports of the module stay real, but pravidlaApi is replaced whole and offers only this
// one method.
vi.mock('../../../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  pravidlaApi: { ulozPudorysPrvky: fake.ulozPudorysPrvky },
}))
vi.mock('../../../core/rulesClient/odpovedniKes', () => ({ zapisDoKese: fake.zapis }))

/**
 * One entry is hidden and the other is not, so a save that dropped the skryty flag or filtered
 * hidden entries out would show. The room is there to prove that it survives a save of the
 * entries.
 */
const FLOOR: Patro = {
  id: 'prizemi',
  nazev: 'Přízemí',
  poradi: 1,
  viewbox: '0 0 1000 700',
  svg: '',
  prvky: [
    { sluzba: 'light@obyvak', x: 100, y: 200, skryty: true },
    { sluzba: 'outlet@kuchyn', x: 300, y: 400 },
  ],
  mistnosti: [{ nazev: 'Obývák', x: 300, y: 300 }],
}

beforeEach(() => {
  // Success is the default answer; mockReset clears what the refusal test set, so the order of the
  // tests does not matter.
  fake.ulozPudorysPrvky.mockReset().mockResolvedValue({ ok: true })
  fake.zapis.mockReset()
})

function mountEditor() {
  // Each editor gets its own deep copy, so no change it makes can reach FLOOR, which the
  // expectations also read.
  return mount(FloorplanEditor, {
    props: { modelValue: true, patro: structuredClone(FLOOR), patroId: 'prizemi', nazev: (s: string) => s },
    attachTo: document.body,
  })
}

/**
 * Looks in the document instead of the wrapper, which finds the chip wherever the dialog is
 * rendered.
 */
const chip = (sluzba: string) => document.querySelector<HTMLElement>(`.floorplan-editor__cip[data-sluzba="${sluzba}"]`)

describe('FloorplanEditor', () => {
  it('saves the placement alone, hidden entries still hidden, and hands the saved floor on', async () => {
    const editor = mountEditor()
    await flushPromises()
    // Pointerdown selects the chip, and the remove button then acts on that selection. Each step
    // waits for the render before the next element is looked up.
    chip('outlet@kuchyn')?.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }))
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="floorplan-editor-odebrat"]')?.click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="floorplan-editor-ulozit"]')?.click()
    await flushPromises()
    // Only the floor's id and the list of entries are sent, with neither rooms nor drawing.
    expect(fake.ulozPudorysPrvky).toHaveBeenCalledWith('prizemi', [{ sluzba: 'light@obyvak', x: 100, y: 200, skryty: true }])
    const saved = editor.emitted('saved')?.[0]?.[0] as Patro
    expect(saved).toMatchObject({ id: 'prizemi', mistnosti: FLOOR.mistnosti, prvky: [{ sluzba: 'light@obyvak', skryty: true }] })
    // The cache receives the same floor the event carried, under a key that ends in the floor's
    // id.
    expect(fake.zapis).toHaveBeenCalledWith('pudorys:prizemi', saved)
    expect(editor.emitted('update:modelValue')?.at(-1)).toEqual([false])
    // chip searches the whole document, so an editor left mounted could be picked up by the next
    // test.
    editor.unmount()
  })

  it('stays open with its working list when the save is refused, and writes no cache', async () => {
    // The promise still resolves: a refusal is an answer with ok false and its reasons in chyby,
    // not a rejection.
    fake.ulozPudorysPrvky.mockResolvedValue({ ok: false, chyby: ['plné'] })
    const editor = mountEditor()
    await flushPromises()
    chip('outlet@kuchyn')?.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }))
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="floorplan-editor-odebrat"]')?.click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="floorplan-editor-ulozit"]')?.click()
    await flushPromises()
    expect(editor.emitted('saved')).toBeUndefined()
    // No update of modelValue means the editor never asked to be closed.
    expect(editor.emitted('update:modelValue')).toBeUndefined()
    expect(fake.zapis).not.toHaveBeenCalled()
    // The message is polled for, as it may appear later than the flushed promises.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Uložení se nepodařilo: plné'))
    editor.unmount()
  })
})

describe('the floor-plan tile', () => {
  it.each<[unknown, string | null, string]>([
    ['Můj plán', 'Přízemí', 'Můj plán'],
    ['', 'Přízemí', 'Přízemí'],
    [undefined, null, 'Půdorys'],
  ])('with the name %s and the floor %s is titled %s', (customName, nazev, titulek) => {
    // A custom name wins, an empty one gives way to the floor's name, and the last argument is
    // used when both are missing.
    expect(titulekDlazdice(customName, nazev, 'Půdorys')).toBe(titulek)
  })

  it.each([
    ['temperature-sensor@loznice', 'thermostat'],
    ['humidity-sensor@koupelna', 'water_drop'],
    ['carbon-dioxide-sensor@pracovna', 'co2'],
    ['light@a', 'lightbulb'],
    ['blinds@a', 'blinds'],
    ['button@chodba', 'circle'],
  ])('draws %s with the icon %s', (sluzba, ikona) => {
    // The part before the @ decides the icon, and button ends up with the plain circle.
    expect(ikonaZaznamu(sluzba)).toBe(ikona)
  })

  it('offers a temperature sensor under its own name, never a sensor node', () => {
    useServicesStore()
    // Nothing is placed yet, so both sensors are offered, and humidity comes first although it was
    // passed second.
    expect(nabidkaEditoru(['temperature-sensor@loznice', 'humidity-sensor@loznice'], [], 'loznice', (s) => s)).toEqual([
      'humidity-sensor@loznice',
      'temperature-sensor@loznice',
    ])
  })
})
