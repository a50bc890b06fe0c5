// Sending what the rider composes: a local copy shows at once, media goes up first and is then sent
// by its object key, the server's copy replaces the local one, and a failed message waits for a retry.
import { useUserStore } from '@/core/stores/useUserStore'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { browserOnlineFlag } from '@/core/http/online'
import { showToast } from '@/core/toast'
import { imApi, type SendMessageBody } from '../api/imApi'
import type { ChatMessage } from '../api/chatRecords'
import { newLocalMessageId, sendKeyOf } from '../chat/chatMessageList'
import { imageSize } from '../chat/imageSize'
import { voiceFileExtension } from '../chat/voiceClip'
import { outboxKey, useChatOutboxStore } from '../stores/useChatOutboxStore'

const FAILURE_TEXT: Record<string, string> = { text: '发送失败', image: '图片发送失败', voice: '语音发送失败' }
const OFFLINE_SEND_TEXT = '当前无网络，请联网后重试'
/** Upload progress stops here until the upload answers, and stands here until the send answers. */
const UPLOAD_PROGRESS = { cap: 90, uploaded: 95, reused: 100 } as const

export interface ChatSendOptions {
  conversationId: string
  /** adds a composed message at the end of the open chat's list */
  append: (message: ChatMessage) => void
  /** once the list is drawn, scrolls it to its bottom */
  scrollToBottom: () => void
}

const isMedia = (m: ChatMessage) => m.msgType === 'image' || m.msgType === 'voice'

export function useChatSend(options: ChatSendOptions) {
  const { conversationId } = options
  const user = useUserStore()
  const outbox = useChatOutboxStore()
  const userId = () => user.userId ?? ''
  const conversationKey = outboxKey(userId(), conversationId)
  const holder = () => outbox.holderFor(conversationKey)

  function localMessage(fields: Partial<ChatMessage> & Pick<ChatMessage, 'msgType'>): ChatMessage {
    const id = newLocalMessageId()
    return { id, clientMsgId: id, conversationId, senderId: userId(), mine: true, createdAt: new Date().toISOString(), status: 'sending', ...fields }
  }

  function progress(key: string, percent: number): void {
    holder().patchUnsent(key, (m) => ({ ...m, uploadProgress: percent }))
  }

  /** The object key of the message's media, uploading it when no earlier attempt did. */
  async function objectKeyOf(key: string, type: 'image' | 'voice'): Promise<string> {
    const message = holder().findUnsent(key)
    if (message?.uploadedObjectKey) return message.uploadedObjectKey
    let file: File
    if (type === 'image') {
      if (!message?.pendingFile) throw new Error('图片已失效，请重新选择')
      file = message.pendingFile
    } else {
      if (!message?.pendingBlob) throw new Error('语音已失效，请重新录制')
      const mimeType = message.pendingBlob.type || 'audio/webm'
      file = new File([message.pendingBlob], `voice_${Date.now()}.${voiceFileExtension(mimeType)}`, { type: mimeType })
    }
    const { objectKey } = await imApi.uploadMedia(file, type, { onProgress: (p) => progress(key, Math.min(p, UPLOAD_PROGRESS.cap)) })
    if (!objectKey) throw new Error(FAILURE_TEXT[type])
    holder().patchUnsent(key, (m) => ({ ...m, uploadedObjectKey: objectKey, uploadProgress: UPLOAD_PROGRESS.uploaded }))
    return objectKey
  }

  async function bodyOf(key: string, message: ChatMessage): Promise<SendMessageBody> {
    if (message.msgType === 'image') {
      const mediaUrl = await objectKeyOf(key, 'image')
      return {
        msgType: 'image',
        mediaUrl,
        ...(message.mediaWidth ? { mediaWidth: message.mediaWidth } : {}),
        ...(message.mediaHeight ? { mediaHeight: message.mediaHeight } : {}),
        clientMsgId: key,
      }
    }
    if (message.msgType === 'voice') {
      const mediaUrl = await objectKeyOf(key, 'voice')
      return { msgType: 'voice', mediaUrl, mediaDurationMs: message.mediaDurationMs ?? 0, clientMsgId: key }
    }
    return { msgType: 'text', content: message.content ?? '', clientMsgId: key }
  }

  /** Sends one message; a second call for the same message while the first runs does nothing. */
  async function send(key: string): Promise<void> {
    const message = key ? holder().findUnsent(key) : undefined
    if (!message || !outbox.begin(key)) return
    try {
      holder().patchUnsent(key, (m) => ({
        ...m,
        status: 'sending',
        ...(isMedia(m) ? { uploadProgress: m.uploadedObjectKey ? UPLOAD_PROGRESS.reused : 0 } : {}),
      }))
      if (browserOnlineFlag() === false) throw new Error(OFFLINE_SEND_TEXT)
      const answer = await imApi.sendMessage(conversationId, await bodyOf(key, message))
      holder().confirm(key, answer)
    } catch (err) {
      holder().patchUnsent(key, (m) => ({ ...m, status: 'failed', uploadProgress: undefined }))
      showToast(friendlyErrorMessage(err, FAILURE_TEXT[message.msgType] ?? FAILURE_TEXT.text))
    } finally {
      outbox.end(key)
    }
  }

  function compose(fields: Partial<ChatMessage> & Pick<ChatMessage, 'msgType'>): string {
    const message = localMessage(fields)
    options.append(message)
    options.scrollToBottom()
    return message.id
  }

  /** Adds and sends a text; false (and nothing sent) when it is blank. */
  function sendText(text: string): boolean {
    const content = text.trim()
    if (!content) return false
    void send(compose({ msgType: 'text', content }))
    return true
  }

  /** Adds each picture in order and starts its send without waiting, so they upload side by side. */
  async function sendImages(files: Array<{ file: File; previewUrl?: string }>): Promise<void> {
    for (const { file, previewUrl } of files) {
      const url = previewUrl ?? URL.createObjectURL(file)
      const { width, height } = await imageSize(url)
      const key = compose({
        msgType: 'image',
        mediaUrl: url,
        localPreviewUrl: url,
        ...(width ? { mediaWidth: width } : {}),
        ...(height ? { mediaHeight: height } : {}),
        uploadProgress: 0,
        pendingFile: file,
      })
      void send(key)
    }
  }

  function sendVoice(audio: Blob, durationMs: number): Promise<void> {
    const url = URL.createObjectURL(audio)
    return send(compose({ msgType: 'voice', mediaUrl: url, localPreviewUrl: url, mediaDurationMs: durationMs, uploadProgress: 0, pendingBlob: audio }))
  }

  /** Only a failed message is sent again, keeping its local id and any object key it holds. */
  function retry(message: ChatMessage): void {
    if (message.status === 'failed') void send(sendKeyOf(message))
  }

  return { sendText, sendImages, sendVoice, retry, conversationKey }
}
