// @ts-check
// Community posts of the stand-in server: the feed with sample posts and pictures of varied shapes,
// likes, post detail and a rider's posts (with the community stand-in's posts, favourites and comment counts).
import { mediaUrl } from './home.mjs'

const AUTHORS = [
  { userId: 1900000000000000011n, nickname: '风之骑士', letter: 'F', city: '西安市' },
  { userId: 1900000000000000012n, nickname: 'Lina 骑行日记', letter: 'L', city: '西安市' },
  { userId: 1900000000000000013n, nickname: '秦岭爬坡王', letter: 'Q', city: '西安市' },
  { userId: 1900000000000000014n, nickname: '城市通勤者', letter: 'C', city: '北京市' },
  { userId: 1900000000000000015n, nickname: '山地小白', letter: 'S', city: '成都市' },
  { userId: 1900000000000000016n, nickname: 'Mark', letter: 'M', city: '西安市' },
  { userId: 1900000000000000017n, nickname: '  ', letter: '?', city: '上海市' },
  { userId: 1900000000000000018n, nickname: '环湖骑游', letter: 'H', city: '杭州市' },
]

const TEXTS = [
  '周末环城墙一圈，风很大但很爽！\n下次约起来',
  '今天爬了秦岭 72 弯，均速 14.2 km/h，腿已经不是自己的了',
  'Morning loop by the river, 32 km before breakfast.',
  '新买的码表到了，连接很顺利 👍',
  '<b>not bold</b> & <script>alert(1)</script> — texts stay text',
  '',
  '雨后的山路，空气特别好，分享几张照片',
  '第一次骑到 100 公里，纪念一下！',
  '夜骑大雁塔，灯光太美了',
  '求推荐适合新手的山地车路线',
]
/** width × height of the first picture; 0 × 0 leaves the size out so the card learns it from the picture. */
const SHAPES = [
  [1080, 1440], [1440, 1080], [1080, 1080], [0, 0], [1080, 1920], [1920, 1080], [900, 1200], [0, 0], [1200, 900], [1080, 1350],
]

function makePosts(count = 36) {
  const posts = []
  for (let i = 0; i < count; i++) {
    // The sample rider follows authors 2 and 7 (social stand-in); their posts are few and far between.
    const followed = i === 4 || i === 17 || i === 29
    const author = followed ? AUTHORS[i === 17 ? 7 : 2] : AUTHORS[[0, 1, 3, 4, 5, 6, 0, 1, 3, 5][i % 10]]
    const [w, h] = SHAPES[i % SHAPES.length]
    const day = 28 - Math.floor(i / 2)
    const kind = i === 9 ? 'none' : i === 13 ? 'video' : 'image'
    posts.push({
      postId: i === 0 ? 1900000000000000123n : 1900000000000000400n + BigInt(i),
      author,
      content: TEXTS[i % TEXTS.length],
      kind,
      width: w,
      height: h,
      seed: i,
      createTime: `2026-07-${String(Math.max(day, 1)).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:15:00`,
      likeCount: (i * 7) % 23,
      commentCount: (i * 3) % 9,
      city: author.city,
    })
  }
  return posts
}

function mediaOf(ctx, p) {
  if (p.kind === 'none') return []
  const w = p.width || [800, 1000, 1200][p.seed % 3]
  const h = p.height || [1100, 700, 1200][p.seed % 3]
  const picture = mediaUrl(ctx, `scene/${Math.round(w / 2)}/${Math.round(h / 2)}/${p.seed}.svg`)
  const size = p.width ? { width: p.width, height: p.height } : {}
  if (p.kind === 'video') return [{ mediaType: 'video', mediaUrl: mediaUrl(ctx, `clip/${p.seed}.mp4`), coverUrl: picture, ...size }]
  return [
    { mediaType: 'image', mediaUrl: picture, ...size },
    { mediaType: 'image', mediaUrl: mediaUrl(ctx, `scene/600/600/${p.seed + 1}.svg`), width: 1080, height: 1080 },
  ]
}

function toRecord(ctx, p) {
  const likes = ctx.db.postLikes
  const uid = ctx.user ? String(ctx.user.userId) : ''
  const liked = !!uid && likes.has(`${uid}:${p.postId}`)
  return {
    postId: p.postId,
    userId: p.author.userId,
    nickname: p.author.nickname,
    avatar: mediaUrl(ctx, `avatar/${Number(p.author.userId % 100n)}/${p.author.letter}.svg`),
    content: p.content,
    media: p.mediaOf ? p.mediaOf(ctx) : mediaOf(ctx, p),
    createTime: p.createTime,
    locationName: p.city,
    visibility: p.visibility ?? 'public',
    ...(p.rideId ? { rideId: p.rideId } : {}),
    ...(p.routeId ? { routeId: p.routeId, routeKind: p.routeKind ?? 'user' } : {}),
    likeCount: p.likeCount,
    favoriteCount: p.favoriteCount ?? 0,
    commentCount: api_.commentCountOf?.(ctx, p) ?? p.commentCount,
    liked,
    favorited: !!uid && !!ctx.db.postFavorites?.has(`${uid}:${p.postId}`),
  }
}

/** One page of `list`; `counted: false` answers as servers that send no count do (records, size, current). */
function page(ctx, list, counted = true) {
  const current = Math.max(1, Number(ctx.query.page) || 1)
  const size = Math.max(1, Math.min(50, Number(ctx.query.size) || 10))
  const records = list.slice((current - 1) * size, current * size).map((p) => toRecord(ctx, p))
  if (!counted) return { records, size, current }
  return { records, total: list.length, size, current, pages: Math.ceil(list.length / size) }
}

/**
 * Everyone's posts: the sample rider's own (seeded by the account stand-in) and the community
 * stand-in's, which stay out of the feed, and the feed's.
 */
export const allPosts = (db) => [...(db.ownPosts ?? []), ...(db.communityPosts ?? []), ...db.posts]

function findPost(ctx) {
  const post = allPosts(ctx.db).find((p) => String(p.postId) === String(ctx.params.id))
  if (!post) throw api_.fail(404, '动态不存在或已删除')
  return post
}

/** @type {any} */
let api_

/** @param {any} api */
export default function register(api) {
  api_ = api
  api.seed((db) => {
    db.posts = makePosts()
    db.postLikes = new Set()
    db.feedCounted = true
  })

  // Tests make the feed longer, POST /standin-feed/?count=150, and its pages uncounted, &total=none
  // (both undone by a reset).
  api.raw('/standin-feed/', (req, res, url) => {
    api.db.posts = makePosts(Math.max(1, Math.min(500, Number(url.searchParams.get('count')) || 36)))
    api.db.feedCounted = url.searchParams.get('total') !== 'none'
    api.json(res, 200, { ok: true, count: api.db.posts.length, counted: api.db.feedCounted })
  })

  const feed = (ctx) => {
    const city = String(ctx.query.city ?? '').trim()
    return page(ctx, city ? ctx.db.posts.filter((p) => p.city === city) : ctx.db.posts, ctx.db.feedCounted)
  }
  feed.guestOk = true
  api.route('GET', '/community/post/feed', feed)

  const userPosts = (ctx) => page(ctx, allPosts(ctx.db).filter((p) => String(p.author.userId) === String(ctx.params.userId)))
  userPosts.guestOk = true
  api.route('GET', '/community/post/user/:userId', userPosts)

  const detail = (ctx) => toRecord(ctx, findPost(ctx))
  detail.guestOk = true
  api.route('GET', '/community/post/:id', detail)

  const setLike = (on) => {
    const handler = (ctx) => {
      if (!ctx.user) throw api.fail(403, '请先登录')
      const post = findPost(ctx)
      const key = `${ctx.user.userId}:${post.postId}`
      const had = ctx.db.postLikes.has(key)
      if (on && !had) {
        ctx.db.postLikes.add(key)
        post.likeCount += 1
      } else if (!on && had) {
        ctx.db.postLikes.delete(key)
        post.likeCount = Math.max(0, post.likeCount - 1)
      }
      return null
    }
    handler.guestOk = true
    return handler
  }
  api.route('POST', '/community/post/:id/like', setLike(true))
  api.route('DELETE', '/community/post/:id/like', setLike(false))
}
