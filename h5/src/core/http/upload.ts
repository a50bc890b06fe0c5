// Multipart uploads with progress, straight from the web view or through the native shell; no refresh.
import { nativeBridge } from '../nativeBridge'
import { getAccessToken } from '../sessionTokens'
import { API_BASE } from './apiBase'
import { envelopeStatus, envelopeText, friendlyErrorMessage, GENERIC_FAILURE_TEXT, throwApiError } from './errorText'
import { ensureOnline } from './online'
import { parseBody, settleFailure, type ApiEnvelope } from './request'
import { isDirectPath, timeoutError, toApiPath } from './transport'

export interface UploadOptions {
  fileName?: string
  onProgress?: (percent: number) => void
}

/**
 * Strings and string maps only: the file's bytes travel as base64 text, the form's text entries as
 * a flat map.
 */
export interface BridgeUploadRecord {
  url: string
  headers: Record<string, string>
  fields: Record<string, string>
  fileBase64: string
  fieldName: string
  fileName: string
  mimeType: string
}

export const UPLOAD_MISSING_FILE_TEXT = 'upload FormData 缺少文件字段'
/**
 * The bridge call reports no progress here, so a timer makes up the percentages: 8 at once, then
 * 14, 20 and so on up to 86, and 90 from the fourteenth tick, about 3.9 seconds in. It stays at 90
 * until the answer comes.
 */
const BRIDGE_PROGRESS = { start: 8, step: 6, cap: 90, intervalMs: 280 } as const

export function readFileAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : ''
      // A data URL reads like "data:image/png;base64,AAAA"; the part after the first comma is the
      // base64 text, here "AAAA". Without a comma the whole result is kept.
      const comma = result.indexOf(',')
      resolve(comma >= 0 ? result.slice(comma + 1) : result)
    }
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}

/** The name a file goes out with: its own, else the options' name, else "file.bin". */
export function uploadFileName(file: Blob, fallbackName: string | undefined): string {
  // A blob appended without a name is given the name "blob" by the form.
  const ownName = file instanceof File && file.name && file.name !== 'blob' ? file.name : ''
  // With the fallback "avatar.jpg", a file named "blob" goes out as "avatar.jpg" and one named
  // "me.png" as "me.png"; an empty fallback gives "file.bin".
  return ownName || fallbackName || 'file.bin'
}

/** Text entries become `fields`; the first file entry is the file. */
export function splitForm(form: FormData, fallbackName: string | undefined): { fields: Record<string, string>; fieldName: string; file: Blob; fileName: string; mimeType: string } {
  const fields: Record<string, string> = {}
  let picked: { fieldName: string; file: Blob } | null = null
  form.forEach((value, name) => {
    if (typeof value === 'string') fields[name] = value
    else if (!picked) picked = { fieldName: name, file: value }
  })
  if (!picked) throw new Error(UPLOAD_MISSING_FILE_TEXT)
  // The compiler does not follow the assignment made inside the forEach callback and still takes
  // picked for null, hence the cast.
  const { fieldName, file } = picked as { fieldName: string; file: Blob }
  return {
    fields,
    fieldName,
    file,
    fileName: uploadFileName(file, fallbackName),
    mimeType: file.type || 'application/octet-stream',
  }
}

/** The form as the web view sends it: the first file entry carries the name the bridge path would give it. */
export function namedForm(form: FormData, fallbackName: string | undefined): FormData {
  const out = new FormData()
  let named = false
  form.forEach((value, name) => {
    if (typeof value === 'string' || named) {
      out.append(name, value)
      return
    }
    named = true
    out.append(name, value, uploadFileName(value, fallbackName))
  })
  return out
}

/** A direct upload that shows no progress and no answer for this long is given up. */
export const DIRECT_UPLOAD_IDLE_MS = 60000

async function uploadThroughBridge(address: string, form: FormData, headers: Record<string, string>, options: UploadOptions): Promise<unknown> {
  // The form is split and the file read before the timer starts, so a form without a file or an
  // unreadable one fails with no progress reported.
  const parts = splitForm(form, options.fileName)
  const fileBase64 = await readFileAsBase64(parts.file)
  const report = options.onProgress ?? (() => {})
  let percent: number = BRIDGE_PROGRESS.start
  report(percent)
  const timer = setInterval(() => {
    percent = Math.min(BRIDGE_PROGRESS.cap, percent + BRIDGE_PROGRESS.step)
    report(percent)
  }, BRIDGE_PROGRESS.intervalMs)
  try {
    const record: BridgeUploadRecord = {
      url: toApiPath(address),
      headers,
      fields: parts.fields,
      fileBase64,
      fieldName: parts.fieldName,
      fileName: parts.fileName,
      mimeType: parts.mimeType,
    }
    const answer = await nativeBridge.call<ApiEnvelope>('network', 'upload', { ...record }, 60000)
    // Two layers can fail: the bridge's own answer first, then the server's envelope carried in
    // its data. An answer with code 0 but no data counts as a failure too.
    if (answer.code !== 0 || !answer.data) throwApiError(envelopeText(answer.data) ?? answer.message, answer.code)
    const env = answer.data
    if (env.code !== 0) throwApiError(env.msg, envelopeStatus(env.code))
    clearInterval(timer)
    report(100)
    return env.data
  } finally {
    // Runs on failure as well; otherwise the timer would go on reporting percentages after the
    // promise has settled.
    clearInterval(timer)
  }
}

function uploadDirect(address: string, form: FormData, headers: Record<string, string>, options: UploadOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let idle: ReturnType<typeof setTimeout> | undefined
    let timedOut = false
    // Restarts the idle clock. It runs from just before send and again from each upload progress
    // event, so a slow upload that keeps moving is not cut off, while the server has 60 seconds to
    // answer after the last event.
    const stillAlive = () => {
      clearTimeout(idle)
      idle = setTimeout(() => {
        // Set before abort, because onabort reads it to tell a timeout from any other abort.
        timedOut = true
        xhr.abort()
      }, DIRECT_UPLOAD_IDLE_MS)
    }
    xhr.open('POST', address)
    xhr.withCredentials = true
    // Headers can only be set after open. No Content-Type is among them: the browser writes it,
    // with the multipart boundary, for a form body.
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      stillAlive()
      if (event.lengthComputable && event.total > 0) {
        // Sent bytes are not yet a success, so this stops at 99: 1 of 3 MB gives 33, 3 of 3 gives
        // 99. onload reports 100 once the envelope's code is 0.
        options.onProgress?.(Math.min(99, Math.round((event.loaded / event.total) * 100)))
      }
    }
    xhr.onerror = () => {
      clearTimeout(idle)
      reject(new Error('网络异常，上传失败'))
    }
    xhr.onabort = () => {
      clearTimeout(idle)
      reject(timedOut ? timeoutError() : new Error('上传已取消'))
    }
    xhr.onload = () => {
      clearTimeout(idle)
      // An exception thrown in an event handler would not reach the promise, which would then stay
      // pending; the catch turns it into a rejection.
      try {
        const body = parseBody(xhr.responseText ?? '')
        if (xhr.status < 200 || xhr.status > 299) {
          // A technical server text gives way to the status text.
          throwApiError(envelopeText(body), xhr.status)
        }
        if (!body || typeof body !== 'object') throw new Error(GENERIC_FAILURE_TEXT)
        const env = body as ApiEnvelope
        if (env.code !== 0) throw new Error(friendlyErrorMessage(env.msg || GENERIC_FAILURE_TEXT))
        options.onProgress?.(100)
        resolve(env.data)
      } catch (err) {
        reject(err)
      }
    }
    stillAlive()
    xhr.send(namedForm(form, options.fileName))
  })
}

/** Uploads a multipart form; yields the envelope's `data` or fails with a text for the rider. */
export async function upload<T = unknown>(path: string, form: FormData, options: UploadOptions | string = {}): Promise<T> {
  // Outside the try, so a failure here goes to the caller without passing through settleFailure.
  await ensureOnline()
  const opts: UploadOptions = typeof options === 'string' ? { fileName: options } : options
  const address = API_BASE + path
  const headers: Record<string, string> = {}
  const token = getAccessToken()
  if (token) headers.Authorization = `Bearer ${token}`
  try {
    const send = isDirectPath() ? uploadDirect : uploadThroughBridge
    return (await send(address, form, headers, opts)) as T
  } catch (err) {
    settleFailure('[upload]', path, err)
  }
}
