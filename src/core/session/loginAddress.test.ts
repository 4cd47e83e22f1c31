import { describe, expect, it } from 'vitest'
import { defaultHouseAddress, isPlainHttp, normalizeHouseAddress } from './loginAddress'

const RELAY = 'relay.example'

describe('normalizeHouseAddress', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['Domov', 'https://domov.relay.example/v1'],
    ['  Domov  ', 'https://domov.relay.example/v1'],
    ['dum.local:8421', 'https://dum.local:8421/v1'],
    ['http://Dum.Local:8421/v1/', 'http://dum.local:8421/v1'],
    ['HTTPS://Dum.Example/V1//', 'https://dum.example/V1'],
    ['192.168.1.20:8421', 'https://192.168.1.20:8421/v1'],
    ['http://192.168.1.20:8421', 'http://192.168.1.20:8421/v1'],
    ['https://dum.example/api/v1?x=1#frag', 'https://dum.example/api/v1'],
    ['https://user:secret@dum.example/v1', 'https://dum.example/v1'],
    ['localhost:8421', 'https://localhost:8421/v1'],
    ['http://[::1]:8421/v1', 'http://[::1]:8421/v1'],
    ['dum..example:abc', 'https://dum..example:abc'],
  ])('%j → %j', (typed, expected) => {
    expect(normalizeHouseAddress(typed, RELAY)).toBe(expected)
  })
})

describe('defaultHouseAddress', () => {
  it.each([
    ['domov.relay.orvela.example', 'https://domov.relay.example/v1'],
    ['www.domov.relay.orvela.example', 'https://domov.relay.example/v1'],
    ['app.orvela.example', ''],
    ['localhost', ''],
    ['127.0.0.1', ''],
  ])('%s → %j', (host, expected) => {
    expect(defaultHouseAddress(host, RELAY)).toBe(expected)
  })
})

describe('isPlainHttp', () => {
  it.each([
    ['http://dum.local:8421/v1', true],
    ['HTTP://dum.local/v1', true],
    ['https://dum.local/v1', false],
  ])('%s → %s', (address, expected) => {
    expect(isPlainHttp(address)).toBe(expected)
  })
})
