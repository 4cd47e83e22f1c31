// What the floor-plan tile and its placement editor decide by rule: the tile's title, the icon of an
// entry in the editor, and the offer of what can be placed.
import {
  SERVICE_TYPE_CARBON_DIOXIDE_SENSOR,
  SERVICE_TYPE_HUMIDITY,
  SERVICE_TYPE_TEMPERATURE_SENSOR,
} from '../../../core/link/houseProtocol'
import { kandidatiDlazdice, nabidka, TYPY_PRVKU, typSluzby } from '../../../floorplan/prvkyPatra'

export { titulekDlazdice } from './floorplanTitle'

const IKONY_CIDEL: ReadonlyMap<string, string> = new Map([
  [SERVICE_TYPE_TEMPERATURE_SENSOR, 'thermostat'],
  [SERVICE_TYPE_HUMIDITY, 'water_drop'],
  [SERVICE_TYPE_CARBON_DIOXIDE_SENSOR, 'co2'],
])

/** The icon of an entry of the placement editor, by its service type. */
export function ikonaZaznamu(sluzba: string): string {
  const typ = typSluzby(sluzba)
  return IKONY_CIDEL.get(typ) ?? TYPY_PRVKU.get(typ)?.ikona ?? 'circle'
}

/** What the placement editor offers for a search text: devices of every element type, not yet placed. */
export function nabidkaEditoru(nazvy: readonly string[], umistene: Iterable<string>, hledat: string, nazev: (sluzba: string) => string): string[] {
  return nabidka(kandidatiDlazdice(nazvy), umistene, hledat, nazev)
}
