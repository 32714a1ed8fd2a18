/*
 * Checks the pickup times offered at a given moment, the two lines shown on a chip, and what
 * becomes of a chosen time that is no longer on offer. Clock strings are turned into dates on one
 * fixed day, and the resulting slots are turned back into strings so that the expected lists stay
 * readable.
 */
import { _slotOptions, offeredSlot, slotLines } from './pickup_slots';

const day = new Date(2026, 11, 16);

function local(hhmm: string, seconds = 0, dayOffset = 0): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, h, m, seconds);
}

/** "20:30" for today, "+07:00" for tomorrow. */
function shown(slot: Date): string {
  const hhmm = `${String(slot.getHours()).padStart(2, '0')}:${String(slot.getMinutes()).padStart(2, '0')}`;
  return slot.getDate() === day.getDate() ? hhmm : `+${hhmm}`;
}

const tomorrowMorning = [
  '+07:00',
  '+07:30',
  '+08:00',
  '+08:30',
  '+09:00',
  '+09:30',
  '+10:00',
  '+10:30',
  '+11:00',
  '+11:30',
  '+12:00',
];

function halfHours(from: string, to: string): string[] {
  const out: string[] = [];
  // Both ends are included, so 07:00 to 21:00 gives 29 entries: two for each of 14 hours, plus
  // 21:00 itself.
  for (let d = local(from); d <= local(to); d = new Date(d.getTime() + 30 * 60_000)) out.push(shown(d));
  return out;
}

describe('_slotOptions', () => {
  // At 19:01 the earliest pickup is 19:31, which moves up to 20:00 and leaves three times today,
  // so tomorrow's eleven follow. At 10:00:30 the extra seconds rule out 10:30, and 11:00 comes
  // first.
  it.each<[string, number, string[]]>([
    ['20:00', 0, ['20:30', '21:00', ...tomorrowMorning]],
    ['05:00', 0, halfHours('07:00', '21:00')],
    ['22:00', 0, tomorrowMorning],
    ['23:45', 0, tomorrowMorning],
    // A time 30 minutes ahead that falls on a half hour is itself the first time offered.
    ['10:00', 0, halfHours('10:30', '21:00')],
    ['10:00', 30, halfHours('11:00', '21:00')],
    ['10:10', 0, halfHours('11:00', '21:00')],
    ['06:31', 0, halfHours('07:30', '21:00')],
    // Four times left today are enough; three are not.
    ['19:00', 0, ['19:30', '20:00', '20:30', '21:00']],
    ['19:01', 0, ['20:00', '20:30', '21:00', ...tomorrowMorning]],
    ['20:31', 0, tomorrowMorning],
  ])('at %s:%s', (now, seconds, expected) => {
    expect(_slotOptions(local(now, seconds)).map(shown)).toEqual(expected);
  });

  it('offers 29 times at 05:00, from 7:00 AM to 9:00 PM', () => {
    const slots = _slotOptions(local('05:00'));
    expect(slots).toHaveLength(29);
    expect(slotLines(slots[0], local('05:00'))).toEqual({ day: 'Today', time: '7:00 AM' });
    expect(slotLines(slots[28], local('05:00'))).toEqual({ day: 'Today', time: '9:00 PM' });
  });

  it('names tomorrow’s times "Tomorrow", in English in every language', () => {
    const now = local('22:00');
    expect(slotLines(_slotOptions(now)[1], now)).toEqual({ day: 'Tomorrow', time: '7:30 AM' });
  });
});

describe('offeredSlot', () => {
  it('keeps a chosen time that is still offered', () => {
    const options = _slotOptions(local('20:00'));
    // `toEqual` compares dates by their time, so a separately built object matches.
    expect(offeredSlot(local('21:00'), options)).toEqual(local('21:00'));
  });

  it('falls back to ASAP once the chosen time has passed', () => {
    const chosen = local('20:30');
    // Thirty minutes after 20:01 is 20:31, so the list now starts at 21:00 and 20:30 is gone.
    expect(offeredSlot(chosen, _slotOptions(local('20:01')))).toBeNull();
    expect(offeredSlot(null, _slotOptions(local('20:00')))).toBeNull();
  });
});
