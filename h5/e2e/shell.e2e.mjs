// @ts-check
// The app shell in a real browser: start-up, guard, KeepAlive, tab shell, root font size and locale.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { SAMPLE_SESSION, holdRequests, startEnv } from './lib.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// One environment serves all the tests in this file, so settings made on it outlive the test that
// made them. That is why tests that depend on them call env.switches with reset first. Each test
// takes its own page from env.newPage and closes it.
before(async () => {
  env = await startEnv()
})
after(async () => {
  // env is still undefined if startEnv rejected. The optional call then keeps this hook from
  // adding a TypeError of its own to the real error.
  await env?.close()
})

/**
 * A guest does carry a token, the literal 'guest', so holding a token is not what makes a
 * signed-in rider. Having no session at all is a separate case, passed as null below.
 */
const GUEST = { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.agreed': '1' }

/** @param {import('playwright-core').Page} page */
async function appReady(page) {
  // This holds for whatever page renders first. A test that expects a redirect must also wait for
  // the address.
  await page.waitForFunction(() => !!document.querySelector('.app-root > *'))
}

/** @param {import('playwright-core').Page} page */
const currentPath = (page) => page.evaluate(() => location.hash.slice(1).split('?')[0])

/**
 * Navigates through the app's own router and waits for the page to render. Gives the path the
 * navigation settled on (a page may move on by itself afterwards).
 * @param {import('playwright-core').Page} page @param {string} path
 * @returns {Promise<string>}
 */
function push(page, path) {
  // The function runs inside the browser and cannot see variables of this module, so the path goes
  // in as an argument.
  return page.evaluate(async (p) => {
    const router = /** @type {any} */ (document.querySelector('#app')).__vue_app__.config.globalProperties.$router
    // Vue Router's push also resolves when a guard redirects or the navigation fails, so its
    // resolving does not prove arrival. For a guest, push(page, '/feedback') settles on '/home'.
    await router.push(p)
    // Read before the frames below, so a page that moves on while rendering does not change the
    // answer.
    const settled = router.currentRoute.value.path
    // The first callback runs just before the next paint and the nested one a frame later. By then
    // the new page is in the DOM and has had a frame to paint.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    return settled
  }, path)
}

/** @param {import('playwright-core').Page} page */
const lastTabBarVisible = (page) =>
  page.evaluate(() => {
    // Only the latest call counts. With no call the result is null, which equals neither true nor
    // false, so a silent app fails both kinds of check.
    const calls = /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'setTabBarVisible')
    return calls.length ? calls[calls.length - 1].args.visible : null
  })

/** Marks the page element now shown; a page built anew has no mark. @param {import('playwright-core').Page} page @param {string} mark */
const markShownPage = (page, mark) =>
  page.evaluate((m) => {
    // The mark sits on the DOM element itself. KeepAlive takes a cached page's element out and
    // later puts the same one back, mark included, while a rebuilt page gets a fresh element.
    const el = /** @type {HTMLElement} */ (document.querySelector('.app-root > *'))
    el.dataset.shellMark = m
  }, mark)

/** @param {import('playwright-core').Page} page */
const shownMark = (page) => page.evaluate(() => /** @type {HTMLElement} */ (document.querySelector('.app-root > *')).dataset.shellMark ?? null)

describe('tab roots and the native tab bar', () => {
  for (const path of ['/home', '/route', '/data', '/profile']) {
    test(`${path} shows, with the tab bar; a detail page hides it`, async () => {
      await env.switches({ reset: true })
      const { page, close } = await env.newPage({ path })
      await appReady(page)
      await page.waitForFunction(() => document.querySelector('.app-root--tab') !== null)
      assert.equal(await currentPath(page), path)
      assert.equal(await lastTabBarVisible(page), true)
      // This path begins with the tab root '/route', so a match by prefix alone would wrongly keep
      // the tab bar.
      await push(page, '/route/12')
      assert.equal(await lastTabBarVisible(page), false)
      assert.equal(await page.locator('.app-root--tab').count(), 0)
      await push(page, path)
      assert.equal(await lastTabBarVisible(page), true)
      await close()
    })
  }
})

describe('start-up', () => {
  test('an address the native side sets while the first page is still loading is where the app ends up', async () => {
    await env.switches({ reset: true })
    /** @type {Promise<Awaited<ReturnType<typeof holdRequests>>> | undefined} */
    let homeCode
    // newPage has to resolve while the Home code is still held, because the release comes further
    // down. The void makes the callback return undefined, and the promise is kept in homeCode
    // instead.
    const { page, close } = await env.newPage({
      path: '/home',
      // The first navigation waits for its page's code: keep it back until the address has changed.
      beforeGoto: (p) => void (homeCode = holdRequests(p, /\/assets\/Home-[^/]*\.js$/)),
    })
    const held = await /** @type {NonNullable<typeof homeCode>} */ (homeCode)
    // Changing the address only after this wait puts the change in the middle of the first
    // navigation. Earlier, the app would simply start on the new address.
    await held.seen()
    await page.evaluate(() => (location.hash = '#/my-device'))
    held.release()
    // The router's own route is checked as well as the address, since the two can differ: the
    // address could read '/my-device' while the router still shows '/home'.
    await page.waitForFunction(() => document.querySelector('#app')?.__vue_app__?.config.globalProperties.$router.currentRoute.value.path === '/my-device')
    assert.equal(await currentPath(page), '/my-device')
    await close()
  })
})

describe('guard', () => {
  // Prefixes do not decide what is closed: '/profile/security' and '/message' are open, while
  // '/profile/security/phone' and '/message/comment-reply' are closed. A new route is covered here
  // only once it is added to one of the two lists.
  const CLOSED = [
    '/create-route',
    '/record-list',
    '/route-draw-map',
    '/save-route',
    '/city-picker',
    '/publish-route',
    '/publish-route/12',
    '/user-route-img',
    '/profile/security/phone',
    '/profile/security/email',
    '/profile/security/password',
    '/profile/security/deactivate',
    '/profile/security/age-commit',
    '/feedback',
    '/feedback/history',
    '/message/comment-reply',
  ]
  // One guest visits these in this order within a single page, so whatever a page starts on its
  // own can disturb the step after it.
  const OPEN = [
    '/route',
    '/data',
    '/profile',
    '/my-profile',
    '/my-device',
    '/message',
    '/message/notices',
    '/friends',
    '/team-ride',
    '/create-team-ride',
    '/team-ride/select-route',
    '/featured-routes',
    '/my-routes',
    '/records',
    '/profile/edit',
    '/profile/privacy',
    '/profile/security',
    '/profile/about',
    '/route-planning',
    '/fans',
    '/following',
    '/friend-search',
    '/publish-post',
    '/select-ride-record',
    '/select-route',
    '/conversations',
    '/agreement',
    '/agreement/terms',
    // A banner with a detail picture: one without would leave the page by itself and race the next step.
    '/banner/1900000000000000303',
    '/friend/8',
    '/friend/8/posts',
    '/post/9',
    '/device/ZM2024A001',
    '/record/5',
    '/chat/77',
    '/route/12',
    '/team-ride/admin/7',
    '/team-ride/user/7',
    '/team-ride/pending',
    '/team-ride/result/7',
    '/team-ride/result/7/members',
    '/team-ride/share/7',
    '/home',
  ]

  test('a guest opening a closed page from outside lands on /home', async () => {
    await env.switches({ reset: true })
    // Each path gets a fresh start, so the guard is met on the app's first navigation and not
    // through a push from a running page.
    for (const path of ['/feedback', '/publish-route/12']) {
      const { page, close } = await env.newPage({ path, session: GUEST })
      await appReady(page)
      await page.waitForFunction(() => location.hash === '#/home')
      await close()
    }
  })

  test('a guest is sent home from every closed path and let onto every open one', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/friends', session: GUEST })
    await appReady(page)
    // Every navigation, the test's own and any a page starts, so a wrong landing says where it came from.
    await page.evaluate(() => {
      const w = /** @type {any} */ (window)
      w.__navigations = []
      // afterEach also reports navigations that failed, with the failure as third argument, so
      // blocked moves show up in the log too.
      w.document.querySelector('#app').__vue_app__.config.globalProperties.$router.afterEach((to, from, failure) =>
        w.__navigations.push(`${from.fullPath} -> ${to.fullPath}${failure ? ` (${failure.message})` : ''}`),
      )
    })
    const navigations = () => page.evaluate(() => /** @type {any} */ (window).__navigations.slice(-4).join('; '))
    /** @param {string} path @param {string} expected */
    const lands = async (path, expected) => {
      const landed = await push(page, path)
      // The log is fetched only on a mismatch, as reading it takes another trip into the browser.
      if (landed !== expected) assert.fail(`guest on ${path} landed on ${landed}; last navigations: ${await navigations()}`)
    }
    for (const path of CLOSED) {
      // Without this step the guest would still stand on '/home' from the previous closed path,
      // and finding them there would not show that a redirect took place.
      await push(page, '/friends')
      await lands(path, '/home')
    }
    for (const path of OPEN) await lands(path, path)
    await close()
  })

  test('a rider without any session is held to the same open list', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/feedback', session: null })
    await appReady(page)
    await page.waitForFunction(() => location.hash === '#/home')
    assert.equal(await push(page, '/post/9'), '/post/9')
    await close()
  })

  test('a signed-in rider may open closed pages', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/feedback' })
    await appReady(page)
    assert.equal(await currentPath(page), '/feedback')
    assert.equal(await push(page, '/publish-route/12'), '/publish-route/12')
    await close()
  })

  for (const path of ['/', '/login', '/login/code?redirect=%2Ffeedback', '/register', '/register/step2', '/no-such-page']) {
    test(`${path} goes to /home, signed in or not`, async () => {
      await env.switches({ reset: true })
      // undefined leaves newPage to its default, the signed-in session that other tests get by
      // leaving the option out.
      for (const session of [undefined, GUEST]) {
        const { page, close } = await env.newPage({ path, session })
        // The query is cut off before comparing, so '#/home?a=1' would count as '#/home'. One of
        // the paths above carries a redirect to '/feedback', which must not be followed even for a
        // signed-in rider.
        await page.waitForFunction(() => location.hash.split('?')[0] === '#/home')
        await appReady(page)
        await close()
      }
    })
  }

  test('/privacy shows the privacy document to a guest', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/privacy', session: GUEST })
    await page.waitForFunction(() => location.hash === '#/agreement/privacy')
    await appReady(page)
    await close()
  })
})

describe('pages kept alive (KeepAlive)', () => {
  test('a cached page keeps its state across a visit to another page; other pages are built anew', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/friend/1' })
    await appReady(page)
    await markShownPage(page, 'friend-1')
    await push(page, '/post/5')
    await markShownPage(page, 'post-5')
    await push(page, '/friend/1')
    assert.equal(await shownMark(page), 'friend-1')
    await push(page, '/post/5')
    // null means the element has no mark: the post page was built again, although it was marked on
    // the earlier visit.
    assert.equal(await shownMark(page), null)
    // Two riders' profiles are two cached instances.
    await push(page, '/friend/2')
    assert.equal(await shownMark(page), null)
    await markShownPage(page, 'friend-2')
    await push(page, '/friend/1')
    assert.equal(await shownMark(page), 'friend-1')
    await push(page, '/friend/2')
    assert.equal(await shownMark(page), 'friend-2')
    await close()
  })

  test('a thirteenth cached page evicts the one used longest ago', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/friend/1' })
    await appReady(page)
    await markShownPage(page, 'f1')
    // With the first page this makes thirteen riders' pages. Opening the thirteenth pushes out
    // '/friend/1', the one left alone longest, and leaves 2 to 13.
    for (let n = 2; n <= 13; n += 1) {
      await push(page, `/friend/${n}`)
      await markShownPage(page, `f${n}`)
    }
    // The survivors are checked before '/friend/1'. Opening that one first would build it anew,
    // push out '/friend/2' as the oldest, and make this check fail.
    await push(page, '/friend/2')
    assert.equal(await shownMark(page), 'f2')
    await push(page, '/friend/13')
    assert.equal(await shownMark(page), 'f13')
    await push(page, '/friend/1')
    assert.equal(await shownMark(page), null)
    await close()
  })
})

describe('zelmor:tabroot', () => {
  test('another tab: its snapshot is cleared, the route changes, the page is at its top and tabshow is raised once', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/records' })
    await appReady(page)
    const out = await page.evaluate(async () => {
      const w = /** @type {any} */ (window)
      w.__tabshows = 0
      window.addEventListener('zelmor:tabshow', () => (w.__tabshows += 1))
      // Gives the document enough height to scroll, however little the page itself holds.
      document.body.style.minHeight = '6000px'
      window.scrollTo(0, 1500)
      // The entry has to exist before the event, or finding null afterwards would prove nothing.
      sessionStorage.setItem('dataOverview:historyScroll', JSON.stringify({ y: 900, count: 30 }))
      const before = window.scrollY
      window.dispatchEvent(new CustomEvent('zelmor:tabroot', { detail: { path: '/data' } }))
      // dispatchEvent runs its listeners before it returns, so this sees only what the handler
      // cleared straight away, not something cleared later by the route change.
      const clearedAtOnce = sessionStorage.getItem('dataOverview:historyScroll') === null
      const deadline = Date.now() + 3000
      // On a timeout the loop just ends. The count is then still 0 and the comparison of shownAt
      // fails with the values seen.
      while (w.__tabshows === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
      // Taken as soon as the first tabshow is noticed, so the route and the scroll position must
      // be settled by about the time the event is raised.
      const shownAt = { hash: location.hash, y: window.scrollY, shows: w.__tabshows }
      // A second tabshow would follow at once; there is nothing to wait for when none must come.
      await new Promise((r) => setTimeout(r, 300))
      return { before, clearedAtOnce, shownAt, showsLater: w.__tabshows }
    })
    assert.equal(out.before, 1500)
    assert.equal(out.clearedAtOnce, true)
    assert.deepEqual(out.shownAt, { hash: '#/data', y: 0, shows: 1 })
    assert.equal(out.showsLater, 1)
    await close()
  })

  test('the current tab only scrolls to the top and raises tabshow; an event without detail does nothing', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: '/route' })
    await appReady(page)
    const out = await page.evaluate(async () => {
      let shows = 0
      window.addEventListener('zelmor:tabshow', () => (shows += 1))
      document.body.style.minHeight = '6000px'
      window.scrollTo(0, 800)
      window.dispatchEvent(new CustomEvent('zelmor:tabroot'))
      // Handled at once when it is handled at all: a short wait shows that nothing happened.
      await new Promise((r) => setTimeout(r, 100))
      // Copied before the second event, which changes both the count and the scroll position.
      const ignored = { shows, y: window.scrollY }
      window.dispatchEvent(new CustomEvent('zelmor:tabroot', { detail: { path: '/route' } }))
      // Read with no wait after the dispatch, so for the current tab the scroll and the tabshow
      // must both happen synchronously.
      return { ignored, shows, y: window.scrollY, hash: location.hash }
    })
    assert.deepEqual(out.ignored, { shows: 0, y: 800 })
    assert.deepEqual({ shows: out.shows, y: out.y, hash: out.hash }, { shows: 1, y: 0, hash: '#/route' })
    await close()
  })
})

describe('root font size', () => {
  // The size is 16 px at a width of 375 and grows in proportion, with the width held between 320
  // and 430. So 320 gives 320 * 16 / 375 = 13.653, 300 gives the same, and 500 gives the 18.347 of
  // 430.
  for (const [width, px] of [
    [320, 13.653],
    [375, 16],
    [430, 18.347],
    [300, 13.653],
    [500, 18.347],
  ]) {
    test(`${width} px wide: ${px} px`, async () => {
      const { page, close } = await env.newPage({ path: '/friends', viewport: { width, height: 760 } })
      await appReady(page)
      const size = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
      // The table is rounded to three decimals, so an exact comparison would fail: 13.6533 against
      // 13.653.
      assert.ok(Math.abs(size - px) < 0.01, `font size ${size}`)
      await close()
    })
  }

  test('follows a resize of the web view', async () => {
    const { page, close } = await env.newPage({ path: '/friends', viewport: { width: 375, height: 760 } })
    await appReady(page)
    await page.setViewportSize({ width: 430, height: 760 })
    // Polls because the app may react to the resize a little later than setViewportSize returns.
    await page.waitForFunction(() => Math.abs(parseFloat(getComputedStyle(document.documentElement).fontSize) - 18.347) < 0.01)
    await close()
  })
})

describe('locale', () => {
  const CASES = [
    { name: 'stored "en" on a Chinese phone', lang: 'en', phone: 'zh-CN', texts: { back: 'Back', loading: 'Loading...' } },
    { name: 'stored "zh-CN" on an English phone', lang: 'zh-CN', phone: 'en-US', texts: { back: '返回', loading: '加载中...' } },
    { name: 'stored "fr" leaves it to a British English phone', lang: 'fr', phone: 'en-GB', texts: { back: 'Back', loading: 'Loading...' } },
    { name: 'no stored choice on a Traditional Chinese phone', lang: null, phone: 'zh-TW', texts: { back: '返回', loading: '加载中...' } },
  ]
  for (const c of CASES) {
    test(c.name, async () => {
      // The spread makes a copy, so the sample session shared by the other tests stays unchanged.
      const session = c.lang ? { ...SAMPLE_SESSION, lang: c.lang } : SAMPLE_SESSION
      const { page, close } = await env.newPage({ path: '/friends', session, locale: c.phone })
      await appReady(page)
      const out = await page.evaluate(() => {
        const $t = /** @type {any} */ (document.querySelector('#app')).__vue_app__.config.globalProperties.$t
        return {
          back: $t('common.back'),
          loading: $t('common.loading'),
          button: document.querySelector('.header-back')?.getAttribute('aria-label'),
        }
      })
      assert.deepEqual({ back: out.back, loading: out.loading }, c.texts)
      // The check above asks the translator directly. This one reads the label rendered on the
      // page, and a missing button gives undefined and fails.
      assert.equal(out.button, c.texts.back)
      await close()
    })
  }
})

test('a page in the shared frame, without console errors', async () => {
  await env.switches({ reset: true })
  const { page, errors, close } = await env.newPage({ path: '/friends' })
  await appReady(page)
  await page.waitForLoadState('networkidle')
  // What the screenshot shows: the sticky header with its back button and one-line title, above the page.
  const frame = await page.evaluate(() => {
    const header = document.querySelector('.page-header')
    const back = document.querySelector('.page-header .header-back')
    const title = document.querySelector('.page-header .header-title')
    const body = document.querySelector('.page-layout__body')
    const box = (el) => (el ? el.getBoundingClientRect() : null)
    // Missing elements cannot pass: without a header its bottom counts as Infinity, without a body
    // its top counts as 0, and without a back button the width counts as 0.
    return {
      title: title?.textContent?.trim(),
      back: back?.getAttribute('aria-label'),
      headerAtTop: box(header)?.top,
      backWide: (box(back)?.width ?? 0) >= 32,
      bodyBelowHeader: (box(body)?.top ?? 0) >= (box(header)?.bottom ?? Infinity),
    }
  })
  assert.deepEqual(frame, { title: '骑友', back: '返回', headerAtTop: 0, backWide: true, bodyBelowHeader: true })
  await env.screenshot(page, 'shell-friends')
  // Checked last, so errors raised while requests finished or the screenshot was taken count as
  // well.
  assert.deepEqual(errors, [])
  await close()
})
