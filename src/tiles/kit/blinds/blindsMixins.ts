// The shared pieces of the blinds tiles, the blinds-controller tile and the floor-plan blinds card:
// `blindsTileMixin` reads and commands one blinds service, `blindsControlTileMixin` reads the mode
// of one blinds controller. Both stand on the tile mixin; users that take their services from
// somewhere else than `tileData.serviceName` override `blindsServiceName` or
// `blindsControlServiceName` with a computed value of their own.
/* eslint-disable vue/one-component-per-file -- two mixins side by side, neither of them a component */
import { defineComponent } from 'vue'
import { tileMixin } from '../tileMixin'
import {
  BLINDS_MAX_BLIND,
  BLINDS_MAX_TILT,
  BLINDS_MIN_BLIND,
  BLINDS_MIN_TILT,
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

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && !Number.isNaN(value) ? value : null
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
      this.saveCharacteristics({ serviceName: this.blindsServiceName, characteristicName: CHAR_TARGET_BLIND, value })
    },
    onTiltChangeStop({ value }: { value: number }): void {
      this.saveCharacteristics({ serviceName: this.blindsServiceName, characteristicName: CHAR_TARGET_TILT, value })
    },
    onMoveUpClick(): void {
      this.saveCharacteristics({ serviceName: this.blindsServiceName, characteristicName: CHAR_BLINDS_MOVE_UP })
    },
    onMoveDownClick(): void {
      this.saveCharacteristics({ serviceName: this.blindsServiceName, characteristicName: CHAR_BLINDS_MOVE_DOWN })
    },
    onStopMovementClick(): void {
      this.saveCharacteristics({ serviceName: this.blindsServiceName, characteristicName: CHAR_BLINDS_STOP })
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
