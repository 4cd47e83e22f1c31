// App-cache restore, cache saving and the group-store feeders hang here once those stores exist.
import type { BootContext } from '../bootTypes'

export default function storePlugins(_context: BootContext): void {
  // nothing to restore yet
}
