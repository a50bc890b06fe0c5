/*
 * Checks that padded, blank and missing names and avatar addresses give the trimmed text or else
 * the fallback.
 */
import { expect, test } from 'vitest'
import { avatarOrDefault, displayNameOr } from './displayName'

// An undefined second argument selects the default parameter, hence 未知 in those rows.
test.each([
  [' 阿明 ', undefined, '阿明'],
  ['  ', undefined, '未知'],
  [null, undefined, '未知'],
  ['', '骑友', '骑友'],
])('displayNameOr(%j, %j) = %j', (name, fallback, out) => {
  expect(displayNameOr(name, fallback)).toBe(out)
})

test.each([
  [undefined, '/profile/unknown/unknown6.png'],
  [' ', '/profile/unknown/unknown6.png'],
  [' https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
])('avatarOrDefault(%j) = %j', (url, out) => {
  expect(avatarOrDefault(url)).toBe(out)
})
