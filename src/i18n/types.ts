// The shapes of the catalogs. The Czech catalog defines the full shape; English has every key of it,
// while Slovak and German lack the texts of the newest features.
import type { Catalog } from './cs-CZ'

type Rules = Catalog['rules']

export type { Catalog }

export type RegionalCatalog = Omit<Catalog, 'mainMenu' | 'rules'> & {
  mainMenu: Omit<Catalog['mainMenu'], 'updateHint' | 'updateReady' | 'updateTo'>
  rules: Omit<Rules, 'assistant' | 'support' | 'tabs'> & {
    assistant: Omit<
      Rules['assistant'],
      | 'cancel'
      | 'cancelled'
      | 'confirm'
      | 'confirmed'
      | 'csv'
      | 'ex4'
      | 'ex5'
      | 'expired'
      | 'pendingTitle'
      | 'reconnecting'
      | 'refresh'
      | 'saveToGraphs'
      | 'savedToGraphs'
      | 'undo'
      | 'undone'
    >
    tabs: Omit<Rules['tabs'], 'support'>
  }
}
