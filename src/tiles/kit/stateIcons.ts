// The device state icons: small inline SVG components that draw a device picture in its off or on
// (closed or open) state in the theme's colours. Tiles draw them as their face; the kind chooser
// draws them for kinds that have no other icon. The pictures are the app's own constant drawings.
/* eslint-disable vue/one-component-per-file -- one table of small icons, built alike */
import { defineComponent, h } from 'vue'
import type { Component, PropType } from 'vue'
import './stateIcons.css'
import { svgIconMixin } from './deviceIcons/svgIconMixin'
import type { IconColours } from './deviceIcons/svgIconMixin'
import type { SvgStyleRequest } from './deviceIcons/prepareSvg'
import { IconVariants, VARIANT_ATTRIBUTE } from './deviceIcons/iconVariants'
import type { IconMarkup } from './deviceIcons/iconVariants'
import {
  bulbOffSvg,
  bulbOnSvg,
  doorClosedSvg,
  doorOpenSvg,
  fanOffSvg,
  fanOnSvg,
  garageDoorClosedSvg,
  garageDoorOpenSvg,
  irrigationIdleSvg,
  irrigationOnSvg,
  lampOffSvg,
  lampOnSvg,
  ledStripOffSvg,
  ledStripOnSvg,
  ledStripVerticalOffSvg,
  ledStripVerticalOnSvg,
  outletOffSvg,
  outletOnSvg,
  radiatorOffSvg,
  radiatorOnSvg,
  wicketClosedSvg,
  wicketOpenSvg,
  windowClosedSvg,
  windowOpenSvg,
} from './deviceIcons/pictures'

type StateProp = 'isOn' | 'isOpen'

type StateIconName =
  | 'LightIcon'
  | 'LampIcon'
  | 'LedStripIcon'
  | 'LedStripVerticalIcon'
  | 'OutletIcon'
  | 'IrrigationIcon'
  | 'RadiatorIcon'
  | 'DoorIcon'
  | 'WindowIcon'
  | 'GateIcon'
  | 'WicketIcon'

interface StateIconSpec {
  prop: StateProp
  /** Off (closed) and on (open) picture. */
  pictures: readonly [string, string]
  /** The class `icon` on the root. */
  iconClass: boolean
  styles: (on: boolean, c: IconColours) => SvgStyleRequest
}

const stroke = (colour: string, strokeWidth: number) => ({ stroke: colour, strokeWidth })

/** Outline in white, the accent in primary while on and in secondary while off. */
function outlineAndAccent(width: number) {
  return (on: boolean, c: IconColours): SvgStyleRequest => ({
    st0: stroke(c.base, width),
    st1: stroke(on ? c.primary : c.secondary, width),
  })
}

/** Leaf in primary while open, the handle in white while open and secondary while closed. */
function leafAndHandle(on: boolean, c: IconColours): SvgStyleRequest {
  return { st0: stroke(on ? c.primary : c.base, 10), st1: stroke(on ? c.base : c.secondary, 10) }
}

const SPECS: Readonly<Record<StateIconName, StateIconSpec>> = {
  LightIcon: { prop: 'isOn', pictures: [bulbOffSvg, bulbOnSvg], iconClass: false, styles: outlineAndAccent(18) },
  LampIcon: { prop: 'isOn', pictures: [lampOffSvg, lampOnSvg], iconClass: true, styles: outlineAndAccent(18) },
  LedStripIcon: { prop: 'isOn', pictures: [ledStripOffSvg, ledStripOnSvg], iconClass: true, styles: outlineAndAccent(24) },
  LedStripVerticalIcon: {
    prop: 'isOn',
    pictures: [ledStripVerticalOffSvg, ledStripVerticalOnSvg],
    iconClass: true,
    styles: outlineAndAccent(24),
  },
  OutletIcon: {
    prop: 'isOn',
    pictures: [outletOffSvg, outletOnSvg],
    iconClass: false,
    styles: (on, c) => {
      const accent = on ? c.primary : c.secondary
      return {
        st0: stroke(c.base, 15),
        st1: stroke(accent, 15),
        // an empty fill keeps the picture's own
        st2: on ? { stroke: c.base, fill: c.base, strokeWidth: 15 } : { stroke: c.secondary, fill: '', strokeWidth: 15 },
        st3: stroke(accent, 15),
      }
    },
  },
  IrrigationIcon: {
    prop: 'isOn',
    pictures: [irrigationIdleSvg, irrigationOnSvg],
    iconClass: false,
    styles: (on, c) => {
      // the dashed middle pieces of the running picture are spray like the rest of `st1`
      const spray = stroke(on ? c.primary : c.base, 18)
      return { st0: stroke(c.base, 18), st1: spray, st2: spray, st3: spray, st4: spray, st5: spray, st6: spray }
    },
  },
  RadiatorIcon: {
    prop: 'isOn',
    pictures: [radiatorOffSvg, radiatorOnSvg],
    iconClass: true,
    styles: (_on, c) => ({ st0: stroke(c.base, 24), st1: stroke(c.primary, 24) }),
  },
  DoorIcon: {
    prop: 'isOpen',
    pictures: [doorClosedSvg, doorOpenSvg],
    iconClass: true,
    styles: (on, c) => ({ ...leafAndHandle(on, c), st2: stroke(c.secondary, 10) }),
  },
  WindowIcon: { prop: 'isOpen', pictures: [windowClosedSvg, windowOpenSvg], iconClass: true, styles: outlineAndAccent(10) },
  GateIcon: { prop: 'isOpen', pictures: [garageDoorClosedSvg, garageDoorOpenSvg], iconClass: true, styles: outlineAndAccent(10) },
  WicketIcon: { prop: 'isOpen', pictures: [wicketClosedSvg, wicketOpenSvg], iconClass: true, styles: leafAndHandle },
}

function renderSvg(icon: IconMarkup, extraClass: readonly string[], extraStyle?: Record<string, string>) {
  const { style, class: ownClass, ...attributes } = icon.attributes
  return h('svg', {
    ...attributes,
    class: [ownClass, ...extraClass],
    style: [style, extraStyle],
    [VARIANT_ATTRIBUTE]: icon.variant,
    // the app's own constant drawing, restyled; never server markup
    innerHTML: icon.content,
  })
}

/** Each drawn icon keeps its own pictures, prepared once per state and palette. */
const keptPictures = new WeakMap<object, IconVariants>()

function variantsOf(instance: object): IconVariants {
  let variants = keptPictures.get(instance)
  if (variants === undefined) {
    variants = new IconVariants()
    keptPictures.set(instance, variants)
  }
  return variants
}

function defineStateIcon(name: StateIconName): Component {
  const spec = SPECS[name]
  return defineComponent({
    name,
    mixins: [svgIconMixin],
    props: { [spec.prop]: { type: Boolean, default: false } } as Record<StateProp, { type: BooleanConstructor; default: boolean }>,
    computed: {
      stav(): boolean {
        return (this.$props as Record<StateProp, boolean | undefined>)[spec.prop] === true
      },
      ikona(): IconMarkup {
        const on = this.stav
        const colours = this.iconColours()
        return variantsOf(this.$).show(on ? 'on' : 'off', JSON.stringify(colours), () =>
          this.prepareSvg(on ? spec.pictures[1] : spec.pictures[0], spec.styles(on, colours)),
        )
      },
    },
    render() {
      return renderSvg(this.ikona, spec.iconClass ? ['icon'] : [])
    },
  })
}

/** Seconds per turn of the fan icon: 5 − 4 × speed for a speed above 0 (0..1), else 2. */
export function fanDuration(speed: number | null | undefined): number {
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) return 2
  return 5 - 4 * Math.min(speed, 1)
}

export const FanIcon = defineComponent({
  name: 'FanIcon',
  mixins: [svgIconMixin],
  props: {
    isOn: { type: Boolean, default: false },
    speed: { type: Number as PropType<number | null>, default: null },
  },
  computed: {
    ikona(): IconMarkup {
      const c = this.iconColours()
      const on = this.isOn
      return variantsOf(this.$).show(on ? 'on' : 'off', JSON.stringify(c), () =>
        this.prepareSvg(on ? fanOnSvg : fanOffSvg, {
          st0: stroke(c.base, 18),
          st1: { fill: on ? c.primary : c.secondary, strokeWidth: 18 },
          st2: stroke(c.base, 10),
        }),
      )
    },
  },
  render() {
    if (!this.isOn) return renderSvg(this.ikona, ['icon'])
    return renderSvg(this.ikona, ['icon', 'fan-spinning'], { '--fan-duration': `${fanDuration(this.speed)}s` })
  },
})

export const LightIcon: Component = defineStateIcon('LightIcon')
export const LampIcon: Component = defineStateIcon('LampIcon')
export const LedStripIcon: Component = defineStateIcon('LedStripIcon')
export const LedStripVerticalIcon: Component = defineStateIcon('LedStripVerticalIcon')
export const OutletIcon: Component = defineStateIcon('OutletIcon')
export const IrrigationIcon: Component = defineStateIcon('IrrigationIcon')
export const RadiatorIcon: Component = defineStateIcon('RadiatorIcon')
export const DoorIcon: Component = defineStateIcon('DoorIcon')
export const WindowIcon: Component = defineStateIcon('WindowIcon')
export const GateIcon: Component = defineStateIcon('GateIcon')
export const WicketIcon: Component = defineStateIcon('WicketIcon')

/** The app-wide tags of the state icons. */
export type StateIconTag =
  | 'light-icon'
  | 'lamp-icon'
  | 'led-strip-icon'
  | 'led-strip-vertical-icon'
  | 'outlet-icon'
  | 'fan-icon'
  | 'irrigation-icon'
  | 'radiator-icon'
  | 'door-icon'
  | 'window-icon'
  | 'gate-icon'
  | 'wicket-icon'

/** Every state icon by its app-wide tag. */
export const STATE_ICONS: Readonly<Record<StateIconTag, Component>> = Object.freeze({
  'light-icon': LightIcon,
  'lamp-icon': LampIcon,
  'led-strip-icon': LedStripIcon,
  'led-strip-vertical-icon': LedStripVerticalIcon,
  'outlet-icon': OutletIcon,
  'fan-icon': FanIcon,
  'irrigation-icon': IrrigationIcon,
  'radiator-icon': RadiatorIcon,
  'door-icon': DoorIcon,
  'window-icon': WindowIcon,
  'gate-icon': GateIcon,
  'wicket-icon': WicketIcon,
})

/** Device kind → tag of its state icon; a kind without an entry gets `light-icon`. */
export const IKONY_DRUHU: Readonly<Record<string, StateIconTag>> = Object.freeze({
  dvere: 'door-icon',
  okno: 'window-icon',
  vrata: 'gate-icon',
  branka: 'wicket-icon',
  svetlo: 'light-icon',
  lampicka: 'lamp-icon',
  led: 'led-strip-icon',
  led_svisly: 'led-strip-vertical-icon',
  zasuvka: 'outlet-icon',
  ventilator: 'fan-icon',
  zavlaha: 'irrigation-icon',
  topeni: 'radiator-icon',
})

/** The door kinds, whose icons take `isOpen`; every other kind's icon takes `isOn`. */
export const DRUHY_S_OTEVRENIM: readonly string[] = ['dvere', 'okno', 'vrata', 'branka']

export interface StateIconOfKind {
  tag: StateIconTag
  component: Component
  prop: StateProp
}

/** The state icon of a device kind and the name of its state prop. */
export function stateIconOfKind(druh: string | null | undefined): StateIconOfKind {
  const key = typeof druh === 'string' ? druh : ''
  const own = Object.prototype.hasOwnProperty.call(IKONY_DRUHU, key) ? IKONY_DRUHU[key] : undefined
  const tag = own ?? 'light-icon'
  return { tag, component: STATE_ICONS[tag], prop: DRUHY_S_OTEVRENIM.includes(key) ? 'isOpen' : 'isOn' }
}
