import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { deferred, runComposable } from './composableHarness'

/**
 * route is filled in by beforeEach; the mocked useRoute reads it on each call, so the initial null
 * is never handed to a test.
 */
const m = vi.hoisted(() => ({
  route: null as unknown as { params: Record<string, unknown>; query: Record<string, unknown> },
  manifest: vi.fn(),
  doc: vi.fn(),
}))
vi.mock('vue-router', () => ({ useRoute: () => m.route }))
// Only the two loading functions are replaced. normalizeLegalManifest, imported below from the
// same module, stays real.
vi.mock('../legal/resolveLegalDoc', async (original) => ({ ...(await original<object>()), loadLegalManifest: m.manifest, loadLegalDoc: m.doc }))

import { useLegalDoc } from './useLegalDoc'
import { normalizeLegalManifest } from '../legal/resolveLegalDoc'
import { documentQuery, hidesHeader } from '../legal/legalPageQuery'

/**
 * The expected path, version and date in the tests come from this file, so editing its terms entry
 * can make them fail.
 */
const shipped = normalizeLegalManifest(JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../../legal/manifest.json'), 'utf8')))

beforeEach(() => {
  vi.clearAllMocks()
  // Has to be reactive, or the later change of docId would not be noticed and no second load would
  // start.
  m.route = reactive({ params: { docId: 'terms' }, query: {} })
  m.manifest.mockResolvedValue(shipped)
  m.doc.mockResolvedValue('# Terms of Service\n\n## 1. Scope\n\nText')
})

describe('a legal document page', () => {
  // The locale passed to runComposable decides the language folder in the path, as the query is
  // empty.
  test('with no query the app locale en gives the English terms and the English meta line', async () => {
    const { result: page } = runComposable(() => useLegalDoc(), 'en')
    await flushPromises()
    expect(m.doc).toHaveBeenCalledWith('/legal/cn/en/terms-of-service.md')
    expect(page.title.value).toBe('Terms of Service')
    expect(page.metaLine.value).toBe('Version: V1.0 · Published: 2026-08-01')
    // The markup itself is checked in the browser tests: happy-dom's parser trips DOMPurify up.
    expect(page.html.value).toContain('1. Scope')
    // The document's own first heading is taken out of the body, where it would repeat the page
    // title.
    expect(page.html.value).not.toContain('Terms of Service')
  })

  test('in Chinese the labels come from the catalogue', async () => {
    const { result: page } = runComposable(() => useLegalDoc(), 'zh-CN')
    await flushPromises()
    expect(page.metaLine.value).toBe('版本: V1.0 · 发布日期: 2026-08-01')
  })

  // The id is refused before the manifest is asked for, and loading must still end as false.
  test('an id that is not a document shows "not found" with the fallback title and makes no request', async () => {
    m.route.params.docId = 'about'
    const { result: page } = runComposable(() => useLegalDoc())
    await flushPromises()
    expect([page.error.value, page.title.value, page.loading.value]).toEqual(['未找到该协议文档', '协议', false])
    expect(m.manifest).not.toHaveBeenCalled()
  })

  // Covers both loaders, with HTTP statuses, a network error and an empty message. The user sees
  // the same text each time, while the original error object goes to the console.
  test.each([
    ['a document status', 'doc', new Error('Failed to load legal doc: /legal/cn/zh-CN/terms-of-service.md (404)')],
    ['a manifest status', 'manifest', new Error('Failed to load legal manifest: 500')],
    ['the network', 'doc', new TypeError('Failed to fetch')],
    ['a failure without text', 'manifest', new Error('')],
  ] as const)('a failure of %s shows the load-failed text, never the loader’s own words', async (_what, which, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Rejects once, in the loader named by the row; the other one keeps its default answer.
    m[which].mockRejectedValueOnce(failure)
    const { result: page } = runComposable(() => useLegalDoc())
    await flushPromises()
    expect([page.error.value, page.loading.value]).toEqual(['加载失败', false])
    expect(warn).toHaveBeenCalledWith('[LegalDoc] load failed:', failure)
    warn.mockRestore()
  })

  test('only the newest load reaches the page when the document changes while one is loading', async () => {
    const slow = deferred<string>()
    m.doc.mockReturnValueOnce(slow.promise).mockResolvedValueOnce('# 隐私政策\n\n新的正文')
    const { result: page } = runComposable(() => useLegalDoc())
    // Lets the first load reach its document request, so that it takes the slow promise and the
    // second load gets the privacy text.
    await flushPromises()
    m.route.params.docId = 'privacy'
    await flushPromises()
    // The older document arrives last, when the newer one is already shown, and must not replace
    // it.
    slow.resolve('# 用户服务协议\n\n旧的正文')
    await flushPromises()
    expect(page.html.value).toContain('新的正文')
    expect(page.title.value).toBe('隐私政策')
  })

  test('the query may hide the header; embed is not carried to a document link', () => {
    expect(([{ source: 'register' }, { source: 'native' }, { embed: '1' }, { embed: 'true' }] as Array<Record<string, string>>).every((q) => hidesHeader(q))).toBe(true)
    // A repeated parameter arrives as an array, and ['1', '1'] does not count as embed being set.
    expect([{}, { source: 'web' }, { embed: '0' }, { embed: ['1', '1'] }].some((q) => hidesHeader(q as never))).toBe(false)
    expect(documentQuery({ source: 'native', region: 'cn', locale: 'en', embed: '1' })).toEqual({ region: 'cn', locale: 'en', source: 'native' })
    // A repeated region is left out of the link; neither of its values is picked.
    expect(documentQuery({ region: ['a', 'b'] as never })).toEqual({})
  })
})
