// Installs the translation service into the app. The service itself exists from the moment its module
// loads; the catalogs other than Czech follow in their own chunks, without holding up the start.
import type { BootContext } from './bootTypes'
import { catalogLocales, i18n, loadCatalog } from '../../i18n'

export default function i18nBoot({ app }: BootContext): void {
  app.use(i18n)
  for (const locale of catalogLocales) {
    loadCatalog(locale).catch((error: unknown) => {
      console.warn(`Catalog ${locale} could not be loaded`, error)
    })
  }
}
