// The colour behind a rider's initial where a page picks it from the nickname.

export const NICKNAME_COLORS = ['#81C784', '#64B5F6', '#FFB74D', '#E57373', '#BA68C8'] as const

/** The sum of the nickname's UTF-16 code units picks the colour; no nickname takes the first. */
export function nicknameColor(nickname: string | null | undefined): string {
  const text = nickname ?? ''
  let sum = 0
  for (let i = 0; i < text.length; i += 1) sum += text.charCodeAt(i)
  return NICKNAME_COLORS[sum % NICKNAME_COLORS.length]
}
