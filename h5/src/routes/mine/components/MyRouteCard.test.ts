/*
 * Mounts the card with the real zh-CN messages and checks what it renders and emits for a given
 * tab, ride mode and raw route record. Each record goes through normalizeUserRouteItem first, so
 * the expectations cover the normalizing and the card's template together. The messages are
 * awaited at the top level because the i18n plugin shared by the mounts is built from them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import { normalizeUserRouteItem } from '../../api/routeRecords'
import type { MyRoutesPageTab } from '../myRoutesMode'
import MyRouteCard from './MyRouteCard.vue'

const messages = await loadLocaleMessages('zh-CN')
const global = { plugins: [createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })] }
/**
 * The raw fields are spread last, so a test can replace the default id and name too.
 */
const card = (tab: MyRoutesPageTab, raw: Record<string, unknown>, rideMode = false) =>
  mount(MyRouteCard, { props: { tab, rideMode, route: normalizeUserRouteItem({ userRouteId: 1, routeName: '环线', ...raw }) }, global })

describe('an own route card', () => {
  it('offers publishing only for an unpublished route, without opening the card', async () => {
    expect(card('created', { isPublish: '1' }).find('[data-test="go-publish"]').exists()).toBe(false)
    const c = card('created', { isPublish: '0' })
    await c.find('[data-test="go-publish"]').trigger('click')
    expect(c.emitted('publish')).toHaveLength(1)
    // The click bubbles, so a press that also reached the card's own handler would show up here.
    expect(c.emitted('open')).toBeUndefined()
  })

  it('a nearby route shows its distance only when the server gave one', () => {
    expect(card('nearby', { distanceToYouKm: 3.2, isPublish: '1' }).find('[data-distance]').text()).toBe('距您 3.2km')
    expect(card('nearby', { isPublish: '1' }).find('[data-distance]').exists()).toBe(false)
  })

  it('shows the state in ride mode, the place or its fallback, the introduction’s fallback and the placeholder cover', () => {
    // The record carries no place, introduction or cover, so those three expectations are all
    // fallbacks.
    const c = card('created', { isPublish: '1' }, true)
    expect(c.find('[data-state]').text()).toBe('已发布')
    expect(c.find('.my-route__fact').text()).toBe('未知位置')
    expect(c.find('.my-route__intro').text()).toBe('暂无')
    expect(c.find('.my-route__cover').attributes('src')).toBe('/route/route-cover-placeholder.jpg')
    expect(card('created', { isPublish: '0' }).find('[data-state]').exists()).toBe(false)
  })

  it('a published route shows its difficulty, climb and favourites', () => {
    const c = card('published', { isPublish: '1', difficulty: 'DIFFICULT', ascentM: 320, favorited: true, favoriteCount: 4 })
    // The code DIFFICULT is shown as its zh-CN word, and an ascentM of 320 as 320米.
    expect(c.find('.difficulty-badge').text()).toBe('困难')
    expect(c.find('[data-climb]').text()).toBe('320米')
    expect(c.find('.my-route__star--on').text()).toBe('4')
  })
})
