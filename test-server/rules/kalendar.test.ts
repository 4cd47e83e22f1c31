/*
 * Checks the calendar routes of the rules service over HTTP, mostly by passing the replies through
 * the readers of `historyRecords`, so a reply in a shape the app cannot read fails here too. A new
 * server per test gives fresh modes, plan and live record. The history is built around the present
 * moment, so the tests compute their windows from `Date.now()` and check bounds, counts and fixed
 * names rather than exact generated times. Changes are made by a route or through `server.house`
 * and then read back by another request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHomeServer } from '../server'
import type { TestHomeServer } from '../server'
import {
  readAkceKalendare,
  readHistorieKalendare,
  readNazvy,
  readRezimyKalendare,
  readSpusteniKalendare,
  readVysledekObdobi,
} from '../../src/history/historyRecords'

let server: TestHomeServer
let token: string

beforeEach(async () => {
  server = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
  token = server.issueTokens().access_token
})

afterEach(async () => {
  await server.close()
})

/**
 * The reply is parsed as JSON whatever its status, so refusals such as 400 or 401 must carry a
 * JSON body too, or the call throws.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.rulesBase}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: await response.json() }
}

const HOUR = 3_600_000
const window = (fromMs: number, toMs: number): string =>
  `od=${encodeURIComponent(new Date(fromMs).toISOString())}&do=${encodeURIComponent(new Date(toMs).toISOString())}`

describe('calendar of the rules service', () => {
  it('answers a week of history up to now, the same on every request, in records the app reads whole', async () => {
    const now = Date.now()
    // The window runs a day past now, so the checks below show that the service cuts its intervals
    // at the present moment.
    const query = window(now - 7 * 24 * HOUR, now + 24 * HOUR)
    const first = await call('GET', `kalendar/historie?${query}`)
    expect(first.status).toBe(200)
    const historie = readHistorieKalendare(first.body)
    expect(historie.lide.map((l) => l.id)).toEqual(['jana', 'petr'])
    // The service sends this mode as `house/switch.rezim.spanek`, so the line passes only if the
    // reader puts `switch@` in front.
    expect(historie.rezimy.map((r) => r.sluzba)).toContain('switch@house/switch.rezim.spanek')
    expect(historie.topeni.map((t) => t.nazev)).toEqual(['Obývák, topení', 'Ložnice, topení'])
    for (const rada of [...historie.lide, ...historie.rezimy, ...historie.topeni, ...historie.svetla, ...(historie.dvere ?? [])]) {
      for (const [start, end] of rada.intervaly) {
        expect(Date.parse(String(start))).toBeLessThanOrEqual(Date.parse(String(end)))
        // The clock is read again because the service takes its own time after `now` above, and a
        // running interval ends at that later time.
        expect(Date.parse(String(end))).toBeLessThanOrEqual(Date.now())
      }
    }
    // Comings and goings alone give four door events on a weekday and two on a weekend day, about
    // 24 in a week, so the limit does not depend on the randomly drawn events.
    expect(historie.udalosti.length).toBeGreaterThan(5)
    expect(historie.dvere?.find((d) => d.sluzba === 'window@prizemi.kuchyn')?.hlidat).toBe(false)
    expect(historie.cidla?.[0]?.pocet).toBe(historie.cidla?.[0]?.casy.length)
    // nothing is made up afresh: a second request reads the same (bar the moment of the request)
    const second = readHistorieKalendare((await call('GET', `kalendar/historie?${query}`)).body)
    // Events are compared and intervals are not, since one that is still running ends at the time
    // of its own request.
    expect(second.udalosti).toEqual(historie.udalosti)
  })

  it('gives an empty history for a window in the future, and refuses a window that is not one', async () => {
    const now = Date.now()
    const future = readHistorieKalendare((await call('GET', `kalendar/historie?${window(now + HOUR, now + 5 * HOUR)}`)).body)
    // A window that starts after now gets five empty lists, without `dvere` and `cidla`, which the
    // app treats as optional.
    expect(future).toEqual({ lide: [], rezimy: [], topeni: [], svetla: [], udalosti: [] })
    // Three refusals of `windowOf` in turn: `x` parses to NaN, an end before the start, and 90
    // days against the longest window of 62.
    expect(await call('GET', 'kalendar/historie?od=x&do=y')).toMatchObject({ status: 400, body: { detail: expect.any(String) } })
    expect((await call('GET', `kalendar/akce?${window(now, now - HOUR)}`)).status).toBe(400)
    expect((await call('GET', `kalendar/spusteni?${window(now - 90 * 24 * HOUR, now)}`)).status).toBe(400)
  })

  it('plans actions from now on and reports the runs before now', async () => {
    const now = Date.now()
    const akce = readAkceKalendare((await call('GET', `kalendar/akce?${window(now - 3 * 24 * HOUR, now + 3 * 24 * HOUR)}`)).body)
    // Two of the three scheduled rules run every day, so the three days ahead hold about six
    // actions even over a weekend; the three past days add none.
    expect(akce.length).toBeGreaterThan(3)
    expect(akce.every((a) => Date.parse(String(a.cas)) >= now)).toBe(true)
    expect(akce.find((a) => a.zdroj === 'python')?.jen_cteni).toBe(true)
    expect(akce.some((a) => a.typ === 'slunce')).toBe(true)
    const runs = readSpusteniKalendare((await call('GET', `kalendar/spusteni?${window(now - 14 * 24 * HOUR, now + 24 * HOUR)}`)).body)
    expect(runs.spusteni.length).toBeGreaterThan(10)
    expect(runs.spusteni.every((s) => Date.parse(String(s.cas)) < now)).toBe(true)
    // A run fails when the number drawn for its day and rule is 0.15 or less, and the service
    // sends the long `chyba` text just with failed runs.
    expect(runs.spusteni.some((s) => !s.ok && s.chyba.length > 120)).toBe(true)
    expect(runs.prubezne.map((p) => p.id)).toEqual(['r-hlidani-oken', 'r-vetrani'])
  })

  it('switches modes, plans and deletes periods, and refuses what does not fit', async () => {
    const before = readRezimyKalendare((await call('GET', 'kalendar/rezimy')).body)
    expect(before.rezimy.map((r) => r.nazev)).toEqual(['Dovolená', 'Spánek', 'Návštěva', 'Sauna'])
    expect(before.provedeni.get('p-2')).toEqual({ vypnuto: false, preskoceno: true })
    expect(before.plan.some((p) => p.do === null && p.do_prichodu)).toBe(true)

    const sauna = 'switch@house/switch.rezim.sauna'
    // The mode's name contains a slash, which the route's `[^/]+` would not match unencoded.
    expect(await call('PUT', `kalendar/rezimy/${encodeURIComponent(sauna)}`, { zapnuto: true })).toEqual({ status: 200, body: { ok: true, zprava: '' } })
    expect((await call('PUT', `kalendar/rezimy/${encodeURIComponent('switch@nowhere')}`, { zapnuto: true })).status).toBe(404)

    const od = new Date(Date.now() + 48 * HOUR).toISOString()
    const saved = await call('POST', 'kalendar/plan', { sluzba: sauna, od, do: null, do_prichodu: true })
    expect(readVysledekObdobi(saved.body).ok).toBe(true)
    // `spanek` is the mode marked `automaticky`. Nothing else is wrong with this request, so
    // exactly one problem comes back.
    const automatic = readVysledekObdobi((await call('POST', 'kalendar/plan', { sluzba: 'switch@house/switch.rezim.spanek', od, do: null })).body)
    expect(automatic).toEqual({ ok: false, chyby: [expect.stringContaining('automatika')] })
    const backwards = readVysledekObdobi((await call('POST', 'kalendar/plan', { sluzba: sauna, od, do: '2000-01-01T00:00:00Z' })).body)
    expect(backwards.ok).toBe(false)

    const after = readRezimyKalendare((await call('GET', 'kalendar/rezimy')).body)
    expect(after.rezimy.find((r) => r.sluzba === sauna)?.zapnuto).toBe(true)
    const added = after.plan.find((p) => p.sluzba === sauna)
    // `od` matches as a string because the service stores it through `toISOString`, the same form
    // it was sent in. The demo plan has no sauna period, so the one found is the one just added.
    expect(added).toMatchObject({ od, do: null, do_prichodu: true })
    expect(readVysledekObdobi((await call('DELETE', `kalendar/plan/${String(added?.id)}`)).body).ok).toBe(true)
    // The second delete no longer finds the id and is refused in the body instead of throwing.
    expect(readVysledekObdobi((await call('DELETE', `kalendar/plan/${String(added?.id)}`)).body).ok).toBe(false)
  })

  it('starts its modes and plan over with the house', async () => {
    await call('PUT', `kalendar/rezimy/${encodeURIComponent('switch@house/switch.rezim.sauna')}`, { zapnuto: true })
    await call('DELETE', 'kalendar/plan/p-3')
    // Loading the house runs the calendar's `startOver`, which rebuilds modes and plan from the
    // demo data and so drops both changes above.
    server.house.load()
    const fresh = readRezimyKalendare((await call('GET', 'kalendar/rezimy')).body)
    expect(fresh.rezimy.find((r) => r.nazev === 'Sauna')?.zapnuto).toBe(false)
    expect(fresh.plan.map((p) => p.id)).toContain('p-3')
  })

  it('records what happens in the house from its start: a light switched on, a mode switched in the app', async () => {
    const before = Date.now()
    server.house.setValue('light@zahrada.cesta', 'is_on', true)
    await call('PUT', `kalendar/rezimy/${encodeURIComponent('switch@house/switch.rezim.sauna')}`, { zapnuto: true })
    // `inWindow` keeps an interval only if it starts before the request's present moment; a
    // request in the same millisecond as the switch would get none.
    await new Promise((resolve) => setTimeout(resolve, 5))
    const query = window(before - 24 * HOUR, Date.now() + HOUR)
    const historie = readHistorieKalendare((await call('GET', `kalendar/historie?${query}`)).body)
    const garden = historie.svetla.find((s) => s.sluzba === 'light@zahrada.cesta')
    expect(garden?.nazev).toBe('Zahrada, cesta')
    // This light has no generated routine, so its one interval comes from the live record.
    expect(garden?.intervaly).toHaveLength(1)
    expect(Date.parse(String(garden?.intervaly[0]?.[0]))).toBeGreaterThanOrEqual(before)
    const sauna = historie.rezimy.find((r) => r.sluzba === 'switch@house/switch.rezim.sauna')
    expect(sauna?.intervaly).toHaveLength(1)

    // Switching off closes the running stretch, so its end is now a recorded time and no longer
    // moves with the request.
    server.house.setValue('light@zahrada.cesta', 'is_on', false)
    const later = readHistorieKalendare((await call('GET', `kalendar/historie?${window(before - HOUR, Date.now() + HOUR)}`)).body)
    const closed = later.svetla.find((s) => s.sluzba === 'light@zahrada.cesta')?.intervaly[0]
    expect(Date.parse(String(closed?.[1]))).toBeLessThanOrEqual(Date.now())
  })

  it('names services the way the calendar shows them', async () => {
    const names = readNazvy((await call('GET', 'nazvy')).body)
    expect(names.get('light@prizemi.obyvak.strop')).toBe('Obývák, strop')
    // Built from the thermostat's friendly name: the part before the comma is the room, and `,
    // topení` is added.
    expect(names.get('switch@podkrovi.loznice.topeni')).toBe('Ložnice, topení')
    expect(names.get('switch@house/switch.rezim.dovolena')).toBe('Dovolená')
    // the measurements the service records by itself
    expect(names.get('temperature-sensor@venku.sever')).toBe('Venku, sever')
  })

  it('needs a signed-in user', async () => {
    // `call` reads the shared token at the time of the request, and `beforeEach` sets a valid one
    // again for the next test.
    token = 'nonsense'
    expect((await call('GET', 'kalendar/rezimy')).status).toBe(401)
  })
})
