// Pictures for a new avatar: a native camera or gallery answer made into a file, and the checks before cropping.
import { isRecord, listOf, trimmedText } from '@/core/coerce'

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024

/** The first image of a native media answer ({images: [NativeImage]}) as a file, or null without one. */
export function nativeImageToFile(data: unknown): File | null {
  const first = listOf(isRecord(data) ? data.images : undefined)[0]
  if (!isRecord(first)) return null
  const base64 = trimmedText(first.fileBase64).replace(/^data:[^,]*,/, '')
  if (!base64) return null
  let binary: string
  try {
    binary = atob(base64)
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return new File([bytes], trimmedText(first.fileName) || 'avatar.jpg', { type: trimmedText(first.mimeType) || 'image/jpeg' })
}

/** The catalogue key of the refusal, or null for a picture the cropper may take. An untyped file may. */
export function avatarFileRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (file.type && !file.type.startsWith('image/')) return 'profile.selectImage'
  if (file.size > AVATAR_MAX_BYTES) return 'profile.imageTooLarge'
  return null
}
