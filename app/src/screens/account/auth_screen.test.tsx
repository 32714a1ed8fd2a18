/*
 * Drives the sign-in screen through its rendered controls against a scripted server, so a case
 * sees what a customer sees and what the server receives. A case opens the screen with its own
 * route replies, types by label, presses by button name, then checks the recorded requests, the
 * alert, the inputs or the session. Timers are fake throughout, so the resend countdown and
 * delayed replies move only when a case advances them. The groups follow the stages of the screen:
 * phone, code (with the naming of a new customer) and register.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, type FakeRoute } from '../../../test/fake_fetch';
import { fakeAppState } from '../../../test/fake_app_state';
import { renderScreen } from '../../../test/screen_host';
import { fakeSystemBack, pressBack } from '../../../test/system_back';
import { Api } from '../../core/api';
import { Lang, t } from '../../core/i18n';
import { ml } from '../../core/i18n/ml';
import { AuthScreen } from './auth_screen';

const user = { name: 'Anu Thomas', phone: '9876543210' };
/**
 * One reply serves log-in, code check and registration, so each of these paths must end with the
 * same `session.user`.
 */
const signedIn = { access: 'tok', user };
/**
 * Replies that let a flow succeed from end to end. A case states only the route it wants to behave
 * differently.
 */
const baseRoutes: Record<string, FakeRoute> = {
  'GET app/config/': { status: 404, json: { detail: 'Not found.' } },
  'GET customer/addresses/': { json: [] },
  'POST auth/login/': { json: signedIn },
  'POST auth/otp/send/': { json: { sent: true, resend_in: 30 } },
  'POST auth/otp/verify/': { json: signedIn },
  'POST auth/register/': { json: signedIn },
};

/**
 * The case's routes are spread last, so a route with the same key replaces the default reply.
 * `sent` filters the server's list when it is called, so it also finds requests made long after
 * the screen opened.
 */
function open(routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({ ...baseRoutes, ...routes });
  const host = renderScreen(<AuthScreen />);
  const sent = (route: string) => server.requests.filter((r) => r.route === route);
  return { ...host, server, sent };
}

/**
 * The label is translated at the moment of the call, so the lookup follows the language then set.
 * A missing field throws here, which makes the lookup itself an assertion.
 */
const field = (label: string) => screen.getByLabelText(t(label));
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async `act` lets the promises started by the press settle before the case goes on, so an
 * immediate reply is already on screen. A reply delayed with `after` still needs the fake timers
 * advanced.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t(label) })));
};
const shownMessage = () => screen.getByRole('alert');

/**
 * The number is typed with country code and spaces on purpose: cases built on this helper also
 * prove that the ten digits are taken out of it. The code request must succeed, or the screen
 * stays on the phone stage.
 */
async function toCodeStage(routes: Record<string, FakeRoute> = {}) {
  const app = open(routes);
  await press('Login with OTP');
  type('Phone number', '+91 98765 43210');
  await press('Send OTP');
  return app;
}

// The token is cleared while real timers still run; the fake ones are installed last, before the
// case renders anything. Without the reset, a token stored by one case would carry over into the
// next.
beforeEach(async () => {
  fakeSystemBack();
  await Api.I.setToken(null);
  jest.useFakeTimers();
});

// A countdown may still be ticking when a case ends. Running only the pending timers fires it once
// more inside `act`, so its state update is accounted for, and real timers come back afterwards.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('phone stage', () => {
  it('starts in password mode and flips to code mode and back', async () => {
    open();
    expect(field('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: t('Log in') })).toBeTruthy();
    await press('Login with OTP');
    expect(screen.queryByLabelText(t('Password'))).toBeNull();
    expect(screen.getByRole('button', { name: t('Send OTP') })).toBeTruthy();
    await press('Login with password');
    expect(field('Password')).toBeTruthy();
  });

  // The filter removes single characters and does not reject the whole text: "+91 98a76-5" loses
  // the "a" and the "-" and becomes "+91 98765".
  it('lets only digits, spaces and "+" into the phone field', () => {
    open();
    type('Phone number', '+91 98a76-5');
    expect(field('Phone number').props.value).toBe('+91 98765');
  });

  // Twelve digits are typed and ten are sent. The space inside the password must survive, since a
  // password goes out exactly as typed.
  it('signs in with the ten digits of a number typed with its country code', async () => {
    const { sent, session } = open();
    type('Phone number', '+91 98765 43210');
    type('Password', 'secret 1');
    await press('Log in');
    // The screen hands over only the number and the password; `role` is added below it, so this
    // also pins the body that is finally sent.
    expect(sent('POST auth/login/')[0].json).toEqual({
      phone: '9876543210',
      password: 'secret 1',
      role: 'customer',
    });
    expect(session.user).toEqual(user);
  });

  // The first row pairs 9 digits with a valid password of 8 characters, so only the number can be
  // at fault. The second has a valid number, and "abc d" counts 5 characters with its space, one
  // below the minimum.
  it.each([
    [
      'a 9-digit number, whatever the password',
      '98765 4321',
      'secret12',
      'Enter your 10-digit mobile number.',
    ],
    ['a password of 5 characters', '9876543210', 'abc d', 'Enter your password (at least 6 characters).'],
  ])('"Log in" with %s shows its message and sends nothing', async (_case, phone, password, expected) => {
    const { server } = open();
    type('Phone number', phone);
    type('Password', password);
    await press('Log in');
    expect(shownMessage()).toHaveTextContent(t(expected));
    // Only POSTs are counted, so a GET made while the screen opens does not fail the case.
    expect(server.requests.filter((r) => r.route.startsWith('POST'))).toHaveLength(0);
    expect(field('Phone number').props.value).toBe(phone);
    expect(field('Password').props.value).toBe(password);
  });

  // Eleven digits must not be cut down to ten: the number would then pass the check and a code
  // could go to somebody else's phone.
  it('"Send OTP" with an 11-digit number shows the phone message and sends nothing', async () => {
    const { server } = open();
    await press('Login with OTP');
    type('Phone number', '98765 432101');
    await press('Send OTP');
    expect(shownMessage()).toHaveTextContent(t('Enter your 10-digit mobile number.'));
    expect(server.requests.filter((r) => r.route.startsWith('POST'))).toHaveLength(0);
    expect(field('Phone number').props.value).toBe('98765 432101');
  });

  // A refusal with any text other than the wrong-number one goes to the alert as it stands,
  // without the offer to register.
  it('shows the server’s message for a refused log-in and keeps the inputs', async () => {
    open({ 'POST auth/login/': { status: 403, json: { detail: 'This account is blocked.' } } });
    type('Phone number', '9876543210');
    type('Password', 'secret12');
    await press('Log in');
    expect(shownMessage()).toHaveTextContent('This account is blocked.');
    expect(field('Password').props.value).toBe('secret12');
  });

  // The refusal text, not the status 400, is what leads to the offer.
  it('offers registration for a wrong number, keeping the number and password', async () => {
    open({ 'POST auth/login/': { status: 400, json: { detail: 'Wrong mobile number or password.' } } });
    type('Phone number', '9876500000');
    type('Password', 'secret12');
    await press('Log in');
    expect(screen.getByText(t('Wrong number or password'))).toBeTruthy();
    // The sign-in has ended: the button under the offer is no longer busy.
    const logIn = screen.getByRole('button', { name: t('Log in'), includeHiddenElements: true });
    expect(logIn.props.accessibilityState).toMatchObject({ busy: false });
    await press('Create account');
    expect(screen.getByRole('header', { name: t('Create your account') })).toBeTruthy();
    expect(field('Phone number').props.value).toBe('9876500000');
    expect(field('Password').props.value).toBe('secret12');
    // Opening the register stage empties this field, so the carried-over password has to be typed
    // once more.
    expect(field('Confirm password').props.value).toBe('');
  });

  // The refusal is in Malayalam, so the English prefix check cannot match it. Only the comparison
  // with the translated text can bring up the offer.
  it('offers registration too when the server wrote the refusal in the language shown', async () => {
    const written = ml['Wrong mobile number or password.'];
    open({ 'POST auth/login/': { status: 400, json: { detail: written } } });
    await act(() => Lang.I.set('ml'));
    try {
      type('Phone number', '9876500000');
      type('Password', 'secret12');
      await press('Log in');
      expect(screen.getByText(t('Wrong number or password'))).toBeTruthy();
    } finally {
      // The language lives in the shared `Lang.I`, so it is set back even when an expectation
      // above throws.
      await act(() => Lang.I.set('en'));
    }
  });

  it('stays on the phone stage when the wrong-number dialog says "Try again"', async () => {
    open({ 'POST auth/login/': { status: 400, json: { detail: 'Wrong mobile number or password.' } } });
    type('Phone number', '9876500000');
    type('Password', 'secret12');
    await press('Log in');
    await press('Try again');
    expect(screen.queryByText(t('Wrong number or password'))).toBeNull();
    expect(screen.getByRole('button', { name: t('Log in') })).toBeTruthy();
  });

  // The 503 arrives in code mode. The screen must leave that mode by itself, which shows in the
  // password field and the "Log in" button coming back.
  it('falls back to password mode when codes cannot be sent (503)', async () => {
    open({ 'POST auth/otp/send/': { status: 503, json: { detail: 'SMS is off.' } } });
    await press('Login with OTP');
    type('Phone number', '9876543210');
    await press('Send OTP');
    expect(shownMessage()).toHaveTextContent(
      t('OTP login is not available yet. Please log in with your password.'),
    );
    expect(field('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: t('Log in') })).toBeTruthy();
  });

  // A 429 is a refusal for now, not a missing service, so code mode stays on and the customer can
  // send again later.
  it('shows the message of any other refusal to send a code', async () => {
    open({ 'POST auth/otp/send/': { status: 429, json: { detail: 'Too many codes. Try again later.' } } });
    await press('Login with OTP');
    type('Phone number', '9876543210');
    await press('Send OTP');
    expect(shownMessage()).toHaveTextContent('Too many codes. Try again later.');
    expect(screen.getByRole('button', { name: t('Send OTP') })).toBeTruthy();
  });

  // The expected texts are read straight from the `ml` table. Through `t` they would follow the
  // current language and match even if the switch had not happened.
  it('switches every text at once when a language chip is tapped', async () => {
    open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Malayalam' })));
    expect(Lang.I.code).toBe('ml');
    expect(screen.getByRole('button', { name: ml['Log in'] })).toBeTruthy();
    expect(screen.getByLabelText(ml['Phone number'])).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Malayalam' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'English' })).not.toBeSelected();
  });
});

describe('code stage', () => {
  // A reply without a wait gives 30 seconds. A fractional wait loses its fraction, so 45.9 shows
  // as 45.
  it.each([
    ['without "resend_in"', { sent: true }, 30],
    ['with "resend_in" 45.9', { resend_in: 45.9 }, 45],
  ])('counts down %s from %p', async (_case, reply, seconds) => {
    const { sent } = await toCodeStage({ 'POST auth/otp/send/': { json: reply } });
    expect(sent('POST auth/otp/send/')[0].json).toEqual({ phone: '9876543210', role: 'customer' });
    expect(
      screen.getByText(t('We sent a 6-digit code by SMS to +91 {phone}.', { phone: '9876543210' })),
    ).toBeTruthy();
    expect(screen.getByText(t('Resend code in {s} s', { s: seconds }))).toBeTruthy();
  });

  // With a wait of 3 seconds, 2000 ms leave 1 on screen. At 3000 ms the remainder is 0, and the
  // button takes the place of the text.
  it('shows 1 for one second, then "Resend code"; never 0', async () => {
    await toCodeStage({ 'POST auth/otp/send/': { json: { resend_in: 3 } } });
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText(t('Resend code in {s} s', { s: 1 }))).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(t('Resend code in {s} s', { s: 0 }))).toBeNull();
    expect(screen.getByRole('button', { name: t('Resend code') })).toBeTruthy();
  });

  it('counts by the clock, so the time spent in the background reading the SMS is counted', async () => {
    // Set up before the screen opens, because the screen subscribes to app activity once, when it
    // mounts.
    const app = fakeAppState();
    await toCodeStage({ 'POST auth/otp/send/': { json: { resend_in: 30 } } });
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText(t('Resend code in {s} s', { s: 27 }))).toBeTruthy();
    // In the background the phone runs none of the app's timers while its clock goes on.
    act(() => app.to('background'));
    // Setting the system time moves the clock without firing the interval, so the next value can
    // come only from the return to the foreground: 27 - 20 = 7.
    jest.setSystemTime(Date.now() + 20_000);
    act(() => app.to('active'));
    expect(screen.getByText(t('Resend code in {s} s', { s: 7 }))).toBeTruthy();
    act(() => app.to('background'));
    // Sixty seconds overshoot the 7 that are left. The remainder must stop at 0 and bring the
    // button, not a negative count.
    jest.setSystemTime(Date.now() + 60_000);
    act(() => app.to('active'));
    expect(screen.getByRole('button', { name: t('Resend code') })).toBeTruthy();
  });

  // A wait of 1 second makes the button appear after a single tick. The two digits belong to the
  // old code, so they must be gone after the second send.
  it('resends a code and clears the code boxes', async () => {
    const { sent } = await toCodeStage({ 'POST auth/otp/send/': { json: { resend_in: 1 } } });
    fireEvent.changeText(screen.getByLabelText(t('Enter the code')), '12');
    act(() => jest.advanceTimersByTime(1000));
    await press('Resend code');
    expect(sent('POST auth/otp/send/')).toHaveLength(2);
    expect(screen.getByLabelText(t('Enter the code')).props.value).toBe('');
  });

  // The reply is held back for 500 ms, so the tap on "Verify" falls while the check started by the
  // sixth digit is still running. One recorded request proves that the tap was dropped.
  it('verifies once when the sixth digit is typed, even if "Verify" is tapped meanwhile', async () => {
    const { sent, session } = await toCodeStage({ 'POST auth/otp/verify/': { json: signedIn, after: 500 } });
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('Enter the code')), '123456'));
    await press('Verify');
    await act(async () => jest.advanceTimersByTime(500));
    expect(sent('POST auth/otp/verify/')).toHaveLength(1);
    expect(sent('POST auth/otp/verify/')[0].json).toMatchObject({ phone: '9876543210', code: '123456' });
    expect(session.user).toEqual(user);
  });

  // Three digits do not complete the boxes, so nothing is checked until the tap, and the length
  // test then stops it before a request.
  it('asks for six digits when "Verify" is tapped early', async () => {
    const { sent } = await toCodeStage();
    fireEvent.changeText(screen.getByLabelText(t('Enter the code')), '123');
    await press('Verify');
    expect(shownMessage()).toHaveTextContent(t('Enter the 6-digit code from the SMS.'));
    expect(sent('POST auth/otp/verify/')).toHaveLength(0);
  });

  // The refused code stays in the boxes so the customer can compare it with the SMS and correct
  // it.
  it('shows the server’s message for a wrong code and keeps it', async () => {
    await toCodeStage({
      'POST auth/otp/verify/': { status: 400, json: { detail: 'Wrong code. 4 tries left.' } },
    });
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('Enter the code')), '000000'));
    expect(shownMessage()).toHaveTextContent('Wrong code. 4 tries left.');
    expect(screen.getByLabelText(t('Enter the code')).props.value).toBe('000000');
  });

  // `pressBack` tells whether the app kept the press. The first is kept and changes the stage; on
  // the phone stage the interception is off, so the second is not kept.
  it('takes the system back to the phone stage, where back leaves the app as usual', async () => {
    await toCodeStage();
    let kept = false;
    act(() => {
      kept = pressBack();
    });
    expect(kept).toBe(true);
    expect(screen.getByRole('button', { name: t('Send OTP') })).toBeTruthy();
    expect(pressBack()).toBe(false);
  });

  // The text comes back as it was typed, with "+91" and spaces: the ten digits are worked out for
  // each use and never written back to the field. Code mode is kept as well, hence "Send OTP".
  it('"Change number" returns to the phone stage with the number kept', async () => {
    await toCodeStage();
    await press('Change number');
    expect(field('Phone number').props.value).toBe('+91 98765 43210');
    expect(screen.getByRole('button', { name: t('Send OTP') })).toBeTruthy();
  });

  // The reply carries a sign-up token in place of a session, which leads to the name stage.
  // Pressing with an empty name first shows that the name is still required there; both names are
  // then sent trimmed.
  it('a new number names itself and registers with the sign-up token, without a password', async () => {
    const { sent, session } = await toCodeStage({
      'POST auth/otp/verify/': { json: { new_user: true, signup_token: 'su-1' } },
    });
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('Enter the code')), '123456'));
    expect(screen.getByRole('header', { name: t('Welcome to Zelmora') })).toBeTruthy();
    await press('Create account');
    expect(shownMessage()).toHaveTextContent(t('Enter your name.'));
    type('First name', '  Anu ');
    type('Last name', ' Thomas ');
    await press('Create account');
    const body = sent('POST auth/register/')[0].json as Record<string, unknown>;
    expect(body).toMatchObject({
      first_name: 'Anu',
      last_name: 'Thomas',
      phone: '9876543210',
      signup_token: 'su-1',
    });
    // `toMatchObject` ignores extra keys, so the absence of a password needs its own check.
    expect(body).not.toHaveProperty('password');
    expect(session.user).toEqual(user);
  });
});

describe('register stage', () => {
  // The prompt is a single button whose accessible name is its lead and its action joined by a
  // space.
  async function toRegister(routes: Record<string, FakeRoute> = {}) {
    const app = open(routes);
    await press(`${t('New to Zelmora?')} ${t('Register / Sign up')}`);
    return app;
  }

  // Each row breaks one rule and meets the others, in the order in which the screen checks them. A
  // single space counts as no name, and "12345" is typed twice so that its length, not a mismatch,
  // is what is refused.
  it.each([
    [
      'an empty first name',
      { first: ' ', phone: '9876543210', password: 'secret12', confirm: 'secret12' },
      'Enter your name.',
    ],
    [
      'a short number',
      { first: 'Anu', phone: '98765', password: 'secret12', confirm: 'secret12' },
      'Enter your 10-digit mobile number.',
    ],
    [
      'a short password',
      { first: 'Anu', phone: '9876543210', password: '12345', confirm: '12345' },
      'Choose a password of at least 6 characters.',
    ],
    [
      'different passwords',
      { first: 'Anu', phone: '9876543210', password: 'secret12', confirm: 'secret13' },
      'The two passwords don’t match.',
    ],
  ])('refuses %s with its message, keeping the inputs', async (_case, typed, expected) => {
    const { sent } = await toRegister();
    type('First name', typed.first);
    type('Phone number', typed.phone);
    type('Password', typed.password);
    type('Confirm password', typed.confirm);
    await press('Create account');
    expect(shownMessage()).toHaveTextContent(t(expected));
    expect(sent('POST auth/register/')).toHaveLength(0);
    expect(field('Confirm password').props.value).toBe(typed.confirm);
  });

  // This refusal names a field instead of giving a `detail`, and the shown message puts that
  // field's name in front. The number is typed with a space and sent without it.
  it('registers with the password and shows a refusal’s message', async () => {
    const { sent } = await toRegister({
      'POST auth/register/': { status: 400, json: { phone: ['This number is already registered.'] } },
    });
    type('First name', 'Anu');
    type('Phone number', '98765 43210');
    type('Password', 'secret12');
    type('Confirm password', 'secret12');
    await press('Create account');
    expect(sent('POST auth/register/')[0].json).toMatchObject({ phone: '9876543210', password: 'secret12' });
    expect(shownMessage()).toHaveTextContent('Phone: This number is already registered.');
    expect(field('First name').props.value).toBe('Anu');
  });

  it('"Already registered? Log in" returns to the phone stage', async () => {
    await toRegister();
    await press('Already registered? Log in');
    expect(screen.getByRole('button', { name: t('Log in') })).toBeTruthy();
  });
});
