// The services of the blinds test page.
export const BLINDS = 'blinds@kitchen/window'
export const CONTROL = 'blinds-control@kitchen/window'
export const SUN = 'sun@home'
