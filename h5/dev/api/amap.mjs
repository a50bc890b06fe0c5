// Stand-in of the AMap platform for the demo and the browser tests: the loader script, a small JS API
// 2.0 (map, overlays and the plugins the pages use) drawn in the page, and the web-service answers.
import { deflateSync } from 'node:zlib'

// ---------------------------------------------------------------------------------------------
// Sample places near Xi'an, in GCJ-02 as AMap gives them.
// ---------------------------------------------------------------------------------------------
const PLACES = [
  { id: 'B001D0A1X1', name: '大雁塔', district: '陕西省西安市雁塔区', adcode: '610113', address: '雁塔路', location: [108.964099, 34.219083] },
  { id: 'B001D0A1X2', name: '大雁塔北广场', district: '陕西省西安市雁塔区', adcode: '610113', address: '雁塔路北段', location: [108.963735, 34.222465] },
  { id: 'B001D0A1X3', name: '西安钟楼', district: '陕西省西安市碑林区', adcode: '610103', address: '东大街与西大街交汇处', location: [108.947383, 34.261011] },
  { id: 'B001D0A1X4', name: '小寨', district: '陕西省西安市雁塔区', adcode: '610113', address: '长安中路', location: [108.945305, 34.223541] },
  { id: 'B001D0A1X5', name: '曲江池遗址公园', district: '陕西省西安市雁塔区', adcode: '610113', address: '曲江池东路', location: [108.991125, 34.206063] },
  { id: 'B001D0A1X6', name: '西安城墙永宁门', district: '陕西省西安市碑林区', adcode: '610103', address: '南大街', location: [108.947031, 34.251022] },
  { id: 'B001D0A1X7', name: '大唐不夜城', district: '陕西省西安市雁塔区', adcode: '610113', address: '慈恩路', location: [108.965695, 34.214053] },
  { id: 'B001D0A1X8', name: '陕西历史博物馆', district: '陕西省西安市雁塔区', adcode: '610113', address: '小寨东路91号', location: [108.959913, 34.224791] },
  { id: 'B001D0A1X9', name: '汉城湖景区', district: '陕西省西安市未央区', adcode: '610112', address: '朱宏路', location: [108.936739, 34.310052] },
  { id: 'B001D0A1Y1', name: '浐灞国家湿地公园', district: '陕西省西安市灞桥区', adcode: '610111', address: '广运潭大道', location: [109.034996, 34.401113] },
  { id: 'B001D0A1Y2', name: '西安奥体中心', district: '陕西省西安市灞桥区', adcode: '610111', address: '奥体中路', location: [109.053911, 34.355985] },
  { id: 'B001D0A1Y3', name: '西安北站', district: '陕西省西安市未央区', adcode: '610112', address: '元朔路', location: [108.939821, 34.377403] },
  { id: 'B001D0A1Y4', name: '未央宫遗址', district: '陕西省西安市未央区', adcode: '610112', address: '未央宫路', location: [108.868553, 34.306786] },
  { id: 'B001D0A1Y5', name: '凤城五路地铁站', district: '陕西省西安市未央区', adcode: '610112', address: '2号线', location: [108.940117, 34.334624] },
]

/**
 * regeo picks the row whose centre is nearest, not one whose border holds the point; the township
 * and street of the address come from that same row.
 */
const DISTRICTS = [
  { district: '未央区', adcode: '610112', township: '张家堡街道', street: '凤城五路', center: [108.9398, 34.3401] },
  { district: '雁塔区', adcode: '610113', township: '小寨路街道', street: '长安中路', center: [108.9485, 34.2225] },
  { district: '碑林区', adcode: '610103', township: '南院门街道', street: '南大街', center: [108.9469, 34.2565] },
  { district: '灞桥区', adcode: '610111', township: '广运潭街道', street: '广运潭大道', center: [109.0644, 34.2731] },
  { district: '莲湖区', adcode: '610104', township: '北院门街道', street: '西大街', center: [108.9402, 34.2651] },
]

/** @param {number[]} a @param {number[]} b */
function metres(a, b) {
  // Great-circle distance on a sphere. Points are [longitude, latitude], so index 1 is the
  // latitude. A hundredth of a degree of latitude comes to about 1112 m.
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1, where asin gives NaN; the minimum prevents that.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** @param {string | null} text */
function readLocation(text) {
  // Missing or empty text means no position; callers either fall back to a default or answer with
  // a parameter error.
  if (!text) return null
  const [lng, lat] = text.split(',').map(Number)
  // A pair in the wrong order is often caught here: '34.2,108.9' has a latitude above 90 and gives
  // null. So does a lone number, since the second value is then undefined.
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lng, lat] : null
}

/**
 * Sent with HTTP 200, so a client must read status in the body to notice the failure.
 */
const KEY_FAILURE = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const PARAM_FAILURE = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/** @param {string} keywords @param {number[] | null} bias */
function inputTips(keywords, bias) {
  const words = keywords.trim()
  // Matches in both directions: part of a name finds the place, and so does a longer text that
  // contains the whole name. The address counts too.
  let hits = PLACES.filter((p) => p.name.includes(words) || words.includes(p.name) || p.address.includes(words))
  // Nothing matched, so six places are made up around the bias or the default centre. They are
  // spread by index: the first lies 0.008 degrees west and 0.003 south, at 108.9318,34.3371 for
  // the default centre. The third has no address, which exercises the empty case below.
  if (hits.length === 0) {
    const at = bias ?? [108.9398, 34.3401]
    hits = ['', '地铁站', '(公交站)', '广场', '公园', '路口'].map((suffix, i) => ({
      id: `B0STAND${String(i).padStart(3, '0')}`,
      name: words + suffix,
      district: '陕西省西安市未央区',
      adcode: '610112',
      address: i === 2 ? '' : `${words}附近`,
      location: [Number((at[0] + (i - 2) * 0.004).toFixed(6)), Number((at[1] + ((i % 3) - 1) * 0.003).toFixed(6))],
    }))
  }
  // Nearest first when a position was given; otherwise the order of the table stays.
  if (bias) hits = [...hits].sort((a, b) => metres(a.location, bias) - metres(b.location, bias))
  // An empty address is sent as an empty list instead of an empty string, so pages have to handle
  // both types.
  const tips = hits.map((p) => ({
    id: p.id,
    name: p.name,
    district: p.district,
    adcode: p.adcode,
    location: `${p.location[0]},${p.location[1]}`,
    address: p.address || [],
    typecode: '110000',
    city: [],
  }))
  // A bus line: AMap sends such tips without id and position.
  tips.push({ id: [], name: `${words}公交线路`, district: '陕西省西安市', adcode: '610100', location: [], address: [], typecode: '', city: [] })
  // count is text and includes the bus line: six made-up places give '7'.
  return { status: '1', count: String(tips.length), info: 'OK', infocode: '10000', tips }
}

/** @param {number[]} at */
function regeo(at) {
  // Beijing, a municipality: the service gives its city as an empty list.
  if (at[0] > 115.4 && at[0] < 117.6 && at[1] > 39.4 && at[1] < 41.1) {
    return {
      status: '1', info: 'OK', infocode: '10000',
      regeocode: {
        formatted_address: '北京市东城区东华门街道天安门',
        addressComponent: { country: '中国', province: '北京市', city: [], citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', towncode: '110101001000', streetNumber: { street: [], number: [] }, businessAreas: [] },
      },
    }
  }
  // Chengdu, for a rider located away from Xi'an.
  if (at[0] > 103.5 && at[0] < 104.6 && at[1] > 30.2 && at[1] < 31.0) {
    return {
      status: '1', info: 'OK', infocode: '10000',
      regeocode: {
        formatted_address: '四川省成都市锦江区春熙路街道红星路三段',
        addressComponent: { country: '中国', province: '四川省', city: '成都市', citycode: '028', district: '锦江区', adcode: '510104', township: '春熙路街道', towncode: '510104020000', streetNumber: { street: '红星路三段', number: '1号' }, businessAreas: [] },
      },
    }
  }
  // The nearest centre wins however far away it is, so a point outside the two boxes above gets a
  // Xi'an address. The boxes must therefore be tested first.
  const nearest = [...DISTRICTS].sort((a, b) => metres(a.center, at) - metres(b.center, at))[0]
  // The place's name ends the address only when it is under 800 m away. At 108.9398,34.3401 the
  // metro station is about 610 m off, so it is named.
  const poi = [...PLACES].sort((a, b) => metres(a.location, at) - metres(b.location, at))[0]
  return {
    status: '1', info: 'OK', infocode: '10000',
    regeocode: {
      formatted_address: `陕西省西安市${nearest.district}${nearest.township}${nearest.street}${metres(poi.location, at) < 800 ? poi.name : ''}`,
      addressComponent: {
        country: '中国', province: '陕西省', city: '西安市', citycode: '029', district: nearest.district, adcode: nearest.adcode,
        township: nearest.township, towncode: `${nearest.adcode}001000`,
        neighborhood: { name: [], type: [] }, building: { name: [], type: [] },
        streetNumber: { street: nearest.street, number: '1号', location: `${at[0]},${at[1]}`, direction: '东', distance: '25.3' },
        businessAreas: [],
      },
    },
  }
}

/** A believable bicycle route: a few legs that turn at right angles, with points every ~50 m. */
function bicycling(/** @type {number[]} */ from, /** @type {number[]} */ to) {
  // Has the destination's longitude and the origin's latitude, so the first leg runs along a
  // parallel and the second along a meridian.
  const corner = [to[0], from[1]]
  const legs = [
    { road: '凤城五路', a: from, b: corner, instruction: '沿凤城五路向东骑行' },
    { road: '未央路', a: corner, b: to, instruction: '右转进入未央路骑行' },
  ]
  const steps = legs.map((leg, i) => {
    const length = metres(leg.a, leg.b)
    // At least one piece, so a leg of zero length does not divide by zero below; it yields the
    // same point twice. A leg of 120 m is cut into three pieces with four points.
    const count = Math.max(1, Math.ceil(length / 50))
    const points = []
    for (let k = 0; k <= count; k += 1) {
      const t = k / count
      // Six decimals in 'lng,lat' form, joined with semicolons into the polyline. The corner ends
      // the first leg and also starts the second.
      points.push(`${(leg.a[0] + (leg.b[0] - leg.a[0]) * t).toFixed(6)},${(leg.a[1] + (leg.b[1] - leg.a[1]) * t).toFixed(6)}`)
    }
    return {
      instruction: leg.instruction, road: leg.road, distance: Math.round(length), orientation: i === 0 ? '东' : '南',
      duration: Math.round(length / 4.2), polyline: points.join(';'), action: i === 0 ? '' : '右转', assistant_action: '',
    }
  })
  // Adds the rounded step lengths, so the total equals the sum a page computes from the steps.
  // Durations are each derived from a distance at 4.2 m/s: 1000 m takes 238 s.
  const distance = steps.reduce((sum, s) => sum + s.distance, 0)
  // This service has its own envelope, with errcode and data in place of the status and info used
  // by the others.
  return {
    data: {
      origin: `${from[0]},${from[1]}`,
      destination: `${to[0]},${to[1]}`,
      paths: [{ distance, duration: Math.round(distance / 4.2), steps }],
    },
    errcode: 0, errdetail: null, errmsg: 'OK',
  }
}

// ---------------------------------------------------------------------------------------------
// Static map: a PNG drawn in Web Mercator, so that a page drawing over it at the same centre and
// zoom lands on the same places.
// ---------------------------------------------------------------------------------------------
const CRC_TABLE = (() => {
  // One entry for each byte value, so that crc32 handles a byte with a single lookup instead of
  // eight shifts.
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n += 1) {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // The unsigned shift turns the signed result of the bit operations back into a non-negative
    // number.
    table[n] = c >>> 0
  }
  return table
})()

/** @param {Buffer} buf */
function crc32(buf) {
  // The checksum PNG prescribes starts with all bits set and is inverted at the end.
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR gives a signed number; without the unsigned shift about half of the results would be
  // negative, and writeUInt32BE throws on those.
  return (c ^ 0xffffffff) >>> 0
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  // The length field counts the data alone, not the type or the checksum.
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** @param {number} width @param {number} height @param {Uint8Array} rgb */
function encodePng(width, height, rgb) {
  // PNG puts one filter byte before each row, hence width * 3 + 1: an image of 400 by 400 takes
  // 1201 * 400 = 480400 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    // Filter 0 means that the row's bytes are stored unchanged.
    raw[y * (width * 3 + 1)] = 0
    // A view on the row inside rgb, so the pixels are copied once. byteOffset matters when rgb is
    // itself a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  // Width, height, 8 bits per channel and colour type 2, which is plain RGB. The last three bytes
  // stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  // The signature and IHDR must come first and the empty IEND last, or decoders reject the file.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** @param {number} lng @param {number} lat @param {number} zoom */
function worldPixel(lng, lat, zoom) {
  // The whole world is a square of this many pixels, doubling with each zoom level. x grows
  // eastwards and y southwards; longitude 0 on the equator is [128, 128] at zoom 0.
  const scale = 256 * 2 ** zoom
  // At the poles the sine reaches 1 or -1 and the logarithm would be infinite, so it is held just
  // short of that.
  const s = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999)
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale]
}

/** @param {string} hex */
function rgbOf(hex) {
  // Accepts '0x' or '#' in front. Short values are padded with zeros on the left, longer ones keep
  // their last six digits, and an unreadable pair counts as 0: '0x0877FF' gives [8, 119, 255].
  const h = hex.replace(/^0x|^#/i, '').padStart(6, '0').slice(-6)
  return [parseInt(h.slice(0, 2), 16) || 0, parseInt(h.slice(2, 4), 16) || 0, parseInt(h.slice(4, 6), 16) || 0]
}

/** @param {URLSearchParams} q */
function staticMap(q) {
  const center = readLocation(q.get('location')) ?? [108.9398, 34.3401]
  // A missing, unreadable or zero zoom becomes 13; other values are held between 1 and 18.
  const zoom = Math.min(18, Math.max(1, Number(q.get('zoom')) || 13))
  // Scale 2 doubles the pixels but not the ground shown: a size of 400*400 gives an image of 800
  // by 800 covering the same area.
  const scale = q.get('scale') === '2' ? 2 : 1
  const [w0, h0] = (q.get('size') || '400*400').split('*').map((v) => Math.min(1024, Math.max(1, Number(v) || 400)))
  const width = w0 * scale
  const height = h0 * scale
  const rgb = new Uint8Array(width * height * 3)
  const [cx, cy] = worldPixel(center[0], center[1], zoom)
  // The image's top left corner in world pixels. It uses the size before scaling, because the
  // scale enlarges the drawing and not the area.
  const left = cx - w0 / 2
  const top = cy - h0 / 2
  // Subtracts the corner and then scales, so the requested centre lands in the middle of the
  // image.
  const toImage = (/** @type {number} */ lng, /** @type {number} */ lat) => {
    const [x, y] = worldPixel(lng, lat, zoom)
    return [(x - left) * scale, (y - top) * scale]
  }
  // Points outside are dropped, which lets lines and markers run over the edge. Without the test,
  // an x beyond the right side would colour the start of the next row.
  const set = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number[]} */ c) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return
    const i = (Math.floor(y) * width + Math.floor(x)) * 3
    rgb[i] = c[0]
    rgb[i + 1] = c[1]
    rgb[i + 2] = c[2]
  }
  // Stamps a filled disc by testing each offset in a square of side 2r + 1; both lines and markers
  // are built from it.
  const dot = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ r, /** @type {number[]} */ c) => {
    for (let dy = -r; dy <= r; dy += 1) for (let dx = -r; dx <= r; dx += 1) if (dx * dx + dy * dy <= r * r) set(x + dx, y + dy, c)
  }
  // Blocks of land with roads every 128 world pixels; a river band for orientation.
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The pattern is computed from world pixels, not image pixels, so two images with different
      // centres show the same roads and river at the same places.
      const wx = left + x / scale
      const wy = top + y / scale
      // The remainder in JavaScript keeps the sign of the left side; adding 128 and taking it
      // again keeps it in range when the view passes the world's edge: -5 gives 123.
      const road = ((wx % 128) + 128) % 128 < 3 || ((wy % 128) + 128) % 128 < 3
      // A sine wave of 60 pixels around y = 300, repeated every 900 world pixels. Less than 10
      // pixels from its middle counts as river.
      const river = Math.abs(Math.sin(wx / 400) * 60 + 300 - (((wy % 900) + 900) % 900)) < 10
      // The river is tested first and so covers the roads it crosses.
      const c = river ? [170, 210, 240] : road ? [255, 255, 255] : [238, 242, 236]
      const i = (y * width + x) * 3
      rgb[i] = c[0]
      rgb[i + 1] = c[1]
      rgb[i + 2] = c[2]
    }
  }
  // Entries are separated by '|'; inside one, the style stands before the colon and the points
  // after it, separated by semicolons.
  for (const entry of (q.get('paths') || '').split('|').filter(Boolean)) {
    const [style, pointsText = ''] = entry.split(':')
    const [weight, color] = style.split(',')
    const c = rgbOf(color || '0x0877FF')
    // Half the line width, since dot takes a radius, and never under 1. The default weight of 5
    // gives 3 at scale 1 and 5 at scale 2.
    const r = Math.max(1, Math.round(((Number(weight) || 5) * scale) / 2))
    // Unreadable points are left out, and their neighbours are then joined directly.
    const pts = pointsText.split(';').map(readLocation).filter(Boolean).map((p) => toImage(p[0], p[1]))
    for (let i = 1; i < pts.length; i += 1) {
      const [x0, y0] = pts[i - 1]
      const [x1, y1] = pts[i]
      // At least one disc for each pixel of length, so the line has no gaps. The minimum of 1
      // avoids dividing by zero when two points coincide.
      const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)))
      for (let s = 0; s <= steps; s += 1) dot(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, r, c)
    }
  }
  // Drawn after the paths so that markers lie on top of them.
  for (const entry of (q.get('markers') || '').split('|').filter(Boolean)) {
    const [style, pointsText = ''] = entry.split(':')
    const c = rgbOf(style.split(',')[1] || '0xFC6054')
    for (const p of pointsText.split(';').map(readLocation).filter(Boolean)) {
      const [x, y] = toImage(p[0], p[1])
      // The white disc is 2 pixels larger than the coloured one before scaling, which leaves a
      // white ring around it.
      dot(x, y, 9 * scale, [255, 255, 255])
      dot(x, y, 7 * scale, c)
    }
  }
  return encodePng(width, height, rgb)
}

// ---------------------------------------------------------------------------------------------
// The JS API stand-in, run in the page. Written as a plain function and served as its source.
// ---------------------------------------------------------------------------------------------
/* eslint-disable */
function amapJsApiStandIn(cfg) {
  // The recorder (dev/amap/recorder.js) runs before the page; without it the stand-in works unrecorded.
  var rec = window.__amapStandIn || null
  // Logged before the key is checked, so refused loads are recorded as well. The security settings
  // are taken as the page had them at this moment.
  if (rec) rec.log('AMap', 'load', [{ key: cfg.key, plugins: cfg.plugins, callback: cfg.callback, security: window._AMapSecurityConfig || null }])
  // The timeout lets this script finish before the page's callback runs. No argument means
  // success, an Error means the load was refused.
  var done = function (err) {
    var cb = cfg.callback && window[cfg.callback]
    if (typeof cb === 'function') setTimeout(function () { cb(err) }, 0)
  }
  // Returns before window.AMap is set, so a page without a key gets the error and no API.
  if (!cfg.key) {
    console.error('<AMap JSAPI> INVALID_USER_KEY')
    done(new Error('INVALID_USER_KEY'))
    return
  }
  // A second load keeps the existing classes; replacing them would break instanceof for objects
  // the page already made.
  if (window.AMap && window.AMap.__standIn) { done(); return }

  var TILE = 256
  // Repeats worldPixel because this function is sent to the page as source text, where nothing
  // from the module's scope exists. Helpers it needs must be written inside it or come through
  // cfg.
  function world(lng, lat, zoom) {
    var scale = TILE * Math.pow(2, zoom)
    var s = Math.min(Math.max(Math.sin(lat * Math.PI / 180), -0.9999), 0.9999)
    return [(lng + 180) / 360 * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale]
  }
  // The inverse of world: atan of the hyperbolic sine turns y back into a latitude. The middle row
  // of the world gives n = 0 and so latitude 0.
  function unworld(x, y, zoom) {
    var scale = TILE * Math.pow(2, zoom)
    var lng = x / scale * 360 - 180
    var n = Math.PI - 2 * Math.PI * y / scale
    return [lng, 180 / Math.PI * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))]
  }

  // Converts to numbers, so text coordinates work in the later arithmetic; what cannot be read
  // becomes NaN.
  function LngLat(lng, lat) { this.lng = Number(lng); this.lat = Number(lat) }
  LngLat.prototype.getLng = function () { return this.lng }
  LngLat.prototype.getLat = function () { return this.lat }
  LngLat.prototype.toArray = function () { return [this.lng, this.lat] }
  LngLat.prototype.toString = function () { return this.lng + ',' + this.lat }
  // The same formula as metres on the server side, taking any form of position that toLngLat
  // reads.
  LngLat.prototype.distance = function (o) {
    var p = toLngLat(o); var rad = Math.PI / 180
    var h = Math.pow(Math.sin((p.lat - this.lat) * rad / 2), 2) + Math.cos(this.lat * rad) * Math.cos(p.lat * rad) * Math.pow(Math.sin((p.lng - this.lng) * rad / 2), 2)
    return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
  }
  function Pixel(x, y) { this.x = Number(x); this.y = Number(y) }
  Pixel.prototype.getX = function () { return this.x }
  Pixel.prototype.getY = function () { return this.y }
  function Size(w, h) { this.width = w; this.height = h }
  Size.prototype.getWidth = function () { return this.width }
  Size.prototype.getHeight = function () { return this.height }
  function Bounds(sw, ne) { this.southWest = toLngLat(sw); this.northEast = toLngLat(ne) }
  Bounds.prototype.getSouthWest = function () { return this.southWest }
  Bounds.prototype.getNorthEast = function () { return this.northEast }
  Bounds.prototype.getSouth = function () { return this.southWest.lat }
  Bounds.prototype.getNorth = function () { return this.northEast.lat }
  Bounds.prototype.getWest = function () { return this.southWest.lng }
  Bounds.prototype.getEast = function () { return this.northEast.lng }
  Bounds.prototype.getCenter = function () { return new LngLat((this.southWest.lng + this.northEast.lng) / 2, (this.southWest.lat + this.northEast.lat) / 2) }
  // Points exactly on an edge count as inside.
  Bounds.prototype.contains = function (p) { p = toLngLat(p); return p.lng >= this.southWest.lng && p.lng <= this.northEast.lng && p.lat >= this.southWest.lat && p.lat <= this.northEast.lat }

  // Brings the accepted forms of a position to one class. An existing LngLat is returned as it is,
  // not copied, so the caller and the overlay share it. Anything unknown gives NaN coordinates,
  // which setFitView filters out.
  function toLngLat(v) {
    if (v instanceof LngLat) return v
    if (Array.isArray(v)) return new LngLat(v[0], v[1])
    if (v && typeof v.getLng === 'function') return new LngLat(v.getLng(), v.getLat())
    if (v && v.lng !== undefined) return new LngLat(v.lng, v.lat)
    return new LngLat(NaN, NaN)
  }

  // Subclasses do not call this constructor; on() makes the handler table on the instance when
  // first needed, so no table is shared through the prototype.
  function Evented() {}
  Evented.prototype.on = function (name, fn, ctx) { (this._h = this._h || {}); (this._h[name] = this._h[name] || []).push({ fn: fn, ctx: ctx }); return this }
  // Removes every registration of the function under that name, whatever context it was added
  // with.
  Evented.prototype.off = function (name, fn) { if (this._h && this._h[name]) this._h[name] = this._h[name].filter(function (h) { return h.fn !== fn }); return this }
  Evented.prototype.emit = function (name, e) {
    // A copy, so a handler that adds or removes handlers does not change the round in progress.
    var list = ((this._h && this._h[name]) || []).slice()
    var self = this
    var run = function () {
      // A handler that throws is logged and the following ones still run.
      for (var i = 0; i < list.length; i++) { try { list[i].fn.call(list[i].ctx || self, e) } catch (err) { console.error(err) } }
    }
    // Handlers are the page's code: what they ask of AMap is recorded like any other call.
    if (rec) rec.outside(run)
    else run()
    return this
  }
  // Replaces the prototype object, so it must be called before methods are added to the class.
  function inherit(Child) { Child.prototype = Object.create(Evented.prototype); Child.prototype.constructor = Child }

  var styleEl = document.createElement('style')
  // The marker layer lets pointer events through to the map, while the markers themselves take
  // them; otherwise the layer would cover the whole map and block dragging.
  styleEl.textContent = '.amap-standin{position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none}' +
    '.amap-standin canvas,.amap-standin svg,.amap-standin .amap-standin-markers{position:absolute;left:0;top:0;width:100%;height:100%}' +
    '.amap-standin svg{pointer-events:none}.amap-standin-markers{pointer-events:none}.amap-standin-markers>div{position:absolute;pointer-events:auto}' +
    '.amap-standin-logo{position:absolute;left:4px;bottom:2px;font:10px sans-serif;color:#889;pointer-events:none}'
  document.head.appendChild(styleEl)

  function MapCtor(container, opts) {
    opts = opts || {}
    // Takes an element or its id and throws if there is none, before anything has been added to
    // the page.
    var el = typeof container === 'string' ? document.getElementById(container) : container
    if (!el) throw new Error('Invalid Object: Container')
    this._el = el
    this._opts = opts
    this._zooms = opts.zooms || [2, 20]
    // Needs _zooms from the line above, because _clampZoom reads it. A missing or zero zoom starts
    // at 10.
    this._zoom = this._clampZoom(opts.zoom || 10)
    this._center = toLngLat(opts.center || [116.397428, 39.90923])
    this._style = opts.mapStyle || 'amap://styles/normal'
    this._features = opts.features || ['bg', 'road', 'building', 'point']
    this._overlays = []
    var root = document.createElement('div')
    root.className = 'amap-standin'
    this._canvas = document.createElement('canvas')
    this._svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    this._markers = document.createElement('div')
    this._markers.className = 'amap-standin-markers'
    var logo = document.createElement('div')
    logo.className = 'amap-standin-logo'
    logo.textContent = 'AMap stand-in'
    // The order of adding is the order of drawing: ground, lines, markers, then the logo.
    root.appendChild(this._canvas); root.appendChild(this._svg); root.appendChild(this._markers); root.appendChild(logo)
    // The root is positioned absolutely and needs a positioned parent, or it would fill some
    // element further up the page.
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative'
    el.appendChild(root)
    this._root = root
    this._bindPointer(opts.dragEnable !== false)
    var self = this
    if (typeof ResizeObserver === 'function') {
      // The cached size is dropped before rendering, so the new one is measured.
      this._ro = new ResizeObserver(function () { self._box = null; self._render(); self.emit('resize') })
      this._ro.observe(el)
    }
    this._render()
    // Delayed, so a page can attach its 'complete' handler after the constructor has returned.
    setTimeout(function () { self.emit('complete') }, 30)
  }
  inherit(MapCtor)
  var M = MapCtor.prototype
  // Holds the zoom within the map's range: with [2, 20], a request for 25 gives 20.
  M._clampZoom = function (z) { return Math.min(this._zooms[1], Math.max(this._zooms[0], Number(z))) }
  M.getContainer = function () { return this._el }
  M.getSize = function () { var b = this._measure(); return new Size(b[0], b[1]) }
  M.getZoom = function () { return this._zoom }
  // A copy, so changing the returned object does not move the map.
  M.getCenter = function () { return new LngLat(this._center.lng, this._center.lat) }
  M.getMapStyle = function () { return this._style }
  M.setMapStyle = function (s) { this._style = s; this._render() }
  M.getFeatures = function () { return this._features }
  M.setFeatures = function (f) { this._features = f; this._render() }
  // Renders first, so handlers see the new state. The events fire even when clamping left the zoom
  // as it was.
  M.setZoom = function (z) { this._zoom = this._clampZoom(z); this._render(); this.emit('zoomchange'); this.emit('zoomend') }
  M.zoomIn = function () { this.setZoom(this._zoom + 1) }
  M.zoomOut = function () { this.setZoom(this._zoom - 1) }
  M.setCenter = function (c) { this._center = toLngLat(c); this._render(); this.emit('mapmove'); this.emit('moveend') }
  // Jumps at once, with no animation, and fires the same events as setCenter.
  M.panTo = M.setCenter
  // Changes both values with a single render and fires the two end events, but neither zoomchange
  // nor mapmove.
  M.setZoomAndCenter = function (z, c) { this._zoom = this._clampZoom(z); this._center = toLngLat(c); this._render(); this.emit('zoomend'); this.emit('moveend') }
  // Takes the distance from the map's centre in world pixels and adds half the container, so the
  // centre itself maps to the middle.
  M.lngLatToContainer = function (p) {
    p = toLngLat(p)
    var c = world(this._center.lng, this._center.lat, this._zoom)
    var w = world(p.lng, p.lat, this._zoom)
    var b = this._measure()
    return new Pixel(w[0] - c[0] + b[0] / 2, w[1] - c[1] + b[1] / 2)
  }
  /** Projects many points at once: the container is measured once, not once a point. */
  M._projector = function () {
    // Centre, zoom and size are read once, so the returned function is valid only until one of
    // them changes; get a new one for each render.
    var c = world(this._center.lng, this._center.lat, this._zoom), z = this._zoom
    var size = this._measure()
    var dx = size[0] / 2 - c[0], dy = size[1] / 2 - c[1]
    return function (p) { var w = world(p.lng, p.lat, z); return [w[0] + dx, w[1] + dy] }
  }
  // The reverse of lngLatToContainer, used for clicks and for the corners of getBounds.
  M.containerToLngLat = function (px) {
    var c = world(this._center.lng, this._center.lat, this._zoom)
    var b = this._measure()
    var ll = unworld(c[0] + px.x - b[0] / 2, c[1] + px.y - b[1] / 2, this._zoom)
    return new LngLat(ll[0], ll[1])
  }
  M.getBounds = function () {
    var b = this._measure()
    // y grows downwards, so the south-west corner is at x = 0 and the full height.
    var sw = this.containerToLngLat(new Pixel(0, b[1]))
    var ne = this.containerToLngLat(new Pixel(b[0], 0))
    return new Bounds(sw, ne)
  }
  // Goes through setMap, which first takes the overlay off any map it was on.
  M.add = function (o) { var list = Array.isArray(o) ? o : [o]; for (var i = 0; i < list.length; i++) list[i].setMap(this) }
  // Overlays that are on another map, or on none, are left alone.
  M.remove = function (o) { var list = Array.isArray(o) ? o : [o]; for (var i = 0; i < list.length; i++) if (list[i] && list[i]._map === this) list[i].setMap(null) }
  M.getAllOverlays = function (type) {
    return this._overlays.filter(function (o) { return !type || o._type === type })
  }
  // Loops over a copy, since setMap(null) removes the overlay from the list being read.
  M.clearMap = function () { this._overlays.slice().forEach(function (o) { o.setMap(null) }) }
  M.setFitView = function (overlays, immediately, avoid, maxZoom) {
    var list = overlays && (Array.isArray(overlays) ? overlays : [overlays])
    // Without overlays, or with an empty list, the view fits everything on the map.
    if (!list || list.length === 0) list = this._overlays
    var pts = []
    list.forEach(function (o) { if (o && o._points) pts = pts.concat(o._points()) })
    pts = pts.filter(function (p) { return isFinite(p.lng) && isFinite(p.lat) })
    // With no usable point the view stays where it is and no event fires.
    if (pts.length === 0) return
    avoid = avoid || [60, 60, 60, 60]
    var minLng = Infinity, maxLng = -Infinity, minLat = Infinity, maxLat = -Infinity
    pts.forEach(function (p) { minLng = Math.min(minLng, p.lng); maxLng = Math.max(maxLng, p.lng); minLat = Math.min(minLat, p.lat); maxLat = Math.max(maxLat, p.lat) })
    // What is left beside the margins, but never under 10 pixels: a container of 400 by 600 with
    // the default margins leaves 280 by 480.
    var width = Math.max(10, this._el.clientWidth - avoid[1] - avoid[3])
    var height = Math.max(10, this._el.clientHeight - avoid[0] - avoid[2])
    var zoom = Math.min(maxZoom || this._zooms[1], this._zooms[1])
    // Starts at the highest zoom allowed and goes down a whole level at a time until the box fits.
    // A single point has no extent and fits at once, so maxZoom decides there. At the lowest zoom
    // the loop ends even if the box is still too large.
    for (; zoom > this._zooms[0]; zoom--) {
      var a = world(minLng, maxLat, zoom), b = world(maxLng, minLat, zoom)
      if (b[0] - a[0] <= width && b[1] - a[1] <= height) break
    }
    var tl = world(minLng, maxLat, zoom), br = world(maxLng, minLat, zoom)
    // Uneven margins move the centre by half their difference, so the points end up in the middle
    // of the free part rather than of the container.
    var cx = (tl[0] + br[0]) / 2 + (avoid[1] - avoid[3]) / 2
    var cy = (tl[1] + br[1]) / 2 + (avoid[2] - avoid[0]) / 2
    var c = unworld(cx, cy, zoom)
    this.setZoomAndCenter(zoom, c)
  }
  // Drops the cached size, for pages that report a size change themselves.
  M.resize = function () { this._box = null; this._render(); this.emit('resize') }
  /** The container's size, measured once until it is resized: reading it after each overlay's change would lay the page out again. */
  M._measure = function () {
    // Without a ResizeObserver nothing would tell that the size has changed, so it is then
    // measured on each call.
    if (!this._box || !this._ro) this._box = [this._el.clientWidth, this._el.clientHeight]
    return this._box
  }
  // The window listeners outlive the container and have to be removed by hand. The flag makes
  // later renders and pointer events do nothing.
  M.destroy = function () {
    if (this._ro) this._ro.disconnect()
    if (this._unbindPointer) this._unbindPointer()
    if (this._root.parentNode) this._root.parentNode.removeChild(this._root)
    this._overlays = []
    this._destroyed = true
  }
  M._bindPointer = function (drag) {
    var self = this, start = null, moved = false
    this._root.addEventListener('pointerdown', function (e) {
      // A press on a marker starts neither a drag nor a map click.
      if (e.target.closest && e.target.closest('.amap-standin-markers > div')) return
      // Keeps the centre at the time of the press in world pixels. Moves are computed from it and
      // not from the previous move, so errors do not add up.
      start = { x: e.clientX, y: e.clientY, c: world(self._center.lng, self._center.lat, self._zoom) }
      moved = false
    })
    var onMove = function (e) {
      if (!start || !drag || self._destroyed) return
      var dx = e.clientX - start.x, dy = e.clientY - start.y
      // Under 4 pixels of movement still counts as a click, which allows for an unsteady finger.
      if (!moved && Math.hypot(dx, dy) < 4) return
      if (!moved) { self.emit('dragstart'); self.emit('movestart') }
      moved = true
      // The centre moves against the pointer, so the ground follows it: dragging right shows what
      // lies further west.
      var ll = unworld(start.c[0] - dx, start.c[1] - dy, self._zoom)
      self._center = new LngLat(ll[0], ll[1])
      self._render()
      self.emit('mapmove')
    }
    var onUp = function (e) {
      if (!start || self._destroyed) return
      var wasMoved = moved
      start = null
      // A drag ends with its own events and no click. With dragging turned off, moved stays false
      // and a release is reported as a click.
      if (wasMoved) { self.emit('dragend'); self.emit('moveend'); return }
      var rect = self._el.getBoundingClientRect()
      // The event's position belongs to the window; subtracting the container's corner gives the
      // pixel containerToLngLat expects.
      var pixel = new Pixel(e.clientX - rect.left, e.clientY - rect.top)
      self.emit('click', { type: 'click', lnglat: self.containerToLngLat(pixel), pixel: pixel, target: self })
    }
    // Listens on the window, so a drag goes on and ends properly when the pointer leaves the map.
    window.addEventListener('pointermove', onMove)
    window.addEventListener('pointerup', onUp)
    this._unbindPointer = function () {
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
    }
  }
  M._render = function () {
    if (this._destroyed) return
    var box = this._measure(), w = box[0], h = box[1]
    var canvas = this._canvas
    // Setting a canvas size clears it and allocates it anew, so this is done only when the size
    // differs.
    if (canvas.width !== w || canvas.height !== h) { canvas.width = w; canvas.height = h }
    this._svg.setAttribute('viewBox', '0 0 ' + w + ' ' + h)
    var ctx = canvas.getContext && canvas.getContext('2d')
    if (ctx) {
      // The style is judged by its name alone: 'dark', 'blue' or 'grey' anywhere in it selects the
      // dark colours.
      var dark = /dark|blue|grey/.test(this._style)
      ctx.fillStyle = dark ? '#1f2a36' : '#eef2ec'
      ctx.fillRect(0, 0, w, h)
      var c = world(this._center.lng, this._center.lat, this._zoom)
      var left = c[0] - w / 2, top = c[1] - h / 2
      var roads = this._features.indexOf('road') >= 0
      var buildings = this._features.indexOf('building') >= 0
      if (buildings) {
        ctx.fillStyle = dark ? '#2b3846' : '#e2e4de'
        // Blocks sit on a grid of 64 world pixels, and the cell numbers decide which cells hold
        // one, so the buildings stay in place on the ground while the map is dragged.
        for (var bx = Math.floor(left / 64) * 64; bx < left + w; bx += 64)
          for (var by = Math.floor(top / 64) * 64; by < top + h; by += 64)
            if ((Math.floor(bx / 64) * 7 + Math.floor(by / 64) * 3) % 5 === 0) ctx.fillRect(bx - left + 14, by - top + 14, 30, 24)
      }
      ctx.strokeStyle = 'rgba(150,190,230,0.9)'
      ctx.lineWidth = 14
      ctx.beginPath()
      // The river of the static map, with the same wave and repeat, drawn as a line with a point
      // every 8 pixels.
      for (var rx = 0; rx <= w; rx += 8) { var wy = 300 + Math.sin((left + rx) / 400) * 60; var ry = ((wy - top) % 900 + 900) % 900; rx === 0 ? ctx.moveTo(rx, ry) : ctx.lineTo(rx, ry) }
      ctx.stroke()
      if (roads) {
        ctx.strokeStyle = dark ? '#3d4d5e' : '#ffffff'
        ctx.lineWidth = 3
        ctx.beginPath()
        // Starts at the last road at or before the left edge: with left = 300 that is 256, drawn
        // at -44, and the next is 384, drawn at 84.
        for (var gx = Math.floor(left / 128) * 128; gx < left + w; gx += 128) { ctx.moveTo(gx - left, 0); ctx.lineTo(gx - left, h) }
        for (var gy = Math.floor(top / 128) * 128; gy < top + h; gy += 128) { ctx.moveTo(0, gy - top); ctx.lineTo(w, gy - top) }
        ctx.stroke()
      }
    }
    // The overlays' screen positions depend on centre, zoom and size, so they are placed anew with
    // the ground.
    for (var i = 0; i < this._overlays.length; i++) this._overlays[i]._render()
  }

  function Overlay(opts, type) {
    // A copy, so setters such as setRadius do not write into the object the page passed in.
    this._opts = Object.assign({}, opts || {})
    this._type = type
    this._visible = this._opts.visible !== false
    this._map = null
    if (this._opts.map) this._opts.map.add(this)
  }
  inherit(Overlay)
  var O = Overlay.prototype
  // Leaves the old map's list and removes the node before joining the new map, so an overlay is on
  // one map at most. null only takes it off.
  O.setMap = function (map) {
    if (this._map) { var list = this._map._overlays; var at = list.indexOf(this); if (at >= 0) list.splice(at, 1); this._detach() }
    this._map = map || null
    if (this._map) { this._map._overlays.push(this); this._render() }
  }
  O.getMap = function () { return this._map }
  // Without a map the render returns at once; the flag is kept and applied when the overlay is
  // added.
  O.show = function () { this._visible = true; this._render() }
  O.hide = function () { this._visible = false; this._render() }
  O.getOptions = function () { return this._opts }
  O.setOptions = function (o) { Object.assign(this._opts, o || {}); this._render() }
  O.getExtData = function () { return this._opts.extData }
  O.setExtData = function (d) { this._opts.extData = d }

  function Polyline(opts) { Overlay.call(this, opts, 'polyline'); this._path = (this._opts.path || []).map(toLngLat) }
  Polyline.prototype = Object.create(O); Polyline.prototype.constructor = Polyline
  // Converts the whole path up front, so the frequent renders deal with ready LngLat objects.
  Polyline.prototype.setPath = function (p) { this._path = (p || []).map(toLngLat); this._render() }
  // A new list, so adding to it does not change the line; the positions inside are the line's own.
  Polyline.prototype.getPath = function () { return this._path.slice() }
  Polyline.prototype._points = function () { return this._path }
  // An empty path has no bounds and gives null.
  Polyline.prototype.getBounds = function () {
    var p = this._path; if (!p.length) return null
    var lngs = p.map(function (x) { return x.lng }), lats = p.map(function (x) { return x.lat })
    return new Bounds([Math.min.apply(null, lngs), Math.min.apply(null, lats)], [Math.max.apply(null, lngs), Math.max.apply(null, lats)])
  }
  // Metres along the line; fewer than two points give 0.
  Polyline.prototype.getLength = function () { var d = 0; for (var i = 1; i < this._path.length; i++) d += this._path[i - 1].distance(this._path[i]); return d }
  // Forgets the node as well as removing it, so adding the line to a map again builds a new one.
  Polyline.prototype._detach = function () { if (this._node && this._node.parentNode) this._node.parentNode.removeChild(this._node); this._node = null }
  Polyline.prototype._render = function () {
    var map = this._map
    if (!map) return
    if (!this._node) { this._node = document.createElementNS('http://www.w3.org/2000/svg', 'polyline'); this._node.setAttribute('fill', 'none') }
    var node = this._node
    // A hidden line keeps its old points; showing it renders it again.
    if (this._visible) {
      // One projector for the whole path, so a long line does not read the map's centre and size
      // for each point.
      var project = map._projector()
      var pts = this._path.map(function (p) { var px = project(p); return px[0].toFixed(1) + ',' + px[1].toFixed(1) }).join(' ')
      node.setAttribute('points', pts)
    }
    node.setAttribute('stroke', this._opts.strokeColor || '#006600')
    node.setAttribute('stroke-width', String(this._opts.strokeWeight || 2))
    // Tested against null rather than with ||, so that an opacity of 0 is kept.
    node.setAttribute('stroke-opacity', String(this._opts.strokeOpacity == null ? 0.9 : this._opts.strokeOpacity))
    node.setAttribute('stroke-linejoin', this._opts.lineJoin || 'miter')
    node.setAttribute('stroke-linecap', this._opts.lineCap || 'butt')
    node.setAttribute('data-z', String(this._opts.zIndex || 10))
    node.style.display = this._visible ? '' : 'none'
    var svg = map._svg
    // SVG has no z-index and paints in document order. The node goes before the first one with a
    // higher data-z, so lines of equal zIndex keep the order in which they were added.
    if (node.parentNode !== svg) {
      var z = this._opts.zIndex || 10, before = null
      for (var i = 0; i < svg.childNodes.length; i++) if (Number(svg.childNodes[i].getAttribute('data-z')) > z) { before = svg.childNodes[i]; break }
      svg.insertBefore(node, before)
    }
  }

  function Circle(opts) { Overlay.call(this, opts, 'circle'); this._center = toLngLat(this._opts.center) }
  Circle.prototype = Object.create(O); Circle.prototype.constructor = Circle
  Circle.prototype.setCenter = function (c) { this._center = toLngLat(c); this._render() }
  Circle.prototype.getCenter = function () { return this._center }
  Circle.prototype.setRadius = function (r) { this._opts.radius = r; this._render() }
  Circle.prototype._points = function () { return [this._center] }
  Circle.prototype._detach = Polyline.prototype._detach
  Circle.prototype._render = function () {
    var map = this._map
    if (!map) return
    if (!this._node) this._node = document.createElementNS('http://www.w3.org/2000/svg', 'circle')
    var px = map.lngLatToContainer(this._center)
    // A circle's radius is in metres and is divided by the metres per pixel at its latitude and
    // zoom: at 34.34 degrees and zoom 15 a pixel is about 3.9 m, so 100 m gives about 25 pixels. A
    // circle marker's radius is already in pixels.
    var r = this._type === 'circlemarker' ? (this._opts.radius || 8) : (this._opts.radius || 100) / (156543.03 * Math.cos(this._center.lat * Math.PI / 180) / Math.pow(2, map._zoom))
    this._node.setAttribute('cx', String(px.x)); this._node.setAttribute('cy', String(px.y)); this._node.setAttribute('r', String(r))
    this._node.setAttribute('fill', this._opts.fillColor || '#00B2D5'); this._node.setAttribute('fill-opacity', String(this._opts.fillOpacity == null ? 0.4 : this._opts.fillOpacity))
    this._node.setAttribute('stroke', this._opts.strokeColor || '#00D3FC'); this._node.setAttribute('stroke-width', String(this._opts.strokeWeight || 1))
    this._node.style.display = this._visible ? '' : 'none'
    if (this._node.parentNode !== map._svg) map._svg.appendChild(this._node)
  }
  // The changed type is what makes the shared _render read the radius as pixels, so the marker
  // keeps its size at any zoom.
  function CircleMarker(opts) { Circle.call(this, opts); this._type = 'circlemarker' }
  CircleMarker.prototype = Object.create(Circle.prototype); CircleMarker.prototype.constructor = CircleMarker

  function Marker(opts) {
    Overlay.call(this, opts, 'marker')
    this._position = toLngLat(this._opts.position || [0, 0])
  }
  Marker.prototype = Object.create(O); Marker.prototype.constructor = Marker
  Marker.prototype.setPosition = function (p) { this._position = toLngLat(p); this._render() }
  Marker.prototype.getPosition = function () { return this._position }
  // Clearing _contentNode makes the next render build the content again; changing the option alone
  // would not.
  Marker.prototype.setContent = function (c) { this._opts.content = c; this._contentNode = null; this._render() }
  Marker.prototype.getContent = function () { return this._opts.content }
  Marker.prototype.setOffset = function (o) { this._opts.offset = o; this._render() }
  Marker.prototype.setzIndex = function (z) { this._opts.zIndex = z; this._render() }
  Marker.prototype.setTitle = function (t) { this._opts.title = t }
  Marker.prototype.setLabel = function (l) { this._opts.label = l; this._render() }
  Marker.prototype._points = function () { return [this._position] }
  Marker.prototype._detach = Polyline.prototype._detach
  Marker.prototype._render = function () {
    var map = this._map
    if (!map) return
    var self = this
    if (!this._node) {
      this._node = document.createElement('div')
      this._node.className = 'amap-standin-marker'
      // Stops the click from reaching elements around the map and reports the marker's own
      // position, not the spot that was hit.
      this._node.addEventListener('click', function (e) { e.stopPropagation(); self.emit('click', { type: 'click', target: self, lnglat: self._position }) })
    }
    var content = this._opts.content
    // The content is built once and kept, so moving the map does not rebuild it or lose state the
    // page holds in it.
    if (!this._contentNode) {
      this._node.textContent = ''
      // An element is used as it is, not cloned, so the page can go on changing it and see the
      // result.
      if (content instanceof Element) this._contentNode = content
      else if (typeof content === 'string' && content) {
        var holder = document.createElement('div')
        holder.innerHTML = content
        this._contentNode = holder
      } else {
        var pin = document.createElement('div')
        pin.style.cssText = 'width:19px;height:31px;background:#2C7BE5;border-radius:50% 50% 50% 0;transform:rotate(-45deg) scale(.7);border:2px solid #fff'
        this._contentNode = pin
        // Puts the lower edge of the default pin on the position, unless the page chose an anchor.
        if (!this._opts.anchor) this._opts.anchor = 'bottom-center'
      }
      this._node.appendChild(this._contentNode)
    }
    var px = map.lngLatToContainer(this._position)
    var off = this._opts.offset || { x: 0, y: 0 }
    var node = this._node
    node.style.left = px.x + (off.x || 0) + 'px'
    node.style.top = px.y + (off.y || 0) + 'px'
    var anchor = this._opts.anchor || 'top-left'
    // The shift is a percentage of the marker's own size, so nothing has to be measured:
    // 'bottom-center' gives -50% and -100%, 'top-left' gives no shift.
    var tx = /center/.test(anchor) && anchor !== 'middle-left' ? '-50%' : /right/.test(anchor) ? '-100%' : '0'
    var ty = /^bottom/.test(anchor) ? '-100%' : /^middle|^center/.test(anchor) ? '-50%' : '0'
    if (anchor === 'center') { tx = '-50%'; ty = '-50%' }
    node.style.transform = 'translate(' + tx + ',' + ty + ')'
    node.style.zIndex = String(this._opts.zIndex || 12)
    node.style.display = this._visible ? '' : 'none'
    if (this._opts.title) node.title = this._opts.title
    if (node.parentNode !== map._markers) map._markers.appendChild(node)
  }
  // A marker whose content is a small box, centred unless an anchor is given. textContent shows
  // markup as plain text, and the options are copied before being changed.
  function Text(opts) { opts = Object.assign({}, opts); var span = document.createElement('div'); span.textContent = opts.text || ''; span.style.cssText = 'background:#fff;padding:2px 6px;border-radius:4px;font-size:12px;white-space:nowrap'; opts.content = span; opts.anchor = opts.anchor || 'center'; Marker.call(this, opts) }
  Text.prototype = Object.create(Marker.prototype); Text.prototype.constructor = Text
  // Writes straight into the box; the anchor shift is a percentage, so the text stays aligned at
  // its new width.
  Text.prototype.setText = function (t) { this._opts.content.textContent = t }

  // ---- plugins ----
  var XIAN = [108.9398, 34.3401]
  // A short wait, so that built-in answers arrive after the call has returned, as they would from
  // a network.
  function later(fn) { setTimeout(fn, 120) }
  /**
   * The answer a test pinned for `key` ('Geolocation.getCurrentPosition'), handed to `deliver(status,
   * result)`; without one, `fallback()` gives the stand-in's own answer.
   */
  function answer(key, args, fallback, deliver) {
    // Without the recorder, or with nothing pinned for this key, the fallback answers.
    var pinned = rec && rec.scripted(key)
    if (pinned === undefined || pinned === null) return fallback()
    // A pinned answer may be a value, a promise or a function of the call's arguments;
    // Promise.resolve treats them alike.
    Promise.resolve(typeof pinned === 'function' ? pinned.apply(null, args) : pinned).then(function (a) {
      // A silent answer never calls back, which lets a test see how the page deals with a request
      // that hangs.
      if (!a || a.silent) return
      setTimeout(function () {
        var result = rec.revive(a.result)
        // The page's callback runs inside outside(), as event handlers do in emit, so the calls it
        // makes are recorded as the page's own.
        rec.outside(function () { deliver(a.status || 'complete', result) })
      }, a.delay == null ? 0 : a.delay)
    }, function (err) { console.error(err) })
  }
  function Geolocation(opts) { this._opts = opts || {} }
  inherit(Geolocation)
  Geolocation.prototype.getCurrentPosition = function (cb) {
    var self = this
    // Reports the result twice, to the callback if there is one and as an event, since pages may
    // use either way.
    var deliver = function (status, result) {
      if (typeof cb === 'function') cb(status, result)
      self.emit(status === 'complete' ? 'complete' : 'error', result)
    }
    answer('Geolocation.getCurrentPosition', [], function () {
      later(function () {
        // A fixed position slightly off the default centre, 108.9419,34.3388.
        deliver('complete', { type: 'complete', position: new LngLat(XIAN[0] + 0.0021, XIAN[1] - 0.0013), accuracy: 35, location_type: 'html5', message: 'Get geolocation success.Convert Success.', isConverted: true, info: 'SUCCESS', formattedAddress: '陕西省西安市未央区张家堡街道凤城五路' })
      })
    }, deliver)
  }
  Geolocation.prototype.getCityInfo = function (cb) {
    // Answers through the callback alone; no event fires here.
    answer('Geolocation.getCityInfo', [], function () {
      later(function () { cb('complete', { status: 1, info: 'OK', province: '陕西省', city: '西安市', citycode: '029', adcode: '610100', position: [108.94, 34.34] }) })
    }, cb)
  }
  // Uses the web service's public address and adds the key the script was loaded with. A failed
  // request rejects, and the callers turn that into 'error'.
  function request(path, params) {
    var q = new URLSearchParams(params)
    q.set('key', cfg.key)
    return fetch('https://restapi.amap.com' + path + '?' + q.toString()).then(function (r) { return r.json() })
  }
  function Geocoder(opts) { this._opts = opts || {} }
  Geocoder.prototype.getAddress = function (loc, cb) {
    var p = toLngLat(loc)
    // The failure handler is the second argument of then, so an exception thrown by the page's
    // callback is not handed back to it as a failed request.
    answer('Geocoder.getAddress', [[p.lng, p.lat]], function () { request('/v3/geocode/regeo', { location: p.lng + ',' + p.lat }).then(function (a) {
      if (a.status !== '1') return cb('error', a.info)
      var r = a.regeocode
      // Reshapes the web answer into that of the JS API: an empty list for the city becomes '',
      // and the nested street object is split into street and streetNumber.
      cb('complete', { info: 'OK', regeocode: { formattedAddress: r.formatted_address, addressComponent: Object.assign({}, r.addressComponent, { city: Array.isArray(r.addressComponent.city) ? '' : r.addressComponent.city, street: r.addressComponent.streetNumber.street, streetNumber: r.addressComponent.streetNumber.number }), pois: [], roads: [], crosses: [] } })
    }, function (e) { cb('error', String(e)) }) }, cb)
  }
  Geocoder.prototype.getLocation = function (address, cb) {
    // Any address gets the same point, the default centre, so only the returned text depends on
    // the input.
    answer('Geocoder.getLocation', [address], function () {
      later(function () { cb('complete', { info: 'OK', geocodes: [{ formattedAddress: String(address), location: new LngLat(XIAN[0], XIAN[1]), adcode: '610112', level: '兴趣点' }] }) })
    }, cb)
  }
  function AutoComplete(opts) { this._opts = opts || {} }
  inherit(AutoComplete)
  AutoComplete.prototype.setCity = function (c) { this._opts.city = c }
  AutoComplete.prototype.search = function (keyword, cb) {
    answer('AutoComplete.search', [keyword], function () { request('/v3/assistant/inputtips', { keywords: keyword, datatype: 'all' }).then(function (a) {
      if (a.status !== '1') return cb('error', a.info)
      var tips = a.tips.map(function (t) {
        // A bus line comes with an empty list for its location and gets ''; '108.96,34.21' becomes
        // a LngLat. Pages must check before using the position.
        var loc = typeof t.location === 'string' && t.location ? toLngLat(t.location.split(',').map(Number)) : ''
        return { id: Array.isArray(t.id) ? '' : t.id, name: t.name, district: t.district, adcode: t.adcode, location: loc, address: t.address, typecode: t.typecode }
      })
      cb('complete', { info: 'OK', count: tips.length, tips: tips })
    }, function (e) { cb('error', String(e)) }) }, cb)
  }
  function Riding(opts) { this._opts = opts || {} }
  Riding.prototype.search = function (origin, destination, cb) {
    // The origin may also be a list of points, recognised by its first element being a list; the
    // first point is then used.
    var a = toLngLat(Array.isArray(origin) && Array.isArray(origin[0]) ? origin[0] : origin)
    var b = toLngLat(destination)
    // Inside the then callback, answer is the service's reply and hides the function of that name.
    answer('Riding.search', [[a.lng, a.lat], [b.lng, b.lat]], function () { request('/v4/direction/bicycling', { origin: a.lng + ',' + a.lat, destination: b.lng + ',' + b.lat }).then(function (answer) {
      var path = answer.data && answer.data.paths && answer.data.paths[0]
      // Error replies carry '' as data, so a refused key or bad parameters also end up here as
      // 'no_data'.
      if (!path) return cb('no_data', { info: 'NO_DATA' })
      var rides = path.steps.map(function (s) {
        // The web service's duration is called time here, and its polyline text becomes a list of
        // positions.
        return { instruction: s.instruction, road: s.road, distance: s.distance, time: s.duration, orientation: s.orientation, path: s.polyline.split(';').map(function (p) { return toLngLat(p.split(',').map(Number)) }) }
      })
      cb('complete', { info: 'OK', origin: a, destination: b, count: 1, routes: [{ distance: path.distance, time: path.duration, rides: rides }] })
    }, function (e) { cb('error', String(e)) }) }, cb)
  }
  Riding.prototype.clear = function () {}
  function CitySearch() {}
  CitySearch.prototype.getLocalCity = function (cb) {
    answer('CitySearch.getLocalCity', [], function () {
      later(function () { cb('complete', { info: 'OK', city: '西安市', province: '陕西省', adcode: '610100', bounds: new Bounds([108.76, 34.15], [109.12, 34.45]), rectangle: '108.76,34.15;109.12,34.45' }) })
    }, cb)
  }
  function Scale() { this._type = 'control' }
  function ToolBar() { this._type = 'control' }

  // Making objects and calling their methods is recorded; the value types (positions, pixels) are not.
  // The stand-in's own code keeps the plain classes, so a subclass calling its parent is no new object.
  var tracked = function (name, Ctor) { return rec ? rec.trackClass(name, Ctor) : Ctor }
  // One tracked class for both spellings, so objects made under either name are of the same class.
  var AutoCompleteClass = tracked('AutoComplete', AutoComplete)
  // From the name a page asks for to the property set on AMap and its class.
  var plugins = { 'AMap.Geolocation': ['Geolocation', tracked('Geolocation', Geolocation)], 'AMap.Geocoder': ['Geocoder', tracked('Geocoder', Geocoder)], 'AMap.AutoComplete': ['AutoComplete', AutoCompleteClass], 'AMap.Autocomplete': ['Autocomplete', AutoCompleteClass], 'AMap.Riding': ['Riding', tracked('Riding', Riding)], 'AMap.CitySearch': ['CitySearch', tracked('CitySearch', CitySearch)], 'AMap.Scale': ['Scale', tracked('Scale', Scale)], 'AMap.ToolBar': ['ToolBar', tracked('ToolBar', ToolBar)] }
  var AMap = {
    __standIn: true,
    version: '2.0',
    Map: tracked('Map', MapCtor), LngLat: LngLat, Pixel: Pixel, Size: Size, Bounds: Bounds,
    Marker: tracked('Marker', Marker), Polyline: tracked('Polyline', Polyline), Circle: tracked('Circle', Circle),
    CircleMarker: tracked('CircleMarker', CircleMarker), Text: tracked('Text', Text),
    Event: {
      // Returns what removeListener needs to find the handler again, so the page must keep it.
      addListener: function (o, n, f) { o.on(n, f); return { o: o, n: n, f: f } },
      removeListener: function (l) { if (l) l.o.off(l.n, l.f) },
    },
    GeometryUtil: {
      distance: function (a, b) { return toLngLat(a).distance(b) },
      distanceOfLine: function (path) { var d = 0; for (var i = 1; i < path.length; i++) d += toLngLat(path[i - 1]).distance(path[i]); return d },
    },
    plugin: function (names, cb) {
      // A plugin's class appears on AMap only once it is asked for, so a page that forgets to load
      // one finds it undefined. Unknown names are ignored.
      (Array.isArray(names) ? names : [names]).forEach(function (n) { var p = plugins[n]; if (p) AMap[p[0]] = p[1] })
      if (typeof cb === 'function') setTimeout(cb, 20)
    },
  }
  if (rec) {
    rec.trackFunction(AMap, 'plugin', 'AMap')
    rec.trackFunction(AMap.Event, 'addListener', 'AMap.Event')
    rec.trackFunction(AMap.Event, 'removeListener', 'AMap.Event')
  }
  // Set before done(), so the callback finds the API in place.
  window.AMap = AMap
  ;(cfg.plugins || []).forEach(function (n) { var p = plugins[n]; if (p) AMap[p[0]] = p[1] })
  done()
}

/** What `@amap/amap-jsapi-loader` does, for a page that loads AMap's published loader as a script. */
function amapLoaderStandIn() {
  // The status goes from 'notload' to 'loading' and then to 'loaded' or 'failed'; like the first
  // call's plugins, it is shared by later calls until reset.
  var status = 'notload', waiting = [], config = { key: '', plugins: [] }
  function load(options) {
    if (window.__amapStandIn) window.__amapStandIn.log('AMapLoader', 'load', [options])
    return new Promise(function (resolve, reject) {
      // A failure is final: later calls are refused without a new request until reset is called.
      if (status === 'failed') return reject('')
      if (status === 'loaded') {
        // After a successful load only the plugins that were not in the first call's list are
        // fetched, through AMap.plugin.
        var extra = (options.plugins || []).filter(function (p) { return config.plugins.indexOf(p) < 0 })
        if (!extra.length) return resolve(window.AMap)
        return window.AMap.plugin(extra, function () { resolve(window.AMap) })
      }
      // A call made during loading waits and then runs load again with its own options, so its
      // extra plugins are added too.
      if (status === 'loading') return waiting.push(function (err) { err ? reject(err) : load(options).then(resolve, reject) })
      // Checked before the status changes, so a call without a key does not block a later one that
      // has it.
      if (!options.key) return reject('请填写key')
      config = { key: options.key, plugins: options.plugins || [] }
      status = 'loading'
      window.___onAPILoaded = function (err) {
        delete window.___onAPILoaded
        // Set before the waiting calls run, because they call load again and must find 'loaded'
        // rather than queue up once more.
        status = err ? 'failed' : 'loaded'
        err ? reject(err) : resolve(window.AMap)
        // splice empties the list while handing it over, so no waiting call is run twice.
        waiting.splice(0).forEach(function (w) { w(err) })
      }
      var script = document.createElement('script')
      script.src = 'https://webapi.amap.com/maps?callback=___onAPILoaded&v=' + (options.version || '1.4.15') + '&key=' + encodeURIComponent(options.key) + '&plugin=' + config.plugins.join(',')
      script.onerror = function (e) { status = 'failed'; reject(e) }
      document.body.appendChild(script)
    })
  }
  // Removes the API as well as the status, so the next load requests the script again.
  function reset() { delete window.AMap; status = 'notload'; waiting = []; config = { key: '', plugins: [] } }
  window.AMapLoader = { load: load, reset: reset }
}
/* eslint-enable */

/** @param {any} res @param {string} body */
function sendScript(res, body) {
  // no-store makes the browser ask each time; a cached script would neither be logged nor meet a
  // failure rule.
  res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(body)
}

/** A script that reports `message` to the loader's callback, as AMap's own script does when it refuses. */
function failingApiScript(/** @type {string} */ callback, /** @type {string} */ message) {
  // JSON.stringify gives a complete string literal, so quotes or line breaks in the text cannot
  // end it early.
  const cb = JSON.stringify(callback)
  const text = JSON.stringify(message)
  return `;(function () { console.error('<AMap JSAPI> ' + ${text}); var cb = window[${cb}];`
    + ` if (typeof cb === 'function') setTimeout(function () { cb(new Error(${text})) }, 0) })();`
}

/**
 * The failure rule the tests set for a request of the AMap stand-in, if any: a `fail` switch whose
 * key starts with "/amap-js/" and is part of the path, while it has loads left (`times`).
 * @param {any} api @param {string} pathname
 */
function takeFailure(api, pathname) {
  for (const [part, rule] of Object.entries(api.switches.fail ?? {})) {
    if (!part.startsWith('/amap-js/') || !pathname.includes(part)) continue
    if (rule.times !== undefined) {
      // A used-up rule is passed over, and a later one may still match.
      if (rule.times <= 0) continue
      // Counts down in the switch itself: with times: 2 the first two loads fail and the third
      // gets the real script. A rule without times keeps failing.
      rule.times -= 1
    }
    return rule
  }
  return null
}

/** @param {any} api */
export default function register(api) {
  // Every request for the API script, in order, with how it was answered: "api" (the stand-in),
  // "error" (a script reporting a failure) or an HTTP status. Read at GET /amap-js/__loads.
  const scriptLoads = /** @type {{ at: number, plugins: string[], answer: string | number }[]} */ ([])

  api.raw('/amap-js/', (/** @type {any} */ req, /** @type {any} */ res, /** @type {URL} */ url) => {
    const path = url.pathname.slice('/amap-js'.length)
    // The function's source is sent as a script that runs itself, so it can use nothing from this
    // module.
    if (path === '/loader.js') return sendScript(res, `;(${amapLoaderStandIn.toString()})();`)
    if (path === '/__loads') return api.json(res, 200, scriptLoads)
    if (path === '/maps') {
      const cfg = {
        key: url.searchParams.get('key') || '',
        callback: url.searchParams.get('callback') || '',
        plugins: (url.searchParams.get('plugin') || '').split(',').filter(Boolean),
      }
      // A test can make the next loads fail through the switches, e.g. fail: { '/amap-js/maps':
      // { status: 500, times: 2 } }; a rule with status 200 answers a script reporting `msg` instead.
      const failure = takeFailure(api, url.pathname)
      const load = { at: Date.now(), plugins: cfg.plugins, answer: /** @type {string | number} */ ('api') }
      // Logged before the answer is decided; the branches below change the same object, so
      // failures show in the list.
      scriptLoads.push(load)
      if (failure && failure.status !== 200) {
        load.answer = failure.status
        res.writeHead(failure.status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
        return res.end(failure.msg ?? 'stand-in AMap: failing as asked')
      }
      if (failure) {
        load.answer = 'error'
        return sendScript(res, failingApiScript(cfg.callback, failure.msg ?? 'SERVICE_NOT_AVAILABLE'))
      }
      // The settings travel as JSON and are the only values that pass from the server into the
      // page's function.
      return sendScript(res, `;(${amapJsApiStandIn.toString()})(${JSON.stringify(cfg)});`)
    }
    res.writeHead(404)
    res.end()
  })

  // Every bicycle route answered, in order, in GCJ-02 as served: the route-creation stand-in checks
  // saved tracks against them. Read at GET /amap-rest/__bicycling.
  const bicyclingServed = /** @type {{ at: number, origin: number[], destination: number[], points: number[][], distance: number }[]} */ ([])
  // Shares the same list, not a copy, so routes served later are visible through it too.
  api.amapBicyclingServed = bicyclingServed

  api.raw('/amap-rest/', async (/** @type {any} */ req, /** @type {any} */ res, /** @type {URL} */ url) => {
    const path = url.pathname.slice('/amap-rest'.length)
    const q = url.searchParams
    const hasKey = !!q.get('key')
    // Answered before the delays, so reading the log is never held back.
    if (path === '/__bicycling') return api.json(res, 200, bicyclingServed)
    // A test can hold web-service answers back through the delay switches: a path, and after "|"
    // a text the query must hold, e.g. delay: { '/amap-rest/v4/direction/bicycling|destination=109.05': 1500 }.
    for (const [rule, ms] of Object.entries(api.switches.delay ?? {})) {
      // The part after '|' is optional; without it the path alone decides, as the beginning of the
      // request's path.
      const [prefix, query = ''] = rule.split('|')
      if (!prefix.startsWith('/amap-rest/') || !url.pathname.startsWith(prefix)) continue
      // Compared with the decoded query, so a rule can contain plain commas where the request has
      // %2C.
      if (query && !decodeURIComponent(url.search).includes(query)) continue
      // Waits inside the loop, so the delays of several matching rules add up.
      await new Promise((r) => setTimeout(r, ms))
    }
    if (path === '/v3/staticmap') {
      // A refusal comes as JSON with status 200, not as an image.
      if (!hasKey) return api.json(res, 200, KEY_FAILURE)
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
      return res.end(staticMap(q))
    }
    if (path === '/v3/assistant/inputtips') {
      if (!hasKey) return api.json(res, 200, KEY_FAILURE)
      const keywords = q.get('keywords') || ''
      // Blank keywords are a parameter error; inputTips would otherwise match every place, since
      // any name contains an empty string.
      if (!keywords.trim()) return api.json(res, 200, PARAM_FAILURE)
      return api.json(res, 200, inputTips(keywords, readLocation(q.get('location'))))
    }
    if (path === '/v3/geocode/regeo') {
      if (!hasKey) return api.json(res, 200, KEY_FAILURE)
      const at = readLocation(q.get('location'))
      return api.json(res, 200, at ? regeo(at) : PARAM_FAILURE)
    }
    if (path === '/v4/direction/bicycling') {
      if (!hasKey) return api.json(res, 200, { data: '', errcode: 10001, errdetail: null, errmsg: 'INVALID_USER_KEY' })
      const from = readLocation(q.get('origin'))
      const to = readLocation(q.get('destination'))
      // Both ends must be readable; otherwise the error uses this service's own envelope, with an
      // empty string as data.
      if (!from || !to) return api.json(res, 200, { data: '', errcode: 20000, errdetail: null, errmsg: 'INVALID_PARAMS' })
      const answer = bicycling(from, to)
      // Joins the steps into one list of numbers, read back from the served text so it has the
      // same six decimals. The corner appears twice, once from each leg.
      const points = answer.data.paths[0].steps.flatMap((step) => step.polyline.split(';').map((p) => p.split(',').map(Number)))
      // Recorded after the checks, so refused requests do not appear in the list.
      bicyclingServed.push({ at: Date.now(), origin: from, destination: to, points, distance: answer.data.paths[0].distance })
      return api.json(res, 200, answer)
    }
    return api.json(res, 404, { status: '0', info: 'UNKNOWN_PATH', infocode: '20003' })
  })
}
