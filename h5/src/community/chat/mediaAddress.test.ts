/*
 * Checks that only http and https addresses pass, trimmed and in either letter case, while other
 * schemes, scheme-less addresses and bare object keys become ''.
 */
import { expect, it } from 'vitest'
import { loadableMediaUrl } from './mediaAddress'

it.each([
  ['https://oss.example.com/im/a.jpg', 'https://oss.example.com/im/a.jpg'],
  [' HTTP://host/v.webm ', 'HTTP://host/v.webm'],
  ['javascript:alert(1)', ''],
  ['data:image/svg+xml,<svg onload=alert(1)>', ''],
  ['//evil.example/x.png', ''],
  ['im/object-key.jpg', ''],
  ['', ''],
  [null, ''],
])('only web addresses load: %s', (value, expected) => {
  expect(loadableMediaUrl(value)).toBe(expected)
})
