import { StyleSheet, Text, View } from 'react-native';

import { palette, useScaled, type Scale } from '../theme';
import { TextLink } from './buttons';
import { showDialog } from './overlays';

export interface ConfirmOptions {
  title: string;
  body: string;
  /** The left button; closes with false. */
  no: string;
  /** The right button; closes with true. */
  yes: string;
  /** Teal unless given (coral for a cancel). */
  yesColour?: string;
}

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    box: { paddingTop: px(22), paddingHorizontal: px(22), paddingBottom: px(12) },
    title: { ...fig(18, { w: 700 }), marginBottom: px(10) },
    body: fig(14, { c: palette.slate, h: 1.45 }),
    // Two long answers (Tamil, Malayalam) do not fit side by side on a small phone: the right one
    // then goes below, still at the right.
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      columnGap: px(4),
      marginTop: px(14),
    },
  });

function ConfirmBody({ options, close }: { options: ConfirmOptions; close: (yes: boolean) => void }) {
  const s = useScaled(styles);
  return (
    <View style={s.box}>
      <Text accessibilityRole="header" style={s.title}>
        {options.title}
      </Text>
      <Text style={s.body}>{options.body}</Text>
      <View style={s.buttons}>
        <TextLink text={options.no} color={palette.grey} onPress={() => close(false)} />
        <TextLink text={options.yes} color={options.yesColour ?? palette.teal} onPress={() => close(true)} />
      </View>
    </View>
  );
}

/** A two-button question; true only for the right button, false for the left one or a dismissal. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <ConfirmBody options={options} close={close} />, {
    title: options.title,
  });
  return answer === true;
}
