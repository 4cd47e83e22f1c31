/*
 * Checks that a tile's name and services come from its tile data in the current format and from
 * the layout item itself in the legacy one, and that titles follow the tile type before the
 * service type. The helpers build a matching item and data record, and each test overrides just
 * the fields it is about. Expected titles are Czech, so the title cases need that locale active.
 */
import { describe, expect, it } from 'vitest'
import { getDirectiveService, getServicesInTile, getTileCustomName, getTileDataTitle, isOldVersion } from './tileUtils'
import type { TileDataRecord, TileLayoutRecord } from '../../walls/wallRecords'

/**
 * Overrides are spread last, so passing `tileIdentifier: undefined` really clears the default, as
 * the legacy case needs.
 */
const layout = (fields: Partial<TileLayoutRecord> = {}): TileLayoutRecord => ({ identifier: 'l1', tileIdentifier: 't1', x: 0, y: 0, w: 1, h: 1, ...fields })
const data = (fields: Record<string, unknown> = {}): TileDataRecord => ({ identifier: 't1', type: 'service', ...fields })

describe('tile utilities', () => {
  it('reads a tile of the current format from its tile data', () => {
    const item = layout({ serviceName: 'light@stale', customName: 'Stale' })
    const tile = data({ serviceName: 'light@kitchen', customName: 'Kitchen' })
    expect(isOldVersion(item, tile)).toBe(false)
    expect(getTileCustomName(item, tile)).toBe('Kitchen')
    expect(getServicesInTile(item, tile)).toEqual(['light@kitchen'])
  })

  it('reads a legacy item from the item itself', () => {
    const item = layout({ tileIdentifier: undefined, serviceName: 'switch@hall', customName: 'Hall' })
    expect(isOldVersion(item, undefined)).toBe(true)
    expect(getTileCustomName(item, undefined)).toBe('Hall')
    expect(getDirectiveService(item, item as unknown as TileDataRecord)).toBe('switch@hall')
  })

  it('lists the services of combined tiles once each, the main one first, and none for group tiles', () => {
    // The empty `serviceName` is skipped, so the door, next in key order, becomes the main
    // service.
    const doorOpener = data({ type: 'door-switch', doorServiceName: 'door@front', outletServiceName: 'outlet@lock', serviceName: '' })
    expect(getServicesInTile(layout(), doorOpener)).toEqual(['door@front', 'outlet@lock'])
    expect(getDirectiveService(layout(), doorOpener)).toBe('door@front')
    // `serviceName` and `blindsServiceName` both hold blinds@a, which must be listed once.
    const blinds = data({ type: 'blinds-controller', blindsServiceName: 'blinds@a', blindsControlServiceName: 'blinds-control@a', serviceName: 'blinds@a' })
    expect(getServicesInTile(layout(), blinds)).toEqual(['blinds@a', 'blinds-control@a'])
    expect(getServicesInTile(layout(), data({ type: 'group-lights' }))).toEqual([])
    expect(getDirectiveService(layout(), data({ type: 'group-lights' }))).toBeUndefined()
  })

  it('gives an empty custom name for empty or non-text names', () => {
    expect(getTileCustomName(layout(), data({ customName: '' }))).toBe('')
    expect(getTileCustomName(layout(), data({ customName: null }))).toBe('')
    expect(getTileCustomName(layout(), data({ customName: 5 }))).toBe('')
  })

  // Type 'service' adds no title of its own, so light gives its service title; unknown-type has no
  // translation and comes back unchanged.
  it.each([
    ['light', 'service', 'Světlo'],
    ['light', 'group-lights', 'Zapnutá světla'],
    [undefined, 'floorplan', 'Půdorys'],
    ['unknown-type', 'service', 'unknown-type'],
  ])('titles service type %s with tile type %s as %s', (serviceType, tileType, expected) => {
    expect(getTileDataTitle(serviceType, tileType)).toBe(expected)
  })
})
