/*
 * Table test of embedAddress with a fixed app origin, so it needs neither a component nor the
 * page's location. The rows cover the three answers: refused, empty, or a page with its normalised
 * address.
 */
import { describe, expect, it } from 'vitest'
import { embedAddress } from './embedTile'

/**
 * An origin is scheme, host and port together: the row with port 8080 is refused, while port 8421
 * on the same host is framed as a page.
 */
const APP = 'http://127.0.0.1:8080'

describe('the address an embedded-page tile frames', () => {
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)', { kind: 'refused' }],
    ['javascript: in capitals, with blanks', '  JavaScript:alert(1)', { kind: 'refused' }],
    ['data:', 'data:text/html,<script>parent.localStorage</script>', { kind: 'refused' }],
    ['a relative address', '/#/login', { kind: 'refused' }],
    ['a bare name', 'www.example.com', { kind: 'refused' }],
    ["the app's own origin", 'http://127.0.0.1:8080/#/wall/1', { kind: 'refused' }],
    ['another scheme', 'file:///etc/passwd', { kind: 'refused' }],
    ['not a text', { src: 'https://example.com' }, { kind: 'refused' }],
    ['http', 'http://192.168.1.20/kamera', { kind: 'page', src: 'http://192.168.1.20/kamera' }],
    ['https, trimmed', ' https://www.openstreetmap.org/export/embed.html ', { kind: 'page', src: 'https://www.openstreetmap.org/export/embed.html' }],
    ['another port of the same host', 'http://127.0.0.1:8421/x', { kind: 'page', src: 'http://127.0.0.1:8421/x' }],
    ['empty', '   ', { kind: 'empty' }],
    ['absent', undefined, { kind: 'empty' }],
  ])('%s', (_what, source, expected) => {
    expect(embedAddress(source, APP)).toEqual(expected)
  })
})
