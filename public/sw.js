// The app's service worker. It is here to tell the app that a new bundle has been deployed: the build
// stamps the app version below, so every release changes this file, the browser installs the new worker,
// and the worker waits. It takes over only when the app asks (the user tapped the update notice; the app
// then reloads), so a page never runs an old bundle under a new worker.
//
// It caches nothing and answers no request: every request goes to the network as without it, and the
// app keeps its own data for offline use.
'use strict'

const APP_VERSION = '__APP_VERSION__'

self.addEventListener('install', () => {
  // no skipWaiting here: a new worker waits for the app's word
})

self.addEventListener('message', (event) => {
  const data = event.data
  if (data !== null && typeof data === 'object' && data.type === 'SKIP_WAITING') {
    void self.skipWaiting()
  }
})
