/*
 * Checks the profile endpoints against the recorder: the request behind each call in the first
 * group, and the defaults applied to an answered profile in the second. The recorder is reset
 * before each test, so neither calls nor answers carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from './fakeHttp'
import { profileApi } from '../profileApi'

vi.mock('@/core/http/http', async () => ({ http: (await import('./fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

describe('profileApi sends', () => {
  const avatar = new Blob(['x'], { type: 'image/jpeg' })
  // With its slashes encoded, "7/../privacy" stays one segment and cannot resolve to the privacy
  // path. `uploadAvatar` hands over its options as a bare file name, "avatar.jpg" unless the
  // caller gives one.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['getMyProfile', () => profileApi.getMyProfile(), { method: 'GET', path: '/user/profile/me' }],
    ['getProfileById', () => profileApi.getProfileById('1900000000000000201'), { method: 'GET', path: '/user/profile/1900000000000000201' }],
    ['getProfileById of an id from a link', () => profileApi.getProfileById('7/../privacy'), { method: 'GET', path: '/user/profile/7%2F..%2Fprivacy' }],
    ['updateMyProfile', () => profileApi.updateMyProfile({ birthday: '1992-05-18' }), { method: 'PUT', path: '/user/profile/me', body: { birthday: '1992-05-18' } }],
    ['updatePrivacy', () => profileApi.updatePrivacy({ searchable: false }), { method: 'PUT', path: '/user/profile/privacy', body: { searchable: false } }],
    ['uploadAvatar', () => profileApi.uploadAvatar(avatar), { method: 'UPLOAD', path: '/user/profile/me/avatar', form: [['file', 'file:avatar.jpg']], options: 'avatar.jpg' }],
    ['uploadAvatar with a name', () => profileApi.uploadAvatar(avatar, 'crop.png'), { method: 'UPLOAD', path: '/user/profile/me/avatar', form: [['file', 'file:crop.png']], options: 'crop.png' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(fakeHttp.only()).toEqual(expected)
  })
})

describe('profileApi reads', () => {
  // The defaults differ by kind: the visibility flags and `searchable` count as on unless they are
  // false, while `phoneBound` and `passwordSet` count as off when absent. `toMatchObject` looks
  // only at the flags a row lists.
  it.each([
    ['absent flags count as on', { userId: 1 }, { statsVisible: true, nearbyVisible: true, searchable: true, phoneBound: false, passwordSet: false }],
    ['null flags count as on', { userId: 1, statsVisible: null }, { statsVisible: true }],
    ['flags that are off stay off', { userId: 1, statsVisible: false, nearbyVisible: false, searchable: false }, { statsVisible: false, nearbyVisible: false, searchable: false }],
    ['account flags', { userId: 1, phoneBound: true, emailBound: true, ageCommitted: true }, { phoneBound: true, emailBound: true, ageCommitted: true }],
  ])('%s', async (_name, answer, expected) => {
    fakeHttp.answer(answer)
    expect(await profileApi.getMyProfile()).toMatchObject(expected)
  })

  it('keeps what it does not know and leaves missing texts missing', async () => {
    fakeHttp.answer({ userId: '1900000000000000001', nickname: '骑行者', vipLevel: 3 })
    // The answer to an update is shaped like a fetched profile, so the caller can use it directly.
    const profile = await profileApi.updateMyProfile({ nickname: '骑行者' })
    expect(profile).toMatchObject({ userId: '1900000000000000001', nickname: '骑行者', vipLevel: 3 })
    // Missing text stays undefined, which lets a caller tell it apart from an empty one.
    expect(profile.avatar).toBeUndefined()
  })
})
