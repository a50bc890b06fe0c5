// The short notice of the firmware upgrade: a button-less Vant Dialog of its own that closes after 5 s,
// a newer notice replacing an open one. It is not Vant's function-style dialog: that one is shared with
// every confirm dialog, and a notice there would replace (and its timer close) a question still open.
// Vant's Dialog loads with the first notice.
import { createApp, h, nextTick, ref } from 'vue'
import { loadVantDialog } from '@/devices/confirmDialog'
import { deviceText } from '@/devices/deviceText'

export const OTA_NOTICE_MS = 5000

const shown = ref(false)
const message = ref('')
let timer: ReturnType<typeof setTimeout> | null = null
let placed = false
/** Notices asked for while Vant's Dialog loads; of those, the newest shows. */
let asked = 0

function placeNotice(Dialog: Awaited<ReturnType<typeof loadVantDialog>>['Dialog']): void {
  placed = true
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(Dialog, {
        show: shown.value,
        'onUpdate:show': (value: boolean) => {
          shown.value = value
        },
        title: deviceText('device.otaUpgrade'),
        message: message.value,
        className: 'ota-notice',
        showConfirmButton: false,
        showCancelButton: false,
        closeOnClickOverlay: true,
        closeOnPopstate: true,
      }),
  }).mount(root)
}

function open(text: string): void {
  message.value = text
  shown.value = true
  timer = setTimeout(() => {
    timer = null
    shown.value = false
  }, OTA_NOTICE_MS)
}

let reopening = false
let latest = ''

export function showOtaNotice(text: string): void {
  if (placed) {
    present(text)
    return
  }
  const ask = ++asked
  loadVantDialog().then(
    ({ Dialog }) => {
      if (!placed) placeNotice(Dialog)
      if (ask === asked) present(text)
    },
    (error: unknown) => console.warn('[showOtaNotice] notice could not be loaded', error),
  )
}

function present(text: string): void {
  if (timer) clearTimeout(timer)
  timer = null
  latest = text
  if (reopening) return
  if (!shown.value) {
    open(text)
    return
  }
  // Closed and opened again, so that it stands above whatever opened since (Vant orders by opening).
  shown.value = false
  reopening = true
  void nextTick(() => {
    reopening = false
    open(latest)
  })
}
