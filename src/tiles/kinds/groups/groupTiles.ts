// What the group tiles list and write: the devices left by the tile's include and exclude filters,
// the write of a tapped row, the turn-off row and its writes, and the filter chips of the settings.
// Plain functions, tested without a DOM.
import { CHAR_IS_ON, CHAR_TOGGLE } from '../../../core/link/houseProtocol'
import type { SaveCharacteristicsArgs } from '../../../core/live/services'

export type GroupKind = 'lights' | 'switches' | 'outlets'

export interface GroupKindLook {
  /** Icon of every device row. */
  rowIcon: string
  /** Rows of devices that are on get the active look. */
  activeRows: boolean
  /** The kind offers the turn-off row. */
  turnOff: boolean
  /** Title when the tile has no name of its own. */
  titleKey: string
  /** Icon and text of the empty list. */
  emptyIcon: string
  emptyKey: string
  /** Title of the confirmation before everything is turned off. */
  confirmKey: string
}

export const GROUP_KINDS: Readonly<Record<GroupKind, GroupKindLook>> = {
  lights: {
    rowIcon: 'fa fa-lightbulb',
    activeRows: false,
    turnOff: true,
    titleKey: 'tiles.groupLights.title',
    emptyIcon: 'fas fa-power-off',
    emptyKey: 'groupLights.allLightsAreOff',
    confirmKey: 'dialog.confirm.bulkLightsTurnOff',
  },
  switches: {
    rowIcon: 'fa fa-toggle-on',
    activeRows: true,
    turnOff: false,
    titleKey: 'tiles.groupSwitches.title',
    emptyIcon: 'fas fa-toggle-off',
    emptyKey: 'groupSwitches.allSwitchesAreOff',
    confirmKey: 'dialog.confirm.bulkSwitchesTurnOff',
  },
  outlets: {
    rowIcon: 'fa fa-plug',
    activeRows: true,
    turnOff: true,
    titleKey: 'tiles.groupOutlets.title',
    emptyIcon: 'fas fa-plug',
    emptyKey: 'groupOutlets.allOutletsAreOff',
    confirmKey: 'dialog.confirm.bulkOutletsTurnOff',
  },
}

export type StateOf = (serviceName: string) => boolean | undefined

/** A filter list of the tile data: its non-empty texts; anything else (another client wrote it) counts as empty. */
export function filterTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
}

/**
 * The names the tile lists, in the store's order: with include texts only names that contain every
 * one of them, with exclude texts no name that contains any of them. Texts match as plain
 * characters anywhere in the name, letter case ignored.
 */
export function listedNames(names: readonly string[], include: readonly string[], exclude: readonly string[]): string[] {
  const lowerInclude = include.map((text) => text.toLowerCase())
  const lowerExclude = exclude.map((text) => text.toLowerCase())
  return names.filter((name) => {
    const lower = name.toLowerCase()
    return lowerInclude.every((text) => lower.includes(text)) && !lowerExclude.some((text) => lower.includes(text))
  })
}

/** How many of the names are on (their stored state is true). */
export function countOn(names: readonly string[], stateOf: StateOf): number {
  return names.filter((name) => stateOf(name) === true).length
}

/** The write of a tapped row: lights and switches get the opposite of their stored state, outlets a toggle. */
export function rowWrite(kind: GroupKind, serviceName: string, state: boolean | undefined): SaveCharacteristicsArgs {
  if (kind === 'outlets') return { serviceName, characteristicName: CHAR_TOGGLE }
  return { serviceName, characteristicName: CHAR_IS_ON, value: state !== true }
}

/** The turn-off row: lights while anything is listed, outlets while a listed outlet is on, switches never. */
export function showsTurnOffRow(kind: GroupKind, names: readonly string[], stateOf: StateOf): boolean {
  if (kind === 'lights') return names.length > 0
  if (kind === 'outlets') return countOn(names, stateOf) > 0
  return false
}

/**
 * The writes of "turn off everything", taken when the user confirms: every listed light gets `is_on`
 * false (the services store sends nothing for one it already holds as off), every listed outlet that
 * is on a toggle. Nothing when nothing listed is on.
 */
export function turnOffWrites(kind: GroupKind, names: readonly string[], stateOf: StateOf): SaveCharacteristicsArgs[] {
  if (countOn(names, stateOf) === 0) return []
  if (kind === 'lights') return names.map((serviceName) => ({ serviceName, characteristicName: CHAR_IS_ON, value: false }))
  if (kind === 'outlets') {
    return names.filter((name) => stateOf(name) === true).map((serviceName) => ({ serviceName, characteristicName: CHAR_TOGGLE }))
  }
  return []
}

/** A chip list with the typed text added, trimmed, unless it is empty or already there. */
export function addChip(list: readonly string[], typed: unknown): string[] {
  const text = typeof typed === 'string' ? typed.trim() : ''
  return text === '' || list.includes(text) ? [...list] : [...list, text]
}
