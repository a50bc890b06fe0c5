// The rider's own public page: header, counters, the ten latest posts with their rides, the bio editor
// and post deletion.
import { computed, reactive, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { postApi } from '@/core/api/postApi'
import { profileApi } from '@/core/api/profileApi'
import { socialApi } from '@/core/api/socialApi'
import type { CommunityPost } from '@/core/api/records'
import { idText, textOf, trimmedText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'
import { usePostRideSummaries } from '@/community/composables/usePostRideSummaries'
import { checkBio } from '../profileEditRules'

/**
 * Size of the one page asked for; the post counter can be higher, as it prefers the server's
 * total.
 */
export const MY_PROFILE_POST_COUNT = 10

export function useMyProfile() {
  const { t } = useI18n()
  const user = useUserStore()
  const stats = useProfileStatsStore()
  const summaries = usePostRideSummaries()
  // Only loadPosts takes tickets; loadProfile and loadCounters write whichever answer arrives.
  const postLoads = useLatestLoad()

  // Seeded from the user store, so the name, avatar and id are there before the first answer and
  // remain if it fails.
  const header = reactive({
    userId: user.userId ?? '',
    nickname: trimmedText(user.nickname),
    avatar: trimmedText(user.avatar),
    bio: '',
    region: '',
  })
  const counters = reactive({ followingCount: 0, postsCount: 0, likesCount: 0 })
  // Shallow: a change is seen only when the whole array is replaced, so deletePost filters into a
  // new array instead of splicing.
  const posts = shallowRef<CommunityPost[]>([])
  const postsLoading = ref(false)
  const refreshing = ref(false)
  const bioDialogOpen = ref(false)
  const bioDraft = ref('')
  // Ids of the posts whose delete request is running; deletePost uses it to refuse a second
  // request for the same post.
  const deleting = ref(new Set<string>())
  const deletingOverlay = ref(false)

  const isGuest = computed(() => user.isGuest)

  // Never rejects, which loadPosts relies on: after a failure it goes on with the user id already
  // in the header.
  async function loadProfile(): Promise<void> {
    if (user.isGuest) return
    try {
      const profile = await profileApi.getMyProfile()
      const id = idText(profile.userId)
      if (id) header.userId = id
      const nickname = trimmedText(profile.nickname)
      const avatar = trimmedText(profile.avatar)
      const region = trimmedText(profile.region)
      if (nickname) header.nickname = nickname
      if (avatar) header.avatar = avatar
      if (region) header.region = region
      // Unlike the nickname, avatar and region above, an empty bio is a real value and clears the
      // shown one; only null or undefined is skipped.
      if (profile.bio !== undefined && profile.bio !== null) header.bio = textOf(profile.bio)
      user.setProfile({ nickname: profile.nickname, avatar: profile.avatar, userId: profile.userId })
    } catch {
      /* the header keeps what it shows */
    }
  }

  async function loadCounters(): Promise<void> {
    if (user.isGuest) return
    try {
      const answer = await socialApi.getStats()
      // The post counter is left out here because loadPosts and deletePost keep it.
      counters.followingCount = answer.followingCount
      counters.likesCount = answer.likeCount
    } catch {
      /* the counters stay */
    }
  }

  function showNoPosts(): void {
    posts.value = []
    counters.postsCount = 0
  }

  async function loadPosts(): Promise<void> {
    // Started before the guest check, so signing out and loading again also discards the answer of
    // an older signed-in load.
    const ticket = postLoads.start()
    if (user.isGuest) {
      showNoPosts()
      return
    }
    postsLoading.value = true
    try {
      // Awaited first because the header may hold no user id until the profile answers, and the
      // post request needs one.
      await loadProfile()
      if (!ticket.isLatest) return
      const userId = header.userId
      if (!userId) {
        showNoPosts()
        return
      }
      const page = await postApi.userPosts(userId, { page: 1, size: MY_PROFILE_POST_COUNT })
      if (!ticket.isLatest) return
      posts.value = page.records
      // With 37 posts the page holds ten records and the counter shows 37; without a numeric total
      // it shows the number of records received.
      counters.postsCount = typeof page.total === 'number' ? page.total : page.records.length
      // Not awaited: the posts appear and the loading flag ends before the ride summaries arrive.
      void summaries.loadRideSummaries(page.records, userId)
    } catch {
      if (ticket.isLatest) showNoPosts()
    } finally {
      if (ticket.isLatest) postsLoading.value = false
    }
  }

  function loadAll(withPosts: boolean): Promise<unknown> {
    // The three run side by side, and one failing does not cut the others short. Without posts,
    // the list and its counter stay as they are.
    return Promise.allSettled([loadProfile(), loadCounters(), withPosts ? loadPosts() : Promise.resolve()])
  }

  async function refresh(): Promise<void> {
    await loadAll(true)
    // This composable only lowers the flag; it is returned so that the view can raise it.
    refreshing.value = false
  }

  function openBioDialog(): void {
    // The dialog edits a copy, so closing it without saving leaves the header's bio untouched.
    bioDraft.value = header.bio
    bioDialogOpen.value = true
  }

  async function saveBio(): Promise<void> {
    const checked = checkBio(bioDraft.value)
    if (!checked.ok) {
      showToast(t(checked.refusal))
      return
    }
    header.bio = checked.value
    try {
      const saved = await profileApi.updateMyProfile({ bio: checked.value })
      // The server's version of the text wins when the answer carries one.
      if (saved.bio !== undefined && saved.bio !== null) header.bio = textOf(saved.bio)
      showToast(t('profile.saved'))
    } catch (err) {
      showToast(friendlyErrorMessage(err, t('profile.saveFailed')))
    }
  }

  async function deletePost(post: CommunityPost): Promise<void> {
    const postId = idText(post.postId)
    if (!postId || deleting.value.has(postId)) return
    try {
      // The dialog's promise rejects when the rider cancels, so the catch below is the normal way
      // out and shows nothing.
      await showConfirmDialog({
        title: t('social.postDetail.deletePost'),
        message: t('social.postDetail.deletePostConfirm'),
        confirmButtonText: t('common.confirm'),
        cancelButtonText: t('common.cancel'),
      })
    } catch {
      return
    }
    // Checked again because the dialog was awaited: two calls for one post can both pass the first
    // check before either is confirmed.
    if (deleting.value.has(postId)) return
    deleting.value = new Set(deleting.value).add(postId)
    deletingOverlay.value = true
    try {
      await postApi.delete(postId)
      // The list is filtered as it stands after the request, so posts loaded or removed meanwhile
      // are respected.
      posts.value = posts.value.filter((p) => idText(p.postId) !== postId)
      if (counters.postsCount > 0) counters.postsCount -= 1
      // The profile editor's post count reads this same store, so it drops along with the counter
      // here.
      stats.decMoments()
      showToast(t('social.postDetail.deleteSuccess'))
    } catch (err) {
      showToast(friendlyErrorMessage(err, t('social.postDetail.deleteFailed')))
    } finally {
      deletingOverlay.value = false
      // Copied now and not before the request, so ids added by other deletions in the meantime are
      // kept.
      const next = new Set(deleting.value)
      next.delete(postId)
      deleting.value = next
    }
  }

  return {
    header,
    counters,
    posts,
    postsLoading,
    refreshing,
    bioDialogOpen,
    bioDraft,
    deletingOverlay,
    isGuest,
    summaryOf: summaries.summaryOf,
    loadAll,
    refresh,
    openBioDialog,
    saveBio,
    deletePost,
  }
}
