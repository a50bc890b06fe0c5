import { describe, expect, it } from 'vitest'
import { splitForm, UPLOAD_MISSING_FILE_TEXT } from './upload'

describe('splitForm (the bridge upload record)', () => {
  it.each([
    ['text entries and a named file', [['type', 'image'], ['file', new File(['x'], 'a.png', { type: 'image/png' })]], undefined, { fields: { type: 'image' }, fieldName: 'file', fileName: 'a.png', mimeType: 'image/png' }],
    ['a nameless file takes the options name', [['file', new Blob(['x'], { type: 'image/jpeg' })]], 'avatar.jpg', { fields: {}, fieldName: 'file', fileName: 'avatar.jpg', mimeType: 'image/jpeg' }],
    ['no name and no type', [['upload', new Blob(['x'])]], undefined, { fields: {}, fieldName: 'upload', fileName: 'file.bin', mimeType: 'application/octet-stream' }],
    ['later files are ignored', [['a', new File(['1'], 'one.jpg', { type: 'image/jpeg' })], ['b', new File(['2'], 'two.jpg')]], undefined, { fields: {}, fieldName: 'a', fileName: 'one.jpg', mimeType: 'image/jpeg' }],
  ] as const)('%s', (_name, entries, fallback, expected) => {
    const form = new FormData()
    for (const [k, v] of entries) form.append(k, v as string | Blob)
    const { fields, fieldName, fileName, mimeType } = splitForm(form, fallback)
    expect({ fields, fieldName, fileName, mimeType }).toEqual(expected)
  })

  it('a form without a file fails with its own text', () => {
    const form = new FormData()
    form.append('type', 'image')
    expect(() => splitForm(form, undefined)).toThrow(UPLOAD_MISSING_FILE_TEXT)
  })
})
