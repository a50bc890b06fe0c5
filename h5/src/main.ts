import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'vant/es/toast/style'
import '@/core/nativeBridge'
import App from './App.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/:pathMatch(.*)*', name: 'start', component: () => import('./StartPage.vue') }],
})

createApp(App).use(createPinia()).use(router).mount('#app')
