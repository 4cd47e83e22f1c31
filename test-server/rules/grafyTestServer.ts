// A test home server for the tests of the chart routes (`grafy`, `kalendar/graf`): a fresh one for each
// test of the calling block, with a signed-in reader of the rules service's API.
import { afterEach, beforeEach } from 'vitest'
import { startTestHomeServer } from '../server'
import type { TestHomeServer } from '../server'

export interface RulesReply {
  status: number
  body: unknown
}

export interface ChartTestServer {
  /** The server of the running test. */
  readonly server: TestHomeServer
  /** GET `api/<path>` of the rules service, signed in unless `auth` is false; the body is read as JSON. */
  get: (path: string, auth?: boolean) => Promise<RulesReply>
}

/** Starts a server before each test of the calling `describe` and closes it after the test. */
export function useChartTestServer(): ChartTestServer {
  let current: TestHomeServer | null = null
  let token = ''

  beforeEach(async () => {
    current = await startTestHomeServer({ port: 0, rulesPort: 0, quiet: true })
    token = current.issueTokens().access_token
  })
  afterEach(() => current?.close())

  const running = (): TestHomeServer => {
    if (current === null) throw new Error('no test home server outside a test')
    return current
  }

  return {
    get server() {
      return running()
    },
    async get(path, auth = true) {
      const response = await fetch(`${running().rulesBase}api/${path}`, { headers: auth ? { Authorization: `Bearer ${token}` } : {} })
      return { status: response.status, body: await response.json() }
    },
  }
}
