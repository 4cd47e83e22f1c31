/*
 * Runs the global boot step on a bare app with two made-up tile kinds, and checks what is
 * registered, in which order, and which properties and colours the app then carries.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { BootContext } from './bootTypes'

const kindA = { name: 'KindA', render: () => null }
const kindB = { name: 'KindB', render: () => null }

vi.mock('../../tiles/kinds/registry', () => ({ tileComponents: { 'tile-light': kindA, 'tile-switch': kindB } }))

/**
 * Imported only here, since loading it runs the mock factory, which reads `kindA` and `kindB`; a
 * static import would do so before they exist.
 */
const { default: globalBoot } = await import('./global')

describe('global boot step', () => {
  it('registers the chrome in order, then the tile kinds, and installs the properties and palette', () => {
    const app = createApp({})
    const registered: string[] = []
    const component = app.component.bind(app)
    vi.spyOn(app, 'component').mockImplementation(((name: string, definition?: unknown) => {
      registered.push(name)
      // Passed on to the real method, which was bound before the spy took its place; otherwise the
      // lookup below would find nothing.
      return component(name, definition as never)
    }) as typeof app.component)

    globalBoot({ app } as unknown as BootContext)

    expect(registered).toEqual([
      'tile-status',
      'tile-modal',
      'app-dialog',
      'BigSlider',
      'TileContainer',
      'TileIcon',
      'TileValue',
      'OrvelaLogo',
      'TileList',
      'TileListItem',
      'TileConfirm',
      'tile-light',
      'tile-switch',
    ])
    expect(app.component('tile-switch')).toBe(kindB)
    const props = app.config.globalProperties
    expect(props.$appVersion).toBe('2.6.21')
    expect(typeof props.$isDev).toBe('boolean')
    expect(props.$isProd).toBe(!props.$isDev)
    expect(props.theme.palette.tertiary).toBe('#f0925c')
    expect(props.theme.palette.base).toBe('#fff')
  })
})
