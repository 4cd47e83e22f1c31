// The bottom tab bar's catalogue of page tabs and its rules for pinning and ordering. The house keeps
// default visibility and order in its app settings; each device may override single tabs in its own
// settings. The tab bar, the main menu, the wall page and the settings page all ask here.
import { useBaseStore } from '../core/session/base'
import { nactiAplikaci, seradPodleDomu, vychoziViditelnost } from '../core/rulesClient/aplikaceDomu'
import { calendarLink, floorplanLink, graphsLink, rulesLink } from '../core/linkBuilder'
import { nactiPatra, pudorysDostupny } from '../floorplan/pudorysDomu'

export type PageTabId = 'pudorys' | 'historie' | 'grafy' | 'plan' | 'pravidla'

export interface PageTab {
  id: PageTabId
  /** Translation key of the short label. */
  label: string
  icon: string
  link: () => string
  /** Whether the path belongs to this tab's page. */
  cesta: (path: string) => boolean
  /** Whether the tab may show at all; absent means always. */
  vidi?: () => boolean
}

/** User-local setting: the bottom tab bar is turned off. */
export const HIDE_BOTTOM_PANEL_KEY = 'hide_wall_bottom_panel'
/** User-local setting: tab id → true (pinned) or false (unpinned). */
export const TAB_OVERRIDES_KEY = 'tab_overrides'
/** Older user-local setting: the ids of unpinned tabs. Only read, and emptied as overrides are written. */
export const UNPINNED_TABS_KEY = 'unpinned_tabs'

export const pageTabs: readonly PageTab[] = [
  {
    id: 'pudorys',
    label: 'floorplan.title',
    icon: 'map',
    link: floorplanLink,
    cesta: (path) => path === '/pudorys',
    vidi: pudorysDostupny,
  },
  {
    id: 'historie',
    label: 'calendar.range.historie',
    icon: 'history',
    link: () => calendarLink('historie'),
    cesta: (path) => path === '/historie',
  },
  { id: 'grafy', label: 'graphs.tabShort', icon: 'show_chart', link: graphsLink, cesta: (path) => path.startsWith('/grafy') },
  {
    id: 'plan',
    label: 'calendar.range.plan',
    icon: 'event',
    link: () => calendarLink('plan'),
    cesta: (path) => path === '/plan',
  },
  {
    id: 'pravidla',
    label: 'rules.tabShort',
    icon: 'rule',
    link: () => rulesLink(),
    cesta: (path) => path.startsWith('/pravidla-domu'),
  },
]

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * One user-local setting, read so that views follow it also when it is written for the first time: the
 * store's getter tests the key with Object.hasOwn, which reactivity does not track, while `in` is tracked.
 */
export function userLocalSetting(key: string): unknown {
  const base = useBaseStore()
  if (!(key in base.userLocalSettings)) return undefined
  return base.getUserLocalSettings(key)
}

/** The bottom tab bar is turned off on this device. */
export function bottomPanelHidden(): boolean {
  return Boolean(userLocalSetting(HIDE_BOTTOM_PANEL_KEY))
}

function tabOverrides(): Record<string, unknown> {
  const stored = userLocalSetting(TAB_OVERRIDES_KEY)
  return isMap(stored) ? stored : {}
}

function unpinnedTabs(): unknown[] {
  const stored = userLocalSetting(UNPINNED_TABS_KEY)
  return Array.isArray(stored) ? stored : []
}

/**
 * The page tabs the house may show, in the house's order. Starts loading the floor list and the house's
 * app settings without waiting: both are reactive, so a view computing this follows them once they arrive.
 */
export function visiblePageTabs(): PageTab[] {
  void nactiPatra().catch(() => undefined)
  void nactiAplikaci().catch(() => undefined)
  return seradPodleDomu(
    pageTabs.filter((tab) => tab.vidi === undefined || tab.vidi()),
    (tab) => tab.id,
  )
}

/** The walls in the house's order, by their identifier. */
export function sortWallsByHomeOrder<T extends { identifier: number | string }>(walls: readonly T[]): T[] {
  return seradPodleDomu(walls, (wall) => String(wall.identifier))
}

/** The page tab whose page the path shows, or undefined. */
export function pageTabForPath(path: string): PageTab | undefined {
  return pageTabs.find((tab) => tab.cesta(path))
}

/** This device's own pin state of a tab, or undefined when it follows the house. */
export function tabPinOverride(id: string | number): boolean | undefined {
  const key = String(id)
  // a plain read, which the view layer tracks; only the exact values count, so anything else stored
  // there (or an inherited member) is no override
  const value = tabOverrides()[key]
  if (value === true || value === false) return value
  if (unpinnedTabs().some((entry) => String(entry) === key)) return false
  return undefined
}

export function isTabPinned(id: string | number): boolean {
  return tabPinOverride(id) ?? vychoziViditelnost(String(id))
}

/** Writes this device's pin state of a tab; null or undefined removes it, so the tab follows the house. */
export function setTabPinOverride(id: string | number, value: boolean | null | undefined): void {
  const key = String(id)
  const base = useBaseStore()
  const next: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(tabOverrides())) if (name !== key) next[name] = entry
  if (value === true || value === false) next[key] = value
  base.saveUserLocalSettings({ key: TAB_OVERRIDES_KEY, value: next })

  const unpinned = unpinnedTabs()
  if (unpinned.some((entry) => String(entry) === key)) {
    base.saveUserLocalSettings({ key: UNPINNED_TABS_KEY, value: unpinned.filter((entry) => String(entry) !== key) })
  }
}

/**
 * Flips a tab's pin state. A state equal to the house default is stored as no override, so the tab
 * follows later changes of the house default.
 */
export function toggleTabPinned(id: string | number): void {
  const key = String(id)
  const pinned = !isTabPinned(key)
  setTabPinOverride(key, pinned === vychoziViditelnost(key) ? null : pinned)
}
