// The publishing page and the route gallery hand the album over through the session storage: the
// page's snapshot before it opens the gallery, the gallery's album when the rider comes back. Both
// name the route they belong to and are only ever taken for that route.
import { idText, isRecord, listOf } from '@/core/coerce'
import { normalizeRouteImage, type RouteImage } from '../api/routeRecords'
import { formOfSnapshot, type PublishRouteForm } from './publishForm'
import type { PublishSource } from './publishTrack'

export const PUBLISH_SNAPSHOT_KEY = 'zelmor_publish_route_snapshot'
export const PENDING_ALBUM_KEY = 'zelmor_user_route_img_pending'

export interface PublishSnapshot {
  /** '' for a route not created yet */
  routeId: string
  form: PublishRouteForm
  routeDetail: PublishSource | null
  routeImages: RouteImage[]
}

function session(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

function take(key: string): string | null {
  const store = session()
  try {
    const value = store?.getItem(key) ?? null
    store?.removeItem(key)
    return value
  } catch {
    return null
  }
}

function parse(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const routeIdText = (value: unknown) => idText(value) ?? ''

function images(value: unknown): RouteImage[] {
  return listOf(value)
    .filter(isRecord)
    .map((raw, index) => normalizeRouteImage(raw, index))
}

/** False when the storage refused it; the page then starts afresh on the way back. */
export function writePublishSnapshot(snapshot: PublishSnapshot): boolean {
  try {
    session()?.setItem(PUBLISH_SNAPSHOT_KEY, JSON.stringify(snapshot))
    return true
  } catch {
    return false
  }
}

function readSnapshot(value: unknown): PublishSnapshot | null {
  if (!isRecord(value)) return null
  return {
    routeId: routeIdText(value.routeId),
    form: formOfSnapshot(value.form),
    routeDetail: isRecord(value.routeDetail) ? value.routeDetail : null,
    routeImages: images(value.routeImages),
  }
}

/** The album the publishing page left for the gallery of this route, without taking it. */
export function peekSnapshotAlbum(routeId: string): RouteImage[] | null {
  let text: string | null
  try {
    text = session()?.getItem(PUBLISH_SNAPSHOT_KEY) ?? null
  } catch {
    return null
  }
  const snapshot = readSnapshot(parse(text))
  return snapshot && snapshot.routeId === routeId ? snapshot.routeImages : null
}

export function writePendingAlbum(routeId: string, album: readonly RouteImage[]): void {
  try {
    session()?.setItem(PENDING_ALBUM_KEY, JSON.stringify({ routeId, images: album }))
  } catch {
    /* the page then keeps the album of its snapshot */
  }
}

/**
 * What the publishing page of `routeId` gets back on mounting: its own snapshot, with the gallery's
 * album when the gallery left one for the same route. Both keys are used up either way, so nothing
 * left behind can reach another route.
 */
export function takePublishSnapshot(routeId: string): PublishSnapshot | null {
  const snapshot = readSnapshot(parse(take(PUBLISH_SNAPSHOT_KEY)))
  const pending = parse(take(PENDING_ALBUM_KEY))
  if (!snapshot || snapshot.routeId !== routeId) return null
  if (isRecord(pending) && routeIdText(pending.routeId) === routeId && Array.isArray(pending.images)) {
    return { ...snapshot, routeImages: images(pending.images) }
  }
  return snapshot
}
