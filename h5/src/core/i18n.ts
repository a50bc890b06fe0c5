// The app's one translator, with the locale chosen once at start-up; Vant's own texts follow it.
// Only the active locale's catalogue is loaded at start-up, beside the first page's chunk.
import { watch } from 'vue'
import type { Router } from 'vue-router'
import { createI18n } from 'vue-i18n'
import { Locale } from 'vant'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { FALLBACK_LOCALE, LOCALES, loadLocaleMessages, type AppLocale } from '@/locales'
import { STORAGE_KEYS } from '@/core/storage'

export { FALLBACK_LOCALE }

/** A stored choice of "zh-CN" or "en" wins; otherwise any English phone language gives en. */
export function chooseLocale(stored: string | null | undefined, phoneLanguage: string | null | undefined): AppLocale {
  if ((LOCALES as readonly string[]).includes(stored ?? '')) return stored as AppLocale
  return (phoneLanguage ?? '').toLowerCase().startsWith('en') ? 'en' : FALLBACK_LOCALE
}

function readStoredLang(): string | null {
  // The locale key lives in the persistent storage alone.
  try {
    return window.localStorage.getItem(STORAGE_KEYS.lang)
  } catch {
    return null
  }
}

function phoneLanguage(): string | undefined {
  const nav = navigator as Navigator & { userLanguage?: string }
  return nav.language || nav.userLanguage
}

export const appLocale: AppLocale = chooseLocale(readStoredLang(), phoneLanguage())

export const catalogTranslator = createI18n({
  legacy: false,
  globalInjection: true,
  locale: appLocale,
  fallbackLocale: FALLBACK_LOCALE,
  messages: {},
})

const loads = new Map<AppLocale, Promise<void>>()

/** Puts a locale's texts into the translator; callers of a load under way join it, a failed one is tried again. */
export function loadLocale(locale: AppLocale): Promise<void> {
  let pending = loads.get(locale)
  if (!pending) {
    pending = loadLocaleMessages(locale).then((messages) => {
      for (const [name, catalogue] of Object.entries(messages)) catalogTranslator.global.mergeLocaleMessage(name, catalogue)
    })
    loads.set(locale, pending)
    pending.catch(() => loads.delete(locale))
  }
  return pending
}

function logLoadFailure(error: unknown): void {
  console.error('[i18n] catalogue failed to load', error)
}

/** Settles once the active locale's texts are in; a failed load is logged and the app goes on. */
export const appLocaleReady: Promise<void> = loadLocale(appLocale).catch(logLoadFailure)

// Nothing changes the locale after start-up; should something do so, its texts are loaded then.
watch(
  () => catalogTranslator.global.locale.value,
  (locale) => {
    if ((LOCALES as readonly string[]).includes(locale)) loadLocale(locale as AppLocale).catch(logLoadFailure)
  },
)

/**
 * Keeps the router's first page from showing before the active locale's texts are in. The wait is
 * in `beforeResolve`, after the page's own chunk has loaded, so the two load side by side.
 */
export function holdFirstPageForTexts(router: Router): void {
  const release = router.beforeResolve(async () => {
    await appLocaleReady
    release()
  })
}

export function applyControlKitLocale(locale: string): void {
  if (locale === 'en') Locale.use('en-US', vantEnUS)
  else Locale.use('zh-CN', vantZhCN)
}

/** Sets Vant's language now and whenever the translator's locale changes. */
export function followControlKitLocale(): void {
  watch(() => catalogTranslator.global.locale.value, applyControlKitLocale, { immediate: true })
}
