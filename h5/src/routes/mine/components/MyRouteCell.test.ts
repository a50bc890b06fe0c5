/*
 * Checks when the swipe cell carries a delete button and what pressing it emits, mounting the cell
 * with a normalized route and the real zh-CN messages.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import { normalizeUserRouteItem } from '../../api/routeRecords'
import type { MyRoutesPageTab } from '../myRoutesMode'
import MyRouteCell from './MyRouteCell.vue'

const messages = await loadLocaleMessages('zh-CN')
const global = { plugins: [createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })] }
const cell = (tab: MyRoutesPageTab, isPublish: string, deleting = false) =>
  mount(MyRouteCell, { props: { tab, rideMode: false, deleting, route: normalizeUserRouteItem({ userRouteId: 1, routeName: '环线', isPublish }) }, global })

describe('an own route in its swipe cell', () => {
  // Tab and state both count: '0' gets the button under created but not under nearby, and '1'
  // loses it even under created.
  it.each([
    ['created', '0', true],
    ['created', '1', false],
    ['published', '1', false],
    ['nearby', '0', false],
  ] as const)('in the %s tab, isPublish %s: a delete button %s', (tab, isPublish, carried) => {
    expect(cell(tab, isPublish).find('[data-test="delete-route"]').exists()).toBe(carried)
  })

  it('asks to delete from its button, which is held while a deletion runs', async () => {
    const c = cell('created', '0')
    await c.find('[data-test="delete-route"]').trigger('click')
    expect(c.emitted('delete')).toHaveLength(1)
    expect(c.emitted('open')).toBeUndefined()
    // A present boolean attribute reads as an empty string, which is falsy, so the check is for
    // being defined.
    expect(cell('created', '0', true).find('[data-test="delete-route"]').attributes('disabled')).toBeDefined()
  })
})
