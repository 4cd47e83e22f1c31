import { describe, expect, it } from 'vitest'
import { fitPopup, maxPopupHeight } from './tileModalFit'

describe('detail card popup placement', () => {
  it.each([
    [700, 60, 624],
    [300, 60, 240],
    [900, 0, 884],
  ])('on a %s px screen with a %s px tab bar the popup is at most %s px high', (screen, tabs, max) => {
    expect(maxPopupHeight(screen, tabs)).toBe(max)
  })

  it('moves a popup whose content runs past the bottom edge, and leaves one that fits', () => {
    // content of 500 px from a top of 400 px in an 800 px window: bottom ends 8 px above the edge
    expect(fitPopup({ top: 400, visibleHeight: 300, contentHeight: 500, windowHeight: 800 })).toEqual({ top: 292, maxHeight: 784 })
    // taller than the window: top no higher than 8 px
    expect(fitPopup({ top: 400, visibleHeight: 300, contentHeight: 2000, windowHeight: 800 })).toEqual({ top: 8, maxHeight: 784 })
    expect(fitPopup({ top: 100, visibleHeight: 300, contentHeight: 300, windowHeight: 800 })).toBeNull()
    // past the edge but all of it visible already
    expect(fitPopup({ top: 600, visibleHeight: 300, contentHeight: 302, windowHeight: 800 })).toBeNull()
  })
})
