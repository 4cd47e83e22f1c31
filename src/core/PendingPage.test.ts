/*
 * Mounts a page that has no content yet and checks that it shows its Czech title and the notice
 * that it is in preparation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import GraphsPage from '../history/GraphsPage.vue'

function shown(page: Component, props: Record<string, unknown> = {}) {
  // Quasar's `QPage` needs a `QLayout` and a `QPageContainer` above it, so the page gets both from
  // this host.
  const Host = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(page, props))) })
  return mount(Host)
}

describe('pages not built yet', () => {
  it.each([
    ['charts', GraphsPage, {}, 'GraphsPage', 'Grafy'],
  ])('%s says in Czech that it is being prepared', (_label, page, props, testId, title) => {
    const wrapper = shown(page, props)
    const root = wrapper.get(`[data-testid="${testId}"]`)
    expect(root.get('.text-h6').text()).toBe(title)
    expect(root.get('.text-caption').text()).toBe('Tuto stránku teprve připravujeme')
  })
})
