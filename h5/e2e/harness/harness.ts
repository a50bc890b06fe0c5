// A test page that exposes the core's client functions to the browser tests (never part of the app).
import { createPinia, setActivePinia } from 'pinia'
import { nativeBridge } from '@/core/nativeBridge'
import { request } from '@/core/http/request'
import { http } from '@/core/http/http'
import { upload } from '@/core/http/upload'
import { useUserStore } from '@/core/stores/useUserStore'

setActivePinia(createPinia())

Object.assign(window, {
  __core: { nativeBridge, request, http, upload, user: useUserStore() },
})
document.getElementById('app')!.textContent = 'ready'
