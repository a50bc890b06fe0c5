/*
 * Drives the avatar cropper through its buttons, wheel and pointer events, then checks the
 * picture's inline style, the canvas calls and the emitted events. The browser parts it needs are
 * replaced before each test: object URLs, the 2D context, toBlob and element sizes. Two lists
 * shared by the tests are emptied each time: drawn logs the canvas calls in order, and encodeLater
 * keeps the toBlob callbacks until a test answers them. Most tests start with open(), which mounts
 * the cropper and fakes a loaded picture.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory could not
 * reach an ordinary const by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ showToast: toast }))

import AvatarCropper from './AvatarCropper.vue'

let drawn: unknown[][]
/**
 * Holding the callbacks lets a test look at the cropper while encoding is still running, and
 * choose between a blob and null as the outcome.
 */
let encodeLater: Array<(blob: Blob | null) => void>

beforeEach(() => {
  vi.clearAllMocks()
  drawn = []
  encodeLater = []
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: (...args: unknown[]) => drawn.push(['fillRect', ...args]),
    // The first argument is the image element, so it is dropped and only the source and target
    // rectangles are compared.
    drawImage: (...args: unknown[]) => drawn.push(['drawImage', ...args.slice(1)]),
    // A setter, so that assigning the colour is logged in sequence with the calls and the test can
    // tell it came before fillRect.
    set fillStyle(v: unknown) {
      drawn.push(['fillStyle', v])
    },
  } as unknown as CanvasRenderingContext2D)
  // A plain function, not an arrow, because the canvas arrives as this and its size at the moment
  // of encoding is logged.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string, quality?: unknown) {
    drawn.push(['toBlob', this.width, this.height, type, quality])
    encodeLater.push(done)
  })
  // Every element reports 375 × 600, so the stage gives a frame of 0.72 × 375 = 270 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 375, height: 600, top: 0, left: 0, right: 375, bottom: 600, x: 0, y: 0, toJSON: () => ({}) })
})

// The cropper is attached to document.body and some tests leave it open, so leftovers would be
// found by the next test's document-wide lookups.
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(width = 4000, height = 3000) {
  const wrapper = mount(AvatarCropper, { props: { file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) }, attachTo: document.body, global: { stubs: { VanSlider: true } } })
  await nextTick()
  const img = document.querySelector<HTMLImageElement>('.cropper__image')!
  // The natural size is put on the element before load is dispatched, so that it is there when the
  // cropper reacts to the event.
  Object.defineProperty(img, 'naturalWidth', { value: width })
  Object.defineProperty(img, 'naturalHeight', { value: height })
  img.dispatchEvent(new Event('load'))
  await nextTick()
  // el searches the document afresh on each call, so it sees the current DOM after a re-render.
  return { wrapper, img, el: (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)! }
}

const style = (img: HTMLImageElement) => ({ width: parseFloat(img.style.width) })
/**
 * Picks the x and y pixel amounts out of a transform written like "+ 81px", rounded to three
 * decimals to hide floating-point noise.
 */
const offsetOf = (img: HTMLImageElement) => [...img.style.transform.matchAll(/\+ (-?[\d.]+)px/g)].map((m) => Math.round(Number(m[1]) * 1000) / 1000)

describe('framing', () => {
  test('at zoom 1 the picture\'s shorter side spans the 270 px frame; zoom holds between 1 and 4 by buttons and wheel', async () => {
    const { img, el } = await open()
    // The base scale is 270 / 3000 = 0.09, and 4000 × 0.09 = 360.
    expect(style(img).width).toBeCloseTo(360, 6)
    // Thirty steps of 0.1 reach zoom 4; the ten extra clicks show that it stops there, at 360 × 4
    // = 1440.
    for (let i = 0; i < 40; i++) el('zoom-in').click()
    await nextTick()
    expect(style(img).width).toBeCloseTo(1440, 6)
    // Going from 4 to 1 takes 38 wheel steps of 0.08, so 50 events run well past the lower limit.
    for (let i = 0; i < 50; i++) el('crop-stage').dispatchEvent(new WheelEvent('wheel', { deltaY: 10, cancelable: true }))
    await nextTick()
    expect(style(img).width).toBeCloseTo(360, 6)
  })

  test('a drag is held so the frame stays covered, and zooming out pulls the picture back', async () => {
    const { img, el } = await open()
    el('zoom-in').click()
    el('zoom-in').click()
    const stage = el('crop-stage')
    stage.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 }))
    // The pointer travels 300 px on both axes, far more than the picture may move at this zoom.
    stage.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 400, clientY: 400 }))
    await nextTick()
    // zoom 1.2: shown 432 × 324, so x may move (432 - 270) / 2 = 81 and y (324 - 270) / 2 = 27.
    expect(offsetOf(img)).toEqual([81, 27])
    stage.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }))
    el('zoom-out').click()
    el('zoom-out').click()
    await nextTick()
    // Back at zoom 1 the picture is 360 × 270, so x is cut from 81 to (360 - 270) / 2 = 45 and y
    // to 0.
    expect(offsetOf(img)).toEqual([45, 0])
  })
})

describe('export', () => {
  test('draws the framed square onto a white 512 × 512 surface, encodes JPEG at 0.92 and raises confirm once', async () => {
    const { wrapper, el } = await open()
    el('crop-done').click()
    // Both clicks land before Vue re-renders, so a disabled button alone would not stop the second
    // one.
    el('crop-done').click()
    await nextTick()
    expect(encodeLater).toHaveLength(1)
    // White goes down first because JPEG has no transparency. The source starts at x = (4000 -
    // 3000) / 2 = 500 and takes the full height of 3000.
    expect(drawn).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 512, 512],
      ['drawImage', 500, 0, 3000, 3000, 0, 0, 512, 512],
      ['toBlob', 512, 512, 'image/jpeg', 0.92],
    ])
    expect(el('crop-done').textContent?.trim()).toBe('处理中')
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' })
    // Only now does the encoding finish; until then the button showed its busy label.
    encodeLater[0](jpeg)
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([[jpeg]])
    expect(document.querySelector('[data-test="avatar-cropper"]')).toBeNull()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture')
  })

  test('an encoding that yields nothing leaves the cropper open and usable, and tells only the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, el } = await open()
    el('crop-done').click()
    await nextTick()
    // toBlob passes null when the browser cannot make an image, so this is the real failure path
    // and not an exception.
    encodeLater[0](null)
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('[AvatarCropper]', 'export failed')
    expect((el('crop-done') as HTMLButtonElement).disabled).toBe(false)
  })

  test('a picture that cannot be decoded ends the cropper with a message', async () => {
    const wrapper = mount(AvatarCropper, { props: { file: new File(['not a picture'], 'x.jpg') }, attachTo: document.body, global: { stubs: { VanSlider: true } } })
    await nextTick()
    // The error event is dispatched by hand, in place of a browser failing to decode the file.
    document.querySelector('.cropper__image')!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(toast).toHaveBeenCalledWith('图片无法打开，请换一张')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(document.querySelector('[data-test="avatar-cropper"]')).toBeNull()
  })

  test('cancel closes and releases the picture; removing the cropper releases it too', async () => {
    const first = await open()
    first.el('crop-cancel').click()
    await nextTick()
    expect(first.wrapper.emitted('cancel')).toHaveLength(1)
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1)
    // The first cropper has left the DOM after cancelling, so the document-wide lookups in open()
    // find the second one.
    const second = await open()
    second.wrapper.unmount()
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2)
  })
})
