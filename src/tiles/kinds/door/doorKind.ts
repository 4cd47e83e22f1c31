// Storing a door's kind from a tile's settings: only a changed, known kind is sent, and a refusal shows
// the rules service's message.
import { Notify } from 'quasar'
import { druhDveri, ulozDruh } from '../../kit/druhy'
import { doorKindToStore } from './doorTile'

export function saveDoorKind(serviceName: string, chosen: unknown): void {
  const kind = doorKindToStore(chosen, druhDveri(serviceName))
  if (kind === null || serviceName === '') return
  ulozDruh(serviceName, kind).catch((error: unknown) => {
    Notify.create({ type: 'negative', message: error instanceof Error ? error.message : String(error) })
  })
}
