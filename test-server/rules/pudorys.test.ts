/*
 * Exercises the floor-plan routes of a test home server over HTTP. Each test gets its own server
 * and token, held in module variables that call() reads, so what one test writes does not reach
 * the next. Most steps write a floor, a placement or a background and then read it back through a
 * GET route, which checks the stored state as well as the reply. Refused content shows as a body
 * with ok false, while an absent floor or background shows as status 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHomeServer } from '../server'
import type { TestHomeServer } from '../server'

let server: TestHomeServer
let token: string

beforeEach(async () => {
  // Port 0 conventionally lets the system pick a free port, so requests take their address from
  // server.rulesBase instead of a constant.
  server = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
  token = server.issueTokens().access_token
})

afterEach(async () => {
  await server.close()
})

/**
 * Returns the status next to the parsed body and does not throw on 4xx, so a test can assert on
 * refusals and errors.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.rulesBase}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is read as text first because parsing an empty string as JSON would throw; an empty
  // answer becomes null.
  const text = await response.text()
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/**
 * A few base64 characters are enough, since the service checks the form of the data URL and does
 * not decode the picture.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ'

describe('rules service double: floor plans', () => {
  it('lists the demo floors by poradi and gives each with its id, outline and placed devices', async () => {
    // Uses fetch directly because call() sends the token with its requests.
    expect((await fetch(`${server.rulesBase}api/pudorys`)).status).toBe(401)
    expect((await call('GET', 'pudorys')).body).toEqual({
      patra: [
        { id: 'prizemi', nazev: 'Přízemí', poradi: 1 },
        { id: 'patro', nazev: 'Patro', poradi: 2 },
      ],
    })
    const floor = (await call('GET', 'pudorys/prizemi')).body as Record<string, unknown>
    expect(floor).toMatchObject({ id: 'prizemi', viewbox: '0 0 1000 700' })
    expect(floor.svg).toContain('data-editor')
    expect(floor.prvky).toContainEqual({ sluzba: 'light@prizemi.obyvak.strop', x: 270, y: 250 })
    expect((await call('GET', 'pudorys/sklep')).status).toBe(404)
  })

  it('writes a floor whole, keeps its fields, moves it in the list and deletes it with its background', async () => {
    // The poradi of 0 sorts this floor ahead of the demo floors with 1 and 2. The field vlastni is
    // not one the service declares, and it has to come back unchanged.
    const body = { nazev: 'Sklep', poradi: 0, viewbox: '0 0 1000 700', mistnosti: [], prvky: [], svg: '<svg/>', vlastni: 1 }
    expect((await call('PUT', 'pudorys/sklep', body)).body).toEqual({ ok: true })
    // The id in the answer comes from the path, as the body carried none.
    expect((await call('GET', 'pudorys/sklep')).body).toEqual({ ...body, id: 'sklep' })
    expect(((await call('GET', 'pudorys')).body as { patra: { id: string }[] }).patra.map((p) => p.id)).toEqual(['sklep', 'prizemi', 'patro'])
    expect((await call('PUT', 'pudorys/sklep', { nazev: ' ' })).body).toEqual({ ok: false, chyby: ['Patro musí mít název'] })

    await call('PUT', 'pudorys/sklep/podklad', { obrazek: JPEG, x: 0, y: 0, w: 10, h: 10, pruhlednost: 0.5 })
    expect((await call('DELETE', 'pudorys/sklep')).body).toEqual({ ok: true })
    expect((await call('GET', 'pudorys/sklep/podklad')).status).toBe(404)
    expect((await call('DELETE', 'pudorys/sklep')).status).toBe(404)
  })

  it('saves a placement with or without its room labels', async () => {
    const prvky = [{ sluzba: 'light@prizemi.kuchyn.strop', x: 1, y: 2, skryty: true }]
    expect((await call('PUT', 'pudorys/prizemi/prvky', { prvky })).body).toEqual({ ok: true })
    const floor = (await call('GET', 'pudorys/prizemi')).body as { prvky: unknown; mistnosti: unknown[] }
    expect(floor.prvky).toEqual(prvky)
    // The write left mistnosti out, so the three demo labels must still be there.
    expect(floor.mistnosti).toHaveLength(3)
    await call('PUT', 'pudorys/prizemi/prvky', { prvky: [], mistnosti: [{ nazev: 'Sál', x: 5, y: 5 }] })
    expect((await call('GET', 'pudorys/prizemi')).body).toMatchObject({ prvky: [], mistnosti: [{ nazev: 'Sál', x: 5, y: 5 }] })
    expect((await call('PUT', 'pudorys/prizemi/prvky', { prvky: [{ sluzba: 'x', x: 'a', y: 1 }] })).body).toMatchObject({ ok: false })
  })

  it('keeps a background in its three write forms and refuses a picture that is not a raster data URL', async () => {
    expect((await call('GET', 'pudorys/patro/podklad')).status).toBe(404)
    // A place without a picture is accepted only for a floor that already has a background, and
    // patro starts with none.
    expect((await call('PUT', 'pudorys/patro/podklad', { x: 1, y: 1, w: 5, h: 5, pruhlednost: 0.5 })).body).toMatchObject({ ok: false })
    await call('PUT', 'pudorys/patro/podklad', { obrazek: JPEG, x: 0, y: 0, w: 100, h: 50, pruhlednost: 0.5 })
    // Without obrazek the stored picture stays and the five place values are replaced.
    await call('PUT', 'pudorys/patro/podklad', { x: 10, y: 20, w: 200, h: 100, pruhlednost: 0.8 })
    expect((await call('GET', 'pudorys/patro/podklad')).body).toEqual({ obrazek: JPEG, x: 10, y: 20, w: 200, h: 100, pruhlednost: 0.8 })
    // The place values are valid here, so the refusal can come only from the picture type.
    const svg = { obrazek: 'data:image/svg+xml;base64,PHN2Zz4=', x: 0, y: 0, w: 1, h: 1, pruhlednost: 1 }
    expect((await call('PUT', 'pudorys/patro/podklad', svg)).body).toMatchObject({ ok: false })
    await call('PUT', 'pudorys/patro/podklad', { obrazek: null })
    expect((await call('GET', 'pudorys/patro/podklad')).status).toBe(404)
  })

  it('starts over with the house', async () => {
    await call('DELETE', 'pudorys/patro')
    // Loading the house rebuilds the demo floors, which brings the deleted one back.
    server.house.load()
    expect(((await call('GET', 'pudorys')).body as { patra: unknown[] }).patra).toHaveLength(2)
  })
})
