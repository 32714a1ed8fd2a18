/*
 * Builds the top of a screen: two header layouts, the pieces they are made of, and a heading for
 * screen readers alone. Both layouts stack a back arrow, the title and an optional subtitle, and
 * draw the title through `HeadTitle`, which gives it the header role. Their top padding comes from
 * `headTop`, fed with the safe area insets and a design distance. Navigation stays with the
 * caller: the arrow just runs the `onBack` it was given.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { palette, useScale, useScaled, type Scale } from '../theme';
import { IconButton } from './icon_button';
import { readerOnlyText } from './layout';

/**
 * The title is lifted by a transform because that shifts only the drawing; a negative margin would
 * pull the subtitle up with it.
 */
const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    bar: { backgroundColor: palette.page, paddingHorizontal: px(20) },
    titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: px(8) },
    title: { ...fig(23, { w: 700, ls: -0.4 }), transform: [{ translateY: -px(3.5) }] },
    titleFill: { flex: 1 },
    subtitle: { ...fig(13, { c: palette.grey, h: 1.45 }), marginTop: px(2) },
    overline: { ...fig(13, { w: 700, c: palette.teal, ls: 0.5 }), marginBottom: px(2) },
  });

export interface VTopBarProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /**
   * Sits to the right of the title, which takes the remaining width. Text has to come inside a
   * `Text`, since native platforms reject a bare string in a `View`.
   */
  trailing?: ReactNode;
}

/** The plain screen header. */
export function VTopBar({ title, subtitle, onBack, trailing }: VTopBarProps): ReactElement {
  const { px, headTop } = useScale();
  const s = useScaled(styles);
  const insets = useSafeAreaInsets();
  // Without `onBack` the arrow's row is left out entirely, its 33 disc and 17 gap included, and
  // the title starts from 58 instead of 56.
  return (
    <View style={[s.bar, { paddingTop: headTop(insets, onBack ? 56 : 58), paddingBottom: px(10) }]}>
      {onBack ? (
        <View style={{ marginBottom: px(17) }}>
          <BackArrow onPress={onBack} />
        </View>
      ) : null}
      <View style={s.titleRow}>
        <View style={s.titleFill}>
          <HeadTitle text={title} />
        </View>
        {trailing}
      </View>
      {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * A 33 disc is smaller than a comfortable touch target; `IconButton` makes up the difference with
 * its hit slop, so nothing is added here.
 */
export function BackArrow({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <IconButton icon="arrow-back" label={t('Back')} onPress={onPress} look="bordered" side={33} size={17} />
  );
}

export interface PaperHeadProps {
  overline?: string;
  title: string;
  /**
   * Unlike the string in `VTopBar`, this node gets only a top margin and no text style, so the
   * caller brings its own styled `Text`.
   */
  subtitle?: ReactNode;
  onBack: () => void;
}

/** Header of the order pages. */
export function PaperHead({ overline, title, subtitle, onBack }: PaperHeadProps): ReactElement {
  const { px, headTop } = useScale();
  const s = useScaled(styles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.bar, { paddingTop: headTop(insets, 44), paddingBottom: px(8) }]}>
      <View style={{ marginBottom: px(16) }}>
        <BackArrow onPress={onBack} />
      </View>
      {overline ? <Overline text={overline} /> : null}
      <HeadTitle text={title} />
      {subtitle ? <View style={{ marginTop: px(4) }}>{subtitle}</View> : null}
    </View>
  );
}

/** The screen's title, drawn a little higher than its place without moving what follows. */
export function HeadTitle({ text }: { text: string }): ReactElement {
  const s = useScaled(styles);
  return (
    <Text accessibilityRole="header" style={s.title}>
      {text}
    </Text>
  );
}

/**
 * The capitals are made in the string itself, not by style. Scripts without letter case, such as
 * Tamil, come through unchanged.
 */
export function Overline({ text }: { text: string }): ReactElement {
  const s = useScaled(styles);
  return <Text style={s.overline}>{text.toUpperCase()}</Text>;
}

/** A screen's heading for screen readers only, where the screen shows no title of its own (home). */
export function ReaderHeading({ text }: { text: string }): ReactElement {
  return (
    <Text accessibilityRole="header" style={readerOnlyText}>
      {text}
    </Text>
  );
}
