// The test home server's settings from the environment, read the same way by its own command and by
// `npm start`.

/** A port from the environment variable `name`, or `fallback` when it is unset. */
export function portFrom(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${raw}"`)
  return port
}

function secondsFrom(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const seconds = Number(raw)
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`${name} must be a number of seconds above 0, got "${raw}"`)
  return seconds
}

export interface EnvironmentSettings {
  host: string
  port: number
  rulesPort: number
  accessTokenLifetimeS: number
  quiet: boolean
}

/** ORVELA_TEST_HOST, ORVELA_TEST_PORT, ORVELA_TEST_RULES_PORT, ORVELA_TOKEN_LIFETIME_S, ORVELA_TEST_QUIET. */
export function settingsFromEnvironment(): EnvironmentSettings {
  return {
    host: process.env.ORVELA_TEST_HOST || '127.0.0.1',
    port: portFrom('ORVELA_TEST_PORT', 8421),
    rulesPort: portFrom('ORVELA_TEST_RULES_PORT', 8765),
    accessTokenLifetimeS: secondsFrom('ORVELA_TOKEN_LIFETIME_S', 3600),
    quiet: process.env.ORVELA_TEST_QUIET === '1',
  }
}
