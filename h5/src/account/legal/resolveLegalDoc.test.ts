/*
 * Checks how a raw manifest is cleaned, how a region, a locale and a file are chosen from it, and
 * how the manifest and the documents are fetched. The choosing cases use either the manifest on
 * disk or small handmade ones, both passed through normalizeLegalManifest as the loader does. The
 * loading cases replace the global fetch and import the module afresh, because its manifest cache
 * lives in module variables. Several expectations quote titles, dates and file names from the
 * manifest on disk, so editing it can fail them.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { isLegalDocId, normalizeLegalManifest, normalizeLocaleName, resolveLegalDoc, resolveRegionAndLocale } from './resolveLegalDoc'

/**
 * The path starts from this test's own folder, not the working directory, and leads to the legal
 * folder beside h5. The raw form is kept too, since later cases build manifests from its cn region
 * or serve it as an answer.
 */
const shippedRaw = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../../legal/manifest.json'), 'utf8'))
const shipped = normalizeLegalManifest(shippedRaw)

afterEach(() => {
  // Puts the real fetch back, so an answer queue from one loading case cannot reach the next.
  vi.unstubAllGlobals()
})

test('document ids: the five and nothing else', () => {
  expect(['terms', 'privacy', 'community', 'safety', 'route-publish'].every(isLegalDocId)).toBe(true)
  // With some, a single accepted value would fail the test. Ids are compared as whole strings in a
  // list, so case matters and inherited names such as 'constructor' do not match.
  expect(['', 'Terms', 'about', '__proto__', 'constructor', null, 3].some(isLegalDocId)).toBe(false)
})

// English needs exactly 'en' or the prefix 'en-', which is why 'english' stays as it is, while
// anything beginning with 'zh' becomes 'zh-CN'.
test.each([
  [undefined, null],
  ['', null],
  ['en', 'en'],
  ['en-US', 'en'],
  ['en-GB', 'en'],
  ['zh', 'zh-CN'],
  ['zh-TW', 'zh-CN'],
  ['zh-Hans-CN', 'zh-CN'],
  ['fr', 'fr'],
  ['english', 'english'],
])('locale name %s normalises to %s', (value, expected) => {
  expect(normalizeLocaleName(value)).toBe(expected)
})

describe('region and locale with the shipped manifest', () => {
  // The asked locale comes first, then the app's, then the region's fallback. Only the first name
  // present is tried: with 'fr' asked and the app in 'en', 'fr' is not in the region's list, so
  // the result is the fallback zh-CN and not 'en'.
  test.each([
    { name: 'nothing asked, app in zh-CN', opts: { appLocale: 'zh-CN' }, want: ['cn', 'zh-CN'] },
    { name: 'nothing asked, app in en', opts: { appLocale: 'en' }, want: ['cn', 'en'] },
    { name: 'the asked locale wins over the app', opts: { locale: 'en-US', appLocale: 'zh-CN' }, want: ['cn', 'en'] },
    { name: 'zh-TW is Chinese', opts: { locale: 'zh-TW', appLocale: 'en' }, want: ['cn', 'zh-CN'] },
    { name: 'a locale the region lacks takes its fallback', opts: { locale: 'fr', appLocale: 'en' }, want: ['cn', 'zh-CN'] },
    { name: 'an unknown region is cn in zh-CN whatever the locale', opts: { region: 'eu', locale: 'en' }, want: ['cn', 'zh-CN'] },
    { name: 'an inherited key is no region', opts: { region: '__proto__', locale: 'en' }, want: ['cn', 'zh-CN'] },
    { name: 'constructor is no region either', opts: { region: 'constructor', locale: 'en' }, want: ['cn', 'zh-CN'] },
  ])('$name', ({ opts, want }) => {
    const { region, locale } = resolveRegionAndLocale(shipped, opts)
    expect([region, locale]).toEqual(want)
  })
})

describe('resolving a document', () => {
  test('with no query, the app locale en gives the English terms file and its English title', () => {
    const doc = resolveLegalDoc(shipped, 'terms', { appLocale: 'en' })
    // The address is built from the region, the locale and the entry's file name, in that order.
    expect(doc).toMatchObject({ region: 'cn', locale: 'en', contentUrl: '/legal/cn/en/terms-of-service.md' })
    expect(doc?.meta).toMatchObject({ title: 'Terms of Service', version: '1.0', publishedAt: '2026-08-01' })
  })

  test('route-publish resolves though the agreement page never lists it', () => {
    // 'route-publish' is missing from agreementDocIds but present in legalDocIds, and resolving
    // checks only the latter.
    expect(resolveLegalDoc(shipped, 'route-publish', { appLocale: 'zh-CN' })).toMatchObject({
      contentUrl: '/legal/cn/zh-CN/route-publish-guidelines.md',
      meta: { title: '路线发布规范', publishedAt: '2026-09-22' },
    })
  })

  test('an id that is not a document gives nothing', () => {
    // Both ids are refused by isLegalDocId before the manifest is looked at.
    expect(resolveLegalDoc(shipped, 'about', { appLocale: 'en' })).toBeNull()
    expect(resolveLegalDoc(shipped, 'constructor', { appLocale: 'en' })).toBeNull()
  })

  test('a document missing from the asked region is taken from cn in zh-CN', () => {
    // The real cn region stands beside an eu region that has one document and one locale, so a
    // request can miss on either.
    const manifest = normalizeLegalManifest({
      defaultRegion: 'cn',
      regions: {
        cn: shippedRaw.regions.cn,
        eu: { locales: ['en'], fallbackLocale: 'en', docs: [{ id: 'terms', title: '条款', titleEn: 'EU Terms', version: '2.0', publishedAt: '2026-10-01', file: 'terms.md' }] },
      },
    })
    // eu has the terms, so the region holds. The app's zh-CN is not among its locales, so the
    // fallback 'en' applies and brings the English title with it.
    expect(resolveLegalDoc(manifest, 'terms', { region: 'eu', appLocale: 'zh-CN' })).toMatchObject({ region: 'eu', locale: 'en', contentUrl: '/legal/eu/en/terms.md', meta: { title: 'EU Terms' } })
    // eu has no privacy entry, so region and locale are both reset. The result is zh-CN although
    // 'en' was asked for.
    expect(resolveLegalDoc(manifest, 'privacy', { region: 'eu', locale: 'en' })).toMatchObject({ region: 'cn', locale: 'zh-CN', meta: { title: '隐私政策' } })
  })

  test('without a cn region a missing document gives nothing', () => {
    // The second lookup goes to the fixed region 'cn', not to the manifest's defaultRegion, so
    // here it finds nothing.
    const manifest = normalizeLegalManifest({ defaultRegion: 'eu', regions: { eu: { locales: ['en'], docs: [] } } })
    expect(resolveLegalDoc(manifest, 'terms', {})).toBeNull()
  })

  test('an empty English title falls back to the Chinese one', () => {
    const manifest = normalizeLegalManifest({ regions: { cn: { locales: ['zh-CN', 'en'], docs: [{ id: 'safety', title: '骑行安全须知', titleEn: '', file: 'riding-safety.md' }] } } })
    // Only the title falls back; the locale stays 'en'. With no defaultRegion in the manifest, the
    // region is 'cn'.
    expect(resolveLegalDoc(manifest, 'safety', { locale: 'en' })?.meta.title).toBe('骑行安全须知')
  })

  // A file name must begin with a letter or digit, hold no slash or colon and end in .md. '..md'
  // fails at its first character, 'x.md?y' at its ending, and ' .md' is trimmed to '.md', which
  // again fails at the start. The %j prints the names in quotes, so the empty one is visible in
  // the test title.
  test.each(['../../index.html', 'a/b.md', '/etc/passwd.md', 'https://evil.example/x.md', '..md', 'x.md?y', 'doc.html', ' .md', ''])(
    'a manifest entry whose file is %j is left out',
    (file) => {
      const manifest = normalizeLegalManifest({ regions: { cn: { locales: ['zh-CN'], docs: [{ id: 'terms', title: 'T', file }] } } })
      // Dropping the entry leaves cn with an empty list, and the fallback searches that same list,
      // so the result is null.
      expect(resolveLegalDoc(manifest, 'terms', {})).toBeNull()
    },
  )

  test('a region key that only an object inherits is not looked up', () => {
    const raw = JSON.parse('{"defaultRegion":"cn","regions":{"cn":{"locales":["zh-CN"],"docs":[{"id":"terms","title":"T","file":"t.md"}]}}}')
    const manifest = normalizeLegalManifest(raw)
    // The regions are in a Map, which knows only the keys put into it; indexing a plain object
    // with 'toString' would find the inherited function.
    expect(manifest.regions.has('toString')).toBe(false)
    expect(resolveLegalDoc(manifest, 'terms', { region: 'toString' })).toMatchObject({ region: 'cn', locale: 'zh-CN', contentUrl: '/legal/cn/zh-CN/t.md' })
  })
})

describe('loading', () => {
  // Replaces fetch with a queue, whatever the address: each call takes the next item, returning a
  // Response or throwing an Error. A call beyond the queue throws too, so an unexpected fetch
  // shows up as a failure.
  function answering(...responses: Array<Response | Error>) {
    const fetchMock = vi.fn(async () => {
      const next = responses.shift()
      if (!next) throw new Error('no more answers')
      if (next instanceof Error) throw next
      return next
    })
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  async function freshModule() {
    // Without the reset, the import would return the module instance already loaded, and a
    // manifest kept by one test would answer the next without a fetch.
    vi.resetModules()
    return import('./resolveLegalDoc')
  }

  test('the manifest is fetched once and kept, whatever address a later call names', async () => {
    const { loadLegalManifest } = await freshModule()
    const fetchMock = answering(new Response(JSON.stringify(shippedRaw)))
    // The second call starts before the first has its answer and so shares the pending promise.
    // The later call finds the kept manifest and ignores its own address.
    const [a, b] = await Promise.all([loadLegalManifest(), loadLegalManifest()])
    const c = await loadLegalManifest('/other.json')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledWith('/legal/manifest.json')
    // toBe compares identity: the callers hold the very same object, not equal copies.
    expect(b).toBe(a)
    expect(c).toBe(a)
  })

  test('a failed manifest load leaves nothing behind: the next call fetches again', async () => {
    const { loadLegalManifest } = await freshModule()
    // A bad status, a network error and a good answer, in that order. Each call must be awaited
    // before the next, because overlapping calls would share one pending load and use up only one
    // answer.
    const fetchMock = answering(new Response('gone', { status: 503 }), new Error('Failed to fetch'), new Response(JSON.stringify(shippedRaw)))
    await expect(loadLegalManifest()).rejects.toThrow('Failed to load legal manifest: 503')
    await expect(loadLegalManifest()).rejects.toThrow('Failed to fetch')
    await expect(loadLegalManifest()).resolves.toMatchObject({ defaultRegion: 'cn' })
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  test('a document is fetched every time; a bad status names the address and the status', async () => {
    const { loadLegalDoc } = await freshModule()
    // Each answer is its own Response because a body can be read only once. Two good ones are
    // needed, as documents are not cached.
    answering(new Response('# T'), new Response('# T'), new Response('', { status: 404 }))
    await expect(loadLegalDoc('/legal/cn/en/a.md')).resolves.toBe('# T')
    await expect(loadLegalDoc('/legal/cn/en/a.md')).resolves.toBe('# T')
    await expect(loadLegalDoc('/legal/cn/en/a.md')).rejects.toThrow('Failed to load legal doc: /legal/cn/en/a.md (404)')
  })
})
