// Deactivating the account for good: a code to the bound phone, the consent tick and a confirm dialog;
// then the session ends on the phone and the native login screen is asked for.
import { ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { textOf } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { nativeBridge } from '@/core/nativeBridge'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'
import { accountApi } from '../api/accountApi'
import { loadSignedInProfile } from './useSignedInProfile'
import { useCodeSender } from './useCodeSender'

export const DEACTIVATE_CONFIRM_COLOR = '#ee0a24'

export function useSecurityDeactivate() {
  const { t } = useI18n()
  const router = useRouter()
  const user = useUserStore()
  // Prefixes the key, so text('cancel') reads profile.securityDeactivate.cancel. The code sender
  // gets the same function and so looks up its texts under this page's prefix.
  const text = (key: string, params?: Record<string, string>) => t(`profile.securityDeactivate.${key}`, params ?? {})
  const sender = useCodeSender(text)

  const loading = ref(true)
  const submitting = ref(false)
  const phoneBound = ref(false)
  const phone = ref('')
  const code = ref('')
  const consent = ref(false)

  async function load(): Promise<void> {
    // A null profile has already been reported by a toast inside loadSignedInProfile, so nothing
    // is shown here. phoneBound and phone keep their values and loading still ends.
    const profile = await loadSignedInProfile(text('loginFirst'), t('profile.loadFailed'))
    if (profile) {
      phoneBound.value = profile.phoneBound
      phone.value = textOf(profile.phone)
    }
    loading.value = false
  }

  function sendCode(): Promise<void> {
    // The server sends the code to the bound phone: nothing to check here.
    return sender.send(() => accountApi.sendDeactivateCode())
  }

  async function deactivate(): Promise<void> {
    if (submitting.value) return
    if (!consent.value) return void showToast(text('agreeRequired'))
    // Trimmed once before the dialog opens, so the code sent is the one that passed the check
    // below. A code of spaces alone counts as missing.
    const trimmed = code.value.trim()
    if (!trimmed) return void showToast(text('codeRequired'))
    try {
      await showConfirmDialog({
        title: text('confirmDialogTitle'),
        message: text('confirmDialogMessage'),
        confirmButtonText: text('confirmDeactivate'),
        confirmButtonColor: DEACTIVATE_CONFIRM_COLOR,
        cancelButtonText: text('cancel'),
      })
    } catch {
      // Cancelling rejects the dialog's promise. submitting has not been raised yet, so there is
      // nothing to reset.
      return
    }
    submitting.value = true
    try {
      await accountApi.deactivate({ code: trimmed })
    } catch (err) {
      showToast(friendlyErrorMessage(err, text('submitFailed')))
      // After a refusal the rider stays signed in and on the page, so the flag must drop for
      // another try to get past the first check.
      submitting.value = false
      return
    }
    // Reached only once the server has accepted the request; ending the session earlier would sign
    // the rider out of an account that still exists.
    user.logout()
    showToast(text('deactivated'))
    const answer = await nativeBridge.call('nav', 'toLogin')
    // Lowered only after the bridge answers, so a tap made while the login screen is being asked
    // for is dropped by the first check.
    submitting.value = false
    if (answer.code !== 0) await router.replace({ name: 'home' })
  }

  return { text, loading, submitting, sender, phoneBound, phone, code, consent, load, sendCode, deactivate }
}
