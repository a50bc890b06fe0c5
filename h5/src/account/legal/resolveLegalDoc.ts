// The legal documents: the manifest that lists them, and which file serves a document for a region and
// a locale. The files are static, served beside the pages; these fetches never go through the API client.
import { isRecord, listOf, textOf, trimmedText } from '@/core/coerce'
import { publicAsset } from '@/utils/publicAsset'

export const legalDocIds = ['terms', 'privacy', 'community', 'safety', 'route-publish'] as const
export type LegalDocId = (typeof legalDocIds)[number]

/** The documents the agreement page lists; route publishing has its own. */
export const agreementDocIds = ['terms', 'privacy', 'community', 'safety'] as const satisfies readonly LegalDocId[]

export const LEGAL_MANIFEST_URL = publicAsset('legal/manifest.json')
const LEGAL_ROOT = publicAsset('legal/')
const HOME_REGION = 'cn'
const HOME_LOCALE = 'zh-CN'

export interface LegalDocMeta {
  id: LegalDocId
  title: string
  titleEn: string
  version: string
  publishedAt: string
  file: string
}

export interface LegalRegion {
  locales: string[]
  fallbackLocale: string
  docs: LegalDocMeta[]
}

export interface LegalManifest {
  defaultRegion: string
  /** Only the manifest's own keys; looked up with `regionOf`. */
  regions: ReadonlyMap<string, LegalRegion>
}

export interface ResolvedLegalDoc {
  region: string
  locale: string
  meta: LegalDocMeta
  contentUrl: string
}

export function isLegalDocId(id: unknown): id is LegalDocId {
  return typeof id === 'string' && (legalDocIds as readonly string[]).includes(id)
}

// A file name stays inside its region and locale folder: no folders, no "..", no scheme.
const BARE_MARKDOWN_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*\.md$/

function docMetaOf(raw: unknown): LegalDocMeta | null {
  if (!isRecord(raw) || !isLegalDocId(raw.id)) return null
  const file = trimmedText(raw.file)
  if (!BARE_MARKDOWN_NAME.test(file)) return null
  return {
    id: raw.id,
    title: textOf(raw.title),
    titleEn: textOf(raw.titleEn),
    version: trimmedText(raw.version),
    publishedAt: trimmedText(raw.publishedAt),
    file,
  }
}

function regionRecordOf(raw: unknown): LegalRegion | null {
  if (!isRecord(raw)) return null
  return {
    locales: listOf(raw.locales).filter((l): l is string => typeof l === 'string' && l !== ''),
    fallbackLocale: trimmedText(raw.fallbackLocale),
    docs: listOf(raw.docs)
      .map(docMetaOf)
      .filter((d): d is LegalDocMeta => d !== null),
  }
}

/** The manifest as the pages read it; anything malformed in it is left out. */
export function normalizeLegalManifest(raw: unknown): LegalManifest {
  const record = isRecord(raw) ? raw : {}
  const regions = new Map<string, LegalRegion>()
  const rawRegions = record.regions
  if (isRecord(rawRegions)) {
    for (const key of Object.keys(rawRegions)) {
      const region = regionRecordOf(rawRegions[key])
      if (region) regions.set(key, region)
    }
  }
  return { defaultRegion: trimmedText(record.defaultRegion), regions }
}

/** "en" and "en-…" are "en"; "zh…" is "zh-CN"; other names stay; nothing gives null. */
export function normalizeLocaleName(value: string | null | undefined): string | null {
  if (!value) return null
  if (value === 'en' || value.startsWith('en-')) return 'en'
  if (value.startsWith('zh')) return 'zh-CN'
  return value
}

export interface LegalDocOptions {
  region?: string | null
  locale?: string | null
  appLocale?: string | null
}

export function resolveRegionAndLocale(manifest: LegalManifest, options: LegalDocOptions): { region: string; locale: string } {
  const region = options.region || manifest.defaultRegion || HOME_REGION
  const record = manifest.regions.get(region)
  if (!record) return { region: HOME_REGION, locale: HOME_LOCALE }
  const wanted = normalizeLocaleName(options.locale) ?? normalizeLocaleName(options.appLocale)
  const fallback = record.fallbackLocale || HOME_LOCALE
  const locale = wanted && record.locales.includes(wanted) ? wanted : fallback
  return { region, locale }
}

export function resolveLegalDoc(manifest: LegalManifest, id: unknown, options: LegalDocOptions = {}): ResolvedLegalDoc | null {
  if (!isLegalDocId(id)) return null
  let { region, locale } = resolveRegionAndLocale(manifest, options)
  let record = manifest.regions.get(region)
  let meta = record?.docs.find((d) => d.id === id)
  if (!meta) {
    region = HOME_REGION
    locale = HOME_LOCALE
    record = manifest.regions.get(HOME_REGION)
    meta = record?.docs.find((d) => d.id === id)
  }
  if (!record || !meta) return null
  if (!locale || !record.locales.includes(locale)) locale = record.fallbackLocale || HOME_LOCALE
  const title = locale === 'en' && meta.titleEn !== '' ? meta.titleEn : meta.title
  return {
    region,
    locale,
    meta: { ...meta, title },
    contentUrl: `${LEGAL_ROOT}${encodeURIComponent(region)}/${encodeURIComponent(locale)}/${meta.file}`,
  }
}

let cachedManifest: LegalManifest | null = null
let pendingManifest: Promise<LegalManifest> | null = null

/** The first manifest loaded is kept for the life of the page; a failed load is tried again next time. */
export function loadLegalManifest(address: string = LEGAL_MANIFEST_URL): Promise<LegalManifest> {
  if (cachedManifest) return Promise.resolve(cachedManifest)
  if (pendingManifest) return pendingManifest
  const load = (async () => {
    const response = await fetch(address)
    if (response.status < 200 || response.status > 299) throw new Error(`Failed to load legal manifest: ${response.status}`)
    return normalizeLegalManifest(await response.json())
  })()
  pendingManifest = load
  load.then(
    (manifest) => {
      cachedManifest = manifest
      pendingManifest = null
    },
    () => {
      pendingManifest = null
    },
  )
  return load
}

export async function loadLegalDoc(address: string): Promise<string> {
  const response = await fetch(address)
  if (response.status < 200 || response.status > 299) throw new Error(`Failed to load legal doc: ${address} (${response.status})`)
  return response.text()
}

