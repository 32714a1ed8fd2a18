// The app's one way to report a fault. A line names where it happened and what was thrown, never the
// data around it: route params, tokens and phone numbers stay out of device logs and crash reports.

// A phone number or any long figure, spaces and dashes between its digits included.
const longFigure = /\+?\d(?:[\s-]?\d){6,}/g;
// A token: a long run of token characters with both letters and figures in it.
const tokenLike = /[A-Za-z0-9._~+/=-]{20,}/g;

/** `text` with what could be a phone number or a token blanked out. */
export function scrubbed(text: string): string {
  return text
    .replace(tokenLike, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? '[token]' : run))
    .replace(longFigure, '[number]');
}

/** Logs a caught fault: `where` (a route's name, or "root"), then the error's name and message. */
export function logFault(where: string, error: unknown): void {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : String(error);
  console.error(`[fault] ${where}: ${scrubbed(name)}: ${scrubbed(message)}`);
}
