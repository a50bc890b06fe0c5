// The body of a new post from the editor's form, its uploaded pictures, its attachments and the place.
import type { NewPost } from '@/core/api/postApi'
import type { PostVisibility } from '@/core/api/records'
import type { UserLocation } from './lookUpPlace'
import type { RideAttachment, RouteAttachment } from './postAttachments'

export interface PostForm {
  content: string
  visibility: PostVisibility
}

/**
 * Optional parts are added only when present, so their keys are absent from the body and not null.
 * The media keep the order of mediaUrls.
 */
export function newPostBody(
  form: PostForm,
  mediaUrls: string[],
  ride: RideAttachment | null,
  route: RouteAttachment | null,
  place: UserLocation | null,
): NewPost {
  const body: NewPost = {
    content: form.content.trim(),
    visibility: form.visibility,
    media: mediaUrls.map((mediaUrl) => ({ mediaUrl, mediaType: 'image' })),
  }
  if (ride && ride.rideId !== '') body.rideId = ride.rideId
  if (route && route.userRouteId !== '') {
    // Kind and id are set together. Routes from the picker may carry no kind, and those are sent
    // as rider routes.
    body.routeKind = route.routeKind ?? 'user'
    body.routeId = route.userRouteId
  }
  // The name and both coordinates come from one place, so they are sent together or not at all.
  if (place) {
    body.locationName = place.locationName
    body.locationLng = place.locationLng
    body.locationLat = place.locationLat
  }
  return body
}
