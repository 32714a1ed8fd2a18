import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException, fetchConfig } from './api';
import { t, useLang } from './i18n';
import { Observable, useObserved } from './observable';
import { text } from './records';
import { palette, useScale, useScaled, type Edges, type Scale } from './theme';
import { minTargetSlop, Tap } from './widgets/tap';

// Shown, untranslated, while the server has published no configuration at all, and while its reply is
// on the way: the banner then takes its place at once, and the form below it does not move when the
// reply comes (the published notice replaces the text, or no notice removes the banner).
const pilotNotice =
  'This platform is currently in a pilot/beta testing phase. We are continuously improving our services.';

const noticeFill = '#FFFAEB';
// The close sign's box in design units; its touch area reaches further, to the smallest target.
const closeSide = 28;
const noticeBorder = '#F1DE9E';

/** Dismissing hides the banner on every screen until the next launch. */
class NoticeDismissal extends Observable {
  dismissed = false;

  dismiss(): void {
    this.dismissed = true;
    this.notify();
  }
}

const dismissal = new NoticeDismissal();

// One request per run, shared by the sign-in and home banners; only a failed one is asked again.
let noticeRequest: Promise<string | null> | null = null;
// The answer once one came, so a banner drawn later starts from it rather than the built-in text.
let answeredNotice: { notice: string | null } | null = null;

async function _load(): Promise<string | null> {
  let notice: string | null;
  try {
    notice = text((await fetchConfig()).notice).trim() || null;
  } catch (error) {
    if (!(error instanceof ApiException && error.status === 404)) throw error;
    notice = pilotNotice;
  }
  answeredNotice = { notice };
  return notice;
}

function cachedNotice(): Promise<string | null> {
  if (!noticeRequest) {
    const request: Promise<string | null> = _load().catch(() => {
      if (noticeRequest === request) noticeRequest = null;
      return null;
    });
    noticeRequest = request;
  }
  return noticeRequest;
}

function noticeStyles({ px, fig }: Scale) {
  return StyleSheet.create({
    box: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'flex-start',
      backgroundColor: noticeFill,
      borderWidth: 1,
      borderColor: noticeBorder,
      borderRadius: px(12),
      paddingVertical: px(10),
      paddingLeft: px(12),
      paddingRight: px(6),
    },
    badge: {
      backgroundColor: palette.yellow,
      borderRadius: px(5),
      paddingHorizontal: px(6),
      paddingVertical: px(2),
      marginTop: px(1),
      marginRight: px(9),
    },
    badgeText: fig(10, { w: 700, c: palette.ink, ls: 0.4 }),
    body: { flex: 1, ...fig(12.5, { c: palette.slate, h: 1.4 }) },
    close: {
      width: px(closeSide),
      height: px(closeSide),
      alignItems: 'center',
      marginTop: -px(4),
      marginRight: -px(2),
    },
    closeGlyph: fig(18, { c: palette.slate, h: 1 }),
  });
}

/** The service notice from the server's configuration, as a dismissible banner; nothing without one. */
export function BetaNotice({ margin }: { margin?: Edges }) {
  useLang();
  const { dismissed } = useObserved(dismissal);
  const styles = useScaled(noticeStyles);
  const { px, marginOf } = useScale();
  const [notice, setNotice] = useState<string | null>(() =>
    answeredNotice ? answeredNotice.notice : pilotNotice,
  );

  useEffect(() => {
    if (dismissed) return;
    let shown = true;
    void cachedNotice().then((loaded) => {
      if (shown) setNotice(loaded);
    });
    return () => {
      shown = false;
    };
  }, [dismissed]);

  if (dismissed || !notice) return null;
  return (
    <View style={[styles.box, marginOf(margin)]}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{t('BETA')}</Text>
      </View>
      <Text style={styles.body}>{notice}</Text>
      <Tap
        accessibilityRole="button"
        accessibilityLabel={t('Close')}
        onPress={() => dismissal.dismiss()}
        hitSlop={minTargetSlop(px(closeSide), px(closeSide))}
        style={styles.close}
      >
        <Text style={styles.closeGlyph}>×</Text>
      </Tap>
    </View>
  );
}
