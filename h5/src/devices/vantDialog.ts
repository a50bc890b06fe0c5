// Vant's Dialog and its style sheets as one module, loaded by the device dialogs when they first need it.
import 'vant/es/dialog/style'

export { Dialog, showConfirmDialog } from 'vant'
