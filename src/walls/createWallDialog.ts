// Opens the app-wide add-wall dialog through the `modal` store. The store is looked up by its
// accessor `useModalStore` in the core's modal module, so the wall page does not depend on it
// being loaded first.
const CREATE_WALL_MODAL = 'createWallModal'

interface ModalStoreLike {
  openModal(name: string): void
}

type ModalModule = { useModalStore?: () => ModalStoreLike }

const modalModules = import.meta.glob<ModalModule>(['../core/modal*.ts', '!../core/*.test.ts'], { eager: true })

export function openCreateWallDialog(): void {
  const useModalStore = Object.values(modalModules).find((module) => typeof module.useModalStore === 'function')?.useModalStore
  if (useModalStore === undefined) {
    console.error('The add-wall dialog is not available')
    return
  }
  useModalStore().openModal(CREATE_WALL_MODAL)
}
