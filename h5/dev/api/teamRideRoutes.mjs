// @ts-check
// The routes the team-ride pages read (the route picker's lists, route details for the maps and the
// poster), for a stand-in server without the route library's own module. Registered after it, so
// the route library's answers win where both are loaded.
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { mediaUrl } from './home.mjs'

/**
 * Sent as userId in every user route detail, so all of USER_ROUTES reads as the sample rider's
 * own.
 */
const ME = String(SAMPLE_USER_ID)

/** A closed loop through the corners, every leg split into small steps. @param {number[][]} corners */
function loop(corners, steps = 12) {
  // Each leg gives its start corner plus steps - 1 points between, so n corners make n * steps + 1
  // points: CITY_WALL has 4 corners in 10 steps and ends up with 41.
  const points = []
  for (let i = 0; i < corners.length; i += 1) {
    // The modulo joins the last corner back to the first, so callers list each corner once.
    const [a, b] = [corners[i], corners[(i + 1) % corners.length]]
    // s stops short of steps because the next leg pushes the shared corner itself at s = 0; going
    // up to steps would double every corner.
    for (let s = 0; s < steps; s += 1) points.push([a[0] + ((b[0] - a[0]) * s) / steps, a[1] + ((b[1] - a[1]) * s) / steps])
  }
  // The last leg also stops short of its end, so the starting corner is repeated here to close the
  // line.
  points.push(corners[0])
  return points
}

const DAYANTA = loop([[108.9595, 34.2205], [108.9745, 34.2188], [108.9862, 34.2103], [108.9765, 34.2021], [108.9608, 34.2088]])
const CHANBA = loop([[109.0268, 34.3622], [109.0301, 34.3815], [109.0354, 34.4011], [109.0412, 34.3855]], 8)
const CITY_WALL = loop([[108.9342, 34.2525], [108.9618, 34.2525], [108.9618, 34.2715], [108.9342, 34.2715]], 10)
const XIAOZHAI = loop([[108.9453, 34.2235], [108.9471, 34.2405], [108.9475, 34.2602]], 6)

/** @param {number[][]} points @param {string} system */
function track(points, system, metres, seconds) {
  // Corners are stored as [lng, lat]. With no points, as for route 803, pathPoints is empty and
  // both startPoint and endPoint are undefined.
  const geo = points.map(([lng, lat]) => ({ lng, lat }))
  return { coordinateSystem: system, startPoint: geo[0], endPoint: geo[geo.length - 1], pathPoints: geo, distance: metres, duration: seconds, waypoints: [] }
}

/**
 * Difficulty is a digit as text here but a word in USER_ROUTES. Route 12 has a null duration, the
 * case of a route whose riding time is unknown.
 */
const FEATURED = [
  { routeId: 12, routeName: '大雁塔—曲江池环线', difficulty: '2', distanceKm: 9.46, ascentM: 38.6, durationSec: null, summary: '城市慢行环线。', points: DAYANTA, system: 'WGS-84' },
  { routeId: 14, routeName: '浐灞绿道 · 湿地骑行', difficulty: '1', distanceKm: 25, ascentM: 12, durationSec: 6000, summary: '', points: CHANBA, system: 'GCJ-02' },
]
/**
 * Ids are BigInt because they exceed what a Number holds exactly. The entries cover the awkward
 * cases: metres without kilometres, zero distance with no ascent, and an unpublished route without
 * a track.
 */
const USER_ROUTES = [
  { userRouteId: 1900000000000000801n, routeName: '城墙环线夜骑', difficulty: 'RELAXED', distanceKm: null, distanceM: 25000, ascentM: 20, isPublish: '1', description: '沿城墙外环一圈。', points: CITY_WALL, system: 'WGS-84', noDuration: true },
  { userRouteId: 1900000000000000802n, routeName: '小寨—钟楼通勤线', difficulty: 'HILLY', distanceKm: 0, ascentM: undefined, isPublish: '1', description: '', points: XIAOZHAI, system: 'GCJ-02' },
  { userRouteId: 1900000000000000803n, routeName: '秦岭爬坡练习', difficulty: 'DIFFICULT', distanceKm: 36, ascentM: 820, isPublish: '0', description: '', points: [], system: 'WGS-84' },
]

/** @param {any} api */
export default function register(api) {
  // Seeded so that team rides can look up a route's name by kind; the handlers below read the
  // constants directly.
  api.seed((db) => {
    db.teamRideSampleRoutes = { featured: FEATURED, user: USER_ROUTES }
  })
  const open = (/** @type {any} */ handler) => api.forGuests(handler)
  // Everything fits on one page, so size equals total: three records give total 3 and pages 1, an
  // empty list gives pages 0.
  const page = (/** @type {any[]} */ records) => ({ records, total: records.length, size: records.length, current: 1, pages: records.length ? 1 : 0 })
  const cover = (/** @type {any} */ ctx, /** @type {string} */ name, /** @type {number} */ seed) => mediaUrl(ctx, `scene/750/420/${seed}/${encodeURIComponent(name)}.svg`)
  // i is the position in the list being built, not a property of the route: whichever item comes
  // second gets an empty coverUrl, so one route can have a cover in one list and none in another.
  const userItem = (/** @type {any} */ ctx, /** @type {any} */ u, /** @type {number} */ i) => ({
    userRouteId: u.userRouteId, routeName: u.routeName, coverUrl: i === 1 ? '' : cover(ctx, u.routeName, 20 + i), difficulty: u.difficulty,
    distanceKm: u.distanceKm, ascentM: u.ascentM, description: u.description, isPublish: u.isPublish, riderCount: 3, favorited: false, favoriteCount: 1,
  })
  const featuredItem = (/** @type {any} */ ctx, /** @type {any} */ f, /** @type {number} */ i) => ({
    routeId: f.routeId, routeName: f.routeName, coverUrl: cover(ctx, f.routeName, 30 + i), areaName: '西安市', tagNames: [], difficulty: f.difficulty,
    difficultyLabel: '', distanceKm: f.distanceKm, ascentM: f.ascentM, summary: f.summary, viewCount: 100, favorited: false, favoriteCount: 2,
  })

  api.route('GET', '/ride/routes/user/my', (ctx) => {
    // Items are built before the filter, so a route keeps the same cover seed on every tab.
    const list = USER_ROUTES.map((u, i) => userItem(ctx, u, i))
    return page(ctx.query.tab === 'published' ? list.filter((u) => u.isPublish === '1') : list)
  })
  // One entry per case: a featured route, a user route without a cover, and a route marked invalid
  // whose id is not in USER_ROUTES, so asking for its details here gives 404.
  api.route('GET', '/ride/routes/favorites', (ctx) => page([
    { routeKind: 'featured', routeId: 14, routeName: FEATURED[1].routeName, coverUrl: cover(ctx, FEATURED[1].routeName, 31), distanceKm: 25, difficulty: '1', ascentM: 12, invalidFlag: '0' },
    { routeKind: 'user', routeId: USER_ROUTES[1].userRouteId, routeName: USER_ROUTES[1].routeName, coverUrl: '', distanceKm: 0, difficulty: 'HILLY', invalidFlag: '0' },
    { routeKind: 'user', routeId: 1900000000000000899n, routeName: '已删除的路线', coverUrl: '', distanceKm: 3, difficulty: 'EASY', invalidFlag: '1' },
  ]))
  api.route('GET', '/ride/routes/featured/search', open((ctx) => page(FEATURED.map((f, i) => featuredItem(ctx, f, i)))))
  // slice makes a copy, so reverse leaves USER_ROUTES in order. The result is 802 then 801, which
  // puts 801 second and without a cover.
  api.route('GET', '/ride/routes/user/search', open((ctx) => USER_ROUTES.slice(0, 2).reverse().map((u, i) => userItem(ctx, u, i))))
  // Stays below featured/search, since "search" also fits the :id pattern and earlier
  // registrations win.
  api.route('GET', '/ride/routes/featured/:id', open((ctx) => {
    // The path parameter is text while the stored id is a number, hence the comparison as strings.
    const f = FEATURED.find((r) => String(r.routeId) === ctx.params.id)
    if (!f) throw api.fail(404, '路线不存在')
    // The track needs metres, so 9.46 km becomes 9460. An unknown duration stays null in
    // durationSec but is 0 inside the track.
    return { ...featuredItem(ctx, f, FEATURED.indexOf(f)), durationSec: f.durationSec, coordinateSystem: f.system, trackPolyline: track(f.points, f.system, Math.round(f.distanceKm * 1000), f.durationSec ?? 0) }
  }))
  api.route('GET', '/ride/routes/user/:id', open((ctx) => {
    const u = USER_ROUTES.find((r) => String(r.userRouteId) === ctx.params.id)
    if (!u) throw api.fail(404, '路线不存在')
    // Exact metres win over kilometres: 801 gives 25000 from distanceM, 802 gives 0, and 803 gives
    // 36000 from its 36 km.
    const t = track(u.points, u.system, u.distanceM ?? Math.round((u.distanceKm ?? 0) * 1000), 0)
    // noDuration replaces the track's 0 with undefined, so pages also meet a track that has no
    // duration at all.
    return { ...userItem(ctx, u, USER_ROUTES.indexOf(u)), userId: ME, distanceM: u.distanceM, coordinateSystem: u.system, trackPolyline: u.noDuration ? { ...t, duration: undefined } : t }
  }))
}
