// The phone's prerequisites for a Bluetooth connection (nearby-devices permission, location
// permission and service, Bluetooth) and the dialogs that lead the rider to grant or switch them on.
import { nativeBridge } from '@/core/nativeBridge'
import { catalogTranslator } from '@/core/i18n'
import { primaryColor } from '@/core/theme'
import { confirmDialog } from '@/devices/confirmDialog'
import { bleBridge, type LocationAvailability, type LocationReadiness } from './bleBridge'

/**
 * One reading of the phone's state. A connection may start only when all four are true; false also
 * covers a value the native side did not give.
 */
export interface ConnectPrerequisites {
  nearbyGranted: boolean
  locationPermissionGranted: boolean
  locationEnabled: boolean
  bluetoothEnabled: boolean
}

/**
 * Listed in the order `ensureBlePermissions` can meet them; the type below is derived from this
 * list, so a new reason is added here and given a text in `tipForBlePermFailure`.
 */
export const BLE_PERM_FAILURES = ['nearby', 'permission', 'service', 'unknown'] as const
export type BlePermFailure = (typeof BLE_PERM_FAILURES)[number]
export type BlePermResult = { ok: true } | { ok: false; reason: BlePermFailure }

/** Where the prerequisite steps stopped: a dialog the rider cancelled, or a message to show. */
export type PrerequisiteOutcome =
  | { ok: true }
  | { ok: false; reason: 'cancelled' }
  | { ok: false; reason: BlePermFailure | 'bluetooth'; message: string }

/**
 * Two minutes, against 5000 ms for the quick calls, because this request can stay open while the
 * rider answers a system prompt or visits settings.
 */
const LOCATION_READY_TIMEOUT_MS = 120000

/**
 * Goes through the global translator, so the guards can be used outside a component's setup.
 */
function t(key: string): string {
  return catalogTranslator.global.t(key)
}

function guideDialog(options: { title: string; message: string; align: 'left' | 'center'; confirm: string; cancel: string }): Promise<boolean> {
  return confirmDialog({
    title: options.title,
    message: options.message,
    messageAlign: options.align,
    confirmButtonText: options.confirm,
    confirmButtonColor: primaryColor,
    cancelButtonText: options.cancel,
  })
}

/**
 * Either flag is enough, but only as a real `true`; a missing answer is not ready.
 */
function isReady(data: LocationReadiness | null | undefined): boolean {
  return data?.ready === true || data?.granted === true
}

/**
 * The guards keep no state between calls: each step asks the native side again, so a second run
 * sees what the rider changed in settings.
 */
export function useBleConnectGuards() {
  function isConnectPrereqReady(p: ConnectPrerequisites | null | undefined): boolean {
    return !!p && p.nearbyGranted && p.locationPermissionGranted && p.locationEnabled && p.bluetoothEnabled
  }

  // Gives null when a call throws, which is different from prerequisites that are not met: the run
  // then skips the guide and goes straight to the permission request.
  async function probeConnectPrerequisites(): Promise<ConnectPrerequisites | null> {
    try {
      const [availability, location] = await Promise.all([
        bleBridge.getConnectionAvailability(),
        nativeBridge.call<LocationAvailability>('app', 'checkLocationAvailable', {}, 5000),
      ])
      // Only when both sides answer 501 is everything counted as met. If just one does, its own
      // two fields turn false below, as with any other code than 0.
      if (availability.code === 501 && location.code === 501) {
        return { nearbyGranted: true, locationPermissionGranted: true, locationEnabled: true, bluetoothEnabled: true }
      }
      const a = availability.code === 0 ? availability.data : null
      const l = location.code === 0 ? location.data : null
      return {
        nearbyGranted: a?.permissionGranted === true,
        bluetoothEnabled: a?.bluetoothEnabled === true,
        locationPermissionGranted: l?.permissionGranted === true,
        locationEnabled: l?.locationEnabled === true,
      }
    } catch {
      console.warn('[BleConnectGuards] probe prerequisites failed')
      return null
    }
  }

  function connectGuideMessage(p: ConnectPrerequisites): string {
    const lines = [t('home.connectGuideIntro')]
    if (!p.nearbyGranted) lines.push(t('home.connectGuideNearby'))
    // Location permission and location service share one line, so the guide shows it once even
    // when both are missing.
    if (!p.locationPermissionGranted || !p.locationEnabled) lines.push(t('home.connectGuideLocation'))
    if (!p.bluetoothEnabled) lines.push(t('home.connectGuideBluetooth'))
    // The empty entry becomes the blank line before the footer once the lines are joined.
    lines.push('', t('home.connectGuideFooter'))
    return lines.join('\n')
  }

  function confirmConnectGuide(p: ConnectPrerequisites): Promise<boolean> {
    return guideDialog({
      title: t('home.connectGuideTitle'),
      message: connectGuideMessage(p),
      align: 'left',
      confirm: t('home.connectGuideConfirm'),
      cancel: t('home.connectGuideCancel'),
    })
  }

  async function confirmAndOpenLocationSettings(): Promise<boolean> {
    const go = await guideDialog({
      title: t('home.locationServiceGuideTitle'),
      message: t('home.locationServiceGuideMessage'),
      align: 'center',
      confirm: t('home.goEnable'),
      cancel: t('home.connectGuideCancel'),
    })
    if (!go) return false
    // `showGuideDialog: false` because the rider has just accepted this page's own dialog and
    // would otherwise be asked twice.
    const answer = await nativeBridge.call<LocationReadiness>(
      'app',
      'ensureLocationReady',
      { openSettingsIfDisabled: true, showGuideDialog: false },
      LOCATION_READY_TIMEOUT_MS,
    )
    const d = answer.data
    // Unlike `isReady`, `locationEnabled` alone is enough here: this step is reached for a service
    // that was off, after a refused permission has been ruled out.
    return answer.code === 0 && (d?.ready === true || d?.granted === true || d?.locationEnabled === true)
  }

  // True means that the rider agreed and the settings call was made, not that Bluetooth is now on.
  async function confirmAndOpenBluetoothSettings(): Promise<boolean> {
    const go = await guideDialog({
      title: t('home.bluetoothGuideTitle'),
      message: t('home.bluetoothGuideMessage'),
      align: 'left',
      confirm: t('home.goEnable'),
      cancel: t('home.connectGuideCancel'),
    })
    if (!go) return false
    await nativeBridge.call('app', 'openBluetoothSettings', {}, 5000)
    return true
  }

  // Asks for nearby devices first and for location only once that is granted, so the rider meets
  // one refusal at a time and the reason names the first obstacle.
  async function ensureBlePermissions(options: { openLocationSettings?: boolean } = {}): Promise<BlePermResult> {
    try {
      const nearby = await bleBridge.ensureConnectionPermissions()
      if (!(nearby.code === 0 && nearby.data?.granted === true)) return { ok: false, reason: 'nearby' }
      const location = await nativeBridge.call<LocationReadiness>(
        'app',
        'ensureLocationReady',
        { openSettingsIfDisabled: options.openLocationSettings === true },
        LOCATION_READY_TIMEOUT_MS,
      )
      // No native location module means there is nothing to grant, so the check passes.
      if (location.code === 501) return { ok: true }
      if (location.code === 0 && isReady(location.data)) return { ok: true }
      // These two read the data whatever the code, and only an explicit false counts. With both
      // flags false the result is `permission`, as switching the service on would not help without
      // it.
      if (location.data?.permissionGranted === false) return { ok: false, reason: 'permission' }
      if (location.data?.locationEnabled === false) return { ok: false, reason: 'service' }
      return { ok: false, reason: 'unknown' }
    } catch {
      console.warn('[BleConnectGuards] failed to request permissions')
      return { ok: false, reason: 'unknown' }
    }
  }

  function tipForBlePermFailure(reason: string | null | undefined): string {
    if (reason === 'service') return t('home.locationServiceDisabled')
    if (reason === 'permission') return t('home.locationPermissionDenied')
    if (reason === 'nearby') return t('home.needNearbyDevices')
    // `unknown`, null and unlisted reasons share the text that names both needs.
    return t('home.needNearbyAndLocation')
  }

  /** The steps every connection started by a tap runs first; the page shows the message its own way. */
  async function runConnectPrerequisites(): Promise<PrerequisiteOutcome> {
    const probe = await probeConnectPrerequisites()
    // A failed probe (null) does not stop the run; the guide is shown only when something is known
    // to be missing.
    if (probe && !isConnectPrereqReady(probe) && !(await confirmConnectGuide(probe))) return { ok: false, reason: 'cancelled' }

    // Settings stay closed here, so that the page's own location dialog comes first.
    const perms = await ensureBlePermissions({ openLocationSettings: false })
    if (!perms.ok) {
      // Only a switched-off service can be repaired within this run; other refusals end it with
      // their message.
      if (perms.reason !== 'service') return { ok: false, reason: perms.reason, message: tipForBlePermFailure(perms.reason) }
      if (!(await confirmAndOpenLocationSettings())) {
        return { ok: false, reason: 'service', message: t('home.locationServiceDisabled') }
      }
    }

    // Read afresh, because the probe at the start is outdated once the rider has been through
    // dialogs and settings.
    const availability = await bleBridge.getConnectionAvailability()
    // Only a code-0 answer can stop the run here. Whatever the rider chooses in the dialog, the
    // run ends with `bluetooth`; the next tap starts again and reads the new state.
    if (availability.code === 0 && availability.data?.bluetoothEnabled !== true) {
      await confirmAndOpenBluetoothSettings()
      return { ok: false, reason: 'bluetooth', message: t('home.bluetoothDisabled') }
    }
    return { ok: true }
  }

  return {
    isConnectPrereqReady,
    probeConnectPrerequisites,
    confirmConnectGuide,
    confirmAndOpenLocationSettings,
    confirmAndOpenBluetoothSettings,
    ensureBlePermissions,
    tipForBlePermFailure,
    runConnectPrerequisites,
  }
}
