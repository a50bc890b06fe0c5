// @ts-check
// One-to-one chat on the stand-ins: opening from the cache and catching up, a burst of pushed
// messages across a socket drop, sending text, pictures and voice (through the web recorder), the
// conversation list's unread counts, and hostile text.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { parseJsonKeepingLongs } from '../dev/server.mjs'
import { SAMPLE_SESSION, holdRequests, realErrors, startEnv, until } from './lib.mjs'
import { smallTapAreas } from './tapArea.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
before(async () => {
  // A fake microphone, so the web view's own recorder has something to record.
  env = await startEnv({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })
})
// When start-up itself throws, `env` is still undefined as this hook runs, so the optional call
// keeps the first error from being buried under a second one.
after(async () => {
  await env?.close()
})

/**
 * Part of the cache key: a conversation's messages are stored under the user id and the
 * conversation id together.
 */
const ME = SAMPLE_SESSION['zelmor.userId']
/**
 * Conversation ids have 19 digits, beyond the 16 that a JavaScript number holds exactly, so they
 * stay strings throughout.
 */
const LONG_CHAT = '1900000000000009001'
const LINA = '1900000000000009002'
const MANY_UNREAD = '1900000000000009003'
const HOSTILE = '1900000000000009004'

/** @param {string} path @param {RequestInit} [init] */
async function api(path, init = {}) {
  // `headers` comes after the spread, so headers given in `init` would be replaced, not merged.
  const res = await fetch(`${env.server.apiBase}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${SAMPLE_SESSION['zelmor.token']}`, 'Content-Type': 'application/json' },
  })
  // A plain `res.json()` would round the 19-digit ids, and comparisons with `storedIds` would then
  // fail. The status is not looked at: callers get just the `data` field.
  return parseJsonKeepingLongs(await res.text()).data
}

/** @param {string} path @param {unknown} [body] */
async function control(path, body = {}) {
  return (await fetch(`${env.server.origin}/__standin-chat/${path}`, { method: 'POST', body: JSON.stringify(body) })).json()
}

/** @param {string} conversationId */
async function storedIds(conversationId) {
  // The ids come back oldest first. The tests rely on this order: `slice(50)` drops the 50 oldest
  // and `at(-1)` is the newest.
  return /** @type {string[]} */ (await (await fetch(`${env.server.origin}/__standin-chat/messages?conversationId=${conversationId}`)).json())
}

/** The message requests of one conversation the server saw (after the first `skip`), as their query values. */
async function messageRequests(conversationId, skip = 0) {
  // Filtering on GET leaves out sent messages, which are POSTs to the same path. The log holds
  // paths without an origin, so `new URL` needs a made-up base to parse the query.
  return (await env.requestLog())
    .slice(skip)
    .filter((r) => r.method === 'GET' && r.path.startsWith(`/community/im/conversations/${conversationId}/messages`))
    .map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams))
}

/** @param {import('playwright-core').Page} page @param {string} hash */
async function go(page, hash) {
  // Changing just the hash moves the app to another route without a page load, so request holds
  // set on the page beforehand stay in force.
  await page.evaluate((h) => (location.hash = h), hash)
}

/** @param {import('playwright-core').Page} page */
const bubbles = (page) => page.locator('.chat-message')
/** @param {import('playwright-core').Page} page */
const texts = (page) => page.$$eval('.chat-bubble--text', (els) => els.map((e) => (e.textContent ?? '').trim()))

describe('opening a conversation', () => {
  // The numbers: 360 stored, 51 to 150 cached. Catching up asks after 150, after 250 and after
  // 350, and gets 100, 100 and 10 messages, so 100 + 210 = 310 are shown at the end.
  test('shows the cached messages at once, then catches up from the server 100 at a time', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/home' })
    // Leave the first page only once it stands, so its start-up cannot race the hash change below.
    await page.waitForSelector('.home-page')
    const all = await storedIds(LONG_CHAT)
    assert.equal(all.length, 360)
    // The phone cached messages 51 to 150 on an earlier visit.
    const firstPages = await api(`/community/im/conversations/${LONG_CHAT}/messages?size=100&afterId=${all[49]}`)
    // `afterId` leaves out the message it names: `all[49]` is message 50, so the 100 that follow
    // are 51 to 150 and the last of them is `all[149]`.
    assert.equal(firstPages[99].id, all[149])
    // Must be written before the chat opens, since the chat is expected to show these messages
    // while the server's answer is still held back.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`zelmor.im.msgs.${ME}.${LONG_CHAT}`, JSON.stringify(firstPages)])
    // The server answers only once the cached messages have been looked at.
    const server = await holdRequests(page, new RegExp(`/conversations/${LONG_CHAT}/messages\\?`))

    // The same kind of query the conversation list hands over when a row is tapped; the nickname
    // becomes the page title checked below.
    const query = new URLSearchParams({ peerNickname: '风之骑士', peerUserId: '1900000000000000011', lastMsgId: all[359] })
    // Taken after the seeding call above, which is itself a GET with `afterId` on this
    // conversation and would otherwise be counted among the page's catch-up requests.
    const logged = (await env.requestLog()).length
    await go(page, `#/chat/${LONG_CHAT}?${query}`)
    await page.waitForFunction(() => document.querySelectorAll('.chat-message').length > 0)
    // Once the request is known to be waiting, the 100 messages counted next can have come from
    // the cache alone.
    await server.seen()
    assert.equal(await bubbles(page).count(), 100, 'the cache shows before the server answers')
    assert.equal(await page.textContent('.page-header h1'), '风之骑士')
    server.release()

    // 100 cached messages plus the 210 newer ones, 151 to 360.
    await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 310)
    // Each request continues from the last message of the page before it. The third brings 10 of a
    // possible 100, and no fourth may follow.
    assert.deepEqual(
      (await messageRequests(LONG_CHAT, logged)).map((q) => q.afterId),
      [all[149], all[249], all[349]],
    )
    const ids = await page.$$eval('.chat-message', (els) => els.map((e) => e.getAttribute('data-message-id')))
    // Comparing the whole id list in page order catches a gap, a double or a wrong order where the
    // cached and fetched parts meet, which the count alone would miss.
    assert.deepEqual(ids, all.slice(50))
    // The newest message is in view and marked read.
    await page.waitForFunction(() => {
      // The distance left below the visible part. It is 0 at the very bottom; a few pixels are
      // allowed because scroll positions can be fractional.
      const area = document.querySelector('[data-test="chat-messages"]')
      return !!area && area.scrollHeight - area.scrollTop - area.clientHeight < 4
    })
    // The mark is sent on its own after the messages are shown, so the log is asked repeatedly
    // until it appears.
    const reads = await until(async () => {
      const marks = (await env.requestLog()).filter((r) => r.path.endsWith(`/conversations/${LONG_CHAT}/read`))
      return marks.length ? marks : null
    }, 'the read mark')
    // Expects one mark, for the newest message, and not one mark per page caught up.
    assert.deepEqual(reads.map((r) => String(/** @type {any} */ (r.body).msgId)), [all[359]])
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('pulling down loads the older messages and keeps the message in view in place', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: `/chat/${LONG_CHAT}?peerNickname=x` })
    // Nothing is cached for this page, so it opens with the newest 100 messages, 261 to 360.
    await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 100)
    const all = await storedIds(LONG_CHAT)
    const area = page.locator('[data-test="chat-messages"]')
    // The list opens at its newest message; a downward drag counts as a pull only from the top.
    await area.evaluate((el) => (el.scrollTop = 0))
    // The oldest message shown: 360 - 100 = 260, counted from zero.
    const firstId = all[260]
    const topBefore = await page.locator(`[data-message-id="${firstId}"]`).evaluate((el) => el.getBoundingClientRect().top)
    const box = await area.boundingBox()
    assert.ok(box)
    // Playwright's own touch input can tap but not drag, so the finger's movement is sent through
    // Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    // The constant `id` makes the events one finger moving, not several touches.
    const point = (y) => [{ x, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 40) })
    // Twelve moves of 15 px carry the finger 180 px down, in small steps as a real drag would.
    for (let step = 1; step <= 12; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 40 + step * 15) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 130)
    // The query must hold these two values and nothing else: 30 messages before the oldest one
    // shown.
    assert.deepEqual((await messageRequests(LONG_CHAT)).at(-1), { size: '30', beforeId: all[260] })
    // The list puts the message back once the older ones stand above it (and the pull's head has gone).
    await page
      .waitForFunction(
        ([id, top]) => Math.abs((document.querySelector(`[data-message-id="${id}"]`)?.getBoundingClientRect().top ?? Infinity) - top) < 60,
        /** @type {const} */ ([firstId, topBefore]),
        { timeout: 5000 },
      )
      .catch(() => undefined)
    // The wait above swallows its timeout on purpose, so a list that never settles fails at the
    // check below, whose message gives both positions.
    const topAfter = await page.locator(`[data-message-id="${firstId}"]`).evaluate((el) => el.getBoundingClientRect().top)
    assert.ok(Math.abs(topAfter - topBefore) < 60, `the message moved from ${topBefore} to ${topAfter}`)
    await close()
  })
})

test('a socket drop in the middle of a burst of pushed messages loses and doubles nothing', async () => {
  await env.switches({ reset: true })
  const { page, errors, close } = await env.newPage({ path: `/chat/${LINA}?peerNickname=Lina` })
  await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 5)
  // Compared with the count at the end: a reconnect has to raise it.
  const before = /** @type {{connections:number}} */ (await (await fetch(`${env.server.origin}/__standin/sockets`)).json()).connections
  // Thirty messages 80 ms apart take about 2.4 s, short against the 15 s between polls, so the gap
  // left by the drop is still open when it is measured next.
  const { ids } = await control('burst', { conversationId: LINA, count: 30, intervalMs: 80, dropAt: 8 })
  assert.equal(ids.length, 30)
  const pushedBeforePoll = (await texts(page)).filter((t) => t.startsWith('连发')).length
  // Guards the test itself: if all 30 had arrived by push, the drop would have cost nothing and
  // the catch-up would go untested.
  assert.ok(pushedBeforePoll < 30, `the drop lost ${30 - pushedBeforePoll} pushes`)
  // The next poll (every 15 s) fetches what the dropped socket missed.
  await page.waitForFunction(() => [...document.querySelectorAll('.chat-bubble--text')].filter((e) => e.textContent?.includes('连发')).length >= 30, null, { timeout: 30000 })
  // A double would come with the poll's answer or right after it: a short look shows none came.
  await page.waitForTimeout(500)
  // The wait above accepts 30 or more, so a doubled message gets as far as the exact comparison
  // here and is reported there.
  const burst = (await texts(page)).filter((t) => t.startsWith('连发'))
  assert.deepEqual(burst, Array.from({ length: 30 }, (_, i) => `连发 ${i + 1}`))
  const shownIds = await page.$$eval('.chat-message', (els) => els.map((e) => e.getAttribute('data-message-id')))
  // Covers the five messages from before the burst too, and compares ids, so two messages with the
  // same text cannot hide a mix-up.
  assert.deepEqual(shownIds, await storedIds(LINA))
  const after = /** @type {{connections:number}} */ (await (await fetch(`${env.server.origin}/__standin/sockets`)).json()).connections
  assert.ok(after > before, 'the socket was dropped and opened again')
  assert.deepEqual(realErrors(errors), [])
  await close()
})

describe('sending', () => {
  test('text and two pictures with their progress, one failing and sent again without a second upload', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: `/chat/${LINA}?peerNickname=Lina` })
    await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 5)

    // The spaces at both ends are there to be trimmed: the stored content is checked without them.
    await page.fill('.chat-composer__input', '  今晚出发  ')
    await page.press('.chat-composer__input', 'Enter')
    await page.waitForSelector('.chat-message[data-status="sent"] >> text=今晚出发')
    assert.equal(await page.inputValue('.chat-composer__input'), '')
    // With neither `beforeId` nor `afterId`, the server gives the newest messages, so `size=1` is
    // the one just sent.
    const stored = await api(`/community/im/conversations/${LINA}/messages?size=1`)
    assert.equal(stored[0].content, '今晚出发')

    // Set after the text has gone out, or the text would use up the one failure. The delay
    // stretches the uploads enough for their percentage to be seen.
    await control('switches', { uploadDelayMs: 1500, failSends: 1 })
    await page.click('[data-test="more"]')
    await page.click('[data-test="pick-album"]')
    await page.waitForSelector('.chat-image__percent >> text=90%')
    // Both pictures stand in the chat as the rider's own while they are still uploading.
    assert.equal(await page.locator('.chat-message[data-status="sending"] .chat-message__row--own .chat-image').count(), 2)
    await page.waitForSelector('[aria-label="重发"]', { timeout: 8000 })
    // One failure for two sends: both uploads succeed, one message is refused and the other goes
    // through.
    await page.waitForFunction(() => document.querySelectorAll('.chat-message[data-status="sent"] .chat-message__row--own .chat-image').length === 1)
    // A function, because the log has to be read again after the resend.
    const uploads = async () => (await env.requestLog()).filter((r) => r.path === '/community/im/media/upload').length
    assert.equal(await uploads(), 2)

    await page.click('[aria-label="重发"]')
    await page.waitForFunction(() => document.querySelectorAll('.chat-message[data-status="sent"] .chat-message__row--own .chat-image').length === 2)
    assert.equal(await uploads(), 2, 'the retry sends the uploaded picture by its key')
    const srcs = await page.$$eval('.chat-message[data-status="sent"] .chat-message__row--own .chat-image', (els) => els.map((e) => e.getAttribute('src')))
    // Once sent, a bubble shows the server's copy and no longer the phone's own picture. The port
    // differs between runs.
    for (const src of srcs) assert.match(String(src), /^http:\/\/127\.0\.0\.1:\d+\/standin-im-media\/im\/image\//)
    const last = await api(`/community/im/conversations/${LINA}/messages?size=2`)
    assert.deepEqual(last.map((m) => [m.msgType, m.mediaWidth, m.mediaHeight]), [
      ['image', 640, 480],
      ['image', 640, 480],
    ])
    // The failed send is logged by the request layer; nothing else went wrong.
    assert.deepEqual(realErrors(errors).filter((e) => !e.startsWith('[request]')), [])
    await close()
  })

  test('without the native gallery, files go through the album picker', async () => {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ path: `/chat/${LINA}?peerNickname=Lina` })
    await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 5)
    // Makes the native picker answer with an error, which sends the page to the browser's file
    // input instead.
    await page.evaluate(() => {
      const s = /** @type {any} */ (window).__zelmorStandIn
      s.overrides['media.pickImages'] = s.fail(501, 'native bridge not available')
    })
    const jpeg = await page.evaluate(() => {
      const s = /** @type {any} */ (window).__zelmorStandIn
      return [s.sampleImage('a').fileBase64, s.sampleImage('b').fileBase64, s.sampleImage('c').fileBase64]
    })
    // The wait is set up before the taps that open the chooser, and awaited after them; set up
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.click('[data-test="more"]')
    await page.click('[data-test="pick-album"]')
    await (await chooser).setFiles(jpeg.map((b64, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') })))
    await page.waitForSelector('.album-picker')
    assert.equal(await page.textContent('.album-picker__count'), '已选 3 张')
    // Tapping the second picture takes it out, and the third moves up from 3 to 2, so the marks
    // read 1, blank, 2.
    await page.locator('.album-picker__item').nth(1).click()
    assert.deepEqual(await page.$$eval('.album-picker__mark', (els) => els.map((e) => e.textContent)), ['1', '', '2'])
    assert.equal((await page.textContent('[data-test="album-send"]'))?.trim(), '发送(2)')
    await page.click('[data-test="album-send"]')
    await page.waitForFunction(() => document.querySelectorAll('.chat-message[data-status="sent"] .chat-message__row--own .chat-image').length === 2)
    // Three files were picked but one was taken out, and it must not be uploaded.
    const uploaded = (await env.requestLog()).filter((r) => r.path === '/community/im/media/upload').length
    assert.equal(uploaded, 2)
    await close()
  })

  test('a voice message recorded through the web recorder when the native one does not start', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: `/chat/${LINA}?peerNickname=Lina` })
    await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 5)
    // The native recorder refuses to start with this code, so the page has to fall back to the
    // browser's recorder.
    await page.evaluate(() => (/** @type {any} */ (window).__zelmorStandIn.voice.startCode = 501))
    await page.click('[data-test="voice-mode"]')
    const talk = page.locator('[data-test="hold-to-talk"]')
    assert.equal((await talk.textContent())?.trim(), '按住 说话')
    const box = await talk.boundingBox()
    assert.ok(box)
    // A press is built from separate mouse steps because the button has to stay down while the
    // recording runs; a click would let go at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForSelector('.chat-page__recording >> text=正在录音…')
    assert.equal((await talk.textContent())?.trim(), '松开 结束')
    // A little over the 1500 ms that the duration check asks for. Its upper limit of 3500 ms
    // leaves room for a slow machine.
    await page.waitForTimeout(1600)
    await page.mouse.up()
    await page.waitForSelector('.chat-message[data-status="sent"] .chat-message__row--own .chat-bubble--voice', { timeout: 8000 })
    const [voice] = await api(`/community/im/conversations/${LINA}/messages?size=1`)
    assert.equal(voice.msgType, 'voice')
    assert.ok(voice.mediaDurationMs >= 1500 && voice.mediaDurationMs < 3500, `duration ${voice.mediaDurationMs}`)
    // The content type shows which recorder made the file: WebM audio comes from the browser's.
    const upload = (await (await fetch(voice.mediaUrl)).headers.get('content-type')) ?? ''
    assert.match(upload, /^audio\/webm/)
    const label = await page.locator('.chat-message[data-status="sent"] .chat-message__row--own .chat-voice__length').last().textContent()
    // Whole seconds, at least 1: a recording of 1600 ms rounds to 2 and reads 2", while one of 400
    // ms would round to 0 and read 1".
    assert.equal(label, `${Math.max(1, Math.round(voice.mediaDurationMs / 1000))}"`)
    const calls = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('media').map((c) => c.method))
    // The failed start is the sole native media call: a recorder that did not start must not be
    // told to stop.
    assert.deepEqual(calls, ['startVoiceRecord'])

    // A tap plays it; a second tap stops it.
    const bubble = page.locator('.chat-message[data-status="sent"] .chat-message__row--own .chat-bubble--voice').last()
    await bubble.click()
    await page.waitForSelector('.chat-bubble--playing')
    await bubble.click()
    await page.waitForFunction(() => !document.querySelector('.chat-bubble--playing'))
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

test('the conversation list follows pushed messages and read marks', async () => {
  await env.switches({ reset: true })
  const { page, errors, close } = await env.newPage({ path: '/conversations' })
  await page.waitForSelector('.conversation-row')
  // A row without a badge gives an empty string, so "no unread messages" can be compared like a
  // count.
  const rows = () =>
    page.$$eval('.conversation-row', (els) =>
      els.map((e) => [e.getAttribute('data-conversation-id'), e.querySelector('[data-test="unread"]')?.textContent ?? '', e.querySelector('.conversation-row__preview')?.textContent ?? '']),
    )
  // Previews are left out here. The third row shows that a large count is cut to 99+.
  assert.deepEqual((await rows()).map(([id, unread]) => [id, unread]), [
    [LONG_CHAT, '4'],
    [LINA, ''],
    [MANY_UNREAD, '99+'],
    [HOSTILE, '3'],
  ])

  await control('receive', { conversationId: LINA, content: '在吗？' })
  await page.waitForFunction((id) => document.querySelector('.conversation-row')?.getAttribute('data-conversation-id') === id, LINA)
  // A message from the other rider moves the row to the top, raises its count from none to 1 and
  // replaces its preview.
  assert.deepEqual((await rows())[0], [LINA, '1', '在吗？'])

  // The rider's own message from another phone: the row moves up, the count stays.
  await api(`/community/im/conversations/${LONG_CHAT}/messages`, { method: 'POST', body: JSON.stringify({ msgType: 'voice', mediaUrl: 'im/voice/seed-3s.wav', mediaDurationMs: 3000, clientMsgId: 'c_1_other' }) })
  await page.waitForFunction((id) => document.querySelector('.conversation-row')?.getAttribute('data-conversation-id') === id, LONG_CHAT)
  // A voice message has no text, so the preview shows a label in its place.
  assert.deepEqual((await rows())[0], [LONG_CHAT, '4', '[语音]'])

  // Read on another phone: the server's unread total makes the list load again.
  const [newest] = await api(`/community/im/conversations/${MANY_UNREAD}/messages?size=1`)
  // Marking the newest message as read clears the whole conversation.
  await api(`/community/im/conversations/${MANY_UNREAD}/read`, { method: 'POST', body: JSON.stringify({ msgId: newest.id }) })
  await page.waitForFunction((id) => document.querySelector(`[data-conversation-id="${id}"] [data-test="unread"]`) === null, MANY_UNREAD)

  // Opening a conversation reads it; back on the list its badge is gone.
  await page.click(`[data-conversation-id="${LINA}"]`)
  // The route changes some time after the tap, so reading the hash straight away could give the
  // list's address.
  await page.waitForFunction(() => location.hash.startsWith('#/chat/'))
  const [path, search] = (await page.evaluate(() => location.hash)).split('?')
  assert.equal(path, `#/chat/${LINA}`)
  const handed = Object.fromEntries(new URLSearchParams(search))
  // The port of the avatar's address changes from run to run and is masked. The comparison is
  // exact, so a value added to or dropped from the query fails it.
  assert.deepEqual({ ...handed, peerAvatar: handed.peerAvatar.replace(/:\d+\//, ':PORT/') }, {
    peerNickname: 'Lina 骑行日记',
    peerUserId: '1900000000000000012',
    peerAvatar: 'http://127.0.0.1:PORT/standin-media/avatar/1/L.svg',
    lastMsgId: (await storedIds(LINA)).at(-1),
  })
  await page.waitForSelector('.chat-bubble--text >> text=在吗？')
  // Going back before the server has the mark could load the list with the old count.
  await until(async () => (await env.requestLog()).some((r) => r.path.endsWith(`/conversations/${LINA}/read`)), 'the read mark')
  await page.click('.page-header .header-back')
  await page.waitForSelector('.conversation-row')
  // The row must be there as well: a list still loading has no badge either and would pass too
  // early.
  await page.waitForFunction((id) => document.querySelector(`[data-conversation-id="${id}"]`) !== null && document.querySelector(`[data-conversation-id="${id}"] [data-test="unread"]`) === null, LINA)
  assert.deepEqual(realErrors(errors), [])
  await close()
})

test('hostile text in a message shows as text, and a script address is not loaded', async () => {
  await env.switches({ reset: true })
  // The nickname and avatar reach the chat through its address, so they are tested along with the
  // stored messages. Encoding keeps each one a single query value.
  const { page, errors, close } = await env.newPage({ path: `/chat/${HOSTILE}?peerNickname=${encodeURIComponent('<b>Ada</b>')}&peerAvatar=${encodeURIComponent('javascript:alert(1)')}` })
  await page.waitForFunction(() => document.querySelectorAll('.chat-message').length === 3)
  assert.deepEqual(await texts(page), ['<img src=x onerror="window.__chatXss=1">', '<b>bold?</b> & <script>window.__chatXss=2</script>'])
  assert.equal(await page.textContent('.page-header h1'), '<b>Ada</b>')
  // Rules out three things at once: an image made from the message's markup, the avatar with the
  // script address, and a picture for the image message.
  assert.equal(await page.locator('.chat-messages img, .chat-message img').count(), 0)
  // The image message falls back to a text label in its bubble.
  assert.equal((await page.locator('.chat-bubble--image').textContent())?.trim(), '[图片]')
  // Either piece of markup would have set this to 1 or 2 had it run.
  assert.equal(await page.evaluate(() => /** @type {any} */ (window).__chatXss), undefined)
  assert.deepEqual(realErrors(errors), [])
  await close()
})

test('at 320 px every control of the list and the chat, a failed message’s resend included, is a 44 × 44 px tap area', async () => {
  await env.switches({ reset: true })
  // The header's back button is left out of the measuring on both pages.
  const ignore = ['.header-back']
  const list = await env.newPage({ path: '/conversations', viewport: { width: 320, height: 640 } })
  await list.page.waitForSelector('.conversation-row')
  // The helper gives the controls that are too small, so an empty list is a pass.
  assert.deepEqual(await smallTapAreas(list.page, '.page-header, .conversation-list__rows', ignore), [])
  await list.close()

  // Set after the list page is done, so that the one failure falls on the text sent below and
  // brings up the resend button.
  await control('switches', { failSends: 1 })
  const { page, errors, close } = await env.newPage({ path: `/chat/${LINA}?peerNickname=Lina`, viewport: { width: 320, height: 640 } })
  // Waits for the seeded voice message, so that its bubble is among the controls measured.
  await page.waitForSelector('.chat-bubble--voice')
  await page.fill('.chat-composer__input', '发不出去')
  await page.click('.chat-composer__send')
  await page.waitForSelector('.chat-message__retry')
  // The failure's toast lies over the list until it goes.
  await page.waitForSelector('.van-toast', { state: 'hidden' })
  const scope = '.chat-page__messages, .chat-composer'
  assert.deepEqual(await smallTapAreas(page, scope, ignore), [], 'text mode')
  // The composer shows different controls in its text, panel and voice modes, so the same area is
  // measured again after each switch.
  await page.click('[data-test="more"]')
  assert.deepEqual(await smallTapAreas(page, scope, ignore), [], 'more panel')
  await page.click('[data-test="voice-mode"]')
  await page.waitForSelector('[data-test="hold-to-talk"]')
  assert.deepEqual(await smallTapAreas(page, scope, ignore), [], 'voice mode')
  // The refused send is expected to leave a `[request]` entry; anything else counts as an error.
  assert.deepEqual(realErrors(errors).filter((e) => !e.startsWith('[request]')), [])
  await close()
})
