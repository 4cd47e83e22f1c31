// The push button tile's rules: its look while pushed, its settings, and the press itself — one press
// start and one press end per touch, click or key press, whichever way the input arrives.
import { jeIkonaSady } from '../../kit/icons/sadaIkon'
import { barvaPalety } from '../../kit/icons/barvy'
import { TILE_CLASS_PUSHED } from '../../kit/tileAnatomy'
import { CHAR_PRESS_END, CHAR_PRESS_START } from '../../../core/link/houseProtocol'

/** The button tile's own keys of the tile data, in the order they are written back. */
export const BUTTON_SETTINGS_KEYS = ['ikona', 'barvaZap'] as const

/** How long the tile flashes after each release. */
export const BUTTON_FLASH_MS = 350

export interface ButtonLook {
  /** The icon of the set, or null for the default round icon. */
  ikona: string | null
  /** The tile's own background while pushed, or null. */
  barvaPozadi: string | null
  stateClass: string | null
}

/** The look from the tile data (only icons of the set and palette colours are taken) and the pushed state. */
export function buttonLook(tileData: Record<string, unknown>, pushed: boolean): ButtonLook {
  const ikona = jeIkonaSady(tileData.ikona) ? tileData.ikona : null
  const barvaZap = barvaPalety(tileData.barvaZap) ?? null
  return { ikona, barvaPozadi: pushed ? barvaZap : null, stateClass: pushed ? TILE_CLASS_PUSHED : null }
}

/** Who holds the button down: a pointer by its id, or the keyboard. */
export type PressSource = number | 'keyboard'

export interface PressDeps {
  /** A press is taken now (not in wall edit mode, not while the tile is loading). */
  canPress(): boolean
  /** The tile's last read failed: it reloads before it sends. */
  hasError(): boolean
  load(): void
  send(characteristicName: typeof CHAR_PRESS_START | typeof CHAR_PRESS_END): void
  onPressedChange(pressed: boolean): void
  /** After each release: the tile flashes. */
  onRelease(): void
}

export interface ButtonPress {
  /** Starts a press; false when it is not taken (the guards, or another source holds the button). */
  start(source: PressSource): boolean
  /** Ends the press of that source; any other source's end is ignored. */
  end(source: PressSource): void
  /** Ends whatever press is held, as when the tile goes away. */
  release(): void
  readonly held: PressSource | null
}

/**
 * One press at a time. The first source down starts it; further pointers or repeated key downs while it is
 * held send nothing; only the holder's release ends it. A press that was sent is always let go, also when
 * the tile started loading meanwhile, so the home server never keeps a button held that nobody holds.
 */
export function createButtonPress(deps: PressDeps): ButtonPress {
  let held: PressSource | null = null
  const end = (source: PressSource): void => {
    if (held === null || held !== source) return
    held = null
    if (deps.hasError()) deps.load()
    deps.onPressedChange(false)
    deps.send(CHAR_PRESS_END)
    deps.onRelease()
  }
  return {
    start(source) {
      if (held !== null || !deps.canPress()) return false
      if (deps.hasError()) deps.load()
      held = source
      deps.onPressedChange(true)
      deps.send(CHAR_PRESS_START)
      return true
    },
    end,
    release() {
      if (held !== null) end(held)
    },
    get held() {
      return held
    },
  }
}

/** Keys that press the button, as they press any button. */
export function isPressKey(key: string): boolean {
  return key === 'Enter' || key === ' ' || key === 'Spacebar'
}
