// What each account may use: the app hides a menu entry or the forex switch from a user who may
// not use it, and the service refuses the request all the same, with a message.
import type { SimUser } from './state.ts';

export const accessTexts = {
  forex: 'Forex trading is not enabled for this account',
  deposit: 'Deposits are not enabled for this account',
  withdraw: 'Withdrawals are not enabled for this account',
  switchPoint: 'Switch points are not enabled for this account',
  brokerage: 'The brokerage report is for broker accounts only',
} as const;

type Rule = (user: SimUser) => string | undefined;

const flagOn = (user: SimUser, key: string) => String(user.json[key] ?? '0') === '1';
const needs =
  (key: string, refusal: string): Rule =>
  (user) =>
    flagOn(user, key) ? undefined : refusal;

const forex = needs('forex_allowed', accessTexts.forex);
const deposit = needs('show_deposit', accessTexts.deposit);
const withdraw = needs('show_withdraw', accessTexts.withdraw);
const switchPoint = needs('show_switchPoint', accessTexts.switchPoint);
const broker: Rule = (user) => (String(user.json.user_type) === '5' ? undefined : accessTexts.brokerage);

/** The rule of each guarded endpoint, by lower-case name without ".php". */
const rules = new Map<string, Rule>(
  Object.entries({
    marketwatchlistsforex: forex,
    addtowatchlistforex: forex,
    orderpositionbookforex: forex,
    orderbookdataforex: forex,
    depositlist: deposit,
    adddeposit: deposit,
    withdraw_list: withdraw,
    addwithdrawal: withdraw,
    withdraw_status: withdraw,
    transferlist: switchPoint,
    wallettransfer: switchPoint,
    brokerbrokeragedata: broker,
  }),
);

/** The message refusing the user this endpoint, or undefined when the user may use it. */
export function accessRefusal(endpoint: string, user: SimUser | undefined): string | undefined {
  const rule = rules.get(endpoint);
  return rule !== undefined && user !== undefined ? rule(user) : undefined;
}
