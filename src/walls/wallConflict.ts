// The question asked when a finished wall edit would overwrite what another device saved meanwhile: the
// edit overwrites the server's wall, or the server's wall is taken and the edit dropped.
import { Screen } from 'quasar'
import { openDialog } from '../core/dialogService'
import { potvrdAsync } from '../core/potvrzeni'
import { t } from '../i18n'

export type WallConflictChoice = 'overwrite' | 'reload'

export async function askWallConflict(wallName: string): Promise<WallConflictChoice> {
  const overwrite = await potvrdAsync(
    { dialog: openDialog, screen: Screen },
    {
      title: t('walls.conflictTitle'),
      message: t('walls.conflictText', { name: wallName }),
      ok: t('walls.conflictOverwrite'),
      cancel: t('walls.conflictReload'),
      nebezpecne: true,
      persistent: true,
    },
  )
  return overwrite ? 'overwrite' : 'reload'
}
