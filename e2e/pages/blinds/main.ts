// Mounts the blinds controls' test page: a blinds tile's card, the mode buttons and vertical gauges,
// on a `services` store fed by a stand-in REST client that keeps the values it is sent.
//
// The query chooses what is shown: `view` (karta, tlacitka, ukazatel), `blind`, `tilt`, `mode` and
// `sun` (the sun's elevation; `none` for a house without a sun service). Writes are listed in
// `window.__writes`, gauge changes in `window.__changes`.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css'
import 'quasar/dist/quasar.css'
import { i18n } from 'src/i18n'
import { brandColors } from 'src/core/theme'
import { setRestApi } from 'src/core/link/clients'
import type { RestApi } from 'src/core/link/restApi'
import { useServicesStore } from 'src/core/live/services'
import { readKey } from 'src/core/live/characteristics'
import BlindsPage from './BlindsPage.vue'
import { BLINDS, CONTROL, SUN } from './names'

interface Write {
  serviceName: string
  characteristicName: string
  value?: unknown
}

declare global {
  interface Window {
    __writes: Write[]
    __changes: unknown[]
  }
}

window.__writes = []
window.__changes = []

const query = new URLSearchParams(location.search)
const numberOr = (name: string, fallback: number): number => {
  const value = Number(query.get(name))
  return query.has(name) && Number.isFinite(value) ? value : fallback
}

const values = new Map<string, unknown>([
  [readKey(BLINDS, 'blind'), numberOr('blind', 0.5)],
  [readKey(BLINDS, 'tilt'), numberOr('tilt', 30)],
  [readKey(BLINDS, 'movement'), query.get('movement') ?? 'stopped'],
  [readKey(CONTROL, 'mode'), query.get('mode') ?? 'manual'],
  [readKey(SUN, 'elevation'), numberOr('sun', 35)],
])

function service(name: string, friendlyName: string, characteristics: Record<string, { perm: string }>) {
  const type = name.split('@')[0] ?? name
  return { name, type, info: { friendlyName, name, type, icon: null, labels: [] }, characteristics }
}

const api = {
  settings: { batchReadMax: 50 },
  loadServices: () => Promise.resolve({ status: 200, data: [] }),
  fetchCharacteristics: (read: { serviceName: string; characteristicName: string; onStart?: () => void }) => {
    read.onStart?.()
    return Promise.resolve({ data: { value: values.get(readKey(read.serviceName, read.characteristicName)) } })
  },
  fetchValuesBatch: () => Promise.reject(new Error('no batch reads here')),
  umiHromadneCteni: () => false,
  promoteRead: () => false,
  saveCharacteristics: (command: Write) => {
    // the write as the house gets it: names and value (the store's own handles stay out)
    const { serviceName, characteristicName } = command
    window.__writes.push('value' in command ? { serviceName, characteristicName, value: command.value } : { serviceName, characteristicName })
    if ('value' in command) values.set(readKey(command.serviceName, command.characteristicName), command.value)
    return Promise.resolve({ status: 200 })
  },
  readValueNow: (read: { serviceName: string; characteristicName: string }) =>
    Promise.resolve(values.get(readKey(read.serviceName, read.characteristicName))),
}
setRestApi(api as unknown as RestApi)

const app = createApp(BlindsPage)
app.use(Quasar, { plugins: { Notify }, config: { dark: true, brand: brandColors } })
app.use(createPinia())
app.use(i18n)

const store = useServicesStore()
store.setService(service(BLINDS, 'Kuchyň <b>okno</b>', { blind: { perm: 'RN' }, tilt: { perm: 'RN' }, movement: { perm: 'RN' }, target_blind: { perm: 'W' }, target_tilt: { perm: 'W' }, move_up: { perm: 'W' }, move_down: { perm: 'W' }, stop: { perm: 'W' } }))
store.setService(service(CONTROL, 'Kuchyň ovladač', { mode: { perm: 'RWN' } }))
if (query.get('sun') !== 'none') store.setService(service(SUN, 'Slunce', { elevation: { perm: 'RN' } }))

app.mount('#q-app')
