// @ts-check
// Routes of the stand-in server: featured routes by area and riders' routes around Xi'an with their
// tracks (WGS-84 and GCJ-02, as records, as JSON text and encoded), elevation profiles, albums,
// likes, favourites, comments with pictures and replies, riders' posts about a route, tags, cities,
// saving, publishing and deleting.
import gcoord from 'gcoord'
import polyline from '@mapbox/polyline'
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { mediaUrl } from './home.mjs'
import { LONG_RIDE_ID } from './rides.mjs'

const ME = String(SAMPLE_USER_ID)
const FIRST_RIDE = BigInt(LONG_RIDE_ID)
/** Riders of the social stand-in who made routes. */
const QINLING_RIDER = '1900000000000000013'
const NIGHT_RIDER = '1900000000000000021'
const LINA = '1900000000000000012'
const MARK = '1900000000000000016'

// ---- geometry -------------------------------------------------------------------------------------

const rad = Math.PI / 180
function metres(a, b) {
  const h = Math.sin(((b[1] - a[1]) * rad) / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(((b[0] - a[0]) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

function prng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), s | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const round6 = (n) => Math.round(n * 1e6) / 1e6

/** Points every ~30 m along the corners, with a little wander as a phone's track has. */
function trackThrough(corners, seed) {
  const rnd = prng(seed)
  const out = [corners[0]]
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]
    const b = corners[i]
    const steps = Math.max(1, Math.round(metres(a, b) / 30))
    for (let k = 1; k <= steps; k++) {
      const t = k / steps
      const jitter = k === steps ? 0 : 0.00004
      out.push([round6(a[0] + (b[0] - a[0]) * t + (rnd() - 0.5) * jitter), round6(a[1] + (b[1] - a[1]) * t + (rnd() - 0.5) * jitter)])
    }
  }
  return out
}

const toWgs = (p) => gcoord.transform([p[0], p[1]], gcoord.GCJ02, gcoord.WGS84).map(round6)
const lengthKm = (points) => points.reduce((sum, p, i) => (i ? sum + metres(points[i - 1], p) : 0), 0) / 1000

/** The plain of Xi'an at about 400 m, rising into the Qinling south of 34.1°N. */
function terrain(lng, lat) {
  return 398 + Math.max(0, 34.1 - lat) * 5200 + 14 * Math.sin(lng * 90) + 7 * Math.cos(lat * 140)
}

function elevationProfile(points) {
  const profile = []
  let walked = 0
  let last = -Infinity
  points.forEach((p, i) => {
    if (i) walked += metres(points[i - 1], p)
    if (walked - last >= 200 || i === points.length - 1) {
      profile.push({ lat: p[1], lng: p[0], elevation: Math.round(terrain(p[0], p[1])) })
      last = walked
    }
  })
  return profile
}

function ascentOf(profile) {
  return profile.reduce((sum, p, i) => (i && p.elevation > profile[i - 1].elevation ? sum + p.elevation - profile[i - 1].elevation : sum), 0)
}

const geo = ([lng, lat]) => ({ lat, lng })

// ---- sample routes (corners in GCJ-02, as AMap shows Xi'an) ----------------------------------------

const DAYANTA_LOOP = [[108.9637, 34.2225], [108.9645, 34.2140], [108.9770, 34.2135], [108.9905, 34.2065], [108.9930, 34.2150], [108.9790, 34.2228], [108.9637, 34.2225]]
const QINLING_FOOT = [[108.9460, 34.1180], [108.9540, 34.0960], [108.9700, 34.0800], [108.9915, 34.0705], [109.0120, 34.0650]]
const CHANBA_GREENWAY = [[109.0480, 34.3320], [109.0420, 34.3560], [109.0390, 34.3810], [109.0350, 34.4010]]
const CITY_WALL = [[108.9470, 34.2512], [108.9690, 34.2520], [108.9695, 34.2790], [108.9250, 34.2795], [108.9245, 34.2518], [108.9470, 34.2512]]
const XIAOZHAI_BELL = [[108.9453, 34.2235], [108.9455, 34.2380], [108.9470, 34.2510], [108.9474, 34.2610]]
const HANCHENG_LAKE = [[108.9367, 34.3100], [108.9500, 34.3050], [108.9560, 34.3170], [108.9420, 34.3230], [108.9367, 34.3100]]
const BEIJING_LOOP = [[116.3975, 39.9087], [116.4100, 39.9090], [116.4105, 39.9200], [116.3970, 39.9205], [116.3975, 39.9087]]
const CHENGDU_GREENWAY = [[104.0665, 30.5723], [104.0810, 30.5800], [104.0950, 30.5900]]

const AREAS = [
  { areaAdcode: 610100, areaName: '西安市', firstLetter: 'X', hot: true },
  { areaAdcode: 110100, areaName: '北京市', firstLetter: 'B', hot: true },
  { areaAdcode: 510100, areaName: '成都市', firstLetter: 'C', hot: true },
  { areaAdcode: 330100, areaName: '杭州市', firstLetter: 'H', hot: true },
  { areaAdcode: 310100, areaName: '上海市', firstLetter: 'S', hot: true },
  { areaAdcode: 440300, areaName: '深圳市', firstLetter: 'S', hot: true },
  { areaAdcode: 530100, areaName: '昆明市', firstLetter: 'K', hot: true },
  { areaAdcode: 460200, areaName: '三亚市', firstLetter: 'S', hot: true },
  { areaAdcode: 610400, areaName: '咸阳市', firstLetter: 'X', hot: false },
  { areaAdcode: 610300, areaName: '宝鸡市', firstLetter: 'B', hot: false },
  { areaAdcode: 620100, areaName: '兰州市', firstLetter: 'L', hot: false },
  { areaAdcode: 410100, areaName: '郑州市', firstLetter: 'Z', hot: false },
  { areaAdcode: 420100, areaName: '武汉市', firstLetter: 'W', hot: false },
  { areaAdcode: 500100, areaName: '重庆市', firstLetter: 'C', hot: false },
  { areaAdcode: 350200, areaName: '厦门市', firstLetter: 'X', hot: false },
  { areaAdcode: 530700, areaName: '丽江市', firstLetter: 'L', hot: false },
]

const LONG_TEXT =
  '从大雁塔北广场出发，沿雁塔南路向南，经大唐不夜城进入曲江池遗址公园。\n全程以城市绿道和慢行道为主，路面平整，红绿灯较少。\n' +
  '建议傍晚出发，可以欣赏大唐不夜城的灯光。注意周末游客较多，请控制车速、礼让行人。'

/**
 * Featured routes: `track` names how the server stores the track ('record', 'text' for an encoded
 * polyline, 'json' for a record as JSON text); `system` is the system of its points.
 */
const FEATURED = [
  { routeId: 12, routeName: '大雁塔—曲江池环线', areaAdcode: 610100, tags: ['城市骑行', '夜景', '新手友好'], difficulty: '2', label: '轻松', corners: DAYANTA_LOOP, system: 'WGS-84', track: 'record', summary: '城市慢行环线，串起大雁塔、大唐不夜城与曲江池。', description: LONG_TEXT, author: NIGHT_RIDER, views: 1286, seed: 1, images: 4 },
  { routeId: 13, routeName: '秦岭北麓 · 环山路爬坡', areaAdcode: 610100, tags: ['爬坡', '山地'], difficulty: '4', label: '困难', corners: QINLING_FOOT, system: 'gcj-02', track: 'text', summary: '', description: '沿环山路向东，逐步爬升进入秦岭北麓，风景极好。\n山区信号弱，请结伴骑行。', author: QINLING_RIDER, views: 864, seed: 2, images: 0, noRouteId: true },
  { routeId: 14, routeName: '浐灞绿道 · 湿地骑行', areaAdcode: 610100, tags: ['绿道', '亲子'], difficulty: '1', label: '休闲', corners: CHANBA_GREENWAY, system: 'WGS-84', track: 'json', summary: '沿浐河绿道北上，终点浐灞国家湿地公园。', description: '', author: null, views: 533, seed: 3, images: 2 },
  { routeId: 15, routeName: '汉城湖一圈', areaAdcode: 610100, tags: ['休闲'], difficulty: '1', label: '休闲', corners: HANCHENG_LAKE, system: 'GCJ-02', track: 'record', summary: '', description: '环湖一圈约 5 公里。', author: MARK, views: 210, seed: 4, images: 0 },
  { routeId: 16, routeName: '故宫—景山环线', areaAdcode: 110100, tags: ['城市骑行'], difficulty: '2', label: '轻松', corners: BEIJING_LOOP, system: 'GCJ-02', track: 'record', summary: '', description: '', author: null, views: 980, seed: 5, images: 0 },
  { routeId: 17, routeName: '锦城绿道南段', areaAdcode: 510100, tags: ['绿道'], difficulty: '3', label: '适中', corners: CHENGDU_GREENWAY, system: 'GCJ-02', track: 'record', summary: '', description: '', author: null, views: 402, seed: 6, images: 0 },
]

const USER_ROUTE_BASE = 1900000000000000500n

/** Riders' routes; `system` as in FEATURED, `mine` for the sample rider's own. */
const USER_ROUTES = [
  { id: USER_ROUTE_BASE + 1n, routeName: '城墙环线夜骑', userId: ME, corners: CITY_WALL, system: 'WGS-84', difficulty: 'RELAXED', publish: '1', fromRide: FIRST_RIDE + 2n, tags: ['夜骑', '城墙'], description: '由骑行记录生成：沿城墙外环一圈，夜里灯光很美。', images: 2, seed: 11, areaName: '西安市碑林区' },
  { id: USER_ROUTE_BASE + 2n, routeName: '小寨—钟楼通勤线', userId: QINLING_RIDER, corners: XIAOZHAI_BELL, system: 'GCJ-02', difficulty: 'EASY', publish: '1', tags: ['通勤'], description: '每天上班的路线，长安路一路向北直达钟楼。\n早高峰车多，注意安全。', images: 3, seed: 12, areaName: '西安市雁塔区', waypoints: [[108.9455, 34.2380]] },
  { id: USER_ROUTE_BASE + 3n, routeName: 'Night loop <b>not bold</b>', userId: NIGHT_RIDER, corners: DAYANTA_LOOP.slice(0, 5), system: 'WGS-84', difficulty: 'MODERATE', publish: '1', tags: ['夜景'], description: '<script>alert(1)</script> 文字就是文字 & <i>not italic</i>', images: 0, seed: 13, areaName: '西安市雁塔区', waypoints: [[108.9770, 34.2135]] },
  { id: USER_ROUTE_BASE + 4n, routeName: '秦岭爬坡练习', userId: ME, corners: QINLING_FOOT.slice(0, 3), system: 'WGS-84', difficulty: 'DIFFICULT', publish: '0', tags: [], description: '', images: 0, seed: 14, areaName: '西安市长安区' },
  { id: USER_ROUTE_BASE + 5n, routeName: '只有一个点的路线', userId: LINA, corners: [[108.9480, 34.2300]], system: 'WGS-84', difficulty: 'CHALLENGING', publish: '1', tags: [], description: '', images: 0, seed: 15, areaName: '西安市雁塔区', onePoint: true },
]

function pad(n) {
  return String(n).padStart(2, '0')
}
function serverTime(msAgo) {
  const d = new Date(Date.now() - msAgo)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const HOUR = 3600000

function buildFeatured(f) {
  const gcj = trackThrough(f.corners, f.seed)
  const points = f.system.toUpperCase() === 'WGS-84' ? gcj.map(toWgs) : gcj
  const km = lengthKm(points)
  const profile = elevationProfile(gcj)
  return { ...f, kind: 'featured', key: `featured:${f.routeId}`, points, km, profile, ascent: ascentOf(profile), durationSec: Math.round((km / 16) * 3600), createTime: serverTime(f.seed * 30 * HOUR) }
}

function buildUserRoute(u) {
  const gcj = u.onePoint ? u.corners : trackThrough(u.corners, u.seed)
  const wgs = u.system === 'WGS-84'
  const points = wgs ? gcj.map(toWgs) : gcj
  const waypoints = (u.waypoints ?? []).map((p) => (wgs ? toWgs(p) : p))
  const km = lengthKm(points)
  const profile = u.onePoint ? [] : elevationProfile(gcj)
  return { ...u, kind: 'user', key: `user:${u.id}`, points, waypoints, km, profile, ascent: ascentOf(profile), durationSec: Math.round((km / 15) * 3600), createTime: serverTime(u.seed * 9 * HOUR + 40 * 60000) }
}

// ---- comments --------------------------------------------------------------------------------------

const COMMENT_TEXTS = [
  '周末刚骑过，路况很好，推荐！',
  '夜里灯光太美了 🌃🚴',
  '<img src=x onerror="alert(1)"> 这段是文字，不是图片',
  '请问停车方便吗？',
  '曲江池那段有点上坡，新手也能骑。',
  'Great ride, smooth roads all the way.',
  '下次约一起骑～',
  '第二圈腿软了 😂',
  '适合早上去，人少。',
  '收藏了，下周试试',
  '终点附近有补给店吗？',
  '风景 👍👍👍',
  '第一次骑到这么远，纪念一下！',
]
const COMMENTERS = [
  { userId: LINA, nickname: 'Lina 骑行日记', letter: 'L', seed: 1 },
  { userId: MARK, nickname: 'Mark', letter: 'M', seed: 5 },
  { userId: QINLING_RIDER, nickname: '秦岭爬坡王', letter: 'Q', seed: 2 },
  { userId: NIGHT_RIDER, nickname: '夜骑大雁塔', letter: 'Y', seed: 8 },
]

/** @param {any} db */
function seedComments(db) {
  let serial = 9000
  let imgSerial = 700
  const make = (key, i, extra = {}) => {
    const who = COMMENTERS[i % COMMENTERS.length]
    serial += 1
    return { commentId: serial, routeKey: key, parentId: 0, userId: who.userId, nickname: who.nickname, avatarSeed: who.seed, letter: who.letter, content: COMMENT_TEXTS[i % COMMENT_TEXTS.length], createTime: serverTime((i + 1) * 5 * HOUR), likes: new Set(), likeBase: (i * 5) % 11, images: [], ...extra }
  }
  const picture = (seed) => {
    imgSerial += 1
    return { imgId: imgSerial, path: `scene/800/600/${seed}.svg` }
  }
  const list = []
  for (let i = 0; i < 13; i++) {
    const extra = {}
    if (i === 1) extra.images = [picture(21), picture(22)]
    if (i === 4) extra.images = [picture(23)]
    if (i === 6) extra.rideId = FIRST_RIDE + 3n
    list.push(make('featured:12', i, extra))
  }
  const withReplies = list[0]
  withReplies.replies = [
    { ...make('featured:12', 3), parentId: withReplies.commentId, replyTo: withReplies.nickname },
    { ...make('featured:12', 6), parentId: withReplies.commentId, replyTo: 'Mark' },
  ]
  list[7].replies = [{ ...make('featured:12', 9), parentId: list[7].commentId, replyTo: list[7].nickname, userId: ME, nickname: '骑行者小周', letter: 'Z', avatarSeed: 3 }]
  list.push(make(`user:${USER_ROUTE_BASE + 1n}`, 5, { images: [picture(31), picture(32), picture(33)] }))
  list.push(make(`user:${USER_ROUTE_BASE + 1n}`, 8, { images: [{ path: 'scene/800/600/34.svg', imgId: null, legacy: true }] }))
  list.push(make(`user:${USER_ROUTE_BASE + 2n}`, 0))
  list.push(make(`user:${USER_ROUTE_BASE + 2n}`, 11, { userId: ME, nickname: '骑行者小周', letter: 'Z', avatarSeed: 3 }))
  db.routeComments = list
  db.routeCommentSerial = serial
}

// ---- riders' posts about a route (some of the feed's own posts) -----------------------------------

const ROUTE_POSTS = {
  'featured:12': [1, 6, 13],
  [`user:${USER_ROUTE_BASE + 2n}`]: [2, 8],
}

/** @param {any} api */
export default function register(api) {
  api.seed((db) => {
    db.featuredRoutes = FEATURED.map(buildFeatured)
    db.userRoutes = USER_ROUTES.map(buildUserRoute)
    db.routeLikes = new Set()
    db.routeFavorites = new Set([`${ME}:user:${USER_ROUTE_BASE + 2n}`, `${ME}:featured:14`])
    db.routeAlbums = new Map()
    let imgId = 100
    for (const r of [...db.featuredRoutes, ...db.userRoutes]) {
      const images = []
      for (let i = 0; i < (r.images ?? 0); i++) images.push({ imgId: ++imgId, path: `scene/900/600/${r.seed * 7 + i}.svg`, sourceType: undefined })
      db.routeAlbums.set(r.key, images)
    }
    db.routeUploads = new Map()
    db.routeUploadSerial = 0
    db.routeSerial = USER_ROUTE_BASE + 100n
    seedComments(db)
  })

  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '请先登录')
    return String(ctx.user.userId)
  }
  const me = (ctx) => (ctx.user ? String(ctx.user.userId) : '')
  const open = (fn) => Object.assign(fn, { guestOk: true })

  const findRoute = (ctx, kind, id) => {
    const list = kind === 'featured' ? ctx.db.featuredRoutes : kind === 'user' ? ctx.db.userRoutes : null
    const route = list?.find((r) => String(kind === 'featured' ? r.routeId : r.id) === String(id))
    if (!route) throw api.fail(404, '路线不存在')
    return route
  }
  const own = (ctx, id) => {
    const route = findRoute(ctx, 'user', id)
    if (route.userId !== signedIn(ctx)) throw api.fail(403, '无权操作该路线')
    return route
  }

  const cover = (ctx, r) => mediaUrl(ctx, `scene/750/420/${r.seed}/${encodeURIComponent(r.routeName.replace(/<[^>]*>/g, ''))}.svg`)
  const areaOf = (code) => AREAS.find((a) => a.areaAdcode === Number(code))
  const counts = (ctx, r) => {
    const likers = [...ctx.db.routeLikes].filter((k) => k.endsWith(`:${r.key}`))
    const favs = [...ctx.db.routeFavorites].filter((k) => k.endsWith(`:${r.key}`))
    return {
      likeCount: 17 + r.seed * 3 + likers.length,
      favoriteCount: 9 + r.seed * 2 + favs.length,
      liked: ctx.db.routeLikes.has(`${me(ctx)}:${r.key}`),
      favorited: ctx.db.routeFavorites.has(`${me(ctx)}:${r.key}`),
      commentCount: ctx.db.routeComments.filter((c) => c.routeKey === r.key).length,
    }
  }
  const albumOf = (ctx, r) =>
    (ctx.db.routeAlbums.get(r.key) ?? []).map((img, i) => ({
      imgId: img.imgId,
      userRouteId: r.kind === 'user' ? r.id : 0,
      imgUrl: img.url ?? mediaUrl(ctx, img.path),
      imgSort: i + 1,
      ...(img.sourceType ? { sourceType: img.sourceType, sourceNickname: img.sourceNickname } : {}),
    }))

  const featuredItem = (ctx, f) => {
    const { liked: _l, commentCount: _c, likeCount: _k, ...c } = counts(ctx, f)
    return {
      routeId: f.routeId,
      routeName: f.routeName,
      coverUrl: cover(ctx, f),
      areaName: areaOf(f.areaAdcode)?.areaName ?? '',
      areaAdcode: f.areaAdcode,
      tagNames: f.tags,
      difficulty: f.difficulty,
      difficultyLabel: f.label,
      distanceKm: Math.round(f.km * 10) / 10,
      ascentM: f.ascent,
      summary: f.summary,
      viewCount: f.views,
      ...c,
    }
  }

  /** The track record every route carries, as saving builds it. */
  const trackRecord = (r, waypoints = []) => ({
    coordinateSystem: r.system,
    startPoint: geo(r.points[0]),
    endPoint: geo(r.points[r.points.length - 1]),
    pathPoints: r.points.map(geo),
    distance: Math.round(r.km * 1000),
    duration: r.durationSec,
    waypoints: waypoints.map(geo),
  })

  const featuredTrack = (f) => {
    const record = trackRecord(f)
    if (f.track === 'json') return JSON.stringify(record)
    if (f.track === 'text') return polyline.encode(f.points.map(([lng, lat]) => [lat, lng]))
    return record
  }

  const featuredDetail = (ctx, f) => {
    const detail = {
      ...featuredItem(ctx, f),
      ...counts(ctx, f),
      routeId: f.noRouteId ? undefined : f.routeId,
      description: f.description,
      durationSec: f.durationSec,
      trackPolyline: featuredTrack(f),
      elevationProfile: f.profile,
      routeImages: albumOf(ctx, f),
      userId: f.author ? BigInt(f.author) : undefined,
      createTime: f.createTime,
    }
    // An encoded track cannot name its system: the route does, in the letter case some records use.
    if (f.track === 'text') detail.coordinateSystem = f.system
    return detail
  }

  const userItem = (ctx, u) => {
    const { liked: _l, commentCount: _c, likeCount: _k, ...c } = counts(ctx, u)
    return {
      userRouteId: u.id,
      routeName: u.routeName,
      coverUrl: cover(ctx, u),
      difficulty: u.difficulty,
      distanceKm: Math.round(u.km * 10) / 10,
      ascentM: u.ascent,
      description: u.description,
      isPublish: u.publish,
      riderCount: 3 + u.seed,
      areaName: u.areaName,
      ...c,
    }
  }

  const userDetail = (ctx, u) => {
    const track = {
      ...trackRecord(u, u.waypoints),
      startName: '',
      endName: '',
      waypointNames: u.waypoints.map(() => ''),
    }
    return {
      ...userItem(ctx, u),
      ...counts(ctx, u),
      routeKind: 'user',
      tagNames: u.tags,
      tags: u.tags.map((tagName) => ({ tagName })),
      durationSec: u.durationSec,
      userId: BigInt(u.userId),
      isOwner: u.userId === me(ctx),
      sourceType: u.fromRide ? 'ride_record' : 'draw',
      sourceRideId: u.fromRide,
      coordinateSystem: u.system,
      trackPolyline: track,
      startPoint: track.startPoint,
      endPoint: track.endPoint,
      elevationProfile: JSON.stringify(u.profile),
      routeImages: albumOf(ctx, u),
      publishedAt: u.publish === '1' ? u.createTime : undefined,
      createTime: u.createTime,
      bestSeason: u.bestSeason ?? '',
      roadType: u.roadType ?? '',
      notes: '',
      suitableFor: '',
    }
  }

  const pageOf = (list, query, defaultSize = 10) => {
    const size = Math.max(1, Math.min(100, Number(query.size) || defaultSize))
    const current = Math.max(1, Number(query.page) || 1)
    return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages: Math.ceil(list.length / size) }
  }
  const sorted = (list, sort, km) =>
    sort === 'distance' ? [...list].sort((a, b) => a.km - b.km) : sort === 'newest' ? [...list].reverse() : [...list].sort((a, b) => km(b) - km(a))

  // ---- areas and featured routes ----

  api.route('GET', '/ride/areas', open((ctx) => {
    if (ctx.query.parentAdcode) return []
    return AREAS.map(({ hot: _h, ...a }) => ({ ...a, coverUrl: mediaUrl(ctx, `scene/300/200/${a.areaAdcode % 7}.svg`) }))
  }))
  api.route('GET', '/ride/areas/:adcode', open((ctx) => {
    const area = areaOf(ctx.params.adcode)
    if (!area) throw api.fail(404, '地区不存在')
    const { hot: _h, ...a } = area
    return a
  }))
  api.route('GET', '/ride/routes/hot-cities', open(() => AREAS.filter((a) => a.hot).map(({ hot: _h, ...a }) => a)))
  api.route('GET', '/ride/routes/cities', open((ctx) =>
    AREAS.map((a) => ({ areaAdcode: a.areaAdcode, areaName: a.areaName, ...(ctx.query.withCount === 'true' ? { routeCount: ctx.db.featuredRoutes.filter((f) => f.areaAdcode === a.areaAdcode).length } : {}) })),
  ))
  const featuredSearch = (ctx) => {
    const code = Number(ctx.query.areaAdcode)
    const word = String(ctx.query.keyword ?? '').trim()
    const list = ctx.db.featuredRoutes.filter((f) => (!code || f.areaAdcode === code) && (!word || f.routeName.includes(word)))
    const page = pageOf(sorted(list, ctx.query.sort, (f) => f.views), ctx.query)
    return { ...page, records: page.records.map((f) => featuredItem(ctx, f)) }
  }
  api.route('GET', '/ride/routes/featured/search', open(featuredSearch))
  api.route('GET', '/ride/routes/featured', open(featuredSearch))
  api.route('GET', '/ride/routes/featured/:id', open((ctx) => featuredDetail(ctx, findRoute(ctx, 'featured', ctx.params.id))))
  api.route('GET', '/ride/routes/featured/:id/images', open((ctx) => albumOf(ctx, findRoute(ctx, 'featured', ctx.params.id))))

  // ---- riders' routes ----

  const TAGS = ['风景', '爬坡', '城市骑行', '绿道', '夜骑', '通勤', '亲子', '长距离'].map((tagName, i) => ({ tagCode: `T${pad(i + 1)}`, tagName }))
  api.route('GET', '/ride/routes/user/tags', open(() => TAGS))
  api.route('GET', '/ride/routes/user/cities', open((ctx) => {
    const word = String(ctx.query.keyword ?? '').trim()
    return AREAS.filter((a) => !word || a.areaName.includes(word)).map((a) => ({ id: a.areaAdcode, name: a.areaName, letter: a.firstLetter, adcode: String(a.areaAdcode) }))
  }))
  api.route('GET', '/ride/routes/user/my', (ctx) => {
    const mine = ctx.db.userRoutes.filter((u) => u.userId === signedIn(ctx))
    const tab = ctx.query.tab || 'created'
    const list = tab === 'published' ? mine.filter((u) => u.publish === '1') : tab === 'all' ? mine : mine.filter((u) => u.publish !== '1')
    const page = pageOf(list, ctx.query)
    return { ...page, records: page.records.map((u) => userItem(ctx, u)) }
  })
  api.route('GET', '/ride/routes/user/nearby', open((ctx) => {
    const at = [Number(ctx.query.lng), Number(ctx.query.lat)]
    if (!at.every(Number.isFinite)) throw api.fail(400, '请求参数有误')
    const radius = Number(ctx.query.radiusKm) || 30
    const near = ctx.db.userRoutes
      .filter((u) => u.publish === '1')
      .map((u) => ({ u, d: metres(at, u.points[0]) / 1000 }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => a.d - b.d)
    const page = pageOf(near, ctx.query)
    return { ...page, records: page.records.map((x) => ({ ...userItem(ctx, x.u), distanceToYouKm: Math.round(x.d * 10) / 10 })) }
  }))
  api.route('GET', '/ride/routes/user/search', open((ctx) => {
    const word = String(ctx.query.keyword ?? '').trim()
    const list = ctx.db.userRoutes.filter((u) => u.publish === '1' && (!word || u.routeName.includes(word) || u.areaName.includes(word)))
    const page = pageOf(sorted(list, ctx.query.sort, (u) => u.seed), ctx.query)
    return { ...page, records: page.records.map((u) => userItem(ctx, u)) }
  }))
  api.route('GET', '/ride/routes/user/:id', open((ctx) => {
    const route = findRoute(ctx, 'user', ctx.params.id)
    if (route.publish !== '1' && route.userId !== me(ctx)) throw api.fail(404, '路线不存在')
    return userDetail(ctx, route)
  }))

  const readTrack = (body) => {
    const track = body?.trackPolylineData
    const points = Array.isArray(track?.pathPoints) ? track.pathPoints.map((p) => [Number(p.lng), Number(p.lat)]).filter((p) => p.every(Number.isFinite)) : []
    if (points.length < 2) throw api.fail(400, '路线轨迹不完整')
    return { points, system: String(track.coordinateSystem || 'WGS-84').toUpperCase() === 'GCJ-02' ? 'GCJ-02' : 'WGS-84', waypoints: (track.waypoints ?? []).map((p) => [Number(p.lng), Number(p.lat)]) }
  }
  const create = (ctx, fromRide) => {
    const owner = signedIn(ctx)
    const name = String(ctx.body?.routeName ?? '').trim()
    if ([...name].length < 2 || [...name].length > 50) throw api.fail(400, '路线名称需为 2-50 个字')
    if (fromRide && !ctx.body?.sourceRideId) throw api.fail(400, '缺少骑行记录')
    const { points, system, waypoints } = readTrack(ctx.body)
    ctx.db.routeSerial += 1n
    const id = ctx.db.routeSerial
    const route = { id, routeName: name, userId: owner, corners: points, points, waypoints, system, difficulty: String(ctx.body?.difficulty ?? '3'), publish: '0', fromRide: fromRide ? BigInt(String(ctx.body.sourceRideId)) : undefined, tags: String(ctx.body?.routeTags ?? ctx.body?.tags ?? '').split(',').filter(Boolean), description: String(ctx.body?.description ?? ''), images: 0, seed: Number(id % 50n), areaName: String(ctx.body?.areaName ?? areaOf(ctx.body?.areaAdcode)?.areaName ?? ''), kind: 'user', key: `user:${id}`, km: lengthKm(points), profile: [], ascent: 0, durationSec: Number(ctx.body?.trackPolylineData?.duration) || 0, createTime: serverTime(0) }
    ctx.db.userRoutes.push(route)
    ctx.db.routeAlbums.set(route.key, [])
    return { userRouteId: id }
  }
  // The route-creation stand-in checks a new route's track first, then stores it here.
  api.addUserRoute = create
  api.route('POST', '/ride/routes/user', (ctx) => create(ctx, false))
  api.route('POST', '/ride/routes/user/from-ride', (ctx) => create(ctx, true))
  api.route('PUT', '/ride/routes/user/:id/publish', (ctx) => {
    const route = own(ctx, ctx.params.id)
    Object.assign(route, { publish: '1', bestSeason: ctx.body?.bestSeason, roadType: ctx.body?.roadType })
    if (typeof ctx.body?.description === 'string') route.description = ctx.body.description
    return null
  })
  api.route('DELETE', '/ride/routes/user/:id', (ctx) => {
    const route = own(ctx, ctx.params.id)
    ctx.db.userRoutes = ctx.db.userRoutes.filter((u) => u !== route)
    return null
  })
  api.route('GET', '/ride/routes/user/:id/images', open((ctx) => albumOf(ctx, findRoute(ctx, 'user', ctx.params.id))))
  api.route('DELETE', '/ride/routes/user/images/:imgId', (ctx) => {
    signedIn(ctx)
    for (const r of ctx.db.userRoutes) {
      const album = ctx.db.routeAlbums.get(r.key) ?? []
      const at = album.findIndex((img) => String(img.imgId) === ctx.params.imgId)
      if (at < 0) continue
      own(ctx, r.id)
      album.splice(at, 1)
      return null
    }
    throw api.fail(404, '图片不存在')
  })
  api.route('POST', '/ride/routes/user/:id/images/from-comment', (ctx) => {
    const route = own(ctx, ctx.params.id)
    const wanted = String(ctx.body?.commentImgId ?? '')
    const comment = ctx.db.routeComments.find((c) => c.images.some((img) => img.imgId !== null && String(img.imgId) === wanted))
    const image = comment?.images.find((img) => String(img.imgId) === wanted)
    if (!comment || !image) throw api.fail(404, '评论图片不存在')
    const album = ctx.db.routeAlbums.get(route.key) ?? []
    if (album.some((img) => img.fromComment === wanted)) throw api.fail(400, '该图片已加入相册')
    if (album.length >= 50) throw api.fail(400, '路线相册最多 50 张图片')
    album.push({ imgId: 5000 + album.length + Number(wanted), path: image.path, url: image.url, fromComment: wanted, sourceType: 'comment', sourceNickname: comment.nickname })
    ctx.db.routeAlbums.set(route.key, album)
    return null
  })

  // ---- uploads: the bytes are kept and served back, as the object storage would ----

  const keep = (ctx, folder) => {
    signedIn(ctx)
    const file = ctx.multipart?.files?.[0]
    if (!file) throw api.fail(400, '缺少文件')
    if (!/^image\//.test(file.mimeType)) throw api.fail(400, '请选择图片文件')
    ctx.db.routeUploadSerial += 1
    const objectKey = `${folder}/${ctx.db.routeUploadSerial}-${encodeURIComponent(file.fileName || 'image.jpg')}`
    ctx.db.routeUploads.set(objectKey, { mimeType: file.mimeType, data: file.data })
    const host = ctx.req.headers.host || '127.0.0.1:8787'
    return { objectKey, url: `http://${host}/standin-route-upload/${objectKey}` }
  }
  api.raw('/standin-route-upload/', (req, res, url) => {
    const stored = api.db.routeUploads?.get(url.pathname.slice('/standin-route-upload/'.length))
    if (!stored) {
      res.writeHead(404)
      return res.end()
    }
    res.writeHead(200, { 'Content-Type': stored.mimeType, 'Cache-Control': 'max-age=3600' })
    res.end(stored.data)
  })
  api.route('POST', '/ride/routes/user/cover/upload', (ctx) => keep(ctx, 'route-cover'))
  api.route('POST', '/ride/routes/user/image/upload', (ctx) => keep(ctx, 'route-album'))
  api.route('POST', '/ride/routes/comments/images', (ctx) => keep(ctx, 'route-comment'))

  // ---- likes and favourites ----

  const refOf = (ctx, source) => {
    const kind = String(source?.routeKind ?? '')
    const id = String(source?.routeId ?? '')
    if (kind !== 'featured' && kind !== 'user') throw api.fail(400, '请求参数有误')
    return findRoute(ctx, kind, id)
  }
  const toggle = (set, on) => (ctx) => {
    const who = signedIn(ctx)
    const route = refOf(ctx, on ? ctx.body : ctx.query)
    const key = `${who}:${route.key}`
    if (on) ctx.db[set].add(key)
    else ctx.db[set].delete(key)
    return null
  }
  for (const set of ['routeLikes', 'routeFavorites']) {
    const path = set === 'routeLikes' ? '/ride/routes/likes' : '/ride/routes/favorites'
    api.route('POST', path, open(toggle(set, true)))
    api.route('DELETE', path, open(toggle(set, false)))
  }
  api.route('GET', '/ride/routes/favorites', (ctx) => {
    const who = signedIn(ctx)
    const all = [...ctx.db.featuredRoutes, ...ctx.db.userRoutes].filter((r) => ctx.db.routeFavorites.has(`${who}:${r.key}`))
    const kind = ctx.query.routeKind
    const page = pageOf(all.filter((r) => !kind || r.kind === kind), ctx.query, 50)
    return {
      ...page,
      records: page.records.map((r) => ({
        routeKind: r.kind,
        routeId: r.kind === 'featured' ? r.routeId : r.id,
        routeName: r.routeName,
        coverUrl: cover(ctx, r),
        distanceKm: Math.round(r.km * 10) / 10,
        difficulty: r.difficulty,
        ascentM: r.ascent,
        invalidFlag: '0',
      })),
    }
  })

  // ---- comments ----

  const rideSummary = (ctx, rideId) => {
    const ride = ctx.db.rides?.find((r) => String(r.rideId) === String(rideId))
    return ride ? { rideId: ride.rideId, title: ride.title, distanceKm: ride.distanceKm, activeDurationSec: ride.activeDurationSec } : { rideId }
  }
  const commentRecord = (ctx, c) => ({
    commentId: c.commentId,
    userId: BigInt(c.userId),
    parentId: c.parentId,
    nickname: c.nickname,
    avatar: mediaUrl(ctx, `avatar/${c.avatarSeed}/${encodeURIComponent(c.letter)}.svg`),
    content: c.content,
    createTime: c.createTime,
    likeCount: c.likeBase + c.likes.size,
    liked: c.likes.has(me(ctx)),
    mine: c.userId === me(ctx),
    // Older comments list their pictures only as addresses.
    ...(c.images.some((img) => img.legacy)
      ? { images: c.images.map((img) => img.url ?? mediaUrl(ctx, img.path)) }
      : { imageItems: c.images.map((img) => ({ imgId: img.imgId, url: img.url ?? mediaUrl(ctx, img.path) })) }),
    ...(c.rideId ? { rideId: c.rideId, ride: rideSummary(ctx, c.rideId) } : {}),
    ...(c.replyTo ? { replyToNickname: c.replyTo } : {}),
    replies: (c.replies ?? []).map((r) => commentRecord(ctx, r)),
  })
  const commentsOf = (ctx, key) => ctx.db.routeComments.filter((c) => c.routeKey === key)
  const allComments = (ctx) => ctx.db.routeComments.flatMap((c) => [c, ...(c.replies ?? [])])
  const findComment = (ctx) => {
    const comment = allComments(ctx).find((c) => String(c.commentId) === ctx.params.commentId)
    if (!comment) throw api.fail(404, '评论不存在')
    return comment
  }

  api.route('GET', '/ride/routes/:kind/:id/comments', open((ctx) => {
    const route = findRoute(ctx, ctx.params.kind, ctx.params.id)
    const page = pageOf(commentsOf(ctx, route.key), ctx.query)
    return { ...page, records: page.records.map((c) => commentRecord(ctx, c)) }
  }))
  api.route('POST', '/ride/routes/:kind/:id/comments', open((ctx) => {
    const who = signedIn(ctx)
    const route = findRoute(ctx, ctx.params.kind, ctx.params.id)
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : ''
    const keys = Array.isArray(ctx.body?.imageUrls) ? ctx.body.imageUrls.map(String) : []
    const rideId = ctx.body?.rideId ? String(ctx.body.rideId) : ''
    if (!content && keys.length === 0 && !rideId) throw api.fail(400, '评论内容不能为空')
    const graphemes = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(content)].length
    if (graphemes > 500) throw api.fail(400, '评论最多 500 字')
    if (keys.length > 6) throw api.fail(400, '评论最多上传 6 张图片')
    const host = ctx.req.headers.host || '127.0.0.1:8787'
    ctx.db.routeCommentSerial += 1
    const user = ctx.user
    const comment = {
      commentId: ctx.db.routeCommentSerial,
      routeKey: route.key,
      parentId: 0,
      userId: who,
      nickname: user.nickname,
      avatarSeed: 3,
      letter: '周',
      content,
      createTime: serverTime(0),
      likes: new Set(),
      likeBase: 0,
      images: keys.map((key, i) => ({ imgId: ctx.db.routeCommentSerial * 10 + i, path: '', url: `http://${host}/standin-route-upload/${key}` })),
      rideId: rideId || undefined,
      replies: [],
    }
    const parentId = ctx.body?.parentId ? String(ctx.body.parentId) : ''
    if (parentId) {
      const top = commentsOf(ctx, route.key).find((c) => String(c.commentId) === parentId || (c.replies ?? []).some((r) => String(r.commentId) === parentId))
      if (!top) throw api.fail(404, '评论不存在')
      const target = String(top.commentId) === parentId ? top : top.replies.find((r) => String(r.commentId) === parentId)
      top.replies = [...(top.replies ?? []), { ...comment, parentId: top.commentId, replyTo: target.nickname }]
    } else {
      ctx.db.routeComments.unshift(comment)
    }
    return { commentId: comment.commentId }
  }))
  api.route('DELETE', '/ride/routes/comments/:commentId', open((ctx) => {
    const who = signedIn(ctx)
    const comment = findComment(ctx)
    if (comment.userId !== who) throw api.fail(403, '只能删除自己的评论')
    ctx.db.routeComments = ctx.db.routeComments.filter((c) => c !== comment)
    for (const c of ctx.db.routeComments) if (c.replies) c.replies = c.replies.filter((r) => r !== comment)
    return null
  }))
  const likeComment = (on) => open((ctx) => {
    const who = signedIn(ctx)
    const comment = findComment(ctx)
    if (on) comment.likes.add(who)
    else comment.likes.delete(who)
    return null
  })
  api.route('POST', '/ride/routes/comments/:commentId/like', likeComment(true))
  api.route('DELETE', '/ride/routes/comments/:commentId/like', likeComment(false))

  // ---- riders' posts about a route ----

  api.route('GET', '/community/post/route/:routeId', open((ctx) => {
    const id = String(ctx.params.routeId)
    const key = Object.keys(ROUTE_POSTS).find((k) => k.split(':')[1] === id)
    const picked = (key ? ROUTE_POSTS[key] : []).map((i) => ctx.db.posts?.[i]).filter(Boolean)
    const records = picked.map((p, n) => ({
      postId: p.postId,
      userId: p.author.userId,
      nickname: p.author.nickname,
      // One rider without a picture, one with a picture served beside the pages.
      avatar: n === 1 ? '' : n === 2 ? '/profile/unknown/unknown6.png' : mediaUrl(ctx, `avatar/${Number(p.author.userId % 100n)}/${p.author.letter}.svg`),
      content: p.content,
      createTime: p.createTime,
      media:
        p.kind === 'video'
          ? [{ mediaId: 1, mediaType: 'video', mediaUrl: mediaUrl(ctx, `clip/${p.seed}.mp4`), coverUrl: mediaUrl(ctx, `scene/600/600/${p.seed}.svg`) }]
          : [0, 1, 2, 3].slice(0, 2 + (n % 3)).map((k) => ({ mediaId: k + 1, mediaType: 'image', mediaUrl: mediaUrl(ctx, `scene/800/800/${p.seed + k}.svg`) })),
      likeCount: p.likeCount,
      commentCount: p.commentCount,
      routeId: id,
      routeKind: key?.split(':')[0],
    }))
    return { records, total: records.length, size: 10, current: 1, pages: records.length ? 1 : 0 }
  }))
}
