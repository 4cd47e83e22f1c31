/*
 * Checks the HTML that the chat's Markdown renderer produces, covering formatting, links, pictures
 * and raw HTML in the text. Each case but the last parses the output into a detached element and
 * queries the resulting DOM, so the assertions do not depend on exact markup.
 */
import { describe, expect, it } from 'vitest'
import { nactiMarkdown } from './chatMarkdown'

/**
 * The loader is asynchronous but the renderer it yields returns a string directly, so one await is
 * enough.
 */
async function vykresli(text: string): Promise<HTMLElement> {
  const vykreslovac = await nactiMarkdown()
  const div = document.createElement('div')
  div.innerHTML = vykreslovac(text)
  return div
}

describe('chat Markdown', () => {
  it('formats text, keeps single line breaks and opens web links outside the app', async () => {
    const div = await vykresli('**Hotovo.** Druhý řádek\ntřetí\n\n- jedna\n- dvě\n\n[návod](https://example.org/navod) a <mailto:pomoc@example.org>')
    expect(div.querySelector('strong')?.textContent).toBe('Hotovo.')
    // Only the newline inside the first paragraph counts; the blank lines separate blocks and add
    // no `br`.
    expect(div.querySelectorAll('br')).toHaveLength(1)
    expect(div.querySelectorAll('li')).toHaveLength(2)
    const odkazy = [...div.querySelectorAll('a')]
    // `getAttribute` reads the address as written, whereas the `href` property would resolve it
    // against the page.
    expect(odkazy.map((a) => a.getAttribute('href'))).toEqual(['https://example.org/navod', 'mailto:pomoc@example.org'])
    for (const a of odkazy) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  // Each row holds a title, the input and a selector that must match nothing. A selector list
  // fails if any one of its parts is found, so the handler row also requires the `img` itself to
  // be gone.
  it.each([
    ['a script', '<script>window.zle = 1</script>ahoj', 'script'],
    ['an event handler', '<p onclick="zle()">klik</p><img src=x onerror="zle()">', '[onclick], [onerror], img'],
    ['a remote image', '![kamera](https://sleduje.example/pixel.png?kdo=ja)', 'img'],
    ['a raw remote image', '<img src="https://sleduje.example/p.png">', 'img'],
    ['a style block and attribute', '<style>body{display:none}</style><p style="position:fixed">x</p>', 'style, [style]'],
    ['a frame', '<iframe src="https://zle.example"></iframe>', 'iframe'],
    ['svg', '<svg><a href="javascript:zle()"><circle r="5"/></a></svg>', 'svg, circle'],
    ['a form', '<form action="https://zle.example"><input name="heslo"></form>', 'form, input'],
    ['classes and ids', '<p class="fixed-full" id="app">x</p>', '[class], [id]'],
  ])('drops %s', async (_co, text, zakazane) => {
    const div = await vykresli(text)
    expect(div.querySelector(zakazane)).toBeNull()
  })

  it.each([
    ['javascript:', '[klik](javascript:alert(1))', 'klik'],
    ['data:', '[klik](data:text/html;base64,PHNjcmlwdD4=)', 'klik'],
    ['an app route', '[nastavení](#/nastaveni)', 'nastavení'],
    ['a relative path', '[soubor](/pravidla/api/chat)', 'soubor'],
    ['vbscript: in raw HTML', '<a href="vbscript:msgbox(1)">klik</a>', 'klik'],
  ])('a link to %s keeps its text but loses its address', async (_co, text, popisek) => {
    const div = await vykresli(text)
    const a = div.querySelector('a')
    expect(div.textContent).toContain(popisek)
    // Passes both when the link element remains without `href` and when it is gone entirely; the
    // label check above ensures the text survives either way.
    expect(a?.hasAttribute('href') ?? false).toBe(false)
    expect(a?.hasAttribute('target') ?? false).toBe(false)
  })

  it('shows a picture as its alternative text, escaped', async () => {
    const div = await vykresli('![<b>graf</b> spotřeby](https://x.example/a.png)')
    // Finding no `b` shows the alternative text was not parsed as HTML; its angle brackets must
    // then appear literally in the text.
    expect(div.querySelector('img, b')).toBeNull()
    expect(div.textContent).toContain('<b>graf</b> spotřeby')
  })

  it('an empty text gives nothing', async () => {
    // Compares the raw string, since an empty wrapper such as a paragraph would go unnoticed in a
    // text check.
    expect((await nactiMarkdown())('')).toBe('')
  })
})
