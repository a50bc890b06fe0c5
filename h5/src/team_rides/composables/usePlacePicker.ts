// The rally-point picker's map, marker, search with suggestions, reverse geocoding and location.
// AMap's objects stay outside Vue's reactivity; every answer after the sheet is left is dropped.
import { computed, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { applyAmapSecurityConfig, type AmapNamespace } from '@/map/amapTypes'
import { getProviderConfig, mapConfig } from '@/map/mapConfig'
import { fetchInputTips, normalizeInputTips, parseTipLocation, type InputTip } from '@/map/inputTips'
import { formatRegeocodeAddress, toLngLatOrNull } from '@/map/geo'
import { hasNativeObject, nativeBridge } from '@/core/nativeBridge'
import { primaryColor } from '@/core/theme'
import { showToast } from '@/core/toast'
import { loadPickerAmap } from './placePickerAmap'
import { useLater } from './useLater'

// AMap's objects; only the operations named here are relied on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AmapObject = any

export interface PlaceChoice {
  name: string
  lat: number
  lng: number
}

const PIN_ZOOM = 16
/**
 * A press that travels more than 10 px vertically counts as scrolling the suggestion list, so a
 * movement of exactly 10 px still picks a tip.
 */
const LIST_SCROLL_PX = 10
const TAG = '[TeamRidePlacePicker]'

/** Latitude first, five decimals each: what a point is called when no address is found. */
export function coordinateName(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`
}

/** District, address and name of a tip joined, for a tip that came without a position. */
export function tipAddressText(tip: InputTip): string {
  const joined = [tip.district, tip.address, tip.name].filter((part) => part !== '').join('')
  return joined || tip.name
}

/**
 * The size here and the pixel offset in placeMarker belong together. At a 16 px root font size the
 * pin is 28 by 38 px, so an offset of (-14, -38) puts the point of the lower triangle on the
 * chosen position.
 */
function pinElement(): HTMLElement {
  const pin = document.createElement('div')
  pin.className = 'place-picker-pin'
  pin.style.cssText = `position:relative;width:1.75rem;height:2.375rem;`
  const head = document.createElement('div')
  head.style.cssText = `position:absolute;left:0;top:0;width:1.75rem;height:1.75rem;border-radius:50%;background:${primaryColor};box-shadow:0 0 0 0.1875rem #fff inset;`
  const tip = document.createElement('div')
  tip.style.cssText = `position:absolute;left:50%;bottom:0;transform:translateX(-50%);width:0;height:0;border-left:0.375rem solid transparent;border-right:0.375rem solid transparent;border-top:0.75rem solid ${primaryColor};`
  pin.append(head, tip)
  return pin
}

/**
 * Without a native object, or when the native side answers 501, the result is true and the caller
 * goes on to AMap's own geolocation. With code 0, one of the two flags must be strictly true.
 * Another code or a thrown error means false. The timeout is two minutes, because the call may
 * show dialogs that the rider has to answer.
 */
export async function isLocationReady(): Promise<boolean> {
  if (!hasNativeObject()) return true
  try {
    const answer = await nativeBridge.call<{ ready?: unknown; granted?: unknown }>('app', 'ensureLocationReady', { openSettingsIfDisabled: true, showGuideDialog: true }, 120000)
    if (answer.code === 501) return true
    return answer.code === 0 && (answer.data?.ready === true || answer.data?.granted === true)
  } catch {
    return false
  }
}

/**
 * The page calls open first and close when it leaves. In between, a map click, a chosen tip and a
 * found location all go through placeMarker, which stores the coordinates, while the name arrives
 * separately from the tip or from namePoint. Every wait is followed by a check of `gone` or a
 * serial before state is written.
 */
export function usePlacePicker(container: () => HTMLElement | null) {
  const { t } = useI18n()
  const chosenName = ref('')
  const chosenLat = ref<number | null>(null)
  const chosenLng = ref<number | null>(null)
  const searchText = ref('')
  // Held shallowly, so a new list has to be assigned as a whole; pushing into the present array
  // would not update the view.
  const suggestions = shallowRef<InputTip[]>([])

  let AMapNs: AmapNamespace | null = null
  let map: AmapObject = null
  let marker: AmapObject = null
  let autoComplete: AmapObject = null
  let geolocation: AmapObject = null
  let geocoder: AmapObject = null
  // Numbers the searches, so that only the newest one may fill the suggestions.
  let searchSerial = 0
  /** Counts the rider's choices, so a silent location that answers late never replaces one. */
  let choiceSerial = 0
  // True until open runs and again after close; asynchronous work checks it before touching the
  // map or the state.
  let gone = true
  let pointerDown = false
  let moved = false
  let startY = 0
  const { later, clear: clearTimers } = useLater()

  // The test is for finite numbers and not for truthiness, so a latitude or longitude of 0 can be
  // confirmed.
  const canConfirm = computed(
    () => chosenName.value.trim() !== '' && Number.isFinite(chosenLat.value ?? NaN) && Number.isFinite(chosenLng.value ?? NaN),
  )

  /** Writes the search field without starting a search: searches start from the field's input events only. */
  function setSearchQuietly(text: string) {
    searchText.value = text
  }

  // The coordinates are stored before the map is checked, so a choice counts even when there is no
  // map to draw it on. The marker is made on the first call and only moved afterwards. Centring
  // also sets the zoom to 16.
  function placeMarker(lng: number, lat: number, centre: boolean) {
    chosenLng.value = lng
    chosenLat.value = lat
    if (!map || !AMapNs) return
    if (marker) marker.setPosition([lng, lat])
    else {
      marker = new AMapNs.Marker({ position: [lng, lat], content: pinElement(), offset: new AMapNs.Pixel(-14, -38), zIndex: 120 })
      map.add(marker)
    }
    if (centre) map.setZoomAndCenter(PIN_ZOOM, [lng, lat])
  }

  // This promise never rejects: a missing geocoder, an unsuccessful status, an empty address and a
  // thrown error all resolve to the coordinate text, so namePoint needs no catch.
  function nameOf(lng: number, lat: number): Promise<string> {
    const fallback = coordinateName(lat, lng)
    if (!geocoder) return Promise.resolve(fallback)
    return new Promise((resolve) => {
      try {
        geocoder.getAddress([lng, lat], (status: string, result: AmapObject) => {
          if (status === 'complete' && result?.regeocode) resolve(formatRegeocodeAddress(result.regeocode) || fallback)
          else resolve(fallback)
        })
      } catch {
        resolve(fallback)
      }
    })
  }

  // Names a point that is already placed, unless the rider has chosen something else meanwhile. If
  // a click asks at serial 3 and a tip is chosen before the address arrives, the serial is 4 and
  // the address is dropped, so the tip's name stays.
  async function namePoint(lng: number, lat: number) {
    const asked = choiceSerial
    const name = await nameOf(lng, lat)
    if (gone || asked !== choiceSerial) return
    chosenName.value = name
    setSearchQuietly(name)
  }

  // With messages, this is the rider's own request: it counts as a choice and reports failures.
  // Without them it is the silent attempt made when the map opens with no start, which gives way
  // to any choice made meanwhile and fails without a word.
  async function locate(withMessages: boolean) {
    // Raised before the first wait, so a silent attempt still under way turns stale at once.
    if (withMessages) choiceSerial += 1
    const asked = choiceSerial
    const stale = () => gone || (!withMessages && asked !== choiceSerial)
    const ready = await isLocationReady()
    if (stale()) return
    if (!ready) {
      if (withMessages) showToast('请开启定位权限')
      return
    }
    if (!geolocation) {
      if (withMessages) showToast('定位不可用')
      return
    }
    geolocation.getCurrentPosition((status: string, result: AmapObject) => {
      // Checked a second time because finding the position may take seconds, in which the sheet
      // can close or the rider can choose.
      if (stale()) return
      const point = status === 'complete' ? toLngLatOrNull(result?.position) : null
      if (!point) {
        if (withMessages) showToast('定位失败')
        return
      }
      placeMarker(point.lng, point.lat, true)
      void namePoint(point.lng, point.lat)
    })
  }

  // Turns a failing constructor into null, so that one missing AMap plugin does not cost the whole
  // map. The users of each plugin handle the null: search goes on to the REST request, locate
  // reports that it is unavailable, and nameOf falls back to coordinates.
  function guarded<T>(label: string, make: () => T): T | null {
    try {
      return make()
    } catch (error) {
      console.warn(TAG, label, error)
      return null
    }
  }

  async function buildMap(startLat: number | null, startLng: number | null) {
    if (!container()) return
    const config = getProviderConfig()
    if (!config.webKey) {
      showToast('地图 Key 未配置')
      return
    }
    applyAmapSecurityConfig(config.securityJsCode)
    try {
      const ns = await loadPickerAmap(config.webKey)
      // The container is read again because it may have left the page while AMap was loading.
      const el = container()
      if (gone || !el) return
      if (!window.AMap) window.AMap = ns
      AMapNs = ns
      const hasStart = Number.isFinite(startLat ?? NaN) && Number.isFinite(startLng ?? NaN)
      map = new ns.Map!(el, {
        center: hasStart ? [startLng, startLat] : mapConfig.defaultCenter,
        zoom: hasStart ? PIN_ZOOM : mapConfig.defaultZoom,
        viewMode: '2D',
        inertia: false,
        animateEnable: false,
      })
      // AMap measures its container when it is created, so it is told to measure again on the next
      // frame and after 100 and 400 ms, in case the layout was still settling. `map` is read when
      // each callback runs, so after a teardown they do nothing.
      requestAnimationFrame(() => map?.resize?.())
      later(() => map?.resize?.(), 100)
      later(() => map?.resize?.(), 400)
      autoComplete = guarded('AutoComplete init failed:', () => new ns.AutoComplete({ city: '全国', datatype: 'all' }))
      geolocation = guarded('Geolocation init failed:', () =>
        new ns.Geolocation({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0, convert: true, showButton: false, showMarker: false, showCircle: false }),
      )
      geocoder = guarded('Geocoder init failed:', () => new ns.Geocoder({ radius: 1000 }))
      // A given start already has the map's centre and its name from open, so only the marker is
      // added. Without one, the rider's location is tried silently.
      if (hasStart) placeMarker(startLng as number, startLat as number, false)
      else void locate(false)
      map.on('click', (event: AmapObject) => {
        // The position may offer getter methods or plain fields; both forms are accepted, and a
        // click without numeric coordinates is ignored.
        const at = event?.lnglat
        const lng = typeof at?.getLng === 'function' ? at.getLng() : at?.lng
        const lat = typeof at?.getLat === 'function' ? at.getLat() : at?.lat
        if (typeof lng !== 'number' || typeof lat !== 'number') return
        // Raised before namePoint reads it, so that answers still pending for an earlier point are
        // dropped.
        choiceSerial += 1
        suggestions.value = []
        placeMarker(lng, lat, false)
        void namePoint(lng, lat)
      })
    } catch (error) {
      console.warn(TAG, 'map init failed:', error)
      if (!gone) showToast(t('teamRide.mapLoadFailed'))
    }
  }

  // The marker is removed while the map still exists, and the map is destroyed after that.
  // Clearing the references matters for the next open: placeMarker would otherwise move a marker
  // of the destroyed map instead of making a new one.
  function teardown() {
    suggestions.value = []
    clearTimers()
    try {
      if (marker) map?.remove?.(marker)
    } catch {
      // The map may already be gone.
    }
    marker = null
    autoComplete = null
    geolocation = null
    geocoder = null
    try {
      map?.destroy?.()
    } catch {
      // Nothing more to release.
    }
    map = null
    AMapNs = null
  }

  // Coordinates that are not finite numbers become null, while 0 is kept. The map is built through
  // afterRender because buildMap gives up at once when the container is not there yet.
  function open(initialName: string | undefined, initialLat: number | null | undefined, initialLng: number | null | undefined, afterRender: (fn: () => void) => void) {
    gone = false
    chosenName.value = (initialName ?? '').trim()
    chosenLat.value = typeof initialLat === 'number' && Number.isFinite(initialLat) ? initialLat : null
    chosenLng.value = typeof initialLng === 'number' && Number.isFinite(initialLng) ? initialLng : null
    setSearchQuietly(chosenName.value)
    suggestions.value = []
    afterRender(() => void buildMap(chosenLat.value, chosenLng.value))
  }

  function close() {
    gone = true
    // `gone` turns false again on the next open, so the serial is what keeps a search from the
    // earlier visit out of the new one.
    searchSerial += 1
    teardown()
  }

  // Asks AMap's plugin first and the REST service when the plugin is missing or has no tips.
  async function search() {
    const text = searchText.value.trim()
    if (text === '') {
      suggestions.value = []
      return
    }
    // If "a" is search 1 and "ab" is search 2, a late answer to search 1 no longer matches the
    // serial and is ignored.
    searchSerial += 1
    const mine = searchSerial
    const current = () => mine === searchSerial && !gone
    if (autoComplete) {
      // Null stands for a failed status, an empty list or a thrown error alike; each leads on to
      // the REST request.
      const fromPlugin = await new Promise<InputTip[] | null>((resolve) => {
        try {
          autoComplete.search(text, (status: string, result: AmapObject) => {
            const tips = status === 'complete' ? normalizeInputTips(result?.tips) : []
            resolve(tips.length > 0 ? tips : null)
          })
        } catch {
          resolve(null)
        }
      })
      // Placed before the fallback, so an overtaken search does not send a REST request as well.
      if (!current()) return
      if (fromPlugin) {
        suggestions.value = fromPlugin
        return
      }
    }
    // Longitude comes first here, the reverse of coordinateName.
    const near = chosenLng.value !== null && chosenLat.value !== null ? `${chosenLng.value},${chosenLat.value}` : undefined
    try {
      const tips = await fetchInputTips(text, near)
      if (current()) suggestions.value = tips
    } catch (error) {
      console.warn(TAG, 'inputtips REST failed:', error)
      if (current()) suggestions.value = []
    }
  }

  function chooseAt(tip: InputTip, lng: number, lat: number) {
    choiceSerial += 1
    chosenName.value = tip.name
    setSearchQuietly(tip.name)
    suggestions.value = []
    placeMarker(lng, lat, true)
  }

  // A tip with its own position is taken directly; otherwise its address text is geocoded and the
  // first result with a readable position is used. A press that scrolled the list chooses nothing,
  // and `moved` holds until the next press resets it.
  async function chooseTip(tip: InputTip) {
    if (moved) return
    if (tip.location) {
      chooseAt(tip, tip.location.lng, tip.location.lat)
      return
    }
    if (!geocoder) {
      showToast(t('teamRide.placeNoCoord'))
      return
    }
    const point = await new Promise<{ lng: number; lat: number } | null>((resolve) => {
      try {
        geocoder.getLocation(tipAddressText(tip), (status: string, result: AmapObject) => {
          const codes: AmapObject[] = status === 'complete' && Array.isArray(result?.geocodes) ? result.geocodes : []
          resolve(codes.map((c) => parseTipLocation(c?.location)).find((p) => p !== null) ?? null)
        })
      } catch {
        resolve(null)
      }
    })
    if (gone) return
    if (point) chooseAt(tip, point.lng, point.lat)
    else showToast('未找到该地址坐标，请换一个结果')
  }

  function clearSearch() {
    setSearchQuietly('')
    suggestions.value = []
  }

  // Pressing a tip can blur the field, and hiding the list at once would remove the tip before its
  // click arrives. With a press at 0 ms released at 150 ms, `pointerDown` lasts until 270 ms, so
  // the check at 220 ms leaves the list open.
  function onSearchBlur() {
    later(() => {
      if (!pointerDown) suggestions.value = []
    }, 220)
  }

  const listPointer = {
    down(event: PointerEvent) {
      pointerDown = true
      moved = false
      startY = event.clientY
    },
    move(event: PointerEvent) {
      if (pointerDown && Math.abs(event.clientY - startY) > LIST_SCROLL_PX) moved = true
    },
    up() {
      later(() => {
        pointerDown = false
      }, 120)
    },
  }

  function zoom(step: 1 | -1) {
    if (!map) return
    if (step > 0) map.zoomIn()
    else map.zoomOut()
  }

  // Returns null until canConfirm holds, which is also what makes the two number casts correct.
  function choice(): PlaceChoice | null {
    if (!canConfirm.value) return null
    return { name: chosenName.value.trim(), lat: chosenLat.value as number, lng: chosenLng.value as number }
  }

  return {
    chosenName,
    chosenLat,
    chosenLng,
    searchText,
    suggestions,
    canConfirm,
    open,
    close,
    search,
    chooseTip,
    clearSearch,
    onSearchBlur,
    listPointer,
    locate,
    zoom,
    choice,
  }
}
