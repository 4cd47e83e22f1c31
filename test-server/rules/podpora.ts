// The support desk: a message becomes a draft support request that the user corrects, gives pictures
// and sends (or not). Requests belong to the user who wrote them. A request whose subject contains
// "selže" fails to send (state `chyba`), so that tests can reach the retry. The kind `stav` answers
// with the user's requests.
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, refused, rulesError } from './common'
import { readMessage } from './chat'
import type { ChatDeps } from './chat'

/** At most this many pictures per request, each at most this many bytes. */
export const MAX_PICTURES = 5
/**
 * Compared with the decoded bytes, not with the Base64 text, which is about a third longer: a
 * picture exactly at the limit arrives as 13981016 characters.
 */
export const MAX_PICTURE_BYTES = 10485760

interface Picture {
  nazev: string
  typ: string
  data: Buffer
}

/**
 * Starts as `navrh`. Sending moves it to `odeslano` or `chyba`, cancelling to `zamitnuto`. From
 * `chyba` it can be sent again or cancelled; `odeslano` and `zamitnuto` are final.
 */
interface SupportRequest {
  id: string
  user: string
  druh: string
  stav: 'navrh' | 'chyba' | 'odeslano' | 'zamitnuto'
  nadpis: string
  popis: string
  pictures: Picture[]
  kontext_text: string
  chyba: string
  /**
   * Empty until a send succeeds; the same step fills `odkaz`.
   */
  cislo: string
  odkaz?: string
}

/**
 * A message that named no kind is stored with an empty one, which has no entry here, so view falls
 * back to 'Dotaz'.
 */
const KIND_TEXT: Record<string, string> = { chyba: 'Nahlášení chyby', uprava: 'Objednávka úpravy' }
const STATE_TEXT: Record<SupportRequest['stav'], string> = { navrh: 'koncept', chyba: 'odeslání selhalo', odeslano: 'odesláno', zamitnuto: 'neodesláno' }

/**
 * Checks the alphabet and padding only. The empty string and lengths such as 3 match too, so the
 * picture route also tests the length and the decoded size.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/**
 * What a client gets to see of a request. Pictures are reduced to their names, and their order
 * matters: the index in `prilohy` is the position the picture routes take.
 */
function view(request: SupportRequest): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: request.id,
    druh_text: KIND_TEXT[request.druh] ?? 'Dotaz',
    stav: request.stav,
    nadpis: request.nadpis,
    popis: request.popis,
    prilohy: request.pictures.map((p) => ({ nazev: p.nazev })),
    kontext_text: request.kontext_text,
    chyba: request.chyba,
    cislo: request.cislo,
  }
  if (request.odkaz !== undefined) record.odkaz = request.odkaz
  return record
}

export function podporaRoutes({ house, conversations }: ChatDeps): Route[] {
  let requests = new Map<string, SupportRequest>()
  let sent = 0
  // The counter is reset together with the map, so after a load the ids start again at pozadavek-1
  // and the numbers at ORV-1001.
  house.onLoad(() => {
    requests = new Map()
    sent = 0
  })
  // Lets the conversations show a request's present state by its id. The map is looked up on each
  // call, so the answer follows later edits and the replacement of the map on load.
  conversations.requestView = (id) => {
    const request = requests.get(id)
    return request === undefined ? null : view(request)
  }

  // Another user's request gives undefined just like a missing one, so the routes answer both with
  // the same 404.
  const mine = (id: string, user: string | null): SupportRequest | undefined => {
    const request = requests.get(id)
    return request !== undefined && request.user === user ? request : undefined
  }
  const unknown = (id: string) => rulesError(404, `Požadavek ${id} neexistuje`)
  // A failed request stays editable, which is what allows the user to correct it and send it
  // again.
  const editable = (request: SupportRequest): boolean => request.stav === 'navrh' || request.stav === 'chyba'

  return [
    {
      method: 'POST',
      pattern: /^podpora\/chat\/?$/,
      auth: true,
      handle: ({ body, user }) => {
        const druh = isRecord(body) && typeof body.druh === 'string' ? body.druh : null
        const message = readMessage(body, druh !== 'stav')
        // readMessage returns either the parsed message or a finished response; the `status` field
        // tells them apart.
        if ('status' in message) return message
        const who = user ?? ''
        conversations.add(who, message.session, { role: 'user', fields: { text: message.zprava } })
        if (druh === 'stav') {
          // Drafts are left out because they were not sent yet, while failed and cancelled
          // requests are listed.
          const list = [...requests.values()].filter((r) => r.user === who && r.stav !== 'navrh')
          // A request without a number is shown by its id, for example "- **pozadavek-2** Světlo
          // (odeslání selhalo)".
          const odpoved = list.length === 0 ? 'Zatím jste Orvele nic neposlali.' : ['Vaše požadavky:', ...list.map((r) => `- **${r.cislo || r.id}** ${r.nadpis} (${STATE_TEXT[r.stav]})`)].join('\n')
          conversations.add(who, message.session, { role: 'assistant', fields: { text: odpoved } })
          return json(200, { odpoved })
        }
        // The map's size can serve as the counter because requests are never removed from it, not
        // even cancelled ones. Deleting entries would make ids repeat and overwrite other
        // requests.
        const id = `pozadavek-${requests.size + 1}`
        // Trimming comes before splitting, so leading blank lines don't give an empty subject. A
        // first line of 75 characters is cut to 60 plus the ellipsis.
        const firstLine = message.zprava.trim().split('\n')[0] ?? ''
        const request: SupportRequest = {
          id,
          user: who,
          druh: druh ?? '',
          stav: 'navrh',
          nadpis: firstLine.length > 60 ? `${firstLine.slice(0, 60)}…` : firstLine,
          popis: message.zprava.trim(),
          pictures: [],
          kontext_text: [
            `Dům: ${String(house.rulesInfo.dum ?? '')}`,
            `Verze aplikace: ${isRecord(body) ? String(body.verze_aplikace ?? '') : ''}`,
            `Stránka: ${String(message.kontext.stranka ?? '')}`,
            `Zařízení v domě: ${house.describeServices().length}`,
          ].join('\n'),
          chyba: '',
          cislo: '',
        }
        requests.set(id, request)
        const odpoved = 'Připravil jsem požadavek pro Orvelu. Zkontrolujte ho, případně přidejte snímek obrazovky, a pošlete ho.'
        // The request is already in the map here, so `requestView` can resolve the id attached to
        // this message.
        conversations.add(who, message.session, { role: 'assistant', fields: { text: odpoved }, requestId: id })
        return json(200, { odpoved, podpora: view(request) })
      },
    },
    {
      method: 'PATCH',
      pattern: /^podpora\/([^/]+)\/?$/,
      auth: true,
      // Replaces both texts at once: a missing `popis` clears the description, while a missing or
      // blank `nadpis` is refused before anything changes. The state stays as it was, so a failed
      // request remains `chyba` until it is sent again.
      handle: ({ params: [id = ''], body, user }) => {
        const request = mine(id, user)
        if (request === undefined) return unknown(id)
        if (!editable(request)) return refused(['Odeslaný požadavek už upravit nejde'])
        const nadpis = isRecord(body) && typeof body.nadpis === 'string' ? body.nadpis.trim() : ''
        const popis = isRecord(body) && typeof body.popis === 'string' ? body.popis.trim() : ''
        if (nadpis === '') return refused(['Předmět nesmí být prázdný'])
        request.nadpis = nadpis
        request.popis = popis
        return json(200, { ok: true, chyby: [], podpora: view(request) })
      },
    },
    {
      method: 'POST',
      pattern: /^podpora\/([^/]+)\/priloha\/?$/,
      auth: true,
      handle: ({ params: [id = ''], body, user }) => {
        const request = mine(id, user)
        if (request === undefined) return unknown(id)
        if (!editable(request)) return refused(['K odeslanému požadavku obrázek přidat nejde'])
        if (request.pictures.length >= MAX_PICTURES) return refused([`Nejvýš ${MAX_PICTURES} obrázků`])
        if (!isRecord(body) || typeof body.nazev !== 'string' || typeof body.typ !== 'string' || typeof body.base64 !== 'string') {
          return refused(['Chybí nazev, typ nebo base64'])
        }
        if (!/^image\/(jpeg|png|webp)$/.test(body.typ)) return refused([`Typ ${body.typ} nepřijímám`])
        // Must come before decoding, because Buffer.from skips invalid characters instead of
        // throwing.
        if (!BASE64.test(body.base64) || body.base64.length % 4 !== 0) return refused(['Obrázek není v Base64'])
        const data = Buffer.from(body.base64, 'base64')
        // An empty string passes the checks above, since its length 0 is divisible by 4, and is
        // caught here.
        if (data.length === 0 || data.length > MAX_PICTURE_BYTES) return refused(['Obrázek je prázdný nebo příliš velký'])
        // Letters and digits of any script survive, other characters outside the short list become
        // underscores: "snímek/1.png" is stored as "snímek_1.png".
        request.pictures.push({ nazev: body.nazev.replace(/[^\p{L}\p{N}._ -]/gu, '_').slice(0, 80), typ: body.typ, data })
        return json(200, { ok: true, chyby: [], podpora: view(request) })
      },
    },
    {
      method: 'GET',
      pattern: /^podpora\/([^/]+)\/priloha\/(\d+)\/?$/,
      auth: true,
      handle: ({ params: [id = '', position = ''], user }) => {
        // A foreign request, a missing one and a position past the end all end up undefined and
        // share the 404 below. Pictures stay readable in every state.
        const picture = mine(id, user)?.pictures[Number(position)]
        if (picture === undefined) return rulesError(404, `Obrázek ${position} neexistuje`)
        return { status: 200, rawBody: picture.data, headers: { 'Content-Type': picture.typ, 'X-Content-Type-Options': 'nosniff' } }
      },
    },
    {
      method: 'DELETE',
      pattern: /^podpora\/([^/]+)\/priloha\/(\d+)\/?$/,
      auth: true,
      handle: ({ params: [id = '', position = ''], user }) => {
        const request = mine(id, user)
        if (request === undefined) return unknown(id)
        const at = Number(position)
        // A position past the end or a closed request is no error status: the client gets `ok:
        // false` with the current view.
        if (!editable(request) || at >= request.pictures.length) return json(200, { ok: false, podpora: view(request) })
        // Later pictures move down by one. After deleting 0 of three, the former 1 is 0, so
        // clients have to take positions from the returned view.
        request.pictures.splice(at, 1)
        return json(200, { ok: true, podpora: view(request) })
      },
    },
    {
      method: 'POST',
      pattern: /^podpora\/([^/]+)\/odeslat\/?$/,
      auth: true,
      handle: ({ params: [id = ''], user }) => {
        const request = mine(id, user)
        if (request === undefined) return unknown(id)
        if (!editable(request)) return refused(['Požadavek už je vyřízený'])
        // Tests the subject as it is now, so rewording it makes the next attempt succeed.
        if (request.nadpis.includes('selže')) {
          request.stav = 'chyba'
          request.chyba = 'podpora Orvely teď neodpovídá'
          return json(200, { ok: false, chyby: ['Odeslání se nepodařilo'], podpora: view(request) })
        }
        // Counted only after the failure branch, so failed attempts leave no gaps in the numbers;
        // the first sent request gets ORV-1001.
        sent++
        request.stav = 'odeslano'
        request.chyba = ''
        request.cislo = `ORV-${1000 + sent}`
        request.odkaz = `https://podpora.orvela.example/pozadavky/${request.cislo}`
        return json(200, { ok: true, chyby: [], podpora: view(request), zprava: `Požadavek ${request.cislo} je odeslaný.` })
      },
    },
    {
      method: 'POST',
      pattern: /^podpora\/([^/]+)\/zrusit\/?$/,
      auth: true,
      handle: ({ params: [id = ''], user }) => {
        const request = mine(id, user)
        if (request === undefined) return unknown(id)
        // On a closed request this changes nothing and the answer is its unchanged view, so
        // cancelling twice is harmless.
        if (editable(request)) request.stav = 'zamitnuto'
        return json(200, { podpora: view(request) })
      },
    },
  ]
}
