// The house address typed on the login page, turned into the REST base the sign-in goes to.
import { RELAY_DOMENA } from '../mereni'

/** The relay address of a house: `https://<house>.<relay domain>/v1`. */
export function relayAddress(house: string, relayDomain: string = RELAY_DOMENA): string {
  return `https://${house.toLowerCase()}.${relayDomain}/v1`
}

/**
 * A bare house name becomes its relay address; anything else becomes scheme, host with port and
 * path (`/v1` when none is left). A typed address without a scheme gets HTTPS. Query, fragment and
 * any user part are dropped. Blank input gives an empty text.
 */
export function normalizeHouseAddress(text: string, relayDomain: string = RELAY_DOMENA): string {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  if (!trimmed.includes('.') && !trimmed.includes(':')) return relayAddress(trimmed, relayDomain)
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    return withScheme
  }
  const path = url.pathname.replace(/\/+$/, '')
  return `${url.protocol}//${url.host.toLowerCase()}${path === '' ? '/v1' : path}`
}

/**
 * The address offered when none is stored: the relay address of the house whose name leads the page's
 * own host (`<house>.<…>` with at least four labels, a leading `www` skipped). Empty otherwise.
 */
export function defaultHouseAddress(hostname: string, relayDomain: string = RELAY_DOMENA): string {
  const labels = hostname.split('.')
  if (labels.length < 4) return ''
  // a page served from a numeric address has no house name in it
  if (labels.every((label) => /^\d+$/.test(label))) return ''
  const house = labels[0] === 'www' ? labels[1] : labels[0]
  return house ? relayAddress(house, relayDomain) : ''
}

/** Whether the sign-in to this address would go over plain HTTP. */
export function isPlainHttp(address: string): boolean {
  return /^http:/i.test(address)
}
