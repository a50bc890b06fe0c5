// The gradient behind a followed rider's initial, chosen by the last character of the user id.

export const FOLLOW_ROW_GRADIENTS = [
  'linear-gradient(135deg, #64b5f6, #1976d2)',
  'linear-gradient(135deg, #81c784, #388e3c)',
  'linear-gradient(135deg, #ffb74d, #f57c00)',
  'linear-gradient(135deg, #ba68c8, #7b1fa2)',
  'linear-gradient(135deg, #f48fb1, #d81b60)',
] as const

/** A last character that is no digit counts as 0. */
export function followRowColor(userId: string): string {
  const last = userId.slice(-1)
  const digit = /\d/.test(last) ? Number(last) : 0
  return FOLLOW_ROW_GRADIENTS[digit % FOLLOW_ROW_GRADIENTS.length]
}
