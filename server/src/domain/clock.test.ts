/*
 * Checks the India-time helpers and the pickup slot rules with tables of cases. Moments are
 * written with a fixed +05:30 offset and the current time is passed in, so neither the machine's
 * time zone nor its clock affects a result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clockText, stepTimeText, withinHours } from './clock.ts';
import { pickupSlotProblem } from './slots.ts';

/** A moment given in India's local time. */
const ist = (text: string) => new Date(`${text}+05:30`);

describe('shop time', () => {
  it('judges opening hours in India time, across midnight too', () => {
    // Both ends count as open, by whole minutes. With 18:00 to 02:00, 01:30 passes because 90 <=
    // 120, while 12:00 (720) is neither after 1080 nor before 120.
    const cases: [string, string, string, boolean][] = [
      ['06:00', '13:00', '2026-03-02T05:59', false],
      ['06:00', '13:00', '2026-03-02T06:00', true],
      ['06:00:00', '13:00:00', '2026-03-02T13:00', true],
      ['06:00', '13:00', '2026-03-02T13:01', false],
      ['00:00', '23:59', '2026-03-02T23:59', true],
      ['18:00', '02:00', '2026-03-02T01:30', true],
      ['18:00', '02:00', '2026-03-02T12:00', false],
      ['bad', '13:00', '2026-03-02T08:00', false],
    ];
    for (const [open, close, at, expected] of cases)
      assert.equal(withinHours(open, close, ist(at)), expected, at);
  });

  it('writes step times as a clock today and with the day otherwise', () => {
    const now = ist('2026-03-02T18:00');
    assert.equal(clockText(ist('2026-03-02T00:05')), '12:05 AM');
    assert.equal(stepTimeText(ist('2026-03-02T19:45'), now), '7:45 PM');
    assert.equal(stepTimeText(ist('2026-03-01T12:30'), now), '1 Mar, 12:30 PM');
  });

  it('books pickups on the half hour, from soon to tomorrow, within shop hours', () => {
    const now = ist('2026-03-02T10:10');
    // The first failing check gives the message: 10:15 is only 5 minutes ahead but is refused for
    // missing the half hour. Noon tomorrow is 25 h 50 min ahead, past the 24 hours.
    const cases: [Date, RegExp | null][] = [
      [ist('2026-03-02T11:00'), null],
      [ist('2026-03-03T09:00'), null],
      [ist('2026-03-03T12:00'), /a day ahead/],
      [ist('2026-03-02T10:15'), /hour/],
      [ist('2026-03-02T10:00'), /passed/],
      [ist('2026-03-05T10:00'), /a day ahead/],
      [ist('2026-03-02T14:00'), /closed/],
      [new Date('nonsense'), /list/],
    ];
    for (const [slot, problem] of cases) {
      const found = pickupSlotProblem(slot, now, '06:00', '13:00');
      if (problem === null) assert.equal(found, null, String(slot));
      else assert.match(found ?? '', problem, String(slot));
    }
  });
});
