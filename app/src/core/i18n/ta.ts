/*
 * Maps English keys to Tamil texts; a key absent here reads as its English text.
 */
import type { TranslationTable } from '../i18n';

export const ta: TranslationTable = {
  '1 item': '1 பொருள்',
  ASAP: 'விரைவில்',
  'Accept and pay {amount}': 'ஏற்று {amount} செலுத்தவும்',
  'Zelmora: {note}': 'Zelmora: {note}',
  'UPI / Google Pay (Razorpay)': 'UPI / Google Pay (Razorpay)',
};
