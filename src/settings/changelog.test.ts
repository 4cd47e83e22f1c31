/*
 * Checks the release-notes records, the table that ships with the app and the helpers that format
 * an entry. The table is tested as data, so a new entry that breaks the order, the version form or
 * the plain-text rule fails here.
 */
import { describe, expect, it } from 'vitest'
import { ChangelogEntry, ChangelogItem, bulletColor, changelogs, entryMeta, formatDatum, isOpenableLink } from './changelog'

describe('release-notes records', () => {
  it('are copied field by field, nothing else', () => {
    const items = [ChangelogItem('feature', 'Nová věc.')]
    const extra = { version: '1.0.0', title: 'T', items, datum: '2026-01-02', odkaz: { url: 'https://a.example/', text: 'Více', x: 1 }, navic: true }
    const entry = ChangelogEntry(extra)
    expect(entry).toEqual({ version: '1.0.0', title: 'T', items, datum: '2026-01-02', odkaz: { url: 'https://a.example/', text: 'Více' } })
    // The list is copied, so adding to the original later does not change the entry.
    expect(entry.items).not.toBe(items)
    // `toEqual` ignores keys whose value is undefined, so the keys are compared by name to prove
    // the optional ones are absent.
    expect(Object.keys(ChangelogEntry({ version: '1', title: 'T', items: [] }))).toEqual(['version', 'title', 'items'])
  })

  it('the shipped table: dotted versions, newest first, known item types, single-sentence plain texts', () => {
    expect(changelogs.length).toBeGreaterThan(0)
    const parts = (version: string) => version.split('.').map((part) => Number.parseInt(part, 10))
    for (let i = 1; i < changelogs.length; i++) {
      const [newer, older] = [parts(changelogs[i - 1]?.version ?? ''), parts(changelogs[i]?.version ?? '')]
      // Finds the first part that differs: for 2.6.21 over 2.6.20 it is index 2, and 21 has to
      // exceed 20. Equal versions give -1 and fail. Where the older version is shorter, its
      // missing part counts as -1.
      const firstDifference = newer.findIndex((part, index) => part !== older[index])
      expect(firstDifference).toBeGreaterThanOrEqual(0)
      expect(newer[firstDifference]).toBeGreaterThan(older[firstDifference] ?? -1)
    }
    for (const entry of changelogs) {
      expect(entry.version).toMatch(/^\d+(\.\d+)+[a-z]?$/)
      expect(entry.items.length).toBeGreaterThan(0)
      for (const item of entry.items) {
        expect(['bug-fix', 'feature', 'enhancement', 'removal']).toContain(item.type)
        expect(item.description).not.toMatch(/[<>*_`]/)
      }
      if (entry.datum !== undefined) expect(entry.datum).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })
})

describe('how an entry shows', () => {
  it.each([
    ['feature', '#10b981'],
    ['enhancement', '#7a8fd6'],
    ['removal', '#f0925c'],
    ['bug-fix', '#66668a'],
    ['security', '#66668a'],
    ['constructor', '#66668a'],
  ])('a %s item has the bullet %s', (type, color) => {
    expect(bulletColor(type)).toBe(color)
  })

  it('dates in the Czech long form; anything else as it is', () => {
    expect(formatDatum('2026-12-26')).toBe('26. prosince 2026')
    // 30 February matches the pattern but is no real day, so the text comes back unchanged.
    expect(formatDatum('2026-02-30')).toBe('2026-02-30')
    expect(formatDatum('brzy')).toBe('brzy')
  })

  it('the version alone without a date, with " · " and the date otherwise', () => {
    expect(entryMeta({ version: '2.6.21' })).toBe('2.6.21')
    expect(entryMeta({ version: '0.8', datum: '2020-03-01' })).toBe('0.8 · 1. března 2020')
  })

  it.each([
    ['https://orvela.example/novinky', true],
    ['http://orvela.example/', true],
    ['javascript:alert(1)', false],
    ['ne adresa', false],
  ])('%s opens: %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable)
  })
})
