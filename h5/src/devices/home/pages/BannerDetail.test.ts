/*
 * Mounts the banner page with a mocked request, route and back action, and checks when it shows
 * its picture and when it leaves. Each test queues the answers before mounting, since the page
 * requests its banner on opening, and flushes promises before looking at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'

const getBannerDetail = vi.fn()
const back = vi.fn()
vi.mock('@/devices/home/banners/bannerApi', () => ({ bannerApi: { getBannerDetail: (id: string) => getBannerDetail(id) } }))
vi.mock('@/core/composables/useRouterBack', () => ({ useRouterBack: () => ({ back }) }))
// The id stays a string: a number this large exceeds JavaScript's safe integer range and would
// lose its last digits.
vi.mock('vue-router', () => ({ useRoute: () => ({ params: { id: '1900000000000000303' } }) }))
const { default: BannerDetail } = await import('./BannerDetail.vue')

const messages = await loadLocaleMessages('zh-CN')
/**
 * Every mount gets its own i18n instance, while the messages are loaded once.
 */
const i18n = () => createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })
const open = () => mount(BannerDetail, { global: { plugins: [i18n()] } })

beforeEach(() => {
  getBannerDetail.mockReset()
  back.mockReset()
})

describe('BannerDetail', () => {
  it('shows the detail picture, and leaves at once for a banner without one or a failed request', async () => {
    getBannerDetail.mockResolvedValueOnce({ detailImageUrl: ' https://img/d.jpg ' })
    const page = open()
    await flushPromises()
    expect(getBannerDetail).toHaveBeenCalledWith('1900000000000000303')
    expect(page.find('img').attributes('src')).toBe('https://img/d.jpg')
    expect(back).not.toHaveBeenCalled()

    // The two pages opened next take these answers in order, one without a picture and one
    // failing; each must go back once.
    getBannerDetail.mockResolvedValueOnce({ detailImageUrl: '' }).mockRejectedValueOnce(new Error('请求的内容不存在'))
    open()
    open()
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('moves nobody on when the answer comes after the rider has left the page', async () => {
    let answer!: (value: unknown) => void
    getBannerDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = open()
    page.unmount()
    // An empty picture would normally send the rider back; after unmounting it must not, or it
    // would leave whichever page is open by then.
    answer({ detailImageUrl: '' })
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
  })

  it('leaves a picture that fails to load as the black page with its back button', async () => {
    getBannerDetail.mockResolvedValueOnce({ detailImageUrl: 'https://img/d.jpg' })
    const page = open()
    await flushPromises()
    // The error event is fired by hand, so the test does not depend on a real image request.
    await page.find('img').trigger('error')
    expect(page.find('img').exists()).toBe(false)
    expect(page.find('[data-test="banner-back"]').exists()).toBe(true)
  })
})
