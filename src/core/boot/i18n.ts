// Installs the translation service into the app. The service itself exists from the moment its module
// loads; the catalogs other than Czech follow in their own chunks a while after the page has loaded,
// so they never hold up the first screen.
import type { BootContext } from './bootTypes'
import { catalogLocales, i18n, loadCatalog } from '../../i18n'
import { whenIdle } from '../whenIdle'

/** The other catalogs are asked for this long after the page has loaded, well after the first wall. */
export const CATALOGS_AFTER_MS = 5000

export default function i18nBoot({ app }: BootContext): void {
  app.use(i18n)
  whenIdle(() => {
    for (const locale of catalogLocales) {
      loadCatalog(locale).catch((error: unknown) => {
        console.warn(`Catalog ${locale} could not be loaded`, error)
      })
    }
  }, CATALOGS_AFTER_MS)
}
