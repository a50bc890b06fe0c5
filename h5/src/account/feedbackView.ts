// How a feedback entry shows its status and time, and the ids of screenshots on the form.
import type { FeedbackItem } from './api/feedbackApi'
import { serverDateTimeText } from './serverDate'

export type FeedbackTone = 'pending' | 'processing' | 'processed' | 'closed'

const KNOWN: Readonly<Record<string, { key: string; tone: FeedbackTone }>> = {
  pending: { key: 'feedback.statusPending', tone: 'pending' },
  processing: { key: 'feedback.statusProcessing', tone: 'processing' },
  processed: { key: 'feedback.statusProcessed', tone: 'processed' },
  closed: { key: 'feedback.statusClosed', tone: 'closed' },
}

/** A catalogue key for the four known statuses; otherwise the server's own label, in the pending tone. */
export function feedbackStatus(item: Pick<FeedbackItem, 'status' | 'statusLabel'>): { key: string } & { tone: FeedbackTone } | { text: string; tone: FeedbackTone } {
  const known = Object.prototype.hasOwnProperty.call(KNOWN, item.status) ? KNOWN[item.status] : null
  return known ?? { text: item.statusLabel, tone: 'pending' }
}

/** Year-month-day and hours:minutes; a text that is not a time keeps its first 16 characters. */
export function feedbackTime(submitTime: string): string {
  if (!submitTime) return ''
  return serverDateTimeText(submitTime) ?? submitTime.replace('T', ' ').slice(0, 16)
}

export function screenshotId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}-${random.toString(36).slice(2, 8)}`
}
