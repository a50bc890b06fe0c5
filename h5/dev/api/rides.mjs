// @ts-check
// Ride endpoints of the stand-in server: the sample rider's rides around Xi'an with their tracks,
// 1 Hz telemetry (one ride of five hours, 18,000 samples), elevation profiles, scores and postures,
// the statistics per period, the paged list with its summary, rename and delete.
import { SAMPLE_USER_ID } from '../sampleData.mjs'

const OTHER_RIDER_ID = 1900000000000000002n
/**
 * Ride i has the id FIRST_RIDE_ID + i. The ids are BigInts because they exceed 2^53, beyond which
 * adding 1 to a plain number may not change it.
 */
const FIRST_RIDE_ID = 1900000000000000101n
/**
 * Exported as text, the form in which ids arrive in paths and are compared.
 */
export const LONG_RIDE_ID = String(FIRST_RIDE_ID)
/** A ride whose telemetry is only answered when the owner is named in the query. */
export const OWNER_ONLY_TELEMETRY_RIDE_ID = String(FIRST_RIDE_ID + 4n)
/**
 * Matches the ride made with index 90 in sampleRides(), the one that belongs to OTHER_RIDER_ID.
 */
export const OTHER_RIDERS_RIDE_ID = String(FIRST_RIDE_ID + 90n)

// ---- deterministic randomness -----------------------------------------------------------------

function prng(seed) {
  // The state is a single unsigned 32-bit number, so equal seeds give equal sequences and a ride
  // comes out the same in every process.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by zero makes the value unsigned before the division by 2^32, so results are at
    // least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// ---- geometry -----------------------------------------------------------------------------------

const R = 6371000
const rad = Math.PI / 180
/**
 * Great-circle distance in metres. It takes latitude first, while waypoints and tracks are stored
 * as [lng, lat], so callers have to swap them.
 */
function haversine(lat1, lng1, lat2, lng2) {
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return R * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}
/**
 * Direction from the first point to the second in radians: 0 is north, positive is east, between
 * -π and π.
 */
function bearing(lat1, lng1, lat2, lng2) {
  const y = Math.sin((lng2 - lng1) * rad) * Math.cos(lat2 * rad)
  const x = Math.cos(lat1 * rad) * Math.sin(lat2 * rad) - Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lng2 - lng1) * rad)
  return Math.atan2(y, x)
}

/** The encoded polyline format at five decimals, latitude first. */
function encodePolyline(points) {
  let out = ''
  let lastLat = 0
  let lastLng = 0
  // Folds the sign into the lowest bit (3 becomes 6, -3 becomes 5), then writes groups of five
  // bits, the lowest first, with 0x20 marking that more follow. A delta of 100 becomes 200: the
  // low five bits are 8, giving "g", and the remaining 6 gives "E", so the result is "gE".
  const enc = (delta) => {
    let v = delta < 0 ? -2 * delta - 1 : 2 * delta
    let s = ''
    while (v >= 0x20) {
      s += String.fromCharCode((0x20 | (v & 0x1f)) + 63)
      v = Math.floor(v / 32)
    }
    return s + String.fromCharCode(v + 63)
  }
  for (const [lng, lat] of points) {
    // Rounding comes before taking the difference, so rounding errors do not add up along the
    // track.
    const la = Math.round(lat * 1e5)
    const ln = Math.round(lng * 1e5)
    out += enc(la - lastLat) + enc(ln - lastLng)
    lastLat = la
    lastLng = ln
  }
  return out
}

/** The terrain: the plain of Xi'an at about 400 m, rising into the Qinling south of 34.1°N. */
function terrain(lat, lng) {
  // Adds 5.2 m for each 0.001° south of 34.1 and nothing to the north, where the two waves keep
  // the height between 368 and 422 m.
  const foothills = Math.max(0, 34.1 - lat) * 5200
  return 395 + foothills + 18 * Math.sin(lng * 90) + 9 * Math.cos(lat * 140)
}

/**
 * Both tables need the same keys, because simulateRide picks a posture by key whatever the bike
 * type. Several keys may share a number, as flat and flatFast do in the second table.
 */
const ROAD_POSTURES = { flatFast: 14, flat: 12, hoods: 13, climb: 17, climbHard: 18, descent: 15, upright: 10, elbow: 11, cog: 16 }
const MTB_POSTURES = { flatFast: 2, flat: 2, hoods: 0, climb: 3, climbHard: 6, descent: 4, upright: 0, elbow: 1, cog: 5 }

/**
 * Returns 0 below 1% either way, 1 to 3 uphill and 4 to 6 downhill, with steps at 3% and 6%. A
 * slope of -4 has size level 2 and so gives 5.
 */
function slopeLevel(slope) {
  const a = Math.abs(slope)
  if (a < 1) return 0
  const level = a < 3 ? 1 : a < 6 ? 2 : 3
  return slope > 0 ? level : level + 3
}

/**
 * Rides a route through the waypoints at 1 Hz (or every `stepSec` seconds): speed follows the slope,
 * the rider steers towards the next waypoint with some wander.
 */
function simulateRide({ seed, waypoints, durationSec, stepSec = 1, startMs, bikeType, baseSpeed = 24 }) {
  // All the randomness of a ride comes from this one sequence. Adding, removing or moving a call
  // to rnd() changes everything drawn after it, and with it the ride's distance and scores.
  const rnd = prng(seed)
  const postures = bikeType === 1 ? MTB_POSTURES : ROAD_POSTURES
  let [lng, lat] = waypoints[0]
  // The ride starts on waypoint 0, so the first one to steer for is 1.
  let target = 1
  let heading = bearing(lat, lng, waypoints[1][1], waypoints[1][0])
  let alt = terrain(lat, lng)
  let speed = baseSpeed * 0.6
  let score = 78
  let posture = postures.flat
  const samples = []
  const track = []
  let distance = 0
  let ascent = 0
  let maxSpeed = 0
  // The end is included, so a ride has durationSec / stepSec + 1 samples when the division is
  // even: 2400 seconds at 1 Hz give 2401.
  for (let t = 0; t <= durationSec; t += stepSec) {
    const goal = waypoints[target]
    // Coming within 250 m counts as reaching a waypoint, since the wandering rider would seldom
    // hit it exactly. After the last one the route begins again, so a short loop is ridden until
    // the time is up.
    if (haversine(lat, lng, goal[1], goal[0]) < 250) target = (target + 1) % waypoints.length
    const wanted = bearing(lat, lng, waypoints[target][1], waypoints[target][0])
    let turn = wanted - heading
    // Brings the difference into the half turn either side, so the rider takes the shorter way.
    // From heading 3.0 to a wanted -3.0 the raw difference is -6.0, which becomes about +0.28.
    while (turn > Math.PI) turn -= 2 * Math.PI
    while (turn < -Math.PI) turn += 2 * Math.PI
    // Only 8% of the turn is made per step, with up to 0.06 radians of wander either way, which
    // rounds the corners of the route.
    heading += turn * 0.08 + (rnd() - 0.5) * 0.12
    const step = (speed / 3.6) * stepSec
    // A degree of latitude is about 111,320 m. A degree of longitude shrinks with the cosine of
    // the latitude, hence the extra factor in the next line.
    const nextLat = lat + (step * Math.cos(heading)) / 111320
    const nextLng = lng + (step * Math.sin(heading)) / (111320 * Math.cos(lat * rad))
    const nextAlt = terrain(nextLat, nextLng) + (rnd() - 0.5) * 0.6
    // Slope in per cent. Steps of 0.1 m or less count as flat, because dividing by them would blow
    // up the height noise.
    const slope = step > 0.1 ? ((nextAlt - alt) / step) * 100 : 0
    // Only gains are added, and the noise of up to 0.3 m on each height counts as well.
    if (nextAlt > alt) ascent += nextAlt - alt
    distance += haversine(lat, lng, nextLat, nextLng)
    lat = nextLat
    lng = nextLng
    alt = nextAlt
    // Each per cent of climb costs 2.1 km/h: a base speed of 25 on a 5% slope aims at 14.5, give
    // or take 2. The limits of 6 and 48 keep the rider moving on steep climbs and bounded on
    // descents.
    const wantedSpeed = Math.max(6, Math.min(48, baseSpeed - slope * 2.1 + (rnd() - 0.5) * 4))
    // Closes 8% of the gap per step, so speed follows the slope with a lag instead of jumping.
    speed += (wantedSpeed - speed) * 0.08
    maxSpeed = Math.max(maxSpeed, speed)
    // A random walk of at most 0.75 per step, held between 45 and 98.
    score = Math.max(45, Math.min(98, score + (rnd() - 0.5) * 1.5))
    // Postures change every half a minute or so, following the road.
    if (rnd() < 0.035 * stepSec) {
      // One draw serves whichever branch applies. The steeper slope is tested first, as a slope
      // above 5 would also pass the test for 2.
      const r = rnd()
      if (slope > 5) posture = r < 0.6 ? postures.climbHard : postures.climb
      else if (slope > 2) posture = r < 0.7 ? postures.climb : postures.hoods
      else if (slope < -3) posture = r < 0.8 ? postures.descent : postures.cog
      else if (speed > 26) posture = r < 0.75 ? postures.flatFast : postures.elbow
      else posture = r < 0.6 ? postures.flat : r < 0.85 ? postures.hoods : postures.upright
    }
    // On descents steeper than 4% the rider mostly stops pedalling. The second draw happens only
    // on such slopes, so the number of draws per step depends on the terrain.
    const cadence = slope < -4 && rnd() < 0.7 ? 0 : Math.round(72 + speed * 0.6 + (rnd() - 0.5) * 10)
    // The same rounded position goes into the track and the sample, so the two match point for
    // point.
    const la = Math.round(lat * 1e6) / 1e6
    const ln = Math.round(lng * 1e6) / 1e6
    track.push([ln, la])
    samples.push({
      ts: startMs + t * 1000,
      latitude: la,
      longitude: ln,
      speed: Math.round(speed * 10) / 10,
      altitude: Math.round(alt * 10) / 10,
      cadence,
      compositeScore: Math.round(score),
      postureScore: Math.round(Math.min(100, score + 4 * Math.sin(t / 600))),
      paceScore: Math.round(Math.min(100, score - 3 + speed / 10)),
      posture,
      slope: Math.round(slope * 10) / 10,
      slopeLevel: slopeLevel(slope),
    })
  }
  // Distance and top speed are returned unrounded; make() derives the average speed and calories
  // before rounding them for the record.
  return { samples, track, distanceKm: distance / 1000, ascentM: Math.round(ascent), maxSpeedKmh: maxSpeed }
}

// ---- the sample rides ------------------------------------------------------------------------

const pad = (n) => String(n).padStart(2, '0')
/**
 * Writes local time at fixed width, so sorting these texts sorts by time, which mine() relies on.
 */
function localText(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const CITY_LOOP = [
  [108.9472, 34.2518],
  [108.9846, 34.2603],
  [108.9859, 34.2234],
  [108.9416, 34.2148],
  [108.9041, 34.2334],
  [108.9158, 34.2612],
]
/**
 * Ends where it starts. On reaching the last point the target wraps to index 0, the same place,
 * and the next step moves on to index 1.
 */
const QINLING = [
  [108.9472, 34.2518],
  [108.9398, 34.1602],
  [108.9651, 34.0862],
  [109.0102, 34.0301],
  [108.9889, 34.0702],
  [108.9311, 34.1402],
  [108.9472, 34.2518],
]
const CHANBA = [
  [109.0431, 34.3184],
  [109.0712, 34.3452],
  [109.0411, 34.3659],
  [109.0102, 34.3352],
]
/**
 * The last entry is empty, so some of the generated rides come without an area name.
 */
const AREAS = ['陕西省西安市雁塔区', '陕西省西安市长安区', '陕西省西安市灞桥区', '陕西省西安市碑林区', '']

const TITLES = ['秦岭环线', '', '城墙夜骑', '灞河晨练', '通勤', '', '周末长距离', '曲江慢骑', '', '浐灞绿道']

/** One simulated ride set, made once per process: tracks and telemetry never change between resets. */
let cache = null
/**
 * Simulates all rides on the first call and returns the same objects afterwards. Start dates are
 * counted back from the moment of that call, so they do not move on while the process runs.
 */
function sampleRides() {
  if (cache) return cache
  const now = new Date()
  const rides = []
  const telemetry = new Map()
  // The Date constructor carries a day of zero or below into the previous month, so daysAgo may
  // cross month and year ends.
  const at = (daysAgo, hour, minute) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute, 0)
  const make = (i, plan) => {
    const rideId = FIRST_RIDE_ID + BigInt(i)
    // startMs is passed apart from the plan because it needs the start as a number; the seed
    // depends on the index alone, so editing one plan leaves the other rides as they are.
    const sim = simulateRide({ seed: 1000 + i, ...plan, startMs: plan.start.getTime() })
    const avgSpeed = sim.distanceKm / (plan.durationSec / 3600)
    const ended = new Date(plan.start.getTime() + plan.durationSec * 1000)
    const profile = []
    // Starting from minus infinity makes the first sample pass the distance test, so the profile
    // begins at the start of the ride.
    let last = -Infinity
    let walked = 0
    sim.samples.forEach((s, j) => {
      if (j > 0) walked += haversine(sim.samples[j - 1].latitude, sim.samples[j - 1].longitude, s.latitude, s.longitude)
      // Keeps a point every 400 m or so, plus the last sample, so the profile reaches the finish
      // even if less than 400 m remain.
      if (walked - last >= 400 || j === sim.samples.length - 1) {
        profile.push({ lat: s.latitude, lng: s.longitude, elevation: Math.round(s.altitude) })
        last = walked
      }
    })
    const mean = (field) => sim.samples.reduce((a, s) => a + s[field], 0) / sim.samples.length
    const encoded = encodePolyline(sim.track)
    const record = {
      rideId,
      userId: plan.userId ?? SAMPLE_USER_ID,
      title: plan.title ?? '',
      startedAt: localText(plan.start),
      endedAt: localText(ended),
      distanceKm: Math.round(sim.distanceKm * 100) / 100,
      ascentM: sim.ascentM,
      activeDurationSec: plan.durationSec,
      avgSpeedKmh: Math.round(avgSpeed * 10) / 10,
      maxSpeedKmh: Math.round(sim.maxSpeedKmh * 10) / 10,
      caloriesKcal: Math.round(sim.distanceKm * 28),
      bikeType: plan.bikeType,
      devices: plan.noDevice ? [] : [{ deviceSn: 'ZM-A1-00231', modelName: 'Zelmor Sense' }],
      compositeScore: Math.round(mean('compositeScore') * 10) / 10,
      postureScore: Math.round(mean('postureScore') * 10) / 10,
      paceScore: Math.round(mean('paceScore') * 10) / 10,
      newRecords: plan.newRecords ?? [],
      photoUrls: plan.photoUrls ?? [],
      areaName: plan.areaName,
      // The track comes in each of the shapes the server uses.
      trackPolyline:
        plan.trackShape === 'text'
          ? encoded
          : plan.trackShape === 'json'
            ? JSON.stringify({ encoded, coordinateSystem: 'WGS-84' })
            : { encoded, coordinateSystem: 'WGS-84', pointCount: sim.track.length },
      coordinateSystem: 'WGS-84',
      elevationProfile: plan.trackShape === 'json' ? profile : JSON.stringify(profile),
      valid: true,
    }
    rides.push(record)
    // Samples are kept apart from the record under the id as text, so neither the list nor the
    // detail answer carries them.
    telemetry.set(String(rideId), sim.samples)
  }

  // One second is taken off the five hours because simulateRide includes both ends: 0 to 17,999
  // makes 18,000 samples.
  make(0, {
    title: '秦岭环线 · 五小时',
    start: at(1, 7, 12),
    durationSec: 5 * 3600 - 1,
    waypoints: QINLING,
    bikeType: 0,
    baseSpeed: 25,
    newRecords: ['distanceKm', 'activeDurationSec', 'compositeScore'],
    areaName: '陕西省西安市长安区',
  })
  make(1, { title: '', start: at(0, 6, 40), durationSec: 2400, stepSec: 1, waypoints: CITY_LOOP, bikeType: 0, areaName: '陕西省西安市碑林区', trackShape: 'text' })
  make(2, { title: '城墙夜骑', start: at(2, 21, 5), durationSec: 3000, stepSec: 2, waypoints: CITY_LOOP, bikeType: 0, noDevice: true, areaName: '' })
  make(3, { title: '浐灞山地', start: at(3, 15, 30), durationSec: 4200, stepSec: 2, waypoints: CHANBA, bikeType: 1, baseSpeed: 18, areaName: '陕西省西安市灞桥区', trackShape: 'json', newRecords: ['postureScore'] })
  make(4, { title: '通勤', start: at(4, 8, 10), durationSec: 1500, stepSec: 1, waypoints: CITY_LOOP, bikeType: 0, areaName: '陕西省西安市雁塔区' })
  // Fills the list with rides spread back over about three months, using remainders instead of
  // random draws. Ride 10 starts 26 days ago at 08:50 and lasts 2530 seconds. One sample every 5
  // seconds keeps the simulation small.
  for (let i = 5; i < 26; i += 1) {
    make(i, {
      title: TITLES[i % TITLES.length],
      start: at(5 + Math.floor((i - 5) * 4.3), 6 + ((i * 5) % 16), (i * 17) % 60),
      durationSec: 1800 + ((i * 613) % 5400),
      stepSec: 5,
      waypoints: i % 3 === 0 ? CHANBA : CITY_LOOP,
      bikeType: i % 4 === 0 ? 1 : 0,
      areaName: AREAS[i % AREAS.length],
      baseSpeed: 20 + (i % 6),
    })
  }
  make(90, { title: '别人的骑行', start: at(6, 9, 0), durationSec: 2400, stepSec: 2, waypoints: CITY_LOOP, bikeType: 0, userId: OTHER_RIDER_ID, areaName: '陕西省西安市雁塔区' })
  cache = { rides, telemetry }
  return cache
}

// ---- statistics ---------------------------------------------------------------------------------

function dateOf(text) {
  // Reads only the date at the front and drops the time, giving local midnight. Text that does not
  // begin with a date gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}
function addDays(d, n) {
  // Works on the calendar day instead of adding 24 hours, so the result is local midnight even
  // across a change to or from summer time.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}
/**
 * Returns the first and last day of the period, both included, or null for no limit.
 */
function periodBounds(period, query) {
  const now = new Date()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  if (period === 'week') {
    // Weeks start on Monday. getDay() gives 0 for Sunday, which is read as 7, so Sunday goes back
    // 6 days and Wednesday 2.
    const monday = addDays(today, 1 - (today.getDay() || 7))
    return [monday, addDays(monday, 6)]
  }
  // Day 0 of the next month is the last day of this one, whatever its length.
  if (period === 'month') return [new Date(today.getFullYear(), today.getMonth(), 1), new Date(today.getFullYear(), today.getMonth() + 1, 0)]
  if (period === 'year') return [new Date(today.getFullYear(), 0, 1), new Date(today.getFullYear(), 11, 31)]
  // Any other period takes its days from the query and needs both ends; with only one of them
  // there is no limit.
  if (query.from && query.to) return [dateOf(query.from), dateOf(query.to)]
  return null
}
function inBounds(ride, bounds) {
  if (!bounds) return true
  const day = dateOf(ride.startedAt)
  // Compares whole days, so a ride late in the evening of the last day still counts.
  return !!day && day >= bounds[0] && day <= bounds[1]
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * Makes one bar per month for a year and one per day otherwise, including those without rides,
 * which show 0. Without bounds there is no range to divide, so the list is empty.
 */
function trendOf(period, bounds, rides) {
  if (!bounds) return []
  const sumWhere = (test) => Math.round(rides.filter(test).reduce((a, r) => a + r.distanceKm, 0) * 10) / 10
  const same = (a, b) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  if (period === 'year') {
    // Compares the month only. That is enough because overview() has already limited the rides to
    // a single year.
    return Array.from({ length: 12 }, (_, m) => ({ label: `${m + 1}月`, distanceKm: sumWhere((r) => dateOf(r.startedAt)?.getMonth() === m) }))
  }
  const days = []
  for (let d = bounds[0]; d <= bounds[1]; d = addDays(d, 1)) days.push(d)
  return days.map((d, i) => ({
    label: period === 'week' ? WEEKDAYS[i] : period === 'month' ? String(d.getDate()) : `${pad(d.getMonth() + 1)}.${pad(d.getDate())}`,
    distanceKm: sumWhere((r) => same(dateOf(r.startedAt), d)),
  }))
}

/**
 * allRides is everything the rider has; rides is the part within the period. The figures use the
 * part, except companionDays, which is the same for every period.
 */
function overview(period, query, allRides) {
  const bounds = period === 'total' ? null : periodBounds(period, query)
  const rides = allRides.filter((r) => inBounds(r, bounds))
  const sum = (f) => rides.reduce((a, r) => a + (Number(r[f]) || 0), 0)
  // An empty period gives 0, where the division would give NaN.
  const avg = (f) => (rides.length ? Math.round((sum(f) / rides.length) * 10) / 10 : 0)
  // The strict comparison keeps the first of equal rides, and as mine() sorts the newest first,
  // the latest one wins. scale turns seconds into minutes: 17,999 / 60 is shown as 299.98. Without
  // rides the value is 0 and there is no rideId.
  const best = (type, field, scale = 1) => {
    const top = rides.reduce((b, r) => (!b || r[field] > b[field] ? r : b), null)
    return top ? { type, value: Math.round((top[field] / scale) * 100) / 100, rideId: top.rideId } : { type, value: 0 }
  }
  // Falls back to the current time when there are no rides, which leaves companionDays at its base
  // of 128.
  const first = allRides.reduce((m, r) => Math.min(m, dateOf(r.startedAt)?.getTime() ?? m), Date.now())
  const durationSec = sum('activeDurationSec')
  return {
    period,
    companionDays: 128 + Math.round((Date.now() - first) / 86400000),
    distanceKm: Math.round(sum('distanceKm') * 100) / 100,
    durationMin: Math.round(durationSec / 60),
    avgSpeedKmh: durationSec ? Math.round((sum('distanceKm') / (durationSec / 3600)) * 100) / 100 : 0,
    rideCount: rides.length,
    ascentM: sum('ascentM'),
    avgCompositeScore: avg('compositeScore'),
    avgPostureScore: avg('postureScore'),
    avgPaceScore: avg('paceScore'),
    bestRecords: [
      best('bestCompositeScore', 'compositeScore'),
      best('bestPostureScore', 'postureScore'),
      best('bestPaceScore', 'paceScore'),
      best('longestDistance', 'distanceKm'),
      best('longestDuration', 'activeDurationSec', 60),
    ],
    trend: trendOf(period, bounds, rides),
  }
}

/**
 * The fields of a list entry; the track, elevation profile and scores are left to the detail
 * answer, which keeps pages small.
 */
const LIST_FIELDS = ['rideId', 'title', 'startedAt', 'distanceKm', 'ascentM', 'activeDurationSec', 'photoUrls', 'areaName']
const listItem = (r) => Object.fromEntries(LIST_FIELDS.map((f) => [f, r[f]]))

/** @param {any} api */
export default function register(api) {
  api.seed((db) => {
    // Rides are copied so renames and deletions last until the next reset only.
    db.rides = sampleRides().rides.map((r) => ({ ...r }))
  })

  const mine = (ctx) => {
    const me = String(ctx.user.userId)
    // filter() makes a new array, so sorting it does not reorder db.rides.
    return ctx.db.rides.filter((r) => String(r.userId) === me).sort((a, b) => (a.startedAt < b.startedAt ? 1 : -1))
  }
  // Finds any rider's ride, so detail and telemetry can show rides of others. Handlers that change
  // a ride go through own(), which answers 404 for an unknown ride before it gets to the 403 for
  // someone else's.
  const rideOf = (ctx) => {
    const ride = ctx.db.rides.find((r) => String(r.rideId) === ctx.params.id)
    if (!ride) throw api.fail(404, '骑行记录不存在')
    return ride
  }
  const own = (ctx) => {
    const ride = rideOf(ctx)
    if (!ctx.user || String(ride.userId) !== String(ctx.user.userId)) throw api.fail(403, '无权操作该骑行记录')
    return ride
  }

  api.route('GET', '/ride/rides/stats/overview', (ctx) => overview(ctx.query.period || 'total', ctx.query, mine(ctx)))

  api.route('GET', '/ride/rides/mine', (ctx) => {
    const page = Math.max(1, Number(ctx.query.page) || 1)
    const size = Math.max(1, Number(ctx.query.size) || 10)
    // Both dates are needed; with only one of them the list is not limited at all.
    const bounds = ctx.query.from && ctx.query.to ? [dateOf(ctx.query.from), dateOf(ctx.query.to)] : null
    const rides = mine(ctx).filter((r) => inBounds(r, bounds) && (ctx.query.validOnly !== 'true' || r.valid))
    // Page 2 of size 10 takes rides 10 to 19. A page past the end has empty records but the same
    // total and pages, so 26 rides make 3 pages.
    return {
      records: rides.slice((page - 1) * size, page * size).map(listItem),
      total: rides.length,
      size,
      current: page,
      pages: Math.ceil(rides.length / size),
    }
  })

  api.route('GET', '/ride/rides/list', (ctx) => {
    const bounds = ctx.query.from && ctx.query.to ? [dateOf(ctx.query.from), dateOf(ctx.query.to)] : null
    const rides = mine(ctx).filter((r) => inBounds(r, bounds))
    // Adds the distances first and rounds once, which also removes floating-point residue from the
    // sum.
    return { totalRideCount: rides.length, totalDistanceKm: Math.round(rides.reduce((a, r) => a + r.distanceKm, 0) * 100) / 100 }
  })

  const detail = (ctx) => {
    // Takes the internal valid flag out without touching the stored ride.
    const { valid: _valid, ...record } = rideOf(ctx)
    return record
  }
  detail.guestOk = true
  api.route('GET', '/ride/rides/:id', detail)

  const telemetry = (ctx) => {
    // Looking up the ride first makes a deleted one answer 404, although its samples are still in
    // the cache.
    const ride = rideOf(ctx)
    if (ctx.params.id === OWNER_ONLY_TELEMETRY_RIDE_ID && !ctx.query.ownerUserId) return []
    return sampleRides().telemetry.get(String(ride.rideId)) ?? []
  }
  telemetry.guestOk = true
  api.route('GET', '/ride/rides/:id/telemetry', telemetry)

  api.route('PUT', '/ride/rides/:id', (ctx) => {
    const ride = own(ctx)
    // A title that is not text is treated like an empty one and refused.
    const title = typeof ctx.body?.title === 'string' ? ctx.body.title.trim() : ''
    if (!title) throw api.fail(400, '标题不能为空')
    // Counts code points, so an emoji made of a surrogate pair is one of the 50.
    if ([...title].length > 50) throw api.fail(400, '标题最多 50 个字')
    // Writes to the copy in db.rides; the cached ride keeps its title for the next seeding.
    ride.title = title
    return detail(ctx)
  })

  api.route('DELETE', '/ride/rides/:id', (ctx) => {
    const ride = own(ctx)
    // Removes the ride from the copied list only, so the next seeding brings it back.
    ctx.db.rides = ctx.db.rides.filter((r) => r !== ride)
    return null
  })
}
