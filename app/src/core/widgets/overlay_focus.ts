import type { ModalProps, View } from 'react-native';

// On the phones a Modal is a window of its own: VoiceOver and TalkBack move into it when it opens and
// back when it closes, and read its first element, the title. The browser's side is overlay_focus.web.ts.

/** The props that name the layer holding the open sheets and dialogs. */
export function modalName(_title: string | undefined): Partial<ModalProps> {
  return {};
}

/** Moves focus into a sheet or dialog that opened; the returned call gives it back when it closes. */
export function takeFocus(_frame: View | null): () => void {
  return () => undefined;
}
