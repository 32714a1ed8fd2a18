import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { isUnreachable } from '../api/messages';
import { t } from '../i18n';
import { palette, useScale, useScaled, useZmTheme, type Scale } from '../theme';
import { BtnFull } from './buttons';
import { ZmCard } from './cards';
import type { Edges } from './layout';

const styles = ({ px, fig }: Scale) =>
  StyleSheet.create({
    hint: fig(12.5, { c: palette.grey, h: 1.4 }),
    empty: {
      ...fig(13.5, { c: palette.grey }),
      textAlign: 'center',
      paddingHorizontal: px(15),
      paddingVertical: px(40),
    },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    errorSpace: { flex: 1, justifyContent: 'center', padding: px(20) },
    errorTitle: { ...fig(15, { w: 700, c: palette.coral }), textAlign: 'center', marginBottom: px(7) },
    errorBody: { ...fig(13, { c: palette.grey, h: 1.45 }), textAlign: 'center', marginBottom: px(18) },
    faultActions: { marginTop: px(11), rowGap: px(10) },
  });

export interface HintProps {
  text?: string;
  /** Nested texts with their own looks; shown instead of `text` when given. */
  rich?: ReactNode;
  padding?: Edges;
}

export function Hint({ text, rich, padding }: HintProps): ReactElement {
  const { paddingOf } = useScale();
  const s = useScaled(styles);
  return (
    <View style={paddingOf(padding)}>
      <Text style={s.hint}>{rich ?? text}</Text>
    </View>
  );
}

export function EmptyNote({ text }: { text: string }): ReactElement {
  const s = useScaled(styles);
  return <Text style={s.empty}>{text}</Text>;
}

export interface ErrorRetryProps {
  message: string;
  onRetry: () => void;
}

/** What a screen shows when its first load failed. */
export function ErrorRetry({ message, onRetry }: ErrorRetryProps): ReactElement {
  const s = useScaled(styles);
  const offline = isUnreachable(message);
  return (
    <ErrorCard title={offline ? t('No internet') : t('Something went wrong')}>
      <Text style={s.errorBody}>{offline ? t('Check your connection') : message}</Text>
      <BtnFull label={t('Retry')} kind="reject" onPress={onRetry} />
    </ErrorCard>
  );
}

export interface FaultNoteProps {
  /** Draws the failed part again, from scratch. */
  onRetry: () => void;
  /** Leaves for the home screen; left out where there is nowhere else to go. */
  onHome?: () => void;
}

/** What shows in place of a part of the app that failed to draw. */
export function FaultNote({ onRetry, onHome }: FaultNoteProps): ReactElement {
  const s = useScaled(styles);
  return (
    <ErrorCard title={t('Something went wrong')}>
      <View style={s.faultActions}>
        <BtnFull label={t('Try again')} kind="accept" onPress={onRetry} />
        {onHome ? <BtnFull label={t('Go home')} kind="reject" onPress={onHome} /> : null}
      </View>
    </ErrorCard>
  );
}

function ErrorCard({ title, children }: { title: string; children: ReactNode }): ReactElement {
  const s = useScaled(styles);
  return (
    <View style={s.errorSpace}>
      <ZmCard border={palette.coral} padding={{ horizontal: 21, bottom: 21, top: 22 }}>
        <Text accessibilityRole="header" style={s.errorTitle}>
          {title}
        </Text>
        {children}
      </ZmCard>
    </View>
  );
}

/** What a screen shows until its first load arrives: the spinner, or the failure and "Retry". */
export function LoadingOrRetry({
  error,
  onRetry,
}: {
  error: string | null;
  onRetry: () => void;
}): ReactElement {
  return error === null ? <Loading /> : <ErrorRetry message={error} onRetry={onRetry} />;
}

export function Loading(): ReactElement {
  const s = useScaled(styles);
  const theme = useZmTheme();
  return (
    <View style={s.centred}>
      <ActivityIndicator color={theme.spinner} />
    </View>
  );
}
