// The sign-in check of the route detail's own actions: a guest is told to sign in and sent the way of
// the login path, which the guard turns home.
import { useI18n } from 'vue-i18n'
import { useRoute, useRouter } from 'vue-router'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'

export function useRequireSignIn() {
  const user = useUserStore()
  const route = useRoute()
  const router = useRouter()
  const { t } = useI18n()
  return function requireSignIn(): boolean {
    if (user.token && !user.isGuest) return true
    showToast(t('route.loginRequired'))
    void router.push({ path: '/login', query: { redirect: route.fullPath } })
    return false
  }
}
