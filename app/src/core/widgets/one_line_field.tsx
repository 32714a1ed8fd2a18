import type { ReactElement } from 'react';
import { TextInput } from 'react-native';

import { useScale, useZmTheme } from '../theme';

export interface OneLineFieldProps {
  /** Shown inside the empty field and read out as its name. */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  /** Read out instead of the hint when the field has a caption of its own. */
  accessibilityLabel?: string;
}

/** A one-line text field without a label above it, in the look of the app's fields. */
export function OneLineField({
  hint,
  value,
  onChange,
  maxLength,
  accessibilityLabel,
}: OneLineFieldProps): ReactElement {
  const { input } = useZmTheme();
  const { px } = useScale();
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel ?? hint}
      value={value}
      onChangeText={onChange}
      maxLength={maxLength}
      placeholder={hint}
      placeholderTextColor={input.hint.color as string}
      style={{
        ...input.text,
        lineHeight: undefined,
        height: px(45),
        borderWidth: 1,
        borderColor: input.border,
        borderRadius: input.radius,
        backgroundColor: input.fill,
        paddingHorizontal: input.paddingHorizontal,
      }}
    />
  );
}
