// `npm start`: the test home server with its demo house, and the built app beside it, on loopback.
import { startTestHomeServer } from '../test-server/server'
import { serveApp } from './serveApp'

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${raw}"`)
  return port
}

const house = await startTestHomeServer({
  port: portFrom('ORVELA_TEST_PORT', 8421),
  rulesPort: portFrom('ORVELA_TEST_RULES_PORT', 8765),
  quiet: true,
})
const app = await serveApp({ root: 'dist', port: portFrom('ORVELA_APP_PORT', 8080) })

console.log('')
console.log('Orvela Home is running.')
console.log(`  App:            ${app.url}`)
console.log(`  House address:  ${house.apiBase}   (type this on the sign-in page)`)
console.log(`  Demo login:     ${house.user} / ${house.password}`)
console.log(`  Rules service:  ${house.rulesBase}  and  ${house.localRulesBase}`)
console.log('Press Ctrl+C to stop.')

const stop = async () => {
  await Promise.allSettled([app.close(), house.close()])
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
