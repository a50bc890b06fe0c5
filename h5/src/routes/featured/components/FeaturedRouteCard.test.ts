/*
 * Mounts the card with the zh-CN messages and one route record, then checks the text it renders
 * and the events it emits. Each test builds its own card through one helper, giving its place in
 * the list and the raw fields to change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import { normalizeFeaturedRouteItem } from '../../api/routeRecords'
import FeaturedRouteCard from './FeaturedRouteCard.vue'

const messages = await loadLocaleMessages('zh-CN')
const global = { plugins: [createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })] }
/**
 * The overrides are spread after the defaults but before normalizing, so a test writes raw fields
 * and the card still gets a normalized record.
 */
const card = (position: number, raw: Record<string, unknown> = {}) =>
  mount(FeaturedRouteCard, { props: { position, route: normalizeFeaturedRouteItem({ routeId: 7, routeName: '环湖', coverUrl: 'https://oss/c.jpg', tagNames: ['山地', '风景'], viewCount: 12, ...raw }) }, global })

describe('a featured route card', () => {
  it('carries "TOP" and its place on the first three cards only', () => {
    expect(card(3).find('[data-test="top-badge"]').text()).toBe('TOP3')
    // Place 4 is the first without a badge, so 3 and 4 together pin the limit.
    expect(card(4).find('[data-test="top-badge"]').exists()).toBe(false)
  })

  it('a tap on the cover asks for its preview without opening the route; elsewhere it opens', async () => {
    const c = card(1)
    await c.find('[data-test="featured-cover"]').trigger('click')
    expect(c.emitted('preview')).toHaveLength(1)
    // An event never emitted reads as undefined, so this fails if the tap on the cover also opens
    // the route.
    expect(c.emitted('open')).toBeUndefined()
    await c.find('.featured-card__body').trigger('click')
    expect(c.emitted('open')).toHaveLength(1)
  })

  it('shows its tags with the second in orange, its check-ins and its summary as text', () => {
    const c = card(5, { summary: '<script>x</script>', favorited: true, favoriteCount: 3 })
    expect(c.findAll('.featured-card__tag').map((t) => [t.text(), t.classes('featured-card__tag--orange')])).toEqual([
      ['山地', false],
      ['风景', true],
    ])
    // Rendered as HTML, the text would be only the "x" between the tags.
    expect(c.find('.featured-card__summary').text()).toBe('<script>x</script>')
    expect(c.find('.featured-card__checkins').text()).toBe('12 人次打卡')
    expect(c.find('.featured-card__favorites--on').text()).toBe('3')
  })
})
