// A shared HTTP client for tests: an axios instance whose adapter answers from a function instead of the network.
// It honours time-outs and abort signals the way the browser adapter does, so fake timers drive both.
import axios, { AxiosError, CanceledError } from 'axios'
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'

/** An answer with a status, a request that reaches no server, or one that never gets an answer. */
export type FakeReply = { status: number; data?: unknown } | 'network' | 'hang'

export type FakeHandler = (config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>

export interface FakeCall {
  method: string
  url: string
  data: unknown
  timeout: number | undefined
  /** Date.now() when the request left. */
  at: number
}

export interface FakeHttp {
  http: AxiosInstance
  calls: FakeCall[]
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

export interface FakeHttpOptions {
  /** Let requests hang past their time-out, as a request of a sleeping phone does. */
  ignoreTimeouts?: boolean
}

export function fakeHttp(handler: FakeHandler, { ignoreTimeouts = false }: FakeHttpOptions = {}): FakeHttp {
  const calls: FakeCall[] = []
  const http = axios.create({
    adapter: (config) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        calls.push({
          method: (config.method ?? 'get').toLowerCase(),
          url: config.url ?? '',
          data: parseBody(config.data),
          timeout: config.timeout,
          at: Date.now(),
        })
        const signal = config.signal as AbortSignal | undefined
        let timer: ReturnType<typeof setTimeout> | undefined
        const onAbort = (): void => {
          clearTimeout(timer)
          reject(new CanceledError(undefined, undefined, config))
        }
        if (signal?.aborted === true) {
          onAbort()
          return
        }
        signal?.addEventListener('abort', onAbort)
        if (!ignoreTimeouts && config.timeout !== undefined && config.timeout > 0) {
          timer = setTimeout(() => {
            signal?.removeEventListener('abort', onAbort)
            reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config))
          }, config.timeout)
        }
        void Promise.resolve(handler(config)).then((reply) => {
          if (reply === 'hang') return
          clearTimeout(timer)
          signal?.removeEventListener('abort', onAbort)
          if (reply === 'network') {
            reject(new AxiosError('Network Error', 'ERR_NETWORK', config))
            return
          }
          const response: AxiosResponse = {
            status: reply.status,
            statusText: String(reply.status),
            data: reply.data ?? null,
            headers: {},
            config,
          }
          if (reply.status < 400) resolve(response)
          else reject(new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, undefined, response))
        })
      }),
  })
  return { http, calls }
}

/** A handler that gives the replies in turn, repeating the last one. */
export function replies(...sequence: FakeReply[]): FakeHandler {
  let index = 0
  return () => {
    const reply = sequence[Math.min(index, sequence.length - 1)]
    if (reply === undefined) throw new Error('replies() was given no reply to give')
    index += 1
    return reply
  }
}
