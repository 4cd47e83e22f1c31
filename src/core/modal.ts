// Which app-wide dialog is open, by name. Any view opens a dialog that the root view draws.
import { defineStore } from 'pinia'

/** The add-wall dialog. */
export const CREATE_WALL_MODAL = 'createWallModal'
/** Kept for the app upgrade dialog; nothing opens it. */
export const APP_UPGRADE_MODAL = 'appUpgradeModal'

export type ModalName = typeof CREATE_WALL_MODAL | typeof APP_UPGRADE_MODAL

export type ModalState = Record<ModalName, boolean>

function isModalName(state: ModalState, name: string): name is ModalName {
  return Object.hasOwn(state, name)
}

export const useModalStore = defineStore('modal', {
  state: (): ModalState => ({
    [APP_UPGRADE_MODAL]: false,
    [CREATE_WALL_MODAL]: false,
  }),

  getters: {
    /** The dialog's open state; undefined for a name the store does not hold. */
    getModalValue:
      (state) =>
      (name: string): boolean | undefined =>
        isModalName(state, name) ? state[name] : undefined,
  },

  actions: {
    setModal({ modalName, value }: { modalName: string; value: boolean }): void {
      if (!isModalName(this.$state, modalName)) {
        console.error('Not existing modal name', modalName)
        return
      }
      this.$state[modalName] = value
    },

    openModal(name: string): void {
      this.setModal({ modalName: name, value: true })
    },

    closeModal(name: string): void {
      this.setModal({ modalName: name, value: false })
    },

    toggleModal(name: string): void {
      if (!isModalName(this.$state, name)) return
      this.$state[name] = !this.$state[name]
    },
  },
})

export type ModalStore = ReturnType<typeof useModalStore>
