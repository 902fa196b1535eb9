import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../models/json';
import { setLogQuiet } from '../../../utils/log';
import { ReferralLookup } from './referral_lookup';
import { createRequest, emptyEntries, validateRegister, type RegisterEntries } from './register_form';

setLogQuiet(true);

/**
 * Valid even with both optional entries shown. Its referral code differs from the one passed to
 * createRequest below, which reveals the source of the code that is sent.
 */
const filled: RegisterEntries = {
  name: 'Asha',
  password: 'pass1234',
  confirm: 'pass1234',
  referral: '1001',
  mobile: '9876543210',
  email: 'asha@example.com',
};
const both = { showMobile: true, showEmail: true };
const none = { showMobile: false, showEmail: false };

describe('registration form', () => {
  it('names every empty entry and the terms', () => {
    // Password and confirmation are both empty and therefore equal, yet the confirmation is
    // reported as required: the empty check comes before the comparison.
    expect(validateRegister(emptyEntries, both, false)).toEqual({
      name: 'Your Name Required',
      password: 'Enter Password',
      confirm: 'Enter Confirm Password',
      referral: 'Referral Code Required',
      mobile: 'Your Mobile Number Required',
      email: 'Your Email Required',
      terms: 'Please Agree With Terms',
    });
  });

  it.each([
    ['987654321', 'Please Enter Valid Mobile Number'],
    ['98765432101', 'Please Enter Valid Mobile Number'],
    ['9876543210', undefined],
    // any ten characters pass: the service decides what a number may hold
    ['98765 4321', undefined],
    ['abcdefghij', undefined],
  ])('mobile %j gives %j', (mobile, message) => {
    expect(validateRegister({ ...filled, mobile }, both, true).mobile).toBe(message);
  });

  it('checks the confirmation and the e-mail, and skips hidden entries', () => {
    // Comparing the whole result also proves that no other entry got a message.
    expect(validateRegister({ ...filled, confirm: 'other' }, both, true)).toEqual({
      confirm: 'Confirm Password Not Matched',
    });
    expect(validateRegister({ ...filled, email: 'not-an-address' }, both, true)).toEqual({
      email: 'Please Enter Valid Email',
    });
    // The same mobile and e-mail values would fail if shown; hidden, they are skipped.
    expect(validateRegister({ ...filled, mobile: '', email: 'x' }, none, true)).toEqual({});
    // A lone space has length 1 and so counts as filled in.
    expect(validateRegister({ ...filled, name: ' ' }, none, true)).toEqual({});
  });

  it('sends the keys in order, hidden entries empty', () => {
    // Compared as a list of pairs because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(createRequest(filled, '1002', { showMobile: true, showEmail: false }))).toEqual([
      ['clientname', 'Asha'],
      ['clientpassword', 'pass1234'],
      ['clientconfpassword', 'pass1234'],
      ['clientmobile', '9876543210'],
      ['clientemail', ''],
      ['refferalCode', '1002'],
    ]);
  });
});

describe('referral lookup', () => {
  beforeEach(() => {
    // Has to be in place before a lookup calls setTimeout, or the wait would run on the real
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a lookup with the default delay. A code that is not in the table resolves to undefined,
  // which stands for "no answer"; a promise in the table keeps its lookup open until the test
  // settles it. Applied results are noted in short form: "M-" means mobile shown, e-mail hidden.
  function setup(answers: Record<string, Json | undefined | Promise<Json>>) {
    const asked: string[] = [];
    const applied: string[] = [];
    const lookup = new ReferralLookup(
      (params) => {
        const code = String(params.refferalCode);
        asked.push(code);
        return Promise.resolve(answers[code]);
      },
      ({ showMobile, showEmail }) => applied.push(`${showMobile ? 'M' : '-'}${showEmail ? 'E' : '-'}`),
    );
    return { lookup, asked, applied };
  }

  it('asks once, 500 ms after the last change', async () => {
    const { lookup, asked, applied } = setup({
      '1002': { status: 'ok', show_mobile: '1', show_email: '0' },
    });
    lookup.changed('1');
    await vi.advanceTimersByTimeAsync(300);
    lookup.changed('10');
    await vi.advanceTimersByTimeAsync(300);
    lookup.changed('1002');
    // By now 300 + 300 + 499 = 1099 ms have passed since the first change but only 499 since the
    // last, so nothing may have been asked.
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['1002']);
    expect(applied).toEqual(['M-']);
  });

  it('a refused code or no answer changes nothing; a later "ok" hides both', async () => {
    const { lookup, applied } = setup({
      '1001': { status: 'ok', show_mobile: '1', show_email: '1' },
      '9': { status: 'error', show_mobile: '0', show_email: '0' },
      '1003': { status: 'ok', show_mobile: '0', show_email: '0' },
    });
    // Four lookups run but only two apply: "9" is refused and "none" has no entry in the table.
    for (const code of ['1001', '9', 'none', '1003']) {
      lookup.changed(code);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(applied).toEqual(['ME', '--']);
  });

  it('drops an older answer that arrives after a newer lookup started, and all after stop', async () => {
    // The promise's executor runs at once, so release is set before it is used, which the "!"
    // tells the type checker.
    let release!: (answer: Json) => void;
    const slow = new Promise<Json>((resolve) => (release = resolve));
    const { lookup, applied } = setup({
      '1001': slow,
      '1003': { status: 'ok', show_mobile: '0', show_email: '0' },
    });
    lookup.changed('1001');
    await vi.advanceTimersByTimeAsync(500);
    lookup.changed('1003');
    await vi.advanceTimersByTimeAsync(500);
    // The first lookup took tag 1 and the second tag 2, so this late answer no longer matches and
    // is dropped. Advancing by 0 ms lets the pending promise callbacks run before the check.
    release({ status: 'ok', show_mobile: '1', show_email: '1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual(['--']);
    lookup.stop();
    // The promise for this code is already resolved with "ok", so a lookup that still ran after
    // stop would add "ME" to the list.
    lookup.changed('1001');
    await vi.advanceTimersByTimeAsync(1000);
    expect(applied).toEqual(['--']);
  });
});
