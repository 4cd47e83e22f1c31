/*
 * Checks how the websockets store sorts incoming messages and keeps its link state. The first
 * tests pass messages straight to onMessage; a later one sends them as frames through a real
 * WebSocketClient on a fake socket, so parsing and dispatch are covered together. Results are read
 * from the services store, where accepted values end up, and from the console.warn spy. The last
 * test covers the local endpoint fields and the reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useServicesStore } from './services'
import { useWebsocketsStore } from './websockets'
import { WebSocketClient } from '../link/webSocketClient'
import { FakeSocket, lastSocket } from '../../testing/fakeSocket'

describe('websockets store', () => {
  // Besides keeping expected warnings out of the output, a new spy per test gives each table row
  // its own call count, which the not.toHaveBeenCalled check depends on.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['no message', undefined, false],
    ['a pong', { message: 'pong' }, false],
    ['a kind it does not know', { message: 'hello', service: 'light@hall', characteristic: 'is_on', value: true }, false],
    ['a message without kind', { service: 'light@hall' }, true],
    ['a text that was not JSON', 'not json', true],
    ['a notification without names', { message: 'notification', value: true }, false],
  ])('changes no value for %s (warns: %s)', (_label, message, warns) => {
    const services = useServicesStore()
    useWebsocketsStore().onMessage(message)
    expect(services.characteristics).toEqual({})
    if (warns) {
      expect(console.warn).toHaveBeenCalledWith('Message type was not defined in websocket received message: ', message)
    } else {
      // Silence is part of the rule: an empty message, another kind such as pong and a
      // notification without names are dropped with no warning.
      expect(console.warn).not.toHaveBeenCalled()
    }
  })

  it('hands a notification to the services store, and drops it while the value is being dragged', () => {
    const services = useServicesStore()
    const ws = useWebsocketsStore()
    ws.onMessage({ message: 'notification', service: 'light@hall', characteristic: 'brightness', value: 0.4 })
    expect(services.getCharacteristicValue('light@hall', 'brightness')).toBe(0.4)

    // Sets the flag without a value, so the stored 0.4 stays; the 0.9 that follows is dropped.
    services.setCharacteristic({ serviceName: 'light@hall', characteristicName: 'brightness', suppressedUpdates: true })
    ws.onMessage({ message: 'notification', service: 'light@hall', characteristic: 'brightness', value: 0.9 })
    expect(services.getCharacteristicValue('light@hall', 'brightness')).toBe(0.4)
    expect(console.warn).toHaveBeenCalledWith('Suppressed characteristic update notification', 'brightness', 'light@hall')
  })

  it('keeps hostile names of a frame away from every prototype; the link goes on working', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal('WebSocket', FakeSocket)
    window.__start = performance.now()
    const services = useServicesStore()
    const ws = useWebsocketsStore()
    const client = new WebSocketClient()
    // Joins client and store by hand, so a frame passes the client's parsing before it reaches the
    // dispatch.
    client.onMessage.push((message) => ws.onMessage(message))
    // The promise is kept and awaited only after socket.open(), because the test itself has to
    // open the fake socket.
    const opening = client.connect({ url: 'ws://127.0.0.1:8421/v1/notifications' })
    const socket = lastSocket()
    socket.open()
    await opening

    const hostile: [unknown, unknown][] = [
      ['__proto__', 'polluted'],
      ['__proto__', '__v_skip'],
      ['constructor', 'polluted'],
      ['prototype', 'polluted'],
      ['light@hall', '__proto__'],
      ['light@hall', 'constructor'],
    ]
    for (const [service, characteristic] of hostile) {
      socket.receive(`{"message":"notification","service":${JSON.stringify(service)},"characteristic":${JSON.stringify(characteristic)},"value":{"polluted":true}}`)
    }
    // This must be JSON text: JSON.parse makes `__proto__` an ordinary own key, while in an object
    // literal it would set the prototype and the key would be gone.
    socket.receive('{"message":"notification","service":"light@hall","characteristic":"hue","value":{"__proto__":{"polluted":true}}}')

    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('polluted')
    expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('__v_skip')
    // `constructor` read from a plain object yields Object itself, so a write through that name
    // would show up here and not on Object.prototype.
    expect(Object.hasOwn(Object, 'polluted')).toBe(false)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // Refused names leave no empty records behind: of the seven frames only the one for hue made
    // an entry.
    expect(Object.keys(services.characteristics)).toEqual(['light@hall'])
    expect(Object.keys(services.characteristics['light@hall'] ?? {})).toEqual(['hue'])

    // what follows is handled as before: a record not known yet is made, a known one follows
    socket.receive({ message: 'notification', service: 'light@hall', characteristic: 'is_on', value: true })
    // The second value differs from the first, so the check below proves an update of a known
    // record and not just its creation.
    socket.receive({ message: 'notification', service: 'light@hall', characteristic: 'is_on', value: false })
    expect(services.getCharacteristicValue('light@hall', 'is_on')).toBe(false)
    expect(services.getCharacteristicData('__proto__', 'polluted')).toBeUndefined()
    expect(services.getCharacteristicData('light@hall', 'constructor')).toBeUndefined()
    // The restoreAllMocks call in afterEach does not undo stubbed globals, so WebSocket is put
    // back here.
    vi.unstubAllGlobals()
  })

  it('sets the local endpoint facts together and resets every field', () => {
    const ws = useWebsocketsStore()
    ws.setLocalInfo({ status: 'ready', endpoint: 'http://127.0.0.1:8421/v1', source: 'manual' })
    ws.setActiveEndpointType('local')
    ws.setWSConnected(true)
    ws.setNetworkStatus('local-only')
    expect(ws.$state).toMatchObject({
      localFallbackStatus: 'ready',
      localEndpoint: 'http://127.0.0.1:8421/v1',
      localSource: 'manual',
    })
    expect(ws.isLocalConnection).toBe(true)
    expect(ws.getWsConnected).toBe(true)
    expect(ws.getNetworkStatus).toBe('local-only')

    ws.resetState()
    // Compares the whole state, so a field added to the store with a defined start value has to be
    // listed here too.
    expect(ws.$state).toEqual({
      wsConnected: false,
      networkStatus: 'online',
      activeEndpointType: 'global',
      localFallbackStatus: 'unknown',
      localEndpoint: '',
      localSource: '',
      localSearching: false,
    })
  })
})
