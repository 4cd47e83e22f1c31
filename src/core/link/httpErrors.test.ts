/*
 * Pins the text that `describeError` makes of a failure for the log: its message plus the HTTP
 * status when the server answered, with nothing taken from the request.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, AxiosHeaders } from 'axios'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { describeError } from './httpErrors'

describe('describeError', () => {
  it('gives message and status of a request error, never its headers', () => {
    // The bearer token hangs on the error twice, as `error.config` and as `error.response.config`,
    // so the line must be built from message and status alone.
    const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret.token.value' }) } as InternalAxiosRequestConfig
    const response = { status: 502, data: {}, headers: {}, statusText: 'Bad Gateway', config } as AxiosResponse
    const error = new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', config, null, response)
    const line = describeError(error)
    expect(line).toBe('Request failed with status code 502 (HTTP 502)')
    expect(line).not.toContain('secret')
  })

  // No row has a `response`, so no status is appended; an object that is neither an `Error` nor a
  // string yields the fixed text.
  it.each([
    [new TypeError('x is null'), 'x is null'],
    ['plain text', 'plain text'],
    [{ odd: true }, 'unknown error'],
  ])('describes %j', (error, line) => {
    expect(describeError(error)).toBe(line)
  })
})
