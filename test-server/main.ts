// Starts the test home server on its own: ./node_modules/.bin/tsx test-server/main.ts
import { startTestHomeServer } from './server'

function portFrom(name: string, fallback: number): number {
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

const server = await startTestHomeServer({
  host: process.env.ORVELA_TEST_HOST || '127.0.0.1',
  port: portFrom('ORVELA_TEST_PORT', 8421),
  rulesPort: portFrom('ORVELA_TEST_RULES_PORT', 8765),
  accessTokenLifetimeS: secondsFrom('ORVELA_TOKEN_LIFETIME_S', 3600),
  quiet: process.env.ORVELA_TEST_QUIET === '1',
})

console.log('Test home server is running.')
console.log(`  House address (API):  ${server.apiBase}`)
console.log(`  Rules service:        ${server.rulesBase}  and  ${server.localRulesBase}`)
console.log(`  Demo login:           ${server.user} / ${server.password}`)
console.log('Press Ctrl+C to stop.')

let stopping = false
const stop = (): void => {
  if (stopping) return
  stopping = true
  server.close().then(
    () => {
      console.log('Test home server stopped.')
      process.exit(0)
    },
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
