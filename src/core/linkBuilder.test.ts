/*
 * Pins the exact route path that each link builder returns, one table row per call. Rows with an
 * argument cover the edges: a missing or empty tab gives the bare rules path, and a calendar range
 * that is not exactly `plan` falls back to the history, so `Plan` with a capital does too.
 */
import { describe, expect, it } from 'vitest'
import * as links from './linkBuilder'

describe('link builders', () => {
  // Each row holds a function, not a finished path, so a builder that throws fails its own case
  // instead of breaking the whole table.
  it.each<[string, () => string, string]>([
    ['homeLink', () => links.homeLink(), '/'],
    ['loginLink', () => links.loginLink(), '/login'],
    ['wallLink of a number', () => links.wallLink(12), '/wall/12'],
    ['wallLink of a text id', () => links.wallLink('7'), '/wall/7'],
    ['rulesLink without a tab', () => links.rulesLink(), '/pravidla-domu'],
    ['rulesLink with an empty tab', () => links.rulesLink(''), '/pravidla-domu'],
    ['rulesLink with a tab', () => links.rulesLink('tlacitka'), '/pravidla-domu/tlacitka'],
    ['rulesLink keeps a tab within one segment', () => links.rulesLink('a/b'), '/pravidla-domu/a%2Fb'],
    ['calendarLink without a range', () => links.calendarLink(), '/historie'],
    ['calendarLink of plan', () => links.calendarLink('plan'), '/plan'],
    ['calendarLink of historie', () => links.calendarLink('historie'), '/historie'],
    ['calendarLink of another text', () => links.calendarLink('Plan'), '/historie'],
    ['graphsLink', () => links.graphsLink(), '/grafy'],
    ['floorplanLink', () => links.floorplanLink(), '/pudorys'],
    ['settingsLink', () => links.settingsLink(), '/nastaveni'],
    ['changelogLink', () => links.changelogLink(), '/novinky'],
    ['upgradeLink', () => links.upgradeLink(), '/upgrade'],
    ['outdatedLink', () => links.outdatedLink(), '/outdated'],
  ])('%s gives %s', (_label, build, expected) => {
    expect(build()).toBe(expected)
  })
})
