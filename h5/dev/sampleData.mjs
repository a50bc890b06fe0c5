// @ts-check
// The sample rider and the session tokens the stand-in native shell leaves in storage.

export const SAMPLE_USER_ID = 1900000000000000001n
export const SAMPLE_TOKENS = { accessToken: 'demo-access-token', refreshToken: 'demo-refresh-token' }

/**
 * Builds new maps on each call, so the server's reset can refill its data without traces of
 * earlier changes.
 */
export function createSampleData() {
  const users = new Map()
  // Keyed by the id as a string, although `userId` itself is a BigInt. Sessions hold the same
  // string, and the server looks users up with it; a BigInt key would not match.
  users.set(String(SAMPLE_USER_ID), {
    userId: SAMPLE_USER_ID,
    nickname: '骑行者小周',
    avatar: '/profile/unknown/unknown6.png',
    bio: '周末骑行，风雨无阻',
    gender: 1,
    region: '陕西省 西安市 雁塔区',
    birthday: '1992-05-18',
    height: 175,
    weight: 68,
    statsVisible: true,
    nearbyVisible: true,
    searchable: true,
    phoneBound: true,
    phone: '138****5678',
    emailBound: false,
    email: '',
    passwordSet: true,
    ageCommitted: true,
    ageCommittedAt: '2026-01-02 10:00:00',
  })
  const sessions = new Map([[SAMPLE_TOKENS.accessToken, { userId: String(SAMPLE_USER_ID) }]])
  const refreshTokens = new Map([[SAMPLE_TOKENS.refreshToken, { userId: String(SAMPLE_USER_ID) }]])
  return { users, sessions, refreshTokens, tokenSerial: 0, uploads: /** @type {any[]} */ ([]) }
}
