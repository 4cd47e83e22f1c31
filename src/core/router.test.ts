/*
 * Runs the real router with a mocked analytics module and checks which paths get reported. Reports
 * leave through a dynamic import after the navigation, so the tests wait for them with
 * `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppRouter } from './router'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted too.
 */
const stranka = vi.hoisted(() => vi.fn<(path: string) => void>())
vi.mock('./mereni', () => ({ stranka }))

// The first navigation to a page loads its chunk with everything it imports, which takes seconds on a busy machine.
describe('page views', { timeout: 20_000 }, () => {
  beforeEach(() => {
    stranka.mockReset()
  })

  it('reports the path of every completed navigation, and only the final one of a redirect', async () => {
    const router = createAppRouter()
    await router.push('/novinky')
    await router.push('/kalendar')
    // `/kalendar` redirects to `/historie`, and only the target is reported.
    await vi.waitFor(() => expect(stranka.mock.calls.map(([path]) => path)).toEqual(['/novinky', '/historie']))
  })

  it('skips a navigation that did not happen, and never lets analytics break one', async () => {
    const router = createAppRouter()
    await router.push('/grafy')
    await vi.waitFor(() => expect(stranka).toHaveBeenCalledWith('/grafy'))
    stranka.mockClear()
    stranka.mockImplementation(() => {
      throw new Error('analytics broke')
    })
    await router.push('/grafy') // same place: a failed (duplicated) navigation
    await router.push('/pudorys')
    expect(router.currentRoute.value.path).toBe('/pudorys')
    // `mockClear` dropped the first `/grafy` report, so a single entry proves that the repeated
    // push sent none.
    await vi.waitFor(() => expect(stranka.mock.calls).toEqual([['/pudorys']]))
  })

  it('scrolls to the top after every navigation', () => {
    const { scrollBehavior } = createAppRouter().options
    expect(scrollBehavior?.({} as never, {} as never, null)).toEqual({ left: 0, top: 0 })
  })
})
