// Follows and rider discovery.
import { flagOf } from '@/core/coerce'
import { http } from '@/core/http/http'
import { pathPart } from './pathPart'
import { normalizeFollowStats, normalizePage, normalizeSocialUser, type FollowStats, type Id, type PageResult, type SocialUser } from './records'

const BASE = '/community/social'

/**
 * The five user lists below go through here and so share one result shape, with
 * normalizeSocialUser as the reader for entries. `path` is appended to BASE without a separator,
 * so it must start with a slash: '/following' becomes '/community/social/following'.
 */
async function userPage(path: string, params: Record<string, unknown>): Promise<PageResult<SocialUser>> {
  return normalizePage(await http.get(`${BASE}${path}`, { params }), normalizeSocialUser)
}

export const socialApi = {
  async getStats(): Promise<FollowStats> {
    return normalizeFollowStats(await http.get(`${BASE}/stats`))
  },
  async getFollowing(page = 1, size = 10): Promise<PageResult<SocialUser>> {
    return userPage('/following', { page, size })
  },
  async getFollowers(page = 1, size = 10): Promise<PageResult<SocialUser>> {
    return userPage('/followers', { page, size })
  },
  async follow(target: { targetUserId: Id }): Promise<unknown> {
    // The id travels in the body as given; `unfollow` puts it in the URL instead and therefore
    // runs it through pathPart first.
    return http.post(`${BASE}/follow`, { targetUserId: target.targetUserId })
  },
  async unfollow(userId: Id): Promise<unknown> {
    return http.delete(`${BASE}/follow/${pathPart(userId)}`)
  },
  async getFollowStatus(userId: Id): Promise<boolean> {
    // flagOf accepts true, 1, '1' and 'true' as following. Null, or a record wrapped around the
    // flag, reads as false and raises no error.
    return flagOf(await http.get(`${BASE}/follow-status/${pathPart(userId)}`))
  },
  async search(keyword: string, page = 1, size = 10): Promise<PageResult<SocialUser>> {
    return userPage('/search', { keyword, page, size })
  },
  async recommend(page = 1, size = 10): Promise<PageResult<SocialUser>> {
    return userPage('/recommend', { page, size })
  },
  async peopleYouMayKnow(page = 1, size = 10): Promise<PageResult<SocialUser>> {
    return userPage('/people-you-may-know', { page, size })
  },
}
