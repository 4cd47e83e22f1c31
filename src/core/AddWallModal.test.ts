/*
 * Drives the dialog for a new wall from the outside: `setup` mounts it into the page with a
 * router, the stores and a stubbed server call, and the tests open it through the modal store,
 * then type and click in the real DOM. The results are read from the stores, the toast spy and the
 * route. The dialog closes before the server has answered, so the tests wait before they look at
 * the walls or the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Notify } from 'quasar'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import AddWallModal from './AddWallModal.vue'
import { useModalStore } from './modal'
import { useWallsStore } from '../walls/walls'
import type { WallRecord } from '../walls/wallRecords'

function setup(answer: (wall: Omit<WallRecord, 'identifier'>) => Promise<WallRecord>) {
  // One catch-all route with an empty view is enough for `/wall/7` to resolve; with memory history
  // the tests leave the address of the page alone.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  const walls = useWallsStore()
  const createWallAsync = vi.spyOn(walls, 'createWallAsync').mockImplementation(answer)
  const modal = useModalStore()
  mount(AddWallModal, { attachTo: document.body, global: { plugins: [router] } })
  // Quasar defines Notify.create only once the plugin is installed on an app
  const notify = spyNotify()
  return { router, walls, modal, createWallAsync, notify }
}

async function type(text: string): Promise<void> {
  const input = await vi.waitFor(() => {
    const element = document.querySelector<HTMLInputElement>('[data-testid="add-wall-name"] input, input[data-testid="add-wall-name"]')
    if (element === null) throw new Error('no field yet')
    return element
  })
  input.value = text
  // Setting `value` from a script fires no event, so without this one the component would never
  // learn of the text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

function click(testid: string): void {
  const button = document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  if (button === null) throw new Error(`no ${testid}`)
  button.click()
}

async function toast(notify: ReturnType<typeof spyNotify>, type: string, message: string): Promise<void> {
  await vi.waitFor(() => expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type, message })))
}

function spyNotify() {
  // Quasar's `create` returns a function that updates or dismisses the toast, so the mock returns
  // one too.
  return vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('add-wall dialog', () => {
  it('creates the wall with the name exactly as typed, adds it and opens it', async () => {
    // The answer echoes the wall it was sent and adds identifier 7, so the name in the store is
    // the one that went out.
    const { router, walls, modal, createWallAsync, notify } = setup(async (wall) => ({ ...wall, identifier: 7 }) as WallRecord)
    modal.openModal('createWallModal')
    await type('  Oblíbené <b>x</b> ')
    click('add-wall-save')
    // closed before the server answers
    expect(modal.getModalValue('createWallModal')).toBe(false)
    await flushPromises()
    expect(createWallAsync).toHaveBeenCalledWith(expect.objectContaining({ name: '  Oblíbené <b>x</b> ', tiles: [] }))
    expect(createWallAsync.mock.calls[0]?.[0]).not.toHaveProperty('identifier')
    expect(walls.getWall(7)).toMatchObject({ identifier: 7, name: '  Oblíbené <b>x</b> ' })
    await toast(notify, 'positive', 'Zeď byla úspěšně přidána')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/wall/7'))
  })

  // Three spaces count as empty here, though the test above keeps the spaces around a real name:
  // blankness is judged apart from what is sent.
  it.each(['', '   '])('warns about the empty name %j, stays open and sends nothing', async (name) => {
    const { modal, createWallAsync, notify } = setup(async () => {
      throw new Error('not expected')
    })
    modal.openModal('createWallModal')
    await type(name)
    click('add-wall-save')
    await toast(notify, 'warning', 'Vyplňte název nové zdi')
    expect(modal.getModalValue('createWallModal')).toBe(true)
    expect(createWallAsync).not.toHaveBeenCalled()
  })

  // A resolved call can still be a failure: `'abc'` is no usable identifier, and must end like the
  // refused request.
  it.each([
    { kdy: 'the server refuses it', answer: () => Promise.reject(new Error('HTTP 500')) },
    { kdy: 'the answer has no usable identifier', answer: () => Promise.resolve({ identifier: 'abc' } as unknown as WallRecord) },
  ])('reports a failure and adds nothing when $kdy', async ({ answer }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { walls, modal, router, notify } = setup(answer)
    const before = walls.walls.length
    modal.openModal('createWallModal')
    await type('Nová')
    click('add-wall-save')
    await toast(notify, 'negative', 'Zeď se nepodařilo přidat, zkuste to znovu')
    expect(notify).toHaveBeenCalledTimes(1)
    expect(walls.walls.length).toBe(before)
    expect(modal.getModalValue('createWallModal')).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('starts empty at every opening and closes on cancel', async () => {
    const { walls, modal } = setup(async () => {
      throw new Error('not expected')
    })
    modal.openModal('createWallModal')
    await type('Rozepsané')
    expect(walls.addWallNewName).toBe('Rozepsané')
    click('add-wall-cancel')
    await nextTick()
    expect(modal.getModalValue('createWallModal')).toBe(false)
    // Cancelling may leave the draft in the store; the test looks at it only after the reopening,
    // which must start with an empty name.
    modal.openModal('createWallModal')
    await nextTick()
    expect(walls.addWallNewName).toBe('')
  })
})
