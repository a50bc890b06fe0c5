// Test support for the account composables: runs one inside a mounted component with the app's
// catalogues and a fresh Pinia, so lifecycle hooks, stores and `t` behave as on a page.
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { createPinia, setActivePinia } from 'pinia'
import { loadLocaleMessages } from '@/locales'

const messages = await loadLocaleMessages('zh-CN')

export function runComposable<T>(use: () => T, locale: 'zh-CN' | 'en' = 'zh-CN'): { result: T; unmount: () => void } {
  const pinia = createPinia()
  setActivePinia(pinia)
  const i18n = createI18n({ legacy: false, locale, fallbackLocale: 'zh-CN', messages })
  let result!: T
  const Host = defineComponent({
    setup() {
      result = use()
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { plugins: [i18n, pinia] } })
  return { result, unmount: () => wrapper.unmount() }
}

/** The session the native shell leaves for a signed-in rider. */
export function signIn(userId = '1900000000000000001'): void {
  localStorage.setItem('zelmor.token', 'token-1')
  localStorage.setItem('zelmor.mode', 'phone')
  localStorage.setItem('zelmor.userId', userId)
}

export function asGuest(): void {
  localStorage.setItem('zelmor.token', 'guest')
  localStorage.setItem('zelmor.mode', 'guest')
}

/** A promise with its resolve and reject at hand, for answers that arrive out of order. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
