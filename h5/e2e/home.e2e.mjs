// @ts-check
// The home page on the stand-ins: the device card's automatic connection and heartbeat, the banners,
// the community feed with its two columns and likes, and what a guest sees.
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

const SERIAL = 'ZM2026A0001'

/** A device the native side has saved: it connects on `connect` and reports its status while connected. */
const FAKE_DEVICE = `;(function () {
  var s = window.__zelmorStandIn
  var dev = { name: '${SERIAL}', macAddress: 'AA:BB:CC:00:11:22', connectionState: 'disconnected' }
  window.__fakeDevice = dev
  s.overrides['ble.getSavedDevices'] = function () { return s.ok({ devices: [Object.assign({}, dev)] }) }
  s.overrides['ble.getConnectionAvailability'] = s.ok({ permissionGranted: true, bluetoothEnabled: true, autoConnectBlocked: false })
  s.overrides['ble.ensureConnectionPermissions'] = s.ok({ granted: true })
  s.overrides['app.ensureLocationReady'] = s.ok({ ready: true })
  s.overrides['app.checkLocationAvailable'] = s.ok({ permissionGranted: true, locationEnabled: true })
  s.overrides['ble.saveDeviceInstanceId'] = s.ok(null)
  s.overrides['ble.reconcileSavedDevice'] = s.ok(null)
  s.overrides['nav.claimOtaAutoPrompt'] = s.ok({ claimed: false })
  s.overrides['ble.connect'] = function () {
    return s.delay(300).then(function () {
      dev.connectionState = 'connected'
      s.emit('ble.connectionStateChanged', { name: dev.name, macAddress: dev.macAddress, state: 'connected' })
      return s.ok(null)
    })
  }
  s.overrides['ble.getCalibrationStatus'] = function () {
    return dev.connectionState === 'connected' ? s.ok({ batteryPercent: 76, chargingStatus: 0, firmwareVersion: ' 1.4.2 ' }) : s.fail(501, 'not connected')
  }
})()`

/** Keeps the automatic firmware offer from covering the page in tests about something else. */
const QUIET_OTA = `;(function () {
  var s = window.__zelmorStandIn
  s.overrides['nav.claimOtaAutoPrompt'] = s.ok({ claimed: false })
})()`

/**
 * Opens /home with the rider's bound devices answered by the test: one device (with the fake native
 * device) or none.
 * @param {{ device?: boolean, session?: Record<string,string> | null, viewport?: {width:number,height:number}, locale?: string }} [o]
 */
async function openHome(o = {}) {
  const { device = false, ...pageOptions } = o
  const opened = await env.newPage({ path: '/route', ...pageOptions })
  const { page, origin } = opened
  const devices = device
    ? [{ bindingId: '1900000000000000501', deviceSn: SERIAL, alias: '', modelName: 'Zelmor C1', modelCode: 'ZC1', imageUrl: `${origin}/standin-media/device.svg`, bleMac: 'aa:bb:cc:00:11:22', instanceId: 'inst-1' }]
    : []
  await page.route('**/device/devices/mine', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: devices }) }))
  await page.route('**/device/devices/firmware/check**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: { hasUpdate: false, latestVersionName: '1.4.2' } }) }),
  )
  await opened.context.addInitScript({ content: device ? FAKE_DEVICE : QUIET_OTA })
  await page.evaluate(() => {
    location.hash = '#/home'
    location.reload()
  })
  await page.waitForSelector(device ? '[data-test="device-card"]' : '[data-test="feed-tab-hot"]')
  return opened
}

/** @param {import('playwright-core').Page} page @param {string} module @param {string} method */
const callCount = (page, module, method) => page.evaluate(([m, f]) => /** @type {any} */ (window).__zelmorStandIn.callsOf(m, f).length, [module, method])

/** @param {string[]} errors */
const pageErrors = (errors) => errors.filter((e) => !/Failed to load resource|\/device\/devices\//.test(e))

describe('device card', () => {
  test('a signed-in rider with a saved device is connected once by itself, and the heartbeat runs only while the page is shown', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome({ device: true })
    await page.waitForFunction(() => document.querySelector('[data-test="device-status"]')?.textContent?.includes('已连接'), null, { timeout: 10000 })
    assert.equal(await callCount(page, 'ble', 'connect'), 1)
    const connectArgs = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('ble', 'connect')[0].args)
    assert.deepEqual(connectArgs, { address: 'AA:BB:CC:00:11:22', name: SERIAL })
    await page.waitForSelector('[data-test="device-card"] [aria-label="电量 76%"]')

    await page.waitForTimeout(5600)
    const ticksShown = await callCount(page, 'ble', 'getCalibrationStatus')
    assert.ok(ticksShown >= 2, `heartbeat ticks while shown: ${ticksShown}`)

    await page.evaluate(() => (location.hash = '#/route'))
    await page.waitForFunction(() => location.hash === '#/route')
    const atLeave = await callCount(page, 'ble', 'getCalibrationStatus')
    await page.waitForTimeout(6000)
    assert.equal(await callCount(page, 'ble', 'getCalibrationStatus'), atLeave, 'no heartbeat while another page is shown')

    // The rider disconnected elsewhere; coming back must not connect again by itself.
    await page.evaluate(() => {
      const w = /** @type {any} */ (window)
      w.__fakeDevice.connectionState = 'disconnected'
      w.__zelmorStandIn.emit('ble.connectionStateChanged', { name: 'ZM2026A0001', macAddress: 'AA:BB:CC:00:11:22', state: 'disconnected' })
      location.hash = '#/home'
    })
    await page.waitForSelector('[data-test="connect"]')
    await page.evaluate(() => window.dispatchEvent(new Event('zelmor:tabshow')))
    await page.waitForTimeout(1500)
    assert.equal(await callCount(page, 'ble', 'connect'), 1, 'no second automatic connection')

    await page.click('[data-test="connect"]')
    await page.waitForFunction(() => document.querySelector('[data-test="device-status"]')?.textContent?.includes('已连接'))
    const tip = await page.textContent('[data-test="card-tip"]')
    assert.equal(tip?.trim(), '连接成功')
    const afterReturn = await callCount(page, 'ble', 'getCalibrationStatus')
    await page.waitForTimeout(5600)
    assert.ok((await callCount(page, 'ble', 'getCalibrationStatus')) > afterReturn, 'the heartbeat resumes on return')
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })
})

describe('banners', () => {
  test('the carousel rotates by itself and a tap follows the banner rule', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome()
    await page.evaluate(() => {
      const s = /** @type {any} */ (window).__zelmorStandIn
      s.overrides['nav.openUrl'] = s.ok(null)
    })
    await page.waitForSelector('[data-test="banner-dot"]')
    assert.equal(await page.locator('[data-test="banner-dot"]').count(), 4)
    const currentDot = () => page.evaluate(() => [...document.querySelectorAll('[data-test="banner-dot"]')].findIndex((d) => d.getAttribute('aria-current') === 'true'))
    assert.equal(await currentDot(), 0)
    await page.waitForFunction(() => document.querySelectorAll('[data-test="banner-dot"]')[1]?.getAttribute('aria-current') === 'true', null, { timeout: 6000 })

    const banners = await page.evaluate(async () => JSON.parse((await (await fetch('/api/app/banner/list')).text()).replace(/"bannerId":(\d+)/g, '"bannerId":"$1"')).data)
    const seen = new Set()
    for (const index of [0, 1, 2, 3]) {
      await page.locator('[data-test="banner-dot"]').nth(index).click()
      await page.waitForTimeout(600)
      const shown = await currentDot()
      const before = await callCount(page, 'nav', 'openUrl')
      await page.evaluate(() => window.scrollTo(0, 0))
      const box = await page.locator('[data-test="banners"]').boundingBox()
      assert.ok(box)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3)
      const banner = banners[shown]
      const jump = String(banner.jumpUrl).trim()
      if (/^https?:\/\//i.test(jump)) {
        await page.waitForFunction((n) => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'openUrl').length > n, before)
        const args = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'openUrl').at(-1).args)
        assert.deepEqual(args, { url: jump })
        seen.add('web')
      } else if (jump.startsWith('/') && !jump.startsWith('//')) {
        await page.waitForFunction((path) => location.hash === `#${path}`, jump, { timeout: 5000 }).catch(async (e) => {
          throw new Error(`${e.message}; shown ${shown}, hash ${await page.evaluate(() => location.hash)}`)
        })
        seen.add('path')
        await page.goBack()
        await page.waitForSelector('[data-test="banner-dot"]')
      } else {
        await page.waitForFunction((id) => location.hash === `#/banner/${id}`, String(banner.bannerId), { timeout: 5000 }).catch(async (e) => {
          throw new Error(`${e.message}; shown ${shown}, ${JSON.stringify(banner)}, hash ${await page.evaluate(() => location.hash)}`)
        })
        await page.waitForSelector('[data-test="banner-detail"] img')
        seen.add('detail')
        await page.click('[data-test="banner-back"]')
        await page.waitForSelector('[data-test="banner-dot"]')
      }
    }
    assert.deepEqual([...seen].sort(), ['detail', 'path', 'web'])
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })

  test('a banner without a detail picture sends the detail page straight back', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/banner/1900000000000000301' })
    await page.waitForFunction(() => location.hash === '#/home')
    await close()
  })
})

describe('community feed', () => {
  /** Heights of the two columns and of their tallest card. */
  const columnHeights = (/** @type {import('playwright-core').Page} */ page) =>
    page.evaluate(() => {
      const col = (side) => document.querySelector(`[data-test="feed-column-${side}"]`)
      const cards = [...document.querySelectorAll('[data-test="feed-card"]')].map((c) => c.getBoundingClientRect().height)
      const bottom = (side) => {
        const last = col(side)?.lastElementChild
        return last ? last.getBoundingClientRect().bottom - col(side).getBoundingClientRect().top : 0
      }
      return { left: bottom('left'), right: bottom('right'), tallest: Math.max(0, ...cards), count: cards.length }
    })

  test('loads more near the bottom and keeps the two columns balanced', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    let heights = await columnHeights(page)
    assert.equal(heights.count, 10)
    const ids = await page.evaluate(() => [...document.querySelectorAll('[data-feed-post-id]')].map((c) => c.getAttribute('data-feed-post-id')))
    assert.ok(ids.includes('1900000000000000123'), 'a 19-digit post id keeps every digit')
    for (let round = 0; round < 8 && heights.count < 36; round++) {
      await page.mouse.wheel(0, 20000)
      await page.waitForTimeout(700)
      heights = await columnHeights(page)
    }
    assert.equal(heights.count, 36)
    await page.waitForTimeout(800)
    heights = await columnHeights(page)
    assert.ok(Math.abs(heights.left - heights.right) <= heights.tallest + 8, `columns ${heights.left} / ${heights.right}, tallest card ${heights.tallest}`)
    await page.waitForSelector('text=没有更多了')
    const feedCalls = (await env.requestLog()).filter((l) => l.path.startsWith('/community/post/feed'))
    assert.deepEqual(feedCalls.map((l) => new URL(l.path, 'http://x').searchParams.get('page')).slice(-4), ['1', '2', '3', '4'])

    const text = await page.locator('[data-test="feed-card"]').filter({ hasText: '<script>' }).first().textContent()
    assert.match(String(text), /<b>not bold<\/b>/, 'post text is shown as text')
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })

  test('the following tab shows the followed riders’ posts, fetching pages until the feed ends', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    await page.click('[data-test="feed-tab-following"]')
    await page.waitForFunction(() => document.querySelectorAll('[data-test="feed-card"]').length === 3, null, { timeout: 8000 })
    const names = await page.locator('[data-test="feed-card"] .feed-card__name').allTextContents()
    assert.deepEqual([...new Set(names)].sort(), ['环湖骑游', '秦岭爬坡王'].sort())
    await close()
  })

  test('the following tab stops after ten pages when followed riders post little', async () => {
    await env.switches({ reset: true })
    await fetch(`${env.server.origin}/standin-feed/?count=200`, { method: 'POST' })
    const { page, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    await page.click('[data-test="feed-tab-following"]')
    await page.waitForTimeout(4000)
    const pages = (await env.requestLog()).filter((l) => l.path.startsWith('/community/post/feed')).length
    assert.equal(pages, 10)
    assert.equal(await page.locator('[data-test="feed-card"]').count(), 3)
    await close()
  })

  test('a like rolls back when the server refuses it', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    const card = page.locator('[data-test="feed-card"]').first()
    const before = Number(await card.locator('[data-test="like-count"]').textContent())
    await env.switches({ delay: { '/like': 600 }, fail: { '/like': { status: 500, msg: '点赞失败，请稍后再试' } } })
    await card.locator('[data-test="like"]').click()
    assert.equal(Number(await card.locator('[data-test="like-count"]').textContent()), before + 1)
    await page.waitForSelector('text=点赞失败，请稍后再试')
    assert.equal(Number(await card.locator('[data-test="like-count"]').textContent()), before)
    assert.equal(await page.url().includes('/post/'), false, 'a tap on the like does not open the post')

    await env.switches({ fail: {}, delay: {} })
    await card.locator('[data-test="like"]').click()
    await page.waitForTimeout(400)
    assert.equal(Number(await card.locator('[data-test="like-count"]').textContent()), before + 1)
    await card.click()
    await page.waitForFunction(() => location.hash.startsWith('#/post/1900000000000000123?author='))
    await close()
  })

  test('a guest sees the feed without a device card', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome({ session: { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.agreed': '1' } })
    await page.waitForSelector('[data-test="feed-card"]')
    await page.waitForTimeout(800)
    assert.equal(await page.locator('[data-test="device-card"]').count(), 0)
    assert.equal(await callCount(page, 'nav', 'toLogin'), 0, 'the guest is not sent to the login screen')
    assert.equal(await page.locator('[data-test="badge"]').count(), 0)
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })
})

describe('look', () => {
  test('screenshot of the home page at 375 px', async () => {
    await env.switches({ reset: true })
    for (const locale of ['zh-CN', 'en']) {
      const { page, close } = await openHome({ device: true, viewport: { width: 375, height: 812 }, locale })
      if (locale === 'en') await page.evaluate(() => {
        localStorage.setItem('lang', 'en')
        location.reload()
      })
      await page.waitForSelector('[data-test="feed-card"]')
      await page.waitForFunction(() => document.querySelector('[data-test="device-status"]')?.textContent?.match(/已连接|Connected/), null, { timeout: 10000 })
      await page.waitForTimeout(1500)
      await env.screenshot(page, `home-375-${locale}`)
      await page.mouse.wheel(0, 700)
      await page.waitForTimeout(800)
      await env.screenshot(page, `home-375-${locale}-feed`)
      await close()
    }
  })
})
