// The app's message catalogues: one JSON file per locale and namespace, compiled into message
// functions at build time (see vite.config.ts). Each namespace of each locale is its own chunk, so a
// page loads only the namespaces it names.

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

type NamespaceLoader = () => Promise<Record<string, unknown>>

const files: Record<AppLocale, Record<string, NamespaceLoader>> = {
  'zh-CN': import.meta.glob<Record<string, unknown>>('./zh-CN/*.json', { import: 'default' }),
  en: import.meta.glob<Record<string, unknown>>('./en/*.json', { import: 'default' }),
}

/**
 * The zh-CN namespaces that hold keys en lacks. They come with the same en namespace, so that
 * vue-i18n's fallback finds those texts without the rest of the zh-CN catalogue.
 */
export const EN_FALLBACK_NAMESPACES = {
  social: () => import('./zh-CN/social.json'),
} satisfies Partial<Record<Namespace, () => Promise<{ default: Record<string, unknown> }>>>

function isFallbackNamespace(namespace: Namespace): namespace is keyof typeof EN_FALLBACK_NAMESPACES {
  return namespace in EN_FALLBACK_NAMESPACES
}

async function loadNamespace(locale: AppLocale, namespace: Namespace): Promise<Record<string, unknown>> {
  const load = files[locale][`./${locale}/${namespace}.json`]
  if (!load) throw new Error(`no catalogue ${locale}/${namespace}`)
  return load()
}

async function loadSome(locale: AppLocale, namespaces: readonly Namespace[]): Promise<Partial<Catalogue>> {
  const loaded = await Promise.all(namespaces.map(async (namespace) => [namespace, await loadNamespace(locale, namespace)] as const))
  return Object.fromEntries(loaded)
}

export async function loadCatalogue(locale: AppLocale): Promise<Catalogue> {
  return (await loadSome(locale, NAMESPACES)) as Catalogue
}

/**
 * All vue-i18n needs to show `locale`'s `namespaces` (every namespace when none are named): their
 * texts and, for en, the zh-CN texts they fall back to.
 */
export async function loadLocaleMessages(locale: AppLocale, namespaces: readonly Namespace[] = NAMESPACES): Promise<LocaleMessages> {
  const unique = [...new Set(namespaces)]
  if (locale === FALLBACK_LOCALE) return { [locale]: await loadSome(locale, unique) }
  const fallback = unique.filter(isFallbackNamespace).map(async (namespace) => [namespace, (await EN_FALLBACK_NAMESPACES[namespace]()).default] as const)
  const [own, ...borrowed] = await Promise.all([loadSome(locale, unique), ...fallback])
  return { [locale]: own, [FALLBACK_LOCALE]: Object.fromEntries(borrowed) }
}
