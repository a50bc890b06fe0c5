// Files and recordings the native side hands over as Base64 text.
import { listOf, recordOf, textOf } from '@/core/coerce'

export function bytesFromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** A picture of the native camera or gallery ({fileBase64, fileName, mimeType}) as a file. */
export function nativeImageFile(image: { fileBase64: string; fileName?: string; mimeType?: string }): File {
  return new File([bytesFromBase64(image.fileBase64)], image.fileName || 'image.jpg', { type: image.mimeType || 'image/jpeg' })
}

/** The pictures of a native camera or gallery answer that carry their bytes, as files; unreadable ones are left out. */
export function nativeImageFiles(data: unknown): File[] {
  const files: File[] = []
  for (const entry of listOf(recordOf(data).images)) {
    const image = recordOf(entry)
    const fileBase64 = textOf(image.fileBase64)
    if (!fileBase64) continue
    try {
      files.push(nativeImageFile({ fileBase64, fileName: textOf(image.fileName), mimeType: textOf(image.mimeType) }))
    } catch {
      /* not Base64: nothing to add */
    }
  }
  return files
}
