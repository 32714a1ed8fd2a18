/*
 * Maps English keys to Malayalam texts; `{s}` may stand anywhere in a text, since `t` replaces
 * placeholders by name, not by position.
 */
import type { TranslationTable } from '../i18n';

export const ml: TranslationTable = {
  'Good morning': 'സുപ്രഭാതം',
  'Place order': 'ഓർഡർ ചെയ്യൂ',
  'Log in': 'ലോഗിൻ ചെയ്യൂ',
  'Phone number': 'ഫോൺ നമ്പർ',
  'Accept and pay {amount}': 'സ്വീകരിച്ച് {amount} അടയ്ക്കൂ',
  'Resend code in {s} s': '{s} സെക്കൻഡിൽ വീണ്ടും അയയ്ക്കാം',
  'Zelmora: {note}': 'Zelmora: {note}',
  'UPI / Google Pay (Razorpay)': 'UPI / Google Pay (Razorpay)',
};
