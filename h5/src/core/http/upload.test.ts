/*
 * Covers both upload roads: splitForm, which turns a form into the record for the bridge, and the
 * direct upload, which runs against a fake XMLHttpRequest. Both follow the same naming order: the
 * file's own name, then the name from the options, then "file.bin". The fake never answers by
 * itself, so each direct test decides when the request succeeds or stalls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DIRECT_UPLOAD_IDLE_MS, splitForm, upload, UPLOAD_MISSING_FILE_TEXT } from './upload'

// The first file in the form is the one described, and its entry key becomes `fieldName`. A Blob
// appended without a name reads back from FormData as "blob", a name that must not reach the
// record. A missing type becomes "application/octet-stream".
describe('splitForm (the bridge upload record)', () => {
  it.each([
    ['text entries and a named file', [['type', 'image'], ['file', new File(['x'], 'a.png', { type: 'image/png' })]], undefined, { fields: { type: 'image' }, fieldName: 'file', fileName: 'a.png', mimeType: 'image/png' }],
    ['a nameless file takes the options name', [['file', new Blob(['x'], { type: 'image/jpeg' })]], 'avatar.jpg', { fields: {}, fieldName: 'file', fileName: 'avatar.jpg', mimeType: 'image/jpeg' }],
    ['no name and no type', [['upload', new Blob(['x'])]], undefined, { fields: {}, fieldName: 'upload', fileName: 'file.bin', mimeType: 'application/octet-stream' }],
    ['later files are ignored', [['a', new File(['1'], 'one.jpg', { type: 'image/jpeg' })], ['b', new File(['2'], 'two.jpg')]], undefined, { fields: {}, fieldName: 'a', fileName: 'one.jpg', mimeType: 'image/jpeg' }],
  ] as const)('%s', (_name, entries, fallback, expected) => {
    const form = new FormData()
    for (const [k, v] of entries) form.append(k, v as string | Blob)
    const { fields, fieldName, fileName, mimeType } = splitForm(form, fallback)
    expect({ fields, fieldName, fileName, mimeType }).toEqual(expected)
  })

  it('a form without a file fails with its own text', () => {
    const form = new FormData()
    form.append('type', 'image')
    expect(() => splitForm(form, undefined)).toThrow(UPLOAD_MISSING_FILE_TEXT)
  })
})

/** Plays the web view's upload request: tests read what was sent and answer or stall it. */
class FakeXhr {
  /**
   * The request is created inside upload(), so this is the tests' only handle on it.
   */
  static last: FakeXhr | null = null
  status = 0
  responseText = ''
  withCredentials = false
  sent: FormData | null = null
  aborted = false
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open() {}
  setRequestHeader() {}
  /**
   * Only records the form; the request then hangs until a test calls answer() or the code under
   * test aborts it.
   */
  send(form: FormData) {
    this.sent = form
  }
  /**
   * Fires onabort synchronously, so whatever the handler does happens before abort() returns.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  /**
   * Status and text are set before onload fires, so the handler finds a complete answer.
   */
  answer(status: number, body: unknown) {
    this.status = status
    this.responseText = JSON.stringify(body)
    this.onload?.()
  }
}

describe('the direct upload', () => {
  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Cleared so that a wait for `last.sent` cannot be satisfied by the previous test's request.
    FakeXhr.last = null
    localStorage.setItem('zelmor.token', 'demo-access-token')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it.each([
    ['a nameless blob takes the options name', new Blob(['x'], { type: 'image/jpeg' }), 'avatar.jpg', 'avatar.jpg'],
    ['a nameless blob without options is "file.bin", as on the bridge', new Blob(['x']), undefined, 'file.bin'],
    ['a file keeps its own name', new File(['x'], 'ride.jpg', { type: 'image/jpeg' }), 'image.jpg', 'ride.jpg'],
  ])('%s', async (_name, file, fileName, sentName) => {
    const form = new FormData()
    form.append('type', 'image')
    form.append('file', file)
    const pending = upload('/community/post/media/upload', form, { fileName })
    // The form may be sent only after asynchronous steps, so the test waits for it instead of
    // reading it at once.
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy())
    const sent = FakeXhr.last!.sent!
    expect(sent.get('type')).toBe('image')
    expect((sent.get('file') as File).name).toBe(sentName)
    // The upload stays pending until this answer, then resolves with the envelope's `data` alone.
    FakeXhr.last!.answer(200, { code: 0, data: { mediaUrl: 'u' } })
    await expect(pending).resolves.toEqual({ mediaUrl: 'u' })
  })

  // The limit measures silence, not total time. Progress at one millisecond before the limit
  // restarts it, so the upload survives almost twice DIRECT_UPLOAD_IDLE_MS and is aborted one full
  // limit after that progress.
  it('an upload that stalls is given up with the time-out text; progress keeps it alive', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const form = new FormData()
    form.append('file', new File(['x'], 'a.jpg'))
    const pending = upload('/community/post/media/upload', form)
    const outcome = expect(pending).rejects.toThrow('请求超时，请稍后重试')
    // Advancing by 0 ms lets pending promise steps run, so the request exists before the idle time
    // is counted.
    await vi.advanceTimersByTimeAsync(0)
    const xhr = FakeXhr.last!
    expect(xhr.sent).toBeTruthy()
    await vi.advanceTimersByTimeAsync(DIRECT_UPLOAD_IDLE_MS - 1)
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 })
    await vi.advanceTimersByTimeAsync(DIRECT_UPLOAD_IDLE_MS - 1)
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(xhr.aborted).toBe(true)
    await outcome
  })
})
