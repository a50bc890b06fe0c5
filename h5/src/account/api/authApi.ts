// Resetting a forgotten login password with an SMS code; the token refresh under the same prefix is the core's.
import { http } from '@/core/http/http'

const BASE = '/user/auth'

export interface ResetPasswordBody {
  phone: string
  code: string
  newPassword: string
  confirmPassword: string
}

export const authApi = {
  sendSmsCode: (body: { phone: string }) => http.post<unknown>(`${BASE}/sms/code`, body),
  resetPassword: (body: ResetPasswordBody) => http.post<unknown>(`${BASE}/pwd/reset`, body),
}
