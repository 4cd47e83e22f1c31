// Opens the app-wide add-wall dialog, which the root view draws, through the `modal` store.
import { CREATE_WALL_MODAL, useModalStore } from '../core/modal'

export function openCreateWallDialog(): void {
  useModalStore().openModal(CREATE_WALL_MODAL)
}
