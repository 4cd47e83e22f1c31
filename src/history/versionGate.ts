// The version gate of the history, plan and charts pages. It asks the rules service whether it is new
// enough for the page (on mount, and again whenever the route's full path changes), keeps what it learnt
// in the rules store, and asks a house that is down again 15 s later; when the app is hidden then, the
// question waits until it is shown again. Removing the page cancels a waiting question.
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useRoute } from 'vue-router'
import { overPravidla } from '../core/rulesClient/pravidlaApi'
import { useRulesStore } from '../rules/rules'
import { useWallsStore } from '../walls/walls'
import { REPROBE_MS } from './calendarFrame'
import { versionAtLeast } from './calendarTime'

export type StavBrany = 'checking' | 'available' | 'outdated'

export interface VersionGateOptions {
  /** The lowest rules-service version that offers the page. */
  minVerze: string
  /**
   * Only the last check started may set the state. Without it a check that runs when another starts is
   * not cancelled, and the one that ends last decides.
   */
  latestOnly: boolean
  /**
   * Loads what the page shows once the service is new enough, before the page becomes available.
   * `stale` tells that the answer is no longer wanted (the page is gone, or a newer check decides).
   */
  load?: (stale: () => boolean) => Promise<void>
}

export interface VersionGate {
  state: Ref<StavBrany>
  /** The last check found the house down. */
  nedostupne: Ref<boolean>
  /** The house answers: the walls store holds at least one wall. */
  domOdpovida: Readonly<Ref<boolean>>
  /** An old service in a house that answers gets the module teaser. */
  showTeaser: Readonly<Ref<boolean>>
  /** Checks again; never rejects (nor may `load`). */
  probe: () => Promise<void>
}

export function useVersionGate(options: VersionGateOptions): VersionGate {
  const rules = useRulesStore()
  const walls = useWallsStore()
  const route = useRoute()

  const state = ref<StavBrany>('checking')
  const nedostupne = ref(false)

  let reprobeTimer: ReturnType<typeof setTimeout> | null = null
  /** The re-probe came while the app was hidden: it runs when the app is shown again. */
  let reprobeWaiting = false
  let probeRun = 0
  let removed = false

  const domOdpovida = computed(() => walls.walls.length > 0)
  const showTeaser = computed(() => state.value === 'outdated' && domOdpovida.value && !nedostupne.value)

  watch(
    () => route.fullPath,
    () => {
      void probe()
    },
  )

  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility)
    void probe()
  })

  onBeforeUnmount(() => {
    removed = true
    cancelReprobe()
    document.removeEventListener('visibilitychange', onVisibility)
  })

  function cancelReprobe(): void {
    if (reprobeTimer !== null) clearTimeout(reprobeTimer)
    reprobeTimer = null
    reprobeWaiting = false
  }

  async function probe(): Promise<void> {
    const mine = ++probeRun
    const stale = (): boolean => removed || (options.latestOnly && mine !== probeRun)
    // a newer check replaces a waiting re-probe, so that it cannot check again behind its back
    cancelReprobe()
    state.value = 'checking'
    const result = await overPravidla()
    if (stale()) return
    if (result.info) rules.info = result.info
    nedostupne.value = result.nedostupne === true
    if (nedostupne.value) {
      state.value = 'outdated'
      cancelReprobe()
      reprobeTimer = setTimeout(() => {
        reprobeTimer = null
        if (document.hidden) reprobeWaiting = true
        else void probe()
      }, REPROBE_MS)
      return
    }
    const current = result.ok && result.info !== null && versionAtLeast(result.info.verze, options.minVerze)
    if (!current || route.query.upoutavka !== undefined) {
      state.value = 'outdated'
      return
    }
    if (options.load) await options.load(stale)
    if (stale()) return
    state.value = 'available'
  }

  function onVisibility(): void {
    if (!document.hidden && reprobeWaiting) {
      reprobeWaiting = false
      void probe()
    }
  }

  return { state, nedostupne, domOdpovida, showTeaser, probe }
}
