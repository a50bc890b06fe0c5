/*
 * Drives the comment composer through the refs and methods it returns, with the network, the
 * native bridge, toasts, the user store and the router replaced by the mocks in `m`. Every test
 * mounts its own composer through setUp, while the mocks are shared and get their defaults back
 * beforehand. The host component renders no sheets, so a test that depends on a sheet closing
 * calls the close handler itself. Expected toast texts come from the real zh-CN messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  comments: { comment: vi.fn(), uploadImage: vi.fn() },
  rides: { pageMine: vi.fn() },
  bridge: { call: vi.fn() },
  toast: vi.fn(),
  push: vi.fn(),
  user: { token: 'demo-access-token' as string | null, isGuest: false },
}))

vi.mock('../api/routeCommentApi', () => ({ routeCommentApi: m.comments }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: m.rides }))
// The rest of the module stays real, so the composer compares answers with the genuine
// BRIDGE_CODES; the bridge object alone is replaced.
vi.mock('@/core/nativeBridge', async (original) => ({ ...(await original<object>()), nativeBridge: m.bridge }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('@/core/stores/useUserStore', () => ({ useUserStore: () => m.user }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: m.push }), useRoute: () => ({ fullPath: '/route/12' }) }))

import { normalizeRouteComment } from '../api/routeComment'
import { useCommentComposer } from './useCommentComposer'

const messages = await loadLocaleMessages('zh-CN')

const choosers = { openCamera: vi.fn(), openGallery: vi.fn() }
const onSent = vi.fn()
const native = (n: number) => Array.from({ length: n }, (_, i) => ({ fileBase64: btoa(`jpeg-${i}`), fileName: `p${i}.jpg`, mimeType: 'image/jpeg' }))
const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

/**
 * The composer calls useI18n and onBeforeUnmount, which need a running component setup, hence the
 * host. Mounting runs setup synchronously, so `c` is assigned before it is returned.
 */
function setUp() {
  let c!: ReturnType<typeof useCommentComposer>
  const Host = defineComponent({ setup: () => ((c = useCommentComposer(ref('featured'), ref('12'), choosers, onSent)), () => h('div')) })
  mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages })] } })
  return c
}

/**
 * Not reset between tests, so each preview address is distinct over the whole run.
 */
let keys = 0
beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, which is why the defaults are set
  // again below. The bridge has no default here: a test that reaches it sets its own answer.
  vi.clearAllMocks()
  Object.assign(m.user, { token: 'demo-access-token', isGuest: false })
  URL.createObjectURL = vi.fn(() => `blob:${(keys += 1)}`)
  URL.revokeObjectURL = vi.fn()
  m.comments.uploadImage.mockImplementation(async (f: File) => ({ objectKey: `route-comment/${f.name}` }))
  m.comments.comment.mockResolvedValue(null)
  m.rides.pageMine.mockResolvedValue({ records: [{ rideId: 'r1', title: '晨骑', photoUrls: [] }], total: 1, size: 30, current: 1, pages: 1 })
})

describe('text', () => {
  it('is cut to 500 user-visible characters; an emoji of several code points counts as one', () => {
    const c = setUp()
    // 499 family emojis and three letters make 502 visible characters. The cut to 500 keeps all
    // the emojis and the "a", and drops "bc".
    c.setText('👨‍👩‍👧'.repeat(499) + 'abc')
    expect(c.length.value).toBe(500)
    expect(c.text.value.endsWith('👨‍👩‍👧a')).toBe(true)
    // At the limit an added emoji is cut off again, since addEmoji goes through setText.
    c.addEmoji('❤️')
    expect(c.length.value).toBe(500)
  })
})

describe('images', () => {
  it('with six draft images the plus button says so; the native gallery is asked for the slots left', async () => {
    const c = setUp()
    c.openNew()
    // The same four pictures come back on both calls, whatever maxCount asked for.
    m.bridge.call.mockResolvedValue({ code: 0, data: { images: native(4) }, message: '' })
    await c.pickFromGallery()
    expect(m.bridge.call).toHaveBeenLastCalledWith('media', 'pickImages', { maxCount: 6, confirmText: '确定' }, 180000)
    await c.pickFromGallery()
    expect(m.bridge.call).toHaveBeenLastCalledWith('media', 'pickImages', { maxCount: 2, confirmText: '确定' }, 180000)
    // Four more came back for two slots: the two that fit are uploaded, then one toast.
    expect(c.images.value).toHaveLength(6)
    expect(m.comments.uploadImage).toHaveBeenCalledTimes(6)
    expect(m.toast).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenCalledWith('评论最多上传 6 张图片')
    c.choosePlus()
    expect(c.sourceOpen.value).toBe(false)
    expect(m.toast).toHaveBeenCalledTimes(2)
  })

  it('a native entry that is no picture is refused with the upload failure; the others upload under their default name', async () => {
    const c = setUp()
    c.openNew()
    // The first entry is declared as a PDF and yields no file. The second uses the field `base64`
    // and has neither name nor type, so it gets the composer's default name.
    const images = [{ fileBase64: btoa('%PDF'), mimeType: 'application/pdf' }, { base64: btoa('jpeg') }]
    m.bridge.call.mockResolvedValue({ code: 0, data: { images }, message: '' })
    await c.takePhoto()
    expect(m.comments.uploadImage.mock.calls.map(([f]) => (f as File).name)).toEqual(['comment.jpg'])
    expect(m.toast.mock.calls).toEqual([['图片上传失败']])
  })

  it('three files from the web chooser with two slots left add none', async () => {
    const c = setUp()
    // Four files take four of the six slots. The next three exceed the two left, and a web
    // selection is refused as a whole, unlike the native one above.
    await c.addGalleryFiles([file('1.jpg'), file('2.jpg'), file('3.jpg'), file('4.jpg')])
    await c.addGalleryFiles([file('5.jpg'), file('6.jpg'), file('7.jpg')])
    expect(c.images.value).toHaveLength(4)
    expect(m.toast).toHaveBeenCalledWith('评论最多上传 6 张图片')
  })

  // The codes cover the three ways an answer can fail: bridge unavailable, cancelled by the rider,
  // and any other error, whose technical message must not reach the toast.
  it.each([
    [501, 'opens the file chooser', () => expect(choosers.openGallery).toHaveBeenCalled()],
    [499, 'shows nothing', () => expect(m.toast).not.toHaveBeenCalled()],
    [403, 'shows the fallback for a developer text', () => expect(m.toast).toHaveBeenCalledWith('相册选择失败')],
  ])('a native answer of %s %s', async (code, _name, check) => {
    const c = setUp()
    m.bridge.call.mockResolvedValue({ code, data: null, message: code === 403 ? 'native bridge timeout' : '' })
    await c.pickFromGallery()
    check()
    expect(c.images.value).toHaveLength(0)
  })

  it('sending waits for uploads; a failed upload removes only its image', async () => {
    const c = setUp()
    c.setText('好')
    let finish!: (v: unknown) => void
    // The promise stays open until `finish` is called, which holds the first upload in progress
    // while its state is checked.
    m.comments.uploadImage.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    const first = c.addCameraFiles([file('a.jpg')])
    await nextTick()
    expect(c.images.value[0]).toMatchObject({ uploading: true, progress: 0 })
    // There is text to send, so the running upload is what blocks sending.
    expect(c.canSend.value).toBe(false)
    // The answer has a `url` but no `objectKey`, so the address is stored as the key.
    finish({ url: 'https://oss/a.jpg' })
    await first
    expect(c.images.value[0]).toMatchObject({ uploading: false, progress: 100, objectKey: 'https://oss/a.jpg' })
    m.comments.uploadImage.mockRejectedValueOnce(new Error('上传内容过大，请压缩后重试'))
    await c.addCameraFiles([file('b.jpg')])
    expect(c.images.value).toHaveLength(1)
    // One release for the failed second image; the first keeps its preview because it is still in
    // the draft.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenCalledWith('上传内容过大，请压缩后重试')
    expect(c.canSend.value).toBe(true)
  })

  it('an upload answer without an address counts as failed', async () => {
    const c = setUp()
    // The request itself succeeds; the composer raises the failure because there is nothing it
    // could send for this image.
    m.comments.uploadImage.mockResolvedValueOnce({})
    await c.addCameraFiles([file('a.jpg')])
    expect(c.images.value).toHaveLength(0)
    expect(m.toast).toHaveBeenCalledWith('图片上传失败')
  })
})

describe('sending', () => {
  it('a comment with only a ride sends an empty picture list and no text', async () => {
    const c = setUp()
    c.openNew()
    c.openRidePicker()
    // Lets the ride list's first page arrive, so that rides holds the entry chosen next.
    await flushPromises()
    c.chooseRide(c.rides.value[0])
    expect(c.canSend.value).toBe(true)
    await c.send()
    expect(m.comments.comment).toHaveBeenCalledWith('featured', '12', { imageUrls: [], rideId: 'r1' })
    expect(m.toast).toHaveBeenCalledWith('评论成功')
    expect(onSent).toHaveBeenCalled()
    expect(c.ride.value).toBeNull()
  })

  it('a reply to a reply names that reply; a failed send keeps the draft', async () => {
    const c = setUp()
    c.openReply(normalizeRouteComment({ commentId: 9002, parentId: 9001, nickname: 'Lina' }))
    c.setText('  同感  ')
    m.comments.comment.mockRejectedValueOnce(new Error('评论太频繁'))
    await c.send()
    // The parent is 9002, the reply being answered, and not its own parent 9001. The text is sent
    // trimmed, while the draft below keeps its spaces.
    expect(m.comments.comment).toHaveBeenCalledWith('featured', '12', { content: '同感', parentId: '9002', imageUrls: [] })
    expect(m.toast).toHaveBeenCalledWith('评论太频繁')
    expect(c.text.value).toBe('  同感  ')
    expect(c.composerOpen.value).toBe(true)
  })

  it('a guest is asked to sign in before the composer opens', () => {
    Object.assign(m.user, { token: 'guest', isGuest: true })
    const c = setUp()
    c.openNew()
    expect(c.composerOpen.value).toBe(false)
    expect(m.toast).toHaveBeenCalledWith('请先登录')
  })
})

describe('the draft', () => {
  it('survives a trip to the ride picker and is dropped when the composer is closed by hand', async () => {
    const c = setUp()
    const target = normalizeRouteComment({ commentId: 1, nickname: 'Mark' })
    c.openReply(target)
    c.setText('半句话')
    await c.addCameraFiles([file('a.jpg')])
    c.openRidePicker()
    expect(c.composerOpen.value).toBe(false)
    // Stands for the sheet's close event after openRidePicker has closed the composer. The picker
    // is open at this point, so the draft is kept.
    c.onComposerClosed()
    await flushPromises()
    c.pickerOpen.value = false
    c.onPickerClosed()
    expect(c.composerOpen.value).toBe(true)
    expect([c.text.value, c.images.value.length, c.replyTarget.value]).toEqual(['半句话', 1, target])
    // The rider closes the sheet.
    c.composerOpen.value = false
    // No picker is open and no flag is set now, so this close counts as the rider's own and clears
    // everything.
    c.onComposerClosed()
    expect([c.text.value, c.images.value.length, c.replyTarget.value]).toEqual(['', 0, null])
  })

  it('the ride picker loads its first page anew each time and pages by 30 while more exists', async () => {
    const c = setUp()
    // 30 of 45 rides are loaded after the first page, so more exist.
    m.rides.pageMine.mockResolvedValue({ records: Array.from({ length: 30 }, (_, i) => ({ rideId: i, photoUrls: [] })), total: 45, size: 30, current: 1, pages: 2 })
    c.openRidePicker()
    await flushPromises()
    expect(c.ridesHaveMore.value).toBe(true)
    // 1000 - 560 - 400 leaves 40 px below the visible part, within the 60 px margin that triggers
    // loading.
    const list = { scrollHeight: 1000, scrollTop: 560, clientHeight: 400 }
    c.onRidesScroll({ target: list } as unknown as Event)
    await flushPromises()
    expect(m.rides.pageMine).toHaveBeenLastCalledWith({ validOnly: true, page: 2, size: 30 })
    // Opening again discards the loaded rides and asks for page 1. The request goes out
    // synchronously, so no flush is needed before the check.
    c.openRidePicker()
    expect(m.rides.pageMine).toHaveBeenLastCalledWith({ validOnly: true, page: 1, size: 30 })
  })
})
