// The post editor: the text, who may see it, the pictures, the attached ride and route, the rider's
// place (looked up once in the background) and publishing.
import { onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { postApi } from '@/core/api/postApi'
import { navigateBack } from '@/core/composables/useRouterBack'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { showToast } from '@/core/toast'
import { lookUpPlace, type UserLocation } from '../posts/lookUpPlace'
import { newPostBody, type PostForm } from '../posts/newPostBody'
import { rideFromHandOff, routeFromHandOff, type RideAttachment, type RouteAttachment } from '../posts/postAttachments'
import { usePostImages, type PostImageChoosers } from './usePostImages'

export const POST_TEXT_LIMIT = 500
const LEAVE_AFTER_MS = 600

export function usePostEditor(handOff: { selectedRide?: unknown; selectedRoute?: unknown }, choosers: PostImageChoosers) {
  const { t } = useI18n()
  const router = useRouter()
  const stats = useProfileStatsStore()
  const images = usePostImages(choosers)

  const form = reactive<PostForm>({ content: '', visibility: 'public' })
  const ride = shallowRef<RideAttachment | null>(rideFromHandOff(handOff.selectedRide))
  const route = shallowRef<RouteAttachment | null>(routeFromHandOff(handOff.selectedRoute))
  const busy = ref(false)
  const busyText = ref('')
  /** Set once the post is created: the page is leaving, and a second tap must not publish it again. */
  const published = ref(false)

  let place: UserLocation | null = null
  // The lookup starts with the editor, so publishing may find the place ready. firstLookup becomes
  // null once it has finished, which tells settlePlace that there is nothing left to wait for.
  let firstLookup: Promise<UserLocation | null> | null = lookUpPlace().then((found) => {
    if (found) place = found
    firstLookup = null
    return found
  })

  // Takes the known place, else waits for the first lookup, else makes one fresh attempt. The
  // result may still be null, and the post is then created with a null place.
  async function settlePlace(): Promise<UserLocation | null> {
    if (place) return place
    if (firstLookup) {
      const found = await firstLookup
      if (found) return found
    }
    place = await lookUpPlace()
    return place
  }

  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  onBeforeUnmount(() => {
    // If the page goes before the timer fires, a late navigateBack would move the rider back once
    // more from wherever they are.
    if (leaveTimer) clearTimeout(leaveTimer)
  })

  async function submit(): Promise<void> {
    if (busy.value || published.value) return
    // Measured on the trimmed text: 500 characters pass and 501 are refused, while spaces at
    // either end do not count.
    if (form.content.trim().length > POST_TEXT_LIMIT) {
      showToast(t('social.publishPost.contentTooLong'))
      return
    }
    if (images.items.value.length === 0) {
      showToast({ message: t('social.publishPost.mediaRequired'), duration: 3000 })
      return
    }
    busy.value = true
    busyText.value = images.anyUploading() ? t('social.publishPost.uploading') : t('social.publishPost.submitting')
    try {
      // Uploads set mediaUrl when they finish, so the items are read only after this wait. The
      // array is replaced on each change, and one read earlier would still show pictures as
      // uploading.
      await images.settled()
      const items = images.items.value
      // One failed picture stops the whole post, so the cast to string below holds for each item.
      if (items.some((i) => i.status !== 'done' || !i.mediaUrl)) {
        showToast({ message: t('social.publishPost.imageUploadFailed'), duration: 3000 })
        return
      }
      const mediaUrls = items.map((i) => i.mediaUrl as string)
      busyText.value = t('social.publishPost.locating')
      const where = await settlePlace()
      busyText.value = t('social.publishPost.submitting')
      // Only the create call is covered here. Its failure returns before published is set, so the
      // form stays and the rider can submit again once the finally block has cleared busy.
      try {
        await postApi.create(newPostBody(form, mediaUrls, ride.value, route.value, where))
      } catch (error) {
        console.error('[publish-post] submit failed', error)
        showToast({ message: friendlyErrorMessage(error, t('social.publishPost.failed')), duration: 3000 })
        return
      }
      // Set before busy is released, so there is no moment between the two in which a second tap
      // could pass the guard at the top.
      published.value = true
      stats.incMoments()
      showToast({ message: t('social.publishPost.success'), duration: 2000 })
      // The page stays for 600 ms after the success toast, and published keeps blocking submit
      // during that time.
      leaveTimer = setTimeout(() => {
        leaveTimer = null
        navigateBack(router)
      }, LEAVE_AFTER_MS)
    } finally {
      busy.value = false
    }
  }

  return { form, images, ride, route, busy, busyText, published, submit }
}
