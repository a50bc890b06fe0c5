// @ts-check
// Route-list endpoints of the stand-in server: riders' routes in several cities (many pages of them)
// with search, sorts and the city list, the sample rider's own routes (created, published, nearby),
// tags, publishing and creating, album images with uploads, and the featured routes by area with
// hot cities and an A–Z spread of areas.
// Paths that name one route are registered per id, so the route-detail stand-in keeps every other id.
import { SAMPLE_USER_ID } from '../sampleData.mjs'

/**
 * Rider route ids are BigInt because values near 1.9e18 are far past the range a Number holds
 * exactly. The seeded ids are this base plus a running serial, and created routes continue the
 * same count.
 */
const FIRST_ROUTE_ID = 1900000000000300001n
/**
 * Featured ids are plain Numbers counted up from here, which is why registerFeatured can look them
 * up with a strict comparison.
 */
const FIRST_FEATURED_ID = 7001
const OTHER_RIDERS = [1900000000000000011n, 1900000000000000012n, 1900000000000000013n, 1900000000000000014n]
/** How long an album upload takes to be answered, so its progress can be seen. */
const UPLOAD_ANSWER_MS = 400

/** A small deterministic generator (a linear congruence), so the sample data is the same on every start. */
function prng(seed) {
  // A state of 0 would stay 0 for ever, so a seed that reduces to 0 becomes 1. The product stays
  // below about 1.04e14, which a Number holds exactly, and the result lies strictly between 0 and
  // 1.
  let s = seed % 2147483647 || 1
  return () => (s = (s * 48271) % 2147483647) / 2147483647
}

/**
 * Great-circle distance by the haversine formula, with both points as [lng, lat] in degrees.
 * Rounding can push h slightly over 1 for opposite points, and the min keeps asin from returning
 * NaN.
 */
function km(a, b) {
  const rad = Math.PI / 180
  const h = Math.sin(((b[1] - a[1]) * rad) / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(((b[0] - a[0]) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Track points are { lng, lat } objects, while mapPicture and km take [lng, lat] arrays.
 */
const pair = (point) => [point.lng, point.lat]

/** A picture of the place from the stand-in AMap's static map. */
function mapPicture(at, zoom = 12, size = '320*240') {
  return `https://restapi.amap.com/v3/staticmap?location=${at[0].toFixed(4)},${at[1].toFixed(4)}&zoom=${zoom}&size=${size}&key=standin`
}

// ---- riders' routes ----------------------------------------------------------------------------

/** The cities that have riders' routes: name, index letter, code, centre and how many routes. */
export const ROUTE_CITIES = [
  { id: 1, name: '西安市', letter: 'X', adcode: 610100, center: [108.94, 34.34], count: 48, places: ['曲江池', '大雁塔', '城墙', '浐灞湿地', '汉城湖', '秦岭北麓', '子午峪', '昆明池', '沣河', '白鹿原'] },
  { id: 2, name: '成都市', letter: 'C', adcode: 510100, center: [104.066, 30.572], count: 14, places: ['锦江', '青城山', '天府绿道', '兴隆湖', '江家艺苑'] },
  { id: 3, name: '杭州市', letter: 'H', adcode: 330100, center: [120.155, 30.274], count: 12, places: ['西湖', '九溪', '龙井', '钱塘江', '湘湖'] },
  { id: 4, name: '北京市', letter: 'B', adcode: 110000, center: [116.4, 39.9], count: 9, places: ['十三陵', '妙峰山', '奥森', '长安街'] },
  { id: 5, name: '重庆市', letter: 'C', adcode: 500000, center: [106.55, 29.56], count: 6, places: ['南山', '嘉陵江', '歌乐山'] },
  { id: 6, name: '宝鸡市', letter: 'b', adcode: 610300, center: [107.24, 34.36], count: 5, places: ['渭河', '太白山'] },
  { id: 7, name: '昆明市', letter: 'K', adcode: 530100, center: [102.83, 24.88], count: 4, places: ['滇池', '西山'] },
  { id: 8, name: '香港', letter: '#', adcode: 810000, center: [114.17, 22.32], count: 2, places: ['大屿山'] },
  { id: 9, name: '澳门', letter: '', adcode: 820000, center: [113.54, 22.19], count: 1, places: ['路环'] },
]

const DIFFICULTIES = ['EASY', 'RELAXED', 'MODERATE', 'CHALLENGING', 'DIFFICULT']
const SUFFIXES = ['环线', '骑行道', '休闲线', '爬坡线', '绿道', '长途线']
const TAGS = [
  { tagCode: 'scenic', tagName: '风景优美' },
  { tagCode: 'climb', tagName: '爬坡' },
  { tagCode: 'family', tagName: '亲子' },
  { tagCode: 'night', tagName: '夜骑' },
  { tagCode: 'lake', tagName: '环湖' },
  { tagCode: 'gravel', tagName: '砂石' },
]
/** The sample rider's routes: the first of Xi'an's, two in five of them published. */
const MINE = 23
/**
 * Of the indexes 0 to 22 this picks 3, 4, 8, 9, 13, 14, 18 and 19, so eight of the rider's routes
 * start out published and fifteen are drafts.
 */
const minePublished = (index) => index % 5 >= 3

/**
 * Draws a closed, uneven ring around a [lng, lat] centre. Angles advance in equal steps while the
 * radius varies between 0.75 and 1.25 of radiusKm. It takes one random number per point, so a
 * different point count also shifts every later value from the same generator.
 */
function loop(center, radiusKm, points, rnd) {
  const path = []
  for (let i = 0; i < points; i += 1) {
    const a = (i / points) * 2 * Math.PI
    const r = radiusKm * (0.75 + rnd() * 0.5)
    // A degree of latitude is taken as 111 km. A degree of longitude shrinks with the cosine of
    // the latitude, so the longitude offset is divided by it to keep the ring round on the ground.
    path.push({ lat: center[1] + (r / 111) * Math.sin(a), lng: center[0] + (r / (111 * Math.cos((center[1] * Math.PI) / 180))) * Math.cos(a) })
  }
  // The copy of the first point closes the ring, so the result has points + 1 entries and the
  // start and end coordinates are equal.
  path.push({ ...path[0] })
  return path
}

/**
 * Builds the riders' routes, keyed by the id as a string. All random fields come from one
 * generator in a fixed order, so adding, removing or moving a draw changes every route after it.
 */
function createRoutes() {
  const rnd = prng(20260801)
  const routes = new Map()
  let serial = 0
  let mineLeft = MINE
  for (const city of ROUTE_CITIES) {
    for (let i = 0; i < city.count; i += 1) {
      const id = FIRST_ROUTE_ID + BigInt(serial)
      // Xi'an is first in ROUTE_CITIES and has 48 routes, so the rider's 23 are serials 0 to 22.
      // If the city order changed, those serials would move as well.
      const mine = city.adcode === 610100 && mineLeft > 0
      if (mine) mineLeft -= 1
      // Counts 0 to 22 while the rider's routes are being made, then stays at 22. It has meaning
      // only together with mine, which is why the later uses test mine first.
      const mineIndex = MINE - mineLeft - 1
      // Other riders' routes start out published, so the drafts in the seed data all belong to the
      // sample rider.
      const published = !mine || minePublished(mineIndex)
      const start = [city.center[0] + (rnd() - 0.5) * 0.3, city.center[1] + (rnd() - 0.5) * 0.24]
      const distanceKm = Math.round((5 + rnd() * 75) * 10) / 10
      // The radius follows from the length, since a ring is about 6.3 radii long: 35 km gives a
      // radius of 5 km. Lengths under 7 km use 1 km. With 36 steps, points 12 and 24 lie a third
      // and two thirds of the way round and serve as waypoints.
      const path = loop(start, Math.max(1, distanceKm / 7), 36, rnd)
      const place = city.places[i % city.places.length]
      // The two positions differ by 2 in a list of six, so a route never carries the same tag
      // twice.
      const tags = [TAGS[serial % TAGS.length].tagName, TAGS[(serial + 2) % TAGS.length].tagName]
      // Remainders of the serial spread the special cases: an empty cover, a missing ascentM, an
      // empty description, and for serial 5 a description holding markup. Names are numbered once
      // the places repeat, so Xi'an's eleventh route (i = 10) ends in " 2". Days run from 28 down
      // to 2 and hours from 08 to 19, padded to two digits so that createTime sorts correctly as
      // text.
      routes.set(String(id), {
        userRouteId: id,
        routeName: `${place}${SUFFIXES[serial % SUFFIXES.length]}${i >= city.places.length ? ` ${Math.floor(i / city.places.length) + 1}` : ''}`,
        coverUrl: serial % 7 === 3 ? '' : mapPicture(start),
        difficulty: DIFFICULTIES[serial % DIFFICULTIES.length],
        distanceKm,
        ascentM: serial % 5 === 4 ? undefined : Math.round(rnd() * 900),
        description:
          serial === 5
            ? '<img src=x onerror="window.__routeXss=1"> 沿河而行，注意 <b>路口</b>'
            : serial % 6 === 2
              ? ''
              : `${place}一带的${distanceKm}公里路线，路面平整，沿途可补给。适合周末出发，早晚风景最好。`,
        isPublish: published ? '1' : '0',
        riderCount: Math.round(rnd() * 3000),
        favorited: serial % 4 === 1,
        favoriteCount: Math.round(rnd() * 400),
        areaName: city.name,
        areaAdcode: city.adcode,
        userId: mine ? SAMPLE_USER_ID : OTHER_RIDERS[serial % OTHER_RIDERS.length],
        createTime: `2026-07-${String(28 - (serial % 27)).padStart(2, '0')} ${String(8 + (serial % 12)).padStart(2, '0')}:15:00`,
        tagNames: tags,
        bestSeason: published && serial % 3 === 0 ? '春季' : '',
        roadType: published && serial % 3 === 0 ? '铺装路' : '',
        notes: '',
        suitableFor: '',
        coordinateSystem: 'WGS-84',
        durationSec: Math.round((distanceKm / 18) * 3600),
        trackPolyline: {
          coordinateSystem: 'WGS-84',
          startPoint: path[0],
          endPoint: path[path.length - 1],
          pathPoints: path,
          distance: Math.round(distanceKm * 1000),
          duration: Math.round((distanceKm / 18) * 3600),
          waypoints: [path[12], path[24]],
        },
        startPoint: path[0],
        endPoint: path[path.length - 1],
        images: mine && mineIndex < 3
          ? [0, 1].map((k) => ({ imgId: 500 + serial * 10 + k, imgUrl: mapPicture(pair(path[k * 18]), 13, '480*480'), imgSort: k + 1, ...(k === 1 ? { sourceType: 'comment', sourceNickname: '风之骑士' } : {}) }))
          : [],
      })
      // The serial runs on across cities, which keeps ids unique. It ends at the sum of the city
      // counts, 101, the same number seedData uses as the next free serial.
      serial += 1
    }
  }
  return routes
}

const ITEM_FIELDS = ['userRouteId', 'routeName', 'coverUrl', 'difficulty', 'distanceKm', 'ascentM', 'description', 'isPublish', 'riderCount', 'favorited', 'favoriteCount', 'areaName']

/**
 * Copies the list fields and leaves out undefined ones, so a route without ascentM has no such key
 * in its list record. Values in extra win over the route's own.
 */
function item(route, extra = {}) {
  const out = {}
  for (const key of ITEM_FIELDS) if (route[key] !== undefined) out[key] = route[key]
  return { ...out, ...extra }
}

/**
 * Moves the images to routeImages and puts the owning route's id on copies of them, leaving the
 * stored images unchanged.
 */
function detail(route) {
  const { images, ...rest } = route
  return { ...rest, routeImages: images.map((img) => ({ ...img, userRouteId: route.userRouteId })), imageCount: images.length }
}

/** One page of a list in the server's page record. */
function page(list, query) {
  // A missing, zero or non-numeric size becomes 10, a negative one 1, and anything above 50
  // becomes 50.
  const size = Math.max(1, Math.min(50, Number(query.size) || 10))
  const current = Math.max(1, Number(query.page) || 1)
  // A page past the end gives empty records with the totals still filled in, and an empty list
  // reports 0 pages.
  return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages: Math.ceil(list.length / size) }
}

const SORTS = {
  distance: (a, b) => a.distanceKm - b.distanceKm,
  // Difficulty is ordered by its position in DIFFICULTIES, from easy to difficult, because the
  // codes themselves would sort alphabetically.
  difficulty: (a, b) => DIFFICULTIES.indexOf(a.difficulty) - DIFFICULTIES.indexOf(b.difficulty),
  popular: (a, b) => b.riderCount - a.riderCount,
}

/**
 * Compares with < and > instead of subtracting, because the ids are BigInt and sort cannot turn a
 * BigInt result into a number.
 */
const byId = (a, b) => (a.userRouteId < b.userRouteId ? -1 : a.userRouteId > b.userRouteId ? 1 : 0)

// ---- featured routes and areas -------------------------------------------------------------------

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
 * Keyed by area code. An area listed here gets a cover picture, and its featured routes start near
 * this point; the others have no cover and get a computed centre in createFeatured.
 */
const AREA_CENTERS = { 610100: [108.94, 34.34], 510100: [104.066, 30.572], 330100: [120.155, 30.274], 110000: [116.4, 39.9], 310000: [121.47, 31.23], 530100: [102.83, 24.88], 350200: [118.09, 24.48], 440300: [114.06, 22.54], 320100: [118.8, 32.06], 420100: [114.3, 30.59] }
/** The hot cities, in the order the server ranks them (ten: the pages show eight). */
const HOT = [610100, 510100, 330100, 110000, 310000, 530100, 350200, 440300, 320100, 420100]
const FEATURED_TAGS = ['山地', '风景', '人文', '环湖', '挑战', '亲子', '古道']

function createFeatured() {
  const rnd = prng(7001)
  const areas = AREA_NAMES.map(([areaName, firstLetter, areaAdcode]) => {
    const center = AREA_CENTERS[areaAdcode]
    const area = { areaAdcode, areaName, firstLetter }
    if (center) area.coverUrl = mapPicture(center, 10, '240*180')
    return area
  })
  const routes = []
  let serial = 0
  for (const area of areas) {
    const hotRank = HOT.indexOf(area.areaAdcode)
    // Hot cities get 7, 6, 5 or 4 routes by rank, three cities to a step, so the tenth gets 4.
    // Other areas get the remainder of the routes made so far: after Beijing's six the serial is
    // 6, so the two areas that follow get none; after Chengdu it is 13, so Chongqing gets one and
    // Changsha two.
    const count = hotRank >= 0 ? 7 - Math.floor(hotRank / 3) : serial % 3
    // Areas without a known centre are placed by the serial, between longitudes 108 and 117 and
    // latitudes 30 and 36.
    const center = AREA_CENTERS[area.areaAdcode] ?? [108 + (serial % 10), 30 + (serial % 7)]
    for (let i = 0; i < count; i += 1) {
      const start = [center[0] + (rnd() - 0.5) * 0.3, center[1] + (rnd() - 0.5) * 0.2]
      const path = loop(start, 2 + rnd() * 6, 30, rnd)
      // Difficulty is a digit string here, not a code as on riders' routes. Serial 5 gets an empty
      // one and serial 6 gets '9', which is outside the label table, so both end with an empty
      // label; serial 7 gets '3' and the middle label.
      const step = serial % 7 === 5 ? '' : serial % 11 === 6 ? '9' : String((serial % 5) + 1)
      routes.push({
        routeId: FIRST_FEATURED_ID + serial,
        routeName: `${area.areaName.replace(/市$/, '')}${['精选环线', '山野穿越', '滨水长廊', '古城漫游', '经典爬坡', '郊野小径', '日落大道'][i % 7]}`,
        coverUrl: serial % 9 === 4 ? '' : mapPicture(start, 12, '640*320'),
        areaName: area.areaName,
        areaAdcode: area.areaAdcode,
        tagNames: [FEATURED_TAGS[serial % FEATURED_TAGS.length], FEATURED_TAGS[(serial + 3) % FEATURED_TAGS.length]].slice(0, 1 + (serial % 2)),
        difficulty: step,
        difficultyLabel: ['', '轻松', '轻松', '中等', '困难', '困难'][Number(step) || 0] ?? '',
        distanceKm: Math.round((8 + rnd() * 90) * 10) / 10,
        ascentM: Math.round(rnd() * 1500),
        summary: `${area.areaName}骑友公认的经典路线之一，沿途风景多变。`,
        viewCount: Math.round(rnd() * 20000),
        favorited: serial % 5 === 2,
        favoriteCount: Math.round(rnd() * 900),
        coordinateSystem: 'GCJ-02',
        trackPolyline: { coordinateSystem: 'GCJ-02', startPoint: path[0], endPoint: path[path.length - 1], pathPoints: path, distance: 0, duration: 0, waypoints: [] },
        startPoint: path[0],
        endPoint: path[path.length - 1],
        images: [0, 1, 2].map((k) => ({ imgId: 9000 + serial * 10 + k, imgUrl: mapPicture(pair(path[k * 10]), 13, '480*480'), imgSort: k + 1 })),
      })
      serial += 1
    }
  }
  return { areas, routes }
}

const FEATURED_ITEM_FIELDS = ['routeId', 'routeName', 'coverUrl', 'areaName', 'tagNames', 'difficulty', 'difficultyLabel', 'distanceKm', 'ascentM', 'summary', 'viewCount', 'favorited', 'favoriteCount']

/**
 * Unlike item, this keeps every listed key even where the value is undefined.
 */
function featuredItem(route) {
  return Object.fromEntries(FEATURED_ITEM_FIELDS.map((key) => [key, route[key]]))
}

// ---- the module ------------------------------------------------------------------------------------

function seedData(db) {
  // Areas and featured routes come from a single call, because the number of routes per area
  // depends on the areas' order.
  const featured = createFeatured()
  db.routeList = {
    routes: createRoutes(),
    featured: featured.routes,
    areas: featured.areas,
    uploads: new Map(),
    nextSerial: [...ROUTE_CITIES].reduce((n, c) => n + c.count, 0),
    nextImgId: 100000,
    nextUpload: 1,
  }
}

/** @param {any} api */
export default function register(api) {
  // The loops further down read the data while registering, so the seed must have filled
  // db.routeList by then.
  api.seed(seedData)
  // Looks the data up on every use, so handlers work on whatever db.routeList holds at that moment
  // and not on an object captured at registration.
  const data = () => api.db.routeList
  const userId = (ctx) => String(ctx.user?.userId ?? '')
  // Ids are compared as strings, so a BigInt and its text form match. Without the user check, a
  // guest's empty id could be compared as if it were a real one.
  const isMine = (route, ctx) => !!ctx.user && String(route.userId) === userId(ctx)

  // Used before every change to a route: an unknown id answers 404, and somebody else's route
  // answers 403.
  function ownRoute(ctx, id) {
    const route = data().routes.get(id)
    if (!route) throw api.fail(404, '路线不存在')
    if (!isMine(route, ctx)) throw api.fail(403, '只能修改自己的路线')
    return route
  }

  // A route nobody but its owner may see until it is published.
  function visibleRoute(ctx, id) {
    // Another rider's draft gets the same 404 as an id that does not exist.
    const route = data().routes.get(id)
    if (!route || (route.isPublish !== '1' && !isMine(route, ctx))) throw api.fail(404, '路线不存在')
    return route
  }

  // ---- paths of one route, per id ----
  const registered = new Set()
  // Takes the id as a string, the form used as the map key. The handlers look the route up on each
  // request, so after a deletion its paths stay registered and answer 404.
  function registerRoute(id) {
    if (registered.has(id)) return
    registered.add(id)
    const base = `/ride/routes/user/${id}`
    api.route('GET', base, api.forGuests((ctx) => detail(visibleRoute(ctx, id))))
    api.route('GET', `${base}/images`, api.forGuests((ctx) => visibleRoute(ctx, id).images.map((img) => ({ ...img, userRouteId: BigInt(id) }))))
    api.route('DELETE', base, (ctx) => {
      const route = ownRoute(ctx, id)
      if (route.isPublish === '1') throw api.fail(403, '已发布的路线不能删除')
      data().routes.delete(id)
      return null
    })
    api.route('PUT', `${base}/publish`, (ctx) => {
      const route = ownRoute(ctx, id)
      // Publishing also serves to edit a route that is already published, since its current state
      // is not checked.
      publishInto(route, ctx.body ?? {})
      return null
    })
  }
  function registerFeatured(routeId) {
    const base = `/ride/routes/featured/${routeId}`
    const find = () => {
      const route = data().featured.find((r) => r.routeId === routeId)
      if (!route) throw api.fail(404, '路线不存在')
      return route
    }
    api.route('GET', base, api.forGuests(() => {
      // The detail carries just the number of images; the pictures themselves come from the images
      // path below.
      const { images, ...rest } = find()
      return { ...rest, description: rest.summary, imageCount: images.length }
    }))
    api.route('GET', `${base}/images`, api.forGuests(() => find().images))
  }
  // Covers the seeded routes. Routes created later are registered by the create handler.
  for (const id of data().routes.keys()) registerRoute(id)
  for (const route of data().featured) registerFeatured(route.routeId)

  // Rebuilds an album from the ordered list of URLs. A URL already in the album keeps its image
  // record and id, a new one gets the next id, and stored images not listed are dropped. With A
  // (500) and B (501) stored, the list B, C gives B as 501 in position 1 and C with a new id in
  // position 2.
  function albumFrom(route, urls) {
    const stored = new Map(route.images.map((img) => [img.imgUrl, img]))
    return urls.map((url, i) => {
      const kept = stored.get(url)
      return kept ? { ...kept, imgSort: i + 1 } : { imgId: data().nextImgId++, imgUrl: url, imgSort: i + 1 }
    })
  }

  // Publishing receives the difficulty as a step from 1 to 5, while routes store the code. Any
  // other value leaves the route's difficulty as it was.
  const STEP_CODES = { 1: 'EASY', 2: 'RELAXED', 3: 'MODERATE', 4: 'CHALLENGING', 5: 'DIFFICULT' }

  // All checks come before the first assignment, so a rejected request leaves the route unchanged.
  function publishInto(route, body) {
    const name = String(body.routeName ?? '').trim()
    // Spreading the name counts whole code points, so an emoji stored as a surrogate pair counts
    // as one character.
    if ([...name].length < 2 || [...name].length > 50) throw api.fail(400, '路线名称需为2-50个字')
    if (!Array.isArray(body.routeImgUrls)) throw api.fail(400, '缺少路线图片列表')
    if (body.routeImgUrls.length > 50) throw api.fail(400, '路线相册最多 50 张图片')
    route.routeName = name
    route.description = String(body.description ?? '')
    route.difficulty = STEP_CODES[Number(body.difficulty)] ?? route.difficulty
    // Splitting an empty string would give one empty tag, hence the separate empty list.
    route.tagNames = body.routeTags ? String(body.routeTags).split(',') : []
    route.bestSeason = body.bestSeason ?? ''
    route.roadType = body.roadType ?? ''
    route.notes = body.notes ?? ''
    route.suitableFor = body.suitableFor ?? ''
    route.visibility = body.visibility === 'fans_only' ? 'fans_only' : 'public'
    route.images = albumFrom(route, body.routeImgUrls.map(String))
    route.isPublish = '1'
    route.publishedAt = '2026-08-01 09:05:00'
  }

  // ---- lists ----
  api.route('GET', '/ride/routes/user/search', api.forGuests((ctx) => {
    const q = ctx.query
    const keyword = String(q.keyword ?? '').trim()
    const adcode = q.areaAdcode === undefined ? null : Number(q.areaAdcode)
    // An unknown or missing sort falls back to distance, and the id breaks ties so that pages do
    // not overlap.
    const sort = SORTS[q.sort] ?? SORTS.distance
    // Spreading the values makes a new array, so sorting does not touch the order of the stored
    // map.
    const list = [...data().routes.values()]
      .filter((r) => r.isPublish === '1')
      .filter((r) => adcode === null || r.areaAdcode === adcode)
      .filter((r) => !keyword || r.routeName.includes(keyword) || r.description.includes(keyword))
      .sort((a, b) => sort(a, b) || byId(a, b))
    const result = page(list, q)
    return { ...result, records: result.records.map((r) => item(r)) }
  }))

  api.route('GET', '/ride/routes/user/my', (ctx) => {
    const tab = ctx.query.tab ?? 'created'
    // Any tab other than 'published' lists drafts as well. The newest come first, by comparing
    // createTime as text, with ties settled by id.
    const list = [...data().routes.values()]
      .filter((r) => isMine(r, ctx) && (tab !== 'published' || r.isPublish === '1'))
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : byId(a, b)))
    const result = page(list, ctx.query)
    return { ...result, records: result.records.map((r) => item(r)) }
  })

  api.route('GET', '/ride/routes/user/nearby', api.forGuests((ctx) => {
    const at = [Number(ctx.query.lng), Number(ctx.query.lat)]
    // A missing coordinate turns into NaN and is refused here, before it could make every distance
    // NaN and the result silently empty.
    if (!at.every(Number.isFinite)) throw api.fail(400, '位置参数有误')
    const radius = Number(ctx.query.radiusKm) || 30
    // Distance is measured to the route's start, not to the nearest point of its track.
    const list = [...data().routes.values()]
      .filter((r) => r.isPublish === '1')
      .map((r) => ({ route: r, distance: km(at, [r.startPoint.lng, r.startPoint.lat]) }))
      .filter((x) => x.distance <= radius)
      .sort((a, b) => a.distance - b.distance)
    const result = page(list, ctx.query)
    // Rounding happens after filtering and sorting, so a route 29.96 km away is kept within a 30
    // km radius and shown as 30.
    return { ...result, records: result.records.map((x) => item(x.route, { distanceToYouKm: Math.round(x.distance * 10) / 10 })) }
  }))

  api.route('GET', '/ride/routes/user/cities', api.forGuests((ctx) => {
    const keyword = String(ctx.query.keyword ?? '').trim()
    return ROUTE_CITIES.filter((c) => !keyword || c.name.includes(keyword)).map(({ id, name, letter, adcode }) => ({ id, name, letter, adcode }))
  }))

  api.route('GET', '/ride/routes/user/tags', () => TAGS)

  api.route('POST', '/ride/routes/user', (ctx) => {
    const body = ctx.body ?? {}
    const track = body.trackPolylineData
    if (!track || !Array.isArray(track.pathPoints) || track.pathPoints.length < 2) throw api.fail(400, '缺少路线轨迹')
    const start = track.startPoint ?? track.pathPoints[0]
    // The city is the one whose centre is nearest to the start. The list is copied first because
    // sort works in place and ROUTE_CITIES is shared and exported.
    const city = [...ROUTE_CITIES].sort((a, b) => km(a.center, [start.lng, start.lat]) - km(b.center, [start.lng, start.lat]))[0]
    const id = FIRST_ROUTE_ID + BigInt(data().nextSerial++)
    // The length arrives in metres and is kept in kilometres with one decimal: 12345 becomes 123
    // and then 12.3. An area code in the request takes precedence over the nearest city's.
    const route = {
      userRouteId: id,
      routeName: '',
      coverUrl: mapPicture([start.lng, start.lat]),
      difficulty: 'MODERATE',
      distanceKm: Math.round(Number(body.distanceM ?? track.distance ?? 0) / 100) / 10,
      ascentM: body.ascentM,
      description: '',
      isPublish: '0',
      riderCount: 0,
      favorited: false,
      favoriteCount: 0,
      areaName: city.name,
      areaAdcode: Number(body.areaAdcode) || city.adcode,
      userId: ctx.user.userId,
      createTime: '2026-08-01 09:00:00',
      tagNames: [],
      bestSeason: '',
      roadType: '',
      notes: '',
      suitableFor: '',
      coordinateSystem: body.coordinateSystem ?? track.coordinateSystem ?? 'WGS-84',
      durationSec: body.durationSec ?? track.duration,
      trackPolyline: track,
      startPoint: start,
      endPoint: track.endPoint ?? track.pathPoints[track.pathPoints.length - 1],
      images: [],
    }
    // The empty list stands in when the request has no routeImgUrls, which publishInto requires to
    // be an array. If publishInto throws, the route has not been stored yet, though its serial is
    // used up.
    if (body.publishImmediately) publishInto(route, { routeImgUrls: [], ...body })
    else {
      // A draft's name is trimmed but not checked for length; that check comes with publishing.
      route.routeName = String(body.routeName ?? '').trim()
      route.description = String(body.description ?? '')
      route.tagNames = body.routeTags ? String(body.routeTags).split(',') : []
    }
    data().routes.set(String(id), route)
    // The paths are registered per id, so without this call the new route would appear in lists
    // but its own paths would not be served from here.
    registerRoute(String(id))
    return { userRouteId: id }
  })

  // ---- album images ----
  api.route('DELETE', '/ride/routes/user/images/:imgId', (ctx) => {
    const imgId = Number(ctx.params.imgId)
    // The request names no route, so the albums are searched for the image, and ownership can be
    // checked only once its route is found.
    for (const route of data().routes.values()) {
      const at = route.images.findIndex((img) => img.imgId === imgId)
      if (at < 0) continue
      if (!isMine(route, ctx)) throw api.fail(403, '只能删除自己路线的图片')
      // The remaining images keep their imgSort; albumFrom numbers them afresh at the next
      // publish.
      route.images.splice(at, 1)
      return null
    }
    throw api.fail(404, '图片不存在')
  })

  api.route('POST', '/ride/routes/user/image/upload', async (ctx) => {
    const file = ctx.multipart?.files?.[0]
    if (!file || file.fieldName !== 'file') throw api.fail(400, '请选择图片文件')
    if (!/^image\//.test(file.mimeType)) throw api.fail(400, '请选择图片文件')
    if (file.data.length > 10 * 1024 * 1024) throw api.fail(413, '')
    // The wait comes after the checks, so a refused file is answered without delay.
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_ANSWER_MS))
    // The counter keeps keys distinct for files of the same name. Characters other than ASCII
    // letters, digits, underscore, dot and hyphen become underscores, so a first upload named "湖
    // 1.jpg" is stored as route/album/u1-__1.jpg.
    const objectKey = `route/album/u${data().nextUpload++}-${String(file.fileName).replace(/[^\w.-]/g, '_')}`
    data().uploads.set(objectKey, file)
    // The Host header gives the address the client itself used, so the returned URL is reachable
    // from that client.
    const origin = `http://${ctx.req.headers.host}`
    return { url: `${origin}/__standin-routes/img/${objectKey}`, objectKey }
  })

  // The uploaded pictures as the object storage serves them, with its resize parameter ignored.
  api.raw('/__standin-routes/img/', (req, res, url) => {
    // What follows the prefix is the object key, slashes included, exactly as the upload stored
    // it. The pathname has no query string, so size parameters do not affect the lookup.
    const key = decodeURIComponent(url.pathname.slice('/__standin-routes/img/'.length))
    const file = data().uploads.get(key)
    if (!file) {
      res.writeHead(404)
      return res.end()
    }
    res.writeHead(200, { 'Content-Type': file.mimeType, 'Cache-Control': 'no-store' })
    res.end(file.data)
  })

  // ---- featured routes and areas ----
  api.route('GET', '/ride/routes/hot-cities', api.forGuests(() => HOT.map((code) => data().areas.find((a) => a.areaAdcode === code))))

  // Asking for the children of an area gives an empty list, as the data has a single level.
  api.route('GET', '/ride/areas', api.forGuests((ctx) => (ctx.query.parentAdcode === undefined ? data().areas : [])))

  api.route('GET', '/ride/areas/:adcode', api.forGuests((ctx) => {
    // The path parameter is text and the stored codes are numbers, so it is converted before the
    // strict comparison.
    const area = data().areas.find((a) => a.areaAdcode === Number(ctx.params.adcode))
    if (!area) throw api.fail(404, '地区不存在')
    return area
  }))

  api.route('GET', '/ride/routes/featured/search', api.forGuests((ctx) => {
    const adcode = ctx.query.areaAdcode === undefined ? null : Number(ctx.query.areaAdcode)
    // The filter returns a new array, so the sort leaves the stored order alone. Most viewed come
    // first, with the lower id ahead on a tie.
    const list = data()
      .featured.filter((r) => adcode === null || r.areaAdcode === adcode)
      .sort((a, b) => b.viewCount - a.viewCount || a.routeId - b.routeId)
    const result = page(list, ctx.query)
    return { ...result, records: result.records.map(featuredItem) }
  }))
}
