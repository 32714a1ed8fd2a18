/*
 * Holds the whole state of signing in and registering, and moves the customer between four stages:
 * phone, code, name and register. The stage views only draw; they report taps and edits back here,
 * where the inputs are checked before a request goes through the session. The main requests run
 * inside one shared action, so a second tap does not start a second request. After an await, code
 * that would change the stage first checks that the screen is still shown. The resend countdown
 * keeps its end time in a ref and works out the seconds left from the clock.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, failureText } from '../../core/api';
import { t, useLang } from '../../core/i18n';
import { onAppActivity } from '../../core/platform/app_activity';
import { useAction } from '../../core/screen_action';
import { palette, useScale } from '../../core/theme';
// The kit's own files, not its index: the sign-in screen loads before the rest of the app (see main.tsx).
import { useBackInterception } from '../../core/widgets/back_interception';
import { confirm } from '../../core/widgets/confirm';
import { FormScroll, KeyboardRoom } from '../../core/widgets/keyboard_room';
import { toast } from '../../core/widgets/overlays';
import { useStillShown } from '../../core/widgets/still_shown';
import { useSession } from '../../state/session';
import { _digits, resendSeconds, secondsFromNow, secondsUntil, type _Stage } from './auth_rules';
import { CodeStage, NameStage, PhoneStage, RegisterStage, type AuthInputs } from './auth_stages';

const emptyInputs: AuthInputs = { phone: '', code: '', password: '', confirm: '', first: '', last: '' };

/** Sign in by password or one-time code, or register; the root view swaps it for the shell once signed in. */
export function AuthScreen(): ReactElement {
  useLang();
  const session = useSession();
  const { px, gutter, headTop } = useScale();
  const insets = useSafeAreaInsets();
  const isShown = useStillShown();

  const [stage, setStage] = useState<_Stage>('phone');
  const [codeMode, setCodeMode] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Null while registering with a password. A token means the number was confirmed by a code, and
  // the account is then created without a password.
  const [signupToken, setSignupToken] = useState<string | null>(null);
  const [inputs, setInputs] = useState<AuthInputs>(emptyInputs);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The countdown reads the clock: a phone stops the app's timers while it is in the background, which
  // is just when the customer is reading the SMS.
  const resendAt = useRef(0);
  // One step at a time across the stages: the sixth digit and a tap on "Verify" in the same frame, or
  // a double tap, send one request.
  const step = useAction((task: () => Promise<void>) => task());
  const busy = step.running !== null;
  // Builds on the latest inputs and not on those of the render, so two edits in the same frame do
  // not undo each other.
  const edit = (key: keyof AuthInputs) => (value: string) => setInputs((now) => ({ ...now, [key]: value }));

  const _stopResendTimer = () => {
    if (resendTimer.current) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };

  // Does nothing once the timer is stopped, so a return to the foreground cannot revive a finished
  // countdown. At zero the interval is cleared, and the view then offers the resend.
  const _showSecondsLeft = () => {
    if (resendTimer.current === null || !isShown()) return;
    const left = secondsUntil(resendAt.current);
    if (left === 0) _stopResendTimer();
    setSecondsLeft(left);
  };
  // The interval and the activity listener outlive the render that created them. Going through
  // this ref, they call the function of the latest render.
  const showSecondsLeft = useRef(_showSecondsLeft);
  useEffect(() => {
    showSecondsLeft.current = _showSecondsLeft;
  });

  // Subscribes once per mount. The clean-up also clears the interval, which would otherwise keep
  // ticking after the screen has gone.
  useEffect(() => {
    const offActivity = onAppActivity((active) => {
      if (active) showSecondsLeft.current();
    });
    return () => {
      offActivity();
      if (resendTimer.current) clearInterval(resendTimer.current);
    };
  }, []);

  // Clears the old interval first, so a resend never leaves two running. The full number is shown
  // at once because the first tick comes a second later.
  const _startResendTimer = (seconds: number) => {
    _stopResendTimer();
    resendAt.current = secondsFromNow(seconds);
    setSecondsLeft(seconds);
    resendTimer.current = setInterval(() => showSecondsLeft.current(), 1000);
  };

  // The number and password carry over, but the confirmation must be typed anew. Dropping the
  // token matters: an old one would make `_createAccount` skip the number and password checks.
  const _openRegister = () => {
    setInputs((now) => ({ ...now, confirm: '' }));
    setSignupToken(null);
    setStage('register');
  };

  const _back = () => setStage('phone');

  const _offerRegistration = async () => {
    const create = await confirm({
      title: t('Wrong number or password'),
      body: t('New to Zelmora? Create an account with this number and password.'),
      no: t('Try again'),
      yes: t('Create account'),
      yesColour: palette.teal,
    });
    if (create && isShown()) _openRegister();
  };

  // Relies on `_sendOtp` having checked the number. The password is neither trimmed nor changed,
  // so spaces count towards the six characters.
  const _passwordLogin = async () => {
    if (inputs.password.length < 6) {
      toast(t('Enter your password (at least 6 characters).'));
      return;
    }
    try {
      await session.login(_digits(inputs.phone), inputs.password);
    } catch (error) {
      // The server writes the refusal in the language the app named, from the app's own table.
      const refused = error instanceof ApiException ? error.message : '';
      // The first test matches a refusal in the language shown; the prefix also catches an English
      // one while the app shows another language.
      if (refused === t('Wrong mobile number or password.') || refused.startsWith('Wrong mobile number')) {
        // The sign-in has ended: "Log in" stops turning while the customer reads the offer.
        void _offerRegistration();
      } else if (isShown()) {
        toast(failureText(error));
      }
    }
  };

  // Runs for the main button in both modes and for "Resend code". In password mode it checks the
  // number and hands over to `_passwordLogin`.
  const _sendOtp = async () => {
    if (_digits(inputs.phone).length !== 10) {
      toast(t('Enter your 10-digit mobile number.'));
      return;
    }
    if (!codeMode) {
      await _passwordLogin();
      return;
    }
    try {
      const reply = await session.sendOtp(_digits(inputs.phone));
      if (!isShown()) return;
      setInputs((now) => ({ ...now, code: '' }));
      setStage('code');
      _startResendTimer(resendSeconds(reply));
    } catch (error) {
      if (!isShown()) return;
      // A 503 is taken to mean that codes are not available at all, so the screen returns to
      // password mode. Other failures leave the mode alone.
      if (error instanceof ApiException && error.status === 503) {
        setCodeMode(false);
        toast(t('OTP login is not available yet. Please log in with your password.'));
      } else {
        toast(failureText(error));
      }
    }
  };

  // Takes the code as an argument because, when the last digit completes it, `inputs.code` of the
  // current render may still be one digit short.
  const _verify = async (typed: string) => {
    const code = typed.trim();
    if (code.length !== 6) {
      toast(t('Enter the 6-digit code from the SMS.'));
      return;
    }
    // A null token means there is no new account to name, so the stage stays as it is. A refusal
    // is not caught here and passes on to the running action.
    const token = await session.verifyOtp(_digits(inputs.phone), code);
    if (token !== null && isShown()) {
      setSignupToken(token);
      setStage('name');
    }
  };

  const _createAccount = async () => {
    const first = inputs.first.trim();
    if (first === '') {
      toast(t('Enter your name.'));
      return;
    }
    const phone = _digits(inputs.phone);
    // Without a token all three checks apply, and the first that fails gives the message. With
    // one, only the name is required.
    if (signupToken === null) {
      if (phone.length !== 10) {
        toast(t('Enter your 10-digit mobile number.'));
        return;
      }
      if (inputs.password.length < 6) {
        toast(t('Choose a password of at least 6 characters.'));
        return;
      }
      if (inputs.confirm !== inputs.password) {
        toast(t('The two passwords don’t match.'));
        return;
      }
    }
    // Exactly one of password and token is passed; the other is null.
    await session.register(
      first,
      inputs.last.trim(),
      phone,
      signupToken === null ? inputs.password : null,
      signupToken,
    );
  };

  // On the phone stage back leaves the app as usual; on the others it returns to the phone stage.
  useBackInterception(() => {
    _back();
    return true;
  }, stage !== 'phone');

  const stageView = () => {
    switch (stage) {
      case 'phone':
        return (
          <PhoneStage
            inputs={inputs}
            edit={edit}
            codeMode={codeMode}
            busy={busy}
            onMain={() => void step.run(_sendOtp)}
            onFlipMode={() => setCodeMode((now) => !now)}
            onRegister={_openRegister}
          />
        );
      case 'code':
        return (
          <CodeStage
            phone={_digits(inputs.phone)}
            code={inputs.code}
            onCode={edit('code')}
            onCompleted={(code) => void step.run(() => _verify(code))}
            busy={busy}
            secondsLeft={secondsLeft}
            onVerify={() => void step.run(() => _verify(inputs.code))}
            onResend={() => void step.run(_sendOtp)}
            onBack={_back}
          />
        );
      case 'name':
        return (
          <NameStage
            inputs={inputs}
            edit={edit}
            busy={busy}
            onCreate={() => void step.run(_createAccount)}
            onBack={_back}
          />
        );
      case 'register':
        return (
          <RegisterStage
            inputs={inputs}
            edit={edit}
            busy={busy}
            onCreate={() => void step.run(_createAccount)}
            onBack={_back}
          />
        );
    }
  };

  return (
    <KeyboardRoom>
      <FormScroll
        role="main"
        style={styles.page}
        contentContainerStyle={{
          paddingTop: headTop(insets, stage === 'phone' ? 64 : 58),
          paddingLeft: gutter,
          paddingRight: gutter,
          paddingBottom: px(24) + insets.bottom,
        }}
      >
        {stageView()}
      </FormScroll>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
