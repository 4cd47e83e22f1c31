// Appliance kinds of outlets and the icon of the set each one is drawn with.

const ZAZNAMY: [druh: string, ikona: string][] = [
  ['zebrik', 'zebrik'],
  ['podlahovka', 'podlahovka'],
  ['bojler', 'tuv'],
  ['cerpadlo', 'cerpadlo'],
  ['rekuperace', 'rekuperace'],
  ['server', 'rack'],
  ['digestor', 'digestor'],
  ['sauna', 'sauna'],
  ['televize', 'televize'],
  ['pracka', 'pracka'],
  ['akumulacni', 'akumulacni'],
  ['okap', 'okap'],
  ['zamek', 'zamek'],
  ['osvetleni', 'osvetleni'],
  ['nadrz', 'nadrz'],
  ['bazen', 'bazen'],
  ['kotel', 'kotel'],
  ['zahrada', 'zahrada'],
  // kinds that live only on one tile
  ['stromek', 'vanoce'],
  ['svetylka', 'retez'],
]

/** Outlet kind to icon key, in the order of the kinds. */
export const ZASUVKY_IKONY: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(ZAZNAMY)),
)

/** The icon key of an outlet kind, or undefined for a kind that has none (an own key only). */
export function ikonaZasuvky(druh: unknown): string | undefined {
  return typeof druh === 'string' && Object.hasOwn(ZASUVKY_IKONY, druh) ? ZASUVKY_IKONY[druh] : undefined
}
