// @ts-check
// Session, profile and upload endpoints of the stand-in server, plus probes the browser tests use.

/** A second signed-in rider, as another web view of the app may leave them in the shared storage. */
export const OTHER_RIDER = { userId: 1900000000000000011n, accessToken: 'other-rider-token', refreshToken: 'other-rider-refresh' }

/** @param {any} api */
export default function register(api) {
  // Both token maps hold the rider's id as text, the same form as the key in db.users, while the
  // user record itself keeps the BigInt.
  api.seed((db) => {
    const id = String(OTHER_RIDER.userId)
    db.users.set(id, {
      userId: OTHER_RIDER.userId,
      nickname: '风之骑士',
      avatar: '/profile/unknown/unknown6.png',
      bio: '每天 30 公里，雷打不动',
      gender: 1,
      region: '陕西省 西安市 雁塔区',
      statsVisible: true,
      nearbyVisible: true,
      searchable: true,
      phoneBound: true,
      emailBound: false,
      passwordSet: true,
      ageCommitted: true,
    })
    db.sessions.set(OTHER_RIDER.accessToken, { userId: id })
    db.refreshTokens.set(OTHER_RIDER.refreshToken, { userId: id })
  })

  // Swaps a refresh token for a new pair tied to the same user. The old refresh token is deleted,
  // so it works once; access tokens issued earlier stay in db.sessions. A missing or unknown
  // token, or the refreshFails switch, gives 401 before anything changes.
  const refresh = (ctx) => {
    const token = ctx.body?.refreshToken
    const session = token ? ctx.db.refreshTokens.get(token) : undefined
    if (api.switches.refreshFails || !session) throw api.fail(401, '刷新令牌已失效')
    // The serial keeps tokens distinct even when two refreshes fall in the same millisecond.
    ctx.db.tokenSerial += 1
    const accessToken = `access-${ctx.db.tokenSerial}-${Date.now()}`
    const refreshToken = `refresh-${ctx.db.tokenSerial}-${Date.now()}`
    ctx.db.sessions.set(accessToken, { userId: session.userId })
    ctx.db.refreshTokens.delete(token)
    ctx.db.refreshTokens.set(refreshToken, { userId: session.userId })
    // An empty array is truthy too, so the new token is also added to a list that starts out
    // empty.
    if (api.switches.expireTokensExcept) api.switches.expireTokensExcept.push(accessToken)
    return { accessToken, refreshToken }
  }
  refresh.open = true
  api.route('POST', '/user/auth/token/refresh', refresh)

  const me = (ctx) => {
    if (!ctx.user) throw api.fail(401, '')
    return ctx.user
  }
  api.route('GET', '/user/profile/me', me)

  // Probes for the request pipeline's browser tests.
  const echo = (ctx) => ({ method: ctx.req.method, auth: ctx.req.headers.authorization ?? null, query: ctx.query, body: ctx.body ?? null })
  echo.guestOk = true
  api.route('GET', '/__probe/echo', echo)
  api.route('POST', '/__probe/echo', echo)
  // The first id lies above 2^53, where a plain JavaScript number would lose its last digits. The
  // two in ids differ only in the last digit, and text holds a long run of digits that has to stay
  // part of a string.
  const longIds = () => ({ postId: 1900000000000000123n, ids: [1234567890123456n, 1234567890123457n], small: 42, text: 'id:1234567890123456789, ok' })
  longIds.guestOk = true
  api.route('GET', '/__probe/long-ids', longIds)

  // Takes the first file of the form and ignores further ones. Its description goes to db.uploads
  // and its bytes to db.uploadedFiles.
  const uploadMedia = (ctx) => {
    const file = ctx.multipart?.files?.[0]
    if (!file) throw api.fail(400, '缺少文件')
    ctx.db.uploads.push({ fieldName: file.fieldName, fileName: file.fileName, mimeType: file.mimeType, size: file.data.length, fields: ctx.multipart.fields })
    // Kept and served (by the account stand-in's /standin-uploads/), so a published post shows its pictures.
    ctx.db.uploadSerial = (ctx.db.uploadSerial ?? 0) + 1
    // The serial keeps files of the same name apart: "a b.jpg" sent twice gives 1/a%20b.jpg and
    // 2/a%20b.jpg. The key holds the encoded name, so a lookup has to use the path before
    // decoding.
    const key = `${ctx.db.uploadSerial}/${encodeURIComponent(file.fileName)}`
    ctx.db.uploadedFiles ??= new Map()
    ctx.db.uploadedFiles.set(key, { mimeType: file.mimeType, data: file.data, fileName: file.fileName })
    const host = ctx.req.headers.host || '127.0.0.1:8787'
    return { mediaUrl: `http://${host}/standin-uploads/${key}`, size: file.data.length, fields: ctx.multipart.fields }
  }
  api.route('POST', '/community/post/media/upload', uploadMedia)
}
