// @ts-check
// One-to-one chat of the stand-in server: the sample rider's conversations (one with hundreds of
// messages, several with unread messages, one with hostile text), message pages, sending with
// socket pushes, read marks with unread totals, media uploads served back, and switches the browser
// tests flip through /__standin-chat/ (another rider sending a burst, failing or slow sends and uploads).
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { mediaUrl } from './home.mjs'

const ME = String(SAMPLE_USER_ID)
const PATH_MEDIA = '/standin-im-media/'
/**
 * Past Number.MAX_SAFE_INTEGER, so message ids stay BigInt in memory and are compared as BigInt or
 * as text.
 */
const MESSAGE_ID_BASE = 1900000000000100000n

/** "2026-08-01 09:05:00" in the server's local time. */
function serverTime(ms) {
  // Zero padding gives a fixed width, so comparing two of these strings as text also compares them
  // in time. The conversation list sorts on that.
  const d = new Date(ms)
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A short 8 kHz WAV tone, so seeded voice messages play. */
function toneWav(ms) {
  // One byte per sample, mono, so the sample count is also the data size: 3000 ms gives 24000
  // samples and a buffer of 24044 bytes with the 44-byte header.
  const rate = 8000
  const samples = Math.round((rate * ms) / 1000)
  const buf = Buffer.alloc(44 + samples)
  buf.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file, hence 44 - 8 = 36 plus the samples.
  buf.writeUInt32LE(36 + samples, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second equal the sample rate, because a mono 8-bit sample takes one byte.
  buf.writeUInt32LE(rate, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples, 40)
  // 8-bit WAV samples are unsigned with silence at 128. An amplitude of 40 keeps the values
  // between 88 and 168, inside a byte.
  for (let i = 0; i < samples; i += 1) buf[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate))
  return buf
}

const PEERS = {
  feng: '1900000000000000011',
  lina: '1900000000000000012',
  qin: '1900000000000000013',
  mark: '1900000000000000016',
  ada: '1900000000000000023',
}

const CHATTER = ['周末去秦岭吗？', '好啊，几点出发？', '早上七点，老地方集合', '我带补给', '记得带头灯', '今天风有点大', '路线我发你了', '收到 👍', '这段爬坡太爽了', '下次一起刷环线']

/** @param {any} db */
function seedChat(db) {
  // One counter serves the seeded messages and, through db.im.nextId, the ones sent later. Ids
  // therefore rise with every message in every conversation, and read marks and paging depend on
  // that order.
  let serial = MESSAGE_ID_BASE
  const nextId = () => (serial += 1n)
  const now = Date.now()
  db.im = {
    nextId,
    conversations: /** @type {any[]} */ ([]),
    messages: /** @type {Map<string, any[]>} */ (new Map()),
    media: /** @type {Map<string, {mimeType: string, data: Buffer}>} */ (new Map()),
    mediaSerial: 0,
    switches: { failSends: 0, failUploads: 0, sendDelayMs: 0, uploadDelayMs: 0 },
  }
  // The key must match the mediaKey of the seeded voice message below, or its address would answer
  // 404.
  db.im.media.set('im/voice/seed-3s.wav', { mimeType: 'audio/wav', data: toneWav(3000) })

  /**
   * @param {bigint} id @param {string} peer @param {Array<Record<string, unknown>>} list
   * @param {number} unread the peer's last messages the rider has not read
   * @param {number} endMinutesAgo when the last message was sent
   */
  const conversation = (id, peer, list, unread, endMinutesAgo) => {
    // Messages are spaced seven minutes apart, counted back from the last one. With 360 messages
    // the first lies 359 * 7 = 2513 minutes before the end.
    const step = 7 * 60 * 1000
    const end = now - endMinutesAgo * 60 * 1000
    // The list runs oldest first and ids are handed out in that order. An entry's own fields are
    // spread last, so they replace defaults such as msgType, while fromMe only picks the sender
    // and is not stored.
    const messages = list.map((m, i) => ({
      id: nextId(),
      conversationId: id,
      senderId: m.fromMe ? SAMPLE_USER_ID : BigInt(peer),
      msgType: 'text',
      clientMsgId: '',
      createdAt: serverTime(end - (list.length - 1 - i) * step),
      revokedAt: null,
      ...Object.fromEntries(Object.entries(m).filter(([k]) => k !== 'fromMe')),
    }))
    const fromPeer = messages.filter((m) => String(m.senderId) === peer)
    // The mark is the peer message just before the unread ones: with 4 unread it is the peer's
    // fifth from last. When all 120 of 120 are unread the index is -1, nothing is found, and 0n
    // leaves everything unread. With no unread the mark is the last message.
    const readUpTo = unread > 0 ? fromPeer[fromPeer.length - unread - 1]?.id ?? 0n : messages[messages.length - 1]?.id ?? 0n
    db.im.conversations.push({ conversationId: id, members: [ME, peer], read: { [ME]: readUpTo, [peer]: messages[messages.length - 1]?.id ?? 0n } })
    db.im.messages.set(String(id), messages)
  }

  // 360 messages, the last 4 from the rider unread.
  conversation(
    1900000000000009001n,
    PEERS.feng,
    Array.from({ length: 360 }, (_, i) => ({ fromMe: i % 3 === 1, content: `${CHATTER[i % CHATTER.length]} #${i + 1}` })).map((m, i, all) => (i >= all.length - 4 ? { ...m, fromMe: false } : m)),
    4,
    3,
  )
  // The picture has a mediaPath and the voice message a mediaKey, so this conversation goes
  // through two different branches of mediaAddress.
  conversation(
    1900000000000009002n,
    PEERS.lina,
    [
      { content: 'Hi! 周六的活动你去吗？' },
      { fromMe: true, content: '去的，我已经报名了' },
      { msgType: 'image', mediaPath: 'scene/640/480/2.svg', mediaWidth: 640, mediaHeight: 480 },
      { msgType: 'voice', mediaKey: 'im/voice/seed-3s.wav', mediaDurationMs: 3000 },
      { fromMe: true, content: '照片真好看' },
    ],
    0,
    95,
  )
  // More unread messages than the badge counts.
  conversation(
    1900000000000009003n,
    PEERS.qin,
    Array.from({ length: 120 }, (_, i) => ({ content: `爬坡日记 第 ${i + 1} 天` })),
    120,
    26 * 60,
  )
  // The last entry carries a ready mediaUrl, which mediaAddress returns unchanged, so the client
  // receives the script address exactly as written here.
  conversation(
    1900000000000009004n,
    PEERS.ada,
    [
      { content: '<img src=x onerror="window.__chatXss=1">' },
      { content: '<b>bold?</b> & <script>window.__chatXss=2</script>' },
      { msgType: 'image', mediaUrl: 'javascript:window.__chatXss=3' },
    ],
    3,
    3 * 24 * 60,
  )
}

/** @param {any} api */
export default function register(api) {
  api.seed(seedChat)

  // Looked up on each call rather than kept, because seeding assigns a new db.im object.
  const im = (ctx) => ctx.db.im
  // Returns the id as text, the form used in members and as the key of the read marks.
  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '')
    return String(ctx.user.userId)
  }
  const peerOf = (c, me) => c.members.find((m) => m !== me) ?? me
  // Returns the stored array itself, which deliver appends to. The empty fallback belongs to no
  // conversation, so a push to it would be lost; a new conversation needs its own list in the map
  // first.
  const messagesOf = (ctx, c) => im(ctx).messages.get(String(c.conversationId)) ?? []
  // Ids are compared as text because the route parameter is a string and the stored id a BigInt.
  // An unknown id gives 404, a conversation of other riders 403.
  const conversationFor = (ctx, me, id) => {
    const c = im(ctx).conversations.find((x) => String(x.conversationId) === String(id ?? ''))
    if (!c) throw api.fail(404, '会话不存在')
    if (!c.members.includes(me)) throw api.fail(403, '无权查看该会话')
    return c
  }
  const rider = (ctx, id) => ctx.db.riders?.get(String(id))

  // A path wins over a key, and a key over a ready address. Uploaded media is addressed by the
  // request's Host header, so the link points back to the host the client used. Text messages give
  // undefined.
  const mediaAddress = (ctx, m) => {
    if (m.mediaPath) return mediaUrl(ctx, m.mediaPath)
    if (m.mediaKey) return `http://${ctx.req.headers.host || '127.0.0.1'}${PATH_MEDIA}${m.mediaKey}`
    return m.mediaUrl
  }
  /** A stored message as the asking rider sees it. */
  const view = (ctx, m, asker) => {
    // The storage fields are taken out and replaced by one mediaUrl, which is left out altogether
    // for text. The mine flag depends on the asker, so a view made for one rider must not be sent
    // to the other.
    const { mediaPath: _p, mediaKey: _k, ...rest } = m
    const url = mediaAddress(ctx, m)
    return { ...rest, ...(url === undefined ? {} : { mediaUrl: url }), mine: String(m.senderId) === asker }
  }
  // A rider's own messages never count, and a missing read mark counts as 0n, which makes every
  // peer message unread.
  const unreadOf = (ctx, c, me) => messagesOf(ctx, c).filter((m) => String(m.senderId) !== me && m.id > (c.read[me] ?? 0n)).length
  const unreadTotal = (ctx, me) => im(ctx).conversations.filter((c) => c.members.includes(me)).reduce((n, c) => n + unreadOf(ctx, c, me), 0)

  const row = (ctx, c, me) => {
    const peer = peerOf(c, me)
    const r = rider(ctx, peer)
    const list = messagesOf(ctx, c)
    const last = list[list.length - 1]
    // Media messages have no text to show, so a fixed label stands in. A conversation without
    // messages gets an empty preview.
    const preview = !last ? '' : last.msgType === 'image' ? '[图片]' : last.msgType === 'voice' ? '[语音]' : String(last.content ?? '')
    return {
      conversationId: c.conversationId,
      peerUserId: BigInt(peer),
      peerNickname: r?.nickname ?? '',
      peerAvatar: r ? mediaUrl(ctx, `avatar/${r.seed}/${encodeURIComponent(r.letter)}.svg`) : '',
      lastMsgId: last?.id ?? null,
      lastMsgPreview: preview,
      lastMsgAt: last?.createdAt ?? '',
      lastMsgType: last?.msgType ?? 'text',
      unreadCount: unreadOf(ctx, c, me),
    }
  }

  // The socket sends ids as text: a frame is read without the HTTP layer's care for long integers.
  const wire = (value) => JSON.parse(JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)))

  /** Stores a message and pushes it to both riders of the conversation. */
  const deliver = (ctx, c, fields) => {
    // The given fields come last and so replace the defaults, as clientMsgId does for a message
    // sent over HTTP.
    const stored = { id: im(ctx).nextId(), conversationId: c.conversationId, clientMsgId: '', createdAt: serverTime(Date.now()), revokedAt: null, ...fields }
    messagesOf(ctx, c).push(stored)
    // Each member gets a separate view, since mine is true for the sender and false for the peer.
    // The sender's own sockets are addressed too.
    for (const member of c.members) api.push('new_message', wire(view(ctx, stored, member)), member)
    return stored
  }

  api.route('GET', '/community/im/conversations', (ctx) => {
    const me = signedIn(ctx)
    // Newest first. A conversation without messages has an empty lastMsgAt, which sorts below any
    // time and puts it at the end.
    return im(ctx)
      .conversations.filter((c) => c.members.includes(me))
      .map((c) => row(ctx, c, me))
      .sort((a, b) => (a.lastMsgAt < b.lastMsgAt ? 1 : a.lastMsgAt > b.lastMsgAt ? -1 : 0))
  })

  api.route('POST', '/community/im/conversations/open', (ctx) => {
    const me = signedIn(ctx)
    const peer = String(ctx.body?.peerUserId ?? '').trim()
    if (!peer || peer === me) throw api.fail(400, '无效用户')
    if (!rider(ctx, peer)) throw api.fail(404, '用户不存在')
    // Membership is tested for both riders in either order, so whoever opens the conversation
    // first, both end up in the same one.
    let c = im(ctx).conversations.find((x) => x.members.includes(me) && x.members.includes(peer))
    if (!c) {
      // The number follows the count of conversations: with the four seeded ones present, the next
      // gets ...9005. This stays unique as long as conversations are only added.
      c = { conversationId: 1900000000000009000n + BigInt(im(ctx).conversations.length + 1), members: [me, peer], read: {} }
      im(ctx).conversations.push(c)
      // The empty list has to be stored now, because deliver appends to whatever messagesOf finds.
      im(ctx).messages.set(String(c.conversationId), [])
    }
    return row(ctx, c, me)
  })

  api.route('GET', '/community/im/conversations/:id/messages', (ctx) => {
    const me = signedIn(ctx)
    const c = conversationFor(ctx, me, ctx.params.id)
    // A missing, zero or non-numeric size becomes 20, -5 becomes 1 and 500 becomes 100.
    const size = Math.max(1, Math.min(100, Number(ctx.query.size) || 20))
    const list = messagesOf(ctx, c)
    // BigInt throws on text that is not an integer; the catch turns that into a 400 answer.
    const id = (text) => {
      try {
        return BigInt(String(text))
      } catch {
        throw api.fail(400, '请求参数有误')
      }
    }
    let page
    // After an id the page is cut from the front, so a client catching up meets no gap; before an
    // id it is cut from the end, next to what is already shown. With ids 1 to 100 and size 20,
    // after 50 gives 51 to 70 and before 50 gives 30 to 49. Pages run oldest first, and afterId
    // wins if both are sent.
    if (ctx.query.afterId) {
      const after = id(ctx.query.afterId)
      page = list.filter((m) => m.id > after).slice(0, size)
    } else if (ctx.query.beforeId) {
      const before = id(ctx.query.beforeId)
      page = list.filter((m) => m.id < before).slice(-size)
    } else {
      page = list.slice(-size)
    }
    return page.map((m) => view(ctx, m, me))
  })

  api.route('POST', '/community/im/conversations/:id/messages', async (ctx) => {
    const me = signedIn(ctx)
    const c = conversationFor(ctx, me, ctx.params.id)
    const sw = im(ctx).switches
    if (sw.sendDelayMs) await new Promise((r) => setTimeout(r, sw.sendDelayMs))
    // Counts down, so a value of 2 fails the next two sends. It runs before anything is stored and
    // before the retry lookup, so a retry uses up a failure as well.
    if (sw.failSends > 0) {
      sw.failSends -= 1
      throw api.fail(500, '')
    }
    const body = ctx.body ?? {}
    // Without a client id there is nothing to match, and each send stores a new message.
    const clientMsgId = String(body.clientMsgId ?? '')
    // A retry of a message the server stored already gets the stored copy back.
    const again = clientMsgId && messagesOf(ctx, c).find((m) => m.clientMsgId === clientMsgId && String(m.senderId) === me)
    if (again) return view(ctx, again, me)
    const type = String(body.msgType ?? 'text')
    const fields = { senderId: BigInt(me), msgType: type, clientMsgId }
    if (type === 'text') {
      const content = String(body.content ?? '')
      // Trimming serves only this check; the text is stored with its outer spaces.
      if (!content.trim()) throw api.fail(400, '消息内容不能为空')
      Object.assign(fields, { content })
    } else if (type === 'image' || type === 'voice') {
      // Despite its name, the field carries the objectKey returned by the upload. It is kept as
      // mediaKey so that view can build the address for each request.
      const key = String(body.mediaUrl ?? '')
      if (!im(ctx).media.has(key)) throw api.fail(400, '媒体文件不存在')
      Object.assign(fields, { mediaKey: key })
      if (type === 'image') {
        if (body.mediaWidth) Object.assign(fields, { mediaWidth: Number(body.mediaWidth) })
        if (body.mediaHeight) Object.assign(fields, { mediaHeight: Number(body.mediaHeight) })
      } else {
        Object.assign(fields, { mediaDurationMs: Number(body.mediaDurationMs) || 0 })
      }
    } else {
      throw api.fail(400, '不支持的消息类型')
    }
    return view(ctx, deliver(ctx, c, fields), me)
  })

  // Moves the rider's read mark, tells the peer how far the rider has read, and sends the rider a
  // new total.
  api.route('POST', '/community/im/conversations/:id/read', (ctx) => {
    const me = signedIn(ctx)
    const c = conversationFor(ctx, me, ctx.params.id)
    let upTo
    try {
      upTo = BigInt(String(ctx.body?.msgId ?? ''))
    } catch {
      throw api.fail(400, '请求参数有误')
    }
    // The mark only moves forward, so a late request with an older id cannot make messages unread
    // again.
    if (upTo > (c.read[me] ?? 0n)) c.read[me] = upTo
    api.push('read', wire({ conversationId: c.conversationId, userId: BigInt(me), msgId: upTo }), peerOf(c, me))
    // Must follow the new mark, since the total is counted from the marks.
    api.push('unread_total', { total: unreadTotal(ctx, me) }, me)
    return null
  })

  api.route('POST', '/community/im/read-all', (ctx) => {
    const me = signedIn(ctx)
    for (const c of im(ctx).conversations.filter((x) => x.members.includes(me))) {
      const list = messagesOf(ctx, c)
      // An empty conversation has no last id and keeps its mark. For the others the mark reaches
      // the newest message, which is why the total pushed below can be a plain 0.
      if (list.length) c.read[me] = list[list.length - 1].id
    }
    api.push('unread_total', { total: 0 }, me)
    return null
  })

  api.route('GET', '/community/im/unread-total', (ctx) => ({ total: unreadTotal(ctx, signedIn(ctx)) }))

  api.route('POST', '/community/im/media/upload', async (ctx) => {
    signedIn(ctx)
    const sw = im(ctx).switches
    if (sw.uploadDelayMs) await new Promise((r) => setTimeout(r, sw.uploadDelayMs))
    if (sw.failUploads > 0) {
      sw.failUploads -= 1
      throw api.fail(500, '')
    }
    const file = ctx.multipart?.files?.[0]
    const type = String(ctx.multipart?.fields?.type ?? '')
    if (!file || !file.data.length) throw api.fail(400, '缺少文件')
    if (type !== 'image' && type !== 'voice') throw api.fail(400, '不支持的文件类型')
    // The serial keeps keys apart when two uploads have the same file name.
    im(ctx).mediaSerial += 1
    // Anything but ASCII letters, digits, underscore, dot and hyphen becomes an underscore: "骑行
    // 1.png" turns into "___1.png", and the first image key is then "im/image/1-___1.png".
    const safe = String(file.fileName || 'file').replace(/[^\w.-]/g, '_')
    const objectKey = `im/${type}/${im(ctx).mediaSerial}-${safe}`
    im(ctx).media.set(objectKey, { mimeType: file.mimeType || 'application/octet-stream', data: file.data })
    ctx.db.uploads.push({ fieldName: file.fieldName, fileName: file.fileName, mimeType: file.mimeType, size: file.data.length, fields: ctx.multipart.fields })
    return { objectKey }
  })

  // Raw handlers get no ctx, so the store is reached through api.db. The rest of the path, once
  // decoded, is the media key.
  api.raw(PATH_MEDIA, (req, res, url) => {
    const key = decodeURIComponent(url.pathname.slice(PATH_MEDIA.length))
    const media = api.db.im.media.get(key)
    if (!media) {
      res.writeHead(404)
      return res.end()
    }
    res.writeHead(200, { 'Content-Type': media.mimeType, 'Content-Length': media.data.length, 'Accept-Ranges': 'none' })
    res.end(media.data)
  })

  // POST /__standin-chat/switches {failSends, failUploads, sendDelayMs, uploadDelayMs}
  // POST /__standin-chat/receive {conversationId, content?, msgType?}: the peer sends one message
  // POST /__standin-chat/burst {conversationId, count, intervalMs?, dropAt?}: the peer sends `count`
  //   messages one after another; before message number `dropAt` (from 1) every socket is dropped
  // GET /__standin-chat/messages?conversationId=: the stored ids, for counting
  api.raw('/__standin-chat/', async (req, res, url) => {
    const chunks = []
    for await (const c of req) chunks.push(c)
    const body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString() || '{}') : {}
    const db = api.db
    const find = (id) => db.im.conversations.find((c) => String(c.conversationId) === String(id))
    // The smallest ctx that deliver and its helpers need: db for the store and req for the Host
    // header in media addresses. A helper that reads more from ctx would need it added here.
    const fake = { db, req }
    const fromPeer = (c, n, extra = {}) =>
      deliver(fake, c, { senderId: BigInt(peerOf(c, ME)), msgType: 'text', content: `消息 ${n}`, ...extra })
    if (url.pathname === '/__standin-chat/switches') {
      // Merges, so switches missing from the body keep their values; turning one off takes an
      // explicit 0.
      Object.assign(db.im.switches, body)
      return api.json(res, 200, db.im.switches)
    }
    if (url.pathname === '/__standin-chat/messages') {
      const c = find(url.searchParams.get('conversationId'))
      // Answered before the shared lookup below, so an unknown conversation gives an empty list
      // here and not a 404.
      return api.json(res, 200, c ? messagesOf(fake, c).map((m) => String(m.id)) : [])
    }
    const c = find(body.conversationId)
    if (!c) return api.json(res, 404, { ok: false })
    if (url.pathname === '/__standin-chat/receive') {
      const m = fromPeer(c, 1, { msgType: body.msgType ?? 'text', content: body.content ?? '你好' })
      return api.json(res, 200, { id: String(m.id) })
    }
    if (url.pathname === '/__standin-chat/burst') {
      const ids = []
      for (let n = 1; n <= Number(body.count || 0); n += 1) {
        // The drop comes before the delivery, so message number dropAt is stored just after the
        // sockets were told to close. Without dropAt the comparison is with NaN and never true.
        if (n === Number(body.dropAt)) api.dropSockets?.()
        ids.push(String(fromPeer(c, n, { content: `连发 ${n}` }).id))
        // The pause also follows the last message, so the answer takes at least count times the
        // interval: 5 messages at the default 60 ms need about 300 ms.
        await new Promise((r) => setTimeout(r, Number(body.intervalMs ?? 60)))
      }
      return api.json(res, 200, { ids })
    }
    return api.json(res, 404, { ok: false })
  })
}
