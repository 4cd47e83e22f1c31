/*
 * Checks that a catalog compiled into message trees renders the same strings as the plain texts it
 * came from. A catalog goes through catalogModuleCode, the generated code is imported as a real
 * module, and a translator over it is compared with one over the source texts, key by key. The
 * other tests cover which file is picked for compiling, how a bad text is reported and what the
 * generated code looks like.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { CATALOG_MODULE, catalogModuleCode } from './catalogPlugin'
import { czechSlovakPluralForm, pluralForm } from '../src/i18n'
import csCZ from '../src/i18n/cs-CZ'
import enUS from '../src/i18n/en-US'
import skSK from '../src/i18n/sk-SK'
import deDE from '../src/i18n/de-DE'

type Tree = { [key: string]: string | Tree }

/**
 * Walks the groups recursively and returns the dotted path of each text, so { a: 'x', t: { b: 'y'
 * } } gives ['a', 't.b'], the form that t() takes. A group adds no entry of its own.
 */
function keysOf(tree: Tree, path = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const keyPath = path === '' ? key : `${path}.${key}`
    return typeof value === 'string' ? [keyPath] : keysOf(value, keyPath)
  })
}

/** The catalog as the build ships it: the generated module, loaded as a module. */
async function built(catalog: Tree): Promise<Tree> {
  const code = catalogModuleCode(catalog)
  // A data: URL lets the generated code run as a module without a file on disk. Encoding keeps
  // characters such as # and % in the texts from being read as URL syntax.
  const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: Tree }
  return module.default
}

function translator(messages: Tree, rule: (choice: number, length: number) => number) {
  // Both translators get the same options, so they can differ only by their messages. With
  // fallback off, a missing key comes back as the key itself.
  const i18n = createI18n({ legacy: false, locale: 'x', fallbackLocale: false, messages: { x: messages }, pluralRules: { x: rule }, missingWarn: false, fallbackWarn: false })
  return i18n.global
}

// every placeholder any text uses, each filled with a value that shows where it went
const NAMES = ['n', 'od', 'do', 'kdy', 'kde', 'kdo', 'v', 'nazev', 'msg', 'name', 't', 'count', 'rezim', 'dum', 'min', 'h', 'teplota', 'c', 'q', 'phones', 'cas', 'cislo', 'krok']
const values = Object.fromEntries(NAMES.map((name) => [name, `<${name}>`]))

describe('catalogs compiled at build time', () => {
  it.each([
    ['cs-CZ', csCZ, czechSlovakPluralForm],
    ['en-US', enUS, pluralForm],
    ['sk-SK', skSK, czechSlovakPluralForm],
    ['de-DE', deDE, pluralForm],
  ] as const)('%s translates every key exactly as the text catalog does, plurals and placeholders included', async (locale, catalog, rule) => {
    const source = catalog as unknown as Tree
    const fromText = translator(source, rule)
    const fromBuild = translator(await built(source), rule)
    const keys = keysOf(source)
    // Without this, a catalog that loaded empty would pass, because the loop below would compare
    // nothing.
    expect(keys.length).toBeGreaterThan(700)
    for (const key of keys) {
      expect(fromBuild.t(key, values), key).toBe(fromText.t(key, values))
      for (const count of [0, 1, 2, 5]) {
        // The count goes in twice: among the values it replaces '<count>' as the text to fill in,
        // and as the last argument it picks the plural form.
        expect(fromBuild.t(key, { ...values, count }, count), `${key} ${count}`).toBe(fromText.t(key, { ...values, count }, count))
      }
    }
    // what the Parts fix: the three plural forms, and a key no catalog holds
    if (locale === 'cs-CZ') {
      expect([0, 1, 3, 7].map((count) => fromBuild.t('tileCreate.itemsCount', { count }, count))).toEqual(['0 dlaždic', '1 dlaždice', '3 dlaždice', '7 dlaždic'])
      expect(fromBuild.t('tiles.lockMechanism.state_locked')).toBe('tiles.lockMechanism.state_locked')
    }
  })

  it('compiles the shown catalog only; the others, never shown, ship as texts', () => {
    expect(['cs-CZ', 'en-US', 'sk-SK', 'de-DE'].filter((locale) => CATALOG_MODULE.test(`/app/src/i18n/${locale}.ts`))).toEqual(['cs-CZ'])
    expect(CATALOG_MODULE.test('C:\\app\\src\\i18n\\cs-CZ.ts')).toBe(true)
  })

  it('refuses a text that does not compile, naming its key, so the build fails instead of the screen', () => {
    // In the message syntax @ starts a link to another message, so a bare e-mail address does not
    // compile.
    expect(() => catalogModuleCode({ notify: { mail: 'Pište na podpora@orvela.cz' } })).toThrow(/notify\.mail/)
  })

  it('writes texts with nothing to fill in through one small helper, and keeps group keys as they are', async () => {
    // The group t and its text b share their names with fields of the message trees, so this also
    // shows that such a group is still reached as t.b and not taken for a tree.
    const code = catalogModuleCode({ a: 'Zrušit', t: { b: 'verze {v}' } })
    expect(code).toContain('"a":s("Zrušit")')
    const messages = translator(await built({ a: 'Zrušit', t: { b: 'verze {v}' } }), pluralForm)
    expect(messages.t('t.b', { v: '2.6' })).toBe('verze 2.6')
  })
})
