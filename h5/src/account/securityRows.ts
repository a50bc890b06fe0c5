// The rows of the security hub, read from the rider's profile (none when it could not be read).
import type { UserProfile } from '@/core/api/records'
import { textOf } from '@/core/coerce'
import { serverDateText } from './serverDate'

export type SecurityRowKey = 'phone' | 'email' | 'password' | 'age'
export type SecurityRoute = 'profile-security-phone' | 'profile-security-email' | 'profile-security-password' | 'profile-security-age-commit'

export interface SecurityRow {
  key: SecurityRowKey
  /** Catalogue key of the label. */
  label: string
  /** Catalogue key, or `text` when the line is the server's own value. */
  second: { key: string; params?: Record<string, string> } | { text: string }
  /**
   * Catalogue key of the action word, which follows the row's state: a bound phone gives
   * 'profile.rebind', an unbound one 'profile.bind'.
   */
  action: string
  /** The action word in the success tone. */
  success: boolean
  to: SecurityRoute
}

/**
 * Just the fields the rows read, so a caller can pass a smaller object than a whole profile.
 */
type SecurityProfile = Pick<UserProfile, 'phoneBound' | 'phone' | 'emailBound' | 'email' | 'passwordSet' | 'ageCommitted' | 'ageCommittedAt'>

/**
 * The flag decides, not the value: an unbound row ignores any text sent along with it. A bound row
 * whose value is empty still says 'profile.bound' instead of showing a blank line.
 */
function boundLine(bound: boolean, value: unknown): SecurityRow['second'] {
  if (!bound) return { key: 'profile.unbound' }
  const text = textOf(value)
  return text === '' ? { key: 'profile.bound' } : { text }
}

/**
 * A missing profile reads the same as no commitment. When the commitment is there but its time
 * can't be parsed, the line falls back to the key without a date, so the date parameter is never
 * empty.
 */
function ageLine(profile: SecurityProfile | null): SecurityRow['second'] {
  if (!profile?.ageCommitted) return { key: 'profile.ageUncommitted' }
  const date = serverDateText(profile.ageCommittedAt)
  return date ? { key: 'profile.ageCommittedAt', params: { date } } : { key: 'profile.ageCommitted' }
}

/**
 * Gives the same four rows in the same order for any profile. With null the flags all become
 * false, so the hub shows everything as unbound, unset or uncommitted and the rows keep their
 * routes.
 */
export function securityRows(profile: SecurityProfile | null): SecurityRow[] {
  const phoneBound = !!profile?.phoneBound
  const emailBound = !!profile?.emailBound
  const passwordSet = !!profile?.passwordSet
  const committed = !!profile?.ageCommitted
  return [
    { key: 'phone', label: 'profile.phone', second: boundLine(phoneBound, profile?.phone), action: phoneBound ? 'profile.rebind' : 'profile.bind', success: false, to: 'profile-security-phone' },
    { key: 'email', label: 'profile.email', second: boundLine(emailBound, profile?.email), action: emailBound ? 'profile.rebind' : 'profile.bind', success: false, to: 'profile-security-email' },
    {
      key: 'password',
      label: 'profile.password',
      second: { key: passwordSet ? 'profile.setted' : 'profile.unset' },
      action: passwordSet ? 'profile.modify' : 'profile.set',
      success: false,
      to: 'profile-security-password',
    },
    { key: 'age', label: 'profile.ageCommit', second: ageLine(profile), action: committed ? 'profile.committed' : 'profile.uncommitted', success: committed, to: 'profile-security-age-commit' },
  ]
}
