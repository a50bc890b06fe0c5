// The maker of the app as the about page names it: build-time settings, with the values below when unset.
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

export const makerInfo = {
  companyName: setting(import.meta.env.VITE_MAKER_COMPANY_NAME, '西安泽摩智能科技有限公司'),
  email: setting(import.meta.env.VITE_MAKER_EMAIL, 'support@zelmor.app'),
  address: setting(import.meta.env.VITE_MAKER_ADDRESS, '陕西省西安市雁塔区'),
} as const
