// The phone shell's status bar, keyboard, app state, back button and splash screen.
import type { BootContext } from '../bootTypes'

export default function shellBoot(_context: BootContext): void {
  // nothing to set up outside the shell yet
}
