/*
 * Checks which requests the account, auth and feedback calls make, and how feedback answers are
 * turned into values for the pages. The HTTP module is swapped for a fake that records calls and
 * plays back prepared answers, so nothing reaches a network. A test sets an answer if it needs
 * one, makes the call, then compares the recorded request. The fake is shared by the whole file
 * and therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from '@/core/api/__tests__/fakeHttp'
import { accountApi } from './accountApi'
import { authApi } from './authApi'
import { feedbackApi } from './feedbackApi'

// Vitest lifts this call above the imports, so the factory loads the fake by itself instead of
// using the `fakeHttp` imported above, which may not be set yet when the factory runs.
vi.mock('@/core/http/http', async () => ({ http: (await import('@/core/api/__tests__/fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

describe('what the account endpoints send', () => {
  const post = (path: string, body: unknown): SentCall => ({ method: 'POST', path, body })
  // The calls are wrapped in functions because the table is built while tests are being collected;
  // called directly, they would run before the reset and outside their own test. The ' pw ' row
  // pins that a password goes out with its blanks, since trimming would change it.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['sendBindPhoneCode', () => accountApi.sendBindPhoneCode({ phone: '13800001111' }), post('/user/account/bind/phone/code', { phone: '13800001111' })],
    ['bindPhone', () => accountApi.bindPhone({ phone: '13800001111', code: '123456' }), post('/user/account/bind/phone', { phone: '13800001111', code: '123456' })],
    ['sendChangePhoneCode names the number newPhone', () => accountApi.sendChangePhoneCode({ newPhone: '13900002222' }), post('/user/account/phone/change/code', { newPhone: '13900002222' })],
    ['changePhone with a password', () => accountApi.changePhone({ newPhone: '13900002222', code: '1', password: ' pw ' }), post('/user/account/phone/change', { newPhone: '13900002222', code: '1', password: ' pw ' })],
    ['changePhone without one', () => accountApi.changePhone({ newPhone: '13900002222', code: '1' }), post('/user/account/phone/change', { newPhone: '13900002222', code: '1' })],
    ['sendBindEmailCode', () => accountApi.sendBindEmailCode({ email: 'a@b.co' }), post('/user/account/bind/email/code', { email: 'a@b.co' })],
    ['bindEmail', () => accountApi.bindEmail({ email: 'a@b.co', code: '9' }), post('/user/account/bind/email', { email: 'a@b.co', code: '9' })],
    ['sendChangeEmailCode names the address email', () => accountApi.sendChangeEmailCode({ email: 'n@b.co' }), post('/user/account/email/change/code', { email: 'n@b.co' })],
    ['changeEmail names it newEmail', () => accountApi.changeEmail({ newEmail: 'n@b.co', code: '9' }), post('/user/account/email/change', { newEmail: 'n@b.co', code: '9' })],
    ['setPassword, first one', () => accountApi.setPassword({ newPassword: 'abc12345', confirmPassword: 'abc12345' }), post('/user/account/password', { newPassword: 'abc12345', confirmPassword: 'abc12345' })],
    ['sendDeactivateCode sends an empty object', () => accountApi.sendDeactivateCode(), post('/user/account/deactivate/code', {})],
    ['deactivate', () => accountApi.deactivate({ code: '123456' }), post('/user/account/deactivate', { code: '123456' })],
    ['sendSmsCode', () => authApi.sendSmsCode({ phone: '13800001111' }), post('/user/auth/sms/code', { phone: '13800001111' })],
    [
      'resetPassword',
      () => authApi.resetPassword({ phone: '13800001111', code: '1', newPassword: 'abc12345', confirmPassword: 'abc12345' }),
      post('/user/auth/pwd/reset', { phone: '13800001111', code: '1', newPassword: 'abc12345', confirmPassword: 'abc12345' }),
    ],
    ['feedback submit', () => feedbackApi.submit({ feedbackType: 'bug', content: 'x'.repeat(10), imageUrls: [] }), post('/user/feedback', { feedbackType: 'bug', content: 'x'.repeat(10), imageUrls: [] })],
    ['feedback listMine', () => feedbackApi.listMine(), { method: 'GET', path: '/user/feedback/my' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    // toEqual treats an undefined property as absent, so the rows without a password would also
    // accept `password: undefined` in the body.
    expect(fakeHttp.only()).toEqual(expected)
  })
})

describe('feedback records', () => {
  it('uploads a screenshot as the part "file" under its own name, with the progress handler', async () => {
    const onProgress = vi.fn()
    // The answer has to be set before the upload starts; its outer blanks show that the address
    // comes back trimmed.
    fakeHttp.answer(' https://oss.example/f/1.jpg ')
    await expect(feedbackApi.uploadImage(new Blob(['x'], { type: 'image/png' }), 'shot.png', { onProgress })).resolves.toBe('https://oss.example/f/1.jpg')
    expect(fakeHttp.only()).toEqual({ method: 'UPLOAD', path: '/user/feedback/images', form: [['file', 'file:shot.png']], options: { fileName: 'shot.png', onProgress } })
  })

  // An odd answer resolves to an empty text and does not reject, so a caller has to check for ''
  // before using the address.
  it.each([null, { url: 'https://x' }, 12])('an upload answer of %j is no address', async (answer) => {
    fakeHttp.answer(answer)
    await expect(feedbackApi.uploadImage(new Blob(['x']))).resolves.toBe('')
  })

  it('the history is a plain list; anything else is no entries', async () => {
    // One good record beside one bad entry: 'junk' is dropped whole, the number 7 becomes the text
    // '7', and of the three image entries only the non-empty text stays. Fields the record lacks
    // come out as ''.
    fakeHttp.answer([{ id: 7, status: 'processed', imageUrls: ['https://a', 3, ''], submitTime: '2026-08-01T09:05:00' }, 'junk'])
    expect(await feedbackApi.listMine()).toEqual([
      { id: '7', feedbackTypeLabel: '', status: 'processed', statusLabel: '', contentSummary: '', imageUrls: ['https://a'], handleRemark: '', submitTime: '2026-08-01T09:05:00' },
    ])
    // A paged answer is not unwrapped; an object around the list counts as no entries.
    fakeHttp.answer({ records: [] })
    expect(await feedbackApi.listMine()).toEqual([])
  })
})
