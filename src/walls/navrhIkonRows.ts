// The rows of the icon suggestion dialog: the switch and button tiles of the edited wall with an
// icon of the app's set suggested from their names, ticked where the tile has no icon yet.
import type { TileDataRecord } from './wallRecords'

export interface NavrhRow {
  tile: TileDataRecord
  nazev: string
  navrh: string
  vybrano: boolean
}

const SUGGESTED_SERVICE_PREFIXES = ['switch@', 'button@']

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function pripravNavrhy(
  tiles: readonly TileDataRecord[],
  friendlyName: (serviceName: string) => string | undefined,
  navrhni: (nazev: string, serviceName: string) => string | undefined,
): NavrhRow[] {
  const rows: NavrhRow[] = []
  for (const tile of tiles) {
    const serviceName = text(tile.serviceName)
    if (!SUGGESTED_SERVICE_PREFIXES.some((prefix) => serviceName.startsWith(prefix))) continue
    const nazev = text(tile.customName) || text(friendlyName(serviceName)) || serviceName
    const navrh = navrhni(nazev, serviceName)
    const ikona = text(tile.ikona)
    if (navrh === undefined || navrh === '' || navrh === ikona) continue
    rows.push({ tile, nazev, navrh, vybrano: ikona === '' })
  }
  return rows
}
