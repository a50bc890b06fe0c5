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

const history = createWebHashHistory()

export const router = createRouter({
  history,
  routes,
  scrollBehavior,
})

// vue-router follows address changes only once its first navigation is done, and that navigation then
// writes its own address back: an address the native side sets while the first page is still loading
// would be lost. It is noted here and followed once the router is ready.
let addressDuringStart: string | null = null
const noteAddress = () => {
  addressDuringStart = history.location
}
window.addEventListener('popstate', noteAddress)
void router.isReady().then(() => {
  window.removeEventListener('popstate', noteAddress)
  if (addressDuringStart !== null && addressDuringStart !== router.currentRoute.value.fullPath) void router.replace(addressDuringStart)
})

// The session is read where requests read it, so a sign-in the native side has just stored counts at once.
router.beforeEach((to) => (loginGuard(to.path, storedSession()) === 'allow' ? true : { name: 'home' }))

router.afterEach((to, _from, failure) => {
  if (!failure) syncTabBarVisibility(to.path)
})
