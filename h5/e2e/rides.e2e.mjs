// @ts-check
// Ride records in a real browser on the stand-ins: statistics per period and range, the ride list
// with its scroll restoration, a ride's detail with map, charts and slope shares, rename and delete
// seen on return, the replay with its posture card, and the layouts at three phone widths in both
// locales.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { SAMPLE_SESSION, startEnv } from './lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'

/**
 * Ride and rider ids stay strings. As numbers they pass 2^53, where doubles at this size lie 256
 * apart, so the ids ending in 101, 103 and 001 would all round to 1900000000000000000.
 */
const LONG_RIDE = '1900000000000000101'
const NO_DEVICE_RIDE = '1900000000000000103'
/**
 * The rider the tests look through: this id ends the storage key of the saved statistics and is
 * the ownerUserId that the second telemetry request carries.
 */
const ME = '1900000000000000001'
/**
 * The sessionStorage entry the list leaves behind: JSON with the number of rows loaded (count) and
 * the scroll offset (y). The tests read it to learn where a return must land.
 */
const LIST_SNAPSHOT_KEY = 'rideRecordList:scroll'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// One server and one browser serve the whole run, so renames, deletions, forced failures and
// logged requests would carry over. That is why the tests begin with env.switches({ reset: true
// }).
before(async () => {
  env = await startEnv()
})
// If startEnv rejects, env is still undefined; the optional call keeps the teardown from adding a
// second error that would hide the first.
after(async () => {
  await env?.close()
})

// The shared build carries no AMap key, which the stand-in AMap refuses like the real one; the tests
// hand it one on the way, as a configured build would.
const TEST_AMAP_KEY = '0123456789abcdef0123456789abcdef'
// Console lines of our own that only a development build may write.
const DEBUG_LINE = /^\[(TrackMap|RideRecordDetail|RideRecordList)\]/

/**
 * A page of the built app with the stand-ins, like lib's newPage, with the AMap key added.
 * @param {{ path: string, session?: Record<string,string> | null, width?: number, locale?: string }} o
 */
async function openPage(o) {
  // The locale is used twice, as the browser's language and as the app's stored choice. Tests that
  // look for Chinese labels such as 修改标题 rely on the zh-CN default.
  const locale = o.locale ?? 'zh-CN'
  // A context per page keeps storage and history apart between tests. The height of 760 is
  // repeated in screenshotShowing, so the two must change together.
  const context = await env.browser.newContext({ viewport: { width: o.width ?? 375, height: 760 }, locale, deviceScaleFactor: 1 })
  // The route has to stand before the first navigation, because the map script may be requested as
  // soon as the app loads.
  await context.route('**/amap-js/maps*', (route) => {
    const url = new URL(route.request().url())
    // A key already in the address is kept; a missing or empty one is filled in.
    if (!url.searchParams.get('key')) url.searchParams.set('key', TEST_AMAP_KEY)
    return route.continue({ url: url.toString() })
  })
  const page = await context.newPage()
  // Both arrays are handed out live and go on filling while the page runs, so a test has to assert
  // on them at its end, after the last step that could log something.
  const errors = /** @type {string[]} */ ([])
  const debugLines = /** @type {string[]} */ ([])
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
    else if (DEBUG_LINE.test(m.text())) debugLines.push(m.text())
  })
  // Leaving session out means the sample session, while null is passed on as it is. Writing ??
  // here would turn null into the sample session as well.
  for (const script of standInScripts({ apiOrigin: env.server.origin, session: o.session === undefined ? SAMPLE_SESSION : o.session })) {
    await context.addInitScript({ content: script })
  }
  await context.addInitScript({ content: `localStorage.setItem('lang', ${JSON.stringify(locale)})` })
  // The route lives behind the #, so a query in o.path belongs to the hash. A later goto on the
  // same origin that changes just the hash keeps the document, and with it the running app.
  await page.goto(`${env.server.origin}/#${o.path}`)
  return { page, errors, debugLines, close: () => context.close() }
}

/** @param {string} path */
async function api(path) {
  const res = await fetch(`${env.server.origin}/app/api${path}`, { headers: { authorization: 'Bearer demo-access-token' } })
  return (await res.json()).data
}

/** A title of 50 characters, the longest a ride takes, with words too long for a narrow line. */
const LONG_TITLE = 'Sunday loop round the Qinling foothills 秦岭环线大回环'

/** Renames a ride on the stand-in server as its owner. @param {string} id @param {string} title */
async function renameRide(id, title) {
  // The title changes on the server behind the page's back, so callers rename before they open the
  // page that should show it.
  const res = await fetch(`${env.server.origin}/app/api/ride/rides/${id}`, {
    method: 'PUT',
    headers: { authorization: 'Bearer demo-access-token', 'content-type': 'application/json' },
    body: JSON.stringify({ title }),
  })
  // The outcome is read from the code in the body, where 0 stands for success; this fails the test
  // at the rename and not later at a puzzling title.
  assert.equal((await res.json()).code, 0)
}

/** @param {import('playwright-core').Page} page @param {string} selector */
const text = (page, selector) => page.locator(selector).first().innerText()

/** Waits until the request log holds a request the test names. @param {(e: {method:string,path:string}) => boolean} wanted */
async function requested(wanted, what = 'the request') {
  // Time, not a count of rounds: under load each look at the log takes longer.
  for (const until = Date.now() + 15000; Date.now() < until; ) {
    // The whole log is searched on each round, so a request made before this call counts as well.
    // A test that needs a new request must name something that sets it apart, such as its from
    // date.
    if ((await env.requestLog()).some(wanted)) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  assert.fail(`${what} was not made`)
}

/** Scrolls the ride list down page by page until it shows its end. @param {import('playwright-core').Page} page */
async function scrollToListEnd(page) {
  // Ten rounds at most, so a list that never shows its end cannot loop forever. Running out raises
  // no error here; the caller's comparison of the row count with the total catches it.
  for (let i = 0; i < 10 && !(await page.locator('[data-list-end]').count()); i += 1) {
    // The count is taken before scrolling, since the wait below needs the old number to notice new
    // rows. The end marker is the other way out, for a scroll that brings no further row.
    const rows = await page.locator('.ride-card').count()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForFunction((n) => document.querySelectorAll('.ride-card').length > n || !!document.querySelector('[data-list-end]'), rows)
  }
}

/** @param {import('playwright-core').Page} page @param {number} y */
async function scrollTo(page, y) {
  await page.evaluate((to) => window.scrollTo(0, to), y)
  // The target is capped at the furthest offset the page allows. On a document 2000 px high in a
  // 760 px window, asking for 1500 lands at 1240, and waiting for 1500 would time out. The 1 px
  // slack takes up fractional offsets.
  await page.waitForFunction((to) => Math.abs(window.scrollY - Math.min(to, document.documentElement.scrollHeight - window.innerHeight)) < 1, y)
}

/**
 * What is wrong with the layout on screen: text cut off or spilling out of its box or off the screen,
 * the bike picture over a text or a button, a label off its grid line, the posture picture under its
 * texts, the map's logo covered, a calendar's confirm button where the tab bar stands. Empty when all is well.
 * @param {import('playwright-core').Page} page
 */
function layoutFaults(page) {
  // The callback runs inside the page and sees nothing of this module's scope. It returns plain
  // strings, so a failed comparison with [] names each fault. It is async because one check has to
  // decode an image.
  return page.evaluate(async () => {
    const faults = /** @type {string[]} */ ([])
    // Titles in the lists are cut with an ellipsis on purpose; strips and the trend plot scroll sideways.
    const cutOnPurpose = '.history-row__title, .ride-card__title'
    // Text inside these may lie beyond the screen's edges, but it is still checked against its own
    // block.
    const scrolling = '.best-records, .records-card__entries--strip, .trend-chart__scroller, .amap-track-map'
    const width = document.documentElement.clientWidth
    // Climbs from inline elements, inline-block and inline-flex included, to the first ancestor
    // that sets the width its text has to fit. Comparing with a span's own box would prove
    // nothing, as that box grows with its text.
    const blockOf = (/** @type {Element} */ el) => {
      let at = /** @type {Element | null} */ (el)
      while (at && getComputedStyle(at).display.startsWith('inline')) at = at.parentElement
      return at
    }
    // Just the vertical position is tested. Text pushed out sideways still counts as visible,
    // otherwise the "off the screen" check could never see it. Parts further down the page are
    // skipped, so callers scroll and check again.
    const visible = (/** @type {DOMRect} */ r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = (node.textContent ?? '').trim()
      const parent = node.parentElement
      if (!words || !parent || parent.closest('script, style, .amap-standin-logo, .van-toast, [aria-hidden="true"]')) continue
      // A range around the text node measures the words themselves, whereas the element's box may
      // be wider or narrower than what it holds.
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (!visible(box)) continue
      const block = blockOf(parent)
      if (!block) continue
      const style = getComputedStyle(block)
      if (block.matches(cutOnPurpose)) continue
      // scrollWidth and clientWidth are rounded to whole pixels, hence the 1 px slack: 201 in a
      // box of 200 passes, 202 is reported as cut.
      if (style.textOverflow === 'ellipsis' && block.scrollWidth > block.clientWidth + 1) faults.push(`cut: "${words}"`)
      const room = block.getBoundingClientRect()
      // In a box whose right edge is at 360, text ending at 361.2 passes and text ending at 362 is
      // reported.
      if (box.right > room.right + 1.5 || box.left < room.left - 1.5) faults.push(`spills out of its box: "${words}"`)
      if (!parent.closest(scrolling) && (box.right > width + 1 || box.left < -1)) faults.push(`off the screen: "${words}"`)
    }
    const picture = document.querySelector('[data-bike-picture]')
    if (picture) {
      const p = picture.getBoundingClientRect()
      const card = picture.closest('[data-summary-card]')
      // The picture is compared with the texts and buttons of its own card. Without a card around
      // it the list is empty and nothing is reported.
      for (const el of card ? card.querySelectorAll('h2, p, strong, span, small, button') : []) {
        const r = el.getBoundingClientRect()
        // Two boxes overlap when each starts before the other ends on both axes. The comparisons
        // are strict, so boxes that merely touch do not count; elements without width are left out
        // as not shown.
        if (r.width && r.left < p.right && r.right > p.left && r.top < p.bottom && r.bottom > p.top) faults.push(`bike picture over "${el.textContent?.trim()}"`)
      }
    }
    for (const chart of document.querySelectorAll('[data-chart]')) {
      const lines = [...chart.querySelectorAll('.ride-chart-plot__grid')].map((l) => l.getBoundingClientRect())
      // Labels and grid lines are paired by their order in the document, so a chart has to draw
      // both in the same order. A label without a line at its index is passed over.
      chart.querySelectorAll('[data-y-label]').forEach((label, i) => {
        const r = label.getBoundingClientRect()
        const line = lines[i]
        // Centres are compared: a label from 40 to 52 has its middle at 46, so a line at 47 passes
        // and one at 48 is reported.
        if (line && Math.abs((r.top + r.bottom) / 2 - (line.top + line.bottom) / 2) > 1.5) faults.push(`value label ${label.textContent} off its grid line`)
      })
    }
    const guides = [...document.querySelectorAll('.trend-chart__guide')].map((g) => g.getBoundingClientRect())
    document.querySelectorAll('[data-axis-label]').forEach((label, i) => {
      const r = label.getBoundingClientRect()
      // Here the label's middle is held against the guide's top edge, not its centre as in the
      // charts above.
      if (guides[i] && Math.abs((r.top + r.bottom) / 2 - guides[i].top) > 1.5) faults.push(`trend axis label ${label.textContent} off its guide`)
    })
    const scroller = document.querySelector('.trend-chart__scroller')
    if (scroller) {
      // The plot is the scroller's content and moves with its labels, so this comparison holds at
      // any scroll offset.
      const plot = /** @type {HTMLElement} */ (scroller.firstElementChild).getBoundingClientRect()
      const labels = scroller.querySelectorAll('.trend-chart__label')
      // The outermost labels are the ones that can stick out past the plot. With a single label
      // both entries are the same element, and with none both are undefined and skipped.
      for (const label of [labels[0], labels[labels.length - 1]]) {
        const r = label?.getBoundingClientRect()
        if (r && (r.left < plot.left - 0.5 || r.right > plot.right + 0.5)) faults.push(`trend label ${label.textContent} cut at the plot's end`)
      }
    }
    // The posture picture is drawn whole ("contain", from the left) and ends before the texts begin.
    const postureCard = document.querySelector('[data-posture-card]')
    const postureText = postureCard?.querySelector('[data-posture-label]')?.parentElement
    // Finds the first element in the card with an image file as background; a gradient's computed
    // value does not start with url( and is passed over.
    const holder = postureCard && [...postureCard.querySelectorAll('*')].find((el) => getComputedStyle(el).backgroundImage.startsWith('url('))
    if (holder && postureText) {
      const image = new Image()
      // The computed value reads url("…"), so dropping five characters in front and two at the end
      // leaves the bare address.
      image.src = getComputedStyle(holder).backgroundImage.slice(5, -2)
      // A picture that fails to decode keeps a natural width of 0, and the condition below then
      // skips the comparison instead of dividing by zero.
      await image.decode().catch(() => undefined)
      const box = holder.getBoundingClientRect()
      if (image.naturalWidth && image.naturalHeight) {
        // "Contain" scales by the smaller ratio. A 200 x 200 picture in a box of 150 x 100 at left
        // 20 is scaled by 0.5, drawn 100 wide and ends at 120, so texts that start at 119 are
        // reported although the box itself reaches to 170.
        const drawnRight = box.left + image.naturalWidth * Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight)
        const textLeft = postureText.getBoundingClientRect().left
        if (drawnRight > textLeft + 0.5) faults.push(`posture picture under its texts (${Math.round(drawnRight)} > ${Math.round(textLeft)})`)
      }
    }
    // The map's logo at its foot is not covered by the content below the map.
    const logo = document.querySelector('.amap-track-map:not(.amap-track-map--fullscreen) .amap-standin-logo')
    if (logo) {
      // The logo takes no taps itself: what a tap there reaches must still be the map.
      const r = logo.getBoundingClientRect()
      // elementFromPoint answers null for a point outside the window, and a null hit is not
      // reported as covering.
      const hit = r.width ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null
      if (r.bottom > 0 && r.top < innerHeight && hit && !hit.closest('.amap-track-map')) faults.push(`the map's logo is covered by .${String(hit.className).split(' ')[0]}`)
    }
    // A calendar leaves 0.75 rem plus 3.5 rem free under its confirm button, where the native tab bar stands.
    const confirm = document.querySelector('.van-calendar__confirm')
    // A closed calendar can stay in the document without a box; getClientRects is then empty and
    // the check is left out.
    if (confirm && confirm.getClientRects().length) {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize)
      const free = innerHeight - confirm.getBoundingClientRect().bottom
      // 0.75 + 3.5 gives the 4.25 rem. With a root font size of 16 px that is 68 px, and anything
      // below 67.5 is reported.
      if (free < 4.25 * rem - 0.5) faults.push(`calendar confirm ${Math.round(free)} px above the foot, not ${Math.round(4.25 * rem)}`)
    }
    return faults
  })
}

/**
 * Controls a rider taps whose 44 x 44 px around their middle does not all reach them.
 * @param {import('playwright-core').Page} page @param {string} selector
 */
function smallTargets(page, selector) {
  // The selector is passed as an argument because the callback runs in the page. Selectors that
  // match nothing there add nothing to the result, so this does not prove that a control exists.
  return page.evaluate((sel) => {
    const out = /** @type {string[]} */ ([])
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect()
      if (!r.width || getComputedStyle(el).visibility === 'hidden') continue
      // Hit tests work inside the window only, so a control partly out of view is brought to the
      // middle first. This moves the page, which is why the box is measured anew on the next line.
      if (r.top < 0 || r.bottom > innerHeight) el.scrollIntoView({ block: 'center' })
      const b = el.getBoundingClientRect()
      const cx = (b.left + b.right) / 2
      const cy = (b.top + b.bottom) / 2
      // The middle, the corners and the edge midpoints of the square, taken at 21 px and not 22 to
      // stay just inside its border. A control 40 px wide around x = 100 ends at 120, so the point
      // at 121 misses it unless something widens its tap area.
      for (const [dx, dy] of [[0, 0], [-21, -21], [21, -21], [-21, 21], [21, 21], [-21, 0], [21, 0], [0, -21], [0, 21]]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // Beyond a sheet's rounded corner lies its overlay, whose tap closes the sheet just as the close icon does.
        const closesAlike = !!hit && el.matches('.van-popup__close-icon') && hit.matches('.van-overlay')
        // A hit on a child counts, since its tap bubbles up to the control. So does a
        // pseudo-element that enlarges the control, because the browser reports its owner as the
        // element hit.
        if (!hit || (hit !== el && !el.contains(hit) && !closesAlike)) {
          const name = el.textContent?.trim() || el.getAttribute('title') || el.className
          out.push(`"${name}" misses ${dx},${dy} (${hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'} there)`)
          // One miss is enough: a control appears in the result once, with the first point that
          // failed.
          break
        }
      }
    }
    return out
  }, selector)
}

/**
 * The screenshot's page shows these, on screen and laid out soundly.
 * @param {import('playwright-core').Page} page @param {string} name @param {string[]} shown
 */
async function screenshotShowing(page, name, shown) {
  for (const selector of shown) {
    // boundingBox gives null for an element that is not visible, which the first assertion turns
    // into a readable message.
    const box = await page.locator(selector).first().boundingBox()
    assert.ok(box && box.width > 0 && box.height > 0, `${name}: ${selector} is shown`)
    // Overlapping the 760 px window by any part is enough; the element need not be wholly in view.
    assert.ok(box.y < 760 && box.y + box.height > 0, `${name}: ${selector} is on screen`)
  }
  // The layout is checked before the picture is taken, so a page with faults fails the test
  // without writing its screenshot.
  assert.deepEqual(await layoutFaults(page), [], name)
  await env.screenshot(page, name)
}

describe('statistics', () => {
  test('all time, then a week, then a chosen range: figures, trend and history follow the period', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/data' })
    const total = await api('/ride/rides/stats/overview?period=total')
    // Waits for the text instead of asserting at once, because the figure is filled in when the
    // page's own request returns.
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), total.rideCount)
    assert.equal(await page.locator('[data-best]').count(), 5)
    // nth counts from 0, so this waits for the tenth row. The exact count after it then also rules
    // out an eleventh.
    await page.locator('.history-row').nth(9).waitFor()
    assert.equal(await page.locator('.history-row').count(), 10)
    // The statistics may be kept in either storage, so both are tried. The fallback {} below gives
    // an undefined rideCount and thus a plain failed comparison, not a TypeError on null.
    const stored = await page.evaluate((id) => localStorage.getItem(`zelmor.profileStats.${id}`) ?? sessionStorage.getItem(`zelmor.profileStats.${id}`), ME)
    assert.equal(JSON.parse(stored ?? '{}').rideCount, total.rideCount)
    await screenshotShowing(page, 'rides-data-total', ['.data-banner', '.period-tabs', '[data-figure="distance"]', '[data-best="bestCompositeScore"]'])

    await page.click('[data-period="week"]')
    const week = await api('/ride/rides/stats/overview?period=week')
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), week.rideCount)
    assert.equal(await page.locator('.trend-chart__column').count(), 7)
    assert.equal(await page.locator('[data-score]').count(), 3)
    assert.match(await text(page, '.period-range'), /^\d{4}\.\d{2}\.\d{2} ~ \d{4}\.\d{2}\.\d{2}$/)
    // The history arrives apart from the figures, and a week may hold no ride, so either a row or
    // the empty notice marks it as finished.
    await page.waitForFunction(() => document.querySelector('.history-row, .history-empty'))
    await screenshotShowing(page, 'rides-data-week', ['.trend-chart', '[data-score="posture"]'])

    await page.click('[data-period="custom"]')
    await page.locator('.van-calendar__confirm').waitFor({ state: 'visible' })
    // Confirmed without picking any day, so the range under test is the one the calendar offers by
    // itself.
    await page.click('.van-calendar__confirm')
    await page.locator('.period-range--button').waitFor()
    await requested((e) => e.path.startsWith('/ride/rides/stats/overview') && e.path.includes('period=custom'), 'the range overview')
    const log = await env.requestLog()
    // The last matching entry is taken, in case the range was asked for more than once.
    const custom = log.filter((e) => e.path.startsWith('/ride/rides/stats/overview') && e.path.includes('period=custom')).at(-1)
    assert.ok(custom, 'custom overview asked')
    const q = new URL(`http://x${custom.path}`).searchParams
    const from = q.get('from') ?? ''
    const to = q.get('to') ?? ''
    assert.match(from, /^\d{4}-\d{2}-\d{2}$/)
    const days = (Date.parse(to) - Date.parse(from)) / 86400000
    // Both ends belong to the range, so 6 days between them make a week of 7. Dates without a time
    // are parsed as UTC midnight, so a change to summer time cannot bend the difference.
    assert.equal(days, 6)
    assert.equal((await text(page, '.period-range--button')).trim(), `${from.replace(/-/g, '.')} ~ ${to.replace(/-/g, '.')}`)
    const range = await api(`/ride/rides/stats/overview?period=custom&from=${from}&to=${to}`)
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), range.rideCount)
    await requested((e) => e.path.startsWith('/ride/rides/mine') && e.path.includes(`from=${from}`), 'the range history')
    assert.deepEqual(errors, [])
    await close()
  })

  test('a guest sees zeros and an empty history, and nothing is asked', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openPage({ path: '/data', session: { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.agreed': '1' } })
    // The log is read after the empty history has appeared. Read any earlier, it could be empty
    // merely because the page had not got that far.
    await page.locator('.history-empty').waitFor()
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
    const summary = await api('/ride/rides/list?period=all')
    await page.waitForFunction((n) => document.querySelector('[data-summary-count]')?.textContent === String(n), summary.totalRideCount)
    await screenshotShowing(page, 'rides-list', ['.filter-row', '[data-summary]', '.ride-card'])
    await scrollToListEnd(page)
    // Every row is loaded before leaving, so the count saved on leaving must equal the total, and
    // the return has to bring back more than the first page.
    assert.equal(await page.locator('.ride-card').count(), summary.totalRideCount)

    // The position to come back to is the one the page saved on leaving: Playwright scrolls a card
    // it taps into view first, so the offset read before the tap is not always the one left.
    await scrollTo(page, 1500)
    const card = page.locator('.ride-card').nth(12)
    // The id is read before the tap, while the card is still on the page.
    const id = await card.getAttribute('data-ride-id')
    await card.click()
    await page.waitForURL(`**/#/record/${id}`)
    const saved = JSON.parse((await page.evaluate((key) => sessionStorage.getItem(key), LIST_SNAPSHOT_KEY)) ?? 'null')
    assert.equal(saved?.count, summary.totalRideCount)
    // 1000 leaves room for the shift a tap may cause from 1500, yet rules out an offset saved near
    // the top.
    assert.ok(saved.y > 1000, `saved position ${saved.y}`)
    await page.goBack()
    await page.waitForURL('**/#/records')
    // Both conditions are needed: the offset can match for a moment while rows are still being
    // restored, and the marker can be gone with the page in the wrong place. The 4 px take up
    // small layout differences.
    await page.waitForFunction((want) => !document.querySelector('[data-restoring]') && Math.abs(window.scrollY - want) < 4, saved.y)
    assert.equal(await page.locator('.ride-card').count(), summary.totalRideCount)

    // A fresh page (the web view reloaded on the detail) loads pages back to the saved count.
    await page.locator(`.ride-card[data-ride-id="${id}"]`).click()
    await page.waitForURL(`**/#/record/${id}`)
    // Read again, because the second tap may have left the list at another offset than the first.
    const again = JSON.parse((await page.evaluate((key) => sessionStorage.getItem(key), LIST_SNAPSHOT_KEY)) ?? 'null')
    // The reload throws away the list kept in memory, but sessionStorage outlives it, so the saved
    // count and offset are what the list has to work from.
    await page.reload()
    await page.locator('[data-summary-card]').waitFor()
    await page.goBack()
    await page.waitForURL('**/#/records')
    await page.waitForFunction((want) => !document.querySelector('[data-restoring]') && Math.abs(window.scrollY - want) < 4, again.y, { timeout: 15000 })
    assert.equal(await page.locator('.ride-card').count(), summary.totalRideCount)
    const pages = (await env.requestLog()).filter((e) => e.path.startsWith('/ride/rides/mine')).map((e) => new URL(`http://x${e.path}`).searchParams.get('page'))
    // The last three requests are the ones made after the reload: the pages are fetched anew from
    // the first, in order. slice(-3) leaves aside the loads from the first visit.
    assert.deepEqual(pages.slice(-3), ['1', '2', '3'])
    assert.deepEqual(errors, [])
    await close()
  })

  test('choosing today asks for today to today; a failed page shows the fixed text', async () => {
    await env.switches({ reset: true })
    const { page, close } = await openPage({ path: '/records' })
    await page.locator('.ride-card').first().waitFor()
    await page.click('[data-filter="period"]')
    await page.click('.period-menu__item[data-period="today"]')
    await page.waitForFunction(() => document.querySelector('[data-filter="period"]')?.classList.contains('pill--active'))
    const today = new Date()
    // Put together from local date parts, as toISOString would give the UTC day: at 07:00 in a
    // zone eight hours ahead of UTC that is still yesterday.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await requested((e) => e.path.startsWith('/ride/rides/mine') && e.path.includes(`from=${day}&to=${day}`), "today's rides")
    await requested((e) => e.path.startsWith('/ride/rides/list') && e.path.includes(`from=${day}&to=${day}`), "today's summary")

    // Switched on after the first lists have loaded, so the failure hits just the request that the
    // next tap causes. The server's msg differs from the expected text, which shows that it is not
    // passed through to the rider.
    await env.switches({ fail: { '/ride/rides/mine': { status: 500, msg: '服务器开小差' } } })
    await page.click('[data-filter="all"]')
    await page.locator('.van-toast__text').waitFor()
    assert.equal(await text(page, '.van-toast__text'), '加载失败，请重试')
    await close()
  })
})

describe('ride detail', () => {
  test('the long ride shows its map, three scaled charts and slope shares that add up to 100', async () => {
    await env.switches({ reset: true })
    const { page, errors, debugLines, close } = await openPage({ path: `/record/${LONG_RIDE}` })
    // A path whose d begins with M has been drawn. Waiting for the bare element could succeed
    // before the telemetry is in.
    await page.locator('[data-chart="speed"] path.ride-chart__line[d^="M"]').waitFor({ timeout: 20000 })
    await page.locator('.amap-track-map .amap-standin').waitFor()
    for (const kind of ['elevation', 'cadence', 'speed']) {
      // getBBox answers in viewBox units, so the limits below hold at any screen width, while
      // svgWidth and drawingWidth are CSS pixels and show whether the drawing fills its card.
      const box = await page.evaluate((k) => {
        const svg = /** @type {SVGSVGElement} */ (document.querySelector(`[data-chart="${k}"] svg`))
        const line = /** @type {SVGPathElement} */ (svg.querySelector('path.ride-chart__line'))
        const area = /** @type {SVGPathElement} */ (svg.querySelector('path.ride-chart__area'))
        const b = line.getBBox()
        const card = /** @type {HTMLElement} */ (svg.parentElement)
        return { x: b.x, right: b.x + b.width, y: b.y, bottom: b.y + b.height, vb: svg.getAttribute('viewBox'), svgWidth: svg.getBoundingClientRect().width, drawingWidth: card.clientWidth, area: (area.getAttribute('d') ?? '').endsWith('Z') }
      }, kind)
      // The plot runs from 30 to 290 in a viewBox 300 wide, with 0.1 of slack for rounding. That
      // leaves 260 units, of which the next assertion wants more than 250 used.
      assert.ok(box.x >= 29.9 && box.right <= 290.1, `${kind} spans the plot width: ${box.x}..${box.right}`)
      assert.ok(box.right - box.x > 250, `${kind} reaches across`)
      // The plot starts at 10 and ends 20 above the foot: at 100 of 120 for elevation, at 80 of
      // 100 for the other two.
      assert.ok(box.y >= 9.9 && box.bottom <= (kind === 'elevation' ? 100.1 : 80.1), `${kind} stays in the plot height`)
      assert.equal(box.vb, kind === 'elevation' ? '0 0 300 120' : '0 0 300 100')
      assert.ok(Math.abs(box.svgWidth - box.drawingWidth) < 1, `${kind} is stretched to the card`)
      assert.ok(box.area)
    }
    const percents = await page.locator('[data-slope] [data-percent]').allInnerTexts()
    assert.ok(percents.length >= 2)
    // Shares rounded one by one can miss the whole, as three equal thirds give 33 + 33 + 33 = 99.
    // The sum shows that the page evens this out.
    assert.equal(percents.reduce((a, p) => a + Number(p.replace('%', '')), 0), 100)
    assert.equal(await page.locator('[data-new-records] [data-record]').count(), 3)
    assert.equal(await page.locator('[data-owner-menu]').count(), 1)
    // The start time and the place, apart.
    assert.match(await text(page, '[data-ride-date]'), /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2} 陕西省西安市长安区$/)
    await screenshotShowing(page, 'rides-detail', ['.amap-track-map', '[data-summary-card]', '[data-bike-picture]'])
    await page.locator('[data-chart="elevation"]').scrollIntoViewIfNeeded()
    await screenshotShowing(page, 'rides-detail-charts', ['[data-chart="elevation"]', '[data-chart="cadence"]'])
    const log = await env.requestLog()
    assert.ok(log.some((e) => e.path === `/ride/rides/${LONG_RIDE}`))
    // An exact match: a telemetry path with ownerUserId added would not satisfy it.
    assert.ok(log.some((e) => e.path === `/ride/rides/${LONG_RIDE}/telemetry`))
    assert.deepEqual(errors, [])
    assert.deepEqual(debugLines, [], 'no debug console lines in the production build')
    await close()
  })

  test('telemetry that first comes back empty is asked again with the owner', async () => {
    await env.switches({ reset: true })
    const ride = '1900000000000000105'
    const { page, close } = await openPage({ path: `/record/${ride}` })
    await page.locator('[data-chart="speed"]').waitFor()
    const asked = (await env.requestLog()).filter((e) => e.path.startsWith(`/ride/rides/${ride}/telemetry`)).map((e) => e.path)
    // The comparison covers number and order: one request without the owner, one with, and no
    // third.
    assert.deepEqual(asked, [`/ride/rides/${ride}/telemetry`, `/ride/rides/${ride}/telemetry?ownerUserId=${ME}`])
    await close()
  })

  test("another rider's ride has no owner menu or publish button; a path id is encoded", async () => {
    await env.switches({ reset: true })
    const { page, close } = await openPage({ path: '/record/1900000000000000191?ownerUserId=1900000000000000002' })
    // The card has to be there first; on a page that is still empty the two counts of 0 would pass
    // without proving anything.
    await page.locator('[data-summary-card]').waitFor()
    assert.equal(await page.locator('[data-owner-menu]').count(), 0)
    assert.equal(await page.locator('[data-publish]').count(), 0)
    await page.goto(`${new URL(page.url()).origin}/#/record/${encodeURIComponent('12/../../user/profile/me')}`)
    // The id with its slashes must stay one path segment. Left unencoded,
    // /ride/rides/12/../../user/profile/me would resolve to /ride/user/profile/me, a different
    // address. Dots are not touched by the encoding, hence the .. in the expected path.
    await requested((e) => e.path.startsWith('/ride/rides/12%2F..%2F..%2Fuser%2Fprofile%2Fme'), 'the encoded ride')
    await close()
  })
})

describe('hand-off to the post editor', () => {
  test('the publish button hands the ride over as one query value; a title with +, &, % and # arrives intact', async () => {
    await env.switches({ reset: true })
    // Each character would do its own damage if left unencoded: + would be read as a space, &
    // would start a new parameter, % would begin an escape, and # and ? have meanings of their own
    // in an address.
    const title = 'Ride + coffee & 100% #1 ?lap=2'
    await renameRide(LONG_RIDE, title)
    const { page, errors, close } = await openPage({ path: `/record/${LONG_RIDE}` })
    await page.locator('[data-publish]').click()
    await page.waitForURL('**/#/publish-post?**')
    const hash = new URL(page.url()).hash
    // The query sits inside the hash, so the URL's own search is empty. It starts after the first
    // question mark, and any in the title come later.
    const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    assert.deepEqual([...query.keys()], ['selectedRide'])
    const detail = await api(`/ride/rides/${LONG_RIDE}`)
    // A strict deep comparison: a field too many in the handed-over ride fails it just as a
    // missing or altered one does.
    assert.deepEqual(JSON.parse(query.get('selectedRide') ?? 'null'), {
      rideId: LONG_RIDE,
      title,
      startedAt: detail.startedAt,
      endedAt: detail.endedAt,
      activeDurationSec: detail.activeDurationSec,
      distanceKm: detail.distanceKm,
      ascentM: detail.ascentM,
      avgSpeedKmh: detail.avgSpeedKmh,
      bikeType: detail.bikeType,
    })
    // The editor shows the attached ride under its own title.
    await page.getByText(title, { exact: true }).waitFor()
    assert.deepEqual(errors, [])
    await close()
    await env.switches({ reset: true })
  })
})

describe('rename and delete', () => {
  test('a new title and a deletion show in the kept list and the statistics on return; the ride counter drops', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/data' })
    // The totals and the history load apart: the counter reads 0 until the totals are in.
    const before = (await api('/ride/rides/stats/overview?period=total')).rideCount
    // At least two rides are needed: after the deletion the test waits for a list that still shows
    // some card.
    assert.ok(before > 1)
    await page.waitForFunction((n) => document.querySelector('[data-figure="count"]')?.textContent === String(n), before)
    await page.locator('.history-row').first().waitFor()
    // A change of hash alone, so the app keeps running and the statistics page stays in the
    // history, ready for the last part of the test.
    await page.goto(`${new URL(page.url()).origin}/#/records`)
    await page.locator('.ride-card').first().waitFor()
    const first = page.locator('.ride-card').first()
    const id = /** @type {string} */ (await first.getAttribute('data-ride-id'))
    await first.click()
    await page.locator('[data-owner-menu]').waitFor()
    await page.click('[data-owner-menu]')
    await page.locator('.van-popover__action', { hasText: '修改标题' }).click()
    // The blanks at both ends are deliberate: the title is expected without them on the detail and
    // in the list.
    await page.fill('[data-title-input] input', '  清晨环城  ')
    await page.click('.van-dialog__confirm')
    await page.waitForFunction(() => document.querySelector('[data-ride-title]')?.textContent === '清晨环城')
    await page.goBack()
    await page.waitForFunction((rid) => document.querySelector(`.ride-card[data-ride-id="${rid}"] .ride-card__title`)?.textContent === '清晨环城', id)

    await page.locator(`.ride-card[data-ride-id="${id}"]`).click()
    await page.locator('[data-owner-menu]').waitFor()
    await page.click('[data-owner-menu]')
    // 删除 is tapped twice, first as the menu entry and then as the button of the dialog that asks
    // for confirmation.
    await page.locator('.van-popover__action', { hasText: '删除' }).click()
    await page.locator('.van-dialog__confirm', { hasText: '删除' }).click()
    await page.waitForURL('**/#/records')
    // Requires some card as well as the absence of this one, otherwise a list that is still
    // loading would pass.
    await page.waitForFunction((rid) => document.querySelector('.ride-card') && !document.querySelector(`.ride-card[data-ride-id="${rid}"]`), id)
    await page.waitForFunction((n) => document.querySelector('[data-summary-count]')?.textContent === String(n), before - 1)
    // Checked while still on the list, so the saved counter must have dropped without the
    // statistics page being opened again.
    const stored = await page.evaluate((me) => localStorage.getItem(`zelmor.profileStats.${me}`) ?? sessionStorage.getItem(`zelmor.profileStats.${me}`), ME)
    assert.equal(JSON.parse(stored ?? '{}').rideCount, before - 1)

    // One step back from the list must reach the statistics, so the deletion itself has to step
    // back in the history. Had it pushed the list as a new entry, this would lead to the deleted
    // ride.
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
    await page.locator('[data-chart="speed"] path.ride-chart__line[d^="M"]').waitFor({ timeout: 20000 })
    await page.locator('.amap-track-map .amap-standin').waitFor()

    // At step 0 the card shows the posture of the whole ride.
    const telemetry = await api(`/ride/rides/${LONG_RIDE}/telemetry`)
    const counts = new Map()
    for (const s of telemetry) counts.set(s.posture, (counts.get(s.posture) ?? 0) + 1)
    // The comparison is strict, so with a tie the posture met first in the telemetry wins: 40
    // samples each of 10 and 14, with 10 seen first, give 10.
    const dominant = [...counts.entries()].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0]
    const images = { 10: 'upright', 12: 'horizon', 13: 'horizon', 14: 'flat', 15: 'downhill', 16: 'gravityerror', 17: 'stand', 18: 'standshake', 11: 'straightelbow', 19: 'gravityerror' }

    // The report opened before the replay is still open after it.
    await page.click('[data-report-toggle]')
    // The cut class goes when the report opens; the end of the test looks for the same class after
    // leaving the replay.
    await page.waitForFunction(() => !document.querySelector('.ride-report__text--cut'))

    await page.click('[data-replay-button]')
    await page.locator('[data-posture-card]').waitFor()
    assert.equal(await page.locator('[data-summary-card]').count(), 0)
    assert.equal(await page.locator('[data-publish]').count(), 0)
    assert.equal(await page.getAttribute('[data-posture-card] [data-posture-image]', 'data-posture-image'), `./route/${images[dominant]}_road.png`)
    assert.equal(await text(page, '[data-end-distance]'), '121.50km')
    // One playhead for each of the three charts.
    assert.equal(await page.locator('.ride-chart__playhead').count(), 3)

    await page.click('[data-play-button]')
    // Waiting for the distance to leave 0m makes sure the replay has really moved before it is
    // paused; otherwise the check on standing still would prove little.
    await page.waitForFunction(() => document.querySelector('[data-current-distance]')?.textContent !== '0m')
    await page.locator('[data-playhead-label]').nth(2).waitFor()
    await page.click('[data-play-button]')
    const paused = await text(page, '[data-current-distance]')
    // Paused: a dozen frames later the replay stands where it was.
    await page.evaluate(() => new Promise((resolve) => {
      let frames = 12
      const tick = () => (--frames > 0 ? requestAnimationFrame(tick) : resolve(null))
      requestAnimationFrame(tick)
    }))
    assert.equal(await text(page, '[data-current-distance]'), paused)
    assert.equal(await page.locator('.ride-chart__playhead').count(), 3)

    const bar = /** @type {{x:number,y:number,width:number,height:number}} */ (await page.locator('[data-progress]').boundingBox())
    const seen = new Set()
    // The press lands 2 px inside the left end, and the button stays down through the whole loop,
    // so the moves below form a single drag.
    await page.mouse.move(bar.x + 2, bar.y + bar.height / 2)
    await page.mouse.down()
    for (const share of [0.15, 0.35, 0.55, 0.75, 0.95]) {
      // Read before the move, because the wait below recognises the new position by its difference
      // from this text. Only then is the posture read, so it belongs to the stretch just reached.
      const before = await text(page, '[data-current-distance]')
      await page.mouse.move(bar.x + bar.width * share, bar.y + bar.height / 2, { steps: 4 })
      await page.waitForFunction((was) => document.querySelector('[data-current-distance]')?.textContent !== was, before)
      seen.add(await page.getAttribute('[data-posture-image]', 'data-posture-image'))
    }
    await page.mouse.up()
    const dragged = await text(page, '[data-current-distance]')
    // 0.95 of 121.50 km is about 115.4 km; the pattern takes 100.00 to 119.99 km, which leaves
    // room for the step the drag snaps to.
    assert.match(dragged, /^1[01]\d\.\d\dkm$/, `dragged near the end: ${dragged}`)
    assert.ok(seen.size >= 2, `the posture card changed with the stretch: ${[...seen]}`)
    for (const image of seen) assert.match(String(image), /^\.\/route\/[a-z]+_road\.png$/)
    await screenshotShowing(page, 'rides-replay', ['[data-posture-card]', '[data-play-bar]', '[data-exit-replay]'])

    await page.click('[data-exit-replay]')
    await page.locator('[data-summary-card]').waitFor()
    assert.equal(await page.locator('.ride-chart__playhead').count(), 0)
    assert.equal(await page.locator('.ride-report__text--cut').count(), 0, 'the report stayed open')
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('layouts at 320, 375 and 430 px in both locales', () => {
  // One list for all the pages: joined into a single selector, it finds the controls that the page
  // at hand has.
  const TAPPED = [
    '.period-tabs__tab',
    '.period-range--button',
    '.pill',
    '[data-owner-menu]',
    '[data-replay-button]',
    '[data-report-toggle]',
    '.amap-track-map__btn',
    '[data-exit-replay]',
    '[data-play-button]',
    '[data-progress]',
  ]
  // An open calendar's overlay lies over the page, and the controls beneath it would all be
  // reported as missed, so just the calendar's own are tested then.
  const CALENDAR_TAPPED = ['.van-calendar__confirm', '.ride-range-calendar .van-popup__close-icon']
  for (const locale of ['zh-CN', 'en']) {
    for (const width of [320, 375, 430]) {
      test(`${locale} at ${width} px: nothing cut, spilled or covered, every control a finger wide`, async () => {
        await env.switches({ reset: true })
        // The ride without a device carries a title of the longest kind, which its own page shows whole.
        await renameRide(NO_DEVICE_RIDE, LONG_TITLE)
        const { page, errors, close } = await openPage({ path: '/data', width, locale })
        // Faults are gathered over the whole walk and asserted once at the end, so one run lists
        // them all, each with the place where it was found.
        const faults = /** @type {string[]} */ ([])
        const check = async (/** @type {string} */ where, tapped = TAPPED) => {
          // The layout comes first, because smallTargets may scroll the page and so change what
          // layoutFaults can see.
          for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`)
          for (const fault of await smallTargets(page, tapped.join(', '))) faults.push(`${where}: ${fault}`)
        }
        await page.locator('.history-row').first().waitFor()
        await check('statistics, all time')
        for (const period of ['week', 'year']) {
          await page.click(`[data-period="${period}"]`)
          await page.locator('.trend-chart__column').first().waitFor()
          await check(`statistics, ${period}`)
        }
        await page.click('[data-period="custom"]')
        await page.locator('.van-calendar__confirm').waitFor()
        // Waits for the popup's running animations to finish; measured while still sliding in, the
        // confirm button would have the wrong distance to the foot.
        await page.locator('.van-calendar').evaluate((el) => Promise.all(el.closest('.van-popup')?.getAnimations().map((a) => a.finished) ?? []))
        await check('statistics, the calendar', CALENDAR_TAPPED)
        await page.click('.van-calendar__confirm')
        await page.locator('.period-range--button').waitFor()
        await page.locator('.van-calendar').waitFor({ state: 'hidden' })
        // The overlay may fade after the calendar is gone, and while it is there it would catch
        // the hit tests of the next check.
        await page.locator('.van-overlay').waitFor({ state: 'hidden' })
        await page.locator('.trend-chart__column').first().waitFor()
        await check('statistics, a range')

        await page.goto(`${env.server.origin}/#/records`)
        await page.locator('.ride-card').first().waitFor()
        await check('ride list')
        await page.click('[data-filter="custom"]')
        await page.locator('.van-calendar__confirm').waitFor()
        await page.locator('.van-calendar').evaluate((el) => Promise.all(el.closest('.van-popup')?.getAnimations().map((a) => a.finished) ?? []))
        await check('ride list, the calendar', CALENDAR_TAPPED)
        await page.click('.ride-range-calendar .van-popup__close-icon')
        await page.locator('.van-calendar').waitFor({ state: 'hidden' })

        for (const ride of [LONG_RIDE, NO_DEVICE_RIDE]) {
          await page.goto(`${env.server.origin}/#/record/${ride}`)
          await page.locator('[data-chart="speed"] path.ride-chart__line[d^="M"]').waitFor({ timeout: 20000 })
          if (ride === NO_DEVICE_RIDE) assert.equal(await text(page, '[data-ride-title]'), LONG_TITLE)
          await page.locator('.amap-track-map .amap-standin').waitFor()
          // Back to the top, so that the map, its logo and the summary card are in the window;
          // what lies outside is not looked at.
          await page.evaluate(() => window.scrollTo(0, 0))
          await check(`ride ${ride}`)
          // The start pin's text fits its circle.
          const pin = await page.evaluate(() => {
            const circle = document.querySelector('.amap-track-map__pin-circle')
            if (!circle) return null
            const range = document.createRange()
            range.selectNodeContents(circle)
            return { text: range.getBoundingClientRect().width, room: circle.clientWidth }
          })
          // At least 2 px must be left over: in a circle 24 px wide, text of 22 px passes and 22.5
          // px fails. A missing pin gives null and fails too.
          assert.ok(pin && pin.text <= pin.room - 2, `${locale} ${width}: the start pin's text fits (${JSON.stringify(pin)})`)
          // The same page is checked a second time further down, since the first check covered
          // just the part then in view.
          await page.locator('[data-chart="elevation"]').scrollIntoViewIfNeeded()
          await check(`ride ${ride}, charts`)
        }
        await page.evaluate(() => window.scrollTo(0, 0))
        await page.click('[data-replay-button]')
        await page.locator('[data-play-bar]').waitFor()
        await check('replay')
        await page.click('.amap-track-map__fullscreen-btn')
        await page.locator('.amap-track-map--fullscreen').waitFor()
        // The full-screen map covers the page, its own buttons above it.
        await check('full-screen map', ['.amap-track-map__btn'])
        assert.deepEqual(faults, [])
        assert.deepEqual(errors, [])
        await close()
      })
    }
  }
})
