/*
 * Checks the entry rules and the create request of the registration without rendering a screen.
 * The rule cases lay a small patch over one valid set of entries and compare the complete error
 * object, so an unexpected extra message fails a case too. The request is compared as a list of
 * pairs, which also fixes the order of its keys.
 */
import { describe, expect, it } from 'vitest';
import { tempCreateRequest, validateTempRegister } from './temp_register_form';

/**
 * Must pass every rule as it stands, because the first case patches nothing and expects no errors.
 */
const filled = {
  username: 'Meera',
  email: 'meera@example.com',
  password: 'meera1234',
  confirm: 'meera1234',
  serverCode: '1003',
};

describe('alternative registration form', () => {
  it.each([
    [{}, {}],
    [
      { username: '', serverCode: '' },
      { username: 'Username Required', serverCode: 'Server Code Required' },
    ],
    [{ email: '' }, { email: 'Email Required' }],
    [{ email: 'meera@' }, { email: 'Invalid Email' }],
    [
      { password: '', confirm: '' },
      { password: 'Enter Password', confirm: 'Enter Confirm Password' },
    ],
    [{ confirm: 'meera12345' }, { confirm: 'Confirm Password Not Matched' }],
    [{ username: ' ', serverCode: ' ' }, {}],
  ])('%j gives %j', (patch, errors) => {
    // In the last case a single space counts as filled in for the user name and the server code,
    // since the rules look at length and do not trim.
    expect(validateTempRegister({ ...filled, ...patch })).toEqual(errors);
  });

  it('sends the e-mail and the server code after the name and passwords', () => {
    // toEqual ignores key order when it compares objects, so the entries are turned into an array
    // to make the order count.
    expect(Object.entries(tempCreateRequest(filled))).toEqual([
      ['clientname', 'Meera'],
      ['clientpassword', 'meera1234'],
      ['clientconfpassword', 'meera1234'],
      ['clientemail', 'meera@example.com'],
      ['refferalCode', '1003'],
    ]);
  });
});
