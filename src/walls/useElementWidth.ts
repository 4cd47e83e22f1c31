// Follows the outer width (padding and border included) of an element: once when mounted, then at
// most once per `waitMs` while it changes, the last change always reported. Stops on unmount.
import { onBeforeUnmount, onMounted } from 'vue'
import type { Ref } from 'vue'

export const WIDTH_REPORT_MS = 100

export function useElementWidth(element: Ref<HTMLElement | null>, report: (width: number) => void, waitMs = WIDTH_REPORT_MS): void {
  let observer: ResizeObserver | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending = false

  const measure = (): void => {
    const el = element.value
    if (el !== null) report(el.offsetWidth)
  }

  const onResize = (): void => {
    if (timer !== null) {
      pending = true
      return
    }
    measure()
    timer = setTimeout(function trailing() {
      timer = null
      if (!pending) return
      pending = false
      measure()
      timer = setTimeout(trailing, waitMs)
    }, waitMs)
  }

  onMounted(() => {
    measure()
    if (typeof ResizeObserver === 'undefined' || element.value === null) return
    observer = new ResizeObserver(onResize)
    observer.observe(element.value)
  })

  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
    if (timer !== null) clearTimeout(timer)
    timer = null
  })
}
