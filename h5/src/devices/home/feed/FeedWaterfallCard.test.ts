/*
 * Mounts the real card with Chinese messages and checks what it shows for odd content, how it
 * reacts to pictures that fail, and which events a tap emits. Picture failures are simulated by
 * triggering the error event on the image, and raising the pictureRetry prop asks the card to try
 * again. One case loads the card afresh under another base path, so it works on its own module
 * instances.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import type { CommunityPost } from '@/core/api/records'
import { DEFAULT_AVATAR } from '@/utils/displayName'
import FeedWaterfallCard from './FeedWaterfallCard.vue'

const messages = await loadLocaleMessages('zh-CN')
const i18n = () => createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })
/**
 * The id is text because its 19 digits exceed what a number holds exactly. The fixed createTime
 * supplies the date expected in place of unusable content.
 */
const post = (fields: Record<string, unknown>) =>
  ({ postId: '1900000000000000123', userId: '7', media: [], likeCount: 3, liked: false, createTime: '2026-07-04 08:15:00', ...fields }) as unknown as CommunityPost
const mountCard = (fields: Record<string, unknown>, pictureRetry = 0) =>
  mount(FeedWaterfallCard, { props: { post: post(fields), pictureRetry }, global: { plugins: [i18n()] } })

describe('FeedWaterfallCard', () => {
  it.each([
    ['a number', 42, '42'],
    ['null', null, '2026/07/04'],
    ['an object', { text: 'x' }, '2026/07/04'],
    ['a record that breaks String()', { toString: 0 }, '2026/07/04'],
    ['blanks', '   ', '2026/07/04'],
  ])('shows a card for content that is %s', (_name, content, text) => {
    // The like count is an object that cannot be turned into text or a number, so each row also
    // proves that it shows as 0 without breaking the card.
    const card = mountCard({ content, likeCount: { toString: 0 } })
    expect(card.find('.feed-card__text').text()).toBe(text)
    expect(card.find('[data-test="like-count"]').text()).toBe('0')
  })

  it('replaces a failed avatar by the default one, then by the grey circle, and tries again when asked', async () => {
    const card = mountCard({ avatar: 'https://cdn.example/a.png' })
    expect(card.find('[data-test="feed-avatar"]').attributes('src')).toBe('https://cdn.example/a.png?x-oss-process=image/resize,w_64')
    await card.find('[data-test="feed-avatar"]').trigger('error')
    expect(card.find('[data-test="feed-avatar"]').attributes('src')).toBe(DEFAULT_AVATAR)
    // The second error hits the default avatar itself, so no picture is left to try and the image
    // element goes.
    await card.find('[data-test="feed-avatar"]').trigger('error')
    expect(card.find('[data-test="feed-avatar"]').exists()).toBe(false)
    await card.setProps({ pictureRetry: 1 })
    expect(card.find('[data-test="feed-avatar"]').attributes('src')).toContain('https://cdn.example/a.png')
  })

  it('shows the default avatar under a relative base as it is, also once an object-storage prefix is known', async () => {
    vi.stubEnv('BASE_URL', './')
    // Modules already evaluated may hold values worked out from the old base path; clearing the
    // registry makes the imports below run again under "./".
    vi.resetModules()
    try {
      ;(await import('@/utils/ossThumbUrl')).rememberOssPublicPrefix('https://oss.example/b/avatar/a.png', 'avatar/a.png')
      // Imported after the reset, so the card shares the fresh module registry in which the prefix
      // was just remembered.
      const { default: Card } = await import('./FeedWaterfallCard.vue')
      const card = mount(Card, { props: { post: post({ avatar: '' }), pictureRetry: 0 }, global: { plugins: [i18n()] } })
      expect(card.find('[data-test="feed-avatar"]').attributes('src')).toBe('./profile/unknown/unknown6.png')
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('hides a cover that fails to load, keeps its grey area, and tries again when asked', async () => {
    const card = mountCard({ media: [{ mediaType: 'image', mediaUrl: 'https://cdn.example/c.jpg', width: 800, height: 600 }] })
    await card.find('[data-test="feed-cover"]').trigger('error')
    expect(card.find('[data-test="feed-cover"]').exists()).toBe(false)
    // The ratio comes from the media's own size, 800 / 600 = 1.333, so the area keeps its shape
    // without the picture.
    expect(card.find('.feed-card__cover').attributes('style')).toContain('aspect-ratio: 1.333')
    await card.setProps({ pictureRetry: 1 })
    expect(card.find('[data-test="feed-cover"]').attributes('src')).toBe('https://cdn.example/c.jpg?x-oss-process=image/resize,w_480')
  })

  it('a tap on the like emits like only; a tap elsewhere opens the post', async () => {
    const card = mountCard({})
    await card.find('[data-test="like"]').trigger('click')
    expect(card.emitted('like')).toHaveLength(1)
    // The like button lies inside the tappable card, so its click must not also count as opening
    // the post.
    expect(card.emitted('open')).toBeUndefined()
    await card.find('.feed-card__text').trigger('click')
    expect(card.emitted('open')).toHaveLength(1)
  })
})
