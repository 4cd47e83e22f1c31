/*
 * Mounts the floor plan view on a small fixed floor and checks drawing, taps and editing. The
 * services store is real and filled with three services, while its sending and reading methods are
 * silenced spies; the rules API, the cache, the kind saving and the usage events are fakes. A test
 * mounts the view, acts on elements found by their service name, and reads the DOM, the emitted
 * events and the recorded calls. In edit mode changes stay in the view, announced through
 * `zmeneno`, until the test calls `ulozit` on the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useServicesStore } from '../core/live/services'
import type { Service } from '../core/live/serviceRecords'
import { ChybaPravidel } from '../core/rulesClient/pravidlaApi'
import FloorplanView from './FloorplanView.vue'
import type { Patro } from './patro'
import { druhyStore } from '../tiles/kit/druhy'

const fake = vi.hoisted(() => ({
  pudorys: vi.fn<(id: string) => Promise<unknown>>(),
  ulozPudorysPrvky: vi.fn<(id: string, prvky: unknown, mistnosti?: unknown) => Promise<unknown>>(),
  zapis: vi.fn<(name: string, data: unknown) => void>(),
  ulozDruh: vi.fn<(sluzba: string, druh: string) => Promise<void>>(),
  udalost: vi.fn(),
}))

// Only the API object is replaced. The rest of the module stays real, so the `ChybaPravidel` built
// in a test is the same class that other importers of the module get.
vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  pravidlaApi: { pudorys: fake.pudorys, ulozPudorysPrvky: fake.ulozPudorysPrvky },
}))
// Reading through the cache goes straight to the fetch function, so the `pudorys` fake decides
// what the view loads. Cache writes are recorded for the save tests.
vi.mock('../core/rulesClient/odpovedniKes', () => ({
  cteniSKesi: (_name: string, fetch: () => Promise<unknown>) => fetch(),
  zapisDoKese: fake.zapis,
}))
// `druhyStore` stays the real shared object, which lets a test switch `dostupne` on for the view;
// loading the kinds does nothing.
vi.mock('../tiles/kit/druhy', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  nactiDruhy: () => Promise.resolve(),
  ulozDruh: fake.ulozDruh,
}))
vi.mock('../core/mereni', async (importOriginal) => ({ ...(await importOriginal<object>()), udalost: fake.udalost }))

function service(name: string, type: string, friendlyName: string, characteristics: string[]): Service {
  return {
    name,
    type,
    info: { friendlyName, name: friendlyName, type, icon: null, labels: [] },
    characteristics: Object.fromEntries(characteristics.map((c) => [c, { perm: 'RWN' }])),
  }
}

/**
 * Each element covers a case: a light that can be toggled, a door that only has a state, a light
 * the house has no service for (`light@pryc`), and a hidden light whose service exists.
 */
const FLOOR: Patro = {
  id: 'prizemi',
  nazev: 'Přízemí',
  poradi: 1,
  viewbox: '0 0 1000 700',
  svg: '',
  prvky: [
    { sluzba: 'light@obyvak', x: 100, y: 200 },
    { sluzba: 'door@vstup', x: 500, y: 650 },
    { sluzba: 'light@pryc', x: 10, y: 10 },
    { sluzba: 'light@skryte', x: 20, y: 20, skryty: true },
  ],
  mistnosti: [{ nazev: 'Obývák', x: 300, y: 300 }],
  autor: 'technik',
}

let services: ReturnType<typeof useServicesStore>

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited work that depends on a timer does
  // not hang, while a test can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  services = useServicesStore()
  services.setService(service('light@obyvak', 'light', 'Obývák – strop', ['is_on', 'toggle']))
  services.setService(service('light@skryte', 'light', 'Skryté', ['is_on', 'toggle']))
  services.setService(service('door@vstup', 'door', 'Vchodové dveře', ['is_open']))
  services.setCharacteristic({ serviceName: 'light@obyvak', characteristicName: 'is_on', value: true })
  services.setCharacteristic({ serviceName: 'door@vstup', characteristicName: 'is_open', value: true })
  // Replaced by empty functions, so a tap or a read is recorded and goes no further.
  vi.spyOn(services, 'saveCharacteristics').mockImplementation(() => {})
  vi.spyOn(services, 'fetchCharacteristic').mockImplementation(() => {})
  // Each test gets its own copy, so edits made in one cannot change `FLOOR` for the next.
  fake.pudorys.mockReset().mockResolvedValue(structuredClone(FLOOR))
  fake.ulozPudorysPrvky.mockReset().mockResolvedValue({ ok: true })
  fake.zapis.mockReset()
  fake.ulozDruh.mockReset().mockResolvedValue(undefined)
  fake.udalost.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

type View = InstanceType<typeof FloorplanView>

/**
 * Waits until the floor has been loaded and drawn, so callers can query elements at once. Props
 * passed in win over the default floor id.
 */
async function mountView(props: Record<string, unknown> = {}) {
  const wrapper = mount(FloorplanView, { props: { patroId: 'prizemi', ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const el = (wrapper: Awaited<ReturnType<typeof mountView>>, sluzba: string) => wrapper.find(`.floorplan-view__prvek[data-sluzba="${sluzba}"]`)

describe('FloorplanView', () => {
  it('draws the elements the house has, hides hidden ones, and reads what it shows', async () => {
    const view = await mountView()
    expect(view.emitted('loaded')?.[0]?.[0]).toMatchObject({ id: 'prizemi', autor: 'technik' })
    // `light@pryc` is left out because no such service is in the store, `light@skryte` because it
    // is marked hidden.
    expect(view.findAll('.floorplan-view__prvek').map((p) => p.attributes('data-sluzba'))).toEqual(['light@obyvak', 'door@vstup'])
    expect(el(view, 'light@obyvak').classes()).toContain('floorplan-view__prvek--svetlo')
    expect(el(view, 'door@vstup').classes()).toContain('floorplan-view__prvek--otevreno')
    // Positions are shares of the view box: 100 of 1000 gives 10 %, 200 of 700 gives 28.5714 %.
    expect(el(view, 'light@obyvak').attributes('style')).toContain('left: 10%; top: 28.5714')
    expect(view.find('.floorplan-view__mistnost').text()).toBe('Obývák')
    // The setup already stored a value for this light's `is_on`, so the view has no need to ask
    // for it.
    expect(services.fetchCharacteristic).not.toHaveBeenCalledWith(expect.objectContaining({ serviceName: 'light@obyvak' }))
  })

  // A 404 means that the floor has no plan and gets its own message; another failure gets the
  // general one.
  it.each<[string, unknown, string]>([
    ['a floor the house has no plan for', new ChybaPravidel('nic', 404, null), 'Dům pro toto patro nemá půdorys.'],
    ['a failed read', new Error('offline'), 'Půdorys teď nejde načíst.'],
  ])('shows a message for %s', async (_name, chyba, text) => {
    fake.pudorys.mockRejectedValue(chyba)
    const view = await mountView()
    expect(view.get('[data-testid="floorplan-zprava"]').text()).toBe(text)
  })

  it('asks for a floor without one', async () => {
    const view = await mountView({ patroId: '' })
    expect(view.get('[data-testid="floorplan-zprava"]').text()).toBe('Vyberte patro v nastavení dlaždice.')
    expect(fake.pudorys).not.toHaveBeenCalled()
  })

  it('toggles a light with a usage event, and a door shows its state as a tip for 3 seconds', async () => {
    const view = await mountView()
    await el(view, 'light@obyvak').trigger('click')
    expect(fake.udalost).toHaveBeenCalledWith('ovladani', { co: 'svetlo', odkud: 'pudorys' })
    expect(services.saveCharacteristics).toHaveBeenCalledWith({ serviceName: 'light@obyvak', characteristicName: 'toggle' })
    await el(view, 'door@vstup').trigger('click')
    expect(view.get('[data-testid="floorplan-tip"]').text()).toBe('Vchodové dveře: otevřeno')
    // The second tap, at 2000 ms, must restart the 3 seconds. At 4500 ms the tip is still shown,
    // though the first tap's time ran out at 3000 ms; at 5100 ms it is past the new end at 5000 ms
    // and gone.
    vi.advanceTimersByTime(2000)
    await el(view, 'door@vstup').trigger('click')
    vi.advanceTimersByTime(2500)
    await flushPromises()
    expect(view.find('[data-testid="floorplan-tip"]').exists()).toBe(true)
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(view.find('[data-testid="floorplan-tip"]').exists()).toBe(false)
  })

  it('does nothing on a tap while locked', async () => {
    const view = await mountView({ zamceno: true })
    await el(view, 'light@obyvak').trigger('click')
    expect(services.saveCharacteristics).not.toHaveBeenCalled()
  })

  it('in edit mode shows hidden elements, and saves the placement, the trimmed labels and the kinds', async () => {
    const view = await mountView({ upravy: true })
    expect(el(view, 'light@skryte').classes()).toContain('floorplan-view__prvek--skryty')
    const vm = view.vm as unknown as View
    // Pressing an element selects it, and the hide button then acts on the selection; the saved
    // list below shows the door as hidden.
    await el(view, 'door@vstup').trigger('pointerdown', { button: 0 })
    await view.get('[data-testid="floorplan-skryt"]').trigger('click')
    await view.get('[data-testid="floorplan-pridat-mistnost"]').trigger('click')
    await flushPromises()
    const input = view.get('[data-testid="floorplan-nazev-mistnosti"]')
    await input.setValue('  Sál ')
    expect(view.emitted('zmeneno')?.at(-1)).toEqual([true])

    await vm.ulozit()
    // The whole list is sent, including `light@pryc`, which is not drawn in normal mode, so saving
    // does not lose elements of services the house lacks at the moment. The new room sits in the
    // middle of the view box, 1000 / 2 and 700 / 2, and its name is trimmed.
    expect(fake.ulozPudorysPrvky).toHaveBeenCalledWith(
      'prizemi',
      [
        { sluzba: 'light@obyvak', x: 100, y: 200 },
        { sluzba: 'door@vstup', x: 500, y: 650, skryty: true },
        { sluzba: 'light@pryc', x: 10, y: 10 },
        { sluzba: 'light@skryte', x: 20, y: 20, skryty: true },
      ],
      [
        { nazev: 'Obývák', x: 300, y: 300 },
        { nazev: 'Sál', x: 500, y: 350 },
      ],
    )
    // The cache gets the full floor, not just the saved parts: `autor` is not in the request but
    // must survive.
    expect(fake.zapis).toHaveBeenCalledWith('pudorys:prizemi', expect.objectContaining({ id: 'prizemi', autor: 'technik' }))
    await flushPromises()
    expect(view.emitted('zmeneno')?.at(-1)).toEqual([false])
  })

  it('a refused save fails with the joined messages, writes no cache and stays changed', async () => {
    const view = await mountView({ upravy: true })
    const vm = view.vm as unknown as View
    // The refusal arrives as a normal answer with `ok: false`, not as a rejected promise, so
    // `ulozit` has to turn it into an error itself.
    fake.ulozPudorysPrvky.mockResolvedValue({ ok: false, chyby: ['a', 'b'] })
    await el(view, 'light@obyvak').trigger('pointerdown', { button: 0 })
    await view.get('[data-testid="floorplan-odebrat"]').trigger('click')
    await expect(vm.ulozit()).rejects.toThrow('a, b')
    expect(fake.zapis).not.toHaveBeenCalled()
    // Still reported as changed, so the edit is not taken for saved and can be sent again.
    expect(view.emitted('zmeneno')?.at(-1)).toEqual([true])
  })

  it('sends only the kinds when only a kind changed; choosing the stored kind again leaves nothing pending', async () => {
    // This flag lives in the shared store and beforeEach does not touch it, so the test sets it
    // before mounting and puts it back at the end.
    druhyStore.dostupne = true
    const view = await mountView({ upravy: true })
    const vm = view.vm as unknown as View
    await el(view, 'light@obyvak').trigger('pointerdown', { button: 0 })
    const chooser = view.getComponent({ name: 'QSelect' })
    // Emits what the select emits on a choice, without opening its list.
    chooser.vm.$emit('update:modelValue', 'lampicka')
    await flushPromises()
    expect(view.emitted('zmeneno')?.at(-1)).toEqual([true])
    expect(el(view, 'light@obyvak').find('[data-ikona="lamp-icon"]').exists()).toBe(true)
    // `svetlo` is the kind the light already has, so choosing it must cancel the pending change
    // rather than count as a new one.
    chooser.vm.$emit('update:modelValue', 'svetlo')
    await flushPromises()
    expect(view.emitted('zmeneno')?.at(-1)).toEqual([false])
    chooser.vm.$emit('update:modelValue', 'led')
    await flushPromises()
    await vm.ulozit()
    // The placement did not change, so the plan itself is not written; only the kind goes out.
    expect(fake.ulozPudorysPrvky).not.toHaveBeenCalled()
    expect(fake.ulozDruh).toHaveBeenCalledWith('light@obyvak', 'led')
    await flushPromises()
    expect(view.emitted('zmeneno')?.at(-1)).toEqual([false])
    druhyStore.dostupne = false
  })
})
