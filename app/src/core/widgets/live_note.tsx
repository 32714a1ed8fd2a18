import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Says `text` aloud each time it changes, without moving focus: the phones' announcement (VoiceOver has
 * no live regions, and TalkBack reads one only when the view is on screen). Nothing is drawn.
 */
export function LiveNote({ text }: { text: string | null }): null {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}
