import { ApiError } from '../errors.ts';
import { maskPhone } from '../domain/auth.ts';

export type SmsMode = 'log' | 'off';
export type SmsSink = (phone: string, code: string) => void;

export interface Sms {
  send(phone: string, code: string): void;
  /** Throws the 503 the app answers by offering password sign-in. */
  assertAvailable(): void;
}

/** There is no SMS gateway in the demo: `log` prints the code on the server output, with the number masked. */
function printCode(phone: string, code: string): void {
  console.log(`[sms] Zelmora sign-in code for ${maskPhone(phone)}: ${code}`);
}

export function createSms(mode: SmsMode, sink: SmsSink = printCode): Sms {
  return {
    assertAvailable() {
      if (mode === 'off') throw ApiError.detail(503, 'Sign-in codes by SMS are not available right now.');
    },
    send(phone, code) {
      if (mode === 'log') sink(phone, code);
    },
  };
}
