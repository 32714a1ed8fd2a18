/*
 * Tables for the two pure rules behind sign-in: which digits of a typed phone number are sent, and
 * how many seconds the resend countdown starts from.
 */
import { _digits, resendSeconds } from './auth_rules';

describe('_digits', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['9876543210', '9876543210'],
    // Only a twelve-digit number loses its "91": these are someone's ten or eleven digits.
    ['9198765432', '9198765432'],
    ['91987654321', '91987654321'],
    ['+1 98765 43210', '19876543210'],
    ['', ''],
  ])('%p is sent as %p', (typed, sent) => {
    expect(_digits(typed)).toBe(sent);
  });
});

describe('resendSeconds', () => {
  // Here 45.9 is cut to 45, the string "45" falls back to 30, and -5 is raised to 0.
  it.each([
    [{}, 30],
    [{ resend_in: 45.9 }, 45],
    [{ resend_in: 60 }, 60],
    [{ resend_in: '45' }, 30],
    [{ resend_in: null }, 30],
    [{ resend_in: -5 }, 0],
  ])('%p counts down from %p', (reply, seconds) => {
    expect(resendSeconds(reply)).toBe(seconds);
  });
});
