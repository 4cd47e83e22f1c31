import { test, expect, seedSignIn } from './fixtures'
import type { TestHomeServer, WsJournalEntry } from '../test-server/server'
import { at } from '../src/testing/at'

interface SubscribeFrame {
  message: 'subscribe'
  characteristics: [string, string][]
}

function subscribes(house: TestHomeServer): SubscribeFrame[] {
  return house.journal
    .messages('in')
    .map((entry: WsJournalEntry) => entry.message as { message?: string })
    .filter((message): message is SubscribeFrame => message.message === 'subscribe')
}

/**
 * Waits for the start-up subscription and gives how many subscribe messages went out. It is one, or two
 * when the socket opened between the services and the walls arriving (the open lists what is known).
 */
async function startedSubscriptions(house: TestHomeServer): Promise<number> {
  await expect.poll(() => subscribes(house).length).toBeGreaterThan(0)
  await new Promise((resolve) => setTimeout(resolve, 300))
  return subscribes(house).length
}

async function allCharacteristics(house: TestHomeServer): Promise<string[]> {
  const { access_token } = house.issueTokens()
  const reply = await fetch(`${house.apiBase}/services/`, { headers: { Authorization: `Bearer ${access_token}` } })
  const services = (await reply.json()) as { name: string; characteristics: Record<string, unknown> }[]
  return services.flatMap((service) => Object.keys(service.characteristics).map((c) => `${service.name}|${c}`)).sort()
}

// The session runs below every page, so these run once, on the wide project.
test.describe('session and start-up', () => {
  test('start-up loads services and walls, opens the socket and subscribes every known characteristic', async ({
    page,
    house,
  }) => {
    await seedSignIn(page, house)
    await page.goto('./')
    const started = await startedSubscriptions(house)
    expect(started).toBeLessThanOrEqual(2)

    const requests = house.journal.requests().map((entry) => `${entry.method} ${entry.path}`)
    const services = requests.indexOf('GET /v1/services/')
    const walls = requests.findIndex((line) => line.startsWith('GET /v1/walls'))
    expect(services).toBeGreaterThanOrEqual(0)
    expect(walls).toBeGreaterThanOrEqual(0)
    // a token with more than ten minutes left needs no renewal
    expect(requests).not.toContain('POST /v1/auth/refresh')

    const subscribed = at(subscribes(house), started - 1).characteristics.map(([s, c]) => `${s}|${c}`).sort()
    expect(subscribed).toEqual(await allCharacteristics(house))
    await expect(page).toHaveURL(/#\/$/)
  })

  test('with the relay unreachable and the local address answering, requests go to the local address', async ({
    page,
    house,
  }) => {
    // the "relay" is a loopback address where nothing listens; the local endpoint is the test house
    const relay = `http://127.0.0.2:${house.port}/v1`
    await seedSignIn(page, house, { apiBase: relay, extra: { local_endpoint: house.apiBase } })
    await page.goto('./')
    await expect.poll(() => subscribes(house).length, { timeout: 15_000 }).toBeGreaterThan(0)
    const paths = house.journal.requests().map((entry) => entry.path)
    expect(paths).toContain('/v1/services/')
    expect(paths.some((path) => path.startsWith('/v1/walls'))).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('active_endpoint_type'))).toBe('__q_strn|local')
  })

  test('a token that runs out mid-session is renewed once and the app carries on', async ({ page, house }) => {
    // ten minutes and two seconds left: good at start, due for renewal two seconds later
    await seedSignIn(page, house, { accessTokenLifetimeS: 602 })
    await page.goto('./')
    const started = await startedSubscriptions(house)
    expect(house.journal.requests({ method: 'POST', path: '/v1/auth/refresh' })).toHaveLength(0)

    await page.waitForTimeout(2_500)
    // the next connect needs a valid token: one renewal, then a socket with the new token
    house.faults.dropWebSockets()
    await expect.poll(() => subscribes(house).length, { timeout: 15_000 }).toBeGreaterThan(started)
    expect(house.journal.requests({ method: 'POST', path: '/v1/auth/refresh' })).toHaveLength(1)
    expect(house.webSocketCount()).toBe(1)
    const stored = await page.evaluate(() => localStorage.getItem('access_token'))
    expect(stored).toMatch(/^__q_strn\|[\w-]+\.[\w-]+\.[\w-]+$/)
  })

  test('the socket reconnects after the server drops it', async ({ page, house }) => {
    await seedSignIn(page, house)
    await page.goto('./')
    const started = await startedSubscriptions(house)
    house.faults.dropWebSockets()
    await expect.poll(() => subscribes(house).length, { timeout: 10_000 }).toBeGreaterThan(started)
    expect(house.webSocketCount()).toBe(1)
  })

  test('the socket reconnects when it stops answering ping', async ({ page, house }) => {
    await page.clock.install()
    await seedSignIn(page, house)
    await page.goto('./')
    await expect.poll(() => subscribes(house).length).toBeGreaterThan(0)
    await page.clock.runFor(300)
    const started = subscribes(house).length
    house.faults.setWebSocket({ ignorePing: true })
    // past the ping period and the pong time-out
    await page.clock.runFor(30_000)
    house.faults.setWebSocket({ ignorePing: false })
    await page.clock.runFor(2_000)
    await expect.poll(() => subscribes(house).length, { timeout: 10_000 }).toBeGreaterThan(started)
    expect(house.webSocketCount()).toBe(1)
  })

  test('a revoked refresh token ends on the login page with one notice', async ({ page, house }) => {
    await seedSignIn(page, house, { accessTokenLifetimeS: 30 })
    house.revokeTokens()
    await page.goto('./')
    await expect(page).toHaveURL(/#\/login/)
    await expect(page.locator('.q-notification')).toHaveCount(1)
    await expect(page.locator('.q-notification')).toContainText('Platnost přihlášení vypršela')
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
    // the house and the login stay for the next sign-in
    expect(await page.evaluate(() => localStorage.getItem('api_endpoint'))).toBe(`__q_strn|${house.apiBase}`)
  })
})
