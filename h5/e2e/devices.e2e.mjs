// @ts-check
// The device pages on the stand-ins: first connection through the phone's prerequisites, the detail
// page's calibration, rename and unbind, the linked device seen from two pages, firmware upgrades that
// succeed, fail and are blocked, the texts a rider reads, and the layout at three widths.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { startEnv } from './lib.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// One environment serves the whole file, server data and request log included. The tests can share
// it because node:test runs the tests of a file one after another unless concurrency is asked for.
// Running them side by side would mix their requests and resets.
before(async () => {
  env = await startEnv()
})
// When startEnv rejects, env was never assigned, and the optional call keeps the teardown from
// adding a TypeError on top of the real failure.
after(async () => {
  await env?.close()
})

const A = 'ZM-B1-000101'
const B = 'ZM-B1-000102'

/** Errors that count: the app's own, not the static pictures the stand-in server does not serve. */
function appErrors(/** @type {string[]} */ errors) {
  // Drops just the browser's console line for a 404. A 500, an uncaught exception or a message
  // from the app itself stays in the list and fails the test that compares it with an empty one.
  return errors.filter((e) => !/Failed to load resource: the server responded with a status of 404/.test(e))
}

/**
 * Opens the device list, lets a test shape the stand-in phone, then goes to `path`.
 * @param {string} path @param {(s: any, arg: any) => void} [setup] @param {unknown} [arg] @param {{ locale?: string, viewport?: { width: number, height: number } }} [options]
 */
async function open(path, setup, arg, options = {}) {
  const opened = await env.newPage({ path: '/my-device', ...options })
  await opened.page.locator('.device-card').first().waitFor()
  // The function travels as source text and is called in the page, so it may use its two
  // parameters and browser globals but nothing from this module. The argument goes through JSON,
  // and a missing one arrives as null.
  if (setup) await opened.page.evaluate(`(${setup.toString()})(window.__zelmorStandIn, ${JSON.stringify(arg ?? null)})`)
  if (path !== '/my-device') await opened.page.evaluate((p) => (location.hash = `#${p}`), path)
  return opened
}

/** Keeps the automatic firmware offer away in tests about something else (runs in the page). */
function noAutoOffer(/** @type {any} */ s) {
  // An override is keyed "module.method" and replaces that call's answer. This function is itself
  // sent to the page as text. A setup that needs more than this repeats the line, since open()
  // takes one setup and a serialised one could not call this helper.
  s.overrides['nav.claimOtaAutoPrompt'] = s.ok({ claimed: false })
}

/** @param {import('playwright-core').Page} page @param {string} module @param {string} [method] */
function callsOf(page, module, method) {
  // Returns the arguments of the calls recorded so far, in order, without waiting. When the call
  // may still be on its way, wait for a visible result or use waitForCalls first.
  return page.evaluate(([m, f]) => /** @type {any} */ (window).__zelmorStandIn.callsOf(m, f).map((c) => c.args), [module, method])
}

/** Waits until the stand-in has seen at least `count` calls of module.method. */
function waitForCalls(/** @type {import('playwright-core').Page} */ page, /** @type {string} */ module, /** @type {string} */ method, count = 1) {
  // The count is a minimum, so calls made earlier in the test satisfy it too. To wait for a fresh
  // one, read the current number and ask for one more, as the heartbeat checks do. It travels as a
  // string to keep the argument array of one type and is turned back in the page.
  return page.waitForFunction(([m, f, n]) => /** @type {any} */ (window).__zelmorStandIn.callsOf(m, f).length >= Number(n), [module, method, String(count)])
}

/** @param {import('playwright-core').Page} page */
async function toastText(page) {
  // The locator is resolved again at each use, so a toast still fading from an earlier step can be
  // the one read. Wait for the old one to be hidden before expecting a new text.
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

/** @param {import('playwright-core').Page} page */
function dialog(page) {
  // Matches whichever dialogs are visible at that moment. With two open, Playwright's strict mode
  // refuses to click or read through it, so tests where dialogs overlap or follow each other pick
  // theirs by text.
  return page.locator('.van-dialog:visible')
}

describe('first connection from the device list', () => {
  test('walks permission refused, location off and Bluetooth off, then connects by scan and saves the device', async () => {
    // The reset comes before the page opens, here and in the other tests. The exact request counts
    // and the device data they assert hold only when nothing is left from the test before.
    await env.switches({ reset: true })
    const { page, errors, close } = await open('/my-device', (s) => {
      // With all four prerequisites failing at once, the test can repair them one at a time and
      // see which one the app stops at next. grantOnAsk false makes the phone refuse when the
      // permission is requested.
      Object.assign(s.ble.phone, { nearbyGranted: false, grantOnAsk: false, locationEnabled: false, bluetoothEnabled: false })
    })
    const row = page.locator(`.device-card[data-serial="${A}"]`)

    await row.locator('.device-card__connect').click()
    await dialog(page).waitFor()
    const guide = await dialog(page).innerText()
    assert.match(guide, /连接设备需要授权/)
    assert.match(guide, /附近设备权限/)
    assert.match(guide, /定位权限与定位服务/)
    assert.match(guide, /开启手机蓝牙/)
    await dialog(page).locator('.van-dialog__confirm').click()
    assert.equal(await toastText(page), '请先开启附近设备权限')
    // The refused permission ends the attempt: an empty list shows that the location step was not
    // even started.
    assert.deepEqual(await callsOf(page, 'app', 'ensureLocationReady'), [])

    // From here the phone grants the permission when asked. It is not granted yet, so the next tap
    // goes through the guide again.
    await page.evaluate(() => (/** @type {any} */ (window).__zelmorStandIn.ble.phone.grantOnAsk = true))
    // The refusal toast has to be gone before the next attempt, or toastText further down could
    // read this old text instead of the Bluetooth one.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    // The :not([disabled]) part makes the click wait until the previous attempt has released the
    // button.
    await row.locator('.device-card__connect:not([disabled])').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    // The guide, the location dialog and the Bluetooth dialog share one class. Waiting for the
    // text makes sure the confirm that follows answers this dialog and not the one just closing.
    await page.locator('.van-dialog:visible', { hasText: '需要开启定位' }).waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog:visible', { hasText: '需要开启蓝牙' }).waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    assert.equal(await toastText(page), '请先打开手机蓝牙')
    // Two location calls belong to this single attempt: a first check that must not open the
    // settings, then, after the rider confirms, one that may open them but shows no second guide.
    // The refused attempt before it added none.
    assert.deepEqual(await callsOf(page, 'app', 'ensureLocationReady'), [{ openSettingsIfDisabled: false }, { openSettingsIfDisabled: true, showGuideDialog: false }])
    assert.equal((await callsOf(page, 'app', 'openBluetoothSettings')).length, 1)
    assert.equal((await callsOf(page, 'ble', 'connect')).length, 0)

    // The rider switches Bluetooth on in the phone's settings.
    await page.waitForFunction(() => /** @type {any} */ (window).__zelmorStandIn.ble.phone.bluetoothEnabled)
    // All prerequisites hold now, so this third tap should reach the connection with no dialog in
    // between, which the count of zero below confirms.
    await row.locator('.device-card__connect:not([disabled])').click()
    await row.locator('.device-card__connect', { hasText: '已连接' }).waitFor()
    assert.equal(await dialog(page).count(), 0)
    // Three taps but one scan: the first stopped at the permission and the second at Bluetooth,
    // both before scanning. The scan filters by the serial as the device name, and the address it
    // finds is what connect receives.
    assert.deepEqual(await callsOf(page, 'ble', 'scanNearbyDevices'), [{ timeoutMs: 30000, name: A }])
    assert.deepEqual(await callsOf(page, 'ble', 'connect'), [{ address: 'C4:7F:51:00:01:01', name: A, userInitiated: true }])
    const saved = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.ble.saved)
    assert.deepEqual(saved, [{ name: A, macAddress: 'C4:7F:51:00:01:01', connectionState: 'connected' }])
    await env.screenshot(page, 'my-device')
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('a firmware notice neither replaces nor closes the open guide, whose answer still comes', async () => {
    await env.switches({ reset: true })
    // The firmware session listens from the home page on, where the app starts.
    const { page, errors, close } = await open('/home', (s) => {
      s.overrides['nav.claimOtaAutoPrompt'] = s.ok({ claimed: false })
      Object.assign(s.ble.phone, { nearbyGranted: false, grantOnAsk: false })
    })
    // Leaving before the home page is up could be too early for the firmware session to be
    // listening, and the event sent below would then go unheard.
    await page.locator('[data-test="device-card"]').waitFor()
    await page.evaluate(() => (location.hash = '#/my-device'))
    const row = page.locator(`.device-card[data-serial="${B}"]`)
    await row.locator('.device-card__connect').click()
    const guide = page.locator('.van-dialog:visible', { hasText: '连接设备需要授权' })
    await guide.waitFor()

    // Pushes the event as the native side would. Phase idle together with a recovery reason makes
    // the app show a notice although no upgrade was started in this test.
    await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.emit('ble.otaStateChanged', { phase: 'idle', recoveryReason: 'bleDisconnected' }))
    const notice = page.locator('.van-dialog:visible', { hasText: '蓝牙已断开，请重新连接设备后检查升级结果' })
    await notice.waitFor()
    // Counted while the notice is showing, so both dialogs are open together. A shared single
    // dialog would have swapped the guide's text and left a count of 0.
    assert.equal(await guide.count(), 1, 'the guide stays open beside the notice')
    // Nobody taps the notice: it closes by itself. This is the moment at which a shared close
    // would take the guide down too.
    await notice.waitFor({ state: 'hidden', timeout: 8000 })
    assert.equal(await guide.count(), 1, 'the notice closing leaves the guide open')

    // Cancelling must still reach the code that waits for the guide's answer. If that answer were
    // lost, the connect button would stay disabled, so the enabled buttons checked below are the
    // proof.
    await guide.locator('.van-dialog__cancel').click()
    await guide.waitFor({ state: 'hidden' })
    await page.locator('.device-card__connect:not([disabled])', { hasText: '连接' }).first().waitFor()
    assert.deepEqual(await page.locator('.device-card__connect').allInnerTexts(), ['连接', '连接'])
    assert.equal(await page.locator('.device-card__connect[disabled]').count(), 0)
    assert.deepEqual(appErrors(errors), [])
    await close()
  })
})

describe('device detail', () => {
  test('calibrates, opens the ride screen and renames with emoji cut at six characters', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`, (s) => {
      // The device already runs the version the upgrade tests are offered, so no firmware offer
      // opens over the page and blocks the taps.
      s.ble.devices['ZM-B1-000101'].firmwareVersion = '1.3.0'
    })
    // No connect button is tapped in this test: the app links the device by itself. Tests that
    // need it unlinked set autoConnectBlocked.
    await page.locator('[data-test="connection"]', { hasText: '已连接' }).waitFor()
    await page.locator('[data-test="installation"]', { hasText: '未安装校准' }).waitFor()
    await env.screenshot(page, 'device-detail')

    await page.getByRole('button', { name: '安装校准' }).click()
    await page.locator('[data-test="installation"]', { hasText: '已安装校准' }).waitFor()
    await page.locator('.ride-bar').waitFor()
    await page.getByRole('button', { name: '体态校准' }).click()
    await page.locator('[data-test="posture"]', { hasText: '已体态校准' }).waitFor({ timeout: 8000 })
    assert.equal((await callsOf(page, 'ble', 'openCalibration')).length, 1)
    assert.equal((await callsOf(page, 'nav', 'openPostureCalibration')).length, 1)
    await page.locator('.ride-bar__button').click()
    await waitForCalls(page, 'nav', 'toRide')

    await page.locator('[data-test="rename"]').click()
    const field = page.locator('.rename__field input')
    // Eight emoji go in at once and six must remain. The mountain is two code points, a base and a
    // variation selector, so the six kept characters are 7 code points and 12 UTF-16 units.
    // Cutting by string length or by code points would split or drop a picture, so the limit has
    // to count what the rider sees.
    await field.fill('🚴🚵🏁🔋🚲⛰️🌄🛞')
    await page.waitForFunction(() => document.querySelector('.rename__field input')?.value === '🚴🚵🏁🔋🚲⛰️')
    assert.equal(await page.locator('[data-test="rename-count"]').innerText(), '6/6')
    // Typing on at six characters leaves the field as it is.
    await field.press('End')
    // Key by key is a different path from fill, which sets the whole value at once. End puts the
    // caret after the last emoji first, so the letters would land past the limit.
    await field.pressSequentially('ab')
    assert.equal(await field.inputValue(), '🚴🚵🏁🔋🚲⛰️')
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.locator('.device-card__name-text', { hasText: '🚴🚵🏁🔋🚲⛰️' }).waitFor()
    const put = (await env.requestLog()).filter((l) => l.method === 'PUT' && l.path.includes('/alias'))
    assert.equal(put.length, 1)
    // This id is above Number.MAX_SAFE_INTEGER. Read as a number, 1900000000000000101 would become
    // 1900000000000000000 and the request would go to another path, so the app has to keep ids as
    // strings.
    assert.equal(put[0].path, '/device/devices/1900000000000000101/alias')
    assert.deepEqual(put[0].body, { alias: '🚴🚵🏁🔋🚲⛰️' })
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('opened for calibration: drops the query key, opens the calibration and leads back home', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}?autoCalibrate=1&from=native`, (s) => {
      const d = s.ble.devices['ZM-B1-000101']
      d.firmwareVersion = '1.3.0'
      // The same device is put in the saved list and set as connected, so the page finds it linked
      // on arrival and the calibration need not wait for a connection.
      s.ble.saved.push({ name: d.name, macAddress: d.macAddress, connectionState: 'connected' })
      s.ble.connected = d
    })
    // Just the autoCalibrate key goes; from=native has to survive. The pattern is anchored at the
    // end, so any other leftover key would fail the wait.
    await page.waitForURL(/#\/device\/ZM-B1-000101\?from=native$/)
    await page.locator('[data-test="installation"]', { hasText: '已安装校准' }).waitFor()
    assert.equal((await callsOf(page, 'ble', 'openCalibration')).length, 1)
    // The page visited before this one was /my-device, where open() starts. Arriving at /home
    // therefore shows that the back button follows the way the page was opened and not the browser
    // history.
    await page.locator('.device-back').click()
    await page.waitForURL(/#\/home$/)
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('unbinding a device that is not connected leaves the connected one alone', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`, (s) => {
      s.ble.devices['ZM-B1-000101'].firmwareVersion = '1.3.0'
    })
    await page.locator('[data-test="connection"]', { hasText: '已连接' }).waitFor()
    await page.evaluate(() => {
      const s = /** @type {any} */ (window).__zelmorStandIn
      // Blocked before the route changes. Otherwise the second device's page could link its own
      // device, and the first would no longer be the connected one this test is about.
      s.ble.phone.autoConnectBlocked = true
      location.hash = '#/device/ZM-B1-000102'
    })
    // Waits for the second device's name first, so that the status and the unbind button used next
    // belong to its page and not to the one being left.
    await page.locator('.device-card__name-text', { hasText: '通勤码表' }).waitFor()
    await page.locator('[data-test="connection"]', { hasText: '未连接' }).waitFor()
    // Marks the place in the call record just before unbinding. Slicing from here leaves out the
    // calls made while the pages loaded and the first device connected.
    const before = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.calls.length)

    await page.locator('.device-unbind').click()
    await page.locator('.van-dialog:visible', { hasText: '确认解绑' }).locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/my-device$/)
    await page.locator('.device-card').first().waitFor()
    assert.deepEqual(await page.locator('.device-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-serial'))), [A])

    const after = await page.evaluate((n) => /** @type {any} */ (window).__zelmorStandIn.calls.slice(n).map((c) => `${c.module}.${c.method}`), before)
    // These four calls act on the linked device or on its ride data. Running them for a device
    // that is not linked would wipe or drop the other one.
    for (const cleanup of ['ble.clearCalibrationFlags', 'ble.clearDeviceFlash', 'ble.disconnect', 'ride.clearAfterUnbind']) {
      assert.ok(!after.includes(cleanup), `${cleanup} must not run while another device is linked`)
    }
    const native = await page.evaluate(() => {
      const ble = /** @type {any} */ (window).__zelmorStandIn.ble
      return { connected: ble.connected?.name, flags: ble.devices['ZM-B1-000101'].installationFlag, flashCleared: ble.flashCleared }
    })
    assert.deepEqual(native, { connected: A, flags: 0, flashCleared: [] })
    const del = (await env.requestLog()).filter((l) => l.method === 'DELETE')
    // The server is addressed by its own id for the device, 102, and not by the serial the page's
    // address carries.
    assert.deepEqual(del.map((l) => l.path), ['/device/devices/102'])
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('unbinding while no device is linked clears the ride data and nothing of the device', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${B}`, (s) => {
      s.ble.phone.autoConnectBlocked = true
    })
    await page.locator('.device-card__name-text', { hasText: '通勤码表' }).waitFor()
    await page.locator('[data-test="connection"]', { hasText: '未连接' }).waitFor()
    await page.locator('.device-unbind').click()
    await page.locator('.van-dialog:visible', { hasText: '确认解绑' }).locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/my-device$/)
    // With nothing linked, the ride data cannot belong to another device, so it is cleared. The
    // calls that need a linked device must not be attempted, which the loop below checks one by
    // one.
    assert.equal((await callsOf(page, 'ride', 'clearAfterUnbind')).length, 1)
    for (const [module, method] of [['ble', 'clearCalibrationFlags'], ['ble', 'clearDeviceFlash'], ['ble', 'disconnect']]) {
      assert.equal((await callsOf(page, module, method)).length, 0, `${module}.${method}`)
    }
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('unbinding the connected device cleans up on the native side and disconnects it', async () => {
    await env.switches({ reset: true })
    const { page, close } = await open(`/device/${A}`, (s) => {
      s.ble.devices['ZM-B1-000101'].firmwareVersion = '1.3.0'
      // A non-zero flag, so that the device starts with a calibration for the cleanup to clear.
      s.ble.devices['ZM-B1-000101'].installationFlag = 2
    })
    await page.locator('[data-test="connection"]', { hasText: '已连接' }).waitFor()
    await page.locator('.device-unbind').click()
    await page.locator('.van-dialog:visible', { hasText: '确认解绑' }).locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/my-device$/)
    const native = await page.evaluate(() => {
      const ble = /** @type {any} */ (window).__zelmorStandIn.ble
      return { connected: ble.connected, flagsCleared: ble.flagsCleared, flashCleared: ble.flashCleared }
    })
    assert.deepEqual(native, { connected: null, flagsCleared: [A], flashCleared: [A] })
    assert.equal((await callsOf(page, 'ride', 'clearAfterUnbind')).length, 1)
    const del = (await env.requestLog()).filter((l) => l.method === 'DELETE')
    assert.deepEqual(del.map((l) => l.path), ['/device/devices/1900000000000000101'])
    await close()
  })
})

describe('the linked device', () => {
  test("another device's page neither marks the linked one disconnected nor borrows its status", async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open('/home', (s) => {
      s.overrides['nav.claimOtaAutoPrompt'] = s.ok({ claimed: false })
      s.ble.devices['ZM-B1-000101'].installationFlag = 2
    })
    await page.locator('[data-test="device-status"]', { hasText: '已连接' }).waitFor({ timeout: 10000 })
    await page.locator('[data-test="device-card"] [aria-label="电量 76%"]').waitFor()

    // The first device stays linked while the second one's page opens with automatic connection
    // blocked. Any "connected" or battery value appearing there would have to be borrowed.
    await page.evaluate((serial) => {
      /** @type {any} */ (window).__zelmorStandIn.ble.phone.autoConnectBlocked = true
      location.hash = `#/device/${serial}?autoCalibrate=1`
    }, B)
    await page.waitForURL(new RegExp(`#/device/${B}$`))
    await page.locator('[data-test="connection"]', { hasText: '未连接' }).waitFor()
    // Its own status is unknown (the linked device is another one), so its calibration opens.
    await waitForCalls(page, 'ble', 'openCalibration')
    // Both values must be dashes. The linked device has installationFlag 2, so a page that took
    // over its status would show a calibration here instead.
    assert.match(await page.locator('[data-test="installation"]').innerText(), /^--\s*--$/)

    await page.evaluate(() => (location.hash = '#/home'))
    await page.locator('[data-test="device-status"]', { hasText: '已连接' }).waitFor()
    assert.equal(await page.locator('[data-test="disconnect"]').count(), 1)
    // One more status call after the return means that a heartbeat has run on the home page. The
    // battery label checked next must therefore survive a refresh and not merely be left on the
    // screen.
    const ticks = (await callsOf(page, 'ble', 'getCalibrationStatus')).length
    await waitForCalls(page, 'ble', 'getCalibrationStatus', ticks + 1)
    await page.locator('[data-test="device-card"] [aria-label="电量 76%"]').waitFor()
    assert.deepEqual(appErrors(errors), [])
    await close()
  })
})

describe('firmware upgrade', () => {
  // A function and not a value, because env is not set yet when the describe body runs. It selects
  // the requests in which the app tells the server the device's firmware version, addressed by
  // serial.
  const reports = async () => (await env.requestLog()).filter((l) => l.method === 'PUT' && l.path === `/device/devices/sn/${A}`)

  test('runs from the offer to success and reports the new version once', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`)
    const offer = page.getByRole('dialog', { name: '发现新固件' })
    await offer.waitFor({ timeout: 8000 })
    assert.match(await offer.innerText(), /v1\.2\.0 – v1\.3\.0/)
    await offer.getByRole('button', { name: '立即升级' }).click()

    const progress = page.getByRole('dialog', { name: '正在升级' })
    await progress.waitFor()
    await progress.locator('[data-step="transfer"][data-status="current"]').waitFor()
    await env.screenshot(page, 'ota-progress')
    const success = page.getByRole('dialog', { name: '升级成功' })
    await success.waitFor({ timeout: 10000 })
    assert.match(await success.innerText(), /设备已升级到v1\.3\.0/)
    assert.deepEqual(
      await success.locator('.ota-result__notes li').allInnerTexts(),
      ['骑行姿态识别更准确', '蓝牙重连更快', '修复低温下电量显示跳变'],
    )
    await success.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="current-version"]', { hasText: 'v1.3.0' }).waitFor()
    assert.equal(await page.locator('.device-tile__badge').count(), 0)

    const start = await callsOf(page, 'ble', 'otaStart')
    assert.equal(start.length, 1)
    // The address and checksum come from the server's answer and must reach the native side
    // unchanged, together with the name of the linked device.
    assert.equal(start[0].deviceName, A)
    assert.equal(start[0].downloadUrl, 'https://firmware.zelmor.example/zm-b1/zm-b1-1.3.0.bin')
    assert.equal(start[0].fileSha256, '5f0c6a1d9e8b7a6c5d4e3f2a1b0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f4a3b2c')
    // The heartbeats after the upgrade see the new version: none of them reports it again.
    const ticks = (await callsOf(page, 'ble', 'getCalibrationStatus')).length
    await waitForCalls(page, 'ble', 'getCalibrationStatus', ticks + 1)
    const sent = await reports()
    assert.equal(sent.length, 1)
    assert.deepEqual(sent[0].body, { firmwareVersion: '1.3.0' })
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('a failed download shows the failure, then the retry button upgrades again', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`, (s) => {
      // Applies to the next attempt alone: the retry later in this test succeeds without anything
      // being set back.
      s.ble.ota.failNext = 'downloadNetwork'
    })
    // The click itself waits for the offer to appear, so its timeout covers the time until the
    // automatic check has finished.
    await page.getByRole('dialog', { name: '发现新固件' }).getByRole('button', { name: '立即升级' }).click({ timeout: 8000 })
    const failure = page.getByRole('dialog', { name: '升级失败' })
    await failure.waitFor({ timeout: 8000 })
    assert.match(await failure.innerText(), /升级失败，请重新尝试/)
    await failure.getByRole('button', { name: '关闭' }).click()
    const retry = page.locator('[data-test="ota-retry"]')
    assert.equal(await retry.innerText(), '重试下载')
    assert.equal(await page.getByRole('dialog', { name: '正在升级' }).count(), 0)

    await retry.click()
    await page.getByRole('dialog', { name: '升级成功' }).waitFor({ timeout: 10000 })
    // One start for the failed attempt and one for the retry. The version report checked below is
    // still a single one, since a failed download leaves the version as it was.
    assert.equal((await callsOf(page, 'ble', 'otaStart')).length, 2)
    const logs = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.ble.logs.map((l) => l.event))
    assert.ok(logs.includes('OTA恢复重新检查'))
    assert.equal((await reports()).length, 1)
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('a battery at the minimum blocks the offer and the manual check', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`, (s) => {
      // The boundary itself: the rider text asks for more than 20 %, so exactly 20 must be
      // refused. A comparison that let equal values through would open the offer.
      s.ble.devices['ZM-B1-000101'].batteryPercent = 20
    })
    const notice = page.locator('.van-dialog:visible', { hasText: 'OTA在线升级' })
    await notice.waitFor({ timeout: 8000 })
    assert.match(await notice.innerText(), /设备电量过低，需高于 20% 后才能升级。/)
    // The automatic notice has to disappear before the manual check. The second wait would
    // otherwise be met by the first notice and prove nothing about the button.
    await notice.waitFor({ state: 'hidden', timeout: 8000 })

    await page.locator('[data-test="ota-check"]').click()
    await notice.waitFor()
    assert.match(await notice.innerText(), /设备电量过低/)
    assert.equal(await page.getByRole('dialog', { name: '发现新固件' }).count(), 0)
    assert.deepEqual(await callsOf(page, 'ble', 'otaStart'), [])
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('a toast raised over the progress dialog shows above it, in the rider text', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`, (s) => {
      // A slow download keeps the cancel button there; the native side fails to cancel.
      s.ble.timing.otaStep = 4000
      s.overrides['ble.otaCancel'] = s.fail(501, 'native bridge timeout')
    })
    await page.getByRole('dialog', { name: '发现新固件' }).getByRole('button', { name: '立即升级' }).click({ timeout: 8000 })
    const progress = page.getByRole('dialog', { name: '正在升级' })
    await progress.getByRole('button', { name: '取消升级' }).click()
    const toast = page.locator('.van-toast:visible', { hasText: '取消升级失败' })
    await toast.waitFor()
    // A higher z-index alone does not prove that the toast is on top, since stacking contexts can
    // reorder elements. The element actually hit at the toast's centre is checked as well.
    // Number('auto') is NaN and compares false, so both elements need a numeric z-index to pass.
    const order = await page.evaluate(() => {
      // A closed toast can stay in the document with display: none set inline. The selector skips
      // it, so the box measured is the one on the screen.
      const toastEl = /** @type {HTMLElement} */ (document.querySelector('.van-toast:not([style*="display: none"])'))
      const panel = /** @type {HTMLElement} */ (document.querySelector('.ota-panel'))
      const box = toastEl.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return { toast: Number(getComputedStyle(toastEl).zIndex), panel: Number(getComputedStyle(panel).zIndex), toastOnTop: !!top && toastEl.contains(top) }
    })
    assert.ok(order.toast > order.panel, `toast z-index ${order.toast} above the panel's ${order.panel}`)
    assert.equal(order.toastOnTop, true)
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('leaving the home page answers its open offer with no', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open('/home')
    const offer = page.getByRole('dialog', { name: '发现新固件' })
    await offer.waitFor({ timeout: 10000 })
    // Changes tabs through the window event the app listens to, not through the hash, so the
    // switch takes the app's own route to /data while the offer is still open.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('zelmor:tabroot', { detail: { path: '/data' } })))
    await page.waitForURL(/#\/data$/)
    await offer.waitFor({ state: 'hidden' })
    await page.evaluate(() => (location.hash = '#/home'))
    await page.locator('[data-test="device-card"]').waitFor()
    // isVisible does not wait. The device card awaited just before is what makes sure the home
    // page is back when this looks.
    assert.equal(await offer.isVisible(), false, 'the offer was answered, not kept for the return')
    assert.deepEqual(await callsOf(page, 'ble', 'otaStart'), [])
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('a package address that is not https is refused with the rider text', async () => {
    await env.switches({ reset: true })
    // With the automatic offer off, the offer opened below can come only from the manual check,
    // which by then gets the answer set up here.
    const { page, errors, close } = await open(`/device/${A}`, noAutoOffer)
    // Answered in the browser before the request reaches the server. The reply reports success and
    // an update and differs in the point under test by its http address, so the refusal has to
    // come from the app after the rider accepts.
    await page.route('**/device/devices/firmware/check**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: 'success',
          data: { hasUpdate: true, latestVersionName: '1.3.0', downloadUrl: 'http://firmware.zelmor.example/zm-b1.bin', fileSize: 10, fileSha256: 'ab', changelog: '' },
        }),
      }),
    )
    await page.locator('[data-test="connection"]', { hasText: '已连接' }).waitFor()
    await page.locator('[data-test="ota-check"]').click()
    await page.getByRole('dialog', { name: '发现新固件' }).getByRole('button', { name: '立即升级' }).click()
    assert.equal(await toastText(page), '暂未提供可用升级包')
    assert.deepEqual(await callsOf(page, 'ble', 'otaStart'), [])
    assert.deepEqual(appErrors(errors), [])
    await close()
  })
})

describe('texts a rider reads', () => {
  test('bridge failures show as rider texts on the home card, the device list and the device page', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open('/home', (s) => {
      s.overrides['nav.claimOtaAutoPrompt'] = s.ok({ claimed: false })
      // Each of the three calls fails with a different technical message. The places they surface
      // must show the app's own wording, with none of these strings passed through.
      s.overrides['ble.disconnect'] = s.fail(501, 'native bridge timeout')
      s.overrides['ble.openConnectionType'] = s.fail(501, 'native call throw: TypeError: undefined is not an object')
      s.overrides['ble.openCalibration'] = s.fail(501, 'native bridge not available')
    })
    await page.locator('[data-test="device-status"]', { hasText: '已连接' }).waitFor({ timeout: 10000 })
    await page.locator('[data-test="disconnect"]').click()
    await page.locator('[data-test="card-tip"]', { hasText: '断开失败，请重试' }).waitFor()

    await page.evaluate(() => (location.hash = '#/my-device'))
    await page.locator('.add-device').click()
    await page.locator('.status-line', { hasText: '连接失败' }).waitFor()
    // The wait above is content with a partial match. Exact equality also rules out a native
    // message added behind the rider text.
    assert.equal(await page.locator('.status-line').innerText(), '连接失败')

    await page.evaluate((serial) => (location.hash = `#/device/${serial}`), A)
    // Still connected because the disconnect on the home page failed, so the calibration button is
    // usable and its own failure can be reached.
    await page.locator('[data-test="connection"]', { hasText: '已连接' }).waitFor()
    await page.getByRole('button', { name: '安装校准' }).click()
    assert.equal(await toastText(page), '无法打开校准页面')
    assert.deepEqual(appErrors(errors), [])
    await close()
  })
})

describe('long names', () => {
  /** The text of each element, and whether all of it shows inside the element's box. */
  function shownWhole(/** @type {import('playwright-core').Page} */ page, /** @type {string} */ selector) {
    return page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        // The range measures the text itself, which can run past the element's box without
        // changing that box. The one pixel of slack absorbs rounding, and just the left and right
        // edges are compared, so wrapping over more lines is allowed.
        const range = document.createRange()
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        return { text: el.textContent?.trim(), whole: el.scrollWidth <= el.clientWidth + 1 && text.right <= box.right + 1 && text.left >= box.left - 1 }
      }),
    )
  }

  test('a long model name shows whole on the device list and the device page, over more lines', async () => {
    await env.switches({ reset: true })
    const model = 'Zelmor B1 Pro Endurance Edition 2026'
    // Written straight into the server's data, after the reset that would undo it and before the
    // page opens and loads the list.
    env.server.api.db.deviceStock.get(A).modelName = model
    const { page, errors, close } = await open('/my-device', noAutoOffer, null, { locale: 'en', viewport: { width: 320, height: 760 } })
    assert.deepEqual(await shownWhole(page, `.device-card[data-serial="${A}"] .device-card__name`), [{ text: model, whole: true }])
    await page.evaluate((serial) => (location.hash = `#/device/${serial}`), A)
    await page.locator('.device-card__name-text', { hasText: model }).waitFor()
    assert.deepEqual(await shownWhole(page, '.device-card__name-text'), [{ text: model, whole: true }])
    await env.screenshot(page, 'device-detail-long-name')
    assert.deepEqual(appErrors(errors), [])
    await close()
    // Takes the long name out of the shared server data again, so that it does not outlive this
    // test.
    await env.switches({ reset: true })
  })
})

describe('look', () => {
  /** Boxes of the controls a rider taps that are smaller than 44 × 44 CSS px (their ::after counts). */
  function smallTapTargets(/** @type {import('playwright-core').Page} */ page, /** @type {string} */ scope) {
    return page.evaluate((selector) => {
      const root = document.querySelector(selector)
      // A missing root is reported as an entry. An empty list would read as "no small targets" and
      // let a wrong selector pass. bikeOverlaps does the same for a missing bike.
      if (!root) return ['no ' + selector]
      return [...root.querySelectorAll('button, [role="button"]')]
        // The shared page header's own back button is the page frame's, not these pages'.
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.van-dialog') && !el.matches('.header-back'))
        .map((el) => {
          const box = el.getBoundingClientRect()
          const after = getComputedStyle(el, '::after')
          // An absolutely positioned ::after can enlarge the tap area beyond the visible button.
          // Sizes that are not numbers, such as auto, parse to NaN and count as 0.
          const extra = after.content !== 'none' && after.position === 'absolute' ? [parseFloat(after.width) || 0, parseFloat(after.height) || 0] : [0, 0]
          // Width and height each take the larger of button and ::after: a 24 × 24 icon with a 44
          // × 44 ::after counts as 44 × 44. The limit applied below is 43.5, so fractional layout
          // just under 44 still passes.
          return { name: (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 24), w: Math.max(box.width, extra[0]), h: Math.max(box.height, extra[1]) }
        })
        .filter((t) => t.w < 43.5 || t.h < 43.5)
        .map((t) => `${t.name} ${Math.round(t.w)}×${Math.round(t.h)}`)
    }, scope)
  }

  /** Pairs of boxes that overlap: the decorative bike and every text or button of the device card. */
  function bikeOverlaps(/** @type {import('playwright-core').Page} */ page) {
    return page.evaluate(() => {
      const bike = document.querySelector('[data-test="bike"]')
      if (!bike) return ['no bike']
      const b = bike.getBoundingClientRect()
      const hits = []
      for (const el of document.querySelectorAll('.device-card p, .device-card button, .device-card [role="status"]')) {
        const r = el.getBoundingClientRect()
        // The comparisons are strict, so boxes that merely touch do not count: a text ending at x
        // = 200 beside a bike starting at 200 gives 200 < 200, which is false.
        if (r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom) hits.push(el.textContent?.trim().slice(0, 20))
      }
      return hits
    })
  }

  // Two languages by three widths give six tests, each with its own page. The English labels are
  // the longer ones in places, so a layout that fits in one language is not proof for the other.
  for (const locale of ['zh-CN', 'en']) {
    for (const width of [320, 375, 430]) {
      test(`device pages and the home card at ${width} px in ${locale}: labels, battery fill, the bike beside the facts, tap areas, the offer's title`, async () => {
        await env.switches({ reset: true })
        const en = locale === 'en'
        const { page, errors, close } = await open('/my-device', (s) => {
          // Half full gives an easily checked fill further down, and it is above the 20 % that
          // would replace the offer with the low battery notice.
          s.ble.devices['ZM-B1-000101'].batteryPercent = 50
        }, null, { locale, viewport: { width, height: 800 } })
        assert.deepEqual(await smallTapTargets(page, '#app'), [], 'device list tap areas')
        await env.screenshot(page, `my-device-${width}-${locale}`)

        await page.evaluate((serial) => (location.hash = `#/device/${serial}`), A)
        const offer = page.getByRole('dialog', { name: en ? 'New firmware available' : '发现新固件' })
        await offer.waitFor({ timeout: 8000 })
        const heading = await offer.evaluate((panel) => {
          const header = /** @type {HTMLElement} */ (panel.querySelector('.ota-confirm__header')).getBoundingClientRect()
          const title = /** @type {HTMLElement} */ (panel.querySelector('.ota-title'))
          const range = /** @type {HTMLElement} */ (panel.querySelector('.ota-confirm__range'))
          // The banner's picture fills its right part from about 62 % of its width on.
          const pictureLeft = header.left + header.width * 0.62
          // The further right of title and version range must end before the picture: with a
          // banner 300 px wide starting at x = 0, the limit is 186. The scrollWidth check then
          // catches a title whose text spills out of a box that itself ends in time.
          const right = Math.max(title.getBoundingClientRect().right, range.getBoundingClientRect().right)
          return { clear: right <= pictureLeft, fits: title.scrollWidth <= title.clientWidth + 1 }
        })
        assert.deepEqual(heading, { clear: true, fits: true }, "the offer's title stays before its picture")
        await env.screenshot(page, `ota-offer-${width}-${locale}`)
        assert.deepEqual(await smallTapTargets(page, '.ota-panel'), [], 'offer tap areas')
        // Declined, because the open panel would cover the device page measured next.
        await offer.locator('.ota-confirm__close').click()
        await offer.waitFor({ state: 'hidden' })

        await page.locator('[data-test="connection"]', { hasText: en ? 'Connected' : '已连接' }).waitFor()
        await page.locator('[data-test="bike"]').waitFor()
        // Runs of white space become one space, so line breaks and indentation in the markup do
        // not matter while the wording and the order of label and value do.
        const lines = await page.evaluate(() => ['battery-line', 'connection-line'].map((t) => document.querySelector(`[data-test="${t}"]`)?.textContent?.replace(/\s+/g, ' ').trim()))
        assert.deepEqual(lines, en ? ['Battery: 50', 'Connection: Connected'] : ['电量：50', '连接状态 ：已连接'])
        assert.deepEqual(await bikeOverlaps(page), [], 'the bike is under no text or button')
        const fills = await page.evaluate(() =>
          [...document.querySelectorAll('.battery__inner')].map((inner) => {
            const fill = /** @type {HTMLElement} */ (inner.querySelector('.battery__fill'))
            // Measured as a share of the inner box, so the result does not depend on the size of
            // the picture: a fill of 10 px in a box of 20 px gives 50.
            return Math.round((fill.getBoundingClientRect().width / inner.getBoundingClientRect().width) * 100)
          }),
        )
        assert.deepEqual(fills, [50, 50], 'the fill is half of the inner box, on the card and on the tile')
        assert.deepEqual(await smallTapTargets(page, '#app'), [], 'device page tap areas')
        await env.screenshot(page, `device-detail-${width}-${locale}`)

        await page.evaluate(() => (location.hash = '#/home'))
        await page.locator('[data-test="device-status"]', { hasText: en ? 'Connected' : '已连接' }).waitFor()
        const card = await page.locator('[data-test="device-card"] .device-card__line').evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, ' ').trim()))
        assert.deepEqual(card, en ? ['Battery: 50', 'Status: Connected'] : ['电量：50', '设备状态 ：已连接'])
        // Limited to the device card, since the rest of the home page is not what this test
        // covers.
        assert.deepEqual(await smallTapTargets(page, '[data-test="device-card"]'), [], 'home card tap areas')
        await env.screenshot(page, `home-card-${width}-${locale}`)
        assert.deepEqual(appErrors(errors), [])
        await close()
      })
    }
  }
})
