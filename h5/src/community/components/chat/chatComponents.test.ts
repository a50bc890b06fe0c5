/*
 * Mounts the message row and the composer of the chat screen and checks their output and events.
 * Helpers supply a complete message or a full set of props, so each case names only what it
 * changes. The row cases cover text, pictures, voice, failed sends and avatars; the composer cases
 * cover the Enter key, the send button and the locked state during recording.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChatMessage } from '../../api/chatRecords'
import ChatComposer from './ChatComposer.vue'
import ChatMessageRow from './ChatMessageRow.vue'

const message = (extra: Partial<ChatMessage>): ChatMessage => ({ id: '1', conversationId: '7', senderId: '2', msgType: 'text', clientMsgId: '', createdAt: '', mine: false, status: 'sent', ...extra })
const sides = { own: { avatarUrl: '', initial: '我' }, peer: { avatarUrl: 'https://oss/p.png', initial: '风' } }
/**
 * The ring stub renders its slot, because the percentage of a sending picture sits inside it and
 * would otherwise not be found.
 */
const row = (m: Partial<ChatMessage>) => mount(ChatMessageRow, { props: { message: message(m), timeLine: '', playing: false, ...sides }, global: { stubs: { VanCircle: { template: '<div class="ring"><slot /></div>' } } } })

describe('a message row', () => {
  it('shows hostile text as text and loads no address that is not a web address', () => {
    const text = row({ content: '<img src=x onerror="window.__xss=1">' })
    expect(text.find('.chat-bubble--text').text()).toBe('<img src=x onerror="window.__xss=1">')
    expect(text.find('.chat-bubble img').exists()).toBe(false)
    const image = row({ msgType: 'image', mediaUrl: 'javascript:alert(1)' })
    expect(image.find('.chat-image').exists()).toBe(false)
    // With its address refused, the picture falls back to the same label a conversation preview
    // uses.
    expect(image.text()).toBe('[图片]')
  })

  it('a sending picture shows its progress; another type shows its name', () => {
    // 89.6 is rounded for display, giving 90%.
    expect(row({ msgType: 'image', status: 'sending', mine: true, uploadProgress: 89.6, localPreviewUrl: 'blob:x' }).find('.chat-image__percent').text()).toBe('90%')
    expect(row({ msgType: 'location' }).text()).toBe('[location]')
  })

  it('a failed own message offers its retry; an avatar that fails to load reports it', async () => {
    const failed = row({ mine: true, status: 'failed', content: 'x' })
    await failed.find('[aria-label="重发"]').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
    expect(failed.find('.chat-avatar--badge').text()).toBe('我')
    const peer = row({ content: 'y' })
    await peer.find('img.chat-avatar').trigger('error')
    // The event names the side whose avatar failed, so the parent can tell the peer's picture from
    // the rider's own.
    expect(peer.emitted('avatarError')).toEqual([['peer']])
  })

  it('a voice message reads its seconds and says it is being sent', () => {
    const voice = row({ msgType: 'voice', mediaDurationMs: 15400, status: 'sending', mine: true })
    expect(voice.find('.chat-voice__length').text()).toBe('15"')
    expect(voice.text()).toContain('发送中')
    // 15400 ms rounds to 15 seconds, so the width is 64 + 6 × 15 = 154 px.
    expect((voice.find('.chat-bubble--voice').element as HTMLElement).style.minWidth).toBe('154px')
  })
})

describe('the composer', () => {
  const composer = (props: Partial<{ voiceMode: boolean; recording: boolean; moreOpen: boolean; modelValue: string }> = {}) =>
    mount(ChatComposer, { props: { voiceMode: false, recording: false, moreOpen: false, modelValue: 'hi', ...props }, global: { stubs: { VanIcon: true } } })

  it('Enter sends; Shift+Enter and Enter while an input method composes do not', async () => {
    const c = composer()
    const input = c.find('textarea')
    await input.trigger('keydown', { key: 'Enter', shiftKey: true })
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    // Key code 229 is what browsers report for a key an input method is handling, and it can come
    // without `isComposing`; both signs must hold back the send.
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(c.emitted('send')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(c.emitted('send')).toHaveLength(1)
  })

  it('offers send only for text outside voice mode, and locks everything while recording', () => {
    expect(composer().find('.chat-composer__send').text()).toBe('发送')
    // Spaces alone do not count as text, so the button for more stands where send would be.
    expect(composer({ modelValue: '   ' }).find('[aria-label="更多"]').exists()).toBe(true)
    // The draft is kept in the model while voice mode hides the send button.
    const recording = composer({ voiceMode: true, recording: true, modelValue: 'kept' })
    expect(recording.find('.chat-composer__send').exists()).toBe(false)
    expect(recording.find('[data-test="hold-to-talk"]').text()).toBe('松开 结束')
    // The hold-to-talk control is not among the disabled ones: the rider still has to release it
    // to end the recording.
    expect(recording.findAll('button:disabled').map((b) => b.attributes('aria-label'))).toEqual(['切换键盘', '更多'])
  })
})
