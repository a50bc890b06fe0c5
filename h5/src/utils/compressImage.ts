// Shrinks photos before upload: large or heavy images become a JPEG on white; anything else passes unchanged.

const COMPRESSIBLE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp']
/**
 * This is 1,572,864 bytes; a file of exactly this size still counts as light.
 */
const KEEP_BELOW_BYTES = 1.5 * 1024 * 1024

export interface ImageFacts {
  size: number
  width: number
  height: number
}

/** The pixel size to re-encode at, or null when the file is fine as it is. */
export function compressionTarget(facts: ImageFacts, maxSide: number): { width: number; height: number } | null {
  // The cap of 1 keeps small images from being enlarged: with a limit of 1600, a 1200x900 image
  // stays at 1.
  const scale = Math.min(1, maxSide / Math.max(facts.width, facts.height))
  if (scale >= 1 && facts.size <= KEEP_BELOW_BYTES) return null
  // The lower bound of 1 matters for very thin images, whose short side could round to 0 and leave
  // a canvas with nothing to encode.
  return {
    width: Math.max(1, Math.round(facts.width * scale)),
    height: Math.max(1, Math.round(facts.height * scale)),
  }
}

/**
 * Swaps the last extension for ".jpg", or appends it when there is none. The pattern cannot cross
 * a slash, so "dir.v2/scan" keeps its folder name.
 */
export function jpegFileName(name: string): string {
  return name.replace(/\.[^./\\]*$/, '') + '.jpg'
}

/**
 * A drawable picture with its pixel size. The source has to stay usable until it is drawn, so
 * whoever receives this calls release afterwards.
 */
interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release: () => void
}

/**
 * Prefers createImageBitmap and otherwise loads an Image element from an object URL; a failure on
 * either way gives null instead of an error.
 */
async function decode(file: File): Promise<Decoded | null> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    }
    const url = URL.createObjectURL(file)
    const img = new Image()
    try {
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve()
        img.onerror = () => reject(new Error('decode failed'))
        img.src = url
      })
    } catch (err) {
      // No release function reaches the caller on this path, so the URL is freed here before the
      // outer catch turns the error into null.
      URL.revokeObjectURL(url)
      throw err
    }
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
  } catch {
    return null
  }
}

/**
 * Turns the toBlob callback into a promise that does not reject: null covers both an encoder
 * without a result and a throwing toBlob.
 */
function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality)
    } catch {
      resolve(null)
    }
  })
}

/** Never fails: whenever shrinking is not possible or not worth it, the given file comes back. */
export async function compressImage(file: File, maxSide: number = 1600, quality: number = 0.85): Promise<File> {
  if (!COMPRESSIBLE_TYPES.includes((file.type || '').toLowerCase())) return file
  const decoded = await decode(file)
  // The negated comparison refuses NaN as well as 0, which would spoil the scale.
  if (!decoded || !(decoded.width > 0) || !(decoded.height > 0)) {
    decoded?.release()
    return file
  }
  try {
    const target = compressionTarget({ size: file.size, width: decoded.width, height: decoded.height }, maxSide)
    if (!target) return file
    const canvas = document.createElement('canvas')
    canvas.width = target.width
    canvas.height = target.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency, so see-through parts of a PNG or WebP would turn black without
    // this ground. It has to be painted before the picture.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, target.width, target.height)
    ctx.drawImage(decoded.source, 0, 0, target.width, target.height)
    const blob = await encodeJpeg(canvas, quality)
    if (!blob || blob.size >= file.size) return file
    return new File([blob], jpegFileName(file.name), { type: 'image/jpeg', lastModified: Date.now() })
  } catch {
    return file
  } finally {
    // Runs for every return above, including those that hand back the original file.
    decoded.release()
  }
}
