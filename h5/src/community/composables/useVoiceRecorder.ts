// Hold to talk: the native recorder when it starts, else the web view's own microphone recording.
// Every press, release and cancel moves the press counter, so a press that is still starting when
// the finger lifts is abandoned (and a native recording it started meanwhile cancelled).
import { ref } from 'vue'
import { numberOr, recordOf, textOf } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { BRIDGE_CODES, nativeBridge } from '@/core/nativeBridge'
import { bytesFromBase64 } from '@/core/nativeImages'
import { showToast } from '@/core/toast'
import { VOICE_MAX_MS, VOICE_MIN_MS } from '../chat/voiceClip'

const TOO_SHORT_TEXT = '说话时间太短'
const NO_MIC_TEXT = '无法使用麦克风'
const UNSUPPORTED_TEXT = '当前环境不支持录音'
export const MIC_REFUSED_TEXT = '请允许使用麦克风'
/**
 * In order of preference: the first type the web view supports is taken.
 */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

interface WebRecording {
  stream: MediaStream
  recorder: MediaRecorder
  chunks: Blob[]
}

/**
 * Stopping the tracks is what releases the microphone; stopping the recorder alone leaves it open.
 */
function closeStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

/**
 * Undefined when none matches or support cannot be asked; the recorder is then created without a
 * type and picks its own.
 */
function supportedType(): string | undefined {
  const supports = typeof MediaRecorder.isTypeSupported === 'function' ? (t: string) => MediaRecorder.isTypeSupported(t) : () => false
  return RECORDING_TYPES.find(supports)
}

/** Stops the recorder and gives what it recorded, or null when no chunk arrived. */
function finish(recording: WebRecording): Promise<Blob | null> {
  const { recorder, chunks } = recording
  // A function, so the chunks are read only once the recorder has stopped; the last one arrives
  // just before the stop event.
  const result = () => (chunks.length ? new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }) : null)
  return new Promise((resolve) => {
    // An inactive recorder sends no further stop event, so waiting for one would never end.
    if (recorder.state === 'inactive') return resolve(result())
    recorder.addEventListener('stop', () => resolve(result()), { once: true })
    try {
      recorder.stop()
    } catch {
      resolve(result())
    }
  })
}

/** Asks the native side; a missing native side counts as allowed. */
export async function micPermitted(): Promise<boolean> {
  const answer = await nativeBridge.call('app', 'ensureMicPermission', {}, 60000)
  if (answer.code === BRIDGE_CODES.unavailable) return true
  if (answer.code !== BRIDGE_CODES.ok) {
    console.warn('[chat] mic permission denied:', answer)
    return false
  }
  // Only an explicit false refuses; an ok answer without the flag counts as allowed.
  return recordOf(answer.data).granted !== false
}

/**
 * A press tries the native recorder, then the web one; begin() marks the recording as running and
 * starts the limit timer. release() and cancel() both go through endPress() and use
 * nativeRecording to tell which recorder has to be ended.
 */
export function useVoiceRecorder(onRecorded: (audio: Blob, durationMs: number) => Promise<void>) {
  const recording = ref(false)
  let nativeRecording = false
  let press = 0
  let startedAt = 0
  let web: WebRecording | null = null
  let limitTimer: ReturnType<typeof setTimeout> | null = null

  const cancelNative = () => void nativeBridge.call('media', 'cancelVoiceRecord', {})

  function clearLimit(): void {
    if (limitTimer !== null) clearTimeout(limitTimer)
    limitTimer = null
  }

  function begin(): void {
    startedAt = Date.now()
    recording.value = true
    // The clip ends where its length is counted, so the label matches what was recorded.
    limitTimer = setTimeout(() => void release(), VOICE_MAX_MS)
  }

  async function onPress(event: PointerEvent): Promise<void> {
    event.preventDefault()
    if (recording.value) return
    // Read before the first await, because the browser clears currentTarget once the event has
    // been dispatched.
    const target = event.currentTarget as Element | null
    try {
      // With the pointer captured, the release still reaches this element when the finger has slid
      // off it.
      target?.setPointerCapture?.(event.pointerId)
    } catch {
      /* a pointer that is gone already */
    }
    press += 1
    // This press's own number, compared after the waits below. If the press took 5 and the finger
    // lifted meanwhile, the counter stands at 6 and the press gives up.
    const mine = press
    const allowed = await micPermitted()
    if (mine !== press) return
    if (!allowed) {
      showToast(MIC_REFUSED_TEXT)
      return
    }
    const started = await nativeBridge.call('media', 'startVoiceRecord', {}, 15000)
    if (mine !== press) {
      // The native side started after the press was given up, so nobody would stop it later.
      if (started.code === BRIDGE_CODES.ok) cancelNative()
      return
    }
    if (started.code === BRIDGE_CODES.ok) {
      nativeRecording = true
      begin()
      return
    }
    // A missing native side is an expected case and is not logged; other failures are, and both go
    // on to the web recorder.
    if (started.code !== BRIDGE_CODES.unavailable) console.warn('[chat] native startVoiceRecord failed', started)
    nativeRecording = false
    if (!navigator.mediaDevices?.getUserMedia) {
      showToast(started.code === BRIDGE_CODES.forbidden ? NO_MIC_TEXT : UNSUPPORTED_TEXT)
      return
    }
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } })
    } catch (err) {
      console.warn('[chat] microphone unavailable', err)
      showToast(NO_MIC_TEXT)
      return
    }
    if (mine !== press) {
      // The microphone opened after the finger had lifted; without this it would stay open with no
      // session holding it.
      closeStream(stream)
      return
    }
    let recorder: MediaRecorder
    try {
      const mimeType = supportedType()
      recorder = mimeType ? new MediaRecorder(stream, { mimeType }) : new MediaRecorder(stream)
    } catch {
      closeStream(stream)
      showToast(UNSUPPORTED_TEXT)
      return
    }
    // The chunk list belongs to this session, so a late chunk cannot end up in the next recording.
    const session: WebRecording = { stream, recorder, chunks: [] }
    web = session
    startedAt = Date.now()
    recorder.addEventListener('dataavailable', (e: BlobEvent) => {
      if (e.data && e.data.size > 0) session.chunks.push(e.data)
    })
    // Started without an interval, so the data is delivered when the recorder stops.
    recorder.start()
    begin()
  }

  /** Every release and cancel moves the press counter on; false when nothing was recording. */
  function endPress(): boolean {
    press += 1
    clearLimit()
    if (recording.value) return true
    if (nativeRecording) {
      nativeRecording = false
      cancelNative()
    }
    return false
  }

  async function release(): Promise<void> {
    if (!endPress()) return
    // The timer can fire late: 120030 ms counts as 120000.
    const elapsed = Math.min(Date.now() - startedAt, VOICE_MAX_MS)
    // Cleared before the first await, so a second release, such as the finger lifting after the
    // limit timer, stops at endPress() and sends nothing twice.
    recording.value = false
    if (nativeRecording) {
      nativeRecording = false
      const answer = await nativeBridge.call('media', 'stopVoiceRecord', {}, 30000)
      const data = recordOf(answer.data)
      const fileBase64 = textOf(data.fileBase64)
      if (answer.code !== BRIDGE_CODES.ok || !fileBase64) {
        // After a very short hold the length is the likelier cause, so it is named instead of the
        // native error.
        showToast(elapsed < VOICE_MIN_MS ? TOO_SHORT_TEXT : friendlyErrorMessage(answer.message, '录音失败'))
        return
      }
      // The longer of the two: held for 1500 ms with 1900 reported gives 1900. A clip is too short
      // only when both are below the minimum.
      const duration = Math.max(elapsed, numberOr(data.durationMs, 0))
      if (duration < VOICE_MIN_MS) {
        showToast(TOO_SHORT_TEXT)
        return
      }
      let audio: Blob
      try {
        audio = new Blob([bytesFromBase64(fileBase64)], { type: textOf(data.mimeType) || 'audio/mp4' })
      } catch {
        showToast('录音失败')
        return
      }
      await onRecorded(audio, duration)
      return
    }
    const session = web
    // Taken out before the wait below, so a new press can store its own session meanwhile.
    web = null
    if (!session) return
    const audio = await finish(session)
    // Closed only after finish(), which still needs the recorder's last chunk.
    closeStream(session.stream)
    if (!audio || elapsed < VOICE_MIN_MS) {
      showToast(TOO_SHORT_TEXT)
      return
    }
    await onRecorded(audio, elapsed)
  }

  /** The system took the pointer away: nothing is sent. Also used when the page closes. */
  function cancel(): void {
    if (!endPress()) return
    recording.value = false
    if (nativeRecording) {
      nativeRecording = false
      cancelNative()
      return
    }
    const session = web
    web = null
    if (!session) return
    // Drops what was recorded so far; a chunk that the stop below still delivers goes into this
    // list, which is not read again.
    session.chunks.length = 0
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop()
    } catch {
      /* stopped already */
    }
    closeStream(session.stream)
  }

  return { recording, press: onPress, release, cancel }
}
