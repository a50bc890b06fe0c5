/*
 * Checks the way from a native answer to files: nativeImagesOf picks the entries with data,
 * nativeImageFile checks the type and decodes one picture, and nativeImageFiles does both for a
 * whole answer. The accepted pictures carry the same three bytes, so the tables can vary names,
 * types and data heads around one known content.
 */
import { describe, expect, it } from 'vitest'
import { bytesFromBase64, nativeImageFile, nativeImageFiles, nativeImagesOf, type NativeImage } from './nativeImages'

/**
 * btoa takes each character as one byte; FF D8 FF, the start of a JPEG, encodes to the four
 * characters /9j/ with no padding.
 */
const JPEG = btoa('\xff\xd8\xff')
const image = (data: string, fileName = '', mimeType = ''): NativeImage => ({ data, fileName, mimeType })
const bytes = async (file: File | null) => [...new Uint8Array(await file!.arrayBuffer())]

describe('the pictures of a native answer', () => {
  it('keeps the entries that carry data, in their order, trimmed; `base64` stands in for a missing `fileBase64`', () => {
    const data = {
      images: [
        { fileBase64: ` ${JPEG} `, fileName: ' cam.png ', mimeType: 'image/png' },
        { fileName: 'no-data.jpg' },
        { fileBase64: '', base64: JPEG, fileName: 7 },
        'not a record',
        null,
        { fileBase64: { toString: 0 } },
      ],
    }
    // Two of the six entries remain. The third has an empty fileBase64, so its base64 is used, and
    // its numeric name 7 becomes '7'; a record as fileBase64 counts as no text.
    expect(nativeImagesOf(data)).toEqual([image(JPEG, 'cam.png', 'image/png'), image(JPEG, '7')])
  })

  it.each([null, 'text', [], {}, { images: null }, { images: {} }, { images: [] }])('%j holds none', (data) => {
    expect(nativeImagesOf(data)).toEqual([])
    expect(nativeImageFiles(data)).toEqual([])
  })
})

describe('a native picture as a file', () => {
  it.each([
    ['its own name and type', image(JPEG, 'cam.png', 'image/png'), 'x.jpg', 'cam.png', 'image/png'],
    ['the caller’s name and JPEG without them', image(JPEG), 'post.jpg', 'post.jpg', 'image/jpeg'],
    ['a data address without its head, typed by the head', image(`data:image/webp;base64,${JPEG}`), 'avatar.jpg', 'avatar.jpg', 'image/webp'],
    ['an own type before the head’s', image(`data:image/webp;base64,${JPEG}`, '', 'image/png'), 'a.jpg', 'a.jpg', 'image/png'],
    ['a bare head', image(`data:;base64,${JPEG}`), 'a.jpg', 'a.jpg', 'image/jpeg'],
    ['line breaks inside the Base64 text', image(`${JPEG.slice(0, 2)}\n${JPEG.slice(2)}`), 'a.jpg', 'a.jpg', 'image/jpeg'],
  ])('takes %s', async (_name, picture, fallback, name, type) => {
    const file = nativeImageFile(picture, fallback)
    expect([file?.name, file?.type]).toEqual([name, type])
    expect(await bytes(file)).toEqual([0xff, 0xd8, 0xff])
  })

  // Both types have to be pictures: in the last row image/png passes, yet the text/html of the
  // head still refuses it. The data address with nothing after its head decodes without an error
  // and is refused for its zero bytes.
  it.each([
    ['text that is not Base64', image('%%%')],
    ['a data address with nothing after its head', image('data:image/jpeg;base64,')],
    ['a document type', image(JPEG, 'a.pdf', 'application/pdf')],
    ['a data address of a page', image(`data:text/html;base64,${btoa('<p>')}`)],
    ['a page behind a picture type', image(`data:text/html;base64,${btoa('<p>')}`, '', 'image/png')],
  ])('refuses %s', (_name, picture) => {
    expect(nativeImageFile(picture)).toBeNull()
  })

  it('an answer’s files leave the refused pictures out and name the others by the caller’s default', () => {
    const files = nativeImageFiles({ images: [{ fileBase64: JPEG }, { fileBase64: '%%%' }, { fileBase64: JPEG, mimeType: 'video/mp4' }, { fileBase64: JPEG, fileName: 'b.jpg' }] }, 'post.jpg')
    // '%%%' fails to decode and video/mp4 is no picture, so the first and fourth entries are left.
    expect(files.map((f) => f.name)).toEqual(['post.jpg', 'b.jpg'])
  })
})

describe('Base64 bytes', () => {
  it('decodes text with blanks and throws on what is not Base64', () => {
    // Without the blanks this is AAEC/w==, where AAEC gives 0, 1, 2 and /w== gives 255.
    expect([...bytesFromBase64(' AAEC\n/w== ')]).toEqual([0, 1, 2, 255])
    expect(() => bytesFromBase64('a%b')).toThrow()
  })
})
