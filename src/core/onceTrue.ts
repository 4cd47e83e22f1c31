// A flag that turns true the first time its source is true and stays true: for parts of a view that are
// drawn from their first opening on (a menu, a dialog, a panel), so that their code loads only then.
import { ref, watch } from 'vue'
import type { Ref } from 'vue'

export function onceTrue(source: () => boolean, flush: 'pre' | 'sync' = 'pre'): Readonly<Ref<boolean>> {
  const flag = ref(source())
  if (flag.value) return flag
  const stop = watch(
    source,
    (value) => {
      if (!value) return
      flag.value = true
      stop()
    },
    { flush },
  )
  return flag
}
