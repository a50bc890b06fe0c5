// The app's one router: hash history, the sign-in guard, the tab-bar report and list-friendly scrolling.
import { createRouter, createWebHashHistory, type RouterScrollBehavior } from 'vue-router'
import { storedSession } from '@/core/sessionTokens'
import { hasScrollSnapshot } from '@/core/scrollSnapshot'
import { syncTabBarVisibility } from '@/core/tabShell'
import { loginGuard } from './loginGuard'
import { routes } from './routes'

export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (savedPosition) return new Promise((resolve) => requestAnimationFrame(() => resolve(savedPosition)))
  // A list page with a pending snapshot restores itself once its rows are back.
  if (hasScrollSnapshot(to.path)) return false
  return { left: 0, top: 0 }
}

export const router = createRouter({
  history: createWebHashHistory(),
  routes,
  scrollBehavior,
})

// The session is read where requests read it, so a sign-in the native side has just stored counts at once.
router.beforeEach((to) => (loginGuard(to.path, storedSession()) === 'allow' ? true : { name: 'home' }))

router.afterEach((to, _from, failure) => {
  if (!failure) syncTabBarVisibility(to.path)
})
