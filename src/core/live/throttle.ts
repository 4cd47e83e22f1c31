// A throttle with a leading and a trailing call per wait, for senders that return promises.
//
// The first call runs at once. Calls made during the wait that follows are folded into one trailing run
// at the end of the wait, with the arguments of the latest of them; that run opens a new wait. Every
// folded call gets the outcome of the trailing run that carried its arguments, so a caller learns what
// happened to the value it asked for, not to an older one.

export type Throttled<A extends unknown[], R> = (...args: A) => Promise<Awaited<R>>

export function throttle<A extends unknown[], R>(fn: (...args: A) => R, wait: number): Throttled<A, R> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pendingArgs: A | null = null
  let pendingSettle: { resolve: (value: Awaited<R>) => void; reject: (reason: unknown) => void } | null = null
  let pendingPromise: Promise<Awaited<R>> | null = null

  const invoke = (args: A): Promise<Awaited<R>> => {
    timer = setTimeout(onWaitEnd, wait)
    try {
      return Promise.resolve(fn(...args))
    } catch (err) {
      return Promise.reject(err)
    }
  }

  function onWaitEnd(): void {
    timer = null
    if (pendingArgs === null || pendingSettle === null) return
    const args = pendingArgs
    const settle = pendingSettle
    pendingArgs = null
    pendingSettle = null
    pendingPromise = null
    invoke(args).then(settle.resolve, settle.reject)
  }

  return (...args: A): Promise<Awaited<R>> => {
    if (timer === null) return invoke(args)
    pendingArgs = args
    if (pendingPromise === null) {
      pendingPromise = new Promise<Awaited<R>>((resolve, reject) => {
        pendingSettle = { resolve, reject }
      })
    }
    return pendingPromise
  }
}
