/*
 * Covers the path from a raw category string and a notice record to what a row shows: title key,
 * text, initial, time and tap target. Records go through normalizeNotice first, so the view
 * functions get the shape the API layer gives them. The category is passed apart from the record,
 * because the functions decide by that argument.
 */
import { describe, expect, test } from 'vitest'
import { normalizeNotice } from '@/core/api/records'
import { noticeCategoryOf, noticeInitial, noticeOpens, noticeTarget, noticeText, noticeTime, noticeTitleKey } from './noticeView'

/**
 * The spread comes last, so a case names just the fields it depends on and could even replace the
 * id.
 */
const notice = (fields: Record<string, unknown>) => normalizeNotice({ id: '1', ...fields })

describe('notice list category and title', () => {
  test.each([
    ['', 'SYSTEM', 'message.systemNotif'],
    ['like', 'LIKE', 'message.likes'],
    [' Follow ', 'FOLLOW', 'message.newFollowers'],
    ['COMMENT', 'COMMENT', 'message.comments'],
    ['party', 'PARTY', 'message.notice'],
  ])('%j is %s with %s', (query, category, title) => {
    expect(noticeCategoryOf(query)).toBe(category)
    // The title is looked up from the normalised category: "party" becomes PARTY, has no title of
    // its own and falls back to message.notice.
    expect(noticeTitleKey(noticeCategoryOf(query))).toBe(title)
  })
})

describe('notice row text', () => {
  test.each([
    ['LIKE', { title: 'Mark 赞了你的动态', content: '' }, 'Mark 赞了你的动态'],
    ['LIKE', { title: ' Lina 赞了你的评论 ', content: ' 好路线 ' }, 'Lina 赞了你的评论 好路线'],
    ['LIKE', {}, '赞和收藏'],
    ['COMMENT', { title: 'Lina 评论了你的动态', content: '一起！' }, 'Lina 评论了你的动态：一起！'],
    ['COMMENT', { title: 'Lina 评论了你的动态' }, 'Lina 评论了你的动态'],
    ['SYSTEM', { title: '系统通知', content: '已升级' }, '已升级'],
    ['FOLLOW', { title: 'Mark 关注了你', content: '' }, 'Mark 关注了你'],
  ])('%s %j shows %j', (category, fields, text) => {
    expect(noticeText(notice(fields), category, '赞和收藏')).toBe(text)
  })

  test('a comment of 150 characters shows its first 100 and an ellipsis', () => {
    // With an empty title the text is the content alone; 150 is over the limit of 100, so 100
    // characters stay and the ellipsis makes 101.
    const text = noticeText(notice({ title: '', content: '字'.repeat(150) }), 'SYSTEM', '')
    expect(text).toBe(`${'字'.repeat(100)}…`)
  })

  test('the initial comes from the nickname, else the heading, else "?"', () => {
    // The nickname is trimmed before its first character is taken, otherwise the leading space
    // would be the initial.
    expect([notice({ actorNickname: ' 风之骑士', title: 'x' }), notice({ title: 'Mark 关注了你' }), notice({})].map(noticeInitial)).toEqual(['风', 'M', '?'])
  })

  test.each([
    ['2026-07-28 09:05:00', '2026-07-28 09:05'],
    ['2026-7-8 9:05', '2026-07-08 09:05'],
    ['昨天', '昨天'],
    ['', ''],
  ])('time %j shows %j', (createdAt, shown) => {
    expect(noticeTime(createdAt)).toBe(shown)
  })
})

describe('where a notice leads', () => {
  test.each([
    ['FOLLOW', { actorId: 1900000000000000011n.toString() }, { kind: 'profile', userId: '1900000000000000011' }, true],
    ['FOLLOW', {}, { kind: 'none' }, false],
    ['COMMENT', { postId: '7', commentId: '9' }, { kind: 'post', postId: '7', commentId: '9' }, true],
    ['LIKE', { postId: 7 }, { kind: 'post', postId: '7', commentId: null }, true],
    ['LIKE', {}, { kind: 'post-missing' }, false],
    ['SYSTEM', { postId: '7', actorId: '3' }, { kind: 'none' }, false],
  ])('%s %j', (category, fields, target, arrow) => {
    expect(noticeTarget(notice(fields), category)).toEqual(target)
    // A like without a post gives post-missing, which differs from none but shows no arrow either.
    expect(noticeOpens(notice(fields), category)).toBe(arrow)
  })
})
