/*
 * Maps English keys to their Hindi texts; placeholders such as {amount} stay in braces because `t`
 * fills them in after the lookup.
 */
import type { TranslationTable } from '../i18n';

export const hi: TranslationTable = {
  'Good morning': 'सुप्रभात',
  'Place order': 'ऑर्डर करें',
  'Log in': 'लॉग इन करें',
  'Phone number': 'फ़ोन नंबर',
  'Accept and pay {amount}': 'स्वीकार करें और {amount} चुकाएँ',
  'Resend code in {s} s': '{s} सेकंड में दोबारा भेजें',
  'Zelmora: {note}': 'Zelmora: {note}',
  'UPI / Google Pay (Razorpay)': 'UPI / Google Pay (Razorpay)',
};
