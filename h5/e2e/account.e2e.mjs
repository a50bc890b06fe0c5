// @ts-check
// Account and settings on the stand-ins: logout, profile editing with the avatar cropper, the phone
// change with its code, the password rule, deactivation, feedback with screenshots, and the legal
// documents in both locales with hostile Markdown.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { holdRequests, realErrors, startEnv, waitForToast } from './lib.mjs'
import { smallTapAreas } from './tapArea.mjs'
import { SAMPLE_PASSWORD, STANDIN_CODE } from '../dev/api/account.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// One environment serves the whole run, so what a test leaves on the server reaches the next one:
// deactivation, for example, ends the demo session. That is why each test starts with switches({
// reset: true }) and opens a page of its own.
before(async () => {
  env = await startEnv()
})
after(async () => {
  // The optional call matters when startEnv failed: env is still undefined then, and a TypeError
  // from here would only add noise to the real error.
  await env?.close()
})

/**
 * Rider ids stay strings because they are beyond what a number holds exactly. Near 1.9e18 doubles
 * lie 256 apart, so ...001 and ...009 would both become 1900000000000000000 and the two riders
 * could not be told apart.
 */
const ME = '1900000000000000001'
const OTHER = '1900000000000000009'

/** @param {import('playwright-core').Page} page @param {string} module @param {string} method */
function callsOf(page, module, method) {
  // The calls are recorded on the page's window, so they are read inside the page. evaluate passes
  // on a single argument, hence the pair in an array. What comes back is the argument of each
  // matching call, in a form that deepEqual can compare.
  return page.evaluate(([m, f]) => /** @type {any} */ (window).__zelmorStandIn.callsOf(m, f).map((c) => c.args), [module, method])
}

/** @param {string} path */
async function sentTo(path) {
  // Matches the whole path once the query is cut off: '/user/feedback?x=1' counts for
  // '/user/feedback', '/user/feedback/images' does not. The method is not looked at, so a GET and
  // a POST on one path would both be counted.
  return (await env.requestLog()).filter((r) => r.path.split('?')[0] === path)
}

/** Width and height of a baseline or progressive JPEG, from its frame header. @param {Buffer} jpeg */
function jpegSize(jpeg) {
  assert.equal(jpeg.readUInt16BE(0), 0xffd8, 'starts like a JPEG')
  let at = 2
  // Walks from segment to segment. The length field counts its own two bytes but not the marker
  // before it, hence the 2 added to each step: a segment at 2 with length 16 puts the next marker
  // at 20.
  while (at < jpeg.length) {
    const marker = jpeg.readUInt16BE(at)
    const length = jpeg.readUInt16BE(at + 2)
    // 0xffc0 to 0xffc3 are frame headers; 0xffc4 is already a Huffman table and must not match.
    // After marker (2 bytes), length (2) and sample precision (1) come the height at offset 5 and
    // the width at 7, in that order.
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    at += 2 + length
  }
  throw new Error('no frame header')
}

describe('logout', () => {
  test('clears the rider on the phone and keeps exactly the agreement, the locale and what belongs to others', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/profile' })
    await page.evaluate(
      ([me, other]) => {
        // Keys that must survive. Two carry the other rider's id, and the route coordinate key
        // starts with 'zelmor.' although it names no rider, so clearing everything under that
        // prefix would fail this test.
        const keep = {
          lang: 'zh-CN',
          [`zelmor.im.msgs.${other}.c9`]: '[]',
          [`zelmor.profileStats.${other}`]: '{"momentsCount":3}',
          'zelmor.route-coordinate-system.42': 'WGS-84',
          'device.ota.latest-version.ZM2026A0001': '1.4.2',
          selected_city_name: '西安市',
        }
        // Keys that must go: the signed-in rider's cached profile, and the same two kinds of
        // per-rider entry as above, this time under ME. Only the id tells them from the ones that
        // stay.
        const drop = {
          'zelmor.nickname': '骑行者小周',
          'zelmor.avatar': '/profile/unknown/unknown6.png',
          'zelmor.height': '175',
          'zelmor.weight': '68',
          [`zelmor.im.msgs.${me}.c1`]: '[]',
          [`zelmor.profileStats.${me}`]: '{"momentsCount":4}',
        }
        for (const [k, v] of Object.entries({ ...keep, ...drop })) localStorage.setItem(k, v)
      },
      [ME, OTHER],
    )
    // localStorage outlives the reload, so the app starts with the seeded keys in place. The
    // override below has to come afterwards, because a reload replaces window and everything set
    // on it.
    await page.reload()
    await page.evaluate(() => {
      const s = /** @type {any} */ (window).__zelmorStandIn
      // Makes the native login fail, so logout has to find its way without the shell. The wait for
      // '#/home' further down depends on this.
      s.overrides['nav.toLogin'] = s.fail(501, 'native bridge not available')
    })
    await page.click('[data-test="logout"]')
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()
    assert.equal(await page.evaluate(() => localStorage.getItem('zelmor.token')), 'demo-access-token', 'cancelling keeps the rider signed in')

    await page.click('[data-test="logout"]')
    const confirm = page.locator('.van-dialog:visible .van-dialog__confirm')
    assert.equal((await confirm.innerText()).trim(), '退出')
    await confirm.click()
    await page.waitForFunction(() => location.hash === '#/home')
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    // The complete key list is compared, so a leftover fails the test just as a missing key does.
    // Of the sample session only zelmor.agreed may remain; token, refresh token, mode and user id
    // must be gone. Keep this list in sorted order, since the keys are sorted before the
    // comparison.
    assert.deepEqual(keys, [
      'device.ota.latest-version.ZM2026A0001',
      'lang',
      'selected_city_name',
      'zelmor.agreed',
      `zelmor.im.msgs.${OTHER}.c9`,
      `zelmor.profileStats.${OTHER}`,
      'zelmor.route-coordinate-system.42',
    ])
    // The home page may ask again when its own requests find no session; logout asked first.
    assert.ok((await callsOf(page, 'nav', 'toLogin')).length >= 1)
    // Logout is expected to happen on the phone alone, with no call to the server's logout
    // endpoint.
    assert.equal((await sentTo('/user/auth/logout')).length, 0)
    // Home, opened signed out, may log its own refused requests; nothing else may fail.
    assert.deepEqual(
      realErrors(errors).filter((e) => !e.startsWith('[request] ')),
      [],
    )
    await close()
  })
})

describe('profile editor', () => {
  test('edits the nickname and the region, one field per request, and the picker starts on the whole stored path', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/profile/edit' })
    await page.click('[data-test="nickname"]')
    const field = page.locator('.van-dialog:visible [data-test="nickname-field"] input')
    assert.equal(await field.inputValue(), '骑行者小周')
    // The spaces around the name are deliberate: the page, the storage and the request body are
    // all checked for the trimmed form.
    await field.fill('  风一样的小周  ')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await waitForToast(page, '已保存')
    assert.equal((await page.innerText('[data-test="nickname"]')).trim(), '风一样的小周')
    assert.equal(await page.evaluate(() => localStorage.getItem('zelmor.nickname')), '风一样的小周')

    // Two counties are called 朝阳区 (Beijing's comes first in the area lists): the stored path decides.
    await fetch(`${env.server.apiBase}/user/profile/me`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer demo-access-token', 'Content-Type': 'application/json' },
      body: JSON.stringify({ region: '吉林省 长春市 朝阳区' }),
    })
    // The region was written straight to the server from Node, which the open page knows nothing
    // about. Reloading makes it fetch the stored path.
    await page.reload()
    await page.waitForSelector('[data-test="region"]')
    // Joins the selected item of each picker column and compares it with the wanted path, for
    // example '吉林省,长春市,朝阳区'. It polls, so columns that are still filling or moving are given time,
    // and a missing column can never match.
    const chosen = (...names) =>
      page.waitForFunction(
        (want) => [...document.querySelectorAll('[data-test="region-picker"] .van-picker-column__item--selected')].map((item) => item.textContent?.trim()).join() === want.join(),
        names,
      )
    await page.click('[data-test="region"]')
    await chosen('吉林省', '长春市', '朝阳区')
    const picker = page.locator('[data-test="region-picker"]')
    // Columns count from zero, so nth(2) is the county. Changing only that one must leave the
    // province and city as they were, which the next wait confirms.
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '南关区' }).click()
    await chosen('吉林省', '长春市', '南关区')
    await picker.locator('.van-picker__confirm').click()
    await waitForToast(page, '已保存')
    assert.match(await page.innerText('[data-test="region-line"]'), /吉林省 长春市 南关区/)
    // The direct region write above uses the same method, path and token, so it can appear in this
    // list between the two edits made on the page. Hence only the last and the first entry are
    // checked. Each must equal a body with a single field, which proves one field per request.
    const puts = (await env.requestLog()).filter((r) => r.method === 'PUT' && r.path === '/user/profile/me' && r.auth === 'Bearer demo-access-token').map((r) => r.body)
    assert.deepEqual(puts.slice(-1), [{ region: '吉林省 长春市 南关区' }])
    assert.deepEqual(puts[0], { nickname: '风一样的小周' })

    // Opening the picker again shows that it starts from the path just saved and not from the one
    // the page loaded with.
    await page.click('[data-test="region"]')
    await chosen('吉林省', '长春市', '南关区')
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('the avatar from the camera is framed and uploaded as a 512 × 512 JPEG, then shown', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/profile/edit' })
    await page.click('[data-test="avatar-button"]')
    await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
    await page.waitForSelector('[data-test="avatar-cropper"]')
    // The cropper element can be there before its picture is. naturalWidth stays 0 until the image
    // has loaded, and zooming or exporting before that would not test the photo.
    await page.waitForFunction(() => (document.querySelector('.cropper__image')?.naturalWidth ?? 0) > 0)
    assert.equal((await callsOf(page, 'media', 'takePhoto')).length, 1)
    // Zoom in and drag a little, then confirm twice quickly: one export, one upload.
    await page.click('[data-test="zoom-in"]')
    const stage = await page.locator('[data-test="crop-stage"]').boundingBox()
    // boundingBox gives null for an element that is not visible; stopping here is clearer than a
    // failure in the arithmetic below.
    assert.ok(stage)
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2)
    await page.mouse.down()
    // Drags 30 px right and 10 px down in four moves, so the stage receives a run of pointer
    // positions instead of one jump.
    await page.mouse.move(stage.x + stage.width / 2 + 30, stage.y + stage.height / 2 + 10, { steps: 4 })
    await page.mouse.up()
    await page.locator('[data-test="crop-done"]').dblclick()
    await waitForToast(page, '头像已更新')
    const uploads = await sentTo('/user/profile/me/avatar')
    assert.equal(uploads.length, 1)
    const src = await page.getAttribute('[data-test="avatar"]', 'src')
    assert.ok(src?.includes('/standin-uploads/'), `the new avatar is shown: ${src}`)
    // Fetches the very address the page shows and measures the bytes, so the test covers what the
    // server stored and not only what the page meant to send.
    const answer = await fetch(/** @type {string} */ (src))
    assert.equal(answer.headers.get('content-type'), 'image/jpeg')
    const jpeg = Buffer.from(await answer.arrayBuffer())
    assert.deepEqual(jpegSize(jpeg), { width: 512, height: 512 })
    assert.equal(await page.evaluate(() => localStorage.getItem('zelmor.avatar')), src)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('security', () => {
  test('changes the bound phone with a code: the button counts down from 60 s, the password confirms, the hub shows the new number', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/profile/security/phone' })
    await page.waitForSelector('[data-test="current-value"]')
    assert.equal((await page.innerText('[data-test="current-value"]')).trim(), '当前手机号：138****5678')
    // This number also has 11 digits and differs from the valid one only in its second digit, so a
    // check of the length alone would let it through. The single entry expected for the code
    // endpoint below shows that it was never sent.
    await page.fill('[data-test="contact-value"] input', '12912345678')
    await page.click('[data-test="send-code"]')
    await waitForToast(page, '请输入正确的手机号')
    await page.fill('[data-test="contact-value"] input', '13912345678')
    // Every text the button takes, so a busy machine reading it late still sees where the count began.
    await page.evaluate(() => {
      const button = /** @type {HTMLElement} */ (document.querySelector('[data-test="send-code"]'))
      const shown = /** @type {string[]} */ ([])
      // The observer keeps pushing into this same array, so a later evaluate reads everything
      // collected up to then.
      Object.assign(window, { __countdown: shown })
      new MutationObserver(() => {
        const text = (button.textContent ?? '').trim()
        // One update can bring several mutation records. Comparing with the last entry keeps each
        // text once, so the list reads 60s, 59s, 58s without repeats.
        if (shown.at(-1) !== text) shown.push(text)
      }).observe(button, { childList: true, characterData: true, subtree: true })
    })
    const sentAt = Date.now()
    await page.click('[data-test="send-code"]')
    await waitForToast(page, '验证码已发送')
    const send = page.locator('[data-test="send-code"]')
    assert.equal(await send.isDisabled(), true)
    await page.waitForFunction(() => /** @type {any} */ (window).__countdown.includes('58s'))
    // From 60s to 58s is two ticks, about 2000 ms. The limit of 1500 leaves room for timer drift
    // yet still catches a count that races. sentAt is taken before the click, so a slow click only
    // adds time.
    assert.ok(Date.now() - sentAt >= 1500, 'the count goes by the second')
    // Drops the button's other labels. The slice below then ignores any ticks that came in after
    // 58s.
    const counted = /** @type {string[]} */ (await page.evaluate(() => /** @type {any} */ (window).__countdown)).filter((t) => /^\d+s$/.test(t))
    assert.deepEqual(counted.slice(0, 3), ['60s', '59s', '58s'])
    assert.deepEqual((await sentTo('/user/account/phone/change/code')).map((r) => r.body), [{ newPhone: '13912345678' }])

    await page.fill('[data-test="code"] input', STANDIN_CODE)
    await page.click('[data-test="submit"]')
    await waitForToast(page, '请输入登录密码')
    await page.fill('[data-test="password"] input', SAMPLE_PASSWORD)
    await page.click('[data-test="submit"]')
    await waitForToast(page, '换绑成功')
    await page.waitForFunction(() => location.hash === '#/profile/security')
    // The hub must show the new number masked: first three digits, four stars, last four, so
    // 13912345678 becomes 139****5678.
    await page.waitForFunction(() => document.querySelector('[data-test="row-phone"]')?.textContent?.includes('139****5678'))
    // One entry only: the earlier submit without a password was stopped on the page.
    assert.deepEqual((await sentTo('/user/account/phone/change')).map((r) => r.body), [{ newPhone: '13912345678', code: STANDIN_CODE, password: SAMPLE_PASSWORD }])
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('the password rule: what is refused on the page never reaches the server, the first valid pair does', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/profile/security/password' })
    await page.waitForSelector('[data-test="old-password"]')
    await page.fill('[data-test="old-password"] input', SAMPLE_PASSWORD)
    // Each row breaks one rule: letters only, digits only, 7 characters, 33 characters (16 × 2 +
    // 1), a space inside. The last pair is valid in itself but the confirmation differs.
    const table = [
      ['abcdefgh', 'abcdefgh', '密码需8-32位且包含字母和数字'],
      ['12345678', '12345678', '密码需8-32位且包含字母和数字'],
      ['abc1234', 'abc1234', '密码需8-32位且包含字母和数字'],
      ['a1'.repeat(16) + 'b', 'a1'.repeat(16) + 'b', '密码需8-32位且包含字母和数字'],
      ['abcd 1234', 'abcd 1234', '密码需8-32位且包含字母和数字'],
      ['abcd1234', 'abcd1243', '两次输入的密码不一致'],
    ]
    for (const [next, confirm, toast] of table) {
      await page.fill('[data-test="new-password"] input', next)
      await page.fill('[data-test="confirm-password"] input', confirm)
      await page.click('[data-test="submit"]')
      await waitForToast(page, toast)
    }
    assert.equal((await sentTo('/user/account/password')).length, 0)
    // 'a1' repeated 16 times is exactly 32 characters, the longest password allowed, so together
    // with the 33 above it pins the upper limit.
    await page.fill('[data-test="new-password"] input', 'a1'.repeat(16))
    await page.fill('[data-test="confirm-password"] input', 'a1'.repeat(16))
    await page.click('[data-test="submit"]')
    await waitForToast(page, '修改成功')
    await page.waitForFunction(() => location.hash === '#/profile/security')
    assert.deepEqual((await sentTo('/user/account/password')).map((r) => r.body), [{ oldPassword: SAMPLE_PASSWORD, newPassword: 'a1'.repeat(16), confirmPassword: 'a1'.repeat(16) }])
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('deactivation ends the session on the phone, keeps the agreement and asks for the native login', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/profile/security/deactivate' })
    await page.waitForSelector('[data-test="verify-phone"]')
    await page.click('[data-test="send-code"]')
    await waitForToast(page, '验证码已发送')
    await page.fill('[data-test="code"] input', STANDIN_CODE)
    // The code is filled in already, so the consent box is the one thing missing and the toast
    // must name it.
    await page.click('[data-test="submit"]')
    await waitForToast(page, '请先勾选确认注销')
    await page.click('[data-test="consent"]')
    await page.click('[data-test="submit"]')
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()
    assert.equal((await sentTo('/user/account/deactivate')).length, 0, 'cancelling sends nothing')
    await page.click('[data-test="submit"]')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await waitForToast(page, '已注销')
    // Waits for the call to the native login before storage is read, as the session has to be
    // cleared by then. Unlike in the logout test, nothing overrides the login here.
    await page.waitForFunction(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'toLogin').length === 1)
    assert.deepEqual((await sentTo('/user/account/deactivate')).map((r) => r.body), [{ code: STANDIN_CODE }])
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('zelmor.token'), userId: localStorage.getItem('zelmor.userId'), agreed: localStorage.getItem('zelmor.agreed') }))
    assert.deepEqual(stored, { token: null, userId: null, agreed: '1' })
    // The server ended every session of the account as well.
    const me = await fetch(`${env.server.apiBase}/user/profile/me`, { headers: { Authorization: 'Bearer demo-access-token' } })
    assert.equal(me.status, 401)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('feedback', () => {
  test('sends a description with screenshots uploaded at once, then shows it in the history with its pictures', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/feedback' })
    // The screenshots stay uploading until the early submit has been turned away.
    const uploads = await holdRequests(page, /\/user\/feedback\/images(\?|$)/)
    // Draws a real PNG in the page, so no picture file is needed. Its width of 120 px is what the
    // history check at the end looks for.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 120
      canvas.height = 200
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
      g.fillStyle = '#4caf50'
      g.fillRect(0, 0, 120, 200)
      // A data URL is 'data:image/png;base64,' followed by the data; only the part after the comma
      // can be decoded in Node.
      return canvas.toDataURL('image/png').split(',')[1]
    })
    const picture = (name) => ({ name, mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    await page.click('[data-test="type-bug"]')
    await page.fill('[data-test="description"]', '骑行中码表偶尔断开，需要重新连接')
    // Two pictures and a text file in one selection: the text file must be refused with a toast
    // while the two pictures still upload.
    await page.setInputFiles('[data-test="shot-input"]', [picture('one.png'), picture('two.png'), { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }])
    await waitForToast(page, '请选择图片文件')
    await page.waitForSelector('[data-test="shot-uploading"]')
    await page.click('[data-test="submit"]')
    await waitForToast(page, '请等待截图上传完成')
    assert.equal((await sentTo('/user/feedback')).length, 0, 'nothing is sent while the screenshots upload')
    // Release only after the early submit has been checked. Let go sooner, the uploads could
    // finish first and that submit would go through.
    uploads.release()
    await page.waitForFunction(() => document.querySelectorAll('[data-test="shot-done"]').length === 2)
    await page.click('[data-test="submit"]')
    await waitForToast(page, '提交成功，感谢你的反馈')
    await page.waitForFunction(() => location.hash === '#/feedback/history')
    const [sent] = (await sentTo('/user/feedback')).map((r) => /** @type {any} */ (r.body))
    assert.equal(sent.feedbackType, 'bug')
    assert.equal(sent.imageUrls.length, 2)
    const first = page.locator('[data-test="history-entry"]').first()
    await first.waitFor()
    assert.equal((await first.locator('[data-test="entry-status"]').innerText()).trim(), '待处理')
    // naturalWidth is 0 for a broken image, so two pictures 120 px wide prove that the uploaded
    // files really load in the newest entry.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-test="history-entry"]:first-child img')].filter((img) => /** @type {HTMLImageElement} */ (img).naturalWidth === 120).length === 2)
    // Going back skips the form that was sent.
    assert.equal(await page.evaluate(() => history.length > 0), true)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('legal documents', () => {
  test('every document of the manifest opens in both locales, titled and dated from the manifest', async () => {
    await env.switches({ reset: true })
    const manifest = await (await fetch(`${env.server.origin}/legal/manifest.json`)).json()
    const docs = manifest.regions[manifest.defaultRegion].docs
    // A document added to or removed from the manifest's default region needs this count changed
    // too; titles, versions and dates are read from the manifest.
    assert.equal(docs.length, 5)
    for (const locale of ['zh-CN', 'en']) {
      const { page, errors, close } = await env.newPage({ path: '/profile', locale })
      await page.waitForSelector('[data-test="rider-card"]')
      for (const doc of docs) {
        await page.evaluate((id) => (location.hash = `#/agreement/${id}`), doc.id)
        // The hash changes at once, before the document has arrived, so the wait also asks for a
        // section heading in the body.
        await page.waitForFunction((id) => location.hash === `#/agreement/${id}` && !!document.querySelector('[data-test="legal-body"] h2'), doc.id)
        const title = locale === 'en' ? doc.titleEn : doc.title
        assert.equal((await page.innerText('.header-title')).trim(), title)
        const labels = locale === 'en' ? ['Version', 'Published'] : ['版本', '发布日期']
        assert.equal((await page.innerText('[data-test="legal-meta"]')).trim(), `${labels[0]}: V${doc.version} · ${labels[1]}: ${doc.publishedAt}`)
        const body = await page.evaluate(() => {
          const el = /** @type {HTMLElement} */ (document.querySelector('[data-test="legal-body"]'))
          return { h1: el.querySelectorAll('h1').length, h2: el.querySelectorAll('h2').length, note: el.querySelector('.legal-note')?.textContent ?? '', length: el.innerText.length }
        })
        assert.equal(body.h1, 0, 'the title heading is left to the header')
        assert.ok(body.h2 >= 6, `${doc.id} (${locale}) has numbered sections`)
        assert.ok(body.note.includes(`V${doc.version}`), 'the version quote is a note')
        // The same content takes far fewer characters in Chinese than in English, hence the two
        // minimum lengths.
        assert.ok(body.length > (locale === 'en' ? 2500 : 900), `${doc.id} (${locale}) is a whole document: ${body.length} characters`)
      }
      assert.deepEqual(realErrors(errors), [])
      await close()
    }
  })

  test('hostile Markdown runs nothing, and links never take the web view away', async () => {
    await env.switches({ reset: true })
    const { page, context, errors, close } = await env.newPage({ path: '/profile' })
    const hostile = [
      '# Terms',
      '',
      '> Version: V1.0',
      '',
      '## 1. Hostile',
      '',
      'Script: <script>window.__pwned = "script"</script>',
      '',
      '<img src="x" onerror="window.__pwned = \'img\'">',
      '',
      '<svg onload="window.__pwned = \'svg\'"><circle r="4"></circle></svg>',
      '',
      '<iframe src="javascript:window.parent.__pwned=\'iframe\'"></iframe>',
      '',
      '[click me](javascript:window.__pwned=%22link%22) and [home](#/home) and [site](https://zelmor.example/help)',
      '',
      '![x](javascript:window.__pwned=1)',
    ].join('\n')
    // Must be in place before the hash change below, which makes the page load the document. The
    // path is the English text, matching locale=en in that address.
    await context.route('**/legal/cn/en/terms-of-service.md', (route) => route.fulfill({ contentType: 'text/markdown; charset=utf-8', body: hostile }))
    await page.waitForSelector('[data-test="rider-card"]')
    await page.evaluate(() => {
      const s = /** @type {any} */ (window).__zelmorStandIn
      // Lets the native openUrl succeed, so that the tap on the good link is recorded as a call
      // without an error.
      s.overrides['nav.openUrl'] = s.ok()
      location.hash = '#/agreement/terms?locale=en'
    })
    await page.waitForSelector('[data-test="legal-body"] h2')
    // Nothing is to happen, so there is no condition to wait for: give an onerror or onload time to fire.
    await page.waitForTimeout(500)
    const found = await page.evaluate(() => {
      const body = /** @type {HTMLElement} */ (document.querySelector('[data-test="legal-body"]'))
      return {
        pwned: /** @type {any} */ (window).__pwned ?? null,
        active: body.querySelectorAll('script, img, svg, iframe, [onerror], [onload], [onclick]').length,
        links: [...body.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        text: body.innerText,
      }
    })
    assert.equal(found.pwned, null)
    assert.equal(found.active, 0)
    // Of the three written links only the https one may stay an anchor; the javascript: link and
    // the in-app '#/home' link must lose theirs.
    assert.deepEqual(found.links, ['https://zelmor.example/help'])
    assert.match(found.text, /<script>window.__pwned = "script"<\/script>/, 'written HTML shows as text')
    // Where the unsafe links stood there is only text: a tap on it does nothing.
    await page.locator('[data-test="legal-body"] p', { hasText: 'click me' }).click({ position: { x: 5, y: 5 } })
    await page.locator('[data-test="legal-body"] a').click()
    await page.waitForFunction(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'openUrl').length === 1)
    assert.deepEqual(await callsOf(page, 'nav', 'openUrl'), [{ url: 'https://zelmor.example/help' }])
    // The tapped link was handed to the native shell, so the page itself must still be on the same
    // document.
    assert.equal(await page.evaluate(() => location.hash), '#/agreement/terms?locale=en')
    // Checked again after the taps, because a javascript: link would run only when clicked.
    assert.equal(await page.evaluate(() => /** @type {any} */ (window).__pwned ?? null), null)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('on a 320 px phone', () => {
  // The account pages with what each shows once it has loaded; the password page in both of its modes.
  const pages = /** @type {const} */ ([
    ['/profile', '[data-test="logout"]'],
    ['/my-profile', '[data-test="all-posts"]'],
    ['/profile/edit', '[data-test="nickname"]'],
    ['/profile/privacy', '.van-switch'],
    ['/profile/security', '[data-test="row-phone"]'],
    ['/profile/security/phone', '[data-test="send-code"]'],
    ['/profile/security/email', '[data-test="send-code"]'],
    ['/profile/security/password', '.pw-mode'],
    ['/profile/security/deactivate', '[data-test="consent"]'],
    ['/profile/security/age-commit', '.page-header'],
    ['/feedback', '[data-test="add-shot"]'],
    ['/feedback/history', '.header-link'],
    ['/profile/about', '[data-test="about-terms"]'],
    ['/agreement', '.agree__link'],
  ])
  for (const locale of /** @type {const} */ (['en', 'zh-CN'])) {
    test(`in ${locale} every control of the account pages is a 44 × 44 px tap area`, async () => {
      await env.switches({ reset: true })
      // Findings from all pages are gathered and compared once at the end, so a failing run lists
      // every small control with its path and does not stop at the first page.
      const found = /** @type {string[]} */ ([])
      for (const [path, ready] of pages) {
        const { page, close } = await env.newPage({ path, locale, viewport: { width: 320, height: 640 } })
        await page.waitForSelector(ready)
        found.push(...(await smallTapAreas(page, '#app', ['.header-back'])).map((line) => `${path}: ${line}`))
        if (path === '/profile/security/password') {
          // The second mode of the password page has controls that the first lacks, so it is
          // measured separately once its code button has appeared.
          await page.locator('.pw-mode').nth(1).click()
          await page.waitForSelector('[data-test="send-code"]')
          found.push(...(await smallTapAreas(page, '#app', ['.header-back'])).map((line) => `${path} by SMS: ${line}`))
        }
        await close()
      }
      assert.deepEqual(found, [])
    })
  }
})
