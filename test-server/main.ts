// Starts the test home server on its own: ./node_modules/.bin/tsx test-server/main.ts
import { startTestHomeServer } from './server'
import { settingsFromEnvironment } from './settings'

/**
 * A failed start rejects here, so nothing below runs.
 */
const server = await startTestHomeServer(settingsFromEnvironment())

console.log('Test home server is running.')
console.log(`  House address (API):  ${server.apiBase}`)
console.log(`  Rules service:        ${server.rulesBase}  and  ${server.localRulesBase}`)
console.log(`  Demo login:           ${server.user} / ${server.password}`)
console.log('Press Ctrl+C to stop.')

/**
 * Keeps a second signal during shutdown from calling `close()` again.
 */
let stopping = false
const stop = (): void => {
  if (stopping) return
  stopping = true
  // Exits with code 0 once closing succeeds, 1 if it rejects.
  server.close().then(
    () => {
      console.log('Test home server stopped.')
      process.exit(0)
    },
    () => process.exit(1),
  )
}
// A handler replaces Node's default exit on the signal, so `stop` must end the process itself.
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
