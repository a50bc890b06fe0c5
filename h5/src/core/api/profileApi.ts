// The rider's own profile and other riders' profiles.
import { http } from '@/core/http/http'
import { pathPart } from './pathPart'
import { asNamedFile } from './asNamedFile'
import { normalizeUserProfile, type Id, type PrivacyFlag, type UserProfile } from './records'

export interface ProfileChanges {
  nickname?: string
  bio?: string
  gender?: number
  region?: string
  /** year-month-day */
  birthday?: string
  height?: number
  weight?: number
}

/**
 * Partial, so a caller can send the one flag that changed without stating the others.
 */
export type PrivacyChanges = Partial<Record<PrivacyFlag, boolean>>

const BASE = '/user/profile'

export const profileApi = {
  async getMyProfile(): Promise<UserProfile> {
    return normalizeUserProfile(await http.get(`${BASE}/me`))
  },
  async getProfileById(userId: Id): Promise<UserProfile> {
    return normalizeUserProfile(await http.get(`${BASE}/${pathPart(userId)}`))
  },
  async updateMyProfile(changes: ProfileChanges): Promise<UserProfile> {
    // The returned profile is built from the server's answer and not from the changes that were
    // sent. The same holds for updatePrivacy.
    return normalizeUserProfile(await http.put(`${BASE}/me`, changes))
  },
  async updatePrivacy(changes: PrivacyChanges): Promise<UserProfile> {
    return normalizeUserProfile(await http.put(`${BASE}/privacy`, changes))
  },
  // The file's own name is not used: a File called photo.png goes out as avatar.jpg unless the
  // caller passes a name. Its bytes and media type stay the same.
  async uploadAvatar(file: Blob, fileName = 'avatar.jpg'): Promise<{ avatar: string }> {
    const form = new FormData()
    form.append('file', asNamedFile(file, fileName))
    // The name is passed directly as the third argument here, while the post media upload passes a
    // record of options.
    return http.upload<{ avatar: string }>(`${BASE}/me/avatar`, form, fileName)
  },
}
