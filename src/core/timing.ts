// Timing log lines "<label> took <ms> ms to complete", measured from the page's start time.

declare global {
  interface Window {
    /** Start time on the page's high-resolution clock, set by the page and again at network start-up. */
    __start?: number
  }
}

export function markStart(): void {
  window.__start = performance.now()
}

export function logTiming(label: string): void {
  const start = window.__start ?? 0
  console.warn(`${label} took ${Math.round(performance.now() - start)} ms to complete`)
}
