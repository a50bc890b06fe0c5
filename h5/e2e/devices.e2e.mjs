// @ts-check
// The device pages on the stand-ins: first connection through the phone's prerequisites, the detail
// page's calibration, rename and unbind, and firmware upgrades that succeed, fail and are blocked.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { startEnv } from './lib.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
before(async () => {
  env = await startEnv()
})
after(async () => {
  await env?.close()
})

const A = 'ZM-B1-000101'

/** Errors that count: the app's own, not the static pictures the stand-in server does not serve. */
function appErrors(/** @type {string[]} */ errors) {
  return errors.filter((e) => !/Failed to load resource: the server responded with a status of 404/.test(e))
}

/**
 * Opens the device list, lets a test shape the stand-in phone, then goes to `path`.
 * @param {string} path @param {(s: any) => void} [setup] @param {unknown} [arg]
 */
async function open(path, setup, arg) {
  const opened = await env.newPage({ path: '/my-device' })
  await opened.page.locator('.device-card').first().waitFor()
  if (setup) await opened.page.evaluate(`(${setup.toString()})(window.__zelmorStandIn, ${JSON.stringify(arg ?? null)})`)
  if (path !== '/my-device') await opened.page.evaluate((p) => (location.hash = `#${p}`), path)
  return opened
}

/** @param {import('playwright-core').Page} page @param {string} module @param {string} [method] */
function callsOf(page, module, method) {
  return page.evaluate(([m, f]) => /** @type {any} */ (window).__zelmorStandIn.callsOf(m, f).map((c) => c.args), [module, method])
}

/** @param {import('playwright-core').Page} page */
async function toastText(page) {
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

/** @param {import('playwright-core').Page} page */
function dialog(page) {
  return page.locator('.van-dialog:visible')
}

describe('first connection from the device list', () => {
  test('walks permission refused, location off and Bluetooth off, then connects by scan and saves the device', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open('/my-device', (s) => {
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
    assert.deepEqual(await callsOf(page, 'app', 'ensureLocationReady'), [])

    await page.evaluate(() => (/** @type {any} */ (window).__zelmorStandIn.ble.phone.grantOnAsk = true))
    await page.waitForTimeout(2100)
    await row.locator('.device-card__connect').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog:visible', { hasText: '需要开启定位' }).waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog:visible', { hasText: '需要开启蓝牙' }).waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    assert.equal(await toastText(page), '请先打开手机蓝牙')
    assert.deepEqual(await callsOf(page, 'app', 'ensureLocationReady'), [{ openSettingsIfDisabled: false }, { openSettingsIfDisabled: true, showGuideDialog: false }])
    assert.equal((await callsOf(page, 'app', 'openBluetoothSettings')).length, 1)
    assert.equal((await callsOf(page, 'ble', 'connect')).length, 0)

    await page.waitForTimeout(600)
    await row.locator('.device-card__connect').click()
    await row.locator('.device-card__connect', { hasText: '已连接' }).waitFor()
    assert.equal(await dialog(page).count(), 0)
    assert.deepEqual(await callsOf(page, 'ble', 'scanNearbyDevices'), [{ timeoutMs: 30000, name: A }])
    assert.deepEqual(await callsOf(page, 'ble', 'connect'), [{ address: 'C4:7F:51:00:01:01', name: A, userInitiated: true }])
    const saved = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.ble.saved)
    assert.deepEqual(saved, [{ name: A, macAddress: 'C4:7F:51:00:01:01', connectionState: 'connected' }])
    await env.screenshot(page, 'my-device')
    assert.deepEqual(appErrors(errors), [])
    await close()
  })
})

describe('device detail', () => {
  test('calibrates, opens the ride screen and renames with emoji cut at six characters', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`, (s) => {
      s.ble.devices['ZM-B1-000101'].firmwareVersion = '1.3.0'
    })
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
    await page.waitForTimeout(100)
    assert.equal((await callsOf(page, 'nav', 'toRide')).length, 1)

    await page.locator('[data-test="rename"]').click()
    const field = page.locator('.rename__field input')
    await field.fill('🚴🚵🏁🔋🚲⛰️🌄🛞')
    await page.waitForTimeout(50)
    assert.equal(await field.inputValue(), '🚴🚵🏁🔋🚲⛰️')
    assert.equal(await page.locator('[data-test="rename-count"]').innerText(), '6/6')
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.locator('.device-card__name-text', { hasText: '🚴🚵🏁🔋🚲⛰️' }).waitFor()
    const put = (await env.requestLog()).filter((l) => l.method === 'PUT' && l.path.includes('/alias'))
    assert.equal(put.length, 1)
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
      s.ble.saved.push({ name: d.name, macAddress: d.macAddress, connectionState: 'connected' })
      s.ble.connected = d
    })
    await page.waitForURL(/#\/device\/ZM-B1-000101\?from=native$/)
    await page.locator('[data-test="installation"]', { hasText: '已安装校准' }).waitFor()
    assert.equal((await callsOf(page, 'ble', 'openCalibration')).length, 1)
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
      s.ble.phone.autoConnectBlocked = true
      location.hash = '#/device/ZM-B1-000102'
    })
    await page.locator('.device-card__name-text', { hasText: '通勤码表' }).waitFor()
    await page.locator('[data-test="connection"]', { hasText: '未连接' }).waitFor()
    const before = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.calls.length)

    await page.locator('.device-unbind').click()
    await page.locator('.van-dialog:visible', { hasText: '确认解绑' }).locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/my-device$/)
    await page.locator('.device-card').first().waitFor()
    assert.deepEqual(await page.locator('.device-card').evaluateAll((els) => els.map((e) => e.getAttribute("data-serial"))), [A])

    const after = await page.evaluate((n) => /** @type {any} */ (window).__zelmorStandIn.calls.slice(n).map((c) => `${c.module}.${c.method}`), before)
    for (const cleanup of ['ble.clearCalibrationFlags', 'ble.clearDeviceFlash', 'ble.disconnect', 'ride.clearAfterUnbind']) {
      assert.ok(!after.includes(cleanup), `${cleanup} must not run for a device that is not connected`)
    }
    const native = await page.evaluate(() => {
      const ble = /** @type {any} */ (window).__zelmorStandIn.ble
      return { connected: ble.connected?.name, flags: ble.devices['ZM-B1-000101'].installationFlag, flashCleared: ble.flashCleared }
    })
    assert.deepEqual(native, { connected: A, flags: 0, flashCleared: [] })
    const del = (await env.requestLog()).filter((l) => l.method === 'DELETE')
    assert.deepEqual(del.map((l) => l.path), ['/device/devices/102'])
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('unbinding the connected device cleans up on the native side and disconnects it', async () => {
    await env.switches({ reset: true })
    const { page, close } = await open(`/device/${A}`, (s) => {
      s.ble.devices['ZM-B1-000101'].firmwareVersion = '1.3.0'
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

describe('firmware upgrade', () => {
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
    assert.equal(start[0].deviceName, A)
    assert.equal(start[0].downloadUrl, 'https://firmware.zelmor.example/zm-b1/zm-b1-1.3.0.bin')
    assert.equal(start[0].fileSha256, '5f0c6a1d9e8b7a6c5d4e3f2a1b0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f4a3b2c')
    await page.waitForTimeout(5500)
    const sent = await reports()
    assert.equal(sent.length, 1)
    assert.deepEqual(sent[0].body, { firmwareVersion: '1.3.0' })
    assert.deepEqual(appErrors(errors), [])
    await close()
  })

  test('a failed download shows the failure, then the retry button upgrades again', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open(`/device/${A}`, (s) => {
      s.ble.ota.failNext = 'downloadNetwork'
    })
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
      s.ble.devices['ZM-B1-000101'].batteryPercent = 20
    })
    const notice = page.locator('.van-dialog:visible', { hasText: 'OTA在线升级' })
    await notice.waitFor({ timeout: 8000 })
    assert.match(await notice.innerText(), /设备电量过低，需高于 20% 后才能升级。/)
    await page.waitForTimeout(5300)
    assert.equal(await notice.count(), 0)

    await page.locator('[data-test="ota-check"]').click()
    await notice.waitFor()
    assert.match(await notice.innerText(), /设备电量过低/)
    assert.equal(await page.getByRole('dialog', { name: '发现新固件' }).count(), 0)
    assert.deepEqual(await callsOf(page, 'ble', 'otaStart'), [])
    assert.deepEqual(appErrors(errors), [])
    await close()
  })
})
