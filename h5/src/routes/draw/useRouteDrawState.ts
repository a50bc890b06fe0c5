// The state every part of the drawing page shares: the points, the field being edited, the planned
// route's figures and, outside reactivity, the AMap objects and the bookkeeping of running work.
import { computed, ref, shallowRef } from 'vue'
import type { InputTip } from '@/map/inputTips'
import type { LngLatPair } from '@/map/geoTypes'
import type { RouteDrawDraft, RouteDrawPoint, RouteDrawWaypoint } from '../draft/routeDrawDraft'
import { durationDisplay } from './legPlanning'

/** An object of AMap's JS API; typed loosely, only the named operations are relied on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AmapObject = any

export type WaypointField = `waypoint-${number}`
export type DrawField = '' | 'start' | 'end' | WaypointField

export const BOOT_STATUSES = ['loading', 'locating', 'ready'] as const
export type BootStatus = (typeof BOOT_STATUSES)[number]

export function waypointField(index: number): WaypointField {
  return `waypoint-${index}`
}

/** The row index of a waypoint field, else null. */
export function waypointIndexOf(field: string): number | null {
  const match = /^waypoint-(\d+)$/.exec(field)
  return match ? Number(match[1]) : null
}

export function isPointField(field: string): field is Exclude<DrawField, ''> {
  return field === 'start' || field === 'end' || waypointIndexOf(field) !== null
}

/** A draft taken from a ride, shown as it is until the rider changes one of its points. */
export interface RideSourceShown {
  draft: RouteDrawDraft
  /** the points as shown, to tell when the rider has changed one */
  signature: string
  /** the ride's track in GCJ-02, for the map */
  displayPath: LngLatPair[]
}

export interface RouteDrawHandles {
  markerOverlays: AmapObject[]
  routeLineOverlay: AmapObject | null
  /** the merged planned path, GCJ-02 */
  pathCoords: LngLatPair[]
  /** exact sums of the planned legs, metres and seconds */
  planDistanceM: number
  planDurationSec: number
  justFinishedDrag: boolean
  locateInProgress: boolean
  bootstrapLocatePending: boolean
  mapTilesReady: boolean
  routeRequestSeq: number
  lastRouteFailToastAt: number
  /** the latest reverse geocoding per point ("start", "end" or a waypoint's id) */
  geocodeRequestIds: Map<string, number>
  geocodeRequestSeq: number
  areaRequestSeq: number
  /** place text by "lng,lat" with 6 decimals, for the life of the page */
  geocodeCache: Map<string, string>
  moveDebounceTimer: ReturnType<typeof setTimeout> | null
  persistDraftOnLeave: boolean
  rideSource: RideSourceShown | null
}

function emptyPoint(): RouteDrawPoint {
  return { keyword: '', poi: null }
}

export function useRouteDrawState() {
  const mapContainer = ref<HTMLElement | null>(null)
  const mapRef = shallowRef<AmapObject | null>(null)
  const autoCompleteRef = shallowRef<AmapObject | null>(null)
  const geolocationRef = shallowRef<AmapObject | null>(null)
  const geocoderRef = shallowRef<AmapObject | null>(null)

  const startPoint = ref<RouteDrawPoint>(emptyPoint())
  const endPoint = ref<RouteDrawPoint>(emptyPoint())
  const waypoints = ref<RouteDrawWaypoint[]>([])
  const activeField = ref<DrawField>('')
  const suggestForField = ref<DrawField>('')
  const suggestions = shallowRef<InputTip[]>([])
  const isPreviewMode = ref(false)
  const totalDistance = ref('0.0')
  const estDuration = ref('0')
  const estDurationDisplay = computed(() => durationDisplay(estDuration.value))
  const routePlanReady = ref(false)
  const canProceedToNext = computed(
    () => !!startPoint.value.poi && !!endPoint.value.poi && routePlanReady.value && Number(totalDistance.value) > 0,
  )
  const areaAdcode = ref('')
  const waypointIdCounter = ref(0)
  const bootStatus = ref<BootStatus>('loading')

  const handles: RouteDrawHandles = {
    markerOverlays: [],
    routeLineOverlay: null,
    pathCoords: [],
    planDistanceM: 0,
    planDurationSec: 0,
    justFinishedDrag: false,
    locateInProgress: false,
    bootstrapLocatePending: false,
    mapTilesReady: false,
    routeRequestSeq: 0,
    lastRouteFailToastAt: 0,
    geocodeRequestIds: new Map(),
    geocodeRequestSeq: 0,
    areaRequestSeq: 0,
    geocodeCache: new Map(),
    moveDebounceTimer: null,
    persistDraftOnLeave: false,
    rideSource: null,
  }

  /** The point a field names, or null for no field or a waypoint row that is gone. */
  function pointOf(field: string): RouteDrawPoint | null {
    if (field === 'start') return startPoint.value
    if (field === 'end') return endPoint.value
    const index = waypointIndexOf(field)
    return index === null ? null : (waypoints.value[index] ?? null)
  }

  return {
    mapContainer,
    mapRef,
    autoCompleteRef,
    geolocationRef,
    geocoderRef,
    startPoint,
    endPoint,
    waypoints,
    activeField,
    suggestForField,
    suggestions,
    isPreviewMode,
    totalDistance,
    estDuration,
    estDurationDisplay,
    routePlanReady,
    canProceedToNext,
    areaAdcode,
    waypointIdCounter,
    bootStatus,
    handles,
    pointOf,
  }
}

export type RouteDrawState = ReturnType<typeof useRouteDrawState>

/** The late-bound calls through which the parts of the page reach one another. */
export interface RouteDrawHub {
  drawRoute: () => void
  persistDraft: () => void
  resolveAreaAdcode: (lng: number, lat: number) => void
  reverseGeocode: (lng: number, lat: number, callback: (name: string) => void, pointKey?: string) => void
  clearRouteLine: () => void
  clearRouteOverlays: () => void
  initCurrentLocation: (showToasts?: boolean) => Promise<void>
  restoreDraft: () => boolean
}

export function createRouteDrawHub(): RouteDrawHub {
  return {
    drawRoute: () => undefined,
    persistDraft: () => undefined,
    resolveAreaAdcode: () => undefined,
    reverseGeocode: () => undefined,
    clearRouteLine: () => undefined,
    clearRouteOverlays: () => undefined,
    initCurrentLocation: async () => undefined,
    restoreDraft: () => false,
  }
}
