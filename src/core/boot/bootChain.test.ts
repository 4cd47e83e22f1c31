/*
 * Checks the boot chain against small made-up steps: which of them run, in what order, with which
 * outcome, and what is logged. `setup` gives a real app and a real hash router, but a page that
 * only writes down where it was sent, since a true redirect would leave the test. `recordingSteps`
 * builds steps that add their name to a shared `ran` list, so comparing that list with the table
 * tells the order, the skipped steps and the point where the chain stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createWebHashHistory, createRouter } from 'vue-router'
import { runBootChain, startPathFromHash } from './bootChain'
import type { BootPage, BootStepEntry } from './bootChain'
import type { BootContext } from './bootTypes'

function setup() {
  const app = createApp(defineComponent({ template: '<div />' }))
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'home', component: { template: '<div />' } },
      { path: '/login', name: 'login', component: { template: '<div />' } },
    ],
  })
  const page: BootPage & { visits: string[] } = {
    visits: [],
    assign(url) {
      this.visits.push(`assign ${url}`)
    },
    reloadAt(url) {
      this.visits.push(`reload ${url}`)
    },
  }
  const logger = { error: vi.fn() }
  return { app, router, page, logger }
}

/**
 * An override goes in last, so it replaces `load` for the step of that name while the others keep
 * the recording one.
 */
function recordingSteps(ran: string[], names: string[], overrides: Record<string, Partial<BootStepEntry>> = {}) {
  return names.map((name) => ({
    name,
    load: async () => ({
      default: async (_context: BootContext) => {
        await Promise.resolve()
        ran.push(name)
      },
    }),
    ...overrides[name],
  }))
}

const NAMES = ['klicenka', 'store-inject', 'storePlugins', 'global', 'routerGuard', 'httpBoot', 'websockets', 'i18n', 'shellBoot']

describe('runBootChain', () => {
  it('runs every step in table order, each awaited, even when they load out of order', async () => {
    const { app, router, page, logger } = setup()
    const ran: string[] = []
    const steps = recordingSteps(ran, NAMES, {
      klicenka: {
        // This load ends 20 ms after the rest, yet its step must run first: the chain waits for
        // all loads and then keeps the table's order.
        load: () =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ default: async () => void ran.push('klicenka') }), 20),
          ),
      },
    })
    const outcome = await runBootChain({ app, router, steps, urlPath: '/', page, logger })
    expect(outcome).toBe('completed')
    expect(ran).toEqual(NAMES)
    expect(logger.error).not.toHaveBeenCalled()
  })

  it('logs and skips a step that fails to load, and runs the others', async () => {
    const { app, router, page, logger } = setup()
    const ran: string[] = []
    // A failed load costs just that step, while a step that throws when run ends the chain; the
    // outcome and the log tell the two apart.
    const steps = recordingSteps(ran, NAMES, { global: { load: () => Promise.reject(new Error('chunk missing')) } })
    const outcome = await runBootChain({ app, router, steps, urlPath: '/', page, logger })
    expect(outcome).toBe('completed')
    expect(ran).toEqual(NAMES.filter((n) => n !== 'global'))
    expect(logger.error).toHaveBeenCalledWith(expect.stringContaining('"global" failed to load'), expect.any(Error))
  })

  it('ignores a module whose main entry is not a function', async () => {
    const { app, router, page, logger } = setup()
    const ran: string[] = []
    // A `default` of 42 yields no step, and the entry is dropped without a log line.
    const steps = recordingSteps(ran, ['klicenka', 'global'], { klicenka: { load: async () => ({ default: 42 }) } })
    expect(await runBootChain({ app, router, steps, urlPath: '/', page, logger })).toBe('completed')
    expect(ran).toEqual(['global'])
  })

  it('stops at a step that throws: no later step runs and the error is logged', async () => {
    const { app, router, page, logger } = setup()
    const ran: string[] = []
    const steps = recordingSteps(ran, NAMES, {
      routerGuard: {
        load: async () => ({
          default: async () => {
            throw new Error('boom')
          },
        }),
      },
    })
    const outcome = await runBootChain({ app, router, steps, urlPath: '/', page, logger })
    expect(outcome).toBe('failed')
    expect(ran).toEqual(['klicenka', 'store-inject', 'storePlugins', 'global'])
    expect(logger.error).toHaveBeenCalledWith(expect.stringContaining('"routerGuard" failed'), expect.any(Error))
  })

  // The first two targets resolve to `#/login` through the router and reload the page there; the
  // `https` address goes past the router to `assign`. The unknown name makes `resolve` throw, and
  // as a record is no usable address there is no visit, though the chain still ends as
  // `redirected`.
  it.each([
    { target: '/login' as const, visit: 'reload #/login' },
    { target: { name: 'login' }, visit: 'reload #/login' },
    { target: 'https://example.invalid/away', visit: 'assign https://example.invalid/away' },
    { target: { name: 'no-such-route' }, visit: null },
  ])('a redirect to $target ends the chain after the calling step', async ({ target, visit }) => {
    const { app, router, page, logger } = setup()
    const ran: string[] = []
    const steps = recordingSteps(ran, NAMES, {
      global: {
        load: async () => ({
          default: async (context: BootContext) => {
            // Asking for a redirect does not interrupt the step: the line after it still runs, and
            // the chain looks at the target once the step has returned.
            context.redirect(target)
            ran.push('global')
          },
        }),
      },
    })
    const outcome = await runBootChain({ app, router, steps, urlPath: '/', page, logger })
    expect(outcome).toBe('redirected')
    expect(ran).toEqual(['klicenka', 'store-inject', 'storePlugins', 'global'])
    expect(page.visits).toEqual(visit === null ? [] : [visit])
    expect(logger.error).not.toHaveBeenCalled()
  })

  it('follows a redirect asked for before the calling step threw, without logging a boot error', async () => {
    const { app, router, page, logger } = setup()
    const steps = [
      {
        name: 'httpBoot',
        load: async () => ({
          default: (context: BootContext) => {
            context.redirect('/login')
            // With a target already set, the chain swallows this error; without one it would log
            // it and answer `failed`.
            throw new Error('after redirect')
          },
        }),
      },
    ]
    expect(await runBootChain({ app, router, steps, urlPath: '/', page, logger })).toBe('redirected')
    expect(page.visits).toEqual(['reload #/login'])
    expect(logger.error).not.toHaveBeenCalled()
  })

  it('gives every step the context with the start path', async () => {
    const { app, router, page, logger } = setup()
    const seen: string[] = []
    const steps = [{ name: 'i18n', load: async () => ({ default: (c: BootContext) => void seen.push(c.urlPath) }) }]
    await runBootChain({ app, router, steps, urlPath: '/wall/3', page, logger })
    expect(seen).toEqual(['/wall/3'])
  })
})

describe('startPathFromHash', () => {
  // An empty hash and a bare `#` both mean the start page; a query stays part of the path.
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/login', '/login'],
    ['#/wall/2?x=1', '/wall/2?x=1'],
  ])('%j gives %j', (hash, path) => {
    expect(startPathFromHash(hash)).toBe(path)
  })
})
