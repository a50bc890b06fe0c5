/*
 * Checks the unread badge, capped at "99+", and the avatar initial, which keeps a joined emoji
 * whole and falls back for blank names.
 */
import { expect, it } from 'vitest'
import { avatarInitial } from './avatarInitial'
import { unreadBadgeText } from './conversationRow'

it.each([
  [undefined, ''],
  [0, ''],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('an unread count of %s reads "%s"', (count, text) => {
  expect(unreadBadgeText(count)).toBe(text)
})

it.each([
  ['风之骑士', '风'],
  ['  Mark', 'M'],
  ['👩‍👧 family', '👩‍👧'],
  ['  ', '?'],
  ['', '?'],
])('the badge of "%s" reads %s', (name, initial) => {
  expect(avatarInitial(name, '?')).toBe(initial)
})
