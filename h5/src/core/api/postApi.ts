// Community posts and their comments.
import { http } from '@/core/http/http'
import { nonEmpty } from './nonEmpty'
import { asNamedFile } from './asNamedFile'
import { pathPart } from './pathPart'
import {
  normalizeCommunityPost,
  normalizePage,
  normalizePostComment,
  type CommunityPost,
  type Id,
  type MediaType,
  type PageResult,
  type PostComment,
  type PostVisibility,
  type RouteKind,
} from './records'

/**
 * For the optional fields null and undefined mean the same: create drops both before sending.
 */
export interface NewPost {
  content: string
  visibility: PostVisibility
  media: Array<{ mediaUrl: string; mediaType: MediaType | string }>
  rideId?: Id | null
  routeKind?: RouteKind | null
  routeId?: Id | null
  locationName?: string | null
  locationLng?: number | null
  locationLat?: number | null
}

export interface NewComment {
  content: string
  parentId?: Id | null
  locationName?: string | null
}

export interface PageQuery {
  page?: number
  size?: number
}

const BASE = '/community/post'

/** Leaves out the optional fields that were not given. */
function withoutAbsent<T extends object>(record: T): Partial<T> {
  // Tests for null and undefined rather than truthiness, so 0, false and '' are still sent. For
  // example {content: 'hi', rideId: null, locationLng: 0} becomes {content: 'hi', locationLng: 0},
  // which keeps a longitude of 0.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined)) as Partial<T>
}

/**
 * Takes just page and size from the query, so a feed query's city does not slip in unchecked.
 * There are no defaults: a value the caller left out stays undefined.
 */
function pageParams(query: PageQuery = {}) {
  return { page: query.page, size: query.size }
}

function mediaFileName(file: Blob, type: string): string {
  // 'blob' is the name FormData gives to a nameless Blob, so it is treated like no name at all.
  if (file instanceof File && file.name && file.name !== 'blob') return file.name
  // Any type other than 'video' gets the image name, unknown types included.
  return type === 'video' ? 'video.mp4' : 'image.jpg'
}

export const postApi = {
  async create(post: NewPost): Promise<unknown> {
    return http.post(BASE, withoutAbsent(post))
  },
  async delete(postId: Id): Promise<unknown> {
    // An id that pathPart refuses turns into a rejected promise because the method is async, so
    // callers can handle it like a failed request. The other methods that put an id in the path
    // work the same way.
    return http.delete(`${BASE}/${pathPart(postId)}`)
  },
  async feed(query: PageQuery & { city?: string | null } = {}): Promise<PageResult<CommunityPost>> {
    // The city is added after the paging values and goes through nonEmpty, so '' is treated as no
    // city filter.
    const params = { ...pageParams(query), city: nonEmpty(query.city) }
    return normalizePage(await http.get(`${BASE}/feed`, { params }), normalizeCommunityPost)
  },
  async userPosts(userId: Id, query: PageQuery = {}): Promise<PageResult<CommunityPost>> {
    return normalizePage(await http.get(`${BASE}/user/${pathPart(userId)}`, { params: pageParams(query) }), normalizeCommunityPost)
  },
  async routePosts(routeId: Id, query: PageQuery = {}): Promise<PageResult<CommunityPost>> {
    return normalizePage(await http.get(`${BASE}/route/${pathPart(routeId)}`, { params: pageParams(query) }), normalizeCommunityPost)
  },
  async detail(postId: Id): Promise<CommunityPost> {
    return normalizeCommunityPost(await http.get(`${BASE}/${pathPart(postId)}`))
  },
  async like(postId: Id): Promise<unknown> {
    return http.post(`${BASE}/${pathPart(postId)}/like`, {})
  },
  async unlike(postId: Id): Promise<unknown> {
    return http.delete(`${BASE}/${pathPart(postId)}/like`)
  },
  async favorite(postId: Id): Promise<unknown> {
    return http.post(`${BASE}/${pathPart(postId)}/favorite`, {})
  },
  async unfavorite(postId: Id): Promise<unknown> {
    return http.delete(`${BASE}/${pathPart(postId)}/favorite`)
  },
  async comment(postId: Id, comment: NewComment): Promise<unknown> {
    // The post's id comes before /comment here, while deleteComment and the comment likes put the
    // comment's own id after /comment/.
    return http.post(`${BASE}/${pathPart(postId)}/comment`, withoutAbsent(comment))
  },
  async comments(postId: Id, query: PageQuery = {}): Promise<PageResult<PostComment>> {
    // Replies need no extra step, since normalizePostComment also shapes the comments nested in
    // each comment.
    return normalizePage(await http.get(`${BASE}/${pathPart(postId)}/comments`, { params: pageParams(query) }), normalizePostComment)
  },
  async deleteComment(commentId: Id): Promise<unknown> {
    return http.delete(`${BASE}/comment/${pathPart(commentId)}`)
  },
  async likeComment(commentId: Id): Promise<unknown> {
    return http.post(`${BASE}/comment/${pathPart(commentId)}/like`, {})
  },
  async unlikeComment(commentId: Id): Promise<unknown> {
    return http.delete(`${BASE}/comment/${pathPart(commentId)}/like`)
  },
  uploadMedia(file: Blob, type: MediaType | string, onProgress?: (percent: number) => void): Promise<{ mediaUrl: string }> {
    // The name is worked out once, because the form entry and the upload options must carry the
    // same one.
    const fileName = mediaFileName(file, type)
    const form = new FormData()
    form.append('file', asNamedFile(file, fileName))
    form.append('type', type)
    // The onProgress key is added just when a callback was given, so the options do not hold an
    // undefined one.
    return http.upload<{ mediaUrl: string }>(`${BASE}/media/upload`, form, onProgress ? { fileName, onProgress } : { fileName })
  },
}
