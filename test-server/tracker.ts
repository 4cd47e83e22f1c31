// A stand-in for the web analytics tracker: its script defines `window.umami` and posts every tracked
// payload back to this server, where tests read it from the journal (POST /tracker/event).
import type { Reply } from './http'

const SCRIPT = `(() => {
  const script = document.currentScript
  const origin = new URL(script.src).origin
  const website = script.dataset.websiteId
  const tag = script.dataset.tag
  const base = () => ({ website, tag, hostname: location.hostname, url: location.pathname, referrer: document.referrer, title: document.title })
  window.umami = {
    track(arg) {
      const payload = typeof arg === 'function' ? arg(base()) : { ...base(), ...arg }
      fetch(origin + '/tracker/event', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })
    },
  }
})()
`

/** The tracker's routes, or null for any other path. */
export function trackerReply(method: string, path: string): Reply | null {
  if (method === 'GET' && path === '/tracker/script.js') {
    return { status: 200, rawBody: SCRIPT, headers: { 'Content-Type': 'text/javascript; charset=utf-8' } }
  }
  if (method === 'POST' && path === '/tracker/event') return { status: 204 }
  return null
}
