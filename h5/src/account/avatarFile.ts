// The checks a picture for a new avatar passes before cropping.

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024

/** The catalogue key of the refusal, or null for a picture the cropper may take. An untyped file may. */
export function avatarFileRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (file.type && !file.type.startsWith('image/')) return 'profile.selectImage'
  if (file.size > AVATAR_MAX_BYTES) return 'profile.imageTooLarge'
  return null
}
