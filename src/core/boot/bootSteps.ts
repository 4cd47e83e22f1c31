// The boot steps in the order in which they run. Each module's default export is the step.
import type { BootStepEntry } from './bootChain'

export const bootSteps: readonly BootStepEntry[] = [
  { name: 'klicenka', load: () => import('./klicenka') },
  { name: 'store-inject', load: () => import('./store-inject') },
  { name: 'storePlugins', load: () => import('./storePlugins') },
  { name: 'global', load: () => import('./global') },
  { name: 'routerGuard', load: () => import('./routerGuard') },
  { name: 'httpBoot', load: () => import('./httpBoot') },
  { name: 'websockets', load: () => import('./websockets') },
  { name: 'i18n', load: () => import('./i18n') },
  { name: 'shellBoot', load: () => import('./shellBoot') },
]
