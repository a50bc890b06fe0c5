// The line under a suggested rider: the server's Chinese reason in the rider's language.
import { trimmedText } from '@/core/coerce'

export interface ReasonLine {
  /** a catalogue key, or null when `text` is shown as it came */
  key: string | null
  params?: Record<string, string>
  text: string
}

const FIXED_REASONS: Readonly<Record<string, string>> = {
  关注了你: 'social.reasonText.followedYou',
  关注你: 'social.reasonText.followedYou',
  可能认识的人: 'social.reasonText.mayKnow',
  你们有共同好友: 'social.reasonText.mutualFriend',
  同城骑友: 'social.reasonText.sameCity',
}

const MUTUAL_COUNT = /(\d+)\s*个?共同好友/

/** Null for an empty reason: the card then shows the bio. */
export function reasonLine(reason: unknown): ReasonLine | null {
  const text = trimmedText(reason)
  if (!text) return null
  const mutual = MUTUAL_COUNT.exec(text)
  if (mutual) return { key: 'social.reasonText.mutualFriendCount', params: { count: mutual[1] }, text }
  const key = Object.prototype.hasOwnProperty.call(FIXED_REASONS, text) ? FIXED_REASONS[text] : null
  return { key, text }
}
