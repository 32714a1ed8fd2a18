// The longest text the server accepts in each field. The fields stop the customer here, so a long
// paste is cut where they can see it instead of coming back as a refusal.

export const searchLimit = 100;
export const addressLabelLimit = 40;
export const addressLineLimit = 200;
export const nameLimit = 60;
export const noteLimit = 300;
export const reviewLimit = 300;
export const complaintLimit = 1000;

/** A search text as the server takes it: trimmed, and no longer than it accepts. */
export function searchText(typed: string): string {
  return typed.trim().slice(0, searchLimit).trim();
}
