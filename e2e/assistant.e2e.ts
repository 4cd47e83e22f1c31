// The assistant and support chat panel against the test home server's scripted assistant and support
// desk: opening it from the menu and the wide tab bar, conversations, a change with its undo, an
// action to confirm, data attachments, an answer lost on the way, hostile Markdown, and a support
// request with a picture.
import { test, expect, screenshot, seedSignIn } from './fixtures'
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import type { TestHomeServer } from '../test-server/server'

/**
 * Path prefix of the rules service as the journal and the fault settings see it. It ends in a
 * slash, so tests append the rest directly, such as chat or grafy/z-chatu.
 */
const RULES = '/pravidla/api/'

const panel = (page: Page) => page.getByTestId('AssistantTab')
const input = (page: Page) => panel(page).getByTestId('chat-input')
const messages = (page: Page) => panel(page).getByTestId('chat-message')
/**
 * Looked up anew at each use, so it moves on to the newer answer once one arrives. Right after a
 * send it can still point to the previous answer; the retrying expectations on its content bridge
 * that gap.
 */
const lastAnswer = (page: Page) => panel(page).locator('[data-testid="chat-message"][data-role="assistant"]').last()

/**
 * The CRC-32 that PNG chunks carry, computed bit by bit without a table, which is quick enough for
 * the small pictures made here.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    // One step per bit. The mask -(crc & 1) is all ones for an odd value and 0 for an even one, so
    // the polynomial is mixed in only when a 1 is shifted out: 2 becomes 1, while 1 becomes
    // 0xedb88320.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  // Bitwise operators give signed 32-bit numbers. The unsigned shift turns the result into 0 to
  // 4294967295; without it writeUInt32BE would throw on a negative value.
  return ~crc >>> 0
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND chunk has length 0 and still a checksum over
 * its four letters. A chunk is 12 bytes longer than its data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A small striped PNG with a text chunk naming where it was taken, as a phone's screenshot tool might. */
function picture(width: number, height: number): Buffer {
  // The 13 header bytes: width and height as big-endian numbers, then 8 bits per channel, colour
  // type 2 (RGB without alpha), and 0 for compression, filter and interlacing. The pixel rows
  // below must match this layout.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with filter byte 0 (unfiltered), followed by three bytes per pixel. At 120 by
  // 80 that makes 361 bytes a row and 28880 in all. Red changes at half the width and blue at half
  // the height, green stays 120.
  const rows: number[] = []
  for (let y = 0; y < height; y++) {
    rows.push(0)
    for (let x = 0; x < width; x++) rows.push(x < width / 2 ? 230 : 40, 120, y < height / 2 ? 60 : 200)
  }
  // The format wants the signature first, then IHDR, and IEND last. The text chunk lies
  // uncompressed, with a zero byte between keyword and text, so the support test can search the
  // uploaded bytes for it.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('tEXt', Buffer.from('Location\0GPS 50.0755N 14.4378E', 'latin1')),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Signs in before the page is loaded and returns only when a wall tab is visible, so openChat
 * finds the bar it clicks in.
 */
async function openWall(page: Page, house: TestHomeServer, wall = 1): Promise<void> {
  await seedSignIn(page, house)
  await page.goto(`./#/wall/${wall}`)
  await expect(page.locator('.wall-tab').first()).toBeVisible()
}

/** Opens the chat the way a user of this viewport does: the wide tab bar's button, else the menu item. */
async function openChat(page: Page, wide: boolean): Promise<void> {
  if (wide) {
    await page.getByTestId('wall-tabs-assistant').click()
  } else {
    // The chat item is inside the main menu, so the menu has to be opened first.
    await page.locator('.wall-tabs-menu-btn').click()
    await page.getByTestId('main-menu-chat').click()
  }
  await expect(panel(page)).toBeVisible()
}

/**
 * Does not wait for the answer. Callers wait for it through lastAnswer or the panel's messages.
 * Filling replaces whatever the input held before.
 */
async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await panel(page).getByTestId('chat-send').click()
}

test.describe('assistant panel', () => {
  test('opens from the menu or the tab bar, sends a message and shows the answer with its change, which undoes', async ({ page, house }, testInfo) => {
    // Only the desktop project has the wide tab bar; in the others the chat is opened from the
    // menu and covers the page.
    const wide = testInfo.project.name === 'desktop'
    await openWall(page, house)
    await openChat(page, wide)
    await expect(panel(page).getByTestId('chat-empty')).toBeVisible()
    await expect(panel(page).getByTestId('chat-example')).toHaveCount(5)
    await expect(panel(page).getByTestId('chat-title')).toHaveText('Nová konverzace')
    if (wide) {
      // the drawer lies beside the page, never over it
      const [pageBox, drawerBox] = await Promise.all([page.locator('.base-layout__page > *').first().boundingBox(), page.locator('.assistant-drawer').boundingBox()])
      // Rounded because layout widths can be fractional. A drawer that is not drawn counts as
      // width 0 and fails here.
      expect(Math.round(drawerBox?.width ?? 0)).toBeGreaterThanOrEqual(379)
      // One pixel of overlap is allowed for rounding: a page that ends at 900 needs a drawer that
      // starts at 899 or later.
      expect((pageBox?.x ?? 0) + (pageBox?.width ?? 0)).toBeLessThanOrEqual((drawerBox?.x ?? 0) + 1)
    } else {
      // the phone chat covers the page: the tab bar is hidden meanwhile
      await expect(page.locator('body')).toHaveClass(/rules-chat-otevreny/)
      await expect(page.locator('.base-layout__footer')).toBeHidden()
    }
    await screenshot(page, `assistant-empty-${testInfo.project.name}`)

    await send(page, 'Přejmenuj tuhle zeď na Přízemí')
    await expect(lastAnswer(page).getByTestId('chat-text')).toContainText('se teď jmenuje Přízemí')
    // Bold Markdown has to arrive as strong elements. A list given to toHaveText checks number and
    // order too, so exactly these two names are bold.
    await expect(lastAnswer(page).locator('strong')).toHaveText(['Domov', 'Přízemí'])
    const changes = lastAnswer(page).getByTestId('chat-changes')
    await expect(changes).toContainText('Přejmenována zeď „Domov“ na „Přízemí“')
    // a change of walls is not shown in the rules
    await expect(changes.getByTestId('chat-show-rules')).toHaveCount(0)
    await expect(panel(page).getByTestId('chat-title')).toHaveText('Přejmenuj tuhle zeď na Přízemí')
    const sent = house.journal.requests({ method: 'POST', path: `${RULES}chat` })
    expect(sent).toHaveLength(1)
    // The context holds the wall's name as it was when the message was sent, so it is still Domov
    // although the answer renames the wall. toMatchObject lets the request carry further fields.
    expect(sent[0]?.body).toMatchObject({ zprava: 'Přejmenuj tuhle zeď na Přízemí', kontext: { stranka: '/wall/1', zed: 'Domov', zed_id: 1 }, verze_aplikace: '2.6.21' })
    // the walls are read again: the renamed wall shows in the tab bar (on a phone the bar is behind the chat)
    if (wide) await expect(page.locator('.wall-tab[data-tab-id="1"]')).toContainText('Přízemí')
    await screenshot(page, `assistant-change-${testInfo.project.name}`)

    await changes.getByTestId('chat-undo').click()
    await expect(changes.getByTestId('chat-undone')).toHaveText('Vráceno')
    // Reads the test house itself and not the page. This check does not retry, so the undone mark
    // has to be awaited first.
    expect(house.house.getWall(1)?.name).toBe('Domov')
    if (wide) await expect(page.locator('.wall-tab[data-tab-id="1"]')).toContainText('Domov')

    // closing and opening again reads the conversation back from the service
    await panel(page).getByTestId('chat-close').click()
    await expect(panel(page)).toBeHidden()
    await expect(page.locator('body')).not.toHaveClass(/rules-chat-otevreny/)
    await openChat(page, wide)
    // The user's message and the answer. The undo above added no message of its own.
    await expect(messages(page)).toHaveCount(2)
    // Once the conversation is read back, the change offers its undo button again, although it was
    // undone before the panel closed.
    await expect(lastAnswer(page).getByTestId('chat-undo')).toBeVisible()
  })
})

test.describe('assistant answers', () => {
  test('an action waits for confirmation; conversations are started and switched from the menu', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await openChat(page, testInfo.project.name === 'desktop')
    await send(page, 'Zhasni všechna světla')
    const pending = lastAnswer(page).getByTestId('chat-pending')
    await expect(pending).toContainText('Čeká na potvrzení: zhasne 2 rozsvícená světla')
    await expect(pending.locator('li')).toHaveText(['Zhasnout Obývák – strop', 'Zhasnout Kuchyň – linka'])
    await screenshot(page, `assistant-pending-${testInfo.project.name}`)
    await pending.getByTestId('chat-confirm').click()
    // The outcome is appended to the state after confirming. The switched-off light in the house
    // and the single confirm request below show that the click took effect once.
    await expect(pending.getByTestId('chat-pending-state')).toHaveText('Potvrzeno · Zhasnuto světel: 2')
    await expect(pending.getByTestId('chat-confirm')).toHaveCount(0)
    expect(house.house.peek('light@prizemi.obyvak.strop', 'is_on')).toBe(false)
    expect(house.journal.requests({ method: 'POST', path: `${RULES}chat/potvrdit` })).toHaveLength(1)

    // a new conversation starts empty; the old one is in the menu with its time and count
    const first = await panel(page).getAttribute('data-session')
    // The session id was read just before this, because the panel's data-session changes with the
    // new conversation. Further down it finds the old conversation in the menu and proves that the
    // panel returned to it.
    await panel(page).getByTestId('chat-conversations').click()
    await page.getByTestId('chat-new').click()
    await expect(panel(page).getByTestId('chat-empty')).toBeVisible()
    await send(page, 'Ahoj')
    await expect(lastAnswer(page)).toContainText('Zkuste třeba')
    await panel(page).getByTestId('chat-conversations').click()
    const older = page.locator(`[data-testid="chat-other"][data-session="${first ?? ''}"]`)
    await expect(older).toContainText('Zhasni všechna světla')
    // Two messages: the request and its answer. Confirming the action did not count as a message.
    await expect(older).toContainText(/\d\d-\d\dT\d\d:\d\d · zpráv: 2/)
    await older.click()
    await expect(panel(page)).toHaveAttribute('data-session', first ?? '')
    // A string must match the whole text, so the conversation read back shows the bare state,
    // without the number of lights that followed the click.
    await expect(panel(page).getByTestId('chat-pending-state')).toHaveText('Potvrzeno')
  })

  test('data attachments: numbers, a chart and a table, each with its CSV link; a chart is saved to the dashboards', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await openChat(page, testInfo.project.name === 'desktop')
    await send(page, 'Kolik elektřiny dům spotřeboval tento týden?')
    // Built on lastAnswer, so after the second question this locator would mean the attachments of
    // that later answer. Until then the first is the numbers and the second the chart.
    const attachments = lastAnswer(page).getByTestId('chat-attachment')
    await expect(attachments).toHaveCount(2)
    // The pattern allows any whitespace, or none, between value, unit and label, so it depends
    // neither on no-break spaces nor on how the elements are split.
    await expect(attachments.nth(0).getByTestId('chat-number')).toHaveText([/9,8\s*kWh\s*Spotřeba dnes/, /830\s*W\s*Příkon teď/])
    // the week's chart is drawn: bars of consumption and a line of the outdoor temperature
    const week = panel(page).locator('[data-testid="chat-attachment"][data-index="1"]')
    // Found by its index in the whole panel, not through lastAnswer, so it still means the first
    // answer's chart after the second question, when the wheel is tried over it.
    const chart = week.getByTestId('ChartView')
    // Waits until the attribute starts with a digit from 1 to 9; a missing value or 0 keeps it
    // waiting. The size below is measured only once, so the chart must be finished by then.
    await expect(chart).toHaveAttribute('data-finished', /^[1-9]/)
    await expect(chart.locator('canvas')).toHaveCount(1)
    expect((await chart.boundingBox())?.height).toBe(190)
    const csv = attachments.nth(1).getByTestId('chat-csv')
    await expect(csv).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(csv).toHaveAttribute('target', '_blank')
    // The number before .csv is the attachment's index counted from 0, so the second attachment
    // has 1.csv. Saving the chart below sends the same index together with the session id.
    await expect(csv).toHaveAttribute('href', /\/pravidla\/api\/chat\/\d+\/priloha\/1\.csv\?access_token=/)
    await expect(attachments.nth(0).getByTestId('chat-save-graph')).toHaveCount(0)
    const save = attachments.nth(1).getByTestId('chat-save-graph')
    await save.click()
    await expect(save).toHaveText(/Uloženo do grafů/)
    await expect(save).toBeDisabled()
    const session = await panel(page).getAttribute('data-session')
    expect(house.journal.requests({ method: 'POST', path: `${RULES}grafy/z-chatu` }).map((r) => r.body)).toEqual([{ session_id: session, index: 1 }])

    // the attachments of the next answer count on from these
    await send(page, 'A teploty?')
    const next = lastAnswer(page).getByTestId('chat-attachment')
    await expect(next).toHaveCount(2)
    // The first answer took indexes 0 and 1, so this one has 2 and 3, and its second attachment is
    // 3. The index is unique within the conversation, not within an answer.
    await expect(next.nth(1)).toHaveAttribute('data-index', '3')
    await expect(next.nth(1).getByTestId('chat-table').locator('tbody tr').nth(0).locator('td')).toHaveText(['Ložnice', '20,4', '48'])
    // A value the table does not have leaves its cell empty; the row still has all three cells.
    await expect(next.nth(1).getByTestId('chat-table').locator('tbody tr').nth(1).locator('td')).toHaveText(['Obývák', '21,9', ''])
    await expect(lastAnswer(page).getByTestId('chat-attachment-errors')).toHaveCount(0)
    // The notice about missing data belongs in the answer's general errors, while the errors of
    // attachments stay absent.
    await expect(lastAnswer(page).getByTestId('chat-errors')).toContainText('Pro sklep nejsou data')
    await expect(next.nth(0).getByTestId('ChartView')).toHaveAttribute('data-finished', /^[1-9]/)
    await screenshot(page, `assistant-attachments-${testInfo.project.name}`)

    if (testInfo.project.name === 'desktop') {
      // the wheel over a chart scrolls the messages, not the chart
      const list = panel(page).getByTestId('chat-messages')
      // Starts from the top, so any position above 0 afterwards comes from the wheel turned over
      // the chart.
      await list.evaluate((el) => el.scrollTo(0, 0))
      await week.getByTestId('chat-chart').hover()
      await page.mouse.wheel(0, 300)
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    }
    await chart.scrollIntoViewIfNeeded()
    await screenshot(page, `assistant-chart-${testInfo.project.name}`)

    // read again, the saved chart offers its save button again
    await panel(page).getByTestId('chat-refresh').click()
    await expect(panel(page).getByTestId('chat-save-graph').first()).toHaveText(/Uložit do grafů/)
    await expect(panel(page).getByTestId('chat-save-graph').first()).toBeEnabled()
  })

  test('an example becomes a rule, and Show in rules opens the rules page', async ({ page, house }, testInfo) => {
    const wide = testInfo.project.name === 'desktop'
    await openWall(page, house)
    await openChat(page, wide)
    // Picking an example only fills the input and focuses it. The message goes out with
    // Control+Enter, so the user can change the text first.
    await panel(page).getByTestId('chat-example').first().click()
    await expect(input(page)).toHaveValue('Když se setmí, rozsviť světlo na zahradě')
    await expect(input(page)).toBeFocused()
    await input(page).press('Control+Enter')
    const changes = lastAnswer(page).getByTestId('chat-changes')
    await expect(changes).toContainText('Přidáno pravidlo „Večerní světlo na zahradě“')
    await expect(lastAnswer(page).getByTestId('chat-warnings')).toContainText('Pravidlo se nasadí do minuty')
    // the rules store is read again after the answer
    await expect.poll(() => house.journal.requests({ method: 'GET', path: `${RULES}pravidla` }).length).toBeGreaterThan(0)
    await changes.getByTestId('chat-show-rules').click()
    await expect(page).toHaveURL(/#\/pravidla-domu\/pravidla$/)
    // on a phone the chat makes way for the page; beside a wide page it stays
    if (wide) await expect(panel(page)).toBeVisible()
    else await expect(panel(page)).toBeHidden()
  })

  test('Markdown from the service cannot run code, load pictures or move the app', async ({ page, house }, testInfo) => {
    // The listener is set before the wall opens, so it also sees requests made while the answer is
    // drawn.
    const remote: string[] = []
    page.on('request', (request) => {
      // The closing slash ends the port number, so an address whose port merely begins with 9 is
      // not collected.
      if (request.url().includes('127.0.0.1:9/')) remote.push(request.url())
    })
    await openWall(page, house)
    await openChat(page, testInfo.project.name === 'desktop')
    await send(page, 'Pošli odkaz na návod')
    const text = lastAnswer(page).getByTestId('chat-text')
    await expect(text).toContainText('Návod najdete na webu')
    await expect(text.locator('img, script')).toHaveCount(0)
    const links = text.locator('a[href]')
    // Exactly one link with an address remains, the web one. The texts clicked below must have
    // none, so the page stays on the wall.
    await expect(links).toHaveCount(1)
    await expect(links).toHaveAttribute('href', 'https://example.org/navod')
    await expect(links).toHaveAttribute('target', '_blank')
    await expect(links).toHaveAttribute('rel', 'noopener noreferrer')
    // the link into the app and the script link are plain text
    await text.getByText('nastavení').click()
    await text.getByText('klikni').click()
    await expect(page).toHaveURL(/#\/wall\/1$/)
    // Comes after the clicks, so a script link would have had its chance to run and leave a global
    // with this prefix.
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__chat')))).toEqual([])
    expect(remote).toEqual([])
  })
})

test.describe('answers on a bad connection', () => {
  test('an answer whose reply was lost is found in the stored conversation; the message is sent once', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await openChat(page, testInfo.project.name === 'desktop')
    // the service answers, but the reply never reaches the app
    await page.route('**/pravidla/api/chat', async (route) => {
      // The pattern ends in chat, so reads of a stored conversation under chat/ are not caught.
      // Requests to the same address with another method are passed on unchanged.
      if (route.request().method() !== 'POST') return route.fallback()
      // The order makes the case: fetch lets the service receive and answer the message, and only
      // then does the abort drop the reply. Aborting first would leave nothing stored to find.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await send(page, 'Zhasni všechna světla')
    await expect(panel(page).locator('[data-role="system"]')).toContainText('Spojení se přerušilo, načítám odpověď…')
    await expect(panel(page).getByTestId('chat-send')).toBeDisabled()
    // The longer limit leaves time for the answer to be found by reading the stored conversation.
    await expect(lastAnswer(page).getByTestId('chat-pending')).toBeVisible({ timeout: 10_000 })
    await expect(panel(page).locator('[data-role="system"]')).toHaveCount(0)
    await expect(messages(page)).toHaveCount(2)
    // The message is not sent again after the lost reply; a second copy would ask for the same
    // action twice.
    expect(house.journal.requests({ method: 'POST', path: `${RULES}chat` })).toHaveLength(1)
  })

  test('a message the service refuses shows the error at once, without waiting for an answer', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await openChat(page, testInfo.project.name === 'desktop')
    // Counts the reads of conversations. The slash after chat leaves out requests to the plain
    // chat address.
    const reads = () => house.journal.requests({ method: 'GET' }).filter((r) => r.path.startsWith(`${RULES}chat/`)).length
    const before = reads()
    // The fault applies to one request only, so the service answers normally again afterwards.
    house.faults.set({ method: 'POST', path: `${RULES}chat`, status: 422, body: { detail: 'Zpráva je příliš dlouhá' }, times: 1 })
    await send(page, 'Ahoj')
    await expect(panel(page).locator('[data-role="system"]')).toHaveText(/Chyba: Zpráva je příliš dlouhá/)
    await expect(panel(page).getByText('Spojení se přerušilo')).toHaveCount(0)
    // An unchanged count tells a refusal from a lost reply: the service did answer, so there is no
    // stored answer to look for.
    expect(reads()).toBe(before)
    // the user's message stays, and a refresh reads the conversation again
    await expect(panel(page).locator('[data-role="user"]')).toHaveText('Ahoj')
    await panel(page).getByTestId('chat-system-refresh').click()
    await expect.poll(reads).toBe(before + 1)
  })

  test('a slow answer shows that the assistant is thinking and allows no second message meanwhile', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await openChat(page, testInfo.project.name === 'desktop')
    await send(page, 'Odpověz pomalu')
    await expect(panel(page).getByTestId('chat-thinking')).toHaveText('přemýšlím…')
    await input(page).fill('Další')
    await expect(panel(page).getByTestId('chat-send')).toBeDisabled()
    // The shortcut is a second way to send besides the button, so it must be held back too. The
    // count of one request and the text still in the input, both checked after the answer, show
    // that it was.
    await input(page).press('Control+Enter')
    await expect(lastAnswer(page)).toContainText('Omlouvám se za čekání')
    await expect(panel(page).getByTestId('chat-thinking')).toHaveCount(0)
    expect(house.journal.requests({ method: 'POST', path: `${RULES}chat` })).toHaveLength(1)
    await expect(input(page)).toHaveValue('Další')
  })
})

test.describe('support desk', () => {
  test('a reported problem becomes a request that is edited, given a picture without its metadata, and sent', async ({ page, house }, testInfo) => {
    await openWall(page, house)
    await openChat(page, testInfo.project.name === 'desktop')
    await panel(page).getByTestId('chat-report-bug').click()
    await expect(panel(page).getByTestId('chat-kind')).toHaveText(/Nahlásit chybu/)
    await expect(input(page)).toHaveAttribute('placeholder', 'Co nefunguje a kdy se to stalo?')
    await send(page, 'Nejde rozsvítit v kuchyni')
    // The chosen kind holds for one message and disappears once that is sent.
    await expect(panel(page).getByTestId('chat-kind')).toHaveCount(0)
    const sent = house.journal.requests({ method: 'POST', path: `${RULES}podpora/chat` })
    // Comparing the whole list also proves that there was one request. A report goes to the
    // support address and not to the assistant's chat, with its kind in druh.
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ zprava: 'Nejde rozsvítit v kuchyni', druh: 'chyba', kontext: expect.objectContaining({ stranka: '/wall/1' }) })])

    const card = lastAnswer(page).getByTestId('support-card')
    await expect(card).toContainText('Pro Orvele · Nahlášení chyby')
    await expect(card.getByTestId('support-subject')).toHaveText('Nejde rozsvítit v kuchyni')
    // a description equal to the subject is not shown twice
    await expect(card.getByTestId('support-description')).toHaveCount(0)

    await card.getByTestId('support-edit').click()
    await card.getByTestId('support-subject-input').fill('Kuchyňská linka nesvítí')
    await card.getByTestId('support-description-input').fill('Od rána nejde rozsvítit linku, vypínač nereaguje.')
    await card.getByTestId('support-save').click()
    await expect(card.getByTestId('support-subject')).toHaveText('Kuchyňská linka nesvítí')
    await expect(card.getByTestId('support-description')).toHaveText('Od rána nejde rozsvítit linku, vypínač nereaguje.')

    // Sets the file on the input directly, without a file chooser. The picture carries the
    // location text that must be gone from the upload.
    await card.getByTestId('support-picker').setInputFiles({ name: 'snimek obrazovky.png', mimeType: 'image/png', buffer: picture(120, 80) })
    // Matches the image of whichever picture the card holds, so it is usable only while there is
    // exactly one. After the first picture is removed it means the second without being looked up
    // again.
    const thumb = card.getByTestId('support-picture').locator('img')
    await expect(thumb).toHaveAttribute('alt', 'snimek obrazovky.png')
    // Gives false while the image loads, 0 if it cannot be shown and its real width when drawn, so
    // only the 120 pixels of the made picture end the wait.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)
    const [upload] = house.journal.requests({ method: 'POST' }).filter((r) => r.path.endsWith('/priloha'))
    const body = upload?.body as { nazev: string; typ: string; base64: string }
    expect(body).toMatchObject({ nazev: 'snimek obrazovky.png', typ: 'image/png' })
    const bytes = Buffer.from(body.base64, 'base64')
    // Byte 0 of a PNG is 0x89 and the next three are the letters PNG, so the upload is still a PNG
    // after its metadata was removed.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    // latin1 turns each byte into one character, so the search covers the binary data as well. The
    // made picture holds GPS in plain bytes, which would be found had the text chunk been kept.
    expect(bytes.toString('latin1')).not.toContain('GPS')
    await card.getByTestId('support-context').click()
    await expect(card).toContainText('Stránka: /wall/1')
    await screenshot(page, `assistant-support-${testInfo.project.name}`)

    // a second picture, then the first removed: the one left shows the second picture
    await card.getByTestId('support-picker').setInputFiles({ name: 'druhy.png', mimeType: 'image/png', buffer: picture(60, 40) })
    await expect(card.getByTestId('support-picture')).toHaveCount(2)
    await card.getByTestId('support-picture').first().getByTestId('support-picture-remove').click()
    await expect(card.getByTestId('support-picture')).toHaveCount(1)
    await expect(thumb).toHaveAttribute('alt', 'druhy.png')
    // The width tells the pictures apart: 60 is the second one. The alt text alone would not show
    // that the image changed along with the name.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(60)

    // a text file is refused with its reason
    await card.getByTestId('support-picker').setInputFiles({ name: 'poznamka.txt', mimeType: 'text/plain', buffer: Buffer.from('ahoj') })
    await expect(page.locator('.q-notification')).toContainText('Chyba: přiložit jde jen obrázek')

    await card.getByTestId('support-send').click()
    await expect(card.getByTestId('support-sent')).toContainText('Odesláno Orvele jako ORV-1001.')
    const link = card.getByTestId('support-sent').locator('a')
    await expect(link).toHaveAttribute('href', 'https://podpora.orvela.example/pozadavky/ORV-1001')
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
    await screenshot(page, `assistant-support-sent-${testInfo.project.name}`)

    // the user's requests, asked for in a new conversation
    await panel(page).getByTestId('chat-conversations').click()
    await page.getByTestId('chat-new').click()
    await panel(page).getByTestId('chat-my-requests').click()
    // The list shows the subject as edited in the card, not the first message, so the edit reached
    // the stored request.
    await expect(lastAnswer(page)).toContainText('ORV-1001 Kuchyňská linka nesvítí (odesláno)')
  })
})
