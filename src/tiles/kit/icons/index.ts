// The app's own icon set and what picks from it. The icon and colour chooser is not here: the tiles'
// settings load it on first use (`./IkonaBarvaVyber.vue`), and whatever imports this module would
// otherwise fetch it at start.
export { default as SadaIcon } from './SadaIcon.vue'
export { default as SvetloIcon } from './SvetloIcon.vue'
export { IKONY_SADY, SKUPINY, ikonaSady, ikonySkupiny, jeIkonaSady, nazevIkony } from './sadaIkon'
export type { IkonaZaznam } from './sadaIkon'
export { navrhniIkonu, normalizujText } from './navrhIkony'
export { BARVY, barvaPalety } from './barvy'
export type { Barva } from './barvy'
export { SVETLA, svetloDruhu, umisteniSvetla } from './svetla'
export type { SvetloZaznam } from './svetla'
export { ZASUVKY_IKONY, ikonaZasuvky } from './zasuvky'
