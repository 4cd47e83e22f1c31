// Mounts the chart view's test page: one ChartView over the real chart library, with controls that change
// its description and its box, and a readout of what the chart handle reports.
import { createApp } from 'vue'
import { Quasar } from 'quasar'
import 'quasar/dist/quasar.css'
import ChartPage from './ChartPage.vue'

const app = createApp(ChartPage)
app.use(Quasar, { config: { dark: true } })
app.mount('#q-app')
