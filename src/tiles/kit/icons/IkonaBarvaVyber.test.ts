/*
 * Mounts the icon and colour picker and checks it from outside: clicks go in, and `update:`
 * events, test ids and rendered text come out. The picker takes its values from props, so a choice
 * shows in its rows only once the owner passes it back; `zpetnaVazba` plays that owner where a
 * test needs to see the result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IkonaBarvaVyber from './IkonaBarvaVyber.vue'
import { IKONY_SADY } from './sadaIkon'

type Props = InstanceType<typeof IkonaBarvaVyber>['$props']

/**
 * The slot content carries a class of its own, so a test can tell that the default cell draws what
 * the owner supplied.
 */
function namontuj(props: Props = {}) {
  return mount(IkonaBarvaVyber, { props, slots: { vychozi: '<i class="vychozi-ikona" />' } })
}

/** Writes the last emitted values back into the props, as an owner bound to tile data does. */
async function zpetnaVazba(w: ReturnType<typeof namontuj>) {
  // Each emission is a list of arguments, so this takes the first argument of the latest one.
  const posledni = (nazev: string) => (w.emitted(nazev) ?? []).at(-1)?.[0]
  const zmeny: Record<string, unknown> = {}
  for (const klic of ['ikona', 'ikonaVyp', 'barvaZap', 'barvaVyp']) {
    // Tests whether the event was sent, not its value, because null is a real choice meaning the
    // default. Props without an event are left as they were.
    if (w.emitted(`update:${klic}`)) zmeny[klic] = posledni(`update:${klic}`)
  }
  await w.setProps(zmeny)
}

/**
 * `get` throws when nothing matches, so the checks that something is absent use `find` with
 * `exists` instead.
 */
const radek = (w: ReturnType<typeof namontuj>, testid: string) => w.get(`[data-testid="${testid}"]`)

describe('IkonaBarvaVyber', () => {
  // The row appears only for a suggestion that is a known icon and not already chosen;
  // 'constructor' guards against an inherited name being taken for an icon.
  it.each<[Props, boolean]>([
    [{ navrh: 'brana' }, true],
    [{ navrh: 'brana', ikona: 'brana' }, false],
    [{}, false],
    [{ navrh: 'constructor' }, false],
  ])('suggestion row for %j: %s', (props, ukazana) => {
    expect(namontuj(props).find('[data-testid="ibv-navrh"]').exists()).toBe(ukazana)
  })

  it('taking the suggestion while the off grid is open sets the on icon and keeps that grid open', async () => {
    const w = namontuj({ navrh: 'brana', ikonaVyp: 'zamek' })
    await radek(w, 'ibv-box-vyp').trigger('click')
    const navrh = radek(w, 'ibv-navrh')
    expect(navrh.text()).toContain('Navrženo podle názvu: Brána')
    expect(navrh.text()).toContain('Použít')
    await navrh.trigger('click')
    expect(w.emitted('update:ikona')).toEqual([['brana']])
    // The suggestion belongs to the on icon even while the off grid is open, so the stored off
    // icon must stay untouched.
    expect(w.emitted('update:ikonaVyp')).toBeUndefined()
    expect(radek(w, 'ibv-mrizka').attributes('data-mrizka')).toBe('vyp')
  })

  it('the off grid’s default cell clears the off icon; the off row then previews the on icon', async () => {
    const w = namontuj({ ikona: 'doma', ikonaVyp: 'noc' })
    expect(radek(w, 'ibv-box-vyp').text()).toContain('Noc a spánek')
    await radek(w, 'ibv-box-vyp').trigger('click')
    expect(w.get('.ibv--vybrano[data-ikona]').attributes('data-ikona')).toBe('noc')
    await radek(w, 'ibv-vychozi').trigger('click')
    expect(w.emitted('update:ikonaVyp')).toEqual([[null]])
    expect(w.find('[data-testid="ibv-mrizka"]').exists()).toBe(false)
    // Until the null is passed back as a prop, the off row would still show 'noc'.
    await zpetnaVazba(w)
    const vyp = radek(w, 'ibv-box-vyp')
    expect(vyp.text()).toContain('stejná jako zapnuto')
    // Each element of the icon is drawn as one shape, so equal counts show that the on icon is
    // previewed. If 'doma' left the set, the fallback -1 could match no count and the test would
    // fail.
    expect(vyp.findAll('path, line, circle, rect')).toHaveLength(IKONY_SADY.doma?.prvky.length ?? -1)
  })

  it('the on grid lists the default cell and every icon under its group, and a choice closes it', async () => {
    const w = namontuj()
    await radek(w, 'ibv-box-zap').trigger('click')
    const mrizka = radek(w, 'ibv-mrizka')
    expect(mrizka.findAll('.ibv-skupina').map((s) => s.text())).toEqual(['Režimy', 'Lidé', 'Žaluzie', 'Světla', 'Voda', 'Vzduch a teplo', 'Zařízení', 'Zabezpečení'])
    // The order is compared as well, so the icons in `IKONY_SADY` have to stand in the order in
    // which the grid shows its groups.
    expect(mrizka.findAll('[data-ikona]').map((b) => b.attributes('data-ikona'))).toEqual(Object.keys(IKONY_SADY))
    expect(radek(w, 'ibv-vychozi').classes()).toContain('ibv--vybrano')
    expect(radek(w, 'ibv-vychozi').find('.vychozi-ikona').exists()).toBe(true)
    await mrizka.get('[data-ikona="sauna"]').trigger('click')
    expect(w.emitted('update:ikona')).toEqual([['sauna']])
    expect(w.find('[data-testid="ibv-mrizka"]').exists()).toBe(false)
  })

  it('tapping the open box closes its grid; the other box switches grids', async () => {
    const w = namontuj()
    await radek(w, 'ibv-box-zap').trigger('click')
    // Clicking the other box swaps the grid in one step, without closing the first; a second click
    // on the same box then closes it.
    await radek(w, 'ibv-box-vyp').trigger('click')
    expect(radek(w, 'ibv-mrizka').attributes('data-mrizka')).toBe('vyp')
    await radek(w, 'ibv-box-vyp').trigger('click')
    expect(w.find('[data-testid="ibv-mrizka"]').exists()).toBe(false)
  })

  it('without the off state shows one icon row and one swatch row, labelled Ikona and Barva', () => {
    const w = namontuj({ sBarvouVyp: false, ikona: 'zvonek' })
    expect(w.findAll('.ibv-box')).toHaveLength(1)
    expect(w.findAll('.ibv-barvy')).toHaveLength(1)
    expect(w.findAll('.ibv-stitek').map((s) => s.text())).toEqual(['Ikona', 'Barva'])
  })

  it('shows an unknown icon key as its own title, with an empty preview', () => {
    const w = namontuj({ ikona: 'neznama' })
    const box = radek(w, 'ibv-box-zap')
    expect(box.text()).toContain('neznama')
    // The svg itself is still rendered, just without shapes, so an unknown key does not break the
    // row.
    expect(box.get('svg.sada-icon').element.childElementCount).toBe(0)
  })

  it('marks the stored palette colour, treats a colour outside the palette as the default, and sends the swatch’s hex', async () => {
    const w = namontuj({ barvaZap: '#8b5cf6', barvaVyp: 'url(javascript:alert(1))' })
    const zap = radek(w, 'ibv-barvy-barvaZap')
    const vyp = radek(w, 'ibv-barvy-barvaVyp')
    expect(zap.findAll('.ibv--vybrano').map((b) => b.attributes('data-barva'))).toEqual(['#8b5cf6'])
    expect(vyp.findAll('.ibv--vybrano')).toHaveLength(1)
    // The default swatch carries no `data-barva`, which is how the test recognises that a value
    // outside the palette fell back to it.
    expect(vyp.get('.ibv--vybrano').attributes('data-barva')).toBeUndefined()
    expect(zap.findAll('button')).toHaveLength(10)
    await vyp.get('[data-barva="#ef4444"]').trigger('click')
    // The first button is the default swatch; it sends null, not a hex value.
    await zap.findAll('button')[0]?.trigger('click')
    expect(w.emitted('update:barvaVyp')).toEqual([['#ef4444']])
    expect(w.emitted('update:barvaZap')).toEqual([[null]])
  })
})
