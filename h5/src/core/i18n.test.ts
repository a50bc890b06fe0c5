import { beforeEach, describe, expect, it, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Namespace } from '@/locales'
import { chooseLocale } from './i18n'

test.each([
  ['en', 'zh-CN', 'en'],
  ['zh-CN', 'en-US', 'zh-CN'],
  ['fr', 'en-GB', 'en'],
  ['fr', 'zh-TW', 'zh-CN'],
  ['EN', 'zh-CN', 'zh-CN'],
  [null, 'EN-us', 'en'],
  [null, 'zh-Hant-HK', 'zh-CN'],
  [null, '', 'zh-CN'],
  [null, undefined, 'zh-CN'],
])('stored %j with phone %j gives %s', (stored, phone, locale) => {
  expect(chooseLocale(stored, phone)).toBe(locale)
})

const load = vi.hoisted(() => vi.fn((_locale?: string, _namespaces?: readonly string[]): Promise<unknown> => Promise.resolve({})))
vi.mock('@/locales', async (actual) => ({ ...(await actual<typeof import('@/locales')>()), loadLocaleMessages: load }))

describe('loading the texts', () => {
  beforeEach(() => load.mockReset())

  /** A fresh copy of the module and a router whose pages name the given namespaces (none: the whole catalogue). */
  async function start(pages: Record<string, { namespaces?: Namespace[]; component?: () => Promise<object> }> = { '/a': {}, '/b': {} }) {
    vi.resetModules()
    const i18n = await import('./i18n')
    const page = { render: () => null }
    const routes = Object.entries(pages).map(([path, o]) => ({ path, component: o.component ?? page, meta: o.namespaces ? { namespaces: o.namespaces } : {} }))
    const router = createRouter({ history: createMemoryHistory(), routes })
    i18n.holdPagesForTexts(router)
    return { i18n, router }
  }

  it('the first page waits for the active locale, later ones do not', async () => {
    let arrive: (messages: unknown) => void = () => {}
    load.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const { i18n, router } = await start()
    const first = router.push('/a')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    arrive({ [i18n.appLocale]: { common: { back: 'Back' } } })
    await first
    expect(router.currentRoute.value.path).toBe('/a')
    expect(i18n.catalogTranslator.global.t('common.back')).toBe('Back')
    await router.push('/b')
    expect(router.currentRoute.value.path).toBe('/b')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load is logged, the first page still opens, and the next load tries again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    load.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({})
    const { i18n, router } = await start()
    await router.push('/a')
    expect(router.currentRoute.value.path).toBe('/a')
    expect(logged).toHaveBeenCalledWith('[i18n] catalogue failed to load', expect.any(Error))
    await i18n.loadLocale(i18n.appLocale)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a locale set later gets its texts then', async () => {
    const { i18n } = await start()
    const other = i18n.appLocale === 'en' ? 'zh-CN' : 'en'
    load.mockResolvedValue({ [other]: { common: { back: other } } })
    i18n.catalogTranslator.global.locale.value = other
    await vi.waitFor(() => expect(i18n.catalogTranslator.global.t('common.back')).toBe(other))
    expect(load).toHaveBeenLastCalledWith(other)
  })

  it('each page asks only for the namespaces it names that are not in yet; a page naming none gets the whole catalogue', async () => {
    load.mockImplementation(async (locale, namespaces) => ({ [locale as string]: Object.fromEntries((namespaces ?? ['all']).map((ns) => [ns, { name: ns }])) }))
    const { i18n, router } = await start({ '/home': { namespaces: ['home', 'common'] }, '/device': { namespaces: ['device', 'common'] }, '/again': { namespaces: ['home'] }, '/other': {}, '/later': { namespaces: ['route'] } })
    const asked = () => load.mock.calls.map(([, namespaces]) => namespaces ?? 'all')
    await router.push('/home')
    expect(i18n.catalogTranslator.global.t('home.name')).toBe('home')
    await router.push('/device')
    await router.push('/again')
    expect(asked()).toEqual([
      ['home', 'common'],
      ['device'],
    ])
    expect(i18n.catalogTranslator.global.t('device.name')).toBe('device')
    await router.push('/other')
    await router.push('/later')
    expect(asked()).toEqual([['home', 'common'], ['device'], 'all'])
  })

  it('texts and the page chunk load side by side; a page whose load failed asks again next time', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    let chunkArrives: (page: object) => void = () => {}
    const { router } = await start({ '/a': { namespaces: ['home'], component: () => new Promise((resolve) => (chunkArrives = resolve)) }, '/b': { namespaces: ['common'] } })
    load.mockRejectedValueOnce(new Error('chunk failed'))
    const opening = router.push('/a')
    await flushPromises()
    expect(load).toHaveBeenCalledWith(expect.any(String), ['home'])
    chunkArrives({ render: () => null })
    await opening
    expect(router.currentRoute.value.path).toBe('/a')
    expect(logged).toHaveBeenCalledWith('[i18n] catalogue failed to load', expect.any(Error))
    await router.push('/b')
    await router.push('/a')
    expect(load.mock.calls.filter(([, namespaces]) => namespaces?.includes('home'))).toHaveLength(2)
  })
})
