// Mounts the upgrade, outdated and not-found pages and the add-wall dialog behind a hash router, with the
// store calls that reach the home server replaced by fixed answers; `?upgrade=fail` makes the upgrade run
// fail as a run in which one wall could not be saved.
import { createApp, defineComponent, h } from 'vue'
import { Quasar, Notify, QBtn } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory, RouterView, useRoute } from 'vue-router'
import { i18n } from 'src/i18n'
import { brandColors } from 'src/core/theme'
import SimpleLayout from 'src/core/SimpleLayout.vue'
import AddWallModal from 'src/core/AddWallModal.vue'
import { CREATE_WALL_MODAL, useModalStore } from 'src/core/modal'
import { useBaseStore } from 'src/core/session/base'
import { useWallsStore } from 'src/walls/walls'
import type { WallRecord } from 'src/walls/wallRecords'
import { WallUpgradeError } from 'src/walls/wallUpgrades'
import UpgradePage from 'src/walls/UpgradePage.vue'
import OutdatedPage from 'src/walls/OutdatedPage.vue'
import ErrorNotFound from 'src/walls/ErrorNotFound.vue'

/**
 * The query is read from the part of the address before the `#`, so `?upgrade=fail#/upgrade` is
 * seen here, while a query written after the hash would belong to the router and be missed.
 */
const params = new URLSearchParams(window.location.search)

const Home = defineComponent({
  setup() {
    const modal = useModalStore()
    return () =>
      h('div', { class: 'q-pa-md' }, [
        h(QBtn, { label: 'Přidat zeď', 'data-testid': 'open-add-wall', color: 'secondary', onClick: () => modal.openModal(CREATE_WALL_MODAL) }),
      ])
  },
})

/**
 * `route.params.id` is a string, so it is turned into a number for the store lookup. An unknown
 * wall gives an empty name instead of an error: `#/wall/42` reads "Zeď 42: " while the store holds
 * no wall 42.
 */
const WallShown = defineComponent({
  setup() {
    const route = useRoute()
    const walls = useWallsStore()
    return () => {
      const wall = walls.getWall(Number(route.params.id))
      return h('div', { class: 'q-pa-md text-white', 'data-testid': 'wall-shown' }, `Zeď ${String(route.params.id)}: ${wall?.name ?? ''}`)
    }
  },
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/wall/:id', component: WallShown },
    { path: '/upgrade', component: SimpleLayout, children: [{ path: '', component: UpgradePage }] },
    { path: '/outdated', component: SimpleLayout, children: [{ path: '', component: OutdatedPage }] },
    { path: '/:catchAll(.*)*', component: ErrorNotFound },
  ],
})

/**
 * The dialog stands beside the router view, not inside a page, so it stays mounted when the route
 * changes.
 */
const Root = defineComponent({ render: () => [h(RouterView), h(AddWallModal)] })

const app = createApp(Root)
const pinia = createPinia()
app.use(pinia)

const base = useBaseStore(pinia)
base.appUpgradeStatus = 'app-outdated'
// Assigning over the store instance replaces the action for callers that look it up on the store.
// It happens before the mount, so no page can start the real one.
Object.assign(base, {
  doAppUpgrade: () =>
    new Promise<void>((resolve, reject) => {
      // The 600 ms delay keeps the upgrade pending long enough for its running state to be seen.
      // Without `upgrade=fail` the promise resolves.
      setTimeout(() => (params.get('upgrade') === 'fail' ? reject(new WallUpgradeError([4])) : resolve()), 600)
    }),
})
const walls = useWallsStore(pinia)
// Echoes the submitted wall with the fixed identifier 42; this replacement itself adds nothing to
// the store.
Object.assign(walls, {
  createWallAsync: (wall: Omit<WallRecord, 'identifier'>) => Promise.resolve({ ...wall, identifier: 42 } as WallRecord),
})

app
  .use(Quasar, { plugins: { Notify }, config: { dark: true, brand: brandColors } })
  .use(i18n)
  .use(router)
  .mount('#q-app')
