// @ts-check
// Routes of the stand-in server, the one owner of their sample data and endpoints: featured routes by
// area (a few around Xi'an, many more over the A–Z areas) with hot cities; riders' routes (a few with
// full tracks, comments and albums, then many pages of them in several cities, the sample rider's own
// among them) with search, sorts, cities and nearby; tracks as records, JSON text and encoded;
// elevation profiles, albums with uploads, likes, favourites, comments with pictures and replies,
// riders' posts about a route, tags, storing a new route (the route-creation stand-in checks its track
// first), publishing and deleting.
import gcoord from 'gcoord'
import polyline from '@mapbox/polyline'
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { mediaUrl } from './home.mjs'
import { LONG_RIDE_ID } from './rides.mjs'

/**
 * User ids are held here as strings and compared with ===, so the number or bigint from
 * sampleData.mjs is turned into text once. Answers that need a numeric id convert back with BigInt
 * at the moment they are built.
 */
const ME = String(SAMPLE_USER_ID)
/**
 * Kept as a bigint because ride ids are reached by adding bigint offsets such as + 2n, and
 * JavaScript throws when a bigint and a number are added.
 */
const FIRST_RIDE = BigInt(LONG_RIDE_ID)
/** Riders of the social stand-in who made routes. */
const QINLING_RIDER = '1900000000000000013'
const NIGHT_RIDER = '1900000000000000021'
const LINA = '1900000000000000012'
const MARK = '1900000000000000016'
const OTHER_RIDERS = ['1900000000000000011', LINA, QINLING_RIDER, '1900000000000000014']
/** How long an album upload takes to be answered, so its progress can be seen. */
const UPLOAD_ANSWER_MS = 400
/**
 * Ten mebibytes, 10485760 bytes. The check in keep uses >, so a file of exactly this size still
 * passes.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

// ---- geometry -------------------------------------------------------------------------------------

const rad = Math.PI / 180
/**
 * Great-circle distance by the haversine formula, with points as [lng, lat], so index 1 is the
 * latitude. One degree of latitude comes out at about 111195 m, whatever the longitude.
 */
function metres(a, b) {
  const h = Math.sin(((b[1] - a[1]) * rad) / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(((b[0] - a[0]) * rad) / 2) ** 2
  // Rounding can push h a hair above 1 for nearly opposite points, and asin would then give NaN.
  // The clamp keeps the result a number.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A small deterministic generator, so the sample data is the same on every start. */
function prng(seed) {
  // The state is an unsigned 32-bit integer private to this generator. Two generators with the
  // same seed give the same sequence and do not disturb each other.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), s | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Six decimals of a degree are about 0.1 m of latitude, which is finer than the wander added to
 * the tracks.
 */
const round6 = (n) => Math.round(n * 1e6) / 1e6

/** Points every ~30 m along the corners, with a little wander as a phone's track has. */
function trackThrough(corners, seed) {
  // The first corner is placed once here and each leg then starts at k = 1, so a corner shared by
  // two legs is not doubled. A single corner comes back as a track of one point.
  const rnd = prng(seed)
  const out = [corners[0]]
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]
    const b = corners[i]
    // A leg of 100 m gives round(3.33) = 3 steps. The minimum of 1 matters for legs under 15 m,
    // which would otherwise round to 0 steps and lose their end corner.
    const steps = Math.max(1, Math.round(metres(a, b) / 30))
    for (let k = 1; k <= steps; k++) {
      const t = k / steps
      // The wander is at most 0.00002 degrees either way, about 2 m. It is zero on the last step,
      // so corners are met exactly and a loop whose first and last corners match really closes.
      const jitter = k === steps ? 0 : 0.00004
      out.push([round6(a[0] + (b[0] - a[0]) * t + (rnd() - 0.5) * jitter), round6(a[1] + (b[1] - a[1]) * t + (rnd() - 0.5) * jitter)])
    }
  }
  return out
}

/** A closed loop of `count` points around `center`, its radius wandering by a quarter. */
function loopAround(center, radiusKm, count, rnd) {
  const path = []
  for (let i = 0; i < count; i += 1) {
    // The angle runs evenly round the circle while the radius is drawn anew for each point,
    // between 0.75 and 1.25 times radiusKm. Kilometres become degrees at 111 per degree, and the
    // longitude is also divided by the cosine of the latitude so the loop is not squeezed east to
    // west.
    const a = (i / count) * 2 * Math.PI
    const r = radiusKm * (0.75 + rnd() * 0.5)
    path.push([round6(center[0] + (r / (111 * Math.cos(center[1] * rad))) * Math.cos(a)), round6(center[1] + (r / 111) * Math.sin(a))])
  }
  // The first point is repeated to close the loop, so the result has count + 1 points: 36 gives
  // indexes 0 to 36. It is a copy, so the two ends do not share one array.
  path.push([...path[0]])
  return path
}

const toWgs = (p) => gcoord.transform([p[0], p[1]], gcoord.GCJ02, gcoord.WGS84).map(round6)
/**
 * Sums the gaps between neighbours, so an empty list or a single point gives 0.
 */
const lengthKm = (points) => points.reduce((sum, p, i) => (i ? sum + metres(points[i - 1], p) : 0), 0) / 1000

/** The plain of Xi'an at about 400 m, rising into the Qinling south of 34.1°N. */
function terrain(lng, lat) {
  // At latitude 34.0 the slope adds 0.1 * 5200 = 520 m. North of 34.1 it adds nothing, and the two
  // waves keep the ground between 377 and 419 m.
  return 398 + Math.max(0, 34.1 - lat) * 5200 + 14 * Math.sin(lng * 90) + 7 * Math.cos(lat * 140)
}

/**
 * Thins a track to one height about every 200 m of distance walked. With points 30 m apart, the
 * next sample falls on the seventh point, at 210 m.
 */
function elevationProfile(points) {
  const profile = []
  let walked = 0
  // Minus infinity makes the first point pass the distance test, so the profile begins at the
  // start. The last point is added by its index however short the remaining stretch is.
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
  // Adds up the climbs and ignores the descents: heights 400, 410, 405, 420 give 10 + 15 = 25. An
  // empty profile gives 0.
  return profile.reduce((sum, p, i) => (i && p.elevation > profile[i - 1].elevation ? sum + p.elevation - profile[i - 1].elevation : sum), 0)
}

/**
 * Inside this module a point is a [lng, lat] pair, while answers carry { lat, lng } objects.
 * Mixing up the order puts a point in another part of the world without raising an error.
 */
const geo = ([lng, lat]) => ({ lat, lng })

/** A picture of the place from the AMap stand-in's static map. */
function mapPicture(at, zoom = 12, size = '320*240') {
  return `https://restapi.amap.com/v3/staticmap?location=${at[0].toFixed(4)},${at[1].toFixed(4)}&zoom=${zoom}&size=${size}&key=standin`
}

function pad(n) {
  return String(n).padStart(2, '0')
}
/**
 * Formats a moment in the past in the server's local time. The parts have fixed widths and run
 * from year to second, so comparing two of these strings as text also orders them by time, which
 * the newest-first sorts depend on.
 */
function serverTime(msAgo) {
  const d = new Date(Date.now() - msAgo)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const HOUR = 3600000

// ---- areas and cities -----------------------------------------------------------------------------

/** Areas of the A–Z index (no I, O, U or V, as in the pinyin initials), with a few odd ones. */
const AREA_NAMES = [
  ['安康市', 'A', 610900], ['鞍山市', 'A', 210300], ['北京市', 'B', 110000], ['宝鸡市', 'B', 610300], ['包头市', 'B', 150200],
  ['成都市', 'C', 510100], ['重庆市', 'C', 500000], ['长沙市', 'C', 430100], ['大理白族自治州', 'D', 532900], ['大连市', 'D', 210200],
  ['鄂尔多斯市', 'E', 150600], ['福州市', 'F', 350100], ['佛山市', 'F', 440600], ['广州市', 'G', 440100], ['桂林市', 'G', 450300],
  ['杭州市', 'H', 330100], ['海口市', 'H', 460100], ['济南市', 'J', 370100], ['嘉兴市', 'J', 330400], ['昆明市', 'K', 530100],
  ['拉萨市', 'L', 540100], ['丽江市', 'L', 530700], ['绵阳市', 'M', 510700], ['南京市', 'N', 320100], ['宁波市', 'N', 330200],
  ['莆田市', 'P', 350300], ['青岛市', 'Q', 370200], ['泉州市', 'Q', 350500], ['日照市', 'R', 371100], ['上海市', 'S', 310000],
  ['深圳市', 'S', 440300], ['天津市', 'T', 120000], ['台州市', 'T', 331000], ['武汉市', 'W', 420100], ['无锡市', 'W', 320200],
  ['西安市', 'X', 610100], ['厦门市', 'x', 350200], ['烟台市', 'Y', 370600], ['扬州市', 'Y', 321000], ['珠海市', 'Z', 440400],
  ['郑州市', 'Z', 410100], ['Ürümqi', '1', 650100], ['baotou qi', '', 150221], ['香港特别行政区', '#', 810000],
]
/**
 * Areas missing here get no coverUrl in AREAS, and their generated featured routes are placed
 * around a made-up centre instead.
 */
const AREA_CENTERS = { 610100: [108.94, 34.34], 510100: [104.066, 30.572], 330100: [120.155, 30.274], 110000: [116.4, 39.9], 310000: [121.47, 31.23], 530100: [102.83, 24.88], 350200: [118.09, 24.48], 440300: [114.06, 22.54], 320100: [118.8, 32.06], 420100: [114.3, 30.59] }
/** The hot cities, in the order the server ranks them (ten: the pages show eight). */
const HOT = [610100, 510100, 330100, 110000, 310000, 530100, 350200, 440300, 320100, 420100]

const AREAS = AREA_NAMES.map(([areaName, firstLetter, areaAdcode]) => {
  const center = AREA_CENTERS[areaAdcode]
  return { areaAdcode, areaName, firstLetter, ...(center ? { coverUrl: mapPicture(center, 10, '240*180') } : {}) }
})
/**
 * Number() lets a path parameter such as "610100" match the numeric code. A missing or non-numeric
 * code finds nothing and gives undefined, which callers turn into a 404 or a fallback.
 */
const areaOf = (code) => AREAS.find((a) => a.areaAdcode === Number(code))

/** The cities that have riders' routes: name, index letter, code, centre, how many generated routes and their places. */
const ROUTE_CITIES = [
  { id: 1, name: '西安市', letter: 'X', adcode: 610100, center: [108.94, 34.34], count: 60, places: ['曲江池', '大雁塔', '城墙', '浐灞湿地', '汉城湖', '秦岭北麓', '子午峪', '昆明池', '沣河', '白鹿原'] },
  { id: 2, name: '成都市', letter: 'C', adcode: 510100, center: [104.066, 30.572], count: 14, places: ['锦江', '青城山', '天府绿道', '兴隆湖', '江家艺苑'] },
  { id: 3, name: '杭州市', letter: 'H', adcode: 330100, center: [120.155, 30.274], count: 12, places: ['西湖', '九溪', '龙井', '钱塘江', '湘湖'] },
  { id: 4, name: '北京市', letter: 'B', adcode: 110000, center: [116.4, 39.9], count: 9, places: ['十三陵', '妙峰山', '奥森', '长安街'] },
  { id: 5, name: '重庆市', letter: 'C', adcode: 500000, center: [106.55, 29.56], count: 6, places: ['南山', '嘉陵江', '歌乐山'] },
  { id: 6, name: '宝鸡市', letter: 'b', adcode: 610300, center: [107.24, 34.36], count: 5, places: ['渭河', '太白山'] },
  { id: 7, name: '昆明市', letter: 'K', adcode: 530100, center: [102.83, 24.88], count: 4, places: ['滇池', '西山'] },
  { id: 8, name: '香港', letter: '#', adcode: 810000, center: [114.17, 22.32], count: 2, places: ['大屿山'] },
  { id: 9, name: '澳门', letter: '', adcode: 820000, center: [113.54, 22.19], count: 1, places: ['路环'] },
]
/**
 * Sorts a copy, since sort works in place and the order of ROUTE_CITIES is what the cities
 * endpoint answers.
 */
const nearestCity = (at) => [...ROUTE_CITIES].sort((a, b) => metres(a.center, at) - metres(b.center, at))[0]

/** The preset tags of saving and publishing. */
const PRESET_TAGS = [
  { tagCode: 'SCENIC', tagName: '风景优美' },
  { tagCode: 'FLAT', tagName: '平路为主' },
  { tagCode: 'CLIMB', tagName: '爬坡训练' },
  { tagCode: 'NIGHT', tagName: '夜骑' },
  { tagCode: 'FAMILY', tagName: '亲子休闲' },
  { tagCode: 'COMMUTE', tagName: '通勤' },
]

/**
 * The order carries meaning: sorting by difficulty uses the index, and difficultyOfStep reads the
 * step as index + 1. Step "3" gives MODERATE, while an empty, unknown or missing step finds no
 * entry and leaves the fallback.
 */
const DIFFICULTIES = ['EASY', 'RELAXED', 'MODERATE', 'CHALLENGING', 'DIFFICULT']
/** The steps "1" to "5" that saving and publishing send, as a rider's route stores them. */
const difficultyOfStep = (step, fallback) => DIFFICULTIES[Number(step) - 1] ?? fallback

// ---- hand-made routes (corners in GCJ-02, as AMap shows Xi'an) -------------------------------------

const DAYANTA_LOOP = [[108.9637, 34.2225], [108.9645, 34.2140], [108.9770, 34.2135], [108.9905, 34.2065], [108.9930, 34.2150], [108.9790, 34.2228], [108.9637, 34.2225]]
/**
 * Starts north of 34.1 and runs south to 34.0650, so terrain() raises its end by about 0.035 *
 * 5200 = 182 m. Moving it north would flatten the climb this route is meant to show.
 */
const QINLING_FOOT = [[108.9460, 34.1180], [108.9540, 34.0960], [108.9700, 34.0800], [108.9915, 34.0705], [109.0120, 34.0650]]
const CHANBA_GREENWAY = [[109.0480, 34.3320], [109.0420, 34.3560], [109.0390, 34.3810], [109.0350, 34.4010]]
/**
 * The first and last corners are equal, which is what makes the built track a closed loop.
 */
const CITY_WALL = [[108.9470, 34.2512], [108.9690, 34.2520], [108.9695, 34.2790], [108.9250, 34.2795], [108.9245, 34.2518], [108.9470, 34.2512]]
const XIAOZHAI_BELL = [[108.9453, 34.2235], [108.9455, 34.2380], [108.9470, 34.2510], [108.9474, 34.2610]]
const HANCHENG_LAKE = [[108.9367, 34.3100], [108.9500, 34.3050], [108.9560, 34.3170], [108.9420, 34.3230], [108.9367, 34.3100]]
const BEIJING_LOOP = [[116.3975, 39.9087], [116.4100, 39.9090], [116.4105, 39.9200], [116.3970, 39.9205], [116.3975, 39.9087]]
const CHENGDU_GREENWAY = [[104.0665, 30.5723], [104.0810, 30.5800], [104.0950, 30.5900]]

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
  { routeId: 16, routeName: '故宫—景山环线', areaAdcode: 110000, tags: ['城市骑行'], difficulty: '2', label: '轻松', corners: BEIJING_LOOP, system: 'GCJ-02', track: 'record', summary: '', description: '', author: null, views: 980, seed: 5, images: 0 },
  { routeId: 17, routeName: '锦城绿道南段', areaAdcode: 510100, tags: ['绿道'], difficulty: '3', label: '适中', corners: CHENGDU_GREENWAY, system: 'GCJ-02', track: 'record', summary: '', description: '', author: null, views: 402, seed: 6, images: 0 },
]

/**
 * A bigint, as these ids lie far beyond the integers a JavaScript number can hold exactly, and
 * neighbouring ids would collapse into one.
 */
const USER_ROUTE_BASE = 1900000000000000500n

/** Riders' routes; `system` as in FEATURED. */
const USER_ROUTES = [
  { id: USER_ROUTE_BASE + 1n, routeName: '城墙环线夜骑', userId: ME, corners: CITY_WALL, system: 'WGS-84', difficulty: 'RELAXED', publish: '1', fromRide: FIRST_RIDE + 2n, tags: ['夜骑', '城墙'], description: '由骑行记录生成：沿城墙外环一圈，夜里灯光很美。', images: 2, seed: 11, areaName: '西安市碑林区' },
  { id: USER_ROUTE_BASE + 2n, routeName: '小寨—钟楼通勤线', userId: QINLING_RIDER, corners: XIAOZHAI_BELL, system: 'GCJ-02', difficulty: 'EASY', publish: '1', tags: ['通勤'], description: '每天上班的路线，长安路一路向北直达钟楼。\n早高峰车多，注意安全。', images: 3, seed: 12, areaName: '西安市雁塔区', waypoints: [[108.9455, 34.2380]] },
  { id: USER_ROUTE_BASE + 3n, routeName: 'Night loop <b>not bold</b>', userId: NIGHT_RIDER, corners: DAYANTA_LOOP.slice(0, 5), system: 'WGS-84', difficulty: 'MODERATE', publish: '1', tags: ['夜景'], description: '<script>alert(1)</script> 文字就是文字 & <i>not italic</i>', images: 0, seed: 13, areaName: '西安市雁塔区', waypoints: [[108.9770, 34.2135]] },
  { id: USER_ROUTE_BASE + 4n, routeName: '秦岭爬坡练习', userId: ME, corners: QINLING_FOOT.slice(0, 3), system: 'WGS-84', difficulty: 'DIFFICULT', publish: '0', tags: [], description: '', images: 0, seed: 14, areaName: '西安市长安区' },
  { id: USER_ROUTE_BASE + 5n, routeName: '只有一个点的路线', userId: LINA, corners: [[108.9480, 34.2300]], system: 'WGS-84', difficulty: 'CHALLENGING', publish: '1', tags: [], description: '', images: 0, seed: 15, areaName: '西安市雁塔区', onePoint: true },
]

/** The pictures of a hand-made route's album, from the stand-in's scenes. */
const scenePictures = (r) => Array.from({ length: r.images ?? 0 }, (_, i) => ({ path: `scene/900/600/${r.seed * 7 + i}.svg` }))

/**
 * The corners are densified in GCJ-02 first and converted only if the route is declared WGS-84, so
 * `points` match the stated system. toUpperCase allows for a system written in lower case. The
 * key, such as featured:12, is what ties the route to its likes, favourites, comments and album.
 * Riding time assumes 16 km/h, so 8 km take 1800 s, and seed 2 dates the route 60 hours back.
 */
function buildFeatured(f) {
  const gcj = trackThrough(f.corners, f.seed)
  const points = f.system.toUpperCase() === 'WGS-84' ? gcj.map(toWgs) : gcj
  const km = lengthKm(points)
  const profile = elevationProfile(gcj)
  return { ...f, kind: 'featured', key: `featured:${f.routeId}`, points, km, profile, ascent: ascentOf(profile), durationSec: Math.round((km / 16) * 3600), createTime: serverTime(f.seed * 30 * HOUR), pictures: scenePictures(f) }
}

/**
 * Does the same for a rider's route and converts its waypoints along with the track, so both stay
 * in one system. A onePoint route keeps its lone corner, with length, ascent and time 0 and an
 * empty profile. Time assumes 15 km/h, and seed 11 puts the creation 99 hours and 40 minutes back.
 */
function buildUserRoute(u) {
  const gcj = u.onePoint ? u.corners : trackThrough(u.corners, u.seed)
  const wgs = u.system === 'WGS-84'
  const points = wgs ? gcj.map(toWgs) : gcj
  const waypoints = (u.waypoints ?? []).map((p) => (wgs ? toWgs(p) : p))
  const km = lengthKm(points)
  const profile = u.onePoint ? [] : elevationProfile(gcj)
  return { ...u, kind: 'user', key: `user:${u.id}`, points, waypoints, km, profile, ascent: ascentOf(profile), durationSec: Math.round((km / 15) * 3600), createTime: serverTime(u.seed * 9 * HOUR + 40 * 60000), areaAdcode: 610100, riders: 3 + u.seed, pictures: scenePictures(u) }
}

// ---- generated routes: many pages of riders' routes, and featured routes in every area -------------

const FIRST_GENERATED_ROUTE_ID = 1900000000000300001n
/**
 * Adds up to 113 with the present cities. The seed step uses it to start the id counter at the
 * last generated id, so changing a city's count moves the first id given to a new route.
 */
const GENERATED_ROUTE_COUNT = ROUTE_CITIES.reduce((n, c) => n + c.count, 0)
const SUFFIXES = ['环线', '骑行道', '休闲线', '爬坡线', '绿道', '长途线']
const GENERATED_TAGS = ['风景优美', '爬坡', '亲子', '夜骑', '环湖', '砂石']
/** The sample rider's generated routes: the first of Xi'an's, two in five of them published. */
const MINE = 23
/**
 * Of each five routes, numbers 3 and 4 are published. For the indexes 0 to 22 that means 3, 4, 8,
 * 9, 13, 14, 18 and 19, so 8 are published and 15 are not.
 */
const minePublished = (index) => index % 5 >= 3

/** Generated tracks are WGS-84 loops; they carry no elevation profile. */
function generatedUserRoutes() {
  // All random values come from this one sequence in call order. Adding, removing or moving a call
  // to rnd() changes every value drawn after it, including the start points and lengths of later
  // routes.
  const rnd = prng(20260801)
  const routes = []
  let serial = 0
  let mineLeft = MINE
  for (const city of ROUTE_CITIES) {
    for (let i = 0; i < city.count; i += 1) {
      const id = FIRST_GENERATED_ROUTE_ID + BigInt(serial)
      const mine = city.adcode === 610100 && mineLeft > 0
      if (mine) mineLeft -= 1
      // Read after the decrement, so the rider's first route has 23 - 22 - 1 = 0. Once the quota
      // is used up it stays at 22, which does no harm because `mine` is tested before the index is
      // used.
      const mineIndex = MINE - mineLeft - 1
      const published = !mine || minePublished(mineIndex)
      const start = [city.center[0] + (rnd() - 0.5) * 0.3, city.center[1] + (rnd() - 0.5) * 0.24]
      // The nominal radius is 1 to 11 km. The 36 steps matter further down: waypoints at 12 and 24
      // cut the loop into thirds, and the picture at 18 is halfway round.
      const points = loopAround(start, 1 + rnd() * 10, 36, rnd)
      const km = lengthKm(points)
      const place = city.places[i % city.places.length]
      // Names cycle through the city's places and gain a number on later rounds: with ten places,
      // i = 10 reuses the first one with " 2". The remainders of serial spread edge cases over the
      // list: each fifth route has no ascent, and some have an empty cover, description or season.
      // The date falls from the 28th to the 2nd as serial grows, then starts over.
      routes.push({
        id,
        kind: 'user',
        key: `user:${id}`,
        routeName: `${place}${SUFFIXES[serial % SUFFIXES.length]}${i >= city.places.length ? ` ${Math.floor(i / city.places.length) + 1}` : ''}`,
        userId: mine ? ME : OTHER_RIDERS[serial % OTHER_RIDERS.length],
        system: 'WGS-84',
        points,
        waypoints: [points[12], points[24]],
        km,
        profile: [],
        ascent: serial % 5 === 4 ? undefined : Math.round(rnd() * 900),
        durationSec: Math.round((km / 18) * 3600),
        difficulty: DIFFICULTIES[serial % DIFFICULTIES.length],
        publish: published ? '1' : '0',
        tags: [GENERATED_TAGS[serial % GENERATED_TAGS.length], GENERATED_TAGS[(serial + 2) % GENERATED_TAGS.length]],
        description:
          serial === 5
            ? '<img src=x onerror="window.__routeXss=1"> 沿河而行，注意 <b>路口</b>'
            : serial % 6 === 2
              ? ''
              : `${place}一带的${Math.round(km * 10) / 10}公里路线，路面平整，沿途可补给。适合周末出发，早晚风景最好。`,
        seed: 20 + serial,
        areaName: city.name,
        areaAdcode: city.adcode,
        createTime: `2026-07-${pad(28 - (serial % 27))} ${pad(8 + (serial % 12))}:15:00`,
        cover: serial % 7 === 3 ? '' : mapPicture(start),
        riders: Math.round(rnd() * 3000),
        bestSeason: published && serial % 3 === 0 ? '春季' : '',
        roadType: published && serial % 3 === 0 ? '铺装路' : '',
        pictures:
          mine && mineIndex < 3
            ? [0, 1].map((k) => ({ url: mapPicture(points[k * 18], 13, '480*480'), ...(k === 1 ? { sourceType: 'comment', sourceNickname: '风之骑士' } : {}) }))
            : [],
      })
      // The counter runs on across cities, so ids stay unique and the cycles of riders, tags and
      // difficulties do not restart with each city.
      serial += 1
    }
  }
  return routes
}

const FIRST_GENERATED_FEATURED_ID = 7001
const FEATURED_TAGS = ['山地', '风景', '人文', '环湖', '挑战', '亲子', '古道']
const FEATURED_NAMES = ['精选环线', '山野穿越', '滨水长廊', '古城漫游', '经典爬坡', '郊野小径', '日落大道']

/** Hot areas get several GCJ-02 loops each, the others none to two; steps include an empty and an unknown one. */
function generatedFeatured() {
  const rnd = prng(7001)
  const routes = []
  let serial = 0
  for (const area of AREAS) {
    const hotRank = HOT.indexOf(area.areaAdcode)
    // Ranks 0 to 2 get 7 routes, 3 to 5 get 6, 6 to 8 get 5 and rank 9 gets 4. Elsewhere the
    // number depends on how many routes exist so far, not on how many areas were passed, so an
    // area that gets none leaves serial as it was for the next.
    const count = hotRank >= 0 ? 7 - Math.floor(hotRank / 3) : serial % 3
    // Without a known centre the area is put on a grid between longitudes 108 and 117 and
    // latitudes 30 and 36.
    const center = AREA_CENTERS[area.areaAdcode] ?? [108 + (serial % 10), 30 + (serial % 7)]
    for (let i = 0; i < count; i += 1) {
      const start = [center[0] + (rnd() - 0.5) * 0.3, center[1] + (rnd() - 0.5) * 0.2]
      const points = loopAround(start, 2 + rnd() * 6, 30, rnd)
      const km = lengthKm(points)
      // The empty step is tested first, so it wins where both remainders match, as at serial 61.
      // Serial 5 gives an empty step, 6 gives "9" and 7 gives "3". The label lookup answers an
      // empty text for both the empty step and the "9".
      const step = serial % 7 === 5 ? '' : serial % 11 === 6 ? '9' : String((serial % 5) + 1)
      const routeId = FIRST_GENERATED_FEATURED_ID + serial
      routes.push({
        routeId,
        kind: 'featured',
        key: `featured:${routeId}`,
        routeName: `${area.areaName.replace(/市$/, '')}${FEATURED_NAMES[i % FEATURED_NAMES.length]}`,
        areaAdcode: area.areaAdcode,
        tags: [FEATURED_TAGS[serial % FEATURED_TAGS.length], FEATURED_TAGS[(serial + 3) % FEATURED_TAGS.length]].slice(0, 1 + (serial % 2)),
        difficulty: step,
        label: ['', '轻松', '轻松', '中等', '困难', '困难'][Number(step) || 0] ?? '',
        system: 'GCJ-02',
        track: 'record',
        points,
        km,
        profile: [],
        ascent: Math.round(rnd() * 1500),
        durationSec: Math.round((km / 16) * 3600),
        summary: `${area.areaName}骑友公认的经典路线之一，沿途风景多变。`,
        description: `${area.areaName}骑友公认的经典路线之一，沿途风景多变。`,
        author: null,
        views: Math.round(rnd() * 20000),
        seed: 30 + serial,
        cover: serial % 9 === 4 ? '' : mapPicture(start, 12, '640*320'),
        createTime: `2026-06-${pad(1 + (serial % 28))} 10:00:00`,
        pictures: [0, 1, 2].map((k) => ({ url: mapPicture(points[k * 10], 13, '480*480') })),
      })
      serial += 1
    }
  }
  return routes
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
  // make raises this before using it, so the first comment is 9001. Ids follow the order of the
  // make calls below, and inserting a call shifts the ids after it.
  let serial = 9000
  let imgSerial = 700
  const make = (key, i, extra = {}) => {
    const who = COMMENTERS[i % COMMENTERS.length]
    serial += 1
    // `extra` is spread last so it can replace any default, such as the author or the pictures.
    // Each comment gets its own Set of likers, on top of a fixed base count.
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
  // Replies live inside their top comment and not in the main list. For that reason they are
  // neither counted in commentCount nor paged as separate comments.
  const withReplies = list[0]
  withReplies.replies = [
    { ...make('featured:12', 3), parentId: withReplies.commentId, replyTo: withReplies.nickname },
    { ...make('featured:12', 6), parentId: withReplies.commentId, replyTo: 'Mark' },
  ]
  list[7].replies = [{ ...make('featured:12', 9), parentId: list[7].commentId, replyTo: list[7].nickname, userId: ME, nickname: '骑行者小周', letter: 'Z', avatarSeed: 3 }]
  list.push(make(`user:${USER_ROUTE_BASE + 1n}`, 5, { images: [picture(31), picture(32), picture(33)] }))
  // The null imgId means this picture cannot be picked for an album, and the legacy mark makes
  // commentRecord list the comment's pictures as bare addresses.
  list.push(make(`user:${USER_ROUTE_BASE + 1n}`, 8, { images: [{ path: 'scene/800/600/34.svg', imgId: null, legacy: true }] }))
  list.push(make(`user:${USER_ROUTE_BASE + 2n}`, 0))
  list.push(make(`user:${USER_ROUTE_BASE + 2n}`, 11, { userId: ME, nickname: '骑行者小周', letter: 'Z', avatarSeed: 3 }))
  db.routeComments = list
  // Stored so that new comments carry on from here. The calls above use 9001 to 9020, so the first
  // posted comment gets 9021.
  db.routeCommentSerial = serial
}

// ---- riders' posts about a route (some of the feed's own posts) -----------------------------------

const ROUTE_POSTS = {
  'featured:12': [1, 6, 13],
  [`user:${USER_ROUTE_BASE + 2n}`]: [2, 8],
}

/** @param {any} api */
export default function register(api) {
  // Fills the in-memory database, routes first, since the albums are built from them. The sets and
  // maps made here are looked up on ctx.db at request time, not captured when the endpoints are
  // registered.
  api.seed((db) => {
    db.featuredRoutes = [...FEATURED.map(buildFeatured), ...generatedFeatured()]
    db.userRoutes = [...USER_ROUTES.map(buildUserRoute), ...generatedUserRoutes()]
    db.routeLikes = new Set()
    db.routeFavorites = new Set([`${ME}:user:${USER_ROUTE_BASE + 2n}`, `${ME}:featured:14`])
    db.routeAlbums = new Map()
    let imgId = 100
    for (const r of [...db.featuredRoutes, ...db.userRoutes]) {
      db.routeAlbums.set(r.key, r.pictures.map((picture) => ({ imgId: ++imgId, ...picture })))
      // From here on routeAlbums is the one holder of the pictures, keyed by route key. Leaving
      // the list on the route would keep a second copy that goes stale once an album is edited.
      delete r.pictures
    }
    // Pictures added later are numbered from 100001, well above the ids the loop above hands out
    // from 101.
    db.routeImgSerial = 100000
    db.routeUploads = new Map()
    db.routeUploadSerial = 0
    // Holds the last id in use, not the next one: addUserRoute raises it first, so the first new
    // route ends in 300114.
    db.routeSerial = FIRST_GENERATED_ROUTE_ID + BigInt(GENERATED_ROUTE_COUNT) - 1n
    seedComments(db)
  })

  // Gives the rider's id as text or ends the request with 401. Handlers call it before changing
  // anything, including those wrapped in `open`.
  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '请先登录')
    return String(ctx.user.userId)
  }
  // The form that never throws: a guest becomes an empty text, which equals no route's owner, so
  // the owner and liked flags come out false.
  const me = (ctx) => (ctx.user ? String(ctx.user.userId) : '')
  const open = (fn) => api.forGuests(fn)

  // Ids are compared as text because featured ids are numbers, riders' ids are bigints and path
  // parameters are strings. An unknown kind has no list and ends in the same 404 as an unknown id.
  const findRoute = (ctx, kind, id) => {
    const list = kind === 'featured' ? ctx.db.featuredRoutes : kind === 'user' ? ctx.db.userRoutes : null
    const route = list?.find((r) => String(kind === 'featured' ? r.routeId : r.id) === String(id))
    if (!route) throw api.fail(404, '路线不存在')
    return route
  }
  // A rider's route nobody but its owner may see until it is published.
  const visibleRoute = (ctx, id) => {
    const route = findRoute(ctx, 'user', id)
    // Answers the same 404 as an id that does not exist, so other riders cannot tell that an
    // unpublished route is there.
    if (route.publish !== '1' && route.userId !== me(ctx)) throw api.fail(404, '路线不存在')
    return route
  }
  // The checks run in order: 404 for an unknown route, 401 for a guest, then 403 for a rider who
  // is not the owner.
  const own = (ctx, id) => {
    const route = findRoute(ctx, 'user', id)
    if (route.userId !== signedIn(ctx)) throw api.fail(403, '无权操作该路线')
    return route
  }

  // The ?? replaces a missing cover only. An empty text stays empty, so generated routes without a
  // cover reach the pages that way. Markup in the name is dropped before it goes into the
  // picture's path.
  const cover = (ctx, r) => r.cover ?? mediaUrl(ctx, `scene/750/420/${r.seed}/${encodeURIComponent(r.routeName.replace(/<[^>]*>/g, ''))}.svg`)
  const counts = (ctx, r) => {
    // Entries read rider:kind:id, so matching the end with its leading colon counts all riders of
    // one route. A base taken from the seed is added: featured route 12 with seed 1 shows 20 likes
    // and 11 favourites before anyone presses a button.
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
  const imageUrl = (ctx, img) => img.url ?? mediaUrl(ctx, img.path)
  // The sort number is the position in the stored array, counted from 1. It is not saved, so
  // removing a picture renumbers those behind it.
  const albumOf = (ctx, r) =>
    (ctx.db.routeAlbums.get(r.key) ?? []).map((img, i) => ({
      imgId: img.imgId,
      userRouteId: r.kind === 'user' ? r.id : 0,
      imgUrl: imageUrl(ctx, img),
      imgSort: i + 1,
      ...(img.sourceType ? { sourceType: img.sourceType, sourceNickname: img.sourceNickname } : {}),
    }))

  const featuredItem = (ctx, f) => {
    // Takes the like and comment figures out, so list entries carry only the favourite count and
    // flag. The detail answers spread counts again to put them back.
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
    // The form depends on the route's `track` value, so a page must cope with an object, JSON text
    // or an encoded line in the same field.
    const record = trackRecord(f)
    if (f.track === 'json') return JSON.stringify(record)
    // The encoder expects latitude first, so the pairs are swapped. By default it keeps five
    // decimals, which rounds points to about a metre.
    if (f.track === 'text') return polyline.encode(f.points.map(([lng, lat]) => [lat, lng]))
    return record
  }

  const featuredDetail = (ctx, f) => {
    // Later entries overwrite earlier ones, and the order matters: routeId comes after the list
    // fields so that a noRouteId route can blank out the id they brought.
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
      riderCount: u.riders,
      areaName: u.areaName,
      ...c,
    }
  }

  const userDetail = (ctx, u) => {
    // Names exist only on routes stored through addUserRoute; others get empty texts.
    // waypointNames is built from the waypoints, so the two lists keep equal length even if the
    // rider sent fewer names.
    const track = {
      ...trackRecord(u, u.waypoints),
      startName: u.names?.startName ?? '',
      endName: u.names?.endName ?? '',
      waypointNames: u.waypoints.map((_p, i) => u.names?.waypointNames?.[i] ?? ''),
    }
    // Here elevationProfile is JSON text, while a featured route gives it as an array. publishedAt
    // falls back to the creation time for seeded routes, and is left undefined for unpublished
    // ones.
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
      imageCount: (ctx.db.routeAlbums.get(u.key) ?? []).length,
      publishedAt: u.publish === '1' ? (u.publishedAt ?? u.createTime) : undefined,
      createTime: u.createTime,
      areaAdcode: u.areaAdcode,
      bestSeason: u.bestSeason ?? '',
      roadType: u.roadType ?? '',
      notes: u.notes ?? '',
      suitableFor: u.suitableFor ?? '',
      ...(u.visibility ? { visibility: u.visibility } : {}),
    }
  }

  // Pages count from 1: size 10 and page 3 take items 20 to 29. A size of 500 is cut to 100, while
  // 0 or a non-number means the default. A page past the end has no records but still the true
  // total, and an empty list has 0 pages.
  const pageOf = (list, query, defaultSize = 10) => {
    const size = Math.max(1, Math.min(100, Number(query.size) || defaultSize))
    const current = Math.max(1, Number(query.page) || 1)
    return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages: Math.ceil(list.length / size) }
  }
  // Compares with < and > so it serves both time strings and bigint ids. Subtracting bigints would
  // hand sort a bigint, which it cannot turn into a number.
  const byKey = (a, b) => (a < b ? -1 : a > b ? 1 : 0)
  const USER_SORTS = {
    // This is the length of the route, shortest first, and also the search's default. Distance
    // from the rider is a matter for the nearby endpoint.
    distance: (a, b) => a.km - b.km,
    difficulty: (a, b) => DIFFICULTIES.indexOf(a.difficulty) - DIFFICULTIES.indexOf(b.difficulty),
    popular: (a, b) => b.riders - a.riders,
  }
  const FEATURED_SORTS = {
    popular: (a, b) => b.views - a.views,
    distance: (a, b) => a.km - b.km,
    newest: (a, b) => byKey(b.createTime, a.createTime),
  }
  // Null means no filter. A code that is not a number becomes NaN, which equals nothing, so the
  // search comes back empty instead of unfiltered.
  const adcodeOf = (query) => (query.areaAdcode === undefined || query.areaAdcode === '' ? null : Number(query.areaAdcode))

  // ---- areas and featured routes ----

  api.route('GET', '/ride/areas', open((ctx) => (ctx.query.parentAdcode ? [] : AREAS)))
  api.route('GET', '/ride/areas/:adcode', open((ctx) => {
    const area = areaOf(ctx.params.adcode)
    if (!area) throw api.fail(404, '地区不存在')
    return area
  }))
  api.route('GET', '/ride/routes/hot-cities', open(() => HOT.map((code) => areaOf(code))))
  api.route('GET', '/ride/routes/cities', open((ctx) =>
    AREAS.map((a) => ({ areaAdcode: a.areaAdcode, areaName: a.areaName, ...(ctx.query.withCount === 'true' ? { routeCount: ctx.db.featuredRoutes.filter((f) => f.areaAdcode === a.areaAdcode).length } : {}) })),
  ))
  const featuredSearch = (ctx) => {
    const code = adcodeOf(ctx.query)
    const word = String(ctx.query.keyword ?? '').trim()
    const sort = FEATURED_SORTS[ctx.query.sort] ?? FEATURED_SORTS.popular
    // filter makes a new array, so sorting it leaves the database order alone. The tie-break on
    // routeId gives equal routes a fixed order, without which they could change places between two
    // pages.
    const list = ctx.db.featuredRoutes
      .filter((f) => (code === null || f.areaAdcode === code) && (!word || f.routeName.includes(word)))
      .sort((a, b) => sort(a, b) || a.routeId - b.routeId)
    const page = pageOf(list, ctx.query)
    return { ...page, records: page.records.map((f) => featuredItem(ctx, f)) }
  }
  api.route('GET', '/ride/routes/featured/search', open(featuredSearch))
  api.route('GET', '/ride/routes/featured', open(featuredSearch))
  api.route('GET', '/ride/routes/featured/:id', open((ctx) => featuredDetail(ctx, findRoute(ctx, 'featured', ctx.params.id))))
  api.route('GET', '/ride/routes/featured/:id/images', open((ctx) => albumOf(ctx, findRoute(ctx, 'featured', ctx.params.id))))

  // ---- riders' routes ----

  api.route('GET', '/ride/routes/user/tags', () => PRESET_TAGS)
  api.route('GET', '/ride/routes/user/cities', open((ctx) => {
    const word = String(ctx.query.keyword ?? '').trim()
    return ROUTE_CITIES.filter((c) => !word || c.name.includes(word)).map(({ id, name, letter, adcode }) => ({ id, name, letter, adcode }))
  }))
  // "created" is every route the rider made, published or not; "all" the same; "published" only those.
  api.route('GET', '/ride/routes/user/my', (ctx) => {
    const who = signedIn(ctx)
    const tab = ctx.query.tab || 'created'
    const list = ctx.db.userRoutes
      .filter((u) => u.userId === who && (tab !== 'published' || u.publish === '1'))
      .sort((a, b) => byKey(b.createTime, a.createTime) || byKey(b.id, a.id))
    const page = pageOf(list, ctx.query)
    return { ...page, records: page.records.map((u) => userItem(ctx, u)) }
  })
  api.route('GET', '/ride/routes/user/nearby', open((ctx) => {
    const at = [Number(ctx.query.lng), Number(ctx.query.lat)]
    if (!at.every(Number.isFinite)) throw api.fail(400, '位置参数有误')
    // Missing, zero or unreadable values mean 30 km.
    const radius = Number(ctx.query.radiusKm) || 30
    // The distance is measured to the route's first point, not to the nearest part of its track.
    // Filtering and sorting use the exact value, and rounding to 0.1 km happens only in the
    // answer.
    const near = ctx.db.userRoutes
      .filter((u) => u.publish === '1')
      .map((u) => ({ u, d: metres(at, u.points[0]) / 1000 }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => a.d - b.d || byKey(a.u.id, b.u.id))
    const page = pageOf(near, ctx.query)
    return { ...page, records: page.records.map((x) => ({ ...userItem(ctx, x.u), distanceToYouKm: Math.round(x.d * 10) / 10 })) }
  }))
  api.route('GET', '/ride/routes/user/search', open((ctx) => {
    const word = String(ctx.query.keyword ?? '').trim()
    const code = adcodeOf(ctx.query)
    const sort = USER_SORTS[ctx.query.sort] ?? USER_SORTS.distance
    // The keyword may appear in the name, the description or the area name. Unpublished routes are
    // left out even for their owner, who finds them under "my".
    const list = ctx.db.userRoutes
      .filter((u) => u.publish === '1' && (code === null || u.areaAdcode === code))
      .filter((u) => !word || u.routeName.includes(word) || u.description.includes(word) || u.areaName.includes(word))
      .sort((a, b) => sort(a, b) || byKey(a.id, b.id))
    const page = pageOf(list, ctx.query)
    return { ...page, records: page.records.map((u) => userItem(ctx, u)) }
  }))
  api.route('GET', '/ride/routes/user/:id', open((ctx) => userDetail(ctx, visibleRoute(ctx, ctx.params.id))))

  /** The album a publish sends, in its order: stored images by the address the album list gave, new ones by their object key. */
  const albumFrom = (ctx, route, urls) => {
    // Known addresses map back to their stored records, so those pictures keep their id and the
    // nickname of the comment they came from. An address not found here becomes a new record with
    // the next picture id.
    const stored = new Map((ctx.db.routeAlbums.get(route.key) ?? []).map((img) => [imageUrl(ctx, img), img]))
    return urls.map((url) => stored.get(url) ?? { imgId: ++ctx.db.routeImgSerial, url })
  }
  const publishInto = (ctx, route, body) => {
    const name = String(body.routeName ?? '').trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // towards the 2 to 50.
    if ([...name].length < 2 || [...name].length > 50) throw api.fail(400, '路线名称需为 2-50 个字')
    if (!Array.isArray(body.routeImgUrls)) throw api.fail(400, '缺少路线图片列表')
    if (body.routeImgUrls.length > 50) throw api.fail(400, '路线相册最多 50 张图片')
    // Reached only after all checks have passed, so a rejected publish leaves the route unchanged.
    // Optional texts not sent are reset to empty, while a difficulty that cannot be read keeps its
    // former value. Publishing again renews publishedAt.
    Object.assign(route, {
      routeName: name,
      description: String(body.description ?? ''),
      difficulty: difficultyOfStep(body.difficulty, route.difficulty),
      tags: body.routeTags ? String(body.routeTags).split(',').filter(Boolean) : [],
      bestSeason: body.bestSeason ?? '',
      roadType: body.roadType ?? '',
      notes: body.notes ?? '',
      suitableFor: body.suitableFor ?? '',
      visibility: body.visibility === 'fans_only' ? 'fans_only' : 'public',
      publish: '1',
      publishedAt: serverTime(0),
    })
    // The list sent replaces the whole album. Pictures it leaves out are gone from it, and an
    // empty list clears it.
    ctx.db.routeAlbums.set(route.key, albumFrom(ctx, route, body.routeImgUrls.map(String)))
  }

  /**
   * Stores a new route of the signed-in rider from a creation body whose track was checked (the
   * route-creation stand-in does that), and answers its id. A body that asks to publish at once is
   * published as the publishing endpoint would.
   */
  api.addUserRoute = (ctx, fromRide) => {
    const owner = signedIn(ctx)
    const body = ctx.body ?? {}
    const name = String(body.routeName ?? '').trim()
    if ([...name].length < 2 || [...name].length > 50) throw api.fail(400, '路线名称需为 2-50 个字')
    if (fromRide && !body.sourceRideId) throw api.fail(400, '缺少骑行记录')
    const track = body.trackPolylineData
    // Points with a coordinate that is not a finite number are dropped before the minimum of two
    // is checked, so a track may lose a few bad points and still be stored.
    const points = Array.isArray(track?.pathPoints) ? track.pathPoints.map((p) => [Number(p.lng), Number(p.lat)]).filter((p) => p.every(Number.isFinite)) : []
    if (points.length < 2) throw api.fail(400, '路线轨迹不完整')
    // Anything other than GCJ-02, in any letter case, is stored as WGS-84. The points themselves
    // are not converted.
    const system = String(track.coordinateSystem || 'WGS-84').toUpperCase() === 'GCJ-02' ? 'GCJ-02' : 'WGS-84'
    const metresSent = Number(body.distanceM ?? track.distance)
    // The length sent in metres wins if it is positive: 12340 becomes 12.34 km. Otherwise the
    // length is worked out from the points.
    const km = Number.isFinite(metresSent) && metresSent > 0 ? metresSent / 1000 : lengthKm(points)
    // A GCJ-02 start is converted first, so the nearest city is chosen from WGS-84 whichever
    // system was sent. The city only fills in when the body names no known area.
    const city = nearestCity(system === 'GCJ-02' ? toWgs(points[0]) : points[0])
    const area = areaOf(body.areaAdcode)
    // Raised before use and never lowered, so the id of a deleted route is not given out again.
    ctx.db.routeSerial += 1n
    const id = ctx.db.routeSerial
    const ascent = Number(body.ascentM)
    // Starts unpublished even if publishing was asked for, as publishInto does that step. The seed
    // is the id modulo 50, so an id ending in 114 gets 14 and shows 17 + 42 = 59 likes from the
    // start.
    const route = {
      id,
      kind: 'user',
      key: `user:${id}`,
      routeName: name,
      userId: owner,
      system,
      points,
      waypoints: (Array.isArray(track.waypoints) ? track.waypoints : []).map((p) => [Number(p.lng), Number(p.lat)]),
      names: { startName: track.startName, endName: track.endName, waypointNames: track.waypointNames },
      km,
      profile: [],
      ascent: Number.isFinite(ascent) ? ascent : undefined,
      durationSec: Number(body.durationSec ?? track.duration) || Math.round((km / 15) * 3600),
      difficulty: difficultyOfStep(body.difficulty, 'MODERATE'),
      publish: '0',
      fromRide: fromRide ? BigInt(String(body.sourceRideId)) : undefined,
      tags: String(body.routeTags ?? '').split(',').filter(Boolean),
      description: String(body.description ?? ''),
      seed: Number(id % 50n),
      areaName: area?.areaName ?? city.name,
      areaAdcode: area?.areaAdcode ?? city.adcode,
      createTime: serverTime(0),
      cover: mapPicture(points[0]),
      riders: 0,
    }
    ctx.db.routeAlbums.set(route.key, [])
    // An empty picture list is supplied because publishInto insists on an array, and the body's
    // own list replaces it if present. This runs before the push, so a body that publishInto
    // rejects never enters the list of routes.
    if (body.publishImmediately === true) publishInto(ctx, route, { routeImgUrls: [], ...body })
    ctx.db.userRoutes.push(route)
    return { userRouteId: id }
  }

  api.route('PUT', '/ride/routes/user/:id/publish', (ctx) => {
    publishInto(ctx, own(ctx, ctx.params.id), ctx.body ?? {})
    return null
  })
  api.route('DELETE', '/ride/routes/user/:id', (ctx) => {
    const route = own(ctx, ctx.params.id)
    // Checked after ownership, so another rider gets the refusal about ownership whether or not
    // the route is published.
    if (route.publish === '1') throw api.fail(403, '已发布的路线不能删除')
    ctx.db.userRoutes = ctx.db.userRoutes.filter((u) => u !== route)
    ctx.db.routeAlbums.delete(route.key)
    return null
  })
  api.route('GET', '/ride/routes/user/:id/images', open((ctx) => albumOf(ctx, visibleRoute(ctx, ctx.params.id))))
  api.route('DELETE', '/ride/routes/user/images/:imgId', (ctx) => {
    signedIn(ctx)
    // The address names a picture but no route, so each rider's album is searched for it. Featured
    // albums are not searched, and their pictures end in the 404 below.
    for (const r of ctx.db.userRoutes) {
      const album = ctx.db.routeAlbums.get(r.key) ?? []
      const at = album.findIndex((img) => String(img.imgId) === ctx.params.imgId)
      if (at < 0) continue
      // Called for its check alone: it throws before the splice if the album belongs to someone
      // else.
      own(ctx, r.id)
      album.splice(at, 1)
      return null
    }
    throw api.fail(404, '图片不存在')
  })
  api.route('POST', '/ride/routes/user/:id/images/from-comment', (ctx) => {
    const route = own(ctx, ctx.params.id)
    const wanted = String(ctx.body?.commentImgId ?? '')
    // Pictures without an id are skipped, since String(null) would otherwise match a request for
    // "null".
    const comment = ctx.db.routeComments.find((c) => c.images.some((img) => img.imgId !== null && String(img.imgId) === wanted))
    const image = comment?.images.find((img) => String(img.imgId) === wanted)
    if (!comment || !image) throw api.fail(404, '评论图片不存在')
    const album = ctx.db.routeAlbums.get(route.key) ?? []
    // The comment picture's id is kept on the album entry as fromComment, which is how a second
    // request for the same picture is noticed although the album copy has its own id.
    if (album.some((img) => img.fromComment === wanted)) throw api.fail(400, '该图片已加入相册')
    if (album.length >= 50) throw api.fail(400, '路线相册最多 50 张图片')
    // Both path and url are copied because seeded pictures have a path and uploaded ones a url;
    // imageUrl takes the url first. The new id lets the rider remove the copy without touching the
    // comment.
    album.push({ imgId: ++ctx.db.routeImgSerial, path: image.path, url: image.url, fromComment: wanted, sourceType: 'comment', sourceNickname: comment.nickname })
    ctx.db.routeAlbums.set(route.key, album)
    return null
  })

  // ---- uploads: the bytes are kept and served back, as the object storage would ----

  const UPLOAD_PREFIX = '/standin-route-upload/'
  const keep = async (ctx, folder, answerAfterMs = 0) => {
    signedIn(ctx)
    const file = ctx.multipart?.files?.[0]
    if (!file || file.fieldName !== 'file') throw api.fail(400, '缺少文件')
    if (!/^image\//.test(file.mimeType)) throw api.fail(400, '请选择图片文件')
    if (file.data.length > MAX_UPLOAD_BYTES) throw api.fail(413, '')
    // The wait comes after the checks, so refusals are answered at once, and before the counter,
    // so numbers follow the order in which uploads finish.
    if (answerAfterMs) await new Promise((resolve) => setTimeout(resolve, answerAfterMs))
    ctx.db.routeUploadSerial += 1
    // The counter keeps two files of one name apart. Characters outside ASCII letters, digits, _,
    // . and - become _, so the key fits a URL path unescaped: "my pic.jpg" as second upload to
    // route/cover gives route/cover/u2-my_pic.jpg.
    const objectKey = `${folder}/u${ctx.db.routeUploadSerial}-${String(file.fileName || 'image.jpg').replace(/[^\w.-]/g, '_')}`
    ctx.db.routeUploads.set(objectKey, { mimeType: file.mimeType, data: file.data })
    return { objectKey, url: `http://${ctx.req.headers.host || '127.0.0.1:8787'}${UPLOAD_PREFIX}${objectKey}` }
  }
  api.raw(UPLOAD_PREFIX, (req, res, url) => {
    // Reads api.db as there is no ctx here. What follows the prefix in the path is the object key
    // exactly as keep stored it.
    const stored = api.db.routeUploads?.get(url.pathname.slice(UPLOAD_PREFIX.length))
    if (!stored) {
      res.writeHead(404)
      return res.end()
    }
    res.writeHead(200, { 'Content-Type': stored.mimeType, 'Cache-Control': 'max-age=3600' })
    res.end(stored.data)
  })
  api.route('POST', '/ride/routes/user/cover/upload', (ctx) => keep(ctx, 'route/cover'))
  api.route('POST', '/ride/routes/user/image/upload', (ctx) => keep(ctx, 'route/album', UPLOAD_ANSWER_MS))
  api.route('POST', '/ride/routes/comments/images', (ctx) => keep(ctx, 'route/comment'))

  // ---- likes and favourites ----

  const refOf = (ctx, source) => {
    const kind = String(source?.routeKind ?? '')
    const id = String(source?.routeId ?? '')
    if (kind !== 'featured' && kind !== 'user') throw api.fail(400, '请求参数有误')
    return findRoute(ctx, kind, id)
  }
  // `set` is the name of a database field, read at request time. Adding goes by the body and
  // removing by the query string. Repeating either one changes nothing, since the entries form a
  // Set.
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
    // Built by walking the stored routes, so a favourite whose route was deleted does not appear.
    // The order is featured routes first, then riders' routes, not the time they were added.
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
    // Ids are compared as text. If the ride is not found, the answer still carries its id, without
    // title or figures.
    const ride = ctx.db.rides?.find((r) => String(r.rideId) === String(rideId))
    return ride ? { rideId: ride.rideId, title: ride.title, distanceKm: ride.distanceKm, activeDurationSec: ride.activeDurationSec } : { rideId }
  }
  // Calls itself for the replies. One legacy picture is enough to switch the whole comment to
  // plain addresses under `images`; otherwise the pictures go under `imageItems` with their ids.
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
  // Flattens top comments and replies into one list, so liking and deleting work by id on both.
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
    // Pictures or a ride alone are enough; only a comment with none of the three is refused.
    if (!content && keys.length === 0 && !rideId) throw api.fail(400, '评论内容不能为空')
    // Counts what a reader sees as one character, so an emoji joined from several code points
    // counts once towards the 500.
    const graphemes = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(content)].length
    if (graphemes > 500) throw api.fail(400, '评论最多 500 字')
    if (keys.length > 6) throw api.fail(400, '评论最多上传 6 张图片')
    const host = ctx.req.headers.host || '127.0.0.1:8787'
    ctx.db.routeCommentSerial += 1
    const user = ctx.user
    // Picture ids are the comment id times ten plus the position, so comment 9021 has 90210
    // onwards. The limit of six pictures keeps the last digit below 6, and ids of neighbouring
    // comments apart.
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
      // The parent may be a top comment or one of its replies, and must belong to this route.
      // Either way the top comment is found, which keeps the threads one level deep.
      const top = commentsOf(ctx, route.key).find((c) => String(c.commentId) === parentId || (c.replies ?? []).some((r) => String(r.commentId) === parentId))
      if (!top) throw api.fail(404, '评论不存在')
      const target = String(top.commentId) === parentId ? top : top.replies.find((r) => String(r.commentId) === parentId)
      // Answering reply 9014 stores the new one under 9001 with parentId 9001, and replyTo holds
      // the name of the author of 9014. Replies are appended, so the oldest comes first.
      top.replies = [...(top.replies ?? []), { ...comment, parentId: top.commentId, replyTo: target.nickname }]
    } else {
      // New top comments go to the front, so the list reads newest first without sorting.
      ctx.db.routeComments.unshift(comment)
    }
    return { commentId: comment.commentId }
  }))
  api.route('DELETE', '/ride/routes/comments/:commentId', open((ctx) => {
    const who = signedIn(ctx)
    const comment = findComment(ctx)
    if (comment.userId !== who) throw api.fail(403, '只能删除自己的评论')
    // Removing a top comment takes its replies with it, because they are stored inside it. If the
    // comment was a reply, this filter changes nothing and the next loop removes it.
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
    // The path has an id but no kind, so the part after the colon is matched and the kind is read
    // back from the key found.
    const key = Object.keys(ROUTE_POSTS).find((k) => k.split(':')[1] === id)
    // The numbers are positions in the feed's own post list. Positions without a post are dropped,
    // so a short or absent feed gives fewer records, not an error.
    const picked = (key ? ROUTE_POSTS[key] : []).map((i) => ctx.db.posts?.[i]).filter(Boolean)
    // n also varies the pictures: the first, second and third records show 2, 3 and 4 of them
    // unless the post is a video.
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
    // Fits on one page, as no entry of ROUTE_POSTS lists more than three posts, so the paging
    // parameters are not read.
    return { records, total: records.length, size: 10, current: 1, pages: records.length ? 1 : 0 }
  }))
}
