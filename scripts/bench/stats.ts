// Small helpers of the browser benchmark's figures.

/** The middle value (the upper one of the two middles for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted[Math.floor(sorted.length / 2)]
  if (middle === undefined) throw new Error('no values')
  return middle
}

/** The smallest and largest value, as "min–max". */
export function spread(values: readonly number[], format: (value: number) => string = formatMs): string {
  if (values.length === 0) return 'no values'
  return `${format(Math.min(...values))}–${format(Math.max(...values))}`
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

export function formatKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function verdictLine(verdict: RatioVerdict): string {
  const ratio = Number.isNaN(verdict.ratio) ? 'no ratio' : `${verdict.ratio.toFixed(2)}x`
  return `  ${verdict.label}: ${ratio} (target at most ${verdict.limit}x): ${verdict.met ? 'met' : 'MISSED'}`
}

/** One line of the benchmark's result: a figure beside its baseline and its target. */
export interface Verdict {
  label: string
  figure: string
  baseline: string
  target: string
  met: boolean
}

/** "measured is at most `limit` times `reference`". */
export function ratioVerdict(label: string, measured: number, baselineLabel: string, reference: number, limit: number): Verdict {
  const judged = judge({ label, measured, reference, limit })
  const ratio = Number.isNaN(judged.ratio) ? 'no ratio' : `${judged.ratio.toFixed(2)}x`
  return {
    label,
    figure: `${formatMs(measured)}, ratio ${ratio}`,
    baseline: `${baselineLabel} ${formatMs(reference)}`,
    target: `at most ${limit}x`,
    met: judged.met,
  }
}

/** "measured is at most `limit`", both in the same unit. */
export function limitVerdict(
  label: string,
  measured: number,
  baseline: string,
  limit: number,
  format: (value: number) => string = formatMs,
): Verdict {
  return { label, figure: format(measured), baseline, target: `at most ${format(limit)}`, met: Number.isFinite(measured) && measured <= limit }
}

export function verdictText(verdict: Verdict): string {
  return `  ${verdict.label}: ${verdict.figure}; baseline: ${verdict.baseline}; target ${verdict.target}: ${verdict.met ? 'met' : 'MISSED'}`
}
