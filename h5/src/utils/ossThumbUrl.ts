// Object-storage image addresses: object keys become full addresses, and full addresses get the resize parameter.

const PREFIX_KEY = 'zelmor_oss_public_prefix'
const RESIZE_PARAM = 'x-oss-process='

function readPrefix(): string {
  try {
    return window.sessionStorage.getItem(PREFIX_KEY) ?? ''
  } catch {
    return ''
  }
}

let publicPrefix = readPrefix()

/** Learns the public prefix from an upload answer: the text before the object key in its address. */
export function rememberOssPublicPrefix(fullUrl: string | null | undefined, objectKey: string | null | undefined): void {
  if (!fullUrl || !objectKey) return
  const at = fullUrl.indexOf(objectKey)
  if (at <= 0) return
  publicPrefix = fullUrl.slice(0, at)
  try {
    window.sessionStorage.setItem(PREFIX_KEY, publicPrefix)
  } catch {
    /* the prefix in memory still serves this visit */
  }
}

const isHttpUrl = (text: string) => /^https?:\/\//i.test(text)

export function ossThumbUrl(urlOrKey: string | null | undefined, width: number = 360): string {
  const input = urlOrKey ?? ''
  const full = !input || isHttpUrl(input) || !publicPrefix ? input : publicPrefix + input
  if (!full || !isHttpUrl(full) || full.includes(RESIZE_PARAM)) return full
  return `${full}${full.includes('?') ? '&' : '?'}${RESIZE_PARAM}image/resize,w_${width}`
}
