// The one translation service of the app. It is created when this module loads, so code that runs before
// the `i18n` boot step installs it into the app (the session start, its notices) already translates.
import { createI18n } from 'vue-i18n'
import csCZ from './cs-CZ'
import type { Catalog } from './cs-CZ'
import type { RegionalCatalog } from './types'

/** The locale the app shows; nothing switches it. */
export const appLocale = 'cs-CZ'

export type CatalogLocale = 'cs-CZ' | 'en-US' | 'sk-SK' | 'de-DE'

export const catalogLocales: readonly CatalogLocale[] = ['cs-CZ', 'en-US', 'sk-SK', 'de-DE']

/**
 * Chooses the plural form of a text with " | " between its forms.
 * Two forms: the first for exactly 1, the second for every other count (0 included).
 * Three forms: the first for 0, the second for 1, the third for 2 and more.
 * The texts are written for this rule, so it is pinned here rather than taken from a locale's CLDR rule.
 */
export function pluralForm(choice: number, choicesLength: number): number {
  const count = Math.abs(choice)
  if (choicesLength < 2) return 0
  if (choicesLength === 2) return count === 1 ? 0 : 1
  return Math.min(count, 2)
}

/**
 * The rule of the Czech and Slovak catalogs, which count 1 / 2–4 / 5 and more ("1 dlaždice",
 * "3 dlaždice", "5 dlaždic"). A text with four forms has one for 0, for 1, for 2 to 4 and for 5 and
 * more (0 and 5 and more read alike in both languages, but the zero form may say it otherwise). A
 * text with fewer forms is chosen as `pluralForm` chooses.
 */
export function czechSlovakPluralForm(choice: number, choicesLength: number): number {
  if (choicesLength < 4) return pluralForm(choice, choicesLength)
  const count = Math.abs(choice)
  if (count <= 1) return count === 1 ? 1 : 0
  return count <= 4 ? 2 : 3
}

const PLURAL_RULES: Record<CatalogLocale, (choice: number, choicesLength: number) => number> = {
  'cs-CZ': czechSlovakPluralForm,
  'sk-SK': czechSlovakPluralForm,
  'en-US': pluralForm,
  'de-DE': pluralForm,
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: appLocale,
  // no fallback: a key the Czech catalog lacks shows as the key itself
  fallbackLocale: false,
  messages: { [appLocale]: csCZ } as Record<string, Catalog | RegionalCatalog>,
  pluralRules: PLURAL_RULES,
  // a missing key is an expected state here (see above), not worth a console line each time
  missingWarn: false,
  fallbackWarn: false,
})

/** Named values of a translation: the placeholders in braces. */
export type NamedValues = Record<string, unknown>

/**
 * The global translate function, for code outside views (stores, the confirm dialog, notices).
 * With `plural`, the count also picks the plural form; callers pass it as `count` in `named` too.
 */
export function t(key: string, named?: NamedValues, plural?: number): string {
  const composer = i18n.global
  if (plural === undefined) return named === undefined ? composer.t(key) : composer.t(key, named)
  return composer.t(key, named ?? {}, plural)
}

const catalogLoaders: Record<Exclude<CatalogLocale, 'cs-CZ'>, () => Promise<{ default: Catalog | RegionalCatalog }>> = {
  'en-US': () => import('./en-US'),
  'sk-SK': () => import('./sk-SK'),
  'de-DE': () => import('./de-DE'),
}

/**
 * Adds a catalog other than the Czech one to the service. They ship with the app in their own chunks,
 * since the fixed locale never shows them.
 */
export async function loadCatalog(locale: CatalogLocale): Promise<void> {
  if (locale === appLocale || i18n.global.availableLocales.includes(locale)) return
  const { default: messages } = await catalogLoaders[locale]()
  i18n.global.setLocaleMessage(locale, messages)
}
