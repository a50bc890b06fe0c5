// What the security pages accept as a phone number, an e-mail address and a new login password.

/** 11 digits: 1, then 3 to 9, then nine more; blanks around it do not count. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.trim())
}

/** name@domain.ending, with letters, digits, "_", "." and "-" on both sides and an ending of letters, digits or "_". */
export function isEmailAddress(text: string): boolean {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_]+$/.test(text.trim())
}

export const PASSWORD_LENGTH = { min: 8, max: 32 } as const

/** 8 to 32 characters (UTF-16 units), no white space, at least one ASCII letter and one digit; checked as typed. */
export function isValidPassword(text: string): boolean {
  return (
    text.length >= PASSWORD_LENGTH.min &&
    text.length <= PASSWORD_LENGTH.max &&
    !/\s/.test(text) &&
    /[A-Za-z]/.test(text) &&
    /[0-9]/.test(text)
  )
}
