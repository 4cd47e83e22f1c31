// The floor plan against the test home server: the floors with their live devices, a tap that toggles a
// light, zoom and pan, arranging devices and labels, the outline editor with its draft and background,
// adding, renaming, moving and deleting floors, hostile outline markup, and the floor-plan tile on a wall.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { CDPSession, Locator, Page } from '@playwright/test'
import type { TestHomeServer } from '../test-server/server'
import { deflateSync } from 'node:zlib'

/**
 * This id names the device on both sides: in the house's own state, read with peek, and in the
 * data-sluzba attribute of the drawn element. A test can so tap the element and then check the
 * house.
 */
const CEILING = 'light@prizemi.obyvak.strop'
const GARDEN = 'light@zahrada.cesta'

/**
 * Always viewport pixels, the unit that boundingBox, the mouse and the touch events share. Floor
 * coordinates travel as plain x and y arguments and become a Point through planPoint or the
 * drawing helper.
 */
interface Point {
  x: number
  y: number
}

/** A request to the test house's rules service, as another device would make it. */
async function rules(house: TestHomeServer, method: string, path: string, body?: unknown): Promise<unknown> {
  // The path is appended straight to the base, so rulesBase has to end with a slash. A token is
  // issued for each call, independent of the one the page holds. These requests reach the same
  // service as the page's, so they count in the journal too.
  const response = await fetch(`${house.rulesBase}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${house.issueTokens().access_token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  // An empty reply becomes null, because JSON.parse throws on an empty string.
  return text === '' ? null : (JSON.parse(text) as unknown)
}

/**
 * The second filter keeps exact paths only, so a count for pudorys/prizemi cannot include
 * pudorys/prizemi/prvky or pudorys/prizemi/podklad. Callers read [0] as the first request and
 * at(-1) as the latest, so the journal's order has to survive.
 */
function rulesRequests(house: TestHomeServer, method: string, path: string) {
  return house.journal.requests({ method, path: `/pravidla/api/${path}` }).filter((r) => r.path === `/pravidla/api/${path}`)
}

/**
 * A function rather than a constant, because test.info() throws when it is called outside a
 * running test, as it would be while this module loads.
 */
const phone = (): boolean => test.info().project.name === 'phone'

/** Drags with the project's pointer: one finger through the browser's touch events on the phone, the mouse on the desktop. */
async function drag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  if (phone()) {
    // Playwright's touchscreen can only tap, so a moving finger is sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp: CDPSession = await page.context().newCDPSession(page)
    // The id stays 1 through the whole gesture; that is how the browser knows the moves belong to
    // the finger that went down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }] })
    // Starts at 1 because touchStart already stands at the first point, and ends exactly on the
    // target. Dragging x from 100 to 180 in 8 steps sends 110, 120 and so on up to 180.
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((to.x - from.x) * i) / steps
      const y = from.y + ((to.y - from.y) * i) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
    }
    // The list holds the fingers still on the glass, so lifting the only one sends an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    return
  }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The steps make several mousemove events. A single jump would give drag handling just one move
  // to work from.
  await page.mouse.move(to.x, to.y, { steps })
  await page.mouse.up()
}

/**
 * Measures without scrolling, unlike tap, so the target must already be in view for the point to
 * be usable. boundingBox gives null for an element that is not visible, and that fails here with a
 * clear message.
 */
async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox()
  if (box === null) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The screen point of a floor point in a plan box drawn W by H. */
async function planPoint(plan: Locator, x: number, y: number, w: number, h: number): Promise<Point> {
  // The box is measured as drawn, with any zoom or pan in it, and floor units are scaled linearly
  // into it. With a box 500 wide at left 20, floor x 150 of 1000 lands at 20 + 75 = 95. This holds
  // only while the floor fills the box exactly.
  const box = await plan.boundingBox()
  if (box === null) throw new Error('no plan')
  return { x: box.x + (box.width * x) / w, y: box.y + (box.height * y) / h }
}

/**
 * The seeding has to come before goto, since an init script runs only on later navigations.
 * Waiting for the available state keeps the tests from touching the page before its floors can be
 * used.
 */
async function openPage(page: Page, house: TestHomeServer): Promise<void> {
  await seedSignIn(page, house)
  await page.goto('./#/pudorys')
  await expect(page.locator('[data-testid="FloorplanPage"][data-state="available"]')).toBeVisible()
}

/**
 * Finds the card by the floor's id, not its shown name, so it still matches after a rename.
 */
function floor(page: Page, id: string): Locator {
  return page.locator(`[data-testid="floorplan-patro"][data-patro="${id}"]`)
}

/**
 * The scope is needed because one device can stand on several floors. It can be a floor card or a
 * wall tile, as both draw devices with the same markup.
 */
function element(scope: Locator, service: string): Locator {
  return scope.locator(`.floorplan-view__prvek[data-sluzba="${service}"]`)
}

/** A tap as the project's pointer makes it: a finger on the phone, the mouse on the desktop. */
async function tap(page: Page, target: Locator): Promise<void> {
  // Scroll first, then measure: the box is relative to the viewport, so an earlier reading would
  // point at the wrong place. The tap goes to raw coordinates, so whatever lies on top at the
  // centre receives it, as with a real finger.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  if (test.info().project.name === 'phone') await page.touchscreen.tap(x, y)
  else await page.mouse.click(x, y)
}


/**
 * For points that have no element of their own, such as a spot in a drawing. Nothing is scrolled,
 * so the point must be in view.
 */
async function tapAt(page: Page, point: Point): Promise<void> {
  if (phone()) await page.touchscreen.tap(point.x, point.y)
  else await page.mouse.click(point.x, point.y)
}

/** A plain PNG picture of w by h pixels in one colour. */
function png(w: number, h: number): Buffer {
  // The CRC-32 remainder of each byte value, which lets the checksum below run byte by byte. The
  // unsigned shift at the end matters because JavaScript's bit operators give signed numbers.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    // The mask keeps the index within 0 to 255, so the fallback to 0 is never used; it only
    // satisfies the type checker.
    for (const byte of buf) c = (table[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
    // The shift turns the result unsigned; writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  // 8 bits per sample, colour type 2 for RGB, then standard compression and filtering without
  // interlacing. It has to agree with the three bytes per pixel written below.
  header.set([8, 2, 0, 0, 0], 8)
  // Every PNG row opens with a filter byte, 0 meaning unfiltered. A picture 400 wide therefore has
  // rows of 1 + 3 × 400 = 1201 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => [200, 190, 170]).flat())])
  // All rows go through one deflateSync call, whose zlib format is what an IDAT chunk must hold; a
  // raw deflate stream would not decode.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

/** The outline editor's drawing and how to press at a floor point in it. */
function drawing(page: Page) {
  // Locators are looked up on use, so this helper may be called before the editor is open, as the
  // draft test does.
  const editor = page.getByTestId('floorplan-kresba')
  const svg = editor.locator('svg.floorplan-kresba__svg')
  // Worked out anew for each press, so scrolling or a change of layout between two presses does
  // not shift the point.
  const screenOf = (x: number, y: number): Promise<Point> =>
    svg.evaluate(
      (el, p) => {
        // This matrix takes view box units to viewport pixels and includes scaling, scrolling and
        // empty margins around the drawing, which a plain bounding box would not account for.
        const m = (el as SVGSVGElement).getScreenCTM()
        if (m === null) throw new Error('no transform')
        const q = new DOMPoint(p.x, p.y).matrixTransform(m)
        return { x: q.x, y: q.y }
      },
      { x, y },
    )
  return {
    editor,
    lines: editor.locator('[data-testid="kresba-cary"] line'),
    // The point is not scrolled into view, so the part of the drawing that is pressed must be on
    // screen.
    press: async (x: number, y: number) => tapAt(page, await screenOf(x, y)),
  }
}

/** Answers the prompt of the page with a name. */
async function answerPrompt(page: Page, name: string, ok: string): Promise<void> {
  const dialog = page.locator('.q-dialog')
  await dialog.locator('input').fill(name)
  // The exact name keeps the button from being confused with one whose label merely contains the
  // word.
  await dialog.getByRole('button', { name: ok, exact: true }).click()
  // Waits until the dialog is gone, since its backdrop would otherwise catch the next tap.
  await expect(dialog).toHaveCount(0)
}

async function menuItem(page: Page, card: Locator, testId: string): Promise<void> {
  await tap(page, card.getByTestId('floorplan-menu'))
  // The opened menu is looked up on the page, not in the card, because Quasar attaches its menus
  // to the body.
  await page.locator('.q-menu').getByTestId(testId).click()
}

/**
 * Ids in document order, which is the order of the cards. evaluateAll does not wait, so callers
 * poll it after a change.
 */
const ids = async (page: Page): Promise<(string | null)[]> =>
  page.getByTestId('floorplan-patro').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-patro')))

test.describe('floor-plan page', () => {
  test('lists the floors with their outlines and live devices, and a tap toggles a light', async ({ page, house }, testInfo) => {
    await openPage(page, house)
    const ground = floor(page, 'prizemi')
    await expect(ground.getByTestId('floorplan-nazev-patra')).toHaveText('Přízemí')
    await expect(floor(page, 'patro')).toBeVisible()
    await expect(ground.locator('.floorplan-view__obrys path')).toHaveCount(3)
    // the upper floor's outline comes from another tool and is drawn as it is
    await expect(floor(page, 'patro').locator('.floorplan-view__obrys rect')).toHaveCount(1)
    const light = element(ground, CEILING)
    await expect(light).toHaveClass(/floorplan-view__prvek--svetlo/)
    await expect(ground.locator('.floorplan-view__mistnost', { hasText: 'Kuchyň' })).toBeVisible()
    await screenshot(page, `floorplan-page-${testInfo.project.name}`)

    // The state is read just before the tap, so the check is that it flips. The lit class checked
    // above and its absence below also require this light to be on at the start.
    const before = house.house.peek(CEILING, 'is_on')
    await tap(page, light)
    await expect.poll(() => house.house.peek(CEILING, 'is_on')).toBe(!before)
    await expect(light).not.toHaveClass(/floorplan-view__prvek--svetlo/)

    // a door shows a tip with its state
    await tap(page, element(ground, 'door@prizemi.zadveri'))
    await expect(ground.getByTestId('floorplan-tip')).toContainText('Vchodové dveře')
  })

  test('zooms and pans the plan, and a drag that starts on an outlet does not toggle it', async ({ page, house }) => {
    await openPage(page, house)
    const ground = floor(page, 'prizemi')
    const viewport = ground.locator('.floorplan-view__viewport')
    const plan = ground.locator('.floorplan-view__plan')
    const middle = await centre(viewport)
    // The phone starts compact and has to leave that state through the zoom, which is why the
    // value 0 is checked after both branches.
    if (phone()) {
      await expect(viewport).toHaveAttribute('data-kompakt', '1')
      // two fingers moving apart
      const cdp = await page.context().newCDPSession(page)
      // Both fingers sit d pixels from the middle, so the distance between them is 2d. It grows
      // from 60 to 240 pixels, a fourfold spread, well over the 1.6 required below. On touchEnd d
      // is ignored.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints:
            type === 'touchEnd'
              ? []
              : [
                  { x: middle.x - d, y: middle.y, id: 1 },
                  { x: middle.x + d, y: middle.y, id: 2 },
                ],
        })
      await touch('touchStart', 30)
      for (let d = 40; d <= 120; d += 10) await touch('touchMove', d)
      await touch('touchEnd', 0)
      await cdp.detach()
    } else {
      // Wheel events go to whatever is under the pointer, so the mouse must be over the plan
      // before the wheel turns.
      await page.mouse.move(middle.x, middle.y)
      await page.keyboard.down('Control')
      for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, -100)
      await page.keyboard.up('Control')
    }
    await expect.poll(async () => Number(await viewport.getAttribute('data-meritko'))).toBeGreaterThan(1.6)
    await expect(viewport).toHaveAttribute('data-kompakt', '0')
    // Zoom and pan show in the plan's inline style, so a style that differs from this one proves
    // that the drag moved the plan.
    const zoomed = await plan.getAttribute('style')

    // a drag that starts on the kettle, near the middle of the zoomed plan, pans and toggles nothing
    const kettle = 'outlet@prizemi.kuchyn.konvice'
    // Counts the toggle requests that reached the house, which catches a toggle even if the page
    // does not show it.
    const toggles = () => house.journal.requests({ method: 'PUT', path: `/v1/services/${kettle}/characteristics/toggle/value` }).length
    const start = await centre(element(ground, kettle))
    await drag(page, start, { x: start.x + 50, y: start.y + 30 })
    await expect.poll(() => plan.getAttribute('style')).not.toBe(zoomed)
    // A request that must not happen cannot be polled for, so this gives a late toggle time to
    // arrive before the count is read.
    await page.waitForTimeout(400)
    expect(toggles()).toBe(0)
    await screenshot(page, `floorplan-zoomed-${test.info().project.name}`)
  })

  test('arranges a floor: a device added and dragged, one hidden, a label added; saved and drawn so after a reload', async ({ page, house }) => {
    await openPage(page, house)
    const ground = floor(page, 'prizemi')
    await tap(page, ground.getByTestId('floorplan-rozmistit'))
    const save = ground.getByTestId('floorplan-ulozit')
    // Saving is possible only once something has changed; adding the device below enables the
    // button.
    await expect(save).toBeDisabled()

    await ground.getByTestId('floorplan-hledat').fill('zahrada')
    await tap(page, ground.locator(`.floorplan-pridat__seznam .q-item[data-sluzba="${GARDEN}"]`))
    const garden = element(ground, GARDEN)
    await expect(garden).toBeVisible()
    await expect(save).toBeEnabled()
    const plan = ground.locator('.floorplan-view__plan')
    // The target is in floor units of a 1000 by 700 plan, and the saved position is later compared
    // with the same 150 and 400.
    await drag(page, await centre(garden), await planPoint(plan, 150, 400, 1000, 700))

    const counter = element(ground, 'light@prizemi.kuchyn.linka')
    // The tap selects the device while arranging, and the hide button then acts on the selection.
    // The hidden device stays drawn, with its own class, until the arranging ends.
    await tap(page, counter)
    await tap(page, ground.getByTestId('floorplan-skryt'))
    await expect(counter).toHaveClass(/floorplan-view__prvek--skryty/)

    await tap(page, ground.getByTestId('floorplan-pridat-mistnost'))
    const label = ground.getByTestId('floorplan-nazev-mistnosti')
    await expect(label).toBeFocused()
    // The spaces around the name are deliberate: the saved label below has none.
    await label.fill('  Spíž ')
    await label.press('Enter')
    await screenshot(page, `floorplan-arrange-${test.info().project.name}`)

    await tap(page, save)
    await expect(page.locator('.q-notification', { hasText: 'Rozmístění uloženo' })).toBeVisible()
    await expect(save).toHaveCount(0)
    const body = rulesRequests(house, 'PUT', 'pudorys/prizemi/prvky')[0]?.body as {
      prvky: { sluzba: string; x: number; y: number; skryty?: boolean }[]
      mistnosti: unknown[]
    }
    const placed = body.prvky.find((p) => p.sluzba === GARDEN)
    // The tolerance is in floor units, which are finer than pixels. On a plan drawn 350 pixels
    // wide, one pixel is almost 3 units.
    expect(Math.abs((placed?.x ?? 0) - 150)).toBeLessThan(15)
    expect(Math.abs((placed?.y ?? 0) - 400)).toBeLessThan(15)
    expect(body.prvky.find((p) => p.sluzba === 'light@prizemi.kuchyn.linka')).toMatchObject({ skryty: true })
    // For devices that are shown the key must be absent altogether; a stored false would fail
    // here.
    expect(body.prvky.filter((p) => p.sluzba !== 'light@prizemi.kuchyn.linka').every((p) => !('skryty' in p))).toBe(true)
    // The label was never moved, so it sits where new ones appear, in the middle of the 1000 by
    // 700 floor.
    expect(body.mistnosti).toContainEqual({ nazev: 'Spíž', x: 500, y: 350 })

    // The sign-in survives this, because seedSignIn writes its values only on the first load.
    await page.reload()
    const again = floor(page, 'prizemi')
    await expect(element(again, GARDEN)).toBeVisible()
    await expect(element(again, 'light@prizemi.kuchyn.linka')).toHaveCount(0)
    await expect(again.locator('.floorplan-view__mistnost', { hasText: 'Spíž' })).toBeVisible()
    // the placed light follows the house
    await expect(element(again, GARDEN)).not.toHaveClass(/--svetlo/)
    // Changed in the house, not on the page, so the class can appear only if the placed device
    // follows live updates.
    house.house.setValue(GARDEN, 'is_on', true)
    await expect(element(again, GARDEN)).toHaveClass(/--svetlo/)
  })

  test('adds a floor, draws its outline, undoes a line, saves and opens it again', async ({ page, house }) => {
    await openPage(page, house)
    await tap(page, page.getByTestId('floorplan-pridat-patro'))
    await answerPrompt(page, '  Sklep  ', 'Přidat')
    const { editor, lines, press } = drawing(page)
    await expect(editor).toBeVisible()
    // The typed name is trimmed and gives the id sklep in the path. Order 3 places the floor after
    // the two existing ones.
    expect(rulesRequests(house, 'PUT', 'pudorys/sklep')[0]?.body).toMatchObject({ nazev: 'Sklep', poradi: 3, viewbox: '0 0 1000 700', prvky: [], mistnosti: [] })
    expect(house.journal.requests({ method: 'GET', path: '/pravidla/api/pudorys' }).length).toBeGreaterThanOrEqual(2)

    // Each press continues from the one before, so three points make two lines. Undo then removes
    // the later one, leaving 100,100 to 500,100 as the path that is saved.
    await press(100, 100)
    await press(500, 100)
    await press(500, 500)
    await page.keyboard.press('Escape')
    await expect(lines).toHaveCount(2)
    await screenshot(page, `floorplan-editor-${test.info().project.name}`)
    await tap(page, editor.getByTestId('kresba-zpet'))
    await expect(lines).toHaveCount(1)
    await tap(page, editor.getByTestId('kresba-ulozit'))
    await expect(editor).toHaveCount(0)
    // The latest request, because the first one to this path was the creation of the empty floor.
    const saved = rulesRequests(house, 'PUT', 'pudorys/sklep').at(-1)?.body as { svg: string; nazev: string }
    expect(saved.svg).toContain('d="M100 100L500 100"')
    expect(saved.nazev).toBe('Sklep')
    await expect(floor(page, 'sklep').locator('.floorplan-view__obrys path')).toHaveCount(1)

    await tap(page, floor(page, 'sklep').getByTestId('floorplan-kreslit'))
    await expect(lines).toHaveCount(1)
    // Nothing was changed since opening, so Cancel closes the editor at once. With changes it asks
    // first, as the draft test shows.
    await tap(page, editor.getByTestId('kresba-zrusit'))
    await expect(editor).toHaveCount(0)
  })

  test('keeps a drawing as a draft across a reload; Cancel asks, and saving over a newer outline asks', async ({ page, house }) => {
    await openPage(page, house)
    const { editor, lines, press } = drawing(page)
    await tap(page, floor(page, 'prizemi').getByTestId('floorplan-kreslit'))
    await expect(lines).toHaveCount(10)
    await press(100, 300)
    await press(300, 300)
    await expect(lines).toHaveCount(11)
    // The draft must be in storage before the reload, or there would be nothing to restore. Its
    // key ends with the floor's id, so each floor has a draft of its own.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('orvela-pudorys-kresba:') && key.endsWith(':prizemi'))))
      .toBe(true)

    await page.reload()
    await tap(page, floor(page, 'prizemi').getByTestId('floorplan-kreslit'))
    await expect(lines).toHaveCount(11)
    // the restored draft is a change: Cancel asks first
    await tap(page, editor.getByTestId('kresba-zrusit'))
    await expect(page.locator('.q-dialog', { hasText: 'Zahodit kresbu?' })).toBeVisible()
    await page.locator('.q-dialog').getByRole('button', { name: 'Zrušit' }).click()
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    await expect(editor).toBeVisible()

    // meanwhile another device saves a different outline
    const current = (await rules(house, 'GET', 'pudorys/prizemi')) as Record<string, unknown>
    // The id is already in the path, so the record goes back without it, with the outline as the
    // only difference.
    const { id: _id, ...fields } = current
    // The replacement relies on the stored outline containing M50 50. Without that text the
    // outline would stay equal and the editor would have no conflict to ask about.
    await rules(house, 'PUT', 'pudorys/prizemi', { ...fields, svg: String(current.svg).replace('M50 50', 'M60 60') })
    const puts = () => rulesRequests(house, 'PUT', 'pudorys/prizemi').length
    // Taken after the other device's save, because that request is in the same journal and would
    // spoil the comparison.
    const before = puts()
    await tap(page, editor.getByTestId('kresba-ulozit'))
    const question = page.locator('.q-dialog', { hasText: 'Obrys se mezitím změnil' })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: 'Zrušit' }).click()
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    await expect(editor).toBeVisible()
    // Declining the question must send nothing; accepting it below adds exactly one request.
    expect(puts()).toBe(before)
    await tap(page, editor.getByTestId('kresba-ulozit'))
    await page.locator('.q-dialog', { hasText: 'Obrys se mezitím změnil' }).getByRole('button', { name: 'Uložit' }).click()
    await expect(editor).toHaveCount(0)
    expect(puts()).toBe(before + 1)
    expect(String(((await rules(house, 'GET', 'pudorys/prizemi')) as { svg: string }).svg)).toContain('M100 300L300 300')
    // A successful save clears the draft, so no key with this prefix may be left for any floor.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('orvela-pudorys-kresba:')))).toEqual([])
  })

  test('adds the first floor from a picture, which the floor takes the shape of; an SVG picture is refused', async ({ page, house }) => {
    // Both floors are removed before the page opens, so that it shows its empty state.
    await rules(house, 'DELETE', 'pudorys/prizemi')
    await rules(house, 'DELETE', 'pudorys/patro')
    await openPage(page, house)
    await expect(page.getByTestId('floorplan-prazdne')).toBeVisible()
    // The picture is twice as wide as high. The floor is made 1000 wide and takes the proportion
    // from it: 1000 × 200 / 400 = 500, the height expected in the saved view box.
    await page.getByTestId('floorplan-soubor').setInputFiles({ name: 'plan.png', mimeType: 'image/png', buffer: png(400, 200) })
    await answerPrompt(page, 'Přízemí', 'Přidat')
    const { editor } = drawing(page)
    await expect(editor.getByTestId('kresba-podklad')).toBeVisible()
    await screenshot(page, `floorplan-picture-${test.info().project.name}`)

    // an SVG holding a foreignObject is never taken as a picture
    const hostile = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><foreignObject width="10" height="10"><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject></svg>'
    await editor.getByTestId('kresba-soubor').setInputFiles({ name: 'x.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(hostile) })
    await expect(page.locator('.q-notification', { hasText: 'Podkladem může být jen obrázek' })).toBeVisible()

    await tap(page, editor.getByTestId('kresba-ulozit'))
    await expect(editor).toHaveCount(0)
    expect(rulesRequests(house, 'PUT', 'pudorys/prizemi').at(-1)?.body).toMatchObject({ viewbox: '0 0 1000 500' })
    const background = rulesRequests(house, 'PUT', 'pudorys/prizemi/podklad')[0]?.body as Record<string, unknown>
    // A PNG went in and a JPEG is stored, so the picture was encoded anew and not passed on as it
    // came.
    expect(String(background.obrazek)).toMatch(/^data:image\/jpeg;base64,/)
    expect(background).toMatchObject({ x: 0, y: 0, w: 1000, h: 500, pruhlednost: 0.5 })
  })

  test('renames, moves and deletes floors', async ({ page, house }) => {
    await openPage(page, house)
    await menuItem(page, floor(page, 'prizemi'), 'floorplan-prejmenovat')
    // Only the name changes; the id stays prizemi, and the order and view box are sent back as
    // they were.
    await answerPrompt(page, ' Suterén ', 'Uložit')
    await expect(floor(page, 'prizemi').getByTestId('floorplan-nazev-patra')).toHaveText('Suterén')
    expect(rulesRequests(house, 'PUT', 'pudorys/prizemi').at(-1)?.body).toMatchObject({ nazev: 'Suterén', poradi: 1, viewbox: '0 0 1000 700' })

    await menuItem(page, floor(page, 'prizemi'), 'floorplan-dolu')
    await expect.poll(() => ids(page)).toEqual(['patro', 'prizemi'])
    // Moving down swaps the order numbers of the two neighbours, so both floors are saved: patro
    // gets 1 and prizemi gets 2.
    expect(rulesRequests(house, 'PUT', 'pudorys/patro').at(-1)?.body).toMatchObject({ poradi: 1 })
    expect(rulesRequests(house, 'PUT', 'pudorys/prizemi').at(-1)?.body).toMatchObject({ poradi: 2 })

    await menuItem(page, floor(page, 'patro'), 'floorplan-smazat')
    const question = page.locator('.q-dialog', { hasText: 'Smazat patro Patro' })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: 'Smazat patro' }).click()
    await expect.poll(() => ids(page)).toEqual(['prizemi'])
    expect(rulesRequests(house, 'DELETE', 'pudorys/patro')).toHaveLength(1)
  })

  test('draws outline markup from the server inert, and a floor with a broken view box as 1000 by 800', async ({ page, house }) => {
    // Each way of running script sets its own number in __hit, so a failing check tells which one
    // ran. The style element would hide the whole body, which the later visibility check would
    // notice.
    const hostile =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 800" onload="window.__hit=1">' +
      '<script>window.__hit=2</script><style>body{display:none}</style>' +
      '<foreignObject width="100" height="100"><img xmlns="http://www.w3.org/1999/xhtml" src="x" onerror="window.__hit=3"/></foreignObject>' +
      '<a href="javascript:window.__hit=4"><rect x="10" y="10" width="980" height="780" fill="none" stroke="currentColor" stroke-width="6" onclick="window.__hit=5"/></a>' +
      '<image href="http://127.0.0.1:9/evil.png" width="10" height="10"/></svg>'
    // A view box without area cannot be scaled to, so 1000 by 800 is used. The device at 500, 400
    // then falls at exactly 50% of both sides, which the last check reads.
    await rules(house, 'PUT', 'pudorys/zly', { nazev: 'Zlý', poradi: 3, viewbox: '0 0 0 0', svg: hostile, prvky: [{ sluzba: CEILING, x: 500, y: 400 }] })
    await openPage(page, house)
    const bad = floor(page, 'zly')
    await expect(bad.locator('.floorplan-view__obrys rect')).toHaveCount(1)
    // The rectangle itself has to be kept, and tapping it tries both its click handler and the
    // link around it. The flag is read only after that.
    await tap(page, bad.locator('.floorplan-view__obrys rect'))
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await expect(page.locator('[data-testid="FloorplanPage"] script, [data-testid="FloorplanPage"] foreignObject, [data-testid="FloorplanPage"] image')).toHaveCount(0)
    await expect(page.locator('body')).toBeVisible()
    await expect(bad.locator('.floorplan-view__viewport')).toHaveCSS('aspect-ratio', '1000 / 800')
    await expect(element(bad, CEILING)).toHaveAttribute('style', /left: 50%; top: 50%/)
  })
})

test.describe('floor-plan tile', () => {
  test('shows the ground floor on the wall with its live devices, and a tap toggles a light', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./#/wall/3')
    const tile = page.locator('[data-tile_identifier="item-house-floorplan"]')
    await tile.scrollIntoViewIfNeeded()
    await expect(tile.getByTestId('tile-floorplan-titulek')).toHaveText('Přízemí')
    await expect(tile.locator('.tile-unsupported')).toHaveCount(0)
    const light = element(tile, CEILING)
    await expect(light).toBeVisible()
    await screenshot(page, `floorplan-tile-${testInfo.project.name}`)
    const before = house.house.peek(CEILING, 'is_on')
    await tap(page, light)
    await expect.poll(() => house.house.peek(CEILING, 'is_on')).toBe(!before)
  })

  test('is put on a wall and its devices arranged in the placement editor, hidden ones kept hidden', async ({ page, house }) => {
    // the living-room lamp is hidden on the floor-plan page
    const floorRecord = (await rules(house, 'GET', 'pudorys/prizemi')) as { prvky: { sluzba: string }[] }
    // Only an entry that is already placed gets the flag; the others pass through untouched, since
    // the request replaces the list of devices.
    const hidden = floorRecord.prvky.map((p) => (p.sluzba === 'light@prizemi.obyvak.lampa' ? { ...p, skryty: true } : p))
    await rules(house, 'PUT', 'pudorys/prizemi/prvky', { prvky: hidden })
    await seedSignIn(page, house)
    await page.goto('./#/wall/2')
    await expect(page.locator('.wall-section').first()).toBeVisible()

    // wall edit, then the add-tiles dialog of the office section: the floor plan of the upper floor
    const title = page.locator('.wall-section__title', { hasText: 'Pracovna' })
    const box = await title.boundingBox()
    if (box === null) throw new Error('no section title')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The title is held, not clicked: the long press is what opens the wall's edit mode.
    await page.waitForTimeout(650)
    await page.mouse.up()
    await expect(page.getByTestId('wall-edit-bar')).toBeVisible()
    const office = page.locator('[id="section_sec-office"]')
    await office.locator('.wall-section__menu-btn').click()
    await page.locator('.wall-section__menu-add').click()
    const dialog = page.locator('.add-tile-dialog')
    await dialog.getByLabel('Vyhledávání').fill('přízemí')
    // The groups are folded, so the first one has to be opened before its options can be ticked.
    await dialog.locator('.tile-create__group-header').first().click()
    await dialog.locator('.tile-create__option', { hasText: 'Půdorys: Přízemí' }).locator('.q-checkbox').click()
    await dialog.getByRole('button', { name: 'Přidat', exact: true }).click()
    await expect(dialog).toHaveCount(0)

    const tile = office.locator('.tile-floorplan')
    await expect(tile.getByTestId('tile-floorplan-titulek')).toHaveText('Přízemí')
    await tile.scrollIntoViewIfNeeded()
    await tap(page, tile.getByTestId('tile-floorplan-rozmistit'))
    const editor = page.getByTestId('floorplan-editor')
    await expect(editor).toBeVisible()
    // Hidden on the floor-plan page, the lamp still has to show as a chip here, where the whole
    // list is edited.
    await expect(editor.locator(`.floorplan-editor__cip[data-sluzba="light@prizemi.obyvak.lampa"]`)).toBeVisible()

    await editor.getByTestId('floorplan-hledat').fill('ložnice – teplota')
    await editor.locator('.floorplan-pridat__seznam .q-item[data-sluzba="temperature-sensor@podkrovi.loznice"]').click()
    const chip = editor.locator('.floorplan-editor__cip[data-sluzba="temperature-sensor@podkrovi.loznice"]')
    await expect(chip).toBeVisible()
    await drag(page, await centre(chip), await planPoint(editor.locator('.floorplan-editor__plan'), 80, 620, 1000, 700))
    // As on the floor-plan page, the click selects the device and the button then acts on the
    // selection.
    await editor.locator('.floorplan-editor__cip[data-sluzba="outlet@prizemi.kuchyn.konvice"]').click()
    await editor.getByTestId('floorplan-editor-odebrat').click()
    await screenshot(page, `floorplan-tile-editor-${test.info().project.name}`)
    await editor.getByTestId('floorplan-editor-ulozit').click()
    await expect(editor).toHaveCount(0)

    // The latest request, because this test itself wrote to the same path while hiding the lamp.
    const body = rulesRequests(house, 'PUT', 'pudorys/prizemi/prvky').at(-1)?.body as Record<string, unknown>
    // The room labels must not be sent from here at all; the check below confirms that the stored
    // ones are still there.
    expect(Object.keys(body)).toEqual(['prvky'])
    const prvky = body.prvky as { sluzba: string; x: number; y: number; skryty?: boolean }[]
    expect(prvky.find((p) => p.sluzba === 'light@prizemi.obyvak.lampa')).toMatchObject({ skryty: true })
    // A removed device leaves the list altogether, whereas a hidden one stays in it with its flag.
    expect(prvky.some((p) => p.sluzba === 'outlet@prizemi.kuchyn.konvice')).toBe(false)
    const sensor = prvky.find((p) => p.sluzba === 'temperature-sensor@podkrovi.loznice')
    expect(Math.abs((sensor?.x ?? 0) - 80)).toBeLessThan(20)
    expect(Math.abs((sensor?.y ?? 0) - 620)).toBeLessThan(20)
    // the room labels stay as they were
    expect(((await rules(house, 'GET', 'pudorys/prizemi')) as { mistnosti: unknown[] }).mistnosti).toHaveLength(3)
    // The tile has to show the new arrangement without a reload.
    await expect(element(tile, 'temperature-sensor@podkrovi.loznice')).toBeVisible()
    await expect(element(tile, 'outlet@prizemi.kuchyn.konvice')).toHaveCount(0)
  })
})
