/*
 * Runs createdRouteId over the answer shapes it accepts, including the order of the id fields, the
 * fallback to `data` and answers without an id.
 */
import { expect, it } from 'vitest'
import { createdRouteId } from './createdRouteId'

it.each([
  [1900000000000300999n.toString(), '1900000000000300999'],
  [42, '42'],
  [{ userRouteId: 7, id: 9 }, '7'],
  [{ routeId: ' 8 ' }, '8'],
  [{ id: 9 }, '9'],
  [{ data: { userRouteId: '10' } }, '10'],
  [{ userRouteId: { nested: 1 }, data: { id: 11 } }, '11'],
  [{ ok: true }, null],
  ['', null],
  [null, null],
])('the answer %j names the route %s', (answer, id) => {
  expect(createdRouteId(answer)).toBe(id)
})
