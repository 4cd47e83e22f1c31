// Small helpers of the browser benchmark's figures.

/** The middle value (the upper one of the two middles for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted[Math.floor(sorted.length / 2)]
  if (middle === undefined) throw new Error('no values')
  return middle
}

/** A target of the form "measured / reference at most limit". */
export interface RatioTarget {
  label: string
  measured: number
  reference: number
  limit: number
}

export interface RatioVerdict extends RatioTarget {
  ratio: number
  met: boolean
}

/** A zero or non-finite reference gives no ratio, and such a target counts as missed. */
export function judge(target: RatioTarget): RatioVerdict {
  const ratio = target.measured / target.reference
  const usable = Number.isFinite(ratio) && target.reference > 0
  return { ...target, ratio: usable ? ratio : Number.NaN, met: usable && ratio <= target.limit }
}

export function formatMs(ms: number): string {
  return ms < 10 ? `${ms.toFixed(1)} ms` : `${ms.toFixed(0)} ms`
}

export function verdictLine(verdict: RatioVerdict): string {
  const ratio = Number.isNaN(verdict.ratio) ? 'no ratio' : `${verdict.ratio.toFixed(2)}x`
  return `  ${verdict.label}: ${ratio} (target at most ${verdict.limit}x): ${verdict.met ? 'met' : 'MISSED'}`
}
