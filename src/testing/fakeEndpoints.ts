// An endpoint source for tests of the REST and rules-service clients: a relay and a local endpoint, one of
// them active, switched by setting `type`. URLs move between the two as the resolver moves them. Tests of
// modules that reach the clients only through the app's own instances start the real resolver instead.
import { initResolver, resetResolver, switchEndpoint } from '../core/link/connectionResolver'
import type { EndpointSource, EndpointType } from '../core/link/connectionResolver'

export interface FakeEndpoints extends EndpointSource {
  type: EndpointType
  global: string
  local: string
}

export const FAKE_GLOBAL = 'http://127.0.0.1:8421/v1'
export const FAKE_LOCAL = 'http://127.0.0.2:8421/v1'

function startsWithEndpoint(url: string, endpoint: string): boolean {
  if (!url.startsWith(endpoint)) return false
  const next = url.charAt(endpoint.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

export function fakeEndpoints(init: Partial<Pick<FakeEndpoints, 'type' | 'global' | 'local'>> = {}): FakeEndpoints {
  const endpoints: FakeEndpoints = {
    type: init.type ?? 'global',
    global: init.global ?? FAKE_GLOBAL,
    local: init.local ?? FAKE_LOCAL,
    getApiBase: () => (endpoints.type === 'local' ? endpoints.local : endpoints.global),
    getActiveEndpointType: () => endpoints.type,
    rewriteToActive: (url) => {
      const active = endpoints.getApiBase()
      for (const endpoint of [endpoints.global, endpoints.local]) {
        if (endpoint !== '' && endpoint !== active && startsWithEndpoint(url, endpoint)) {
          return active + url.slice(endpoint.length)
        }
      }
      return url
    },
  }
  return endpoints
}

/**
 * For tests of modules that read the app's own endpoint resolver (the rules-service client and what uses
 * it): starts the resolver on a house, with the local endpoint active when asked. `resetResolver` ends it.
 */
export function startResolverAt(global: string, { local, type = 'global' }: { local?: string; type?: EndpointType } = {}): void {
  resetResolver()
  initResolver({ globalEndpoint: global, localEndpoint: local ?? '' })
  if (type === 'local' && local !== undefined) switchEndpoint({ endpoint: local, type: 'local' }, 'settings')
}
