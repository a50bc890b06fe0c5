/*
 * Pins the badge's limits: empty for zero, negative or NaN, capped from 100 on.
 */
import { describe, expect, it } from 'vitest'
import { unreadBadgeText } from './unreadBadgeText'

describe('unreadBadgeText', () => {
  it.each([[0, ''], [-3, ''], [NaN, ''], [1, '1'], [99, '99'], [100, '99+'], [2500, '99+']])('%s → %j', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text)
  })
})
