// Names under which the screens are registered with the navigator.
export const ScreenName = {
  splash: 'splash',
  signIn: 'signIn',
  tempSignIn: 'tempSignIn',
  changePwd: 'changePwd',
  register: 'register',
  home: 'home',
  alertSettings: 'alertSettings',
  tempRegister: 'tempRegister',
  rulesAndRegulation: 'rulesAndRegulation',
  rejectionLogs: 'rejectionLogs',
  tradeEditDeleteLogs: 'tradeEditDeleteLogs',
  brokerageReport: 'brokerageReport',
  blockedScript: 'blockedScript',
  qtySettings: 'qtySettings',
} as const;

/**
 * The union of the values, not the keys. It stays a union of literals only because of `as const`;
 * without that it would widen to plain string.
 */
export type ScreenNameValue = (typeof ScreenName)[keyof typeof ScreenName];
