/*
 * Drives the hold-to-talk recorder from press to release with fake timers, a scripted native
 * bridge and a fake MediaRecorder. By default the native start answers 501, so a press falls
 * through to the web recorder; tests of the native path replace that answer. The results are read
 * from the clips handed to the callback, the toasts, the bridge calls made and the microphone
 * track being stopped. Time passes only when a test advances it, which makes held lengths exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nativeBridge, type BridgeResult } from '@/core/nativeBridge'
import { showToast } from '@/core/toast'
import { useVoiceRecorder } from './useVoiceRecorder'

vi.mock('@/core/toast', () => ({ showToast: vi.fn() }))

const toast = vi.mocked(showToast)
const ok = (data: unknown = null): BridgeResult => ({ code: 0, data, message: 'ok' })
const fail = (code: number, message = ''): BridgeResult => ({ code, data: null, message })

/** The web view's recorder: every stop delivers one chunk per second recorded. */
class FakeRecorder extends EventTarget {
  static supported = ['audio/webm']
  static made: FakeRecorder[] = []
  /**
   * Reads the list at call time, so a test can change the supported types after the global has
   * been stubbed.
   */
  static isTypeSupported = (t: string) => FakeRecorder.supported.includes(t)
  state: 'inactive' | 'recording' = 'inactive'
  startedAt = 0
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType?: string } = {},
  ) {
    super()
    FakeRecorder.made.push(this)
  }
  get mimeType() {
    return this.options.mimeType ?? ''
  }
  start() {
    this.state = 'recording'
    this.startedAt = Date.now()
  }
  /**
   * Delivers its one chunk before the stop event, the order the code under test relies on. The
   * chunk holds one byte per second, at least one, so a 120 s recording is a blob of size 120.
   */
  stop() {
    this.state = 'inactive'
    const seconds = Math.max(1, Math.round((Date.now() - this.startedAt) / 1000))
    const data = Object.assign(new Blob(['x'.repeat(seconds)], { type: this.mimeType }), {})
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }))
    this.dispatchEvent(new Event('stop'))
  }
}

let track: { stop: ReturnType<typeof vi.fn> }
let getUserMedia: ReturnType<typeof vi.fn>
/**
 * Keyed by module and method, such as 'media.stopVoiceRecord'. Entries are functions, so a test
 * can return a promise it settles later.
 */
let answers: Record<string, () => BridgeResult | Promise<BridgeResult>>
let call: MockInstance<typeof nativeBridge.call>

beforeEach(() => {
  vi.useFakeTimers()
  // Toast calls are counted per test, so those of the previous test must be gone.
  vi.clearAllMocks()
  FakeRecorder.made = []
  FakeRecorder.supported = ['audio/webm']
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  track = { stop: vi.fn() }
  getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }))
  // Set again before each test, because some tests replace it and unstubbing the globals does not
  // undo defineProperty.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  answers = {
    'app.ensureMicPermission': () => ok({ granted: true }),
    'media.startVoiceRecord': () => fail(501, 'native bridge not available'),
    'media.stopVoiceRecord': () => ok({ fileBase64: btoa('native-audio'), mimeType: 'audio/wav', durationMs: 1900 }),
    'media.cancelVoiceRecord': () => ok(),
  }
  // The answer is looked up when the call happens, so a test may swap entries after this line has
  // run.
  call = vi.spyOn(nativeBridge, 'call').mockImplementation(async (module, method) => answers[`${module}.${method}`]())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Carries only what a press touches: preventDefault, the pointer id and a target that can capture
 * the pointer.
 */
const pointer = () => ({ preventDefault: vi.fn(), pointerId: 1, currentTarget: { setPointerCapture: vi.fn() } }) as unknown as PointerEvent
const called = () => call.mock.calls.map(([module, method]) => `${module}.${method}`)

/**
 * Collects each clip with its duration; an empty array therefore means nothing was sent.
 */
function recorder() {
  const recorded: Array<[Blob, number]> = []
  const voice = useVoiceRecorder(async (audio, ms) => {
    recorded.push([audio, ms])
  })
  return { voice, recorded }
}

/**
 * One full press: the press is awaited until recording has begun, so the given time is exactly the
 * held length.
 */
async function hold(voice: ReturnType<typeof recorder>['voice'], ms: number) {
  const event = pointer()
  await voice.press(event)
  expect(event.preventDefault).toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(ms)
  await voice.release()
}

describe('the native recorder', () => {
  it('records while held and sends the longer of the held and the native length', async () => {
    answers['media.startVoiceRecord'] = () => ok()
    const { voice, recorded } = recorder()
    await voice.press(pointer())
    expect(voice.recording.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await voice.release()
    // Held for 1500 ms while the native side reports 1900 ms, so 1900 is sent.
    expect(recorded.map(([audio, ms]) => [audio.type, ms])).toEqual([['audio/wav', 1900]])
    expect(await recorded[0][0].text()).toBe('native-audio')
    expect(called()).toEqual(['app.ensureMicPermission', 'media.startVoiceRecord', 'media.stopVoiceRecord'])
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('a release before the start answered sends nothing, says nothing and cancels the recorder that started', async () => {
    let started!: (r: BridgeResult) => void
    answers['media.startVoiceRecord'] = () => new Promise((r) => (started = r))
    const { voice, recorded } = recorder()
    const pressed = voice.press(pointer())
    // Advancing by 0 ms lets the permission answer settle, so the native start is already pending
    // when the finger lifts.
    await vi.advanceTimersByTimeAsync(0)
    await voice.release()
    started(ok())
    await pressed
    expect(voice.recording.value).toBe(false)
    expect(recorded).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    // A cancel and no stop: the recorder that started too late is thrown away, not read out.
    expect(called()).toEqual(['app.ensureMicPermission', 'media.startVoiceRecord', 'media.cancelVoiceRecord'])
  })

  // Three ways to get no audio. A readable native message is shown as it is, a hold of 300 ms is
  // called too short whatever the native side answered, and a developer text is replaced by the
  // general failure text.
  it.each([
    ['a failed stop', () => fail(500, '录音文件写入失败'), 1000, '录音文件写入失败'],
    ['a stop without audio, held briefly', () => ok({}), 300, '说话时间太短'],
    ['a developer text', () => fail(501, 'native bridge timeout'), 1000, '录音失败'],
  ])('%s shows a toast and sends nothing', async (_name, stop, ms, text) => {
    answers['media.startVoiceRecord'] = () => ok()
    answers['media.stopVoiceRecord'] = stop
    const { voice, recorded } = recorder()
    await hold(voice, ms)
    expect(recorded).toEqual([])
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('stops by itself at 120 s', async () => {
    answers['media.startVoiceRecord'] = () => ok()
    answers['media.stopVoiceRecord'] = () => ok({ fileBase64: btoa('a'), durationMs: 120040 })
    const { voice, recorded } = recorder()
    await voice.press(pointer())
    // Well past the limit, so the stop must come from the recorder's own timer.
    await vi.advanceTimersByTimeAsync(180000)
    expect(voice.recording.value).toBe(false)
    // The finger lifting after the automatic stop must not send a second clip.
    await voice.release()
    // The held time is capped at 120000 ms, but the native 120040 is longer and wins. The answer
    // names no type, so audio/mp4 is used.
    expect(recorded.map(([audio, ms]) => [audio.type, ms])).toEqual([['audio/mp4', 120040]])
  })
})

describe('the web recorder, when the native one does not start', () => {
  // The shortest clip that is sent lasts 500 ms; 499 ms gives the toast instead. The microphone is
  // closed in both cases.
  it.each([
    [499, false],
    [500, true],
  ])('held %s ms: sent %s', async (ms, sent) => {
    const { voice, recorded } = recorder()
    await hold(voice, ms)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: true, noiseSuppression: true } })
    expect(FakeRecorder.made[0].options).toEqual({ mimeType: 'audio/webm' })
    expect(recorded.map(([audio, duration]) => [audio.type, duration])).toEqual(sent ? [['audio/webm', 500]] : [])
    expect(toast.mock.calls).toEqual(sent ? [] : [['说话时间太短']])
    expect(track.stop).toHaveBeenCalled()
  })

  it('a press held for three minutes is sent as 120 s with everything recorded up to then', async () => {
    // With no supported type the recorder is created without options and reports an empty type, so
    // the clip falls back to audio/webm.
    FakeRecorder.supported = []
    const { voice, recorded } = recorder()
    await voice.press(pointer())
    await vi.advanceTimersByTimeAsync(180000)
    await voice.release()
    expect(FakeRecorder.made[0].options).toEqual({})
    // Size 120 shows that recording stopped at 120 s; a recorder left running until the release
    // would have given 180.
    expect(recorded.map(([audio, ms]) => [audio.size, audio.type, ms])).toEqual([[120, 'audio/webm', 120000]])
  })

  it('a cancel sends nothing, says nothing and closes the microphone', async () => {
    const { voice, recorded } = recorder()
    await voice.press(pointer())
    await vi.advanceTimersByTimeAsync(2000)
    voice.cancel()
    // Runs past the 120 s limit, to show that the cancel also cleared the timer.
    await vi.advanceTimersByTimeAsync(200000)
    expect(recorded).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    expect(track.stop).toHaveBeenCalled()
  })

  // The native refusal code chooses the text when the web view offers no capture: 403 says the
  // microphone cannot be used, 501 says recording is unsupported. The last case has capture, but
  // opening it is rejected.
  it.each([
    ['no microphone capture after a refused native start', 403, () => undefined, '无法使用麦克风'],
    ['no microphone capture', 501, () => undefined, '当前环境不支持录音'],
    ['a microphone that does not open', 501, () => ({ getUserMedia: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) }), '无法使用麦克风'],
  ])('%s: toast %s', async (_name, code, devices, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answers['media.startVoiceRecord'] = () => fail(code)
    Object.defineProperty(navigator, 'mediaDevices', { value: devices(), configurable: true })
    const { voice } = recorder()
    await voice.press(pointer())
    expect(voice.recording.value).toBe(false)
    expect(toast).toHaveBeenCalledWith(text)
  })
})

describe('the microphone permission', () => {
  // Only an explicit granted false or an error other than 501 refuses. In the allowed cases
  // recording then starts through the web recorder, since the native start still answers 501.
  it.each([
    ['allowed', ok({ granted: true }), true],
    ['allowed without a flag', ok(), true],
    ['no native side', fail(501), true],
    ['granted false', ok({ granted: false }), false],
    ['refused', fail(403, 'denied'), false],
  ])('%s', async (_name, answer, records) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answers['app.ensureMicPermission'] = () => answer
    const { voice } = recorder()
    await voice.press(pointer())
    expect(voice.recording.value).toBe(records)
    expect(toast.mock.calls).toEqual(records ? [] : [['请允许使用麦克风']])
  })
})
