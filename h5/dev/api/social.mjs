// @ts-check
// Follows and rider discovery of the stand-in server: riders to follow, fans, search and suggestions.
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { mediaUrl } from './home.mjs'

/**
 * Held as text because follow keys are strings joined with ">", while the rider ids above are
 * BigInt literals.
 */
const ME = String(SAMPLE_USER_ID)

/** Riders of the sample community (the first eight also write the home feed's posts). */
const RIDERS = [
  { userId: 1900000000000000011n, nickname: '风之骑士', letter: 'F', bio: '每天 30 公里，雷打不动', region: '陕西省 西安市 雁塔区' },
  { userId: 1900000000000000012n, nickname: 'Lina 骑行日记', letter: 'L', bio: 'Weekend rides & coffee', region: '陕西省 西安市 碑林区' },
  { userId: 1900000000000000013n, nickname: '秦岭爬坡王', letter: 'Q', bio: '爬坡是一种信仰', region: '陕西省 西安市 长安区' },
  { userId: 1900000000000000014n, nickname: '城市通勤者', letter: 'C', bio: '', region: '北京市 北京市 朝阳区' },
  { userId: 1900000000000000015n, nickname: '山地小白', letter: 'S', bio: '刚入坑，求带', region: '四川省 成都市 武侯区' },
  { userId: 1900000000000000016n, nickname: 'Mark', letter: 'M', bio: 'Gravel > road', region: '陕西省 西安市 未央区', statsVisible: false },
  { userId: 1900000000000000017n, nickname: '  ', letter: '?', bio: '', region: '' },
  { userId: 1900000000000000018n, nickname: '环湖骑游', letter: 'H', bio: '西湖一圈又一圈', region: '浙江省 杭州市 西湖区' },
  { userId: 1900000000000000021n, nickname: '夜骑大雁塔', letter: 'Y', bio: '夜骑爱好者', region: '陕西省 西安市 雁塔区' },
  { userId: 1900000000000000022n, nickname: '骑行老张', letter: 'Z', bio: '骑龄十年', region: '陕西省 咸阳市 秦都区' },
  { userId: 1900000000000000023n, nickname: 'Ada', letter: 'A', bio: '<b>bold?</b> stays text', region: '上海市 上海市 徐汇区' },
  { userId: 1900000000000000024n, nickname: '慢骑团团长', letter: 'T', bio: '不拼速度，只看风景', region: '陕西省 西安市 雁塔区' },
  { userId: 1900000000000000025n, nickname: '北坡追风', letter: 'B', bio: '', region: '陕西省 西安市 灞桥区' },
  { userId: 1900000000000000026n, nickname: '骑手小林', letter: 'X', bio: '周末约骑', region: '陕西省 西安市 莲湖区', searchable: false },
  // A rider whose texts are markup: every page must show them as text.
  { userId: 1900000000000000027n, nickname: '<img src=x onerror="window.__hacked=1">', letter: 'H', bio: '<script>window.__hacked=1</script>', region: '<b>上海</b>' },
]

/** Why a rider is suggested, as the server words it. */
const REASONS = ['关注了你', '3个共同好友', '同城骑友', '可能认识的人', '你们有共同好友', '2 共同好友']

/** @param {Record<string, unknown>} query */
export function pageOf(list, query, defaultSize = 10) {
  // A missing, zero or non-numeric size falls back to defaultSize, and the rest is clamped to
  // 1..100: 500 gives 100, -5 gives 1.
  const size = Math.max(1, Math.min(100, Number(query.size) || defaultSize))
  // Pages count from 1, so page 2 of size 10 is slice(10, 20). A page past the end yields empty
  // records while total and pages still describe the whole list.
  const current = Math.max(1, Number(query.page) || 1)
  return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages: Math.ceil(list.length / size) }
}

/** @param {any} api */
export default function register(api) {
  // Riders are keyed by the id as a string, so lookups must convert the BigInt first. Map
  // insertion order is the order every list below returns, and the index kept as seed goes into
  // the avatar path.
  api.seed((db) => {
    db.riders = new Map(RIDERS.map((r, i) => [String(r.userId), { ...r, seed: i }]))
    // "a>b": rider a follows rider b. The sample rider follows two and has six fans (one mutual).
    db.follows = new Set([
      `${ME}>1900000000000000013`,
      `${ME}>1900000000000000018`,
      ...['1900000000000000011', '1900000000000000013', '1900000000000000016', '1900000000000000021', '1900000000000000022', '1900000000000000023'].map((id) => `${id}>${ME}`),
    ])
    db.likesReceived = 128
  })

  const follows = (db, a, b) => db.follows.has(`${a}>${b}`)
  // Seen from me's side only: a fan who isn't followed back is 'none'. For the seeded sample
  // rider, ...013 is 'mutual', ...018 'following' and ...011 'none'.
  const statusOf = (db, me, other) => (!me ? 'none' : follows(db, me, other) ? (follows(db, other, me) ? 'mutual' : 'following') : 'none')

  /** A rider as the social lists show them, from the asking rider's side. */
  const socialUser = (ctx, rider) => ({
    userId: rider.userId,
    nickname: rider.nickname,
    avatar: mediaUrl(ctx, `avatar/${rider.seed}/${encodeURIComponent(rider.letter)}.svg`),
    bio: rider.bio,
    region: rider.region,
    followStatus: statusOf(ctx.db, ctx.user ? String(ctx.user.userId) : '', String(rider.userId)),
    statsVisible: rider.statsVisible !== false,
  })
  // Shared through the api object, so it exists only once register has run.
  api.socialUser = socialUser

  const riders = (ctx) => [...ctx.db.riders.values()]
  /** The asking rider's id; a guest has no graph, and a guest's change is refused as a real server would. */
  const me = (ctx) => (ctx.user ? String(ctx.user.userId) : '')
  // Returns the id as well as checking it, so a handler can refuse guests in the same expression
  // that uses the id.
  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '请先登录')
    return me(ctx)
  }
  const knownRider = (ctx, id) => {
    const rider = ctx.db.riders.get(String(id ?? ''))
    if (!rider) throw api.fail(404, '用户不存在')
    return rider
  }

  // Keeping ">" in the prefix and suffix makes whole ids match, not just their endings or
  // beginnings. A guest's id is '', which no stored key has on either side, so both counts are 0.
  api.route('GET', '/community/social/stats', api.forGuests((ctx) => {
    const all = [...ctx.db.follows]
    return {
      followingCount: all.filter((f) => f.startsWith(`${me(ctx)}>`)).length,
      followerCount: all.filter((f) => f.endsWith(`>${me(ctx)}`)).length,
      likeCount: ctx.user ? ctx.db.likesReceived : 0,
    }
  }))

  api.route('GET', '/community/social/following', api.forGuests((ctx) =>
    pageOf(riders(ctx).filter((r) => follows(ctx.db, me(ctx), String(r.userId))).map((r) => socialUser(ctx, r)), ctx.query),
  ))

  // The same filter as the following list with the arguments swapped. Each row is a fan, so
  // followStatus here is either 'mutual' or 'none'.
  api.route('GET', '/community/social/followers', api.forGuests((ctx) =>
    pageOf(riders(ctx).filter((r) => follows(ctx.db, String(r.userId), me(ctx))).map((r) => socialUser(ctx, r)), ctx.query),
  ))

  api.route('POST', '/community/social/follow', (ctx) => {
    const target = String(ctx.body?.targetUserId ?? '')
    // signedIn runs inside this comparison, so a guest gets 401 before the self-follow (400) and
    // unknown rider (404) checks.
    if (target === signedIn(ctx)) throw api.fail(400, '不能关注自己')
    knownRider(ctx, target)
    // Adding to a Set makes a repeated follow harmless and keeps the counts right.
    ctx.db.follows.add(`${me(ctx)}>${target}`)
    return null
  })

  api.route('DELETE', '/community/social/follow/:userId', (ctx) => {
    knownRider(ctx, ctx.params.userId)
    // Removing a follow that doesn't exist changes nothing and still answers null.
    ctx.db.follows.delete(`${signedIn(ctx)}>${ctx.params.userId}`)
    return null
  })

  api.route('GET', '/community/social/follow-status/:userId', api.forGuests((ctx) => follows(ctx.db, me(ctx), String(ctx.params.userId))))

  // Matches part of the nickname regardless of case: " LINA " becomes "lina" and finds "Lina
  // 骑行日记". Only an explicit searchable: false hides a rider, and only from this route.
  const search = (ctx) => {
    const keyword = String(ctx.query.keyword ?? '').trim().toLowerCase()
    if (!keyword) throw api.fail(400, '请输入搜索关键词')
    const found = riders(ctx).filter((r) => r.searchable !== false && r.nickname.toLowerCase().includes(keyword))
    return pageOf(found.map((r) => socialUser(ctx, r)), ctx.query)
  }
  search.guestOk = true
  api.route('GET', '/community/social/search', search)

  // Drops riders already followed; with the seeded follows the sample rider gets 13 of 15, so two
  // pages at the default size. A guest follows nobody and gets all 15.
  const recommend = (ctx) => {
    const list = riders(ctx).filter((r) => !follows(ctx.db, me(ctx), String(r.userId)))
    return pageOf(list.map((r) => socialUser(ctx, r)), ctx.query)
  }
  recommend.guestOk = true
  api.route('GET', '/community/social/recommend', recommend)

  api.route('GET', '/community/social/people-you-may-know', api.forGuests((ctx) => {
    // Reasons and mutual counts go by position and aren't computed from the follows. The slice
    // keeps the index within REASONS, and the count array must stay aligned with it: index 1 pairs
    // '3个共同好友' with 3. Following a listed rider moves later ones up to other reasons.
    const list = riders(ctx)
      .filter((r) => !follows(ctx.db, me(ctx), String(r.userId)))
      .slice(0, REASONS.length)
      .map((r, i) => ({ ...socialUser(ctx, r), reasonText: REASONS[i], mutualCount: [0, 3, 0, 0, 1, 2][i] }))
    return pageOf(list, ctx.query)
  }))
}
