/*
 * Mounts the kind picker and checks what it draws and what it emits. Cells are matched by their
 * position, which follows the order of the druhy prop, and the chosen one is recognised by its
 * modifier class.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DruhSelect from './DruhSelect.vue'
import SadaIcon from './icons/SadaIcon.vue'
import SvetloIcon from './icons/SvetloIcon.vue'
import { DoorIcon, FanIcon, OutletIcon } from './stateIcons'
import { at } from '../../testing/at'

describe('DruhSelect', () => {
  it('draws each kind with its fixture, its set icon or its state icon, all off', () => {
    const select = mount(DruhSelect, { props: { druhy: ['zasuvka', 'bojler', 'stromek', 'dvere', 'ventilator', 'lustr'] } })
    const cells = select.findAll('.druh-select__volba')
    expect(cells.map((cell) => cell.attributes('data-druh'))).toEqual(['zasuvka', 'bojler', 'stromek', 'dvere', 'ventilator', 'lustr'])
    expect(cells[0]?.findComponent(OutletIcon).props()).toMatchObject({ isOn: false })
    expect(cells[1]?.findComponent(SadaIcon).props()).toMatchObject({ ikona: 'tuv', isOn: false })
    expect(cells[2]?.findComponent(SadaIcon).props()).toMatchObject({ ikona: 'vanoce', isOn: false })
    expect(cells[3]?.findComponent(DoorIcon).props()).toMatchObject({ isOpen: false })
    // The fan's off state is read from its missing spin class, while the neighbouring cells are
    // checked through an on or open prop.
    expect(cells[4]?.findComponent(FanIcon).classes()).not.toContain('fan-spinning')
    expect(cells[5]?.findComponent(SvetloIcon).props()).toMatchObject({ druh: 'lustr', isOn: false })
    expect(cells[0]?.find('.druh-select__popisek').text()).toBe('Zásuvka')
    expect(select.findAll('.druh-select__volba--vybrana')).toHaveLength(0)
  })

  it('marks the chosen kind and sends the tapped one, also when it is already chosen', async () => {
    const select = mount(DruhSelect, { props: { druhy: ['svetlo', 'lampicka'], modelValue: 'lampicka' } })
    const chosen = select.findAll('.druh-select__volba--vybrana')
    expect(chosen.map((cell) => cell.attributes('data-druh'))).toEqual(['lampicka'])
    // The first tap hits lampicka, which is already chosen, and the second hits svetlo. The two
    // emitted values in that order show that a tap on the current kind is still sent.
    await at(chosen, 0).trigger('click')
    await at(select.findAll('.druh-select__volba'), 0).trigger('click')
    expect(select.emitted('update:modelValue')).toEqual([['lampicka'], ['svetlo']])
  })
})
