/*
 * Checks that the flag follows its source to true once and never back, with both flush timings.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { onceTrue } from './onceTrue'

describe('onceTrue', () => {
  it('turns true with its source and stays true when the source goes back', async () => {
    const open = ref(false)
    const drawn = onceTrue(() => open.value)
    expect(drawn.value).toBe(false)
    open.value = true
    // With the default `pre` flush the watcher runs after the assignment, so the flag is read a
    // tick later; `sync` needs no wait.
    await nextTick()
    expect(drawn.value).toBe(true)
    open.value = false
    await nextTick()
    expect(drawn.value).toBe(true)
  })

  it('starts true for a source that is already true, and follows at once when asked to', () => {
    expect(onceTrue(() => true).value).toBe(true)
    const open = ref(false)
    const drawn = onceTrue(() => open.value, 'sync')
    open.value = true
    expect(drawn.value).toBe(true)
  })
})
