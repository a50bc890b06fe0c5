/*
 * Runs the same ride through historyRow and rideCard to pin where their texts differ, then feeds
 * both unusable field values, which must still give a complete row and card.
 */
import { describe, expect, test } from 'vitest'
import type { RideListItem } from '@/core/api/records'
import { historyRow, rideCard } from './rideRows'

const t = (key: string) => `t:${key}`
/**
 * photoUrls needs an array here because both builders read its first entry directly.
 */
const ride = (fields: Record<string, unknown>) => ({ rideId: '1900000000000000101', photoUrls: [], ...fields }) as RideListItem

describe('ride rows and cards', () => {
  test('a ride as the statistics history and the ride list show it', () => {
    // The row keeps two decimals (12.35km) and the unrounded climb, while the card shows one
    // decimal (12.3) and rounds 86.6 to 87.
    const item = ride({ title: '环城', startedAt: '2024-05-01 08:05:00', distanceKm: 12.345, ascentM: 86.6, activeDurationSec: 754, photoUrls: ['/a.jpg'] })
    expect(historyRow(item, t)).toEqual({ id: '1900000000000000101', title: '环城', distance: '12.35km', climb: '86.6m', duration: '0:12:34', coverUrl: '/a.jpg' })
    expect(rideCard(item, t)).toEqual({ id: '1900000000000000101', cover: '/a.jpg', date: '2024.05.01', title: '环城', distance: '12.3', climb: '87', duration: '12:34' })
  })

  // A server value that is a record where a text or number belongs once made String() and template
  // texts throw, and the whole list with it.
  test('fields holding records count as absent', () => {
    // Its own toString is a number and cannot be called, so String() on this object throws a
    // TypeError.
    const hostile = JSON.parse('{"toString":0}')
    const item = ride({ rideId: hostile, title: hostile, startedAt: hostile, distanceKm: hostile, ascentM: hostile, activeDurationSec: hostile, areaName: hostile })
    expect(historyRow(item, t)).toEqual({ id: '', title: 't:data.defaultTitle', distance: '0km', climb: '0m', duration: '0:00:00', coverUrl: '/data/ride-cover-placeholder.jpg' })
    expect(rideCard(item, t)).toMatchObject({ id: '', date: '', title: 't:data.defaultTitle', distance: '0', climb: '0', duration: '0:00' })
  })
})
