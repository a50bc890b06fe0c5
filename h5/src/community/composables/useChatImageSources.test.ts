/*
 * Connects the real album picker and the real image sources, and replaces just their surroundings:
 * the native bridge's `call`, the toast, the object URLs, the file inputs and the `send` callback.
 * Pictures from the native side go straight to `send`, whereas files from the gallery chooser stay
 * in the picker until the album is sent. The tests follow both ways and check which files arrive,
 * which messages appear and which previews are released. Bridge answers are queued before each
 * action, since the code chosen there decides which way is taken.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ref } from 'vue'
import { nativeBridge, type BridgeResult } from '@/core/nativeBridge'
import { showToast } from '@/core/toast'
import { CHOOSER_MAX_BYTES, useAlbumPicker } from './useAlbumPicker'
import { useChatImageSources } from './useChatImageSources'

vi.mock('@/core/toast', () => ({ showToast: vi.fn() }))

const toast = vi.mocked(showToast)
let call: MockInstance<typeof nativeBridge.call>
const answer = (code: number, data: unknown = null, message = ''): BridgeResult => ({ code, data, message })
const JPEG_BASE64 = btoa('\xff\xd8\xff\xe0 tiny')

/**
 * Gives a one-byte file a pretended size by defining `size` on the object itself, which hides the
 * inherited getter. The 10 MB limit can then be tested to the byte without allocating that much.
 */
const sized = (name: string, size: number, type = 'image/jpeg') => {
  const file = new File(['x'], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}
/**
 * A plain object is enough, because the handlers read just `files` from the target and write
 * `value`. The text in `value` lets a test see that the input was emptied.
 */
const chosen = (files: File[]) => ({ target: { files, value: 'C:\\fakepath\\x' } }) as unknown as Event

/**
 * Both sides share one picker, so a test can fill `album` directly and then act through `sources`.
 */
function setUp() {
  const album = useAlbumPicker()
  const send = vi.fn(async (_files: Array<{ file: File; previewUrl?: string }>) => {})
  const cameraInput = ref({ click: vi.fn() } as unknown as HTMLInputElement)
  const galleryInput = ref({ click: vi.fn() } as unknown as HTMLInputElement)
  const sources = useChatImageSources({ album, send, cameraInput, galleryInput })
  return { album, send, sources, cameraInput, galleryInput }
}

beforeEach(() => {
  vi.clearAllMocks()
  call = vi.spyOn(nativeBridge, 'call')
  let n = 0
  // Numbers restart with each test, so previews are predictable: the third file added gets
  // 'blob:3'.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${(n += 1)}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})

describe('the native camera and gallery', () => {
  it('the camera picture and every gallery picture are sent as files', async () => {
    const { sources, send } = setUp()
    // The camera answer holds two pictures although one photo is expected; just the first is sent.
    call.mockResolvedValueOnce(answer(0, { images: [{ fileBase64: JPEG_BASE64, fileName: 'p.jpg', mimeType: 'image/jpeg' }, { fileBase64: JPEG_BASE64 }] }))
    await sources.takePhoto()
    call.mockResolvedValueOnce(answer(0, { images: [{ fileBase64: JPEG_BASE64, fileName: 'g1.png', mimeType: 'image/png' }, { fileBase64: JPEG_BASE64 }] }))
    await sources.pickFromGallery()
    expect(call.mock.calls.map((c) => c.slice(0, 4))).toEqual([
      ['media', 'takePhoto', {}, 180000],
      ['media', 'pickImages', { maxCount: 9, confirmText: '发送' }, 180000],
    ])
    // The second gallery picture came without a name or type and is sent as 'image.jpg' with
    // 'image/jpeg'.
    expect(send.mock.calls.map(([files]) => files.map(({ file }) => [file.name, file.type]))).toEqual([
      [['p.jpg', 'image/jpeg']],
      [
        ['g1.png', 'image/png'],
        ['image.jpg', 'image/jpeg'],
      ],
    ])
  })

  // A cancelled photo (499) stays silent, while the same code from the gallery shows a toast.
  // Messages meant for the user are shown as they came; technical ones such as a bridge timeout,
  // and empty ones, give way to the method's own text.
  it.each([
    ['takePhoto', 499, '', null],
    ['takePhoto', 403, '相机权限被拒绝', '相机权限被拒绝'],
    ['takePhoto', 500, 'native call throw: NullPointerException', '拍照失败'],
    ['pickImages', 499, '', '无法打开相册'],
    ['pickImages', 499, '已取消选择', '已取消选择'],
    ['pickImages', 403, 'native bridge timeout', '无法打开相册'],
  ])('%s answering %s with "%s" shows %s', async (method, code, message, shown) => {
    const { sources, send } = setUp()
    call.mockResolvedValueOnce(answer(code, null, message))
    await (method === 'takePhoto' ? sources.takePhoto() : sources.pickFromGallery())
    expect(send).not.toHaveBeenCalled()
    expect(toast.mock.calls).toEqual(shown === null ? [] : [[shown]])
  })

  it('without the native side the file choosers open', async () => {
    const { sources, cameraInput, galleryInput } = setUp()
    // Answers both calls with the code for a missing native side. It opens a chooser and shows no
    // toast, although the answer carries a message.
    call.mockResolvedValue(answer(501, null, 'native bridge not available'))
    await sources.takePhoto()
    await sources.pickFromGallery()
    expect(cameraInput.value!.click).toHaveBeenCalledTimes(1)
    expect(galleryInput.value!.click).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the file choosers and the album picker', () => {
  it('keeps 9 of 12 files, skips the ones that are no pictures or too large, and opens', () => {
    const { sources, album } = setUp()
    // The cut to 9 comes before the check: edge, big, doc and 0 to 5 are taken, then big and doc
    // are dropped, which leaves 7. Files 6 to 8 are not brought in to fill the gap. The edge file
    // has exactly the permitted size and stays.
    const files = [sized('edge.jpg', CHOOSER_MAX_BYTES), sized('big.jpg', CHOOSER_MAX_BYTES + 1), sized('doc.pdf', 10, 'application/pdf'), ...Array.from({ length: 9 }, (_, i) => sized(`${i}.jpg`, 10))]
    const event = chosen(files)
    sources.onGalleryChosen(event)
    expect((event.target as HTMLInputElement).value).toBe('')
    expect(toast.mock.calls).toEqual([['最多选择 9 张，已忽略多余图片'], ['已跳过 2 张不符合要求的图片']])
    expect(album.items.value.map((i) => i.file.name)).toEqual(['edge.jpg', '0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'])
    expect(album.shown.value).toBe(true)
  })

  it('with the picker full, asks for no more files', () => {
    const { sources, album, galleryInput } = setUp()
    album.addChosen(Array.from({ length: 9 }, (_, i) => sized(`${i}.jpg`, 10)))
    toast.mockClear()
    sources.openGalleryChooser()
    sources.onGalleryChosen(chosen([sized('x.jpg', 10)]))
    expect(galleryInput.value!.click).not.toHaveBeenCalled()
    // One message comes from trying to open the chooser and the other from adding a file anyway,
    // so the limit holds at both points.
    expect(toast.mock.calls).toEqual([['最多选择 9 张图片'], ['最多选择 9 张图片']])
    expect(album.items.value).toHaveLength(9)
  })

  it('numbers the selection in grid order and sends only the selected, releasing the others', async () => {
    const { sources, album, send } = setUp()
    album.addChosen(['a', 'b', 'c'].map((n) => sized(`${n}.jpg`, 10)))
    // Kept before the toggle, because toggling replaces the item with a copy and sending empties
    // the list; the ids and preview addresses would be out of reach afterwards.
    const [a, b] = album.items.value
    album.toggle(a.id)
    // Positions close up when `a` is deselected: `b` moves from 2 to 1 and `c` from 3 to 2.
    expect([...album.positions.value.values()]).toEqual([1, 2])
    expect(album.selectedCount.value).toBe(2)
    await sources.sendAlbum()
    expect(send.mock.calls[0][0].map(({ file, previewUrl }) => [file.name, previewUrl])).toEqual([
      ['b.jpg', b.previewUrl],
      ['c.jpg', 'blob:3'],
    ])
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(a.previewUrl)
    // One release, for the deselected picture. The previews of `b` and `c` are handed over with
    // their files and must stay valid for the message that shows them.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1)
    expect(album.shown.value).toBe(false)
  })

  it('the camera chooser takes one picture up to 10 MB', async () => {
    const { sources, send } = setUp()
    await sources.onCameraChosen(chosen([sized('a.txt', 10, 'text/plain')]))
    await sources.onCameraChosen(chosen([sized('big.jpg', CHOOSER_MAX_BYTES + 1)]))
    await sources.onCameraChosen(chosen([sized('ok.webp', CHOOSER_MAX_BYTES, 'image/webp')]))
    // The type is checked before the size, and each refused file gets a single message. The third
    // file is exactly at the limit and goes through.
    expect(toast.mock.calls).toEqual([['请选择图片文件'], ['图片不能超过 10MB']])
    expect(send.mock.calls.map(([files]) => files[0].file.name)).toEqual(['ok.webp'])
  })
})
