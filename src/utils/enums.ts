/**
 * The app's shared enumerations. Every member is its own name text ("NSE", "Saving"); each
 * enumeration also lists its members in index order and gives a member's index and its text
 * form ("MarketType.NSE").
 */

export type EnumOf<N extends string> = { readonly [K in N]: K } & {
  /** Members in index order. */
  readonly values: readonly N[];
  index(member: N): number;
  /** "MarketType.NSE" */
  text(member: N): string;
  /** Whether a text is one of the member names. */
  has(name: unknown): name is N;
};

function makeEnum<const N extends string>(enumName: string, names: readonly N[]): EnumOf<N> {
  const members = Object.fromEntries(names.map((n) => [n, n])) as { [K in N]: K };
  const set = new Set<string>(names);
  return Object.freeze({
    ...members,
    values: Object.freeze([...names]),
    index: (member: N) => names.indexOf(member),
    text: (member: N) => `${enumName}.${member}`,
    has: (name: unknown): name is N => typeof name === 'string' && set.has(name),
  }) as EnumOf<N>;
}

export const AppTheme = makeEnum('AppTheme', ['STOCKS', 'FOREX']);
export type AppTheme = (typeof AppTheme.values)[number];

export const MarketType = makeEnum('MarketType', ['NSE', 'MCX', 'NSEOPT', 'GLOBALFUTURE', 'FOREX', 'COMEX']);
export type MarketType = (typeof MarketType.values)[number];

/** The stock markets (the first four members) and the forex markets (the last two). */
export const stockMarkets: readonly MarketType[] = MarketType.values.slice(0, 4);
export const forexMarkets: readonly MarketType[] = MarketType.values.slice(4);

export const OrderType = makeEnum('OrderType', ['EXECUTED', 'PENDING']);
export type OrderType = (typeof OrderType.values)[number];

export const PlaceOrderType = makeEnum('PlaceOrderType', ['LIMIT', 'MARKET']);
export type PlaceOrderType = (typeof PlaceOrderType.values)[number];

export const SortingType = makeEnum('SortingType', [
  'DEFAULT',
  'ATOZ',
  'ZTOA',
  'LTPHTOL',
  'LTPLTOH',
  'CHNGHTOL',
  'CHNGLTOH',
  'CHNGPHTOL',
  'CHNGPLTOH',
]);
export type SortingType = (typeof SortingType.values)[number];

/** Labels of the sort menus, in member order (a Map keeps that order when iterated). */
export const sortingTypeTextDirect: ReadonlyMap<SortingType, string> = new Map<SortingType, string>([
  ['DEFAULT', 'DEFAULT'],
  ['ATOZ', 'Alphabetically A To Z'],
  ['ZTOA', 'Alphabetically Z To A'],
  ['LTPHTOL', 'LTP High To Low'],
  ['LTPLTOH', 'LTP Low To High'],
  ['CHNGHTOL', 'Change High To Low'],
  ['CHNGLTOH', 'Change Low To High'],
  ['CHNGPHTOL', 'Change % High To Low'],
  ['CHNGPLTOH', 'Change % Low To High'],
]);

export const ScriptOf = makeEnum('ScriptOf', ['WATCHLIST', 'PORTFOLIO']);
export type ScriptOf = (typeof ScriptOf.values)[number];

export const TradeType = makeEnum('TradeType', ['BUY', 'SELL']);
export type TradeType = (typeof TradeType.values)[number];

export const PositionListType = makeEnum('PositionListType', ['BUY', 'SELL']);
export type PositionListType = (typeof PositionListType.values)[number];

export const PositionViewMode = makeEnum('PositionViewMode', ['VALANWISE', 'DAYWISE']);
export type PositionViewMode = (typeof PositionViewMode.values)[number];

export const WalletType = makeEnum('WalletType', ['FOMCX', 'FOREX']);
export type WalletType = (typeof WalletType.values)[number];

export const BankAccountType = makeEnum('BankAccountType', ['Saving', 'Current']);
export type BankAccountType = (typeof BankAccountType.values)[number];

export const RecordStatus = makeEnum('RecordStatus', ['PENDING', 'APPROVED', 'REJECTED']);
export type RecordStatus = (typeof RecordStatus.values)[number];

export const Sound = makeEnum('Sound', ['TRADESUCCESS', 'TRADEFAIL', 'TRADECLEARED', 'MTMALERT']);
export type Sound = (typeof Sound.values)[number];

export const ThemeBrightness = makeEnum('ThemeBrightness', ['DARK']);
export type ThemeBrightness = (typeof ThemeBrightness.values)[number];
