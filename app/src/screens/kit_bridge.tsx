// Temporary: the kit hooks the catalogue screens are written against, over the kit as it is today.
// Goes away when the kit has them.
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { text, type ServerRecord } from '../core/records';
import { fig, palette, px, useZmTheme } from '../core/theme';
import { showDialog, TextLink } from '../core/widgets';

/**
 * Hands out the module's own px and fig, so both keep the same identity from render to render. The
 * result of useZmTheme is not used.
 */
export function useScale(): { px: typeof px; fig: typeof fig } {
  useZmTheme();
  return { px, fig };
}

/**
 * Caps the width at 720 and leaves the height alone: a window 1024 wide gives 720, one 390 wide
 * stays 390.
 */
export function useContentSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, 720), height };
}

/**
 * Gives a function with a stable identity that reads a ref, so code resuming after an await gets
 * the present answer and not the one from its own render.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more in
    // development; without this the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Cuts at the first space followed by a bracket: "Seer Fish (Neymeen)" becomes "Seer Fish". A name
 * without one is returned whole.
 */
export function shortName(product: ServerRecord): string {
  const name = text(product.name);
  const cut = name.indexOf(' (');
  return cut < 0 ? name : name.slice(0, cut);
}

export interface ConfirmOptions {
  title: string;
  body: string;
  no: string;
  yes: string;
  yesColour?: string;
}

/**
 * Only the yes link gives true. A dialog closed without an answer yields undefined, which counts
 * as no.
 */
export async function confirm({ title, body, no, yes, yesColour }: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <ConfirmBody title={title} body={body} no={no} yes={yes} yesColour={yesColour} close={close} />
  ));
  return answer === true;
}

function ConfirmBody({
  title,
  body,
  no,
  yes,
  yesColour = palette.teal,
  close,
}: ConfirmOptions & { close: (value?: boolean) => void }): ReactElement {
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={fig(17, { w: 700 })}>
        {title}
      </Text>
      <Text style={fig(14, { c: palette.slate, h: 1.45 })}>{body}</Text>
      <View style={styles.row}>
        <TextLink text={no} color={palette.grey} onPress={() => close(false)} />
        <TextLink text={yes} color={yesColour} onPress={() => close(true)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
