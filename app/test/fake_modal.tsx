// React Native's Modal for the phone tests. React Native's own stub never says it has gone; an iOS
// Modal calls `onDismiss` once its layer has left the screen, some time after `visible` turns false.
// Here that happens at once unless a test holds it to see what waits for it.
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

let held: (() => void)[] | null = null;

/** Keeps iOS Modals "still going away" until `release()` runs their `onDismiss`. */
export function fakeModalDismissal(): { release: () => void } {
  held = [];
  return {
    release() {
      const pending = held ?? [];
      held = null;
      for (const dismissed of pending) dismissed();
    },
  };
}

interface FakeModalProps {
  visible?: boolean;
  onDismiss?: () => void;
  children?: ReactNode;
}

export function FakeModal(props: FakeModalProps) {
  const { visible, onDismiss } = props;
  const shown = useRef(false);
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  });
  useEffect(() => {
    if (visible !== false) {
      shown.current = true;
      return;
    }
    if (!shown.current || Platform.OS !== 'ios') return;
    shown.current = false;
    const dismissed = () => latestDismiss.current?.();
    if (held) held.push(dismissed);
    else dismissed();
  }, [visible]);
  if (visible === false) return null;
  return createElement('Modal', props, props.children);
}
