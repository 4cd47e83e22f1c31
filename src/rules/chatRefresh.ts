// After the assistant changed something, the app reads the changed data again, by the hints of the
// answer: the walls, the chart dashboards (through their cache entry and the rules store's counter,
// which the charts page watches) and the per-house app settings with the bottom tabs. The reads run
// side by side; nobody waits for them and their failures change nothing.
import { obnovAplikaci } from '../core/rulesClient/aplikaceDomu'
import { zapisDoKese } from '../core/rulesClient/odpovedniKes'
import { pravidlaApi } from '../core/rulesClient/pravidlaApi'
import { useWallsStore } from '../walls/walls'
import { useRulesStore } from './rules'

/** The cache entry of the dashboards list, which the charts page reads. */
export const KES_GRAFU = 'grafy'

export interface Obnovovani {
  nactiZdi: () => Promise<unknown>
  nactiGrafy: () => Promise<unknown>
  ulozGrafy: (data: unknown) => void
  /** Tells the charts page the list was read again (also after a failed read). */
  zvysGrafyVerze: () => void
  obnovAplikaci: () => Promise<unknown>
}

/** Reads the dashboards again into the cache and raises the counter, after a failed read too. */
export function obnovGrafy(o: Pick<Obnovovani, 'nactiGrafy' | 'ulozGrafy' | 'zvysGrafyVerze'>): Promise<void> {
  return o
    .nactiGrafy()
    .then((data) => o.ulozGrafy(data))
    .catch(() => undefined)
    .finally(() => o.zvysGrafyVerze())
}

export function obnovPodleNapovedy(napovedy: readonly string[] | null | undefined, o: Obnovovani): void {
  if (!napovedy || napovedy.length === 0) return
  if (napovedy.includes('zdi')) o.nactiZdi().catch(() => undefined)
  if (napovedy.includes('grafy')) void obnovGrafy(o)
  if (napovedy.includes('zalozky')) o.obnovAplikaci().catch(() => undefined)
}

/** The app's own refreshers. */
export function obnovovaniAplikace(): Obnovovani {
  const walls = useWallsStore()
  const rules = useRulesStore()
  return {
    nactiZdi: () => walls.loadWalls(),
    nactiGrafy: () => pravidlaApi.grafy(),
    ulozGrafy: (data) => zapisDoKese(KES_GRAFU, data),
    zvysGrafyVerze: () => {
      rules.grafyVerze++
    },
    obnovAplikaci: () => obnovAplikaci(),
  }
}
