// A rider without a picture: the first character of the name on a gradient chosen by the user id.

export const LETTER_AVATAR_GRADIENTS = [
  ['#64B5F6', '#1976D2'],
  ['#81C784', '#43A047'],
  ['#FFB74D', '#F57C00'],
  ['#BA68C8', '#7B1FA2'],
] as const

/** The pair picked by the id's last digit modulo 4; an id without a last digit picks the first. */
export function letterAvatarGradient(userId: string | null | undefined): readonly [string, string] {
  const last = (userId ?? '').trim().slice(-1)
  const digit = /\d/.test(last) ? Number(last) : 0
  return LETTER_AVATAR_GRADIENTS[digit % LETTER_AVATAR_GRADIENTS.length]
}

export function letterAvatarStyle(userId: string | null | undefined): { background: string } {
  const [from, to] = letterAvatarGradient(userId)
  return { background: `linear-gradient(135deg, ${from}, ${to})` }
}

/** The first character (as the rider sees it) of the name, else "?". */
export function avatarInitial(name: string | null | undefined): string {
  const text = (name ?? '').trim()
  if (!text) return '?'
  const [first] = Array.from(text)
  return first
}
