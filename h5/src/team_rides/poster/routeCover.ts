// The poster's picture of a route: a static AMap map with the route drawn over it, else a static map
// in which AMap draws the route itself, else the route alone on a soft background. Points come in as
// the map service reads them (GCJ-02); nothing is converted here.
import { buildAmapRestUrl } from '@/map/amapRest'
import type { LngLatPair } from '@/map/geoTypes'
import { primaryColor } from '@/core/theme'

/**
 * Default size in map units; at scale 2 the map picture has twice as many pixels on each side.
 */
export const COVER_WIDTH = 640
export const COVER_HEIGHT = 280
const MAX_SIDE = 1024
const SCALE = 2
/**
 * Share of the span added on each side, so the view covers 1 + 2 × 0.28 = 1.56 times the route.
 */
const VIEW_MARGIN = 0.28
const MIN_VIEW_SPAN = 0.00015
const ZOOM_OFFSET = 1
const MIN_ZOOM = 3
/**
 * Points for the line drawn on the canvas; the smaller number below is for the line that has to
 * travel inside the request address.
 */
const OVERLAY_POINTS = 200
const STATIC_POINTS = 40
/**
 * Free pixels at each edge of the plain drawing. Width and height must be above 96, or no positive
 * scale is left.
 */
const DRAW_MARGIN = 48
/**
 * Keeps the scale finite when the points share a longitude or latitude.
 */
const MIN_DRAW_SPAN = 0.0001
const START_PIN = '#4CAF50'
const END_PIN = '#F44336'
const TAG = '[routeCover]'

export interface MapView {
  lng: number
  lat: number
  zoom: number
}

/**
 * Picks the zoom from the larger span in degrees. Latitude weighs 1.2 times because a Mercator map
 * stretches it: at 34° a degree of latitude takes about 1.2 times the pixels of a degree of
 * longitude. The bounds are tested from wide to narrow, so their order matters.
 */
export function zoomForSpan(lngSpan: number, latSpan: number): number {
  const r = Math.max(lngSpan, 1.2 * latSpan)
  if (r > 1) return 9
  if (r > 0.4) return 10
  if (r > 0.2) return 11
  if (r > 0.1) return 12
  if (r > 0.05) return 13
  if (r > 0.02) return 14
  if (r > 0.01) return 15
  return 16
}

/**
 * Needs at least one point: an empty list leaves the infinities in place, and the centre computed
 * from them would be no number. A loop also copes with routes too long to spread into Math.min.
 */
function bounds(points: LngLatPair[]) {
  let minLng = Infinity
  let maxLng = -Infinity
  let minLat = Infinity
  let maxLat = -Infinity
  for (const [lng, lat] of points) {
    minLng = Math.min(minLng, lng)
    maxLng = Math.max(maxLng, lng)
    minLat = Math.min(minLat, lat)
    maxLat = Math.max(maxLat, lat)
  }
  return { minLng, maxLng, minLat, maxLat }
}

export function mapViewForPath(points: LngLatPair[]): MapView {
  const b = bounds(points)
  const lngSpan = Math.max(MIN_VIEW_SPAN, b.maxLng - b.minLng)
  const latSpan = Math.max(MIN_VIEW_SPAN, b.maxLat - b.minLat)
  const widen = 1 + 2 * VIEW_MARGIN
  const zoom = Math.max(MIN_ZOOM, zoomForSpan(lngSpan * widen, latSpan * widen) - ZOOM_OFFSET)
  return { lng: (b.minLng + b.maxLng) / 2, lat: (b.minLat + b.maxLat) / 2, zoom }
}

/**
 * Takes evenly spaced indices, so it thins by position in the list and not by distance. From 1000
 * points to 40 the step is 999 / 39, about 25.6, giving indices 0, 26, 51 and so on to 999. `most`
 * must be at least 2, since the step divides by most − 1.
 */
export function samplePathPoints(points: LngLatPair[], most: number): LngLatPair[] {
  const n = points.length
  if (n <= most) return points.slice()
  const step = (n - 1) / (most - 1)
  const out: LngLatPair[] = []
  for (let i = 0; i < most; i += 1) out.push(points[Math.min(n - 1, Math.round(i * step))])
  out[0] = points[0]
  out[most - 1] = points[n - 1]
  return out
}

/**
 * Web Mercator pixels from the world's top left corner, with y growing southwards. Only
 * differences between two results at the same zoom are useful for placing points on a picture.
 */
export function mercatorPixel(lng: number, lat: number, zoom: number): { x: number; y: number } {
  const world = 256 * 2 ** zoom
  // The sine is held off ±1, where the logarithm below would become infinite at the poles.
  const s = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)))
  return { x: ((lng + 180) / 360) * world, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world }
}

/**
 * Fixed decimals also keep tiny values out of exponent notation in the address.
 */
const six = (n: number) => n.toFixed(6)
const pointText = ([lng, lat]: LngLatPair) => `${six(lng)},${six(lat)}`

function staticParams(view: MapView, width: number, height: number): Record<string, string> {
  return {
    location: `${six(view.lng)},${six(view.lat)}`,
    zoom: String(view.zoom),
    size: `${Math.min(MAX_SIDE, width)}*${Math.min(MAX_SIDE, height)}`,
    scale: String(SCALE),
  }
}

/** The static map with the route and its two pins drawn by the map service; '' for fewer than 2 points. */
export function buildRouteStaticMapUrl(points: LngLatPair[], width: number, height: number): string {
  // Returns before the bounds are taken, which an empty path could not supply.
  if (points.length < 2) return ''
  const params = {
    ...staticParams(mapViewForPath(points), width, height),
    paths: `8,0x0877FF,1,,:${samplePathPoints(points, STATIC_POINTS).map(pointText).join(';')}`,
    markers: `mid,0x4CAF50,起:${pointText(points[0])}|mid,0xF44336,终:${pointText(points[points.length - 1])}`,
  }
  return buildAmapRestUrl('/v3/staticmap', params, 'search')
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Must be set before src: without a cross-origin grant the canvas would be tainted, and
    // reading it back by toBlob or toDataURL would throw.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image load failed'))
    img.src = src
  })
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  return { canvas, ctx }
}

/** A picture's bytes; an answer that is an error text (AMap answers JSON with status 200) is refused. */
export async function fetchImageBlob(address: string): Promise<Blob> {
  // Kept because the reason the download failed says more than the image element's bare load
  // error; it is thrown when the second try fails too.
  let firstError: unknown
  try {
    const response = await fetch(address)
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`)
    const type = (response.headers.get('content-type') ?? '').toLowerCase()
    if (type.includes('json') || type.includes('text')) throw new Error(`unexpected content-type: ${type}`)
    const blob = await response.blob()
    if (blob.size === 0) throw new Error('empty image')
    return blob
  } catch (error) {
    firstError = error
  }
  try {
    const img = await loadImage(address)
    // The spare size applies when the picture reports no size of its own.
    const { canvas, ctx } = canvasOf(img.naturalWidth || 640, img.naturalHeight || 360)
    ctx.drawImage(img, 0, 0)
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob failed'))), 'image/jpeg', 0.9))
  } catch {
    throw firstError instanceof Error && firstError.message ? firstError : new Error('fetch image failed')
  }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read blob failed')))
    reader.onerror = () => reject(new Error('read blob failed'))
    reader.readAsDataURL(blob)
  })
}

export function drawMarkerPin(ctx: CanvasRenderingContext2D, x: number, y: number, colour: string, scale: number): void {
  // Sizes below are multiples of u: a canvas 1280 wide passes 2, and small ones stop at 0.8 so the
  // pin stays visible. The white dot is painted last, over the coloured shape.
  const u = Math.max(0.8, scale)
  ctx.fillStyle = colour
  ctx.beginPath()
  ctx.arc(x, y - 6 * u, 7 * u, 0, Math.PI * 2)
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(x - 5 * u, y - 2 * u)
  ctx.lineTo(x + 5 * u, y - 2 * u)
  ctx.lineTo(x, y + 8 * u)
  ctx.closePath()
  ctx.fill()
  ctx.fillStyle = '#fff'
  ctx.beginPath()
  ctx.arc(x, y - 6 * u, 3 * u, 0, Math.PI * 2)
  ctx.fill()
}

function strokeLine(ctx: CanvasRenderingContext2D, xy: Array<{ x: number; y: number }>, width: number) {
  ctx.strokeStyle = primaryColor
  ctx.lineWidth = width
  ctx.lineJoin = 'round'
  ctx.lineCap = 'round'
  ctx.beginPath()
  xy.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)))
  ctx.stroke()
}

/**
 * Requests a bare map, then projects the route onto it with the same view that was requested; a
 * different centre or zoom would shift the line off its roads. A failure rejects, which lets
 * buildRouteCover go on to its next way.
 */
export async function composeRouteMapImage(points: LngLatPair[], width: number, height: number): Promise<string> {
  const view = mapViewForPath(points)
  const blob = await fetchImageBlob(buildAmapRestUrl('/v3/staticmap', staticParams(view, width, height), 'search'))
  // Loading the downloaded bytes through an object URL keeps the canvas readable. It is released
  // in the finally block, after drawing, whether or not that succeeds.
  const objectUrl = URL.createObjectURL(blob)
  try {
    const img = await loadImage(objectUrl)
    const { canvas, ctx } = canvasOf(img.naturalWidth || width * 2, img.naturalHeight || height * 2)
    ctx.drawImage(img, 0, 0)
    // The picture has twice the pixels of its zoom (scale 2): project one zoom level deeper.
    const zoom = view.zoom + 1
    // The view's centre is the middle of the picture, so a point's place is its pixel distance
    // from there. The canvas takes its size from the picture received, so this also holds when the
    // requested size was capped.
    const centre = mercatorPixel(view.lng, view.lat, zoom)
    const project = ([lng, lat]: LngLatPair) => {
      const p = mercatorPixel(lng, lat, zoom)
      return { x: canvas.width / 2 + (p.x - centre.x), y: canvas.height / 2 + (p.y - centre.y) }
    }
    strokeLine(ctx, samplePathPoints(points, OVERLAY_POINTS).map(project), Math.max(4, Math.round(canvas.width / 160)))
    const first = project(points[0])
    const last = project(points[points.length - 1])
    drawMarkerPin(ctx, first.x, first.y, START_PIN, canvas.width / 640)
    drawMarkerPin(ctx, last.x, last.y, END_PIN, canvas.width / 640)
    return canvas.toDataURL('image/jpeg', 0.9)
  } finally {
    URL.revokeObjectURL(objectUrl)
  }
}

export function drawRouteOnCanvas(points: LngLatPair[], width: number, height: number): string {
  if (points.length === 0) return ''
  let made: ReturnType<typeof canvasOf>
  try {
    made = canvasOf(width, height)
  } catch {
    return ''
  }
  const { canvas, ctx } = made
  const gradient = ctx.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#E8F1FF')
  gradient.addColorStop(1, '#F5F8FC')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, width, height)
  const b = bounds(points)
  const lngSpan = Math.max(MIN_DRAW_SPAN, b.maxLng - b.minLng)
  const latSpan = Math.max(MIN_DRAW_SPAN, b.maxLat - b.minLat)
  const inner = 2 * DRAW_MARGIN
  // One scale for both directions keeps the shape, and the smaller one fits both. For 640 × 280
  // and spans of 0.1° by 0.05° it is min(5440, 3680) = 3680 pixels per degree: the route is 368
  // wide and starts at x = 48 + (544 − 368) / 2 = 136.
  const k = Math.min((width - inner) / lngSpan, (height - inner) / latSpan)
  const xy = points.map(([lng, lat]) => ({
    x: DRAW_MARGIN + (lng - b.minLng) * k + (width - inner - lngSpan * k) / 2,
    y: height - DRAW_MARGIN - (lat - b.minLat) * k - (height - inner - latSpan * k) / 2,
  }))
  strokeLine(ctx, xy, 5)
  drawMarkerPin(ctx, xy[0].x, xy[0].y, START_PIN, 1)
  drawMarkerPin(ctx, xy[xy.length - 1].x, xy[xy.length - 1].y, END_PIN, 1)
  return canvas.toDataURL('image/jpeg', 0.88)
}

/** Never fails: each way that fails is logged and the next one is tried. */
export async function buildRouteCover(points: LngLatPair[], width = COVER_WIDTH, height = COVER_HEIGHT): Promise<string> {
  if (points.length < 2) return ''
  try {
    // The await matters: a promise returned without it would reject outside this try, and the
    // fallbacks would be skipped.
    return await composeRouteMapImage(points, width, height)
  } catch (error) {
    console.warn(`${TAG} compose map+route failed, fallback canvas`, error)
  }
  try {
    return await blobToDataUrl(await fetchImageBlob(buildRouteStaticMapUrl(points, width, height)))
  } catch (error) {
    console.warn(`${TAG} static map dataUrl failed, fallback canvas`, error)
  }
  // Needs no network; it still gives '' when no canvas can be had, so callers must expect an empty
  // result.
  return drawRouteOnCanvas(points, width, height)
}
