// Where the detail card's popup may sit: its maximum height below the wall tab bar, and the move
// that keeps a growing popup inside the window.

export const MIN_POPUP_HEIGHT = 240

/** max(240, screen height − tab bar height − 16) px. */
export function maxPopupHeight(screenHeight: number, tabBarHeight: number): number {
  return Math.max(MIN_POPUP_HEIGHT, screenHeight - tabBarHeight - 16)
}

export interface PopupFitInput {
  /** The popup's top in px from the window's top. */
  top: number
  /** The popup's visible height in px. */
  visibleHeight: number
  /** The height its content wants: the largest scroll height inside it. */
  contentHeight: number
  /** The window's inner height. */
  windowHeight: number
}

/**
 * A new top and maximum height when the content runs past the window's bottom edge and is taller
 * than what shows: the popup's bottom then ends 8 px above the window's bottom, its top no higher
 * than 8 px. Null when the popup fits and stays where it is.
 */
export function fitPopup(input: PopupFitInput): { top: number; maxHeight: number } | null {
  const { top, visibleHeight, contentHeight, windowHeight } = input
  const target = Math.min(contentHeight, windowHeight - 16)
  if (top + Math.min(contentHeight, windowHeight) > windowHeight - 8 && contentHeight > visibleHeight + 4) {
    return { top: Math.max(8, windowHeight - 8 - target), maxHeight: windowHeight - 16 }
  }
  return null
}
