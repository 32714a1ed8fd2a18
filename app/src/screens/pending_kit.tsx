// TEMPORARY until the kit merge: the kit's coming helpers under their coming names.
import { useEffect, useRef } from 'react';
import { BackHandler, Text, View } from 'react-native';

import { fig, palette, px } from '../core/theme';
import { BtnFull } from '../core/widgets/buttons';
import { showDialog } from '../core/widgets/overlays';

export function useScale() {
  return { px, fig };
}

/**
 * The returned function reads a ref, so code resuming after an await gets the state of that
 * moment, not of its render.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // React may run cleanup and setup again on the same component, so the mark is set back here.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

export function useBackInterception(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    // The one subscription below calls through this ref, so a new handler takes effect without
    // subscribing again and changing its order among the back listeners.
    latest.current = handler;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => sub.remove();
  }, []);
}

export async function confirm(o: {
  title: string;
  body: string;
  no: string;
  yes: string;
  yesColour?: string;
}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <View>
      <Text style={fig(17, { w: 700 })}>{o.title}</Text>
      <Text style={fig(14, { c: palette.grey })}>{o.body}</Text>
      <BtnFull label={o.no} kind="reject" onPress={() => close(false)} />
      <BtnFull label={o.yes} onPress={() => close(true)} />
    </View>
  ));
  // A dialog that ends with anything but true counts as a no.
  return answer === true;
}
