// @ts-check
// Team rides of the stand-in server: rides in every status with members, join requests and share
// data, and the label dictionary. Who is the organiser, and the asking rider's relation, are worked
// out per request, as the real server does.
import { SAMPLE_USER_ID } from '../sampleData.mjs'
import { mediaUrl } from './home.mjs'

/**
 * Rider ids are kept as strings in creatorId, members, applications and rejected, so they can be
 * compared with === and includes. Only person turns them into BigInt for the answer.
 */
const ME = String(SAMPLE_USER_ID)
const RIDE_BASE = 1900000000000007000n

/** The riders who organise, join and ask; their avatars come from the stand-in's media. */
const PEOPLE = {
  [ME]: { nickname: '骑行者小周', seed: 0, letter: '周' },
  '1900000000000000011': { nickname: '风之骑士', seed: 1, letter: 'F' },
  '1900000000000000012': { nickname: 'Lina 骑行日记', seed: 2, letter: 'L' },
  '1900000000000000013': { nickname: '秦岭爬坡王', seed: 3, letter: 'Q' },
  '1900000000000000016': { nickname: 'Mark', seed: 5, letter: 'M' },
  '1900000000000000021': { nickname: '夜骑大雁塔', seed: 8, letter: 'Y' },
  '1900000000000000022': { nickname: '骑行老张', seed: 9, letter: 'Z' },
  '1900000000000000023': { nickname: '<img src=x onerror=alert(1)>', seed: 10, letter: 'A' },
  '1900000000000000024': { nickname: '', seed: 11, letter: 'T' },
}

/**
 * value is what a ride stores and what creating a ride accepts; label and listClass are looked up
 * when details are built. listClass goes out unchanged, including the capital and trailing space
 * of 'Warning '.
 */
const LABELS = [
  { value: 'leisure', label: '休闲骑', listClass: 'success' },
  { value: 'training', label: '拉练', listClass: 'Warning ' },
  { value: 'night', label: '夜骑', listClass: 'primary' },
  { value: 'explore', label: '探索', listClass: 'purple' },
]

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')
/** A server time some days from now, at a fixed hour and minute. */
function serverTime(days, hour, minute) {
  // Only the date comes from the shifted clock; hour and minute are the arguments. Called on 2
  // March, serverTime(3, 19, 30) gives 5 March at 19:30:00, and negative days lie in the past.
  const d = new Date(Date.now() + days * 86400000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad(minute)}:00`
}

/**
 * BigInt arithmetic keeps every digit, which a Number of this size would lose: id(2) is
 * 1900000000000007002n, the id written out in that ride's share link.
 */
const id = (/** @type {number} */ n) => RIDE_BASE + BigInt(n)

/** @returns {any[]} */
function sampleRides() {
  // Built on each call because the handlers change these rides in place: every seed gets fresh
  // arrays and start times relative to now. The sample rider organises rides 1, 4 and 5, has
  // joined 3, was refused on 6 and has no tie to 2. Ride 6 also has a lower-case status and a
  // route kind that neither route list knows.
  return [
    {
      rideId: id(1), title: '周末城墙夜骑', status: 'PUBLISHED', startTime: serverTime(3, 19, 30), creatorId: ME,
      placeName: '西安城墙永宁门', placeLat: 34.251022, placeLng: 108.947031, routeKind: 'featured', routeId: 12, routeName: '大雁塔—曲江池环线',
      label: 'night', maxMembers: 20, needReview: true, announce: '请准时到达集合点。\n<b>戴好头盔</b>，注意安全！',
      members: [ME, '1900000000000000011', '1900000000000000012'],
      applications: [
        { userId: '1900000000000000013', applyTime: serverTime(-1, 10, 5), applyMsg: '想一起骑！', memberStatus: '' },
        { userId: '1900000000000000016', applyTime: serverTime(-1, 12, 40), applyMsg: '', memberStatus: '' },
        { userId: '1900000000000000023', applyTime: '', applyMsg: '<script>alert(1)</script>', memberStatus: '' },
      ],
      handled: [{ userId: '1900000000000000022', applyTime: serverTime(-2, 9, 0), applyMsg: '上次没赶上', memberStatus: '已拒绝' }],
      share: { shareUrl: '', appPath: '' },
    },
    {
      rideId: id(2), title: '秦岭北麓爬坡团', status: 'PUBLISHED', startTime: serverTime(5, 7, 5), creatorId: '1900000000000000013',
      placeName: '子午大道与环山路交汇处广场东侧', placeLat: 34.0412, placeLng: 108.9325, routeKind: 'user', routeId: 1900000000000000501n, routeName: '城墙环线夜骑',
      label: 'training', maxMembers: 8, needReview: true, announce: '',
      members: ['1900000000000000013', '1900000000000000021', '1900000000000000022', '1900000000000000024', '1900000000000000016', '1900000000000000012'],
      applications: [], handled: [], share: { shareUrl: 'https://share.zelmor.example/ride/7002', appPath: '/team-ride/user/1900000000000007002' },
    },
    {
      rideId: id(3), title: '浐灞绿道休闲骑', status: 'ONGOING', startTime: serverTime(0, 8, 0), creatorId: '1900000000000000012',
      placeName: '浐灞国家湿地公园', placeLat: 34.401113, placeLng: 109.034996, routeKind: '', routeId: '', routeName: '',
      label: 'leisure', maxMembers: 30, needReview: false, announce: '慢骑，拍照为主。', members: ['1900000000000000012', ME],
      applications: [], handled: [], share: { shareUrl: '', appPath: 'team-ride/user/1900000000000007003' },
    },
    {
      rideId: id(4), title: '上周的曲江夜骑', status: 'ENDED', startTime: serverTime(-6, 20, 0), creatorId: ME,
      placeName: '大雁塔北广场', placeLat: 34.222465, placeLng: 108.963735, routeKind: 'featured', routeId: 14, routeName: '浐灞绿道 · 湿地骑行',
      label: 'night', maxMembers: 10, needReview: true, announce: '', members: [ME, '1900000000000000011', '1900000000000000021', '1900000000000000022'],
      applications: [], handled: [], share: { shareUrl: '', appPath: '' },
    },
    {
      rideId: id(5), title: '取消了的早骑', status: 'CANCELLED', startTime: serverTime(2, 6, 30), creatorId: ME,
      placeName: '小寨', placeLat: 34.223541, placeLng: 108.945305, routeKind: '', routeId: '', routeName: '',
      label: 'leisure', maxMembers: 5, needReview: false, announce: '', members: [ME], applications: [], handled: [], share: { shareUrl: '', appPath: '' },
    },
    {
      rideId: id(6), title: '开放报名：钟楼夜游', status: 'published', startTime: serverTime(1, 21, 0), creatorId: '1900000000000000021',
      placeName: '西安钟楼', placeLat: 34.261011, placeLng: 108.947383, routeKind: 'other', routeId: 5, routeName: '',
      label: 'explore', maxMembers: 12, needReview: false, announce: '', members: ['1900000000000000021'], rejected: [ME],
      applications: [], handled: [], share: { shareUrl: 'javascript:alert(1)', appPath: '' },
    },
  ]
}

/** The name of a route as the server knows it, from whichever stand-in module holds the route. */
function routeNameOf(/** @type {any} */ db, /** @type {unknown} */ kind, /** @type {unknown} */ routeId) {
  if (!kind || !routeId) return ''
  // A route id may come as text from a request body, while the lists hold numbers or BigInts.
  const key = String(routeId)
  // An unknown kind such as 'other' has no entry here and gives an empty list.
  const own = db.teamRideSampleRoutes?.[String(kind)] ?? []
  // Either list may be absent, depending on which modules have seeded the db.
  const library = (kind === 'featured' ? db.featuredRoutes : db.userRoutes) ?? []
  // The library's routes come first, so they win when both lists hold the same id. With the
  // team-ride samples alone, kind 'featured' and id '12' find 大雁塔—曲江池环线.
  const hit = [...library, ...own].find((/** @type {any} */ r) => String(r.routeId ?? r.userRouteId ?? r.id) === key)
  return hit?.routeName ?? ''
}

/** @param {any} api */
export default function register(api) {
  // The serial starts well above the sample rides 1 to 6, so the first ride created becomes
  // id(101) and cannot collide with them.
  api.seed((db) => {
    db.teamRides = sampleRides()
    db.teamRideSerial = 100
  })

  // A guest becomes the empty string, which matches no creatorId or member.
  const who = (/** @type {any} */ ctx) => (ctx.user ? String(ctx.user.userId) : '')
  // Returns the stored ride itself, not a copy, so what a handler changes on it stays in the db.
  const find = (/** @type {any} */ ctx) => {
    const ride = ctx.db.teamRides.find((/** @type {any} */ r) => String(r.rideId) === ctx.params.id)
    if (!ride) throw api.fail(404, '活动不存在')
    return ride
  }
  // An id missing from PEOPLE gets a stock nickname and avatar. A known rider with an empty
  // nickname gets an empty avatar too, so pages meet both gaps at once. userId must be all digits,
  // or BigInt throws.
  const person = (/** @type {any} */ ctx, /** @type {string} */ userId) => {
    const p = PEOPLE[userId] ?? { nickname: '骑友', seed: 4, letter: '?' }
    return { userId: BigInt(userId), nickname: p.nickname, avatar: p.nickname === '' ? '' : mediaUrl(ctx, `avatar/${p.seed}/${encodeURIComponent(p.letter)}.svg`) }
  }
  // Upper-cased because the status of sample rides is not always in capitals.
  const closed = (/** @type {any} */ r) => ['ENDED', 'CANCELLED'].includes(String(r.status).toUpperCase())
  // The order matters: the organiser is also in members, so CREATOR has to be tested before
  // APPROVED. A guest is NONE on every ride.
  const relationOf = (/** @type {any} */ ctx, /** @type {any} */ r) => {
    const me = who(ctx)
    if (!me) return 'NONE'
    if (r.creatorId === me) return 'CREATOR'
    if (r.members.includes(me)) return 'APPROVED'
    if (r.applications.some((/** @type {any} */ a) => a.userId === me)) return 'PENDING'
    if ((r.rejected ?? []).includes(me)) return 'REJECTED'
    return 'NONE'
  }
  // The shared part of list items and details. members includes the organiser, so approvedCount
  // does too: ride 1 gives 3. creator tells whether the asking rider is the organiser, so it
  // differs from one rider to the next.
  const summary = (/** @type {any} */ ctx, /** @type {any} */ r) => ({
    rideId: r.rideId,
    title: r.title,
    status: r.status,
    startTime: r.startTime,
    placeName: r.placeName,
    members: r.members.map((/** @type {string} */ m) => ({ ...person(ctx, m), role: m === r.creatorId ? 'CREATOR' : 'MEMBER' })),
    approvedCount: r.members.length,
    creator: r.creatorId === who(ctx),
  })
  // Adds to summary what only the ride's own page needs. A ride without a route leaves out
  // routeKind and routeId altogether but still sends an empty routeName. pendingCount covers open
  // requests only, since decided ones have moved to handled.
  const detail = (/** @type {any} */ ctx, /** @type {any} */ r) => {
    const label = LABELS.find((l) => l.value === r.label)
    return {
      ...summary(ctx, r),
      placeLat: r.placeLat,
      placeLng: r.placeLng,
      ...(r.routeKind ? { routeKind: r.routeKind, routeId: r.routeId } : {}),
      routeName: r.routeName,
      labelName: label?.label ?? '',
      labelClass: label?.listClass ?? '',
      maxMembers: r.maxMembers,
      pendingCount: r.applications.length,
      announce: r.announce,
      needReview: r.needReview,
      myRelation: relationOf(ctx, r),
    }
  }
  // Called right after find and before any other check or change, so an outsider gets 403 whatever
  // state the ride is in.
  const organiserOnly = (/** @type {any} */ ctx, /** @type {any} */ r) => {
    if (r.creatorId !== who(ctx)) throw api.fail(403, '只有创建者可以操作')
  }

  // An unknown dictionary type is answered with an empty list, not an error.
  api.route('GET', '/app/dict/type/:type', api.forGuests((ctx) => (ctx.params.type === 'bike_team_label' ? LABELS : [])))

  api.route('GET', '/app/team-ride/my', (ctx) => {
    const me = who(ctx)
    // Any value other than 'ended', including none, means the signed-up tab.
    const tab = ctx.query.tab === 'ended' ? 'ended' : 'signedUp'
    // Organised, joined and requested rides count; refused ones do not. Only ENDED goes to the
    // ended tab, so a cancelled ride stays under signedUp: from the samples the sample rider sees
    // 1, 3 and 5 there, and 4 under ended.
    return ctx.db.teamRides
      .filter((/** @type {any} */ r) => r.members.includes(me) || r.creatorId === me || r.applications.some((/** @type {any} */ a) => a.userId === me))
      .filter((/** @type {any} */ r) => (String(r.status).toUpperCase() === 'ENDED') === (tab === 'ended'))
      .map((/** @type {any} */ r) => summary(ctx, r))
  })

  // Every check comes before the serial is raised, so a refused request leaves the db as it was.
  api.route('POST', '/app/team-ride', (ctx) => {
    // A missing body becomes an empty object and fails at the title check with 400.
    const b = ctx.body ?? {}
    const title = String(b.title ?? '').trim()
    // Measured after trimming, in UTF-16 units: a common Chinese character counts as 1, most emoji
    // as 2.
    if (!title || title.length > 15) throw api.fail(400, '活动名称需为1-15个字')
    // Coordinates must be real numbers; numeric text is refused, while 0 is accepted.
    if (typeof b.placeLat !== 'number' || typeof b.placeLng !== 'number') throw api.fail(400, '请选择有效的集合地点')
    if (!LABELS.some((l) => l.value === b.label)) throw api.fail(400, '请选择活动标签')
    // The same form that serverTime writes, with the seconds fixed at 00.
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/.test(String(b.startTime))) throw api.fail(400, '出发时间格式有误')
    // Text such as "20" is accepted. A missing value becomes NaN and fails the integer test.
    const max = Number(b.maxMembers)
    if (!Number.isInteger(max) || max < 1 || max > 500) throw api.fail(400, '人数需在 1-500 之间')
    ctx.db.teamRideSerial += 1
    // routeName is looked up from the db, not taken from the body. The organiser is the first
    // member and uses up a place, so a ride with maxMembers 1 is full from the start. needReview
    // is on only for a literal true. request keeps the raw body, which neither summary nor detail
    // sends back.
    const ride = {
      rideId: id(ctx.db.teamRideSerial), title, status: 'PUBLISHED', startTime: b.startTime, creatorId: who(ctx),
      placeName: String(b.placeName ?? ''), placeLat: b.placeLat, placeLng: b.placeLng,
      routeKind: b.routeKind ?? '', routeId: b.routeId ?? '', routeName: routeNameOf(ctx.db, b.routeKind, b.routeId),
      label: b.label, maxMembers: max, needReview: b.needReview === true, announce: String(b.announce ?? ''),
      members: [who(ctx)], applications: [], handled: [], share: { shareUrl: '', appPath: '' },
      request: b,
    }
    // Put in front, so the newest ride leads the rider's list.
    ctx.db.teamRides.unshift(ride)
    return { rideId: ride.rideId }
  })

  api.route('GET', '/app/team-ride/:id', api.forGuests((ctx) => detail(ctx, find(ctx))))

  api.route('GET', '/app/team-ride/:id/share', api.forGuests((ctx) => {
    const r = find(ctx)
    // A ride with its own appPath sends it unchanged, even without a leading slash as on ride 3;
    // an empty one gets a path made from the ride id.
    return { shareUrl: r.share.shareUrl, appPath: r.share.appPath || `/team-ride/user/${r.rideId}` }
  }))

  api.route('POST', '/app/team-ride/:id/cancel', (ctx) => {
    const r = find(ctx)
    organiserOnly(ctx, r)
    if (closed(r)) throw api.fail(400, '活动已结束或已取消')
    // Only the status changes. Members and requests stay, so the ride remains in its riders'
    // lists.
    r.status = 'CANCELLED'
    return null
  })

  api.route('POST', '/app/team-ride/:id/apply', (ctx) => {
    const r = find(ctx)
    const me = who(ctx)
    if (closed(r)) throw api.fail(400, '活动已结束或已取消，无法报名')
    // REJECTED passes, so a refused rider may ask again, as the sample rider can on ride 6.
    const relation = relationOf(ctx, r)
    if (relation === 'PENDING') throw api.fail(400, '您已提交申请，请等待审批')
    if (relation === 'APPROVED' || relation === 'CREATOR') throw api.fail(400, '您已在活动中')
    // Only members count against the limit; open requests do not reserve places.
    if (r.members.length >= r.maxMembers) throw api.fail(400, '活动人数已满')
    // Runs after the last check, so a failed attempt keeps the earlier refusal on record.
    r.rejected = (r.rejected ?? []).filter((/** @type {string} */ u) => u !== me)
    const applyMsg = typeof ctx.body?.applyMsg === 'string' ? ctx.body.applyMsg : ''
    // With review the rider waits in applications and becomes PENDING. Without it they join at
    // once: on ride 6 approvedCount goes from 1 to 2 and the relation becomes APPROVED.
    if (r.needReview) r.applications.push({ userId: me, applyTime: serverTime(0, new Date().getHours(), new Date().getMinutes()), applyMsg, memberStatus: '' })
    else r.members.push(me)
    return null
  })

  api.route('GET', '/app/team-ride/:id/applications', (ctx) => {
    const r = find(ctx)
    organiserOnly(ctx, r)
    // Any tab other than 'handled' shows the open requests.
    const list = ctx.query.tab === 'handled' ? r.handled : r.applications
    return list.map((/** @type {any} */ a) => ({ ...person(ctx, a.userId), applyTime: a.applyTime, applyMsg: a.applyMsg, memberStatus: a.memberStatus }))
  })

  // Makes the handler for either outcome, so approving and refusing share the same checks and
  // bookkeeping.
  const decide = (/** @type {boolean} */ approve) => (/** @type {any} */ ctx) => {
    const r = find(ctx)
    organiserOnly(ctx, r)
    const at = r.applications.findIndex((/** @type {any} */ a) => a.userId === ctx.params.userId)
    if (at < 0) throw api.fail(404, '申请不存在')
    // Has to come before the splice, or a full ride would lose the request while answering with an
    // error. Refusing is still possible when the ride is full.
    if (approve && r.members.length >= r.maxMembers) throw api.fail(400, '活动人数已满')
    // Taking the request out means a second decision on it finds nothing and gets 404.
    const [application] = r.applications.splice(at, 1)
    // A copy carrying the outcome goes to the front, so the latest decision is listed first.
    r.handled.unshift({ ...application, memberStatus: approve ? '已通过' : '已拒绝' })
    // Approving the first request on ride 1 takes members from 3 to 4 and open requests from 3 to
    // 2. A refusal is noted in rejected, which is where relationOf finds it.
    if (approve) r.members.push(application.userId)
    else r.rejected = [...(r.rejected ?? []), application.userId]
    return null
  }
  api.route('POST', '/app/team-ride/:id/applications/:userId/approve', decide(true))
  api.route('POST', '/app/team-ride/:id/applications/:userId/reject', decide(false))
}
