// The poster element as a JPEG picture: fonts and pictures first, then the renderer; a second try
// with pictures of other sites replaced when they stop it.
import { publicAsset } from '@/utils/publicAsset'

export const POSTER_RENDER = { quality: 0.92, pixelRatio: 2, cacheBust: true, backgroundColor: '#d6ebff' } as const
export const REPLACEMENT_PICTURE = publicAsset('team/user.png')

async function picturesSettled(root: HTMLElement): Promise<void> {
  const pictures = Array.from(root.querySelectorAll('img'))
  await Promise.all(
    pictures.map((img) =>
      img.complete
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            img.addEventListener('load', () => resolve(), { once: true })
            img.addEventListener('error', () => resolve(), { once: true })
          }),
    ),
  )
}

async function render(root: HTMLElement): Promise<string> {
  const { toJpeg } = await import('html-to-image')
  return toJpeg(root, { ...POSTER_RENDER })
}

function isForeign(src: string, origin: string): boolean {
  return /^https?:\/\//i.test(src) && !src.startsWith(origin)
}

/** null while there is no poster on screen. */
export async function exportPosterJpeg(poster: HTMLElement | null): Promise<string | null> {
  if (!poster) return null
  try {
    await document.fonts?.ready
  } catch {
    // Fonts that never settle still leave text to draw.
  }
  await picturesSettled(poster)
  try {
    return await render(poster)
  } catch {
    const changed: Array<[HTMLImageElement, string]> = []
    for (const img of Array.from(poster.querySelectorAll('img'))) {
      const src = img.getAttribute('src') ?? ''
      if (isForeign(src, window.location.origin)) {
        changed.push([img, src])
        img.setAttribute('src', REPLACEMENT_PICTURE)
      }
    }
    try {
      await picturesSettled(poster)
      return await render(poster)
    } finally {
      for (const [img, src] of changed) img.setAttribute('src', src)
    }
  }
}

/** The web view's own download of a data address, for a phone without the native side. */
export function downloadDataUrl(dataUrl: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = dataUrl
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
