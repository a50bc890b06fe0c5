/*
 * Checks that a ticket turns stale once a newer load starts, `cancel` is called or the owning
 * scope ends. `deferred` lets the test settle answers by hand, in an order of its choosing.
 */
import { expect, test } from 'vitest'
import { effectScope } from 'vue'
import { useLatestLoad } from './useLatestLoad'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

test('only the newest load may apply its answer, whatever order the answers come in', async () => {
  const latest = useLatestLoad()
  const shown: string[] = []
  const load = async (answer: Promise<string>) => {
    const ticket = latest.start()
    const value = await answer
    if (ticket.isLatest) shown.push(value)
  }
  const tabA = deferred<string>()
  const tabB = deferred<string>()
  const a = load(tabA.promise)
  const b = load(tabB.promise)
  // B holds the newest ticket and answers first; A's later answer finds its own ticket stale and
  // is dropped instead of replacing B.
  tabB.resolve('B')
  tabA.resolve('A')
  await Promise.all([a, b])
  expect(shown).toEqual(['B'])
})

test('cancel, and the end of the owning scope, make running loads stale', () => {
  const scope = effectScope()
  const latest = scope.run(() => useLatestLoad())!
  const first = latest.start()
  latest.cancel()
  expect(first.isLatest).toBe(false)
  const second = latest.start()
  expect(second.isLatest).toBe(true)
  scope.stop()
  expect(second.isLatest).toBe(false)
})
