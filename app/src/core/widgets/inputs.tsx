import { useState, type ReactElement } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { palette, useScale, useScaled, useZmTheme, type Scale, type ZmTheme } from '../theme';
import { ChoiceGroup } from './choice_group';
import { Tap } from './tap';

export interface SegToggleProps {
  labels: readonly string[];
  selected: number;
  onChanged: (index: number) => void;
}

const segStyles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    track: { flexDirection: 'row', backgroundColor: palette.track, borderRadius: px(12), padding: px(4) },
    segment: { flex: 1, alignItems: 'center', paddingVertical: px(9), borderRadius: px(9) },
    selected: { backgroundColor: palette.white, boxShadow: `0px ${px(2)}px ${px(5)}px rgba(0, 0, 0, 0.08)` },
    on: fig(14, { w: 700, c: palette.teal }),
    off: fig(14, { w: 700, c: palette.grey }),
  });

/** A two-way choice; labels are shown as passed in. */
export function SegToggle({ labels, selected, onChanged }: SegToggleProps): ReactElement {
  const s = useScaled(segStyles);
  return (
    <ChoiceGroup kind="radiogroup" style={s.track}>
      {labels.map((label, i) => (
        <Tap
          key={i}
          onPress={() => onChanged(i)}
          accessibilityRole="radio"
          accessibilityLabel={label}
          accessibilityState={{ checked: i === selected }}
          style={[s.segment, i === selected && s.selected]}
        >
          <Text style={i === selected ? s.on : s.off}>{label}</Text>
        </Tap>
      ))}
    </ChoiceGroup>
  );
}

export interface FieldLabelProps {
  text: string;
  optional?: boolean;
}

const labelStyles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    label: { ...fig(12.5, { c: palette.grey }), marginBottom: px(5) },
    optional: fig(12.5, { c: palette.lightGrey }),
  });

export function FieldLabel({ text, optional = false }: FieldLabelProps): ReactElement {
  const s = useScaled(labelStyles);
  return (
    <Text style={s.label}>
      {text}
      {optional ? <Text style={s.optional}>{` ${t('(optional)')}`}</Text> : null}
    </Text>
  );
}

/** Applied to every edit of a field, in order. */
export type TextFilter = (text: string) => string;

/** Keeps only the characters that match `pattern` (one character at a time). */
export function allowOnly(pattern: RegExp): TextFilter {
  const single = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace('g', ''));
  return (text) =>
    Array.from(text)
      .filter((ch) => single.test(ch))
      .join('');
}

export interface ZmFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
  optional?: boolean;
  maxLines?: number;
  minLines?: number;
  filters?: readonly TextFilter[];
  /** Space around the label and the input. */
  style?: StyleProp<ViewStyle>;
  /** Design units; fields of several lines only. */
  minHeight?: number;
  /** The most characters the field takes. */
  maxLength?: number;
  /** What the field holds, so the platform offers its saved numbers, passwords or the SMS code. */
  autofill?: FieldAutofill;
  /** Runs when the keyboard's action key is pressed (single-line fields). */
  onSubmit?: () => void;
  /** The keyboard's action key: "done" unless given. */
  submitKey?: 'done' | 'go' | 'next' | 'search' | 'send';
}

export type FieldAutofill = 'phone' | 'password' | 'new-password' | 'one-time-code';

// The names each platform knows the same hint by.
const autofillHints: Readonly<
  Record<
    FieldAutofill,
    { autoComplete: TextInputProps['autoComplete']; textContentType: TextInputProps['textContentType'] }
  >
> = {
  phone: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  'one-time-code': { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
};

const multiLineHeight = 1.45;

type InputLook = ZmTheme['input'];

// One line: exactly 45 high with the text in the middle (a line height would shift it on iOS).
// Several lines: from the top, at least `minLines` lines (4 unless given) and at least `minHeight`.
function inputStyle(
  look: InputLook,
  px: Scale['px'],
  focused: boolean,
  { maxLines, minLines, minHeight }: { maxLines: number; minLines?: number; minHeight?: number },
): TextStyle {
  const frame: TextStyle = {
    ...look.text,
    borderWidth: 1,
    borderColor: focused ? look.focusedBorder : look.border,
    borderRadius: look.radius,
    backgroundColor: look.fill,
    paddingHorizontal: look.paddingHorizontal,
  };
  if (maxLines < 2) return { ...frame, lineHeight: undefined, height: px(45), paddingVertical: 0 };
  const lineHeight = (look.text.fontSize ?? 0) * multiLineHeight;
  const lines = minLines ?? 4;
  const pad = 2 * look.paddingVertical;
  return {
    ...frame,
    lineHeight,
    paddingVertical: look.paddingVertical,
    textAlignVertical: 'top',
    minHeight: Math.max(lines * lineHeight + pad, minHeight === undefined ? 0 : px(minHeight)),
    maxHeight: Math.max(maxLines, lines) * lineHeight + pad,
  };
}

/** A labelled text field; the text belongs to the screen. */
export function ZmField({
  label,
  value,
  onChangeText,
  hint,
  keyboardType = 'default',
  obscure = false,
  optional = false,
  maxLines = 1,
  minLines,
  filters = [],
  style,
  minHeight,
  maxLength,
  autofill,
  onSubmit,
  submitKey = 'done',
}: ZmFieldProps): ReactElement {
  const { input } = useZmTheme();
  const { px } = useScale();
  const [focused, setFocused] = useState(false);
  const change = (next: string) => onChangeText(filters.reduce((text, filter) => filter(text), next));
  return (
    <View style={style}>
      <FieldLabel text={label} optional={optional} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={change}
        placeholder={hint}
        placeholderTextColor={input.hint.color as string}
        keyboardType={keyboardType}
        secureTextEntry={obscure}
        // Passwords are typed exactly: no capital letter, no smart punctuation.
        autoCapitalize={obscure ? 'none' : 'sentences'}
        autoCorrect={!obscure}
        multiline={maxLines >= 2}
        maxLength={maxLength}
        {...(autofill ? autofillHints[autofill] : {})}
        returnKeyType={onSubmit ? submitKey : undefined}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={inputStyle(input, px, focused, { maxLines, minLines, minHeight })}
      />
    </View>
  );
}
