/*
 * Mounts the profile post card with real Chinese texts and checks what it shows and which events
 * it raises. Each case starts from one raw server record, normalized as the app would do it, and
 * overrides the fields or props it is about. The cases cover taps, optional parts, a failing cover
 * and markup in the content.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import { normalizeCommunityPost } from '@/core/api/records'
import ProfilePostCard from './ProfilePostCard.vue'

/**
 * The texts must be loaded before `createI18n` runs, since the cases compare the translated
 * wording.
 */
const messages = await loadLocaleMessages('zh-CN')

const i18n = createI18n({ legacy: false, locale: 'zh-CN', messages })
/**
 * `over` is spread last and before normalizing, so a case replaces raw server fields rather than
 * normalized ones.
 */
const post = (over: Record<string, unknown> = {}) =>
  normalizeCommunityPost({
    postId: '1900000000000000700',
    content: '环城墙\n风很大',
    createTime: '2026-07-28 09:15:00',
    locationName: '西安市',
    rideId: '1900000000000000101',
    visibility: 'followers',
    media: [{ mediaType: 'image', mediaUrl: 'https://oss.example/a.jpg' }],
    likeCount: 3,
    ...over,
  })

function card(props: Record<string, unknown>) {
  return mount(ProfilePostCard, { props: { post: post(), ...props }, global: { plugins: [i18n], stubs: { VanIcon: true } } })
}

describe('ProfilePostCard', () => {
  test('the delete button raises only delete, a tap elsewhere raises click', async () => {
    const wrapper = card({ showDelete: true })
    await wrapper.get('[data-test="post-delete"]').trigger('click')
    expect(wrapper.emitted('delete')).toHaveLength(1)
    // A click bubbles through the DOM, so without being stopped at the button it would also count
    // as a tap on the card.
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.get('.post-card__title').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  test('shows the ride tag, the figures and the visibility hint when asked, and counts absent as 0', () => {
    const wrapper = card({ showVisibility: true, rideSummary: { title: '', distanceKm: 5, activeDurationSec: 65, avgSpeedKmh: null } })
    expect(wrapper.text()).toContain('2026/07/28')
    expect(wrapper.find('.post-card__tag--ride').text()).toBe('骑行记录')
    expect(wrapper.find('.post-card__tag--route').exists()).toBe(false)
    // The exact text also proves that a null average speed adds no figure; 65 seconds read
    // 00:01:05.
    expect(wrapper.get('[data-test="ride-figures"]').text()).toBe('里程：5.0 km · 耗时：00:01:05')
    expect(wrapper.get('.post-card__visibility').text()).toBe('仅关注你的人可见')
    // The fixture carries only `likeCount`, so the middle figure is 3 and the two absent ones read
    // 0.
    expect(wrapper.findAll('.post-card__counts span').map((s) => s.text())).toEqual(['0', '3', '0'])
  })

  test('with no figures and no visibility the extra line is absent', () => {
    const wrapper = card({ post: post({ rideId: null, routeId: '55' }) })
    expect(wrapper.find('.post-card__extra').exists()).toBe(false)
    expect(wrapper.find('.post-card__tag--route').exists()).toBe(true)
  })

  test('a cover that fails to load is removed, and comes back for another post', async () => {
    const wrapper = card({})
    await wrapper.get('[data-test="post-cover"]').trigger('error')
    expect(wrapper.find('[data-test="post-cover"]').exists()).toBe(false)
    // The new post has the same cover address, so it is the change of post that must clear the
    // failed state.
    await wrapper.setProps({ post: post({ postId: '1900000000000000701' }) })
    expect(wrapper.find('[data-test="post-cover"]').exists()).toBe(true)
  })

  test('text from the server is shown as text', () => {
    const wrapper = card({ post: post({ content: '<img src=x onerror=alert(1)>\n<b>b</b>' }) })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    // The title holds just the first line of the content, with its markup as plain characters.
    expect(wrapper.get('.post-card__title').text()).toBe('<img src=x onerror=alert(1)>')
  })
})
