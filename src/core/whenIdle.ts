// Work that can wait until the page has loaded and the browser has a quiet moment, so that it does not
// compete with the first screen: `afterMs` after the load event, then in an idle period (at the latest
// `timeoutMs` later).

const DEFAULT_TIMEOUT_MS = 3000

export function whenIdle(work: () => void, afterMs = 0, timeoutMs = DEFAULT_TIMEOUT_MS): void {
  const inIdle = (): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: timeoutMs })
    else setTimeout(work, 0)
  }
  const afterLoad = (): void => void setTimeout(inIdle, afterMs)
  if (document.readyState === 'complete') afterLoad()
  else window.addEventListener('load', afterLoad, { once: true })
}
