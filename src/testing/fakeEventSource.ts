// An EventSource that tests drive by hand: install it with `vi.stubGlobal('EventSource', FakeEventSource)`,
// then find the streams a component opened in `FakeEventSource.opened` and send them events.
export class FakeEventSource {
  static opened: FakeEventSource[] = []
  readonly listeners = new Map<string, ((event: Event) => void)[]>()
  closed = false

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  close(): void {
    this.closed = true
  }

  /** Delivers an event with its data text (an `error` needs none). */
  emit(type: string, data?: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener(Object.assign(new Event(type), { data }))
  }

  /** The streams opened so far that are not closed. */
  static open(): FakeEventSource[] {
    return FakeEventSource.opened.filter((source) => !source.closed)
  }

  static reset(): void {
    FakeEventSource.opened = []
  }
}
