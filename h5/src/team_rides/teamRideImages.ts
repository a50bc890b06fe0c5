// Pictures of the team-ride pages among the app's static images.
const base = import.meta.env.BASE_URL

export const teamRideInfoIcons = {
  time: `${base}team/time.png`,
  rallyPoint: `${base}team/rallyPoint.png`,
  route: `${base}team/Route.png`,
  members: `${base}team/user.png`,
} as const

/** Every member, applicant and summary row without an avatar of its own; addressed from the site root. */
export const DEFAULT_MEMBER_AVATAR = '/team/user.png'

export const noDataImage = `${base}groupRiding/noData.png`
export const addRideIcon = `${base}groupRiding/add.png`
export const posterBackground = `${base}groupRiding/share-poster-bg.png`
export const rankBadges = [`${base}team/one.png`, `${base}team/two.png`, `${base}team/three.png`] as const

export function memberAvatar(url: string | null | undefined): string {
  const trimmed = (url ?? '').trim()
  return trimmed === '' ? DEFAULT_MEMBER_AVATAR : trimmed
}

/** Eleven distinct placeholder avatars of the member statistics' sample rows. */
export const sampleAvatars: readonly string[] = Array.from({ length: 11 }, (_, i) => `${base}team/sample-${i + 1}.png`)
