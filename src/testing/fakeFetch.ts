// A fake of the platform's `fetch` for tests: a route names the answer of each request the test expects. A
// request the route does not know is refused, and fails the test when it ends, also when the code under test
// swallowed the refusal (the resolver's probes turn every failure into "unreachable").
import { onTestFinished, vi } from 'vitest'
import type { Mock } from 'vitest'

/**
 * An answer: a response, a bare status, a refused connection (`down`), no answer until the request is
 * aborted (`hang`), an error the fetch throws, or a function that gives the response.
 */
export type FetchReply = Response | number | 'down' | 'hang' | Error | (() => Promise<Response>)

/** The answer to one request, or undefined for a request the test does not expect. */
export type FetchRoute = (url: string, init?: RequestInit) => FetchReply | undefined

export type FetchMock = Mock<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>

function answer(reply: FetchReply, init: RequestInit | undefined): Promise<Response> {
  if (reply === 'down') return Promise.reject(new TypeError('Failed to fetch'))
  if (reply === 'hang') {
    return new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))
    })
  }
  if (reply instanceof Error) return Promise.reject(reply)
  if (typeof reply === 'function') return reply()
  if (typeof reply === 'number') return Promise.resolve(new Response(null, { status: reply }))
  return Promise.resolve(reply)
}

/** Installs the fake as the global `fetch` (undone by `vi.unstubAllGlobals`) and gives its mock. */
export function fakeFetch(route: FetchRoute): FetchMock {
  const unexpected: string[] = []
  try {
    onTestFinished(() => {
      if (unexpected.length > 0) throw new Error(`fetch of requests the test did not expect: ${unexpected.join(', ')}`)
    })
  } catch {
    // made outside a test: the refusal alone has to do
  }
  const mock: FetchMock = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input)
    const reply = route(url, init)
    if (reply === undefined) {
      unexpected.push(`${init?.method ?? 'GET'} ${url}`)
      return Promise.reject(new Error(`fakeFetch: unexpected request ${init?.method ?? 'GET'} ${url}`))
    }
    return answer(reply, init)
  })
  vi.stubGlobal('fetch', mock)
  return mock
}

/** A route that gives the replies in turn, one per request; a request past the last is unexpected. */
export function inTurn(...replies: FetchReply[]): FetchRoute {
  const queue = [...replies]
  return () => queue.shift()
}

/** A route by URL prefix; a request under none of the prefixes is unexpected. */
export function byPrefix(replies: Readonly<Record<string, FetchReply>>): FetchRoute {
  return (url) => {
    const prefix = Object.keys(replies).find((candidate) => url.startsWith(candidate))
    return prefix === undefined ? undefined : replies[prefix]
  }
}
