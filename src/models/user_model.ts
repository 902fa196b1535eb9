import type { Json } from './json';
import { ExchangeModel } from './exchange_model';
import { MappedUserModel } from './mapped_user_model';
import { Marquee } from './marquee';
import {
  isAbsent,
  numberFromText,
  optionalText,
  recordObject,
  requiredBool,
  requiredList,
  requiredText,
  textForm,
  textFormOr,
  textOr,
} from './record_reader';

const noMargin = '0 / 0';

/** The pair that per-user requests carry (a type, so that it fits the request maps). */
export type UserIdentity = {
  auth_key: string;
  login_user_id: string;
};

/** A user's `auth_key` and its `user_id` as `login_user_id`; empty texts for nobody. */
export function userIdentity(user: Pick<UserModel, 'auth_key' | 'user_id'> | undefined): UserIdentity {
  return { auth_key: user?.auth_key ?? '', login_user_id: user?.user_id ?? '' };
}

/**
 * The signed-in user as the sign-in and user-refresh answers give it; also the stored form of
 * the current and the main user. Fields mirror the server's keys. `auth_key` and `security_pin`
 * are secrets: never log a user record.
 */
export class UserModel {
  user_id!: string;
  /** The linked accounts this user may switch to. */
  mappedData!: MappedUserModel[];
  /** "1" once the first password has been changed. */
  first_password_changed!: string;
  login_id!: string;
  login_string!: string;
  /** "5" marks a broker. */
  user_type!: string;
  nse_margin!: string;
  mcx_margin!: string;
  nseopt_margin!: string;
  cricket_margin!: string;
  forex_margin!: string;
  comex_margin!: string;
  forex_allowed!: boolean;
  user_fname!: string;
  /** The per-user key issued at sign in, sent with every request. */
  auth_key!: string;
  gujrati_chhanel!: string | null;
  hindi_chhanel!: string | null;
  english_chhanel!: string | null;
  market_types!: ExchangeModel[];
  security_pin!: unknown;
  marquee!: Marquee;
  unreadNotificationCount!: string;
  isLedgerView!: boolean;
  auto_square_off_alert_sound!: string;
  auto_square_off_alert!: string;
  trade_clear_alert!: string;
  trade_sound!: string;
  /** The support number, "-" when none. */
  whtsapp_support!: string;
  /** Rupees per dollar. */
  USD_INR!: number;
  show_deposit!: string;
  show_withdraw!: string;
  show_switchPoint!: string;

  constructor(fields: UserModelFields) {
    Object.assign(this, fields);
  }

  /** Reads a user answer or a stored user record; throws `RecordReadError` on a bad value. */
  static fromJson(value: unknown): UserModel {
    const json = recordObject(value, 'user');
    const mapped = json.mappedData;
    return new UserModel({
      user_id: requiredText(json, 'user_id'),
      mappedData: isAbsent(mapped)
        ? []
        : requiredList(json, 'mappedData').map((m) => MappedUserModel.fromJson(m)),
      first_password_changed: textForm(json.first_password_changed),
      login_id: requiredText(json, 'login_id'),
      login_string: textOr(json, 'login_string', ''),
      user_type: requiredText(json, 'user_type'),
      nse_margin: textOr(json, 'nse_margin', noMargin),
      mcx_margin: textOr(json, 'mcx_margin', noMargin),
      nseopt_margin: textOr(json, 'nseopt_margin', noMargin),
      cricket_margin: textOr(json, 'cricket_margin', noMargin),
      forex_margin: textOr(json, 'forex_margin', noMargin),
      comex_margin: textOr(json, 'comex_margin', noMargin),
      forex_allowed: textForm(json.forex_allowed) === '1',
      user_fname: requiredText(json, 'user_fname'),
      auth_key: requiredText(json, 'auth_key'),
      gujrati_chhanel: optionalText(json, 'gujrati_chhanel'),
      hindi_chhanel: optionalText(json, 'hindi_chhanel'),
      english_chhanel: optionalText(json, 'english_chhanel'),
      market_types: requiredList(json, 'market_types').map((m) => ExchangeModel.fromJson(m)),
      security_pin: json.security_pin,
      marquee: Marquee.fromJson(json.marquee),
      unreadNotificationCount: textForm(json.unreadNotificationCount),
      isLedgerView: requiredBool(json, 'isLedgerView'),
      auto_square_off_alert_sound: textOr(json, 'auto_square_off_alert_sound', '1'),
      auto_square_off_alert: textOr(json, 'auto_square_off_alert', '1'),
      trade_clear_alert: textOr(json, 'trade_clear_alert', '1'),
      trade_sound: textOr(json, 'trade_sound', '1'),
      whtsapp_support: textOr(json, 'whtsapp_support', '-'),
      USD_INR: numberFromText(json, 'USD_INR'),
      show_deposit: textFormOr(json, 'show_deposit', '0'),
      show_withdraw: textFormOr(json, 'show_withdraw', '0'),
      show_switchPoint: textFormOr(json, 'show_switchPoint', '0'),
    });
  }

  toJson(): Json {
    return {
      user_id: this.user_id,
      mappedData: this.mappedData.map((m) => m.toJson()),
      first_password_changed: this.first_password_changed,
      login_id: this.login_id,
      login_string: this.login_string,
      user_type: this.user_type,
      nse_margin: this.nse_margin,
      mcx_margin: this.mcx_margin,
      nseopt_margin: this.nseopt_margin,
      cricket_margin: this.cricket_margin,
      forex_margin: this.forex_margin,
      comex_margin: this.comex_margin,
      forex_allowed: this.forex_allowed ? '1' : '0',
      user_fname: this.user_fname,
      auth_key: this.auth_key,
      gujrati_chhanel: this.gujrati_chhanel,
      hindi_chhanel: this.hindi_chhanel,
      english_chhanel: this.english_chhanel,
      market_types: this.market_types.map((m) => m.toJson()),
      security_pin: this.security_pin,
      marquee: this.marquee.toJson(),
      unreadNotificationCount: this.unreadNotificationCount,
      isLedgerView: this.isLedgerView,
      auto_square_off_alert_sound: this.auto_square_off_alert_sound,
      auto_square_off_alert: this.auto_square_off_alert,
      trade_clear_alert: this.trade_clear_alert,
      trade_sound: this.trade_sound,
      whtsapp_support: this.whtsapp_support,
      USD_INR: this.USD_INR,
      show_deposit: this.show_deposit,
      show_withdraw: this.show_withdraw,
      show_switchPoint: this.show_switchPoint,
    };
  }

  /** An independent copy (the main user is kept as a second copy of the signed-in user). */
  copy(): UserModel {
    return UserModel.fromJson(this.toJson());
  }
}

/** Every field of a user record (for building one in code). */
export type UserModelFields = {
  [K in keyof UserModel as UserModel[K] extends (...args: never[]) => unknown ? never : K]: UserModel[K];
};
