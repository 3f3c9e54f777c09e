/*
 * Checks that server text is parsed strictly into a local date-time, and that values of mixed
 * kinds are written out for the screens. Expected values come from local date parts or from an
 * instant formatted by the same function, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateDisplay, serverDateTime } from './dates';

describe('serverDateTime', () => {
  it('reads the server text as local time, month 1 to 12', () => {
    expect(serverDateTime('2026-12-23 18:05:09')).toEqual(new Date(2026, 11, 23, 18, 5, 9));
    expect(serverDateTime('2026-1-2 8:05:09')).toEqual(new Date(2026, 0, 2, 8, 5, 9));
  });

  // Month 13 and hour 24 fail the range checks; 31 June passes them but rolls over to 1 July, so
  // the month no longer matches. The number is refused for its type, though dateDisplay would read
  // it as milliseconds.
  it.each([
    ['no time part', '2026-12-23'],
    ['ISO form', '2026-12-23T18:05:09'],
    ['impossible day', '2026-06-31 10:00:00'],
    ['month 13', '2026-13-01 10:00:00'],
    ['hour 24', '2026-12-23 24:00:00'],
    ['words', 'demain'],
    ['empty', ''],
    ['a number', 1766500000000],
    ['null', null],
    ['a record', { date: '2026-12-23 18:05:09' }],
  ])('gives no date for %s', (_name, value) => {
    expect(serverDateTime(value)).toBeNull();
  });
});

describe('dateDisplay', () => {
  const at = new Date(2026, 2, 4, 7, 8, 9);
  // The server form has a space where the ISO form needs a "T", so it comes back as written under
  // both patterns.
  it.each<[string, unknown, string, string]>([
    ['a date-time', at, '04/03/2026', '04/03/2026 à 07:08'],
    ['milliseconds', String(at.getTime()), '04/03/2026', '04/03/2026 à 07:08'],
    ['an ISO date, local midnight', '2026-03-04', '04/03/2026', '04/03/2026 à 00:00'],
    [
      'an ISO date-time without zone, local',
      '2026-03-04T07:08:09',
      '04/03/2026',
      '04/03/2026 à 07:08',
    ],
    [
      'the server form, unchanged',
      '2026-03-04 07:08:09',
      '2026-03-04 07:08:09',
      '2026-03-04 07:08:09',
    ],
    ['any other text, unchanged', 'Tout le mois', 'Tout le mois', 'Tout le mois'],
    ['null', null, '', ''],
    ['empty', '', '', ''],
    ['an invalid date-time', new Date(NaN), '', ''],
    ['a record', { a: 1 }, '', ''],
  ])('shows %s', (_name, value, day, withTime) => {
    expect(dateDisplay(value, 'dd/MM/yyyy')).toBe(day);
    expect(dateDisplay(value, 'dd/MM/yyyy à HH:mm')).toBe(withTime);
  });

  it('reads a zoned ISO text as that instant, shown in local time', () => {
    const instant = new Date(Date.UTC(2026, 2, 4, 22, 30));
    const local = dateDisplay(instant, 'dd/MM/yyyy à HH:mm');
    expect(dateDisplay('2026-03-04T22:30:00Z', 'dd/MM/yyyy à HH:mm')).toBe(local);
    // 00:30 at +02:00 is 22:30 UTC on the day before, so the offset is subtracted.
    expect(dateDisplay('2026-03-05T00:30:00+02:00', 'dd/MM/yyyy à HH:mm')).toBe(local);
    // Subtracting a negative offset adds two hours, 20:30 to 22:30 UTC; the seconds may be left
    // out.
    expect(dateDisplay('2026-03-04T20:30-02:00', 'dd/MM/yyyy à HH:mm')).toBe(
      dateDisplay(new Date(Date.UTC(2026, 2, 4, 22, 30)), 'dd/MM/yyyy à HH:mm'),
    );
  });
});
