// @ts-check
// The home page on the stand-ins: the device card's automatic connection and heartbeat, the banners,
// the community feed with its two columns and likes, what a guest sees, what the first screen loads,
// pictures that fail, tap areas and the look at three widths in both locales.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_DIR, startEnv } from './lib.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// One environment serves the whole run. The helpers below read `env` from module scope, so it has
// to be started before the first test, and each test begins with a reset of the switches because
// the server behind it is shared.
before(async () => {
  env = await startEnv()
})
// `env` is still undefined if `startEnv` threw; the optional call keeps this hook from adding a
// TypeError to that failure.
after(async () => {
  await env?.close()
})

/**
 * Used for the fake's device name, the bound device's `deviceSn` and the expected connect
 * arguments. The disconnect event in the first test spells it out again, so the two must be
 * changed together.
 */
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
  // `device` is taken out here so that just the page options reach `newPage`.
  const { device = false, ...pageOptions } = o
  // The page starts on /route, so the answers and scripts below are in place before the home page
  // is drawn for the first time.
  const opened = await env.newPage({ path: '/route', ...pageOptions })
  const { page, origin } = opened
  // The id is a string because 19 digits do not fit a JavaScript number. `bleMac` holds the fake
  // device's address in lower case, while the device card test expects `connect` to get the
  // upper-case form the native side saved.
  const devices = device
    ? [{ bindingId: '1900000000000000501', deviceSn: SERIAL, alias: '', modelName: 'Zelmor C1', modelCode: 'ZC1', imageUrl: `${origin}/standin-media/device.svg`, bleMac: 'aa:bb:cc:00:11:22', instanceId: 'inst-1' }]
    : []
  // Answered inside the browser, so these calls do not reach the server. The pattern ends at
  // `mine` and matches no query string, unlike the one for the firmware check.
  await page.route('**/device/devices/mine', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: devices }) }))
  await page.route('**/device/devices/firmware/check**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: { hasUpdate: false, latestVersionName: '1.4.2' } }) }),
  )
  // An init script runs in documents loaded after this call, not in the one already open. The fake
  // device carries the firmware override itself, so one script of the two is enough.
  await opened.context.addInitScript({ content: device ? FAKE_DEVICE : QUIET_OTA })
  // A new hash alone keeps the same document, in which the init script has not run. The reload
  // starts the app afresh on /home with the overrides present.
  await page.evaluate(() => {
    location.hash = '#/home'
    location.reload()
  })
  // What is waited for depends on the rider's devices. Feed cards and banners may still be missing
  // when this returns, so tests that need them wait for them on their own.
  await page.waitForSelector(device ? '[data-test="device-card"]' : '[data-test="feed-tab-hot"]')
  return opened
}

/** @param {import('playwright-core').Page} page @param {string} module @param {string} method */
const callCount = (page, module, method) => page.evaluate(([m, f]) => /** @type {any} */ (window).__zelmorStandIn.callsOf(m, f).length, [module, method])

/** @param {import('playwright-core').Page} page @param {string} module @param {string} method @param {number} than */
const callsAbove = (page, module, method, than) =>
  page.waitForFunction(([m, f, n]) => /** @type {any} */ (window).__zelmorStandIn.callsOf(m, f).length > n, /** @type {const} */ ([module, method, than]), { timeout: 20000 })

/** @param {string[]} errors */
const pageErrors = (errors) => errors.filter((e) => !/Failed to load resource|\/device\/devices\//.test(e))

/** @param {string} path */
const feedPages = async (path = '/community/post/feed') =>
  (await env.requestLog()).filter((l) => l.path.startsWith(path)).map((l) => new URL(l.path, 'http://x').searchParams.get('page'))

/** Scrolls the feed to its end: until the endless list shows its last line. @param {import('playwright-core').Page} page */
async function scrollFeedToEnd(page) {
  // Each round should bring one more page or the last line. The limit of twelve stops a feed that
  // does not end from looping forever; the wait after the loop then fails the test.
  for (let round = 0; round < 12; round++) {
    if (await page.locator('text=没有更多了').count()) return
    // Counted before the wheel turns. Counted afterwards, a page that arrived quickly would
    // already be included and the wait for more cards would run into its timeout.
    const count = await page.locator('[data-test="feed-card"]').count()
    await page.mouse.wheel(0, 20000)
    // A round that brings nothing within 5 s is not yet a failure: the timeout is swallowed and
    // the next round scrolls again.
    await page
      .waitForFunction((n) => document.querySelectorAll('[data-test="feed-card"]').length > n || document.body.textContent?.includes('没有更多了'), count, { timeout: 5000 })
      .catch(() => undefined)
  }
  await page.waitForSelector('text=没有更多了')
}

describe('device card', () => {
  // The steps build on each other in one document: connect, leave, lose the device, return,
  // connect by hand. The call counts of the native side run on through all of them, so each later
  // check compares with a count taken just before.
  test('a signed-in rider with a saved device is connected once by itself, and the heartbeat runs only while the page is shown', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome({ device: true })
    // The fake's `connect` takes 300 ms, then sets the state and emits the event, so this text
    // appears after the connection has gone through.
    await page.waitForFunction(() => document.querySelector('[data-test="device-status"]')?.textContent?.includes('已连接'))
    assert.equal(await callCount(page, 'ble', 'connect'), 1)
    // Address and name are those of the saved device on the native side: the bound device has an
    // empty alias and a lower-case address.
    const connectArgs = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('ble', 'connect')[0].args)
    assert.deepEqual(connectArgs, { address: 'AA:BB:CC:00:11:22', name: SERIAL })
    // The fake answers the status with 76 while connected and with an error otherwise, so this
    // label shows that a reading taken after the connection reached the card.
    await page.waitForSelector('[data-test="device-card"] [aria-label="电量 76%"]')

    // The first tick runs at once, the second 5000 ms later.
    await callsAbove(page, 'ble', 'getCalibrationStatus', 1)

    await page.evaluate(() => (location.hash = '#/route'))
    await page.waitForFunction(() => location.hash === '#/route')
    // Read once the hash has changed, so a heartbeat that slipped in before leaving is part of the
    // starting count.
    const atLeave = await callCount(page, 'ble', 'getCalibrationStatus')
    // Nothing to wait for when nothing may happen: one heartbeat period and a margin.
    await page.waitForTimeout(6000)
    // The wait of 6000 ms is longer than the 5000 ms period, so a heartbeat still running would
    // have added at least one call.
    assert.equal(await callCount(page, 'ble', 'getCalibrationStatus'), atLeave, 'no heartbeat while another page is shown')

    // The rider disconnected elsewhere; coming back must not connect again by itself.
    await page.evaluate(() => {
      // This function runs in the browser and cannot see the module's constants, hence the literal
      // name. Both the state and the event are needed: the event tells the app now, while the next
      // read of the saved devices returns a copy of `__fakeDevice`, which would otherwise still
      // say connected.
      const w = /** @type {any} */ (window)
      w.__fakeDevice.connectionState = 'disconnected'
      w.__zelmorStandIn.emit('ble.connectionStateChanged', { name: 'ZM2026A0001', macAddress: 'AA:BB:CC:00:11:22', state: 'disconnected' })
      location.hash = '#/home'
    })
    await page.waitForSelector('[data-test="connect"]')
    // Taken before the event is raised, so that the wait below is met by a read that came after
    // it.
    const savedReads = await callCount(page, 'ble', 'getSavedDevices')
    await page.evaluate(() => window.dispatchEvent(new Event('zelmor:tabshow')))
    // The reload the event starts reads the saved devices; an automatic connection would follow it.
    await callsAbove(page, 'ble', 'getSavedDevices', savedReads)
    // Lets the requests begun by the reload finish before the connect count is judged; checked at
    // once, a late connection would go unnoticed.
    await page.waitForLoadState('networkidle')
    // Still the 1 from the first visit, so neither coming back by hash nor the tab event added a
    // connection.
    assert.equal(await callCount(page, 'ble', 'connect'), 1, 'no second automatic connection')

    // The rider's own tap may connect again. The fake goes through the same 300 ms and the same
    // event as the first time.
    await page.click('[data-test="connect"]')
    await page.waitForFunction(() => document.querySelector('[data-test="device-status"]')?.textContent?.includes('已连接'))
    const tip = await page.textContent('[data-test="card-tip"]')
    assert.equal(tip?.trim(), '连接成功')
    // The heartbeat has to start again after the return. Its first tick may already be in this
    // count, so the wait below can be for the following one, well inside its 20 s limit.
    const afterReturn = await callCount(page, 'ble', 'getCalibrationStatus')
    await callsAbove(page, 'ble', 'getCalibrationStatus', afterReturn)
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })
})

/** The slide on screen and the marked dot. @param {import('playwright-core').Page} page */
const carouselState = (page) =>
  page.evaluate(() => {
    // The slide on screen is the one whose left edge lies within 2 px of the strip's, which allows
    // for fractions of a pixel. `shown` is -1 with no strip or while a slide is between two
    // positions, and `dot` is -1 when no dot is marked. Both indexes count in document order, so
    // they can be compared.
    const box = document.querySelector('[data-test="banners"]')?.getBoundingClientRect()
    const items = [...document.querySelectorAll('[data-test="banners"] .van-swipe-item')]
    const shown = box ? items.findIndex((i) => Math.abs(i.getBoundingClientRect().left - box.left) < 2) : -1
    const dot = [...document.querySelectorAll('[data-test="banner-dot"]')].findIndex((d) => d.getAttribute('aria-current') === 'true')
    return { dot, shown }
  })

/** Waits until slide `index` stands in the strip with its dot marked, and gives the index. @param {import('playwright-core').Page} page @param {number} index */
async function waitForSlide(page, index) {
  // Both conditions are asked for in the same look. With the dot alone, a slide still travelling
  // could pass, and a tap made then could land on its neighbour.
  await page.waitForFunction(
    (i) => {
      const box = document.querySelector('[data-test="banners"]')?.getBoundingClientRect()
      const item = document.querySelectorAll('[data-test="banners"] .van-swipe-item')[i]
      const dot = document.querySelectorAll('[data-test="banner-dot"]')[i]
      return !!box && !!item && Math.abs(item.getBoundingClientRect().left - box.left) < 2 && dot?.getAttribute('aria-current') === 'true'
    },
    index,
  )
  return index
}

/** A pull-to-refresh as a finger gives it. @param {import('playwright-core').Page} page */
async function pullToRefresh(page) {
  // The pull-to-refresh component takes a downward drag as a pull when the page is at its top, so
  // any scroll left from earlier steps is undone first.
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.evaluate(async () => {
    const track = /** @type {HTMLElement} */ (document.querySelector('.van-pull-refresh__track'))
    // The same identifier in each event makes them one finger. On `touchend` the list of touches
    // is empty because the finger has left the screen, while `changedTouches` still names it.
    const touch = (/** @type {number} */ y) => new Touch({ identifier: 1, target: track, clientX: 120, clientY: y })
    const fire = (/** @type {string} */ type, /** @type {number} */ y) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
    fire('touchstart', 100)
    // Twenty moves of 15 px, from 110 to 395, so the finger is 295 px below its start when it lets
    // go at 400.
    for (let y = 110; y <= 400; y += 15) {
      fire('touchmove', y)
      // One frame per move lets the component follow the finger and redraw, where a burst of
      // events in one go would be handled before anything is drawn.
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', 400)
  })
}

describe('banners', () => {
  test('the carousel rotates by itself and a tap follows the banner rule', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome()
    // With this answer in place a tap on a web banner is recorded as a call and the test page
    // stays where it is.
    await page.evaluate(() => {
      const s = /** @type {any} */ (window).__zelmorStandIn
      s.overrides['nav.openUrl'] = s.ok(null)
    })
    await page.waitForSelector('[data-test="banner-dot"]')
    assert.equal(await page.locator('[data-test="banner-dot"]').count(), 4)
    // Read before the carousel's first turn. No dot has been tapped yet, so the second dot being
    // marked next can come from the rotation alone.
    assert.deepEqual(await carouselState(page), { dot: 0, shown: 0 })
    await page.waitForFunction(() => document.querySelectorAll('[data-test="banner-dot"]')[1]?.getAttribute('aria-current') === 'true', null, { timeout: 15000 })

    // `bannerId` arrives as a bare number, so the digits are put in quotes before parsing. Beyond
    // 2^53 a number loses its last digits: 1900000000000000301 and 1900000000000000303 would both
    // parse to the same value, and the hash compared below would not match.
    const banners = await page.evaluate(async () => JSON.parse((await (await fetch('/api/app/banner/list')).text()).replace(/"bannerId":(\d+)/g, '"bannerId":"$1"')).data)
    const seen = new Set()
    for (const index of [0, 1, 2, 3]) {
      // Tapping the dot brings each banner up in a known order instead of waiting for the rotation
      // to reach it.
      await page.locator('[data-test="banner-dot"]').nth(index).click()
      const shown = await waitForSlide(page, index)
      // More than one banner may open a web page, so the wait below asks for one call more than
      // there were before this tap.
      const before = await callCount(page, 'nav', 'openUrl')
      // Bringing the dot into view may have scrolled the page. The box below is measured against
      // the viewport, and the mouse is clicked in the same coordinates, so the strip has to be on
      // screen when both happen.
      await page.evaluate(() => window.scrollTo(0, 0))
      const box = await page.locator('[data-test="banners"]').boundingBox()
      assert.ok(box)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3)
      const banner = banners[shown]
      const jump = String(banner.jumpUrl).trim()
      // The expected target by case: http or https in any letter case goes to the native side; a
      // single leading slash is a route of the app; all else, such as an empty text or a null that
      // became 'null', opens the banner's own detail page. Two leading slashes mean another host
      // in a URL, so they are kept out of the route case.
      if (/^https?:\/\//i.test(jump)) {
        await page.waitForFunction((n) => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'openUrl').length > n, before)
        const args = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'openUrl').at(-1).args)
        assert.deepEqual(args, { url: jump })
        seen.add('web')
      } else if (jump.startsWith('/') && !jump.startsWith('//')) {
        // A bare timeout would not tell which banner was tapped, so the slide and the hash reached
        // are added to the message.
        await page.waitForFunction((path) => location.hash === `#${path}`, jump).catch(async (e) => {
          throw new Error(`${e.message}; shown ${shown}, hash ${await page.evaluate(() => location.hash)}`)
        })
        seen.add('path')
        await page.goBack()
        await page.waitForSelector('[data-test="banner-dot"]')
      } else {
        // The hash must hold the id digit for digit, which is why the ids were kept as text.
        await page.waitForFunction((id) => location.hash === `#/banner/${id}`, String(banner.bannerId)).catch(async (e) => {
          throw new Error(`${e.message}; shown ${shown}, ${JSON.stringify(banner)}, hash ${await page.evaluate(() => location.hash)}`)
        })
        // The picture has to be there before the way back is tapped: a detail page without one
        // leaves by itself, as a test below shows, and that could be mistaken for the button
        // working.
        await page.waitForSelector('[data-test="banner-detail"] img')
        seen.add('detail')
        await page.click('[data-test="banner-back"]')
        await page.waitForSelector('[data-test="banner-dot"]')
      }
    }
    // Four banners fall into three kinds. This fails when the server's list stops covering one of
    // them, in which case its branch above would be skipped without notice.
    assert.deepEqual([...seen].sort(), ['detail', 'path', 'web'])
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })

  test('after a pull-to-refresh the dots and the slide on screen agree, on the first banner', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome()
    await page.waitForSelector('[data-test="banner-dot"]')
    // The carousel is moved to the third banner first; from the first one, a refresh that left the
    // position alone would pass as well.
    await page.locator('[data-test="banner-dot"]').nth(2).click()
    await waitForSlide(page, 2)
    // Counted before the pull, so the check below can ask for exactly one more request, whatever
    // the page loaded on opening.
    const lists = (await env.requestLog()).filter((l) => l.path.startsWith('/app/banner/list')).length
    await pullToRefresh(page)
    // The head shows a text while the page is pulled and loading, and none when it is done. The
    // request count is read after that, with the reload finished.
    await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__head')?.textContent?.trim())
    assert.equal((await env.requestLog()).filter((l) => l.path.startsWith('/app/banner/list')).length, lists + 1, 'the pull reloaded the banners')
    await waitForSlide(page, 0)
    assert.deepEqual(await carouselState(page), { dot: 0, shown: 0 })
    // and the carousel goes on from there as before
    await page.locator('[data-test="banner-dot"]').nth(3).click()
    await waitForSlide(page, 3)
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })

  test('a banner without a detail picture sends the detail page straight back', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/banner/1900000000000000301' })
    // This wait is the check itself: if the page stays on the banner, it times out and fails the
    // test.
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
      // Measures from the column's top to the bottom of its last card. The column's own box could
      // be stretched to its neighbour's height, which would hide a difference. A column without
      // cards counts as 0.
      const bottom = (side) => {
        const last = col(side)?.lastElementChild
        return last ? last.getBoundingClientRect().bottom - col(side).getBoundingClientRect().top : 0
      }
      // The 0 in `Math.max` keeps `tallest` at 0 for an empty feed, where it would otherwise be
      // minus infinity.
      return { left: bottom('left'), right: bottom('right'), tallest: Math.max(0, ...cards), count: cards.length }
    })

  /** Waits until the pictures on screen have loaded and the columns keep their heights between two looks. @param {import('playwright-core').Page} page */
  const waitForSettledColumns = (page) =>
    page.waitForFunction(
      () => {
        // The heights of the last look are kept on `window` between polls, 300 ms apart. The first
        // look finds nothing stored and cannot pass, so the columns need two equal looks in a row.
        // Covers outside the viewport are left out because their loading may be put off until they
        // are scrolled near.
        const w = /** @type {any} */ (window)
        const covers = [...document.querySelectorAll('[data-test="feed-cover"]')].filter((i) => i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().top < innerHeight)
        const heights = ['left', 'right'].map((side) => document.querySelector(`[data-test="feed-column-${side}"]`)?.getBoundingClientRect().height).join('/')
        const same = w.__lastColumns === heights
        w.__lastColumns = heights
        return same && covers.every((i) => /** @type {HTMLImageElement} */ (i).complete)
      },
      null,
      { polling: 300 },
    )

  test('loads more near the bottom and keeps the two columns balanced', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    let heights = await columnHeights(page)
    // Ten cards are the first page alone; nothing has been scrolled yet.
    assert.equal(heights.count, 10)
    const ids = await page.evaluate(() => [...document.querySelectorAll('[data-feed-post-id]')].map((c) => c.getAttribute('data-feed-post-id')))
    // Read as a JavaScript number, this id would turn into 1900000000000000000, so finding it
    // whole shows that it was handled as text.
    assert.ok(ids.includes('1900000000000000123'), 'a 19-digit post id keeps every digit')
    await scrollFeedToEnd(page)
    await waitForSettledColumns(page)
    heights = await columnHeights(page)
    assert.equal(heights.count, 36)
    // If each card goes to the shorter column, the two can differ by no more than one card, and 8
    // px are allowed on top. With columns of 1000 and 900 and a tallest card of 240, the
    // difference of 100 is within 248.
    assert.ok(Math.abs(heights.left - heights.right) <= heights.tallest + 8, `columns ${heights.left} / ${heights.right}, tallest card ${heights.tallest}`)
    // 36 posts in pages of ten make four requests, the last bringing 6.
    assert.deepEqual((await feedPages()).slice(-4), ['1', '2', '3', '4'])

    // The card is found by a tag written out in its text. Had the post been inserted as markup,
    // the tags would have become elements and neither this filter nor the match below would find
    // them.
    const text = await page.locator('[data-test="feed-card"]').filter({ hasText: '<script>' }).first().textContent()
    assert.match(String(text), /<b>not bold<\/b>/, 'post text is shown as text')
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })

  test('a feed whose pages carry no total loads pages 1, 2, 3 until a short page, then says there is no more', async () => {
    await env.switches({ reset: true })
    // Sent after the reset, which could undo it, and before the page opens, so that the first
    // request already gets this feed.
    await fetch(`${env.server.origin}/standin-feed/?count=25&total=none`, { method: 'POST' })
    const { page, errors, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    await scrollFeedToEnd(page)
    assert.equal(await page.locator('[data-test="feed-card"]').count(), 25)
    // 25 posts come as 10, 10 and 5. With no total to go by, the short third page marks the end,
    // and a fourth request would show up in this list.
    assert.deepEqual(await feedPages(), ['1', '2', '3'])
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })

  for (const counted of [true, false]) {
    test(`the following tab shows the followed riders’ posts, fetching pages until the feed ends (${counted ? 'with' : 'without'} a total)`, async () => {
      await env.switches({ reset: true })
      // Without a total the feed is given 36 posts, the size the other variant has, so both expect
      // the same cards and pages.
      if (!counted) await fetch(`${env.server.origin}/standin-feed/?count=36&total=none`, { method: 'POST' })
      const { page, close } = await openHome()
      await page.waitForSelector('[data-test="feed-card"]')
      await page.click('[data-test="feed-tab-following"]')
      // Nobody scrolls here. Three matching posts do not fill the screen, so the tab has to go on
      // fetching by itself until the feed ends.
      await page.waitForSelector('text=没有更多了')
      assert.equal(await page.locator('[data-test="feed-card"]').count(), 3)
      const names = await page.locator('[data-test="feed-card"] .feed-card__name').allTextContents()
      // Three posts come from two riders, so repeated names are dropped. Both sides are sorted,
      // which leaves the order of the posts out of the comparison.
      assert.deepEqual([...new Set(names)].sort(), ['环湖骑游', '秦岭爬坡王'].sort())
      // The first page was already fetched for the hot tab and appears once, so the following tab
      // went on from it instead of asking for it again.
      assert.deepEqual(await feedPages(), ['1', '2', '3', '4'])
      await close()
    })
  }

  test('the following tab stops after ten pages when followed riders post little', async () => {
    await env.switches({ reset: true })
    // 200 posts would make twenty pages, twice the number the tab may fetch.
    await fetch(`${env.server.origin}/standin-feed/?count=200`, { method: 'POST' })
    const { page, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    await page.click('[data-test="feed-tab-following"]')
    await page.waitForSelector('text=没有更多了')
    // Gives an eleventh request the time to appear before the pages are counted.
    await page.waitForLoadState('networkidle')
    assert.equal((await feedPages()).length, 10)
    assert.equal(await page.locator('[data-test="feed-card"]').count(), 3)
    await close()
  })

  test('a like rolls back when the server refuses it', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openHome()
    await page.waitForSelector('[data-test="feed-card"]')
    const card = page.locator('[data-test="feed-card"]').first()
    const before = Number(await card.locator('[data-test="like-count"]').textContent())
    // The 600 ms hold the refusal back long enough for the raised count to be read. With a count
    // of 12, the card shows 13 at once and 12 again when the error arrives.
    await env.switches({ delay: { '/like': 600 }, fail: { '/like': { status: 500, msg: '点赞失败，请稍后再试' } } })
    await card.locator('[data-test="like"]').click()
    assert.equal(Number(await card.locator('[data-test="like-count"]').textContent()), before + 1)
    // The count is checked again after the server's message is on screen, which means the refusal
    // has been handled.
    await page.waitForSelector('text=点赞失败，请稍后再试')
    assert.equal(Number(await card.locator('[data-test="like-count"]').textContent()), before)
    assert.equal(await page.url().includes('/post/'), false, 'a tap on the like does not open the post')

    // Empty objects take the place of the refusal and the delay, so the next like goes through.
    await env.switches({ fail: {}, delay: {} })
    // The wait is set up before the tap; started afterwards, it could miss a quick answer.
    const liked = page.waitForResponse((r) => r.url().includes('/like') && r.request().method() === 'POST')
    await card.locator('[data-test="like"]').click()
    assert.equal((await liked).status(), 200)
    assert.equal(Number(await card.locator('[data-test="like-count"]').textContent()), before + 1)
    // A click on the card as a whole lands at its centre, away from the like, and must open the
    // post with its full id in the hash.
    await card.click()
    await page.waitForFunction(() => location.hash.startsWith('#/post/1900000000000000123?author='))
    await close()
  })

  test('a guest sees the feed without a device card', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openHome({ session: { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.agreed': '1' } })
    await page.waitForSelector('[data-test="feed-card"]')
    // The checks below are for things that must be absent. Before the requests have settled they
    // would hold even if a device card were about to appear.
    await page.waitForLoadState('networkidle')
    assert.equal(await page.locator('[data-test="device-card"]').count(), 0)
    assert.equal(await callCount(page, 'nav', 'toLogin'), 0, 'the guest is not sent to the login screen')
    assert.equal(await page.locator('[data-test="badge"]').count(), 0)
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })
})

describe('first screen', () => {
  /** Chunk file name → the modules it holds, from the build's report. */
  const chunkModules = () => {
    // The report must belong to the build being served: a script it does not list counts as
    // holding no modules. The last check on the city tab, which looks for a named module, fails if
    // the two do not fit.
    const report = JSON.parse(readFileSync(join(APP_DIR, '..', '.build-report', 'chunks.json'), 'utf8'))
    return new Map(report.map((/** @type {{fileName:string, modules:string[]}} */ c) => [c.fileName, c.modules]))
  }
  const LATER_CODE = /\/src\/(map|rides)\/|node_modules\/@amap\/|node_modules\/@mapbox\//

  test('loads no map or ride code until the first screen is drawn; the city is located when its tab is opened', async () => {
    await env.switches({ reset: true })
    const modules = chunkModules()
    // A context of its own instead of `openHome`, which opens /route first and then reloads:
    // scripts fetched for that page would blur what the home page asks for.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const { standInScripts, SAMPLE_SESSION } = await import('../dev/standInScripts.mjs')
    for (const script of standInScripts({ apiOrigin: env.server.origin, session: SAMPLE_SESSION })) await context.addInitScript({ content: script })
    await context.addInitScript({ content: QUIET_OTA })
    // The moment the page shows its banner picture and its first feed cards, by the page's own clock.
    await context.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (document.querySelector('[data-test="feed-card"]') && document.querySelector('[data-test="banner-slide"]')) {
          window.__firstScreenAt = performance.timeOrigin + performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })`,
    })
    const page = await context.newPage()
    /** @type {import('playwright-core').Request[]} */
    const scripts = []
    // The listeners are attached before the page goes anywhere, so the very first scripts are in
    // the list.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r)
    })
    /** @type {string[]} */
    const geocoded = []
    page.on('request', (r) => {
      if (r.url().includes('/v3/geocode/regeo')) geocoded.push(r.url())
    })
    await page.goto(`${env.server.origin}/#/home`)
    await page.waitForFunction(() => /** @type {any} */ (window).__firstScreenAt > 0)
    await page.waitForLoadState('networkidle')
    const drawnAt = await page.evaluate(() => /** @type {any} */ (window).__firstScreenAt)
    // Drops the leading slash so that the path equals the report's file name: `/assets/a.js`
    // becomes `assets/a.js`. Being a function, it takes in scripts requested later. `startTime`
    // counts milliseconds since 1970, as does the page's time origin plus its clock, so the two
    // can be compared.
    const files = () => scripts.map((r) => ({ file: new URL(r.url()).pathname.slice(1), at: r.timing().startTime }))
    const laterCode = (/** @type {{ file: string }[]} */ list) =>
      list.flatMap(({ file }) => (modules.get(file) ?? []).filter((m) => LATER_CODE.test(m)).map((m) => `${file}: ${m.replace(/.*\/h5\//, '')}`))
    // Checked twice: first for scripts asked for up to the moment of drawing, then for all those
    // up to an idle network.
    assert.deepEqual(laterCode(files().filter((f) => f.at <= drawnAt)), [], 'the first screen loads code it does not draw')
    assert.deepEqual(laterCode(files()), [], 'an idle home page on its hot tab loads no map code')
    assert.deepEqual(geocoded, [])

    const located = page.waitForRequest((r) => r.url().includes('/v3/geocode/regeo'))
    await page.locator('[data-test="feed-tab-city"]').click()
    await located
    await page.waitForLoadState('networkidle')
    assert.equal(geocoded.length, 1, 'the city tab locates the rider once')
    // Shows that the code really arrives with the tab, and also that scripts are matched to their
    // modules; without that, the empty lists above would prove nothing.
    assert.ok(files().some(({ file }) => (modules.get(file) ?? []).some((m) => m.endsWith('/src/map/userLocation.ts'))), 'the location code came with the city tab')

    // `sized` asks for a picture address that ends in a width in whole hundreds: `w_800` passes,
    // `w_750` does not.
    const slides = await page.locator('[data-test="banner-slide"]').evaluateAll((list) =>
      list.map((img) => ({ loading: img.getAttribute('loading'), priority: img.getAttribute('fetchpriority'), sized: /x-oss-process=image\/resize,w_\d+00$/.test(img.getAttribute('src') ?? '') })),
    )
    assert.deepEqual(slides[0], { loading: 'eager', priority: 'high', sized: true }, 'the first banner is asked for first, sized to its slot')
    // The length is checked as well because `every` is true for an empty list.
    assert.ok(slides.length > 1 && slides.slice(1).every((s) => s.loading === 'lazy' && s.priority !== 'high' && s.sized), JSON.stringify(slides))
    await context.close()
  })
})

describe('pictures that fail', () => {
  /** Every picture in the viewport either loaded or gone: the browser's broken-image mark never shows. @param {import('playwright-core').Page} page */
  const brokenPictures = (page) =>
    page.evaluate(() =>
      [...document.images]
        .filter((img) => {
          // Pictures without a box or outside the viewport are passed over. Of the rest, one that
          // is complete yet has no natural width has failed to load, and its address is returned.
          const r = img.getBoundingClientRect()
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
        })
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.currentSrc || img.src),
    )
  /** @param {import('playwright-core').Page} page */
  const picturesSettled = (page) =>
    page.waitForFunction(
      () =>
        [...document.images].every((img) => {
          // `complete` is also true after a failure, so failed pictures count as settled. Lazy
          // ones and those off screen may not have begun to load, and waiting for them could take
          // forever.
          const r = img.getBoundingClientRect()
          return img.complete || img.loading === 'lazy' || r.bottom <= 0 || r.top >= innerHeight
        }),
      null,
    )

  test('banner and feed pictures that fail leave their placeholders, and are tried again when the page is shown again', async () => {
    await env.switches({ reset: true })
    // `openHome` is not used because it would draw the home page, pictures included, before the
    // context could be told to hold them back.
    const { page, context, errors, close } = await env.newPage({ path: '/route' })
    await context.addInitScript({ content: QUIET_OTA })
    // Offline: the stand-in's pictures do not arrive; the app's own files still do.
    await context.route('**/standin-media/**', (route) => route.abort('internetdisconnected'))
    await page.evaluate(() => {
      location.hash = '#/home'
      location.reload()
    })
    await page.waitForSelector('[data-test="banner-placeholder"]')
    await page.waitForSelector('[data-test="feed-card"]')
    // Covers in view must be gone from the page, while avatars in view must have switched to the
    // app's own picture, which still loads.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[data-test="feed-cover"]')].some((img) => img.getBoundingClientRect().top < innerHeight) &&
        [...document.querySelectorAll('[data-test="feed-avatar"]')].every((img) => img.getBoundingClientRect().top >= innerHeight || img.getAttribute('src') === './profile/unknown/unknown6.png'),
      null,
    )
    await picturesSettled(page)
    assert.deepEqual(await brokenPictures(page), [])

    // The banner's detail picture fails too: the page stays black around its back button.
    const detail = page.waitForResponse((r) => r.url().includes('/app/banner/1900000000000000303'))
    await page.evaluate(() => (location.hash = '#/banner/1900000000000000303'))
    // Before the banner's data arrives there is no picture element either, so the wait below would
    // pass at once without this one.
    await detail
    await page.waitForFunction(() => !document.querySelector('.banner-detail__picture'))
    assert.deepEqual(await brokenPictures(page), [])

    await context.unroute('**/standin-media/**')
    // A change of hash, not a reload: the same document must ask again for the pictures that
    // failed earlier.
    await page.evaluate(() => (location.hash = '#/home'))
    await page.waitForFunction(
      () => {
        // `complete` alone would accept a failed picture; a natural width above 0 tells that it
        // arrived.
        const loaded = (/** @type {HTMLImageElement | null} */ img) => !!img && img.complete && img.naturalWidth > 0
        return loaded(document.querySelector('[data-test="banner-slide"]')) && loaded(document.querySelector('[data-test="feed-cover"]'))
      },
      null,
    )
    assert.equal(await page.locator('[data-test="banner-placeholder"]').count(), 0)
    await picturesSettled(page)
    assert.deepEqual(await brokenPictures(page), [])
    // The failed requests leave console errors of their own, which `pageErrors` filters out.
    assert.deepEqual(pageErrors(errors), [])
    await close()
  })
})

describe('tap areas', () => {
  /**
   * The controls whose 44 × 44 px square around their centre does not all lead to them (probed 21 px out
   * from the centre, inside the square, as the browser rounds the points). The floating publish button
   * lies over the feed by design and is left out of the others' squares.
   * @param {import('playwright-core').Page} page @param {string} selector
   */
  const smallTargets = (page, selector) =>
    page.evaluate((sel) => {
      const out = []
      for (const el of document.querySelectorAll(sel)) {
        // `elementFromPoint` gives null outside the viewport, so each control is moved to the
        // middle to have room for the probes around it.
        el.scrollIntoView({ block: 'center', inline: 'center' })
        const r = el.getBoundingClientRect()
        // A control without a box cannot be tapped and is skipped.
        if (r.width === 0 || r.height === 0) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const misses = []
        const publish = document.querySelector('[data-test="publish"]')
        // Corners and edge middles of the square: for a centre at 100, 200 the first probe is at
        // 79, 179.
        for (const [dx, dy] of [[-21, -21], [21, -21], [-21, 21], [21, 21], [0, -21], [0, 21], [-21, 0], [21, 0]]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy)
          if (hit && el !== publish && publish?.contains(hit)) continue
          // The point must hit the control or something inside it. A hit on an element around it
          // counts as a miss.
          if (!hit || (hit !== el && !el.contains(hit))) misses.push(`${dx},${dy}→${hit?.className || hit?.tagName}`)
        }
        if (misses.length) out.push(`${sel} “${el.textContent?.trim().slice(0, 12)}” ${Math.round(r.width)}×${Math.round(r.height)}: ${misses.join(' ')}`)
      }
      window.scrollTo(0, 0)
      return out
    }, selector)

  test('every control a rider taps on the home page answers in at least 44 × 44 px, at 320 px wide', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openHome({ viewport: { width: 320, height: 640 } })
    await page.waitForSelector('[data-test="banner-dot"]')
    await page.waitForSelector('[data-test="feed-card"]')
    const selectors = ['.home-header__rider', '.home-header__icon', '[data-test="banner-dot"]', '[data-test="quick-action"]', '[data-test^="feed-tab-"]', '[data-test="like"]', '[data-test="publish"]']
    const small = []
    // A selector that matches nothing adds nothing to the list, so the dots and the cards are
    // waited for above.
    for (const selector of selectors) small.push(...(await smallTargets(page, selector)))
    assert.deepEqual(small, [])

    // The feed already loaded was made with the server's own list of followed riders. The pull
    // makes the page load again with this empty one, which brings up the `discover` control.
    await page.route('**/community/social/following**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: { records: [] } }) }))
    await pullToRefresh(page)
    await page.click('[data-test="feed-tab-following"]')
    await page.waitForSelector('[data-test="discover"]')
    assert.deepEqual(await smallTargets(page, '[data-test="discover"]'), [])

    await page.evaluate(() => (location.hash = '#/banner/1900000000000000303'))
    await page.waitForSelector('[data-test="banner-detail"] img')
    assert.deepEqual(await smallTargets(page, '[data-test="banner-back"]'), [])
    await close()
  })
})

describe('look', () => {
  /**
   * Texts of the home page's own parts that are cut or run out of their box or of the screen.
   * @param {import('playwright-core').Page} page
   */
  const cutTexts = (page) =>
    page.evaluate(() => {
      const parts = ['.home-header', '[data-test="banners"]', '.quick-actions', '.home-feed__head', '.home-feed__tabs', '.home-feed__empty', '.van-list__finished-text']
      const out = []
      for (const part of document.querySelectorAll(parts.join(','))) {
        // Looks at the part itself and all that is inside it, leaving out post cards.
        for (const el of [part, ...part.querySelectorAll('*')]) {
          if (!(el instanceof HTMLElement) || el.closest('.feed-card')) continue
          // An element is judged only if it holds text directly; otherwise each ancestor would be
          // reported for the same words.
          const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
          if (!ownText) continue
          const r = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
          // Text is cut when its content is over 1 px larger than the box that clips it: 82 in 80
          // is reported, 81 is not, which allows for rounding. Text outside the screen's left or
          // right edge is reported whether clipped or not.
          if ((clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) || r.left < -0.5 || r.right > innerWidth + 0.5) {
            out.push(`${el.className || el.tagName} “${el.textContent?.trim()}” ${Math.round(r.left)}..${Math.round(r.right)}`)
          }
        }
      }
      return out
    })

  for (const width of [320, 375, 430]) {
    test(`the home page at ${width} px in both locales: everything in its place, no text cut`, async () => {
      await env.switches({ reset: true })
      // Each locale gets a page of its own, closed before the next one opens; the locale in the
      // messages tells which of them failed.
      for (const locale of ['zh-CN', 'en']) {
        const { page, close } = await openHome({ device: true, viewport: { width, height: 812 }, locale })
        await page.waitForSelector('[data-test="feed-card"]')
        await page.waitForSelector('[data-test="banner-slide"]')
        await page.waitForFunction(() => document.querySelector('[data-test="device-status"]')?.textContent?.match(/已连接|Connected/))
        // Text and boxes are measured after the pictures are in, since a late one could still
        // shift them. Lazy pictures below the screen would keep this waiting.
        await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'))
        const title = await page.textContent('.home-feed__title')
        assert.equal(title?.trim(), locale === 'en' ? 'Moments' : '动态星球', `${locale} texts`)
        // A part counts as shown when it has a width, starts above the bottom edge and stays
        // within both sides. It may run on below the 812 px of the screen.
        const firstScreen = await page.evaluate(() =>
          ['.home-header', '[data-test="device-card"]', '[data-test="banners"]', '.quick-actions', '.home-feed__head'].map((sel) => {
            const r = document.querySelector(sel)?.getBoundingClientRect()
            return { sel, shown: !!r && r.width > 0 && r.top < innerHeight && r.left >= 0 && r.right <= innerWidth + 0.5 }
          }),
        )
        assert.deepEqual(firstScreen.filter((p) => !p.shown), [], `${locale}: parts off the first screen`)
        // Catches an element outside the listed parts that makes the whole page wider than the
        // screen.
        assert.equal(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth), true, `${locale}: the page scrolls sideways`)
        assert.deepEqual(await cutTexts(page), [], `${locale}: texts cut`)
        await env.screenshot(page, `home-${width}-${locale}`)

        // Moves the feed to the top of the screen, which also sets its lazy covers loading; the
        // next wait leaves out covers that start below the screen.
        await page.evaluate(() => document.querySelector('.home-feed__head')?.scrollIntoView({ block: 'start' }))
        await page.waitForFunction(() => [...document.querySelectorAll('[data-test="feed-cover"]')].every((img) => img.getBoundingClientRect().top > innerHeight || /** @type {HTMLImageElement} */ (img).complete))
        const columns = await page.evaluate(() =>
          ['left', 'right'].map((side) =>
            [...(document.querySelector(`[data-test="feed-column-${side}"]`)?.querySelectorAll('[data-test="feed-card"]') ?? [])].filter((c) => c.getBoundingClientRect().top < innerHeight).length,
          ),
        )
        // Counts the cards that start above the bottom edge in each column. A result such as 3 and
        // 0 would mean that the feed fell back to a single column.
        assert.ok(columns[0] > 0 && columns[1] > 0, `${locale}: two columns of cards on screen (${columns})`)
        await env.screenshot(page, `home-${width}-${locale}-feed`)
        await close()
      }
    })
  }
})
