// The firmware dialogs that the home page and the device page place on their pages.
export { default as OtaConfirmDialog } from './OtaConfirmDialog.vue'
export { default as OtaProgressDialog } from './OtaProgressDialog.vue'
export { default as OtaResultDialog } from './OtaResultDialog.vue'
