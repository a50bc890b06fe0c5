// The save page's form and its one action: name, introduction and tags around the route draft, the
// area code of the start, and storing the route as an unpublished route of the rider.
import { computed, ref, shallowRef } from 'vue'
import { trimmedText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { catalogTranslator } from '@/core/i18n'
import { markMyRoutesReload } from '@/core/scrollSnapshot'
import { getAccessToken } from '@/core/sessionTokens'
import { showSuccessToast, showToast } from '@/core/toast'
import { amapRestGet } from '@/map/amapRest'
import { toGcj02 } from '@/map/coordinates'
import { toCityAdcode } from '@/map/geo'
import { rememberRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { userRouteApi } from '../api/userRouteApi'
import type { RouteTag } from '../api/routeRecords'
import { clearRouteDrawDraft, isRideDraft, loadRouteDrawDraft, type RouteDrawDraft } from '../draft/routeDrawDraft'
import { createRouteBody, draftSystem, newRouteIdOf, SAVED_ROUTE_SYSTEM } from './routeSaveBody'
import { routeNameError, ROUTE_NAME_MIN_CHARS } from './routeName'
import { addCustomTag, removeTag, togglePreset, type TagChange } from './routeTags'
import { graphemeLength } from '@/utils/graphemes'

/**
 * Looks the text up at the moment of the call, so a message is in the language active then.
 */
function t(key: string): string {
  return catalogTranslator.global.t(key)
}

/**
 * The city-level area code of the draft's start by reverse geocoding; null when none is found. The
 * web service takes GCJ-02, so a ride's WGS-84 start is converted first.
 */
export async function lookUpAreaAdcode(draft: RouteDrawDraft): Promise<string | null> {
  const start = draft.start.poi
  if (!start) return null
  try {
    const [lng, lat] = toGcj02([start.lng, start.lat], draftSystem(draft))
    const answer = await amapRestGet('/v3/geocode/regeo', { location: `${lng},${lat}`, output: 'JSON' }, 'web')
    // AMap reports success as the text '1'; with another status the answer counts as holding no
    // area code.
    const regeocode = answer?.status === '1' ? answer.regeocode : null
    const adcode = trimmedText(regeocode?.addressComponent?.adcode ?? regeocode?.adcode)
    // Reduces a district code to its city, for example 610103 to 610100.
    return adcode ? toCityAdcode(adcode) : null
  } catch (error) {
    // A failed lookup must not stop a save: the caller gets null and the creation body simply
    // omits the area code.
    console.warn('[SaveRoute] resolveAreaAdcode failed:', error)
    return null
  }
}

export interface SaveRouteOptions {
  /** Opens the rider's own routes in place of the save page. */
  openMyRoutes: () => Promise<unknown>
}

/**
 * Holds the form's state for one visit to the save page. Tag changes go through the pure functions
 * of routeTags and come back as new lists; save() checks everything again itself, so it does not
 * depend on the button having been disabled.
 */
export function useSaveRoute(options: SaveRouteOptions) {
  const draft = shallowRef<RouteDrawDraft | null>(loadRouteDrawDraft())
  const name = ref('')
  const intro = ref('')
  const tags = ref<RouteTag[]>([])
  // Translated text ready to show, '' while there is nothing to report. onNameInput also reads it
  // as the sign that the name has already been found wrong.
  const nameError = ref('')
  const presetTags = shallowRef<RouteTag[]>([])
  const saving = ref(false)
  const presetsLoading = ref(false)
  const sheetOpen = ref(false)
  const customTag = ref('')

  // Measures the trimmed name in visible characters, as routeNameError does, so the button and the
  // check in save() agree.
  const canSave = computed(() => !saving.value && graphemeLength(name.value.trim()) >= ROUTE_NAME_MIN_CHARS)

  // Reads storage only while no draft is held, so a draft already completed with an area code is
  // not replaced.
  function readDraftAgain(): void {
    if (!draft.value) draft.value = loadRouteDrawDraft()
  }

  function validateName(): void {
    const error = routeNameError(name.value)
    nameError.value = error ? t(error) : ''
  }

  function onNameInput(): void {
    if (nameError.value) validateName()
  }

  async function loadPresetTags(): Promise<void> {
    if (presetsLoading.value) return
    presetsLoading.value = true
    try {
      presetTags.value = await userRouteApi.listTags()
    } catch (error) {
      console.warn('[SaveRoute] preset tags failed:', error)
      showToast(t('route.presetLoadFailed'))
    } finally {
      presetsLoading.value = false
    }
  }

  function openTagSheet(): void {
    sheetOpen.value = true
    // A failed load leaves the list empty, so opening the sheet again retries it; once presets are
    // there they are not fetched again.
    if (presetTags.value.length === 0 && !presetsLoading.value) void loadPresetTags()
  }

  // Puts a tag change into effect or shows its refusal. The result tells the caller whether the
  // change was taken.
  function apply(change: TagChange): boolean {
    if ('refused' in change) {
      showToast(t(change.refused))
      return false
    }
    tags.value = change.tags
    return true
  }

  function onPresetTap(preset: RouteTag): void {
    apply(togglePreset(tags.value, preset))
  }

  function onAddCustomTag(): void {
    // The typed text is cleared only when the tag was taken, so a refused one stays in the field
    // to be corrected.
    if (apply(addCustomTag(tags.value, customTag.value, presetTags.value))) customTag.value = ''
  }

  function onRemoveTag(index: number): void {
    tags.value = removeTag(tags.value, index)
  }

  /** Looks the area code up in the background when the draft has a start but none of its own. */
  async function completeAreaAdcode(): Promise<void> {
    const current = draft.value
    if (!current?.start.poi || current.areaAdcode) return
    const code = await lookUpAreaAdcode(current)
    // The lookup takes time, so the code is stored only if the same draft is still held. A new
    // object is assigned because a shallowRef does not notice a changed field.
    if (code && draft.value === current) draft.value = { ...current, areaAdcode: code }
  }

  // Checks come first and cost no request: the places, the name, then the sign-in. Only a stored
  // route clears the draft and leads on to the rider's routes.
  async function save(): Promise<void> {
    if (saving.value) return
    const current = draft.value
    if (!current?.start.poi || !current.end.poi) {
      showToast(t('route.trackMissing'))
      return
    }
    const error = routeNameError(name.value)
    if (error) {
      nameError.value = t(error)
      showToast(nameError.value || t('route.fillNameFirst'))
      return
    }
    if (!getAccessToken()) {
      showToast(t('route.loginFirstSave'))
      return
    }
    // Set before the first await, so a second tap returns at the top. After a successful save it
    // stays on, keeping the button disabled while the page gives way to the rider's routes.
    saving.value = true
    let answer: unknown
    try {
      // A code already on the draft spares the lookup.
      const areaAdcode = current.areaAdcode ?? (await lookUpAreaAdcode(current))
      const body = createRouteBody(current, { name: name.value, intro: intro.value, tags: tags.value }, areaAdcode)
      answer =
        isRideDraft(current) && current.sourceRideId !== undefined
          ? await userRouteApi.createFromRide({ ...body, sourceRideId: current.sourceRideId })
          : await userRouteApi.create(body)
    } catch (failure) {
      // The draft and the form are left untouched, so the rider can try again.
      showToast(friendlyErrorMessage(failure, t('route.saveFailedRetry')))
      saving.value = false
      return
    }
    const id = newRouteIdOf(answer)
    // Remembers that this route's points are WGS-84. Without an id there is nothing to file it
    // under, but the route is stored all the same, so the flow goes on.
    if (id !== null) rememberRouteCoordinateSystem(id, SAVED_ROUTE_SYSTEM)
    clearRouteDrawDraft()
    showSuccessToast(t('route.routeSaveSuccess'))
    // Marked before the page changes, so the mark is already set when the rider's routes open.
    markMyRoutesReload('created')
    try {
      await options.openMyRoutes()
    } catch (error) {
      // The route is stored; only the way on failed, and the rider can go back by hand.
      console.warn('[SaveRoute] open my-routes failed', error)
      saving.value = false
    }
  }

  return {
    draft,
    name,
    intro,
    tags,
    nameError,
    presetTags,
    saving,
    presetsLoading,
    sheetOpen,
    customTag,
    canSave,
    readDraftAgain,
    validateName,
    onNameInput,
    loadPresetTags,
    openTagSheet,
    onPresetTap,
    onAddCustomTag,
    onRemoveTag,
    completeAreaAdcode,
    save,
  }
}
