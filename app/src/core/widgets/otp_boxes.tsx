import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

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

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    row: { flexDirection: 'row', columnGap: px(9) },
    box: {
      flex: 1,
      height: px(55),
      borderRadius: px(12),
      borderWidth: 1,
      borderColor: palette.softTealLine,
      backgroundColor: palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    next: { borderColor: palette.teal },
    digit: fig(23, { w: 700, c: palette.teal }),
    // Invisible but on top, so a tap on any box focuses it and screen readers still find it.
    input: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0, color: 'transparent' },
  });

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
