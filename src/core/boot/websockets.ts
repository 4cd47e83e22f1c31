// Wires the WebSocket link and starts the app's session once the stores behind it exist.
import type { BootContext } from '../bootTypes'

export default function websocketsBoot(_context: BootContext): void {
  // nothing to wire yet
}
