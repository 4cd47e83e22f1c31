/*
 * Checks the two pure steps around a password change: whether the form may be sent, and what the
 * response to it means. Both give toast keys, not texts, so the expectations hold in every
 * language. No request is made; the responses are plain objects.
 */
import { describe, expect, it } from 'vitest'
import { changeOutcome, emptyForm, formError } from './changePassword'

describe('the change-password form', () => {
  const filled = { ...emptyForm(), username: 'demo', oldPassword: 'stare', newPassword: 'nove-heslo', repeatPassword: 'nove-heslo' }

  it.each([
    ['all four filled and matching', {}, null],
    ['no user name', { username: '' }, 'notify.error.passwordsMustBeFilled'],
    ['no old password', { oldPassword: '' }, 'notify.error.passwordsMustBeFilled'],
    ['no repeat', { repeatPassword: '' }, 'notify.error.passwordsMustBeFilled'],
    ['two different new passwords', { repeatPassword: 'jine-heslo' }, 'notify.error.passwordsMustBeSame'],
    // emptiness is told before the mismatch
    ['an empty new password that differs from the repeat', { newPassword: '' }, 'notify.error.passwordsMustBeFilled'],
  ])('%s: %s', (_name, change, key) => {
    // Each row changes one field of a valid form, so the expected key can come only from that
    // field.
    expect(formError({ ...filled, ...change })).toBe(key)
  })

  it('a short new password is the server\'s to refuse', () => {
    expect(formError({ ...filled, newPassword: 'a', repeatPassword: 'a' })).toBeNull()
  })
})

// The unknown code 'constructor' has to get the general message; a lookup in a plain object would
// find an inherited member under that name.
describe('the server\'s answer', () => {
  it.each([
    [200, { success: true }, { changed: true }],
    [200, { success: false, error_code: 'auth_error' }, { changed: false, toast: 'notify.error.passwordAuthError' }],
    [200, { success: false, error_code: 'password_strength_error' }, { changed: false, toast: 'notify.error.passwordStrengthError' }],
    [200, { success: false, error_code: 'same_password_error' }, { changed: false, toast: 'notify.error.passwordSamePasswordError' }],
    [200, { success: false }, { changed: false, toast: 'notify.error.passwordChangeError' }],
    [200, { success: false, error_code: 'constructor' }, { changed: false, toast: 'notify.error.passwordChangeError' }],
    // a success that is not exactly true is none
    [200, { success: 'true' }, { changed: false, toast: 'notify.error.passwordChangeError' }],
    [200, 'OK', { changed: false, toast: 'notify.error.passwordChangeError' }],
    [204, { success: true }, { changed: false, toast: 'notify.error.passwordChangeError' }],
  ])('%i %j gives %j', (status, data, outcome) => {
    // The text body 'OK' is treated as a body without fields, and the 204 is refused although its
    // body says success.
    expect(changeOutcome({ status, data })).toEqual(outcome)
  })
})
