// The app's router: hash addresses, two layouts, each layout and page loaded on first use.
import { createRouter, createWebHashHistory } from 'vue-router'
import type { Router, RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** false marks a public route; a route without the field is secured. */
    secured?: boolean
    /** false marks a route only for users who are not signed in. */
    accessibleByLoggedUser?: boolean
  }
}

const SimpleLayout = () => import('./SimpleLayout.vue')
const BaseLayout = () => import('../walls/BaseLayout.vue')

export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    component: SimpleLayout,
    meta: { secured: false, accessibleByLoggedUser: false },
    children: [{ path: '', component: () => import('./session/LoginPage.vue') }],
  },
  {
    path: '/upgrade',
    component: SimpleLayout,
    meta: {},
    children: [{ path: '', component: () => import('../walls/UpgradePage.vue') }],
  },
  {
    path: '/outdated',
    component: SimpleLayout,
    children: [{ path: '', component: () => import('../walls/OutdatedPage.vue') }],
  },
  {
    path: '/',
    component: BaseLayout,
    children: [
      { path: '', component: () => import('../walls/WallPage.vue') },
      { path: 'wall/:id', component: () => import('../walls/WallPage.vue') },
      { path: 'change-password', component: () => import('../settings/ChangePasswordPage.vue') },
      { path: 'pravidla-domu/:tab?', component: () => import('../rules/RulesPage.vue') },
      { path: 'historie', component: () => import('../history/CalendarPage.vue'), props: { rozsah: 'historie' } },
      { path: 'plan', component: () => import('../history/CalendarPage.vue'), props: { rozsah: 'plan' } },
      { path: 'grafy', component: () => import('../history/GraphsPage.vue') },
      { path: 'pudorys', component: () => import('../floorplan/FloorplanPage.vue') },
      { path: 'nastaveni', component: () => import('../settings/SettingsPage.vue') },
      { path: 'novinky', component: () => import('../settings/ChangelogPage.vue') },
    ],
  },
  { path: '/kalendar', redirect: '/historie' },
  { path: '/:catchAll(.*)*', component: () => import('../walls/ErrorNotFound.vue') },
]

/** Reports a page view; analytics load on demand and never hold up or break a navigation. */
function reportPageView(path: string): void {
  import('./mereni')
    .then(({ stranka }) => stranka(path))
    .catch(() => undefined)
}

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  router.afterEach((to, _from, failure) => {
    if (!failure) reportPageView(to.path)
  })
  return router
}
