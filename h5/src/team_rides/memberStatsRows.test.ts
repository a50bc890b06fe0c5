/*
 * Checks the ranked sample rows as a whole: the score order, the organiser's and the rider's own
 * row, and a separate avatar for each of the 11.
 */
import { describe, expect, it } from 'vitest'
import { memberStatsRows } from './memberStatsRows'

describe('the member statistics rows', () => {
  it('rank by score and keep equal scores in their listed order', () => {
    const rows = memberStatsRows()
    expect(rows.map((r) => r.score)).toEqual([99, 98, 96, 95, 95, 94, 94, 93, 93, 92, 86])
    // Listed rows 4 and 8 both have 95: row 4 (avatar 4) comes first.
    expect(rows.map((r) => Number(/sample-(\d+)/.exec(r.avatar)?.[1]))).toEqual([1, 2, 3, 4, 8, 5, 9, 6, 10, 7, 11])
    expect(rows.filter((r) => r.organiser).map((r) => r.score)).toEqual([96])
    expect(rows.at(-1)?.own).toBe(true)
    // Distinct avatars are what let the order check above identify rows.
    expect(new Set(rows.map((r) => r.avatar)).size).toBe(11)
  })
})
