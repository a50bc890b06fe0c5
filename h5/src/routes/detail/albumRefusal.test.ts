/*
 * Feeds refusal texts in Chinese and English to albumRefusal and checks the kind each gives, then
 * the text that is kept.
 */
import { expect, it } from 'vitest'
import { albumRefusal } from './albumRefusal'

// The third text matches both patterns and must read as 'exists', which pins the order of the two
// checks.
it.each([
  ['该图片已加入相册', 'exists'],
  ['Image already in album', 'exists'],
  ['已加入，相册最多 50 张', 'exists'],
  ['路线相册最多 50 张图片', 'full'],
  ['album is full', 'full'],
  // A number alone says nothing about the album.
  ['图片 5012 不存在', 'other'],
  ['上传失败，请重试 (code 50)', 'other'],
])('the refusal "%s" reads as %s', (message, kind) => {
  expect(albumRefusal(new Error(message)).kind).toBe(kind)
})

it('the server text of other refusals is kept; a record without a message gives its msg', () => {
  expect(albumRefusal(new Error('无权操作该路线'))).toEqual({ kind: 'other', text: '无权操作该路线' })
  expect(albumRefusal({ msg: '服务繁忙' })).toEqual({ kind: 'other', text: '服务繁忙' })
  expect(albumRefusal(null)).toEqual({ kind: 'other', text: '' })
})
