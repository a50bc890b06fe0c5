// @ts-check
// Route creation on the stand-in server: creating a rider's route from a drawn path or from a ride.
// Like the real server it stores WGS-84 tracks, and it checks what it gets: a drawn route's points
// must be the bicycle routes the AMap stand-in served (GCJ-02), converted; a ride's route must carry
// the ride's own track. The routes stand-in stores the checked route with the riders' routes.
import gcoord from 'gcoord'
import polyline from '@mapbox/polyline'

const TOLERANCE_DEG = 1e-6

/** @param {any} p @returns {number[] | null} */
function pointOf(p) {
  const lng = Number(p?.lng)
  const lat = Number(p?.lat)
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

/** @param {number[]} a @param {number[]} b */
function near(a, b) {
  return Math.abs(a[0] - b[0]) <= TOLERANCE_DEG && Math.abs(a[1] - b[1]) <= TOLERANCE_DEG
}

/** @param {number[]} wgs */
function toGcj(wgs) {
  return /** @type {number[]} */ (gcoord.transform(/** @type {[number, number]} */ ([wgs[0], wgs[1]]), gcoord.WGS84, gcoord.GCJ02))
}

/**
 * Where the received points first part from the expected ones, or null when they agree.
 * @param {number[][]} got @param {number[][]} want
 */
function firstMismatch(got, want) {
  if (got.length !== want.length) return `${got.length} points for ${want.length}`
  const at = got.findIndex((p, i) => !near(p, want[i]))
  return at < 0 ? null : `point ${at}: ${got[at]} for ${want[at]}`
}

/**
 * The drawn path the page must have sent: the latest served bicycle route of each leg from start
 * through the waypoints to the end, joined without repeating the shared points.
 * @param {any} api @param {number[][]} stops GCJ-02
 */
function servedPath(api, stops) {
  const served = /** @type {{ origin: number[], destination: number[], points: number[][] }[]} */ (api.amapBicyclingServed ?? [])
  const path = /** @type {number[][]} */ ([])
  for (let i = 1; i < stops.length; i += 1) {
    const leg = served.findLast((s) => near(s.origin, stops[i - 1]) && near(s.destination, stops[i]))
    if (!leg) return null
    for (const p of leg.points) {
      const last = path[path.length - 1]
      if (!last || last[0] !== p[0] || last[1] !== p[1]) path.push(p)
    }
  }
  return path
}

/** @param {any} ride */
function rideTrack(ride) {
  const raw = ride.trackPolyline
  let encoded = ''
  if (typeof raw === 'string') {
    try {
      encoded = JSON.parse(raw).encoded ?? ''
    } catch {
      encoded = raw
    }
  } else if (raw && typeof raw === 'object') {
    encoded = raw.encoded ?? ''
  }
  return polyline.decode(encoded, 5).map(([lat, lng]) => [lng, lat])
}

/** @param {any} api @param {any} body */
function readTrack(api, body) {
  const track = body?.trackPolylineData
  if (!track || typeof track !== 'object') throw api.fail(400, '缺少路线轨迹')
  if (body.coordinateSystem !== 'WGS-84' || track.coordinateSystem !== 'WGS-84') throw api.fail(400, '路线坐标系须为 WGS-84')
  const name = typeof body.routeName === 'string' ? body.routeName.trim() : ''
  if ([...name].length < 2 || [...name].length > 50) throw api.fail(400, '路线名称须为 2-50 个字')
  const path = Array.isArray(track.pathPoints) ? track.pathPoints.map(pointOf) : []
  if (path.length < 2 || path.some((p) => !p)) throw api.fail(400, '路线轨迹不完整')
  if (body.trackPointCount !== path.length) throw api.fail(400, '轨迹点数不符')
  const start = pointOf(track.startPoint)
  const end = pointOf(track.endPoint)
  if (!start || !end) throw api.fail(400, '缺少起点或终点')
  const waypoints = (Array.isArray(track.waypoints) ? track.waypoints : []).map(pointOf)
  if (waypoints.some((p) => !p)) throw api.fail(400, '途经点坐标有误')
  return { track, name, path: /** @type {number[][]} */ (path), start, end, waypoints: /** @type {number[][]} */ (waypoints) }
}

/** @param {any} api */
export default function register(api) {
  /** Stores a checked route with the riders' routes, so that the rider's lists and the route page show it. @param {any} ctx @param {boolean} fromRide */
  function store(ctx, fromRide) {
    if (!ctx.user) throw api.fail(403, '请先登录后再保存路线')
    return api.addUserRoute(ctx, fromRide)
  }

  api.route('POST', '/ride/routes/user', (/** @type {any} */ ctx) => {
    // The publishing page sends a ride of the rider's as a published route, in the ride's own system.
    if (ctx.body?.publishImmediately === true) return publishRide(ctx)
    const read = readTrack(api, ctx.body)
    const stops = [read.start, ...read.waypoints, read.end].map(toGcj)
    const want = servedPath(api, stops)
    if (!want) throw api.fail(400, '路线未经骑行规划')
    const mismatch = firstMismatch(read.path.map(toGcj), want)
    if (mismatch) throw api.fail(400, `轨迹与规划的骑行路线不一致（${mismatch}）`)
    return store(ctx, false)
  })

  /** @param {any} ctx */
  function publishRide(ctx) {
    if (!ctx.user) throw api.fail(403, '请先登录后再保存路线')
    const track = ctx.body?.trackPolylineData
    const path = Array.isArray(track?.pathPoints) ? track.pathPoints.map(pointOf) : []
    if (path.length < 2 || path.some((/** @type {any} */ p) => !p)) throw api.fail(400, '路线轨迹不完整')
    const rides = (ctx.db.rides ?? []).filter((/** @type {any} */ r) => String(r.userId) === String(ctx.user.userId))
    if (!rides.some((/** @type {any} */ r) => !firstMismatch(path, rideTrack(r)))) throw api.fail(400, '轨迹与骑行记录不一致')
    return store(ctx, false)
  }

  api.route('POST', '/ride/routes/user/from-ride', (/** @type {any} */ ctx) => {
    const read = readTrack(api, ctx.body)
    const rideId = String(ctx.body?.sourceRideId ?? '')
    const ride = ctx.db.rides?.find((/** @type {any} */ r) => String(r.rideId) === rideId)
    if (!ride) throw api.fail(404, '骑行记录不存在')
    if (!ctx.user || String(ride.userId) !== String(ctx.user.userId)) throw api.fail(403, '无权使用该骑行记录')
    if (read.track.startName || read.track.endName) throw api.fail(400, '骑行路线不带地名')
    const mismatch = firstMismatch(read.path, rideTrack(ride))
    if (mismatch) throw api.fail(400, `轨迹与骑行记录不一致（${mismatch}）`)
    return store(ctx, true)
  })
}
