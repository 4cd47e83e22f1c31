// The change-password form's rules, apart from its view: what must be filled in, and what the home
// server's answer means. The length and strength of the new password are the server's to judge.
import { PASSWORD_ERROR_AUTH, PASSWORD_ERROR_SAME, PASSWORD_ERROR_STRENGTH } from '../core/link/houseProtocol'
import { isRecord } from '../core/guards'

export interface ChangePasswordForm {
  username: string
  oldPassword: string
  newPassword: string
  repeatPassword: string
  formInProcess: boolean
}

export function emptyForm(): ChangePasswordForm {
  return { username: '', oldPassword: '', newPassword: '', repeatPassword: '', formInProcess: false }
}

/** The toast key of a form that cannot be sent, or null when it can. Emptiness is checked first. */
export function formError(form: ChangePasswordForm): string | null {
  if (form.username === '' || form.oldPassword === '' || form.newPassword === '' || form.repeatPassword === '') {
    return 'notify.error.passwordsMustBeFilled'
  }
  if (form.newPassword !== form.repeatPassword) return 'notify.error.passwordsMustBeSame'
  return null
}

const ERROR_KEYS: ReadonlyMap<string, string> = new Map([
  [PASSWORD_ERROR_AUTH, 'notify.error.passwordAuthError'],
  [PASSWORD_ERROR_STRENGTH, 'notify.error.passwordStrengthError'],
  [PASSWORD_ERROR_SAME, 'notify.error.passwordSamePasswordError'],
])

export const CHANGE_FAILED_KEY = 'notify.error.passwordChangeError'

export type ChangeOutcome = { changed: true } | { changed: false; toast: string }

/**
 * What a successful HTTP answer says. Only a 200 whose body has `success` exactly true is a change;
 * any other body or status is a failure, named by its `error_code` when the server gave a known one.
 */
export function changeOutcome(response: { status: number; data: unknown }): ChangeOutcome {
  if (response.status !== 200) return { changed: false, toast: CHANGE_FAILED_KEY }
  const body = isRecord(response.data) ? response.data : {}
  if (body.success === true) return { changed: true }
  const code = typeof body.error_code === 'string' ? body.error_code : ''
  return { changed: false, toast: ERROR_KEYS.get(code) ?? CHANGE_FAILED_KEY }
}
