// Files and recordings the native side hands over as Base64 text.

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
