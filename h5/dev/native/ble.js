// Stand-in for the native Bluetooth side: a phone with permissions, location and Bluetooth switches,
// riding devices nearby with battery, firmware and calibration, saved devices, connection events,
// calibration screens and an over-the-air upgrade that reports its progress (or fails).
// Tests steer it through `__zelmorStandIn.ble` and pin answers with `__zelmorStandIn.overrides`.
;(function () {
  'use strict'
  var s = window.__zelmorStandIn
  if (!s) return

  // Values in `extra` replace the defaults, so ZM-B1-000314 reports firmware 1.3.0 yet keeps
  // vehicleType 0 and both flags at 0.
  function device(sn, mac, extra) {
    var d = { name: sn, macAddress: mac, batteryPercent: 76, chargingStatus: 0, firmwareVersion: '1.2.0', vehicleType: 0, installationFlag: 0, postureFlag: 0 }
    Object.keys(extra || {}).forEach(function (k) {
      d[k] = extra[k]
    })
    return d
  }

  var ble = {
    phone: { nearbyGranted: true, grantOnAsk: true, locationPermission: true, locationEnabled: true, bluetoothEnabled: true, autoConnectBlocked: false },
    /** Devices in radio range, by serial. */
    devices: {
      'ZM-B1-000101': device('ZM-B1-000101', 'C4:7F:51:00:01:01', { batteryPercent: 76 }),
      'ZM-B1-000102': device('ZM-B1-000102', 'C4:7F:51:00:01:02', { batteryPercent: 64, vehicleType: 1, installationFlag: 2, postureFlag: 2 }),
      'ZM-B1-000314': device('ZM-B1-000314', 'C4:7F:51:00:03:14', { batteryPercent: 88, firmwareVersion: '1.3.0' }),
    },
    /** The native side's saved devices: { name, macAddress, connectionState }. */
    saved: [],
    connected: null,
    /** What the native connection page connects when the rider adds a device. */
    connectionTypeDevice: 'ZM-B1-000314',
    /** Milliseconds of the simulated radio work; tests may shorten them. */
    timing: { connect: 700, scan: 900, calibration: 900, otaStep: 250 },
    ota: { failNext: null, running: null, generation: 0 },
    logs: [],
    flashCleared: [],
    flagsCleared: [],
  }
  s.ble = ble

  // Matches without regard to case and returns the live object from `ble.devices`, or undefined
  // when the address is missing or unknown.
  function byMac(mac) {
    var want = String(mac || '').toUpperCase()
    return Object.keys(ble.devices)
      .map(function (k) {
        return ble.devices[k]
      })
      .filter(function (d) {
        return d.macAddress.toUpperCase() === want
      })[0]
  }

  // Finds the saved entry by exact address and creates it on first use, so a device gets at most
  // one entry. Callers change the returned object in place.
  function savedEntry(d) {
    var entry = ble.saved.filter(function (e) {
      return e.macAddress === d.macAddress
    })[0]
    if (!entry) {
      entry = { name: d.name, macAddress: d.macAddress, connectionState: 'disconnected' }
      ble.saved.push(entry)
    }
    return entry
  }

  // Every link change goes through here, which keeps the saved list and the emitted event in step.
  // As a side effect, a device enters the saved list at its first "connecting", before the link is
  // up.
  function setState(d, state) {
    savedEntry(d).connectionState = state
    s.emit('ble.connectionStateChanged', { name: d.name, macAddress: d.macAddress, state: state })
  }

  function dropLink() {
    var d = ble.connected
    if (!d) return
    // Cleared before the event goes out, so a listener that asks for the connected device already
    // finds none. The saved entry stays, marked disconnected.
    ble.connected = null
    setState(d, 'disconnected')
  }

  // Only one link exists at a time: switching from A to B emits A disconnected, B connecting, then
  // B connected after `timing.connect`. Reconnecting the device already linked skips the
  // disconnect.
  function linkTo(d) {
    if (ble.connected && ble.connected !== d) dropLink()
    setState(d, 'connecting')
    return s.delay(ble.timing.connect).then(function () {
      ble.connected = d
      setState(d, 'connected')
      return s.ok({ name: d.name, macAddress: d.macAddress })
    })
  }

  /** The device drops off the air (tests use it to lose the link during an upgrade). */
  ble.loseLink = dropLink

  // ---- phone prerequisites ----
  s.handle('ble', 'getConnectionAvailability', function () {
    var p = ble.phone
    return s.ok({ permissionGranted: p.nearbyGranted, bluetoothEnabled: p.bluetoothEnabled, autoConnectBlocked: p.autoConnectBlocked })
  })
  s.handle('ble', 'ensureConnectionPermissions', function () {
    return s.delay(200).then(function () {
      // With `grantOnAsk` false the permission stays refused, and the refusal comes back as an ok
      // answer with `granted: false`, not as a failure.
      if (!ble.phone.nearbyGranted && ble.phone.grantOnAsk) ble.phone.nearbyGranted = true
      return s.ok({ granted: ble.phone.nearbyGranted })
    })
  })
  s.handle('app', 'checkLocationAvailable', function () {
    return s.ok({ permissionGranted: ble.phone.locationPermission, locationEnabled: ble.phone.locationEnabled })
  })
  s.handle('app', 'ensureLocationReady', function (args) {
    var p = ble.phone
    // Opening the settings stands for the rider switching the location service on there.
    var wait = args.openSettingsIfDisabled && !p.locationEnabled ? 600 : 150
    return s.delay(wait).then(function () {
      // The location switch flips only when the permission is held; without it the caller still
      // waits the 600 ms and gets `ready: false`.
      if (args.openSettingsIfDisabled && p.locationPermission) p.locationEnabled = true
      var ready = p.locationPermission && p.locationEnabled
      return s.ok({ ready: ready, granted: ready, permissionGranted: p.locationPermission, locationEnabled: p.locationEnabled })
    })
  })
  s.handle('app', 'openBluetoothSettings', function () {
    // The rider switches Bluetooth on in the phone's settings.
    setTimeout(function () {
      // The switch changes 300 ms later while the call answers at once, so a caller has to ask for
      // the availability again to see it.
      ble.phone.bluetoothEnabled = true
    }, 300)
    return s.ok()
  })

  // ---- scanning, connecting, saved devices ----
  s.handle('ble', 'scanNearbyDevices', function (args) {
    if (!ble.phone.bluetoothEnabled) return s.fail(501, 'bluetooth is off')
    // A missing, zero or non-numeric timeout counts as 30000, and `timing.scan` caps the result:
    // 500 waits 500 ms, 10000 waits 900 ms by default.
    var wait = Math.min(Number(args.timeoutMs) || 30000, ble.timing.scan)
    return s.delay(wait).then(function () {
      // The device list is read after the wait, so a device added or removed during the scan
      // counts.
      var seen = Object.keys(ble.devices).map(function (k) {
        return { name: ble.devices[k].name, macAddress: ble.devices[k].macAddress }
      })
      return s.ok({ devices: seen })
    })
  })
  s.handle('ble', 'connect', function (args) {
    if (!ble.phone.bluetoothEnabled) return s.fail(501, 'bluetooth is off')
    var d = byMac(args.address)
    // An unknown address takes as long to fail as a real connection takes to succeed.
    if (!d) return s.delay(ble.timing.connect).then(function () {
      return s.fail(501, 'device not found')
    })
    return linkTo(d).then(function () {
      return s.ok()
    })
  })
  s.handle('ble', 'disconnect', function () {
    if (!ble.connected) return s.fail(501, '设备未连接')
    return s.delay(200).then(function () {
      dropLink()
      return s.ok()
    })
  })
  s.handle('ble', 'getSavedDevices', function () {
    return s.ok({
      devices: ble.saved.map(function (e) {
        // Each answer holds fresh objects, so a later state change does not alter a list already
        // handed out.
        return { name: e.name, macAddress: e.macAddress, connectionState: e.connectionState }
      }),
    })
  })
  s.handle('ble', 'reconcileSavedDevice', function () {
    return s.ok()
  })
  s.handle('ble', 'saveDeviceInstanceId', function () {
    return s.ok()
  })
  s.handle('ble', 'openConnectionType', function () {
    // A `connectionTypeDevice` that is no key of `ble.devices`, such as null, plays the rider
    // backing out: the answer is then 499 and no link changes.
    var d = ble.devices[ble.connectionTypeDevice]
    if (!d) return s.delay(400).then(function () {
      return s.fail(499, '已取消添加设备')
    })
    return s.delay(400).then(function () {
      return linkTo(d)
    })
  })
  s.handle('ble', 'getCalibrationStatus', function () {
    var d = ble.connected
    if (!d) return s.fail(501, '设备未连接')
    return s.ok({
      batteryPercent: d.batteryPercent,
      chargingStatus: d.chargingStatus,
      firmwareVersion: d.firmwareVersion,
      vehicleType: d.vehicleType,
      installationFlag: d.installationFlag,
      postureFlag: d.postureFlag,
    })
  })
  s.handle('ble', 'clearDeviceFlash', function () {
    if (ble.connected) ble.flashCleared.push(ble.connected.name)
    return s.ok()
  })
  s.handle('ble', 'clearCalibrationFlags', function () {
    var d = ble.connected
    if (d) {
      ble.flagsCleared.push(d.name)
      // `d` is the object in `ble.devices`, so the next getCalibrationStatus reads both flags as
      // 0.
      d.installationFlag = 0
      d.postureFlag = 0
    }
    return s.ok()
  })

  // ---- calibration screens and riding ----
  s.handle('ble', 'openCalibration', function () {
    var d = ble.connected
    if (!d) return s.fail(501, '设备未连接')
    // The flag reads 1 while the screen is open and 2 once it finishes; the posture flag below
    // goes straight to 2. `d` is held across the wait, so the result lands on the device that was
    // connected at the start.
    d.installationFlag = 1
    return s.delay(ble.timing.calibration).then(function () {
      d.installationFlag = 2
      return s.ok()
    })
  })
  s.handle('nav', 'openPostureCalibration', function () {
    var d = ble.connected
    if (!d) return s.fail(501, '设备未连接')
    return s.delay(ble.timing.calibration).then(function () {
      d.postureFlag = 2
      return s.ok()
    })
  })
  s.handle('nav', 'toRide', function () {
    return s.ok()
  })
  s.handle('ride', 'clearAfterUnbind', function () {
    return s.ok()
  })

  // ---- firmware upgrade ----
  var promptClaimed = false
  s.handle('nav', 'claimOtaAutoPrompt', function () {
    // Only the first call gets `claimed: true`; the flag lives in this closure and nothing here
    // resets it.
    var first = !promptClaimed
    promptClaimed = true
    return s.ok({ claimed: first })
  })
  s.handle('ble', 'otaLog', function (args) {
    ble.logs.push({ event: args.event, details: args.details })
    return s.ok()
  })

  // Adds the run's device, session and target version to every event; `fields` is copied last and
  // would win over them.
  function otaEmit(run, fields) {
    var payload = { deviceName: run.device.name, sessionId: run.sessionId, targetVersion: run.targetVersion }
    Object.keys(fields).forEach(function (k) {
      payload[k] = fields[k]
    })
    s.emit('ble.otaStateChanged', payload)
  }

  function runSteps(run, steps) {
    var i = 0
    function next() {
      // Compares with this very run, so clearing `ota.running` by a cancel or a failed download
      // stops the remaining steps, and a newer run is not disturbed by an old timer.
      if (ble.ota.running !== run) return
      if (i >= steps.length) {
        // Reached one `otaStep` after the last step, so a new start is refused until that interval
        // has passed.
        ble.ota.running = null
        return
      }
      var step = steps[i++]
      step()
      setTimeout(next, ble.timing.otaStep)
    }
    next()
  }

  s.handle('ble', 'otaStart', function (args) {
    var d = ble.connected
    if (!d || d.name !== args.deviceName) return s.fail(501, '设备未连接')
    if (ble.ota.running) return s.fail(501, '正在升级中')
    if (!/^https:\/\//.test(String(args.downloadUrl || '')) || !args.fileSha256 || !args.fileSize) return s.fail(501, '升级包无效')
    ble.ota.generation += 1
    // The planned failure is copied into the run and then cleared, so it affects one upgrade only.
    var run = { device: d, sessionId: args.sessionId, targetVersion: args.targetVersion, generation: ble.ota.generation, fail: ble.ota.failNext }
    ble.ota.failNext = null
    ble.ota.running = run
    var size = Number(args.fileSize)
    // The transfer to the device has its own fixed total: from "preparing" on, `totalBytes` is
    // 240000 whatever the file size, and the 0.25 step reports 60000.
    var transfer = 240000
    var steps = []
    ;[0.2, 0.45, 0.7, 1].forEach(function (f) {
      steps.push(function () {
        // With a size of 1000 the download reports 200 and 450, then fails at the 0.7 step,
        // repeating 450 as the last amount reached.
        if (run.fail === 'downloadNetwork' && f > 0.5) {
          otaEmit(run, { phase: 'failed', sentBytes: Math.round(size * 0.45), totalBytes: size, recoveryReason: 'downloadNetwork', message: 'network unreachable' })
          ble.ota.running = null
          return
        }
        otaEmit(run, { phase: 'downloading', sentBytes: Math.round(size * f), totalBytes: size })
      })
    })
    steps.push(function () {
      otaEmit(run, { phase: 'preparing', generation: run.generation, sentBytes: 0, totalBytes: transfer })
    })
    ;[0.25, 0.5, 0.75, 1].forEach(function (f) {
      steps.push(function () {
        otaEmit(run, { phase: 'transferring', generation: run.generation, sentBytes: Math.round(transfer * f), totalBytes: transfer })
      })
    })
    steps.push(function () {
      otaEmit(run, { phase: 'finalizing', generation: run.generation, sentBytes: transfer, totalBytes: transfer })
    })
    steps.push(function () {
      // Leading v's are dropped, so "V1.4.0" is stored as "1.4.0". This is done before "completed"
      // is emitted, so a status read on that event shows the new version.
      d.firmwareVersion = String(args.targetVersion).replace(/^[vV]+/, '')
      otaEmit(run, { phase: 'completed', generation: run.generation, sentBytes: transfer, totalBytes: transfer })
    })
    // The first progress event is emitted about 50 ms in, before the answer at 120 ms, so a page
    // should listen before it calls otaStart.
    setTimeout(function () {
      runSteps(run, steps)
    }, 50)
    return s.delay(120).then(function () {
      return s.ok()
    })
  })

  s.handle('ble', 'otaCancel', function () {
    var run = ble.ota.running
    if (!run) return s.fail(501, '没有进行中的升级')
    // Clearing this first halts the steps, so no progress event follows during the 300 ms before
    // "idle"; `run` still supplies the session for that event.
    ble.ota.running = null
    return s.delay(300).then(function () {
      otaEmit(run, { phase: 'idle', message: 'cancelled by the rider' })
      return s.ok()
    })
  })
})()
