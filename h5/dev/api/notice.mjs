// @ts-check
// The message centre's notices and unread counts of the stand-in server.
import { mediaUrl } from './home.mjs'
import { pageOf } from './social.mjs'

/**
 * The category values a query may name. Chat messages are not among them: their unread number
 * lives in db.imUnread.
 */
const CATEGORIES = ['LIKE', 'FOLLOW', 'COMMENT', 'SYSTEM']

/** Sample notices, newest first: 3 likes, 1 follow and 1 comment unread; the system ones read. */
function sampleNotices() {
  // seed and letter only serve to build the avatar address; view() takes them out of the answer.
  const rider = (id, nickname, seed, letter) => ({ actorId: id, actorNickname: nickname, seed, letter })
  const feng = rider(1900000000000000011n, '风之骑士', 0, 'F')
  const lina = rider(1900000000000000012n, 'Lina 骑行日记', 1, 'L')
  const mark = rider(1900000000000000016n, 'Mark', 5, 'M')
  const ye = rider(1900000000000000021n, '夜骑大雁塔', 8, 'Y')
  const post = 1900000000000000123n
  return [
    { id: 1900000000000000901n, category: 'LIKE', ...feng, title: '风之骑士 赞了你的动态', content: '', postId: post, readFlag: '0', createdAt: '2026-07-28 09:12:00' },
    { id: 1900000000000000902n, category: 'COMMENT', ...lina, title: 'Lina 骑行日记 评论了你的动态', content: '这条路线太棒了，下周一起！', postId: post, commentId: 1900000000000000951n, readFlag: '0', createdAt: '2026-07-28 08:40:00' },
    { id: 1900000000000000903n, category: 'FOLLOW', ...ye, title: '夜骑大雁塔 关注了你', content: '', readFlag: '0', createdAt: '2026-07-27 21:03:00' },
    { id: 1900000000000000904n, category: 'LIKE', ...mark, title: 'Mark 赞了你的动态', content: '', postId: 1900000000000000402n, readFlag: '0', createdAt: '2026-07-27 18:30:00' },
    { id: 1900000000000000905n, category: 'LIKE', ...lina, title: 'Lina 骑行日记 赞了你的评论', content: '好路线', postId: 1900000000000000403n, readFlag: '0', createdAt: '2026-07-26 12:00:00' },
    { id: 1900000000000000906n, category: 'FOLLOW', ...mark, title: 'Mark 关注了你', content: '', readFlag: '1', createdAt: '2026-07-20 10:00:00' },
    { id: 1900000000000000907n, category: 'SYSTEM', title: '系统通知', content: '骑行记录同步功能已升级，轨迹显示更精准。', readFlag: '1', createdAt: '2026-07-15 10:00:00' },
    { id: 1900000000000000908n, category: 'SYSTEM', title: '安全提示', content: '夜间骑行请开启车灯，注意安全。', readFlag: '1', createdAt: '2026-07-01 19:00:00' },
  ]
}

/** @param {any} api */
export default function register(api) {
  // sampleNotices() builds new objects on each call, so the read flags set by the handlers below
  // are gone after the next seeding.
  api.seed((db) => {
    db.notices = sampleNotices()
    db.imUnread = 2
  })

  // Makes the answer for one notice, without its category. The test is against undefined because
  // seed 0 is a valid avatar; the system notices have no seed and so get no actorAvatar.
  const view = (ctx, n) => {
    const { seed, letter, category: _category, ...rest } = n
    return seed === undefined ? rest : { ...rest, actorAvatar: mediaUrl(ctx, `avatar/${seed}/${encodeURIComponent(letter)}.svg`) }
  }

  // Counts afresh from the read flags on every request, so there is no stored total to keep in
  // step. Right after seeding this gives im 2, follow 1, like 3 and comment 1, a total of 7.
  // Guests get the same fields, all 0.
  const unread = (ctx) => {
    if (!ctx.user) return { im: 0, follow: 0, system: 0, like: 0, comment: 0, activity: 0, survey: 0, total: 0 }
    const count = (c) => ctx.db.notices.filter((n) => n.category === c && n.readFlag !== '1').length
    const summary = { im: ctx.db.imUnread, follow: count('FOLLOW'), system: count('SYSTEM'), like: count('LIKE'), comment: count('COMMENT'), activity: 0, survey: 0 }
    // Adds up every field of the summary, so a field added there is counted in the total as well.
    return { ...summary, total: Object.values(summary).reduce((a, b) => a + b, 0) }
  }
  api.route('GET', '/community/notice/unread-summary', api.forGuests(unread))

  api.route('GET', '/community/notice/page', api.forGuests((ctx) => {
    // Lower-case names are accepted. An empty category means all of them, and an unknown one is
    // refused with 400 for guests too, since the check comes before the look at ctx.user.
    const category = String(ctx.query.category ?? '').toUpperCase()
    if (category && !CATEGORIES.includes(category)) throw api.fail(400, '通知类别不存在')
    const list = ctx.user ? ctx.db.notices.filter((n) => !category || n.category === category) : []
    return pageOf(list.map((n) => view(ctx, n)), ctx.query, 20)
  }))

  // Throws for guests and returns nothing, so a handler has to call it before its first change.
  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '请先登录')
  }

  api.route('POST', '/community/notice/read', (ctx) => {
    signedIn(ctx)
    const category = String(ctx.query.category ?? '').toUpperCase()
    if (category && !CATEGORIES.includes(category)) throw api.fail(400, '通知类别不存在')
    // Without a category this marks every notice read but leaves db.imUnread alone; read-all below
    // also clears that number. The notices form one list, not one per rider.
    for (const n of ctx.db.notices) if (!category || n.category === category) n.readFlag = '1'
    return null
  })

  api.route('POST', '/community/notice/read-all', (ctx) => {
    signedIn(ctx)
    for (const n of ctx.db.notices) n.readFlag = '1'
    ctx.db.imUnread = 0
    return null
  })
}
