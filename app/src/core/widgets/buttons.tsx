/*
 * Draws the kit's pressable controls: full buttons, text links, two bottom bars, a prompt row and
 * a bell. None of them keeps state: props come down from the screen and presses go back up through
 * `onPress`. Both bars end in `BtnFull`, so the dimming and busy rules live there alone; the bell
 * goes through `IconButton`, and the others hand their press to `Tap` directly. Sizes are given in
 * design units and scaled on drawing, while safe area insets are added unscaled.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { Icon } from '../platform/icons';
import { palette, useScale, useScaled, type Scale } from '../theme';
import { CountBadge } from './count_badge';
import { IconButton } from './icon_button';
import { Tap } from './tap';

/** `coral` looks like `accept`; the rate sheet names it so. */
export type BtnKind = 'accept' | 'coral' | 'reject' | 'ready' | 'danger';

/**
 * `border` also decides how a disabled button fades: with it the text and outline fade, without it
 * the fill does. The `Record` type makes a new `BtnKind` fail to compile until it has a row here.
 */
const looks: Readonly<Record<BtnKind, { fill: string; text: string; border?: string }>> = {
  accept: { fill: palette.teal, text: palette.white },
  coral: { fill: palette.teal, text: palette.white },
  reject: { fill: palette.white, text: palette.teal, border: palette.teal },
  ready: { fill: palette.yellow, text: palette.ink },
  danger: { fill: palette.white, text: palette.coral, border: palette.coral },
};

/**
 * Appends the alpha byte 80 (128 of 255, about half). It needs a six-digit colour: `#112233`
 * becomes `#11223380`, whereas a short `#123` would become the malformed `#12380`.
 */
const halfAlpha = (hex: string) => `${hex}80`;

/**
 * `btn` has a minimum height, not a fixed one, so a label that wraps makes the button grow. The 18
 * high spinner plus 16 of padding stays under 46, so a busy button keeps the minimum height.
 */
const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    btn: {
      minHeight: px(46),
      paddingHorizontal: px(10),
      paddingVertical: px(8),
      borderRadius: px(12),
      alignItems: 'center',
      justifyContent: 'center',
    },
    spinner: { width: px(18), height: px(18), alignItems: 'center', justifyContent: 'center' },
    link: { alignSelf: 'center', paddingHorizontal: px(8), paddingVertical: px(6) },
    bar: { backgroundColor: palette.page, paddingHorizontal: px(20), paddingTop: px(10) },
    prompt: {
      minHeight: px(50),
      flexDirection: 'row',
      alignItems: 'center',
      columnGap: px(8),
      paddingHorizontal: px(15),
      paddingVertical: px(10),
      backgroundColor: palette.paleTeal,
      borderWidth: 1,
      borderColor: palette.softTealLine,
      borderRadius: px(12),
    },
    promptText: { flex: 1, ...fig(14, { c: palette.slate }) },
    promptAction: fig(15, { w: 700, c: palette.teal }),
  });

export interface BtnFullProps {
  label: string;
  kind?: BtnKind;
  /** Without an action the button is disabled and dimmed. */
  onPress?: () => void;
  /** A spinner replaces the label and taps are ignored; the colours stay. */
  busy?: boolean;
}

const ignoreWhileBusy = () => undefined;

export function BtnFull({ label, kind = 'accept', onPress, busy = false }: BtnFullProps): ReactElement {
  const { fig } = useScale();
  const s = useScaled(styles);
  const look = looks[kind];
  // Only a missing action counts as disabled, not `busy`: a caller that wants the full colours
  // while busy has to keep passing `onPress`.
  const disabled = !onPress;
  // A bordered button fades its border and label; a filled one only its fill.
  const fill = disabled && !look.border ? halfAlpha(look.fill) : look.fill;
  // The spinner takes this colour too. A disabled `reject` keeps its solid white fill and gets
  // teal text and border at half strength; a disabled `accept` gets a half-strength teal fill and
  // keeps solid white text.
  const text = disabled && look.border ? halfAlpha(look.text) : look.text;
  // Stays undefined for a filled kind, and the style below then sets no border width either.
  const border = look.border && (disabled ? halfAlpha(look.border) : look.border);
  return (
    <Tap
      // Busy, it ignores taps but stays focusable: a disabled button would lose the keyboard's focus.
      onPress={busy ? ignoreWhileBusy : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={[s.btn, { backgroundColor: fill }, border ? { borderWidth: 1, borderColor: border } : null]}
    >
      {busy ? (
        <View style={s.spinner}>
          <ActivityIndicator testID="btn-spinner" size="small" color={text} />
        </View>
      ) : (
        <Text style={[fig(15, { w: 700, h: 1.25, c: text }), { textAlign: 'center' }]}>{label}</Text>
      )}
    </Tap>
  );
}

export interface TextLinkProps {
  text: string;
  onPress?: () => void;
  color?: string;
  bold?: boolean;
  underline?: boolean;
}

/**
 * The role follows `onPress`: without an action the link is announced as plain text, so a screen
 * reader does not promise a button that does nothing.
 */
export function TextLink({
  text,
  onPress,
  color = palette.teal,
  bold = true,
  underline = false,
}: TextLinkProps): ReactElement {
  const { fig } = useScale();
  const s = useScaled(styles);
  return (
    <Tap
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={text}
      style={s.link}
    >
      <Text
        style={[
          fig(13.5, { w: bold ? 700 : 400, c: color }),
          { textAlign: 'center' },
          underline && { textDecorationLine: 'underline' },
        ]}
      >
        {text}
      </Text>
    </Tap>
  );
}

export interface CtaBarProps {
  label: string;
  /**
   * An empty string drops the dot separator as well, leaving `label` alone on the button.
   */
  trailing: string;
  onPress?: () => void;
}

/** The bottom bar with the screen's main action, e.g. "View Cart → · ₹450". */
export function CtaBar({ label, trailing, onPress }: CtaBarProps): ReactElement {
  const { px } = useScale();
  const s = useScaled(styles);
  const insets = useSafeAreaInsets();
  // The inset is already in device units, so it is added after scaling and not passed through
  // `px`.
  return (
    <View style={[s.bar, { paddingBottom: px(26) + insets.bottom }]}>
      <BtnFull label={trailing ? `${label} · ${trailing}` : label} onPress={onPress} />
    </View>
  );
}

export interface SaveBarProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
}

/**
 * The same bar as `CtaBar` with 12 instead of 26 under the button. It passes `busy` on, so taps
 * are ignored while the screen reports work in progress.
 */
export function SaveBar({ label, onPress, busy = false }: SaveBarProps): ReactElement {
  const { px } = useScale();
  const s = useScaled(styles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.bar, { paddingBottom: px(12) + insets.bottom }]}>
      <BtnFull label={label} onPress={onPress} busy={busy} />
    </View>
  );
}

export interface RegisterPromptProps {
  lead: string;
  action: string;
  onPress: () => void;
}

/**
 * The whole row is one press target, so its spoken label joins both parts. The inner `Text`
 * inherits the outer style and overrides size, weight and colour; `flex: 1` on the outer one keeps
 * the chevron at the right edge.
 */
export function RegisterPrompt({ lead, action, onPress }: RegisterPromptProps): ReactElement {
  const { px } = useScale();
  const s = useScaled(styles);
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${lead} ${action}`}
      style={s.prompt}
    >
      <Text style={s.promptText}>
        {`${lead}  `}
        <Text style={s.promptAction}>{action}</Text>
      </Text>
      <Icon name="chevron-forward" size={px(24)} color={palette.teal} />
    </Tap>
  );
}

/**
 * The icon starts about 10 in from the disc's edge, (41 − 21) / 2, so a dot placed 8.5 in covers
 * its top right corner. Changing `side` or `size` means moving the dot too.
 */
export function BellButton({ dot = false, onPress }: { dot?: boolean; onPress?: () => void }): ReactElement {
  return (
    <IconButton
      icon="notifications-outline"
      label={t('Notifications')}
      onPress={onPress}
      look="bordered"
      side={41}
      size={21}
      color={palette.teal}
    >
      {dot ? <CountBadge dot top={8.5} right={8.5} /> : null}
    </IconButton>
  );
}
