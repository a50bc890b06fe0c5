// The login password: set the first one, change it with the old one, or reset it with an SMS code to
// the bound phone. The new password and its confirmation go out as typed.
import { computed, reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { textOf } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { accountApi } from '../api/accountApi'
import { authApi } from '../api/authApi'
import { isPhoneNumber, isValidPassword } from '../accountRules'
import { loadSignedInProfile } from './useSignedInProfile'
import { useCodeSender } from './useCodeSender'

export type PasswordMode = 'old' | 'sms'

export function useSecurityPassword() {
  const { t } = useI18n()
  const router = useRouter()
  const text = (key: string, params?: Record<string, string>) => t(`profile.securityPassword.${key}`, params ?? {})
  const code = useCodeSender(text)

  const loading = ref(true)
  const submitting = ref(false)
  const hasPassword = ref(false)
  const phoneBound = ref(false)
  const boundPhone = ref('')
  const mode = ref<PasswordMode>('old')
  const form = reactive({ oldPassword: '', phone: '', code: '', newPassword: '', confirmPassword: '' })

  const title = computed(() => {
    // Without a password the title is the one for setting it, whatever the mode.
    if (!hasPassword.value) return text('titleSet')
    return mode.value === 'sms' ? text('titleResetSms') : text('titleChange')
  })

  async function load(): Promise<void> {
    const profile = await loadSignedInProfile(text('needLogin'), t('profile.loadFailed'))
    if (profile) {
      hasPassword.value = profile.passwordSet
      phoneBound.value = profile.phoneBound
      boundPhone.value = textOf(profile.phone)
    }
    // Runs even when the profile could not be loaded, so each load starts from the old-password
    // form, and loading ends either way.
    mode.value = 'old'
    loading.value = false
  }

  function setMode(next: PasswordMode): void {
    // The choice between old password and SMS exists only for an account that has a password; for
    // others the call does nothing and mode stays 'old'.
    if (hasPassword.value) mode.value = next
  }

  async function sendCode(): Promise<void> {
    // Checked before the rest, so a tap during the wait is ignored without a toast.
    if (code.waiting.value) return
    if (!phoneBound.value) return void showToast(text('needBindPhone'))
    const phone = form.phone.trim()
    if (!isPhoneNumber(phone)) return void showToast(text('phoneInvalid'))
    await code.send(() => authApi.sendSmsCode({ phone }))
  }

  // The common ending of each path through submit. The caller passes the request as a function, so
  // submitting is up before the request starts, and the key names the success text.
  async function run(call: () => Promise<unknown>, successKey: string): Promise<void> {
    submitting.value = true
    try {
      await call()
      showToast(text(successKey))
      // Awaited inside the try, so submitting stays up until the navigation has finished.
      await router.replace({ name: 'profile-security' })
    } catch (err) {
      // The form keeps what was typed, so the rider can correct it and submit again.
      showToast(friendlyErrorMessage(err, text('submitFailed')))
    } finally {
      submitting.value = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const { newPassword, confirmPassword } = form
    // The rule comes first, so a matching pair that breaks it is told about the rule.
    if (!isValidPassword(newPassword)) return void showToast(t('profile.passwordRuleError'))
    if (newPassword !== confirmPassword) return void showToast(text('mismatch'))
    // The second half sends an account without a password down this branch whatever the mode,
    // since there is nothing to reset.
    if (mode.value === 'old' || !hasPassword.value) {
      const had = hasPassword.value
      // Compared untrimmed: an old password made of spaces counts as typed and is sent unchanged.
      if (had && form.oldPassword === '') return void showToast(text('oldRequired'))
      // With a password the body has three fields and the toast is changeSuccess; without one,
      // oldPassword is left out and the toast is setSuccess.
      const body = had ? { oldPassword: form.oldPassword, newPassword, confirmPassword } : { newPassword, confirmPassword }
      return run(() => accountApi.setPassword(body), had ? 'changeSuccess' : 'setSuccess')
    }
    if (!phoneBound.value) return void showToast(text('needBindPhone'))
    const phone = form.phone.trim()
    if (!isPhoneNumber(phone)) return void showToast(text('phoneInvalid'))
    // The phone and the code are trimmed, unlike the passwords, where a space may be part of the
    // secret. ' 1234 ' goes out as '1234'.
    const typedCode = form.code.trim()
    if (!typedCode) return void showToast(text('codeRequired'))
    return run(() => authApi.resetPassword({ phone, code: typedCode, newPassword, confirmPassword }), 'resetSuccess')
  }

  return { text, loading, submitting, code, hasPassword, phoneBound, boundPhone, mode, form, title, load, setMode, sendCode, submit }
}
