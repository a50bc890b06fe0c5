/*
 * Mounts the agreement page with router, native bridge, back navigation and manifest loading
 * mocked, and checks its links, its version line and what agreeing does. The mocks sit in one
 * shared object that is set up again before each test. A test changes them first and mounts
 * afterwards, then flushes promises so that the manifest and the app version have arrived before
 * the page is read.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { createPinia, setActivePinia } from 'pinia'
import { loadLocaleMessages } from '@/locales'
import { normalizeLegalManifest } from '@/account/legal/resolveLegalDoc'

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant of
 * this module would not be ready yet.
 */
const m = vi.hoisted(() => ({ route: { query: {} as Record<string, string> }, push: vi.fn(), call: vi.fn(), back: vi.fn(), manifest: vi.fn() }))
// useRoute reads m.route when it is called, so a test can replace the whole route object as long
// as it does so before mounting.
vi.mock('vue-router', () => ({ useRoute: () => m.route, useRouter: () => ({ push: m.push, replace: vi.fn() }) }))
vi.mock('@/core/nativeBridge', async (original) => ({ ...(await original<object>()), nativeBridge: { call: m.call } }))
vi.mock('@/core/composables/useRouterBack', () => ({ navigateBack: m.back, useRouterBack: () => ({ back: vi.fn() }) }))
vi.mock('@/account/legal/resolveLegalDoc', async (original) => ({ ...(await original<object>()), loadLegalManifest: m.manifest }))

import Agreement from './Agreement.vue'

const messages = { ...(await loadLocaleMessages('en')), ...(await loadLocaleMessages('zh-CN')) }

/**
 * Read from the legal folder beside h5 and not from a fixture, so a changed English title or a new
 * order there fails the first test.
 */
const shipped = normalizeLegalManifest(JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../../legal/manifest.json'), 'utf8')))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  m.route = { query: {} }
  // Set again for each test, since the rejection one test puts here would otherwise reach the
  // tests after it.
  m.manifest.mockResolvedValue(shipped)
  // Only getInfo succeeds. A toast is answered with code 501, so the agreeing test also shows that
  // a refused toast does not stop the acceptance from being stored.
  m.call.mockImplementation(async (module: string, method: string) =>
    module === 'app' && method === 'getInfo' ? { code: 0, data: { version: '2.3.0' }, message: '' } : { code: 501, data: null, message: 'native bridge not available' },
  )
})

function page(locale: 'zh-CN' | 'en' = 'zh-CN') {
  setActivePinia(createPinia())
  return mount(Agreement, { global: { plugins: [createI18n({ legacy: false, locale, messages })], stubs: { PageLayout: { template: '<div><slot /></div>' } } } })
}

test('in English the links take the manifest\'s English titles in its order, and the version line the app version', async () => {
  const wrapper = page('en')
  await flushPromises()
  expect(wrapper.findAll('.agree__link').map((a) => a.text())).toEqual(['《Terms of Service》', '《Privacy Policy》', '《Community Content Management Rules》', '《Riding Safety Guide》'])
  expect(wrapper.get('[data-test="app-version"]').text()).toBe('Version：2.3.0')
})

test('without the manifest the four fixed Chinese titles stay, in both locales', async () => {
  m.manifest.mockRejectedValue(new Error('Failed to load legal manifest: 503'))
  const wrapper = page('en')
  await flushPromises()
  expect(wrapper.findAll('.agree__link').map((a) => a.text())).toEqual(['《用户服务协议》', '《隐私政策》', '《社区内容管理规范》', '《骑行安全须知》'])
})

// The page itself runs in zh-CN while the query says en, so the locale expected in the link is the
// query's.
test('a document link carries region, locale and source, not embed', async () => {
  m.route = { query: { source: 'native', region: 'cn', locale: 'en', embed: '1' } }
  const wrapper = page()
  await flushPromises()
  await wrapper.get('[data-test="doc-privacy"]').trigger('click')
  expect(m.push).toHaveBeenCalledWith({ name: 'legal-doc', params: { docId: 'privacy' }, query: { region: 'cn', locale: 'en', source: 'native' } })
})

test.each([
  [{ source: 'register' }, 'back'],
  [{ embed: 'true' }, 'push'],
])('agreeing with %j records the acceptance after the native toast, then goes %s', async (query, how) => {
  m.route = { query }
  const wrapper = page()
  await flushPromises()
  await wrapper.get('[data-test="agree"]').trigger('click')
  await flushPromises()
  expect(m.call).toHaveBeenCalledWith('ui', 'toast', { message: '已同意协议', duration: 1500 })
  expect(localStorage.getItem('zelmor.agreed')).toBe('1')
  if (how === 'back') expect(m.back).toHaveBeenCalledWith(expect.anything(), '/home')
  else expect(m.push).toHaveBeenCalledWith({ name: 'home' })
})
