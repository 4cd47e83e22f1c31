/*
 * Tests the rules service of a test home server through its HTTP routes: rules and their
 * deployment, technician rules, names, catalogue, watched openings, faults, journal and reset.
 * Each test starts its own server and keeps it with a token in module variables that the request
 * helpers read. Changes are made with one request and confirmed by reading the state with another.
 * Deployment finishes some time after a save, so that test polls the status instead of expecting
 * it at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHomeServer } from '../server'
import type { TestHomeServer } from '../server'

let server: TestHomeServer
let token: string

beforeEach(async () => {
  server = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
  token = server.issueTokens().access_token
})

afterEach(async () => {
  // Waiting for the close keeps one test's server from still shutting down while the next one
  // starts.
  await server.close()
})

/**
 * Sends one request with the token and hands back status and body without throwing on error codes.
 * With no body argument, fetch gets undefined and sends none, as the undo requests do.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.rulesBase}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  // An empty answer becomes null, because JSON.parse would throw on an empty string.
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/**
 * Just the fields these tests read; the service may send more.
 */
interface Rule {
  id: string
  stav: string
  popis: string
}
const rules = async (): Promise<Rule[]> => (await call('GET', 'pravidla')).body as Rule[]
/**
 * Fetches the whole list anew at each call, so it shows the state after the latest change;
 * undefined means the rule is not listed.
 */
const rule = async (id: string): Promise<Rule | undefined> => (await rules()).find((r) => r.id === id)

/**
 * Polls an asynchronous condition about every 50 ms. The condition is tried before the deadline is
 * looked at, so it runs at least once, and a lasting failure ends in an error after roughly ms
 * milliseconds instead of a hung test.
 */
async function until(test: () => Promise<boolean>, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe('rules service double: rules and deployment', () => {
  it('needs a token for every rules route', async () => {
    for (const path of ['stav', 'pravidla', 'python-pravidla', 'nazvy', 'katalog', 'okna']) {
      // Leaves out the Authorization header on purpose, which call() would add.
      expect((await fetch(`${server.rulesBase}api/${path}`)).status).toBe(401)
    }
  })

  it('reports the failing rule while it is on, and a saved change as not current until the house loads it', async () => {
    const before = (await call('GET', 'stav')).body
    // The demo house starts with one rule that fails, which gives the test an error to make
    // disappear.
    expect(before).toMatchObject({ nasazeno: { bezi: true, aktualni: true, chyby: { 'prichod-domu.yaml': 'presence service not set' } } })

    const off = await call('POST', 'pravidla/prichod-domu/stav', { stav: 'vypnute' })
    expect(off.body).toMatchObject({ ok: true, sha: expect.any(String), popis: [expect.stringContaining('Vypnuto')] })
    expect((await rule('prichod-domu'))?.stav).toBe('vypnute')
    const saving = (await call('GET', 'stav')).body as { nasazeno: Record<string, unknown> }
    // This has to be read right after the save, before the house has loaded the change. The error
    // is already gone at that point, since the rule is switched off.
    expect(saving.nasazeno.aktualni).toBe(false)
    expect(saving.nasazeno).not.toHaveProperty('chyby')
    // The load completes on its own a little later, so the test waits for the flag instead of
    // sleeping for a fixed time.
    await until(async () => ((await call('GET', 'stav')).body as { nasazeno: { aktualni: boolean } }).nasazeno.aktualni)
  })

  it('refuses what does not fit under a success status, and answers 404 for an unknown rule', async () => {
    // Three kinds of refusal: a state word the service does not accept (zapnuto), a text of blanks
    // alone, and a version that does not exist. They come back with status 200, so a client has to
    // look at ok and not at the status.
    for (const [path, body] of [
      ['pravidla/vetrani-koupelna/stav', { stav: 'zapnuto' }],
      ['pravidla/vetrani-koupelna/preformuluj', { text: '   ' }],
      ['historie/neznama/vratit', undefined],
    ] as const) {
      const answer = await call('POST', path, body)
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ ok: false, chyby: [expect.any(String)] })
    }
    // The refused state change must not have touched the rule.
    expect((await rule('vetrani-koupelna'))?.stav).toBe('aktivni')
    expect((await call('DELETE', 'pravidla/nic')).status).toBe(404)
    // A 404 has a different shape from a refusal: it carries detail, where a refusal carries ok
    // and chyby.
    expect((await call('POST', 'pravidla/nic/stav', { stav: 'aktivni' })).body).toHaveProperty('detail')
  })

  it('rewords a rule and undoes a delete by its sha', async () => {
    const reworded = await call('POST', 'pravidla/vetrani-koupelna/preformuluj', { text: 'Při vlhkosti nad 70 % zapni ventilátor.' })
    expect(reworded.body).toMatchObject({ ok: true, odpoved: expect.stringContaining('70 %') })
    expect((await rule('vetrani-koupelna'))?.popis).toBe('Při vlhkosti nad 70 % zapni ventilátor.')

    // The sha returned by the delete is what the undo route takes to name the change to reverse.
    const deleted = (await call('DELETE', 'pravidla/vetrani-koupelna')).body as { sha: string }
    expect(await rule('vetrani-koupelna')).toBeUndefined()
    // The undo answers with a sha of its own, as other saved changes do.
    expect((await call('POST', `historie/${deleted.sha}/vratit`)).body).toMatchObject({ ok: true, sha: expect.any(String) })
    // The rule returns with the reworded text, so the undo restores the state just before the
    // delete and not the demo's first wording.
    expect((await rule('vetrani-koupelna'))?.popis).toBe('Při vlhkosti nad 70 % zapni ventilátor.')
  })

  it('lists the technician rules and writes a description on request', async () => {
    const list = (await call('GET', 'python-pravidla')).body as { polozky: { id: string; podrobne?: string }[]; doplnuje: boolean }
    expect(list.doplnuje).toBe(false)
    expect(list.polozky.map((p) => p.id)).toEqual(['zamek-noc', 'klima-pracovna'])
    // The list leaves the long description out for this rule; the detail route fills it in from
    // the demo details.
    expect(list.polozky[1]).not.toHaveProperty('podrobne')
    expect((await call('GET', 'python-pravidla/klima-pracovna')).body).toMatchObject({ podrobne: expect.stringContaining('pracovně') })
    expect((await call('GET', 'python-pravidla/nic')).status).toBe(404)
  })

  it('names every device "room, device" and lists the catalogue with characteristics', async () => {
    const names = (await call('GET', 'nazvy')).body as Record<string, string>
    expect(names['light@prizemi.obyvak.strop']).toBe('Obývák, strop')
    expect(names['electricity-meter@dum']).toBe('Dům, Elektroměr')
    // A room is a service in the house but not a device, so it gets no entry among the names.
    expect(names).not.toHaveProperty('room@prizemi.obyvak')
    const catalogue = (await call('GET', 'katalog')).body as { nazev: string; typ: string; charakteristiky: Record<string, unknown> }[]
    expect(catalogue.find((d) => d.nazev === 'light@prizemi.kuchyn.linka')).toMatchObject({ typ: 'light', virtualni: false, charakteristiky: { toggle: {} } })
  })
})

describe('rules service double: windows, faults, journal and reset', () => {
  it('keeps the watched openings by kind and changes one at a time', async () => {
    const openings = ((await call('GET', 'okna')).body as { okna: { sluzba: string; druh: string; hlidat: boolean }[] }).okna
    // Checks order as well as content. The two door services differ in kind, dvere and vrata, so
    // the type before the @ does not settle the kind.
    expect(openings.map((o) => [o.sluzba, o.druh])).toEqual([
      ['window@prizemi.kuchyn', 'okno'],
      ['window@podkrovi.loznice', 'okno'],
      ['door@prizemi.zadveri', 'dvere'],
      ['door@garaz.vrata', 'vrata'],
    ])
    expect((await call('PUT', 'okna', { sluzba: 'door@prizemi.zadveri', hlidat: true })).body).toEqual({ ok: true })
    // An opening the house does not know is refused instead of being added to the list.
    expect((await call('PUT', 'okna', { sluzba: 'door@nikde', hlidat: true })).body).toMatchObject({ ok: false })
    const after = ((await call('GET', 'okna')).body as { okna: { sluzba: string; hlidat: boolean }[] }).okna
    expect(after.find((o) => o.sluzba === 'door@prizemi.zadveri')?.hlidat).toBe(true)
  })

  it('faults target rules routes, and the journal keeps rules requests with their bodies', async () => {
    // The fault path is the full one with the /pravidla prefix, whereas call() takes the part
    // after api/. With times set to 1, the fault answers a single request.
    server.faults.set({ method: 'PUT', path: '/pravidla/api/okna', body: { ok: false, chyby: ['Dům je zaneprázdněný'] }, times: 1 })
    expect((await call('PUT', 'okna', { sluzba: 'door@prizemi.zadveri', hlidat: true })).body).toEqual({ ok: false, chyby: ['Dům je zaneprázdněný'] })
    const openings = ((await call('GET', 'okna')).body as { okna: { sluzba: string; hlidat: boolean }[] }).okna
    // Still false, because the fault answered in place of the route and the change was never
    // applied.
    expect(openings.find((o) => o.sluzba === 'door@prizemi.zadveri')?.hlidat).toBe(false)
    server.faults.set({ method: 'GET', path: '/pravidla/api/pravidla', status: 503 })
    expect((await call('GET', 'pravidla')).status).toBe(503)
    // The journal holds the request even though a fault answered it, so a test can check what a
    // client tried to send.
    expect(server.journal.requests({ method: 'PUT', path: '/pravidla/api/okna' }).map((r) => r.body)).toEqual([
      { sluzba: 'door@prizemi.zadveri', hlidat: true },
    ])
  })

  it('a reset of the test house starts the rules service over', async () => {
    // Changes three separate parts, a rule, an opening and the app settings, so the checks below
    // show that the reset covers each of them.
    await call('DELETE', 'pravidla/noc-zhasnout')
    await call('PUT', 'okna', { sluzba: 'door@prizemi.zadveri', hlidat: true })
    await call('PUT', 'aplikace', { termostat: { krok: 0.1 } })
    // The reset belongs to the main test server, hence server.origin and not rulesBase, and it is
    // sent without a token.
    const reset = await fetch(`${server.origin}/__test/reset`, { method: 'POST' })
    expect(reset.status).toBe(204)
    expect(await rule('noc-zhasnout')).toBeDefined()
    const openings = ((await call('GET', 'okna')).body as { okna: { sluzba: string; hlidat: boolean }[] }).okna
    expect(openings.find((o) => o.sluzba === 'door@prizemi.zadveri')?.hlidat).toBe(false)
    // Back from the written 0.1 to the starting step of 0.5.
    expect((await call('GET', 'aplikace')).body).toMatchObject({ termostat: { krok: 0.5 } })
  })
})
