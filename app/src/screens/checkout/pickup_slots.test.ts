import { inIndia, indiaMoment } from '../../core/india_time';
import { _slotOptions, offeredSlot, slotLines } from './pickup_slots';

// The times are the shop's, on India's clock: the test machine's own zone (UTC here) must not move them.
const day = { year: 2026, month: 11, day: 16 };

function india(hhmm: string, seconds = 0, dayOffset = 0): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(indiaMoment({ ...day, day: day.day + dayOffset }, h, m).getTime() + seconds * 1000);
}

/** "20:30" for today, "+07:00" for tomorrow, on India's clock. */
function shown(slot: Date): string {
  const { day: date, hours, minutes } = inIndia(slot);
  const hhmm = `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  return date === day.day ? hhmm : `+${hhmm}`;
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
  for (let d = india(from); d <= india(to); d = new Date(d.getTime() + 30 * 60_000)) out.push(shown(d));
  return out;
}

describe('_slotOptions', () => {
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
    // Just after midnight in India, when UTC is still on the day before.
    ['00:10', 0, halfHours('07:00', '21:00')],
  ])('at %s:%s in India', (now, seconds, expected) => {
    expect(_slotOptions(india(now, seconds)).map(shown)).toEqual(expected);
  });

  it('offers 29 times at 05:00, from 7:00 AM to 9:00 PM on the shop’s clock', () => {
    const slots = _slotOptions(india('05:00'));
    expect(slots).toHaveLength(29);
    expect(slotLines(slots[0], india('05:00'))).toEqual({ day: 'Today', time: '7:00 AM' });
    expect(slotLines(slots[28], india('05:00'))).toEqual({ day: 'Today', time: '9:00 PM' });
    expect(slots[0].toISOString()).toBe('2026-12-16T01:30:00.000Z');
  });

  it.each([
    ['22:00', 1, { day: 'Tomorrow', time: '7:30 AM' }],
    // 04:00 in India is still the 15th in UTC: the day is India's.
    ['04:00', 0, { day: 'Today', time: '7:00 AM' }],
  ])('at %s in India names slot %p by India’s day, in English in every language', (now, index, lines) => {
    expect(slotLines(_slotOptions(india(now))[index], india(now))).toEqual(lines);
  });
});

describe('offeredSlot', () => {
  it('keeps a chosen time that is still offered', () => {
    const options = _slotOptions(india('20:00'));
    expect(offeredSlot(india('21:00'), options)).toEqual(india('21:00'));
  });

  it('falls back to ASAP once the chosen time has passed', () => {
    const chosen = india('20:30');
    expect(offeredSlot(chosen, _slotOptions(india('20:01')))).toBeNull();
    expect(offeredSlot(null, _slotOptions(india('20:00')))).toBeNull();
  });
});
