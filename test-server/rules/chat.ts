// The assistant: conversations kept per user, and scripted answers chosen by words of the message, so
// that tests can reach every kind of answer. The words (accents and case ignored):
// - `prejmenuj` with `zed`: renames the wall of the view context (else wall 1) to the text after " na "
//   (else "Přízemí"); the answer has a change line, a snapshot to undo it and the hint `zdi`;
// - `zhasni`: offers to switch off the lights that are on, as an action waiting for confirmation;
// - `setmi` or `pravidl`: reports a new rule (the hint `pravidla`);
// - `spotreb` or `elektrin`: numbers and a column chart of a week's consumption with the outdoor
//   temperature; `teplot`: a line chart of two rooms and a table;
// - `odkaz` or `format`: Markdown with a link, a remote picture, a script and a link into the app;
// - `pomal`: answers after 2500 ms; anything else: a short help text.
// Every message and answer is stored as it is received and produced, so a client whose connection
// dropped finds the answer in the conversation. The support desk (podpora.ts) writes into the same
// conversations.
import { randomBytes } from 'node:crypto'
import { json } from '../http'
import type { Reply, Route } from '../http'
import { SERVICE_TYPE_LIGHT, CHAR_IS_ON } from '../../src/core/link/houseProtocol'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'

/** How long the slow answer takes. */
export const SLOW_ANSWER_MS = 2500

/** A conversation id: what the app makes (epoch ms) or anything of this shape. */
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/

export interface StoredMessage {
  role: 'user' | 'assistant'
  /** The message's fields as the service stores them (`text`, `popis`, `prilohy`, …). */
  fields: Record<string, unknown>
  /** The support request the message carries, shown in its current state. */
  requestId?: string
}

interface Conversation {
  id: string
  messages: StoredMessage[]
  last: string
}

interface PendingAction {
  user: string
  session: string
  state: null | 'potvrzeno' | 'zruseno'
  record: Record<string, unknown>
  run: () => string[]
}

interface Snapshot {
  user: string
  used: boolean
  restore: () => void
}

/** What the assistant and the support desk keep per house: every user's conversations. */
export class Conversations {
  private byUser = new Map<string, Map<string, Conversation>>()
  readonly pending = new Map<string, PendingAction>()
  readonly snapshots = new Map<string, Snapshot>()
  /** The current state of a support request, for messages that carry one (set by the support desk). */
  requestView: (id: string) => unknown = () => null

  clear(): void {
    this.byUser.clear()
    this.pending.clear()
    this.snapshots.clear()
  }

  get(user: string, id: string): Conversation | undefined {
    return this.byUser.get(user)?.get(id)
  }

  /** Stores a message, opening the conversation with its first one. */
  add(user: string, id: string, message: StoredMessage): void {
    let mine = this.byUser.get(user)
    if (mine === undefined) {
      mine = new Map()
      this.byUser.set(user, mine)
    }
    let conversation = mine.get(id)
    if (conversation === undefined) {
      conversation = { id, messages: [], last: '' }
      mine.set(id, conversation)
    }
    conversation.messages.push(message)
    conversation.last = new Date().toISOString()
  }

  list(user: string): Conversation[] {
    return [...(this.byUser.get(user)?.values() ?? [])].sort((a, b) => b.last.localeCompare(a.last))
  }
}

/** The common fields of a message to the assistant or the desk; a reply when they do not fit. */
export function readMessage(body: unknown, textRequired: boolean): { zprava: string; session: string; kontext: Record<string, unknown> } | Reply {
  if (!isRecord(body)) return rulesError(400, 'Tělo musí být objekt')
  const { zprava, session_id: session, kontext } = body
  if (typeof zprava !== 'string' || (textRequired && zprava.trim() === '')) return rulesError(422, 'Zpráva chybí')
  if (typeof session !== 'string' || !SESSION_ID.test(session)) return rulesError(422, 'Neplatné session_id')
  return { zprava, session, kontext: isRecord(kontext) ? kontext : {} }
}

const plain = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
const newId = (prefix: string): string => `${prefix}-${randomBytes(4).toString('hex')}`
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms).unref())

const DAY_MS = 86400000

function days(count: number, value: (i: number) => number): [string, number][] {
  const today = new Date()
  today.setUTCHours(0, 0, 0, 0)
  return Array.from({ length: count }, (_, i) => [new Date(today.getTime() - (count - 1 - i) * DAY_MS).toISOString(), value(i)])
}

function hours(count: number, value: (i: number) => number): [string, number][] {
  const now = Date.now() - (Date.now() % 3600000)
  return Array.from({ length: count }, (_, i) => [new Date(now - (count - 1 - i) * 3600000).toISOString(), value(i)])
}

const round1 = (n: number): number => Math.round(n * 10) / 10

function consumptionAnswer(): Record<string, unknown> {
  return {
    odpoved: 'Tento týden dům spotřeboval **84,6 kWh**, nejvíc ve čtvrtek, kdy bylo venku nejchladněji.',
    prilohy: [
      {
        typ: 'cislo',
        titulek: 'Dnes',
        serie: [
          { nazev: 'Spotřeba dnes', jednotka: 'kWh', body: [[new Date().toISOString(), 9.8]] },
          { nazev: 'Příkon teď', jednotka: 'W', body: [[new Date().toISOString(), 830]] },
        ],
      },
      {
        typ: 'sloupce',
        titulek: 'Spotřeba za týden',
        serie: [
          { nazev: 'Dům', jednotka: 'kWh', zpusob: 'rozdil', body: days(7, (i) => round1(10 + 4 * Math.sin(i) + i * 0.3)) },
          { nazev: 'Venku', jednotka: '°C', zpusob: 'prumer', body: days(7, (i) => round1(6 - 3 * Math.sin(i))) },
        ],
      },
    ],
  }
}

function temperatureAnswer(): Record<string, unknown> {
  return {
    odpoved: 'Teploty za posledních 48 hodin:',
    prilohy: [
      {
        typ: 'cara',
        titulek: 'Teploty',
        serie: [
          { nazev: 'Ložnice', jednotka: '°C', body: hours(48, (i) => round1(20 + 1.5 * Math.sin(i / 4))) },
          { nazev: 'Obývák', jednotka: '°C', body: hours(48, (i) => round1(21.5 + Math.cos(i / 5))) },
        ],
      },
      {
        typ: 'tabulka',
        titulek: 'Teď',
        tabulka: { sloupce: ['Místnost', '°C', 'Vlhkost %'], radky: [['Ložnice', 20.4, 48], ['Obývák', 21.9, null], ['Sklep', '12', 71]] },
      },
    ],
    chyby: ['Pro sklep nejsou data za celé období'],
  }
}

const HOSTILE_MARKDOWN = [
  'Návod najdete [na webu](https://example.org/navod) nebo v [nastavení](#/nastaveni).',
  '',
  '![sledovací pixel](http://127.0.0.1:9/pixel.png)',
  '<script>window.__chatScript = 1</script><img src="http://127.0.0.1:9/x.png" onerror="window.__chatImg = 1">',
  '[klikni](javascript:window.__chatLink=1)',
].join('\n')

const HELP = 'Rozumím. Zkuste třeba:\n- *Přejmenuj tuhle zeď na Přízemí*\n- *Zhasni všechna světla*\n- *Kolik elektřiny dům spotřeboval tento týden?*'

export interface ChatDeps extends RulesDeps {
  conversations: Conversations
}

export function chatRoutes({ house, conversations }: ChatDeps): Route[] {
  house.onLoad(() => conversations.clear())

  function renameWall(user: string, kontext: Record<string, unknown>, zprava: string): Record<string, unknown> {
    const id = typeof kontext.zed_id === 'number' ? kontext.zed_id : 1
    const wall = house.getWall(id)
    if (wall === undefined) return { odpoved: `Zeď ${id} v domě není.`, chyby: [`Zeď ${id} neexistuje`] }
    const oldName = String(wall.name)
    const newName = /\sna\s+(.+?)\s*$/i.exec(zprava)?.[1] ?? 'Přízemí'
    house.patchWall(id, { name: newName })
    const snapshot = newId('snimek')
    conversations.snapshots.set(snapshot, { user, used: false, restore: () => house.patchWall(id, { name: oldName }) })
    return {
      odpoved: `Hotovo, zeď **${oldName}** se teď jmenuje **${newName}**.`,
      popis: [`Přejmenována zeď „${oldName}“ na „${newName}“`],
      snimky: [snapshot],
      obnov: ['zdi'],
    }
  }

  function lightsOff(user: string, session: string): Record<string, unknown> {
    const on = house
      .describeServices()
      .filter((s) => s.type === SERVICE_TYPE_LIGHT && house.peek(s.name, CHAR_IS_ON) === true)
    if (on.length === 0) return { odpoved: 'Všechna světla už jsou zhasnutá.' }
    const id = newId('akce')
    const record = {
      id,
      popis: 'Zhasnout všechna světla',
      duvod: `zhasne ${on.length} rozsvícená světla`,
      akce: on.map((s) => ({ popis: `Zhasnout ${s.info.friendlyName}` })),
    }
    conversations.pending.set(id, {
      user,
      session,
      state: null,
      record,
      run: () => {
        for (const s of on) house.setValue(s.name, CHAR_IS_ON, false)
        return [`Zhasnuto světel: ${on.length}`]
      },
    })
    return { odpoved: 'Mám zhasnout všechna rozsvícená světla? Potvrďte to prosím.', cekajici: [record] }
  }

  async function answer(user: string, session: string, zprava: string, kontext: Record<string, unknown>): Promise<Record<string, unknown>> {
    const slova = plain(zprava)
    if (slova.includes('pomal')) {
      await sleep(SLOW_ANSWER_MS)
      return { odpoved: 'Omlouvám se za čekání, tady je odpověď.' }
    }
    if (slova.includes('prejmenuj') && slova.includes('zed')) return renameWall(user, kontext, zprava)
    if (slova.includes('zhasni')) return lightsOff(user, session)
    if (slova.includes('setmi') || slova.includes('pravidl')) {
      return {
        odpoved: 'Přidal jsem pravidlo **Večerní světlo na zahradě**: když se setmí, rozsvítí se cesta na zahradě.',
        popis: ['Přidáno pravidlo „Večerní světlo na zahradě“'],
        obnov: ['pravidla'],
        varovani: ['Pravidlo se nasadí do minuty'],
      }
    }
    if (slova.includes('spotreb') || slova.includes('elektrin')) return consumptionAnswer()
    if (slova.includes('teplot')) return temperatureAnswer()
    if (slova.includes('odkaz') || slova.includes('format')) return { odpoved: HOSTILE_MARKDOWN }
    return { odpoved: HELP }
  }

  /** The stored form of an answer: `text` in place of `odpoved`, the actions without their state. */
  function stored(reply: Record<string, unknown>): Record<string, unknown> {
    const { odpoved, ...rest } = reply
    return { ...rest, text: odpoved }
  }

  /** A stored message as the conversation read gives it: actions and requests in their current state. */
  function shown(message: StoredMessage, requests: (id: string) => unknown): Record<string, unknown> {
    const fields: Record<string, unknown> = { role: message.role, ...message.fields }
    if (Array.isArray(fields.cekajici)) {
      fields.cekajici = fields.cekajici.map((action: unknown) => {
        if (!isRecord(action)) return action
        const pending = conversations.pending.get(String(action.id))
        return { ...action, stav: pending?.state ?? null }
      })
    }
    if (message.requestId !== undefined) fields.podpora = requests(message.requestId)
    return fields
  }

  function attachments(user: string, session: string): Record<string, unknown>[] {
    const conversation = conversations.get(user, session)
    if (conversation === undefined) return []
    return conversation.messages.flatMap((m) => (Array.isArray(m.fields.prilohy) ? m.fields.prilohy.filter(isRecord) : []))
  }

  return [
    {
      method: 'POST',
      pattern: /^chat\/?$/,
      auth: true,
      handle: async ({ body, user }) => {
        const message = readMessage(body, true)
        if ('status' in message) return message
        const who = user ?? ''
        conversations.add(who, message.session, { role: 'user', fields: { text: message.zprava } })
        const reply = await answer(who, message.session, message.zprava, message.kontext)
        conversations.add(who, message.session, { role: 'assistant', fields: stored(reply) })
        return json(200, reply)
      },
    },
    {
      method: 'GET',
      pattern: /^chat\/?$/,
      auth: true,
      handle: ({ user }) =>
        json(
          200,
          conversations.list(user ?? '').map((c) => {
            const first = c.messages.find((m) => m.role === 'user' && String(m.fields.text ?? '') !== '')
            return { session_id: c.id, nazev: first === undefined ? '' : String(first.fields.text).slice(0, 40), posledni: c.last, pocet: c.messages.length }
          }),
        ),
    },
    {
      method: 'GET',
      pattern: /^chat\/([^/]+)\/priloha\/(\d+)\.csv$/,
      auth: true,
      handle: ({ params: [session = '', index = ''], user }) => {
        const attachment = attachments(user ?? '', session)[Number(index)]
        if (attachment === undefined) return rulesError(404, `Příloha ${index} neexistuje`)
        return { status: 200, rawBody: csv(attachment), headers: { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': `attachment; filename="priloha-${index}.csv"` } }
      },
    },
    {
      method: 'GET',
      pattern: /^chat\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [session = ''], user }) => {
        const conversation = conversations.get(user ?? '', session)
        if (conversation === undefined) return rulesError(404, `Konverzace ${session} neexistuje`)
        return json(200, { session_id: session, zpravy: conversation.messages.map((m) => shown(m, conversations.requestView)) })
      },
    },
    {
      method: 'POST',
      pattern: /^chat\/potvrdit\/?$/,
      auth: true,
      handle: ({ body, user }) => {
        const id = isRecord(body) ? String(body.id) : ''
        const action = conversations.pending.get(id)
        if (action === undefined || action.user !== user) return json(200, { ok: false, neplatne: true, chyby: ['Tuhle akci neznám'] })
        if (action.state !== null) return json(200, { ok: false, neplatne: true, chyby: ['Akce už byla použita nebo zrušena'] })
        action.state = 'potvrzeno'
        return json(200, { ok: true, neplatne: false, chyby: [], popis: action.run(), obnov: [] })
      },
    },
    {
      method: 'POST',
      pattern: /^chat\/zrusit\/?$/,
      auth: true,
      handle: ({ body, user }) => {
        const action = conversations.pending.get(isRecord(body) ? String(body.id) : '')
        if (action !== undefined && action.user === user && action.state === null) action.state = 'zruseno'
        return json(200, { ok: true })
      },
    },
    {
      method: 'POST',
      pattern: /^rozhrani\/vratit\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [id = ''], user }) => {
        const snapshot = conversations.snapshots.get(id)
        if (snapshot === undefined || snapshot.user !== user) return refused([`Snímek ${id} neznám`])
        if (snapshot.used) return refused(['Tahle změna už je vrácená'])
        snapshot.used = true
        snapshot.restore()
        return json(200, { ok: true, chyby: [], obnov: ['zdi'] })
      },
    },
    {
      method: 'POST',
      pattern: /^grafy\/z-chatu\/?$/,
      auth: true,
      handle: ({ body, user }) => {
        if (!isRecord(body) || typeof body.session_id !== 'string' || typeof body.index !== 'number') return rulesError(422, 'Chybí session_id nebo index')
        const attachment = attachments(user ?? '', body.session_id)[body.index]
        if (attachment === undefined) return refused([`Příloha ${body.index} neexistuje`])
        if (attachment.typ === 'cislo' || attachment.typ === 'tabulka') return refused(['Uložit do grafů jde jen graf'])
        return json(200, { ok: true, chyby: [] })
      },
    },
  ]
}

function csvCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return /[";\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** An attachment as CSV: a table as it is, series as one row per time. */
export function csv(attachment: Record<string, unknown>): string {
  const rows: unknown[][] = []
  const table = isRecord(attachment.tabulka) ? attachment.tabulka : null
  if (table !== null) {
    rows.push(Array.isArray(table.sloupce) ? table.sloupce : [])
    for (const row of Array.isArray(table.radky) ? table.radky : []) if (Array.isArray(row)) rows.push(row)
  } else {
    const series = Array.isArray(attachment.serie) ? attachment.serie.filter(isRecord) : []
    rows.push(['cas', ...series.map((s) => `${String(s.nazev)}${s.jednotka ? ` [${String(s.jednotka)}]` : ''}`)])
    const times = new Map<string, unknown[]>()
    series.forEach((s, i) => {
      for (const point of Array.isArray(s.body) ? s.body : []) {
        if (!Array.isArray(point)) continue
        const time = String(point[0])
        const row = times.get(time) ?? new Array<unknown>(series.length).fill(null)
        row[i] = point[1]
        times.set(time, row)
      }
    })
    for (const [time, values] of times) rows.push([time, ...values])
  }
  return `${rows.map((row) => row.map(csvCell).join(';')).join('\n')}\n`
}
