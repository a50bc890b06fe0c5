// @ts-check
// The community on the stand-ins: publishing a post with three pictures (one upload failing and
// retried), a ride and a route; its detail with a comment, a reply, a like and the deletion of one's
// own comment; following riders from discovery and from a profile; the message centre's counts after
// reading a category; hostile texts shown as text.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { parseJsonKeepingLongs } from '../dev/server.mjs'
import { HOSTILE_POST_ID, NOTICED_COMMENT_ID, NOTICED_POST_ID } from '../dev/api/community.mjs'
import { SAMPLE_SESSION, startEnv } from './lib.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
before(async () => {
  env = await startEnv()
})
after(async () => {
  // The optional call matters when startEnv rejects: env is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await env?.close()
})

const ME = SAMPLE_SESSION['zelmor.userId']
/**
 * The ids stay strings because a double cannot hold 19 digits: near 1.9e18 its steps are 256 wide,
 * so as numbers ...011, ...012 and ...027 would all become 1900000000000000000, and the riders
 * could not be told apart.
 */
const FENG = '1900000000000000011'
const LINA = '1900000000000000012'
const HOSTILE_RIDER = '1900000000000000027'
const MY_ROUTE = '1900000000000000501'

/** @param {string} path */
async function api(path) {
  const res = await fetch(`${env.server.apiBase}${path}`, { headers: { Authorization: `Bearer ${SAMPLE_SESSION['zelmor.token']}` } })
  return parseJsonKeepingLongs(await res.text()).data
}

/** @param {string} path */
async function sentTo(path, method = 'POST') {
  // The query is cut off and the rest compared whole, so '/community/post' does not also pick up
  // '/community/post/media/upload'. The order of the log is kept, which the reply check below
  // relies on.
  return (await env.requestLog()).filter((r) => r.method === method && r.path.split('?')[0] === path)
}

/** @param {import('playwright-core').Page} page @param {string} hash */
async function go(page, hash) {
  // Setting the hash moves the app to another page within the same document, so values on window
  // outlive the move. The hostile-text test needs this for its last check.
  await page.evaluate((h) => (location.hash = h), hash)
}

/** @param {import('playwright-core').Page} page @param {string} text */
async function waitToast(page, text) {
  // A toast can stay in the document while hidden, so the text alone is not enough: an element
  // with no client rects is not laid out and is passed over. The trimmed text must match whole,
  // not in part.
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('.van-toast')].some((el) => el instanceof HTMLElement && el.getClientRects().length > 0 && el.innerText.trim() === t),
    text,
  )
}

/** @param {string[]} errors */
const realErrors = (errors) => errors.filter((e) => !/Failed to load resource/.test(e))

describe('publishing a post', () => {
  test('three pictures (one upload failing and retried), a ride from the sheet and a route from the picker', async () => {
    // The next test opens the post published here and therefore does not reset; these two have to
    // run in this order.
    await env.switches({ reset: true })
    // The route picker hands its choice to a new editor.
    const { page, errors, close } = await env.newPage({ path: '/select-route' })
    await page.locator('[data-test="pick-row"]', { hasText: '城墙环线夜骑' }).click()
    // The question mark is part of the condition: an editor opened without a query, and so without
    // the picked route in its address, does not satisfy it.
    await page.waitForFunction(() => location.hash.startsWith('#/publish-post?'))
    await page.waitForSelector('[data-test="attached-route"]')
    assert.equal(await page.textContent('[data-test="attached-route-name"]'), '城墙环线夜骑')

    // Three pictures from the album; the first upload to arrive fails.
    await env.switches({ fail: { '/community/post/media/upload': { status: 500, msg: '服务繁忙，请稍后重试', times: 1 } } })
    // The count has to be in place before the album is chosen below, as that click is what starts
    // the picking.
    await page.evaluate(() => (/** @type {any} */ (window).__zelmorStandIn.pickCount = 3))
    await page.click('[data-test="add-photo"]')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    // Three tiles alone would already be true while uploads are running, and the retry count below
    // could then read 0. Waiting until no tile is uploading means each of the three has either
    // succeeded or failed.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="image-tile"]').length === 3 && !document.querySelector('[data-test="tile-uploading"]'))
    // The failure switch is used up by one request, so exactly one tile offers a retry. Which of
    // the three it is depends on arrival order, so the button is found by its marker and not by
    // position.
    assert.equal(await page.locator('[data-test="tile-retry"]').count(), 1)
    await page.click('[data-test="tile-retry"]')
    await page.waitForFunction(() => [...document.querySelectorAll('[data-test="image-tile"]')].every((t) => t.getAttribute('data-status') === 'done'))

    // The ride from the editor's sheet.
    await page.click('[data-test="select-ride"]')
    await page.waitForSelector('[data-test="attach-sheet"] [data-test="pick-row"]')
    // The title is read before the click, while the sheet still shows the row, and then compared
    // with what the editor attached. The test so needs no fixed ride name.
    const rideTitle = (await page.locator('[data-test="attach-sheet"] [data-test="pick-title"]').first().textContent())?.trim()
    await page.locator('[data-test="attach-sheet"] [data-test="pick-row"]').first().click()
    await page.waitForSelector('[data-test="attached-ride"]')
    assert.equal((await page.textContent('[data-test="attached-ride-title"]'))?.trim(), rideTitle)

    await page.fill('[data-test="post-text"]', '城墙夜骑\n风很大，灯很美')
    // The line break counts as one character: 4 for the first line, 1 for the break and 7 for the
    // second line, its comma included, make 12.
    assert.equal(await page.textContent('[data-test="text-counter"]'), '12/500')
    await page.click('[data-test="visibility-followers"]')
    await env.screenshot(page, 'community-publish')
    await page.click('[data-test="submit-post"]')
    await waitToast(page, '发布成功')
    // 600 ms after the success the editor leaves, to its parent when the app has no earlier page.
    await page.waitForFunction(() => location.hash === '#/home')

    // The log, not the page, proves what was published. Destructuring takes the first post request
    // since the reset, and the uploads are left out because their path is longer.
    const [created] = await sentTo('/community/post')
    const body = /** @type {any} */ (created.body)
    assert.equal(body.content, '城墙夜骑\n风很大，灯很美')
    assert.equal(body.visibility, 'followers')
    assert.equal(body.routeKind, 'user')
    // String() lets the comparison hold whether the id went out as a number or as a string.
    assert.equal(String(body.routeId), MY_ROUTE)
    assert.ok(body.rideId, 'the ride goes with the post')
    assert.equal(body.media.length, 3)
    assert.ok(body.media.every((m) => m.mediaType === 'image' && m.mediaUrl.includes('/standin-uploads/')))
    assert.equal((await sentTo('/community/post/media/upload')).length, 4, 'three uploads and one retry')
    // The refused upload leaves two kinds of console line: the browser's own "Failed to load
    // resource", which realErrors drops, and the app's "[upload]" line, which has to be the only
    // one left.
    assert.deepEqual(realErrors(errors), ['[upload] /community/post/media/upload 服务繁忙，请稍后重试'], 'only the refused upload')
    await close()
  })

  test('the new post opens with its pictures, ride and route; a comment, a reply, a like and deleting one\'s own comment', async () => {
    // One record is enough only if the list puts the newest post first; the content check two
    // lines down fails if another post comes back.
    const mine = await api(`/community/post/user/${ME}?page=1&size=1`)
    const postId = String(mine.records[0].postId)
    assert.equal(mine.records[0].content, '城墙夜骑\n风很大，灯很美', 'the post of the test before')
    const { page, errors, close } = await env.newPage({ path: `/post/${postId}` })
    await page.waitForSelector('[data-test="post-dock"]')
    assert.equal(await page.textContent('[data-test="media-count"]'), '1/3')
    assert.equal(await page.textContent('[data-test="post-text"]'), '城墙夜骑\n风很大，灯很美')
    // textContent keeps the line break whatever the styling, so the check above cannot tell
    // whether a rider sees two lines. Under the default white-space the break would collapse into
    // a space.
    assert.equal(await page.evaluate(() => getComputedStyle(/** @type {Element} */ (document.querySelector('[data-test="post-text"]'))).whiteSpace), 'pre-wrap')
    await page.waitForFunction(() => document.querySelector('[data-test="ride-card"] [data-test="link-sub"]')?.textContent?.includes('/'))
    assert.equal((await page.textContent('[data-test="route-card"] [data-test="link-title"]'))?.trim(), '城墙环线夜骑')
    // An image element exists even when its file cannot be loaded; its naturalWidth stays 0 until
    // the picture has been read. This shows that the uploaded files are really served.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-test="media-image"]')].every((img) => /** @type {HTMLImageElement} */ (img).naturalWidth > 0))

    // A comment.
    await page.click('[data-test="dock-write"]')
    await page.fill('[data-test="comment-field"]', '第一条评论')
    await page.click('[data-test="comment-send"]')
    await waitToast(page, '评论成功')
    await page.waitForSelector('[data-test="comment-row"]')
    assert.equal(await page.textContent('[data-test="comment-total"]'), '共 1 条评论')

    // A reply to it: the sheet names the one replied to.
    await page.click('[data-test="comment-row"] [data-test="comment-reply"]')
    // Comments and replies are written in the same sheet and field. Waiting for the name in the
    // header makes sure that the sheet is in reply mode before the text is typed and sent.
    await page.waitForFunction(() => document.querySelector('[data-test="comment-sheet"] .van-action-sheet__header')?.textContent?.includes('回复 @骑行者小周'))
    await page.fill('[data-test="comment-field"]', '自己回复自己')
    await page.click('[data-test="comment-send"]')
    await waitToast(page, '评论成功')
    // Replies start folded under their comment, so the second row appears only after this click.
    await page.click('[data-test="expand-replies"]')
    await page.waitForFunction(() => document.querySelectorAll('[data-test="comment-row"]').length === 2)
    // The comment and its reply go to the same path, so slice(1) skips the comment's request. Only
    // parentId tells the two apart.
    const [reply] = (await sentTo(`/community/post/${postId}/comment`)).slice(1)
    assert.ok(/** @type {any} */ (reply.body).parentId, 'the reply names its comment')
    assert.equal(await page.textContent('[data-test="comment-total"]'), '共 2 条评论')

    // The like shows at once and reaches the server.
    await page.click('[data-test="dock-like"]')
    // The count is read straight after the click, without waiting for a request; whether the
    // server got the like is checked separately below.
    assert.equal(await page.textContent('[data-test="like-count"]'), '1')
    // The predicate runs in the page, so postId has to be passed in as an argument, and the
    // relative address goes to the page's own origin. Playwright awaits the promise it returns and
    // asks again until the log holds the like.
    await page.waitForFunction(async (id) => (await (await fetch(`/__standin/log`)).json()).some((r) => r.method === 'POST' && r.path === `/community/post/${id}/like`), postId)
    await env.screenshot(page, 'community-post-detail')

    // Deleting the first comment takes its reply with it.
    await page.locator('[data-test="comment-thread"]').first().locator('[data-test="comment-delete"]').first().click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await waitToast(page, '已删除')
    await page.waitForFunction(() => document.querySelectorAll('[data-test="comment-row"]').length === 0)
    // An empty page could also come from hiding the rows locally, so the server is asked as well.
    // A page size of 50 leaves room for both the comment and its reply, had either survived.
    const left = await api(`/community/post/${postId}/comments?page=1&size=50`)
    assert.equal(left.records.length, 0)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('following riders', () => {
  test('from discovery: the card follows at once and the following count rises once the server has it', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/friends' })
    await page.waitForSelector('[data-test="recommend-section"] [data-test="user-card"]')
    // The starting count is waited for before the click; otherwise the 3 expected below, 2 plus
    // the new follow, would have no known base.
    await page.waitForFunction(() => document.querySelector('[data-test="following-count"]')?.textContent === '2')
    const card = page.locator('[data-test="recommend-section"] [data-test="user-card"]', { hasText: '风之骑士' })
    await card.locator('[data-test="follow-button"]').click()
    await waitToast(page, '关注成功')
    assert.equal((await card.locator('[data-test="follow-button"]').textContent())?.trim(), '已关注')
    assert.equal(await page.textContent('[data-test="following-count"]'), '3')
    const following = await api('/community/social/following?page=1&size=20')
    assert.ok(following.records.some((r) => String(r.userId) === FENG))
    await env.screenshot(page, 'community-friends')
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('from a profile opened from discovery, with what the card knew shown first', async () => {
    // There is no reset here, so the follow from the test before still stands. That is why this
    // test looks for Lina's entry in the list and does not check a total.
    const { page, errors, close } = await env.newPage({ path: '/friends' })
    await page.locator('[data-test="recommend-section"] [data-test="user-card"]', { hasText: 'Lina 骑行日记' }).locator('[data-test="user-name"]').click()
    await page.waitForFunction((id) => location.hash.startsWith(`#/friend/${id}?`), LINA)
    assert.equal(await page.textContent('[data-test="rider-name"]'), 'Lina 骑行日记')
    await page.waitForSelector('[data-test="rider-posts-count"]')
    await page.click('[data-test="rider-follow"]')
    await waitToast(page, '关注成功')
    assert.equal((await page.textContent('[data-test="rider-follow"]'))?.trim(), '已关注')
    const following = await api('/community/social/following?page=1&size=20')
    assert.ok(following.records.some((r) => String(r.userId) === LINA))
    // No counter stands on the profile that no request filled.
    assert.deepEqual(await page.$$eval('.rider-head__counts span', (els) => els.map((e) => e.textContent)), ['动态'])
    await env.screenshot(page, 'community-profile')
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('message centre', () => {
  test('reading a category takes its count away; a notice opens its post with the comment highlighted', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/message' })
    // A locator is looked up anew at each use, so the same helper still works after the page has
    // been left and reopened.
    const badge = (key) => page.locator(`[data-test="entry-${key}"] [data-test="badge"]`)
    await page.waitForFunction(() => document.querySelector('[data-test="entry-like"] [data-test="badge"]')?.textContent === '3')
    assert.equal(await badge('comment').textContent(), '1')
    await env.screenshot(page, 'community-message-centre')

    await page.click('[data-test="entry-like"]')
    await page.waitForSelector('[data-test="notice-row"]')
    assert.equal(await page.textContent('.page-header h1'), '赞和收藏')
    // The rows are waited for first, because a list that has not been drawn has no unread dots
    // either.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="unread-dot"]').length === 0)
    await page.goBack()
    // count() does not wait, and a page whose counts have not arrived shows no badge at all. Once
    // the comment badge is there the counts are in, so a missing like badge really means zero.
    await page.waitForSelector('[data-test="entry-comment"] [data-test="badge"]')
    assert.equal(await badge('like').count(), 0, 'the likes are read')
    assert.equal(await badge('comment').textContent(), '1', 'the comments are not')

    await page.click('[data-test="entry-comment"]')
    await page.locator('[data-test="notice-row"]').first().click()
    await page.waitForFunction(([post, comment]) => location.hash === `#/post/${post}?commentId=${comment}`, [NOTICED_POST_ID, NOTICED_COMMENT_ID])
    await page.waitForSelector(`[data-comment-id="${NOTICED_COMMENT_ID}"].comment-row--highlighted`)
    // Two steps lead back: from the post to the list of notices, then from the list to the message
    // centre.
    await page.goBack()
    await page.goBack()
    await page.waitForSelector('[data-test="entry-like"]')
    assert.equal(await badge('comment').count(), 0)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('hostile texts', () => {
  test('markup in a post, its comments and a nickname is shown as text and runs nothing', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: `/post/${HOSTILE_POST_ID}` })
    await page.waitForSelector('[data-test="post-text"]')
    // Had the nickname been parsed as markup, it would have become an image element and
    // textContent would be empty. Equality with the source string proves that it was put in as
    // plain text.
    assert.equal(await page.textContent('[data-test="post-author-name"]'), '<img src=x onerror="window.__hacked=1">')
    assert.equal(await page.textContent('[data-test="post-text"]'), '<img src=x onerror="window.__hacked=1">\n<b>not bold</b> & <script>window.__hacked=1</script>')
    await page.click('[data-test="expand-replies"]')
    assert.deepEqual(await page.$$eval('[data-test="comment-text"]', (els) => els.map((e) => e.textContent)), [
      '<img src=x onerror="window.__hacked=1"> <b>评论</b>',
      '<script>window.__hacked=1</script>',
    ])
    await env.screenshot(page, 'community-hostile-post')

    await go(page, `#/friend/${HOSTILE_RIDER}`)
    await page.waitForFunction(() => document.querySelector('[data-test="rider-name"]')?.textContent?.includes('onerror'))
    assert.equal(await page.textContent('[data-test="rider-bio"]'), '<script>window.__hacked=1</script>')

    await go(page, '#/friend-search')
    await page.fill('[data-test="search-input"] input', 'img')
    await page.click('[data-test="search-go"]')
    await page.waitForSelector('[data-test="result-name"]')
    assert.equal(await page.textContent('[data-test="result-name"]'), '<img src=x onerror="window.__hacked=1">')

    // This looks only at the page open now, the search results, for elements the strings would
    // have created. The flag checked next covers the post and the profile too, since the hash
    // changes kept the same window.
    assert.equal(await page.locator('#app img[src="x"], #app b, #app script').count(), 0)
    assert.equal(await page.evaluate(() => /** @type {any} */ (window).__hacked), undefined)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})
