// Vant's function-style toasts with their stylesheet (the component resolver only covers templates).
import 'vant/es/toast/style'

export { showToast, showLoadingToast, showSuccessToast, showFailToast, closeToast } from 'vant'
