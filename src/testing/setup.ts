// Shared set-up of the DOM test project: Quasar with the plugins the app uses, a fresh Pinia per test.
import { afterEach, beforeEach } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { Quasar, Notify, Dialog, BottomSheet } from 'quasar'
import { createPinia, setActivePinia } from 'pinia'
import { i18n } from '../i18n'

config.global.plugins.push([Quasar, { plugins: { Notify, Dialog, BottomSheet }, config: { dark: true } }], i18n)

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  sessionStorage.clear()
})
