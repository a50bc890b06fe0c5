// @ts-check
// Ride records in a real browser on the stand-ins: statistics per period and range, the ride list
// with its scroll restoration, a ride's detail with map, charts and slope shares, rename and delete
// seen on return, and the replay with its posture card.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { SAMPLE_SESSION, startEnv } from './lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'

const LONG_RIDE = '1900000000000000101'
const ME = '1900000000000000001'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
before(async () => {
  env = await startEnv()
})
after(async () => {
  await env?.close()
})

// The shared build carries no AMap key, which the stand-in AMap refuses like the real one; the tests
// hand it one on the way, as a configured build would.
const TEST_AMAP_KEY = '0123456789abcdef0123456789abcdef'

/**
 * A page of the built app with the stand-ins, like lib's newPage, with the AMap key added.
 * @param {{ path: string, session?: Record<string,string> | null }} o
 */
async function openPage(o) {
  const context = await env.browser.newContext({ viewport: { width: 375, height: 760 }, locale: 'zh-CN', deviceScaleFactor: 1 })
  await context.route('**/amap-js/maps*', (route) => {
    const url = new URL(route.request().url())
    if (!url.searchParams.get('key')) url.searchParams.set('key', TEST_AMAP_KEY)
    return route.continue({ url: url.toString() })
  })
  const page = await context.newPage()
  const errors = /** @type {string[]} */ ([])
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  for (const script of standInScripts({ apiOrigin: env.server.origin, session: o.session === undefined ? SAMPLE_SESSION : o.session })) {
    await context.addInitScript({ content: script })
  }
  await page.goto(`${env.server.origin}/#${o.path}`)
  return { page, errors, close: () => context.close() }
}

/** @param {string} path */
async function api(path) {
  const res = await fetch(`${env.server.origin}/app/api${path}`, { headers: { authorization: 'Bearer demo-access-token' } })
  return (await res.json()).data
}

/** @param {import('playwright-core').Page} page @param {string} selector */
const text = (page, selector) => page.locator(selector).first().innerText()

/** @param {import('playwright-core').Page} page */
async function scrollY(page) {
  return page.evaluate(() => window.scrollY)
}

/** @param {import('playwright-core').Page} page */
async function scrollToBottomUntilDone(page) {
  for (let i = 0; i < 10 && !(await page.locator('.list-end').count()); i += 1) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(250)
  }
}

describe('statistics', () => {
  test('all time, then a week, then a chosen range: figures, trend and history follow the period', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/data' })
    const total = await api('/ride/rides/stats/overview?period=total')
    await page.waitForSelector('[data-figure="count"]')
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), total.rideCount)
    assert.equal(await page.locator('[data-best]').count(), 5)
    await page.waitForSelector('.history-row')
    assert.equal(await page.locator('.history-row').count(), 10)
    const stored = await page.evaluate((id) => localStorage.getItem(`zelmor.profileStats.${id}`) ?? sessionStorage.getItem(`zelmor.profileStats.${id}`), ME)
    assert.equal(JSON.parse(stored ?? '{}').rideCount, total.rideCount)
    await env.screenshot(page, 'rides-data-total')

    await page.click('[data-period="week"]')
    const week = await api('/ride/rides/stats/overview?period=week')
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), week.rideCount)
    assert.equal(await page.locator('.trend-chart__column').count(), 7)
    assert.equal(await page.locator('[data-score]').count(), 3)
    assert.match(await text(page, '.period-range'), /^\d{4}\.\d{2}\.\d{2} ~ \d{4}\.\d{2}\.\d{2}$/)
    await page.waitForFunction(() => !document.querySelector('.history-list') || document.querySelectorAll('.history-row').length >= 0)
    await env.screenshot(page, 'rides-data-week')

    await page.click('[data-period="custom"]')
    await page.waitForSelector('.van-calendar__confirm', { state: 'visible' })
    await page.click('.van-calendar__confirm')
    await page.waitForFunction(() => document.querySelector('.period-range--button'))
    const log = await env.requestLog()
    const custom = log.filter((e) => e.path.startsWith('/ride/rides/stats/overview') && e.path.includes('period=custom')).at(-1)
    assert.ok(custom, 'custom overview asked')
    const q = new URL(`http://x${custom.path}`).searchParams
    const from = q.get('from') ?? ''
    const to = q.get('to') ?? ''
    assert.match(from, /^\d{4}-\d{2}-\d{2}$/)
    const days = (Date.parse(to) - Date.parse(from)) / 86400000
    assert.equal(days, 6)
    assert.equal((await text(page, '.period-range--button')).trim(), `${from.replace(/-/g, '.')} ~ ${to.replace(/-/g, '.')}`)
    const range = await api(`/ride/rides/stats/overview?period=custom&from=${from}&to=${to}`)
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), range.rideCount)
    const history = log.filter((e) => e.path.startsWith('/ride/rides/mine') && e.path.includes(`from=${from}`))
    assert.ok(history.length >= 1, 'history asked for the range')
    assert.deepEqual(errors, [])
    await close()
  })

  test('a guest sees zeros and an empty history, and nothing is asked', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openPage({ path: '/data', session: { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.agreed': '1' } })
    await page.waitForSelector('.history-empty')
    assert.equal(await text(page, '[data-figure="count"]'), '0')
    assert.equal(await text(page, '.data-banner__days'), '0')
    const log = await env.requestLog()
    assert.equal(log.filter((e) => e.path.startsWith('/ride/')).length, 0)
    await close()
  })
})

describe('ride list', () => {
  test('opening a ride and coming back, in the page cache and after a reload, restores rows and position', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/records' })
    await page.waitForSelector('.ride-card')
    const summary = await api('/ride/rides/list?period=all')
    await page.waitForFunction((n) => document.querySelector('[data-summary-count]')?.textContent === String(n), summary.totalRideCount)
    await env.screenshot(page, 'rides-list')
    await scrollToBottomUntilDone(page)
    assert.equal(await page.locator('.ride-card').count(), summary.totalRideCount)

    await page.evaluate(() => window.scrollTo(0, 1500))
    await page.waitForTimeout(200)
    const y = await scrollY(page)
    const card = page.locator('.ride-card').nth(12)
    const id = await card.getAttribute('data-ride-id')
    await card.click()
    await page.waitForURL(`**/#/record/${id}`)
    await page.goBack()
    await page.waitForURL('**/#/records')
    await page.waitForFunction((want) => Math.abs(window.scrollY - want) < 4, y)
    assert.equal(await page.locator('.ride-card').count(), summary.totalRideCount)

    // A fresh page (the web view reloaded on the detail) loads pages back to the saved count.
    await page.locator(`.ride-card[data-ride-id="${id}"]`).click()
    await page.waitForURL(`**/#/record/${id}`)
    await page.reload()
    await page.waitForSelector('[data-summary-card]')
    await page.goBack()
    await page.waitForURL('**/#/records')
    await page.waitForFunction((want) => Math.abs(window.scrollY - want) < 4 && !document.querySelector('.restore-mask'), y, { timeout: 15000 })
    assert.equal(await page.locator('.ride-card').count(), summary.totalRideCount)
    const pages = (await env.requestLog()).filter((e) => e.path.startsWith('/ride/rides/mine')).map((e) => new URL(`http://x${e.path}`).searchParams.get('page'))
    assert.deepEqual(pages.slice(-3), ['1', '2', '3'])
    assert.deepEqual(errors, [])
    await close()
  })

  test('choosing today asks for today to today; a failed page shows the fixed text', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openPage({ path: '/records' })
    await page.waitForSelector('.ride-card')
    await page.click('[data-filter="period"]')
    await page.click('.period-menu__item[data-period="today"]')
    await page.waitForFunction(() => document.querySelector('[data-filter="period"]')?.classList.contains('pill--active'))
    const today = new Date()
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await page.waitForTimeout(300)
    const log = await env.requestLog()
    assert.ok(log.some((e) => e.path.startsWith('/ride/rides/mine') && e.path.includes(`from=${day}&to=${day}`)))
    assert.ok(log.some((e) => e.path.startsWith('/ride/rides/list') && e.path.includes(`from=${day}&to=${day}`)))

    await env.switches({ fail: { '/ride/rides/mine': { status: 500, msg: '服务器开小差' } } })
    await page.click('[data-filter="all"]')
    await page.waitForSelector('.van-toast__text')
    assert.equal(await text(page, '.van-toast__text'), '加载失败，请重试')
    await close()
  })
})

describe('ride detail', () => {
  test('the long ride shows its map, three scaled charts and slope shares that add up to 100', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: `/record/${LONG_RIDE}` })
    await page.waitForSelector('[data-chart="speed"] path.ride-chart__line[d^="M"]', { timeout: 20000 })
    await page.waitForSelector('.amap-track-map')
    for (const kind of ['elevation', 'cadence', 'speed']) {
      const box = await page.evaluate((k) => {
        const svg = /** @type {SVGSVGElement} */ (document.querySelector(`[data-chart="${k}"] svg`))
        const line = /** @type {SVGPathElement} */ (svg.querySelector('path.ride-chart__line'))
        const area = /** @type {SVGPathElement} */ (svg.querySelector('path.ride-chart__area'))
        const b = line.getBBox()
        const card = /** @type {HTMLElement} */ (svg.parentElement)
        return { x: b.x, right: b.x + b.width, y: b.y, bottom: b.y + b.height, vb: svg.getAttribute('viewBox'), svgWidth: svg.getBoundingClientRect().width, drawingWidth: card.clientWidth, area: (area.getAttribute('d') ?? '').endsWith('Z') }
      }, kind)
      assert.ok(box.x >= 29.9 && box.right <= 290.1, `${kind} spans the plot width: ${box.x}..${box.right}`)
      assert.ok(box.right - box.x > 250, `${kind} reaches across`)
      assert.ok(box.y >= 9.9 && box.bottom <= (kind === 'elevation' ? 100.1 : 80.1), `${kind} stays in the plot height`)
      assert.equal(box.vb, kind === 'elevation' ? '0 0 300 120' : '0 0 300 100')
      assert.ok(Math.abs(box.svgWidth - box.drawingWidth) < 1, `${kind} is stretched to the card`)
      assert.ok(box.area)
    }
    const percents = await page.locator('[data-slope] [data-percent]').allInnerTexts()
    assert.ok(percents.length >= 2)
    assert.equal(percents.reduce((a, p) => a + Number(p.replace('%', '')), 0), 100)
    assert.equal(await page.locator('[data-new-records] [data-record]').count(), 3)
    assert.equal(await page.locator('[data-owner-menu]').count(), 1)
    await env.screenshot(page, 'rides-detail')
    await page.evaluate(() => window.scrollTo(0, 700))
    await page.waitForTimeout(150)
    await env.screenshot(page, 'rides-detail-charts')
    const log = await env.requestLog()
    assert.ok(log.some((e) => e.path === `/ride/rides/${LONG_RIDE}`))
    assert.ok(log.some((e) => e.path === `/ride/rides/${LONG_RIDE}/telemetry`))
    assert.deepEqual(errors, [])
    await close()
  })

  test('telemetry that first comes back empty is asked again with the owner', async () => {
    await env.switches({ reset: true })
    const ride = '1900000000000000105'
    const { page, close } = await openPage({ path: `/record/${ride}` })
    await page.waitForSelector('[data-chart="speed"]')
    const asked = (await env.requestLog()).filter((e) => e.path.startsWith(`/ride/rides/${ride}/telemetry`)).map((e) => e.path)
    assert.deepEqual(asked, [`/ride/rides/${ride}/telemetry`, `/ride/rides/${ride}/telemetry?ownerUserId=${ME}`])
    await close()
  })

  test('another rider\'s ride has no owner menu or publish button; a path id is encoded', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openPage({ path: '/record/1900000000000000191?ownerUserId=1900000000000000002' })
    await page.waitForSelector('[data-summary-card]')
    assert.equal(await page.locator('[data-owner-menu]').count(), 0)
    assert.equal(await page.locator('[data-publish]').count(), 0)
    await page.goto(`${new URL(page.url()).origin}/#/record/${encodeURIComponent('12/../../user/profile/me')}`)
    await page.waitForTimeout(800)
    const log = await env.requestLog()
    assert.ok(log.some((e) => e.path.startsWith('/ride/rides/12%2F..%2F..%2Fuser%2Fprofile%2Fme')))
    await close()
  })
})

describe('rename and delete', () => {
  test('a new title and a deletion show in the kept list and the statistics on return; the ride counter drops', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/data' })
    await page.waitForSelector('.history-row')
    const before = Number(await text(page, '[data-figure="count"]'))
    await page.goto(`${new URL(page.url()).origin}/#/records`)
    await page.waitForSelector('.ride-card')
    const first = page.locator('.ride-card').first()
    const id = /** @type {string} */ (await first.getAttribute('data-ride-id'))
    await first.click()
    await page.waitForSelector('[data-owner-menu]')
    await page.click('[data-owner-menu]')
    await page.locator('.van-popover__action', { hasText: '修改标题' }).click()
    await page.fill('[data-title-input] input', '  清晨环城  ')
    await page.click('.van-dialog__confirm')
    await page.waitForFunction(() => document.querySelector('[data-ride-title]')?.textContent === '清晨环城')
    await page.goBack()
    await page.waitForFunction((rid) => document.querySelector(`.ride-card[data-ride-id="${rid}"] .ride-card__title`)?.textContent === '清晨环城', id)

    await page.locator(`.ride-card[data-ride-id="${id}"]`).click()
    await page.waitForSelector('[data-owner-menu]')
    await page.click('[data-owner-menu]')
    await page.locator('.van-popover__action', { hasText: '删除' }).click()
    await page.locator('.van-dialog__confirm', { hasText: '删除' }).click()
    await page.waitForURL('**/#/records', { timeout: 5000 })
    await page.waitForFunction((rid) => document.querySelector('.ride-card') && !document.querySelector(`.ride-card[data-ride-id="${rid}"]`), id)
    await page.waitForFunction((n) => document.querySelector('[data-summary-count]')?.textContent === String(n), before - 1)
    const stored = await page.evaluate((me) => localStorage.getItem(`zelmor.profileStats.${me}`) ?? sessionStorage.getItem(`zelmor.profileStats.${me}`), ME)
    assert.equal(JSON.parse(stored ?? '{}').rideCount, before - 1)

    await page.goBack()
    await page.waitForURL('**/#/data')
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), before - 1)
    assert.equal(await page.locator(`.history-row[data-ride-id="${id}"]`).count(), 0)
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('replay', () => {
  test('plays, pauses and is dragged, with the posture card following the stretch under the marker', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: `/record/${LONG_RIDE}` })
    await page.waitForSelector('[data-chart="speed"] path.ride-chart__line[d^="M"]', { timeout: 20000 })
    await page.waitForFunction(() => /** @type {any} */ (window).__amapStandIn !== undefined || document.querySelector('.amap-track-map canvas, .amap-track-map__canvas *'))

    // At step 0 the card shows the posture of the whole ride.
    const telemetry = await api(`/ride/rides/${LONG_RIDE}/telemetry`)
    const counts = new Map()
    for (const s of telemetry) counts.set(s.posture, (counts.get(s.posture) ?? 0) + 1)
    const dominant = [...counts.entries()].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0]
    const images = { 10: 'upright', 12: 'horizon', 13: 'horizon', 14: 'flat', 15: 'downhill', 16: 'gravityerror', 17: 'stand', 18: 'standshake', 11: 'straightelbow', 19: 'gravityerror' }

    await page.click('[data-replay-button]')
    await page.waitForSelector('[data-posture-card]')
    assert.equal(await page.locator('[data-summary-card]').count(), 0)
    assert.equal(await page.locator('[data-publish]').count(), 0)
    assert.equal(await page.getAttribute('[data-posture-card] [data-posture-image]', 'data-posture-image'), `/route/${images[dominant]}_road.png`)
    assert.equal(await text(page, '[data-end-distance]'), '121.50km')
    assert.equal(await page.locator('.ride-chart__playhead').count(), 3)

    await page.click('[data-play-button]')
    await page.waitForTimeout(1200)
    const playing = await text(page, '[data-current-distance]')
    assert.notEqual(playing, '0m')
    assert.ok(await page.locator('[data-playhead-label]').count() === 3)
    await page.click('[data-play-button]')
    const paused = await text(page, '[data-current-distance]')
    await page.waitForTimeout(600)
    assert.equal(await text(page, '[data-current-distance]'), paused)
    assert.equal(await page.locator('.ride-chart__playhead').count(), 3)

    const bar = /** @type {{x:number,y:number,width:number,height:number}} */ (await page.locator('[data-progress]').boundingBox())
    const seen = new Set()
    await page.mouse.move(bar.x + 2, bar.y + bar.height / 2)
    await page.mouse.down()
    for (const share of [0.15, 0.35, 0.55, 0.75, 0.95]) {
      await page.mouse.move(bar.x + bar.width * share, bar.y + bar.height / 2, { steps: 4 })
      await page.waitForTimeout(60)
      seen.add(await page.getAttribute('[data-posture-image]', 'data-posture-image'))
    }
    await page.mouse.up()
    const dragged = await text(page, '[data-current-distance]')
    assert.match(dragged, /^1[01]\d\.\d\dkm$/, `dragged near the end: ${dragged}`)
    assert.ok(seen.size >= 2, `the posture card changed with the stretch: ${[...seen]}`)
    for (const image of seen) assert.match(String(image), /^\/route\/[a-z]+_road\.png$/)
    await env.screenshot(page, 'rides-replay')

    await page.click('[data-exit-replay]')
    await page.waitForSelector('[data-summary-card]')
    assert.equal(await page.locator('.ride-chart__playhead').count(), 0)
    assert.deepEqual(errors, [])
    await close()
  })
})
