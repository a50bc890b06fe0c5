// Vant's function-style toasts need their stylesheet imported by hand (the resolver only covers templates).
import 'vant/es/toast/style'

export { showToast, showLoadingToast, showSuccessToast, showFailToast, closeToast } from 'vant'
