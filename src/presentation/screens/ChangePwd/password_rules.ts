// The five rules a new password must meet, checked on every change of the new-password entry.
// A flag is undefined until the first character is typed, then true (met) or false (not met).

export type RuleFlag = boolean | undefined;

export interface PasswordRule {
  title: string;
  test(text: string): boolean;
}

/** The nine characters that count as special: ! @ # / \ $ & * ~ */
const specialPattern = /[!@#/\\$&*~]/;

/** The rules in the order they are shown. */
export const hurdles: readonly PasswordRule[] = [
  { title: 'Minimum 1 Upper case', test: (text) => /[A-Z]/.test(text) },
  { title: 'Minimum 1 Lower case', test: (text) => /[a-z]/.test(text) },
  { title: 'Minimum 1 Number', test: (text) => /[0-9]/.test(text) },
  { title: 'Minimum 1 Special Char (!@#/$&*~\\)', test: (text) => specialPattern.test(text) },
  { title: 'Minimum Length 8', test: (text) => text.length >= 8 },
];

/** Nothing typed yet: every rule unset. */
export const unsetFlags: readonly RuleFlag[] = hurdles.map(() => undefined);

/** The flag of each rule for a new-password text. */
export function evaluateRules(text: string): boolean[] {
  return hurdles.map((rule) => rule.test(text));
}

export function allRulesMet(flags: readonly RuleFlag[]): boolean {
  return flags.length === hurdles.length && flags.every((flag) => flag === true);
}

export const changePwdTexts = {
  title: 'Change Password',
  currentLabel: 'Enter Current Password',
  currentHint: 'Current Password',
  newLabel: 'New Password',
  confirmLabel: 'Password Confirmation',
  rulesHeading: 'Password Must Have',
  submit: 'Change Password',
  currentRequired: 'Current Password Required',
  newRequired: 'New Password Required',
  newInvalid: 'Invalid Password. Follow All Rules',
  confirmRequired: 'Confirm New Password Required',
  confirmMismatch: 'Password And Confirm Password Must Be Same',
} as const;

export interface ChangePwdErrors {
  current?: string;
  next?: string;
  confirm?: string;
}

/** The form's rules, run on a tap of the submit button (spaces count as text). */
export function validateChangePwd(current: string, next: string, confirm: string): ChangePwdErrors {
  const errors: ChangePwdErrors = {};
  if (current.length === 0) errors.current = changePwdTexts.currentRequired;
  if (next.length === 0) errors.next = changePwdTexts.newRequired;
  else if (!allRulesMet(evaluateRules(next))) errors.next = changePwdTexts.newInvalid;
  if (confirm.length === 0) errors.confirm = changePwdTexts.confirmRequired;
  else if (confirm !== next) errors.confirm = changePwdTexts.confirmMismatch;
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((value) => value !== undefined);
}
