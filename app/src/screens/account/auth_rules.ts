import type { OtpSendReply } from '../../core/api';

/** The four stages of the sign-in screen. */
export type _Stage = 'phone' | 'code' | 'name' | 'register';

/**
 * The phone number as sent: only its digits, without the country code. "+91 98765 43210",
 * "98765 43210" and "919876543210" all give "9876543210".
 */
export function _digits(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}

const defaultResendSeconds = 30;

/** Seconds before another code may be asked for: the reply's whole "resend_in", else 30. */
export function resendSeconds(reply: OtpSendReply): number {
  const value = reply.resend_in;
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultResendSeconds;
  return Math.max(0, Math.trunc(value));
}

/** The whole seconds from now until `at` (a time in ms), as the countdown shows them; 0 once passed. */
export function secondsUntil(at: number): number {
  return Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** The time in ms `seconds` from now. */
export function secondsFromNow(seconds: number): number {
  return Date.now() + seconds * 1000;
}
