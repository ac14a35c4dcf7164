/**
 * The password rule of the sign-in screen, which every form that sets a password follows too,
 * so that nobody can set a password they could never sign in with.
 */

export const MIN_PASSWORD_LENGTH = 6

/** Counted as typed: blanks count, nothing is trimmed (the password is sent as typed). */
export function isPasswordTooShort(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH
}

export const PASSWORD_TOO_SHORT_KEY = 'loginPage.passwordMinLengthError'
