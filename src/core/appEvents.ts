// The app-wide event bus, for the few frame events that are broadcast rather than held in a store.
import mitt from 'mitt'

export type AppEvents = {
  /** The main menu was opened or closed. */
  'main-menu': { value: boolean }
  /** The body shadow over the page was tapped. */
  'body-shadow': undefined
}

export const appEvents = mitt<AppEvents>()
