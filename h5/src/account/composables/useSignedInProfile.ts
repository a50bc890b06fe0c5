// The security pages read the account's state from the rider's profile, and only for a signed-in rider.
import { useUserStore } from '@/core/stores/useUserStore'
import { profileApi } from '@/core/api/profileApi'
import type { UserProfile } from '@/core/api/records'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'

/**
 * The profile, or null: for a guest or without a token (after the toast `notSignedInText`, with no
 * request), or when the request fails (after a toast with its text, else `failedText`).
 */
export async function loadSignedInProfile(notSignedInText: string, failedText: string): Promise<UserProfile | null> {
  const user = useUserStore()
  if (user.isGuest || !user.token) {
    showToast(notSignedInText)
    return null
  }
  try {
    return await profileApi.getMyProfile()
  } catch (err) {
    showToast(friendlyErrorMessage(err, failedText))
    return null
  }
}
