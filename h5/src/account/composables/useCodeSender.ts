// Asking for a verification code: the sending state, the 60-second wait and the button's text.
import { computed, ref } from 'vue'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { showToast } from '@/core/toast'
import { useCountdown } from './useCountdown'

/** `text` reads the page's own group of texts: sending, secondsUnit, sendCode, codeSent and sendFailed. */
export function useCodeSender(text: (key: string) => string) {
  const countdown = useCountdown()
  const sending = ref(false)
  const waiting = computed(() => sending.value || countdown.remaining.value > 0)
  const sendLabel = computed(() => {
    if (sending.value) return text('sending')
    if (countdown.remaining.value > 0) return `${countdown.remaining.value}${text('secondsUnit')}`
    return text('sendCode')
  })

  /** Sends once no code is on its way or being waited for; the wait starts only after a sent code. */
  async function send(request: () => Promise<unknown>): Promise<void> {
    if (waiting.value) return
    sending.value = true
    try {
      await request()
      showToast(text('codeSent'))
      countdown.start()
    } catch (err) {
      showToast(friendlyErrorMessage(err, text('sendFailed')))
    } finally {
      sending.value = false
    }
  }

  return { countdown, sending, waiting, sendLabel, send }
}
