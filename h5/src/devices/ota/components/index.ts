// The firmware dialogs: the pages place them all with `FirmwareDialogs`.
export { default as FirmwareDialogs } from './FirmwareDialogs.vue'
export { default as OtaConfirmDialog } from './OtaConfirmDialog.vue'
export { default as OtaProgressDialog } from './OtaProgressDialog.vue'
export { default as OtaResultDialog } from './OtaResultDialog.vue'
