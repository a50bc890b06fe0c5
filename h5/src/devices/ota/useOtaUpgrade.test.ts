/*
 * Drives a firmware session from both ends: mocks play the native side and the server, `emit`
 * sends native events into the listener the session registered, and the tests read the session's
 * state, calls and notices. Session tests build their own with `createOtaUpgrade`, so sessions
 * share nothing but the mocks, which are reset before each test. The cases follow an upgrade from
 * start through its events to a result, a cancel, or a recovery settled by a heartbeat or a retry.
 * Version comparison and the battery rule are plain functions, tested with tables and generated
 * input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FirmwareUpdateInfo } from '@/core/api/records'

/**
 * Hoisted because the mock factories below run before the rest of this module and refer to it.
 */
const native = vi.hoisted(() => ({
  otaListener: null as ((e: unknown) => void) | null,
  startOta: vi.fn(),
  cancelOta: vi.fn(),
  logOtaCheck: vi.fn(),
  navCall: vi.fn(),
  check: vi.fn(),
  report: vi.fn(),
  notice: vi.fn(),
}))

vi.mock('@/devices/ble/bleBridge', () => ({
  bleBridge: {
    startOta: native.startOta,
    cancelOta: native.cancelOta,
    logOtaCheck: native.logOtaCheck,
    onOtaStateChanged: (fn: (e: unknown) => void) => {
      // Keeps just the newest listener, so `emit` reaches the session that subscribed last.
      native.otaListener = fn
      return () => undefined
    },
  },
}))
vi.mock('@/core/nativeBridge', () => ({ nativeBridge: { call: native.navCall } }))
vi.mock('@/core/api/deviceApi', () => ({ deviceApi: { checkFirmwareUpdate: native.check, reportFirmwareVersion: native.report } }))
vi.mock('@/devices/deviceText', () => ({
  // Texts read as their key plus the parameters as JSON, so the tests pin which text is chosen and
  // with what values, not its wording.
  deviceText: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
}))
vi.mock('./showOtaNotice', () => ({ showOtaNotice: native.notice }))

import fc from 'fast-check'
import { compareVersions, createOtaUpgrade, isNewerVersion, isSameVersion, otaBatteryBlockReason } from './useOtaUpgrade'

/**
 * A complete offer that `start` accepts. Its v1.3.0 is newer than the 1.2.0 that the tests give as
 * the installed version, and refusal cases spoil one field at a time.
 */
const OFFER: FirmwareUpdateInfo = {
  hasUpdate: true,
  latestVersionName: 'v1.3.0',
  downloadUrl: 'https://cdn.example.com/fw/zm-b1-1.3.0.bin',
  fileSize: 1000,
  fileSha256: 'ab'.repeat(32),
  fileName: 'zm-b1-1.3.0.bin',
  changelog: '· faster sync',
  minBatteryPercent: 30,
}

const ok = { code: 0, data: null, message: '' }

function emit(event: Record<string, unknown>) {
  // While no session has subscribed the listener is null and the event goes nowhere.
  native.otaListener?.(event)
}

/**
 * Gives a session whose start the native side accepted: the phase is "downloading" and no
 * generation is pinned yet, since no event has come.
 */
async function running(serial = 'SN1') {
  const ota = createOtaUpgrade()
  native.startOta.mockResolvedValue(ok)
  await ota.start(serial, OFFER)
  return ota
}

// `mockReset` also drops queued one-time answers, so none leaks into the next test. The defaults
// are the good case; `navCall` gets none, and the prompt-claim tests queue their own.
beforeEach(() => {
  native.otaListener = null
  native.startOta.mockReset().mockResolvedValue(ok)
  native.cancelOta.mockReset().mockResolvedValue(ok)
  native.logOtaCheck.mockReset().mockResolvedValue(ok)
  native.navCall.mockReset()
  native.check.mockReset().mockResolvedValue(OFFER)
  native.report.mockReset().mockResolvedValue(null)
  native.notice.mockReset()
})

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.10 beats 1.9, and a missing part counts as zero, so 1.0.0 is
  // not newer than 1. A suffix is ignored. Malformed text is not repaired: "1..2" read as 1.0.2
  // would be newer than 1.0, yet the answer is false.
  it.each([
    ['1.10', '1.9', true],
    ['V2.0', '1.9.9', true],
    ['1.0.0', '1', false],
    ['1', '1.0.1', false],
    ['v1.2', 'V1.2', false],
    ['1.2.3', '1.2.4', false],
    ['1.2a', '1.0', true],
    ['1.0', '1.2a', false],
    ['1.2.4-beta', '1.2.3', true],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.3', '1.2.3-beta', false],
    ['1.2.10+build.7', 'v1.2.9', true],
    ['00', '0', false],
    ['0.0.1', '00', true],
    ['1.', '1.0', false],
    ['.1', '0.0', false],
    ['--', '1.0', false],
    ['', '1.0', false],
    [null, '1.0', false],
    ['2.0', undefined, false],
    [' vv1.0.1 ', '1.0', true],
    ['1..2', '1.0', false],
  ])('%s newer than %s: %s', (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected)
  })

  // Two unreadable versions are not the same version, even when their texts are equal: "--"
  // against "--" is false.
  it.each([
    ['v1.3.0', '1.3.0', true],
    ['1.3', '1.3.0', true],
    ['00', '0', true],
    ['1.2.0-rc1', '1.2', true],
    ['1.3', '1.3.1', false],
    ['', '', false],
    ['--', '--', false],
    [' V2 ', 'v2', true],
  ])('same version %s / %s: %s', (a, b, expected) => {
    expect(isSameVersion(a, b)).toBe(expected)
  })
})

describe('version comparison, for any input', () => {
  // Parts of up to 30 digits go far beyond the integers a JavaScript number holds exactly, so a
  // comparison through `Number` would fail here.
  const part = fc.oneof(fc.nat({ max: 999 }).map(String), fc.stringMatching(/^[0-9]{1,30}$/))
  const core = fc.array(part, { minLength: 1, maxLength: 5 })
  // A suffix never begins with a digit or a dot; otherwise it would run into the last part and
  // make another version, as "1.2" with "3" makes 1.23.
  const suffix = fc.oneof(fc.constant(''), fc.stringMatching(/^[-+ _a-z][0-9a-z.-]{0,8}$/))
  const version = fc.tuple(fc.constantFrom('', 'v', 'V', 'vv'), core, suffix).map(([v, parts, tail]) => `${v}${parts.join('.')}${tail}`)
  const anything = fc.oneof(version, fc.string(), fc.anything())

  it('never throws, and orders every pair one way only', () => {
    fc.assert(
      fc.property(anything, anything, (a, b) => {
        const ab = compareVersions(a, b)
        const ba = compareVersions(b, a)
        // Swapping the sides must flip the sign, and null, meaning not comparable, must stay null.
        // The `|| 0` turns -0 into 0, which `toBe` tells apart.
        expect(ab === null ? null : -ab || 0).toBe(ba)
        expect(isNewerVersion(a, b) && isNewerVersion(b, a)).toBe(false)
      }),
    )
  })

  it('is an order: reflexive and transitive over versions', () => {
    fc.assert(
      fc.property(version, version, version, (a, b, c) => {
        // True only for readable versions, which is why this property draws from `version` and not
        // from `anything`.
        expect(isSameVersion(a, a)).toBe(true)
        if (isNewerVersion(a, b) && isNewerVersion(b, c)) expect(isNewerVersion(a, c)).toBe(true)
        if (isSameVersion(a, b) && isSameVersion(b, c)) expect(isSameVersion(a, c)).toBe(true)
      }),
    )
  })

  it('reads the same version through a "v", trailing zero parts, leading zeros and a suffix', () => {
    fc.assert(
      fc.property(core, fc.nat({ max: 3 }), suffix, (parts, zeros, tail) => {
        const plain = parts.join('.')
        // For parts 1 and 2, one extra zero and the suffix "-a" this builds "v001.002.0-a", which
        // must compare equal to "1.2".
        const padded = `v${[...parts.map((p) => `00${p}`), ...Array<string>(zeros).fill('0')].join('.')}${tail}`
        expect(compareVersions(plain, padded)).toBe(0)
      }),
    )
  })

  it('agrees with numeric order on one part', () => {
    // The range reaches 10^25, where neighbouring integers are the same JavaScript number, so the
    // bigint order is the reference.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 25n }), fc.bigInt({ min: 0n, max: 10n ** 25n }), (x, y) => {
        expect(isNewerVersion(`1.${x}`, `1.${y}`)).toBe(x > y)
      }),
    )
  })
})

describe('otaBatteryBlockReason', () => {
  // The charge must exceed the minimum: 30 at a minimum of 30 is blocked, 31 passes. An unknown
  // charge blocks only when there is a usable minimum; a null, undefined or infinite minimum sets
  // no limit.
  it.each([
    [30, 30, 'device.otaBatteryTooLow {"min":30}'],
    [31, 30, null],
    [0, 0, 'device.otaBatteryTooLow {"min":0}'],
    [null, 30, 'device.otaBatteryUnavailable'],
    [Number.NaN, 30, 'device.otaBatteryUnavailable'],
    [null, null, null],
    [null, undefined, null],
    [5, Number.POSITIVE_INFINITY, null],
  ])('battery %s with minimum %s', (battery, min, expected) => {
    expect(otaBatteryBlockReason(battery as number | null, min as number | null)).toBe(expected)
  })
})

describe('start', () => {
  it.each([
    ['no version', { latestVersionName: ' ' }],
    ['no digest', { fileSha256: '' }],
    ['zero size', { fileSize: 0 }],
    ['no address', { downloadUrl: null }],
    ['plain http address', { downloadUrl: 'http://cdn.example.com/fw.bin' }],
    ['script address', { downloadUrl: 'javascript:alert(1)' }],
    ['address that is no URL', { downloadUrl: 'https://exa mple.com/fw.bin' }],
    ['address without a host', { downloadUrl: 'https:///fw.bin' }],
    ['address with a broken port', { downloadUrl: 'https://cdn.example.com:99999/fw.bin' }],
  ])('refuses an offer with %s with the rider text and changes nothing', async (_name, patch) => {
    const ota = createOtaUpgrade()
    const answer = await ota.start('SN1', { ...OFFER, ...patch })
    // The refusal is an ordinary answer and not an exception, so callers can pass it to the same
    // failure toast as a native refusal.
    expect(answer).toEqual({ code: -1, data: null, message: 'device.otaUnavailable' })
    expect(native.startOta).not.toHaveBeenCalled()
    expect(ota.state.state.phase).toBe('idle')
  })

  it('sets the whole session before the native side answers and sends the package as given', async () => {
    const ota = createOtaUpgrade()
    let seenWhileWaiting: unknown
    // Takes its picture at the moment of the native call. Events can arrive before the answer
    // does, and they are matched against the session id and device, so those must be set by then.
    native.startOta.mockImplementation(async () => {
      seenWhileWaiting = { phase: ota.state.state.phase, active: ota.active.value, sessionId: ota.state.sessionId }
      return ok
    })
    await ota.start(' SN1 ', OFFER)
    // The serial goes out trimmed as the device name, and the session id sent is the one in the
    // state, by which later events are recognised.
    const fields = native.startOta.mock.calls[0][0]
    expect(fields).toEqual({
      deviceName: 'SN1',
      sessionId: ota.state.sessionId,
      targetVersion: 'v1.3.0',
      downloadUrl: OFFER.downloadUrl,
      fileSize: 1000,
      fileSha256: OFFER.fileSha256,
      fileName: 'zm-b1-1.3.0.bin',
    })
    expect(seenWhileWaiting).toEqual({ phase: 'downloading', active: true, sessionId: fields.sessionId })
    // The total comes from the offer's file size, so progress has a base before the first event.
    expect(ota.state.state).toEqual({ phase: 'downloading', sentBytes: 0, totalBytes: 1000, targetVersion: 'v1.3.0' })
  })

  it('leaves out an empty file name', async () => {
    const ota = createOtaUpgrade()
    await ota.start('SN1', { ...OFFER, fileName: '' })
    // The key is absent, not present with an empty text.
    expect(native.startOta.mock.calls[0][0]).not.toHaveProperty('fileName')
  })

  // With no event received meanwhile, any answer but ok puts the session back to idle, and the
  // caller gets that answer unchanged to choose its message.
  it.each([
    ['refused', { code: 403, data: null, message: 'busy' }],
    ['cancelled by the rider', { code: 499, data: null, message: '' }],
    ['timed out', { code: 501, data: null, message: 'native bridge timeout' }],
  ])('a start that was %s ends the session at idle', async (_name, answer) => {
    const ota = createOtaUpgrade()
    native.startOta.mockResolvedValue(answer)
    expect(await ota.start('SN1', OFFER)).toEqual(answer)
    expect(ota.active.value).toBe(false)
    expect(ota.state.state.phase).toBe('idle')
  })

  it('a late failure answer does not stop an upgrade whose events already arrived', async () => {
    const ota = createOtaUpgrade()
    native.startOta.mockImplementation(async () => {
      // The event comes in while the start is still waiting. It proves that the native side is at
      // work, so the timeout that follows must not reset the session.
      emit({ deviceName: 'SN1', sessionId: ota.state.sessionId, phase: 'transferring', generation: 1, sentBytes: 10, totalBytes: 100 })
      return { code: 501, data: null, message: 'native bridge timeout' }
    })
    await ota.start('SN1', OFFER)
    expect(ota.state.state.phase).toBe('transferring')
    expect(ota.active.value).toBe(true)
  })

  it('a new upgrade clears the cancelling mark of the previous one', async () => {
    const ota = await running()
    native.cancelOta.mockResolvedValue(ok)
    // An accepted cancel leaves the mark set, since the end of the upgrade is reported by an
    // event. Starting anew must clear it, or the new upgrade would look as if it were being
    // cancelled.
    await ota.cancel()
    expect(ota.state.cancelling).toBe(true)
    await ota.start('SN1', OFFER)
    expect(ota.state.cancelling).toBe(false)
  })
})

describe('state events', () => {
  // A device or session that an event names must match the running one, blanks aside; what it
  // leaves out is not held against it. Anything that is not a record is dropped.
  it.each([
    ['another device', { deviceName: 'SN2', phase: 'transferring' }, false],
    ['another session', { deviceName: 'SN1', sessionId: 'old', phase: 'transferring' }, false],
    ['no device and no session', { phase: 'transferring', sentBytes: 5, totalBytes: 10 }, true],
    ['the device with blanks', { deviceName: ' SN1 ', phase: 'transferring' }, true],
    ['not a record', 'transferring', false],
  ])('an event for %s is accepted: %s', async (_name, event, accepted) => {
    const ota = await running()
    if (typeof event === 'string') native.otaListener?.(event)
    else emit(event)
    // The session stands at "downloading" after its start, so "transferring" can only come from
    // the event.
    expect(ota.state.state.phase).toBe(accepted ? 'transferring' : 'downloading')
  })

  it('drops every event that names a device before any check or start', () => {
    const ota = createOtaUpgrade()
    // The session has no device yet, so a named one cannot match.
    emit({ deviceName: 'SN1', phase: 'transferring' })
    expect(ota.state.state.phase).toBe('idle')
  })

  it('pins the first generation of the transfer phases and drops other runs', async () => {
    const ota = await running()
    const sid = ota.state.sessionId
    // The first transfer-phase event with a generation fixes it for this session; here that is 2.
    emit({ sessionId: sid, phase: 'preparing', generation: 2 })
    expect(ota.state.generation).toBe(2)
    // Transfer phases with another generation are dropped, those without one pass. "downloading"
    // and "failed" pass whatever generation they carry.
    const table: [Record<string, unknown>, boolean][] = [
      [{ phase: 'transferring', generation: 1 }, false],
      [{ phase: 'transferring', generation: 2, sentBytes: 1, totalBytes: 4 }, true],
      [{ phase: 'transferring' }, true],
      [{ phase: 'downloading', generation: 1 }, true],
      [{ phase: 'finalizing', generation: 1 }, false],
      [{ phase: 'failed', generation: 1 }, true],
    ]
    for (const [event, accepted] of table) {
      const before = ota.state.state
      emit({ sessionId: sid, ...event })
      // An accepted event replaces the state object, so the same reference as before means the
      // event was dropped. The event stands in the comparison to name the failing row.
      expect([event, ota.state.state === before ? 'dropped' : 'accepted']).toEqual([event, accepted ? 'accepted' : 'dropped'])
    }
    // The accepted events that carried generation 1 have not moved the pin.
    expect(ota.state.generation).toBe(2)
  })

  it('follows progress and the target version of the native side', async () => {
    const ota = await running()
    emit({ phase: 'transferring', sentBytes: 333, totalBytes: 1000, targetVersion: '1.3.1' })
    // 333 of 1000 is 33.3 percent, shown as 33. More bytes than the total stops at 100, and a
    // total of 0 gives 0 instead of a division by zero.
    expect(ota.progressPercent.value).toBe(33)
    expect(ota.targetVersion.value).toBe('1.3.1')
    emit({ phase: 'transferring', sentBytes: 2000, totalBytes: 1000 })
    expect(ota.progressPercent.value).toBe(100)
    emit({ phase: 'transferring', sentBytes: 5, totalBytes: 0 })
    expect(ota.progressPercent.value).toBe(0)
  })

  // Sizes from the native side can be anything. The object whose `toString` is no function throws
  // when converted to a number, and even that must read as 0.
  it.each([
    [{ sentBytes: Number.NaN, totalBytes: 100 }],
    [{ sentBytes: 10, totalBytes: Number.NaN }],
    [{ sentBytes: 10, totalBytes: -5 }],
    [{ sentBytes: Number.POSITIVE_INFINITY, totalBytes: Number.POSITIVE_INFINITY }],
    [{ sentBytes: { toString: 0 }, totalBytes: 100 }],
    [{}],
  ])('progress of unknown sizes %o reads 0', async (bytes) => {
    const ota = await running()
    emit({ phase: 'transferring', ...bytes })
    expect(ota.progressPercent.value).toBe(0)
  })

  it('two completed events give one success and one report; a failed report is made again', async () => {
    const ota = await running()
    // Only the first report fails; later ones fall back to the default answer.
    native.report.mockRejectedValueOnce(new Error('offline'))
    emit({ phase: 'completed', generation: 1 })
    await vi.waitFor(() => expect(native.report).toHaveBeenCalledTimes(1))
    expect(ota.state.resultKind).toBe('success')
    ota.dismissResult()
    // Lets the failed report settle, so that the next event finds none under way.
    await Promise.resolve()
    // The repeated event reports again because the first report was lost, but it does not bring
    // back the success dialog the rider has closed.
    emit({ phase: 'completed', generation: 1 })
    await vi.waitFor(() => expect(native.report).toHaveBeenCalledTimes(2))
    expect(native.report).toHaveBeenLastCalledWith('SN1', { firmwareVersion: 'v1.3.0' })
    expect(ota.state.resultKind).toBeNull()
    // The installed version reads as the new one once the second report has gone through; after
    // that a third event has nothing left to report.
    await vi.waitFor(() => expect(ota.state.currentVersion).toBe('v1.3.0'))
    emit({ phase: 'completed', generation: 1 })
    await Promise.resolve()
    expect(native.report).toHaveBeenCalledTimes(2)
  })

  it('raises one notice for a run of like events and one failure per reason', async () => {
    const ota = await running()
    emit({ phase: 'transferring', recoveryReason: 'bleDisconnected' })
    emit({ phase: 'transferring', recoveryReason: 'bleDisconnected' })
    expect(native.notice).toHaveBeenCalledTimes(1)
    expect(native.notice).toHaveBeenCalledWith('device.otaReconnectAndCheck')
    expect(ota.state.recoveryAction).toBe('reconnectAndCheck')

    // A failure speaks through the result dialog, so the notice count stays at 1. Once dismissed,
    // the same reason does not open it again.
    emit({ phase: 'failed', recoveryReason: 'downloadNetwork' })
    expect(ota.state.resultKind).toBe('failure')
    expect(ota.state.recoveryAction).toBe('retryDownload')
    ota.dismissResult()
    emit({ phase: 'failed', recoveryReason: 'downloadNetwork' })
    expect(ota.state.resultKind).toBeNull()
    expect(native.notice).toHaveBeenCalledTimes(1)
  })

  // The action follows the reason, also when the phase is "idle". The phase "outcomeUnconfirmed"
  // gives the same action as the reason of that name, and an event with neither asks nothing of
  // the rider.
  it.each([
    [{ phase: 'transferring', recoveryReason: 'downloadNetwork' }, 'retryDownload', 'device.otaRetryDownload'],
    [{ phase: 'idle', recoveryReason: 'bleDisconnected' }, 'reconnectAndCheck', 'device.otaReconnectAndCheck'],
    [{ phase: 'outcomeUnconfirmed' }, 'awaitReconnect', 'device.otaAwaitReconnect'],
    [{ phase: 'idle', recoveryReason: 'outcomeUnconfirmed' }, 'awaitReconnect', 'device.otaAwaitReconnect'],
    [{ phase: 'checking' }, null, null],
  ])('%o derives %s', async (event, action, notice) => {
    const ota = await running()
    emit(event)
    expect(ota.state.recoveryAction).toBe(action)
    if (notice) expect(native.notice).toHaveBeenCalledWith(notice)
    else expect(native.notice).not.toHaveBeenCalled()
  })

  it('a later event without a reason clears the pending action', async () => {
    const ota = await running()
    emit({ phase: 'transferring', recoveryReason: 'bleDisconnected' })
    // The action is worked out afresh from each accepted event, so one without a reason means the
    // trouble is over.
    emit({ phase: 'transferring' })
    expect(ota.state.recoveryAction).toBeNull()
  })
})

describe('cancel', () => {
  it('two cancels in a row make one native call', async () => {
    const ota = await running()
    let release!: (v: unknown) => void
    // Holds the native answer open until `release`, so the second cancel arrives while the first
    // is still waiting.
    native.cancelOta.mockImplementation(() => new Promise((r) => (release = r)))
    const first = ota.cancel()
    // The second call gets ok at once, without a native call of its own.
    expect(await ota.cancel()).toEqual({ code: 0, data: null, message: '' })
    release(ok)
    await first
    expect(native.cancelOta).toHaveBeenCalledTimes(1)
    // The native ok means the cancel was taken, not that the upgrade has ended; the "idle" event
    // below clears the mark.
    expect(ota.state.cancelling).toBe(true)
    emit({ phase: 'idle' })
    expect(ota.state.cancelling).toBe(false)
  })

  it('a refused cancel clears the mark', async () => {
    const ota = await running()
    native.cancelOta.mockResolvedValue({ code: 501, data: null, message: 'no' })
    await ota.cancel()
    // The upgrade goes on after a refusal, so the rider must be able to try the cancel again.
    expect(ota.state.cancelling).toBe(false)
  })
})

describe('check and automatic check', () => {
  it('records the offer and the version it was asked with, leaving out an empty version', async () => {
    const ota = createOtaUpgrade()
    await ota.check('SN1', '  ')
    // A blank version is left out of the request instead of being sent as an empty text, and the
    // state records it as null.
    expect(native.check).toHaveBeenCalledWith({ deviceSn: 'SN1' })
    expect(ota.state.currentVersion).toBeNull()
    native.check.mockResolvedValue({ hasUpdate: false, latestVersionName: ' ' })
    await ota.check('SN1', ' 1.2.0 ')
    expect(native.check).toHaveBeenLastCalledWith({ deviceSn: 'SN1', currentVersion: '1.2.0' })
    // An answer without an update removes the offer kept from the check before, so it cannot be
    // started by mistake.
    expect(ota.state.metadata).toBeNull()
    expect(ota.state.currentVersion).toBe('1.2.0')
  })

  // Without a serial or a readable version the server is not asked at all. With 1.3.0 it is asked,
  // but its offer of v1.3.0 is not newer and so counts as none.
  it.each([
    ['', '1.0', null, false],
    ['SN1', '--', null, false],
    ['SN1', ' ', null, false],
    ['SN1', '1.2.0', 'offer', true],
    ['SN1', '1.3.0', null, true],
  ])('serial %j version %j gives %s', async (sn, version, expected, asked) => {
    const ota = createOtaUpgrade()
    const answer = await ota.checkAutomatically(sn, version)
    expect(answer === null ? null : 'offer').toBe(expected)
    expect(native.check).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('claims each automatic-check key once', () => {
    const ota = createOtaUpgrade()
    // The keys are independent of each other, so the home page's claim does not use up the one of
    // a device page.
    expect([ota.claimAutomaticCheck('home'), ota.claimAutomaticCheck('device:A'), ota.claimAutomaticCheck('home')]).toEqual([true, true, false])
  })

  // A granted claim is remembered, so the second request is refused without a native call. A
  // refusal is not remembered and the next request asks again. When the bridge gives no usable
  // answer, the session grants the claim itself, once.
  it.each([
    ['granted', [{ code: 0, data: { claimed: true }, message: '' }], [true, false], 1],
    ['refused, then asked again', [{ code: 0, data: { claimed: false }, message: '' }, { code: 0, data: { claimed: true }, message: '' }], [false, true], 2],
    ['no native side', [{ code: 501, data: null, message: '' }], [true, false], 1],
  ])('prompt claim %s', async (_name, answers, expected, calls) => {
    for (const a of answers) native.navCall.mockResolvedValueOnce(a)
    const ota = createOtaUpgrade()
    expect([await ota.claimAutomaticPrompt(), await ota.claimAutomaticPrompt()]).toEqual(expected)
    expect(native.navCall).toHaveBeenCalledTimes(calls)
    expect(native.navCall).toHaveBeenCalledWith('nav', 'claimOtaAutoPrompt', {}, 5000)
  })
})

describe('recovery', () => {
  // A heartbeat that shows the target version settles any pending action as a success; "1.3"
  // counts as v1.3.0. With an older version, the two waiting actions turn into "restartUpgrade",
  // while "retryDownload" stays as it is.
  it.each([
    ['reconnectAndCheck', 'v1.3.0', 'success', null],
    ['awaitReconnect', '1.3', 'success', null],
    ['reconnectAndCheck', '1.2.0', null, 'restartUpgrade'],
    ['awaitReconnect', '1.2.0', null, 'restartUpgrade'],
    ['retryDownload', '1.2.0', null, 'retryDownload'],
    ['retryDownload', '1.3.0', 'success', null],
  ])('pending %s, heartbeat reading %s', async (action, firmware, result, after) => {
    const ota = await running()
    const reason = { reconnectAndCheck: 'bleDisconnected', awaitReconnect: 'outcomeUnconfirmed', retryDownload: 'downloadNetwork' }[action]
    emit({ phase: 'idle', recoveryReason: reason })
    // The event itself may have raised a notice; clearing it leaves only those of the heartbeat to
    // count.
    native.notice.mockClear()
    ota.onHeartbeat('SN1', firmware)
    expect(ota.state.resultKind).toBe(result)
    expect(ota.state.recoveryAction).toBe(after)
    if (result) {
      expect(ota.state.state.phase).toBe('completed')
      expect(ota.state.currentVersion).toBe(firmware)
      // The report carries the target version as the offer wrote it, while the state keeps the
      // text of the heartbeat, such as "1.3".
      await vi.waitFor(() => expect(native.report).toHaveBeenCalledWith('SN1', { firmwareVersion: 'v1.3.0' }))
    }
    expect(native.notice).toHaveBeenCalledTimes(after === 'restartUpgrade' ? 1 : 0)
  })

  it('a heartbeat of another device, or with nothing pending, changes nothing', async () => {
    const ota = await running()
    emit({ phase: 'idle', recoveryReason: 'bleDisconnected' })
    ota.onHeartbeat('SN2', 'v1.3.0')
    expect(ota.state.recoveryAction).toBe('reconnectAndCheck')
    // This event has no reason and clears the pending action, so even the right device with the
    // target version brings up no success.
    emit({ phase: 'idle' })
    ota.onHeartbeat('SN1', 'v1.3.0')
    expect(ota.state.resultKind).toBeNull()
  })

  it('a check of another device leaves the pending recovery with its own device', async () => {
    const ota = await running('SN1')
    emit({ phase: 'idle', recoveryReason: 'bleDisconnected' })
    expect(ota.recoverySerial.value).toBe('SN1')
    native.report.mockClear()
    // SN2 already runs the version its own check offers: that must not settle SN1's recovery.
    await ota.check('SN2', '1.3.0')
    ota.onHeartbeat('SN2', 'v1.3.0')
    expect(ota.state.resultKind).toBeNull()
    expect(ota.state.recoveryAction).toBe('reconnectAndCheck')
    expect(ota.recoverySerial.value).toBe('SN1')
    expect(native.report).not.toHaveBeenCalled()
    // The one notice is that of the lost connection; neither the check nor the heartbeat of SN2
    // added another.
    expect(native.notice).toHaveBeenCalledTimes(1)

    // A new upgrade takes over the session, so the recovery of SN1 ends here and no device has one
    // pending.
    await ota.start('SN2', OFFER)
    expect(ota.recoverySerial.value).toBe('')
  })

  it('retry restarts with a newer offer and clears the recovery without one', async () => {
    const ota = await running()
    emit({ phase: 'failed', recoveryReason: 'downloadNetwork' })
    const firstId = ota.state.sessionId
    // Retrying checks the server again and finds v1.3.0 newer than 1.2.0, so it starts a new
    // session. The new id makes events that name the failed session drop out.
    const answer = await ota.retry('SN1', '1.2.0')
    expect(answer).toEqual(ok)
    expect(ota.state.sessionId).not.toBe(firstId)
    expect(ota.state.recoveryAction).toBeNull()
    expect(ota.state.resultKind).toBeNull()
    expect(ota.active.value).toBe(true)
    // The log must carry the reason that led to the retry, although the restart clears the
    // recovery.
    expect(native.logOtaCheck).toHaveBeenCalledWith({
      event: 'OTA恢复重新检查',
      details: { deviceSn: 'SN1', currentVersion: '1.2.0', recoveryReason: 'downloadNetwork' },
    })

    emit({ phase: 'failed', recoveryReason: 'downloadNetwork' })
    // The offer now equals the installed version, so there is nothing to start: the answer is null
    // and the recovery ends instead of asking the rider forever.
    native.check.mockResolvedValue({ ...OFFER, latestVersionName: '1.2.0' })
    expect(await ota.retry('SN1', '1.2.0')).toBeNull()
    expect(ota.state.recoveryAction).toBeNull()
  })
})
