// What the module teaser works out apart from its view: the page's icon, the house label named in the
// e-mail, the e-mail link, and "not now", which unpins the history, charts and plan tabs.
import { RELAY_DOMENA } from '../core/mereni'
import { isTabPinned, toggleTabPinned } from '../walls/bottomTabs'
import { makerEmail, makerWebsite } from '../i18n/brand'

/** The maker's web page that the teaser's "more" opens. */
export const TEASER_MORE_URL = `https://${makerWebsite}`

/** The page tabs that "not now" unpins, in this order. */
export const TEASER_TABS = ['historie', 'grafy', 'plan'] as const

/** The icon of the page a teaser stands for. */
export function teaserIcon(stranka: string): string {
  if (stranka === 'historie') return 'history'
  if (stranka === 'grafy') return 'show_chart'
  if (stranka === 'plan') return 'event'
  return 'auto_awesome'
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The house named in the e-mail: on a cloud-relay host (`<label>.<relay domain>`) the label alone, on any
 * other host the whole host name; empty without a readable endpoint.
 */
export function teaserHouseLabel(endpoint: string | null | undefined, relayDomain: string = RELAY_DOMENA): string {
  if (!endpoint) return ''
  let host: string
  try {
    host = new URL(endpoint).hostname
  } catch {
    return ''
  }
  const relay = new RegExp(`^([a-z0-9-]+)\\.${escapeRegExp(relayDomain.toLowerCase())}$`)
  const match = relay.exec(host)
  return match?.[1] ?? host
}

export type Translate = (key: string, values: Record<string, string>) => string

/** The `mailto:` link of "I want the update". */
export function teaserMailLink(dum: string, kdo: string, t: Translate, to: string = makerEmail): string {
  const subject = encodeURIComponent(t('teaser.mailSubject', { dum }))
  const body = encodeURIComponent(t('teaser.mailBody', { dum, kdo }))
  return `mailto:${to}?subject=${subject}&body=${body}`
}

/** Unpins every teaser tab that is pinned for this user (once each). */
export function unpinTeaserTabs(): void {
  for (const tab of TEASER_TABS) {
    if (isTabPinned(tab)) toggleTabPinned(tab)
  }
}
