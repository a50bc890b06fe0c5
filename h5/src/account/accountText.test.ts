/*
 * Checks the small helpers that turn account data into what the pages show: version, avatar,
 * security rows, server times and feedback entries. Each is called directly with plain values and
 * its result compared, with no component mounted and no state shared between tests. Many rows feed
 * in null, empty or malformed values, because the helpers must answer those with a fallback
 * instead of throwing.
 */
import { describe, expect, test } from 'vitest'
import { appVersionText } from './appVersionText'
import { avatarInitial, letterAvatarGradient } from './letterAvatar'
import { feedbackStatus, feedbackTime, screenshotId } from './feedbackView'
import { securityRows } from './securityRows'
import { serverDateText, serverDateTimeText } from './serverDate'

test.each([
  ['1.2.3', 'V1.2.3'],
  ['v1.2.3', 'v1.2.3'],
  ['V2.0', 'V2.0'],
  ['unknown', ''],
  ['', ''],
  [null, ''],
])('app version %j shows as %j', (version, shown) => {
  expect(appVersionText(version)).toBe(shown)
})

describe('letter avatar', () => {
  // The ids have 19 digits, beyond what a number holds exactly: read as numbers, all five would
  // round to 1900000000000000000 and get one colour. The rows fit the remainder of the whole id by
  // 4, where 7 gives 3, 6 gives 2, 1 gives 1, and 4 and 8 both give 0.
  test.each([
    ['1900000000000000007', '#BA68C8'],
    ['1900000000000000004', '#64B5F6'],
    ['1900000000000000008', '#64B5F6'],
    ['1900000000000000001', '#81C784'],
    ['1900000000000000006', '#FFB74D'],
    ['', '#64B5F6'],
    [null, '#64B5F6'],
  ])('user id %j picks the pair beginning %s', (id, first) => {
    expect(letterAvatarGradient(id)[0]).toBe(first)
  })

  // The cyclist emoji is several code points joined together. The first whole one is expected,
  // neither the full sequence nor half a surrogate pair, which charAt(0) would return.
  test.each([
    ['骑行者小周', '骑'],
    ['  Mark', 'M'],
    ['🚴‍♀️ rides', '🚴'],
    ['', '?'],
    [null, '?'],
  ])('initial of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial)
  })
})

describe('security hub rows', () => {
  const base = { phoneBound: false, emailBound: false, passwordSet: false, ageCommitted: false }

  test('no profile: every row unbound, unset or uncommitted', () => {
    // The order of the rows is part of the check; the tests below pick phone, email and age by
    // position.
    expect(securityRows(null).map((r) => [r.key, r.second, r.action, r.to])).toEqual([
      ['phone', { key: 'profile.unbound' }, 'profile.bind', 'profile-security-phone'],
      ['email', { key: 'profile.unbound' }, 'profile.bind', 'profile-security-email'],
      ['password', { key: 'profile.unset' }, 'profile.set', 'profile-security-password'],
      ['age', { key: 'profile.ageUncommitted' }, 'profile.uncommitted', 'profile-security-age-commit'],
    ])
  })

  test('a bound phone shows the number as sent, or "bound" when it is empty', () => {
    const [phone, email] = securityRows({ ...base, phoneBound: true, phone: '138****5678', emailBound: true, email: '' })
    expect([phone.second, phone.action]).toEqual([{ text: '138****5678' }, 'profile.rebind'])
    expect([email.second, email.action]).toEqual([{ key: 'profile.bound' }, 'profile.rebind'])
  })

  // A missing or unreadable time falls back to the text without a date. The readable ones carry no
  // zone, so their day stays the same wherever the test runs.
  test.each([
    [undefined, { key: 'profile.ageCommitted' }],
    ['', { key: 'profile.ageCommitted' }],
    ['not a date', { key: 'profile.ageCommitted' }],
    ['2026-08-01 09:05:00', { key: 'profile.ageCommittedAt', params: { date: '2026-08-01' } }],
    ['2026-08-01T23:59:59', { key: 'profile.ageCommittedAt', params: { date: '2026-08-01' } }],
  ])('committed at %j', (at, second) => {
    const age = securityRows({ ...base, ageCommitted: true, ageCommittedAt: at })[3]
    expect(age.second).toEqual(second)
    expect([age.action, age.success]).toEqual(['profile.committed', true])
  })
})

describe('server times as local dates', () => {
  test('a time with a zone is shown on the local calendar, not cut from the text', () => {
    // Months count from 0, so 6 is July. The expected day comes from the local getters, which
    // keeps the test valid in any zone: at UTC+8 this moment is already 2026-08-01, while cutting
    // the text would give 2026-07-31.
    const date = new Date(Date.UTC(2026, 6, 31, 20, 0))
    const local = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    expect(serverDateText('2026-07-31T20:00:00Z')).toBe(local)
  })

  // Date would roll 30 February over into March; null is expected instead of a shifted day.
  test.each([
    ['2026-08-01 09:05:00', '2026-08-01 09:05'],
    ['2026-08-01T09:05', '2026-08-01 09:05'],
    ['2026/8/1 9:05', '2026-08-01 09:05'],
    ['2026-02-30 10:00:00', null],
    ['yesterday', null],
  ])('%j → %j', (text, shown) => {
    expect(serverDateTimeText(text)).toBe(shown)
  })
})

describe('feedback entries', () => {
  // A known status ignores the server's label, as the 'x' row shows. 'constructor' guards the
  // lookup: a bare index into a plain object would find the inherited member and take it for a
  // known status.
  test.each([
    [{ status: 'pending', statusLabel: 'x' }, { key: 'feedback.statusPending', tone: 'pending' }],
    [{ status: 'processing', statusLabel: '' }, { key: 'feedback.statusProcessing', tone: 'processing' }],
    [{ status: 'processed', statusLabel: '' }, { key: 'feedback.statusProcessed', tone: 'processed' }],
    [{ status: 'closed', statusLabel: '' }, { key: 'feedback.statusClosed', tone: 'closed' }],
    [{ status: 'rejected', statusLabel: '已驳回' }, { text: '已驳回', tone: 'pending' }],
    [{ status: 'constructor', statusLabel: '' }, { text: '', tone: 'pending' }],
  ])('status %j', (item, shown) => {
    expect(feedbackStatus(item)).toEqual(shown)
  })

  // The text is reshaped, not parsed, so an unreadable time still shows, with its T turned into a
  // blank.
  test.each([
    ['2026-08-01T09:05:33', '2026-08-01 09:05'],
    ['2026-08-01 09:05:33', '2026-08-01 09:05'],
    ['', ''],
    ['2026-08-01Tlate', '2026-08-01 late'],
  ])('sent at %j shows %j', (time, shown) => {
    expect(feedbackTime(time)).toBe(shown)
  })

  test('screenshot ids: the time, "-" and up to six base-36 characters', () => {
    expect(screenshotId(1754000000000, 0.123456789)).toMatch(/^1754000000000-[0-9a-z]{1,6}$/)
  })
})
