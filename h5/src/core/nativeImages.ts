// Pictures of the native camera and gallery ({images: [{fileBase64, fileName, mimeType}]}) made into
// files, for every picker of the app; the voice recorder decodes its recording's Base64 here too.
import { listOf, recordOf, trimmedText } from './coerce'

/** One picture of a `takePhoto` or `pickImages` answer that carries data. */
export interface NativeImage {
  /** Base64 text, with or without a data-address head */
  data: string
  fileName: string
  mimeType: string
}

/** The bytes of Base64 text (blanks ignored); throws on text that is not Base64. */
export function bytesFromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The pictures of an answer's data that carry Base64 text (`fileBase64`, else `base64`), in their order. */
export function nativeImagesOf(data: unknown): NativeImage[] {
  const images: NativeImage[] = []
  for (const entry of listOf(recordOf(data).images)) {
    const image = recordOf(entry)
    const text = trimmedText(image.fileBase64) || trimmedText(image.base64)
    if (text) images.push({ data: text, fileName: trimmedText(image.fileName), mimeType: trimmedText(image.mimeType) })
  }
  return images
}

const isPictureType = (type: string) => type.toLowerCase().startsWith('image/')

/**
 * The picture as a file named by its own name, else `fallbackName`, and typed by its own type, else the
 * type of its data address, else JPEG; null when its data is not Base64, is empty, or is not a picture.
 */
export function nativeImageFile(image: NativeImage, fallbackName = 'image.jpg'): File | null {
  const comma = image.data.indexOf(',')
  const headType = comma >= 0 ? (/^data:([^;,]*)/i.exec(image.data)?.[1].trim() ?? '') : ''
  const type = image.mimeType || headType || 'image/jpeg'
  if (!isPictureType(type) || (headType !== '' && !isPictureType(headType))) return null
  let bytes: Uint8Array<ArrayBuffer>
  try {
    bytes = bytesFromBase64(comma >= 0 ? image.data.slice(comma + 1) : image.data)
  } catch {
    return null
  }
  return bytes.length > 0 ? new File([bytes], image.fileName || fallbackName, { type }) : null
}

/** The files of an answer's pictures, in their order; the ones that are no picture are left out. */
export function nativeImageFiles(data: unknown, fallbackName = 'image.jpg'): File[] {
  return nativeImagesOf(data)
    .map((image) => nativeImageFile(image, fallbackName))
    .filter((file): file is File => file !== null)
}
