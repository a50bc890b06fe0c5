/*
 * Exercises the profile editor's form and the avatar change against mocked APIs, native bridge,
 * toasts and router, while the user and counter stores are real. Each test starts signed in with a
 * full server profile, runs a composable through the harness and then checks form values, sent
 * requests and toast texts. Deferred promises let a test choose the order in which answers arrive,
 * which is how the rules about late answers are proved. The avatar tests drive useAvatarChange
 * directly and collect the addresses it hands over in a plain array.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { deferred, runComposable, signIn } from './composableHarness'

/**
 * The vi.mock calls are moved above the imports, so the functions their factories use must be
 * created through vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  profile: { getMyProfile: vi.fn(), updateMyProfile: vi.fn(), uploadAvatar: vi.fn() },
  social: { getStats: vi.fn() },
  bridge: { call: vi.fn() },
  toast: vi.fn(),
  loadingToast: vi.fn(),
  push: vi.fn(),
}))
vi.mock('@/core/api/profileApi', () => ({ profileApi: m.profile }))
vi.mock('@/core/api/socialApi', () => ({ socialApi: m.social }))
// Only the bridge object is replaced; the module's other exports stay real for the code that
// imports them.
vi.mock('@/core/nativeBridge', async (original) => ({ ...(await original<object>()), nativeBridge: m.bridge }))
vi.mock('@/core/toast', () => ({ showToast: m.toast, showLoadingToast: m.loadingToast }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: m.push, replace: vi.fn() }) }))
// Resolves at once, so the step that waits for the new picture to load needs no real image.
vi.mock('../preloadImage', () => ({ preloadImage: () => Promise.resolve() }))

import { useProfileEdit } from './useProfileEdit'
import { useAvatarChange } from './useAvatarChange'
import { useUserStore } from '@/core/stores/useUserStore'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'

/**
 * A complete answer; tests spread it and override the field in question. The user id is a string
 * because a number of that size exceeds 2^53 and would lose its last digits.
 */
const SERVER = {
  userId: '1900000000000000001',
  nickname: '小周',
  avatar: 'https://oss.example/a.jpg',
  bio: '风雨无阻',
  gender: 1,
  region: '陕西省 西安市 雁塔区',
  birthday: '1988-02-29',
  height: 175,
  weight: 68,
  statsVisible: true,
  nearbyVisible: true,
  searchable: true,
  phoneBound: true,
  emailBound: false,
  passwordSet: true,
  ageCommitted: false,
}

/**
 * The first argument of each toast call, in order, so comparing the whole list also proves that no
 * other toast appeared.
 */
const toasts = () => m.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the default answers are set again
  // below; otherwise a rejection set by one test would carry into the next.
  vi.clearAllMocks()
  localStorage.clear()
  // Must follow the storage clear, since the tests count on a stored user id.
  signIn()
  m.profile.getMyProfile.mockResolvedValue({ ...SERVER })
  m.social.getStats.mockResolvedValue({ followingCount: 2, followerCount: 6, likeCount: 9 })
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Returns the editor after its first load has settled, whether that load succeeded or failed.
 */
async function loaded() {
  const { result } = runComposable(() => useProfileEdit())
  await result.load()
  return result
}

describe('loading', () => {
  test('fills the form and the counters; the post counter is the counter store, not a constant', async () => {
    // The counter is stored under the signed-in user's id before the editor is created: 4 is read
    // from it, and one decMoments makes it 3.
    localStorage.setItem('zelmor.profileStats.1900000000000000001', JSON.stringify({ deviceCount: 1, momentsCount: 4, rideCount: 9 }))
    const edit = await loaded()
    expect({ ...edit.form }).toEqual({ avatar: 'https://oss.example/a.jpg', nickname: '小周', bio: '风雨无阻', gender: 1, region: '陕西省 西安市 雁塔区', birthday: '1988-02-29', height: 175, weight: 68 })
    expect(edit.birthdayValue.value).toEqual(['1988', '02', '29'])
    expect({ ...edit.counters }).toEqual({ followingCount: 2, followerCount: 6 })
    expect(edit.postCount.value).toBe(4)
    // Changes the store directly and not the editor, which shows that postCount follows the store.
    useProfileStatsStore().decMoments()
    expect(edit.postCount.value).toBe(3)
    expect(edit.loading.value).toBe(false)
  })

  test('a failed load shows the error and leaves empty values; the post list then opens for the stored id', async () => {
    m.profile.getMyProfile.mockRejectedValue(new Error('服务繁忙，请稍后重试'))
    const edit = await loaded()
    expect(toasts()).toEqual(['服务繁忙，请稍后重试'])
    expect(edit.form.nickname).toBe('')
    await edit.openMyPosts()
    // One call from the first load and one from openMyPosts, which tries again while no server id
    // is known and then falls back to the stored id.
    expect(m.profile.getMyProfile).toHaveBeenCalledTimes(2)
    expect(m.push).toHaveBeenCalledWith({ name: 'user-posts', params: { id: '1900000000000000001' } })
  })

  test('without any user id the post list is the rider\'s own, "me"', async () => {
    // With the stored id gone and the profile failing, neither source gives an id.
    localStorage.removeItem('zelmor.userId')
    m.profile.getMyProfile.mockRejectedValue(new Error('x'))
    const edit = await loaded()
    await edit.openMyPosts()
    expect(m.push).toHaveBeenCalledWith({ name: 'user-posts', params: { id: 'me' } })
  })
})

describe('saving one field at a time', () => {
  test('each edit sends only its field; the answer\'s values are taken and the session learns the nickname', async () => {
    const edit = await loaded()
    // The answer's bio differs from the loaded one although only the nickname was edited, so the
    // bio check below can pass only if the answer's values are taken.
    m.profile.updateMyProfile.mockResolvedValue({ ...SERVER, nickname: '新名字', bio: '服务器的签名' })
    edit.saveNickname('  新名字  ')
    // Checked before the promises are flushed: the form and the session change at once, without
    // waiting for the server.
    expect(edit.form.nickname).toBe('新名字')
    expect(useUserStore().nickname).toBe('新名字')
    await flushPromises()
    expect(m.profile.updateMyProfile).toHaveBeenCalledWith({ nickname: '新名字' })
    expect(edit.form.bio).toBe('服务器的签名')
    expect(toasts()).toEqual(['已保存'])
  })

  test('a refused save puts the field back, and the session\'s nickname with it', async () => {
    // The loaded nickname is the value both the form and the session must return to.
    const edit = await loaded()
    m.profile.updateMyProfile.mockRejectedValue(new Error('昵称已被占用'))
    edit.saveNickname('重名')
    await flushPromises()
    expect(edit.form.nickname).toBe('小周')
    expect(useUserStore().nickname).toBe('小周')
    expect(toasts()).toEqual(['昵称已被占用'])
  })

  test('a late answer never overwrites a newer value of its field, and a failed old save does not undo the new one', async () => {
    const edit = await loaded()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    m.profile.updateMyProfile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    edit.saveMeasure('height', '180')
    edit.saveMeasure('height', '182')
    // The newer save answers first. The height saves are numbered 1 and 2, so when the first
    // answer brings 180 afterwards, 2 is greater than 1 and 182 stays.
    second.resolve({ ...SERVER, height: 182 })
    await flushPromises()
    first.resolve({ ...SERVER, height: 180 })
    await flushPromises()
    expect(edit.form.height).toBe(182)

    const third = deferred<unknown>()
    const fourth = deferred<unknown>()
    m.profile.updateMyProfile.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise)
    edit.saveBio('旧签名')
    edit.saveBio('新签名')
    // The older bio save fails while the newer one still runs; putting the field back here would
    // wipe out the text the rider entered last.
    third.reject(new Error('失败'))
    await flushPromises()
    expect(edit.form.bio).toBe('新签名')
    fourth.resolve({ ...SERVER, bio: '新签名' })
    await flushPromises()
    expect(edit.form.bio).toBe('新签名')
  })

  test('the answer to another field\'s save does not carry an older value over a newer edit', async () => {
    const edit = await loaded()
    const genderSave = deferred<unknown>()
    // The first request, for the gender, stays pending while the second, for the weight, is
    // answered at once.
    m.profile.updateMyProfile.mockReturnValueOnce(genderSave.promise).mockResolvedValueOnce({ ...SERVER, weight: 70 })
    edit.saveGender(2)
    edit.saveMeasure('weight', '70')
    await flushPromises()
    // The gender save began before the weight edit; its answer still holds the old weight.
    genderSave.resolve({ ...SERVER, gender: 2, weight: 68 })
    await flushPromises()
    // The gender save has number 1 and the weight edit number 2, so the 68 in the gender answer is
    // skipped.
    expect(edit.form.weight).toBe(70)
    expect(edit.form.gender).toBe(2)
  })

  // The values sit just past a limit or break its form: 51 characters against 50, and 250.5
  // against 250. An empty weight gets the range text, while an entry that is not a number gets a
  // text of its own.
  test.each([
    ['nickname of blanks', (e: ReturnType<typeof useProfileEdit>) => e.saveNickname('   '), '昵称不能为空'],
    ['bio of 51 characters', (e: ReturnType<typeof useProfileEdit>) => e.saveBio('字'.repeat(51)), '个性签名最多 50 字'],
    ['height of 250.5', (e: ReturnType<typeof useProfileEdit>) => e.saveMeasure('height', '250.5'), '身高需在 50–250 cm 范围内'],
    ['empty weight', (e: ReturnType<typeof useProfileEdit>) => e.saveMeasure('weight', ''), '体重需在 20–300 kg 范围内'],
    ['weight that is no number', (e: ReturnType<typeof useProfileEdit>) => e.saveMeasure('weight', '七十'), '请输入有效数字'],
  ])('a %s is refused without a request', async (_name, act, text) => {
    const edit = await loaded()
    act(edit)
    await flushPromises()
    expect(m.profile.updateMyProfile).not.toHaveBeenCalled()
    expect(toasts()).toEqual([text])
  })

  test('the region joins the chosen names and keeps the last code; no names keeps the picker open', async () => {
    const edit = await loaded()
    m.profile.updateMyProfile.mockResolvedValue({ ...SERVER, region: '吉林省 长春市 朝阳区' })
    // A picker without a selection hands over undefined entries; the save is refused and false
    // tells the caller to keep the picker open.
    expect(edit.saveRegion([undefined])).toBe(false)
    expect(toasts()).toEqual(['请选择地区'])
    expect(
      edit.saveRegion([
        { text: '吉林省', value: '220000' },
        { text: '长春市', value: '220100' },
        { text: '朝阳区', value: '220104' },
      ]),
    ).toBe(true)
    // The code of the last option, the district, is kept; the request below carries only the
    // joined names.
    expect(edit.regionCode.value).toBe('220104')
    await flushPromises()
    expect(m.profile.updateMyProfile).toHaveBeenCalledWith({ region: '吉林省 长春市 朝阳区' })
  })

  test('the birthday is sent as year-month-day', async () => {
    const edit = await loaded()
    m.profile.updateMyProfile.mockResolvedValue({ ...SERVER })
    edit.saveBirthday(['1990', '01', '31'])
    await flushPromises()
    expect(m.profile.updateMyProfile).toHaveBeenCalledWith({ birthday: '1990-01-31' })
    // The picker keeps the three chosen parts even though this answer still holds the old
    // birthday.
    expect(edit.birthdayValue.value).toEqual(['1990', '01', '31'])
  })
})

describe('a new avatar', () => {
  const jpegBase64 = btoa('\xff\xd8\xff\xe0')

  // Builds the avatar composable with two detached file inputs whose clicks are only recorded, so
  // no chooser opens; addresses handed over for display collect in shown.
  function setup() {
    const cameraInput = ref<HTMLInputElement | null>(document.createElement('input'))
    const galleryInput = ref<HTMLInputElement | null>(document.createElement('input'))
    const shown: string[] = []
    const clicks = { camera: vi.spyOn(cameraInput.value!, 'click').mockImplementation(() => {}), gallery: vi.spyOn(galleryInput.value!, 'click').mockImplementation(() => {}) }
    const { result } = runComposable(() => useAvatarChange({ cameraInput, galleryInput, showNewAvatar: (url) => shown.push(url) }))
    return { avatar: result, shown, clicks, cameraInput, galleryInput }
  }

  test('without a native side both sources open the web view\'s file chooser', async () => {
    const { avatar, clicks } = setup()
    // Code 501 is the answer that makes both sources fall back to the file inputs; it is not
    // reported to the rider, as the empty toast list shows.
    m.bridge.call.mockResolvedValue({ code: 501, data: null, message: 'native bridge not available' })
    await avatar.fromCamera()
    await avatar.fromGallery()
    expect(clicks.camera).toHaveBeenCalledTimes(1)
    expect(clicks.gallery).toHaveBeenCalledTimes(1)
    expect(m.bridge.call.mock.calls).toEqual([
      ['media', 'takePhoto', {}, 180000],
      ['media', 'pickImages', { maxCount: 1, confirmText: '确定' }, 180000],
    ])
    expect(toasts()).toEqual([])
  })

  test('cancelling the camera says nothing; cancelling the gallery shows its message; developer texts never reach the rider', async () => {
    const { avatar } = setup()
    // Three calls give only two toasts: the cancelled camera is silent, the cancelled gallery
    // passes its message on, and the 403 has its text replaced by a general one.
    m.bridge.call.mockResolvedValueOnce({ code: 499, data: null, message: '已取消' })
    await avatar.fromCamera()
    m.bridge.call.mockResolvedValueOnce({ code: 499, data: null, message: '已取消选择' })
    await avatar.fromGallery()
    m.bridge.call.mockResolvedValueOnce({ code: 403, data: null, message: 'native call throw: SecurityException' })
    await avatar.fromCamera()
    expect(toasts()).toEqual(['已取消选择', '拍照失败'])
  })

  test('a native picture goes to the cropper; a picture that is too large or not an image does not', async () => {
    const { avatar } = setup()
    m.bridge.call.mockResolvedValueOnce({ code: 0, data: { images: [{ fileBase64: jpegBase64, mimeType: 'image/jpeg' }] }, message: '' })
    await avatar.fromCamera()
    // The native answer has no file name, so the file gets the default one.
    expect(avatar.cropFile.value?.name).toBe('avatar.jpg')
    // Empties the cropper, so the null check at the end shows that none of the three refused files
    // reached it.
    avatar.onCropCancel()
    const choose = (file: File) => avatar.onChooserChange({ target: { files: [file], value: 'C:\\fakepath\\x' } } as unknown as Event)
    // 10 × 1024 × 1024 is 10485760, so this file is one byte over the limit.
    choose(new File([new Uint8Array(10485761)], 'big.jpg', { type: 'image/jpeg' }))
    choose(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }))
    // The type check holds for pictures from the native side too, hence the third toast below.
    m.bridge.call.mockResolvedValueOnce({ code: 0, data: { images: [{ fileBase64: jpegBase64, fileName: 'a.pdf', mimeType: 'application/pdf' }] }, message: '' })
    await avatar.fromGallery()
    expect(avatar.cropFile.value).toBeNull()
    expect(toasts()).toEqual(['图片不能超过 10MB', '请选择图片文件', '请选择图片文件'])
  })

  test('the cropped JPEG is uploaded once; the new address is shown after it loads', async () => {
    const { avatar, shown } = setup()
    const upload = deferred<unknown>()
    m.profile.uploadAvatar.mockReturnValue(upload.promise)
    const cropped = new Blob(['jpeg'], { type: 'image/jpeg' })
    // Deliberately not awaited: the upload stays pending so that the next confirm arrives while it
    // runs.
    const first = avatar.onCropConfirm(cropped)
    // A second picture confirmed while the first uploads is dropped.
    await avatar.onCropConfirm(cropped)
    expect(m.profile.uploadAvatar).toHaveBeenCalledTimes(1)
    const sent = m.profile.uploadAvatar.mock.calls[0][0] as File
    expect([sent.name, sent.type]).toEqual(['avatar.jpg', 'image/jpeg'])
    // A duration of 0 keeps the toast up until it is closed, as an upload has no known length.
    expect(m.loadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '上传中...', duration: 0 }))
    // The spaces around the address show that it is trimmed before being handed over.
    upload.resolve({ avatar: ' https://oss.example/new.jpg ' })
    await first
    expect(shown).toEqual(['https://oss.example/new.jpg'])
    expect(toasts()).toEqual(['头像已更新'])
    expect(avatar.uploading.value).toBe(false)
  })

  test('an answer without an address is a failed upload: the old avatar stays and the uploading toast ends', async () => {
    const { avatar, shown } = setup()
    // The request itself succeeds; the missing address alone makes it count as failed.
    m.profile.uploadAvatar.mockResolvedValue({})
    await avatar.onCropConfirm(new Blob(['x']))
    expect(shown).toEqual([])
    expect(toasts()).toEqual(['上传失败'])
    expect(avatar.uploading.value).toBe(false)
  })
})
