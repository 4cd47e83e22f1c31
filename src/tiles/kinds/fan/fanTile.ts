// What the fan tile shows and writes: its face for the tile's size, its state line, the speed bar
// and the writes of its controls. Plain functions over the fan's values.
import { isTileInRange } from '../../kit/tileAnatomy'
import type { TileLayoutRecord } from '../../../walls/wallRecords'
import { CHAR_IS_ON, CHAR_SPEED } from '../../../core/link/houseProtocol'
import { zaokrouhli } from '../tileFormats'

export interface FanDisplay {
  /** The whole 1 x 1 tile is one button. */
  isDefaultDisplay: boolean
  displayRules: {
    /** The controls stand inside the tile: every size but 1 x 1. */
    showSlider: boolean
    /** A vertical block, except on a tile wider than high. */
    vertical: boolean
  }
}

export function fanDisplay(layout: Pick<TileLayoutRecord, 'w' | 'h'>): FanDisplay {
  return {
    isDefaultDisplay: isTileInRange(layout, 1, 1),
    displayRules: {
      showSlider: isTileInRange(layout, [1], [2]) || isTileInRange(layout, [2], [1]),
      vertical: !(layout.w > layout.h),
    },
  }
}

/** A speed the tile can use: a finite number. */
export function speedOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** A share from 0 to 1 as a whole percent: 0.4 → 40. */
export function percentOf(fraction: number): number {
  return zaokrouhli(fraction * 100, 0)
}

/** The speed as the fan's state line and gauge show it: "40 %". */
export function fanSpeedText(fraction: number): string {
  return `${percentOf(fraction)}\u00a0%`
}

type Translate = (key: string) => string

/** The state line: empty while unknown, the speed while on with one, else on or off. */
export function fanStavText(isOn: unknown, speed: number | null, t: Translate): string {
  if (typeof isOn !== 'boolean') return ''
  if (!isOn) return t('tiles.stateOff')
  return speed === null ? t('tiles.stateOn') : fanSpeedText(speed)
}

/** Width of the speed bar behind the icon, in percent of the tile: the speed, or all of it without one. */
export function fanBarWidth(speed: number | null): number {
  if (speed === null || speed <= 0) return 100
  return Math.min(100, percentOf(speed))
}

/** The value of the speed gauge: the speed while on, else 0. */
export function fanGaugeValue(isOn: boolean, speed: number | null): number {
  return isOn && speed !== null ? speed : 0
}

/** The value a power tap writes: the opposite of the current one, and on while it is unknown. */
export function nextOnOff(current: unknown): boolean {
  return typeof current === 'boolean' ? !current : true
}

export interface FanWrite {
  characteristicName: string
  value: boolean | number
}

/**
 * The writes of a speed the user let go of, in order: 0 or less switches a running fan off and
 * writes no speed; above 0 it switches a fan that is not on on first, then writes the speed
 * rounded to three places.
 */
export function fanSpeedWrites(value: number, isOn: boolean): FanWrite[] {
  if (value <= 0) return isOn ? [{ characteristicName: CHAR_IS_ON, value: false }] : []
  const writes: FanWrite[] = isOn ? [] : [{ characteristicName: CHAR_IS_ON, value: true }]
  writes.push({ characteristicName: CHAR_SPEED, value: zaokrouhli(value, 3) })
  return writes
}
