/*
 * Checks the voice player against a fake audio element, which replaces the global Audio before
 * each test. Each element the player creates is collected in FakeAudio.made, so the tests can look
 * at its paused flag and fire its ended and error handlers by hand. They cover switching and
 * stopping, the natural end, addresses that are not played, and both ways a playback can fail.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { showToast } from '@/core/toast'
import type { ChatMessage } from '../api/chatRecords'
import { useVoicePlayer } from './useVoicePlayer'

vi.mock('@/core/toast', () => ({ showToast: vi.fn() }))

/** The web view's audio element: `play` resolves unless the address says otherwise. */
class FakeAudio {
  static made: FakeAudio[] = []
  paused = true
  onended: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly src: string) {
    FakeAudio.made.push(this)
  }
  /**
   * Like the real element it leaves the paused state at once and reports a refusal later, through
   * the promise.
   */
  play() {
    this.paused = false
    return this.src.includes('blocked') ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
  }
  pause() {
    this.paused = true
  }
}

const voice = (id: string, mediaUrl?: string): ChatMessage => ({ id, conversationId: '7', senderId: '2', msgType: 'voice', mediaUrl, mediaDurationMs: 2000, clientMsgId: '', createdAt: '', mine: false, status: 'sent' })

beforeEach(() => {
  FakeAudio.made = []
  vi.stubGlobal('Audio', FakeAudio)
})

it('a tap on the playing message stops it; a tap on another switches to it', () => {
  const player = useVoicePlayer()
  player.toggle(voice('1', 'https://oss/1.m4a'))
  expect(player.playingId.value).toBe('1')
  player.toggle(voice('2', 'https://oss/2.m4a'))
  // The first element was paused by the switch, the second is playing; a third would mean the
  // stopping tap had started a new one.
  expect(FakeAudio.made.map((a) => a.paused)).toEqual([true, false])
  expect(player.playingId.value).toBe('2')
  player.toggle(voice('2', 'https://oss/2.m4a'))
  expect(player.playingId.value).toBe('')
  expect(FakeAudio.made).toHaveLength(2)
})

it('the end clears the playing id; an address that is no web address plays nothing', () => {
  const player = useVoicePlayer()
  player.toggle(voice('1', 'javascript:alert(1)'))
  player.toggle(voice('2'))
  // Neither the script address nor the missing one may even create an audio element.
  expect(FakeAudio.made).toHaveLength(0)
  player.toggle(voice('3', 'https://oss/3.m4a'))
  FakeAudio.made[0].onended?.()
  expect(player.playingId.value).toBe('')
})

it('a start that fails, or an error, says so and clears the playing id', async () => {
  const player = useVoicePlayer()
  player.toggle(voice('1', 'https://oss/blocked.m4a'))
  // The rejected play() reaches the player's catch handler in a microtask, so the test yields
  // before it looks.
  await Promise.resolve()
  await Promise.resolve()
  expect(player.playingId.value).toBe('')
  player.toggle(voice('2', 'https://oss/2.m4a'))
  FakeAudio.made[1].onerror?.()
  expect(player.playingId.value).toBe('')
  expect(vi.mocked(showToast).mock.calls).toEqual([['语音播放失败'], ['语音播放失败']])
})
