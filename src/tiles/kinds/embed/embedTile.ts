// The address the embedded-page tile frames. It comes from tile data, which any client of the house
// can write and every member of the household sees, so only a page of the web is framed: an absolute
// `http:` or `https:` address of another origin than the app's own. `javascript:` and `data:`
// addresses would run in the frame, a relative one or the app's own origin would load the app into
// itself, with its stored tokens in reach.
//
// The frame is sandboxed with what a web page on a wall needs: its scripts, its own origin (its
// storage and cookies; never the app's, which is refused above) and its forms. It gets no top
// navigation (it cannot take the app away), no pop-ups and no modal dialogs, and no referrer.
export const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-forms'
export const EMBED_REFERRER_POLICY = 'no-referrer'

export type EmbedAddress = { kind: 'empty' } | { kind: 'page'; src: string } | { kind: 'refused' }

/** What the tile frames for a `source`: nothing for an empty one, the page, or a refusal. */
export function embedAddress(source: unknown, appOrigin: string): EmbedAddress {
  if (source === undefined || source === null) return { kind: 'empty' }
  if (typeof source !== 'string') return { kind: 'refused' }
  const text = source.trim()
  if (text === '') return { kind: 'empty' }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { kind: 'refused' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' }
  if (url.origin === appOrigin) return { kind: 'refused' }
  return { kind: 'page', src: url.href }
}
