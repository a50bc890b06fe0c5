// @ts-check
// The profile endpoints besides /user/profile/me: other riders' profiles, profile edits and privacy.
import { mediaUrl } from './home.mjs'

/**
 * Each key is a field a rider may edit and each function tells whether a value is acceptable. The
 * update handler uses the keys to pick fields, so a new editable field only needs an entry here,
 * plus a conversion if it is stored as a number.
 */
const EDITABLE = {
  // Spreading the text counts code points, so an emoji made of a surrogate pair counts as one. The
  // spaces around the name are not counted, as they are removed on saving.
  nickname: (v) => typeof v === 'string' && v.trim() !== '' && [...v.trim()].length <= 20,
  bio: (v) => typeof v === 'string' && [...v].length <= 50,
  gender: (v) => [0, 1, 2].includes(Number(v)),
  region: (v) => typeof v === 'string',
  birthday: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
  height: (v) => Number(v) >= 50 && Number(v) <= 250,
  weight: (v) => Number(v) >= 20 && Number(v) <= 300,
}
const PRIVACY = ['statsVisible', 'nearbyVisible', 'searchable']

/** @param {any} api */
export default function register(api) {
  // Looks in three places in turn: "me" is the signed-in user's full record, then db.users, then
  // db.riders. A record from db.users is copied field by field, so phoneBound, passwordSet and the
  // like stay out of what others see.
  const byId = (ctx) => {
    const id = String(ctx.params.userId)
    if (id === 'me') {
      if (!ctx.user) throw api.fail(401, '')
      return ctx.user
    }
    const user = ctx.db.users.get(id)
    if (user) return { userId: user.userId, nickname: user.nickname, avatar: user.avatar, bio: user.bio, gender: user.gender, region: user.region, statsVisible: user.statsVisible }
    const rider = ctx.db.riders?.get(id)
    if (!rider) throw api.fail(404, '用户不存在')
    return {
      userId: rider.userId,
      nickname: rider.nickname,
      avatar: mediaUrl(ctx, `avatar/${rider.seed}/${encodeURIComponent(rider.letter)}.svg`),
      bio: rider.bio,
      gender: 0,
      region: rider.region,
      statsVisible: rider.statsVisible !== false,
    }
  }
  byId.guestOk = true
  api.route('GET', '/user/profile/:userId', byId)

  const signedIn = (ctx) => {
    if (!ctx.user) throw api.fail(401, '请先登录')
  }

  api.route('PUT', '/user/profile/me', (ctx) => {
    signedIn(ctx)
    // Fields that are not editable are dropped silently; only a request with nothing left is
    // refused.
    const changes = Object.entries(ctx.body ?? {}).filter(([key]) => key in EDITABLE)
    if (changes.length === 0) throw api.fail(400, '没有可更新的资料')
    // All values are checked before the first is written, so one bad value leaves the whole
    // profile unchanged.
    for (const [key, value] of changes) {
      if (!EDITABLE[key](value)) throw api.fail(400, '资料格式不正确')
    }
    for (const [key, value] of changes) {
      // The checks accept numbers sent as text, so "175" for height is stored as 175.
      ctx.user[key] = ['gender', 'height', 'weight'].includes(key) ? Number(value) : key === 'nickname' ? String(value).trim() : value
    }
    return ctx.user
  })

  api.route('PUT', '/user/profile/privacy', (ctx) => {
    signedIn(ctx)
    const changes = Object.entries(ctx.body ?? {}).filter(([key]) => PRIVACY.includes(key))
    // A single value that is not a boolean, such as "true" in quotes, refuses the whole request.
    if (changes.length === 0 || changes.some(([, v]) => typeof v !== 'boolean')) throw api.fail(400, '请求参数有误')
    for (const [key, value] of changes) ctx.user[key] = value
    return ctx.user
  })
}
