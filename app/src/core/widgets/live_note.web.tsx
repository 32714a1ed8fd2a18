import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { readerOnly, readerOnlyText } from './layout';

/**
 * Says `text` aloud each time it changes, without moving focus: a polite live region (a status), on the page from
 * the start (a region that appears together with its text is not read), hidden from the eye.
 */
export function LiveNote({ text }: { text: string | null }): ReactElement {
  return (
    <View role="status" aria-live="polite" aria-atomic style={readerOnly}>
      <Text style={readerOnlyText}>{text ?? ''}</Text>
    </View>
  );
}
