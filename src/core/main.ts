// The entry module: network start-up, the application object and the boot chain.
import { createApp } from 'vue'
import { Quasar, Notify, AppVisibility, LocalStorage } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css'
import 'quasar/dist/quasar.css'

import { hasCredentials, getAccessToken } from './session/credentialUtils'
import { httpClient } from './link/httpClient'
import { RestApi } from './link/restApi'
import { WebSocketClient } from './link/webSocketClient'
import { setRestApi, setWebSocketClient } from './link/clients'
import { getChannel } from './buildInfo'
import { createAppRouter } from './router'
import { logTiming, markStart } from './timing'
import { runBootChain, startPathFromHash } from './boot/bootChain'
import { bootSteps } from './boot/bootSteps'
import { brandColors } from './theme'
import { registrujServiceWorker } from './lifecycle/aktualizace'
import { installDialogService, loadDialogService } from './dialogService'
import { whenIdle } from './whenIdle'
import App from './App.vue'

/** The dialog plugin is fetched this long after the page has loaded, unless a question comes first. */
const DIALOG_AFTER_MS = 4000

const router = createAppRouter()

// Network start-up: the one WebSocket client and the one REST client.
markStart()
logTiming('Network init')
setWebSocketClient(new WebSocketClient())
setRestApi(new RestApi(httpClient))
if (hasCredentials()) {
  // only tokens still in local storage are seen here; the keyring starts in the first boot step
  httpClient.defaults.headers.common.Authorization = `Bearer ${getAccessToken() ?? ''}`
}
if (getChannel() === 'staging') document.body.classList.add('env-staging')

logTiming('App index')

const app = createApp(App)
app.use(Quasar, {
  plugins: { Notify, AppVisibility, LocalStorage },
  config: { dark: true, brand: brandColors },
})
// the dialog plugin comes with the first question, or a while after the first screen, whichever is sooner
installDialogService(app)

void runBootChain({ app, router, steps: bootSteps, urlPath: startPathFromHash(window.location.hash) }).then(
  (outcome) => {
    if (outcome !== 'completed') return
    app.use(router)
    app.mount('#q-app')
    // a newly deployed bundle waits in the service worker until the user applies it
    void registrujServiceWorker()
    whenIdle(() => {
      loadDialogService().catch((error: unknown) => console.warn('Dialog service not loaded yet:', error))
    }, DIALOG_AFTER_MS)
  },
)
