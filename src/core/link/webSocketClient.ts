// The one WebSocket link to the home server: one current socket, handler lists, JSON in and out,
// a connect time-out, a seamless hand-over from an old socket to a new one, and the last sign of life.
import { appConfig } from '../appConfig'
import { logTiming } from '../timing'

export interface WebSocketClientSettings {
  url: string
}

export interface ConnectOptions {
  /** Keep an open current socket until the new one has been open for a moment (seamless hand-over). */
  keepPrevious?: boolean
}

export type SocketEventHandler = (event: Event) => void
export type SocketCloseHandler = (event: CloseEvent) => void
/** Receives the parsed message, or the raw text when the frame is not JSON, and the socket's event. */
export type SocketMessageHandler = (message: unknown, event: MessageEvent) => void
export type BeforeConnectHandler = (settings: WebSocketClientSettings) => void

/** How long a kept old socket stays open after the new one has opened. */
export const HANDOVER_CLOSE_DELAY_MS = 1500

// readyState values of the platform socket
const CONNECTING = 0
const OPEN = 1

export class WebSocketClient {
  static defaultSettings: WebSocketClientSettings = { url: '' }

  settings: WebSocketClientSettings
  instance: WebSocket | null = null
  /** Wall-clock ms of the last message received or of the last open; 0 before any. */
  lastMessageAt = 0

  onOpen: SocketEventHandler[] = []
  onMessage: SocketMessageHandler[] = []
  onError: SocketEventHandler[] = []
  onClose: SocketCloseHandler[] = []
  onBeforeConnect: BeforeConnectHandler[] = []

  constructor(settings: Partial<WebSocketClientSettings> = {}) {
    this.settings = { ...WebSocketClient.defaultSettings, ...settings }
  }

  isOnline(): boolean {
    return this.instance !== null && this.instance.readyState === OPEN
  }

  isConnecting(): boolean {
    return this.instance !== null && this.instance.readyState === CONNECTING
  }

  /**
   * Opens a new socket to `options.url`. Resolves with the open event; rejects with the socket's error
   * or close event. The URL carries the access token, so it is never written to the log.
   */
  connect(options: Partial<WebSocketClientSettings>, { keepPrevious = false }: ConnectOptions = {}): Promise<Event> {
    logTiming('App attempted connect WS')
    console.log('CONNECTING WEBSOCKETS')

    this.settings = { ...this.settings, ...options }
    this.triggerCallbacks(this.onBeforeConnect, this.settings)

    const url = this.settings.url
    if (!url) {
      return Promise.reject(new Error('To connect to the WebSocket server please provide the url first.'))
    }

    const previous = this.instance
    let kept: WebSocket | null = null
    if (previous !== null) {
      if (keepPrevious && previous.readyState === OPEN) kept = previous
      else previous.close()
    }

    return new Promise<Event>((resolve, reject) => {
      const socket = new WebSocket(url)
      this.instance = socket
      let opened = false

      const connectTimer = setTimeout(() => {
        if (!opened && socket.readyState === CONNECTING) {
          console.warn('WS connect timeout')
          socket.close()
        }
      }, appConfig.network.wsConnectTimeout)

      socket.onopen = (event: Event) => {
        opened = true
        clearTimeout(connectTimer)
        this.lastMessageAt = Date.now()
        resolve(event)
        logTiming('App WS connect')
        this.triggerCallbacks(this.onOpen, event)
        if (kept !== null) {
          const old = kept
          kept = null
          setTimeout(() => old.close(), HANDOVER_CLOSE_DELAY_MS)
        }
      }

      socket.onerror = (event: Event) => {
        reject(event)
        // the event names the socket, and with it the URL and its token: log the fact only
        console.error('WS error')
        this.triggerCallbacks(this.onError, event)
      }

      socket.onclose = (event: CloseEvent) => {
        clearTimeout(connectTimer)
        console.error('WS close', event.code)
        this.triggerCallbacks(this.onClose, event)
        reject(event)
        if (!opened && kept !== null) {
          kept.close()
          kept = null
        }
      }

      socket.onmessage = (event: MessageEvent) => {
        this.dispatchReceivedMessage(event)
      }
    })
  }

  disconnect(): void {
    if (this.instance !== null) this.instance.close()
  }

  /** Sends an object as JSON, a text as it is, a number as its decimal text; false when no socket is open. */
  send(message: unknown): boolean {
    let text: string
    if (typeof message === 'string') text = message
    else if (typeof message === 'number') text = String(message)
    else if (typeof message === 'object' && message !== null) text = JSON.stringify(message)
    else throw new Error(`You have provided invalid message type of ${String(message)}.`)

    if (this.instance === null || this.instance.readyState !== OPEN) {
      console.warn('WS is not open, message not sent', text.slice(0, 80))
      return false
    }
    this.instance.send(text)
    return true
  }

  dispatchReceivedMessage(event: MessageEvent): void {
    this.lastMessageAt = Date.now()
    const text = typeof event.data === 'string' ? event.data : String(event.data)
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      message = text
    }
    this.triggerCallbacks(this.onMessage, message, event)
  }

  triggerCallbacks(callbacks: unknown, ...args: unknown[]): void {
    if (!Array.isArray(callbacks)) throw new Error('The callbacks parameter must be an Array.')
    // a copy, so that a handler may remove itself while the list is being walked
    for (const callback of [...callbacks] as unknown[]) {
      if (typeof callback === 'function') callback(...args)
      else console.error(`Your callback must be type of function. Type of ${typeof callback} provided instead.`)
    }
  }
}
