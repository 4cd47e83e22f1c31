// The services of the blinds test page.
export const BLINDS = 'blinds@prizemi.kuchyn.okno'
export const CONTROL = 'blinds-control@prizemi.kuchyn.okno'
export const SUN = 'sun@home'
