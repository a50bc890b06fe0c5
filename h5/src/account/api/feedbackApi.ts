// The rider's feedback to the operators: sending it, its screenshots, and what was sent before.
import { http } from '@/core/http/http'
import type { UploadOptions } from '@/core/http/upload'
import { asNamedFile } from '@/core/api/asNamedFile'
import { idText, isRecord, listOf, textOf, trimmedText } from '@/core/coerce'

/**
 * The list exists at run time and the type below is derived from it, so a new kind is added here
 * only.
 */
export const FEEDBACK_TYPES = ['suggestion', 'bug', 'other'] as const
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]

export const FEEDBACK_STATUSES = ['pending', 'processing', 'processed', 'closed'] as const
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number]

export interface FeedbackItem {
  id: string
  feedbackTypeLabel: string
  /** One of FEEDBACK_STATUSES, or whatever else the server sends. */
  status: string
  statusLabel: string
  contentSummary: string
  imageUrls: string[]
  handleRemark: string
  submitTime: string
}

export interface NewFeedback {
  feedbackType: FeedbackType
  content: string
  imageUrls: string[]
}

export function normalizeFeedbackItem(raw: unknown): FeedbackItem {
  const item = isRecord(raw) ? raw : {}
  return {
    id: idText(item.id) ?? '',
    feedbackTypeLabel: textOf(item.feedbackTypeLabel),
    status: trimmedText(item.status),
    statusLabel: textOf(item.statusLabel),
    contentSummary: textOf(item.contentSummary),
    imageUrls: listOf(item.imageUrls)
      .filter((url): url is string => typeof url === 'string')
      .map((url) => url.trim())
      .filter((url) => url !== ''),
    handleRemark: textOf(item.handleRemark),
    submitTime: trimmedText(item.submitTime),
  }
}

const BASE = '/user/feedback'

export const feedbackApi = {
  submit: (body: NewFeedback) => http.post<unknown>(BASE, body),
  async listMine(): Promise<FeedbackItem[]> {
    // Entries that are no records are dropped before normalizing, which would otherwise turn each
    // into a blank row in the history. A failed request still rejects.
    return listOf(await http.get(`${BASE}/my`))
      .filter(isRecord)
      .map(normalizeFeedbackItem)
  },
  /** The stored picture's address; '' when the server answered with anything but text. */
  async uploadImage(file: Blob, fileName = 'feedback.jpg', options: Pick<UploadOptions, 'onProgress'> = {}): Promise<string> {
    // The picture travels as the form part `file`, and its name is given twice, on the part and in
    // the upload options.
    const form = new FormData()
    form.append('file', asNamedFile(file, fileName))
    const answer = await http.upload<unknown>(`${BASE}/images`, form, { fileName, ...options })
    // Only an answer of the wrong kind becomes ''; a failed upload rejects at the await above.
    return typeof answer === 'string' ? answer.trim() : ''
  },
}
