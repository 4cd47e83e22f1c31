/*
 * Mounts the lock tile against fake services and follows a tap from the tile's face to the card
 * and on to the recorded writes. Each test sets the lock's state before mounting, then reads the
 * frame class, the padlock and the lit button. The services are made anew before each test, so
 * recorded writes do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServices, makeService, mountDeviceTile } from '../../../testing/deviceTile'
import type { FakeServices } from '../../../testing/deviceTile'
import { useWallsStore } from '../../../walls/walls'
import { tileComponents } from '../registry'
import TileLockMechanism from './TileLockMechanism.vue'
import { FIRST_USE } from '../../../testing/firstUse'

const LOCK = 'lock-mechanism@entry'
let house: FakeServices

beforeEach(() => {
  house = fakeServices([makeService(LOCK, 'Zámek', { state: 'RWN' })])
})

function cardButtons(): HTMLElement[] {
  // Searched in the whole document instead of the mounted tile, so the buttons are found wherever
  // the card is rendered.
  return [...document.querySelectorAll<HTMLElement>('.tile-lock__button')]
}

const lit = () => cardButtons().map((button) => button.getAttribute('aria-pressed'))

describe('TileLockMechanism', () => {
  it('a tap opens the card; its buttons write the state they name, the lit one sends nothing, the card stays', async () => {
    expect(tileComponents['tile-lock-mechanism']).toBe(TileLockMechanism)
    house.set(LOCK, 'state', 'SECURED')
    const tile = mountDeviceTile(TileLockMechanism, { serviceName: LOCK })
    const face = tile.get('.tile')
    expect(face.classes()).toContain('tile-control--active')
    expect(face.attributes('aria-label')).toBe('Zámek, Zamčeno')
    expect(face.find('.lock-mechanism-icon').exists()).toBe(true)
    await face.trigger('click')
    // The card need not be there as soon as the click has been handled, so the check is repeated
    // until both buttons exist.
    await vi.waitFor(() => expect(cardButtons()).toHaveLength(2), FIRST_USE)
    expect(cardButtons().map((button) => button.textContent?.trim())).toEqual(['Odemčeno', 'Zamčeno'])
    expect(lit()).toEqual(['false', 'true'])

    cardButtons()[1]?.click()
    // Checked before the other button is tapped, so the complete list of writes below can hold the
    // UNSECURED one alone.
    expect(house.writes).toEqual([])
    cardButtons()[0]?.click()
    await flushPromises()
    expect(house.writes).toEqual([{ serviceName: LOCK, characteristicName: 'state', value: 'UNSECURED' }])
    // The test sets no new state after the tap, so the lit button and the frame change as a result
    // of the write itself.
    expect(lit()).toEqual(['true', 'false'])
    expect(face.classes()).toContain('tile-control--negative')
    expect(cardButtons()).toHaveLength(2)
  })

  it('a state it does not know: negative colour, no padlock, no button lit', async () => {
    house.set(LOCK, 'state', 'JAMMED')
    const tile = mountDeviceTile(TileLockMechanism, { serviceName: LOCK })
    expect(tile.get('.tile').classes()).toContain('tile-control--negative')
    expect(tile.find('.lock-mechanism-icon').exists()).toBe(false)
    await tile.get('.tile').trigger('click')
    // An unknown state still opens the card with both buttons, so either known state can be chosen
    // from it.
    await vi.waitFor(() => expect(cardButtons()).toHaveLength(2), FIRST_USE)
    expect(lit()).toEqual(['false', 'false'])
  })

  it('in wall edit mode a tap opens nothing', async () => {
    useWallsStore().setWallEdit({ on: true })
    const tile = mountDeviceTile(TileLockMechanism, { serviceName: LOCK })
    await tile.get('.tile').trigger('click')
    await flushPromises()
    expect(cardButtons()).toHaveLength(0)
  })
})
