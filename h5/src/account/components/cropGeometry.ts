// The avatar cropper's arithmetic: the square frame in the stage, the picture's size at a zoom, the
// offsets that keep the frame covered, and the part of the picture the frame shows.

export const CROP = {
  outputSide: 512,
  frameRatio: 0.72,
  minZoom: 1,
  maxZoom: 4,
  buttonStep: 0.1,
  wheelStep: 0.08,
  sliderStep: 0.01,
  quality: 0.92,
  fill: '#ffffff',
} as const

export interface Size {
  width: number
  height: number
}

export interface Offset {
  x: number
  y: number
}

/** The frame's side: 0.72 of the stage's shorter side, cut to whole pixels (a side of 0 counts as 1). */
export function frameSide(stage: Size): number {
  const shorter = Math.min(stage.width || 1, stage.height || 1)
  return Math.floor(shorter * CROP.frameRatio)
}

/** At zoom 1 the picture's shorter side exactly spans the frame. */
export function baseScale(frame: number, natural: Size): number {
  const shorter = Math.min(natural.width, natural.height)
  return frame > 0 && shorter > 0 ? frame / shorter : 1
}

export function shownSize(natural: Size, scale: number, zoom: number): Size {
  return { width: natural.width * scale * zoom, height: natural.height * scale * zoom }
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return CROP.minZoom
  return Math.min(CROP.maxZoom, Math.max(CROP.minZoom, zoom))
}

/** Holds the picture's centre so that it covers the frame on every side. */
export function clampOffset(offset: Offset, shown: Size, frame: number): Offset {
  const half = frame / 2
  const maxX = Math.max(0, shown.width / 2 - half)
  const maxY = Math.max(0, shown.height / 2 - half)
  const hold = (v: number, max: number) => (Number.isFinite(v) ? Math.min(max, Math.max(-max, v)) || 0 : 0)
  return { x: hold(offset.x, maxX), y: hold(offset.y, maxY) }
}

/** The square of picture pixels inside the frame: its left, top and side. */
export function sourceSquare(stage: Size, natural: Size, shown: Size, offset: Offset, frame: number): { sx: number; sy: number; side: number } {
  const r = natural.width / shown.width
  const pictureLeft = stage.width / 2 + offset.x - shown.width / 2
  const pictureTop = stage.height / 2 + offset.y - shown.height / 2
  const frameLeft = (stage.width - frame) / 2
  const frameTop = (stage.height - frame) / 2
  return { sx: (frameLeft - pictureLeft) * r, sy: (frameTop - pictureTop) * r, side: frame * r }
}
