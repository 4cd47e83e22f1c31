/*
 * Checks the modal store through its public actions and getter. One test walks a dialog through
 * open, toggle and close while the other stays closed; the second shows that a name outside the
 * state is refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { useModalStore } from './modal'

describe('modal store', () => {
  it('opens, closes and toggles a dialog by name, all closed at first', () => {
    const modal = useModalStore()
    expect([modal.getModalValue('createWallModal'), modal.getModalValue('appUpgradeModal')]).toEqual([false, false])
    modal.openModal('createWallModal')
    expect(modal.getModalValue('createWallModal')).toBe(true)
    expect(modal.getModalValue('appUpgradeModal')).toBe(false)
    modal.toggleModal('createWallModal')
    expect(modal.getModalValue('createWallModal')).toBe(false)
    modal.toggleModal('createWallModal')
    modal.closeModal('createWallModal')
    expect(modal.getModalValue('createWallModal')).toBe(false)
  })

  // Names such as `toString` are inherited by ordinary objects, so a plain `in` test would accept
  // them; the store looks at own keys only.
  it.each(['neznamy', '__proto__', 'constructor', 'toString'])('refuses the unknown name %s and changes nothing', (name) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const modal = useModalStore()
    const before = JSON.stringify(modal.$state)
    modal.setModal({ modalName: name, value: true })
    modal.openModal(name)
    modal.toggleModal(name)
    expect(JSON.stringify(modal.$state)).toBe(before)
    expect(Object.keys(modal.$state).sort()).toEqual(['appUpgradeModal', 'createWallModal'])
    expect(modal.getModalValue(name)).toBeUndefined()
    // The error comes from setModal, which openModal also uses; toggleModal refuses without
    // logging.
    expect(error).toHaveBeenCalledWith('Not existing modal name', name)
    error.mockRestore()
  })
})
