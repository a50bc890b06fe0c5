// Binding a phone number or an e-mail address to the account, or replacing the bound one, with a code
// sent to the new number or address. The two pages differ only in the table below.
import { computed, reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { textOf } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { accountApi } from '../api/accountApi'
import { isEmailAddress, isPhoneNumber } from '../accountRules'
import { loadSignedInProfile } from './useSignedInProfile'
import { useCodeSender } from './useCodeSender'

/**
 * Each kind needs its own row in CONTACT_KINDS; the Record type there makes the compiler reject a
 * kind without one.
 */
export type ContactKind = 'phone' | 'email'

/**
 * What differs between the two pages. texts is the prefix of a translation group, and currentKey
 * to invalid are keys inside it. bound and value name fields of the loaded profile. In sendCode
 * and submit the bound flag chooses the request: true replaces a contact, false adds a first one.
 */
interface ContactKindRules {
  texts: 'profile.securityPhone' | 'profile.securityEmail'
  bound: 'phoneBound' | 'emailBound'
  value: 'phone' | 'email'
  currentKey: string
  labelNew: string
  label: string
  placeholder: string
  invalid: string
  isValid: (text: string) => boolean
  sendCode: (value: string, bound: boolean) => Promise<unknown>
  submit: (value: string, code: string, bound: boolean, password: string | undefined) => Promise<unknown>
}

/**
 * Leaves the key out altogether when no password was asked for, so the request body is { newPhone,
 * code } and carries no password: undefined. An empty string would still be passed on.
 */
const withPassword = (password: string | undefined) => (password === undefined ? {} : { password })

export const CONTACT_KINDS: Readonly<Record<ContactKind, ContactKindRules>> = {
  phone: {
    texts: 'profile.securityPhone',
    bound: 'phoneBound',
    value: 'phone',
    currentKey: 'currentPhone',
    labelNew: 'labelNewPhone',
    label: 'labelPhone',
    placeholder: 'placeholderPhone',
    invalid: 'phoneInvalid',
    isValid: isPhoneNumber,
    sendCode: (value, bound) => (bound ? accountApi.sendChangePhoneCode({ newPhone: value }) : accountApi.sendBindPhoneCode({ phone: value })),
    // The password goes along only with a change; a first binding drops the argument.
    submit: (value, code, bound, password) =>
      bound ? accountApi.changePhone({ newPhone: value, code, ...withPassword(password) }) : accountApi.bindPhone({ phone: value, code }),
  },
  email: {
    texts: 'profile.securityEmail',
    bound: 'emailBound',
    value: 'email',
    currentKey: 'currentEmail',
    labelNew: 'labelNewEmail',
    label: 'labelEmail',
    placeholder: 'placeholderEmail',
    invalid: 'emailInvalid',
    isValid: isEmailAddress,
    sendCode: (value, bound) => (bound ? accountApi.sendChangeEmailCode({ email: value }) : accountApi.sendBindEmailCode({ email: value })),
    submit: (value, code, bound, password) =>
      bound ? accountApi.changeEmail({ newEmail: value, code, ...withPassword(password) }) : accountApi.bindEmail({ email: value, code }),
  },
}

/**
 * The rules are picked once, at setup, so a later change of kind has no effect on a running
 * instance. load() has to finish before the form is used: bound starts as false, and it decides
 * between binding and changing.
 */
export function useContactBinding(kind: ContactKind) {
  const rules = CONTACT_KINDS[kind]
  const { t } = useI18n()
  const router = useRouter()
  // With kind phone, text('codeSent') reads profile.securityPhone.codeSent. The same function goes
  // to useCodeSender, so each group must also hold the keys that one asks for.
  const text = (key: string, params?: Record<string, string>) => t(`${rules.texts}.${key}`, params ?? {})
  const code = useCodeSender(text)

  const loading = ref(true)
  const submitting = ref(false)
  const bound = ref(false)
  const hasPassword = ref(false)
  const current = ref('')
  const form = reactive({ value: '', code: '', password: '' })

  // The current password is asked for only when a bound contact is replaced on an account that has
  // one. submit() uses this same flag to demand and to send it.
  const showPassword = computed(() => bound.value && hasPassword.value)

  async function load(): Promise<void> {
    const profile = await loadSignedInProfile(text('loginFirst'), text('loadFailed'))
    if (profile) {
      bound.value = profile[rules.bound]
      hasPassword.value = profile.passwordSet
      current.value = textOf(profile[rules.value])
    }
    // Also reached without a profile; bound, hasPassword and current then keep their starting
    // values.
    loading.value = false
  }

  async function sendCode(): Promise<void> {
    // Checked before the validation, so a tap during the wait does nothing, even with an invalid
    // value typed. send() makes the same check again and handles a failed request itself, hence no
    // try here.
    if (code.waiting.value) return
    const value = form.value.trim()
    if (!rules.isValid(value)) return void showToast(text(rules.invalid))
    await code.send(() => rules.sendCode(value, bound.value))
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const value = form.value.trim()
    const typedCode = form.code.trim()
    if (!rules.isValid(value)) return void showToast(text(rules.invalid))
    if (!typedCode) return void showToast(text('codeEmpty'))
    // The password is compared and sent exactly as typed, while the contact and the code are
    // trimmed; a password of spaces counts as filled in.
    if (showPassword.value && form.password === '') return void showToast(text('passwordEmpty'))
    submitting.value = true
    // Kept from before the request, so that the request and the success message agree even if
    // bound changes while the answer is awaited.
    const wasBound = bound.value
    try {
      await rules.submit(value, typedCode, wasBound, showPassword.value ? form.password : undefined)
      showToast(text(wasBound ? 'changeSuccess' : 'bindSuccess'))
      // Replacing the history entry keeps the back button from returning to the finished form.
      // submitting stays true until the navigation has settled.
      await router.replace({ name: 'profile-security' })
    } catch (err) {
      showToast(friendlyErrorMessage(err, text('submitFailed')))
    } finally {
      submitting.value = false
    }
  }

  return { rules, text, loading, submitting, code, bound, hasPassword, current, form, showPassword, load, sendCode, submit }
}
