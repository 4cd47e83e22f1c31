// The boot steps in the order in which they run. Each module's default export is the step.
import type { BootStepEntry } from './bootChain'

export const bootSteps: readonly BootStepEntry[] = [
  { name: 'klicenka', load: () => import('./boot/klicenka') },
  { name: 'store-inject', load: () => import('./boot/store-inject') },
  { name: 'storePlugins', load: () => import('./boot/storePlugins') },
  { name: 'global', load: () => import('./boot/global') },
  { name: 'routerGuard', load: () => import('./boot/routerGuard') },
  { name: 'httpBoot', load: () => import('./boot/httpBoot') },
  { name: 'websockets', load: () => import('./boot/websockets') },
  { name: 'i18n', load: () => import('./boot/i18n') },
  { name: 'shellBoot', load: () => import('./boot/shellBoot') },
]
