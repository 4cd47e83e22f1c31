/*
 * Mounts the floor page with its API, floor list, cache, usage events and prompt replaced by
 * fakes, and checks what it offers and what it writes. Answers that differ from the defaults are
 * set before mounting, because the page asks for the service version and the floors as it starts.
 * Clicks then go through `data-testid` buttons, and results are read from the recorded calls, the
 * props given to the stubbed child components, the DOM and localStorage. The fakes are shared by
 * the tests, so beforeEach restores their default answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import FloorplanPage from './FloorplanPage.vue'
import type { PatroSouhrn } from './pudorysDomu'

/**
 * Mock factories are hoisted above the imports, so the object they use has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  overPravidla: vi.fn(),
  nactiPatra: vi.fn<() => Promise<PatroSouhrn[]>>(),
  obnovPatra: vi.fn<() => Promise<PatroSouhrn[]>>(),
  ulozPudorys: vi.fn<(id: string, body: Record<string, unknown>) => Promise<unknown>>(),
  pudorys: vi.fn<(id: string) => Promise<unknown>>(),
  prompt: '',
  udalost: vi.fn(),
}))

vi.mock('../core/rulesClient/pravidlaApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  overPravidla: fake.overPravidla,
  pravidlaApi: { ulozPudorys: fake.ulozPudorys, pudorys: fake.pudorys, pudorysSeznam: () => Promise.resolve({ patra: [] }) },
}))
// The cached read never settles, so no test can pass on data that came from the cache.
vi.mock('../core/rulesClient/odpovedniKes', () => ({ zapisDoKese: () => undefined, cteniSKesi: () => new Promise(() => undefined) }))
vi.mock('./pudorysDomu', async (importOriginal) => ({ ...(await importOriginal<object>()), nactiPatra: fake.nactiPatra, obnovPatra: fake.obnovPatra }))
vi.mock('../core/mereni', async (importOriginal) => ({ ...(await importOriginal<object>()), udalost: fake.udalost }))
// the prompt answers with the name the test sets
vi.mock('../core/potvrzeni', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  potvrd: () => {
    const chain = {
      onOk: (fn: (text: string) => void) => {
        // Runs in a microtask, after the caller has finished chaining its handlers; the prompt
        // text is read only then.
        queueMicrotask(() => fn(fake.prompt))
        return chain
      },
      onCancel: () => chain,
    }
    return chain
  },
}))

const prizemi = { id: 'prizemi', nazev: 'Přízemí', poradi: 1 }

beforeEach(() => {
  localStorage.clear()
  fake.overPravidla.mockReset().mockResolvedValue({ ok: true, outdated: false, info: { dum: 'x', api: 1, verze: '0.9.0' }, nedostupne: false })
  fake.nactiPatra.mockReset().mockResolvedValue([prizemi])
  // Gets no default answer: a test that makes the page read the list again supplies the lists
  // itself.
  fake.obnovPatra.mockReset()
  fake.ulozPudorys.mockReset().mockResolvedValue({ ok: true })
  fake.pudorys.mockReset().mockReturnValue(new Promise(() => undefined))
  fake.udalost.mockReset()
})

async function mountPage() {
  // Quasar pages expect a QLayout and a QPageContainer around them, so the frame supplies both.
  const Frame = { render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(FloorplanPage))) }
  const page = mount(Frame, { global: { stubs: { FloorplanView: true, FloorplanKresba: true } } })
  await flushPromises()
  return page
}

describe('FloorplanPage', () => {
  it('makes a new floor id against the floor list read again, so a floor added meanwhile elsewhere keeps its id', async () => {
    const meanwhile = { id: 'prizemi-2', nazev: 'Přízemí', poradi: 4 }
    // The first answer is the list read before saving, the second the one read after it. The list
    // from mounting holds only `prizemi`, so an id made from that would be `prizemi-2` and
    // overwrite the floor added elsewhere. With both ids taken the new one is `prizemi-3`, and its
    // order is 4 + 1 = 5.
    fake.obnovPatra.mockResolvedValueOnce([prizemi, meanwhile]).mockResolvedValueOnce([prizemi, meanwhile, { id: 'prizemi-3', nazev: 'Přízemí', poradi: 5 }])
    fake.prompt = '  Přízemí  '
    const page = await mountPage()
    await page.get('[data-testid="floorplan-pridat-patro"]').trigger('click')
    await flushPromises()
    expect(fake.obnovPatra).toHaveBeenCalledTimes(2)
    expect(fake.ulozPudorys).toHaveBeenCalledWith('prizemi-3', expect.objectContaining({ nazev: 'Přízemí', poradi: 5 }))
    expect(fake.udalost).toHaveBeenCalledWith('patro pridat')
    expect(page.findAll('[data-testid="floorplan-patro"]')).toHaveLength(3)
    expect(page.findComponent({ name: 'FloorplanKresba' }).props('patroId')).toBe('prizemi-3')
  })

  it('writes nothing when the list cannot be read again', async () => {
    fake.obnovPatra.mockRejectedValue(new Error('offline'))
    fake.prompt = 'Sklep'
    const page = await mountPage()
    await page.get('[data-testid="floorplan-pridat-patro"]').trigger('click')
    await flushPromises()
    expect(fake.ulozPudorys).not.toHaveBeenCalled()
    expect(page.findComponent({ name: 'FloorplanKresba' }).exists()).toBe(false)
  })

  // 0.8.16 must count as newer than 0.8.8, so the version parts have to be compared as numbers;
  // compared as text, 0.8.16 would come first.
  it.each<[string, string, boolean, boolean]>([
    ['0.8.7 without floors', '0.8.7', false, false],
    ['0.8.8', '0.8.8', true, false],
    ['0.8.16', '0.8.16', true, true],
  ])('a rules service at %s: floors offered %s, delete offered %s', async (_name, verze, pridat, smazat) => {
    fake.overPravidla.mockResolvedValue({ ok: true, outdated: false, info: { dum: 'x', api: 1, verze }, nedostupne: false })
    if (!pridat) fake.nactiPatra.mockResolvedValue([])
    const page = await mountPage()
    expect(page.find('[data-testid="FloorplanPage"]').attributes('data-state')).toBe(pridat ? 'available' : 'none')
    expect(page.find('[data-testid="floorplan-pridat-patro"]').exists()).toBe(pridat)
    if (!pridat) return
    await page.get('[data-testid="floorplan-menu"]').trigger('click')
    await flushPromises()
    // The menu is rendered outside the page's own element, so it is looked up in the document.
    // Unmounting afterwards takes it away before the next row looks.
    expect(document.querySelector('[data-testid="floorplan-smazat"]') !== null).toBe(smazat)
    page.unmount()
  })

  it('keeps the Buttons chip on the device', async () => {
    const page = await mountPage()
    await page.get('[data-testid="floorplan-tlacitka"]').trigger('click')
    expect(localStorage.getItem('orvela-pudorys-tlacitka')).toBe('1')
    // A second, fresh page can know the choice only from localStorage, not from component state.
    page.unmount()
    const again = await mountPage()
    expect(again.getComponent({ name: 'FloorplanView' }).props('tlacitka')).toBe(true)
  })
})
