/*
 * Runs the connection guards against a scripted phone: the native bridge, the confirm dialog and
 * the translator are replaced, while the guards and the modules between them and those three stay
 * real. A test fills `fake.answers` by "module.method" and queues the rider's choices in
 * `fake.dialogAnswers`, then reads `fake.calls` and `fake.dialogs` to see what was asked and
 * shown. The first groups check the probe, the guide text and the permission request one by one;
 * the last walks the whole prerequisite run through a phone whose state changes between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const fake = vi.hoisted(() => ({
  answers: {} as Record<string, unknown>,
  calls: [] as [string, unknown][],
  dialogs: [] as Record<string, unknown>[],
  dialogAnswers: [] as boolean[],
}))

vi.mock('@/core/nativeBridge', () => ({
  nativeBridge: {
    // Calls of `bleBridge` arrive here too, under the module name `ble`, which is why one table
    // can script both `ble.*` and `app.*` answers.
    call: async (module: string, method: string, args: unknown) => {
      const key = `${module}.${method}`
      fake.calls.push([key, args])
      const a = fake.answers[key]
      // A function is run at call time with the arguments, so its answer can depend on earlier
      // calls; a fixed value is returned as is. A key with no answer gives code 501, the code the
      // guards treat as no native side.
      return typeof a === 'function' ? a(args) : (a ?? { code: 501, data: null, message: '' })
    },
    on: () => () => undefined,
  },
}))
vi.mock('vant', () => ({
  showConfirmDialog: (options: Record<string, unknown>) => {
    fake.dialogs.push(options)
    // Each dialog takes the next queued choice. With the queue empty `shift()` gives undefined, so
    // a dialog the test did not plan for counts as cancelled instead of hanging.
    return fake.dialogAnswers.shift() ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  },
}))
// Text comes back as its own key, so expectations name keys and do not depend on a language.
vi.mock('@/core/i18n', () => ({ catalogTranslator: { global: { t: (key: string) => key } } }))

import { useBleConnectGuards } from './useBleConnectGuards'

const ok = (data: unknown) => ({ code: 0, data, message: '' })

// The hoisted object is shared by all tests here, so leftover answers or dialog choices would leak
// into the next one.
beforeEach(() => {
  fake.answers = {}
  fake.calls = []
  fake.dialogs = []
  fake.dialogAnswers = []
})

describe('probe and guide', () => {
  it('counts everything as met when both probes find no native side', async () => {
    const g = useBleConnectGuards()
    expect(await g.probeConnectPrerequisites()).toEqual({ nearbyGranted: true, locationPermissionGranted: true, locationEnabled: true, bluetoothEnabled: true })
  })

  it('reads each prerequisite only from a code-0 answer', async () => {
    fake.answers['ble.getConnectionAvailability'] = ok({ permissionGranted: true, bluetoothEnabled: false })
    // Both flags are true under code 403 on purpose: the probe must still report them as false.
    fake.answers['app.checkLocationAvailable'] = { code: 403, data: { permissionGranted: true, locationEnabled: true }, message: '' }
    const g = useBleConnectGuards()
    const p = await g.probeConnectPrerequisites()
    expect(p).toEqual({ nearbyGranted: true, bluetoothEnabled: false, locationPermissionGranted: false, locationEnabled: false })
    expect(g.isConnectPrereqReady(p)).toBe(false)
  })

  it('the guide for a phone with only Bluetooth off lists the intro, Bluetooth, a blank line and the footer', async () => {
    fake.dialogAnswers = [true]
    const g = useBleConnectGuards()
    const yes = await g.confirmConnectGuide({ nearbyGranted: true, locationPermissionGranted: true, locationEnabled: true, bluetoothEnabled: false })
    expect(yes).toBe(true)
    expect(fake.dialogs[0]).toMatchObject({
      title: 'home.connectGuideTitle',
      message: 'home.connectGuideIntro\nhome.connectGuideBluetooth\n\nhome.connectGuideFooter',
      messageAlign: 'left',
      confirmButtonText: 'home.connectGuideConfirm',
      cancelButtonText: 'home.connectGuideCancel',
    })
  })
})

describe('ensureBlePermissions', () => {
  // Columns are the nearby answer, the location answer and the result. The row with both location
  // flags false pins the order, permission before service; the 403 row with empty data shows that
  // missing flags are not read as false ones, so the reason is `unknown`.
  it.each([
    ['nearby refused', { code: 0, data: { granted: false } }, undefined, { ok: false, reason: 'nearby' }],
    ['no native side for location', { code: 0, data: { granted: true } }, { code: 501, data: null }, { ok: true }],
    ['location ready', { code: 0, data: { granted: true } }, { code: 0, data: { granted: true } }, { ok: true }],
    ['permission before service', { code: 0, data: { granted: true } }, { code: 0, data: { permissionGranted: false, locationEnabled: false } }, { ok: false, reason: 'permission' }],
    ['service off', { code: 0, data: { granted: true } }, { code: 0, data: { permissionGranted: true, locationEnabled: false } }, { ok: false, reason: 'service' }],
    ['nothing said', { code: 0, data: { granted: true } }, { code: 403, data: {} }, { ok: false, reason: 'unknown' }],
  ])('%s', async (_name, nearby, location, expected) => {
    fake.answers['ble.ensureConnectionPermissions'] = { ...nearby, message: '' }
    if (location) fake.answers['app.ensureLocationReady'] = { ...location, message: '' }
    expect(await useBleConnectGuards().ensureBlePermissions()).toEqual(expected)
    const locationCall = fake.calls.find(([k]) => k === 'app.ensureLocationReady')
    // Called without options, the guard must send an explicit false, so the native side is not
    // asked to open settings by itself.
    if (location) expect(locationCall?.[1]).toEqual({ openSettingsIfDisabled: false })
  })

  // `other` is no listed reason and stands for whatever falls through to the combined text.
  it.each([
    ['service', 'home.locationServiceDisabled'],
    ['permission', 'home.locationPermissionDenied'],
    ['nearby', 'home.needNearbyDevices'],
    ['other', 'home.needNearbyAndLocation'],
  ])('the message for %s', (reason, text) => {
    expect(useBleConnectGuards().tipForBlePermFailure(reason)).toBe(text)
  })
})

describe('the prerequisite steps', () => {
  // The answers read `p` when called, so a change made by one native call, such as switching
  // Bluetooth on, is seen by the next probe.
  function phone(p: { nearby: boolean; location: boolean; bluetooth: boolean; grant: boolean }) {
    fake.answers['ble.getConnectionAvailability'] = () => ok({ permissionGranted: p.nearby, bluetoothEnabled: p.bluetooth })
    fake.answers['app.checkLocationAvailable'] = () => ok({ permissionGranted: true, locationEnabled: p.location })
    fake.answers['ble.ensureConnectionPermissions'] = () => ok({ granted: p.grant })
    fake.answers['app.ensureLocationReady'] = (args: { openSettingsIfDisabled?: boolean }) => {
      // Only a request that may open settings switches location on; the first, quiet request
      // leaves it off and so yields `service`.
      if (args.openSettingsIfDisabled) p.location = true
      return ok({ permissionGranted: true, locationEnabled: p.location, ready: p.location })
    }
    fake.answers['app.openBluetoothSettings'] = () => ((p.bluetooth = true), ok(null))
  }

  it('cancelling the guide ends silently', async () => {
    phone({ nearby: false, location: true, bluetooth: true, grant: true })
    fake.dialogAnswers = [false]
    expect(await useBleConnectGuards().runConnectPrerequisites()).toEqual({ ok: false, reason: 'cancelled' })
    // Cancelling must come before the system permission request, not after it.
    expect(fake.calls.some(([k]) => k === 'ble.ensureConnectionPermissions')).toBe(false)
  })

  // First run: guide, quiet location request, location dialog and settings, then Bluetooth dialog
  // and settings. It still ends with `bluetooth` although the fake has just switched it on; the
  // second run finds everything met and shows no dialog.
  it('walks location off and Bluetooth off through their dialogs and settings', async () => {
    phone({ nearby: true, location: false, bluetooth: false, grant: true })
    fake.dialogAnswers = [true, true, true]
    const g = useBleConnectGuards()
    expect(await g.runConnectPrerequisites()).toEqual({ ok: false, reason: 'bluetooth', message: 'home.bluetoothDisabled' })
    expect(fake.dialogs.map((d) => d.title)).toEqual(['home.connectGuideTitle', 'home.locationServiceGuideTitle', 'home.bluetoothGuideTitle'])
    expect(fake.calls.filter(([k]) => k === 'app.ensureLocationReady').map(([, a]) => a)).toEqual([
      { openSettingsIfDisabled: false },
      { openSettingsIfDisabled: true, showGuideDialog: false },
    ])
    expect(fake.calls.some(([k]) => k === 'app.openBluetoothSettings')).toBe(true)
    fake.dialogs = []
    expect(await g.runConnectPrerequisites()).toEqual({ ok: true })
    expect(fake.dialogs).toEqual([])
  })

  it('declining the location dialog ends with the location message', async () => {
    phone({ nearby: true, location: false, bluetooth: true, grant: true })
    // Accepts the guide, then declines the location dialog, so the settings call is not made.
    fake.dialogAnswers = [true, false]
    expect(await useBleConnectGuards().runConnectPrerequisites()).toEqual({ ok: false, reason: 'service', message: 'home.locationServiceDisabled' })
  })

  it('a refused nearby permission ends with its message', async () => {
    phone({ nearby: false, location: true, bluetooth: true, grant: false })
    fake.dialogAnswers = [true]
    expect(await useBleConnectGuards().runConnectPrerequisites()).toEqual({ ok: false, reason: 'nearby', message: 'home.needNearbyDevices' })
  })
})
