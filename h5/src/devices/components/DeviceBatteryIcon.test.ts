/*
 * Checks the battery glyph's values as a plain function, then that the mounted icon carries them
 * into its role, label, classes, fill width and bolt.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DeviceBatteryIcon from './DeviceBatteryIcon.vue'
import { batteryGlyph } from './batteryGlyph'

describe('battery glyph', () => {
  // The rows sit on the edges: 19.6 shows "20" yet is `low`, because the tone compares the
  // unrounded percent, while an exact 20 is `idle`. 42.5 rounds up to 43 but fills 0.425, and 10
  // while charging is `charging`, not `low`.
  it.each([
    [19.6, false, { levelText: '20', fillFraction: 0.196, tone: 'low', label: '电量 20%' }],
    [150, false, { levelText: '100', fillFraction: 1, tone: 'idle', label: '电量 100%' }],
    [-3, false, { levelText: '0', fillFraction: 0, tone: 'low', label: '电量 0%' }],
    [undefined, false, { levelText: '--', fillFraction: 0, tone: 'idle', label: '电量未知' }],
    [50, true, { levelText: '50', fillFraction: 0.5, tone: 'charging', label: '电量 50%，充电中' }],
    [10, true, { levelText: '10', fillFraction: 0.1, tone: 'charging', label: '电量 10%，充电中' }],
    [20, false, { levelText: '20', fillFraction: 0.2, tone: 'idle', label: '电量 20%' }],
    [42.5, false, { levelText: '43', fillFraction: 0.425, tone: 'idle', label: '电量 43%' }],
  ])('percent %s charging %s', (percent, charging, expected) => {
    expect(batteryGlyph(percent, charging)).toEqual(expected)
  })

  it('renders an image with its label, the fill and the bolt only while charging', async () => {
    const w = mount(DeviceBatteryIcon, { props: { percent: 50, charging: true, size: 'md' } })
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe('电量 50%，充电中')
    expect(w.classes()).toEqual(expect.arrayContaining(['battery--md', 'battery--charging']))
    expect(w.find('.battery__fill').attributes('style')).toContain('width: 50%')
    expect(w.find('.battery__bolt').exists()).toBe(true)
    // `setProps` resolves after the re-render, so the bolt must be looked for only once it has
    // been awaited.
    await w.setProps({ charging: false })
    expect(w.find('.battery__bolt').exists()).toBe(false)
  })
})
