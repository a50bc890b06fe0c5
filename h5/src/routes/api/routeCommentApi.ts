// Comments on routes of both kinds, their likes and their images.
import { http } from '@/core/http/http'
import { asNamedFile } from '@/core/api/asNamedFile'
import { pathPart } from '@/core/api/pathPart'
import { normalizePage, type Id, type PageResult } from '@/core/api/records'
import { recordOf, textOf } from '@/core/coerce'
import { normalizeRouteComment, type RouteComment } from './routeComment'
import type { RouteKind } from './routeRecords'

export interface NewRouteComment {
  content?: string
  parentId?: string
  imageUrls: string[]
  rideId?: string
}

export interface CommentImageUpload {
  objectKey?: string
  url?: string
  [extra: string]: unknown
}

const BASE = '/ride/routes'

/**
 * Both parts are encoded, so an id such as '1/../../x' stays one segment and cannot lead to
 * another endpoint.
 */
const commentsPath = (routeKind: RouteKind, routeId: Id) => `${BASE}/${pathPart(routeKind)}/${pathPart(routeId)}/comments`

/**
 * A bare Blob has no name, and 'blob' is the generic name browsers give one in form data, so both
 * get image.jpg.
 */
function imageName(file: Blob): string {
  return file instanceof File && file.name && file.name !== 'blob' ? file.name : 'image.jpg'
}

export const routeCommentApi = {
  async page(routeKind: RouteKind, routeId: Id, query: { page?: number; size?: number } = {}): Promise<PageResult<RouteComment>> {
    const params = { page: query.page ?? 1, size: query.size ?? 10 }
    // Each comment is normalized with its replies, so the ids are texts and every comment starts
    // collapsed.
    return normalizePage(await http.get(commentsPath(routeKind, routeId), { params }), normalizeRouteComment)
  },
  comment(routeKind: RouteKind, routeId: Id, body: NewRouteComment): Promise<unknown> {
    return http.post(commentsPath(routeKind, routeId), body)
  },
  delete(commentId: Id): Promise<unknown> {
    return http.delete(`${BASE}/comments/${pathPart(commentId)}`)
  },
  like(commentId: Id): Promise<unknown> {
    // The like needs no data, so the body is an empty object.
    return http.post(`${BASE}/comments/${pathPart(commentId)}/like`, {})
  },
  unlike(commentId: Id): Promise<unknown> {
    return http.delete(`${BASE}/comments/${pathPart(commentId)}/like`)
  },
  async uploadImage(file: Blob, onProgress?: (percent: number) => void): Promise<CommentImageUpload> {
    // Worked out once, so the form part and the upload options carry the same name.
    const fileName = imageName(file)
    const form = new FormData()
    form.append('file', asNamedFile(file, fileName))
    // Without a callback the onProgress key is left out entirely.
    const answer = recordOf(await http.upload(`${BASE}/comments/images`, form, onProgress ? { fileName, onProgress } : { fileName }))
    // The two known fields come after the spread and replace the raw values; empty or unusable
    // ones become undefined, while extra fields pass through.
    return { ...answer, objectKey: textOf(answer.objectKey) || undefined, url: textOf(answer.url) || undefined }
  },
}
