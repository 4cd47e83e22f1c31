// Fixed looks of measurements, so that the same measurement looks the same in every chart: the colours of
// heat-pump and ventilation consumption, CO2 and outdoor and indoor temperature, and the drawing style
// of consumption and CO2 series.

/** Fixed colours of measurements. */
export const barvyMereni = {
  /** consumption of a heat pump */
  tepelneCerpadlo: '#ef4444',
  /** consumption of a ventilation unit with heat recovery */
  rekuperace: '#3b82f6',
  /** CO2 concentration */
  co2: '#7dd3fc',
  /** outdoor temperature */
  venku: '#10b981',
  /** indoor temperature */
  uvnitr: '#fbbf24',
} as const

export interface StylMereni {
  druh: 'spotreba' | 'co2'
  /** The fixed colour; null leaves the colour to the caller. */
  barva: string | null
  /** A filled area with no outline. */
  plna: boolean
  /** Steps: each value holds until the next point. */
  schody: boolean
  carkovane: boolean
  /** Drawing order; higher lies on top. */
  z: number
}

/**
 * The style of a measurement series, or null when it has none. `mereni` is the measurement id
 * `<service type>:<characteristic>`, `sluzba` the series' service path or name, `nazev` its display name.
 */
export function stylMereni(mereni = '', sluzba = '', nazev = ''): StylMereni | null {
  if (mereni.startsWith('electricity-meter:') && mereni.endsWith('current_consumption')) {
    const cesta = sluzba.toLowerCase()
    const rekuperace = cesta.includes('rekuper')
    let barva: string | null = null
    if (cesta.includes('tepeln') || cesta.includes('cerpadl')) barva = barvyMereni.tepelneCerpadlo
    else if (rekuperace) barva = barvyMereni.rekuperace
    // a ventilation unit's area lies over a heat pump's
    return { druh: 'spotreba', barva, plna: true, schody: true, carkovane: false, z: rekuperace ? 2 : 1 }
  }
  if (mereni.startsWith('carbon-dioxide-sensor:') || mereni.toLowerCase().includes('co2') || nazev.toLowerCase().includes('co2')) {
    return { druh: 'co2', barva: barvyMereni.co2, plna: false, schody: false, carkovane: true, z: 3 }
  }
  return null
}
