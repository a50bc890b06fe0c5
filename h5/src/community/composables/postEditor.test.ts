/*
 * Checks writing a post: collecting pictures through the native bridge or a file chooser,
 * uploading them, and publishing with an optional ride and place. Pictures start uploading when
 * they are added, so publishing has to reckon with uploads that are done, failed or still running.
 * The last group covers the sheet that offers rides and routes to attach, loaded page by page.
 * Every server, bridge, router and place call is mocked, and the outcome is read from the
 * requests, the toasts and the editor's state.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { deferred, runComposable, signIn } from '@/account/composables/composableHarness'
import { ApiError } from '@/core/http/errorText'
import { normalizePage, normalizeRideListItem } from '@/core/api/records'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'

const m = vi.hoisted(() => ({
  post: { uploadMedia: vi.fn(), create: vi.fn() },
  ride: { pageMine: vi.fn() },
  userRoute: { getMyRoutes: vi.fn() },
  featured: { searchRoutes: vi.fn() },
  bridge: { call: vi.fn() },
  place: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
}))
vi.mock('@/core/api/postApi', () => ({ postApi: m.post }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: m.ride }))
vi.mock('@/routes/api/userRouteApi', () => ({ userRouteApi: m.userRoute }))
vi.mock('@/routes/api/featuredRouteApi', () => ({ featuredRouteApi: m.featured }))
// Only the bridge object is swapped; the module's other exports stay real, so code that uses them
// beside it keeps working.
vi.mock('@/core/nativeBridge', async (original) => ({ ...(await original<object>()), nativeBridge: m.bridge }))
vi.mock('../posts/lookUpPlace', () => ({ lookUpPlace: m.place }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('@/core/composables/useRouterBack', () => ({ navigateBack: m.back }))
vi.mock('vue-router', () => ({ useRouter: () => ({}) }))

import { usePostEditor } from './usePostEditor'
import { useAttachmentSheet } from './useAttachmentSheet'

/**
 * Toasts are raised either with a plain text or with an options object; this reduces both to their
 * text.
 */
const toastTexts = () => m.toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].message))
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })
/**
 * Names and types are left empty, which makes the editor supply its own; the first test expects
 * post.jpg.
 */
const nativeImages = (n: number) => ({ code: 0, data: { images: Array.from({ length: n }, (_, i) => ({ fileBase64: btoa(`img${i}`), fileName: '', mimeType: '' })) }, message: '' })
const PLACE = { locationName: '西安市', locationLng: 108.94, locationLat: 34.26 }

function editor(handOff: Record<string, unknown> = {}) {
  const camera = ref<HTMLInputElement | null>(document.createElement('input'))
  const album = ref<HTMLInputElement | null>(document.createElement('input'))
  const clicks = { camera: vi.fn(), album: vi.fn() }
  // A spy in place of click counts how often the chooser would open, without opening anything.
  camera.value!.click = clicks.camera
  album.value!.click = clicks.album
  const e = runComposable(() => usePostEditor(handOff, { camera, album })).result
  return { e, clicks, album }
}

/** A chooser's answer of `count` files. */
function choose(input: HTMLInputElement, count: number): Event {
  // files on an input has no way to take a plain array, so it is shadowed by an own property. It
  // must be configurable, because one test chooses twice on the same input and the second
  // definition would throw otherwise.
  Object.defineProperty(input, 'files', { configurable: true, value: Array.from({ length: count }, (_, i) => jpeg(`f${i}.jpg`)) })
  return { target: input } as unknown as Event
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  localStorage.clear()
  signIn()
  // Restarts for each test, and only uploads that reach this implementation count up. A rejection
  // queued with mockRejectedValueOnce bypasses it, so addresses follow the successful uploads and
  // not the pictures.
  let n = 0
  m.post.uploadMedia.mockImplementation(async () => ({ mediaUrl: `https://oss.example/p${++n}.jpg` }))
  m.post.create.mockResolvedValue(null)
  m.place.mockResolvedValue(PLACE)
  m.bridge.call.mockResolvedValue(nativeImages(2))
})

describe('adding pictures', () => {
  test('a native album with more pictures than room adds the first ones and says the limit is reached', async () => {
    const { e } = editor()
    m.bridge.call.mockResolvedValue(nativeImages(7))
    await e.images.fromAlbum()
    expect(m.bridge.call).toHaveBeenLastCalledWith('media', 'pickImages', { maxCount: 9, confirmText: '确定' }, 180000)
    // Seven pictures are held, so there is room for two of these four. The first two are added,
    // the others dropped, and the toast tells of the limit.
    m.bridge.call.mockResolvedValue(nativeImages(4))
    await e.images.fromAlbum()
    expect(e.images.items.value.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(e.images.items.value[0].file.name).toBe('post.jpg')
    expect(toastTexts()).toEqual(['最多只能上传 9 张图片/视频'])
    // With nine held there is no room left, so the native album is not even opened and the bridge
    // stays at two calls.
    await e.images.fromAlbum()
    expect(m.bridge.call).toHaveBeenCalledTimes(2)
  })

  test('a chooser with more files than room adds none of them', async () => {
    const { e, album } = editor()
    e.images.onChosen(choose(album.value!, 8))
    // 8 + 2 = 10 is over the limit of 9. Unlike the native album, a chooser's selection is refused
    // as a whole, so 8 stay.
    e.images.onChosen(choose(album.value!, 2))
    expect([e.images.items.value.length, toastTexts()]).toEqual([8, ['最多只能上传 9 张图片/视频']])
  })

  // 499 ends quietly, and 501 falls back to the file chooser. For 403 the message decides: the
  // text of a thrown native error is replaced by a general one, while a readable message is shown
  // as it came.
  test.each([
    [499, '', 0, []],
    [501, '', 1, []],
    [403, 'native call throw: SecurityException', 0, ['拍照失败']],
    [403, '请在设置中允许使用相机', 0, ['请在设置中允许使用相机']],
  ])('a camera answer %i (%j) opens the chooser %i times and toasts %j', async (code, message, chooser, shown) => {
    const { e, clicks } = editor()
    m.bridge.call.mockResolvedValue({ code, data: null, message })
    await e.images.takePhoto()
    expect([clicks.camera.mock.calls.length, toastTexts()]).toEqual([chooser, shown])
  })
})

describe('publishing', () => {
  test('a failed picture blocks publishing until it is retried; then the post goes with its place', async () => {
    const { e } = editor()
    // Hits the first upload only, so picture 1 fails and picture 2 succeeds and takes the address
    // p1.
    m.post.uploadMedia.mockRejectedValueOnce(new ApiError('网络异常，上传失败'))
    await e.images.fromAlbum()
    await flushPromises()
    expect(e.images.items.value.map((i) => i.status)).toEqual(['failed', 'done'])
    await e.submit()
    expect([m.post.create.mock.calls.length, toastTexts()]).toEqual([0, ['图片上传失败，点击重试']])
    // Retried by picture id. This is the second successful upload, so picture 1 gets p2, and the
    // media below still list it first: order follows the pictures and not the uploads.
    e.images.retry(1)
    await flushPromises()
    e.form.content = '  环城墙  '
    await e.submit()
    expect(m.post.create).toHaveBeenCalledWith({
      content: '环城墙',
      visibility: 'public',
      media: [
        { mediaUrl: 'https://oss.example/p2.jpg', mediaType: 'image' },
        { mediaUrl: 'https://oss.example/p1.jpg', mediaType: 'image' },
      ],
      ...PLACE,
    })
  })

  test('publishing while a picture uploads waits for it; a removed picture is not waited for', async () => {
    const slow = deferred<{ mediaUrl: string }>()
    const lost = deferred<{ mediaUrl: string }>()
    m.post.uploadMedia.mockReturnValueOnce(slow.promise).mockReturnValueOnce(lost.promise)
    const { e } = editor()
    await e.images.fromAlbum()
    // Picture 2 is still uploading and its promise is settled only after publishing. If submit
    // waited for it, the await below would never end.
    e.images.remove(2)
    // Not awaited yet, so that the busy state can be read while the first upload is still open.
    const publishing = e.submit()
    expect([e.busy.value, e.busyText.value]).toEqual([true, '上传中…'])
    slow.resolve({ mediaUrl: 'https://oss.example/s.jpg' })
    await publishing
    expect(m.post.create.mock.calls[0][0].media).toEqual([{ mediaUrl: 'https://oss.example/s.jpg', mediaType: 'image' }])
    // The answer for the removed picture arrives last and must not bring it back into the list.
    lost.resolve({ mediaUrl: 'https://oss.example/late.jpg' })
    await flushPromises()
    expect(e.images.items.value.map((i) => i.id)).toEqual([1])
  })

  test('after success the post counter rises, and 600 ms later the editor leaves; a second tap publishes nothing', async () => {
    vi.useFakeTimers()
    const { e } = editor()
    await e.images.fromAlbum()
    // The uploads have to be finished before publishing; with fake timers on, the async run also
    // lets pending promises settle.
    await vi.runAllTimersAsync()
    const stats = useProfileStatsStore()
    const before = stats.momentsCount
    await e.submit()
    expect(stats.momentsCount).toBe(before + 1)
    expect(toastTexts()).toEqual(['发布成功'])
    // Falls into the 600 ms between success and leaving, when the form is still on screen. A
    // second post must not be created then.
    await e.submit()
    expect(m.post.create).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(599)
    expect(m.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  test('no place found sends no location; a refused post keeps the form for another try', async () => {
    m.place.mockResolvedValue(null)
    m.post.create.mockRejectedValueOnce(new ApiError('内容违规'))
    // The ride chosen on another page is handed over as JSON text, and its id must end up in the
    // request.
    const { e } = editor({ selectedRide: JSON.stringify({ rideId: '101', title: '晨骑' }) })
    await e.images.fromAlbum()
    await flushPromises()
    await e.submit()
    // The key has to be absent altogether; a locationName present with an undefined value would
    // fail this too.
    expect(m.post.create.mock.calls[0][0]).not.toHaveProperty('locationName')
    expect(m.post.create.mock.calls[0][0].rideId).toBe('101')
    expect([toastTexts(), e.images.items.value.length, e.ride.value?.rideId, e.busy.value]).toEqual([['内容违规'], 2, '101', false])
    // The form was kept and busy was released, so the same content can be sent again without
    // adding anything.
    await e.submit()
    expect(m.post.create).toHaveBeenCalledTimes(2)
  })

  test('without a picture, or with a text over 500 characters, nothing is sent', async () => {
    const { e } = editor()
    await e.submit()
    e.form.content = 'x'.repeat(501)
    await e.submit()
    // The second attempt has no picture either, yet its toast is about the length: the text is
    // checked before the pictures.
    expect([m.post.create.mock.calls.length, toastTexts()]).toEqual([0, ['请添加至少一张图片', '动态内容不能超过 500 字']])
  })
})

describe('the attachment sheet', () => {
  const rides = (from: number, count: number) => Array.from({ length: count }, (_, i) => normalizeRideListItem({ rideId: String(from + i), title: `r${from + i}` }))

  test('each opening reloads the first page; scrolling near the end asks the next page by the rows held', async () => {
    // Page 1 gives rides 0 to 29 and page 2 gives 30 to 44, which together make the total of 45.
    m.ride.pageMine.mockImplementation(async ({ page }: { page: number }) => normalizePage({ records: rides((page - 1) * 30, page < 2 ? 30 : 15), total: 45 }, normalizeRideListItem))
    const s = runComposable(() => useAttachmentSheet()).result
    s.open('ride')
    await flushPromises()
    // 1000 - 700 - 250 leaves 50 px below the visible part, which counts as near the end.
    const nearEnd = { target: { scrollHeight: 1000, scrollTop: 700, clientHeight: 250 } } as unknown as Event
    s.onScroll(nearEnd)
    await flushPromises()
    expect([s.rides.rows.value.length, s.rides.hasMore.value]).toEqual([45, false])
    // All 45 rows are held, so this scroll asks for nothing. The third request comes from opening
    // again, and its 30 rows replace the old ones instead of adding to them.
    s.onScroll(nearEnd)
    s.open('ride')
    await flushPromises()
    expect(m.ride.pageMine.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 1])
    expect(s.rides.rows.value).toHaveLength(30)
  })

  test('a page without a total has more only when it was full; featured routes load once, on their tab', async () => {
    // One record and no total: the page was not full, so hasMore is false.
    m.userRoute.getMyRoutes.mockResolvedValue(normalizePage({ records: [{ userRouteId: '5', routeName: 'x' }] }, (r) => r))
    m.featured.searchRoutes.mockRejectedValue(new ApiError('x'))
    const s = runComposable(() => useAttachmentSheet()).result
    s.open('route')
    await flushPromises()
    expect([s.myRoutes.rows.value[0].routeKind, s.myRoutes.hasMore.value]).toEqual(['user', false])
    s.routeTab.value = 1
    await flushPromises()
    // Leaves the featured tab and comes back to it. Even though its first load failed, the return
    // must not trigger another request, so one call is recorded and the list stays empty.
    s.routeTab.value = 0
    await flushPromises()
    s.routeTab.value = 1
    await flushPromises()
    expect([m.featured.searchRoutes.mock.calls.length, s.featured.rows.value.length]).toEqual([1, 0])
  })
})
