/*
 * Runs sending, the message list and the outbox store together, with the server calls, toasts and
 * image measuring mocked. `openChat` wires them as one visit: the list's holder is attached to the
 * outbox, messages left from an earlier visit are put back, and `leave` hands the unsent ones over
 * again. A send can therefore outlive the chat it began in, and its answer settles either in the
 * open list or in the store. Timers are real here, so `flush` is enough to let mocked answers run
 * through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { ImMessage } from '@/core/im/normalizeImMessage'
import { showToast } from '@/core/toast'
import { imApi } from '../api/imApi'
import { CONVERSATION_UPDATED_EVENT } from '../chat/conversationUpdated'
import { outboxKey, useChatOutboxStore } from '../stores/useChatOutboxStore'
import { useChatMessages } from './useChatMessages'
import { useChatSend } from './useChatSend'

vi.mock('../api/imApi', () => ({
  imApi: { pageMessages: vi.fn(async () => []), markRead: vi.fn(), sendMessage: vi.fn(), uploadMedia: vi.fn() },
}))
vi.mock('@/core/toast', () => ({ showToast: vi.fn() }))
// Width without a usable height: the image test expects `mediaWidth` in the body and no
// `mediaHeight`.
vi.mock('../chat/imageSize', () => ({ imageSize: vi.fn(async () => ({ width: 640, height: 0 })) }))

const ME = '1900000000000000001'
const CONV = '7'
const sendMessage = vi.mocked(imApi.sendMessage)
const uploadMedia = vi.mocked(imApi.uploadMedia)
const toast = vi.mocked(showToast)

/**
 * Feeds both server ids and preview addresses and is not reset between tests, so neither repeats.
 */
let serial = 100
/** The server stores what it is sent and answers with its copy. */
function storing() {
  // The body is spread into the answer, so `clientMsgId` comes back with it and stays on the
  // message after the server copy replaces the local one.
  sendMessage.mockImplementation(async (_conv, body) => ({ ...body, id: String((serial += 1)), conversationId: CONV, senderId: ME, createdAt: '2026-08-01 09:00:00', mine: true }) as ImMessage)
}

/** A deferred answer the test settles. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function openChat() {
  const scope = effectScope()
  return scope.run(() => {
    const chat = useChatMessages({ conversationId: CONV, lastMsgId: '', userId: () => ME, scrollEl: ref(null) })
    const sender = useChatSend({ conversationId: CONV, append: chat.append, scrollToBottom: () => {} })
    const outbox = useChatOutboxStore()
    const detach = outbox.attach(outboxKey(ME, CONV), chat.holder)
    chat.restoreUnsent(outbox.take(outboxKey(ME, CONV)))
    const leave = () => {
      // `close()` empties the list and returns what the server has not stored, so its result has
      // to go straight into the outbox or the messages are lost.
      outbox.keep(outboxKey(ME, CONV), chat.close())
      detach()
      scope.stop()
    }
    return { chat, sender, leave }
  })!
}

const view = (chat: ReturnType<typeof openChat>['chat']) => chat.messages.value.map((m) => [m.id, m.status, m.uploadProgress])
/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so a chain of mocked calls is finished when it fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const image = (name: string) => ({ file: new File(['img'], name, { type: 'image/jpeg' }) })

beforeEach(() => {
  localStorage.clear()
  // `openChat` passes no rider id to `useChatSend`, yet local messages are expected to carry ME as
  // their sender; the signed-in id is stored here before a chat opens.
  localStorage.setItem('zelmor.userId', ME)
  // A new store per test, so unsent messages kept by one test do not turn up in the next.
  setActivePinia(createPinia())
  // Forgets calls only; an implementation from an earlier test stays, so a test that needs an
  // upload answer sets its own, and `storing()` below renews the one for sends.
  vi.clearAllMocks()
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${(serial += 1)}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  storing()
})

describe('text', () => {
  it('shows the local copy at once and puts the server copy in its place', async () => {
    const { chat, sender } = openChat()
    const updated = vi.fn()
    window.addEventListener(CONVERSATION_UPDATED_EVENT, updated)
    expect(sender.sendText('   ')).toBe(false)
    expect(sender.sendText('  你好  ')).toBe(true)
    // Taken before the answer arrives. `confirm` replaces the entry instead of changing it, so
    // `local` keeps its own id for the comparison after the flush.
    const [local] = chat.messages.value
    expect(local).toMatchObject({ msgType: 'text', content: '你好', status: 'sending', mine: true, senderId: ME, conversationId: CONV })
    expect(local.id).toMatch(/^c_\d+_/)
    expect(local.clientMsgId).toBe(local.id)
    await flush()
    expect(sendMessage).toHaveBeenCalledWith(CONV, { msgType: 'text', content: '你好', clientMsgId: local.id })
    expect(chat.messages.value.map((m) => [m.content, m.status, m.clientMsgId])).toEqual([['你好', 'sent', local.id]])
    expect(chat.messages.value[0].id).not.toBe(local.id)
    expect(updated).toHaveBeenCalledTimes(1)
    window.removeEventListener(CONVERSATION_UPDATED_EVENT, updated)
  })

  it('answers in another order keep the list order', async () => {
    const answers = [deferred<ImMessage>(), deferred<ImMessage>()]
    sendMessage.mockImplementationOnce(() => answers[0].promise).mockImplementationOnce(() => answers[1].promise)
    const { chat, sender } = openChat()
    sender.sendText('one')
    sender.sendText('two')
    const [first, second] = chat.messages.value
    // The second answer comes first. `confirm` finds each entry by its send key and writes at that
    // index, so arrival order does not matter.
    answers[1].resolve({ ...second, id: '21' })
    answers[0].resolve({ ...first, id: '20' })
    await flush()
    expect(chat.messages.value.map((m) => [m.id, m.content])).toEqual([
      ['20', 'one'],
      ['21', 'two'],
    ])
  })

  it('offline, it fails at once with its own text and can be retried', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { chat, sender } = openChat()
    sender.sendText('hi')
    await flush()
    expect(sendMessage).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('当前无网络，请联网后重试')
    expect(view(chat)).toEqual([[expect.stringMatching(/^c_/), 'failed', undefined]])
    online.mockReturnValue(true)
    sender.retry(chat.messages.value[0])
    await flush()
    expect(chat.messages.value.map((m) => m.status)).toEqual(['sent'])
  })

  it('a retry while the send still runs does nothing', async () => {
    const answer = deferred<ImMessage>()
    sendMessage.mockRejectedValueOnce(new Error('服务繁忙，请稍后重试')).mockImplementationOnce(() => answer.promise)
    const { chat, sender } = openChat()
    sender.sendText('hi')
    await flush()
    const failed = chat.messages.value[0]
    sender.retry(failed)
    // A stale copy still saying 'failed', while the first retry is in flight. The two calls
    // expected below are the original send and that one retry; a third would mean a double send.
    sender.retry({ ...failed, status: 'failed' })
    await flush()
    expect(sendMessage).toHaveBeenCalledTimes(2)
    answer.resolve({ ...failed, id: '300' })
    await flush()
    expect(view(chat)).toEqual([['300', 'sent', undefined]])
  })
})

describe('images', () => {
  it('upload side by side with progress held at 90, then 95 until the send answers', async () => {
    const uploads = [deferred<{ objectKey: string }>(), deferred<{ objectKey: string }>()]
    const reports: Array<(p: number) => void> = []
    uploadMedia.mockImplementation((_file, _type, o) => {
      reports.push(o!.onProgress!)
      return uploads[reports.length - 1].promise
    })
    const sent = deferred<ImMessage>()
    sendMessage.mockImplementationOnce(() => sent.promise)
    const { chat, sender } = openChat()
    await sender.sendImages([image('a.jpg'), image('b.jpg')])
    await flush()
    expect(uploadMedia).toHaveBeenCalledTimes(2)
    reports[0](40)
    reports[1](99)
    // 40 passes as it is; 99 is capped at 90, since a finished upload alone does not make the
    // message sent.
    expect(chat.messages.value.map((m) => m.uploadProgress)).toEqual([40, 90])
    uploads[0].resolve({ objectKey: 'im/a.jpg' })
    await flush()
    // The second upload is still open: the first image moves on to its send without waiting for
    // it.
    expect(chat.messages.value[0]).toMatchObject({ uploadProgress: 95, uploadedObjectKey: 'im/a.jpg', status: 'sending' })
    expect(sendMessage).toHaveBeenCalledWith(CONV, { msgType: 'image', mediaUrl: 'im/a.jpg', mediaWidth: 640, clientMsgId: chat.messages.value[0].id })
    // The answer spreads the local copy, file and preview included, so the last two checks show
    // that `confirm` strips them.
    sent.resolve({ ...chat.messages.value[0], id: '500', mediaUrl: 'https://oss/im/a.jpg' } as ImMessage)
    await flush()
    expect(chat.messages.value[0]).toMatchObject({ id: '500', status: 'sent', mediaUrl: 'https://oss/im/a.jpg' })
    expect(chat.messages.value[0].pendingFile).toBeUndefined()
    expect(chat.messages.value[0].localPreviewUrl).toBeUndefined()
  })

  it('a failed upload is uploaded again on retry; a failed send after an upload is not', async () => {
    uploadMedia.mockRejectedValueOnce(new Error('网络异常，上传失败')).mockResolvedValue({ objectKey: 'im/x.jpg' })
    sendMessage.mockRejectedValueOnce(new Error(''))
    const { chat, sender } = openChat()
    await sender.sendImages([image('a.jpg'), image('b.jpg')])
    await flush()
    // The upload error brings its own text; the send error has an empty one, so the image fallback
    // shows. Sorting keeps the check independent of which toast came first.
    expect(toast.mock.calls.map(([text]) => text).sort()).toEqual(['图片发送失败', '网络异常，上传失败'])
    expect(chat.messages.value.map((m) => [m.status, m.uploadProgress, m.uploadedObjectKey])).toEqual([
      ['failed', undefined, undefined],
      ['failed', undefined, 'im/x.jpg'],
    ])
    const [first, second] = chat.messages.value
    sender.retry(second)
    expect(chat.messages.value[1].uploadProgress).toBe(100)
    sender.retry(first)
    await flush()
    // a.jpg twice and b.jpg once: the kept object key spares b.jpg a second upload.
    expect(uploadMedia).toHaveBeenCalledTimes(3)
    expect(chat.messages.value.map((m) => m.status)).toEqual(['sent', 'sent'])
  })

  it('an image without its file and without a key fails with its own text', async () => {
    const { chat, sender } = openChat()
    chat.append({ id: 'c_1', clientMsgId: 'c_1', conversationId: CONV, senderId: ME, msgType: 'image', createdAt: '', mine: true, status: 'failed' })
    sender.retry(chat.messages.value[0])
    await flush()
    expect(toast).toHaveBeenCalledWith('图片已失效，请重新选择')
  })
})

it('a voice message goes up as a named file of its type', async () => {
  uploadMedia.mockResolvedValue({ objectKey: 'im/v.ogg' })
  const { chat, sender } = openChat()
  // The codec part after the semicolon stays in the file's type but must not reach the extension,
  // which is `.ogg`.
  await sender.sendVoice(new Blob(['ogg'], { type: 'audio/ogg;codecs=opus' }), 3200)
  const file = uploadMedia.mock.calls[0][0] as File
  expect(file.name).toMatch(/^voice_\d+\.ogg$/)
  expect(file.type).toBe('audio/ogg;codecs=opus')
  expect(sendMessage.mock.calls[0][1]).toMatchObject({ msgType: 'voice', mediaUrl: 'im/v.ogg', mediaDurationMs: 3200 })
  expect(chat.messages.value[0].status).toBe('sent')
})

describe('leaving the chat', () => {
  it('a failed message is there again, with its retry, when the chat reopens', async () => {
    sendMessage.mockRejectedValueOnce(new Error('服务繁忙，请稍后重试'))
    const first = openChat()
    first.sender.sendText('还在吗')
    await flush()
    first.leave()
    const again = openChat()
    expect(again.chat.messages.value.map((m) => [m.content, m.status])).toEqual([['还在吗', 'failed']])
    again.sender.retry(again.chat.messages.value[0])
    await flush()
    expect(again.chat.messages.value.map((m) => [m.content, m.status])).toEqual([['还在吗', 'sent']])
  })

  it('a text left mid-send is kept when its send fails later, and dropped when the server stored it', async () => {
    const answers = [deferred<ImMessage>(), deferred<ImMessage>()]
    sendMessage.mockImplementationOnce(() => answers[0].promise).mockImplementationOnce(() => answers[1].promise)
    const first = openChat()
    first.sender.sendText('lost?')
    first.sender.sendText('stored')
    const [lost, kept] = first.chat.messages.value
    first.leave()
    answers[0].reject(new Error('网络异常'))
    answers[1].resolve({ ...kept, id: '900' })
    await flush()
    const again = openChat()
    // The chat was closed when both answers came, so the outbox settled them: the rejected text
    // turned from 'sending' to 'failed', and the stored one was dropped.
    expect(again.chat.messages.value.map((m) => [m.id, m.content, m.status])).toEqual([[lost.id, 'lost?', 'failed']])
  })

  it('a message still sending when the chat reopens settles in the reopened chat', async () => {
    const answer = deferred<ImMessage>()
    sendMessage.mockImplementationOnce(() => answer.promise)
    const first = openChat()
    first.sender.sendText('slow')
    const [slow] = first.chat.messages.value
    first.leave()
    const again = openChat()
    expect(view(again.chat)).toEqual([[slow.id, 'sending', undefined]])
    // The send is still running after the reopening: a retry with a stale 'failed' copy must start
    // no second one, and the answer reaches the new list through its holder.
    again.sender.retry({ ...slow, status: 'failed' })
    answer.resolve({ ...slow, id: '901' })
    await flush()
    expect(sendMessage).toHaveBeenCalledTimes(1)
    expect(view(again.chat)).toEqual([['901', 'sent', undefined]])
  })
})
