// What a voice message shows and how its recording is named.

/** Shorter recordings are not sent. */
export const VOICE_MIN_MS = 500
/** A recording stops by itself after this long. */
export const VOICE_MAX_MS = 120000

/** The whole seconds shown beside a voice message: at least 1. */
export function voiceSeconds(durationMs: number | undefined): number {
  if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs <= 0) return 1
  return Math.max(1, Math.round(durationMs / 1000))
}

/** The bubble grows with the clip: 64 px plus 6 px a second, at most 160 px. */
export function voiceBubbleWidthPx(durationMs: number | undefined): number {
  return Math.min(160, 64 + 6 * voiceSeconds(durationMs ?? 1000))
}

/** The file extension for a recording of that type. */
export function voiceFileExtension(mimeType: string): string {
  const type = mimeType.toLowerCase()
  if (type.includes('ogg')) return 'ogg'
  if (type.includes('mp4') || type.includes('m4a') || type.includes('aac')) return 'm4a'
  if (type.includes('mpeg') || type.includes('mp3')) return 'mp3'
  if (type.includes('wav')) return 'wav'
  return 'webm'
}
