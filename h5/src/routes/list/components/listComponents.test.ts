/*
 * Mounts the route card and the city popup with the real Chinese catalogue and checks what a rider
 * would read. Raw records pass through the same normalizers as server data before they become
 * props, so the fallbacks seen here are those of normalizer and component together. The popup is
 * attached to the document and looked up from its body, which is why the body is emptied between
 * mounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import { normalizeRouteCity, normalizeUserRouteItem } from '../../api/routeRecords'
import CityPopup from './CityPopup.vue'
import RouteListCard from './RouteListCard.vue'

/**
 * The catalogue must be loaded before the first mount, because the expected texts are its Chinese
 * labels and not their keys.
 */
const messages = await loadLocaleMessages('zh-CN')
const global = { plugins: [createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })] }

// Popups are attached to the body and not unmounted, so rows left by one test would be found by
// the next one's queries.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('a route card', () => {
  // Fields in raw override the minimal route, so a case names just what it is about and card({})
  // shows the fallbacks.
  const card = (raw: Record<string, unknown>) => mount(RouteListCard, { props: { route: normalizeUserRouteItem({ userRouteId: 1, routeName: '环线', ...raw }) }, global })

  it('shows outside text as text, and the fallbacks of what is missing', () => {
    const c = card({ routeName: '<b>环线</b>', description: '<img src=x onerror="window.__x=1">' })
    expect(c.find('.route-card__name').text()).toBe('<b>环线</b>')
    expect(c.find('.route-card__intro').text()).toBe('<img src=x onerror="window.__x=1">')
    // The text alone would not prove that the markup stayed inert; the missing img element does.
    expect(c.find('.route-card__intro img').exists()).toBe(false)
    const bare = card({})
    expect(bare.find('.route-card__intro').text()).toBe('暂无简介')
    expect(bare.find('.route-card__checkins').text()).toBe('0 人次打卡')
    expect(bare.find('[data-favorite]').text()).toBe('0')
    expect(bare.find('.route-card__cover').exists()).toBe(false)
  })

  // "9" is no known code and takes the medium tier, the same rule as for the icon.
  it.each([
    ['EASY', 'easy', '简单'],
    ['CHALLENGING', 'medium', '中等'],
    ['DIFFICULT', 'difficult', '困难'],
    ['9', 'medium', '中等'],
  ])('a %s route shows the %s tier', (difficulty, tier, label) => {
    const badge = card({ difficulty }).find('.difficulty-badge')
    expect(badge.attributes('data-tier')).toBe(tier)
    expect(badge.text()).toBe(label)
  })

  it('shows the climb only when it is known, and the star as the state', () => {
    // A climb of 0 is a known value and must be shown; a plain truthiness test in the card would
    // hide it like a missing one.
    expect(card({ ascentM: 0 }).find('[data-climb]').text()).toBe('0米')
    expect(card({}).find('[data-climb]').exists()).toBe(false)
    expect(card({ favorited: true, favoriteCount: 7 }).find('.route-card__star--on').text()).toBe('7')
  })
})

describe('the city popup', () => {
  const cities = [
    { id: 1, name: '西安市', letter: 'X', adcode: 610100 },
    { id: 2, name: '<i>安</i>康', letter: 'A', adcode: 610900 },
    { id: 3, name: '香港', letter: '#', adcode: 810000 },
  ].map(normalizeRouteCity)
  const popup = (props: Record<string, unknown> = {}) =>
    mount(CityPopup, {
      props: { shown: true, search: '', cities, chosen: { name: '西安市', adcode: 610100 }, located: null, loading: false, ...props },
      global,
      attachTo: document.body,
    })
  // Searches the whole document, so the popup's content is found wherever in the body it is
  // rendered.
  const body = () => new DOMWrapper(document.body)

  it('marks the search inside the name and shows markup in a name as text', () => {
    popup({ search: '安' })
    const rows = body().findAll('.city-row')
    // Both names contain 安, and the order is that of the groups, A before X, not that of the
    // input, where 西安市 stands first.
    expect(rows.map((r) => r.text())).toEqual(['<i>安</i>康', '西安市'])
    expect(rows[0].find('i').exists()).toBe(false)
    expect(rows.map((r) => r.find('.city-row__match').text())).toEqual(['安', '安'])
  })

  it('lists the cities without a letter last, under their own title, and disables letters without cities', () => {
    popup()
    expect(body().findAll('.city-group__title').map((t) => t.text())).toEqual(['A', 'X', '其他'])
    const off = body().findAll('.letter-bar__letter--off').map((l) => l.text())
    // Of the 26 letters A and X have cities, which leaves 24 switched off; the "#" of 香港 enables
    // none.
    expect(off).toHaveLength(24)
    expect(off).not.toContain('A')
    expect(body().find('.city-row--active').text()).toBe('西安市')
  })

  it('offers the located city while it is not the chosen one', async () => {
    const p = popup({ located: { name: '成都市', adcode: null } })
    const link = body().find('[data-test="city-located"]')
    expect(link.text()).toBe('切换定位： 成都市')
    await link.trigger('click')
    expect(p.emitted('chooseLocated')).toHaveLength(1)
    // The cleanup hook runs after the test, so the first popup has to go here; its link would
    // otherwise still be found below.
    document.body.innerHTML = ''
    popup({ located: { name: '西安市', adcode: 610100 } })
    expect(body().find('[data-test="city-located"]').exists()).toBe(false)
  })

  it('shows the loading state, then the empty state when no city matches', () => {
    popup({ loading: true })
    expect(body().find('.page-loading').exists()).toBe(true)
    document.body.innerHTML = ''
    popup({ search: '杭州' })
    expect(body().find('.van-empty').text()).toContain('未找到城市')
  })
})
