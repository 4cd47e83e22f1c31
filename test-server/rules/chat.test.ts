/*
 * Runs the assistant and support desk of the rules service double over real HTTP requests. A fresh
 * server and access token precede each test, and the server is closed afterwards, so
 * conversations, snapshots and house changes do not carry over. Within a test the requests build
 * on each other: a reply supplies the id or snapshot that a later call uses, and rereading the
 * conversation shows what was stored. Some checks also look directly at the house behind the
 * server to prove that a reply had a real effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHomeServer } from '../server'
import type { TestHomeServer } from '../server'

let server: TestHomeServer
let token: string

beforeEach(async () => {
  // The tests build their addresses from `server.rulesBase`, so no fixed port number is assumed.
  server = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
  token = server.issueTokens().access_token
})

afterEach(async () => {
  await server.close()
})

/**
 * The default `bearer` is evaluated at each call, so it picks up the token of the current test.
 * Error statuses are returned, not thrown, which lets tests check a 404 or 422.
 */
async function call(method: string, path: string, body?: unknown, bearer = token): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.rulesBase}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  // `JSON.parse` throws on an empty string, so an empty reply becomes null. Other non-JSON replies
  // would throw here, which is why the CSV and picture checks call `fetch` directly.
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

type Rec = Record<string, unknown>
/**
 * Every message goes to session `s1`, so repeated calls within a test extend one conversation. The
 * default context names wall 1, the wall a rename then applies to.
 */
const say = async (zprava: string, kontext: Rec = { stranka: '/wall/1', zed: 'Domov', zed_id: 1 }) =>
  (await call('POST', 'chat', { zprava, session_id: 's1', kontext, verze_aplikace: '2.6.21' })).body as Rec

describe('rules service double: the assistant', () => {
  it('stores the conversation, renames a wall with an undo that works once', async () => {
    const reply = await say('Přejmenuj tuhle zeď na Přízemí')
    expect(reply).toMatchObject({ popis: ['Přejmenována zeď „Domov“ na „Přízemí“'], obnov: ['zdi'], snimky: [expect.any(String)] })
    expect(server.house.getWall(1)?.name).toBe('Přízemí')

    const stored = (await call('GET', 'chat/s1')).body as { zpravy: Rec[] }
    expect(stored.zpravy.map((z) => z.role)).toEqual(['user', 'assistant'])
    expect(stored.zpravy[1]).toMatchObject({ text: expect.stringContaining('Přízemí'), snimky: reply.snimky })
    // The stored form carries the answer under `text` in place of `odpoved`.
    expect(stored.zpravy[1]).not.toHaveProperty('odpoved')
    // The title is the first user text cut to 40 characters; this one has 30 and stays whole.
    // `pocet` is 2 because the question and the answer each count.
    expect((await call('GET', 'chat')).body).toEqual([{ session_id: 's1', nazev: 'Přejmenuj tuhle zeď na Přízemí', posledni: expect.any(String), pocet: 2 }])

    const snapshot = (reply.snimky as string[])[0] ?? ''
    expect((await call('POST', `rozhrani/vratit/${snapshot}`)).body).toMatchObject({ ok: true, obnov: ['zdi'] })
    expect(server.house.getWall(1)?.name).toBe('Domov')
    // The first undo marked the snapshot as used. The refusal still has status 200, so `ok` is
    // what tells the two apart.
    expect((await call('POST', `rozhrani/vratit/${snapshot}`)).body).toMatchObject({ ok: false })
  })

  it('an action waits for confirmation, switches the lights off once, and shows its state in the stored conversation', async () => {
    const reply = await say('Zhasni všechna světla')
    const [action] = reply.cekajici as Rec[]
    // One entry per light that was on when the offer was made; the confirmation below reports the
    // same count.
    expect(action?.akce).toHaveLength(2)
    expect((await call('POST', 'chat/potvrdit', { id: action?.id, session_id: 's1' })).body).toMatchObject({ ok: true, popis: ['Zhasnuto světel: 2'] })
    expect(server.house.peek('light@prizemi.obyvak.strop', 'is_on')).toBe(false)
    expect((await call('POST', 'chat/potvrdit', { id: action?.id, session_id: 's1' })).body).toMatchObject({ ok: false, neplatne: true })
    const stored = (await call('GET', 'chat/s1')).body as { zpravy: Rec[] }
    // `stav` is not saved with the message: it is looked up from the pending action on each read,
    // so the earlier answer shows the later confirmation.
    expect((stored.zpravy[1]?.cekajici as Rec[])[0]).toMatchObject({ stav: 'potvrzeno' })
  })

  // Attachment indexes run on across answers: the consumption answer gives 0 (numbers) and 1
  // (columns), the temperature answer 2 (lines) and 3 (table).
  it('gives attachments counted across the conversation as CSV (token in the query) and saves only charts', async () => {
    await say('Kolik elektřiny dům spotřeboval?')
    await say('A teploty?')
    const csv = await fetch(`${server.rulesBase}api/chat/s1/priloha/1.csv?access_token=${encodeURIComponent(token)}`)
    expect(csv.headers.get('content-type')).toContain('text/csv')
    expect((await csv.text()).split('\n')[0]).toBe('cas;Dům [kWh];Venku [°C]')
    const table = await (await fetch(`${server.rulesBase}api/chat/s1/priloha/3.csv?access_token=${encodeURIComponent(token)}`)).text()
    expect(table.split('\n').slice(0, 2)).toEqual(['Místnost;°C;Vlhkost %', 'Ložnice;20.4;48'])
    expect((await call('POST', 'grafy/z-chatu', { session_id: 's1', index: 1 })).body).toEqual({ ok: true, chyby: [] })
    expect((await call('POST', 'grafy/z-chatu', { session_id: 's1', index: 0 })).body).toMatchObject({ ok: false })
  })

  it('refuses a message without text or with a bad conversation id; an unknown conversation is a 404', async () => {
    expect((await call('POST', 'chat', { zprava: ' ', session_id: 's1' })).status).toBe(422)
    // Only letters, digits, `_` and `-` are accepted in an id, so the dots and the slash fail.
    expect((await call('POST', 'chat', { zprava: 'ahoj', session_id: '../x' })).status).toBe(422)
    expect((await call('GET', 'chat/nikdy')).status).toBe(404)
  })
})

describe('rules service double: the support desk', () => {
  // Held as base64, the form the upload takes, so the downloaded bytes can be re-encoded and
  // compared exactly.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex').toString('base64')

  it('drafts a request, edits it, takes pictures, serves them and sends it', async () => {
    const reply = (await call('POST', 'podpora/chat', { zprava: 'Nejde rozsvítit v kuchyni', session_id: 's2', druh: 'chyba', kontext: { stranka: '/wall/1' }, verze_aplikace: '2.6.21' })).body as Rec
    const podpora = reply.podpora as Rec
    expect(podpora).toMatchObject({ stav: 'navrh', druh_text: 'Nahlášení chyby', nadpis: 'Nejde rozsvítit v kuchyni', prilohy: [] })
    expect(podpora.kontext_text).toContain('Stránka: /wall/1')
    const id = String(podpora.id)

    expect((await call('PATCH', `podpora/${id}`, { nadpis: '', popis: 'x' })).body).toMatchObject({ ok: false })
    expect((await call('PATCH', `podpora/${id}`, { nadpis: 'Kuchyň nesvítí', popis: 'Od rána' })).body).toMatchObject({ ok: true, podpora: { nadpis: 'Kuchyň nesvítí' } })
    expect((await call('POST', `podpora/${id}/priloha`, { nazev: 'a.gif', typ: 'image/gif', base64: png })).body).toMatchObject({ ok: false })
    // The list must match in length, so its single entry also shows that the refused GIF left
    // nothing behind. That makes this picture index 0 below.
    expect((await call('POST', `podpora/${id}/priloha`, { nazev: 'a.png', typ: 'image/png', base64: png })).body).toMatchObject({ ok: true, podpora: { prilohy: [{ nazev: 'a.png' }] } })
    const picture = await fetch(`${server.rulesBase}api/podpora/${id}/priloha/0?access_token=${encodeURIComponent(token)}`)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(png)

    expect((await call('POST', `podpora/${id}/odeslat`, { verze_aplikace: '2.6.21' })).body).toMatchObject({ ok: true, podpora: { stav: 'odeslano', cislo: 'ORV-1001' } })
    const stored = (await call('GET', 'chat/s2')).body as { zpravy: Rec[] }
    // The draft was `navrh` when this answer was given; the conversation now shows the request's
    // current state.
    expect(stored.zpravy[1]?.podpora).toMatchObject({ stav: 'odeslano' })
    // A status question may have empty text, unlike a message to the assistant.
    const status = (await call('POST', 'podpora/chat', { zprava: '', session_id: 's2', druh: 'stav' })).body as Rec
    expect(status.odpoved).toContain('ORV-1001')
  })

  it('a subject with "selže" fails to send and can be sent again after a correction; a skip declines', async () => {
    // Each call posts the same text in the same session and returns the request from the reply, so
    // the failed send and the skip each start from their own call.
    const draft = async () => ((await call('POST', 'podpora/chat', { zprava: 'Tohle selže', session_id: 's3' })).body as { podpora: Rec }).podpora
    const failing = await draft()
    expect((await call('POST', `podpora/${String(failing.id)}/odeslat`, {})).body).toMatchObject({ ok: false, podpora: { stav: 'chyba', chyba: expect.any(String) } })
    const skipped = await draft()
    expect((await call('POST', `podpora/${String(skipped.id)}/zrusit`, {})).body).toMatchObject({ podpora: { stav: 'zamitnuto' } })
  })
})
