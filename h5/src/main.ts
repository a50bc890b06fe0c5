// Start-up, once per load of the page, in a fixed order: the bridge before anything else of the app.
import '@/core/nativeBridge'
import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { router } from '@/core/router/router'
import { imWs } from '@/core/im/imWs'
import { catalogTranslator, followControlKitLocale, holdPagesForTexts } from '@/core/i18n'
import { startFlexible } from '@/utils/flexible'
import { installErrorHooks } from '@/core/startup/installErrorHooks'
import { installTabRootListener } from '@/core/tabShell'
import { useUserStore } from '@/core/stores/useUserStore'
import { isRiderToken } from '@/core/sessionTokens'
import { startProfileStats } from '@/core/stores/useProfileStatsStore'
import App from './App.vue'

// Read before the first navigation can rewrite the address.
const startHash = window.location.hash

startFlexible()

const app = createApp(App)
app.use(createPinia())
holdPagesForTexts(router)
app.use(router)
// Vant's components are imported on demand where templates use them; only its language is global.
app.use(catalogTranslator)
followControlKitLocale()
installErrorHooks(app)
app.mount('#app')

startProfileStats(startHash)

// The chat socket follows the session's token, also when another web view changes it: a new rider's
// token reopens it, no token closes it.
const user = useUserStore()
user.bindStorageListener()
watch(
  () => user.token,
  (token) => {
    if (isRiderToken(token)) imWs.connect()
    else imWs.disconnect()
  },
  { immediate: true },
)

installTabRootListener(router)
