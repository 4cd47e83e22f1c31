// The switches store is defined beside the outlets store; this module is a shorter import path for it.
export { useGroupSwitchesStore } from './groupOutlets'
export type { GroupSwitchesStore } from './groupOutlets'
