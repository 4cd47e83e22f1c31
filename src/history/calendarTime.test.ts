import { describe, expect, it } from 'vitest'
import { versionAtLeast } from './calendarTime'

describe('versionAtLeast', () => {
  it.each([
    ['0.10.17', '0.7.0', true],
    ['0.9.9', '0.10.0', false],
    ['0.7', '0.7.0', true],
    ['0.7.0', '0.7', true],
    ['0.7', '0.7.1', false],
    ['0.8.8', '0.8.8', true],
    ['0.8.7', '0.8.8', false],
    ['1', '0.99.99', true],
    ['1.0.0-beta', '1.0.0', true],
    ['x.5', '0.5', true],
    ['', '0.7.0', false],
    [undefined, '0.7.0', false],
    [null, '0', true],
    ['0.8.12', '', true],
  ] as const)('%s against %s gives %s', (version, minimum, expected) => {
    expect(versionAtLeast(version, minimum)).toBe(expected)
  })

  it('never throws on values that are not texts', () => {
    expect(versionAtLeast(12 as unknown as string, '0.8.8')).toBe(false)
  })
})
