/*
 * Tests the account security composables: binding or changing a phone or e-mail, the password
 * page, deactivation, the privacy switches and the shared countdown. The APIs, bridge, dialog,
 * toast and router are mocks; the user store and localStorage are real. page() mounts a composable
 * and waits for its load(), so a test starts from the account that getMyProfile answered, and any
 * other account has to be set before that call. Several tests submit repeatedly and compare the
 * list of toasts, which shows the order of the checks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { asGuest, deferred, runComposable, signIn } from './composableHarness'

const m = vi.hoisted(() => ({
  profile: { getMyProfile: vi.fn(), updatePrivacy: vi.fn() },
  account: {
    sendBindPhoneCode: vi.fn(),
    bindPhone: vi.fn(),
    sendChangePhoneCode: vi.fn(),
    changePhone: vi.fn(),
    sendBindEmailCode: vi.fn(),
    bindEmail: vi.fn(),
    sendChangeEmailCode: vi.fn(),
    changeEmail: vi.fn(),
    setPassword: vi.fn(),
    sendDeactivateCode: vi.fn(),
    deactivate: vi.fn(),
  },
  auth: { sendSmsCode: vi.fn(), resetPassword: vi.fn() },
  bridge: { call: vi.fn() },
  confirm: vi.fn(),
  toast: vi.fn(),
  replace: vi.fn(),
}))
vi.mock('@/core/api/profileApi', () => ({ profileApi: m.profile }))
vi.mock('../api/accountApi', () => ({ accountApi: m.account }))
vi.mock('../api/authApi', () => ({ authApi: m.auth }))
vi.mock('@/core/nativeBridge', async (original) => ({ ...(await original<object>()), nativeBridge: m.bridge }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showConfirmDialog: m.confirm }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: m.replace, push: vi.fn() }) }))

import { useContactBinding } from './useContactBinding'
import { useSecurityPassword } from './useSecurityPassword'
import { useSecurityDeactivate } from './useSecurityDeactivate'
import { usePrivacySettings } from './usePrivacySettings'
import { useCountdown } from './useCountdown'
import { useUserStore } from '@/core/stores/useUserStore'

const toasts = () => m.toast.mock.calls.map((c) => c[0])
/**
 * A rider with a bound phone, no e-mail and a password. The overrides are spread last so that they
 * win over these defaults.
 */
const account = (over: Record<string, unknown> = {}) => ({
  userId: '1900000000000000001',
  phoneBound: true,
  phone: '138****5678',
  emailBound: false,
  email: '',
  passwordSet: true,
  statsVisible: true,
  nearbyVisible: true,
  searchable: true,
  ageCommitted: false,
  ...over,
})

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  signIn()
  m.profile.getMyProfile.mockResolvedValue(account())
  // Each account and auth request succeeds with null by default, so a test sets only the one that
  // should fail.
  for (const fn of [...Object.values(m.account), ...Object.values(m.auth)]) fn.mockResolvedValue(null)
  m.confirm.mockResolvedValue('confirm')
  m.bridge.call.mockResolvedValue({ code: 501, data: null, message: 'native bridge not available' })
})

// Done here and not inside the tests, so that the real clock returns even when a test with fake
// timers fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The composable stays mounted after this returns, so its timers and watchers keep working during
 * the test.
 */
async function page<T extends { load: () => Promise<void> }>(use: () => T): Promise<T> {
  const { result } = runComposable(use)
  await result.load()
  return result
}

describe('phone and e-mail', () => {
  test('a bound phone on an account without a password is changed without sending one', async () => {
    m.profile.getMyProfile.mockResolvedValue(account({ passwordSet: false }))
    const p = await page(() => useContactBinding('phone'))
    // The current number is the masked one from the server; the password field is hidden because
    // the account has none to ask for.
    expect([p.bound.value, p.showPassword.value, p.current.value]).toEqual([true, false, '138****5678'])
    // Blanks around the number and the code are typed on purpose: the request below must carry
    // both without them.
    p.form.value = ' 13912345678 '
    p.form.code = ' 654321 '
    await p.submit()
    expect(m.account.changePhone).toHaveBeenCalledWith({ newPhone: '13912345678', code: '654321' })
    expect(m.replace).toHaveBeenCalledWith({ name: 'profile-security' })
    expect(toasts()).toEqual(['换绑成功'])
  })

  test('checks come in order: number, code, then the password, which is sent as typed', async () => {
    const p = await page(() => useContactBinding('phone'))
    // Each row mends the fault of the row before and fails at the next check. The first also lacks
    // a password, yet only the number is complained about.
    const steps: Array<[string, string, string]> = [
      ['12812345678', '1', ''],
      ['13812345678', '   ', ''],
      ['13812345678', '1', ''],
    ]
    for (const [value, code, password] of steps) {
      Object.assign(p.form, { value, code, password })
      await p.submit()
    }
    expect(toasts()).toEqual(['请输入正确的手机号', '请输入验证码', '请输入登录密码'])
    expect(m.account.changePhone).not.toHaveBeenCalled()
    // Only the password changes; the valid number and code from the last row are still in the
    // form.
    Object.assign(p.form, { password: ' pass word ' })
    await p.submit()
    // Unlike the number and the code, the password keeps its outer blanks, since they may be part
    // of it.
    expect(m.account.changePhone).toHaveBeenCalledWith({ newPhone: '13812345678', code: '1', password: ' pass word ' })
  })

  test('binding an e-mail names it email; replacing one names the code request email and the change newEmail', async () => {
    const bind = await page(() => useContactBinding('email'))
    // Dots, a hyphen, an underscore and a subdomain together show that the address check accepts
    // all of these.
    bind.form.value = 'a.b-c_d@mail.example.com'
    await bind.sendCode()
    bind.form.code = '1'
    await bind.submit()
    expect(m.account.sendBindEmailCode).toHaveBeenCalledWith({ email: 'a.b-c_d@mail.example.com' })
    expect(m.account.bindEmail).toHaveBeenCalledWith({ email: 'a.b-c_d@mail.example.com', code: '1' })

    // The second page needs an account with an e-mail already bound, which is what switches it
    // from binding to changing.
    m.profile.getMyProfile.mockResolvedValue(account({ emailBound: true, email: 'z***@b.co', passwordSet: false }))
    const change = await page(() => useContactBinding('email'))
    change.form.value = 'new@b.co'
    await change.sendCode()
    change.form.code = '2'
    await change.submit()
    // The two requests name the same address differently, so the field cannot be shared between
    // them.
    expect(m.account.sendChangeEmailCode).toHaveBeenCalledWith({ email: 'new@b.co' })
    expect(m.account.changeEmail).toHaveBeenCalledWith({ newEmail: 'new@b.co', code: '2' })
  })

  test('the wait starts only after a code was sent, counts down once a second and the button comes back at 0', async () => {
    // Switched on before the page is made, so that the countdown's timer runs on the fake clock.
    vi.useFakeTimers()
    const p = await page(() => useContactBinding('phone'))
    m.account.sendChangePhoneCode.mockRejectedValueOnce(new Error('发送过于频繁'))
    p.form.value = '13912345678'
    await p.sendCode()
    // A refused request leaves the wait at 0, so the rider can try again at once.
    expect(p.code.countdown.remaining.value).toBe(0)
    expect(p.code.sendLabel.value).toBe('获取验证码')
    await p.sendCode()
    expect(p.code.sendLabel.value).toBe('60s')
    // Ignored, because 60 seconds are still running. The count of two is the refused request and
    // the one that was sent.
    await p.sendCode()
    expect(m.account.sendChangePhoneCode).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    expect(p.code.sendLabel.value).toBe('59s')
    // With the second before it this makes 60 seconds in all, which brings the count to exactly 0
    // and the first label back.
    vi.advanceTimersByTime(59000)
    expect(p.code.countdown.remaining.value).toBe(0)
    expect(p.code.sendLabel.value).toBe('获取验证码')
    expect(toasts()).toEqual(['发送过于频繁', '验证码已发送'])
  })

  test('a guest gets the sign-in toast, the binding form and no request', async () => {
    localStorage.clear()
    asGuest()
    // load() finishes without a request, so loading must still end, and bound stays false, which
    // gives the binding form.
    const p = await page(() => useContactBinding('phone'))
    expect(m.profile.getMyProfile).not.toHaveBeenCalled()
    expect([p.loading.value, p.bound.value]).toEqual([false, false])
    expect(toasts()).toEqual(['请先登录'])
  })
})

test('the countdown stops when its page is left', () => {
  vi.useFakeTimers()
  const { result, unmount } = runComposable(() => useCountdown())
  result.start()
  vi.advanceTimersByTime(3000)
  unmount()
  // Three seconds bring 60 down to 57. A timer still running after the unmount would have gone on
  // to 47.
  vi.advanceTimersByTime(10000)
  expect(result.remaining.value).toBe(57)
})

describe('password', () => {
  // The first four break one rule each: no digit, 7 characters, 33 characters (16 × 2 + 1) and a
  // blank. The last is valid but differs from its confirmation.
  test.each([
    ['abcdefgh', 'abcdefgh', '密码需8-32位且包含字母和数字'],
    ['abc1234', 'abc1234', '密码需8-32位且包含字母和数字'],
    ['a1'.repeat(16) + 'x', 'a1'.repeat(16) + 'x', '密码需8-32位且包含字母和数字'],
    ['abcd 1234', 'abcd 1234', '密码需8-32位且包含字母和数字'],
    ['abcd1234', 'abcd12345', '两次输入的密码不一致'],
  ])('new %j with confirmation %j → %s', async (newPassword, confirmPassword, toast) => {
    // The old password is left empty, yet the toast is about the new one, so the new password is
    // checked before the old one is asked for.
    const p = await page(() => useSecurityPassword())
    Object.assign(p.form, { newPassword, confirmPassword })
    await p.submit()
    expect(toasts()).toEqual([toast])
    expect(m.account.setPassword).not.toHaveBeenCalled()
  })

  test('a first password is set without oldPassword, and there are no modes to switch', async () => {
    m.profile.getMyProfile.mockResolvedValue(account({ passwordSet: false }))
    const p = await page(() => useSecurityPassword())
    // Ignored on an account without a password: there is nothing to reset, so the mode stays at
    // 'old'.
    p.setMode('sms')
    expect(p.mode.value).toBe('old')
    expect(p.title.value).toBe('设置密码')
    Object.assign(p.form, { newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    await p.submit()
    expect(m.account.setPassword).toHaveBeenCalledWith({ newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    expect(toasts()).toEqual(['设置成功'])
  })

  test('changing asks for the old password first', async () => {
    const p = await page(() => useSecurityPassword())
    Object.assign(p.form, { newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    await p.submit()
    // The old password holds a blank, which the rule for new ones refuses; it is not held to that
    // rule and is sent as typed.
    p.form.oldPassword = 'old pass1'
    await p.submit()
    expect(toasts()).toEqual(['请输入原密码', '修改成功'])
    expect(m.account.setPassword).toHaveBeenCalledWith({ oldPassword: 'old pass1', newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
  })

  test('an SMS reset checks the passwords before the phone and the code, keeps the typed passwords across modes, and stays signed in', async () => {
    const p = await page(() => useSecurityPassword())
    Object.assign(p.form, { newPassword: 'abcd1234', confirmPassword: 'abcd1234', phone: '', code: '' })
    p.setMode('sms')
    expect(p.title.value).toBe('短信重置密码')
    // Phone and code are empty as well here, so the toast for the short password shows that it is
    // checked ahead of them.
    p.form.newPassword = 'short'
    await p.submit()
    p.form.newPassword = 'abcd1234'
    await p.submit()
    p.form.phone = ' 13812345678 '
    await p.submit()
    // Switching away and back must not clear what was typed, or the last submit would fail on the
    // password again.
    p.setMode('old')
    p.setMode('sms')
    expect(p.form.newPassword).toBe('abcd1234')
    p.form.code = ' 123456 '
    // The fourth submit is the first to pass all checks, so the toasts are one for each fault and
    // then the success.
    await p.submit()
    expect(toasts()).toEqual(['密码需8-32位且包含字母和数字', '请输入正确的手机号', '请输入验证码', '密码已重置'])
    expect(m.auth.resetPassword).toHaveBeenCalledWith({ phone: '13812345678', code: '123456', newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    // Resetting the password by SMS does not end the session: the token from signIn() is still
    // there.
    expect(useUserStore().token).toBe('token-1')
  })

  test('with no phone bound the SMS mode asks to bind one and sends no code', async () => {
    m.profile.getMyProfile.mockResolvedValue(account({ phoneBound: false, phone: '' }))
    const p = await page(() => useSecurityPassword())
    p.setMode('sms')
    // The number is valid, so the toast comes from the missing binding and not from the number
    // check.
    p.form.phone = '13812345678'
    await p.sendCode()
    expect(m.auth.sendSmsCode).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请先绑定手机号后再用验证码重置密码'])
  })
})

describe('deactivation', () => {
  test('the tick is checked before the code; a code of blanks is empty; cancelling the dialog sends nothing and says nothing', async () => {
    const p = await page(() => useSecurityDeactivate())
    // Neither the tick nor the code is given, and only the tick is asked for.
    await p.deactivate()
    p.consent.value = true
    // Three blanks count as no code, since the code is trimmed before it is checked.
    p.code.value = '   '
    await p.deactivate()
    expect(toasts()).toEqual(['请先勾选确认注销', '请输入验证码'])
    m.confirm.mockRejectedValueOnce('cancel')
    p.code.value = '123456'
    await p.deactivate()
    expect(m.account.deactivate).not.toHaveBeenCalled()
    // The two toasts are those from the checks above; cancelling adds none.
    expect(toasts()).toHaveLength(2)
  })

  test('success signs out on the phone only, keeps the agreement flag, asks for the native login and ends home without it', async () => {
    // The agreement flag and the locale belong to the phone, not to the account, and have to
    // outlive the sign-out.
    localStorage.setItem('zelmor.agreed', '1')
    localStorage.setItem('lang', 'en')
    const p = await page(() => useSecurityDeactivate())
    p.consent.value = true
    p.code.value = ' 123456 '
    await p.deactivate()
    expect(m.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '确认注销账号？', confirmButtonColor: '#ee0a24' }))
    expect(m.account.deactivate).toHaveBeenCalledWith({ code: '123456' })
    // Checked in the store as well as in localStorage, since clearing only one would leave the
    // rider signed in on the page or after a reload.
    expect(useUserStore().token).toBeNull()
    expect(localStorage.getItem('zelmor.token')).toBeNull()
    expect([localStorage.getItem('zelmor.agreed'), localStorage.getItem('lang')]).toEqual(['1', 'en'])
    expect(toasts()).toEqual(['已注销'])
    expect(m.bridge.call).toHaveBeenCalledWith('nav', 'toLogin')
    // The native login is asked for first. The bridge's 501 answer means it did not open, so the
    // page itself goes home.
    expect(m.replace).toHaveBeenCalledWith({ name: 'home' })
  })

  test('a refused deactivation keeps the session; a native login screen keeps the page where it is', async () => {
    const p = await page(() => useSecurityDeactivate())
    p.consent.value = true
    p.code.value = '1'
    // The refusal is set for one call, so the second attempt below succeeds with the default
    // answer.
    m.account.deactivate.mockRejectedValueOnce(new Error('验证码错误或已过期'))
    await p.deactivate()
    expect(useUserStore().token).toBe('token-1')
    expect(toasts()).toEqual(['验证码错误或已过期'])
    m.bridge.call.mockResolvedValue({ code: 0, data: null, message: '' })
    await p.deactivate()
    // With code 0 the native login screen is up, so the router is left alone after the successful
    // deactivation.
    expect(m.replace).not.toHaveBeenCalled()
  })
})

describe('privacy switches', () => {
  test('a missing flag shows on; a change sends only that flag and takes all three from the answer', async () => {
    m.profile.getMyProfile.mockResolvedValue({ ...account(), nearbyVisible: true, searchable: false })
    const p = await page(() => usePrivacySettings())
    expect({ ...p.flags }).toEqual({ statsVisible: true, nearbyVisible: true, searchable: false })
    // The answer also turns off nearbyVisible, which was not sent. That flag changing on the page
    // shows that the switches follow the answer and not only the tap.
    m.profile.updatePrivacy.mockResolvedValue({ statsVisible: false, nearbyVisible: false, searchable: false })
    await p.change('statsVisible', false)
    expect(m.profile.updatePrivacy).toHaveBeenCalledWith({ statsVisible: false })
    expect({ ...p.flags }).toEqual({ statsVisible: false, nearbyVisible: false, searchable: false })
    expect(toasts()).toEqual(['已保存'])
  })

  test('a failed save puts the switch back and only that switch is disabled meanwhile', async () => {
    const p = await page(() => usePrivacySettings())
    const save = deferred<unknown>()
    m.profile.updatePrivacy.mockReturnValue(save.promise)
    // Not awaited: the switch has to move and be marked as saving before the server has answered.
    const running = p.change('statsVisible', false)
    expect([p.flags.statsVisible, p.saving.value]).toEqual([false, 'statsVisible'])
    save.reject(new Error('x'))
    await running
    // The old value is restored and saving is cleared, so the switch can be used again.
    expect([p.flags.statsVisible, p.saving.value]).toEqual([true, null])
    // The toast is a fixed text; the error's own message 'x' is not shown.
    expect(toasts()).toEqual(['保存失败，请稍后重试'])
  })

  test('a guest is told to sign in on opening and on every tap, and nothing changes', async () => {
    localStorage.clear()
    asGuest()
    const p = await page(() => usePrivacySettings())
    await p.change('searchable', false)
    await flushPromises()
    // The switch never moves for a guest, so there is nothing to put back.
    expect(p.flags.searchable).toBe(true)
    expect(m.profile.getMyProfile).not.toHaveBeenCalled()
    expect(m.profile.updatePrivacy).not.toHaveBeenCalled()
    // One toast comes from load() and one from the tap.
    expect(toasts()).toEqual(['请先登录', '请先登录'])
  })
})
