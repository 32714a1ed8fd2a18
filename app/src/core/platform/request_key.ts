import { randomUUID } from 'expo-crypto';

/**
 * A key no other request has used, naming one attempt at a write (an order, a decision, a rating):
 * sent again with a retry, it lets the server answer "already done" instead of doing it twice.
 */
export function newRequestKey(): string {
  return randomUUID();
}
