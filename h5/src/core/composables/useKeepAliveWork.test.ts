/* eslint-disable vue/one-component-per-file -- small fixture components beside the test */
import { expect, test } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useKeepAliveWork } from './useKeepAliveWork'

// The log is compared as a whole after each step, so a doubled start or stop fails as surely as a
// missing one. That matters at the first check, since Vue fires both the mounted and the activated
// hook on the first mount inside KeepAlive.
test('work runs while the kept-alive page is shown: stop on deactivate, restart on activate, stop on removal', async () => {
  const log: string[] = []
  const Kept = defineComponent({
    name: 'Kept',
    setup() {
      useKeepAliveWork(() => {
        log.push('start')
        return () => log.push('stop')
      })
      return () => h('p', 'kept')
    },
  })
  const Other = defineComponent({ name: 'Other', render: () => h('p', 'other') })
  const current = ref<'kept' | 'other' | 'none'>('kept')
  const wrapper = mount(
    defineComponent({
      // `include` matches by component name, so Kept is cached and merely deactivated when Other
      // takes its place. With 'none' the KeepAlive itself goes away, which removes the cached page
      // for good.
      setup: () => () =>
        current.value === 'none' ? null : h(KeepAlive, { include: ['Kept'] }, [current.value === 'kept' ? h(Kept) : h(Other)]),
    }),
  )
  await nextTick()
  expect(log).toEqual(['start'])
  current.value = 'other'
  await nextTick()
  expect(log).toEqual(['start', 'stop'])
  current.value = 'kept'
  await nextTick()
  expect(log).toEqual(['start', 'stop', 'start'])
  current.value = 'none'
  await nextTick()
  expect(log).toEqual(['start', 'stop', 'start', 'stop'])
  wrapper.unmount()
})

test('outside KeepAlive it starts on mount and stops on unmount', async () => {
  const log: string[] = []
  const Plain = defineComponent({
    setup() {
      // This work returns no stop function, so unmounting must cope with that and leave the log at
      // ['start'].
      useKeepAliveWork(() => {
        log.push('start')
      })
      return () => h('p')
    },
  })
  const wrapper = mount(Plain)
  expect(log).toEqual(['start'])
  wrapper.unmount()
  expect(log).toEqual(['start'])
})
