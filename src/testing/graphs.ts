// Small records of chart panels and their data for the tests of the charts page and its panels.
import { readPanel } from '../history/graphRecords'
import type { PanelGrafu, SerieGrafu } from '../history/graphRecords'

/** A panel record as the reader makes it of the given fields (id `p1`, type `cara` unless given). */
export function panel(fields: Record<string, unknown>): PanelGrafu {
  const p = readPanel({ id: 'p1', nazev: 'Panel', typ: 'cara', ...fields })
  if (p === null) throw new Error('not a panel')
  return p
}

/** A data series of the given points, with the defaults the reader gives missing fields. */
export function serie(nazev: string, body: [number, unknown][], fields: Partial<SerieGrafu> = {}): SerieGrafu {
  return { nazev, body, osa: '', styl: '', barva: null, plocha: null, schody: false, tloustka: null, carkovane: false, ...fields }
}
