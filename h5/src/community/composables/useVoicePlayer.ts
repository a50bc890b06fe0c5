// Plays one voice message at a time: a tap on the playing one stops it, a tap on another switches.
import { ref } from 'vue'
import { showToast } from '@/core/toast'
import type { ChatMessage } from '../api/chatRecords'
import { loadableMediaUrl } from '../chat/mediaAddress'

/**
 * The variable player holds the current element and playingId its message id; callbacks from an
 * element that is no longer current are ignored.
 */
export function useVoicePlayer() {
  const playingId = ref('')
  let player: HTMLAudioElement | null = null

  function drop(): void {
    if (!player) return
    // Handlers come off before the pause, so a dropped element cannot report back.
    player.onended = null
    player.onerror = null
    player.pause()
    player = null
    playingId.value = ''
  }

  function failed(audio: HTMLAudioElement): void {
    // Pausing an element whose play() is still pending rejects that promise; this check keeps it
    // silent. It also limits one failure reported by both the error event and play() to one toast.
    if (player !== audio) return
    drop()
    showToast('语音播放失败')
  }

  function toggle(message: ChatMessage): void {
    const url = loadableMediaUrl(message.mediaUrl)
    // Tested before anything is dropped, so a tap on an unusable address leaves the current
    // message playing.
    if (!url) return
    if (player) {
      // Read first, because drop() empties playingId.
      const was = playingId.value
      drop()
      if (was === message.id) return
    }
    const audio = new Audio(url)
    player = audio
    playingId.value = message.id
    audio.onended = () => {
      if (player !== audio) return
      player = null
      if (playingId.value === message.id) playingId.value = ''
    }
    audio.onerror = () => failed(audio)
    audio.play().catch(() => failed(audio))
  }

  return { playingId, toggle, stop: drop }
}
