// The app's one translator, with the locale chosen once at start-up; Vant's own texts follow it.
// Texts arrive by namespace: each page loads the namespaces its route names before it shows.
import { watch } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { createI18n } from 'vue-i18n'
import { Locale } from 'vant'
// Vant's own default language: always in the bundle.
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { FALLBACK_LOCALE, LOCALES, loadLocaleMessages, type AppLocale, type LocaleMessages, type Namespace } from '@/locales'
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

function merge(messages: LocaleMessages): void {
  for (const [name, catalogue] of Object.entries(messages)) catalogTranslator.global.mergeLocaleMessage(name, catalogue)
}

/** Loads of a whole locale, and of single namespaces (keyed "locale/namespace"), done or under way. */
const wholeLoads = new Map<AppLocale, Promise<void>>()
const namespaceLoads = new Map<string, Promise<void>>()

/** Puts a locale's whole catalogue into the translator; callers of a load under way join it, a failed one is tried again. */
export function loadLocale(locale: AppLocale): Promise<void> {
  let pending = wholeLoads.get(locale)
  if (!pending) {
    pending = loadLocaleMessages(locale).then(merge)
    wholeLoads.set(locale, pending)
    pending.catch(() => wholeLoads.delete(locale))
  }
  return pending
}

/**
 * Puts the named namespaces of a locale into the translator (the whole catalogue when none are named).
 * Namespaces already loaded or under way are not asked for again; a failed load is tried again.
 */
function loadTexts(locale: AppLocale, namespaces?: readonly Namespace[]): Promise<void> {
  const whole = wholeLoads.get(locale)
  if (!namespaces || whole) return whole ?? loadLocale(locale)
  const keyOf = (namespace: Namespace) => `${locale}/${namespace}`
  const missing = [...new Set(namespaces)].filter((namespace) => !namespaceLoads.has(keyOf(namespace)))
  if (missing.length > 0) {
    const pending = loadLocaleMessages(locale, missing).then(merge)
    for (const namespace of missing) namespaceLoads.set(keyOf(namespace), pending)
    pending.catch(() => {
      for (const namespace of missing) if (namespaceLoads.get(keyOf(namespace)) === pending) namespaceLoads.delete(keyOf(namespace))
    })
  }
  return Promise.all(namespaces.map((namespace) => namespaceLoads.get(keyOf(namespace)))).then(() => undefined)
}

function logLoadFailure(error: unknown): void {
  console.error('[i18n] catalogue failed to load', error)
}

/** The namespaces a location's page names; undefined when any matched record names none. */
function namespacesOf(to: Pick<RouteLocationNormalized, 'matched'>): Namespace[] | undefined {
  const named: Namespace[] = []
  for (const record of to.matched) {
    if (!record.components) continue
    if (!record.meta.namespaces) return undefined
    named.push(...record.meta.namespaces)
  }
  return named
}

// Nothing changes the locale after start-up; should something do so, its texts are loaded then.
watch(
  () => catalogTranslator.global.locale.value,
  (locale) => {
    if ((LOCALES as readonly string[]).includes(locale)) loadLocale(locale as AppLocale).catch(logLoadFailure)
  },
)

/**
 * Keeps each page from showing before its texts (and Vant's, at the first page) are in. The load
 * starts in `beforeEach` and is waited for in `beforeResolve`, after the page's own chunk has loaded,
 * so the two load side by side. A failed load is logged and the page opens all the same.
 */
export function holdPagesForTexts(router: Router): void {
  let texts: Promise<void> = Promise.resolve()
  router.beforeEach((to) => {
    texts = Promise.all([loadTexts(appLocale, namespacesOf(to)), controlKitTexts]).then(() => undefined)
    texts.catch(() => {})
  })
  router.beforeResolve(async () => {
    await texts.catch(logLoadFailure)
  })
}

const controlKitPacks = {
  'zh-CN': () => Promise.resolve({ default: vantZhCN }),
  en: () => import('vant/es/locale/lang/en-US'),
}

/** Sets Vant's language; its English texts are loaded first (its Chinese ones are its default). */
export async function applyControlKitLocale(locale: string): Promise<void> {
  if (locale === 'en') Locale.use('en-US', (await controlKitPacks.en()).default)
  else Locale.use('zh-CN', (await controlKitPacks['zh-CN']()).default)
}

let controlKitTexts: Promise<void> = Promise.resolve()

/** Sets Vant's language now and whenever the translator's locale changes. */
export function followControlKitLocale(): void {
  watch(
    () => catalogTranslator.global.locale.value,
    (locale) => {
      controlKitTexts = applyControlKitLocale(locale)
      controlKitTexts.catch(logLoadFailure)
    },
    { immediate: true },
  )
}
