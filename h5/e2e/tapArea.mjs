// @ts-check
// Tap areas of a page's controls: a finger needs 44 × 44 CSS px. A control passes when the points
// 21 px left, right, above and below its centre (half a pixel spared for rounding) all land on the
// control itself (its padding or a transparent ::after that widens it), with the control scrolled
// to the middle of the window.

export const CONTROLS = 'button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], input:not([type="hidden"]):not([type="file"]), textarea, .van-switch, .van-checkbox'

/**
 * @param {import('playwright-core').Page} page
 * @param {string} scope a selector of the parts to look at
 * @param {string[]} [ignore] selectors of controls this page does not own (the shared header's back button, the map's own buttons)
 * @returns {Promise<string[]>} one line per control whose tap area is too small
 */
export async function smallTapAreas(page, scope, ignore = []) {
  // A sheet still sliding in is measured where it comes to rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  return page.evaluate(
    ({ scope, controls, ignore }) => {
      const found = /** @type {string[]} */ ([])
      const roots = [...document.querySelectorAll(scope)]
      const list = roots.flatMap((root) => [...(root.matches(controls) ? [root] : []), ...root.querySelectorAll(controls)])
      for (const el of new Set(list)) {
        if (ignore.some((sel) => el.closest(sel))) continue
        // A control inside another control is tapped through the outer one.
        if (el.parentElement?.closest(controls)) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.pointerEvents === 'none' || /** @type {HTMLButtonElement} */ (el).disabled) continue
        el.scrollIntoView({ block: 'center', inline: 'center' })
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        const misses = [[-21, 0], [21, 0], [0, -21], [0, 21]].flatMap(([dx, dy]) => {
          const hit = document.elementFromPoint(x + dx, y + dy)
          return !hit || !(hit === el || el.contains(hit)) ? [`${dx},${dy}: ${hit ? hit.tagName.toLowerCase() + '.' + String(hit.className).trim().split(/\s+/)[0] : 'nothing'}`] : []
        })
        if (misses.length) {
          const name = (/** @type {HTMLElement} */ (el).innerText || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').trim().slice(0, 24)
          found.push(`${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/)[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)} (${misses.join('; ')})`)
        }
      }
      window.scrollTo(0, 0)
      return found
    },
    { scope, controls: CONTROLS, ignore },
  )
}
