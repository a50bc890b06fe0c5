// The bare page's start-up: the app's stack (Vue, Pinia, vue-router with hash history and a lazy
// page, vue-i18n with a compiled catalogue, Vant), none of the app's own code.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createI18n } from 'vue-i18n'
import messages from './messages.json'
import BareRoot from './BareRoot.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: () => import('./BarePage.vue') }],
})
const i18n = createI18n({ legacy: false, locale: 'zh-CN', messages: { 'zh-CN': messages } })

createApp(BareRoot).use(createPinia()).use(router).use(i18n).mount('#app')
