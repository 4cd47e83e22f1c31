// The chat's formatted text: Markdown (single line breaks kept) turned into HTML and cleaned before it is
// inserted. The answers come from a language model that may repeat what it read anywhere, so the
// cleaning keeps only the few tags that formatted text needs, and:
// - no pictures: a remote image would tell a third party that, when and from where the chat was read;
//   a picture shows as its alternative text;
// - links only to web and mail addresses, and they open outside the app (a new window without a
//   reference back and without a referrer): a link must not take the app itself somewhere else;
// - no styles, classes, ids, event handlers, frames, forms, SVG or MathML.
// Both libraries are loaded on first use, in the chunk of the chat.
import type { DOMPurify } from 'dompurify'

/** Turns a Markdown text into clean HTML. */
export type Vykreslovac = (text: string) => string

const ZNACKY = [
  'p', 'br', 'hr', 'strong', 'b', 'em', 'i', 'del', 's', 'code', 'pre', 'blockquote',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
]
const ATRIBUTY = ['href', 'title', 'align', 'start']
const ODKAZY = /^(?:https?:|mailto:)/i

function escapujText(text: string): string {
  return text.replace(/[&<>"']/g, (znak) => `&#${znak.charCodeAt(0)};`)
}

function nastavCisteni(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (uzel) => {
    if (uzel.nodeName !== 'A') return
    if (uzel.hasAttribute('href')) {
      uzel.setAttribute('target', '_blank')
      uzel.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

let nacitani: Promise<Vykreslovac> | null = null

/** The renderer, loading Markdown and the sanitiser on the first call. A failed load is tried again next time. */
export function nactiMarkdown(): Promise<Vykreslovac> {
  nacitani ??= Promise.all([import('marked'), import('dompurify')])
    .then(([{ Marked }, { default: createDOMPurify }]) => {
      const purify = createDOMPurify(window)
      nastavCisteni(purify)
      const marked = new Marked({ gfm: true, breaks: true, async: false })
      marked.use({ renderer: { image: ({ text }) => escapujText(text) } })
      return (text: string): string => {
        if (text === '') return ''
        const html = marked.parse(text, { async: false })
        return purify.sanitize(html, {
          ALLOWED_TAGS: ZNACKY,
          ALLOWED_ATTR: ATRIBUTY,
          ALLOWED_URI_REGEXP: ODKAZY,
          ALLOW_DATA_ATTR: false,
          ALLOW_ARIA_ATTR: false,
        })
      }
    })
    .catch((chyba: unknown) => {
      nacitani = null
      throw chyba
    })
  return nacitani
}
