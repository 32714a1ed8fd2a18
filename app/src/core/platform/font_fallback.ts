/** On the phones the system finds a font for every script itself: nothing to add to a face. */
export const scriptFallback = '';
