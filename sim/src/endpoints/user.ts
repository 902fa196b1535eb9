// Endpoints about the user record: sign in, self-registration, forgotten and changed passwords,
// the user refresh, points, a broker's clients, the referral lookup and the alert settings.
import type { SimState, SimUser } from '../state.ts';
import { text } from '../fields.ts';
import { fail, ok, type EndpointModule, type Json } from '../types.ts';
import { pointsOf } from './positions.ts';

/**
 * Handlers share these answers, and one text can cover several cases: `badSetting` stands for a
 * missing user, an unknown permission and a value other than yes or no.
 */
const userTexts = {
  loggedIn: 'Login Successfully',
  badLogin: 'Invalid Username Or Password',
  inactive: 'Your account is inactive. Please contact support.',
  created: 'Account Created Successfully',
  passwordChanged: 'Password Changed Successfully',
  wrongCurrent: 'Current Password Is Wrong',
  mismatch: 'New Password And Confirm Password Do Not Match',
  tooShort: 'Password must be at least 6 characters',
  samePassword: 'New Password Must Differ From Current Password',
  unknownUser: 'User Not Found',
  badReferral: 'Invalid Referral Code',
  badServerCode: 'Invalid Server Code',
  badMobile: 'Invalid Mobile Number',
  badEmail: 'Invalid Email Address',
  settingSaved: 'Setting Updated Successfully',
  badSetting: 'Invalid Setting',
  pointsFound: 'Balance found',
  clientsFound: 'Client list',
  userFound: 'User found',
} as const;

/** Referral codes the service knows, with the extra fields the registration form then shows. */
const referralCodes: Record<string, { show_mobile: '1' | '0'; show_email: '1' | '0' }> = {
  '1001': { show_mobile: '1', show_email: '1' },
  '1002': { show_mobile: '1', show_email: '0' },
  '1003': { show_mobile: '0', show_email: '0' },
};

/** The number to call for a forgotten password. */
const forgetPasswordNumber = '+919876500000';

/** `permissionName` of "updateAlertSetting.php" → the user record's flag. */
const alertFlags: Record<string, string> = {
  tradeSound: 'trade_sound',
  autoSquareOff: 'auto_square_off_alert',
  autosquareoffsound: 'auto_square_off_alert_sound',
  tradeClear: 'trade_clear_alert',
};

/** The user's record as the sign-in and refresh answers carry it: at the top level, with the points. */
function userAnswer(state: SimState, user: SimUser, message: string): Json {
  // The deep copy keeps later changes to the answer out of the stored record. `all_points` comes
  // after the spread, so the computed points win over a field of that name in the record.
  return { status: 'ok', message, ...structuredClone(user.json), all_points: pointsOf(state, user) };
}

/**
 * One above the highest numeric id, so gaps are not filled: ids 101, 102 and 205 give "206". An id
 * that is not a number counts as 0, and an empty user map gives "1".
 */
function nextUserId(state: SimState): string {
  let max = 0;
  for (const id of state.users.keys()) max = Math.max(max, Number(id) || 0);
  return String(max + 1);
}

/** The server codes the alternative sign-in accepts: every referral code and the configured default. */
function isServerCode(state: SimState, code: string): boolean {
  if (referralCodes[code]) return true;
  // A missing config, or a default that is not text, matches no code. The comparison is exact,
  // including case.
  const configured = (state.config.data as Json | undefined)?.defaultServerCode;
  return typeof configured === 'string' && configured !== '' && configured === code;
}

/**
 * The handlers listed in `open` work from the request body alone and never read the signed-in
 * user. The others each answer a failure when that user is absent.
 */
const user: EndpointModule = {
  open: ['login', 'createuseraccountself', 'forgetpassword', 'checkmobileemail'],
  client: {
    login: ({ state, body }) => {
      // The account is looked up first but judged after the server code, so a wrong code is
      // reported even when the login is wrong too.
      const found = state.userByLogin(body.username);
      // the alternative sign-in names its server; the main sign-in sends no code
      if (body.server_code !== undefined && !isServerCode(state, text(body.server_code).trim()))
        return fail(userTexts.badServerCode);
      // An unknown user and a wrong password get the same answer. The password is compared
      // untrimmed, so spaces count.
      if (!found || found.password !== text(body.password)) return fail(userTexts.badLogin);
      // Tested after the password, so only a caller who knows it learns that the account is
      // inactive.
      if (!found.active)
        return fail(userTexts.inactive, { inactive: 1, whtsapp_support: found.json.whtsapp_support });
      // Must come before the answer is built: `userAnswer` copies the record as it stands at that
      // moment.
      state.issueAuthKey(found);
      return userAnswer(state, found, userTexts.loggedIn);
    },

    // The checks run in order and the first failure is answered. Nothing is stored until all have
    // passed, so a refused registration leaves no trace.
    createuseraccountself: ({ state, body }) => {
      const name = text(body.clientname).trim();
      const password = text(body.clientpassword);
      if (name === '') return fail('Name Required');
      if (password.length < 6) return fail(userTexts.tooShort);
      if (password !== text(body.clientconfpassword)) return fail(userTexts.mismatch);
      const code = text(body.refferalCode).trim();
      // Undefined for no code and for the configured default, so neither asks for contact details.
      // Code 1001 requires mobile and email, 1002 only the mobile, 1003 neither.
      const needs = referralCodes[code];
      if (code !== '' && !needs && !isServerCode(state, code)) return fail(userTexts.badReferral);
      if (needs?.show_mobile === '1' && !/^[0-9]{10}$/.test(text(body.clientmobile)))
        return fail(userTexts.badMobile);
      if (needs?.show_email === '1' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text(body.clientemail)))
        return fail(userTexts.badEmail);
      // The new account is modelled on user 102, or on the first user in the map when that one is
      // absent.
      const template = state.users.get('102') ?? [...state.users.values()][0];
      if (!template) return fail('Registration closed');
      const id = nextUserId(state);
      const loginId = `OR${id}`;
      // Fields after the spread replace the template's, so its identity, mapped data and key do
      // not carry over; everything else is inherited. The deep copy keeps the two accounts from
      // sharing nested values.
      const json: Json = {
        ...structuredClone(template.json),
        user_id: id,
        login_id: loginId,
        user_fname: name,
        mappedData: [],
        first_password_changed: '1',
        user_type: '3',
        auth_key: '',
      };
      // Takes over the template's point names, each starting at zero.
      const points: Json = {};
      for (const key of Object.keys(template.points)) points[key] = 0;
      state.users.set(id, { json, password, active: true, points, newAccount: true });
      return ok([], userTexts.created, { account_id: loginId });
    },

    forgetpassword: ({ state, body }) => {
      const found = state.userByLogin(body.username);
      if (!found) return fail(userTexts.unknownUser);
      return ok([], 'Please contact support', { forgetPasswordNumber });
    },

    // The current password is checked before the new one is judged. `user` is renamed because the
    // module constant has the same name.
    changepassword: ({ user: signedIn, body }) => {
      if (!signedIn) return fail(userTexts.unknownUser);
      const current = text(body.current_password);
      const next = text(body.new_password);
      if (current !== signedIn.password) return fail(userTexts.wrongCurrent);
      if (next.length < 6) return fail(userTexts.tooShort);
      if (next !== text(body.confirm_password)) return fail(userTexts.mismatch);
      if (next === current) return fail(userTexts.samePassword);
      // The password sits beside `json`, not in it, so answers that copy `json` do not carry it.
      // The next sign-in compares against this value.
      signedIn.password = next;
      signedIn.json.first_password_changed = '1';
      return ok([], userTexts.passwordChanged);
    },

    authenticationuserloggedapp: ({ state, user: signedIn }) => {
      if (!signedIn) return fail(userTexts.unknownUser);
      return userAnswer(state, signedIn, userTexts.userFound);
    },

    getmarginbalance: ({ state, user: signedIn }) => {
      if (!signedIn) return fail(userTexts.unknownUser);
      return ok([], userTexts.pointsFound, { all_points: pointsOf(state, signedIn) });
    },

    // The rows describe the signed-in user's clients: `broker_name` and `broker_id` hold each
    // client's own name and id.
    getuserbybroker: ({ state, user: signedIn }) => {
      if (!signedIn) return fail(userTexts.unknownUser);
      const brokers = state.clientsOf(signedIn.json.user_id).map((c) => ({
        broker_name: text(c.json.user_fname),
        broker_id: text(c.json.user_id),
      }));
      return ok([], userTexts.clientsFound, { brokers });
    },

    // Looks only in the table, so the configured default code, which registration accepts, is
    // answered here as invalid.
    checkmobileemail: ({ body }) => {
      const code = referralCodes[text(body.refferalCode).trim()];
      if (!code) return fail(userTexts.badReferral, { show_mobile: '0', show_email: '0' });
      return ok([], 'Referral code found', { ...code });
    },

    updatealertsetting: ({ user: signedIn, body }) => {
      const flag = alertFlags[text(body.permissionName)];
      if (!signedIn || !flag) return fail(userTexts.badSetting);
      const value = text(body.value);
      if (value !== 'yes' && value !== 'no') return fail(userTexts.badSetting);
      // Written to the live record, so the next refresh shows it: `tradeSound` with "yes" sets
      // `trade_sound` to "1".
      signedIn.json[flag] = value === 'yes' ? '1' : '0';
      return ok([], userTexts.settingSaved);
    },
  },
};

export default user;
