/*
 * Draws the four stages of the sign-in screen from the props they are given. They keep no state of
 * their own: an edit goes up through `edit` or `onCode`, a tap through a callback, and the new
 * texts come back down as props. That is why a text survives a change of stage even though its
 * field is removed. The small helpers at the top keep spacing and the shared name and phone fields
 * the same from stage to stage.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { nameLimit } from '../../core/api/limits';
import { Lang, langCodes, langNames, t } from '../../core/i18n';
import { BetaNotice } from '../../core/notice';
import { switchLanguage } from '../../core/switch_language';
import { palette, useScale } from '../../core/theme';
// The kit's own files, not its index: the sign-in screen loads before the rest of the app (see main.tsx).
import { BtnFull, RegisterPrompt, TextLink } from '../../core/widgets/buttons';
import { ChipWrap } from '../../core/widgets/chips';
import { BackArrow, HeadTitle } from '../../core/widgets/headers';
import { allowOnly, FieldLabel, ZmField } from '../../core/widgets/inputs';
import { OtpBoxes } from '../../core/widgets/otp_boxes';

/** The texts of the screen's fields; they live as long as the screen, across its stages. */
export interface AuthInputs {
  /**
   * Kept as typed, with any "+" and spaces; the screen takes the digits out when it needs them.
   */
  phone: string;
  code: string;
  password: string;
  /**
   * Compared with `password` on the register stage only, and emptied each time that stage is
   * opened from the phone stage.
   */
  confirm: string;
  first: string;
  last: string;
}

/**
 * Takes the field's key first and returns its change handler, so `edit('phone')` can be passed
 * straight to an input.
 */
type Edit = (key: keyof AuthInputs) => (value: string) => void;

/**
 * Lets through digits, the space and "+", so a number can be typed or pasted with its country
 * code.
 */
const phoneFilter = [allowOnly(/[\d +]/)];

/**
 * Both margins go through `px`, so `bottom` is given in design units, not in final pixels.
 */
function Lead({ text, bottom = 22 }: { text: string; bottom?: number }): ReactElement {
  const { px, fig } = useScale();
  return (
    <Text style={[fig(14, { c: palette.grey, h: 1.45 }), { marginTop: px(6), marginBottom: px(bottom) }]}>
      {text}
    </Text>
  );
}

function Gap({ h }: { h: number }): ReactElement {
  const { px } = useScale();
  return <View style={{ height: px(h) }} />;
}

/**
 * The hint "+91 98765 43210" is 15 characters long, so the limit of 16 leaves room for a full
 * number with country code and one more space. The number of digits is not checked here but when
 * the customer submits.
 */
function PhoneField({ inputs, edit }: { inputs: AuthInputs; edit: Edit }): ReactElement {
  return (
    <ZmField
      label={t('Phone number')}
      value={inputs.phone}
      onChangeText={edit('phone')}
      hint="+91 98765 43210"
      keyboardType="phone-pad"
      filters={phoneFilter}
      autofill="phone"
      maxLength={16}
    />
  );
}

/**
 * Only the last name is marked optional, which matches the screen: it refuses an empty first name
 * and sends the last name as it is, even empty.
 */
function NameRow({ inputs, edit }: { inputs: AuthInputs; edit: Edit }): ReactElement {
  const { px } = useScale();
  return (
    // A label that wraps ("Last name (optional)" in Malayalam or Tamil) lifts only itself: the two
    // fields stay side by side on one line.
    <View style={{ flexDirection: 'row', alignItems: 'flex-end', columnGap: px(10) }}>
      <ZmField
        label={t('First name')}
        value={inputs.first}
        onChangeText={edit('first')}
        hint="Anu"
        maxLength={nameLimit}
        style={{ flex: 1 }}
      />
      <ZmField
        label={t('Last name')}
        value={inputs.last}
        onChangeText={edit('last')}
        hint="R."
        maxLength={nameLimit}
        optional
        style={{ flex: 1 }}
      />
    </View>
  );
}

export interface PhoneStageProps {
  inputs: AuthInputs;
  edit: Edit;
  /**
   * True when signing in by SMS code: the password field is hidden and the main button sends a
   * code.
   */
  codeMode: boolean;
  busy: boolean;
  /**
   * Called by the main button and by the "go" key of the password field. The screen decides from
   * its mode whether this logs in or sends a code.
   */
  onMain: () => void;
  onFlipMode: () => void;
  onRegister: () => void;
}

/**
 * The chips are addressed by position, so labels, selection and taps must all use the order of
 * `langCodes`. Hiding the password field in code mode does not clear its text, which is back when
 * the mode flips again. The mode button has no handler while a request runs, so the mode cannot
 * change under it.
 */
export function PhoneStage({
  inputs,
  edit,
  codeMode,
  busy,
  onMain,
  onFlipMode,
  onRegister,
}: PhoneStageProps): ReactElement {
  const { fig } = useScale();
  return (
    <View>
      <BetaNotice margin={{ bottom: 24 }} />
      <Text accessibilityRole="header" style={fig(34, { w: 800, ls: -0.8, h: 1.15 })}>
        Zel<Text style={{ color: palette.teal }}>mora</Text>
      </Text>
      <Lead text={t('Fresh fish and meat from your local shop')} bottom={26} />
      <FieldLabel text={t('Language')} />
      <ChipWrap
        large
        labels={langCodes.map((code) => langNames[code])}
        isSelected={(i) => langCodes[i] === Lang.I.code}
        onTap={(i) => void switchLanguage(langCodes[i])}
      />
      <Gap h={20} />
      <PhoneField inputs={inputs} edit={edit} />
      {codeMode ? null : (
        <>
          <Gap h={14} />
          <ZmField
            label={t('Password')}
            value={inputs.password}
            onChangeText={edit('password')}
            obscure
            autofill="password"
            submitKey="go"
            onSubmit={onMain}
          />
        </>
      )}
      <Gap h={22} />
      <BtnFull label={codeMode ? t('Send OTP') : t('Log in')} onPress={onMain} busy={busy} />
      <Gap h={10} />
      <BtnFull
        kind="reject"
        label={codeMode ? t('Login with password') : t('Login with OTP')}
        onPress={busy ? undefined : onFlipMode}
      />
      <Gap h={22} />
      <RegisterPrompt lead={t('New to Zelmora?')} action={t('Register / Sign up')} onPress={onRegister} />
      <Gap h={14} />
      <TextLink
        text={t('Selling fish or meat? Use the Zelmora Vendor app.')}
        color={palette.grey}
        bold={false}
      />
    </View>
  );
}

export interface CodeStageProps {
  /**
   * The bare digits, since the text above the boxes writes "+91" in front of them.
   */
  phone: string;
  code: string;
  onCode: (code: string) => void;
  /**
   * Receives the finished code directly, so the check need not wait for `code` to come back as a
   * prop.
   */
  onCompleted: (code: string) => void;
  busy: boolean;
  /**
   * Zero means the wait is over. Any higher number is shown in place of the resend link.
   */
  secondsLeft: number;
  onVerify: () => void;
  onResend: () => void;
  onBack: () => void;
}

/**
 * The countdown text has no press handler, so a new code cannot be asked for before the wait ends;
 * during a request the resend link has none either. "Change number" and the arrow share `onBack`,
 * so both lead to the phone stage.
 */
export function CodeStage({
  phone,
  code,
  onCode,
  onCompleted,
  busy,
  secondsLeft,
  onVerify,
  onResend,
  onBack,
}: CodeStageProps): ReactElement {
  return (
    <View>
      <BackArrow onPress={onBack} />
      <Gap h={17} />
      <HeadTitle text={t('Enter the code')} />
      <Lead text={t('We sent a 6-digit code by SMS to +91 {phone}.', { phone })} />
      <OtpBoxes value={code} onChangeText={onCode} onCompleted={onCompleted} />
      <Gap h={22} />
      <BtnFull label={t('Verify')} onPress={onVerify} busy={busy} />
      <Gap h={10} />
      {secondsLeft > 0 ? (
        <TextLink
          text={t('Resend code in {s} s', { s: secondsLeft })}
          color={palette.lightGrey}
          bold={false}
        />
      ) : (
        <TextLink text={t('Resend code')} onPress={busy ? undefined : onResend} />
      )}
      <TextLink text={t('Change number')} color={palette.grey} onPress={onBack} />
    </View>
  );
}

/**
 * Shared by both ways of creating an account. `onCreate` is the same step for each; the screen
 * tells them apart by its sign-up token.
 */
export interface AccountStageProps {
  inputs: AuthInputs;
  edit: Edit;
  busy: boolean;
  onCreate: () => void;
  onBack: () => void;
}

/**
 * Asks for the name alone, because the number has already been confirmed by a code and this kind
 * of account is created without a password.
 */
export function NameStage({ inputs, edit, busy, onCreate, onBack }: AccountStageProps): ReactElement {
  return (
    <View>
      <BackArrow onPress={onBack} />
      <Gap h={17} />
      <HeadTitle text={t('Welcome to Zelmora')} />
      <Lead text={t('Tell us your name so shops know who the order is for.')} />
      <NameRow inputs={inputs} edit={edit} />
      <Gap h={22} />
      <BtnFull label={t('Create account')} onPress={onCreate} busy={busy} />
    </View>
  );
}

/**
 * The phone and password fields use the same inputs as the phone stage, so what was typed there is
 * already filled in. The two passwords are compared on submit, not while typing, and the "go" key
 * of the last field submits just like the button.
 */
export function RegisterStage({ inputs, edit, busy, onCreate, onBack }: AccountStageProps): ReactElement {
  return (
    <View>
      <BackArrow onPress={onBack} />
      <Gap h={17} />
      <HeadTitle text={t('Create your account')} />
      <Lead text={t('Tell us your name so shops know who the order is for.')} />
      <NameRow inputs={inputs} edit={edit} />
      <Gap h={14} />
      <PhoneField inputs={inputs} edit={edit} />
      <Gap h={14} />
      <ZmField
        label={t('Password')}
        value={inputs.password}
        onChangeText={edit('password')}
        hint={t('At least 6 characters')}
        obscure
        autofill="new-password"
      />
      <Gap h={14} />
      <ZmField
        label={t('Confirm password')}
        value={inputs.confirm}
        onChangeText={edit('confirm')}
        obscure
        autofill="new-password"
        submitKey="go"
        onSubmit={onCreate}
      />
      <Gap h={22} />
      <BtnFull label={t('Create account')} onPress={onCreate} busy={busy} />
      <TextLink text={t('Already registered? Log in')} color={palette.grey} onPress={onBack} />
    </View>
  );
}
