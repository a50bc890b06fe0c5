import { expect, test } from 'vitest'
import { chooseLocale } from './i18n'

test.each([
  ['en', 'zh-CN', 'en'],
  ['zh-CN', 'en-US', 'zh-CN'],
  ['fr', 'en-GB', 'en'],
  ['fr', 'zh-TW', 'zh-CN'],
  ['EN', 'zh-CN', 'zh-CN'],
  [null, 'EN-us', 'en'],
  [null, 'zh-Hant-HK', 'zh-CN'],
  [null, '', 'zh-CN'],
  [null, undefined, 'zh-CN'],
])('stored %j with phone %j gives %s', (stored, phone, locale) => {
  expect(chooseLocale(stored, phone)).toBe(locale)
})
