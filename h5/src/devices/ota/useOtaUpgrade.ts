// The one firmware-upgrade session of the web view: the server check, the native upgrade and its
// events, recovery after interruptions, the version report, and the rules that gate an upgrade.
import { computed, reactive, ref, type ComputedRef } from 'vue'
import { nativeBridge, type BridgeResult } from '@/core/nativeBridge'
import { deviceApi, type FirmwareCheckRequest } from '@/core/api/deviceApi'
import type { FirmwareUpdateInfo } from '@/core/api/records'
import { bleBridge } from '@/devices/ble/bleBridge'
import { deviceText } from '@/devices/deviceText'
import { numberOrNull, trimmedText, versionText } from '@/core/coerce'
import { showOtaNotice } from './showOtaNotice'
import { openedOtaUpgrade, takeEarlyOtaEvents } from './openedOtaUpgrade'

export const OTA_PHASES = ['idle', 'checking', 'downloading', 'preparing', 'transferring', 'finalizing', 'completed', 'outcomeUnconfirmed', 'failed'] as const
export type OtaPhase = (typeof OTA_PHASES)[number]

/**
 * Phases in which `active` is true. A server check and the end phases are left out, so neither
 * counts as a running upgrade.
 */
const ACTIVE_PHASES: readonly string[] = ['downloading', 'preparing', 'transferring', 'finalizing']
/**
 * Events in these phases are matched on `generation`. A 'downloading' or 'failed' event neither
 * sets nor is tested against it.
 */
const GENERATION_PHASES: readonly string[] = ['preparing', 'transferring', 'finalizing', 'completed', 'outcomeUnconfirmed']

/**
 * The first three come from an event through `recoveryFor`. 'restartUpgrade' is set only by
 * `onHeartbeat`, once the device reports a version other than the target.
 */
export const OTA_RECOVERY_ACTIONS = ['retryDownload', 'reconnectAndCheck', 'awaitReconnect', 'restartUpgrade'] as const
export type OtaRecoveryAction = (typeof OTA_RECOVERY_ACTIONS)[number]
export type OtaResultKind = 'success' | 'failure'

export interface OtaStateEvent {
  deviceName?: string
  sessionId?: string
  generation?: unknown
  /** One of `OTA_PHASES`, or a phase the native side adds. */
  phase: string
  sentBytes?: number
  totalBytes?: number
  targetVersion?: string
  recoveryReason?: string
  message?: string
}

export interface OtaSession {
  serial: string
  currentVersion: string | null
  metadata: FirmwareUpdateInfo | null
  state: OtaStateEvent
  sessionId: string | null
  /**
   * Null from `start` until the first accepted event that carries one in a generation phase. It is
   * only compared with `!==`, so its type doesn't matter here.
   */
  generation: unknown
  /**
   * True from a cancel request until the next accepted event, a refused cancel or a new start.
   */
  cancelling: boolean
  recoveryReason: string | null
  recoveryAction: OtaRecoveryAction | null
  resultKind: OtaResultKind | null
}

/**
 * The numeric parts of a version: blanks and leading "v"s removed, dotted whole numbers, and whatever
 * follows them once a character other than a digit or a dot begins ("1.2.3-beta" reads 1.2.3).
 * Null for a version without such parts ("--", "", ".1", "1..2").
 */
function versionParts(version: unknown): string[] | null {
  // The tail may begin with neither a digit nor a dot, so "1.2." fails as a whole instead of
  // passing as 1.2. In "1.2-rc.1" the tail starts at the hyphen and the parts are 1 and 2.
  const match = /^(\d+(?:\.\d+)*)(?:[^\d.].*)?$/s.exec(versionText(version))
  // Parts are compared as digit strings, so neither leading zeros nor their length matter.
  return match ? match[1].split('.').map((part) => part.replace(/^0+(?=\d)/, '')) : null
}

/**
 * Needs digit strings without leading zeros: then the longer one is the larger number, and at
 * equal length text order is number order. "10" beats "9" by length. Nothing is converted to a
 * number, so very long parts stay exact.
 */
function comparePart(p: string, q: string): -1 | 0 | 1 {
  if (p.length !== q.length) return p.length > q.length ? 1 : -1
  return p === q ? 0 : p > q ? 1 : -1
}

/** Orders two versions by their numeric parts, a missing part counting as 0; null when either has none. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const x = versionParts(a)
  const y = versionParts(b)
  if (!x || !y) return null
  // Runs to the longer list. For "1.10" and "1.9" the first parts tie and "10" against "9" gives
  // 1. For "1.2" and "1.2.0" the last round compares '0' with '0' and the result is 0.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const order = comparePart(x[i] ?? '0', y[i] ?? '0')
    if (order !== 0) return order
  }
  return 0
}

/** True when `candidate` is a strictly newer version than `current`. */
export function isNewerVersion(candidate: unknown, current: unknown): boolean {
  // An unreadable version on either side gives null, which is not 1, so it never counts as newer.
  return compareVersions(candidate, current) === 1
}

/** True when both are versions and they are the same version ("1.2" and "v1.2.0" are). */
export function isSameVersion(a: unknown, b: unknown): boolean {
  // Two unreadable versions are not the same either: "--" against "--" gives null, hence false.
  return compareVersions(a, b) === 0
}

/** The text that blocks an upgrade for this battery level, or null when the battery allows it. */
export function otaBatteryBlockReason(batteryPercent: number | null | undefined, minBatteryPercent: number | null | undefined): string | null {
  // This test comes first, so without a usable minimum nothing is blocked, even when the battery
  // level is unknown.
  if (typeof minBatteryPercent !== 'number' || !Number.isFinite(minBatteryPercent)) return null
  if (typeof batteryPercent !== 'number' || !Number.isFinite(batteryPercent)) return deviceText('device.otaBatteryUnavailable')
  // A level equal to the minimum blocks too: with a minimum of 30, 30 is refused and 31 passes.
  if (batteryPercent <= minBatteryPercent) return deviceText('device.otaBatteryTooLow', { min: minBatteryPercent })
  return null
}

/** Package addresses go to the native side only as whole https addresses. */
export function isAcceptedDownloadUrl(url: unknown): boolean {
  // The raw text is tested because the URL parser is lenient: it repairs "https:/host" or
  // backslashes and drops line breaks, while the native side receives the string exactly as
  // written.
  if (typeof url !== 'string' || !/^https:\/\/[^/\\]/i.test(url) || /\s/.test(url)) return false
  // The constructor throws on what the pattern can't catch, such as a port out of range, and that
  // counts as a refusal.
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' && parsed.hostname !== ''
  } catch {
    return false
  }
}

function newSessionId(): string {
  const c = globalThis.crypto as Crypto | undefined
  // `randomUUID` is missing in older web views and on pages outside a secure context, hence the
  // time-and-random fallback.
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  return `${Date.now()}-${Math.random()}`
}

/**
 * The reason is looked at before the phase: an 'outcomeUnconfirmed' event with reason
 * 'bleDisconnected' asks for a reconnect and check, not for waiting.
 */
function recoveryFor(event: OtaStateEvent): { action: OtaRecoveryAction | null; noticeKey: string | null } {
  const reason = event.recoveryReason
  if (reason === 'downloadNetwork') return { action: 'retryDownload', noticeKey: 'device.otaRetryDownload' }
  if (reason === 'bleDisconnected') return { action: 'reconnectAndCheck', noticeKey: 'device.otaReconnectAndCheck' }
  if (event.phase === 'outcomeUnconfirmed' || reason === 'outcomeUnconfirmed') return { action: 'awaitReconnect', noticeKey: 'device.otaAwaitReconnect' }
  return { action: null, noticeKey: null }
}

function unavailable(): BridgeResult<null> {
  return { code: -1, data: null, message: deviceText('device.otaUnavailable') }
}

export interface OtaUpgrade {
  state: OtaSession
  targetVersion: ComputedRef<string | null>
  active: ComputedRef<boolean>
  progressPercent: ComputedRef<number>
  /** Serial of the device whose upgrade left the pending `recoveryAction`; '' when none is pending. */
  recoverySerial: ComputedRef<string>
  check(serial: string, currentVersion?: string | null): Promise<FirmwareUpdateInfo>
  checkAutomatically(serial: string, currentVersion: string | null | undefined): Promise<FirmwareUpdateInfo | null>
  claimAutomaticCheck(key: string): boolean
  claimAutomaticPrompt(): Promise<boolean>
  start(serial: string, offer: FirmwareUpdateInfo): Promise<BridgeResult<unknown>>
  cancel(): Promise<BridgeResult<unknown>>
  retry(serial: string, currentVersion: string | null | undefined): Promise<BridgeResult<unknown> | null>
  onHeartbeat(serial: string, firmwareVersion: string | null | undefined): void
  dismissResult(): void
}

/**
 * Builds a session with its own subscription; the app uses the one that `useOtaUpgrade` keeps.
 * @param earlier events received before the subscription, taken as if they came now
 */
export function createOtaUpgrade(earlier: readonly unknown[] = []): OtaUpgrade {
  // This one object is handed out and lives as long as the session. Changes are written into it,
  // never by replacing it, so everything that holds it stays up to date.
  const state = reactive<OtaSession>({
    serial: '',
    currentVersion: null,
    metadata: null,
    state: { phase: 'idle' },
    sessionId: null,
    generation: null,
    cancelling: false,
    recoveryReason: null,
    recoveryAction: null,
    resultKind: null,
  })
  const claimedCheckKeys = new Set<string>()
  let autoPromptClaimed = false
  let firmwareReported = false
  // Shared by `raiseFailure` and `raiseNotice`, so only a direct repeat is silenced. The same
  // notice shows again after a different one or a failure came between.
  let lastNoticeKey = ''
  let lastSuccessKey = ''
  let acceptedSinceStart = false
  // A later check of another device moves `serial` on, but the recovery stays with its own device.
  const recoveryOwner = ref('')

  const targetVersion = computed(() => trimmedText(state.metadata?.latestVersionName) || null)
  const active = computed(() => ACTIVE_PHASES.includes(state.state.phase))
  const recoverySerial = computed(() => (state.recoveryAction ? recoveryOwner.value : ''))
  const progressPercent = computed(() => {
    const sent = numberOrNull(state.state.sentBytes)
    const total = numberOrNull(state.state.totalBytes)
    if (sent === null || total === null || total <= 0) return 0
    // Rounding down keeps 100 for a finished transfer: 999 of 1000 bytes shows 99. The clamp holds
    // 1200 of 1000 at 100.
    return Math.max(0, Math.min(100, Math.floor((sent * 100) / total)))
  })

  function log(event: string, details: Record<string, unknown>): void {
    void bleBridge.logOtaCheck({ event, details })
  }

  async function reportFirmware(): Promise<void> {
    const version = trimmedText(state.metadata?.latestVersionName)
    const serial = state.serial
    if (firmwareReported || !serial || !version) return
    // Set before the request goes out, so a second completion arriving meanwhile doesn't report
    // again. A failed request clears it, which lets a later call try once more.
    firmwareReported = true
    try {
      await deviceApi.reportFirmwareVersion(serial, { firmwareVersion: version })
      state.currentVersion = version
    } catch {
      firmwareReported = false
    }
  }

  function raiseSuccess(): void {
    // Without a session id from `start`, the serial and version stand in as the key. A repeated
    // completion of the same upgrade therefore doesn't bring back a result already dismissed.
    const key = state.sessionId || `${state.serial}:${trimmedText(state.metadata?.latestVersionName)}`
    if (key === lastSuccessKey) return
    lastSuccessKey = key
    state.resultKind = 'success'
  }

  function raiseFailure(reason: string): void {
    const key = `failed:${reason}`
    if (key === lastNoticeKey) return
    lastNoticeKey = key
    state.resultKind = 'failure'
  }

  function raiseNotice(phase: string, reason: string, message: string): void {
    const key = `${phase}:${reason}:${message}`
    if (key === lastNoticeKey) return
    lastNoticeKey = key
    showOtaNotice(message)
  }

  function onStateEvent(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return
    const event = payload as OtaStateEvent
    const named = trimmedText(event.deviceName)
    // An event that names no device passes this test, and one without a session id passes the
    // next.
    if (named && named !== state.serial) return
    const sid = trimmedText(event.sessionId)
    if (state.sessionId && sid && sid !== state.sessionId) return
    const phase = typeof event.phase === 'string' ? event.phase : ''
    const carries = event.generation !== undefined && event.generation !== null
    if (GENERATION_PHASES.includes(phase)) {
      // With generation 7 stored, a 'transferring' event carrying 6 is dropped, while one carrying
      // none is accepted.
      if (state.generation !== null && carries && event.generation !== state.generation) return
      if (carries) state.generation = event.generation
    }

    // Set only after the filters, so a dropped event never counts in `start` as a sign that the
    // upgrade is running.
    acceptedSinceStart = true
    const recovery = recoveryFor(event)
    // The event replaces the whole state, so byte counts it leaves out are gone and
    // `progressPercent` reads 0.
    state.state = { ...event, phase }
    state.cancelling = false
    state.recoveryReason = trimmedText(event.recoveryReason) || null
    state.recoveryAction = recovery.action
    recoveryOwner.value = recovery.action ? state.serial : ''
    const eventTarget = trimmedText(event.targetVersion)
    if (eventTarget && state.metadata) state.metadata = { ...state.metadata, latestVersionName: eventTarget }

    const reason = state.recoveryReason ?? ''
    // Completion and failure raise a result and no notice. A 'failed' event with reason
    // 'downloadNetwork' still sets `recoveryAction` above, but shows only the failure.
    if (phase === 'completed') {
      void reportFirmware()
      raiseSuccess()
    } else if (phase === 'failed') {
      raiseFailure(reason)
    } else if (recovery.noticeKey) {
      raiseNotice(phase, reason, deviceText(recovery.noticeKey))
    }
  }

  async function check(value: string, currentVersion?: string | null): Promise<FirmwareUpdateInfo> {
    const serial = trimmedText(value)
    const version = trimmedText(currentVersion)
    // An empty version is left out of the query altogether (the query drops absent values).
    const query = (version ? { deviceSn: serial, currentVersion: version } : { deviceSn: serial }) as FirmwareCheckRequest
    // If the request rejects, the error reaches the caller before anything is written, so the
    // session keeps its earlier values.
    const answer = await deviceApi.checkFirmwareUpdate(query)
    state.serial = serial
    state.currentVersion = version || null
    state.metadata = answer && trimmedText(answer.latestVersionName) ? answer : null
    return answer
  }

  async function checkAutomatically(serial: string, currentVersion: string | null | undefined): Promise<FirmwareUpdateInfo | null> {
    const version = trimmedText(currentVersion)
    if (!trimmedText(serial) || !version || version === '--') return null
    const answer = await check(serial, version)
    // The server's flag alone is not enough: an offer of 1.2.0 to a device on 1.2.0 gives null
    // even with `hasUpdate` true.
    return answer?.hasUpdate === true && isNewerVersion(answer.latestVersionName, version) ? answer : null
  }

  function claimAutomaticCheck(key: string): boolean {
    if (claimedCheckKeys.has(key)) return false
    claimedCheckKeys.add(key)
    return true
  }

  async function claimAutomaticPrompt(): Promise<boolean> {
    if (autoPromptClaimed) return false
    const answer = await nativeBridge.call<{ claimed?: unknown }>('nav', 'claimOtaAutoPrompt', {}, 5000)
    const claimed = answer.code === 0 ? answer.data?.claimed : undefined
    // A boolean from the native side decides. A false is not remembered as a claim, so the next
    // call asks again; without a usable answer this session grants the prompt once by itself.
    if (typeof claimed === 'boolean') {
      autoPromptClaimed = claimed
      return claimed
    }
    autoPromptClaimed = true
    return true
  }

  async function start(value: string, offer: FirmwareUpdateInfo): Promise<BridgeResult<unknown>> {
    const serial = trimmedText(value)
    const version = trimmedText(offer?.latestVersionName)
    // Checked before any state changes, so an incomplete offer, including a file size of 0, leaves
    // the current session untouched.
    if (!version || !offer.downloadUrl || !offer.fileSize || !offer.fileSha256 || !isAcceptedDownloadUrl(offer.downloadUrl)) return unavailable()
    const sessionId = newSessionId()
    // Filled in before the native call, because events may arrive while it is pending and are
    // matched against this serial and session id.
    Object.assign(state, {
      serial,
      metadata: offer,
      sessionId,
      generation: null,
      recoveryReason: null,
      recoveryAction: null,
      resultKind: null,
      cancelling: false,
      state: { phase: 'downloading', sentBytes: 0, totalBytes: offer.fileSize, targetVersion: version },
    })
    firmwareReported = false
    lastNoticeKey = ''
    lastSuccessKey = ''
    acceptedSinceStart = false
    recoveryOwner.value = ''

    const fields: Record<string, unknown> = {
      deviceName: serial,
      sessionId,
      targetVersion: version,
      downloadUrl: offer.downloadUrl,
      fileSize: offer.fileSize,
      fileSha256: offer.fileSha256,
    }
    if (trimmedText(offer.fileName)) fields.fileName = offer.fileName
    const answer = await bleBridge.startOta(fields)
    // A start the native side refused, the rider cancelled or that timed out leaves no upgrade
    // running; unless an event already speaks for it, the session goes back to idle.
    if (answer.code !== 0 && state.sessionId === sessionId && !acceptedSinceStart) {
      state.state = { phase: 'idle' }
      state.cancelling = false
    }
    return answer
  }

  async function cancel(): Promise<BridgeResult<unknown>> {
    // A second request while one is pending answers success without reaching the native side
    // again.
    if (state.cancelling) return { code: 0, data: null, message: '' }
    state.cancelling = true
    const answer = await bleBridge.cancelOta()
    if (answer.code !== 0) state.cancelling = false
    return answer
  }

  async function retry(serial: string, currentVersion: string | null | undefined): Promise<BridgeResult<unknown> | null> {
    const answer = await check(serial, currentVersion)
    log('OTA恢复重新检查', { deviceSn: serial, currentVersion, recoveryReason: state.recoveryReason })
    // Nothing newer on offer means nothing to retry, so the pending action is cleared and the
    // caller gets null. An unreadable current version ends here too.
    if (!answer?.hasUpdate || !isNewerVersion(answer.latestVersionName, currentVersion)) {
      state.recoveryAction = null
      return null
    }
    return start(serial, answer)
  }

  function onHeartbeat(serial: string, firmwareVersion: string | null | undefined): void {
    const version = trimmedText(firmwareVersion)
    if (trimmedText(serial) !== state.serial || !state.serial || !version || !state.recoveryAction) return
    // The pending recovery is another device's: this device's reading settles nothing.
    if (recoveryOwner.value !== state.serial) return
    const target = trimmedText(state.metadata?.latestVersionName)
    const details = { deviceSn: state.serial, firmwareVersion: version, targetVersion: target }
    // The device's own reading settles an open outcome: with target "1.2.0", a reported "v1.2"
    // completes the upgrade without any native event.
    if (isSameVersion(version, target)) {
      state.currentVersion = version
      state.state = { phase: 'completed', targetVersion: target }
      state.recoveryReason = null
      state.recoveryAction = null
      log('OTA恢复版本确认成功', details)
      void reportFirmware()
      raiseSuccess()
    } else if (state.recoveryAction === 'reconnectAndCheck' || state.recoveryAction === 'awaitReconnect') {
      state.recoveryAction = 'restartUpgrade'
      log('OTA恢复版本未更新', details)
      showOtaNotice(deviceText('device.otaRestartAvailable'))
    }
  }

  function dismissResult(): void {
    state.resultKind = null
  }

  bleBridge.onOtaStateChanged(onStateEvent)
  // Replayed in the same synchronous run as the subscription, so the earlier events are handled
  // before any that arrive later.
  for (const event of earlier) onStateEvent(event)

  return {
    state,
    targetVersion,
    active,
    progressPercent,
    recoverySerial,
    check,
    checkAutomatically,
    claimAutomaticCheck,
    claimAutomaticPrompt,
    start,
    cancel,
    retry,
    onHeartbeat,
    dismissResult,
  }
}

/** The shared session handle; the first call subscribes to the native upgrade events. */
export function useOtaUpgrade(): OtaUpgrade {
  // The early events are taken only when the session is created; later calls return the stored
  // handle.
  if (!openedOtaUpgrade.value) openedOtaUpgrade.value = createOtaUpgrade(takeEarlyOtaEvents())
  return openedOtaUpgrade.value
}
