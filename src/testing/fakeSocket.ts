// A stand-in for the platform's WebSocket in unit tests: it records what was sent and lets the test
// open it, feed it messages and close it. Its events name it as their target, as the platform's do.
// Install it with `vi.stubGlobal('WebSocket', FakeSocket)` and empty `FakeSocket.instances` per test.

export class FakeSocket {
  static instances: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  closeCalls = 0
  onopen: ((event: Event) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  onclose: ((event: CloseEvent) => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.instances.push(this)
  }

  private event<E extends Event>(event: E): E {
    Object.defineProperty(event, 'target', { value: this })
    return event
  }

  send(text: string): void {
    this.sent.push(text)
  }

  close(): void {
    this.closeCalls++
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.(this.event(new CloseEvent('close', { code: 1000 })))
  }

  open(): void {
    this.readyState = 1
    this.onopen?.(this.event(new Event('open')))
  }

  /** A message from the server: a record is sent as JSON, a text as it is. */
  receive(message: object | string): void {
    const data = typeof message === 'string' ? message : JSON.stringify(message)
    this.onmessage?.(this.event(new MessageEvent('message', { data })))
  }
}

/** The socket opened last. */
export function lastSocket(): FakeSocket {
  const socket = FakeSocket.instances.at(-1)
  if (socket === undefined) throw new Error('no socket was opened')
  return socket
}
