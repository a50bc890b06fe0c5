// Place search on the drawing page: suggestions for what the rider types into the start, end and
// waypoint fields (AMap's AutoComplete, else the web service), choosing one, and Enter to geocode.
import { getCurrentScope, onScopeDispose } from 'vue'
import { catalogTranslator } from '@/core/i18n'
import { showToast } from '@/core/toast'
import { fetchInputTips, normalizeInputTips, type InputTip } from '@/map/inputTips'
import { parseLngLat } from '@/map/geo'
import type { GeoPoint } from '@/map/geoTypes'
import { usePageTimers } from './usePageTimers'
import { isPointField, waypointIndexOf, type DrawField, type RouteDrawHub, type RouteDrawState } from './useRouteDrawState'

/** A finger that moves further than this over the list is scrolling it, not choosing. */
export const SUGGEST_SCROLL_PX = 10
/**
 * The touch still counts as active this long after the finger lifts, so a blur timer that fires in
 * between leaves the list open.
 */
export const SUGGEST_TOUCH_END_MS = 120
/**
 * Tapping a suggestion takes the focus from the field first; the delay keeps the list there until
 * the click arrives.
 */
export const SUGGEST_HIDE_AFTER_BLUR_MS = 220
export const PLACE_ZOOM = 15

const NO_TARGET_TEXT = '请先点击要设置的起点或终点输入框'

function t(key: string): string {
  return catalogTranslator.global.t(key)
}

type GeocodeResult = { geocodes?: { location?: unknown }[] } | undefined

/**
 * Turns typed text into suggestions and a chosen one into a place in the shared state. Drawing,
 * planning and the area code are left to the hub, whose functions must be set before these
 * handlers run.
 */
export function useRouteDrawSearch(state: RouteDrawState, hub: RouteDrawHub) {
  const h = state.handles
  // Number of the newest input; answers carrying an older one are dropped.
  let tipsSeq = 0
  const touch = { active: false, startY: 0, scrolled: false }
  const { later, cancel, stopAll } = usePageTimers()
  let hideTimer: ReturnType<typeof setTimeout> | null = null


  function onFocusField(field: DrawField): void {
    // A field that takes the focus keeps its suggestions, whatever the one left a moment ago asked.
    if (hideTimer) cancel(hideTimer)
    hideTimer = null
    state.activeField.value = field
    state.suggestForField.value = field
    // Redrawn because the marker of the end or waypoint being edited is hidden, and that of the
    // field left behind comes back.
    hub.drawRoute()
  }

  // The start's position as 'lng,lat', for example '108.95,34.26', or undefined while the start
  // has no place.
  function startBias(): string | undefined {
    const start = state.startPoint.value.poi
    return start ? `${start.lng},${start.lat}` : undefined
  }

  function askWebService(text: string, seq: number, field: DrawField): void {
    fetchInputTips(text, startBias()).then(
      (tips) => {
        // Checked on success and failure alike, so neither a late list nor a late error replaces
        // the suggestions for newer text or another field.
        if (seq === tipsSeq && state.suggestForField.value === field) state.suggestions.value = tips
      },
      (error) => {
        console.warn('[RouteDraw] inputtips REST failed:', error)
        if (seq === tipsSeq && state.suggestForField.value === field) state.suggestions.value = []
      },
    )
  }

  function onKeywordInput(field: DrawField, value: string): void {
    const point = state.pointOf(field)
    if (!point) return
    point.keyword = value
    if (point.poi) {
      // The place no longer matches the text, so it is dropped and the route with it. Further
      // typing finds no poi and does not redraw again.
      point.poi = null
      hub.drawRoute()
    }
    if (!state.activeField.value) state.activeField.value = field
    state.suggestForField.value = state.activeField.value
    const text = value.trim()
    if (!text) {
      // Emptying the field also outdates requests on their way, which would otherwise fill the
      // list again.
      tipsSeq += 1
      state.suggestions.value = []
      return
    }
    const seq = ++tipsSeq
    const asked = state.suggestForField.value
    const autoComplete = state.autoCompleteRef.value
    if (!autoComplete) {
      askWebService(text, seq, asked)
      return
    }
    try {
      autoComplete.search(text, (status: unknown, result: { tips?: unknown } | undefined) => {
        if (seq !== tipsSeq || state.suggestForField.value !== asked) return
        // An error status, a missing list and an empty list are treated alike: the web service is
        // asked under the same number.
        const tips = status === 'complete' && Array.isArray(result?.tips) ? result!.tips : null
        if (tips && tips.length > 0) state.suggestions.value = normalizeInputTips(tips)
        else askWebService(text, seq, asked)
      })
    } catch {
      askWebService(text, seq, asked)
    }
  }

  // ---- the list under the fields ------------------------------------------------------------

  function onSuggestSurfacePointerDown(event: PointerEvent): void {
    touch.active = true
    touch.startY = event.clientY
    // Reset only when a new touch begins, so the click that follows the end of a scroll still sees
    // it and is ignored.
    touch.scrolled = false
  }

  function onSuggestSurfacePointerMove(event: PointerEvent): void {
    // From 300, a move to 288 is 12 px and counts as scrolling, while 295 is 5 px and stays a tap.
    // Moving back does not undo it.
    if (touch.active && Math.abs(event.clientY - touch.startY) > SUGGEST_SCROLL_PX) touch.scrolled = true
  }

  function onSuggestSurfacePointerUp(): void {
    later(() => {
      touch.active = false
    }, SUGGEST_TOUCH_END_MS)
  }

  function onFieldBlur(): void {
    if (hideTimer) cancel(hideTimer)
    hideTimer = later(() => {
      hideTimer = null
      // Read when the timer fires, so a finger on the list by then keeps it open.
      if (!touch.active) state.suggestions.value = []
    }, SUGGEST_HIDE_AFTER_BLUR_MS)
  }

  // Finds the field a suggestion is meant for: the active one, then the one the suggestions were
  // asked for, then the first of start, end and waypoints with text but no place. Null means the
  // rider has to pick a field.
  function targetField(): DrawField | null {
    const active = state.activeField.value
    if (isPointField(active)) return active
    const suggested = state.suggestForField.value
    if (isPointField(suggested)) return suggested
    const waiting = (field: DrawField) => {
      const point = state.pointOf(field)
      return !!point && !point.poi && point.keyword.trim() !== ''
    }
    if (waiting('start')) return 'start'
    if (waiting('end')) return 'end'
    const row = state.waypoints.value.findIndex((r) => !r.poi && r.keyword.trim() !== '')
    return row >= 0 ? `waypoint-${row}` : null
  }

  function place(field: DrawField, name: string, at: GeoPoint): void {
    const point = state.pointOf(field)
    if (!point) return
    point.keyword = name
    point.poi = { name, lng: at.lng, lat: at.lat }
    if (field === 'start') hub.resolveAreaAdcode(at.lng, at.lat)
    state.suggestions.value = []
    state.suggestForField.value = ''
    state.activeField.value = ''
    // Makes the plan that follows fit the map to the whole route, even if a drag came just before.
    h.justFinishedDrag = false
    try {
      state.mapRef.value?.setZoomAndCenter(PLACE_ZOOM, [at.lng, at.lat])
    } catch {
      // the route is planned all the same
    }
    // Comes last, since drawRoute needs the new position, and the cleared active field lets the
    // marker appear.
    hub.drawRoute()
  }

  // Returns false without calling done when there is no geocoder. Otherwise it returns true, and
  // done gets the first match, or null when there is none or the call throws.
  function geocodeText(text: string, done: (at: GeoPoint | null) => void): boolean {
    const geocoder = state.geocoderRef.value
    if (!geocoder) return false
    try {
      geocoder.getLocation(text, (status: unknown, result: GeocodeResult) => {
        const location = status === 'complete' ? result?.geocodes?.[0]?.location : undefined
        done(location ? parseLngLat(location) : null)
      })
    } catch {
      done(null)
    }
    return true
  }

  function onSuggestItemClick(tip: InputTip): void {
    if (touch.scrolled) return
    const field = targetField()
    if (!field) {
      state.suggestions.value = []
      showToast(NO_TARGET_TEXT)
      return
    }
    if (tip.location) {
      place(field, tip.name, tip.location)
      return
    }
    const text = `${tip.district}${tip.address}${tip.name}` || tip.name
    // The field was fixed before the request, so the answer goes to it even if the focus has moved
    // on.
    const asked = geocodeText(text, (at) => {
      if (at) place(field, tip.name, at)
      else showToast(t('route.geoCoordNotFound'))
    })
    if (!asked) showToast(t('route.geoCoordMissing'))
  }

  function onEnterInput(field: DrawField): void {
    const point = state.pointOf(field)
    const text = point?.keyword.trim() ?? ''
    if (!text) return
    geocodeText(text, (at) => {
      if (!at) {
        showToast(t('route.addressNotFound'))
        return
      }
      // The field active when the answer arrives takes precedence; the one Enter was pressed in
      // serves when none is active.
      const target = state.activeField.value || field
      const targetPoint = target === 'end' || waypointIndexOf(target) !== null ? state.pointOf(target) : null
      if (targetPoint) targetPoint.poi = { name: text, lng: at.lng, lat: at.lat }
      state.suggestions.value = []
      state.activeField.value = ''
      hub.drawRoute()
    })
  }

  function clearStart(): void {
    state.startPoint.value = { keyword: '', poi: null }
    hub.drawRoute()
  }

  function clearEnd(): void {
    state.endPoint.value = { keyword: '', poi: null }
    state.activeField.value = ''
    // Line and figures are reset here as well because drawRoute returns at once when there is no
    // map.
    hub.clearRouteLine()
    state.totalDistance.value = '0.0'
    state.estDuration.value = '0'
    hub.drawRoute()
  }

  function dispose(): void {
    stopAll()
    // Outdates suggestion requests still on their way, so they no longer write to the state.
    tipsSeq += 1
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    onFocusField,
    onKeywordInput,
    onSuggestSurfacePointerDown,
    onSuggestSurfacePointerMove,
    onSuggestSurfacePointerUp,
    onSuggestItemClick,
    onFieldBlur,
    clearStart,
    clearEnd,
    onEnterInput,
  }
}
