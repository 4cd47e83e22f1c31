// The notice of a new app version waiting to be applied. The new version's number comes from the
// deployed bundle's `version.json`; it is server text and is shown as plain text, never as markup.
import { Notify } from 'quasar'
import { applySwUpdate, nactiVerziBalicku } from './aktualizace'
import { appVersion } from '../buildInfo'
import { t } from '../../i18n'

/** The notice's text: the step from this version to the new one, or null for the generic text. */
export function updateStepText(newVersion: string | null, current: string = appVersion): string | null {
  return newVersion !== null && newVersion !== current ? `Aktualizace: ${current} → ${newVersion}` : null
}

/** Closes the update notice that is shown. */
let updateNotifyDismiss: (() => void) | null = null

function closeUpdateNotice(): void {
  const dismiss = updateNotifyDismiss
  updateNotifyDismiss = null
  dismiss?.()
}

export function applyAppUpdate(): void {
  applySwUpdate()
}

/** Shows the update notice at the top, replacing the one shown; it stays until it is acted on. */
export async function showUpdateNotification(): Promise<void> {
  closeUpdateNotice()
  const version = await nactiVerziBalicku()
  // another call may have shown its notice meanwhile
  closeUpdateNotice()
  updateNotifyDismiss = Notify.create({
    message: updateStepText(version) ?? t('notify.info.appUpdateAvailable'),
    html: false,
    position: 'top',
    color: 'info',
    icon: 'system_update',
    timeout: 0,
    actions: [{ label: t('notify.info.appUpdateAction'), color: 'white', handler: applyAppUpdate }],
    attrs: { 'data-testid': 'update-notice' },
  })
}
