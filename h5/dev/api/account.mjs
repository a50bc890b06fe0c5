// @ts-check
// Account endpoints of the stand-in server: phone and e-mail binding with verification codes, the login
// password and its SMS reset, deactivation, feedback with its screenshots, the avatar upload, and the
// sample rider's own posts. Every code the stand-in "sends" is STANDIN_CODE.
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { LONG_RIDE_ID } from './rides.mjs'

/**
 * sendCode stores this under a purpose and target, and useCode compares the submitted code with
 * the stored one, so the code still works only after a send for that same purpose and target.
 */
export const STANDIN_CODE = '123456'
/** The sample rider's full phone number and login password (the profile shows the number masked). */
export const SAMPLE_PHONE = '13812345678'
/**
 * Passes passwordOk at its lower limit: eight characters with letters and digits.
 */
export const SAMPLE_PASSWORD = 'ride2026'

/**
 * Kept as a string because signedIn returns the rider's id as a string, and both the Map lookups
 * and the === comparisons on feedback entries depend on matching types.
 */
const ME = String(SAMPLE_USER_ID)
/**
 * Eleven digits starting with 1 and then 3 to 9: 13812345678 passes, 12812345678 fails on its
 * second digit.
 */
const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_]+$/
const FEEDBACK_TYPE_LABELS = { suggestion: '功能建议', bug: 'Bug反馈', other: '其他' }

/**
 * Keeps the first three and last four digits: 13812345678 becomes 138****5678.
 */
const maskPhone = (phone) => `${phone.slice(0, 3)}****${phone.slice(-4)}`
const maskEmail = (email) => {
  const [name, domain] = email.split('@')
  return `${name.slice(0, 1)}***@${domain}`
}
/**
 * The type test comes first, so a missing field gives false instead of throwing on length.
 * Whitespace is refused rather than trimmed, which is why the handlers read passwords straight
 * from the body and not through field().
 */
const passwordOk = (text) => typeof text === 'string' && text.length >= 8 && text.length <= 32 && !/\s/.test(text) && /[A-Za-z]/.test(text) && /\d/.test(text)
const pad = (n) => String(n).padStart(2, '0')
/**
 * Local time with a space between date and time, such as 2026-07-05 09:03:07; getMonth counts from
 * 0, hence the added 1.
 */
const serverTime = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * One object shared by the sample posts, so a change to it would show in each of them.
 */
const AUTHOR = { userId: SAMPLE_USER_ID, nickname: '骑行者小周', letter: '周', city: '西安市' }

/** The sample rider's posts: two with rides of the ride stand-in, one with a route, one without either. */
function ownPosts() {
  // The spread comes last, so fields override the defaults. post(2, …) gets id
  // 1900000000000000702, seed 42, 6 likes and 2 comments, and replaces the kind with 'none'. The
  // id is a BigInt because a number this large would lose its last digits.
  const post = (n, fields) => ({
    postId: 1900000000000000700n + BigInt(n),
    author: AUTHOR,
    kind: 'image',
    width: 1080,
    height: 1080,
    seed: 40 + n,
    likeCount: n * 3,
    commentCount: n,
    city: AUTHOR.city,
    visibility: 'public',
    ...fields,
  })
  // Listed newest first by createTime.
  return [
    post(1, { content: '秦岭环线拉练\n爬升不少，风景很好，下周再来', createTime: '2026-07-30 18:20:00', rideId: LONG_RIDE_ID, visibility: 'followers' }),
    post(2, { content: '', createTime: '2026-07-26 07:45:00', rideId: String(BigInt(LONG_RIDE_ID) + 2n), kind: 'none' }),
    post(3, { content: '分享一条适合新手的绿道路线', createTime: '2026-07-21 09:00:00', routeId: '1900000000000000301', routeKind: 'user', visibility: 'private' }),
    post(4, { content: '新码表到货，连接很顺利', createTime: '2026-07-12 20:10:00', kind: 'video' }),
  ]
}

/**
 * Builds new objects on each call, so a seeded database never shares entries with an earlier one.
 * The order is newest first, which the feedback handler keeps by adding at the front.
 */
function sampleFeedback() {
  return [
    {
      id: 3002,
      userId: ME,
      feedbackType: 'suggestion',
      feedbackTypeLabel: '功能建议',
      status: 'rejected',
      statusLabel: '暂不采纳',
      contentSummary: '希望路线详情能显示沿途补给点',
      imageUrls: [],
      handleRemark: '',
      submitTime: '2026-07-22T21:03:00',
    },
    {
      id: 3001,
      userId: ME,
      feedbackType: 'bug',
      feedbackTypeLabel: 'Bug反馈',
      status: 'processed',
      statusLabel: '已处理',
      contentSummary: '骑行中码表偶尔断开，需要重新连接',
      imageUrls: [],
      handleRemark: '已在新版本中修复，请更新后再试',
      submitTime: '2026-07-18T10:12:45',
    },
  ]
}

/** @param {any} api */
export default function register(api) {
  // The state the handlers below read and change starts here. The callback builds new Maps and
  // lists each time it runs, so nothing the handlers stored is carried over.
  api.seed((db) => {
    // The full phone, e-mail and password live here, apart from the user record, which gets only
    // masked contacts from take. An empty string means that nothing is bound or set.
    db.accountSecrets = new Map([[ME, { phone: SAMPLE_PHONE, email: '', password: SAMPLE_PASSWORD }]])
    /** "purpose:target" -> the code sent */
    db.sentCodes = new Map()
    db.feedback = sampleFeedback()
    // Raised before use, so the first new entry gets id 3101, above the sample ids.
    db.feedbackSerial = 3100
    /** id -> { mimeType, data } of pictures uploaded to the stand-in */
    db.uploadedFiles = new Map()
    db.ownPosts = ownPosts()
  })

  // Stops the request with 401 when there is no user; otherwise gives the id as the string used
  // for Map keys and comparisons.
  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '请先登录')
    return String(ctx.user.userId)
  }
  // Returns the stored record itself, so writing to it is enough to save. A rider without a record
  // gets an empty one on first use.
  const secretsOf = (ctx) => {
    const id = signedIn(ctx)
    if (!ctx.db.accountSecrets.has(id)) ctx.db.accountSecrets.set(id, { phone: '', email: '', password: '' })
    return ctx.db.accountSecrets.get(id)
  }
  // A missing or non-string value becomes '', which the phone and e-mail patterns and the code
  // check then refuse with a 400.
  const field = (ctx, name) => (typeof ctx.body?.[name] === 'string' ? ctx.body[name].trim() : '')
  const needPhone = (text) => {
    if (!PHONE.test(text)) throw api.fail(400, '手机号格式不正确')
    return text
  }
  const needEmail = (text) => {
    if (!EMAIL.test(text)) throw api.fail(400, '邮箱格式不正确')
    return text
  }
  // The key joins purpose and target, so a code sent to bind one number cannot change another or
  // reset a password. Sending again overwrites the same entry. The null is passed on as the
  // handler's result.
  const sendCode = (ctx, purpose, target) => {
    ctx.db.sentCodes.set(`${purpose}:${target}`, STANDIN_CODE)
    return null
  }
  // A code works once: it is deleted after a match. A wrong code leaves the entry in place, so the
  // rider can try again, and a target that was sent nothing never matches.
  const useCode = (ctx, purpose, target) => {
    const key = `${purpose}:${target}`
    const code = field(ctx, 'code')
    if (!code) throw api.fail(400, '请输入验证码')
    if (ctx.db.sentCodes.get(key) !== code) throw api.fail(400, '验证码错误或已过期')
    ctx.db.sentCodes.delete(key)
  }
  // Riders without a password skip the check. The value is compared untrimmed, exactly as it was
  // stored.
  const checkPassword = (ctx, secrets) => {
    if (!ctx.user.passwordSet) return
    if (typeof ctx.body?.password !== 'string' || ctx.body.password !== secrets.password) throw api.fail(400, '登录密码不正确')
  }

  // ---- phone and e-mail: bind when none is bound, else change with the password when one is set ----
  const CONTACTS = [
    { kind: 'phone', name: '手机号', bound: 'phoneBound', check: needPhone, mask: maskPhone, paths: ['/user/account/bind/phone', '/user/account/phone/change'], fields: ['phone', 'newPhone', 'newPhone'] },
    { kind: 'email', name: '邮箱', bound: 'emailBound', check: needEmail, mask: maskEmail, paths: ['/user/account/bind/email', '/user/account/email/change'], fields: ['email', 'email', 'newEmail'] },
  ]
  // Registers the same four routes for phone and e-mail; the table supplies what differs,
  // including the body field names. The e-mail change reads 'email' when asking for the code and
  // 'newEmail' when confirming.
  for (const c of CONTACTS) {
    const [bindPath, changePath] = c.paths
    // The field naming the value in the bind calls, the change-code call and the change call.
    const [bindField, changeCodeField, changeField] = c.fields
    const notBound = (ctx) => {
      if (ctx.user[c.bound]) throw api.fail(400, `已绑定${c.name}，请使用换绑`)
    }
    const isBound = (ctx) => {
      if (!ctx.user[c.bound]) throw api.fail(400, `尚未绑定${c.name}`)
    }
    // Runs after the code has been accepted. The full value goes to the secrets and the masked one
    // to the user record, together with the flag that notBound and isBound read.
    const take = (ctx, secrets, value) => {
      secrets[c.kind] = value
      Object.assign(ctx.user, { [c.bound]: true, [c.kind]: c.mask(value) })
      return null
    }
    api.route('POST', `${bindPath}/code`, (ctx) => {
      signedIn(ctx)
      notBound(ctx)
      return sendCode(ctx, `bind-${c.kind}`, c.check(field(ctx, bindField)))
    })
    // The value is part of the code's key, so it must be the one the code was sent to. The code is
    // used last, and an earlier refusal does not spend it.
    api.route('POST', bindPath, (ctx) => {
      const secrets = secretsOf(ctx)
      notBound(ctx)
      const value = c.check(field(ctx, bindField))
      useCode(ctx, `bind-${c.kind}`, value)
      return take(ctx, secrets, value)
    })
    api.route('POST', `${changePath}/code`, (ctx) => {
      const secrets = secretsOf(ctx)
      isBound(ctx)
      const value = c.check(field(ctx, changeCodeField))
      // Compared with the secrets, because the user record holds only the masked form.
      if (value === secrets[c.kind]) throw api.fail(400, `新${c.name}不能与当前${c.name}相同`)
      return sendCode(ctx, `change-${c.kind}`, value)
    })
    api.route('POST', changePath, (ctx) => {
      const secrets = secretsOf(ctx)
      isBound(ctx)
      const value = c.check(field(ctx, changeField))
      // Checked before useCode, so a mistyped password does not cost the rider the code.
      checkPassword(ctx, secrets)
      useCode(ctx, `change-${c.kind}`, value)
      return take(ctx, secrets, value)
    })
  }

  // ---- password ----
  api.route('POST', '/user/account/password', (ctx) => {
    const secrets = secretsOf(ctx)
    const { oldPassword, newPassword, confirmPassword } = ctx.body ?? {}
    if (!passwordOk(newPassword)) throw api.fail(400, '密码需8-32位且包含字母和数字')
    if (newPassword !== confirmPassword) throw api.fail(400, '两次输入的密码不一致')
    // A first password needs no old one. Setting passwordSet below turns this check on for later
    // changes, and checkPassword for contact changes.
    if (ctx.user.passwordSet && oldPassword !== secrets.password) throw api.fail(400, '原密码不正确')
    secrets.password = newPassword
    ctx.user.passwordSet = true
    return null
  })

  // Any well-formed number is accepted here; whether it belongs to an account is decided at the
  // reset.
  const smsCode = (ctx) => sendCode(ctx, 'reset', needPhone(field(ctx, 'phone')))
  smsCode.open = true
  api.route('POST', '/user/auth/sms/code', smsCode)

  const resetPassword = (ctx) => {
    const phone = needPhone(field(ctx, 'phone'))
    const { newPassword, confirmPassword } = ctx.body ?? {}
    if (!passwordOk(newPassword)) throw api.fail(400, '密码需8-32位且包含字母和数字')
    if (newPassword !== confirmPassword) throw api.fail(400, '两次输入的密码不一致')
    // Comes after the password rules, so a refused password leaves the code usable for another
    // attempt.
    useCode(ctx, 'reset', phone)
    // Finds the account by its full phone number; the entry's key is the user id needed to set
    // passwordSet below.
    const entry = [...ctx.db.accountSecrets.entries()].find(([, s]) => s.phone === phone)
    if (!entry) throw api.fail(400, '该手机号未注册')
    entry[1].password = newPassword
    const user = ctx.db.users.get(entry[0])
    if (user) user.passwordSet = true
    return null
  }
  resetPassword.open = true
  api.route('POST', '/user/auth/pwd/reset', resetPassword)

  // ---- deactivation ----
  api.route('POST', '/user/account/deactivate/code', (ctx) => {
    const id = signedIn(ctx)
    if (!ctx.user.phoneBound) throw api.fail(400, '请先绑定手机号')
    // The target is the account id, not the phone number. The final call can skip the phone check,
    // since a code exists only if this step passed.
    return sendCode(ctx, 'deactivate', id)
  })
  api.route('POST', '/user/account/deactivate', (ctx) => {
    const id = signedIn(ctx)
    useCode(ctx, 'deactivate', id)
    // Every session of the rider ends; the account's data stays until the next reset.
    for (const [token, session] of ctx.db.sessions) if (session.userId === id) ctx.db.sessions.delete(token)
    // Refresh tokens are removed along with the sessions. Deleting from a Map while looping over
    // it is allowed in JavaScript, so no copy is needed.
    for (const [token, session] of ctx.db.refreshTokens) if (session.userId === id) ctx.db.refreshTokens.delete(token)
    ctx.user.deactivated = true
    return null
  })

  // ---- uploaded pictures ----
  const keepUpload = (ctx) => {
    const file = ctx.multipart?.files?.[0]
    // Only the first file of the form counts; its field must be named 'file' and it must not be
    // empty.
    if (!file || file.fieldName !== 'file' || file.data.length === 0) throw api.fail(400, '缺少文件')
    ctx.db.uploadSerial = (ctx.db.uploadSerial ?? 0) + 1
    // The serial keeps two uploads of the same name apart. Encoding keeps the name in one path
    // segment: the first upload of 'my pic.png' gets '1-my%20pic.png'.
    const id = `${ctx.db.uploadSerial}-${encodeURIComponent(file.fileName || 'file')}`
    ctx.db.uploadedFiles.set(id, { mimeType: file.mimeType, data: file.data, fileName: file.fileName })
    // A separate log of what arrived, with the size and the other form fields but without the
    // bytes.
    ctx.db.uploads.push({ fieldName: file.fieldName, fileName: file.fileName, mimeType: file.mimeType, size: file.data.length, fields: ctx.multipart.fields })
    // The address is built from the host the client called, so the picture can be fetched through
    // that same host.
    const host = ctx.req.headers.host || '127.0.0.1:8787'
    return `http://${host}/standin-uploads/${id}`
  }
  api.raw('/standin-uploads/', (req, res, url) => {
    // pathname keeps its percent signs and the ids are stored encoded, so the text must not be
    // decoded before the lookup.
    const file = api.db.uploadedFiles?.get(url.pathname.slice('/standin-uploads/'.length))
    if (!file) {
      res.writeHead(404)
      return res.end()
    }
    res.writeHead(200, { 'Content-Type': file.mimeType || 'application/octet-stream' })
    res.end(file.data)
  })
  api.route('POST', '/user/profile/me/avatar', (ctx) => {
    signedIn(ctx)
    const url = keepUpload(ctx)
    ctx.user.avatar = url
    return { avatar: url }
  })

  // ---- feedback ----
  api.route('POST', '/user/feedback/images', (ctx) => {
    signedIn(ctx)
    return keepUpload(ctx)
  })
  api.route('POST', '/user/feedback', (ctx) => {
    const id = signedIn(ctx)
    const { feedbackType, content, imageUrls } = ctx.body ?? {}
    if (!(feedbackType in FEEDBACK_TYPE_LABELS)) throw api.fail(400, '反馈类型不正确')
    const text = typeof content === 'string' ? content.trim() : ''
    // Measured after trimming, so padding with spaces does not reach the minimum.
    if (text.length < 10 || text.length > 2000) throw api.fail(400, '描述需 10 到 2000 字')
    // A list is required even when there are no screenshots; an empty one passes, a missing one
    // does not.
    if (!Array.isArray(imageUrls) || imageUrls.length > 9 || imageUrls.some((u) => typeof u !== 'string' || !/^https?:\/\//.test(u))) {
      throw api.fail(400, '截图地址不正确')
    }
    ctx.db.feedbackSerial += 1
    // Added at the front to keep the newest first. The full text stays in content, while the
    // summary is cut to 120 characters plus an ellipsis.
    ctx.db.feedback.unshift({
      id: ctx.db.feedbackSerial,
      userId: id,
      feedbackType,
      feedbackTypeLabel: FEEDBACK_TYPE_LABELS[feedbackType],
      status: 'pending',
      statusLabel: '待处理',
      contentSummary: text.length > 120 ? `${text.slice(0, 120)}…` : text,
      content: text,
      imageUrls,
      handleRemark: '',
      submitTime: serverTime(new Date()),
    })
    return null
  })
  api.route('GET', '/user/feedback/my', (ctx) => {
    const id = signedIn(ctx)
    // Drops the owner, the full text and the type key, so a list item carries the summary and the
    // label in their place.
    return ctx.db.feedback.filter((f) => f.userId === id).map(({ userId: _u, content: _c, feedbackType: _t, ...item }) => item)
  })

  // ---- the rider's own posts ----
  api.route('DELETE', '/community/post/:id', (ctx) => {
    const id = signedIn(ctx)
    // Compared as strings: the stored id is a BigInt, which === never matches with text.
    const post = ctx.db.ownPosts.find((p) => String(p.postId) === String(ctx.params.id))
    if (!post) {
      // Tells a post of somebody else, answered with 403, from one that does not exist, answered
      // with 404.
      if (ctx.db.posts?.some((p) => String(p.postId) === String(ctx.params.id))) throw api.fail(403, '只能删除自己的动态')
      throw api.fail(404, '动态不存在或已删除')
    }
    if (String(post.author.userId) !== id) throw api.fail(403, '只能删除自己的动态')
    ctx.db.ownPosts = ctx.db.ownPosts.filter((p) => p !== post)
    return null
  })
}
