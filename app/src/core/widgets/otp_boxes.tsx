import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../i18n';
import { palette, useScaled, type Scale } from '../theme';

export interface OtpBoxesProps {
  value: string;
  onChangeText: (code: string) => void;
  /**
   * Runs each time the code becomes complete, with the code: the owner's state does not hold the last
   * digit yet when it runs.
   */
  onCompleted: (code: string) => void;
  length?: number;
  accessibilityLabel?: string;
}

// One digit's box, the same in code entry and where a code is only shown.
const codeBox = ({ px }: Scale) =>
  ({
    height: px(55),
    borderRadius: px(12),
    borderWidth: 1,
    borderColor: palette.softTealLine,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  }) as const;

const styles = (scale: Scale) =>
  StyleSheet.create({
    row: { flexDirection: 'row', columnGap: scale.px(9) },
    box: { ...codeBox(scale), flex: 1 },
    next: { borderColor: palette.teal },
    digit: scale.fig(23, { w: 700, c: palette.teal }),
    // Invisible but on top, so a tap on any box focuses it and screen readers still find it.
    input: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0, color: 'transparent' },
    shownRow: { flexDirection: 'row', columnGap: scale.px(11) },
    shownBox: { ...codeBox(scale), width: scale.px(51) },
  });

export interface CodeBoxesProps {
  code: string;
  /** Read as one label, since the boxes hold a character each. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A code to read out or copy, one box per character, in the look of the code entry. */
export function CodeBoxes({ code, accessibilityLabel, style }: CodeBoxesProps): ReactElement {
  const s = useScaled(styles);
  return (
    <View style={[s.shownRow, style]} accessible accessibilityLabel={accessibilityLabel}>
      {Array.from(code).map((ch, i) => (
        <View key={i} style={s.shownBox}>
          <Text style={s.digit}>{ch}</Text>
        </View>
      ))}
    </View>
  );
}

/** Code entry: one box per digit over a single invisible field. */
export function OtpBoxes({
  value,
  onChangeText,
  onCompleted,
  length = 6,
  accessibilityLabel,
}: OtpBoxesProps): ReactElement {
  const s = useScaled(styles);
  const [focused, setFocused] = useState(false);

  const change = (text: string) => {
    // A pasted or auto-filled code may carry spaces or a prefix: keep its first digits.
    const code = text.replace(/\D/g, '').slice(0, length);
    if (code === value) return;
    onChangeText(code);
    if (code.length === length) onCompleted(code);
  };

  return (
    <View>
      <View style={s.row} aria-hidden>
        {Array.from({ length }, (_, i) => (
          <View key={i} testID="otp-box" style={[s.box, focused && i === value.length && s.next]}>
            <Text style={s.digit}>{value[i] ?? ''}</Text>
          </View>
        ))}
      </View>
      <TextInput
        accessibilityLabel={accessibilityLabel ?? t('Enter the code')}
        value={value}
        onChangeText={change}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        autoFocus
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={s.input}
      />
    </View>
  );
}
