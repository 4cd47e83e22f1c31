// What the link test page (pages/link) offers the browser tests on `window.link`.
export interface LinkApi {
  start(): Promise<void>
  readAll(): number
  subscribeAll(): void
  value(serviceName: string, characteristicName: string): unknown
  save(serviceName: string, characteristicName: string, value?: unknown): void
  noAnswer: unknown[]
  loadWalls(): Promise<{ identifier: number; name: string }[]>
  firstSectionTitle(identifier: number): string | undefined
  upgradeStatus(): string
  editAndSave(identifier: number, title: string): Promise<void>
}

declare global {
  interface Window {
    link: LinkApi
  }
}
