/*
 * Feeds raw device and page answers straight to two normalisers and compares the results, with no
 * HTTP layer in between. Each table row is a complete case of its own, and no state is shared
 * between rows.
 */
import { describe, expect, it } from 'vitest'
import { normalizeDeviceInfo, normalizePage } from './records'

describe('normalizeDeviceInfo', () => {
  it.each([
    ['only the snake-case model name', { model_name: 'Zelmor One' }, { modelName: 'Zelmor One' }],
    ['both model names: the camel-case one wins', { modelName: 'A', model_name: 'B' }, { modelName: 'A' }],
    ['only the camel-case firmware', { firmwareVersion: '1.0.1' }, { firmwareVersion: '1.0.1' }],
    ['both firmware fields: the snake-case one wins', { firmwareVersion: '1.0.1', firmware_version: '1.0.2' }, { firmwareVersion: '1.0.2' }],
    ['a null camel-case model name gives way', { modelName: null, model_name: 'B' }, { modelName: 'B' }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject checks just the listed fields, so the snake-case originals may remain in the
    // result without failing the row.
    expect(normalizeDeviceInfo({ deviceSn: 'ZM1', ...raw })).toMatchObject({ deviceSn: 'ZM1', ...expected })
  })
})

describe('normalizePage', () => {
  it.each([
    ['no records', { total: 3, size: 10, current: 1, pages: 1 }, { records: [], total: 3, size: 10, current: 1, pages: 1 }],
    ['records that are not a list', { records: 'x' }, { records: [], total: 0, size: 0, current: 0, pages: 0 }],
    ['numbers as text', { records: [{ a: 1 }, null, 2], total: '12', pages: '2' }, { records: [{ a: 1 }], total: 12, size: 0, current: 0, pages: 2 }],
    ['no answer', null, { records: [], total: 0, size: 0, current: 0, pages: 0 }],
  ])('%s', (_name, raw, expected) => {
    // The item function hands each entry back as it is, so the comparison shows which entries were
    // passed to it.
    expect(normalizePage(raw, (item) => item)).toEqual(expected)
  })
})
