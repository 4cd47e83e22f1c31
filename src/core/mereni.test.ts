/*
 * Checks which reports leave the analytics module, in what shape, and when none do. The module
 * reads its configuration at import and keeps the load promise and the last page in module
 * variables, so each test first arranges environment and window, then imports a fresh copy. A
 * script element in the document head shows that reporting was allowed; a fake tracker collects
 * the payloads once the test fires the load event. Since sending waits on a promise, payload
 * checks come after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../testing/at'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is hoisted as
 * well. Tests change the endpoint through this object, and the mocked getter reads it on each
 * call.
 */
const fake = vi.hoisted(() => ({ endpoint: null as string | null }))
vi.mock('./session/credentialUtils', () => ({ getApiEndpoint: () => fake.endpoint }))

const ZDROJ = 'http://127.0.0.1:3999/script.js'
const WEB = '5b0c8a62-0d1e-4c51-9a8e-3f7f9a1c2d34'

type Payload = Record<string, unknown>
let sent: Payload[] = []
let trackerThrows = false

/**
 * Call it after stubbing the environment: the tracker address, site id and integrity hash are
 * constants fixed at import. The new copy also starts with no load under way, no last page and no
 * settings reader.
 */
async function freshModule() {
  vi.resetModules()
  return import('./mereni')
}

function trackerScripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll<HTMLScriptElement>('script[data-website-id]'))
}

/** Lets the page's tracker script "load": installs the fake global and fires the load event. */
function loadTracker(): void {
  // The global has to exist before the load event, because that event releases the waiting
  // reports, which then call it. The payload given to fill holds a page address and a referrer, so
  // the tests can see them being replaced.
  window.umami = {
    track: (fill) => {
      if (trackerThrows) throw new Error('tracker broke')
      sent.push(fill({ url: '/index.html', hostname: 'localhost', referrer: 'https://elsewhere.example/', website: WEB }))
    },
  }
  for (const script of trackerScripts()) script.dispatchEvent(new Event('load'))
}

/**
 * A zero timeout runs after the promise callbacks already queued, so released reports have reached
 * the tracker by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// Sets up a state in which reporting is allowed; the cases below each take away one condition.
beforeEach(() => {
  sent = []
  trackerThrows = false
  fake.endpoint = 'http://domov.local:8421/v1'
  window.orvelaHomeChannel = 'app'
  window.orvelaShell = { platform: 'android', plugins: {} }
  vi.stubEnv('VITE_UMAMI_ZDROJ', ZDROJ)
  vi.stubEnv('VITE_UMAMI_WEB', WEB)
  vi.stubEnv('VITE_UMAMI_INTEGRITY', '')
})

afterEach(() => {
  // Script elements belong to the document and survive vi.resetModules, so leftovers would spoil
  // the next test's count.
  for (const script of trackerScripts()) script.remove()
  delete window.umami
  delete window.orvelaHomeChannel
  delete window.orvelaShell
  vi.unstubAllEnvs()
})

describe('dumProMereni', () => {
  // The label is the first host part, if a known domain follows. An IP address fits no pattern,
  // and in `domov.localhost.example` the word boundary after `.local` fails because an `h`
  // follows; both give `jiny`. Without an endpoint the label is empty, which stops reporting.
  it.each([
    ['https://domov.relay.orvela.example/v1', 'domov'],
    ['http://chata-2.dum:8421/v1', 'chata-2'],
    ['http://domov.local:8421/v1', 'domov'],
    ['http://192.168.1.20:8421/v1', 'jiny'],
    ['https://domov.localhost.example/v1', 'jiny'],
    [null, ''],
  ])('%s gives %j', async (endpoint, expected) => {
    fake.endpoint = endpoint
    const { dumProMereni } = await freshModule()
    expect(dumProMereni()).toBe(expected)
  })
})

describe('when nothing is reported', () => {
  it.each<[string, () => void]>([
    ['no tracker address is configured', () => vi.stubEnv('VITE_UMAMI_ZDROJ', '')],
    ['no site id is configured', () => vi.stubEnv('VITE_UMAMI_WEB', '')],
    ['the tracker address is plain http off loopback', () => vi.stubEnv('VITE_UMAMI_ZDROJ', 'http://tracker.example/script.js')],
    ['the tracker address is not a web address', () => vi.stubEnv('VITE_UMAMI_ZDROJ', 'javascript:alert(1)')],
    ['the channel is staging', () => (window.orvelaHomeChannel = 'stage')],
    ['the shell reports no channel', () => delete window.orvelaHomeChannel],
    ['the tracker opt-out key is set', () => localStorage.setItem('umami.disabled', '1')],
    ['the house is the demonstration house', () => (fake.endpoint = 'http://orvela-mock.local:8421/v1')],
    ['no house is stored', () => (fake.endpoint = null)],
  ])('%s', async (_label, arrange) => {
    // Must come before the import, or the cases that change the environment would have no effect.
    arrange()
    const { stranka, udalost } = await freshModule()
    stranka('/nastaveni')
    udalost('ovladani', { co: 'svetlo', odkud: 'dlazdice' })
    await flush()
    expect(trackerScripts()).toHaveLength(0)
  })

  it('the user switched analytics off, and switching back takes effect at once', async () => {
    const { setMereniUserSettings, udalost } = await freshModule()
    let mereni: unknown = false
    setMereniUserSettings((key) => (key === 'mereni' ? mereni : undefined))
    udalost('asistent')
    await flush()
    expect(trackerScripts()).toHaveLength(0)

    // Only an exact false switches reporting off, so undefined counts as allowed. The reader is
    // asked on each report, which is why no new import is needed.
    mereni = undefined
    udalost('asistent')
    // No flush is needed: the script element is appended synchronously within the udalost call.
    expect(trackerScripts()).toHaveLength(1)
  })

  it('an unreadable user setting does not stop reporting', async () => {
    const { setMereniUserSettings, udalost } = await freshModule()
    setMereniUserSettings(() => {
      throw new Error('no store')
    })
    udalost('asistent')
    expect(trackerScripts()).toHaveLength(1)
  })
})

describe('reporting', () => {
  it('loads the tracker once, with its attributes, and sends early reports in order after the load', async () => {
    vi.stubEnv('VITE_UMAMI_INTEGRITY', 'sha384-abc')
    const { stranka, udalost } = await freshModule()
    // Four calls give three reports: `/wall/3` and `/wall/7` both become `/zed`, and the second is
    // dropped as a repeat, since the event between them does not change the last page.
    stranka('/wall/3')
    udalost('ovladani', { co: 'svetlo', odkud: 'dlazdice' })
    stranka('/wall/7')
    stranka('/')

    const scripts = trackerScripts()
    expect(scripts).toHaveLength(1)
    const script = at(scripts, 0)
    expect(script.src).toBe(ZDROJ)
    expect(script.defer).toBe(true)
    expect({ ...script.dataset }).toMatchObject({ websiteId: WEB, autoTrack: 'false', tag: 'android' })
    expect(script.getAttribute('crossorigin')).toBe('anonymous')
    expect(script.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(script.getAttribute('integrity')).toBe('sha384-abc')
    // Reports wait on one shared load promise, and its callbacks run in the order they were added,
    // which keeps the early reports in sequence.
    expect(sent).toEqual([])

    loadTracker()
    await flush()
    // An event sets no url of its own, so it keeps the tracker's `/index.html`; hostname and
    // referrer are overwritten in both kinds of report.
    expect(sent).toEqual([
      { url: '/zed', title: 'zed', hostname: 'domov', referrer: '', website: WEB },
      {
        url: '/index.html',
        name: 'ovladani',
        data: { co: 'svetlo', odkud: 'dlazdice', verze: '2.6.21' },
        hostname: 'domov',
        referrer: '',
        website: WEB,
      },
      { url: '/', title: 'zed', hostname: 'domov', referrer: '', website: WEB },
    ])
  })

  // `/wall/` has no character after its last slash, so it is not taken for a wall page. An empty
  // path falls back to `/zed`.
  it.each([
    ['/pravidla-domu/tlacitka?x=1', '/pravidla-domu/tlacitka', 'pravidla-domu/tlacitka'],
    ['/wall/', '/wall/', 'wall/'],
    ['', '/zed', 'zed'],
  ])('the path %j is reported as %s', async (path, url, title) => {
    const { stranka } = await freshModule()
    stranka(path)
    loadTracker()
    await flush()
    expect(sent).toEqual([expect.objectContaining({ url, title })])
  })

  // The page is noted before permission is checked, so `/nastaveni` counts as a repeat even after
  // the channel changes to one that reports.
  it('remembers a page that was not reported, and does not report it on its repeat', async () => {
    window.orvelaHomeChannel = 'stage'
    const { stranka } = await freshModule()
    stranka('/nastaveni')
    window.orvelaHomeChannel = 'app'
    stranka('/nastaveni')
    expect(trackerScripts()).toHaveLength(0)
    stranka('/grafy')
    expect(trackerScripts()).toHaveLength(1)
  })

  it('tags the script mobil without a shell platform', async () => {
    delete window.orvelaShell
    const { udalost } = await freshModule()
    udalost('kreslit')
    expect(trackerScripts()[0]?.dataset.tag).toBe('mobil')
  })

  it('swallows a failing tracker and does not retry a failed load', async () => {
    const { stranka, udalost } = await freshModule()
    stranka('/grafy')
    trackerThrows = true
    loadTracker()
    await flush()
    expect(() => udalost('rezim', { akce: 'plan' })).not.toThrow()
    await flush()

    // The new copy has no load promise and adds a second script beside the first. Its error event
    // settles that promise as false and the promise is kept, so `rozmistit` adds no third one.
    const second = await freshModule()
    second.udalost('kreslit')
    at(trackerScripts(), 1).dispatchEvent(new Event('error'))
    await flush()
    second.udalost('rozmistit')
    await flush()
    expect(trackerScripts()).toHaveLength(2)
  })
})
