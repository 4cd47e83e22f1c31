/*
 * Checks the confirm dialog as Quasar really renders it: each test opens one through `potvrd` or
 * `potvrdAsync` and then reads or clicks the DOM under `document.body`. The helpers build the host
 * object that the dialog code expects, wait for the dialog element and find its buttons by label.
 * Opening is asynchronous, so every test awaits `openDialog` before it looks at anything. Dialogs
 * that a test leaves open are removed after it.
 */
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { useQuasar } from 'quasar'
import type { QVueGlobals } from 'quasar'
import { potvrd, potvrdAsync } from './potvrzeni'
import type { DialogHost } from './potvrzeni'

/**
 * `useQuasar` relies on injection, so it has to run inside a component's `setup`; the component is
 * mounted only for that and renders nothing.
 */
function dialogService(): QVueGlobals['dialog'] {
  let q: QVueGlobals | undefined
  mount(defineComponent({ setup: () => { q = useQuasar(); return () => null } }))
  if (q === undefined) throw new Error('Quasar not installed')
  return q.dialog
}

function host(width: number): DialogHost {
  return { dialog: dialogService(), screen: { width } }
}

async function openDialog(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const all = document.body.querySelectorAll<HTMLElement>('.q-dialog')
    // With no dialog yet the index is -1 and `el` is undefined; the throw makes `waitFor` try
    // again.
    const el = all[all.length - 1]
    if (el === undefined) throw new Error('no dialog yet')
    return el
  })
}

function buttons(dialog: HTMLElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll<HTMLButtonElement>('.q-card__actions button')]
}

function button(dialog: HTMLElement, label: string): HTMLButtonElement {
  const found = buttons(dialog).find((b) => b.textContent?.trim() === label)
  if (found === undefined) throw new Error(`no button ${label}`)
  return found
}

// Most tests never close their dialog. A leftover one would satisfy `openDialog` at once, before
// the new dialog is in the page.
afterEach(async () => {
  document.body.querySelectorAll('.q-dialog').forEach((el) => el.remove())
  await Promise.resolve()
})

describe('potvrd', () => {
  it('shows the title and message with the default labels, in the dark look', async () => {
    potvrd(host(1024), { title: 'Smazat tuto zeď?', message: 'Obývák' })
    const dialog = await openDialog()
    expect(dialog.textContent).toContain('Smazat tuto zeď?')
    expect(dialog.textContent).toContain('Obývák')
    expect(buttons(dialog).map((b) => b.textContent?.trim())).toEqual(['Zrušit', 'Potvrdit'])
    expect(dialog.querySelector('.q-card')?.classList.contains('q-card--dark')).toBe(true)
  })

  // The comparison with 700 is strict: 699 gives a sheet, 700 is already a normal dialog.
  it.each([
    [699, true],
    [700, false],
  ])('at a screen %i px wide is a bottom sheet: %s', async (width, sheet) => {
    potvrd(host(width), { title: 'Otázka' })
    const dialog = await openDialog()
    const card = dialog.querySelector('.confirm-dialog')
    expect(card).not.toBeNull()
    expect(card?.classList.contains('confirm-dialog--list')).toBe(sheet)
    expect(dialog.querySelector('.q-dialog__inner--bottom') !== null).toBe(sheet)
  })

  it.each([
    [true, 'bg-negative'],
    [false, 'bg-secondary'],
  ])('with nebezpecne %s colours only the OK button %s', async (nebezpecne, okClass) => {
    potvrd(host(1024), { title: 'Smazat?', ok: 'Smazat', nebezpecne })
    const dialog = await openDialog()
    expect(button(dialog, 'Smazat').classList.contains(okClass)).toBe(true)
    const cancel = button(dialog, 'Zrušit')
    expect(cancel.classList.contains('text-grey')).toBe(true)
    expect(cancel.className).not.toContain('negative')
  })

  it('shows only the OK button when cancel is false', async () => {
    potvrd(host(1024), { title: 'Hotovo', cancel: false, ok: 'OK' })
    const dialog = await openDialog()
    expect(buttons(dialog).map((b) => b.textContent?.trim())).toEqual(['OK'])
  })

  // `<b>` goes to Quasar as `&lt;b&gt;`, which the browser decodes back to text, so `textContent`
  // equals the caller's string and no element is created.
  it('keeps markup in caller texts as plain text even when html is asked for', async () => {
    potvrd(host(1024), { title: '<b>Zeď</b>', message: '<img src="x" onerror="alert(1)">Patro', html: true })
    const dialog = await openDialog()
    expect(dialog.querySelector('img')).toBeNull()
    expect(dialog.querySelector('b')).toBeNull()
    expect(dialog.textContent).toContain('<img src="x" onerror="alert(1)">Patro')
    expect(dialog.textContent).toContain('<b>Zeď</b>')
  })

  it('with a prompt keeps OK disabled until the text passes and hands the text to onOk', async () => {
    const onOk = vi.fn()
    potvrd(host(1024), {
      title: 'Přidat patro',
      ok: 'Přidat',
      prompt: { model: '', type: 'text', isValid: (v: string) => v.trim() !== '', placeholder: 'Například Sklep' },
    }).onOk(onOk)
    const dialog = await openDialog()
    const input = dialog.querySelector('input')
    expect(input?.getAttribute('placeholder')).toBe('Například Sklep')
    // The start text '' fails `isValid`, so OK starts disabled.
    expect(button(dialog, 'Přidat').disabled).toBe(true)
    if (input === null) throw new Error('no input')
    input.value = 'Sklep'
    // Setting `value` from code fires no event, so the field learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(button(dialog, 'Přidat').disabled).toBe(false))
    button(dialog, 'Přidat').click()
    await vi.waitFor(() => expect(onOk).toHaveBeenCalledWith('Sklep'))
  })
})

describe('potvrdAsync', () => {
  // The labels stand for the two ways to an answer: `onOk` resolves true and `onCancel` resolves
  // false, so a cancelled question is no rejection.
  it.each([
    ['Smazat', true],
    ['Zrušit', false],
  ])('resolves after a tap on %s with %s', async (label, result) => {
    const answer = potvrdAsync(host(1024), { title: 'Smazat?', ok: 'Smazat', nebezpecne: true })
    const dialog = await openDialog()
    button(dialog, label).click()
    await expect(answer).resolves.toBe(result)
  })
})
