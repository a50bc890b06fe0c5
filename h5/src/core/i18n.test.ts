import { beforeEach, describe, expect, it, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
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

const load = vi.hoisted(() => vi.fn((_locale?: string): Promise<unknown> => Promise.resolve({})))
vi.mock('@/locales', async (actual) => ({ ...(await actual<typeof import('@/locales')>()), loadLocaleMessages: load }))

describe('loading the texts', () => {
  beforeEach(() => load.mockReset())

  /** A fresh copy of the module (it starts loading the active locale as it loads) and a router. */
  async function start() {
    vi.resetModules()
    const i18n = await import('./i18n')
    const page = { render: () => null }
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: page }, { path: '/b', component: page }] })
    i18n.holdFirstPageForTexts(router)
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
    await i18n.appLocaleReady
    const other = i18n.appLocale === 'en' ? 'zh-CN' : 'en'
    load.mockResolvedValue({ [other]: { common: { back: other } } })
    i18n.catalogTranslator.global.locale.value = other
    await vi.waitFor(() => expect(i18n.catalogTranslator.global.t('common.back')).toBe(other))
    expect(load).toHaveBeenLastCalledWith(other)
  })
})
