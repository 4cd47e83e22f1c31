// The shared pieces of the blinds tiles, the blinds-controller tile and the floor-plan blinds card:
// `blindsTileMixin` reads and commands one blinds service, `blindsControlTileMixin` reads the mode
// of one blinds controller. Both stand on the tile mixin; users that take their services from
// somewhere else than `tileData.serviceName` override `blindsServiceName` or
// `blindsControlServiceName` with a computed value of their own.
//
// `useBlinds` and `useBlindsControl` give the same to `<script setup>` tiles built on `useTile`.
/* eslint-disable vue/one-component-per-file -- two mixins side by side, neither of them a component */
import { computed, defineComponent } from 'vue'
import type { ComputedRef } from 'vue'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'
import { tileMixin } from '../tileMixin'
import {
  BLINDS_MAX_BLIND,
  BLINDS_MAX_TILT,
  BLINDS_MIN_BLIND,
  BLINDS_MIN_TILT,
  BLINDS_CONTROL_MODES,
  CHAR_BLIND,
  CHAR_BLINDS_MOVE_DOWN,
  CHAR_BLINDS_MOVE_UP,
  CHAR_BLINDS_STOP,
  CHAR_MODE,
  CHAR_MOVEMENT,
  CHAR_TARGET_BLIND,
  CHAR_TARGET_TILT,
  CHAR_TILT,
} from '../../../core/link/houseProtocol'
import BlindsIcon from './BlindsIcon.vue'
import BlindsControlButtons from './BlindsControlButtons.vue'

/** A slat angle as the sliders title it: whole degrees and "°" (-0.4 gives "0°"). */
export function tiltValueTitle(originalValue: unknown): string {
  const value = typeof originalValue === 'number' ? originalValue : Number(originalValue)
  if (!Number.isFinite(value)) return ''
  // `+ 0` turns the -0 of a small negative angle into 0
  return `${Math.round(value) + 0}°`
}

/** The four modes of a blinds controller, each of which has a mode icon. */
export const REZIMY_S_IKONOU: readonly string[] = BLINDS_CONTROL_MODES

/** Whether a mode value is one of the four controller modes. */
export function jeRezimSIkonou(mode: unknown): mode is string {
  return typeof mode === 'string' && REZIMY_S_IKONOU.includes(mode)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && !Number.isNaN(value) ? value : null
}

/** The writes of a blinds service: the targets with their value, the moves and the stop without one. */
export function blindsWrites(serviceName: string) {
  return {
    blind: (value: number): SaveCharacteristicsArgs => ({ serviceName, characteristicName: CHAR_TARGET_BLIND, value }),
    tilt: (value: number): SaveCharacteristicsArgs => ({ serviceName, characteristicName: CHAR_TARGET_TILT, value }),
    up: (): SaveCharacteristicsArgs => ({ serviceName, characteristicName: CHAR_BLINDS_MOVE_UP }),
    down: (): SaveCharacteristicsArgs => ({ serviceName, characteristicName: CHAR_BLINDS_MOVE_DOWN }),
    stop: (): SaveCharacteristicsArgs => ({ serviceName, characteristicName: CHAR_BLINDS_STOP }),
  }
}

export const blindsTileMixin = defineComponent({
  components: { BlindsIcon },
  mixins: [tileMixin],

  data() {
    return {
      BLINDS_MIN_BLIND,
      BLINDS_MAX_BLIND,
      BLINDS_MIN_TILT,
      BLINDS_MAX_TILT,
    }
  },

  computed: {
    blindsServiceName(): string {
      return textOf(this.tileData.serviceName)
    },
    /** The level, 0 up to 1 down; null while unknown. */
    currentBlind(): number | null {
      return numberOrNull(this.getServiceCharacteristic(this.blindsServiceName, CHAR_BLIND))
    },
    /** The slat angle in degrees; null while unknown. */
    currentTilt(): number | null {
      return numberOrNull(this.getServiceCharacteristic(this.blindsServiceName, CHAR_TILT))
    },
    /** The level the blinds are going to; null while unknown. */
    targetBlind(): number | null {
      return numberOrNull(this.getServiceCharacteristic(this.blindsServiceName, CHAR_TARGET_BLIND))
    },
    /** The slat angle the blinds are going to; null while unknown. */
    targetTilt(): number | null {
      return numberOrNull(this.getServiceCharacteristic(this.blindsServiceName, CHAR_TARGET_TILT))
    },
    /** `up`, `down` or the stopped value; empty while unknown. */
    currentMovement(): string {
      return textOf(this.getServiceCharacteristic(this.blindsServiceName, CHAR_MOVEMENT))
    },
  },

  mounted() {
    this.load()
  },

  methods: {
    tiltValueTitleRenderer({ originalValue }: { originalValue: number }): string {
      return tiltValueTitle(originalValue)
    },
    onBlindChangeStop({ value }: { value: number }): void {
      this.saveCharacteristics(blindsWrites(this.blindsServiceName).blind(value))
    },
    onTiltChangeStop({ value }: { value: number }): void {
      this.saveCharacteristics(blindsWrites(this.blindsServiceName).tilt(value))
    },
    onMoveUpClick(): void {
      this.saveCharacteristics(blindsWrites(this.blindsServiceName).up())
    },
    onMoveDownClick(): void {
      this.saveCharacteristics(blindsWrites(this.blindsServiceName).down())
    },
    onStopMovementClick(): void {
      this.saveCharacteristics(blindsWrites(this.blindsServiceName).stop())
    },
  },
})

export const blindsControlTileMixin = defineComponent({
  components: { BlindsControlButtons },
  mixins: [tileMixin],

  computed: {
    blindsControlServiceName(): string {
      return textOf(this.tileData.serviceName)
    },
    /** One of the controller modes; empty while unknown. */
    currentMode(): string {
      return textOf(this.getServiceCharacteristic(this.blindsControlServiceName, CHAR_MODE))
    },
  },
})

// ---------------------------------------------------------------------------------------------
// Composition API

/** What the blinds helpers need of `useTile`. */
export interface BlindsTileAccess {
  getServiceCharacteristic: (serviceName: string, characteristicName: string) => unknown
  saveCharacteristics: (command: SaveCharacteristicsArgs) => void
}

export interface UseBlinds {
  currentBlind: ComputedRef<number | null>
  currentTilt: ComputedRef<number | null>
  targetBlind: ComputedRef<number | null>
  targetTilt: ComputedRef<number | null>
  currentMovement: ComputedRef<string>
  onBlindChangeStop: (change: { value: number }) => void
  onTiltChangeStop: (change: { value: number }) => void
  onMoveUpClick: () => void
  onMoveDownClick: () => void
  onStopMovementClick: () => void
  tiltValueTitleRenderer: (change: { originalValue: number }) => string
}

/** `blindsTileMixin` for `<script setup>`: the values and writes of the blinds service `blindsServiceName()`. */
export function useBlinds(tile: BlindsTileAccess, blindsServiceName: () => string): UseBlinds {
  const read = (characteristic: string): unknown => tile.getServiceCharacteristic(blindsServiceName(), characteristic)
  const writes = (): ReturnType<typeof blindsWrites> => blindsWrites(blindsServiceName())
  return {
    currentBlind: computed(() => numberOrNull(read(CHAR_BLIND))),
    currentTilt: computed(() => numberOrNull(read(CHAR_TILT))),
    targetBlind: computed(() => numberOrNull(read(CHAR_TARGET_BLIND))),
    targetTilt: computed(() => numberOrNull(read(CHAR_TARGET_TILT))),
    currentMovement: computed(() => textOf(read(CHAR_MOVEMENT))),
    onBlindChangeStop: ({ value }) => tile.saveCharacteristics(writes().blind(value)),
    onTiltChangeStop: ({ value }) => tile.saveCharacteristics(writes().tilt(value)),
    onMoveUpClick: () => tile.saveCharacteristics(writes().up()),
    onMoveDownClick: () => tile.saveCharacteristics(writes().down()),
    onStopMovementClick: () => tile.saveCharacteristics(writes().stop()),
    tiltValueTitleRenderer: ({ originalValue }) => tiltValueTitle(originalValue),
  }
}

/** `blindsControlTileMixin` for `<script setup>`: the mode of the controller `blindsControlServiceName()`. */
export function useBlindsControl(tile: Pick<BlindsTileAccess, 'getServiceCharacteristic'>, blindsControlServiceName: () => string): { currentMode: ComputedRef<string> } {
  return {
    currentMode: computed(() => {
      const serviceName = blindsControlServiceName()
      return serviceName === '' ? '' : textOf(tile.getServiceCharacteristic(serviceName, CHAR_MODE))
    }),
  }
}
