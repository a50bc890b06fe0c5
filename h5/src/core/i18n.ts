// The app's one translator, with the locale chosen once at start-up; the control kit's texts follow it.
import { watch } from 'vue'
import { createI18n } from 'vue-i18n'
import { Locale } from 'vant'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { LOCALES, messages, type AppLocale } from '@/locales'
import { STORAGE_KEYS } from '@/core/storage'

export const FALLBACK_LOCALE: AppLocale = 'zh-CN'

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
  messages,
})

export function applyControlKitLocale(locale: string): void {
  if (locale === 'en') Locale.use('en-US', vantEnUS)
  else Locale.use('zh-CN', vantZhCN)
}

/** Sets the control kit's language now and whenever the translator's locale changes. */
export function followControlKitLocale(): void {
  watch(() => catalogTranslator.global.locale.value, applyControlKitLocale, { immediate: true })
}
