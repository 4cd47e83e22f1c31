// Installs the store container; no store may be used before this step.
import { createPinia } from 'pinia'
import type { BootContext } from './bootTypes'

export default function storeInject({ app }: BootContext): void {
  app.use(createPinia())
}
