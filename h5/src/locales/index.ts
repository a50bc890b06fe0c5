// The app's message catalogues: one JSON file per locale and namespace, compiled into message
// functions at build time (see vite.config.ts). Each locale is its own chunk, loaded when needed.

export const LOCALES = ['zh-CN', 'en'] as const
export type AppLocale = (typeof LOCALES)[number]

/** The default locale, and the one vue-i18n falls back to for keys another locale lacks. */
export const FALLBACK_LOCALE: AppLocale = 'zh-CN'

export const NAMESPACES = [
  'route',
  'publishRoute',
  'routeGallery',
  'data',
  'map',
  'home',
  'device',
  'message',
  'social',
  'agreement',
  'profile',
  'common',
  'feedback',
  'teamRide',
  'recordList',
] as const
export type Namespace = (typeof NAMESPACES)[number]

/** One locale's root record: a record of compiled messages per namespace. */
export type Catalogue = Record<Namespace, Record<string, unknown>>
export type LocaleMessages = Partial<Record<AppLocale, Partial<Catalogue>>>

const catalogueChunks: Record<AppLocale, () => Promise<{ default: Catalogue }>> = {
  'zh-CN': () => import('./zh-CN/index.ts'),
  en: () => import('./en/index.ts'),
}

/**
 * The zh-CN namespaces that hold keys en lacks. They come with en, so that vue-i18n's fallback
 * finds those texts without the whole zh-CN catalogue.
 */
export const EN_FALLBACK_NAMESPACES = {
  social: () => import('./zh-CN/social.json'),
} satisfies Partial<Record<Namespace, () => Promise<{ default: Record<string, unknown> }>>>

export async function loadCatalogue(locale: AppLocale): Promise<Catalogue> {
  return (await catalogueChunks[locale]()).default
}

/** All vue-i18n needs to show `locale`: its catalogue and, for en, the zh-CN texts it falls back to. */
export async function loadLocaleMessages(locale: AppLocale): Promise<LocaleMessages> {
  if (locale === FALLBACK_LOCALE) return { [locale]: await loadCatalogue(locale) }
  const fallback = Object.entries(EN_FALLBACK_NAMESPACES).map(async ([namespace, load]) => [namespace, (await load()).default] as const)
  const [own, ...borrowed] = await Promise.all([loadCatalogue(locale), ...fallback])
  return { [locale]: own, [FALLBACK_LOCALE]: Object.fromEntries(borrowed) }
}
