// The route guard is installed here.
import type { BootContext } from '../bootTypes'

export default function routerGuard(_context: BootContext): void {
  // no guarded routes yet
}
