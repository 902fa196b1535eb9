// Texts, entry rules and the create request of the alternative registration.
import type { Json } from '../../../models/json';
import { KCustomFunctions } from '../../../utils/k_custom_functions';

/**
 * The signIn text starts with a space because the switch line puts it directly after the question.
 */
export const tempRegisterTexts = {
  username: 'Username',
  email: 'Email',
  password: 'Password',
  confirm: 'Confirm Password',
  serverCode: 'Server Code',
  signUp: 'Sign Up',
  usernameRequired: 'Username Required',
  emailRequired: 'Email Required',
  emailInvalid: 'Invalid Email',
  passwordRequired: 'Enter Password',
  confirmRequired: 'Enter Confirm Password',
  confirmMismatch: 'Confirm Password Not Matched',
  serverCodeRequired: 'Server Code Required',
  createdTitle: 'Success! Account Created',
  already: 'Already have an Account?',
  signIn: ' Sign In',
} as const;

export interface TempRegisterEntries {
  username: string;
  email: string;
  password: string;
  confirm: string;
  serverCode: string;
}

/**
 * A key is set only for an entry that failed, so an empty object means the form may be sent. The
 * screen decides by counting the keys.
 */
export type TempRegisterErrors = Partial<Record<keyof TempRegisterEntries, string>>;

/**
 * Checks every entry in one pass, so several messages can show at once, but at most one per entry.
 * Nothing is trimmed: ' ' passes as a user name.
 */
export function validateTempRegister(e: TempRegisterEntries): TempRegisterErrors {
  const t = tempRegisterTexts;
  const errors: TempRegisterErrors = {};
  if (e.username.length === 0) errors.username = t.usernameRequired;
  // The empty test comes first so that a blank e-mail is reported as missing and not as invalid.
  if (e.email.length === 0) errors.email = t.emailRequired;
  else if (!KCustomFunctions.isEmailValid(e.email)) errors.email = t.emailInvalid;
  if (e.password.length === 0) errors.password = t.passwordRequired;
  // With password 'meera1234', a confirmation of 'meera12345' gives the mismatch message. If both
  // are empty, each gets its own required message and they are not compared.
  if (e.confirm.length === 0) errors.confirm = t.confirmRequired;
  else if (e.confirm !== e.password) errors.confirm = t.confirmMismatch;
  if (e.serverCode.length === 0) errors.serverCode = t.serverCodeRequired;
  return errors;
}

/** "createUserAccountSelf.php" with the e-mail and the server code the form checked. */
export function tempCreateRequest(e: TempRegisterEntries): Json {
  // Both password keys are filled from password and confirm is not read, so the entries must have
  // passed validateTempRegister first, which makes sure that the two are equal.
  return {
    clientname: e.username,
    clientpassword: e.password,
    clientconfpassword: e.password,
    clientemail: e.email,
    refferalCode: e.serverCode,
  };
}
