// Mounts the tile chrome's test page: the app's Quasar set-up, the `global` boot step and a fake wall.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createMemoryHistory } from 'vue-router'
import { Quasar, Dialog, Notify } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css'
import 'quasar/dist/quasar.css'
import { i18n } from 'src/i18n'
import { brandColors } from 'src/core/theme'
import globalBoot from 'src/core/boot/global'
import ChromePage from './ChromePage.vue'

const app = createApp(ChromePage)
app.use(Quasar, { plugins: { Dialog, Notify }, config: { dark: true, brand: brandColors } })
app.use(createPinia())
app.use(i18n)
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: ChromePage }] })
globalBoot({ app, router, redirect: () => undefined, urlPath: '/' })
app.mount('#q-app')
