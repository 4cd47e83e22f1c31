/*
 * Checks the teaser's house label, mail link and icon as plain input and output, then "not now"
 * against the real pin state. That last group starts the resolver and resets the house state
 * before each test, because pins are shared module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stavAplikaceDomu } from '../core/rulesClient/aplikaceDomu'
import { resetResolver } from '../core/link/connectionResolver'
import { startResolverAt } from '../testing/fakeEndpoints'
import { isTabPinned, setTabPinOverride } from '../walls/bottomTabs'
import { teaserHouseLabel, teaserIcon, teaserMailLink, unpinTeaserTabs } from './moduleTeaser'

describe('teaser house label', () => {
  // The label pattern admits no dot and is anchored at both ends, so `a.b.relay.test` falls back
  // to the whole host. `Novak` comes out in lower case because `URL` normalises the host name.
  it.each([
    ['https://novak-2.relay.test/v1', 'novak-2'],
    ['https://Novak.relay.test/v1', 'novak'],
    ['http://192.168.1.20:8421/v1', '192.168.1.20'],
    ['http://dum.local:8421/v1', 'dum.local'],
    // only a plain label before the relay domain is a house label
    ['https://a.b.relay.test/v1', 'a.b.relay.test'],
    ['https://relay.test.evil.example/v1', 'relay.test.evil.example'],
    ['not a url', ''],
    [null, ''],
  ])('%s gives "%s"', (endpoint, label) => {
    expect(teaserHouseLabel(endpoint, 'relay.test')).toBe(label)
  })
})

describe('teaser mail link', () => {
  it('encodes subject and body with the house and the user', () => {
    // The stub puts `&`, a line break and the user's `?` into the text, characters that would
    // break the link if left unencoded.
    const t = (key: string, values: Record<string, string>): string =>
      key === 'teaser.mailSubject' ? `Update ${values.dum ?? ''}` : `Hi & bye\nfrom ${values.kdo ?? ''} at ${values.dum ?? ''}`
    expect(teaserMailLink('novak', 'jan?x=1', t, 'help@maker.test')).toBe(
      'mailto:help@maker.test?subject=Update%20novak&body=Hi%20%26%20bye%0Afrom%20jan%3Fx%3D1%20at%20novak',
    )
  })

  it.each([
    ['historie', 'history'],
    ['grafy', 'show_chart'],
    ['plan', 'event'],
    ['jine', 'auto_awesome'],
  ])('icon of %s is %s', (stranka, icon) => {
    expect(teaserIcon(stranka)).toBe(icon)
  })
})

describe('not now', () => {
  beforeEach(() => {
    startResolverAt('https://dum.relay.test/v1')
    stavAplikaceDomu.dum = 'https://dum.relay.test/pravidla/'
    stavAplikaceDomu.skryte = []
  })
  afterEach(() => {
    resetResolver()
  })

  // Unpinning works by toggling, so without the pinned check `historie` and `plan` would be pinned
  // again here.
  it('unpins only the tabs that are pinned', () => {
    setTabPinOverride('historie', false)
    setTabPinOverride('plan', false)
    unpinTeaserTabs()
    expect(['historie', 'grafy', 'plan'].map(isTabPinned)).toEqual([false, false, false])
  })

  it('unpins all three when all are pinned', () => {
    unpinTeaserTabs()
    // `pravidla` is not a teaser tab, so it must keep its pin.
    expect(['historie', 'grafy', 'plan', 'pravidla'].map(isTabPinned)).toEqual([false, false, false, true])
  })
})
