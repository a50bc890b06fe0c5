// Pictures of the team-ride pages among the app's static images.
import { publicAsset } from '@/utils/publicAsset'

export const teamRideInfoIcons = {
  time: publicAsset('team/time.png'),
  rallyPoint: publicAsset('team/rallyPoint.png'),
  route: publicAsset('team/Route.png'),
  members: publicAsset('team/user.png'),
} as const

/** Every member, applicant and summary row without an avatar of its own. */
export const DEFAULT_MEMBER_AVATAR = publicAsset('team/user.png')

export const noDataImage = publicAsset('groupRiding/noData.png')
export const addRideIcon = publicAsset('groupRiding/add.png')
export const posterBackground = publicAsset('groupRiding/share-poster-bg.png')
export const rankBadges = [publicAsset('team/one.png'), publicAsset('team/two.png'), publicAsset('team/three.png')] as const

export function memberAvatar(url: string | null | undefined): string {
  const trimmed = (url ?? '').trim()
  return trimmed === '' ? DEFAULT_MEMBER_AVATAR : trimmed
}

/** Eleven distinct placeholder avatars of the member statistics' sample rows. */
export const sampleAvatars: readonly string[] = Array.from({ length: 11 }, (_, i) => publicAsset(`team/sample-${i + 1}.png`))
