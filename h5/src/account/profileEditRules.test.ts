/*
 * Checks the profile editor's field rules and the avatar file rule as plain functions, with tables
 * of entries on both sides of each limit. A refusal is compared by its catalogue key, so renaming
 * a key breaks these rows.
 */
import { describe, expect, test } from 'vitest'
import { avatarFileRefusal } from './avatarFile'
import { birthdayParts, checkBio, checkMeasure, checkNickname } from './profileEditRules'

describe('field checks', () => {
  test.each([
    ['  Zhou  ', { ok: true, value: 'Zhou' }],
    ['   ', { ok: false, refusal: 'profile.nicknameRequired' }],
    ['', { ok: false, refusal: 'profile.nicknameRequired' }],
  ])('nickname %j', (entry, checked) => {
    expect(checkNickname(entry)).toEqual(checked)
  })

  // The blanks around the first entry are trimmed before counting, so 52 characters become 50 and
  // pass. Each cyclist is several code units but one grapheme, so 50 of them pass where a plain
  // string length would refuse them.
  test.each([
    [` ${'风'.repeat(50)} `, { ok: true, value: '风'.repeat(50) }],
    ['风'.repeat(51), { ok: false, refusal: 'profile.bioTooLong' }],
    ['🚴‍♀️'.repeat(50), { ok: true, value: '🚴‍♀️'.repeat(50) }],
    ['', { ok: true, value: '' }],
  ])('bio %#', (entry, checked) => {
    expect(checkBio(entry)).toEqual(checked)
  })

  // Number('') is 0, so an empty height fails the range check, while 'abc' gives NaN and is
  // refused as no number. The const assertion keeps the measure names literal, as checkMeasure
  // needs.
  test.each([
    ['height', '250', { ok: true, value: 250 }],
    ['height', '50', { ok: true, value: 50 }],
    ['height', '172.5', { ok: true, value: 172.5 }],
    ['height', '250.5', { ok: false, refusal: 'profile.heightRange' }],
    ['height', '49', { ok: false, refusal: 'profile.heightRange' }],
    ['height', '', { ok: false, refusal: 'profile.heightRange' }],
    ['height', 'abc', { ok: false, refusal: 'profile.invalidNumber' }],
    ['height', 'Infinity', { ok: false, refusal: 'profile.invalidNumber' }],
    ['weight', '20', { ok: true, value: 20 }],
    ['weight', '301', { ok: false, refusal: 'profile.weightRange' }],
    ['weight', '19.9', { ok: false, refusal: 'profile.weightRange' }],
  ] as const)('%s %j', (measure, entry, checked) => {
    expect(checkMeasure(measure, entry)).toEqual(checked)
  })

  test.each([
    ['1988-02-29', ['1988', '02', '29']],
    ['', ['1996', '06', '06']],
    [null, ['1996', '06', '06']],
    ['1988-02', ['1996', '06', '06']],
  ])('birthday %j opens the picker on %j', (birthday, parts) => {
    expect(birthdayParts(birthday)).toEqual(parts)
  })
})

describe('avatar pictures', () => {
  const file = (size: number, type: string) => ({ size, type })
  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes pass and one more is refused. The
  // oversized text file is refused for its type, so type comes before size.
  test.each([
    [file(10485760, 'image/jpeg'), null],
    [file(10485761, 'image/jpeg'), 'profile.imageTooLarge'],
    [file(100, ''), null],
    [file(100, 'application/pdf'), 'profile.selectImage'],
    [file(20000000, 'text/plain'), 'profile.selectImage'],
  ])('%j → %j', (f, refusal) => {
    expect(avatarFileRefusal(f)).toBe(refusal)
  })

})
