/*
 * Runs useFeedbackForm with its API, toasts and router mocked, and checks what the user would see
 * and what would be sent. Uploads do not finish by themselves: every uploadImage call adds a
 * handle to the shared uploads list, and a test settles it or reports progress through that
 * handle, in the order the uploads began. flushPromises then lets the form react before the
 * assertions. The submission tests build on withShots, which brings a form to a chosen mix of
 * finished, failed and pending screenshots.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, runComposable, signIn } from './composableHarness'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * in vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  api: { uploadImage: vi.fn(), submit: vi.fn(), listMine: vi.fn() },
  toast: vi.fn(),
  replace: vi.fn(),
}))
// Only feedbackApi is replaced; the module's other exports stay real.
vi.mock('../api/feedbackApi', async (original) => ({ ...(await original<object>()), feedbackApi: m.api }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: m.replace, push: vi.fn() }) }))

import { useFeedbackForm } from './useFeedbackForm'

const toasts = () => m.toast.mock.calls.map((c) => c[0])
/**
 * The file really holds size bytes, which lets the size limit be tested at its exact edge.
 */
const picture = (name: string, size = 100, type = 'image/png') => new File([new Uint8Array(size)], name, { type })
/**
 * A plain object stands in for the input, since addFiles only reads files and writes value. value
 * starts as 'x' so that clearing it can be seen.
 */
const chooser = (files: File[]) => ({ files, value: 'x' }) as unknown as HTMLInputElement

type Upload = { resolve: (url: unknown) => void; reject: (e: unknown) => void; progress: (p: number) => void }
let uploads: Upload[]

// clearAllMocks forgets calls but keeps implementations, so submit gets its default answer again
// here; otherwise the rejection or pending promise set by one test would carry over into the next.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  signIn()
  uploads = []
  // Each call gets its own deferred answer, so a retry of the first screenshot appears as
  // uploads[1] when it was the only one added.
  m.api.uploadImage.mockImplementation((_file: File, _name: string, options: { onProgress: (p: number) => void }) => {
    const d = deferred<unknown>()
    uploads.push({ resolve: d.resolve, reject: d.reject, progress: options.onProgress })
    return d.promise
  })
  m.api.submit.mockResolvedValue(null)
})

function form() {
  return runComposable(() => useFeedbackForm()).result
}

describe('adding screenshots', () => {
  // Five files leave room for four of the next twelve, so b0 to b3 are taken and the rest are left
  // out without a message. Only a choice made with no room at all shows the limit.
  test('only the room left is filled, each upload starts at once under the file\'s own name', async () => {
    const f = form()
    const input = chooser([1, 2, 3, 4, 5].map((i) => picture(`a${i}.png`)))
    await f.addFiles(input)
    expect(input.value).toBe('')
    await f.addFiles(chooser(Array.from({ length: 12 }, (_, i) => picture(`b${i}.png`))))
    expect(f.screenshots.value.map((s) => s.file.name)).toEqual(['a1.png', 'a2.png', 'a3.png', 'a4.png', 'a5.png', 'b0.png', 'b1.png', 'b2.png', 'b3.png'])
    expect(m.api.uploadImage).toHaveBeenCalledTimes(9)
    expect(m.api.uploadImage.mock.calls[0].slice(0, 2)).toEqual([expect.any(File), 'a1.png'])
    expect(toasts()).toEqual([])
    await f.addFiles(chooser([picture('c.png')]))
    expect(toasts()).toEqual(['最多上传 9 张'])
  })

  // 5242880 bytes is exactly 5 MiB and passes, one byte more is refused. A file with an empty type
  // is let through, because only a known type other than an image is turned away.
  test('a non-image and a picture over 5 MiB are skipped with their message; the others are still added', async () => {
    const f = form()
    await f.addFiles(chooser([picture('doc.pdf', 10, 'application/pdf'), picture('big.png', 5242881), picture('edge.png', 5242880), picture('untyped', 10, '')]))
    expect(f.screenshots.value.map((s) => s.file.name)).toEqual(['edge.png', 'untyped'])
    expect(toasts()).toEqual(['请选择图片文件', '单张截图不能超过 5MB'])
  })

  test('progress never shows 100 before the answer, and removing one screenshot leaves the others\' uploads alone', async () => {
    const f = form()
    await f.addFiles(chooser([picture('a.png'), picture('b.png')]))
    const [a, b] = f.screenshots.value.map((s) => s.id)
    // A reported 100 is held at 99, as the address has not arrived yet.
    uploads[0].progress(100)
    expect(f.screenshots.value[0].progress).toBe(99)
    f.remove(a)
    // The answer for the removed screenshot arrives late and must neither bring it back nor touch
    // the other one, which is now at index 0.
    uploads[0].resolve('https://oss.example/a.png')
    uploads[1].progress(42)
    uploads[1].resolve('https://oss.example/b.png')
    await flushPromises()
    expect(f.screenshots.value).toHaveLength(1)
    expect(f.screenshots.value[0]).toMatchObject({ id: b, status: 'done', progress: 100, remoteUrl: 'https://oss.example/b.png' })
  })

  test('a failed upload can be retried; an answer without an address counts as failed', async () => {
    const f = form()
    await f.addFiles(chooser([picture('a.png')]))
    uploads[0].resolve('')
    await flushPromises()
    expect(f.screenshots.value[0]).toMatchObject({ status: 'failed', progress: 0 })
    expect(toasts()).toEqual(['上传未返回地址'])
    f.retry(f.screenshots.value[0].id)
    // Read without waiting: retry sets the status before its first await.
    expect(f.screenshots.value[0].status).toBe('uploading')
    uploads[1].resolve('https://oss.example/a.png')
    await flushPromises()
    expect(f.screenshots.value[0].status).toBe('done')
  })
})

describe('submitting', () => {
  // Each answer settles the screenshot at the same position: an Error rejects it, 'pending' leaves
  // it uploading, and anything else becomes its address.
  async function withShots(...answers: unknown[]) {
    const f = form()
    f.content.value = '  骑行中码表偶尔断开连接  '
    // uploads keeps growing when one test builds several forms, so this form's handles start at
    // the current length.
    const first = uploads.length
    await f.addFiles(chooser(answers.map((_, i) => picture(`s${i}.png`))))
    answers.forEach((answer, i) => {
      const upload = uploads[first + i]
      if (answer instanceof Error) upload.reject(answer)
      else if (answer !== 'pending') upload.resolve(answer)
    })
    await flushPromises()
    return f
  }

  // The first text is eleven characters long with its spaces but nine once trimmed, which shows
  // that the trimmed length counts. The second is one over the limit.
  test.each([
    ['nine characters after trimming', ' 一二三四五六七八九 ', '请至少输入 10 个字的描述'],
    ['2001 characters', 'x'.repeat(2001), '描述不能超过 2000 字'],
  ])('a description of %s is refused', async (_name, text, toast) => {
    const f = form()
    f.content.value = text
    await f.submit()
    expect(m.api.submit).not.toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
  })

  test('the checks come in order: uploading, then failed, then any screenshot without a web address', async () => {
    const seen: string[] = []
    // Each round also contains the problem of the next check, so its message proves which check
    // comes first: pending wins over failed, and failed wins over an address that is not http or
    // https.
    for (const answers of [['pending', new Error('网络异常，上传失败')], [new Error('网络异常，上传失败'), 'oss://bucket/key.png'], ['https://oss.example/ok.png', 'oss://bucket/key.png']]) {
      const f = await withShots(...answers)
      // Drops the toast of the failed upload, leaving only what submit() shows.
      m.toast.mockClear()
      await f.submit()
      seen.push(...toasts())
    }
    expect(m.api.submit).not.toHaveBeenCalled()
    expect(seen).toEqual(['请等待截图上传完成', '有截图上传失败，请删除或重试', '截图尚未上传成功，请重试'])
  })

  test('a screenshot without a web address is never dropped silently: removing it allows the submission', async () => {
    const f = await withShots('https://oss.example/ok.png', '/relative/key.png')
    await f.submit()
    expect(m.api.submit).not.toHaveBeenCalled()
    f.remove(f.screenshots.value[1].id)
    await f.submit()
    expect(m.api.submit).toHaveBeenCalledWith({ feedbackType: 'suggestion', content: '骑行中码表偶尔断开连接', imageUrls: ['https://oss.example/ok.png'] })
  })

  test('success empties the form and replaces the page with the history; a second tap meanwhile sends nothing', async () => {
    const answer = deferred<unknown>()
    m.api.submit.mockReturnValue(answer.promise)
    const f = await withShots('https://oss.example/1.png')
    f.feedbackType.value = 'bug'
    // Not awaited, so the second submit() runs while the first request is open. The form is still
    // filled and passes the checks, so it is the submitting flag that stops it.
    const first = f.submit()
    await f.submit()
    answer.resolve(null)
    await first
    expect(m.api.submit).toHaveBeenCalledTimes(1)
    expect(m.api.submit).toHaveBeenCalledWith({ feedbackType: 'bug', content: '骑行中码表偶尔断开连接', imageUrls: ['https://oss.example/1.png'] })
    expect([f.content.value, f.screenshots.value.length]).toEqual(['', 0])
    expect(m.replace).toHaveBeenCalledWith({ name: 'feedback-history' })
    expect(toasts()).toContain('提交成功，感谢你的反馈')
  })

  test('a failed submission keeps everything', async () => {
    m.api.submit.mockRejectedValue(new Error('操作过于频繁，请稍后再试'))
    const f = await withShots('https://oss.example/1.png')
    await f.submit()
    expect(f.screenshots.value).toHaveLength(1)
    expect(f.content.value).not.toBe('')
    expect(toasts()).toEqual(['操作过于频繁，请稍后再试'])
    // The flag has to be released after a failure, or no further attempt would get through.
    expect(f.submitting.value).toBe(false)
  })
})
