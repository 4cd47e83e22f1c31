/*
 * Mounts the embedded-page tile with different sources and checks the resulting DOM: a restricted
 * iframe, a refusal note, or an iframe without an address. The full table of addresses belongs to
 * the tests of embedAddress; here a few cases show that the tile follows its answer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../../../walls/wallRecords'
import { tileComponents } from '../registry'
import TileEmbed from './TileEmbed.vue'

/**
 * The source is unknown because tile data may hold anything. The wall, section and layout are the
 * smallest records that refer to each other by identifier 1.
 */
function mountTile(source: unknown) {
  const tileData: TileDataRecord = { identifier: 1, type: 'embed', source }
  const tileLayout: TileLayoutRecord = { identifier: 'l1', tileIdentifier: 1, x: 0, y: 0, w: 2, h: 2 }
  const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
  const wall: WallRecord = { identifier: 1, name: 'W', tiles: [tileData], layout: { version: 2, sections: [section] } }
  return mount(TileEmbed, { props: { wall, section, tileLayout, tileData }, attachTo: document.body })
}

describe('TileEmbed', () => {
  it('is the registry entry of the embed tile type', () => {
    expect(tileComponents['tile-embed']).toBe(TileEmbed)
  })

  it('frames a web page in a sandbox without a referrer, with no title and no tap of its own', async () => {
    const tile = mountTile('https://www.openstreetmap.org/export/embed.html')
    const frame = tile.get('iframe')
    expect(frame.attributes()).toMatchObject({
      src: 'https://www.openstreetmap.org/export/embed.html',
      sandbox: 'allow-scripts allow-same-origin allow-forms',
      referrerpolicy: 'no-referrer',
    })
    expect(tile.find('.tile__title').exists()).toBe(false)
    expect(tile.get('.tile').classes()).toContain('tile--inline')
    await tile.get('.tile').trigger('click')
    // Searched in the whole document, so a dialog rendered outside the tile's own element would be
    // found too.
    expect(document.querySelector('.tile-modal-card')).toBeNull()
  })

  // The second row is built from the test page's own origin, which makes it a well-formed http
  // address that is refused for its origin alone.
  it.each(['javascript:alert(1)', `${window.location.origin}/#/login`])('refuses %s: a note, no frame', (source) => {
    const tile = mountTile(source)
    expect(tile.find('iframe').exists()).toBe(false)
    expect(tile.get('[data-testid="embed-refused"]').text()).toContain('Tuto adresu nelze zobrazit')
  })

  it('an empty source shows an empty frame', () => {
    // Undefined means the src attribute is absent, not present and empty.
    expect(mountTile('').get('iframe').attributes('src')).toBeUndefined()
  })
})
