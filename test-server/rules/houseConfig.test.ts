/*
 * Exercises the event streams, button bindings, light groups, presence and device toggle of the
 * rules service over real HTTP, against a test home server started anew for each test. Requests go
 * through `call` with a Bearer header or through `openStream` with the token in the query, while
 * `server.house` changes or reads the same house from the inside, so a test can act on one side
 * and check on the other. `server` and `token` are module state filled before each test, so the
 * helpers need a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestHomeServer } from '../server'
import type { TestHomeServer } from '../server'

let server: TestHomeServer
let token: string

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so servers of test files that run side by side do not
  // collide; the address is then read from `rulesBase`.
  server = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
  token = server.issueTokens().access_token
})

afterEach(async () => {
  await server.close()
})

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.rulesBase}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text because `json()` would throw on an empty body; here that body becomes null.
  const text = await response.text()
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) }
}

/** Opens an event stream and collects its events until `count` have arrived. */
async function openStream(path: string) {
  const controller = new AbortController()
  // The fetch resolves once the headers are in, so the caller can check status and content type
  // while the stream stays open.
  const response = await fetch(`${server.rulesBase}api/${path}?access_token=${encodeURIComponent(token)}`, { signal: controller.signal })
  if (response.body === null) throw new Error('no stream body')
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  // `count` is the total since the stream was opened, not the number of new events: `text` is kept
  // between calls and parsed from its start again. After `events(1)`, a call of `events(2)`
  // returns the first event with the second behind it. The list can be longer than `count` when
  // one chunk brings several events, and shorter when the stream ends.
  const events = async (count: number): Promise<{ event: string; data: unknown }[]> => {
    for (;;) {
      const parsed = text
        .split('\n\n')
        .filter((block) => block.includes('event: '))
        .map((block) => ({
          event: /event: (.*)/.exec(block)?.[1] ?? '',
          data: JSON.parse(/data: (.*)/.exec(block)?.[1] ?? 'null') as unknown,
        }))
      if (parsed.length >= count) return parsed
      const { value, done } = await reader.read()
      if (done) return parsed
      text += decoder.decode(value)
    }
  }
  return { response, events, close: () => controller.abort() }
}

interface Binding {
  id: string
  zdroj: string
  cil_sluzba?: string
  akce: string
  sekund?: number
}
/**
 * An unknown button and an event without bindings both give an empty list.
 */
async function bindingsOf(event: string): Promise<Binding[]> {
  const record = (await call('GET', 'tlacitka')).body as { mistnosti: { tlacitka: { sluzba: string; udalosti: Record<string, Binding[]> }[] }[] }
  const button = record.mistnosti.flatMap((m) => m.tlacitka).find((b) => b.sluzba === 'button@prizemi.chodba.vstup')
  return button?.udalosti[event] ?? []
}

describe('rules service double: event streams', () => {
  it('needs the token in the query and streams switches of lights and presses of buttons as they happen', async () => {
    expect((await fetch(`${server.rulesBase}api/svetla/stream`)).status).toBe(401)

    const lights = await openStream('svetla/stream')
    expect(lights.response.headers.get('content-type')).toContain('text/event-stream')
    const buttons = await openStream('tlacitka/stream')
    expect(await buttons.events(1)).toEqual([{ event: 'stav', data: { zdroj: 'websocket' } }])

    // Both streams are open before the house changes, since the events are expected live. The push
    // and the release make one press: `tlacitka/posledni` below lists a single entry although up
    // to five are asked for.
    server.house.setValue('light@prizemi.kuchyn.strop', 'is_on', true)
    server.house.setValue('button@prizemi.chodba.vstup', 'is_pushed', true)
    server.house.setValue('button@prizemi.chodba.vstup', 'is_pushed', false)
    expect(await lights.events(1)).toEqual([
      { event: 'zmena', data: { sluzba: 'light@prizemi.kuchyn.strop', udalost: true, cas: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } },
    ])
    // Index 1, because the `stav` event read earlier is still first in the collected list.
    expect((await buttons.events(2))[1]).toMatchObject({ event: 'zmena', data: { sluzba: 'button@prizemi.chodba.vstup', udalost: 'press' } })
    expect((await call('GET', 'svetla/posledni?n=5')).body).toEqual([expect.objectContaining({ sluzba: 'light@prizemi.kuchyn.strop' })])
    expect((await call('GET', 'tlacitka/posledni?n=5')).body).toEqual([expect.objectContaining({ sluzba: 'button@prizemi.chodba.vstup' })])
    // the query token is never journaled
    expect(JSON.stringify(server.journal.list())).not.toContain(token)
    lights.close()
    buttons.close()
  })
})

describe('rules service double: buttons, groups and presence', () => {
  it('saves a binding as a rule, keeps an event it knows as it is, and deletes it with the rule', async () => {
    const saved = await call('POST', 'tlacitka/vazba', {
      tlacitko: 'button@prizemi.chodba.vstup', udalost: 'drzeni', cil: 'light@prizemi.kuchyn.strop', akce: 'zapnout', sekund: 0.8, rusici: false, id: null, z_pythonu: null,
    })
    expect(saved.body).toMatchObject({ ok: true, sha: expect.any(String) })
    // The binding is read back to get its id, which is also the id of its rule in `pravidla` and
    // the key for the delete below.
    const [added] = await bindingsOf('drzeni')
    expect(added).toMatchObject({ zdroj: 'yaml', cil_sluzba: 'light@prizemi.kuchyn.strop', akce: 'zapnout', sekund: 0.8 })
    expect(((await call('GET', 'pravidla')).body as { id: string }[]).map((r) => r.id)).toContain(added?.id)

    // editing the double-click action keeps it on the double click
    const [double] = await bindingsOf('dvojklik')
    // Sending the existing id makes this an edit: the double click ends with one binding under the
    // same id, not a second one beside it.
    await call('POST', 'tlacitka/vazba', {
      tlacitko: 'button@prizemi.chodba.vstup', udalost: 'dvojklik', cil: 'light@zahrada.cesta', akce: 'vypnout', sekund: null, rusici: false, id: double?.id, z_pythonu: null,
    })
    expect(await bindingsOf('dvojklik')).toEqual([expect.objectContaining({ id: double?.id, akce: 'vypnout' })])

    // The delete goes through the rule's route, and the binding leaves the button with it.
    expect((await call('DELETE', `pravidla/${added?.id ?? ''}`)).body).toMatchObject({ ok: true })
    expect(await bindingsOf('drzeni')).toEqual([])
    expect((await call('POST', 'tlacitka/vazba', { tlacitko: 'button@prizemi.chodba.vstup', udalost: 'klik', cil: 'sun@dum', akce: 'prepni' })).body).toMatchObject({ ok: false })
  })

  it('creates, replaces, deletes and undoes light groups by id', async () => {
    const group = { id: 'kuchyn', nazev: 'Kuchyň', cesta: 'dum.group.kuchyn', svetla: ['light@prizemi.kuchyn.strop'], poznamka: null }
    expect((await call('POST', 'skupiny', group)).body).toMatchObject({ ok: true })
    // The same id again, so this post replaces the group instead of adding one.
    await call('POST', 'skupiny', { ...group, nazev: 'Celá kuchyň', svetla: ['light@prizemi.kuchyn.strop', 'light@prizemi.kuchyn.linka'] })
    const ids = async () => ((await call('GET', 'skupiny')).body as { yaml: { id: string; nazev: string }[] }).yaml.map((g) => `${g.id}:${g.nazev}`)
    expect(await ids()).toEqual(['obyvak-vecer:Obývák večer', 'kuchyn:Celá kuchyň'])
    const removed = (await call('DELETE', 'skupiny/kuchyn')).body as { sha: string }
    expect(await ids()).toEqual(['obyvak-vecer:Obývák večer'])
    // The `sha` of the delete reply names the change to take back. The group returns as it was
    // just before the deletion, so with the second name, `Celá kuchyň`.
    await call('POST', `historie/${removed.sha}/vratit`)
    expect(await ids()).toEqual(['obyvak-vecer:Obývák večer', 'kuchyn:Celá kuchyň'])
    expect((await call('POST', 'skupiny', { ...group, id: '', cesta: 'dum.group.' })).body).toMatchObject({ ok: false })
  })

  it('replaces the people with the list sent, and the house reports a person with a phone on the network at home', async () => {
    const before = (await call('GET', 'pritomnost')).body as { osoby: { id: string }[]; nezname: { mac: string }[] }
    expect(before.osoby.map((o) => o.id)).toEqual(['jana', 'petr'])
    // The phone starts among the unknown devices; once it belongs to a person it must be gone from
    // `nezname`.
    const phone = before.nezname.find((d) => d.mac === 'F0:18:98:5A:77:21')
    expect(phone).toBeDefined()

    const osoby = [{ id: 'karel', nazev: 'Karel', telefony: [{ mac: 'F0:18:98:5A:77:21', nazev: 'Karlův Galaxy' }] }]
    expect((await call('PUT', 'pritomnost', { osoby })).body).toMatchObject({ ok: true })
    const after = (await call('GET', 'pritomnost')).body as { osoby: { id: string; stav: string }[]; nezname: { mac: string }[] }
    expect(after.osoby).toEqual([expect.objectContaining({ id: 'karel', stav: 'present' })])
    expect(after.nezname.map((d) => d.mac)).not.toContain('F0:18:98:5A:77:21')
    // The whole state is compared, so a leftover `jana` or `petr` would fail here. `host` is there
    // without being in the list sent.
    expect(server.house.peek('presence@dum', 'state')).toEqual({ host: 'present', karel: 'present' })

    expect((await call('PUT', 'pritomnost', { osoby: [{ id: 'x', nazev: 'X', telefony: [{ mac: 'nic', nazev: '' }] }] })).body).toMatchObject({ ok: false })
  })

  it('toggles a device for the picker and says when it does not answer', async () => {
    expect((await call('POST', `zarizeni/${encodeURIComponent('light@prizemi.kuchyn.strop')}/prepni`)).body).toMatchObject({ ok: true, zprava: expect.any(String) })
    // A single toggle gives true, so the light is off in a fresh house.
    expect(server.house.peek('light@prizemi.kuchyn.strop', 'is_on')).toBe(true)
    server.house.setNoAnswer('light@prizemi.kuchyn.strop')
    expect((await call('POST', `zarizeni/${encodeURIComponent('light@prizemi.kuchyn.strop')}/prepni`)).body).toEqual({ ok: false, zprava: 'Zařízení neodpovídá' })
  })
})
