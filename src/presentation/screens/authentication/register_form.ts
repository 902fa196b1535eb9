// Texts, entry rules and the create request of the registration screen.
import type { Json } from '../../../models/json';
import { KCustomFunctions } from '../../../utils/k_custom_functions';

export const registerTexts = {
  title: 'Orvane 6',
  welcome: 'Welcome',
  subtitle: 'Create Account By Entering Your Details',
  nameHint: 'Your Name',
  passwordHint: 'Password',
  confirmHint: 'Confirm Password',
  referralHint: 'Referral Code',
  mobileHint: 'Your Mobile Number',
  emailHint: 'Enter Your Email',
  termsPrefix: 'I Read & Agree With All ',
  termsLink: 'Terms & Condition',
  create: 'Create',
  already: 'Account Already Created?',
  login: 'Login',
  nameRequired: 'Your Name Required',
  passwordRequired: 'Enter Password',
  confirmRequired: 'Enter Confirm Password',
  confirmMismatch: 'Confirm Password Not Matched',
  referralRequired: 'Referral Code Required',
  mobileRequired: 'Your Mobile Number Required',
  mobileInvalid: 'Please Enter Valid Mobile Number',
  emailRequired: 'Your Email Required',
  emailInvalid: 'Please Enter Valid Email',
  termsRequired: 'Please Agree With Terms',
  loginIdLabel: 'Your Login ID',
  loginNow: 'Login Now',
  unknownTitle: 'Account Status Unknown',
  unknownMessage:
    'No answer came back from the server, so your account may have been created. Please do not register again: contact support for your Login ID.',
  supportLabel: 'Support',
} as const;

export interface RegisterEntries {
  name: string;
  password: string;
  confirm: string;
  referral: string;
  mobile: string;
  email: string;
}

export const emptyEntries: RegisterEntries = {
  name: '',
  password: '',
  confirm: '',
  referral: '',
  mobile: '',
  email: '',
};

export type RegisterErrors = Partial<Record<keyof RegisterEntries | 'terms', string>>;

export interface RegisterShown {
  showMobile: boolean;
  showEmail: boolean;
}

/** The form's rules, run on a tap of "Create"; hidden entries are not checked; spaces count. */
export function validateRegister(
  entries: RegisterEntries,
  shown: RegisterShown,
  termsAgreed: boolean,
): RegisterErrors {
  const errors: RegisterErrors = {};
  if (entries.name.length === 0) errors.name = registerTexts.nameRequired;
  if (entries.password.length === 0) errors.password = registerTexts.passwordRequired;
  if (entries.confirm.length === 0) errors.confirm = registerTexts.confirmRequired;
  else if (entries.confirm !== entries.password) errors.confirm = registerTexts.confirmMismatch;
  if (entries.referral.length === 0) errors.referral = registerTexts.referralRequired;
  if (shown.showMobile) {
    if (entries.mobile.length === 0) errors.mobile = registerTexts.mobileRequired;
    // any ten characters: what a number may hold is the service's to decide
    else if (entries.mobile.length !== 10) errors.mobile = registerTexts.mobileInvalid;
  }
  if (shown.showEmail) {
    if (entries.email.length === 0) errors.email = registerTexts.emailRequired;
    else if (!KCustomFunctions.isEmailValid(entries.email)) errors.email = registerTexts.emailInvalid;
  }
  if (!termsAgreed) errors.terms = registerTexts.termsRequired;
  return errors;
}

/**
 * "createUserAccountSelf.php", keys in the service's order. A hidden mobile or e-mail entry is
 * sent empty: the user no longer sees what it holds.
 */
export function createRequest(entries: RegisterEntries, referralCode: string, shown: RegisterShown): Json {
  return {
    clientname: entries.name,
    clientpassword: entries.password,
    clientconfpassword: entries.password,
    clientmobile: shown.showMobile ? entries.mobile : '',
    clientemail: shown.showEmail ? entries.email : '',
    refferalCode: referralCode,
  };
}

/** The new login id of an "ok" answer as text ("" when the answer has none). */
export function accountIdOf(answer: Json): string {
  const id = answer.account_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
