// The account's security calls: binding and changing phone and e-mail with codes, the login password
// and deactivation. Bodies go out as the pages build them; an optional field the page has no value for
// is simply not in the record.
import { http } from '@/core/http/http'

const BASE = '/user/account'

export interface PhoneBody {
  phone: string
}
export interface NewPhoneBody {
  newPhone: string
}
export interface EmailBody {
  email: string
}
export interface CodeBody {
  code: string
}
export interface PasswordBody {
  oldPassword?: string
  newPassword: string
  confirmPassword: string
}

export const accountApi = {
  sendBindPhoneCode: (body: PhoneBody) => http.post<unknown>(`${BASE}/bind/phone/code`, body),
  bindPhone: (body: PhoneBody & CodeBody) => http.post<unknown>(`${BASE}/bind/phone`, body),
  sendChangePhoneCode: (body: NewPhoneBody) => http.post<unknown>(`${BASE}/phone/change/code`, body),
  changePhone: (body: NewPhoneBody & CodeBody & { password?: string }) => http.post<unknown>(`${BASE}/phone/change`, body),
  sendBindEmailCode: (body: EmailBody) => http.post<unknown>(`${BASE}/bind/email/code`, body),
  bindEmail: (body: EmailBody & CodeBody) => http.post<unknown>(`${BASE}/bind/email`, body),
  // The code request names the new address `email`; the change itself names it `newEmail`.
  sendChangeEmailCode: (body: EmailBody) => http.post<unknown>(`${BASE}/email/change/code`, body),
  changeEmail: (body: { newEmail: string; password?: string } & CodeBody) => http.post<unknown>(`${BASE}/email/change`, body),
  setPassword: (body: PasswordBody) => http.post<unknown>(`${BASE}/password`, body),
  /** The server sends the code to the bound phone. */
  sendDeactivateCode: () => http.post<unknown>(`${BASE}/deactivate/code`, {}),
  deactivate: (body: CodeBody) => http.post<unknown>(`${BASE}/deactivate`, body),
}
