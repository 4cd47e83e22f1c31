// `npm start`: the test home server with its demo house, and the built app beside it, on loopback.
import { startTestHomeServer } from '../test-server/server'
import { serveApp } from './serveApp'
import { portFrom, settingsFromEnvironment } from '../test-server/settings'

/**
 * quiet stands after the spread, so it overrides any value of that name in the settings.
 */
const house = await startTestHomeServer({ ...settingsFromEnvironment(), quiet: true })
/**
 * serveApp resolves once it is listening, so the address printed below already answers. 'dist' is
 * taken from the working directory.
 */
const app = await serveApp({ root: 'dist', port: portFrom('ORVELA_APP_PORT', 8080) })

console.log('')
console.log('Orvela Home is running.')
console.log(`  App:            ${app.url}`)
console.log(`  House address:  ${house.apiBase}   (type this on the sign-in page)`)
console.log(`  Demo login:     ${house.user} / ${house.password}`)
console.log(`  Rules service:  ${house.rulesBase}  and  ${house.localRulesBase}`)
console.log('Press Ctrl+C to stop.')

const stop = async () => {
  // allSettled waits for both servers and does not reject, so the exit is reached even when one
  // close fails.
  await Promise.allSettled([app.close(), house.close()])
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
