/*
 * Mounts the small rows and lists of the community pages with real Chinese texts and checks their
 * events, labels and fallbacks. Records go through the app's normalizers where a component expects
 * normalized data, so the cases also depend on those. Several cases run as a sequence on one
 * mounted component, where a tap or an image error changes the state the next expectation reads.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import { normalizePostComment, normalizeSocialUser } from '@/core/api/records'
import { followRowOf, type FollowListMode } from '../composables/useFollowList'
import FollowRow from './FollowRow.vue'
import PostCommentRow from './PostCommentRow.vue'
import UserCard from './UserCard.vue'
import UserFollowList from './UserFollowList.vue'

const messages = await loadLocaleMessages('zh-CN')
const i18n = createI18n({ legacy: false, locale: 'zh-CN', messages })
/**
 * Stands in for the tab bar: its button reports index 1 as the active tab, and the slot keeps the
 * content rendered.
 */
const VanTabs = { props: ['active'], emits: ['update:active'], template: `<div><button data-test="tab-mutual" @click="$emit('update:active', 1)" /><slot /></div>` }
const global = { plugins: [i18n], stubs: { VanIcon: true, VanTabs, VanTab: true } }

describe('UserCard', () => {
  test('the follow button does not count as a tap on the card; a failed avatar leaves the initial', async () => {
    const card = mount(UserCard, { props: { name: '', avatar: 'https://oss.example/a.jpg', followed: true }, global })
    await card.get('[data-test="follow-button"]').trigger('click')
    // One toggle and no click: the button sits inside the card, so its tap must not travel on to
    // the card.
    expect([card.emitted('toggle-follow')?.length, card.emitted('click')]).toEqual([1, undefined])
    expect(card.get('[data-test="follow-button"]').text()).toBe('已关注')
    await card.get('img').trigger('error')
    // An empty name reads as the generic rider name, while the avatar's place shows "?" once the
    // picture has failed.
    expect([card.find('img').exists(), card.get('[data-test="user-name"]').text(), card.text()]).toEqual([false, '骑友', expect.stringContaining('?')])
    // A new address must clear the failure, or the card would keep showing the initial.
    await card.setProps({ avatar: 'https://oss.example/b.jpg' })
    expect(card.find('img').exists()).toBe(true)
  })
})

describe('FollowRow', () => {
  // Columns are the list mode, the follow status, the expected label and whether the row offers
  // chat. The null label is the case where the follow-back button takes its place.
  test.each<[FollowListMode, string, string | null, boolean]>([
    ['following', 'mutual', '已关注', true],
    ['fans', 'none', null, false],
    ['fans', 'mutual', '已关注', true],
    ['fans', 'following', '回关', true],
  ])('in %s mode a rider who is %s shows %j', (mode, followStatus, state, chat) => {
    const row = mount(FollowRow, { props: { row: followRowOf(normalizeSocialUser({ userId: '7', nickname: 'Lina', followStatus })), mode, unread: 120 }, global })
    expect(row.find('[data-test="follow-state"]').exists() ? row.get('[data-test="follow-state"]').text() : null).toBe(state)
    // Follow-back and the label exclude each other in these cases, so the button is expected
    // exactly where chat is not.
    expect(row.find('[data-test="follow-back"]').exists()).toBe(!chat)
    // The unread count of 120 is shown capped; the badge is checked only for rows that offer chat.
    if (chat) expect(row.get('[data-test="unread-badge"]').text()).toBe('99+')
  })
})

describe('UserFollowList', () => {
  test('the mutual tab lists only the badged riders, and an empty tab says so', async () => {
    // Only the second rider carries a `relationBadge`, the field the mutual tab filters by.
    const users = [
      { id: '1', name: 'A', bio: '', location: '', avatar: '', isFollowed: false, relationBadge: null },
      { id: '2', name: 'B', bio: '', location: '', avatar: '', isFollowed: true, relationBadge: '互关' },
    ]
    const list = mount(UserFollowList, { props: { users }, global })
    expect(list.findAll('[data-test="result-row"]')).toHaveLength(2)
    expect(list.find('[data-test="result-follow"]').exists()).toBe(true)
    await list.get('[data-test="tab-mutual"]').trigger('click')
    expect(list.findAll('[data-test="result-name"]').map((n) => n.text())).toEqual(['B'])
    // The mutual tab is still active here, so a list holding only the rider without a badge leaves
    // it empty.
    await list.setProps({ users: [users[0]] })
    expect(list.text()).toContain('暂无数据')
  })
})

describe('PostCommentRow', () => {
  const comment = normalizePostComment({
    commentId: '5',
    userId: '11',
    nickname: '<b>Lina</b>',
    content: '<img src=x onerror=alert(1)>\n第二行',
    createTime: '2026-07-28 09:15:00',
    ipRegion: '西安',
    mine: true,
    replyToNickname: 'Mark',
  })

  test('outside text stays text; the author badge, the reply name and the delete cross show where they belong', async () => {
    // The author badge depends on `postAuthorId` matching the comment's `userId`, both '11' here;
    // the next case passes '12' and expects no badge.
    const row = mount(PostCommentRow, { props: { comment, postAuthorId: '11', reply: true }, global })
    expect(row.find('img[src="x"]').exists()).toBe(false)
    expect(row.get('[data-test="comment-text"]').text()).toBe('<img src=x onerror=alert(1)>\n第二行')
    expect(row.get('[data-test="comment-name"]').text()).toBe('<b>Lina</b>')
    expect(row.text()).toContain('@Mark')
    expect(row.text()).toContain('（作者）')
    expect(row.text()).toContain('2026/07/28 · 西安')
    await row.get('[data-test="comment-like"]').trigger('click')
    await row.get('[data-test="comment-delete"]').trigger('click')
    // Like and delete sit inside the row, whose own tap means reply, so neither may raise `reply`
    // as well.
    expect([row.emitted('like')?.length, row.emitted('remove')?.length, row.emitted('reply')]).toEqual([1, 1, undefined])
    await row.trigger('click')
    expect(row.emitted('reply')).toHaveLength(1)
  })

  test('another rider\'s comment has no delete cross, and a failed avatar becomes the default one', async () => {
    // `mine` is what brings the delete cross, so switching it off in the copied comment is enough
    // to remove it.
    const row = mount(PostCommentRow, { props: { comment: { ...comment, mine: false, avatar: 'https://oss.example/a.jpg' }, postAuthorId: '12' }, global })
    expect(row.find('[data-test="comment-delete"]').exists()).toBe(false)
    expect(row.text()).not.toContain('（作者）')
    await row.get('[data-test="comment-avatar"]').trigger('error')
    // Unlike in the user card, the image element stays and only its source changes to the default
    // picture.
    expect(row.get('[data-test="comment-avatar"]').attributes('src')).toBe('/profile/unknown/unknown6.png')
  })
})
