// The half-written comment or reply of a route: its text, images taken or picked and uploaded one
// after the other, one attached ride, and sending it. The draft survives a trip to the ride picker and
// is dropped when the rider closes the composer.
import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { rideApi } from '@/core/api/rideApi'
import type { RideListItem } from '@/core/api/records'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'
import { nativeImageFile, nativeImagesOf } from '@/core/nativeImages'
import { showToast } from '@/core/toast'
import { graphemeLength, limitGraphemes } from '@/utils/graphemes'
import { routeCommentApi, type NewRouteComment } from '../api/routeCommentApi'
import type { RouteComment } from '../api/routeComment'
import type { RouteKind } from '../api/routeRecords'
import { useRequireSignIn } from './useRequireSignIn'

export const COMMENT_IMAGE_LIMIT = 6
export const COMMENT_TEXT_LIMIT = 500
export const RIDE_PAGE_SIZE = 30
const RIDE_LOAD_MARGIN_PX = 60
const MEDIA_TIMEOUT_MS = 180000

/**
 * An entry in brackets is one emoji made of two code points, joined into a single string; it
 * counts as one character towards the text limit.
 */
export const COMMENT_EMOJIS = [
  0x1f600, 0x1f601, 0x1f602, 0x1f923, 0x1f60a, 0x1f60d, 0x1f970, 0x1f618, 0x1f61c, 0x1f917, 0x1f44d, 0x1f44f, 0x1f64c, 0x1f4aa, 0x1f525,
  0x2728, 0x1f389, [0x2764, 0xfe0f], 0x1f4af, 0x1f6b4, [0x26f0, 0xfe0f], 0x1f304, [0x2600, 0xfe0f], [0x1f327, 0xfe0f], 0x1f4a8, 0x1f60e,
  0x1f914, 0x1f605, 0x1f64f, 0x2b50,
].map((code) => String.fromCodePoint(...(Array.isArray(code) ? code : [code])))

export interface DraftImage {
  id: string
  /** a local address of the picked file, released with the image */
  preview: string
  /**
   * True from the moment the image is added until its upload ends; sending is blocked meanwhile.
   */
  uploading: boolean
  progress: number
  /**
   * Set once the upload has succeeded: the answer's object key, or its address when it has no key.
   * An image without it is not sent.
   */
  objectKey?: string
}

/**
 * The page's own file choosers, opened when the native bridge is unavailable. The files chosen
 * come back through addCameraFiles or addGalleryFiles.
 */
export interface ComposerChoosers {
  openCamera: () => void
  openGallery: () => void
}

function draftId(): string {
  // The random part is padded because a short fraction gives fewer than six digits: 0.5 is "0.i"
  // in base 36, which becomes "i00000".
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`
}

/**
 * Must be called during a component's setup, as it uses useI18n and onBeforeUnmount. The caller
 * binds the returned open flags to its sheets and has to report their closing through
 * onComposerClosed and onPickerClosed, because the draft's fate is decided there.
 */
export function useCommentComposer(routeKind: Ref<RouteKind>, routeId: Ref<string>, choosers: ComposerChoosers, onSent: () => void) {
  const { t } = useI18n()
  const requireSignIn = useRequireSignIn()

  const composerOpen = ref(false)
  const sourceOpen = ref(false)
  const pickerOpen = ref(false)
  const emojiOpen = ref(false)
  const text = ref('')
  const sending = ref(false)
  const replyTarget = shallowRef<RouteComment | null>(null)
  const ride = shallowRef<RideListItem | null>(null)
  // A deep ref, unlike the shallow ones around it, because upload changes progress and state on
  // the items in place.
  const images = ref<DraftImage[]>([])
  const rides = shallowRef<RideListItem[]>([])
  const ridesLoading = ref(false)
  const ridesHaveMore = ref(false)
  const pickerHeight = ref<string | undefined>(undefined)
  // Tells the composer's close handling that the draft was already dealt with.
  let keepDraft = false
  // Remembers across the picker's visit whether there is a composer to go back to.
  let composerWasOpen = false

  // Images still uploading take a slot too; a failed upload gives its slot back.
  const freeSlots = computed(() => Math.max(0, COMMENT_IMAGE_LIMIT - images.value.length))
  const length = computed(() => graphemeLength(text.value))
  // Text of nothing but spaces does not count as content, and one finished image or a ride is
  // enough without text. A running upload or send blocks in any case.
  const canSend = computed(() => {
    const hasContent = graphemeLength(text.value.trim()) > 0 || images.value.some((image) => !!image.objectKey) || !!ride.value?.rideId
    return hasContent && !images.value.some((image) => image.uploading) && !sending.value
  })

  function setText(value: string): void {
    text.value = limitGraphemes(value, COMMENT_TEXT_LIMIT)
  }

  function addEmoji(emoji: string): void {
    setText(text.value + emoji)
  }

  // Sign-in comes first, so a refused rider sees no composer and the reply target stays as it was.
  // Text and images already in the draft are not cleared here.
  function open(target: RouteComment | null): void {
    if (!requireSignIn()) return
    replyTarget.value = target
    emojiOpen.value = false
    composerOpen.value = true
  }

  function releaseImage(image: DraftImage): void {
    URL.revokeObjectURL(image.preview)
  }

  // May be called while the image is still uploading: the request runs on, but its progress and
  // result then find no image and are dropped. An unknown id changes nothing.
  function removeImage(id: string): void {
    const image = images.value.find((item) => item.id === id)
    if (image) releaseImage(image)
    images.value = images.value.filter((item) => item.id !== id)
  }

  function clearDraft(): void {
    // Previews must be released before the list is emptied, since the list holds their addresses.
    images.value.forEach(releaseImage)
    images.value = []
    text.value = ''
    ride.value = null
    replyTarget.value = null
    emojiOpen.value = false
  }

  // Decides whether a closed composer loses its draft. It is kept when the composer made way for
  // the ride picker, or when keepDraft is still set, as after a successful send; either case uses
  // the flag up. Any other close is the rider's own and clears the draft.
  function onComposerClosed(): void {
    if (pickerOpen.value && composerWasOpen) keepDraft = false
    else if (keepDraft) keepDraft = false
    else clearDraft()
  }

  // ---- images ---------------------------------------------------------------------------------

  async function upload(file: File): Promise<void> {
    const draft: DraftImage = { id: draftId(), preview: URL.createObjectURL(file), uploading: true, progress: 0 }
    images.value = [...images.value, draft]
    // Looked up anew for each update: changes must go through the reactive item in the list to be
    // shown, as writing to the plain `draft` would not notify the view. It is undefined once the
    // image has been removed.
    const shown = () => images.value.find((item) => item.id === draft.id)
    try {
      const answer = await routeCommentApi.uploadImage(file, (percent) => {
        const image = shown()
        if (image) image.progress = percent
      })
      const key = answer.objectKey || answer.url
      // An answer without an address would leave a picture that is never sent.
      if (!key) throw new Error(t('route.commentImageFailed'))
      const image = shown()
      if (image) Object.assign(image, { objectKey: key, uploading: false, progress: 100 })
    } catch (error) {
      // The failure ends here and is not passed on, so a caller uploading several files goes on
      // with the next one.
      removeImage(draft.id)
      showToast(friendlyErrorMessage(error, t('route.commentImageFailed')))
    }
  }

  function choosePlus(): void {
    if (freeSlots.value === 0) showToast(t('route.commentImageLimit'))
    else sourceOpen.value = true
  }

  function backToComposer(): void {
    sourceOpen.value = false
    composerOpen.value = true
  }

  async function addNativeImages(data: unknown): Promise<void> {
    for (const image of nativeImagesOf(data)) {
      // Checked before each image, because the upload just awaited may have filled the last slot
      // or failed and left it free. Images that fit stay; the rest are left out with one toast.
      if (freeSlots.value === 0) {
        showToast(t('route.commentImageLimit'))
        return
      }
      const file = nativeImageFile(image, 'comment.jpg')
      if (file) await upload(file)
      else showToast(t('route.commentImageFailed'))
    }
  }

  // The common path of camera and gallery: check for a free slot, ask the native side, then handle
  // its answer by code. A cancelled or failed pick leaves the sheets as they are; a successful one
  // returns to the composer.
  async function fromNative(method: 'takePhoto' | 'pickImages', args: Record<string, unknown>, fallbackKey: string, chooser: () => void): Promise<void> {
    if (freeSlots.value === 0) {
      showToast(t('route.commentImageLimit'))
      return
    }
    const answer = await nativeBridge.call('media', method, args, MEDIA_TIMEOUT_MS)
    if (answer.code === BRIDGE_CODES.unavailable) return chooser()
    if (answer.code === BRIDGE_CODES.cancelled) return
    if (answer.code !== BRIDGE_CODES.ok) {
      showToast(friendlyErrorMessage(answer.message, t(fallbackKey)))
      return
    }
    await addNativeImages(answer.data)
    backToComposer()
  }

  const takePhoto = () => fromNative('takePhoto', {}, 'social.publishPost.takePhotoFailed', choosers.openCamera)
  // The free slots are read when the picker is opened, so with four images in the draft it asks
  // for at most 2.
  const pickFromGallery = () =>
    fromNative('pickImages', { maxCount: freeSlots.value, confirmText: t('common.confirm') }, 'social.publishPost.fromAlbumFailed', choosers.openGallery)

  async function addCameraFiles(files: File[]): Promise<void> {
    // One photo is taken per call; further files in the list are ignored.
    const [file] = files
    if (!file) return
    await upload(file)
    backToComposer()
  }

  async function addGalleryFiles(files: File[]): Promise<void> {
    if (files.length === 0) return
    // A selection that does not fit is refused whole: with 2 slots left, three files add none.
    if (files.length > freeSlots.value) {
      showToast(t('route.commentImageLimit'))
      return
    }
    for (const file of files) await upload(file)
    backToComposer()
  }

  // ---- the ride picker ------------------------------------------------------------------------

  function moreAfter(list: RideListItem[], pageRecords: number, total: number | undefined): boolean {
    // Without a total, a full page says that more may follow.
    return typeof total === 'number' && Number.isFinite(total) ? list.length < total : pageRecords >= RIDE_PAGE_SIZE
  }

  async function loadRides(first: boolean): Promise<void> {
    // Scroll events come in quick succession; this keeps them from asking for the same page twice.
    // A first load skips the check, so reopening the picker starts over.
    if (!first && (ridesLoading.value || !ridesHaveMore.value)) return
    ridesLoading.value = true
    // The next page follows from the rides held: 30 loaded gives page 2, 60 gives page 3.
    const page = first ? 1 : Math.floor(rides.value.length / RIDE_PAGE_SIZE) + 1
    try {
      const answer = await rideApi.pageMine({ validOnly: true, page, size: RIDE_PAGE_SIZE })
      const list = first ? answer.records : [...rides.value, ...answer.records]
      rides.value = list
      ridesHaveMore.value = moreAfter(list, answer.records.length, answer.total as number | undefined)
    } catch (error) {
      // A failed first page leaves an empty list. A failed later page keeps the rides and
      // ridesHaveMore, so scrolling again retries it.
      if (first) {
        rides.value = []
        ridesHaveMore.value = false
      }
      showToast(friendlyErrorMessage(error, t('route.loadFailed')))
    } finally {
      ridesLoading.value = false
    }
  }

  function openRidePicker(): void {
    // Recorded before the composer is closed below; afterwards it would read false and
    // onPickerClosed would not bring the composer back.
    composerWasOpen = composerOpen.value
    if (composerWasOpen) {
      keepDraft = true
      composerOpen.value = false
    }
    // 65% of the window's height, fixed in pixels while the picker is open: 800 gives "520px", and
    // a height of 0 falls back to 600 and gives "390px".
    pickerHeight.value = `${Math.round((window.innerHeight || 600) * 0.65)}px`
    pickerOpen.value = true
    rides.value = []
    // Until the first page arrives, scrolling the emptied list must not load anything.
    ridesHaveMore.value = false
    void loadRides(true)
  }

  function onRidesScroll(event: Event): void {
    const list = event.target as HTMLElement
    if (list.scrollHeight - list.scrollTop - list.clientHeight <= RIDE_LOAD_MARGIN_PX) void loadRides(false)
  }

  function chooseRide(item: RideListItem): void {
    ride.value = item
    // The composer is reopened by onPickerClosed, not here, so closing without a choice takes the
    // same way back.
    pickerOpen.value = false
  }

  function onPickerClosed(): void {
    pickerHeight.value = undefined
    if (composerWasOpen) composerOpen.value = true
    composerWasOpen = false
  }

  // ---- sending --------------------------------------------------------------------------------

  async function send(): Promise<void> {
    // canSend is false while a send is running, so a second tap does nothing.
    if (!canSend.value || !requireSignIn()) return
    // The list is sent even when empty, in the order the images were added; content, parentId and
    // rideId are left out when there is nothing for them.
    const body: NewRouteComment = { imageUrls: images.value.flatMap((image) => (image.objectKey ? [image.objectKey] : [])) }
    const content = text.value.trim()
    if (content) body.content = content
    if (replyTarget.value?.commentId) body.parentId = replyTarget.value.commentId
    if (ride.value?.rideId !== undefined && ride.value.rideId !== null && ride.value.rideId !== '') body.rideId = String(ride.value.rideId)
    sending.value = true
    try {
      await routeCommentApi.comment(routeKind.value, routeId.value, body)
      showToast(t('route.commentSuccess'))
      // The draft is emptied right here, so the flag tells onComposerClosed that the coming close
      // needs no clearing.
      keepDraft = true
      clearDraft()
      composerOpen.value = false
      onSent()
    } catch (error) {
      // Draft and composer stay as they are, so the rider can try again.
      showToast(friendlyErrorMessage(error, t('route.commentFailed')))
    } finally {
      sending.value = false
    }
  }

  // Leaving the page with a draft open would otherwise keep the picked files' previews in memory.
  onBeforeUnmount(() => images.value.forEach(releaseImage))

  return {
    composerOpen,
    sourceOpen,
    pickerOpen,
    emojiOpen,
    text,
    length,
    sending,
    replyTarget,
    ride,
    images,
    freeSlots,
    canSend,
    rides,
    ridesLoading,
    ridesHaveMore,
    pickerHeight,
    setText,
    addEmoji,
    openNew: () => open(null),
    openReply: (target: RouteComment) => open(target),
    removeImage,
    onComposerClosed,
    choosePlus,
    takePhoto,
    pickFromGallery,
    addCameraFiles,
    addGalleryFiles,
    openRidePicker,
    onRidesScroll,
    chooseRide,
    onPickerClosed,
    send,
  }
}
