// The one WebSocket link to the home server.

export interface WebSocketClientSettings {
  url: string
}

export class WebSocketClient {
  static defaultSettings: WebSocketClientSettings = { url: '' }

  settings: WebSocketClientSettings

  constructor(settings: Partial<WebSocketClientSettings> = {}) {
    this.settings = { ...WebSocketClient.defaultSettings, ...settings }
  }
}
