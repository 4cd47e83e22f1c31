/*
 * Checks the four translation catalogs against the key list and against each other. Each nested
 * catalog is flattened into a map from dotted key to text, and the key list is split into the full
 * set, which Czech and English must hold, and a shorter one for Slovak and German. The shared
 * suite runs once per catalog and takes the Czech map as the reference for placeholders and plural
 * forms. The later suites pin chosen Czech and English wordings, including keys put together from
 * constants of other modules.
 */
import { createI18n } from 'vue-i18n'
import csCZ from './cs-CZ'
import enUS from './en-US'
import skSK from './sk-SK'
import deDE from './de-DE'
import * as house from '../core/link/houseProtocol'
import * as walls from '../walls/wallRecords'
import { allCatalogKeys, catalogKeyGroups, keysMissingInRegional, keysOfGroup, keysWithFiveAndMoreForm, placeholdersByName } from './catalogKeys'

type Tree = { [key: string]: string | Tree }

/**
 * Walks the tree depth first. The prefix handed down already ends with a dot, so `{ tiles: {
 * blinds: { x: 'A' } } }` becomes `tiles.blinds.x` → `A`. The inner call returns complete keys,
 * which is why the outer one copies them unchanged. A group with no texts leaves no entry.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + name, value)
    else for (const [k, v] of leaves(value, `${prefix}${name}.`)) out.set(k, v)
  }
  return out
}

/**
 * Returns each placeholder name once and sorted, so two texts compare equal even when they use the
 * names in another order or number of times: `{count} dlaždice | {count} dlaždic` gives
 * `['count']`.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''))].sort()
}

const fullKeys = allCatalogKeys()
/**
 * Filtering keeps the order of the full list and ignores a name in the missing list that matches
 * no key; the size check below notices such a name.
 */
const regionalKeys = fullKeys.filter((k) => !keysMissingInRegional.includes(k))
const cs = leaves(csCZ)

// Czech and Slovak count 1 / 2–4 / 5 and more and give some keys a form for 5 and more that English
// and German do without.
const catalogs: { locale: string; texts: Map<string, string>; expected: string[]; fiveAndMore: boolean }[] = [
  { locale: 'cs-CZ', texts: cs, expected: fullKeys, fiveAndMore: true },
  { locale: 'en-US', texts: leaves(enUS), expected: fullKeys, fiveAndMore: false },
  { locale: 'sk-SK', texts: leaves(skSK), expected: regionalKeys, fiveAndMore: true },
  { locale: 'de-DE', texts: leaves(deDE), expected: regionalKeys, fiveAndMore: false },
]

describe('the key list', () => {
  it('adds up to the documented sizes', () => {
    expect(catalogKeyGroups).toHaveLength(28)
    expect(fullKeys).toHaveLength(850)
    // The set is as large as the list only if no key is listed twice.
    expect(new Set(fullKeys).size).toBe(850)
    expect(keysMissingInRegional).toHaveLength(41)
    // 850 − 41 = 809 holds only when each of the missing keys also stands in the full list. One
    // misspelt name would remove nothing and leave 810.
    expect(regionalKeys).toHaveLength(809)
    // The group name is passed as the message, so a wrong count says which group it belongs to.
    for (const group of catalogKeyGroups) expect(keysOfGroup(group), group.group).toHaveLength(group.count)
  })
})

describe.each(catalogs)('catalog $locale', ({ locale, texts, expected, fiveAndMore }) => {
  it('holds exactly the listed keys, each a non-empty text', () => {
    // The comparison runs in both directions and collects the keys, so a failure prints the
    // offending names instead of a bare difference in size.
    const missing = expected.filter((k) => !texts.has(k))
    const extra = [...texts.keys()].filter((k) => !expected.includes(k))
    expect(missing).toEqual([])
    expect(extra).toEqual([])
    const empty = [...texts].filter(([, v]) => v.trim() === '').map(([k]) => k)
    expect(empty).toEqual([])
  })

  it('uses the same placeholders as the Czech catalog, and the plural forms of its language', () => {
    for (const [key, text] of texts) {
      const czech = cs.get(key) ?? ''
      expect(placeholders(text), `${locale} ${key}`).toEqual(placeholders(czech))
      const czechForms = czech.split(' | ').length
      // The Czech text sets the number of forms. For a listed key with four Czech forms, Slovak
      // must have four as well, while English and German must have three, because they have no
      // separate form for 5 and more. For other keys the numbers must be equal.
      const forms = keysWithFiveAndMoreForm.includes(key) && !fiveAndMore ? czechForms - 1 : czechForms
      expect(text.split(' | ').length, `${locale} ${key}`).toBe(forms)
    }
  })

  it('compiles every text and fills every placeholder', () => {
    // A separate instance per catalog keeps the app's shared service untouched. The texts go in
    // under their flattened names, and `flatJson` lets vue-i18n resolve those dotted names.
    const i18n = createI18n({ legacy: false, locale, messages: { [locale]: Object.fromEntries(
      [...texts].map(([k, v]) => [k, v]),
    ) }, flatJson: true, missingWarn: false, fallbackWarn: false })
    // One object with a value for every known placeholder serves all the texts; a text ignores the
    // names it does not use.
    const named = Object.fromEntries(Object.keys(placeholdersByName).map((name) => [name, 'X']))
    for (const key of texts.keys()) {
      const out = i18n.global.t(key, named, 2)
      // vue-i18n returns the key itself when it finds no text, so a result equal to the key means
      // the lookup failed.
      expect(out, `${locale} ${key}`).not.toBe(key)
      expect(out, `${locale} ${key}`).not.toMatch(/[{}]/)
    }
  })
})

describe('the Czech catalog', () => {
  it('has placeholders in exactly the keys that take them', () => {
    // Turns the list around, from name → keys to key → names. The names are sorted after each
    // addition because `placeholders` returns them sorted: a key listed under `kdo` and then `dum`
    // ends up with `['dum', 'kdo']`.
    const expected = new Map<string, string[]>()
    for (const [name, keys] of Object.entries(placeholdersByName)) {
      for (const key of keys) expected.set(key, [...(expected.get(key) ?? []), name].sort())
    }
    // A key that is absent from the map must have no placeholders at all, so an unlisted one in a
    // text fails here too.
    for (const [key, text] of cs) expect(placeholders(text), key).toEqual(expected.get(key) ?? [])
  })

  it('has plural forms in exactly three keys', () => {
    // The separator with its blanks is what marks a plural text, so an ordinary sentence
    // containing " | " would be counted here as well.
    const plural = [...cs].filter(([, text]) => text.includes(' | ')).map(([key]) => key).sort()
    expect(plural).toEqual(['notify.error.tilesAddFailed', 'notify.success.tilesAdded', 'tileCreate.itemsCount'])
  })

  it.each([
    ['notify.error.deviceNoAnswer', 'Zařízení neodpovědělo, příkaz možná neproběhl'],
    ['tileCreate.itemsCount', '0 dlaždic | 1 dlaždice | {count} dlaždice | {count} dlaždic'],
    ['services.carbon-dioxide-sensor', 'Senzor oxidu uhličitého'],
    ['tiles.tileDataTitle.floorplan', 'Půdorys'],
    ['rules.support.title', 'Pro Orvele'],
    ['mainMenu.updatesChannel.produkce', 'produkce'],
  ])('keeps the house wording of %s', (key, text) => {
    expect(cs.get(key)).toBe(text)
  })

  it.each([
    ['vrata', 'Garážová vrata'],
    ['led_svisly', 'LED pásek svislý'],
    ['bodovky', 'Bodovky'],
    ['zavesne', 'Závěsné nad stolem'],
    ['zrcadlo', 'Světlo u zrcadla'],
    ['linka', 'Světlo pod linkou'],
    ['schodiste', 'Světla schodiště'],
    ['sloupek', 'Sloupek na zahradu'],
    ['podsviceni', 'Podsvícení obrazu'],
    ['zebrik', 'Žebřík v koupelně'],
    ['server', 'Server a rack'],
    ['okap', 'Vyhřívání okapu'],
    ['stromek', 'Vánoční stromek'],
  ])('names the device kind %s "%s"', (kind, text) => {
    expect(cs.get(`floorplan.kind.${kind}`)).toBe(text)
  })

  it('writes the teaser e-mail body as lines ending with the user line', () => {
    const lines = (cs.get('teaser.mailBody') ?? '').split('\n')
    expect(lines[1]).toBe('')
    expect(lines[3]).toBe('')
    expect(lines[2]).toContain('{dum}')
    expect(lines[2]).toContain('Orvela Home')
    expect(lines[4]).toBe('Uživatel: {kdo}')
  })
})

// These keys exist only once the strings are joined at run time. If a constant changes its value
// without the catalogs following, the joined key finds no text, and the map returns undefined
// here.
describe('keys formed from shared constants', () => {
  it.each([
    ['services.' + house.SERVICE_TYPE_LIGHT, 'Světlo', 'Light'],
    ['services.' + house.SERVICE_TYPE_HUMIDITY, 'Vlhkost', 'Humidity'],
    ['services.' + house.SERVICE_TYPE_CARBON_DIOXIDE_SENSOR, 'Senzor oxidu uhličitého', 'CO₂ sensor'],
    ['services.' + house.SERVICE_TYPE_BLINDS_CONTROL, 'Ovladač žaluzií', 'Blinds controller'],
    ['services.' + house.SERVICE_TYPE_DISPLAY, 'Dispej', 'Display'],
    ['services.' + house.SERVICE_TYPE_ROOM, 'Místnost', 'Room'],
    ['services.' + house.SERVICE_TYPE_METADATA_PROVIDER, 'Metadata', 'Metadata'],
    ['services.' + house.SERVICE_TYPE_HEAT_RECOVERY, 'Rekuperace', 'Heat recovery'],
    ['services.' + house.SERVICE_TYPE_HEATER_COOLER, 'Topení a chlazení', 'Heater-cooler'],
    ['services.' + house.SERVICE_TYPE_LOCK_MECHANISM, 'Zámek', 'Lock'],
    ['services.' + house.SERVICE_TYPE_MOTION_SENSOR, 'Senzor pohybu', 'Motion sensor'],
    ['tiles.tileDataTitle.' + walls.TILE_TYPE_SERVICE, 'Služba', 'Service'],
    ['tiles.tileDataTitle.' + walls.TILE_TYPE_GROUP_LIGHTS, 'Zapnutá světla', 'Lights on'],
    ['tiles.tileDataTitle.' + walls.TILE_TYPE_GROUP_SWITCHES, 'Přepínače', 'Switches'],
    ['tiles.tileDataTitle.' + walls.TILE_TYPE_GROUP_OUTLETS, 'Zásuvky', 'Outlets'],
    ['tiles.tileDataTitle.' + walls.TILE_TYPE_BLINDS_CONTROLLER, 'Žaluzie + ovladač', 'Blinds + controller'],
    ['tiles.tileDataTitle.' + walls.TILE_TYPE_DOOR_SWITCH, 'Dveře + spínač', 'Door + switch'],
    ['tiles.blinds.mode_' + house.BLINDS_CONTROL_MODE_MANUAL, 'Manuální', 'Manual'],
    ['tiles.blinds.mode_' + house.BLINDS_CONTROL_MODE_BLOCK_DIRECT_SUN_UP, 'Stínit, jinak otevřeno', 'Shade, otherwise open'],
    ['tiles.blinds.mode_' + house.BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN, 'Stínit', 'Shade'],
    ['tiles.blinds.mode_' + house.BLINDS_CONTROL_BLOCK_DIRECT_SUN_DOWN_OPEN, 'Stínit, jinak horizontálně', 'Shade, otherwise horizontal'],
    ['tiles.thermostat.state_' + house.THERMOSTAT_STATE_OFF, 'Vypnuto', 'Off'],
    ['tiles.thermostat.state_' + house.THERMOSTAT_STATE_COOLING, 'Chlazení', 'Cooling'],
    ['tiles.thermostat.state_' + house.THERMOSTAT_STATE_HEATING, 'Vytápění', 'Heating'],
  ])('%s reads "%s" / "%s"', (key, czech, english) => {
    expect(cs.get(key)).toBe(czech)
    expect(leaves(enUS).get(key)).toBe(english)
  })
})
