/*
 * Checks useRouteAlbum with the bridge's call spied on and upload and compress passed in, so no
 * native side or network is needed. A case sets what the bridge answers, or hands files straight
 * to addFiles, then looks at the album, the toasts and the upload calls. The bridge's code decides
 * the path: 0 carries pictures, 499 is a cancel and stays silent, 501 leads to the page's own file
 * input, and 403 gives a toast. Every case builds its own album, but the bridge and the toast are
 * shared and are reset in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { nativeBridge } from '@/core/nativeBridge'
import { normalizeRouteImage } from '../api/routeRecords'
import { ROUTE_IMAGE_MAX_BYTES, useRouteAlbum } from './useRouteAlbum'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ showToast: toast }))

/**
 * Plain text, not picture data. The refused PDF entry below carries the same bytes, so its refusal
 * rests on its name or type and not on content.
 */
const JPEG_BASE64 = btoa('fake jpeg bytes')
const nativeImage = (name: string) => ({ fileBase64: JPEG_BASE64, fileName: name, mimeType: 'image/jpeg' })

/**
 * The routeId default applies only when it is left out: an explicit '' goes through as it is,
 * which the camera case relies on to get userRouteId 0.
 */
function album(options: { routeId?: string; upload?: ReturnType<typeof vi.fn>; compress?: (f: File) => Promise<File> } = {}) {
  const cameraInput = ref<HTMLInputElement | null>(document.createElement('input'))
  const galleryInput = ref<HTMLInputElement | null>(document.createElement('input'))
  let serial = 0
  const upload =
    options.upload ??
    vi.fn(async (file: Blob, name: string, onProgress?: (p: number) => void) => {
      onProgress?.(50)
      serial += 1
      return { url: `https://oss.example/bucket/route/${serial}-${name}`, objectKey: `route/${serial}-${name}` }
    })
  const state = useRouteAlbum({ routeId: () => options.routeId ?? '12', cameraInput, galleryInput, t: (k) => k, upload: upload as never, compress: options.compress ?? (async (f) => f) })
  return { state, upload, cameraInput, galleryInput }
}

/**
 * fill(2) gives ids 1 and 2. None has imgId 0, which is what a newly added picture carries.
 */
const fill = (count: number) => Array.from({ length: count }, (_, i) => normalizeRouteImage({ imgId: i + 1, imgUrl: `k${i}` }, i))

beforeEach(() => {
  toast.mockClear()
  vi.restoreAllMocks()
})

describe('picking from the gallery', () => {
  it('asks for the room left at the most', async () => {
    const call = vi.spyOn(nativeBridge, 'call').mockResolvedValue({ code: 499, data: null, message: '' })
    const { state } = album()
    state.album.value = fill(48)
    await state.pickFromGallery()
    // 48 of 50 places are taken, so two are asked for.
    expect(call).toHaveBeenCalledWith('media', 'pickImages', { maxCount: 2, confirmText: 'common.confirm' }, 180000)
    expect(toast).not.toHaveBeenCalled()
  })

  it('of three pictures one fails: the other two join with consecutive places, and both toasts show', async () => {
    vi.spyOn(nativeBridge, 'call').mockResolvedValue({ code: 0, data: { images: [nativeImage('a.jpg'), nativeImage('b.jpg'), nativeImage('c.jpg')] }, message: '' })
    const upload = vi.fn(async (_f: Blob, name: string) => {
      if (name === 'b.jpg') throw new Error('网络异常，上传失败')
      return { url: `https://oss.example/route/${name}`, objectKey: `route/${name}` }
    })
    const { state } = album({ upload })
    state.album.value = fill(2)
    await state.pickFromGallery()
    // The failed picture leaves no gap: after two stored ones, a and c get places 3 and 4. The
    // album keeps the object key as imgUrl, not the full address, and the id '12' as a number.
    expect(state.album.value.slice(2)).toEqual([
      { imgId: 0, userRouteId: 12, imgUrl: 'route/a.jpg', imgSort: 3 },
      { imgId: 0, userRouteId: 12, imgUrl: 'route/c.jpg', imgSort: 4 },
    ])
    // One success toast stands for both pictures, and it comes after the failure's own text.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['网络异常，上传失败', 'publishRoute.addImageSuccess'])
    expect(state.uploading.value).toBe(false)
  })

  it('a native entry that is no picture gets the album’s refusal; the pictures beside it join', async () => {
    const refused = { fileBase64: JPEG_BASE64, fileName: 'a.pdf', mimeType: 'application/pdf' }
    vi.spyOn(nativeBridge, 'call').mockResolvedValue({ code: 0, data: { images: [refused, nativeImage('b.jpg')] }, message: '' })
    const { state, upload } = album()
    await state.pickFromGallery()
    expect(upload.mock.calls.map(([, name]) => name)).toEqual(['b.jpg'])
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['route.invalidImage', 'publishRoute.addImageSuccess'])
  })

  it('without a native side opens the page’s own chooser; a full album asks nothing', async () => {
    const call = vi.spyOn(nativeBridge, 'call').mockResolvedValue({ code: 501, data: null, message: 'native bridge not available' })
    const { state, galleryInput } = album()
    const click = vi.spyOn(galleryInput.value!, 'click').mockImplementation(() => {})
    await state.pickFromGallery()
    expect(click).toHaveBeenCalledTimes(1)
    state.album.value = fill(50)
    await state.pickFromGallery()
    // Still one call, the earlier one: the full album is turned away before the bridge is asked.
    expect(call).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('routeGallery.albumLimit')
  })

  it('another refusal shows a rider’s text, never the bridge’s own', async () => {
    vi.spyOn(nativeBridge, 'call').mockResolvedValue({ code: 403, data: null, message: 'native bridge timeout' })
    await album().state.pickFromGallery()
    expect(toast).toHaveBeenCalledWith('route.albumUnavailable')
  })
})

describe('one picture', () => {
  // The name has no extension, so the type is the only hint. Browsers leave it empty for files
  // they cannot place, so an empty one has to pass.
  const file = (type: string, size = 10) => new File([new Uint8Array(size)], 'x', { type })

  it.each([
    ['a document type is refused', file('application/pdf'), 'route.invalidImage', 0],
    ['an empty type goes through', file(''), 'publishRoute.addImageSuccess', 1],
  ])('%s', async (_name, picked, text, uploads) => {
    const { state, upload } = album()
    await state.addFiles([picked])
    expect(toast).toHaveBeenCalledWith(text)
    expect(upload).toHaveBeenCalledTimes(uploads)
  })

  it('is held to 10 MiB after compression', async () => {
    const big = file('image/gif', ROUTE_IMAGE_MAX_BYTES + 1)
    const shrunk = file('image/jpeg', 1000)
    // Only JPEGs shrink here. Both files are one byte over the limit, so the GIF is refused as it
    // is, while the JPEG, now 1000 bytes, is uploaded; a check before compression would refuse
    // both.
    const { state, upload } = album({ compress: async (f) => (f.type === 'image/jpeg' ? shrunk : f) })
    await state.addFiles([big])
    expect(toast).toHaveBeenCalledWith('route.imageTooLarge')
    await state.addFiles([new File([new Uint8Array(ROUTE_IMAGE_MAX_BYTES + 1)], 'big.jpg', { type: 'image/jpeg' })])
    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload.mock.calls[0][0]).toBe(shrunk)
  })

  it('an answer without an object key does not join the album', async () => {
    const upload = vi.fn(async () => ({ url: 'https://oss/x.jpg', objectKey: '' }))
    const { state } = album({ upload })
    await state.addFiles([file('image/png')])
    expect(state.album.value).toEqual([])
    expect(toast).toHaveBeenCalledWith('publishRoute.imageUploadFailed')
  })

  it('a photo from the camera joins at the end; a cancelled camera says nothing', async () => {
    const call = vi.spyOn(nativeBridge, 'call').mockResolvedValueOnce({ code: 0, data: { images: [nativeImage('p.jpg')] }, message: '' })
    const { state } = album({ routeId: '' })
    state.album.value = fill(1)
    await state.takePhoto()
    expect(state.album.value[1]).toMatchObject({ imgId: 0, userRouteId: 0, imgSort: 2 })
    call.mockResolvedValueOnce({ code: 499, data: null, message: '' })
    // Drops the first photo's success toast, so that the silence checked below belongs to the
    // cancel.
    toast.mockClear()
    await state.takePhoto()
    expect(toast).not.toHaveBeenCalled()
  })

  it('the add tile does nothing while an add runs', async () => {
    let finish: () => void = () => {}
    const upload = vi.fn(() => new Promise((resolve) => (finish = () => resolve({ url: 'https://oss/a', objectKey: 'a' }))))
    const { state } = album({ upload })
    const adding = state.addFiles([file('image/png')])
    // finish is replaced only once upload runs; called earlier it would do nothing and the add
    // would never end.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    state.openAdd()
    expect(state.sourceSheetShown.value).toBe(false)
    finish()
    await adding
    state.openAdd()
    expect(state.sourceSheetShown.value).toBe(true)
  })
})
