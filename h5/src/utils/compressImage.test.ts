/*
 * Checks the size decision and the file naming as pure functions, then runs compressImage from
 * start to end against a faked browser. The stage helper replaces createImageBitmap and the
 * canvas, and hands back two arrays that record draw calls and fill colours. It has to run before
 * compressImage, which looks both up while it works. The input files are filled with zeros, so
 * only their name, type and byte count matter.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { compressImage, compressionTarget, jpegFileName } from './compressImage'

const MB = 1024 * 1024

describe('compressionTarget', () => {
  // With a limit of 1600, 4000x3000 gives the scale 0.4 and so 1600x1200. 10000x2 gives 0.16,
  // where the height of 0.32 rounds to 0 and is lifted to 1.
  test.each([
    { name: 'within size and weight: kept', facts: { size: 1 * MB, width: 1200, height: 900 }, out: null },
    { name: 'exactly 1.5 MiB within size: kept', facts: { size: 1.5 * MB, width: 1600, height: 1200 }, out: null },
    { name: 'heavy but within size: re-encoded at its own size', facts: { size: 2 * MB, width: 1500, height: 1000 }, out: { width: 1500, height: 1000 } },
    { name: 'large: scaled to the longest side', facts: { size: 1 * MB, width: 4000, height: 3000 }, out: { width: 1600, height: 1200 } },
    { name: 'portrait: the height is the longest side', facts: { size: 3 * MB, width: 3000, height: 4000 }, out: { width: 1200, height: 1600 } },
    { name: 'a sliver never drops below 1 px', facts: { size: 3 * MB, width: 10000, height: 2 }, out: { width: 1600, height: 1 } },
  ])('$name', ({ facts, out }) => {
    expect(compressionTarget(facts, 1600)).toEqual(out)
  })
})

// Only the last extension is replaced, and a dot in a folder name does not count as the start of
// one.
test.each([
  ['photo.png', 'photo.jpg'],
  ['IMG_1.HEIC.webp', 'IMG_1.HEIC.jpg'],
  ['scan', 'scan.jpg'],
  ['dir.v2/scan', 'dir.v2/scan.jpg'],
])('jpegFileName(%j) = %j', (name, out) => {
  expect(jpegFileName(name)).toBe(out)
})

interface Stage {
  width?: number
  height?: number
  decodeFails?: boolean
  noContext?: boolean
  encodedBytes?: number | null
}

/** Plays the browser's image decoding and canvas for one call. */
function stage({ width = 4000, height = 3000, decodeFails = false, noContext = false, encodedBytes = 1000 }: Stage) {
  // Both arrays are filled by the fake context during the call, so a test reads them after
  // awaiting compressImage.
  const drawn: number[][] = []
  const fills: string[] = []
  // With this global in place decode takes its bitmap branch, so no object URL or Image element is
  // needed.
  vi.stubGlobal('createImageBitmap', async () => {
    if (decodeFails) throw new Error('bad image')
    return { width, height, close: () => undefined }
  })
  // Taken before the spy is given its fake, and bound because createElement needs the document as
  // its receiver.
  const realCreate = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    if (tag !== 'canvas') return realCreate(tag)
    const canvas = {
      width: 0,
      height: 0,
      getContext: () =>
        noContext
          ? null
          : {
              set fillStyle(v: string) {
                fills.push(v)
              },
              fillRect: () => undefined,
              drawImage: (_src: unknown, x: number, y: number, w: number, h: number) => drawn.push([x, y, w, h]),
            },
      // Null plays an encoder that gave up; otherwise the blob has exactly encodedBytes bytes, the
      // number that compressImage compares with the input size.
      toBlob: (cb: (b: Blob | null) => void, type: string) => cb(encodedBytes === null ? null : new Blob([new Uint8Array(encodedBytes)], { type })),
    }
    return canvas as unknown as HTMLElement
  }) as typeof document.createElement)
  return { drawn, fills }
}

const file = (name: string, type: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type })

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('compressImage', () => {
  test('a large JPEG becomes a smaller JPEG at 1600 px on white', async () => {
    const { drawn, fills } = stage({ width: 4000, height: 3000, encodedBytes: 500_000 })
    const input = file('ride.jpeg', 'image/jpeg', 3 * MB)
    const out = await compressImage(input)
    expect(out).not.toBe(input)
    expect(out.type).toBe('image/jpeg')
    expect(out.name).toBe('ride.jpg')
    expect(out.size).toBe(500_000)
    expect(drawn).toEqual([[0, 0, 1600, 1200]])
    expect(fills).toEqual(['#fff'])
  })

  // 2 MiB is over the weight limit while 1200 px is under the side limit, so the scale stays 1 and
  // only the encoding changes. The 1 MiB result is kept because it is smaller than the input.
  test('a heavy PNG within size becomes a JPEG of the same pixel size when that is smaller', async () => {
    const { drawn } = stage({ width: 1200, height: 800, encodedBytes: MB })
    const out = await compressImage(file('map.png', 'image/png', 2 * MB))
    expect(out.name).toBe('map.jpg')
    expect(drawn).toEqual([[0, 0, 1200, 800]])
  })

  // The rows follow the exits of compressImage in order: the GIF and the video stop at the type
  // check, the small photo at the size decision, and the others at decoding, the drawing context,
  // the encoding and the final comparison. In the last row both sizes are 2 MiB, so an equal size
  // already counts as not smaller.
  test.each([
    { name: 'a GIF', input: () => file('a.gif', 'image/gif', 5 * MB), staged: {} },
    { name: 'a video', input: () => file('a.mp4', 'video/mp4', 5 * MB), staged: {} },
    { name: 'a small photo', input: () => file('a.jpg', 'image/jpeg', 1 * MB), staged: { width: 1200, height: 900 } },
    { name: 'an image that does not decode', input: () => file('a.jpg', 'image/jpeg', 5 * MB), staged: { decodeFails: true } },
    { name: 'no drawing surface', input: () => file('a.jpg', 'image/jpeg', 5 * MB), staged: { noContext: true } },
    { name: 'a failed encoding', input: () => file('a.jpg', 'image/jpeg', 5 * MB), staged: { encodedBytes: null } },
    { name: 'an encoding that is not smaller', input: () => file('a.png', 'image/png', 2 * MB), staged: { width: 1000, height: 1000, encodedBytes: 2 * MB } },
  ])('$name comes back unchanged', async ({ input, staged }) => {
    stage(staged)
    const given = input()
    // toBe compares identity, so the very same File object has to come back, not an equal copy.
    expect(await compressImage(given)).toBe(given)
  })

  test('the type check ignores case', async () => {
    stage({ encodedBytes: 10 })
    const out = await compressImage(file('A.BMP', 'IMAGE/BMP', 3 * MB))
    expect(out.name).toBe('A.jpg')
  })
})
