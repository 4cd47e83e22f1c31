/*
 * Runs the WebSocket client against a fake platform socket on fake timers. Each test makes its own
 * client, takes the newest socket from the fake, and plays the server by opening, closing or
 * feeding it, while the clock is moved by hand to the edge of a delay. Console output is caught in
 * one shared list, which is searched for the access token after each test. The fake must be in
 * place before `connect` runs, because the client constructs the global `WebSocket` at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../appConfig'
import { HANDOVER_CLOSE_DELAY_MS, WebSocketClient } from './webSocketClient'
import { FakeSocket, lastSocket } from '../../testing/fakeSocket'

const URL_WITH_TOKEN = 'ws://127.0.0.1:8421/v1/notifications?access_token=secret-token'


/**
 * The order matters: `connect` makes its socket synchronously, so `lastSocket()` already finds it,
 * and `open()` must come before the await, since the promise settles only through a socket event.
 */
async function connected(client: WebSocketClient): Promise<FakeSocket> {
  const opening = client.connect({ url: URL_WITH_TOKEN })
  const socket = lastSocket()
  socket.open()
  await opening
  return socket
}

describe('WebSocketClient', () => {
  let logs: unknown[][]

  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.instances = []
    vi.stubGlobal('WebSocket', FakeSocket)
    // Taken after the fake timers are installed, so that the logged timings below are counted on
    // the fake clock from this point.
    window.__start = performance.now()
    logs = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logs.push(args)
      })
    }
  })

  // The check must run before the mocks are restored and applies to every test here. `String` is
  // mapped over the arguments because an Error would turn into `{}` in JSON and hide its message.
  afterEach(() => {
    // whatever happened, no log line may carry the access token of the socket's URL
    expect(JSON.stringify(logs.map((args) => args.map(String)))).not.toContain('secret-token')
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('refuses to connect without a url', async () => {
    const client = new WebSocketClient()
    await expect(client.connect({})).rejects.toThrow('To connect to the WebSocket server please provide the url first.')
    // The url is checked before a socket is constructed, so a refused connect leaves nothing to
    // close.
    expect(FakeSocket.instances).toHaveLength(0)
  })

  it('opens a socket to the url of this connect, notes the time and logs the timings', async () => {
    const client = new WebSocketClient()
    const onOpen = vi.fn()
    const onBeforeConnect = vi.fn()
    client.onOpen.push(onOpen)
    client.onBeforeConnect.push(onBeforeConnect)

    vi.advanceTimersByTime(120)
    const opening = client.connect({ url: URL_WITH_TOKEN })
    // No await is needed yet: `connect` runs up to the new socket before it returns its promise.
    expect(client.isConnecting()).toBe(true)
    expect(lastSocket().url).toBe(URL_WITH_TOKEN)
    expect(onBeforeConnect).toHaveBeenCalledWith(expect.objectContaining({ url: URL_WITH_TOKEN }))

    vi.advanceTimersByTime(30)
    lastSocket().open()
    await expect(opening).resolves.toBeInstanceOf(Event)
    expect(client.isOnline()).toBe(true)
    expect(client.lastMessageAt).toBe(Date.now())
    expect(onOpen).toHaveBeenCalledTimes(1)
    expect(console.warn).toHaveBeenCalledWith('App attempted connect WS took 120 ms to complete')
    // 120 ms before the connect plus 30 ms until the open: the figure counts from
    // `window.__start`, not from the call of `connect`.
    expect(console.warn).toHaveBeenCalledWith('App WS connect took 150 ms to complete')

    // the next connect goes to the address given then
    const next = client.connect({ url: 'ws://127.0.0.2:8421/v1/notifications?access_token=secret-token' })
    expect(lastSocket().url).toContain('127.0.0.2')
    lastSocket().open()
    await next
  })

  it('closes a socket that has not opened within the connect time-out, which rejects the attempt', async () => {
    const client = new WebSocketClient()
    const onClose = vi.fn()
    client.onClose.push(onClose)
    const opening = client.connect({ url: URL_WITH_TOKEN })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out causes it.
    const rejected = expect(opening).rejects.toBeInstanceOf(CloseEvent)

    vi.advanceTimersByTime(appConfig.network.wsConnectTimeout - 1)
    expect(lastSocket().closeCalls).toBe(0)
    // At the exact time-out the client closes the socket itself; the close event that follows both
    // runs the close handlers and rejects the promise.
    vi.advanceTimersByTime(1)
    expect(console.warn).toHaveBeenCalledWith('WS connect timeout')
    expect(lastSocket().closeCalls).toBe(1)
    expect(onClose).toHaveBeenCalledTimes(1)
    await rejected
  })

  it('rejects with the error event and runs the error handlers', async () => {
    const client = new WebSocketClient()
    const onError = vi.fn()
    client.onError.push(onError)
    const opening = client.connect({ url: URL_WITH_TOKEN })
    const error = new Event('error')
    // Only the error handler is fired, without a close event, which shows that the error alone
    // rejects the attempt.
    lastSocket().onerror?.(error)
    await expect(opening).rejects.toBe(error)
    expect(onError).toHaveBeenCalledWith(error)
    expect(console.error).toHaveBeenCalledWith('WS error')
  })

  describe('hand-over', () => {
    it('keeps the old socket delivering messages until 1500 ms after the new one opens', async () => {
      const client = new WebSocketClient()
      const received = vi.fn()
      client.onMessage.push(received)
      const old = await connected(client)

      const opening = client.connect({ url: URL_WITH_TOKEN }, { keepPrevious: true })
      const fresh = lastSocket()
      // The new socket becomes the current one at once, before it opens; the old one goes on
      // delivering through its own `onmessage`.
      expect(client.instance).toBe(fresh)
      old.receive('{"message":"pong"}')
      expect(received).toHaveBeenCalledWith({ message: 'pong' }, expect.any(MessageEvent))

      fresh.open()
      await opening
      // The delay starts when the new socket opens, so 1499 ms later the old one is still
      // untouched.
      vi.advanceTimersByTime(HANDOVER_CLOSE_DELAY_MS - 1)
      expect(old.closeCalls).toBe(0)
      vi.advanceTimersByTime(1)
      expect(old.closeCalls).toBe(1)
    })

    it('closes the kept socket at once when the new one closes without opening', async () => {
      const client = new WebSocketClient()
      const old = await connected(client)
      const opening = client.connect({ url: URL_WITH_TOKEN }, { keepPrevious: true })
      lastSocket().close()
      await expect(opening).rejects.toBeInstanceOf(CloseEvent)
      // The 1500 ms delay applies only after a successful open; here the kept socket is closed
      // within the close handler of the new one.
      expect(old.closeCalls).toBe(1)
    })

    it('closes the current socket first without keepPrevious', async () => {
      const client = new WebSocketClient()
      const old = await connected(client)
      const opening = client.connect({ url: URL_WITH_TOKEN })
      expect(old.closeCalls).toBe(1)
      lastSocket().open()
      await opening
    })
  })

  describe('send', () => {
    it.each([
      [{ message: 'ping' }, '{"message":"ping"}'],
      [{ message: 'subscribe', characteristics: [['light@hall', 'is_on']] }, '{"message":"subscribe","characteristics":[["light@hall","is_on"]]}'],
      ['raw text', 'raw text'],
      [42, '42'],
    ])('sends %j as %s', async (message, text) => {
      const client = new WebSocketClient()
      const socket = await connected(client)
      expect(client.send(message)).toBe(true)
      expect(socket.sent).toEqual([text])
    })

    // The message is turned into text before the socket is looked at, so a bad type throws even on
    // a client that never connected.
    it.each([[undefined], [null], [true]])('throws for the message %s', (message) => {
      expect(() => new WebSocketClient().send(message)).toThrow('You have provided invalid message type of')
    })

    it('queues nothing while no socket is open', async () => {
      const client = new WebSocketClient()
      expect(client.send({ message: 'ping' })).toBe(false)
      const socket = await connected(client)
      socket.close()
      expect(client.send({ message: 'ping' })).toBe(false)
      // The first message was refused before the connect and the second after the close; neither
      // was held back for the open period between them.
      expect(socket.sent).toEqual([])
      expect(console.warn).toHaveBeenCalledWith('WS is not open, message not sent', '{"message":"ping"}')
    })
  })

  it('hands each frame to the message handlers once, parsed when it is JSON, and notes the time', async () => {
    const client = new WebSocketClient()
    const received = vi.fn()
    client.onMessage.push(received)
    const socket = await connected(client)

    vi.advanceTimersByTime(5000)
    socket.receive('{"message":"notification","service":"light@hall","characteristic":"is_on","value":true}')
    expect(received).toHaveBeenLastCalledWith(
      { message: 'notification', service: 'light@hall', characteristic: 'is_on', value: true },
      expect.any(MessageEvent),
    )
    vi.advanceTimersByTime(5000)
    socket.receive('not json')
    expect(received).toHaveBeenLastCalledWith('not json', expect.any(MessageEvent))
    expect(received).toHaveBeenCalledTimes(2)
    expect(client.lastMessageAt).toBe(Date.now())
  })

  it('checks handler lists and skips elements that are not functions', () => {
    const client = new WebSocketClient()
    const handler = vi.fn()
    expect(() => client.triggerCallbacks('nope')).toThrow('The callbacks parameter must be an Array.')
    // The number comes first in the list on purpose: a bad element is reported and the walk goes
    // on to the handler behind it.
    client.triggerCallbacks([42, handler], 'a', 1)
    expect(handler).toHaveBeenCalledWith('a', 1)
    expect(console.error).toHaveBeenCalledWith('Your callback must be type of function. Type of number provided instead.')
  })
})
