// @ts-check
// The community side of the stand-in server beside the feed: publishing posts, favourites, comment
// threads with replies, likes and deletion, riders' posts that carry a ride or a route, and a rider's
// ride totals. Tests read what was published from `db.ownPosts` and change threads in `db.postComments`.
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { mediaUrl } from './home.mjs'
import { allPosts } from './posts.mjs'
import { LONG_RIDE_ID } from './rides.mjs'
import { pageOf } from './social.mjs'

const ME = String(SAMPLE_USER_ID)
const VISIBILITIES = ['public', 'followers', 'private']
/**
 * Used for posts and comments alike. It is compared with a string length, so an emoji outside the
 * basic plane counts as two.
 */
const TEXT_LIMIT = 500

/** The post the notices' likes and comments are about, and the comment one of them names. */
export const NOTICED_POST_ID = '1900000000000000123'
/**
 * This is 950 + 1, the id of the first comment that sampleComments creates. Creating another one
 * before it would make the notice point at the wrong comment.
 */
export const NOTICED_COMMENT_ID = '1900000000000000951'
/** A post with 45 comments, for paging. */
export const BUSY_POST_ID = '1900000000000000804'
/** A post whose text and comments are markup. */
export const HOSTILE_POST_ID = '1900000000000000803'
/** A post that links a ride and a featured route. */
export const LINKED_POST_ID = '1900000000000000801'

/**
 * The id is a BigInt here, while stored comments keep it as text. Seed and letter together make up
 * the avatar address.
 */
const rider = (id, nickname, letter, seed, city = '西安市') => ({ userId: BigInt(id), nickname, letter, seed, city })
const FENG = rider('1900000000000000011', '风之骑士', 'F', 0)
const LINA = rider('1900000000000000012', 'Lina 骑行日记', 'L', 1)
const QINLING = rider('1900000000000000013', '秦岭爬坡王', 'Q', 2)
const MARK = rider('1900000000000000016', 'Mark', 'M', 5)
const NIGHT = rider('1900000000000000021', '夜骑大雁塔', 'Y', 8)
/**
 * The city holds markup as well, so posts and the region of comments carry it too. It does not end
 * in 市, so the region keeps it whole.
 */
const HOSTILE = rider('1900000000000000027', '<img src=x onerror="window.__hacked=1">', 'H', 14, '<b>上海</b>')
/**
 * Has the sample rider's own id, so these comments come back with mine set when that rider is
 * signed in.
 */
const SELF = rider(ME, '骑行者小周', '周', 3)

const pad = (n) => String(n).padStart(2, '0')
const serverTime = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const ago = (ms) => serverTime(new Date(Date.now() - ms))
const MINUTE = 60000
const HOUR = 60 * MINUTE

/** Pictures of a stand-in post: `count` landscapes. */
const scenes = (seed, count) => (ctx) =>
  Array.from({ length: count }, (_, i) => ({ mediaType: 'image', mediaUrl: mediaUrl(ctx, `scene/600/800/${seed + i}.svg`), width: 1200, height: 1600 }))

/**
 * The default seed is the last two digits of the id, so post ...804 gets 4. Fields are spread last
 * and can replace any default. Pictures are given as a mediaOf function because their addresses
 * depend on the request.
 */
function communityPosts() {
  const post = (id, author, fields) => ({
    postId: BigInt(id),
    author,
    kind: 'image',
    width: 1080,
    height: 1440,
    seed: Number(BigInt(id) % 100n),
    likeCount: 3,
    commentCount: 0,
    city: author.city,
    visibility: 'public',
    ...fields,
  })
  return [
    post(LINKED_POST_ID, FENG, {
      content: '周末秦岭北麓拉练\n爬升八百米，风景很好，下周再来',
      createTime: ago(26 * HOUR),
      rideId: LONG_RIDE_ID,
      routeId: '13',
      routeKind: 'featured',
      mediaOf: scenes(21, 3),
    }),
    post('1900000000000000802', QINLING, { content: '每天通勤走这条，推荐给大家', createTime: ago(50 * HOUR), routeId: '1900000000000000502', routeKind: 'user' }),
    post(HOSTILE_POST_ID, HOSTILE, {
      content: '<img src=x onerror="window.__hacked=1">\n<b>not bold</b> & <script>window.__hacked=1</script>',
      createTime: ago(3 * HOUR),
      mediaOf: scenes(31, 1),
    }),
    post(BUSY_POST_ID, LINA, { content: '大家来聊聊最喜欢的骑行路线吧！', createTime: ago(9 * 24 * HOUR), mediaOf: scenes(41, 5) }),
  ]
}

let serial = 0
/** One stored comment; `author` is one of the riders above. */
function comment(author, content, createTime, fields = {}) {
  // The id comes from the creation order, 951 for the first after a reset. likeBase is a fixed
  // number of likes without known riders, while likes holds the ids of riders who liked it here;
  // the shown count is their sum. The region drops a final 市, so 西安市 becomes 西安.
  serial += 1
  return {
    commentId: 1900000000000000950n + BigInt(serial),
    userId: String(author.userId),
    nickname: author.nickname,
    letter: author.letter,
    seed: author.seed,
    content,
    createTime,
    ipRegion: author.city.replace(/市$/, ''),
    likes: new Set(),
    likeBase: 0,
    replies: [],
    ...fields,
  }
}

function sampleComments() {
  // Starting again from zero gives the same ids on every seeding, which the exported comment id
  // needs.
  serial = 0
  const threads = new Map()
  const lina = comment(LINA, '这条路线太棒了，下周一起！', ago(5 * HOUR), { likeBase: 4 })
  lina.replies.push(comment(FENG, '好呀，周六早上？', ago(4 * HOUR), { replyTo: LINA.nickname }))
  lina.replies.push(comment(SELF, '算我一个', ago(3 * HOUR), { replyTo: FENG.nickname }))
  const mark = comment(MARK, '风大的时候注意安全', ago(2 * HOUR))
  const night = comment(NIGHT, '城墙夜骑也很好看', ago(90 * MINUTE), { likeBase: 1 })
  night.replies.push(comment(LINA, '+1，灯光超美\n下次叫上我', ago(60 * MINUTE), { replyTo: NIGHT.nickname }))
  // Newest first, though lina was created first to get the lowest id. New comments are also put at
  // the front.
  threads.set(NOTICED_POST_ID, [night, mark, lina])

  const hostile = comment(HOSTILE, '<img src=x onerror="window.__hacked=1"> <b>评论</b>', ago(2 * HOUR))
  hostile.replies.push(comment(SELF, '<script>window.__hacked=1</script>', ago(HOUR), { replyTo: HOSTILE.nickname }))
  threads.set(HOSTILE_POST_ID, [hostile])

  const voices = [FENG, QINLING, MARK, NIGHT, SELF]
  // The first is 7 minutes old and the last 45 * 7 = 315, so the list is already newest first even
  // though the ids rise with age.
  const busy = Array.from({ length: 45 }, (_, i) => comment(voices[i % voices.length], `第 ${i + 1} 条评论`, ago((i + 1) * 7 * MINUTE), { likeBase: i % 3 }))
  // Comment 3 is 21 minutes old, so a reply from 6 minutes ago comes after it. The post's count
  // becomes 46: 45 comments and one reply.
  busy[2].replies.push(comment(LINA, '同意', ago(6 * MINUTE), { replyTo: busy[2].nickname }))
  threads.set(BUSY_POST_ID, busy)
  return threads
}

/** @param {any} api */
export default function register(api) {
  // Everything that requests change is created here, so seeding again also clears favourites and
  // restarts the serials of new posts and comments.
  api.seed((db) => {
    db.communityPosts = communityPosts()
    db.postComments = sampleComments()
    db.postFavorites = new Set()
    db.newPostSerial = 0
    db.newCommentSerial = 0
  })

  // A guest is an empty string, which matches no comment author and is never added to likes, so
  // liked and mine are false for guests.
  const me = (ctx) => (ctx.user ? String(ctx.user.userId) : '')
  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '请先登录')
    return me(ctx)
  }
  const findPost = (ctx, id) => {
    const post = allPosts(ctx.db).find((p) => String(p.postId) === String(id))
    if (!post) throw api.fail(404, '动态不存在或已删除')
    return post
  }
  // The fallback array is not in the map. Code that adds a first comment has to store a list
  // itself.
  const threadsOf = (ctx, post) => ctx.db.postComments.get(String(post.postId)) ?? []
  // Going one level down reaches every reply, because replies to replies are kept in the same list
  // as the reply they answer.
  const everyComment = (ctx) => [...ctx.db.postComments.values()].flat().flatMap((c) => [c, ...c.replies])
  // The comment routes carry no post id, so the search covers the threads of all posts.
  const findComment = (ctx) => {
    const found = everyComment(ctx).find((c) => String(c.commentId) === String(ctx.params.commentId))
    if (!found) throw api.fail(404, '评论不存在')
    return found
  }

  /** The feed's posts count their stored comments and replies, where there are any. */
  api.commentCountOf = (ctx, post) => {
    // A post without a stored thread gives undefined, which the caller can tell from 0 for an
    // empty one. The noticed post has three comments and three replies, so it counts 6.
    const threads = ctx.db.postComments?.get(String(post.postId))
    return threads ? threads.reduce((n, c) => n + 1 + c.replies.length, 0) : undefined
  }

  // Calls itself for the replies and stops there, since a reply's own list stays empty. Region and
  // reply name are left out when empty.
  const commentRecord = (ctx, c) => ({
    commentId: c.commentId,
    userId: BigInt(c.userId),
    nickname: c.nickname,
    avatar: mediaUrl(ctx, `avatar/${c.seed}/${encodeURIComponent(c.letter)}.svg`),
    content: c.content,
    createTime: c.createTime,
    ...(c.ipRegion ? { ipRegion: c.ipRegion } : {}),
    likeCount: c.likeBase + c.likes.size,
    liked: c.likes.has(me(ctx)),
    mine: c.userId === me(ctx),
    ...(c.replyTo ? { replyToNickname: c.replyTo } : {}),
    replies: c.replies.map((r) => commentRecord(ctx, r)),
  })

  // ---- publishing ----
  api.route('POST', '/community/post', (ctx) => {
    signedIn(ctx)
    const body = ctx.body ?? {}
    // Text that is missing or not a string becomes empty and is accepted, since a post needs
    // pictures but no words.
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (content.length > TEXT_LIMIT) throw api.fail(400, '动态内容不能超过 500 字')
    const media = Array.isArray(body.media) ? body.media : []
    if (media.length === 0 || media.length > 9) throw api.fail(400, '请上传 1 到 9 张图片')
    if (media.some((m) => typeof m?.mediaUrl !== 'string' || !m.mediaUrl || !['image', 'video'].includes(m.mediaType))) throw api.fail(400, '图片地址有误')
    if (!VISIBILITIES.includes(body.visibility)) throw api.fail(400, '可见范围有误')
    // Ids may arrive as numbers or text; both become text, and an empty string means no ride is
    // linked.
    const rideId = body.rideId === undefined || body.rideId === null ? '' : String(body.rideId)
    if (rideId && !ctx.db.rides?.some((r) => String(r.rideId) === rideId)) throw api.fail(400, '骑行记录不存在')
    const routeId = body.routeId === undefined || body.routeId === null ? '' : String(body.routeId)
    if (routeId && !['featured', 'user'].includes(body.routeKind)) throw api.fail(400, '路线类型有误')
    // Taken only after all checks have passed, so a refused post uses up no number.
    ctx.db.newPostSerial += 1
    const user = ctx.user
    // Only these two fields are copied; anything else the client sent with a picture is not
    // stored.
    const kept = media.map((m) => ({ mediaType: m.mediaType, mediaUrl: m.mediaUrl }))
    // The first post gets id ...901 and seed 61. Spreading the nickname splits it by code point,
    // so a leading emoji is not cut in half.
    const post = {
      postId: 1900000000000000900n + BigInt(ctx.db.newPostSerial),
      author: { userId: user.userId, nickname: user.nickname, letter: [...String(user.nickname || '?')][0], city: '' },
      content,
      kind: 'image',
      seed: 60 + ctx.db.newPostSerial,
      createTime: serverTime(new Date()),
      likeCount: 0,
      commentCount: 0,
      city: typeof body.locationName === 'string' ? body.locationName : '',
      visibility: body.visibility,
      // A function like the seeded posts have, but it ignores the request because the addresses
      // came from the client.
      mediaOf: () => kept,
      ...(rideId ? { rideId } : {}),
      ...(routeId ? { routeId, routeKind: body.routeKind } : {}),
    }
    ctx.db.ownPosts = [post, ...(ctx.db.ownPosts ?? [])]
    // Gives the new post a count of 0 from its thread instead of undefined.
    ctx.db.postComments.set(String(post.postId), [])
    return { postId: post.postId }
  })

  // ---- favourites ----
  const setFavorite = (on) => (ctx) => {
    const who = signedIn(ctx)
    const post = findPost(ctx, ctx.params.id)
    // Rider and post together form the key, so each rider's favourite is kept separately.
    const key = `${who}:${post.postId}`
    const had = ctx.db.postFavorites.has(key)
    // The count changes only when the stored state does, so a repeated request adds or removes
    // nothing.
    if (on && !had) {
      ctx.db.postFavorites.add(key)
      post.favoriteCount = (post.favoriteCount ?? 0) + 1
    } else if (!on && had) {
      ctx.db.postFavorites.delete(key)
      post.favoriteCount = Math.max(0, (post.favoriteCount ?? 0) - 1)
    }
    return null
  }
  api.route('POST', '/community/post/:id/favorite', setFavorite(true))
  api.route('DELETE', '/community/post/:id/favorite', setFavorite(false))

  // ---- comments ----
  api.route('GET', '/community/post/:id/comments', api.forGuests((ctx) => {
    // Paging counts top-level comments only; each brings all its replies along.
    const page = pageOf(threadsOf(ctx, findPost(ctx, ctx.params.id)), ctx.query)
    return { ...page, records: page.records.map((c) => commentRecord(ctx, c)) }
  }))

  api.route('POST', '/community/post/:id/comment', (ctx) => {
    signedIn(ctx)
    const post = findPost(ctx, ctx.params.id)
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : ''
    if (!content) throw api.fail(400, '评论内容不能为空')
    if (content.length > TEXT_LIMIT) throw api.fail(400, '评论最多 500 字')
    const author = { userId: ctx.user.userId, nickname: ctx.user.nickname, letter: [...String(ctx.user.nickname || '?')][0], seed: 3, city: '' }
    const locationName = typeof ctx.body?.locationName === 'string' ? ctx.body.locationName : ''
    // The region comes from the location name sent with the comment, without a final 市. If none is
    // sent it is empty and the record leaves it out.
    const fresh = comment(author, content, serverTime(new Date()), { ipRegion: locationName.replace(/市$/, '') })
    ctx.db.newCommentSerial += 1
    // Replaces the id that comment() assigned. Seeded ids end at ...1004, so new ones from ...2001
    // upward do not meet them.
    fresh.commentId = 1900000000000002000n + BigInt(ctx.db.newCommentSerial)
    const threads = threadsOf(ctx, post)
    const parentId = ctx.body?.parentId === undefined || ctx.body?.parentId === null ? '' : String(ctx.body.parentId)
    if (parentId) {
      // The parent may be a top-level comment or a reply; either way this finds the top-level
      // comment that holds the thread.
      const top = threads.find((c) => String(c.commentId) === parentId || c.replies.some((r) => String(r.commentId) === parentId))
      if (!top) throw api.fail(404, '评论不存在')
      const target = String(top.commentId) === parentId ? top : top.replies.find((r) => String(r.commentId) === parentId)
      // Answering a reply adds to the same flat list, and replyTo names the rider who was
      // answered. This changes the stored thread directly, so the map needs no update.
      top.replies.push({ ...fresh, replyTo: target.nickname })
    } else {
      // A new array is stored, which also covers posts that had no entry in the map yet.
      ctx.db.postComments.set(String(post.postId), [fresh, ...threads])
    }
    return { commentId: fresh.commentId }
  })

  api.route('DELETE', '/community/post/comment/:commentId', (ctx) => {
    const who = signedIn(ctx)
    const target = findComment(ctx)
    if (target.userId !== who) throw api.fail(403, '只能删除自己的评论')
    // The target is matched by object identity in every thread. Removing a top-level comment takes
    // its replies with it. Setting a key that already exists does not disturb the loop over the
    // map.
    for (const [postId, threads] of ctx.db.postComments) {
      const kept = threads.filter((c) => c !== target)
      for (const c of kept) c.replies = c.replies.filter((r) => r !== target)
      ctx.db.postComments.set(postId, kept)
    }
    return null
  })

  const likeComment = (on) => (ctx) => {
    const who = signedIn(ctx)
    const target = findComment(ctx)
    // A set keeps one like per rider, so liking twice counts once and removing a missing like does
    // nothing.
    if (on) target.likes.add(who)
    else target.likes.delete(who)
    return null
  }
  api.route('POST', '/community/post/comment/:commentId/like', likeComment(true))
  api.route('DELETE', '/community/post/comment/:commentId/like', likeComment(false))

  // ---- a rider's ride totals ----
  api.route('GET', '/ride/rides/stats/overview/user', api.forGuests((ctx) => {
    const id = String(ctx.query.userId ?? '')
    const known = ctx.db.riders?.get(id)
    // A signed-in user may be missing from riders and still has totals, so only an id found in
    // neither place gives 404.
    if (!known && !ctx.db.users.has(id)) throw api.fail(404, '用户不存在')
    // Only an explicit false hides the totals; a rider without the field counts as visible.
    if (known?.statsVisible === false) throw api.fail(403, '该用户未公开骑行数据')
    // The totals are worked out from the seed, so each rider gets the same figures every time.
    // Seed 1 gives 957.75 km, 2489 minutes and 43 rides, while seed 0 has its own distance and
    // duration. The period is echoed back and does not change the figures.
    const seed = known?.seed ?? 3
    return {
      period: ctx.query.period || 'total',
      distanceKm: seed === 0 ? 12345.678 : 820.5 + seed * 137.25,
      durationMin: seed === 0 ? 90 : 2400 + seed * 89,
      avgSpeedKmh: 18.6 + seed / 10,
      rideCount: 40 + seed * 3,
      ascentM: 15230 + seed * 410,
    }
  }))
}
