// @ts-check
// Banners of the home carousel, and the pictures the stand-ins serve (banners, post photos, avatars).

const PALETTES = [
  ['#1f6fff', '#6fb1ff'],
  ['#ff7a1f', '#ffc46b'],
  ['#12b37e', '#7fe3bd'],
  ['#7a4dff', '#c2a8ff'],
  ['#e8434f', '#ff9f8a'],
  ['#0f9bb3', '#8be0ee'],
]

/**
 * Replaces all five characters in one pass, so the ampersands it inserts are not escaped a second
 * time.
 */
function escapeXml(text) {
  return String(text).replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c])
}

/** A landscape with hills, a road and a sun, in one of the palettes, at any size. */
function sceneSvg(width, height, seed, title = '') {
  // Seeds beyond the table wrap around: with six palettes, seed 8 uses index 2.
  const [a, b] = PALETTES[seed % PALETTES.length]
  const w = width
  const h = height
  // With a title the sun stands at 86% of the width, clear of the text that starts at the left.
  // Without one the seed places it between 20% and 79%: seed 4 gives (148 % 60) / 100 = 0.28, so
  // 48%.
  const sunX = title ? w * 0.86 : w * (0.2 + ((seed * 37) % 60) / 100)
  const label = title
    ? `<text x="${w * 0.06}" y="${h * 0.42}" font-family="DejaVu Sans, sans-serif" font-size="${Math.round(h * 0.16)}" font-weight="700" fill="#fff">${escapeXml(title)}</text>`
    : ''
  // Positions are fractions of the width and height, so the same scene fits a wide banner and a
  // tall detail picture. The sun's radius follows the shorter side, which keeps it from outgrowing
  // a narrow picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${sunX}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.09}" fill="#fff" fill-opacity="0.85"/>
<path d="M0 ${h * 0.72} Q ${w * 0.25} ${h * 0.48} ${w * 0.5} ${h * 0.66} T ${w} ${h * 0.58} V ${h} H 0 Z" fill="#fff" fill-opacity="0.28"/>
<path d="M0 ${h * 0.84} Q ${w * 0.35} ${h * 0.66} ${w * 0.7} ${h * 0.8} T ${w} ${h * 0.76} V ${h} H 0 Z" fill="#fff" fill-opacity="0.4"/>
<path d="M${w * 0.42} ${h} L ${w * 0.56} ${h * 0.7} L ${w * 0.6} ${h * 0.7} L ${w * 0.66} ${h} Z" fill="#fff" fill-opacity="0.55"/>
${label}
</svg>`
}

/** A bike computer, for device pictures. */
function deviceSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect x="38" y="18" width="84" height="124" rx="22" fill="#1f2329"/>
<rect x="48" y="32" width="64" height="78" rx="8" fill="#3a8bff"/>
<text x="80" y="72" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="24" font-weight="700" fill="#fff">28.4</text>
<text x="80" y="94" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="11" fill="#dce9ff">km/h</text>
<circle cx="80" cy="126" r="7" fill="#50555c"/>
</svg>`
}

/**
 * Uses the palettes of the scenes with the two colours swapped, the lighter one first.
 */
function avatarSvg(seed, letter) {
  const [a, b] = PALETTES[seed % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs>
<circle cx="48" cy="48" r="48" fill="url(#g)"/>
<text x="48" y="62" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeXml(letter)}</text>
</svg>`
}

/** Absolute address of a stand-in picture on the server the request came to. */
export function mediaUrl(ctx, path) {
  // The Host header of the request is reused so that the client gets an address it has just
  // reached; the fixed one stands in when the header is missing.
  const host = ctx.req.headers.host || '127.0.0.1:8787'
  return `http://${host}/standin-media/${path}`
}

/** @param {any} api */
export default function register(api) {
  // Draws a picture from its path alone: scene/width/height/seed/title, avatar/seed/letter or
  // device. Nothing is looked up, so any address built with mediaUrl in one of these forms works
  // without registering the picture first.
  api.raw('/standin-media/', (req, res, url) => {
    const parts = url.pathname.replace('/standin-media/', '').replace(/\.svg$/, '').split('/')
    // A title begins at the fifth segment and is joined again below, so one with plain slashes
    // survives. Decoding comes after the split, which keeps an encoded slash inside its segment.
    const [kind, a, b, c, ...rest] = parts
    let svg = ''
    // A missing, zero or non-numeric size falls back to 600 × 400, so scene/x/300/8.svg is drawn
    // 600 wide and 300 high.
    if (kind === 'scene') svg = sceneSvg(Number(a) || 600, Number(b) || 400, Number(c) || 0, decodeURIComponent(rest.join('/') || ''))
    else if (kind === 'avatar') svg = avatarSvg(Number(a) || 0, decodeURIComponent(b || 'Z'))
    else if (kind === 'device') svg = deviceSvg()
    // An unknown kind leaves svg empty and ends here with a 404 and no body.
    if (!svg) {
      res.writeHead(404)
      return res.end()
    }
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' })
    res.end(svg)
  })

  api.seed((db) => {
    // The jump addresses cover a path, an absolute address with spaces around it, an empty one and
    // one starting with two slashes. toRecord passes them on unchanged, so tidying them is left to
    // the client.
    db.banners = [
      { bannerId: 1900000000000000301n, title: 'Spring Ride 2026', seed: 0, jumpUrl: '/team-ride', detail: false },
      { bannerId: 1900000000000000302n, title: 'New Routes Weekly', seed: 2, jumpUrl: '  https://zelmor.example/routes  ', detail: false },
      { bannerId: 1900000000000000303n, title: 'Firmware 2.1 is here', seed: 3, jumpUrl: '', detail: true },
      { bannerId: 1900000000000000304n, title: 'Ride Safe', seed: 1, jumpUrl: '//not-followed.example', detail: true },
    ]
  })

  const picture = (ctx, b) => mediaUrl(ctx, `scene/750/300/${b.seed}/${encodeURIComponent(b.title)}.svg`)
  // The tall detail picture takes the next seed, which gives it other colours than the banner. A
  // banner without one answers an empty string, not a missing field.
  const toRecord = (ctx, b) => ({
    bannerId: b.bannerId,
    bannerImageUrl: picture(ctx, b),
    jumpUrl: b.jumpUrl,
    detailImageUrl: b.detail ? mediaUrl(ctx, `scene/750/1200/${b.seed + 1}/${encodeURIComponent(b.title)}.svg`) : '',
  })

  const list = (ctx) => ctx.db.banners.map((b) => toRecord(ctx, b))
  list.guestOk = true
  api.route('GET', '/app/banner/list', list)

  const detail = (ctx) => {
    // The stored id is a BigInt and the path parameter is compared as text, so both sides are
    // converted.
    const b = ctx.db.banners.find((x) => String(x.bannerId) === String(ctx.params.id))
    if (!b) throw api.fail(404, '轮播图不存在')
    return toRecord(ctx, b)
  }
  detail.guestOk = true
  api.route('GET', '/app/banner/:id', detail)
}
