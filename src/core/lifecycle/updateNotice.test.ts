/*
 * Checks the update notice from its text up to its action button. The text helper is tested
 * directly; the notice itself is rendered by Quasar into the document, with fetch stubbed to play
 * the deployed version file. Since rendering comes later than the call, the assertions poll the
 * page until the notice appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { showUpdateNotification, updateStepText } from './updateNotice'
import { _nastavObnoveniStranky, _resetSwUpdate, swUpdateState } from './aktualizace'
import { at } from '../../testing/at'

// Null stands for the generic text: an unread version and one equal to the running version both
// give it, so a step such as 2.6.21 → 2.6.21 is not shown.
describe('updateStepText', () => {
  it.each([
    ['2.7.0', '2.6.21', 'Aktualizace: 2.6.21 → 2.7.0'],
    ['2.6.21', '2.6.21', null],
    [null, '2.6.21', null],
  ])('new %j over %s → %j', (next, current, expected) => {
    expect(updateStepText(next, current)).toBe(expected)
  })
})

describe('showUpdateNotification', () => {
  beforeEach(() => {
    _resetSwUpdate()
    // Notify's methods exist once Quasar is installed into a mounted app
    mount(defineComponent({ render: () => null }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    _nastavObnoveniStranky(null)
  })

  // Searches the whole document, because Quasar renders notices outside the mounted component.
  const notices = (): Element[] => [...document.querySelectorAll('[data-testid="update-notice"]')]

  it('shows the server version as text, one notice at a time, and applies the update from its action', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ version: '<img src=x onerror=alert(1)>' }), { status: 200 })),
    )
    await showUpdateNotification()
    // The second call closes the first call's notice before creating its own, hence a single match
    // below.
    await showUpdateNotification()
    await vi.waitFor(() => expect(notices()).toHaveLength(1))
    const notice = at(notices(), 0)
    expect(notice.textContent).toContain('Aktualizace: 2.6.21 → <img src=x onerror=alert(1)>')
    // The markup must appear as literal characters and create no element, which rests on html:
    // false.
    expect(notice.querySelector('img')).toBeNull()

    const reload = vi.fn()
    _nastavObnoveniStranky(reload)
    notice.querySelector('button')?.click()
    expect(swUpdateState.pouzivam).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('falls back to the generic text when version.json cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 404 })))
    await showUpdateNotification()
    // The optional chain yields undefined while no notice exists; the assertion then fails and
    // waitFor tries again.
    await vi.waitFor(() => expect(notices().at(-1)?.textContent).toContain('Je dostupná nová verze aplikace'))
  })
})
